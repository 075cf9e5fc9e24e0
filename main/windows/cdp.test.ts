/*
 * Runs CdpConnection against an in-memory browser made of two PassThrough streams, so no real
 * browser is needed. Commands written by the connection are parsed into a list the tests compare,
 * while raw text or bytes pushed the other way play the browser's answers and events. Every test
 * builds its own pair, so command ids start again at 1 each time. The streams deliver
 * asynchronously, so a test has to wait before it looks at what arrived.
 */
import { PassThrough } from 'node:stream';
import { CdpConnection, CdpError } from './cdp';

// The browser's end of the pipe: reads what main writes, answers with NUL-ended JSON.
function pipePair() {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    const sent: Record<string, unknown>[] = [];
    let buffer = '';
    toBrowser.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        // One chunk may hold several messages or only part of one, so the loop takes out each
        // complete text and leaves the rest for the next chunk.
        let end = buffer.indexOf('\0');
        while (end >= 0) {
            sent.push(JSON.parse(buffer.slice(0, end)) as Record<string, unknown>);
            buffer = buffer.slice(end + 1);
            end = buffer.indexOf('\0');
        }
    });
    const connection = new CdpConnection({ input: toBrowser, output: fromBrowser });
    return { connection, sent, reply: (text: string | Buffer) => fromBrowser.write(text), end: () => fromBrowser.end() };
}

/**
 * Resolves after the data events already queued on the streams; checked sooner, the lists would
 * still be empty.
 */
const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('CdpConnection', () => {
    it('matches answers to commands by id, also when a message arrives in pieces', async () => {
        const { connection, sent, reply } = pipePair();
        const version = connection.send('Browser.getVersion');
        const bounds = connection.session('S1').send('Browser.getWindowBounds', { windowId: 3 });
        await tick();
        expect(sent).toEqual([
            { id: 1, method: 'Browser.getVersion' },
            { id: 2, method: 'Browser.getWindowBounds', params: { windowId: 3 }, sessionId: 'S1' },
        ]);
        const answer = Buffer.from(JSON.stringify({ id: 2, result: { bounds: { left: 5, windowState: 'normal' } }, sessionId: 'S1' }) + '\0');
        // The first seven bytes are {"id":2 with no NUL, so the connection has to keep them until
        // more comes.
        reply(answer.subarray(0, 7));
        // This chunk finishes answer 2 and carries all of answer 1. The answers come in reverse
        // order, so pairing them by arrival would fail.
        reply(Buffer.concat([answer.subarray(7), Buffer.from(JSON.stringify({ id: 1, result: { product: 'Chrome/1 ✓' } }) + '\0')]));
        expect(await bounds).toEqual({ bounds: { left: 5, windowState: 'normal' } });
        expect(await version).toEqual({ product: 'Chrome/1 ✓' });
    });

    it('sends a body of bytes as base64 in the message, between the messages before and after it', async () => {
        const { connection, sent } = pipePair();
        // Quotes, a backslash escape and a non-ASCII letter would show any damage to the bytes on
        // the way.
        const bytes = Buffer.from('{"text":"über \\"quoted\\"\\n"}', 'utf8');
        void connection.sendRaw('Fetch.fulfillRequest', { requestId: 'R', body: bytes, responseCode: 200 }, 'S1');
        void connection.send('Browser.getVersion');
        await tick();
        expect(sent).toEqual([
            { id: 1, method: 'Fetch.fulfillRequest', sessionId: 'S1', params: { requestId: 'R', responseCode: 200, body: bytes.toString('base64') } },
            { id: 2, method: 'Browser.getVersion' },
        ]);
    });

    it("hands each session's events to that session's listeners only", async () => {
        const { connection, reply } = pipePair();
        const browserEvents: unknown[] = [];
        const sessionEvents: unknown[] = [];
        connection.on('Target.attachedToTarget', (params) => browserEvents.push(params.sessionId));
        connection.session('S1').on('Runtime.bindingCalled', (params) => sessionEvents.push(params.payload));
        // No listener is registered under S2, so this event must be dropped.
        reply(JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: 'other' }, sessionId: 'S2' }) + '\0');
        reply(JSON.stringify({ method: 'Runtime.bindingCalled', params: { payload: 'mine' }, sessionId: 'S1' }) + '\0');
        // There is no sessionId beside the method, so this is the browser's own event; S3 is
        // merely part of its params.
        reply(JSON.stringify({ method: 'Target.attachedToTarget', params: { sessionId: 'S3' } }) + '\0');
        await tick();
        expect(sessionEvents).toEqual(['mine']);
        expect(browserEvents).toEqual(['S3']);
    });

    it('rejects a command the browser refuses, with its message', async () => {
        const { connection, reply } = pipePair();
        const refused = connection.send('Target.closeTarget', { targetId: 'x' });
        // The command is registered as pending before send returns, so the answer can be written
        // without waiting.
        reply(JSON.stringify({ id: 1, error: { code: -32000, message: 'No target with given id found' } }) + '\0');
        await expect(refused).rejects.toEqual(expect.objectContaining({ message: 'No target with given id found', code: -32000 }));
        await expect(refused).rejects.toBeInstanceOf(CdpError);
    });

    it('rejects what is pending and what comes after once the browser has gone', async () => {
        const { connection, end } = pipePair();
        let closed = false;
        connection.onClose(() => (closed = true));
        const pending = connection.send('Browser.getVersion');
        end();
        await expect(pending).rejects.toThrow('closed');
        await expect(connection.send('Browser.getVersion')).rejects.toThrow('closed');
        // The close listeners run in the same pass that rejects the pending command, so the flag
        // is already set here.
        expect(closed).toBe(true);
    });
});
