import { ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { CdpConnection } from './cdp.js';

// The one browser process of a run. Main talks to it over the DevTools pipe (fds 3 and 4),
// so nothing listens on the network. Windows are opened by handing an --app address to the
// running browser through its own profile lock: a short-lived second process passes the
// command line on and exits.

export interface BrowserOptions {
    executable: string;
    profileDirectory: string;
    /** Opens a loopback debugging port besides the pipe, for end-to-end tests only. */
    testMode: boolean;
    /** Chromium refuses its sandbox as root; only then is it switched off. */
    runningAsRoot: boolean;
    env?: NodeJS.ProcessEnv;
}

/** Switches of every command line, the browser's own and each hand-over. */
function commonArguments(options: BrowserOptions): string[] {
    const args = [
        `--user-data-dir=${options.profileDirectory}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        // Pages are shown in sRGB as written, without colour correction for the display.
        '--force-color-profile=srgb',
    ];
    if (options.runningAsRoot) {
        // --test-type keeps the "unsupported command-line flag" bar away; it is decided per
        // command line, so the hand-over needs it too.
        args.push('--no-sandbox', '--test-type');
    }
    return args;
}

export function browserArguments(options: BrowserOptions): string[] {
    const args = [...commonArguments(options), '--remote-debugging-pipe', '--no-startup-window'];
    if (options.testMode) {
        args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
    }
    return args;
}

export function handOverArguments(options: BrowserOptions, appUrl: string): string[] {
    return [...commonArguments(options), `--app=${appUrl}`];
}

export class Browser {
    private exited = false;
    private readonly exitListeners = new Set<() => void>();

    private constructor(
        private readonly options: BrowserOptions,
        private readonly child: ChildProcess,
        public readonly connection: CdpConnection,
    ) {
        child.once('exit', () => {
            this.exited = true;
            for (const listener of [...this.exitListeners]) {
                listener();
            }
        });
    }

    public static async launch(options: BrowserOptions): Promise<Browser> {
        fs.mkdirSync(options.profileDirectory, { recursive: true });
        // A port file of an earlier test run must not be taken for this run's.
        fs.rmSync(path.join(options.profileDirectory, 'DevToolsActivePort'), { force: true });
        const child = spawn(options.executable, browserArguments(options), {
            stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
            env: options.env ?? process.env,
        });
        const input = child.stdio[3] as NodeJS.WritableStream | null;
        const output = child.stdio[4] as NodeJS.ReadableStream | null;
        if (input === null || output === null) {
            child.kill();
            throw new Error('The browser was started without its DevTools pipe');
        }
        const connection = new CdpConnection({ input, output });
        const browser = new Browser(options, child, connection);
        const failedToStart = new Promise<never>((_, reject) => {
            child.once('error', (error) => reject(new Error(`Could not start '${options.executable}': ${error.message}`)));
            child.once('exit', (code, signal) =>
                reject(new Error(`The browser '${options.executable}' ended at start (exit code ${code ?? signal})`)),
            );
        });
        await Promise.race([connection.send('Browser.getVersion'), failedToStart]);
        return browser;
    }

    public get pid(): number | undefined {
        return this.child.pid;
    }

    public get hasExited(): boolean {
        return this.exited;
    }

    public onExit(listener: () => void): void {
        if (this.exited) {
            queueMicrotask(listener);
            return;
        }
        this.exitListeners.add(listener);
    }

    /** Asks the running browser for an app window on the address; resolves when it took it. */
    public openAppWindow(appUrl: string): Promise<void> {
        return new Promise((resolve, reject) => {
            const helper = spawn(this.options.executable, handOverArguments(this.options, appUrl), {
                stdio: 'ignore',
                env: this.options.env ?? process.env,
            });
            const timer = setTimeout(() => {
                helper.kill();
                reject(new Error('The browser did not take the new window'));
            }, 15000);
            helper.once('error', (error) => {
                clearTimeout(timer);
                reject(error);
            });
            helper.once('exit', (code) => {
                clearTimeout(timer);
                if (code === 0) {
                    resolve();
                } else {
                    reject(new Error(`Handing the window to the browser failed (exit code ${code})`));
                }
            });
        });
    }

    /** The loopback debugging port of test mode, once the browser has written it. */
    public async debuggingPort(timeoutMs = 10000): Promise<number> {
        const file = path.join(this.options.profileDirectory, 'DevToolsActivePort');
        const end = Date.now() + timeoutMs;
        for (;;) {
            try {
                const port = Number.parseInt(fs.readFileSync(file, 'utf8').split('\n')[0] ?? '', 10);
                if (Number.isInteger(port) && port > 0) {
                    return port;
                }
            } catch {
                // not written yet
            }
            if (Date.now() > end) {
                throw new Error('The browser wrote no debugging port');
            }
            await new Promise((resolve) => setTimeout(resolve, 25));
        }
    }

    /** Closes every window and ends the browser; kills it when it does not end in time. */
    public async close(timeoutMs = 5000): Promise<void> {
        if (this.exited) {
            return;
        }
        const exited = new Promise<void>((resolve) => this.onExit(resolve));
        this.connection.send('Browser.close').catch(() => undefined);
        const timer = setTimeout(() => this.child.kill('SIGKILL'), timeoutMs);
        await exited;
        clearTimeout(timer);
    }
}
