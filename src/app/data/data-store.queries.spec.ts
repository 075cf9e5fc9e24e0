/*
 * Opens a DataStore on a small database file written for each case, then checks what its queries
 * return and what its changes do to the records. The first group covers list orders, exact and
 * prefix lookups, single changes and the search by pieces. The second changes dates through the
 * store and directly on the records, then compares the date lists with a plain stable sort of the
 * stored notes. Records are handed out live, so a test may hold one and watch the store alter it.
 * Tests that depend on the time replace `Date` once the store is open.
 */
import { noteRecord } from '../../../test/support/store-fixture';
import { DataStore } from './data-store';
import { Note } from './entities/note';
import { createFixture, ids, writeFile } from '../../../test/support/data-store-fixture';

describe('DataStore queries', () => {
    // The file must be written before `initializeAsync` reads it, and the await matters: until
    // loading ends, every query throws 'The database is not loaded'.
    async function openWith(notebooks: object[], notes: object[]): Promise<DataStore> {
        const { store, databaseFile } = createFixture();
        writeFile(databaseFile, notebooks, notes);
        await store.initializeAsync(databaseFile);
        return store;
    }

    // Names are compared in lower case, so 'abc' and 'ABC' tie and the stable sort leaves them as
    // stored; that is why both orders of the pair appear as cases. 'eclair' and 'Éclair' differ by
    // accent alone and do not tie.
    it.each([
        [['banana', 'Apple', 'cherry'], ['Apple', 'banana', 'cherry']],
        [['abc', 'ABC', 'Apple'], ['abc', 'ABC', 'Apple']],
        [['ABC', 'abc', 'Apple'], ['ABC', 'abc', 'Apple']],
        [['Éclair', 'eclair', 'Zebra', 'apple'], ['apple', 'eclair', 'Éclair', 'Zebra']],
        [['b', '', 'a'], ['', 'a', 'b']],
    ])('orders the notebooks %j as %j', async (names, expected) => {
        const store = await openWith(
            names.map((name, index) => ({ id: `b${index}`, name })),
            [],
        );

        expect(store.getNotebooks().map((notebook) => notebook.name)).toEqual(expected);
    });

    it('orders by the locale collation, not by character codes', async () => {
        const store = await openWith(
            [
                { id: 'z', name: 'zebra' },
                { id: 'a', name: 'äpfel' },
            ],
            [],
        );

        // By character code 'ä' (228) follows 'z' (122), which would put 'z' first. The collator
        // uses the runtime's default locale, so this holds where 'ä' sorts with 'a', as in English
        // or German.
        expect(store.getNotebooks().map((notebook) => notebook.id)).toEqual(['a', 'z']);
        // Exactly 0, not merely close: a tie is what lets the sort keep the stored order.
        expect(store.caseInsensitiveNameSort({ name: 'Apple' }, { name: 'apple' })).toBe(0);
        // Raw codes would give the opposite sign, as 'B' (66) is below 'a' (97).
        expect(store.caseInsensitiveNameSort({ name: 'a' }, { name: 'B' })).toBeLessThan(0);
    });

    const notebooks = [{ id: 'work', name: 'Work' }];
    // Four live notes share the date 300 (n1, n3, n5, n7) to test ties. n4 has the newest date and
    // a mark but is trashed, so it must stay out of the live lists. n7 is a bare record without
    // notebook or trash fields, and must still count as live and unfiled.
    const notes = [
        noteRecord('n1', { modificationDate: 300, notebookId: 'work', isMarked: true }),
        noteRecord('n2', { modificationDate: 500 }),
        noteRecord('n3', { modificationDate: 300, notebookId: 'deleted-notebook' }),
        noteRecord('n4', { modificationDate: 900, isTrashed: true, trashedDate: 50, isMarked: true }),
        noteRecord('n5', { modificationDate: 300, notebookId: 'work' }),
        noteRecord('n6', { modificationDate: 100, isTrashed: true, trashedDate: 70 }),
        { id: 'n7', title: 'old record', modificationDate: 300 },
        noteRecord('n8', { modificationDate: 300, isTrashed: true, trashedDate: 50 }),
    ];

    // The trash list sorts by `trashedDate` and ignores the modification date: n6 (70) comes
    // first, then n4 and n8 tie at 50 in stored order, although n4 was modified at 900.
    it.each([
        ['getNotes', (store: DataStore) => store.getNotes(), ['n2', 'n1', 'n3', 'n5', 'n7']],
        ['getUnfiledNotes', (store: DataStore) => store.getUnfiledNotes(), ['n2', 'n3', 'n7']],
        ['getMarkedNotes', (store: DataStore) => store.getMarkedNotes(), ['n1']],
        ['getNotebookNotes', (store: DataStore) => store.getNotebookNotes('work'), ['n1', 'n5']],
        ['getNotebookNotes of a deleted notebook', (store: DataStore) => store.getNotebookNotes('deleted-notebook'), ['n3']],
        ['getTrashedNotes', (store: DataStore) => store.getTrashedNotes(), ['n6', 'n4', 'n8']],
    ])('%s lists the right notes, equal dates in stored order', async (_name, query, expected) => {
        const store = await openWith(notebooks, notes);

        expect(ids(query(store))).toEqual(expected);
    });

    it('hands out the stored records themselves, in a new list each time', async () => {
        const store = await openWith(notebooks, notes);

        const first = store.getNotes();
        const second = store.getNotes();

        // A caller may sort or reverse its list without disturbing the store, but a field it sets
        // on a note changes the stored record. `toBe` checks identity here, which `toEqual` would
        // not.
        expect(first).not.toBe(second);
        expect(first[0]).toBe(second[0]);
        expect(first[0]).toBe(store.getNoteById('n2'));
        expect(store.getNotebooks()[0]).toBe(store.getNotebookById('work'));
    });

    it('lists notes of a notebook that is deleted as unfiled, keeping their notebook id', async () => {
        const store = await openWith(notebooks, notes);

        // Removes just the notebook; no note is touched. A note counts as unfiled when its
        // notebook id is not among the stored notebooks, so n1 and n5 join the list at once.
        store.deleteNotebook('work');

        expect(ids(store.getUnfiledNotes())).toEqual(['n2', 'n1', 'n3', 'n5', 'n7']);
        expect(store.getNoteById('n1')!.notebookId).toBe('work');
        // This query compares ids and does not ask whether the notebook exists, so the old id
        // still finds its notes.
        expect(store.getNotebookNotes('work').map((note) => note.id)).toEqual(['n1', 'n5']);
    });

    const titles = ['New note 1', 'new note 1', 'New note (2)', 'New notebook ideas', 'Other', '.*x', 'New note'];

    // The prefix is taken literally: case counts, '(' and '.*' have no pattern meaning, a trailing
    // blank is not trimmed, and 'New note' also matches 'New notebook ideas' because no word
    // boundary is needed.
    it.each([
        ['New note', ['New note 1', 'New note (2)', 'New notebook ideas', 'New note']],
        ['new note', ['new note 1']],
        ['', titles],
        ['New note (', ['New note (2)']],
        ['.*', ['.*x']],
        ['New note 1 ', []],
    ])('finds the titles that start with %j, trashed notes included', async (baseTitle, expected) => {
        // Index 2 is 'New note (2)', so the cases that expect this title also prove that trashed
        // notes are included.
        const store = await openWith(
            [],
            titles.map((title, index) => noteRecord(`t${index}`, { title, isTrashed: index === 2 })),
        );

        expect(store.getNotesWithIdenticalBaseTitle(baseTitle).map((note) => note.title)).toEqual(expected);
    });

    it('finds a record by title or name exactly, the first in stored order', async () => {
        const store = await openWith(
            [
                { id: 'a', name: 'Same' },
                { id: 'b', name: 'Same' },
                { id: 'c', name: 'same' },
            ],
            [noteRecord('x', { title: 'Twin', isTrashed: true }), noteRecord('y', { title: 'Twin' })],
        );

        expect(store.getNotebookByName('Same')?.id).toBe('a');
        expect(store.getNotebookByName('SAME')).toBeUndefined();
        // The trashed twin wins because it is stored first; the lookup by title does not look at
        // the trash flag.
        expect(store.getNoteByTitle('Twin')?.id).toBe('x');
        expect(store.getNoteByTitle('twin')).toBeUndefined();
        expect(store.getNoteById('x')?.isTrashed).toBe(true);
    });

    // The order column shows the effect of the date: 'b' (200) leads 'a' (100) unless the change
    // moves 'a' to 5000. Trashing drops 'a' from the list without touching its date.
    it.each([
        ['updateNote', true, ['a', 'b'], (store: DataStore, note: Note) => store.updateNote(note)],
        ['updateNoteWithoutDate', false, ['b', 'a'], (store: DataStore, note: Note) => store.updateNoteWithoutDate(note)],
        ['trashNote', false, ['b'], (store: DataStore, note: Note) => store.trashNote(note.id)],
        ['encryptNote', false, ['b', 'a'], (store: DataStore, note: Note) => store.encryptNote(note.id, 'digest')],
        ['decryptNote', false, ['b', 'a'], (store: DataStore, note: Note) => store.decryptNote(note.id)],
    ])('%s sets the modification date: %s', async (_name, setsDate, order, change) => {
        const store = await openWith([], [noteRecord('a', { modificationDate: 100 }), noteRecord('b', { modificationDate: 200 })]);
        // Replaces `Date` alone. `setTimeout` stays real, so the store's background preparation of
        // search texts still runs.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(5000);

        change(store, store.getNoteById('a')!);

        expect(store.getNoteById('a')!.modificationDate).toBe(setsDate ? 5000 : 100);
        expect(ids(store.getNotes())).toEqual(order);
    });

    it('trashes and restores a note, which returns to its place in the date order', async () => {
        const store = await openWith(
            [],
            [noteRecord('a', { modificationDate: 300 }), noteRecord('b', { modificationDate: 200 }), noteRecord('c', { modificationDate: 100 })],
        );
        // This is the stored record itself, so the checks below see the store's changes without
        // fetching it again.
        const b = store.getNoteById('b')!;
        // Set beforehand so that `isSelected: false` afterwards proves that trashing clears it.
        b.isSelected = true;
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(7000);

        store.trashNote('b');
        expect(b).toMatchObject({ isTrashed: true, isSelected: false, trashedDate: 7000, modificationDate: 200 });
        expect(ids(store.getNotes())).toEqual(['a', 'c']);

        b.isSelected = true;
        store.restoreNote('b');
        expect(b).toMatchObject({ isTrashed: false, isSelected: false, trashedDate: 0 });
        // Its date is still 200, so it falls between 300 and 100. Trashing hides a note through
        // the filter of each query and leaves its place in the kept date order alone.
        expect(ids(store.getNotes())).toEqual(['a', 'b', 'c']);
    });

    it('encrypts and decrypts a note record', async () => {
        const store = await openWith([], [noteRecord('a')]);

        // The store records the flag and the given hash and does not transform the note's text;
        // that is up to the caller.
        store.encryptNote('a', 'digest');
        expect(store.getNoteById('a')).toMatchObject({ isEncrypted: true, secretKeyHash: 'digest' });
        store.decryptNote('a');
        expect(store.getNoteById('a')).toMatchObject({ isEncrypted: false, secretKeyHash: '' });
    });

    it('makes new records with their starting values', async () => {
        const store = await openWith([], []);
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(1234);

        // `addNote` and `addNotebook` return the new id, not the record, hence the look-up around
        // each.
        const note = store.getNoteById(store.addNote('Title', 'nb', true))!;
        const notebook = store.getNotebookById(store.addNotebook('Name'))!;

        expect(note.id).toMatch(/^[A-Za-z0-9_-]{21}$/);
        // The spread copies enumerable fields only, so the search text that the store hides on a
        // record cannot enter the comparison. The id is generated, so it is checked by pattern
        // above and reused here.
        expect({ ...note }).toEqual({
            title: 'Title',
            notebookId: 'nb',
            isMarkdownNote: true,
            id: note.id,
            isMarked: false,
            isPinned: false,
            isEncrypted: false,
            secretKeyHash: '',
            creationDate: 1234,
            modificationDate: 1234,
            text: '',
            isSelected: false,
            closedTasksCount: 0,
            totalTasksCount: 0,
            isTrashed: false,
            trashedDate: 0,
        });
        expect({ ...notebook }).toEqual({ name: 'Name', id: notebook.id, isDefault: false });
        expect(notebook.id).toMatch(/^[A-Za-z0-9_-]{21}$/);
    });

    it('keeps a lower-cased search text per note until its title or text changes', async () => {
        const store = await openWith([], [noteRecord('a', { title: 'Shopping LIST', text: 'Milk' })]);
        const note = store.getNoteById('a')!;

        expect(store.getNoteSearchText(note)).toBe('shopping list milk');
        // Assigned without telling the store. The cached entry remembers the title and text it was
        // made from, and a mismatch with either makes it anew.
        note.text = 'Bread';
        expect(store.getNoteSearchText(note)).toBe('shopping list bread');
        note.title = 'Groceries';
        expect(store.getNoteSearchText(note)).toBe('groceries bread');
    });

    // The search first drops notes by a signature of their text, then reads the rest in full. A
    // signature may let through a note without the piece, but must never drop one that holds it;
    // comparing with a plain search would reveal such a loss.
    describe('search by pieces', () => {
        // Chosen for awkward texts: an empty one, one with 24,000 characters (12 × 2,000) before
        // the needle, capital Greek whose last sigma lower-cases to a different letter than the
        // others, and an emoji made of two UTF-16 units.
        const searched = [
            noteRecord('milk', { title: 'Shopping', text: 'Milk, BREAD and Äpfel' }),
            noteRecord('bread', { title: 'Bakery', text: 'bread rolls' }),
            noteRecord('none', { title: 'Empty', text: '' }),
            noteRecord('long', { title: 'Long', text: `${'lorem ipsum '.repeat(2_000)}needle at the end` }),
            noteRecord('greek', { title: 'ΣΟΦΙΑ', text: 'ΟΔΟΣ 😀 straße' }),
        ];

        // What the pieces must find: every note whose lower-cased title and text hold each piece.
        function plainSearch(notes: Note[], pieces: string[]): string[] {
            // Pieces are compared as given against lower-cased text, so they must be in lower case
            // already.
            return notes
                .filter((note) => pieces.every((piece) => `${note.title} ${note.text}`.toLowerCase().includes(piece)))
                .map((note) => note.id);
        }

        // Each row wraps its list once more because `it.each` spreads a row into arguments. An
        // empty piece is in every text, 'shopping milk' spans the blank between title and text,
        // and 'empty ' needs that blank even when the text is empty.
        it.each([
            [['bread']],
            [['bread', 'milk']],
            [['bread', '', 'rolls']],
            [['']],
            [['b']],
            [['br']],
            [['äpfel']],
            [['shopping milk']],
            [['needle at the end']],
            [['lorem', 'needle']],
            [['σοφια', 'οδος']],
            [['😀']],
            [['straße']],
            [['absent']],
            [['bread', 'absent']],
            [['empty ']],
        ])('finds what a plain search finds for %j', async (pieces) => {
            const store = await openWith([], searched);
            // Every title starts with an empty prefix, so this yields all notes in stored order,
            // trashed ones too.
            const notes = store.getNotesWithIdenticalBaseTitle('');

            expect(ids(store.filterBySearchPieces(notes, pieces))).toEqual(plainSearch(notes, pieces));
        });

        it('searches a title or text changed since the last search', async () => {
            const store = await openWith([], searched);
            const notes = store.getNotesWithIdenticalBaseTitle('');
            // Besides finding nothing, this makes the store cache every note's search text and
            // signature; without it the changes below would not test stale entries.
            expect(ids(store.filterBySearchPieces(notes, ['cheese']))).toEqual([]);

            store.getNoteById('none')!.text = 'Cheese';
            store.getNoteById('bread')!.title = 'Cheesecake';

            // Stored order, not the order in which the two records were changed.
            expect(ids(store.filterBySearchPieces(notes, ['cheese']))).toEqual(['bread', 'none']);
            expect(ids(store.filterBySearchPieces(notes, ['bakery']))).toEqual([]);
        });

        it('keeps the order of the notes it is given', async () => {
            const store = await openWith([], searched);
            // `reverse` works in place, but on the caller's own list, so the stored order is
            // unaffected.
            const notes = store.getNotesWithIdenticalBaseTitle('').reverse();

            expect(ids(store.filterBySearchPieces(notes, ['bread']))).toEqual(['bread', 'milk']);
        });
    });
});

// The store keeps its notes in date order between queries, so that order must follow each change,
// including dates set on a record without any call to the store.
describe('DataStore date order after changes', () => {
    async function openWith(notes: object[]): Promise<DataStore> {
        const { store, databaseFile } = createFixture();
        writeFile(databaseFile, [{ id: 'work', name: 'Work' }], notes);
        await store.initializeAsync(databaseFile);
        return store;
    }

    // What every date query must give: the stored order, sorted stably, newest first.
    function expectedIds(store: DataStore, passes: (note: Note) => boolean): string[] {
        // Reads the stored list rather than the kept date order, which makes it an independent
        // check. Filtering gives a new array, so sorting it leaves the store alone.
        return store
            .getNotesWithIdenticalBaseTitle('')
            .filter((note) => !note.isTrashed && passes(note))
            .sort((note1, note2) => note2.modificationDate - note1.modificationDate)
            .map((note) => note.id);
    }

    function expectAllQueriesInOrder(store: DataStore): void {
        expect(ids(store.getNotes())).toEqual(expectedIds(store, () => true));
        expect(ids(store.getMarkedNotes())).toEqual(expectedIds(store, (note) => note.isMarked));
        expect(ids(store.getNotebookNotes('work'))).toEqual(expectedIds(store, (note) => note.notebookId === 'work'));
        // Equals 'unfiled' only because 'work' is the sole notebook that `openWith` writes.
        expect(ids(store.getUnfiledNotes())).toEqual(expectedIds(store, (note) => note.notebookId !== 'work'));
    }

    // Lists as b, c, a before any change, while the stored order is a, b, c, so the two cannot be
    // confused.
    const threeNotes = [
        noteRecord('a', { modificationDate: 100 }),
        noteRecord('b', { modificationDate: 300 }),
        noteRecord('c', { modificationDate: 200 }),
    ];

    it.each([
        ['notes updated in the same millisecond list in stored order', ['a', 'c', 'b'], (store: DataStore) => {
            // 'c' is updated first, yet 'a' lists before it: both get 5000, and a tie goes by
            // stored order, not by the order of the updates.
            store.updateNote(store.getNoteById('c')!);
            store.updateNote(store.getNoteById('a')!);
        }],
        ['a date that the caller sets to another note\'s keeps stored order', ['a', 'b', 'c'], (store: DataStore) => {
            const note = store.getNoteById('a')!;
            note.modificationDate = 300;
            store.updateNoteWithoutDate(note);
        }],
        ['a date changed on the record without the store', ['a', 'b', 'c'], (store: DataStore) => {
            store.getNoteById('a')!.modificationDate = 400;
            store.getNoteById('c')!.modificationDate = 250;
        }],
        ['a tie made on the record without the store', ['a', 'b', 'c'], (store: DataStore) => {
            store.getNoteById('c')!.modificationDate = 300;
            store.getNoteById('a')!.modificationDate = 300;
        }],
        ['an update through a copy of the record', ['Changed', 'b', 'a'], (store: DataStore) => {
            // The copy takes over c's id, so the store finds 'c', copies the fields into it and
            // dates it 5000. The stored record stays the same object.
            store.updateNote(Object.assign(new Note('copy', '', false), store.getNoteById('c')!, { title: 'Changed' }));
        }],
        ['a new note of the same millisecond as an updated one comes after it', ['b', 'New', 'c', 'a'], (store: DataStore) => {
            store.updateNote(store.getNoteById('b')!);
            store.addNote('New', '', false);
        }],
        ['a deleted note leaves the others in order', ['b', 'a'], (store: DataStore) => {
            store.deleteNote('c');
        }],
        ['a trashed and restored note returns to its place', ['b', 'c', 'a'], (store: DataStore) => {
            store.trashNote('c');
            store.restoreNote('c');
        }],
    ])('%s', async (_name, expected, change) => {
        const store = await openWith(threeNotes);
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(5000);

        change(store);

        // The titles are the ids, unless a case gives one.
        expect(store.getNotes().map((note) => note.title)).toEqual(expected);
        expectAllQueriesInOrder(store);
    });

    // Subtraction turns texts into numbers, so '10' ranks above '9', unlike in a text comparison.
    // With NaN the difference is NaN, which the sort treats as 0, so 'a' ties with every other
    // note.
    it.each([
        ['texts', '10', '9'],
        ['not a number', Number.NaN, 250],
    ])('answers as a plain sort when a caller has set dates that are %s', async (_name, dateOfA, dateOfC) => {
        const store = await openWith(threeNotes);
        (store.getNoteById('a') as unknown as { modificationDate: unknown }).modificationDate = dateOfA;
        (store.getNoteById('c') as unknown as { modificationDate: unknown }).modificationDate = dateOfC;

        expect(ids(store.getNotes())).toEqual(expectedIds(store, () => true));
        // Asked twice on purpose: the second answer starts from an order that has already been
        // read with such dates.
        expect(ids(store.getNotes())).toEqual(expectedIds(store, () => true));
    });

    it('keeps every query in order through a long run of changes with many equal dates', async () => {
        // Dates run 0, 10, 20, 30 and repeat, so each is shared by three notes; every third note
        // is in 'work'.
        const store = await openWith(
            Array.from({ length: 12 }, (_, index) =>
                noteRecord(`n${index}`, { modificationDate: (index % 4) * 10, notebookId: index % 3 === 0 ? 'work' : '' }),
            ),
        );
        vi.useFakeTimers({ toFake: ['Date'] });
        // A fixed pseudo-random sequence; few distinct times, so most changes make ties.
        let seed = 7;
        // Every call advances `seed`, so adding, removing or moving a call changes all later
        // steps. The first call gives 7 × 48,271 = 337,897, and with limit 5 that is 2, so the
        // first step runs at time 20. Products stay below 2^53 and are therefore exact.
        const random = (limit: number): number => (seed = (seed * 48_271) % 2_147_483_647) % limit;

        for (let step = 0; step < 400; step++) {
            vi.setSystemTime(random(5) * 10);
            // Read anew at each step, since notes are added and deleted along the way.
            const stored = store.getNotesWithIdenticalBaseTitle('');
            const note = stored[random(stored.length)];
            // Draws 0 to 5 have their own case and 6 falls to the default.
            switch (random(7)) {
                case 0:
                    note.isMarked = !note.isMarked;
                    store.updateNote(note);
                    break;
                case 1:
                    note.modificationDate = random(5) * 10;
                    store.updateNoteWithoutDate(note);
                    break;
                case 2:
                    note.notebookId = note.notebookId === 'work' ? '' : 'work';
                    store.updateNote(note);
                    break;
                case 3:
                    store.addNote(`added ${step}`, random(2) === 0 ? 'work' : '', false);
                    break;
                case 4:
                    // Keeps at least four notes, so `random(stored.length)` never gets a limit of
                    // 0, which would give NaN and no note.
                    if (stored.length > 4) {
                        store.deleteNote(note.id);
                    }
                    break;
                case 5:
                    if (note.isTrashed) {
                        store.restoreNote(note.id);
                    } else {
                        store.trashNote(note.id);
                    }
                    break;
                default:
                    // Set on the record only, as a caller of the queries may.
                    note.modificationDate = random(5) * 10;
            }
            // Checked after every step, so a wrong order shows at the change that caused it,
            // before a later one can hide it.
            expectAllQueriesInOrder(store);
        }
    });
});
