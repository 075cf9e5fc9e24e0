/*
 * Runs a PageChannel against a fake DevTools session, from incoming call to delivered reply. The
 * setup wires session, handler registry and channel together; its two helpers play the browser's
 * context and binding events, and the tests read back the scripts the channel asked the session to
 * evaluate. A page context has to be announced before a binding call, because the channel ignores
 * calls while it knows no page context. Handlers and deliveries run asynchronously, so a test
 * settles or awaits an answer before it checks. Blocking calls and the fetching of large texts
 * skip the session and go straight to the channel.
 */
import { channel as channelOf, type ChannelTableShape } from '../../protocol/channels';
import { inflateRawSync } from 'node:zlib';
import { APP_ORIGIN, REPLY_TEXT_MIN_LENGTH } from '../../protocol/messages';
import type { CdpSession } from '../windows/cdp';
import { PageChannel } from './page-channel';
import { RefusedError } from './refused-error';
import { CallerWindow, HandlerRegistry } from './registry';

// A DevTools session stand-in: the test plays the browser's events, the channel's commands
// are recorded.
class FakeSession {
    public readonly evaluated: { expression: string; contextId: number }[] = [];
    private readonly handlers = new Map<string, ((params: any) => void)[]>();

    public on(event: string, handler: (params: any) => void): () => void {
        this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
        // Unsubscribing does nothing here: handlers stay registered, so events emitted after a
        // channel is closed would still reach it.
        return () => undefined;
    }

    public emit(event: string, params: unknown): void {
        for (const handler of this.handlers.get(event) ?? []) {
            handler(params);
        }
    }

    public async send(method: string, params: { expression: string; contextId: number }): Promise<unknown> {
        if (method === 'Runtime.evaluate') {
            this.evaluated.push(params);
        }
        // The channel attaches a catch to what this returns, so it has to be a promise; being
        // async gives that.
        return {};
    }

    /** The messages delivered to the page, in order. */
    public delivered(): unknown[] {
        // Each expression is a receiver name, a parenthesis, a JSON array and a closing
        // parenthesis: 'f([1,2])' is cut to '[1,2]'. The cut starts at the first parenthesis, so
        // the receiver's name must not contain one. Flattening joins the batches, which hides how
        // the messages were grouped.
        return this.evaluated.flatMap((e) => JSON.parse(e.expression.slice(e.expression.indexOf('(') + 1, -1)) as unknown[]);
    }
}

// Channels of these tests only: the transport carries any channel of a registry's table.
const testChannels = {
    echo: channelOf<[value: unknown], unknown>('any'),
    write: channelOf<[], void>('any'),
    read: channelOf<[], string>('any'),
    fails: channelOf<[secret: string], never>('any'),
    slow: channelOf<[], void>('any'),
} satisfies ChannelTableShape;

const frameId = 'FRAME';
const token = 'TOKEN';
const bindingName = '__binding';

function setUp(register: (registry: HandlerRegistry<typeof testChannels>) => void = () => undefined) {
    const session = new FakeSession();
    const registry = new HandlerRegistry(testChannels);
    register(registry);
    const warnings: string[] = [];
    // The closure names a channel that is declared only on the next statement; this works because
    // push is not called before that statement has run.
    const caller: CallerWindow = { token, kind: 'note', push: (event, ...args) => channel.push(event, args) };
    const channel = new PageChannel({
        session: session as unknown as CdpSession,
        frameId,
        token,
        bindingName,
        pageOrigin: APP_ORIGIN,
        registry,
        caller,
        log: { warn: (text) => warnings.push(text) },
    });
    // The fake session does not replay events, so the channel has to subscribe before a context is
    // announced.
    channel.start();
    // The defaults describe the window's own page: its origin, its top frame, the default world.
    // Overriding one of them gives a context the channel must not talk to.
    const context = (id: number, options: { origin?: string; frame?: string; isDefault?: boolean } = {}): void =>
        session.emit('Runtime.executionContextCreated', {
            context: { id, origin: options.origin ?? APP_ORIGIN, name: '', auxData: { isDefault: options.isDefault ?? true, frameId: options.frame ?? frameId } },
        });
    // The message is spread last, so a test can replace the token or the document. Each test gives
    // its own seq, counting from 1 per document; a number left out would hold later calls back
    // until the inbox's gap timeout.
    const call = (message: Record<string, unknown>, contextId = 7, name = bindingName): void =>
        session.emit('Runtime.bindingCalled', { name, executionContextId: contextId, payload: JSON.stringify({ token, doc: 'd1', ...message }) });
    return { session, registry, warnings, channel, context, call };
}

/**
 * A timer fires only after the pending microtasks, so queued work and its batch are through by
 * then. It stays far below the inbox's default gap timeout of 2000 ms.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

describe('PageChannel', () => {
    it("answers a call of the window's own page in that page's context", async () => {
        const { session, context, call } = setUp((r) => r.handle('echo', (_c, value) => ({ echoed: value })));
        context(7);
        call({ kind: 'invoke', seq: 1, id: 5, channel: 'echo', args: ['hi'] });
        await settle();
        expect(session.delivered()).toEqual([{ kind: 'reply', doc: 'd1', id: 5, ok: true, value: { echoed: 'hi' } }]);
        expect(session.evaluated[0].contextId).toBe(7);
    });

    it.each([
        ['another binding', { name: 'somethingElse' }],
        ['another context (a frame, a world)', { contextId: 8 }],
        ['a forged token', { token: 'FORGED' }],
    ])('ignores a call from %s', async (_case, variant: { name?: string; contextId?: number; token?: string }) => {
        const calls: unknown[] = [];
        const { session, context, call } = setUp((r) => r.handle('echo', (_c, v) => calls.push(v)));
        context(7);
        // This context belongs to another frame, so the channel keeps 7 as its page context and a
        // call from 8 does not match.
        context(8, { frame: 'CHILD' });
        call(
            { kind: 'invoke', seq: 1, id: 1, channel: 'echo', args: [1], ...(variant.token ? { token: variant.token } : {}) },
            variant.contextId ?? 7,
            variant.name ?? bindingName,
        );
        await settle();
        expect(calls).toEqual([]);
        expect(session.delivered()).toEqual([]);
    });

    it('talks to no document of another origin (the empty page a window starts with)', async () => {
        const calls: unknown[] = [];
        const { session, channel, context, call } = setUp((r) => r.handle('echo', (_c, v) => calls.push(v)));
        context(3, { origin: '' });
        call({ kind: 'send', seq: 1, channel: 'echo', args: [1] }, 3);
        // Pushed while the queue is paused: it stays queued, whereas the call above is dropped for
        // good.
        channel.push('early.event', []);
        await settle();
        expect(calls).toEqual([]);
        expect(session.delivered()).toEqual([]);
        context(4);
        await settle();
        expect(session.delivered()).toEqual([{ kind: 'event', name: 'early.event', args: [] }]);
    });

    describe('a large text of a reply', () => {
        // Exactly at the limit, which already counts as large. Length counts characters while the
        // encoding is UTF-8, where this letter takes two bytes, so the round trip also checks the
        // encoding.
        const large = 'ä'.repeat(REPLY_TEXT_MIN_LENGTH);
        it.each([
            ['the value itself', large, null, ['']],
            ['a field of the value', { sessionId: 3, text: large, small: 'x' }, { sessionId: 3, text: null, small: 'x' }, ['text']],
        ])('waits in main for the page to fetch it once: %s', async (_case, value, sent, keys) => {
            const { session, channel, context, call } = setUp((r) => r.handle('echo', () => value));
            context(7);
            call({ kind: 'invoke', seq: 1, id: 2, channel: 'echo', args: [] });
            await settle();
            const [reply] = session.delivered() as { value: unknown; texts: Record<string, string> }[];
            expect(reply.value).toEqual(sent);
            expect(Object.keys(reply.texts)).toEqual(keys);
            // JSON leaves this letter unescaped, so the text would be visible here if it had
            // travelled in the script.
            expect(session.evaluated[0].expression).not.toContain('ää');
            const id = reply.texts[keys[0]];
            const encoded = await channel.takeReplyText(id);
            expect(inflateRawSync(encoded!).toString('utf8')).toBe(large);
            // The first take removed the entry, so the second finds nothing.
            expect(channel.takeReplyText(id)).toBeUndefined();
        });

        it('travels in the reply when it is short, and is dropped with the document it was for', async () => {
            const { session, channel, context, call } = setUp((r) => r.handle('echo', (_c, v) => v));
            context(7);
            call({ kind: 'invoke', seq: 1, id: 1, channel: 'echo', args: ['short'] });
            call({ kind: 'invoke', seq: 2, id: 2, channel: 'echo', args: [large] });
            await settle();
            const [short, long] = session.delivered() as { value: unknown; texts?: Record<string, string> }[];
            expect(short).toEqual({ kind: 'reply', doc: 'd1', id: 1, ok: true, value: 'short' });
            // Stands for the page's document going away, which clears the texts nobody fetched.
            session.emit('Runtime.executionContextsCleared', {});
            expect(channel.takeReplyText(long.texts![''])).toBeUndefined();
        });
    });

    it('answers a blocking call only after the earlier calls of the window have finished', async () => {
        const order: string[] = [];
        const { channel, context, call } = setUp((r) => {
            r.handle('write', async () => {
                // The delay makes overtaking visible: a read that did not wait would be recorded
                // first.
                await new Promise((resolve) => setTimeout(resolve, 20));
                order.push('write');
            });
            r.handle('read', () => {
                order.push('read');
                return 'value';
            });
        });
        context(7);
        // Not awaited yet: number 2 is parked in the inbox until number 1 arrives, and the next
        // call supplies it.
        const answer = channel.handleBlockingCall('read', JSON.stringify({ token, doc: 'd1', seq: 2, args: [] }));
        call({ kind: 'send', seq: 1, channel: 'write', args: [] });
        expect(await answer).toEqual({ ok: true, value: 'value' });
        expect(order).toEqual(['write', 'read']);
    });

    it.each([
        ['a forged token', JSON.stringify({ token: 'FORGED', doc: 'd1', seq: 1, args: [] }), 'The blocking call was refused'],
        ['no arguments list', JSON.stringify({ token, doc: 'd1', seq: 1 }), 'The blocking call was refused'],
        ['text that is no JSON', 'nonsense', 'The blocking call could not be read'],
    ])('refuses a blocking call with %s', async (_case, body, error) => {
        // These calls are turned down before they reach the inbox, so the handler's value must not
        // appear in the answer.
        const { channel, context } = setUp((r) => r.handle('read', () => 'secret'));
        context(7);
        expect(await channel.handleBlockingCall('read', body)).toEqual({ ok: false, error });
    });

    it('passes a failing handler on to the caller, and logs a failed one-way message without its arguments', async () => {
        const { session, warnings, context, call } = setUp((r) =>
            r.handle('fails', () => {
                throw new Error('no such file');
            }),
        );
        context(7);
        call({ kind: 'invoke', seq: 1, id: 1, channel: 'fails', args: ['my secret key'] });
        call({ kind: 'send', seq: 2, channel: 'fails', args: ['my secret key'] });
        await settle();
        // Only the invoke is answered; the send fails the same way but shows up in the log alone.
        expect(session.delivered()).toEqual([{ kind: 'reply', doc: 'd1', id: 1, ok: false, error: 'no such file' }]);
        expect(warnings).toEqual(["[PageChannel] [send] 'fails' failed: no such file"]);
    });

    it('tells the caller why a file was refused, on both kinds of call', async () => {
        const { channel, session, context, call } = setUp((r) =>
            r.handle('read', () => {
                throw new RefusedError('notRegularFile', "'/dev/zero' is not a regular file");
            }),
        );
        context(7);
        call({ kind: 'invoke', seq: 1, id: 1, channel: 'read', args: [] });
        await settle();
        const refused = { ok: false, error: "'/dev/zero' is not a regular file", refusal: 'notRegularFile' };
        expect(session.delivered()).toEqual([{ kind: 'reply', doc: 'd1', id: 1, ...refused }]);
        // Blocking calls share the numbering of binding calls, so this one follows as 2.
        expect(await channel.handleBlockingCall('read', JSON.stringify({ token, doc: 'd1', seq: 2, args: [] }))).toEqual(refused);
    });

    it('drops the answer to a document that has been replaced meanwhile', async () => {
        let finish: () => void = () => undefined;
        // The handler hands its resolve function out, so the test decides when the call ends. It
        // is set only once the handler has run, hence the settle before going on.
        const { session, context, call } = setUp((r) => r.handle('slow', () => new Promise<void>((resolve) => (finish = resolve))));
        context(7);
        call({ kind: 'invoke', seq: 1, id: 1, channel: 'slow', args: [] });
        await settle();
        context(9);
        // Accepting a message of d2 switches the inbox to that document at once, even though the
        // slow call still holds up the work behind it. Being a send, it adds no reply of its own.
        call({ kind: 'send', seq: 1, doc: 'd2', channel: 'unknown', args: [] }, 9);
        // The reply is now made for d1 while the inbox is at d2, so it is not queued.
        finish();
        await settle();
        expect(session.delivered()).toEqual([]);
    });
});
