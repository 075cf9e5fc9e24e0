/*
 * Runs CurrentWindow against the handlers that registerWindowHandlers installs, with recording
 * objects in place of real windows. The page under test belongs to the token note-2, while note-1
 * is registered beside it and writes to the same list. A call travels from CurrentWindow over the
 * in-process bridge to a handler and ends as an entry in that list, so its exact content shows
 * both the order of the operations and the window they reached. The opposite direction is tried by
 * delivering an event on the bridge.
 */
import { MainEvents } from '../../../../protocol/messages';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { AppWindow, HandlerRegistry, registerWindowHandlers } from '../../../../test/support/main-process';
import { CurrentWindow } from './current-window';

/** A window of main that records what is done to it. */
function windowOperationsOf(token: string, done: string[]): AppWindow {
    // The entry is pushed when the returned function runs, not when record is called; maximize and
    // moveTo therefore call the result at once.
    const record = (what: string) => () => {
        done.push(`${token} ${what}`);
        return Promise.resolve();
    };
    const window = {
        token,
        kind: 'note',
        maximized: false,
        requestClose: record('requestClose'),
        close: record('close'),
        maximize: () => {
            window.maximized = true;
            return record('maximize')();
        },
        isMaximized: () => Promise.resolve(window.maximized),
        moveTo: (left: number, top: number) => record(`moveTo ${left},${top}`)(),
        grantUserActivation: () => Promise.resolve(),
        // A setter, so that a plain assignment leaves an entry too: true is recorded as "note-2
        // refuses closing".
        set closeRefused(refuse: boolean) {
            done.push(`${token} ${refuse ? 'refuses' : 'allows'} closing`);
        },
    };
    return window as unknown as AppWindow;
}

// The page's side of its window's operations over main's real handlers: each reaches the
// calling window only.
describe('CurrentWindow', () => {
    function noteWindowPage() {
        const done: string[] = [];
        const registry = new HandlerRegistry();
        // Both windows share one list, so an operation that went astray would show up as a "note-1
        // ..." entry.
        const windows = new Map(['note-1', 'note-2'].map((token) => [token, windowOperationsOf(token, done)]));
        registerWindowHandlers(
            registry,
            { windowByToken: (token) => windows.get(token) },
            { quit: () => done.push('quit'), openExternal: () => undefined, pageFlushed: () => undefined, pageFlushHeld: () => undefined },
        );
        const bridge = new InProcessBridge(registry, { windowKind: 'note' }, 'note', 'note-2');
        return { currentWindow: new CurrentWindow(bridge), bridge, done };
    }

    // Sends return nothing to await; a zero timeout fires only after the promise callbacks already
    // queued have run.
    const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

    it('works its own window: close as the user would, close at once, refuse closing, and move to whole pixels', async () => {
        const { currentWindow, done } = noteWindowPage();
        currentWindow.requestClose();
        currentWindow.closeNow();
        currentWindow.setCloseRefusal(true);
        currentWindow.moveTo(120.4, 79.6);
        await currentWindow.maximize();
        expect(await currentWindow.isMaximizedAsync()).toBe(true);
        await settled();

        // The position 120.4, 79.6 arrives rounded as 120,80. Asking whether the window is
        // maximised adds no entry.
        expect(done).toEqual(['note-2 requestClose', 'note-2 close', 'note-2 refuses closing', 'note-2 moveTo 120,80', 'note-2 maximize']);
    });

    it('tells its page when the user asked to close a window whose page refuses', () => {
        const { currentWindow, bridge } = noteWindowPage();
        const heard = vi.fn();
        currentWindow.closeRequested$.subscribe(heard);
        bridge.deliver(MainEvents.closeRequested);
        expect(heard).toHaveBeenCalledTimes(1);
    });
});
