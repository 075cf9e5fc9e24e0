/*
 * Seeds a storage directory from one declarative description, opens the store on it and checks
 * that what comes back matches. Each store test goes through openSeeded, which returns both the
 * seeding result, used to look up generated ids, files and records, and the window whose
 * collection and persistence are read. Seed and window share the same fixed moment, so relative
 * dates and the counts derived from them come out the same on every run. The last group checks the
 * date notation by itself, without a store.
 */
import * as fs from 'node:fs';
import { CryptographyService } from '../../src/app/services/cryptography/cryptography.service';
import { NotesCountResult } from '../../src/app/services/results/notes-count-result';
import { classicContent, seedStorage, seedTime, StorageSeed } from '../support/seeding';
import { StoreFixture } from '../support/store-fixture';
import { useTimeZone } from '../support/time-zone';

// Calendar days depend on the zone: at UTC+13 the noon below is already 01:00 on the 15th, and a
// note from two hours earlier would fall on the day before.
useTimeZone('UTC');

// A Wednesday noon: the relative dates below fall on today, yesterday and earlier this week.
const now = Date.UTC(2025, 4, 14, 12);
const day = 86_400_000;

/**
 * The notes stand deliberately out of list order, so a test can tell sorting from file order. Ids
 * are fixed only where given; the others must be looked up through the result of seedStorage.
 */
const seed: StorageSeed = {
    now,
    collections: {
        Work: {
            notebooks: ['Projects', { name: 'Ideas', id: 'notebookIdeasAAAAAAAA' }],
            notes: [
                {
                    title: 'Plan',
                    notebook: 'Projects',
                    created: '-10d',
                    modified: '-1d',
                    marked: true,
                    tasks: { open: 2, closed: 1 },
                    content: classicContent('Write the plan'),
                },
                { title: 'Pinned old', pinned: true, markdown: true, modified: '2025-01-02T08:00:00Z', content: '# Old\n\ntext' },
                { title: 'Today', id: 'noteTodayAAAAAAAAAAAA', markdown: true, modified: '-2h', content: '**bold** words' },
                { title: 'Secret', notebook: 'Ideas', modified: '-30m', secretKey: 'k3y-secret', content: classicContent('hidden words') },
                { title: 'Gone', trashed: '-3h', created: '-5d' },
            ],
        },
        Empty: {},
    },
};

describe('a seeded storage directory read back through the store', () => {
    let fixture: StoreFixture;

    // A new fixture for each test, because one of them pins a note and so changes the stored
    // records.
    beforeEach(() => {
        fixture = new StoreFixture({ settings: { activeCollection: 'Work' } });
    });

    afterEach(async () => {
        await fixture.disposeAsync();
    });

    // The order matters: the files must exist before the window opens on them, and initialisation
    // must finish before a test reads the collection.
    async function openSeeded() {
        const storage = seedStorage(fixture.storageDirectory, seed);
        const main = fixture.openWindow('main', () => now);
        await main.collection.initializeAsync();
        return { storage, main };
    }

    it('gives the collections, notebooks, notes in list order, their fields and the counts', async () => {
        const { storage, main } = await openSeeded();
        let counts: NotesCountResult | undefined;
        // Subscribed before getNotesAsync, so that counts sent during that call are caught; if
        // none arrive, counts stays undefined and the check below fails.
        main.collection.notesCountChanged$.subscribe((result) => (counts = result));

        expect((await main.collection.getCollectionsAsync()).sort()).toEqual(['Empty', 'Work']);
        // Ideas comes before Projects although the seed names them the other way round, and the
        // entry with id 1 appears without being seeded.
        expect((await main.collection.getNotebooksAsync(false)).map((notebook) => [notebook.id, notebook.name])).toEqual([
            ['1', 'Unfiled notes'],
            [storage.notebookId('Work', 'Ideas'), 'Ideas'],
            [storage.notebookId('Work', 'Projects'), 'Projects'],
        ]);
        const notes = await main.collection.getNotesAsync('0', 'all', false);
        // The pinned note leads despite its January date; the rest run from newest to oldest:
        // 11:30, 10:00, then noon the day before. The trashed note is left out.
        expect(notes.map((note) => note.title)).toEqual(['Pinned old', 'Secret', 'Today', 'Plan']);
        // Secret and Today fall on Wednesday and Plan on Tuesday, which gives 2, 1 and 3 for the
        // week; the January note adds only to the total of 4.
        expect(counts).toMatchObject({ allNotesCount: 4, markedNotesCount: 1, todayNotesCount: 2, yesterdayNotesCount: 1, thisWeekNotesCount: 3 });
        expect(notes.find((note) => note.title === 'Plan')).toMatchObject({
            notebookId: storage.notebookId('Work', 'Projects'),
            isMarkdownNote: false,
            isMarked: true,
            isPinned: false,
            creationDate: now - 10 * day,
            modificationDate: now - day,
            text: 'Write the plan',
            closedTasksCount: 1,
            totalTasksCount: 3,
            isTrashed: false,
        });
        expect(notes.find((note) => note.title === 'Today')).toMatchObject({ id: 'noteTodayAAAAAAAAAAAA', isMarkdownNote: true, text: '**bold** words' });
        expect(main.collection.getTrashedNotes().map((note) => [note.title, note.trashedDate, note.creationDate])).toEqual([
            ['Gone', now - 3 * 3_600_000, now - 5 * day],
        ]);
        expect(await main.collection.getNotesAsync(storage.notebookId('Work', 'Ideas'), 'all', false)).toHaveLength(1);
    });

    it("gives each note's content, and an encrypted note's text and content only with its key", async () => {
        const { storage, main } = await openSeeded();
        const cryptography = new CryptographyService();
        const secret = main.collection.getNote(storage.noteId('Work', 'Secret'))!;

        expect(await main.persistance.getNoteContentAsync('noteTodayAAAAAAAAAAAA', false, '', true)).toBe('**bold** words');
        // Compared as raw text, not parsed JSON: the doubled backslash stands for the escape
        // sequence as stored, not for a real line break.
        expect(await main.persistance.getNoteContentAsync(storage.noteId('Work', 'Plan'), false, '', false)).toBe(
            '{"ops":[{"insert":"Write the plan\\n"}]}',
        );
        expect(secret).toMatchObject({ isEncrypted: true, secretKeyHash: cryptography.createHash('k3y-secret') });
        expect(secret.text).toMatch(/^U2FsdGVkX1/);
        expect(cryptography.decrypt(secret.text, 'k3y-secret')).toBe('hidden words');
        expect(await main.persistance.getNoteContentAsync(secret.id, true, 'k3y-secret', false)).toBe(classicContent('hidden words'));
        expect(fs.readFileSync(storage.contentFile('Work', secret.id), 'utf8')).not.toContain('hidden');
        // A wrong key must reject rather than return garbage. Without the await, the test could
        // end before this check settles.
        await expect(main.persistance.getNoteContentAsync(secret.id, true, 'wrong key', false)).rejects.toThrow();
    });

    it('writes records with the very fields the store writes back', async () => {
        const { storage, main } = await openSeeded();
        const planId = storage.noteId('Work', 'Plan');
        expect(fs.readFileSync(storage.databaseFile('Work'), 'utf8')).toMatch(/^\{"formatVersion":1,"notebooks":\[\{"name":"Projects","id":"/);

        main.collection.setNotePin(planId, true);
        // The pin has to reach the disk before the file is read back, or the old record would be
        // compared.
        await main.dataStoreAccess.flushAsync();

        const written = fixture.readDatabase('Work');
        // The file keeps the seeded order, trashed note included, whatever order the list shows.
        expect(written.notes.map((note) => note['title'])).toEqual(['Plan', 'Pinned old', 'Today', 'Secret', 'Gone']);
        // Pinning dates the note anew; every other field stays, in the same order.
        expect(written.notes[0]).toEqual({ ...storage.note('Work', 'Plan'), isPinned: true, modificationDate: expect.any(Number) });
        // toEqual ignores the order of keys, so the order is compared separately here.
        expect(Object.keys(written.notes[0])).toEqual(Object.keys(storage.note('Work', 'Plan')));
        expect(written.notebooks).toEqual(storage.databases.get('Work')!.notebooks);
        expect(fixture.readDatabase('Empty')).toEqual({ formatVersion: 1, notebooks: [], notes: [] });
    });
});

describe('seed dates', () => {
    // Numbers and Date objects count as milliseconds. Relative forms are a sign, an amount and a
    // unit, where m means minutes: '-15m' gives now minus 900,000.
    it.each([
        [1234, 1234],
        [new Date(5000), 5000],
        ['now', now],
        ['-2d', now - 2 * day],
        ['+1h', now + 3_600_000],
        ['-15m', now - 15 * 60_000],
        ['-30s', now - 30_000],
        ['2025-01-02T08:00:00Z', Date.UTC(2025, 0, 2, 8)],
    ])('reads %s', (date, expected) => {
        expect(seedTime(date, now)).toBe(expected);
    });

    it('refuses what is no moment', () => {
        expect(() => seedTime('yesterday', now)).toThrow(/'yesterday' is no moment/);
    });
});
