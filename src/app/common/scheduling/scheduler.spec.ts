/*
 * Checks the delay on fake timers, so no real time passes; the asynchronous advance also lets
 * promise callbacks run before the expectations.
 */
import { Scheduler } from './scheduler';

describe('Scheduler.sleepAsync', () => {
    beforeEach(() => {
        vi.useFakeTimers();
    });

    afterEach(() => {
        vi.useRealTimers();
    });

    it('completes once the delay has passed, not before', async () => {
        const scheduler = new Scheduler();
        let done = false;
        void scheduler.sleepAsync(100).then(() => {
            done = true;
        });

        // 99 + 1 reaches exactly the 100 asked for, which pins the boundary from both sides.
        await vi.advanceTimersByTimeAsync(99);
        expect(done).toBe(false);

        await vi.advanceTimersByTimeAsync(1);
        expect(done).toBe(true);
    });

    it('lets other work of the thread run while it waits', async () => {
        const scheduler = new Scheduler();
        const order: string[] = [];
        const sleeping = scheduler.sleepAsync(50).then(() => order.push('slept'));
        setTimeout(() => order.push('other work'), 10);

        await vi.advanceTimersByTimeAsync(50);
        // Makes sure the callback that pushes "slept" has run before the order is compared.
        await sleeping;

        expect(order).toEqual(['other work', 'slept']);
    });
});
