import { ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { errorMessage } from '../../protocol/error-message.js';
import { CdpConnection } from './cdp.js';
import { applyProfilePreferences } from './profile-preferences.js';
import { handOverThroughSocket } from './singleton-socket.js';

// The one browser process of a run. Main talks to it over the DevTools pipe (fds 3 and 4),
// so nothing listens on the network. Windows are opened by handing an --app command line to
// the running browser over its profile's singleton socket, as a second browser process
// would; a short-lived second process that does it is the fallback.

/** Test mode only: a loopback server ("127.0.0.1:port") that the browser treats as one on the internet. */
export const TEST_PUBLIC_ADDRESS_VARIABLE = 'TESSOREL_TEST_PUBLIC_ADDRESS';

export interface BrowserOptions {
    executable: string;
    profileDirectory: string;
    /** Opens a loopback debugging port besides the pipe, for end-to-end tests only. */
    testMode: boolean;
    /** Chromium refuses its sandbox as root; only then is it switched off. */
    runningAsRoot: boolean;
    env?: NodeJS.ProcessEnv;
    /**
     * Where a new window first appears, before main places it: the main window's saved bounds,
     * so that it never shows at the browser's own default size first.
     */
    firstWindowBounds?: { x?: number; y?: number; width: number; height: number };
    /** Told when a window had to be handed over by a second process. */
    log?: { warn(text: string): void };
    /** How long the running browser has to acknowledge a window over its socket; shortened in tests. */
    handOverAnswerMs?: number;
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
        // Pages live in the profile's off-the-record twin: session state (a text area's text
        // with it), caches and web storage stay in memory, so a note's text is never written
        // into the profile. The hand-over needs it too, or its window opens in the other one.
        '--incognito',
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
    const args = [...commonArguments(options), '--remote-debugging-pipe', '--no-startup-window', RENDERER_V8_FLAGS];
    const bounds = options.firstWindowBounds;
    if (bounds !== undefined) {
        args.push(`--window-size=${bounds.width},${bounds.height}`);
        if (bounds.x !== undefined && bounds.y !== undefined) {
            args.push(`--window-position=${bounds.x},${bounds.y}`);
        }
    }
    if (options.testMode) {
        args.push('--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1');
        // Loopback and private addresses are refused to pages; a test that needs a server of
        // the open internet names a loopback one that the browser then takes for public.
        const publicAddress = options.env?.[TEST_PUBLIC_ADDRESS_VARIABLE];
        if (publicAddress !== undefined && /^127\.0\.0\.1:\d{1,5}$/.test(publicAddress)) {
            args.push(`--ip-address-space-overrides=${publicAddress}=public`);
        }
    }
    return args;
}

export function handOverArguments(options: BrowserOptions, appUrl: string): string[] {
    return [...commonArguments(options), `--app=${appUrl}`];
}

/**
 * Each window is a renderer of its own. A young generation of 1 MB keeps six windows together
 * 10 to 25 MB smaller; without the baseline compiler each renderer's heap holds about 0.7 MB
 * less machine code. Typing measured no slower with either (bench/windows.mjs, the editors
 * benchmark). Not `--optimize-for-size`: 20 MB less again, but in a note of megabytes its
 * collections, tracing the whole page, fell into the keystrokes.
 */
export const RENDERER_V8_FLAGS = '--js-flags=--max-semi-space-size=1 --no-sparkplug';

const HAND_OVER_TIMEOUT_MS = 10000;
/** The browser acknowledges within milliseconds; beyond this it is taken for unable to. */
const SOCKET_ANSWER_MS = 5000;

/**
 * The browser gets a session of its own, so that a signal to the application's process group
 * (a closed terminal, `kill -- -pgid`) reaches main only, which then closes the windows in
 * order. On Linux the kernel kills it when main ends in any way, even by SIGKILL.
 */
function spawnBrowser(options: BrowserOptions): ChildProcess {
    const spawnOptions = {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] as ('ignore' | 'pipe')[],
        env: options.env ?? process.env,
        detached: process.platform !== 'win32',
    };
    if (process.platform === 'linux') {
        return spawn('setpriv', ['--pdeathsig', 'KILL', '--', options.executable, ...browserArguments(options)], spawnOptions);
    }
    return spawn(options.executable, browserArguments(options), spawnOptions);
}

export class Browser {
    private exited = false;
    private closing = false;
    private readonly helpers = new Set<ChildProcess>();
    private readonly exitListeners = new Set<() => void>();
    /** How the process ended: its signal or exit code. */
    public exitReason: string | undefined;

    private constructor(
        private readonly options: BrowserOptions,
        private readonly child: ChildProcess,
        public readonly connection: CdpConnection,
    ) {
        child.once('exit', (code, signal) => {
            this.exited = true;
            this.exitReason = signal ?? `exit code ${code}`;
            for (const listener of [...this.exitListeners]) {
                listener();
            }
        });
    }

    public static async launch(options: BrowserOptions): Promise<Browser> {
        fs.mkdirSync(options.profileDirectory, { recursive: true });
        applyProfilePreferences(options.profileDirectory);
        // A port file of an earlier test run must not be taken for this run's.
        fs.rmSync(path.join(options.profileDirectory, 'DevToolsActivePort'), { force: true });
        const child = spawnBrowser(options);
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
        try {
            await Promise.race([connection.send('Browser.getVersion'), failedToStart]);
            await Promise.race([browser.profileTaken(), failedToStart]);
        } catch (error) {
            // A browser left running would hold the profile, and the next start's windows would go to it.
            child.kill('SIGKILL');
            throw error;
        }
        return browser;
    }

    /**
     * Windows are handed over through the profile's lock. Until the browser holds it, a
     * hand-over would start a second browser of its own, beyond main's reach.
     */
    private async profileTaken(): Promise<void> {
        if (process.platform === 'win32') {
            return;
        }
        const lock = path.join(this.options.profileDirectory, 'SingletonLock');
        const socket = path.join(this.options.profileDirectory, 'SingletonSocket');
        const started = Date.now();
        for (;;) {
            let holder: string | undefined;
            try {
                holder = fs.readlinkSync(lock);
                fs.lstatSync(socket);
            } catch {
                holder = undefined;
            }
            // The lock names "<host>-<pid>". A browser started through a launcher script may
            // have another pid than the one spawned; any fresh lock then has to do.
            if (holder !== undefined && (holder.endsWith(`-${this.child.pid}`) || Date.now() - started > 3000)) {
                return;
            }
            if (Date.now() - started > 15000) {
                throw new Error('The browser did not take its profile');
            }
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
    }

    /** Main asked the browser to close. */
    public get wasAskedToClose(): boolean {
        return this.closing;
    }

    /** The browser is being closed or has ended: its windows go with it. */
    public get isClosing(): boolean {
        return this.closing || this.exited;
    }

    public onExit(listener: () => void): void {
        if (this.exited) {
            queueMicrotask(listener);
            return;
        }
        this.exitListeners.add(listener);
    }

    /** Asks the running browser for an app window on the address; resolves when it took it. */
    public async openAppWindow(appUrl: string): Promise<void> {
        if (this.exited || this.closing) {
            throw new Error('The browser is closing');
        }
        if (process.platform !== 'win32') {
            try {
                const commandLine = [this.options.executable, ...handOverArguments(this.options, appUrl)];
                await handOverThroughSocket(this.options.profileDirectory, commandLine, this.options.handOverAnswerMs ?? SOCKET_ANSWER_MS);
                return;
            } catch (error) {
                if (this.exited || this.closing) {
                    throw new Error('The browser is closing');
                }
                this.options.log?.warn(
                    `[Browser] [openAppWindow] The browser's socket did not take the window; handing it over by a second process. Error: ${errorMessage(error)}`,
                );
            }
        }
        return this.handOverByProcess(appUrl);
    }

    private handOverByProcess(appUrl: string): Promise<void> {
        return new Promise((resolve, reject) => {
            const helper = spawn(this.options.executable, handOverArguments(this.options, appUrl), {
                stdio: 'ignore',
                env: this.options.env ?? process.env,
            });
            this.helpers.add(helper);
            // A hand-over ends within a fraction of a second. A helper still running has
            // become a browser of its own (the running one went away meanwhile): it goes.
            const timer = setTimeout(() => {
                helper.kill('SIGKILL');
                reject(new Error('The browser did not take the new window'));
            }, HAND_OVER_TIMEOUT_MS);
            helper.once('error', (error) => {
                clearTimeout(timer);
                this.helpers.delete(helper);
                reject(error);
            });
            helper.once('exit', (code) => {
                clearTimeout(timer);
                this.helpers.delete(helper);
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
        this.closing = true;
        for (const helper of this.helpers) {
            helper.kill('SIGKILL');
        }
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
