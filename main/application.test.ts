/*
 * Drives the real Application through start, quit, crash and browser loss, with its browser,
 * virtual origin, print jobs and window manager replaced by mocks. The mocks share one hoisted
 * object, which collects the windows opened, the options the application passed to its
 * collaborators, and the browser's exit listener. A test starts the application, opens windows,
 * then plays the browser's or a window's part by calling those captured callbacks or setting
 * fields on the fake windows. Results are read from what the fakes recorded and from the warnings,
 * errors and exit codes gathered by the application helper. The quit tests switch to fake timers
 * only after start, so that each time limit can be checked to the millisecond.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { MainEvents } from '../protocol/messages';
import { Application, StartError } from './application';

// The application over fakes of its browser and its windows. A note window that never closes
// and a main window that never confirms its saves hold a quit back only as long as the limits.

const fakes = vi.hoisted(() => {
    interface FakeWindow {
        kind: string;
        noteId: string | undefined;
        published: Record<string, unknown>;
        closed: boolean;
        /**
         * Written by the application when a page crashes, and read back by it when the window is
         * reported closed.
         */
        lost: boolean;
        closes: number;
        close(): void;
        /**
         * Read by a quit only once the limit for the note windows has passed, and then again every
         * 100 ms while it stays true.
         */
        holdsUnsavedChanges: boolean;
        closeRequests: number;
        /**
         * Keeps event names only, in the order pushed; further arguments are dropped.
         */
        pushed: string[];
        requestClose(): void;
        onClosed(): void;
        caller: { push(event: string): void };
        /**
         * shutDown waits up to 1000 ms for the poll of every window. The fake's settles at once,
         * so a quit under fake timers reaches its exit without the clock moving further.
         */
        keeper: { poll(): Promise<void> };
    }
    const state = {
        windows: [] as FakeWindow[],
        managerOptions: {} as Record<string, unknown>,
        printJobsOptions: {} as Record<string, unknown>,
        browserExit: undefined as (() => void) | undefined,
        browserClosed: false,
        open(request: { kind: string; noteId?: string; published: Record<string, unknown> }): FakeWindow {
            const pushed: string[] = [];
            const window: FakeWindow = {
                kind: request.kind,
                noteId: request.noteId,
                published: request.published,
                closed: false,
                lost: false,
                closes: 0,
                // Only counts. The window stays open until a test sets closed and reports it
                // through onWindowClosed.
                close: () => void (window.closes += 1),
                holdsUnsavedChanges: false,
                closeRequests: 0,
                pushed,
                requestClose: () => void (window.closeRequests += 1),
                // Drops the callback, so a quit never hears of a close this way: its wait for the
                // note windows runs to the full limit, even for a window a test has marked closed.
                onClosed: () => undefined,
                caller: { push: (event) => void pushed.push(event) },
                keeper: { poll: async () => undefined },
            };
            state.windows.push(window);
            return window;
        },
    };
    return state;
});

// vi.mock calls are moved above the imports, so their factories may use only what vi.hoisted has
// prepared, which is why the shared state lives there.
vi.mock('./windows/chromium-finder', () => ({ findChromium: () => ({ ok: true, path: '/usr/bin/chromium' }) }));
vi.mock('./windows/browser', () => ({
    Browser: {
        launch: async () => ({
            connection: {},
            // The application registers here during start; calling the stored listener plays the
            // end of the browser process.
            onExit: (listener: () => void) => void (fakes.browserExit = listener),
            // A getter, because the application asks after the fact: a plain property would keep
            // the false it had at launch.
            get wasAskedToClose() {
                return fakes.browserClosed;
            },
            exitReason: 'SIGKILL',
            debuggingPort: async () => 9222,
            close: async () => void (fakes.browserClosed = true),
        }),
    },
}));
vi.mock('./windows/virtual-origin', () => ({ VirtualOrigin: class { public async start(): Promise<void> {} } }));
vi.mock('./windows/print-jobs', () => ({
    PrintJobs: class {
        public constructor(options: Record<string, unknown>) {
            fakes.printJobsOptions = options;
        }
    },
}));
vi.mock('./windows/window-manager', () => ({
    WindowManager: class {
        /**
         * The same array that open fills, so a quit finds the windows opened so far. Nothing
         * removes a closed window from it, so the application does not take a close for that of
         * its last window.
         */
        public readonly windows = fakes.windows;
        public constructor(options: Record<string, unknown>) {
            fakes.managerOptions = options;
        }
        public async start(): Promise<void> {}
        /**
         * open runs before the first await, so the window is in the list as soon as openNoteWindow
         * returns, though that method gives no promise to wait for.
         */
        public async openAppWindow(request: Parameters<typeof fakes.open>[0]) {
            return fakes.open(request);
        }
    },
}));

const noteId = 'noteAAAAAAAAAAAAAAAAA';

describe('the application', () => {
    let userData: string;
    beforeEach(() => {
        // A real directory, since start writes the debugging port file in test mode and opening a
        // note window reads the theme files.
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'application-'));
        fakes.windows.length = 0;
        fakes.browserExit = undefined;
        fakes.browserClosed = false;
    });
    afterEach(() => {
        // Fake timers would otherwise stay in force for the next test, whose start expects real
        // ones.
        vi.useRealTimers();
        fs.rmSync(userData, { recursive: true, force: true });
    });

    // The limits are the JSON text of the environment variable; left out, the variable is not set
    // at all.
    function application(testMode: boolean, limits?: string) {
        const warnings: string[] = [];
        const errors: string[] = [];
        const exits: number[] = [];
        const app = new Application({
            userData,
            paths: { root: userData, dist: userData, static: userData, pageShim: userData, buildInfo: userData },
            registry: {} as never,
            hub: {} as never,
            log: { info: () => undefined, warn: (text) => warnings.push(text), error: (text) => errors.push(text) },
            development: false,
            testMode,
            env: limits === undefined ? {} : { TESSOREL_TEST_LIMITS: limits },
            published: {} as never,
            openExternal: () => undefined,
            showInFolder: () => undefined,
            cleanUp: async () => undefined,
            // Records the code instead of ending the process, so an expected [0] also proves that
            // exit was called just once.
            exit: (code) => exits.push(code),
        });
        return { app, warnings, errors, exits };
    }

    const shortQuit = '{"noteWindowsCloseMs":700,"mainWindowFlushMs":300}';

    it.each([
        ['5000 ms for the note windows, then 5000 ms for the main window, by default', true, undefined, 5000, 5000],
        ["the test run's 700 ms, then its 300 ms", true, shortQuit, 700, 300],
        ['the defaults outside test mode, whatever the variable says', false, shortQuit, 5000, 5000],
    ])('quits over windows that do not answer after %s', async (_case, testMode, limits, notesMs, flushMs) => {
        const { app, warnings, exits } = application(testMode, limits);
        await app.start(true);
        app.openNoteWindow(userData, noteId, true);
        // In order of opening: start opened the main window before the note window was asked for.
        const [main, note] = fakes.windows;
        vi.useFakeTimers();

        app.quit();
        // The close requests go out synchronously within quit, before any timer runs.
        expect(note.closeRequests).toBe(1);
        // With 700 and 300: at 699 ms nothing has happened, at 700 the note window is warned of
        // and the main window asked to flush, at 999 there is still one warning, and at 1000 the
        // second comes.
        await vi.advanceTimersByTimeAsync(notesMs - 1);
        expect(warnings).toEqual([]);
        expect(main.pushed).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(warnings).toEqual([`[App] [quit] The window of note ${noteId} was still open after ${notesMs} ms`]);
        expect(main.pushed).toEqual([MainEvents.flushRequested]);

        await vi.advanceTimersByTimeAsync(flushMs - 1);
        expect(warnings).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        expect(warnings.at(-1)).toBe(`[App] [quit] The main window did not confirm its pending saves within ${flushMs} ms`);
        // Moves no time, but lets the remaining promise steps of shutDown run through to exit.
        await vi.advanceTimersByTimeAsync(0);
        expect(exits).toEqual([0]);
    });

    it('waits without limit for a note window and a main window that hold unsaved changes for their user', async () => {
        const { app, warnings, exits } = application(true, shortQuit);
        await app.start(true);
        app.openNoteWindow(userData, noteId, true);
        const [main, note] = fakes.windows;
        vi.useFakeTimers();

        app.quit();
        // Setting this after quit is early enough, as it is first looked at when the 700 ms are
        // over.
        note.holdsUnsavedChanges = true;
        await vi.advanceTimersByTimeAsync(60_000);
        expect([warnings, main.pushed, exits]).toEqual([[], [], []]);

        // The user closed it without saving (or its save went through).
        note.closed = true;
        // One round of the 100 ms polling is enough to notice the close. No warning follows,
        // because only windows still open are warned of.
        await vi.advanceTimersByTimeAsync(100);
        expect(main.pushed).toEqual([MainEvents.flushRequested]);
        // Has to come within the 300 ms flush limit, whose timer it stops; from then on only
        // pageFlushed or the window's close ends the wait.
        app.pageFlushHeld(main as never);
        await vi.advanceTimersByTimeAsync(60_000);
        expect([warnings, exits]).toEqual([[], []]);

        app.pageFlushed(main as never);
        await vi.advanceTimersByTimeAsync(0);
        expect(exits).toEqual([0]);
    });

    it('ends after a browser that ended unasked, saying so as an error', async () => {
        const { app, errors, exits } = application(true);
        await app.start(true);

        fakes.browserExit?.();
        await vi.waitFor(() => expect(exits).toEqual([1]));
        expect(errors).toEqual(['[App] [browserGone] The browser ended unasked (SIGKILL); the application ends']);
    });

    it('takes the end of a browser it closed for no error', async () => {
        const { app, errors, exits } = application(true);
        await app.start(true);

        // Closing the fake browser sets wasAskedToClose, so the exit told afterwards is ignored:
        // no error, and no second exit with code 1.
        await app.shutDown(0);
        fakes.browserExit?.();
        expect([errors, exits]).toEqual([[], [0]]);
    });

    it.each([
        ['hands a test run its limits', true, { closeAnswerLimitMs: 3000, imagesWaitMs: 1500, quiet: 1000, retry: 700 }],
        ['keeps the defaults outside test mode', false, { closeAnswerLimitMs: undefined, imagesWaitMs: undefined, quiet: undefined, retry: undefined }],
    ])("%s: the windows' close answer, the print jobs' images and the note pages' quiet period and retry", async (_case, testMode, expected) => {
        const { app } = application(testMode, '{"closeAnswerMs":3000,"printImagesWaitMs":1500,"noteSaveQuietMs":1000,"noteSaveRetryMs":700}');
        await app.start(true);
        app.openNoteWindow(userData, noteId, true);
        const [main, note] = fakes.windows;

        expect(fakes.managerOptions['closeAnswerLimitMs']).toBe(expected.closeAnswerLimitMs);
        expect(fakes.printJobsOptions['imagesWaitMs']).toBe(expected.imagesWaitMs);
        // Outside test mode the key is left out of the published values, which reads as undefined
        // here too.
        expect(note.published['noteSaveQuietMilliseconds']).toBe(expected.quiet);
        expect(note.published['noteSaveRetryMilliseconds']).toBe(expected.retry);
        expect(main.published).not.toHaveProperty('noteSaveQuietMilliseconds');
    });

    it.each([
        ['with the themes folder as it is when the window is asked for', true],
        ['without themes when the folder cannot be listed', false],
    ])('publishes a note window %s, and the main window none', async (_case, folderExists) => {
        const { app } = application(true);
        await app.start(true);
        if (folderExists) {
            // Created after start, so finding the file in the published values shows that the
            // folder is read when the note window is opened.
            fs.mkdirSync(path.join(userData, 'Themes'));
            fs.writeFileSync(path.join(userData, 'Themes', 'Edited.theme'), '{"name": "Edited"}');
        }
        app.openNoteWindow(userData, noteId, true);
        const [main, note] = fakes.windows;

        expect(note.published['themeFiles']).toEqual(folderExists ? [{ name: 'Edited.theme', text: '{"name": "Edited"}' }] : undefined);
        expect(main.published).not.toHaveProperty('themeFiles');
    });

    it.each([
        ['closed by the crash', false],
        ['gone before its crash was told', true],
    ])("tells the main window's store once of a note window whose page crashed, %s", async (_case, goneFirst) => {
        const { app } = application(true);
        await app.start(true);
        app.openNoteWindow(userData, noteId, true);
        const [main, note] = fakes.windows;
        vi.useFakeTimers();
        const { onWindowCrashed, onWindowClosed } = fakes.managerOptions as { onWindowCrashed: (w: unknown, r: string) => void; onWindowClosed: (w: unknown) => void };

        // The store is told at whichever report comes second. Closed first, the window is not yet
        // marked lost, so that close passes as an ordinary one and the crash tells the store.
        // Crashed first, the window is marked lost and asked to close, and the close report tells
        // it.
        if (goneFirst) {
            note.closed = true;
            onWindowClosed(note);
            onWindowCrashed(note, 'killed');
        } else {
            onWindowCrashed(note, 'crashed');
            expect(note.closes).toBe(1);
            note.closed = true;
            onWindowClosed(note);
        }
        expect(main.pushed).toEqual([MainEvents.noteWindowLost]);
    });

    it('does not start over test limits it cannot read, and says why', async () => {
        const { app } = application(true, '{"closeAnswerMs":-1}');
        // Kept as one promise, so that both expectations look at the same rejection.
        const start = app.start(true);
        await expect(start).rejects.toThrow(StartError);
        await expect(start).rejects.toThrow('TESSOREL_TEST_LIMITS: closeAnswerMs must be a whole number of milliseconds from 1 to 2147483647, not -1');
        // start awaits the launch before it creates the window manager, so a failure there leaves
        // no window behind.
        expect(fakes.windows).toEqual([]);
    });
});
