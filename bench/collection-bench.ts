// The store's note lists with 10,000 notes in 50 notebooks: getNotesAsync for All notes, for each
// category and for a two-word search, each with the counts of the tabs that it computes in the
// same call, beside a bare filter over the same records measured in the same run. The page's
// services run as in a window, over main's real handlers in this process.
// First: the libraries' partially compiled classes need the JIT compiler when they load.
import '@angular/compiler';
import * as os from 'node:os';
import { seedStorage } from '../test/support/seeding';
import { StoreFixture } from '../test/support/store-fixture';
import { Note } from '../src/app/data/entities/note';

const noteCount = 10_000;
const notebookCount = 50;
const textLength = 2_000;
const rounds = 30;
const day = 86_400_000;

// A fixed pseudo-random sequence, so that every run measures the same collection.
let state = 12_345;
/**
 * Multiplies the state and takes the remainder by a prime, so it runs from 1 to 2,147,483,646 and
 * cannot become 0 from a start that is not 0. The largest product is about 1.04e14, below 2^53, so
 * the arithmetic stays exact. The first value is 12,345 * 48,271 = 595,905,495. The words, titles,
 * texts and dates draw from this one sequence in turn, so one more call anywhere changes
 * everything drawn after it.
 */
function next(): number {
    state = (state * 48_271) % 2_147_483_647;
    return state;
}

// Words of three to nine letters, some of them capitalised; umlauts test the lower-casing.
const letters = 'abcdefghijklmnopqrstuvwxyzäöü';
/**
 * The length is 3 plus a remainder of 0 to 6. Words at indexes 0, 4, 8 and so on are upper-cased
 * as a whole, which gives the lower-casing in the search real work.
 */
const words = Array.from({ length: 4000 }, (_, index) => {
    const characters = Array.from({ length: 3 + (next() % 7) }, () => letters[next() % letters.length]).join('');
    return index % 4 === 0 ? characters.toUpperCase() : characters;
});

/**
 * Counts a separator with each word, so the joined text is one shorter than `total`. The result
 * has `length` characters, or one fewer when the count lands exactly on it: three words of nine
 * letters reach 30 and join to 29. The cut may fall inside a word.
 */
function textOf(length: number): string {
    const pieces: string[] = [];
    for (let total = 0; total < length; ) {
        const word = words[next() % words.length];
        pieces.push(word);
        total += word.length + 1;
    }
    return pieces.join(' ').slice(0, length);
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper of the
 * two middle values: index 15, the sixteenth smallest, of 30.
 */
const sortedMedian = (values: number[]): number => values.slice().sort((a, b) => a - b)[values.length >> 1];
/**
 * Small figures keep two decimals and larger ones none: 3.456 gives "3.46 ms" and 12.4 gives "12
 * ms".
 */
const milliseconds = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const tableRow = (cells: string[]): string => `| ${cells.join(' | ')} |`;

async function timeAsync(action: () => Promise<unknown>): Promise<number> {
    const started = performance.now();
    await action();
    return performance.now() - started;
}

/**
 * For synchronous work only: with an action that returns a promise the clock would stop before the
 * promise settles, which is what `timeAsync` is for.
 */
function time(action: () => unknown): number {
    const started = performance.now();
    action();
    return performance.now() - started;
}

async function main(): Promise<void> {
    const fixture = new StoreFixture({ settings: { activeCollection: 'Bench' } });
    try {
        const now = Date.now();
        const notebooks = Array.from({ length: notebookCount }, (_, index) => ({ name: `Notebook ${index}`, id: `notebook${index}` }));
        // The remainders fix the expected counts. 200 notes (multiples of 50) are trashed, which
        // leaves 9,800. 1,000 notes (multiples of 10) have no notebook, and the trashed ones are
        // among them, so 800 unfiled notes remain. Notebook 7 gets 200 notes: 7, 57, 107 and so
        // on. Notebooks 0, 10, 20, 30 and 40 get none.
        const notes = Array.from({ length: noteCount }, (_, index) => ({
            id: `note${String(index).padStart(17, '0')}`,
            title: `Note ${index} ${textOf(30)}`,
            notebook: index % 10 === 0 ? undefined : `Notebook ${index % notebookCount}`,
            markdown: index % 2 === 0,
            marked: index % 11 === 0,
            pinned: index % 97 === 0,
            // Spread over a year, so that every category has notes.
            modified: now - Math.floor((next() / 2_147_483_647) * 365 * day),
            created: now - 400 * day,
            text: textOf(textLength),
            trashed: index % 50 === 0 ? now - day : false,
        }));
        // The collection must be on disk before the window below initialises it, under the name
        // that the fixture's settings give as active.
        seedStorage(fixture.storageDirectory, { collections: { Bench: { notebooks, notes } } });
        const main = fixture.openWindow();
        await main.collection.initializeAsync();
        const store = main.dataStoreAccess;
        const searchWords = [words[10].toLowerCase(), words[26].toLowerCase()];

        const cases: [string, string, string, string | undefined][] = [
            ['All notes, category all', '0', 'all', undefined],
            ['All notes, category today', '0', 'today', undefined],
            ['All notes, category yesterday', '0', 'yesterday', undefined],
            ['All notes, category this week', '0', 'thisweek', undefined],
            ['All notes, category marked', '0', 'marked', undefined],
            ['Unfiled notes, category all', '1', 'all', undefined],
            ['one notebook, category all', 'notebook7', 'all', undefined],
            [`All notes, category all, search "${searchWords.join(' ')}"`, '0', 'all', searchWords.join(' ')],
        ];

        // The bare filters: what the lists must find, without pins, dates, counts or notifications.
        const stored = store.getNotesWithIdenticalBaseTitle('');
        // Built outside the timed part, so the bare search pays for the substring tests and not
        // for joining and lower-casing. Entries line up with `stored` by index, so neither array
        // may be reordered alone.
        const joined = stored.map((note) => `${note.title} ${note.text}`.toLowerCase());
        // Gives a function to time instead of a result. A search text takes precedence over the
        // notebook id and looks through the whole collection, which fits the search case in the
        // table, as it asks for All notes.
        const bareFilter = (notebookId: string, searchText: string | undefined): (() => Note[]) => {
            if (searchText !== undefined) {
                return () => stored.filter((note, index) => !note.isTrashed && joined[index].includes(searchWords[0]) && joined[index].includes(searchWords[1]));
            }
            if (notebookId === '0') {
                return () => stored.filter((note) => !note.isTrashed);
            }
            if (notebookId === '1') {
                return () => stored.filter((note) => !note.isTrashed && (note.notebookId === '' || store.getNotebookById(note.notebookId) === undefined));
            }
            return () => stored.filter((note) => !note.isTrashed && note.notebookId === notebookId);
        };

        const lines: string[] = [];
        for (const [name, notebookId, category, searchText] of cases) {
            // The search text is state of the search service and no argument of `getNotesAsync`,
            // so it has to be set before the case's first call.
            main.search.searchText = searchText;
            let listed: Note[] = [];
            let counts = '';
            const subscription = main.collection.notesCountChanged$.subscribe((result) => {
                counts = `all ${result.allNotesCount}, today ${result.todayNotesCount}, yesterday ${result.yesterdayNotesCount}, week ${result.thisWeekNotesCount}, marked ${result.markedNotesCount}`;
            });
            // The first call fills the store's lower-cased search texts; it is shown on its own.
            const first = await timeAsync(async () => (listed = await main.collection.getNotesAsync(notebookId, category, false)));
            const times: number[] = [];
            for (let round = 0; round < rounds; round++) {
                times.push(await timeAsync(() => main.collection.getNotesAsync(notebookId, category, false)));
            }
            // Ends the case's handler before the next case starts; otherwise it would go on
            // formatting counts inside the later timings.
            subscription.unsubscribe();
            const bare = bareFilter(notebookId, searchText);
            const bareTimes = Array.from({ length: rounds }, () => time(bare));
            // Chosen by notebook id alone. Category and search text play no part, so the cases
            // over All notes share the same reference query.
            const query =
                notebookId === '0' ? () => store.getNotes() : notebookId === '1' ? () => store.getUnfiledNotes() : () => store.getNotebookNotes(notebookId);
            const queryTimes = Array.from({ length: rounds }, () => time(query));
            // Rows are kept until the end, so that console output does not fall between the
            // measurements.
            lines.push(
                tableRow([
                    `${name}: ${listed.length} listed (${counts})`,
                    `${milliseconds(sortedMedian(times))} / ${milliseconds(Math.max(...times))} (first ${milliseconds(first)})`,
                    `bare filter over the same records ${milliseconds(sortedMedian(bareTimes))} (${bare().length} found); the database's sorted query alone ${milliseconds(sortedMedian(queryTimes))}`,
                    '< 20 ms',
                ]),
            );
        }
        main.search.searchText = undefined;

        console.log(
            `Note lists, ${noteCount} notes in ${notebookCount} notebooks, about ${textLength / 1000} KB of text each, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}\n`,
        );
        console.log(tableRow(['getNotesAsync', `median / max of ${rounds}`, 'reference (same run)', 'limit']));
        console.log(tableRow(['---', '---', '---', '---']));
        for (const line of lines) {
            console.log(line);
        }
    } finally {
        await fixture.disposeAsync();
    }
}

main().catch((error: unknown) => {
    // Setting the exit code, instead of exiting here, lets the process finish its pending output
    // and still report failure.
    console.error(error);
    process.exitCode = 1;
});
