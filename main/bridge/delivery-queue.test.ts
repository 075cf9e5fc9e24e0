/*
 * Checks when batches leave a DeliveryQueue and what becomes of messages pushed while it is
 * closed. Each test collects the delivered batches in an array and compares them by event name.
 */
import type { MainMessage } from '../../protocol/messages';
import { DeliveryQueue } from './delivery-queue';

const event = (name: string): MainMessage => ({ kind: 'event', name, args: [] });
const names = (batches: MainMessage[][]): string[][] => batches.map((batch) => batch.map((m) => (m.kind === 'event' ? m.name : m.kind)));
/**
 * A timer fires only after pending microtasks have run, so a flush the queue scheduled with
 * queueMicrotask is over once this resolves.
 */
const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeliveryQueue', () => {
    it('sends what one turn queued as one batch, in order, and later turns after it', async () => {
        const batches: MainMessage[][] = [];
        const queue = new DeliveryQueue((batch) => batches.push(batch));
        queue.openForDelivery();
        queue.push(event('a'));
        queue.push(event('b'));
        await turn();
        queue.push(event('c'));
        await turn();
        expect(names(batches)).toEqual([['a', 'b'], ['c']]);
    });

    it('holds messages until the page is there, and drops them when its document goes', async () => {
        const batches: MainMessage[][] = [];
        const queue = new DeliveryQueue((batch) => batches.push(batch));
        queue.push(event('early'));
        await turn();
        expect(batches).toEqual([]);
        queue.openForDelivery();
        await turn();
        queue.push(event('for the old document'));
        // Closing comes before the scheduled microtask runs, so the first message is dropped
        // unsent; the next push finds the queue closed and waits for the reopening.
        queue.closeForDelivery();
        queue.push(event('for the next document'));
        await turn();
        queue.openForDelivery();
        await turn();
        expect(names(batches)).toEqual([['early'], ['for the next document']]);
    });
});
