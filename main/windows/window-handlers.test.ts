import { Channels } from '../../protocol/messages';
import { CallContext, HandlerRegistry } from '../bridge/registry';
import { registerRequestHandlers } from './window-handlers';

const context: CallContext = { window: { token: 't', kind: 'main', push: () => undefined } };

function setUp() {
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
        expect(requests).toEqual([
            ['open', '/notes/Default', 'a1_B-', true],
            ['print', '/data/TemporaryStorage/print.html'],
            ['pdf', '/home/me/note.pdf', '/data/TemporaryStorage/print.html'],
        ]);
    });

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
        expect(requests).toEqual([]);
    });

    it('opens note windows only for the main window', async () => {
        const { registry, requests } = setUp();
        const noteWindow: CallContext = { window: { token: 'n', kind: 'note', push: () => undefined } };
        await expect(
            registry.call(Channels.openNoteWindow, noteWindow, [{ notePath: '/notes/Default', noteId: 'abc', windowHasFrame: true }]),
        ).rejects.toThrow(/Only the main window/);
        expect(requests).toEqual([]);
    });
});
