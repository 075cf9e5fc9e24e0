// The note store with 10,000 notes of about 2 KB each: opening the collection, changing one
// note (mark, pin, title) and searching every note with two words, each figure beside a
// reference measured in the same run. The page's code runs on this thread, main's database
// handlers in a worker thread, and every message crosses as JSON text, as over the bridge.
// First: the libraries' partially compiled classes need the JIT compiler when they load.
import '@angular/compiler';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { ChannelArgs, ChannelName, ChannelResult } from '../protocol/channels';
import { Bridge } from '../src/app/common/bridge/bridge';
import { Logger } from '../src/app/common/logging/logger';
import { CollectionUtils } from '../src/app/common/utils/collection-utils';
import { DataStore } from '../src/app/data/data-store';
import { Note } from '../src/app/data/entities/note';
import { seedStorage } from '../test/support/seeding';
import { createWindowInjector } from '../test/support/window-injector';

/**
 * 10,000 notes of 2,000 characters make about 20 million characters of text, and more bytes than
 * that in the file, since ä, ö and ü take two bytes each in UTF-8.
 */
const noteCount = 10_000;
const textLength = 2_000;
const changeRounds = 30;
const searchRounds = 20;

/**
 * A worker's answer to one call, matched to it by `id`. With `ok` true, `value` holds the result
 * as JSON text; otherwise `error` holds the message to reject with. `milliseconds` is the worker's
 * own figure, reported as main's part of the time.
 */
interface Reply {
    id: number;
    ok: boolean;
    value?: string;
    error?: string;
    milliseconds: number;
}

/**
 * Stands in for the window's bridge: `invoke` numbers a call, parks a callback under that number
 * and posts the call to the worker; the reply with the same number settles the promise. Replies
 * may therefore arrive in another order than the calls.
 */
class WorkerBridge extends Bridge {
    private nextId = 1;
    private readonly waiting = new Map<number, (reply: Reply) => void>();
    /**
     * Overwritten by each reply that settles a call, failed ones included, so it must be read
     * right after the awaited work and before another call is answered.
     */
    public lastMainMilliseconds = 0;

    public constructor(private readonly worker: Worker) {
        super();
        worker.on('message', (reply: Reply) => {
            // A message whose id is not waiting is ignored. The entry is deleted after its
            // callback, so a call settles once and the map holds only open calls.
            this.waiting.get(reply.id)?.(reply);
            this.waiting.delete(reply.id);
        });
    }

    public invoke<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): Promise<ChannelResult<Name>> {
        const id = this.nextId++;
        return new Promise<ChannelResult<Name>>((resolve, reject) => {
            this.waiting.set(id, (reply) => {
                this.lastMainMilliseconds = reply.milliseconds;
                if (reply.ok) {
                    // Parsing happens on this thread, so its cost counts towards the page's
                    // measured time and not towards `lastMainMilliseconds`.
                    resolve(JSON.parse(reply.value!) as ChannelResult<Name>);
                } else {
                    reject(new Error(reply.error));
                }
            });
            // Posted after the callback is stored. The arguments become text before `invoke`
            // returns, so that cost falls into the caller's blocking time, and a later change to
            // the objects does not alter what was sent.
            this.worker.postMessage({ id, channel, args: JSON.stringify(args) });
        });
    }

    /**
     * Throws where the neighbouring stubs do nothing: a synchronous call has to return a value,
     * and an invented one would falsify the run.
     */
    public invokeSync(): never {
        throw new Error('not used');
    }

    public send(): void {
        // not used
    }

    public on(): () => void {
        return () => undefined;
    }

    public getPublished(): unknown {
        return undefined;
    }
}

class QuietLogger extends Logger {
    public constructor() {
        // The base class gets no bridge. That holds as long as the methods called on this logger
        // are the ones overridden below; only errors are printed.
        super(undefined as unknown as Bridge);
    }

    public override info(): void {}
    public override warn(): void {}
    public override error(message: string): void {
        console.error(message);
    }
}

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: of 30 times, the 16th smallest. An empty list gives undefined.
 */
function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
}

/**
 * For synchronous work only: given an async function, it would stop the clock at the first await.
 * The awaited steps in `main` read the clock themselves for that reason.
 */
function time(action: () => void): number {
    const started = performance.now();
    action();
    return performance.now() - started;
}

// A pseudo-random source with a fixed seed, so every run measures the same collection.
let seed = 42;
/**
 * Returns a number from 0 up to but not including 1, so multiplying by a length and rounding down
 * stays inside the array. The sequence is shared: an added or moved call changes all text
 * generated after it.
 */
function random(): number {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
}

/**
 * Words of 3 to 9 letters, every fifth starting with a capital, which gives the search's ignoring
 * of case something to do. Built at load, before the notes draw from the same sequence.
 */
const vocabulary = Array.from({ length: 3000 }, (_, index) => {
    const letters = 'abcdefghijklmnopqrstuvwxyzäöü';
    let word = '';
    for (let length = 3 + (index % 7); word.length < length; ) {
        word += letters[Math.floor(random() * letters.length)];
    }
    return index % 5 === 0 ? word[0].toUpperCase() + word.slice(1) : word;
});

/**
 * Adds words until the length is reached, then cuts to exactly `length` characters, so the last
 * word may be a fragment. About one word in ten ends a sentence and a line.
 */
function sentence(length: number): string {
    let text = '';
    while (text.length < length) {
        text += `${vocabulary[Math.floor(random() * vocabulary.length)]}${random() < 0.1 ? '.\n' : ' '}`;
    }
    return text.slice(0, length);
}

function writeCollection(storageDirectory: string): void {
    const notebooks = Array.from({ length: 20 }, (_, index) => ({ name: `Notebook ${index}`, id: `notebook${index}` }));
    // The remainders spread the properties: a third of the notes have no notebook, half are
    // markdown, and one in 50 is trashed, which is 200 of 10,000 and leaves 9,800. Ids are padded
    // to one length, 21 characters.
    const notes = Array.from({ length: noteCount }, (_, index) => ({
        title: `Note ${index} ${sentence(30)}`,
        notebook: index % 3 === 0 ? undefined : `Notebook ${index % 20}`,
        markdown: index % 2 === 0,
        id: `note${String(index).padStart(17, '0')}`,
        marked: index % 11 === 0,
        pinned: index % 97 === 0,
        created: 1_700_000_000_000 + index * 60_000,
        modified: 1_700_000_000_000 + index * 90_000,
        text: sentence(textLength),
        trashed: index % 50 === 0 ? 1_700_500_000_000 : false,
    }));
    seedStorage(storageDirectory, { collections: { Bench: { notebooks, notes } } });
}

function row(figure: string, measured: string, reference: string, limit: string): string {
    return `| ${figure} | ${measured} | ${reference} | ${limit} |`;
}

/**
 * Two decimals below 10 and none from there on: 3.456 gives "3.46 ms", 123.4 gives "123 ms".
 */
const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

async function main(): Promise<void> {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-bench-'));
    const worker = new Worker(process.argv[2]);
    try {
        writeCollection(root);
        const databaseFile = path.join(root, 'Bench', 'Bench.db');
        // Taken before the changes below, so the size belongs to the collection as it was seeded.
        const fileBytes = fs.statSync(databaseFile).size;
        const bridge = new WorkerBridge(worker);
        const lines: string[] = [];

        // Opening.
        let fileText = '';
        // The plain cost of the same file without the store. `fileText` also outlives the loop: it
        // is the content written for the write reference further down.
        const readTimes: number[] = [];
        const parseTimes: number[] = [];
        for (let round = 0; round < 5; round++) {
            readTimes.push(time(() => (fileText = fs.readFileSync(databaseFile, 'utf8'))));
            parseTimes.push(time(() => JSON.parse(fileText)));
        }
        const startTimes: number[] = [];
        const startMainTimes: number[] = [];
        const switchTimes: number[] = [];
        const switchMainTimes: number[] = [];
        // Each store as a window of its own builds it, over main's handlers in the worker.
        const openStore = (): DataStore =>
            createWindowInjector({ bridge, providers: [{ provide: Logger, useValue: new QuietLogger() }] }).get(DataStore);
        let store = openStore();
        for (let round = 0; round < 5; round++) {
            // On a switch of collection: main reads the file when it is asked for.
            const switching = openStore();
            // The clock starts after the store and its injector are built, so only the
            // initialisation is timed, here and at start.
            const switched = performance.now();
            await switching.initializeAsync(databaseFile);
            switchTimes.push(performance.now() - switched);
            switchMainTimes.push(bridge.lastMainMilliseconds);

            // At start: main has read the active collection's file while the window started.
            worker.postMessage({ readAhead: databaseFile });
            // Nothing here awaits an answer to the read-ahead message, so a fixed pause keeps that
            // work out of the timing that follows.
            await new Promise((resolve) => setTimeout(resolve, 1000));
            // The store of the last round stays in `store`; the changes and searches below run on
            // it.
            store = openStore();
            const started = performance.now();
            await store.initializeAsync(databaseFile);
            startTimes.push(performance.now() - started);
            startMainTimes.push(bridge.lastMainMilliseconds);
        }
        const reference = `readFileSync ${ms(median(readTimes))} + JSON.parse ${ms(median(parseTimes))} of the file = ${ms(median(readTimes) + median(parseTimes))}`;
        lines.push(row(
            `open ${noteCount} notes (${(fileBytes / 1e6).toFixed(1)} MB) at start, file read ahead by main`,
            `${ms(median(startTimes))} (main ${ms(median(startMainTimes))})`,
            reference,
            '< 500 ms',
        ));
        lines.push(row(
            // Through a real window's channel, from the click to the first rows: bench/collection-page.mjs.
            'open the same collection on a switch, read when asked (store and handlers only, no window channel)',
            `${ms(median(switchTimes))} (main ${ms(median(switchMainTimes))})`,
            reference,
            '',
        ));

        // Changes: the window is blocked for the change and the sending of the changed record.
        const notes = store.getNotes();
        const changes: [string, (note: Note) => void][] = [
            ['mark', (note) => (note.isMarked = !note.isMarked)],
            ['pin', (note) => (note.isPinned = !note.isPinned)],
            ['title', (note) => (note.title = `${note.title} (renamed)`)],
        ];
        let wholeStringify = 0;
        const wholeStringifyTimes: number[] = [];
        for (let round = 0; round < 5; round++) {
            wholeStringifyTimes.push(time(() => (wholeStringify = JSON.stringify({ notes: store.getNotesWithIdenticalBaseTitle('') }).length)));
        }
        void wholeStringify;
        const writeTimes: number[] = [];
        for (let round = 0; round < 5; round++) {
            const started = performance.now();
            await fs.promises.writeFile(path.join(root, 'reference.db'), fileText);
            writeTimes.push(performance.now() - started);
        }
        for (const [name, change] of changes) {
            const blocked: number[] = [];
            const reached: number[] = [];
            for (let round = 0; round < changeRounds; round++) {
                // Steps through the list so that the rounds touch different notes: "mark" starts
                // at 4 × 17 = 68 and goes on to 399, 730 and so on, "pin" starts at 51 and "title"
                // at 85. The remainder keeps the index inside a shorter list.
                const note = notes[(round * 331 + name.length * 17) % notes.length];
                const started = performance.now();
                change(note);
                store.updateNote(note);
                let sent = 0;
                // Queued behind the store's own save, which runs in the same turn of work.
                queueMicrotask(() => (sent = performance.now()));
                // The microtask above was queued before this await can continue, so `sent` is set
                // by the time it is read. Waiting here also keeps one round's save out of the next
                // round's times.
                await store.flushAsync();
                blocked.push(sent - started);
                reached.push(performance.now() - started);
            }
            lines.push(row(
                `change (${name}): window blocked, median / max`,
                `${ms(median(blocked))} / ${ms(Math.max(...blocked))}`,
                `JSON.stringify of every note ${ms(median(wholeStringifyTimes))}`,
                '< 16 ms',
            ));
            lines.push(row(
                `change (${name}): in the file, median / max`,
                `${ms(median(reached))} / ${ms(Math.max(...reached))}`,
                `fs.writeFile of the same bytes ${ms(median(writeTimes))}`,
                '< 500 ms',
            ));
        }
        // Reads the file itself and not the store, so the times to the file count only if the
        // renamed titles are really there. One is enough to pass.
        const written = JSON.parse(fs.readFileSync(databaseFile, 'utf8')) as { notes: { id: string; title: string }[] };
        const renamed = written.notes.filter((note) => note.title.endsWith('(renamed)')).length;
        if (renamed === 0) {
            throw new Error('The renamed titles did not reach the file');
        }

        // Search: every untrashed note's title and text must hold both words, ignoring case.
        const listed = store.getNotes();
        // Two words of one note, so that some notes hold both and many hold the first.
        const someText = listed[1234].text.toLowerCase().split(/\s+/);
        // Already in lower case, as the bare loop below compares with lower-cased strings. A piece
        // may carry its full stop, and both match inside longer words too.
        const words = [someText[3], someText[7]];
        // The store's search by pieces, as the note lists use it.
        const search = (): number => store.filterBySearchPieces(listed, words).length;
        let found = 0;
        // Timed apart from the warm rounds, so that whatever the first search has to prepare shows
        // in its own figure and not in the median. It also sets the number of matches for the
        // table.
        const first = time(() => (found = search()));
        const warm = Array.from({ length: searchRounds }, () => time(search));
        // Joined and lower-cased outside the clock: the bare loop measures nothing but the
        // comparing, while the `uncached` reference below builds its strings again in each round.
        const joined = listed.map((note) => `${note.title} ${note.text}`.toLowerCase());
        const bare = Array.from({ length: searchRounds }, () =>
            time(() => {
                let count = 0;
                for (const text of joined) {
                    if (text.includes(words[0]) && text.includes(words[1])) {
                        count++;
                    }
                }
                void count;
            }),
        );
        const uncached = Array.from({ length: 5 }, () =>
            time(() => listed.filter((note) => CollectionUtils.containsAll(`${note.title} ${note.text}`, words))),
        );
        lines.push(row(
            `search ${listed.length} notes for two words (${found} found), median`,
            `${ms(median(warm))} (the first: ${ms(first)})`,
            `bare loop over the same strings ${ms(median(bare))}; lower-casing every text each time ${ms(median(uncached))}`,
            '< 20 ms',
        ));

        console.log(`Note store, ${noteCount} notes of about ${textLength / 1000} KB, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}\n`);
        console.log(row('figure', 'measured', 'reference (same run)', 'limit'));
        console.log(row('---', '---', '---', '---'));
        for (const line of lines) {
            console.log(line);
        }
    } finally {
        // The worker is stopped before its directory is removed, so it cannot still be writing
        // there. This runs after a failure too.
        await worker.terminate();
        fs.rmSync(root, { recursive: true, force: true });
    }
}

main().catch((error: unknown) => {
    console.error(error);
    // Sets the code instead of exiting at once, so that pending output is still written and the
    // process ends by itself.
    process.exitCode = 1;
});
