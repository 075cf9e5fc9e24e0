/*
 * Drives AppWindow through closing a note window and through giving back a saved maximised state,
 * with fake connection, session and keeper objects in place of a browser. The tests fire page
 * events by calling the handlers that the constructor registered, then look at the recorded
 * commands and warnings. Fake timers must be on before the window does anything, because its
 * limits are plain setTimeout calls. The async way of advancing them also lets promise callbacks
 * run between timers, which the chained steps in AppWindow need.
 */
import { AppWindow } from './app-window';

// A note window whose page refuses its close, over a browser that answers every command at once.
function refusingNoteWindow(closeAnswerLimitMs: number | undefined) {
    const warnings: string[] = [];
    const pageEvents = new Map<string, (event: unknown) => void>();
    const commands: string[] = [];
    // An object, not a bare boolean: the fake session reads it at every send, so a test can make
    // the page hang halfway through.
    const hung = { now: false };
    // Neither flag is set, so the constructor has no saved state to protect and does not call
    // hold.
    const keeper = { state: { isMaximized: false, isFullScreen: false }, hold: () => undefined, start: () => undefined, stop: () => undefined };
    const window = new AppWindow({
        connection: {
            send: async (method: string) => {
                // Only commands on the connection are recorded, not those on the session.
                // Target.closeTarget in this list is the sign that main closed the window; the
                // fake never reports the target gone, so the window's closed flag stays false.
                commands.push(method);
                return {};
            },
        } as never,
        session: {
            id: 'S1',
            on: (method: string, handler: (event: unknown) => void) => {
                // Keeps the last handler for a method; AppWindow registers its own after it has
                // built the channel.
                pageEvents.set(method, handler);
                return () => undefined;
            },
            // A hung page: the browser's answer to the dialog never comes, nor (once hung) any answer of the page.
            send: (method: string) =>
                method === 'Page.handleJavaScriptDialog' || (method === 'Runtime.evaluate' && hung.now) ? new Promise(() => undefined) : Promise.resolve({}),
        } as never,
        targetId: 'T1',
        windowId: 1,
        token: 'token',
        kind: 'note',
        noteId: 'noteAAAAAAAAAAAAAAAAA',
        collectionDirectory: '/notes',
        bindingName: 'binding',
        pageOrigin: 'app://tessorel',
        registry: {} as never,
        keeper: () => keeper as never,
        log: { warn: (text) => warnings.push(text) },
        closeAnswerLimitMs,
        onNewDocument: () => undefined,
        onNavigationRefused: () => undefined,
        onCrashed: () => undefined,
    });
    // As if the page had already announced its refusal: requestClose then asks the page and starts
    // the answer timer. Left false, a note window would be closed at once.
    window.closeRefused = true;
    return { window, warnings, commands, pageEvents, hung };
}

describe('a note window asked to close', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
        ['10000 ms by default', undefined, 10000],
        ["the test run's 3000 ms", 3000, 3000],
    ])('is closed when its page does not answer within %s, and the log names that time', async (_case, configured, limit) => {
        const { window, warnings, commands } = refusingNoteWindow(configured);
        window.requestClose();
        // Stops 1 ms short, at 9999 or 2999 ms, so that the single millisecond further down pins
        // the exact limit.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(warnings).toEqual([]);
        expect(commands).not.toContain('Target.closeTarget');

        await vi.advanceTimersByTimeAsync(1);
        expect(warnings).toEqual([
            `[AppWindow] [requestClose] The window of note noteAAAAAAAAAAAAAAAAA did not answer its close request within ${limit} ms; it is closed`,
        ]);
        expect(commands).toContain('Target.closeTarget');
    });

    it('is closed when it refuses a close of the window manager and hangs before the dialog is answered', async () => {
        const { warnings, commands, pageEvents } = refusingNoteWindow(3000);
        // No navigation was noted before, so the refusal counts as a request to close. The answer
        // to the dialog never settles here; if beforeUnload awaited it, the 3000 ms wait would
        // never start.
        pageEvents.get('Page.javascriptDialogOpening')!({ type: 'beforeunload' });
        await vi.advanceTimersByTimeAsync(3000);
        expect(warnings).toEqual([
            '[AppWindow] [requestClose] The window of note noteAAAAAAAAAAAAAAAAA did not answer its close request within 3000 ms; it is closed',
        ]);
        expect(commands).toContain('Target.closeTarget');
    });

    it('is closed when it answers that it holds nothing and then hangs instead of closing', async () => {
        const { window, warnings, commands, hung } = refusingNoteWindow(3000);
        window.requestClose();
        // Ends the wait for an answer and starts the signs of life instead: checks at 3000, 6000
        // and 9000 ms are each answered, and each answer sets the next check.
        window.closeAnswered(false);
        // Alive but slow (a save that takes a while): it stays.
        await vi.advanceTimersByTimeAsync(3000 * 3);
        expect(warnings).toEqual([]);
        expect(commands).not.toContain('Target.closeTarget');

        hung.now = true;
        // Takes two limits: the next check goes out at 12000 ms and is given up at 15000 ms.
        await vi.advanceTimersByTimeAsync(3000 * 2);
        expect(warnings).toEqual([
            '[AppWindow] [requestClose] The window of note noteAAAAAAAAAAAAAAAAA stopped answering after its close request for 3000 ms; it is closed',
        ]);
        expect(commands).toContain('Target.closeTarget');
        // An ordinary close leaves this false; it is set here because the page gave no sign of
        // life.
        expect(window.lost).toBe(true);
    });

    it('is left to the user while it holds unsaved changes, however long that takes', async () => {
        const { window, warnings, commands, hung } = refusingNoteWindow(3000);
        hung.now = true;
        window.requestClose();
        // Clears the answer timer and starts no checks, so even a hung page is not closed while
        // the user decides.
        window.closeAnswered(true);
        await vi.advanceTimersByTimeAsync(3000 * 10);
        expect(warnings).toEqual([]);
        expect(commands).not.toContain('Target.closeTarget');
    });

    it('tells the page of a close it refused before main heard of its refusal', async () => {
        const { window, warnings, commands, pageEvents } = refusingNoteWindow(3000);
        // Undoes the helper's setting. For a note window beforeUnload sets the flag itself;
        // without that, requestClose would close the window and its unsaved changes with it.
        window.closeRefused = false;
        pageEvents.get('Page.javascriptDialogOpening')!({ type: 'beforeunload' });
        // The handler reaches requestClose without awaiting anything, so a wrong close would
        // already be recorded here.
        expect(commands).not.toContain('Target.closeTarget');
        window.closeAnswered(false);
        await vi.advanceTimersByTimeAsync(3000);
        expect(warnings).toEqual([]);
    });
});

describe('a window saved maximised', () => {
    // The window manager maximises the window a while after the browser was asked to.
    function savedMaximisedWindow(managerDelayMs: number) {
        let state = 'normal';
        const keeper = {
            state: { isMaximized: true, isFullScreen: false },
            hold: () => undefined,
            release: () => undefined,
            restoring: () => undefined,
            start: () => undefined,
            stop: () => undefined,
        };
        const window = new AppWindow({
            connection: {
                send: async (method: string, params?: { bounds?: { windowState?: string } }) => {
                    if (method === 'Browser.getWindowBounds') {
                        return { bounds: { windowState: state } };
                    }
                    const wanted = params?.bounds?.windowState;
                    // The command resolves at once but the reported state changes only after the
                    // delay, so pageReady has to poll for it.
                    if (method === 'Browser.setWindowBounds' && wanted !== undefined) {
                        setTimeout(() => (state = wanted), managerDelayMs);
                    }
                    return {};
                },
            } as never,
            session: { id: 'S1', on: () => () => undefined, send: () => Promise.resolve({}) } as never,
            targetId: 'T1',
            windowId: 1,
            token: 'token',
            kind: 'main',
            bindingName: 'binding',
            pageOrigin: 'app://tessorel',
            registry: {} as never,
            keeper: () => keeper as never,
            log: { warn: () => undefined },
            onNewDocument: () => undefined,
            onNavigationRefused: () => undefined,
            onCrashed: () => undefined,
        });
        return window;
    }

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is told maximised to its page before, while and after its state is given back', async () => {
        const window = savedMaximisedWindow(300);
        // The browser still reports 'normal'; the answer comes from the keeper's saved state
        // because the page is not ready yet.
        expect(await window.isMaximized()).toBe(true);
        // Not awaited yet: pageReady polls every 20 ms on the fake clock, and would never finish
        // unless the test moves it.
        const ready = window.pageReady();
        await vi.advanceTimersByTimeAsync(100);
        // Asked for, not yet done by the window manager: the page's controls must still show "restore".
        expect(await window.isMaximized()).toBe(true);
        // Brings the clock to 400 ms, past the change at 300 ms, so the polling ends and the last
        // answer comes from the browser's own state.
        await vi.advanceTimersByTimeAsync(300);
        await ready;
        expect(await window.isMaximized()).toBe(true);
    });
});
