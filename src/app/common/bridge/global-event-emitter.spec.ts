/*
 * Tests the emitter by opening two windows in one process, joined by main's hub handlers, so an
 * event or a reply takes the route page, hub, page. A function argument stays in the emitting page
 * under a number, and calling the received reply sends that number back through main. Delivery
 * happens after emit returns, so the tests emit, await settle and only then check what arrived.
 * Each test builds its own pair of windows, so listener and callback numbers start afresh.
 */
import { describe, expect, it } from 'vitest';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { EventHub, registerHubHandlers } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { GlobalEventEmitter } from './global-event-emitter';

/**
 * One wait covers a whole round trip here: tests that expect an answer await this once after
 * emitting, and both the event and the reply have arrived by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

// Two windows, each with its own emitter, over main's real hub handlers.
function twoWindows() {
    // Both windows must share this registry and hub; with one of each per window, no event would
    // cross from one to the other.
    const registry = new HandlerRegistry();
    const hub = new EventHub();
    registerHubHandlers(registry, hub);
    const open = (token: string, kind: 'main' | 'note') => {
        const bridge = new InProcessBridge(registry, {}, kind, token);
        // The hub must know the window before anything is emitted, as it delivers through the
        // windows added to it.
        hub.addWindow(bridge.window);
        return new GlobalEventEmitter(bridge);
    };
    return { hub, main: open('main', 'main'), note: open('note', 'note') };
}

describe('GlobalEventEmitter requests with a reply function', () => {
    it('gets the answer of the other window through the reply function, after emit has returned', async () => {
        const { main, note } = twoWindows();
        main.on('getNoteDetails', (noteId: string, reply: (details: unknown) => void) => {
            reply({ noteId, title: 'Shopping', isMarked: true });
        });

        let details: unknown;
        note.emit('getNoteDetails', 'id1', (value: unknown) => (details = value));
        // Still undefined because the listener has not run yet; a requester can't use the answer
        // on the line after emit.
        expect(details).toBeUndefined();
        await settle();

        expect(details).toEqual({ noteId: 'id1', title: 'Shopping', isMarked: true });
    });

    it('drops a reply to a requester that has closed, and the replying window goes on', async () => {
        const { hub, main, note } = twoWindows();
        let pendingReply: ((value: unknown) => void) | undefined;
        // Keeps the reply instead of calling it, so the test can answer after the requester has
        // gone.
        main.on('saveNoteText', (_noteId: string, reply: (value: unknown) => void) => (pendingReply = reply));
        const answers: unknown[] = [];
        note.emit('saveNoteText', 'id1', (value: unknown) => answers.push(value));
        await settle();

        // The name is the token the window was opened with in twoWindows.
        hub.removeWindow('note');
        // Calling the reply only sends a message to main, so the replying side must not notice
        // that the target is gone.
        expect(() => pendingReply!('late')).not.toThrow();
        const stillWorking: unknown[] = [];
        main.on('ping', (value: unknown) => stillWorking.push(value));
        main.emit('ping', 'pong');
        await settle();

        expect(answers).toEqual([]);
        expect(stillWorking).toEqual(['pong']);
    });

    it('calls functions found inside records and lists back in the emitting window', async () => {
        const { main, note } = twoWindows();
        // The emitter walks records and lists, so both functions arrive as callable replies while
        // the ids arrive as plain strings.
        main.on('batch', (request: { ids: string[]; done: (n: number) => void; steps: ((s: string) => void)[] }) => {
            request.steps[0]('first');
            request.done(request.ids.length);
        });

        const calls: unknown[] = [];
        note.emit('batch', {
            ids: ['a', 'b'],
            done: (n: number) => calls.push(['done', n]),
            steps: [(s: string) => calls.push(['step', s])],
        });
        await settle();

        // The order is that of the listener's calls, not of the record's fields: steps[0] runs
        // before done, which gets 2, the length of ids.
        expect(calls).toEqual([
            ['step', 'first'],
            ['done', 2],
        ]);
    });
});

describe('GlobalEventEmitter one-shot replies', () => {
    it('forgets a one-shot reply on both sides once answered; a second answer does nothing', async () => {
        const { hub, main, note } = twoWindows();
        main.on('saveNoteText', (_noteId: string, reply: (value: unknown) => void) => {
            reply('saved');
            // The page deletes a one-shot entry before running it, so this second call finds
            // nothing to run.
            reply('again');
        });
        let plainReply: ((value: unknown) => void) | undefined;
        main.on('keep', (reply: (value: unknown) => void) => (plainReply = reply));

        const answers: unknown[] = [];
        note.emitWithReply('saveNoteText', ['id1'], (value: unknown) => answers.push(value));
        note.emit('keep', (value: unknown) => answers.push(value));
        await settle();
        // A reply sent with plain emit may be called repeatedly, which is why its entry has to
        // stay.
        plainReply!('plain 1');
        plainReply!('plain 2');
        await settle();

        expect(answers).toEqual(['saved', 'plain 1', 'plain 2']);
        // Only the plain function argument is kept, in main and in the page.
        expect([hub.liveCallbackCount, note.liveCallbackCount]).toEqual([1, 1]);
    });
});

describe('GlobalEventEmitter listeners', () => {
    it('calls the listeners of both windows in the order added, the emitter own ones included', async () => {
        const { main, note } = twoWindows();
        const log: string[] = [];
        note.on('themeChanged', (name: string) => log.push(`note 1 ${name}`));
        main.on('themeChanged', (name: string) => log.push(`main ${name}`));
        note.on('themeChanged', (name: string) => log.push(`note 2 ${name}`));

        note.emit('themeChanged', 'dark');
        // Even the emitter's own listener waits for main; nothing is called directly within emit.
        expect(log).toEqual([]);
        await settle();

        // The order holds across windows: the listener of main runs between the two of note, as it
        // was added between them.
        expect(log).toEqual(['note 1 dark', 'main dark', 'note 2 dark']);
    });

    it('keeps two registrations of one listener and removes one registration at a time', async () => {
        const { main, note } = twoWindows();
        const log: string[] = [];
        const listener = (): number => log.push('listener');
        const other = (): number => log.push('other');
        note.on('e', listener);
        note.on('e', other);
        note.on('e', listener);

        main.emit('e');
        await settle();
        expect(log).toEqual(['listener', 'other', 'listener']);

        log.length = 0;
        // The registrations are numbered 1 (listener), 2 (other) and 3 (listener). This removes 3,
        // the latest match, so 1 and 2 remain and still run in that order.
        note.removeListener('e', listener);
        // Nothing is registered under this event name, so the registration of other for 'e' must
        // survive.
        note.removeListener('unknown', other);
        main.emit('e');
        await settle();
        expect(log).toEqual(['listener', 'other']);

        log.length = 0;
        note.removeListener('e', listener);
        // The call before removed registration 1, the last one of this listener; this one finds no
        // match and returns without a message to main.
        note.removeListener('e', listener);
        main.emit('e');
        await settle();
        expect(log).toEqual(['other']);
    });

    it('does not call a listener that was removed after the event was sent', async () => {
        const { main, note } = twoWindows();
        const log: string[] = [];
        const listener = (): number => log.push('called');
        note.on('e', listener);

        main.emit('e');
        // Removal deletes the page's entry at once, so a delivery already under way finds no
        // listener under its number.
        note.removeListener('e', listener);
        await settle();

        expect(log).toEqual([]);
    });
});
