import { ChildProcess, execFile, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Browser, BrowserContext, CDPSession, chromium, Page } from 'playwright-core';
import type { Limits, TestLimits } from '../../../main/test-limits';
import { ReleaseServer } from './release-server';

// Starts the real, built application (Node main process and its Chromium) with a user data
// directory of its own, in test mode, and attaches to its browser over the loopback port
// that only test mode opens. Desktop launches and dialogs go to test doubles.

const run = promisify(execFile);
export const repositoryRoot = fileURLToPath(new URL('../../..', import.meta.url));
const mainProgram = path.join(repositoryRoot, 'out', 'main', 'main', 'main.js');

/**
 * The application's fixed waits as every start gets them unless a test asks for its own, so
 * that a test waits for a limit only briefly. As in the application (10 s against 5 s), a note
 * window's close answer outlasts the quit's wait for the note windows: a quit still finds a
 * window that never answers open.
 */
export const testLimits: Readonly<Limits> = {
    closeAnswerMs: 3000,
    noteWindowsCloseMs: 2000,
    mainWindowFlushMs: 2000,
    printImagesWaitMs: 1500,
    noteSaveQuietMs: 1000,
    noteSaveRetryMs: 1000,
};

export interface StartOptions {
    /** An existing user data directory (a second start, a restart); else a new one. */
    userDataDir?: string;
    /** Runs in the user data directory before the start (to write its settings, say). */
    prepare?: (userDataDir: string) => void;
    env?: Record<string, string>;
    args?: string[];
    /** Attach to the browser and wait for the main page (false for a second start). */
    attach?: boolean;
    /** The release server main asks; without it the run gets one of its own. */
    releases?: ReleaseServer;
    /** Limits of this start's own, over `testLimits`. */
    limits?: TestLimits;
    /** Leads a process group of its own, as a shell starts it, so that a test can signal the group. */
    ownProcessGroup?: boolean;
    /** Runs without root's override capabilities (when run as root), so that file permissions apply to it. */
    withoutOverrideCapabilities?: boolean;
    /**
     * Runs in a user and mount namespace of its own, where the directory is a small file system
     * (a tmpfs of this size, holding a copy of what the directory held): a full disk without a
     * mount on the machine. The test reaches it through `seenPath`; it goes when the application ends.
     */
    smallFileSystem?: { directory: string; size: string };
}

/** Copies the directory aside, mounts the tmpfs over it, copies it back and becomes the application. */
const smallFileSystemScript =
    'set -e; directory="$1"; size="$2"; shift 2; aside=$(mktemp -d); cp -a "$directory"/. "$aside"; ' +
    'mount -t tmpfs -o size="$size" tmpfs "$directory"; cp -a "$aside"/. "$directory"; rm -rf "$aside"; exec "$@"';

export interface Launch {
    kind: 'openExternal' | 'openPath' | 'showInFolder';
    target: string;
}

export interface WindowBounds {
    left: number;
    top: number;
    width: number;
    height: number;
    windowState: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

export function requireDisplay(): void {
    if (process.env['DISPLAY'] === undefined || process.env['DISPLAY'] === '') {
        throw new Error('The end-to-end tests need a display (Xvfb with openbox); run them through npm test or set DISPLAY');
    }
}

export function newUserDataDir(): string {
    return fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-e2e-'));
}

export async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs = 15000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
        const value = await probe();
        if (value !== undefined && value !== false) {
            return value;
        }
        if (Date.now() > end) {
            throw new Error(`Timed out waiting for ${what}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
    }
}

export class RunningApp {
    public stdout = '';
    public stderr = '';
    public readonly exited: Promise<number | null>;
    private browserConnection: Browser | undefined;
    private readonly dialogsLeft = new WeakSet<BrowserContext>();
    private browserSession: CDPSession | undefined;
    private debuggingPort: number | undefined;

    private constructor(
        public readonly userDataDir: string,
        public readonly child: ChildProcess,
        private readonly ownsDirectory: boolean,
        /** What main's update check asks, on the loopback address. */
        public readonly releases: ReleaseServer,
        private readonly ownsReleases: boolean,
    ) {
        child.stdout?.on('data', (chunk: Buffer) => (this.stdout += chunk.toString('utf8')));
        child.stderr?.on('data', (chunk: Buffer) => (this.stderr += chunk.toString('utf8')));
        this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
    }

    public static async start(options: StartOptions = {}): Promise<RunningApp> {
        requireDisplay();
        const ownsDirectory = options.userDataDir === undefined;
        const userDataDir = options.userDataDir ?? newUserDataDir();
        try {
            options.prepare?.(userDataDir);
        } catch (error) {
            if (ownsDirectory) {
                fs.rmSync(userDataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
            }
            throw error;
        }
        const portFile = path.join(userDataDir, 'test-debugging-port.json');
        fs.rmSync(portFile, { force: true });
        const releases = options.releases ?? (await ReleaseServer.start());
        const spawnOptions = {
            cwd: repositoryRoot,
            stdio: ['ignore', 'pipe', 'pipe'] as ('ignore' | 'pipe')[],
            detached: options.ownProcessGroup === true,
            env: {
                ...process.env,
                TESSOREL_USER_DATA_DIR: userDataDir,
                TESSOREL_TEST_MODE: '1',
                TESSOREL_TEST_LAUNCH_LOG: path.join(userDataDir, 'launches.jsonl'),
                TESSOREL_TEST_DIALOG_ANSWERS: path.join(userDataDir, 'dialog-answers.json'),
                TESSOREL_TEST_DIALOG_LOG: path.join(userDataDir, 'dialogs.jsonl'),
                TESSOREL_TEST_LIMITS: JSON.stringify({ ...testLimits, ...options.limits }),
                // No run reaches the network: the release list comes from the test's own server.
                ...releases.env,
                ...options.env,
            },
        };
        const small = options.smallFileSystem;
        const child =
            small !== undefined
                ? spawn(
                      'unshare',
                      ['--user', '--map-root-user', '--mount', '--', 'sh', '-c', smallFileSystemScript, 'sh', small.directory, small.size, process.execPath, mainProgram, ...(options.args ?? [])],
                      spawnOptions,
                  )
                : options.withoutOverrideCapabilities === true && process.getuid?.() === 0
                ? spawn('setpriv', ['--inh-caps=-all', '--bounding-set=-all', '--', process.execPath, mainProgram, ...(options.args ?? [])], spawnOptions)
                : spawn(process.execPath, [mainProgram, ...(options.args ?? [])], spawnOptions);
        const app = new RunningApp(userDataDir, child, ownsDirectory, releases, options.releases === undefined);
        if (options.attach === false) {
            return app;
        }
        try {
            await app.attach();
        } catch (error) {
            await app.stop();
            throw error;
        }
        return app;
    }

    /** Attaches to the browser and waits for the main window's page (done by `start` unless told not to). */
    public async attach(): Promise<void> {
        const portFile = path.join(this.userDataDir, 'test-debugging-port.json');
        const { port } = await waitFor(
            () => {
                if (this.child.exitCode !== null) {
                    throw new Error(`The application ended at start (${this.child.exitCode}): ${this.stderr}`);
                }
                try {
                    return JSON.parse(fs.readFileSync(portFile, 'utf8')) as { port: number };
                } catch {
                    return undefined;
                }
            },
            'the debugging port',
            20000,
        );
        this.debuggingPort = port;
        this.browserConnection = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        this.leaveDialogsToTheApp();
        await this.mainPage();
    }

    public get browser(): Browser {
        if (this.browserConnection === undefined) {
            throw new Error('Not attached');
        }
        return this.browserConnection;
    }

    /** Attaches afresh: playwright gives up a page whose renderer crashed, even once it is loaded again. */
    public async reattach(): Promise<void> {
        if (this.debuggingPort === undefined) {
            throw new Error('Not attached');
        }
        await this.browserConnection?.close().catch(() => undefined);
        this.browserSession = undefined;
        this.browserConnection = await chromium.connectOverCDP(`http://127.0.0.1:${this.debuggingPort}`);
        this.leaveDialogsToTheApp();
    }

    /**
     * Playwright answers a dialog nobody listens to, and accepts a beforeunload: it would close
     * a window whose page refused, racing main's own answer. A listener that does nothing leaves
     * every dialog to the application.
     */
    private leaveDialogsToTheApp(): void {
        for (const context of this.browser.contexts()) {
            if (!this.dialogsLeft.has(context)) {
                this.dialogsLeft.add(context);
                context.on('dialog', () => undefined);
            }
        }
    }

    public pages(): Page[] {
        this.leaveDialogsToTheApp();
        return this.browser.contexts().flatMap((context) => context.pages());
    }

    /** The window whose page was published as this kind and, for notes, shows this note. */
    public async findPage(predicate: (page: Page) => boolean | Promise<boolean>, what: string, timeoutMs = 15000): Promise<Page> {
        try {
            return await this.pollPages(predicate, what, timeoutMs);
        } catch (error) {
            const pages = this.pages().map((page) => page.url());
            throw new Error(
                `${(error as Error).message}; pages: ${pages.join(', ')}; log: ${this.logText().slice(-2000)}; stderr: ${this.stderr.slice(-2000)}`,
            );
        }
    }

    private pollPages(predicate: (page: Page) => boolean | Promise<boolean>, what: string, timeoutMs: number): Promise<Page> {
        return waitFor(
            async () => {
                for (const page of this.pages()) {
                    if (!page.isClosed() && (await Promise.resolve().then(() => predicate(page)).catch(() => false))) {
                        return page;
                    }
                }
                return undefined;
            },
            what,
            timeoutMs,
        );
    }

    public mainPage(): Promise<Page> {
        return this.findPage(
            async (page) => (await page.evaluate(() => (window as any).tessorel?.published?.windowKind)) === 'main' && (await isRendered(page)),
            'the main window',
        );
    }

    public notePage(noteId: string): Promise<Page> {
        // By the address it was opened on: without a usable storage directory it shows the welcome page.
        return this.findPage(
            async (page) => (await openingAddress(page)).includes(`/note?id=${noteId}`) && (await isRendered(page)),
            `the window of note ${noteId}`,
        );
    }

    /** Asks main for a note window, as the main window's store does. */
    public async openNote(notePath: string, noteId: string, windowHasFrame = true): Promise<Page> {
        const main = await this.mainPage();
        await main.evaluate(
            (request) => (window as any).tessorel.send('main.openNoteWindow', request),
            { notePath, noteId, windowHasFrame },
        );
        return this.notePage(noteId);
    }

    public async windowBounds(page: Page): Promise<WindowBounds> {
        return this.withWindowOf(page, async (browserSession, windowId) => {
            const { bounds } = (await browserSession.send('Browser.getWindowBounds', { windowId })) as { bounds: WindowBounds };
            return bounds;
        });
    }

    public async setWindowBounds(page: Page, bounds: Partial<WindowBounds>): Promise<void> {
        await this.withWindowOf(page, (browserSession, windowId) => browserSession.send('Browser.setWindowBounds', { windowId, bounds }));
    }

    /** Runs `use` with the browser's session and the id of the page's window. */
    private async withWindowOf<T>(page: Page, use: (browserSession: CDPSession, windowId: number) => Promise<T>): Promise<T> {
        const session = await page.context().newCDPSession(page);
        try {
            const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
            const browserSession = await this.browserCdp();
            const { windowId } = (await browserSession.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })) as {
                windowId: number;
            };
            return await use(browserSession, windowId);
        } finally {
            await session.detach().catch(() => undefined);
        }
    }

    private async browserCdp(): Promise<CDPSession> {
        this.browserSession ??= await this.browser.newBrowserCDPSession();
        return this.browserSession;
    }

    public logText(): string {
        try {
            return fs.readFileSync(path.join(this.userDataDir, 'logs', 'Tessorel.log'), 'utf8');
        } catch {
            return '';
        }
    }

    public waitForLog(text: string | RegExp, timeoutMs = 15000): Promise<string> {
        return waitFor(
            () => this.logText().split('\n').find((line) => (typeof text === 'string' ? line.includes(text) : text.test(line))),
            `the log line ${String(text)}`,
            timeoutMs,
        );
    }

    public waitForStdout(text: string, timeoutMs = 15000): Promise<string> {
        return waitFor(
            () => this.stdout.split('\n').find((line) => line.includes(text)),
            `the output line ${text}`,
            timeoutMs,
        );
    }

    /** The answers the next file dialogs give, in order: a list of paths each, or null for cancel. */
    public setDialogAnswers(answers: (string[] | null)[]): void {
        fs.writeFileSync(path.join(this.userDataDir, 'dialog-answers.json'), JSON.stringify(answers));
    }

    public launches(): Launch[] {
        try {
            return fs
                .readFileSync(path.join(this.userDataDir, 'launches.jsonl'), 'utf8')
                .split('\n')
                .filter((line) => line !== '')
                .map((line) => JSON.parse(line) as Launch);
        } catch {
            return [];
        }
    }

    /** Waits for the process to end; undefined when it did not within the time. */
    public async waitForExit(timeoutMs = 15000): Promise<number | null | undefined> {
        let timer: NodeJS.Timeout | undefined;
        const result = await Promise.race([
            this.exited,
            new Promise<undefined>((resolve) => {
                timer = setTimeout(() => resolve(undefined), timeoutMs);
            }),
        ]);
        clearTimeout(timer);
        return result;
    }

    /** Where the test sees a path as the application sees it (inside its `smallFileSystem`, say). */
    public seenPath(file: string): string {
        return `/proc/${this.child.pid}/root${file}`;
    }

    /** Sends the signal to the application's process group (started with `ownProcessGroup`), as a closed terminal does. */
    public signalGroup(signal: NodeJS.Signals): void {
        if (this.child.pid === undefined) {
            throw new Error('The application has no pid');
        }
        process.kill(-this.child.pid, signal);
    }

    /** Ends the application by its pid and removes its directory when the harness made it. */
    public async stop(options: { keepDirectory?: boolean } = {}): Promise<void> {
        await this.browserConnection?.close().catch(() => undefined);
        this.browserConnection = undefined;
        if (this.child.exitCode === null && this.child.signalCode === null) {
            this.child.kill('SIGTERM');
            if ((await this.waitForExit(10000)) === undefined) {
                this.child.kill('SIGKILL');
                await this.exited;
            }
        }
        await browserProcessesEnded(this.userDataDir);
        if (this.ownsDirectory && options.keepDirectory !== true) {
            // A browser ended with main (after a SIGKILL) may still write its profile for a moment.
            fs.rmSync(this.userDataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
        }
        if (this.ownsReleases) {
            await this.releases.stop();
        }
    }
}

/**
 * The pids of the browser processes (the browser and its children) that run over this user
 * data directory. The children rewrite their command line as one line of blank-separated
 * switches, the browser keeps its arguments apart: both are read as blank-separated.
 */
function browserProcessesOver(userDataDir: string): number[] {
    const profileSwitch = `--user-data-dir=${path.join(userDataDir, 'chromium-profile')}`;
    return fs
        .readdirSync('/proc')
        .filter((entry) => /^\d+$/.test(entry))
        .filter((pid) => {
            try {
                const switches = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
                return ` ${switches} `.includes(` ${profileSwitch} `);
            } catch {
                return false;
            }
        })
        .map(Number);
}

/**
 * A browser that main took with it still has children for a moment (on a loaded machine,
 * seconds), and they write into the profile: waits for them, and ends what outlives the wait.
 */
async function browserProcessesEnded(userDataDir: string): Promise<void> {
    const endedWithin = async (limitMs: number): Promise<void> => {
        const end = Date.now() + limitMs;
        while (browserProcessesOver(userDataDir).length > 0 && Date.now() < end) {
            await new Promise((resolve) => setTimeout(resolve, 100));
        }
    };
    await endedWithin(10000);
    for (const pid of browserProcessesOver(userDataDir)) {
        try {
            process.kill(pid, 'SIGKILL');
        } catch {
            // gone meanwhile
        }
    }
    await endedWithin(5000);
}

/** Stops after each test every application the test started through the returned function. */
export function stoppedAfterEach(): (app: RunningApp) => RunningApp {
    const running: RunningApp[] = [];
    afterEach(async () => {
        // Latest first: a later start may use the directory of an earlier one.
        for (const app of running.splice(0).reverse()) {
            await app.stop();
        }
    });
    return (app) => {
        running.push(app);
        return app;
    };
}

/** The root component has replaced the start placeholder. */
async function isRendered(page: Page): Promise<boolean> {
    return page.evaluate(() => document.querySelector('app-root > [data-test="root"]') !== null);
}

/** The address a window's page was opened on, whichever page it went to since. */
export async function openingAddress(page: Page): Promise<string> {
    return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.name ?? location.href);
}

interface ManagedWindow {
    id: string;
    title: string;
}

/**
 * wmctrl's list, asked again when a window went away between wmctrl's listing it and reading
 * its title (X's BadWindow): the list is then simply taken a moment later.
 */
export async function windowList(geometry = false): Promise<string> {
    for (let attempt = 1; ; attempt++) {
        try {
            return (await run('wmctrl', [geometry ? '-lG' : '-l'])).stdout;
        } catch (error) {
            if (attempt >= 5 || !String((error as Error).message).includes('BadWindow')) {
                throw error;
            }
        }
    }
}

/** The windows the window manager has, with their titles. */
export async function managedWindows(): Promise<ManagedWindow[]> {
    const stdout = await windowList();
    return stdout
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => {
            const parts = line.split(/\s+/);
            return { id: parts[0], title: parts.slice(3).join(' ') };
        });
}

export async function windowTitles(): Promise<string[]> {
    return (await managedWindows()).map((window) => window.title);
}

/** The window manager's id of the one window with this title (a page's title arrives a moment later). */
async function windowIdOf(title: string): Promise<string> {
    return waitFor(
        async () => {
            const found = (await managedWindows()).filter((window) => window.title === title);
            return found.length === 1 ? found[0].id : undefined;
        },
        `one window titled '${title}'`,
        5000,
    );
}

/** Closes a window as the user would, through the window manager. */
export async function closeWindowByTitle(title: string): Promise<void> {
    await run('wmctrl', ['-i', '-c', await windowIdOf(title)]);
}

/** Moves and resizes a window as the user would, through the window manager. */
export async function moveWindowByTitle(title: string, x: number, y: number, width: number, height: number): Promise<void> {
    await run('wmctrl', ['-i', '-r', await windowIdOf(title), '-e', `0,${x},${y},${width},${height}`]);
}

/** The window manager's active window title, or undefined. */
export async function activeWindowTitle(): Promise<string | undefined> {
    const { stdout } = await run('xprop', ['-root', '_NET_ACTIVE_WINDOW']);
    const id = /window id # (0x[0-9a-f]+)/i.exec(stdout)?.[1];
    if (id === undefined || Number.parseInt(id, 16) === 0) {
        return undefined;
    }
    const { stdout: name } = await run('xprop', ['-id', id, '_NET_WM_NAME']);
    return /= "(.*)"/.exec(name)?.[1];
}
