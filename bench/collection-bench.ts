// The store's note lists with 10,000 notes in 50 notebooks: getNotesAsync for All notes, for each
// category and for a two-word search, each with the counts of the tabs that it computes in the
// same call, beside a bare filter over the same records measured in the same run. The page's
// services run as in a window, over main's real handlers in this process.
import * as os from 'node:os';
import { noteRecord, notebookRecord, StoreFixture } from '../test/support/store-fixture';
import { Note } from '../src/app/data/entities/note';

const noteCount = 10_000;
const notebookCount = 50;
const textLength = 2_000;
const rounds = 30;
const day = 86_400_000;

// A pseudo-random source with a fixed seed, so every run measures the same collection.
let seed = 7;
function random(): number {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
}

const vocabulary = Array.from({ length: 3000 }, (_, index) => {
    const letters = 'abcdefghijklmnopqrstuvwxyzäöü';
    let word = '';
    while (word.length < 3 + (index % 7)) {
        word += letters[Math.floor(random() * letters.length)];
    }
    return index % 5 === 0 ? word[0].toUpperCase() + word.slice(1) : word;
});

function sentence(length: number): string {
    let text = '';
    while (text.length < length) {
        text += `${vocabulary[Math.floor(random() * vocabulary.length)]}${random() < 0.1 ? '.\n' : ' '}`;
    }
    return text.slice(0, length);
}

function median(values: number[]): number {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

function row(figure: string, measured: string, reference: string, limit: string): string {
    return `| ${figure} | ${measured} | ${reference} | ${limit} |`;
}

async function timeAsync(action: () => Promise<unknown>): Promise<number> {
    const started = performance.now();
    await action();
    return performance.now() - started;
}

function time(action: () => unknown): number {
    const started = performance.now();
    action();
    return performance.now() - started;
}

async function main(): Promise<void> {
    const fixture = new StoreFixture({ settings: { activeCollection: 'Bench' } });
    try {
        const now = Date.now();
        const notebooks = Array.from({ length: notebookCount }, (_, index) => notebookRecord(`notebook${index}`, `Notebook ${index}`));
        const notes = Array.from({ length: noteCount }, (_, index) =>
            noteRecord(`note${String(index).padStart(17, '0')}`, {
                title: `Note ${index} ${sentence(30)}`,
                notebookId: index % 10 === 0 ? '' : `notebook${index % notebookCount}`,
                isMarkdownNote: index % 2 === 0,
                isMarked: index % 11 === 0,
                isPinned: index % 97 === 0,
                // Spread over a year, so that every category has notes.
                modificationDate: now - Math.floor(random() * 365 * day),
                creationDate: now - 400 * day,
                text: sentence(textLength),
                isTrashed: index % 50 === 0,
                trashedDate: index % 50 === 0 ? now - day : 0,
            }),
        );
        fixture.writeDatabase('Bench', notebooks, notes);
        const main = fixture.openWindow();
        await main.collection.initializeAsync();
        const store = main.dataStoreAccess;
        const words = [vocabulary[10].toLowerCase(), vocabulary[25].toLowerCase()];

        const cases: [string, string, string, string | undefined][] = [
            ['All notes, category all', '0', 'all', undefined],
            ['All notes, category today', '0', 'today', undefined],
            ['All notes, category yesterday', '0', 'yesterday', undefined],
            ['All notes, category this week', '0', 'thisweek', undefined],
            ['All notes, category marked', '0', 'marked', undefined],
            ['Unfiled notes, category all', '1', 'all', undefined],
            ['one notebook, category all', 'notebook7', 'all', undefined],
            [`All notes, category all, search "${words.join(' ')}"`, '0', 'all', words.join(' ')],
        ];

        // The bare filters: what the lists must find, without pins, dates, counts or notifications.
        const stored = store.getNotesWithIdenticalBaseTitle('');
        const joined = stored.map((note) => `${note.title} ${note.text}`.toLowerCase());
        const bareFilter = (notebookId: string, searchText: string | undefined): (() => Note[]) => {
            if (searchText !== undefined) {
                return () => stored.filter((note, index) => !note.isTrashed && joined[index].includes(words[0]) && joined[index].includes(words[1]));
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
            subscription.unsubscribe();
            const bare = bareFilter(notebookId, searchText);
            const bareTimes = Array.from({ length: rounds }, () => time(bare));
            const query =
                notebookId === '0' ? () => store.getNotes() : notebookId === '1' ? () => store.getUnfiledNotes() : () => store.getNotebookNotes(notebookId);
            const queryTimes = Array.from({ length: rounds }, () => time(query));
            lines.push(
                row(
                    `${name}: ${listed.length} listed (${counts})`,
                    `${ms(median(times))} / ${ms(Math.max(...times))} (first ${ms(first)})`,
                    `bare filter over the same records ${ms(median(bareTimes))} (${bare().length} found); the database's sorted query alone ${ms(median(queryTimes))}`,
                    '< 20 ms',
                ),
            );
        }
        main.search.searchText = undefined;

        console.log(
            `Note lists, ${noteCount} notes in ${notebookCount} notebooks, about ${textLength / 1000} KB of text each, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}\n`,
        );
        console.log(row('getNotesAsync', 'median / max of ' + rounds, 'reference (same run)', 'limit'));
        console.log(row('---', '---', '---', '---'));
        for (const line of lines) {
            console.log(line);
        }
    } finally {
        await fixture.disposeAsync();
    }
}

main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
});
