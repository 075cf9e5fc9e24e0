import type { MainEventArgs, MainEventName } from '../protocol/channels.js';
import { errorMessage } from '../protocol/error-message.js';
import { MainEvents, type PublishedValues } from '../protocol/messages.js';
import type { HandlerRegistry } from './bridge/registry.js';
import type { EventHub } from './hub/hub.js';
import type { DroppedFilesSession } from './platform/files/dropped-files.js';
import { writeFileAtomicSync } from './platform/files/atomic-write.js';
import { readThemeFilesSync } from './platform/files/theme-file-handlers.js';
import { launchApplicationBrowser, MAIN_WINDOW_SIZE, type LaunchedBrowser } from './launch-browser.js';
import { AppPaths, mainWindowStateFile, noteWindowStateFile, temporaryStorageDirectory, testDebuggingPortFile } from './paths.js';
import type { TestLimits } from './test-limits.js';
import type { AppWindow } from './windows/app-window.js';
import type { WindowBackground } from './windows/bootstrap.js';
import type { Browser } from './windows/browser.js';
import { PrintJobs } from './windows/print-jobs.js';
import { VirtualOrigin } from './windows/virtual-origin.js';
import type { WindowActions, WindowDirectory, WindowRequests } from './windows/window-handlers.js';
import { WindowLog, WindowManager } from './windows/window-manager.js';

// The running application: its browser, its windows, and the rules by which it ends.
// It lives as long as its main window. Closing the main window first asks every note window
// to close through its own close path (a note with unsaved changes saves and closes itself),
// waits for them for a while, and then ends the browser and the process.

export { MAIN_WINDOW_SIZE, StartError } from './launch-browser.js';
export const NOTE_WINDOW_SIZE = { width: 620, height: 400 };
export const NOTE_WINDOWS_CLOSE_LIMIT_MS = 5000;
export const MAIN_WINDOW_FLUSH_LIMIT_MS = 5000;

// Only the main window writes the theme files, and it has written them before it asks for a
// note window, so the folder read now is the one the note window would list at its start.
function themeFilesOf(userData: string): Pick<PublishedValues, 'themeFiles'> {
    const themeFiles = readThemeFilesSync(userData);
    return themeFiles === undefined ? {} : { themeFiles };
}

export interface ApplicationOptions {
    userData: string;
    paths: AppPaths;
    registry: HandlerRegistry;
    hub: EventHub;
    log: WindowLog;
    development: boolean;
    /** The development server's origin, in development mode. */
    developmentOrigin?: string;
    testMode: boolean;
    env: NodeJS.ProcessEnv;
    /** What every window gets published, apart from its frame and kind. */
    published: Omit<PublishedValues, 'windowHasFrame' | 'windowKind'>;
    openExternal(url: string): void;
    showInFolder(filePath: string): void;
    /** Flushes pending writes and lets go of the lock, just before the process ends. */
    cleanUp(): Promise<void>;
    exit(code: number): void;
}

export class Application implements WindowRequests, WindowActions, WindowDirectory {
    private browser: Browser | undefined;
    private launching: Promise<Browser> | undefined;
    private manager: WindowManager | undefined;
    private printJobs: PrintJobs | undefined;
    private mainWindow: AppWindow | undefined;
    private readonly flushWaiters = new Map<AppWindow, () => void>();
    /** Stops the flush limit of a window whose user decides about its unsaved changes. */
    private readonly flushHolders = new Map<AppWindow, () => void>();
    private quitting = false;
    /** What the process ends with: 1 once the main window was lost. */
    private exitCode = 0;
    private shuttingDown = false;
    private readonly closedListeners: ((token: string) => void)[] = [];
    /** What the test run shortened (none outside test mode). */
    private limits: TestLimits = {};

    public constructor(private readonly options: ApplicationOptions) {}

    /**
     * Starts the browser, so that it starts while main sets up the rest; `start` then waits for
     * it. Given one started already, it takes that one. Without this call, `start` launches the
     * browser itself.
     */
    public launchBrowser(launched?: Promise<LaunchedBrowser>): Promise<Browser> {
        if (this.launching === undefined) {
            this.launching = (launched ?? launchApplicationBrowser(this.options)).then(({ browser, limits }) => {
                this.limits = limits;
                this.browser = browser;
                return browser;
            });
            // A failure is told by `start`, which awaits this.
            this.launching.catch(() => undefined);
        }
        return this.launching;
    }

    /** Starts the browser (unless launched already) and opens the main window; resolves once the main window runs its page. */
    public async start(windowHasFrame: boolean, windowBackground?: () => WindowBackground | undefined): Promise<void> {
        const { options } = this;
        const browser = await this.launchBrowser();
        browser.onExit(() => this.browserGone());
        if (options.testMode) {
            const port = await browser.debuggingPort();
            writeFileAtomicSync(testDebuggingPortFile(options.userData), JSON.stringify({ port, pid: process.pid }) + '\n');
        }
        const manager = new WindowManager({
            browser,
            registry: options.registry,
            hub: options.hub,
            log: options.log,
            shimFile: options.paths.pageShim,
            pageOrigin: options.developmentOrigin,
            development: options.development,
            onMainWindowCloseAsked: () => this.quit(),
            onWindowClosed: (window) => this.windowClosed(window),
            onWindowCrashed: (window, reason) => this.windowCrashed(window, reason),
            onWindowLost: (window) => this.windowLost(window),
            openExternal: (url) => options.openExternal(url),
            windowBackground,
            closeAnswerLimitMs: this.limits.closeAnswerMs,
        });
        this.manager = manager;
        const origin = new VirtualOrigin(browser.connection, {
            distDirectory: options.paths.dist,
            developmentOrigin: options.developmentOrigin,
            directory: manager,
            openExternal: (url) => options.openExternal(url),
            log: options.log,
        });
        this.printJobs = new PrintJobs({
            browser,
            manager,
            log: options.log,
            temporaryStorageDirectory: temporaryStorageDirectory(options.userData),
            showInFolder: (filePath) => options.showInFolder(filePath),
            imagesWaitMs: this.limits.printImagesWaitMs,
        });
        // Interception and auto-attach are in place before the first window exists.
        await origin.start();
        await manager.start();
        this.mainWindow = await manager.openAppWindow({
            kind: 'main',
            route: '/',
            stateFile: mainWindowStateFile(options.userData),
            defaultSize: MAIN_WINDOW_SIZE,
            published: { ...options.published, windowHasFrame, windowKind: 'main' },
        });
    }

    /** Told the token of every window that has closed (services then forget the window). */
    public onWindowClosed(listener: (token: string) => void): void {
        this.closedListeners.push(listener);
    }

    public windowByToken(token: string): AppWindow | undefined {
        return this.manager?.windowByToken(token);
    }

    public droppedFilesSession(token: string): DroppedFilesSession | undefined {
        return this.windowByToken(token)?.droppedFilesSession();
    }

    /** Pushes an event to every window, in each window's order. */
    public broadcast<Event extends MainEventName>(event: Event, ...args: MainEventArgs[Event]): void {
        for (const window of this.manager?.windows ?? []) {
            window.caller.push(event, ...args);
        }
    }

    /** Another start of the application asked for the main window. */
    public bringMainWindowForward(): void {
        this.mainWindow?.focus().catch(() => undefined);
    }

    public openNoteWindow(notePath: string, noteId: string, windowHasFrame: boolean): void {
        const manager = this.manager;
        if (manager === undefined || this.quitting) {
            return;
        }
        manager
            .openAppWindow({
                kind: 'note',
                noteId,
                route: `/note?id=${noteId}`,
                stateFile: noteWindowStateFile(notePath, noteId),
                defaultSize: NOTE_WINDOW_SIZE,
                published: {
                    ...this.options.published,
                    windowHasFrame,
                    windowKind: 'note',
                    noteCollectionDirectory: notePath,
                    ...(this.limits.noteSaveQuietMs === undefined ? {} : { noteSaveQuietMilliseconds: this.limits.noteSaveQuietMs }),
                    ...(this.limits.noteSaveRetryMs === undefined ? {} : { noteSaveRetryMilliseconds: this.limits.noteSaveRetryMs }),
                    ...themeFilesOf(this.options.userData),
                },
            })
            .catch((error: unknown) =>
                this.options.log.error(`[App] [openNoteWindow] The window of note ${noteId} could not be opened. Error: ${errorMessage(error)}`),
            );
    }

    public printPage(printHtmlFilePath: string, attachmentsFolder?: string): void {
        void this.printJobs?.print(printHtmlFilePath, attachmentsFolder);
    }

    public printPdf(pdfFilePath: string, printHtmlFilePath: string, attachmentsFolder?: string): void {
        void this.printJobs?.printPdf(pdfFilePath, printHtmlFilePath, attachmentsFolder);
    }

    public openExternal(url: string): void {
        this.options.openExternal(url);
    }

    public pageFlushed(window: AppWindow): void {
        this.flushWaiters.get(window)?.();
    }

    public pageFlushHeld(window: AppWindow): void {
        this.flushHolders.get(window)?.();
    }

    /** Ends the application as closing the main window does. */
    public quit(): void {
        if (this.quitting) {
            return;
        }
        this.quitting = true;
        void this.closeNoteWindowsThenEnd();
    }

    private async closeNoteWindowsThenEnd(): Promise<void> {
        const notes = (this.manager?.windows ?? []).filter((window) => window.kind === 'note');
        const closeLimit = this.limits.noteWindowsCloseMs ?? NOTE_WINDOWS_CLOSE_LIMIT_MS;
        for (const window of notes) {
            window.requestClose();
        }
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
            Promise.all(notes.map((window) => new Promise<void>((resolve) => window.onClosed(resolve)))),
            new Promise<void>((resolve) => {
                timer = setTimeout(resolve, closeLimit);
            }),
        ]);
        clearTimeout(timer);
        // A window whose user is deciding about unsaved changes (a failed save, its question
        // open) is waited for: the limit is for pages that do not answer.
        const deciding = notes.filter((w) => !w.closed && w.holdsUnsavedChanges);
        if (deciding.length > 0) {
            this.options.log.info(`[App] [quit] Waiting for ${deciding.length} note window(s) holding unsaved changes`);
            await Promise.all(deciding.map((window) => this.closedOrNotHolding(window)));
        }
        for (const window of notes.filter((w) => !w.closed)) {
            this.options.log.warn(
                `[App] [quit] The window of note ${window.noteId ?? '?'} was still open after ${closeLimit} ms`,
            );
        }
        // The note windows' last saves went to the main window's store: let it write them.
        await this.mainPageFlushed();
        await this.shutDown(this.exitCode);
    }

    private async closedOrNotHolding(window: AppWindow): Promise<void> {
        while (!window.closed && window.holdsUnsavedChanges) {
            await new Promise((resolve) => setTimeout(resolve, 100));
        }
    }

    private async mainPageFlushed(): Promise<void> {
        const main = this.mainWindow;
        if (main === undefined || main.closed) {
            return;
        }
        const flushLimit = this.limits.mainWindowFlushMs ?? MAIN_WINDOW_FLUSH_LIMIT_MS;
        let timer: NodeJS.Timeout | undefined;
        await new Promise<void>((resolve) => {
            this.flushWaiters.set(main, resolve);
            // The limit is for a page that does not answer: one whose store cannot write is waited for.
            this.flushHolders.set(main, () => {
                if (timer !== undefined) {
                    this.options.log.info('[App] [quit] Waiting for the main window, whose store holds unsaved changes');
                }
                clearTimeout(timer);
                timer = undefined;
            });
            main.onClosed(resolve);
            timer = setTimeout(() => {
                this.options.log.warn(`[App] [quit] The main window did not confirm its pending saves within ${flushLimit} ms`);
                resolve();
            }, flushLimit);
            main.caller.push(MainEvents.flushRequested);
        });
        clearTimeout(timer);
        this.flushWaiters.delete(main);
        this.flushHolders.delete(main);
    }

    /**
     * A page that crashed or was killed never ends the application. The main window loads its
     * page again: its store reopens from the files, which hold every save that completed, and
     * the page tells the user. A note window closes, and the main window's store hears that the
     * note is no longer open, so that it can be opened again.
     */
    private windowCrashed(window: AppWindow, reason: string): void {
        const { log } = this.options;
        if (window.kind === 'note' || this.quitting) {
            log.error(`[App] [windowCrashed] The page of ${window.logName} ended (${reason}); the window is closed`);
            window.lost = true;
            if (window.closed) {
                // Gone before its crash was told, and counted then as an ordinary close.
                this.tellNoteWindowLost(window);
            }
            window.close();
            // A main window that crashed while quitting has nothing more to write.
            this.flushWaiters.get(window)?.();
            return;
        }
        log.error(`[App] [windowCrashed] The page of ${window.logName} ended (${reason}); it is loaded again`);
        window.reloadAfterCrash().catch((error: unknown) => {
            log.error(`[App] [windowCrashed] The page of ${window.logName} could not be loaded again; the window is closed. Error: ${errorMessage(error)}`);
            window.lost = true;
            this.windowLost(window);
            window.close();
        });
    }

    /** A window main lost after it was counted as closed: a note's store hears of it, a lost main window ends the run with 1. */
    private windowLost(window: AppWindow): void {
        if (window.kind === 'main') {
            this.exitCode = 1;
        } else {
            this.tellNoteWindowLost(window);
        }
    }

    private tellNoteWindowLost(window: AppWindow): void {
        if (window.noteId !== undefined && !this.quitting) {
            this.mainWindow?.caller.push(MainEvents.noteWindowLost, window.noteId);
        }
    }

    private windowClosed(window: AppWindow): void {
        for (const listener of this.closedListeners) {
            try {
                listener(window.token);
            } catch (error) {
                this.options.log.error(`[App] [windowClosed] ${errorMessage(error)}`);
            }
        }
        if (window === this.mainWindow) {
            this.mainWindow = undefined;
            this.quit();
            return;
        }
        // A note window that ended without its page never told the store it closed.
        if (window.lost) {
            this.tellNoteWindowLost(window);
        }
        if (!this.quitting && (this.manager?.windows.length ?? 0) === 0) {
            this.stopAfterLastWindow();
        }
    }

    /** A browser that ends unasked took every window with it: main ends too, after its own writes. */
    private browserGone(): void {
        if (this.browser?.wasAskedToClose === true || this.shuttingDown) {
            return;
        }
        this.options.log.error(`[App] [browserGone] The browser ended unasked (${this.browser?.exitReason ?? '?'}); the application ends`);
        this.quitting = true;
        this.exitCode = 1;
        void this.shutDown(this.exitCode);
    }

    private stopAfterLastWindow(): void {
        this.quitting = true;
        this.options.log.info('[App] [window-all-closed] +++ Stopping +++');
        void this.shutDown(0);
    }

    /** Ends the browser, flushes what is pending and ends the process. */
    public async shutDown(code: number): Promise<void> {
        if (this.shuttingDown) {
            return;
        }
        this.shuttingDown = true;
        this.quitting = true;
        // Windows still open are looked at once more: a move just before the quit is kept.
        // A browser that no longer answers must not keep the process from ending (close kills it).
        await withinMilliseconds(
            Promise.all((this.manager?.windows ?? []).map((window) => window.keeper.poll())),
            1000,
        );
        try {
            // A browser still starting (the start failed meanwhile) is ended as well.
            const browser = this.browser ?? (await this.launching?.catch(() => undefined));
            await browser?.close();
        } catch {
            // it is going away anyway
        }
        try {
            await this.options.cleanUp();
        } finally {
            this.options.exit(code);
        }
    }
}

/** Waits for the work, but no longer than the limit; a failure of the work is ignored. */
async function withinMilliseconds(work: Promise<unknown>, limit: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
        work.catch(() => undefined),
        new Promise<void>((resolve) => {
            timer = setTimeout(resolve, limit);
        }),
    ]);
    clearTimeout(timer);
}
