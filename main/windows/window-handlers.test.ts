/*
 * Drives the handlers of window-handlers through a real HandlerRegistry, with plain recorders in
 * place of the application and its windows. Each test builds its own registry, so no record
 * carries over from one test to the next. A call goes in with a channel, the calling window's
 * context and an argument list, and the test then compares what reached the recorders, in order.
 * Refusals are checked twice: the call must reject with the expected message, and the record must
 * still be empty.
 */
import { Channels } from '../../protocol/messages';
import { CallContext, HandlerRegistry } from '../bridge/registry';
import type { AppWindow } from './app-window';
import { registerRequestHandlers, registerWindowHandlers } from './window-handlers';

/**
 * No noteAttachmentsFolder here, so print requests made with this context pass undefined as their
 * last argument.
 */
const context: CallContext = { window: { token: 't', kind: 'main', push: () => undefined } };

function setUp() {
    // One list for the three requests, so it also shows their order. Rest arguments keep an
    // explicit undefined as an entry, which is why the expected print and pdf rows end in one.
    const requests: unknown[][] = [];
    const registry = new HandlerRegistry();
    registerRequestHandlers(registry, {
        openNoteWindow: (...args) => requests.push(['open', ...args]),
        printPage: (...args) => requests.push(['print', ...args]),
        printPdf: (...args) => requests.push(['pdf', ...args]),
    });
    return { registry, requests };
}

describe('the requests of windows to main', () => {
    it('carries out requests whose fields are sound', async () => {
        const { registry, requests } = setUp();
        await registry.call(Channels.openNoteWindow, context, [{ notePath: '/notes/Default', noteId: 'a1_B-', windowHasFrame: true }]);
        await registry.call(Channels.printPage, context, [{ printHtmlFilePath: '/data/TemporaryStorage/print.html' }]);
        await registry.call(Channels.printPdf, context, [{ pdfFilePath: '/home/me/note.pdf', printHtmlFilePath: '/data/TemporaryStorage/print.html' }]);
        // A note window's print page may show that note's own images, and no other window's.
        const noteContext: CallContext = { window: { token: 'n', kind: 'note', noteAttachmentsFolder: '/notes/Default/note1', push: () => undefined } };
        await registry.call(Channels.printPage, noteContext, [{ printHtmlFilePath: '/data/TemporaryStorage/print.html' }]);
        expect(requests).toEqual([
            ['open', '/notes/Default', 'a1_B-', true],
            ['print', '/data/TemporaryStorage/print.html', undefined],
            ['pdf', '/home/me/note.pdf', '/data/TemporaryStorage/print.html', undefined],
            ['print', '/data/TemporaryStorage/print.html', '/notes/Default/note1'],
        ]);
    });

    // Each row spoils one thing and leaves the other fields sound, so the message names the check
    // that refused. The array row holds good values but fails requireRecord before a field is
    // read; '/p\0.html' starts at the root and is refused all the same.
    it.each([
        [Channels.openNoteWindow, { notePath: 'relative/dir', noteId: 'abc', windowHasFrame: true }, /notePath must be an absolute path/],
        [Channels.openNoteWindow, { notePath: '/notes', noteId: '../../etc', windowHasFrame: true }, /noteId is not a valid id/],
        [Channels.openNoteWindow, { notePath: '/notes', noteId: 'abc', windowHasFrame: 'yes' }, /windowHasFrame must be a boolean/],
        [Channels.openNoteWindow, ['/notes', 'abc', true], /must be a record/],
        [Channels.printPage, { printHtmlFilePath: 'print.html' }, /printHtmlFilePath must be an absolute path/],
        [Channels.printPdf, { pdfFilePath: '/x.pdf', printHtmlFilePath: '/p\0.html' }, /printHtmlFilePath must be an absolute path/],
        [Channels.printPdf, { printHtmlFilePath: '/p.html' }, /pdfFilePath must be a text/],
    ])('refuses %s with %j', async (channel, request, error) => {
        const { registry, requests } = setUp();
        await expect(registry.call(channel, context, [request])).rejects.toThrow(error);
        // The handlers check every field while building the arguments, so a bad last field still
        // stops the request from being made.
        expect(requests).toEqual([]);
    });

    // The record is sound and the handler never looks at the window's kind: the refusal comes from
    // the registry's call.
    it('opens note windows only for the main window', async () => {
        const { registry, requests } = setUp();
        const noteWindow: CallContext = { window: { token: 'n', kind: 'note', push: () => undefined } };
        await expect(
            registry.call(Channels.openNoteWindow, noteWindow, [{ notePath: '/notes/Default', noteId: 'abc', windowHasFrame: true }]),
        ).rejects.toThrow(/Only the main window/);
        expect(requests).toEqual([]);
    });
});

describe('the channels through which a page works its own window', () => {
    /** Two windows of each kind, each recording what was done to it. */
    function windows() {
        const done: string[] = [];
        // Holds just what the move and close channels touch. The cast hides the rest from the type
        // check, so a test of another channel, such as windowFocus, needs its method added here.
        const window = (token: string, kind: 'main' | 'note') =>
            ({
                token,
                kind,
                moveTo: (left: number, top: number) => done.push(`${token} moveTo ${left},${top}`),
                requestClose: () => done.push(`${token} requestClose`),
                close: () => done.push(`${token} close`),
            }) as unknown as AppWindow;
        const byToken = new Map([
            ['m', window('m', 'main')],
            ['n1', window('n1', 'note')],
            ['n2', window('n2', 'note')],
        ]);
        const registry = new HandlerRegistry();
        registerWindowHandlers(
            registry,
            { windowByToken: (token) => byToken.get(token) },
            { quit: () => done.push('quit'), openExternal: () => undefined, pageFlushed: () => undefined, pageFlushHeld: () => undefined },
        );
        // The context carries a token, not the window: the handler finds the window through
        // byToken and takes the kind from there when it closes one.
        const caller = (token: string, kind: 'main' | 'note'): CallContext => ({ window: { token, kind, push: () => undefined } });
        return { registry, done, caller };
    }

    it('closes only the calling window as the user would: the main window quits, a note window is asked', async () => {
        const { registry, done, caller } = windows();
        // n2 is the second note window in the map, so a handler that took the first one would
        // record n1 instead.
        await registry.call(Channels.windowRequestClose, caller('n2', 'note'), []);
        await registry.call(Channels.windowRequestClose, caller('m', 'main'), []);
        expect(done).toEqual(['n2 requestClose', 'quit']);
    });

    it('moves the calling window to whole-pixel positions on any screen', async () => {
        const { registry, done, caller } = windows();
        await registry.call(Channels.windowMove, caller('n1', 'note'), [-1920, 40]);
        // Both ends of the allowed range, which includes 32767 itself on either side of 0.
        await registry.call(Channels.windowMove, caller('m', 'main'), [32767, -32767]);
        expect(done).toEqual(['n1 moveTo -1920,40', 'm moveTo 32767,-32767']);
    });

    // 40000 is whole but beyond 32767, '10' is not converted to a number, and with [10] top
    // arrives as undefined. Left is checked first, so the rows about top need a good left.
    it.each([
        [[10.5, 20], /left must be a whole number/],
        [[10, Number.NaN], /top must be a whole number/],
        [[Number.POSITIVE_INFINITY, 0], /left must be a whole number/],
        [[0, 40000], /top must be a whole number/],
        [['10', 20], /left must be a whole number/],
        [[10], /top must be a whole number/],
    ])('refuses to move a window to %j', async (args, error) => {
        const { registry, done, caller } = windows();
        await expect(registry.call(Channels.windowMove, caller('n1', 'note'), args)).rejects.toThrow(error);
        expect(done).toEqual([]);
    });
});
