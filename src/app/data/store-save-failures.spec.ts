/*
 * Drives StoreSaveFailures with a Subject as the store's save status and with two scripts, one of
 * flush outcomes and one of user answers. The fakes for the flush, the message, the question and
 * the hold all append to one shared list of steps, so the expectations check the order of calls as
 * well as their text. Every flush attempt takes one entry of the first script and every question
 * one of the second, so a case lists as many as its path through the retry loop uses.
 */
import { Subject } from 'rxjs';
import { DataStoreSaveStatus } from './open-database';
import { StoreSaveFailures } from './store-save-failures';

// The main window's store over a database that cannot be written: what the user is told and
// asked, and what main hears, with a scripted store and a scripted user.

function status(isFailing: boolean, errorMessage = ''): DataStoreSaveStatus {
    return { databaseFile: '/s/Work/Work.db', isFailing, consecutiveFailures: isFailing ? 1 : 0, errorMessage };
}

/**
 * In `flushes` a string is the reason a flush fails with and undefined is a flush that writes. An
 * answer of true quits without the changes, false tries again, and 'hold' leaves the question
 * open.
 */
function setUp(flushes: (string | undefined)[], answers: (boolean | 'hold')[]) {
    const statuses = new Subject<DataStoreSaveStatus>();
    const steps: string[] = [];
    const questions: { close(): void }[] = [];
    const failures = new StoreSaveFailures({
        saveStatusChanged$: statuses,
        flushAsync: async () => {
            // An empty script also yields undefined, so a flush beyond its end succeeds and ends
            // the loop.
            const failure = flushes.shift();
            steps.push(failure === undefined ? 'flushed' : `flush failed: ${failure}`);
            if (failure !== undefined) {
                throw new Error(failure);
            }
        },
        tellFailingAsync: async (reason) => void steps.push(`told: ${reason}`),
        askToQuitWithoutSaving: (reason) => {
            steps.push(`asked: ${reason}`);
            const answer = answers.shift();
            let close: (value: boolean | undefined) => void = () => undefined;
            // The promise runs its executor at once, so `close` is already the real resolve when
            // the next statement uses it.
            const answered = new Promise<boolean | undefined>((resolve) => (close = resolve));
            if (answer !== 'hold') {
                close(answer);
            }
            const question = { close: () => close(undefined) };
            questions.push(question);
            return { answer: answered, close: question.close };
        },
        holdQuit: () => steps.push('main holds the quit'),
        log: () => undefined,
    });
    return { failures, statuses, steps, questions };
}

describe('the main window over a database it cannot write', () => {
    it('tells the user once per run of failures, with the reason', () => {
        const { statuses, steps } = setUp([], []);
        // The second failing status belongs to the same run and is not told; the good status after
        // it ends the run, so ENOSPC is told anew.
        statuses.next(status(true, 'EACCES'));
        statuses.next(status(true, 'EACCES'));
        statuses.next(status(false));
        statuses.next(status(true, 'ENOSPC'));

        expect(steps).toEqual(['told: EACCES', 'told: ENOSPC']);
    });

    it.each<[string, (string | undefined)[], (boolean | 'hold')[], string[]]>([
        ['a store that writes', [undefined], [], ['flushed']],
        [
            'a store that writes when the user tries again',
            ['EACCES', undefined],
            [false],
            ['flush failed: EACCES', 'main holds the quit', 'asked: EACCES', 'flushed'],
        ],
        [
            'a user who asks to try again twice, then quits without the changes',
            ['EACCES', 'ENOSPC', 'ENOSPC'],
            [false, false, true],
            [
                'flush failed: EACCES',
                'main holds the quit',
                'asked: EACCES',
                'flush failed: ENOSPC',
                'main holds the quit',
                'asked: ENOSPC',
                'flush failed: ENOSPC',
                'main holds the quit',
                'asked: ENOSPC',
            ],
        ],
    ])('lets a quit go on over %s only once written or given up', async (_case, flushes, answers, steps) => {
        const { failures, steps: taken } = setUp(flushes, answers);

        await failures.flushForQuitAsync();

        expect(taken).toEqual(steps);
    });

    it('takes the question away and goes on once a retry of the store wrote the changes', async () => {
        const { failures, statuses, steps } = setUp(['EACCES', undefined], ['hold']);
        let done = false;
        const quit = failures.flushForQuitAsync().then(() => (done = true));
        // The failed flush reaches the question only after some microtasks. A good status sent
        // earlier would find no question to close, and the held quit would then wait forever.
        await vi.waitFor(() => expect(steps).toContain('asked: EACCES'));
        expect(done).toBe(false);

        // Closing the question answers undefined, which is not true, so the loop flushes once more
        // and takes the second entry, a success.
        statuses.next(status(false));
        await quit;

        expect(steps.at(-1)).toBe('flushed');
    });
});
