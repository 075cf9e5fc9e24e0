/*
 * Drives an EventHub through the handlers on a HandlerRegistry, so a page's call takes its path
 * from channel and arguments to the pushes that windows receive. The fake windows of one fixture
 * append those pushes to a shared log, which the expectations filter by token and event. The hub
 * queues its pushes as microtasks, so a test awaits settle() between a call and a check of what
 * arrived. Function handles leave a page under its own number and reach listeners under a hub-wide
 * one, which the tests read from the received arguments before they invoke it.
 */
import { describe, expect, it } from 'vitest';
import { Channels, MainEvents } from '../../protocol/messages.js';
import { BridgeError, CallerWindow, HandlerRegistry } from '../bridge/registry.js';
import { EventHub, registerHubHandlers } from './hub.js';

/**
 * setImmediate fires only after the microtask queue has drained, so everything the hub queued
 * before this call has been pushed once the promise resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * One push as its window got it. For a delivery args[0] is the listener id, for a callback it is
 * the number the owning page gave the function; the sent values follow.
 */
interface Push {
    token: string;
    event: string;
    args: unknown[];
}

// Windows that record what main pushes to them, in one log across windows (as JSON, like the real bridge).
function fixture() {
    // Hub, registry and log are new for each fixture, so no listeners carry over between tests and
    // hub-wide callback numbers start at 1 again.
    const hub = new EventHub();
    const registry = new HandlerRegistry();
    registerHubHandlers(registry, hub);
    const pushes: Push[] = [];

    // With add set to false the helpers work the same but the hub does not know the token, which
    // the rejection test needs.
    const makeWindow = (token: string, add = true) => {
        const window: CallerWindow = {
            token,
            kind: 'note',
            // The JSON round trip takes a copy at the moment of the push, so the log keeps what
            // was sent then, whatever happens to the objects later.
            push: (event, ...args) => pushes.push({ token, event, args: JSON.parse(JSON.stringify(args)) }),
        };
        if (add) {
            hub.addWindow(window);
        }
        // The window travels as the call's context, and the hub handlers take the token from
        // there. The arguments never name the calling window.
        const call = (channel: string, ...args: unknown[]): unknown => registry.callNow(channel, { window }, args);
        return {
            window,
            call,
            on: (eventName: string, listenerId: number) => call(Channels.hubOn, eventName, listenerId),
            off: (eventName: string, listenerId: number) => call(Channels.hubRemoveListener, eventName, listenerId),
            emit: (eventName: string, ...args: unknown[]) => call(Channels.hubEmit, eventName, ...args),
            invoke: (callbackId: number, ...args: unknown[]) => call(Channels.hubInvokeCallback, callbackId, ...args),
        };
    };

    // Gives token and listener id in push order, so 'a:2' is listener 2 of window a. The shared
    // log makes the order across windows visible.
    const deliveries = () =>
        pushes.filter((p) => p.event === MainEvents.hubDeliver).map((p) => `${p.token}:${String(p.args[0])}`);
    // Drops the listener id, so index 0 of each entry is the first argument given to emit.
    const received = (token: string) =>
        pushes.filter((p) => p.token === token && p.event === MainEvents.hubDeliver).map((p) => p.args.slice(1));
    const callbacks = () =>
        pushes.filter((p) => p.event === MainEvents.hubCallback).map((p) => ({ token: p.token, args: p.args }));

    return { hub, registry, pushes, makeWindow, deliveries, received, callbacks };
}

/** The hub-wide number of the handle that `token`'s listener received as argument `index` of its last delivery. */
function handleAt(received: unknown[][], index: number): number {
    // To read a delivery other than the last, pass it alone in a list, as handleAt([fromTwo], 1)
    // does. An empty list throws here, which shows that nothing was delivered.
    const handle = received[received.length - 1][index] as { __tessorelCallback: number };
    return handle.__tessorelCallback;
}

describe('EventHub deliveries', () => {
    it('calls the listeners of every window in the order they were added, the emitter included', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        const b = f.makeWindow('b');
        a.on('theme', 1);
        b.on('theme', 1);
        // Window b registers between the two listeners of a, so the expected a:1, b:1, a:2 tells
        // order of registration apart from grouping by window.
        a.on('theme', 2);
        b.on('other', 2);

        a.emit('theme', 'dark', 3, true, ['x'], { name: 'n' });
        await settle();

        expect(f.deliveries()).toEqual(['a:1', 'b:1', 'a:2']);
        expect(f.received('b')).toEqual([['dark', 3, true, ['x'], { name: 'n' }]]);
    });

    it('delivers after emit has returned, never inside it', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        a.on('e', 1);

        a.emit('e', 1);
        a.emit('e', 2);
        // Both emits have only queued a microtask, and none can run before this synchronous
        // stretch ends at the await.
        expect(f.pushes).toEqual([]);

        await settle();
        expect(f.received('a')).toEqual([[1], [2]]);
    });

    it('keeps each registration: two of one listener are delivered twice, removing one leaves the other', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        a.on('e', 1);
        a.on('e', 2);
        a.on('e', 3);
        a.off('e', 1);
        // Id 1 is already gone, so this removal finds no match and must leave 2 and 3 alone. The
        // same holds for the unknown id 99 and for the event nobody listens to.
        a.off('e', 1);
        a.off('e', 99);
        a.off('unknown', 2);

        a.emit('e');
        await settle();

        expect(f.deliveries()).toEqual(['a:2', 'a:3']);
    });

    it('lets a window remove only its own registrations (listener ids are per window)', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        const b = f.makeWindow('b');
        a.on('e', 1);
        // Both pages may use id 1. Removal matches token and id together, so b finds nothing of
        // its own and a's registration stays.
        b.off('e', 1);

        b.emit('e');
        await settle();

        expect(f.deliveries()).toEqual(['a:1']);
    });

    it('sends an event to the listeners present at emit: later ones wait, removed ones are skipped', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        a.on('e', 1);
        a.on('e', 2);

        a.emit('e');
        // The queued delivery holds its own copy of the list, with 1 and 2. Removing 1 clears the
        // active flag on the registration that copy shares, so it is skipped; 3 is added to the
        // hub's list only and misses this event.
        a.off('e', 1);
        a.on('e', 3);
        await settle();

        expect(f.deliveries()).toEqual(['a:2']);
    });

    it('does nothing for an event without listeners', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        // Without listeners emit returns before it renumbers its arguments, so the handle gets no
        // entry in the hub either.
        a.emit('nobody', { __tessorelCallback: 1 });
        await settle();
        expect(f.pushes).toEqual([]);
    });

    it('keeps delivering to the other windows when one fails to take a push', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        const broken: CallerWindow = {
            token: 'broken',
            kind: 'note',
            push: () => {
                throw new Error('target closed');
            },
        };
        // The failing window registers first, so its push throws before a's turn comes. The
        // expected a:1 then proves that the loop went on.
        f.hub.addWindow(broken);
        f.registry.callNow(Channels.hubOn, { window: broken }, ['e', 1]);
        a.on('e', 1);

        a.emit('e');
        await settle();

        expect(f.deliveries()).toEqual(['a:1']);
    });
});

describe('EventHub and closed windows', () => {
    it('never calls the listeners of a removed window again, also for events already queued', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        const b = f.makeWindow('b');
        a.on('e', 1);
        b.on('e', 1);

        b.emit('e', 'queued');
        // The 'queued' event still holds a's registration in its copy, but removal has marked it
        // inactive. The 'after' event no longer finds it at all, so b:1 appears twice and a never.
        f.hub.removeWindow('a');
        b.emit('e', 'after');
        await settle();

        expect(f.deliveries()).toEqual(['b:1', 'b:1']);
        expect(f.hub.hasWindow('a')).toBe(false);
    });

    it('still delivers what a window emitted right before it closed', async () => {
        const f = fixture();
        const main = f.makeWindow('main');
        const note = f.makeWindow('note');
        main.on('setNoteOpen', 1);

        note.emit('setNoteOpen', 'id1', false);
        // A queued delivery looks up the receiving windows only, so removing the emitter does not
        // stop it.
        f.hub.removeWindow('note');
        await settle();

        expect(f.received('main')).toEqual([['id1', false]]);
    });

    it('starts a window afresh when its token is added again (a reloaded page)', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        a.on('e', 1);
        // Adding a known token first removes the old window with its listeners. Without that step
        // the later emit would deliver a:1 as well as a:2.
        f.hub.addWindow(a.window);
        a.on('e', 2);

        a.emit('e');
        await settle();

        expect(f.deliveries()).toEqual(['a:2']);
    });

    // The arguments in each row are well formed. The handlers check them before the hub checks the
    // window, so a malformed one would raise BridgeError for another reason and prove nothing
    // here.
    it.each([
        ['on', Channels.hubOn, ['e', 1]],
        ['removeListener', Channels.hubRemoveListener, ['e', 1]],
        ['emit', Channels.hubEmit, ['e']],
        ['invokeCallback', Channels.hubInvokeCallback, [1]],
    ])('rejects %s from a window that is not (or no longer) one of its windows', (_name, channel, args) => {
        const f = fixture();
        const stranger = f.makeWindow('stranger', false);
        const gone = f.makeWindow('gone');
        f.hub.removeWindow('gone');

        expect(() => stranger.call(channel, ...args)).toThrow(BridgeError);
        expect(() => gone.call(channel, ...args)).toThrow(BridgeError);
    });
});

describe('EventHub function arguments', () => {
    it('turns a reply function into a handle that calls back into the emitting window', async () => {
        const f = fixture();
        const main = f.makeWindow('main');
        const note = f.makeWindow('note');
        main.on('getNoteDetails', 1);

        note.emit('getNoteDetails', 'id1', { __tessorelCallback: 7 });
        await settle();
        // Index 1 is the handle, after 'id1'. The page's 7 became hub-wide number 1; main invokes
        // 1, and the hub turns it back into 7 for note.
        main.invoke(handleAt(f.received('main'), 1), { title: 'T', isMarked: false });
        expect(f.callbacks()).toEqual([]);
        await settle();

        expect(f.callbacks()).toEqual([{ token: 'note', args: [7, { title: 'T', isMarked: false }] }]);
    });

    it('keeps the replies of two windows apart even when their pages numbered them alike', async () => {
        const f = fixture();
        const main = f.makeWindow('main');
        const one = f.makeWindow('one');
        const two = f.makeWindow('two');
        main.on('ask', 1);

        one.emit('ask', 'first', { __tessorelCallback: 1 });
        two.emit('ask', 'second', { __tessorelCallback: 1 });
        await settle();
        const [fromOne, fromTwo] = f.received('main');
        // Both pages sent number 1, which the hub stored as 1 for window one and 2 for window two.
        // Answering in reverse shows that the number picks the owner, not the order of asking.
        main.invoke(handleAt([fromTwo], 1), 'for two');
        main.invoke(handleAt([fromOne], 1), 'for one');
        await settle();

        expect(f.callbacks()).toEqual([
            { token: 'two', args: [1, 'for two'] },
            { token: 'one', args: [1, 'for one'] },
        ]);
    });

    it('finds functions inside records and lists and keeps the fields as sent', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        const b = f.makeWindow('b');
        b.on('e', 1);
        // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
        // prototype. The key check below fails if the hub's copy loses that field.
        const record = JSON.parse('{"__proto__": "kept", "n": null, "deep": {"list": [1, {"__tessorelCallback": 4}]}}');

        a.emit('e', { reply: { __tessorelCallback: 3 }, record });
        await settle();
        const [arg] = f.received('b')[0] as [{ reply: { __tessorelCallback: number }; record: any }];
        expect(Object.keys(arg.record)).toEqual(['__proto__', 'n', 'deep']);
        expect(arg.record.n).toBeNull();
        // Handles are numbered in the order the copy meets them: reply 3 becomes 1, the one in the
        // list, 4, becomes 2. The callbacks must show 3 and 4 again.
        b.invoke(arg.reply.__tessorelCallback, 'r');
        b.invoke(arg.record.deep.list[1].__tessorelCallback, 'l');
        await settle();

        expect(f.callbacks()).toEqual([
            { token: 'a', args: [3, 'r'] },
            { token: 'a', args: [4, 'l'] },
        ]);
    });

    it('lets a reply carry a function of the replying window', async () => {
        const f = fixture();
        const a = f.makeWindow('a');
        const b = f.makeWindow('b');
        b.on('e', 1);

        a.emit('e', { __tessorelCallback: 1 });
        await settle();
        // Handles in a reply belong to the window that replies. Here a's 1 is stored as 1 and b's
        // 5 as 2, so back is 2 and invoking it from a reaches function 5 in b.
        b.invoke(handleAt(f.received('b'), 0), { __tessorelCallback: 5 });
        await settle();
        const back = (f.callbacks()[0].args[1] as { __tessorelCallback: number }).__tessorelCallback;
        a.invoke(back, 'done');
        await settle();

        expect(f.callbacks()).toEqual([
            { token: 'a', args: [1, { __tessorelCallback: back }] },
            { token: 'b', args: [5, 'done'] },
        ]);
    });

    it('makes a reply into a closed window a no-op for its caller, whenever the window closed', async () => {
        const f = fixture();
        const main = f.makeWindow('main');
        const early = f.makeWindow('early');
        const late = f.makeWindow('late');
        main.on('ask', 1);

        early.emit('ask', { __tessorelCallback: 1 });
        late.emit('ask', { __tessorelCallback: 1 });
        await settle();
        const [fromEarly, fromLate] = f.received('main');
        f.hub.removeWindow('early');
        // Removing the window has deleted its callbacks, so this lookup finds nothing and returns
        // without an error.
        expect(() => main.invoke(handleAt([fromEarly], 0), 'answer')).not.toThrow();
        // This call passes the first lookup and is queued. The removal on the next line deletes
        // the entry before the microtask looks again, so the second lookup is what stops the push.
        main.invoke(handleAt([fromLate], 0), 'answer');
        f.hub.removeWindow('late');
        main.invoke(9999, 'unknown handle');
        await settle();

        expect(f.callbacks()).toEqual([]);
    });
});

describe('EventHub one-shot replies', () => {
    it('drops a one-shot reply once it is called, and a later call does nothing; a plain handle stays', async () => {
        const f = fixture();
        const main = f.makeWindow('main');
        const note = f.makeWindow('note');
        main.on('ask', 1);

        note.emit('ask', { __tessorelCallback: 1, once: true }, { __tessorelCallback: 2 });
        await settle();
        const [oneShot, plain] = [handleAt(f.received('main'), 0), handleAt(f.received('main'), 1)];
        expect(f.hub.liveCallbackCount).toBe(2);
        main.invoke(oneShot, 'first');
        // The entry still exists in this turn, since it is deleted only in the queued step. The
        // answered flag set by the first call is what stops this one.
        main.invoke(oneShot, 'same turn');
        main.invoke(plain, 'a');
        await settle();
        // By now the entry itself is deleted, so the call ends at the lookup.
        main.invoke(oneShot, 'later');
        main.invoke(plain, 'b');
        await settle();

        expect(f.callbacks()).toEqual([
            { token: 'note', args: [1, 'first'] },
            { token: 'note', args: [2, 'a'] },
            { token: 'note', args: [2, 'b'] },
        ]);
        // The plain handle is the one left. It may be called any number of times and stays until
        // its window is removed.
        expect(f.hub.liveCallbackCount).toBe(1);
    });

    it('passes the mark on to the listener and drops the entry when its owner closes before the answer arrives', async () => {
        const f = fixture();
        const main = f.makeWindow('main');
        const note = f.makeWindow('note');
        main.on('ask', 1);

        note.emit('ask', { __tessorelCallback: 1, once: true });
        await settle();
        expect(f.received('main')[0]).toEqual([{ __tessorelCallback: handleAt(f.received('main'), 0), once: true }]);
        // The call marks the entry as answered and queues the push. Closing note then deletes the
        // entry, so the queued step finds none: nothing is pushed and the count ends at 0.
        main.invoke(handleAt(f.received('main'), 0), 'answer');
        f.hub.removeWindow('note');
        await settle();

        expect(f.callbacks()).toEqual([]);
        expect(f.hub.liveCallbackCount).toBe(0);
    });
});

describe('registerHubHandlers argument checks', () => {
    // A missing argument arrives as undefined and fails the same type check as a wrong one. Ids
    // must be safe integers, which rules out '1' and 1.5 alike.
    it.each([
        ['an empty event name', Channels.hubOn, ['', 1]],
        ['an event name that is no text', Channels.hubEmit, [42]],
        ['a missing event name', Channels.hubRemoveListener, []],
        ['a listener id that is text', Channels.hubOn, ['e', '1']],
        ['a fractional listener id', Channels.hubRemoveListener, ['e', 1.5]],
        ['a missing listener id', Channels.hubOn, ['e']],
        ['a callback id that is text', Channels.hubInvokeCallback, ['1']],
    ])('rejects %s', (_case, channel, args) => {
        const f = fixture();
        // The window is known to the hub, so the error comes from the arguments and not from the
        // window check.
        const a = f.makeWindow('a');
        expect(() => a.call(channel, ...args)).toThrow(BridgeError);
    });
});
