/*
 * Pins down how OrderedInbox orders numbered messages per document, using work that logs its start
 * and its end. The tests hand messages over with accept, whose boolean tells whether the message
 * was taken, then wait on idle before reading the log. They cover early, refused, missing and
 * failing messages, a change of document, and closing.
 */
import { OrderedInbox } from './ordered-inbox';

function recorder(): { log: string[]; work: (name: string, ms?: number) => () => Promise<void> } {
    const log: string[] = [];
    return {
        log,
        // Start and end are logged apart so that overlapping work would show up as interleaved
        // entries.
        work: (name, ms = 0) => async () => {
            log.push(`start ${name}`);
            if (ms > 0) {
                await new Promise((resolve) => setTimeout(resolve, ms));
            }
            log.push(`end ${name}`);
        },
    };
}

describe('OrderedInbox', () => {
    it('runs messages in sequence order whichever road they came by, one after the other', async () => {
        const inbox = new OrderedInbox();
        const { log, work } = recorder();
        // Number 2 comes before number 1: it is accepted, yet its work must not start until 1 has
        // finished.
        expect(inbox.accept('doc', 2, work('blocking read'))).toBe(true);
        expect(log).toEqual([]);
        // The 20 ms delay gives later messages time to overtake if the inbox did not wait for
        // running work.
        inbox.accept('doc', 1, work('slow write', 20));
        inbox.accept('doc', 3, work('third'));
        await inbox.idle();
        expect(log).toEqual(['start slow write', 'end slow write', 'start blocking read', 'end blocking read', 'start third', 'end third']);
    });

    it.each([
        ['a number already seen', 1],
        ['a number not above zero', 0],
        ['a number that is no whole number', 2.5],
    ])('refuses %s', async (_case, seq) => {
        const inbox = new OrderedInbox();
        const { log, work } = recorder();
        inbox.accept('doc', 1, work('first'));
        expect(inbox.accept('doc', seq, work('other'))).toBe(false);
        await inbox.idle();
        expect(log).toEqual(['start first', 'end first']);
    });

    it("starts over for a new document and drops the old one's late messages", async () => {
        const inbox = new OrderedInbox();
        const { log, work } = recorder();
        inbox.accept('old', 1, work('old 1'));
        // This one is accepted but still waiting for 2 when the new document's first message
        // arrives, so it never runs; work 1 still completes.
        inbox.accept('old', 3, work('old 3, waiting for 2'));
        inbox.accept('new', 1, work('new 1'));
        expect(inbox.accept('old', 2, work('old 2, too late'))).toBe(false);
        await inbox.idle();
        expect(log).toEqual(['start old 1', 'end old 1', 'start new 1', 'end new 1']);
    });

    it('goes on without a number that never comes, and says so', async () => {
        const gaps: number[] = [];
        const inbox = new OrderedInbox({ gapTimeoutMs: 20, onGap: (_doc, seq) => gaps.push(seq) });
        const { log, work } = recorder();
        inbox.accept('doc', 1, work('1'));
        inbox.accept('doc', 3, work('3'));
        // Waiting 60 ms outlasts the 20 ms gap limit, so 2 is given up and reported, and then 3
        // runs.
        await new Promise((resolve) => setTimeout(resolve, 60));
        await inbox.idle();
        expect(gaps).toEqual([2]);
        expect(log).toEqual(['start 1', 'end 1', 'start 3', 'end 3']);
    });

    it('keeps going after a message whose work fails', async () => {
        const inbox = new OrderedInbox();
        const { log, work } = recorder();
        // The rejection must neither block number 2 nor make idle reject.
        inbox.accept('doc', 1, () => Promise.reject(new Error('boom')));
        inbox.accept('doc', 2, work('after'));
        await inbox.idle();
        expect(log).toEqual(['start after', 'end after']);
    });

    it('takes nothing once closed', () => {
        const inbox = new OrderedInbox();
        inbox.close();
        expect(inbox.accept('doc', 1, () => undefined)).toBe(false);
    });
});
