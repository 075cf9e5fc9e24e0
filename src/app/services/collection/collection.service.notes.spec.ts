/*
 * Exercises the note side of the store through the collection service of a main window: listing,
 * titling, creating, marking, filing, trashing and deleting notes. A test typically opens a store
 * from given notebook and note records, calls an operation, and compares its result with the live
 * notes, the announced events, the files on disk and the log. Order matters throughout: event
 * collectors and note window listeners are attached before the operation whose events they gather,
 * and settle is awaited before the database file or the pushes are checked. Dates are built around
 * now, which falls on June 15, 2025, so labels such as "Yesterday" and the counts per period are
 * fixed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { noteRecord, notebookRecord, StoreFixture, StoreWindow } from '../../../../test/support/store-fixture';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { CollectionEvents } from './collection-events';
import { count, createFixture, initializedStore, local, now, settle } from '../../../../test/support/collection-service-fixture';

describe('CollectionService note lists', () => {
    // The length of a 24-hour day in milliseconds: 24 × 60 × 60 × 1000.
    const day = 86_400_000;

    // Pinning outranks date: old-pinned is 400 days old and still precedes newest. Within each
    // group the date decides, and equal dates keep the order of the records, so new-pinned stays
    // before pinned-tie and tie-1 before tie-2. The sort must therefore be stable. The trashed
    // note is as recent as newest but has no place in the list.
    it('puts pinned notes first and keeps newest first, with stored order for ties, in each group', async () => {
        const { main } = await initializedStore(
            [],
            [
                noteRecord('old-pinned', { isPinned: true, modificationDate: now - 400 * day }),
                noteRecord('tie-1', { modificationDate: now - day }),
                noteRecord('newest', { modificationDate: now }),
                noteRecord('tie-2', { modificationDate: now - day }),
                noteRecord('new-pinned', { isPinned: true, modificationDate: now - 2 * day }),
                noteRecord('pinned-tie', { isPinned: true, modificationDate: now - 2 * day }),
                noteRecord('trashed', { isTrashed: true, trashedDate: now, modificationDate: now }),
            ],
        );

        const notes = await main.collection.getNotesAsync('0', 'all', false);

        expect(notes.map((note) => note.id)).toEqual(['new-pinned', 'pinned-tie', 'old-pinned', 'newest', 'tie-1', 'tie-2']);
    });

    // Each row gives a search text and the ids that survive it. Words are separated by blanks,
    // extra blanks are ignored, and a note must contain every word, in any case, in its title or
    // its text. So "alpha one" finds the note with title "Alpha" and text "one". A tab stays part
    // of a word: "alpha\tbeta" matches just the title that has the same tab, although a text of
    // blanks and tabs alone filters nothing.
    it.each([
        ['no search text', undefined, ['encrypted', 'both', 'title', 'text', 'spaced']],
        ['white space only', ' \t ', ['encrypted', 'both', 'title', 'text', 'spaced']],
        ['one word, in any case', 'ALPHA', ['encrypted', 'both', 'title', 'text', 'spaced']],
        ['two words', 'alpha beta', ['both', 'spaced']],
        ['two words with two blanks between them', 'beta  ALPHA', ['both', 'spaced']],
        ['blanks at both ends', '  alpha beta ', ['both', 'spaced']],
        ['a word across title and text', 'alpha one', ['title']],
        ['a tab, which is no separator', 'alpha\tbeta', ['spaced']],
        ['a word only in the plain content of an encrypted note', 'secret', []],
    ])('filters with %s', async (_name, searchText, expected) => {
        // The records are stored oldest first, from 5000 ms to 1000 ms before now, so the expected
        // ids in reverse order show that a filtered list is still sorted by date. The encrypted
        // note can be found by its title, but its text is searched as stored; "secret" occurs in
        // no record and so finds nothing.
        const { main } = await initializedStore(
            [],
            [
                noteRecord('spaced', { title: 'Alpha\tbeta', text: 'gamma beta', modificationDate: now - 5000 }),
                noteRecord('text', { title: 'Other', text: 'Some ALPHA text', modificationDate: now - 4000 }),
                noteRecord('title', { title: 'Alpha', text: 'one', modificationDate: now - 3000 }),
                noteRecord('both', { title: 'Beta', text: 'and alpha', modificationDate: now - 2000 }),
                noteRecord('encrypted', { title: 'Alpha', text: 'U2FsdGVkX1+cipher', isEncrypted: true, modificationDate: now - 1000 }),
            ],
        );
        // getNotesAsync takes no search argument: it uses the search text the window holds at the
        // time of the call, so the text has to be set first.
        main.search.searchText = searchText;

        const notes = await main.collection.getNotesAsync('0', 'all', false);

        expect(notes.map((note) => note.id)).toEqual(expected);
    });

    describe('categories and counts', () => {
        // No notebook here has the id "deleted", which the last-week note refers to. Such a note
        // counts as unfiled and is listed under notebook "1" with the notes that have no notebook.
        const notebooks = [notebookRecord('w', 'Work'), notebookRecord('gone-later', 'Gone')];
        const notes = [
            noteRecord('today', { notebookId: 'w', modificationDate: local(2025, 6, 15, 8), isMarked: true }),
            noteRecord('yesterday', { modificationDate: local(2025, 6, 14, 23) }),
            noteRecord('three-days', { notebookId: 'w', modificationDate: local(2025, 6, 12, 9), title: 'Plan' }),
            noteRecord('last-week', { notebookId: 'deleted', modificationDate: local(2025, 6, 5), isMarked: true, title: 'Plan' }),
            noteRecord('trashed', { modificationDate: local(2025, 6, 15), isMarked: true, isTrashed: true, trashedDate: now }),
        ];
        // The counts without a search for notebook "0", which takes in the notes of all notebooks.
        // Four of the five notes are not in the trash; June 15, 14 and 12 fall in this week while
        // June 5 does not, giving 3; today and last-week are marked, giving 2, because the marked
        // note in the trash is left out.
        const allCounts = { allNotesCount: 4, todayNotesCount: 1, yesterdayNotesCount: 1, thisWeekNotesCount: 3, markedNotesCount: 2 };

        // The counts follow the notebook and the search text but not the category, so every
        // category of notebook "0" announces the same numbers, even an unknown one that lists
        // nothing. Notebook "w" holds today and three-days: 2 in all, 1 today, 0 yesterday, 2 this
        // week, 1 marked. The search "plan" leaves three-days and last-week: 2 in all, 1 this
        // week, 1 marked.
        it.each([
            ['0', 'all', undefined, ['today', 'yesterday', 'three-days', 'last-week'], allCounts],
            ['0', 'today', undefined, ['today'], allCounts],
            ['0', 'yesterday', undefined, ['yesterday'], allCounts],
            ['0', 'thisweek', undefined, ['today', 'yesterday', 'three-days'], allCounts],
            ['0', 'marked', undefined, ['today', 'last-week'], allCounts],
            ['0', 'unknown', undefined, [], allCounts],
            ['1', 'all', undefined, ['yesterday', 'last-week'], { ...allCounts, allNotesCount: 2, todayNotesCount: 0, thisWeekNotesCount: 1, markedNotesCount: 1 }],
            ['w', 'all', undefined, ['today', 'three-days'], { ...allCounts, allNotesCount: 2, yesterdayNotesCount: 0, thisWeekNotesCount: 2, markedNotesCount: 1 }],
            ['0', 'all', 'plan', ['three-days', 'last-week'], { allNotesCount: 2, todayNotesCount: 0, yesterdayNotesCount: 0, thisWeekNotesCount: 1, markedNotesCount: 1 }],
            ['0', 'marked', 'nothing', [], { allNotesCount: 0, todayNotesCount: 0, yesterdayNotesCount: 0, thisWeekNotesCount: 0, markedNotesCount: 0 }],
            ['gone-later', 'all', undefined, [], { allNotesCount: 0, todayNotesCount: 0, yesterdayNotesCount: 0, thisWeekNotesCount: 0, markedNotesCount: 0 }],
        ])('notebook %s, category %s, search %s', async (notebookId, category, searchText, expected, counts) => {
            const { main } = await initializedStore(notebooks, notes);
            main.search.searchText = searchText;
            // Collecting starts after the store is open and before the list is requested, so the
            // array holds the announcements of this one call.
            const announced = count(main.collection.notesCountChanged$);

            const listed = await main.collection.getNotesAsync(notebookId, category, false);

            expect(listed.map((note) => note.id)).toEqual(expected);
            // One list request announces its counts exactly once; a second announcement would fail
            // here even with equal numbers.
            expect(announced).toEqual([expect.objectContaining(counts)]);
        });

        // The flag changes just the display date. The exact date is filled in both cases, and the
        // counts come out the same, so they must not be derived from the displayed text. June 12
        // is shown as "3 days ago" and June 5, ten days back, as "Last week".
        it.each([
            [false, ['Today', 'Yesterday', '3 days ago', 'Last week']],
            [true, ['Sunday, June 15, 2025', 'Saturday, June 14, 2025', 'Thursday, June 12, 2025', 'Thursday, June 5, 2025']],
        ])('sets the display dates (exact dates %s) with the same counts', async (useExactDates, texts) => {
            const { main } = await initializedStore(notebooks, notes);
            const announced = count(main.collection.notesCountChanged$);

            const listed = await main.collection.getNotesAsync('0', 'all', useExactDates);

            expect(listed.map((note) => note.displayModificationDate)).toEqual(texts);
            expect(listed.map((note) => note.displayExactModificationDate)).toEqual([
                'Sunday, June 15, 2025',
                'Saturday, June 14, 2025',
                'Thursday, June 12, 2025',
                'Thursday, June 5, 2025',
            ]);
            expect(announced).toEqual([expect.objectContaining(allCounts)]);
        });
    });

    // Days are counted by the local calendar, not by elapsed time. Where clocks go forward on
    // March 30, 2025, only 47 hours lie between the midnights that begin March 29 and March 31.
    // Dividing by 24 hours and rounding down would give 1, yet the two-days note must read "2 days
    // ago". Likewise, 23:50 and 00:10 are twenty minutes apart but belong to different days.
    it('dates each note by its own local day, across midnight and a day of 23 hours', async () => {
        vi.setSystemTime(local(2025, 3, 31, 12));
        const { main } = await initializedStore(
            [],
            [
                noteRecord('before-midnight', { modificationDate: local(2025, 3, 30, 23, 50) }),
                noteRecord('after-midnight', { modificationDate: local(2025, 3, 31, 0, 10) }),
                noteRecord('two-days', { modificationDate: local(2025, 3, 29, 23, 59) }),
                noteRecord('early', { modificationDate: local(2025, 3, 30, 0, 30) }),
            ],
        );
        const announced = count(main.collection.notesCountChanged$);

        const listed = await main.collection.getNotesAsync('0', 'all', false);

        expect(listed.map((note) => [note.id, note.displayModificationDate, note.displayExactModificationDate])).toEqual([
            ['after-midnight', 'Today', 'Monday, March 31, 2025'],
            ['before-midnight', 'Yesterday', 'Sunday, March 30, 2025'],
            ['early', 'Yesterday', 'Sunday, March 30, 2025'],
            ['two-days', '2 days ago', 'Saturday, March 29, 2025'],
        ]);
        // The early and before-midnight notes both belong to March 30, hence 2 for yesterday; all
        // four notes lie within the week.
        expect(announced).toEqual([expect.objectContaining({ todayNotesCount: 1, yesterdayNotesCount: 2, thisWeekNotesCount: 4 })]);
    });

    // The window is opened without initialising its store, so no database is loaded. getNotesAsync
    // does not reject in that case: it logs the cause and completes with an empty list. No counts
    // are announced, so listeners keep what they had instead of receiving zeros.
    it('logs a failure, fires no counts and returns what it has', async () => {
        const fixture = createFixture();
        const main = fixture.openWindow();
        const announced = count(main.collection.notesCountChanged$);

        expect(await main.collection.getNotesAsync('0', 'all', false)).toEqual([]);

        expect(announced).toEqual([]);
        expect(fixture.linesOf('CollectionService')).toEqual(['[error] [getNotesAsync] Could not get notes. Cause: The database is not loaded']);
    });

    it('lists the trash most recently trashed first, unselected and with its dates', async () => {
        const { main } = await initializedStore(
            [],
            [
                noteRecord('first', { isTrashed: true, trashedDate: local(2025, 1, 6), isSelected: true }),
                noteRecord('kept', {}),
                noteRecord('second', { isTrashed: true, trashedDate: local(2025, 6, 14) }),
            ],
        );
        // Both trashed notes are selected right before the call, so the false values expected
        // below come from getTrashedNotes clearing the selection, not from a default.
        for (const note of main.dataStoreAccess.getTrashedNotes()) {
            note.isSelected = true;
        }

        const trashed = main.collection.getTrashedNotes();

        // The trash is sorted by the trash date, latest first, and its display date uses the long
        // exact form.
        expect(trashed.map((note) => [note.id, note.isSelected, note.displayTrashedDate])).toEqual([
            ['second', false, 'Saturday, June 14, 2025'],
            ['first', false, 'Monday, January 6, 2025'],
        ]);
        expect(main.collection.getNote('kept')?.title).toBe('kept');
        // An unknown id gives undefined rather than an exception, unlike the operations that
        // change a note.
        expect(main.collection.getNote('nope')).toBeUndefined();
    });
});

describe('CollectionService note creation and unique titles', () => {
    // Adds notes one after another and returns their titles. Each call must finish before the
    // next, because a new title depends on the titles already stored. The title is looked up
    // through getNote since a successful result carries the id but no title.
    async function addNotes(main: StoreWindow, times: number): Promise<string[]> {
        const titles: string[] = [];
        for (let index = 0; index < times; index++) {
            const result = await main.collection.addNoteAsync('0', false);
            titles.push(main.collection.getNote(result.noteId!)!.title);
        }
        return titles;
    }

    // The first title of the sequence has a bare number, "New note 1", and later ones have it in
    // brackets, "New note (2)". The first free title is taken, so with just "New note (2)" stored
    // the next two are 1 and 3. A note in the trash still occupies its title. Comparison is exact:
    // "new note 1" does not block "New note 1".
    it.each([
        ['an empty collection', [], ['New note 1', 'New note (2)', 'New note (3)']],
        ['a trashed "New note 1"', [noteRecord('t', { title: 'New note 1', isTrashed: true, trashedDate: now })], ['New note (2)', 'New note (3)']],
        ['a gap where "New note 1" was deleted', [noteRecord('two', { title: 'New note (2)' })], ['New note 1', 'New note (3)']],
        ['titles that differ in case or only begin with the base', [noteRecord('a', { title: 'new note 1' }), noteRecord('b', { title: 'New notebook ideas' })], ['New note 1', 'New note (2)']],
    ])('titles new notes in %s', async (_name, notes, expected) => {
        const { main } = await initializedStore([], notes);

        expect(await addNotes(main, expected.length)).toEqual(expected);
    });

    it('titles new notes in the language of the window', async () => {
        const { main } = await initializedStore();
        // The base title is taken from the translator when the note is added, so switching the
        // window to German beforehand changes the words while the numbering stays the same.
        main.translator.languageChangedHandler(Constants.languages.find((language) => language.code === 'de')!);

        expect(await addNotes(main, 2)).toEqual(['Neue Notiz 1', 'Neue Notiz (2)']);
    });

    // For an existing note the plain title is tried first, then "(1)", "(2)" and so on. With
    // "Plan" and "Plan (2)" taken, the gap is filled with "Plan (1)". Titles that differ in case
    // do not collide.
    it.each([
        ['a free title', 'Plan', [], 'Plan'],
        ['a taken title', 'Plan', ['Plan'], 'Plan (1)'],
        ['a title whose own old title is taken', 'Plan', ['Plan', 'Plan (1)'], 'Plan (2)'],
        ['a gap in the sequence', 'Plan', ['Plan', 'Plan (2)'], 'Plan (1)'],
        ['titles of other case', 'Plan', ['plan', 'PLAN (1)'], 'Plan'],
    ])('gives an existing note %s', async (_name, base, taken, expected) => {
        const { main } = await initializedStore([], taken.map((title, index) => noteRecord(`n${index}`, { title })));

        expect(main.collection.getUniqueNoteTitle(base, false)).toBe(expected);
    });

    // The suffix is added even when the plain title is free, but not when the title already has
    // it. For a moved note it may stand anywhere, as in "Trip (Moved) notes", and its case counts,
    // so "Trip (moved)" gains a second one. Uniqueness is settled afterwards: with "Recipes
    // (Imported)" and "Recipes (Imported) (1)" taken, "Recipes" becomes "Recipes (Imported) (2)".
    it.each([
        ['imported', 'Recipes', [], 'Recipes (Imported)'],
        ['imported', 'Recipes (Imported)', ['Recipes (Imported)'], 'Recipes (Imported) (1)'],
        ['imported', 'Recipes', ['Recipes (Imported)', 'Recipes (Imported) (1)'], 'Recipes (Imported) (2)'],
        ['moved', 'Trip (Moved) notes', [], 'Trip (Moved) notes'],
        ['moved', 'Trip', ['Trip'], 'Trip (Moved)'],
        ['moved', 'Trip (moved)', [], 'Trip (moved) (Moved)'],
    ])('gives a note %s with the title %s its suffix once', async (kind, title, taken, expected) => {
        const { main } = await initializedStore([], taken.map((existing, index) => noteRecord(`n${index}`, { title: existing })));

        const unique =
            kind === 'imported'
                ? await main.collection.getUniqueImportedNoteTitleAsync(title)
                : await main.collection.getUniqueTitleForMovedNoteAsync(title);

        expect(unique).toBe(expected);
    });

    // "0" and "1" name lists, not stored notebooks, so a note added from either is saved with an
    // empty notebook id. Only the id of a real notebook is written to the record.
    it.each([
        ['All notes', '0', false, ''],
        ['Unfiled notes', '1', true, ''],
        ['a stored notebook', 'w', true, 'w'],
    ])('adds a note from %s with its empty content file', async (_name, notebookId, isMarkdownNote, storedNotebookId) => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work')]);
        const edits = count(main.collection.noteEdited$);

        const result = await main.collection.addNoteAsync(notebookId, isMarkdownNote);

        expect(result.operation).toBe(Operation.Success);
        expect(result.noteTitle).toBeUndefined();
        expect(edits).toHaveLength(1);
        // The extension depends on the kind of note: ".md" for Markdown, ".content" otherwise. The
        // file has to exist, empty, once addNoteAsync completes, which is why it is checked before
        // settle; the database file is read after it.
        const contentFile = path.join(fixture.collectionDirectory('Default'), `${result.noteId}${isMarkdownNote ? '.md' : '.content'}`);
        expect(fs.readFileSync(contentFile, 'utf8')).toBe('');
        await settle(main);
        expect(fixture.readDatabase('Default').notes).toEqual([
            expect.objectContaining({
                id: result.noteId,
                title: 'New note 1',
                notebookId: storedNotebookId,
                isMarkdownNote,
                isMarked: false,
                isPinned: false,
                isTrashed: false,
                text: '',
                creationDate: now,
                modificationDate: now,
            }),
        ]);
    });

    it('removes the record again when the content file cannot be written, and reports Error', async () => {
        const { fixture, main } = await initializedStore();
        // The setting names a collection whose directory is gone: the content file has nowhere to go.
        main.settings.activeCollection = 'Gone';
        // The open database is still that of Default, so the record can be added there although
        // the content file fails. The operation must then undo the record; otherwise the list
        // would show a note with no content behind it.
        const edits = count(main.collection.noteEdited$);

        const result = await main.collection.addNoteAsync('0', true);

        expect(result.operation).toBe(Operation.Error);
        expect(result.noteId).toBeUndefined();
        expect(edits).toEqual([]);
        // The removal is checked twice: in the live store at once, and in the database file after
        // settle, so the record cannot come back when the collection is next opened.
        expect(main.dataStoreAccess.getNotes()).toEqual([]);
        await settle(main);
        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(fixture.linesOf('CollectionService').at(-1)).toMatch(/^\[error\] \[addNoteAsync\] Could not add note 'New note 1'\. Cause: .+/);
    });
});

describe('CollectionService marks, pins and notebooks', () => {
    /** A note window's view of the pushes: what its hub listeners receive. */
    function listenAsNoteWindow(fixture: StoreFixture): { event: string; value: unknown }[] {
        const note = fixture.openWindow('note');
        const received: { event: string; value: unknown }[] = [];
        // Listeners are attached before the operation runs, and the returned array fills up as
        // pushes arrive. Callers therefore have to keep the reference and compare it after settle.
        for (const event of [CollectionEvents.noteMarkChangedEvent, CollectionEvents.notePinChangedEvent, CollectionEvents.notebookChangedEvent]) {
            note.emitter.on(event, (value: unknown) => received.push({ event, value }));
        }
        return received;
    }

    // A function rather than a constant, so each call builds new records and a test can compare
    // the stored notes with untouched originals. Notes b and c are both marked, but c is in the
    // trash; d refers to a notebook that is not stored.
    const records = () => [
        noteRecord('a', { modificationDate: 1000, notebookId: 'w' }),
        noteRecord('b', { modificationDate: 2000, isMarked: true }),
        noteRecord('c', { modificationDate: 3000, isMarked: true, isTrashed: true, trashedDate: 5000 }),
        noteRecord('d', { modificationDate: 4000, notebookId: 'deleted' }),
    ];

    it('marks a note: modified now, the local count of marked notes not in the trash, and a push with 0', async () => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work')], records());
        const received = listenAsNoteWindow(fixture);
        const marks = count(main.collection.noteMarkChanged$);

        main.collection.setNoteMark('a', true);
        await settle(main);

        // Marking a joins it to b, and c is left out because it is trashed, hence 2. The same
        // change reaches note windows with a count of 0, so a receiver must not take the number in
        // the push as the real count.
        expect(marks).toEqual([{ noteId: 'a', isMarked: true, markedNotesCount: 2 }]);
        expect(received).toEqual([{ event: CollectionEvents.noteMarkChangedEvent, value: { noteId: 'a', isMarked: true, markedNotesCount: 0 } }]);
        expect(fixture.readDatabase('Default').notes[0]).toMatchObject({ id: 'a', isMarked: true, modificationDate: now });
        const listed = await main.collection.getNotesAsync('0', 'all', false);
        // Marking counts as a modification: a was the oldest note, dated 1000, and now heads the
        // list.
        expect(listed[0].id).toBe('a');
    });

    it('pins a note: modified now, notified and pushed', async () => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work')], records());
        const received = listenAsNoteWindow(fixture);
        const pins = count(main.collection.notePinChanged$);

        main.collection.setNotePin('b', true);
        await settle(main);

        expect(pins).toEqual([{ noteId: 'b', isPinned: true }]);
        expect(received).toEqual([{ event: CollectionEvents.notePinChangedEvent, value: { noteId: 'b', isPinned: true } }]);
        // Pinning also sets the modification date. The note keeps its index in the database, since
        // pinned-first order is applied when a list is built, not when notes are saved.
        expect(fixture.readDatabase('Default').notes[1]).toMatchObject({ id: 'b', isPinned: true, modificationDate: now });
    });

    it.each([['setNoteMark' as const], ['setNotePin' as const]])('%s of a note that is not stored fails and fires nothing', async (operation) => {
        const { fixture, main } = await initializedStore([], records());
        const received = listenAsNoteWindow(fixture);
        const fired = [...count(main.collection.noteMarkChanged$), ...count(main.collection.notePinChanged$)];

        // These two operations throw for an unknown id, so the caller has to handle it.
        // setNotebook and the deletions instead log the id, go on and return Error.
        expect(() => main.collection[operation]('nope', true)).toThrow();
        await settle(main);

        expect(fired).toEqual([]);
        expect(received).toEqual([]);
    });

    // Each row lists the target, the ids, the result, the notebook ids stored afterwards and the
    // expected pushes. "0" is no place to file a note, so every note is skipped and the result is
    // still Success. A note already in the target is not pushed either: filing a, b and d under
    // "1" pushes a and d, because b was unfiled before. A missing id makes the result Error, but
    // the ids after it are still handled.
    it.each([
        ['All notes, which skips every note', '0', ['a', 'b', 'd'], Operation.Success, { a: 'w', b: '', d: 'deleted' }, []],
        ['Unfiled notes', '1', ['a', 'b', 'd'], Operation.Success, { a: '', b: '', d: '' }, [['a', 'Unfiled notes'], ['d', 'Unfiled notes']]],
        ['a stored notebook', 'h', ['a', 'b'], Operation.Success, { a: 'h', b: 'h', d: 'deleted' }, [['a', 'Home'], ['b', 'Home']]],
        ['the notebook the note is in', 'w', ['a'], Operation.Success, { a: 'w', b: '', d: 'deleted' }, []],
        ['a list with a missing id in the middle', 'h', ['a', 'nope', 'd'], Operation.Error, { a: 'h', b: '', d: 'h' }, [['a', 'Home'], ['d', 'Home']]],
    ])('gives notes %s', async (_name, notebookId, noteIds, expected, notebookIds, pushes) => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work'), notebookRecord('h', 'Home')], records());
        const received = listenAsNoteWindow(fixture);
        const changes = count(main.collection.noteNotebookChanged$);

        expect(main.collection.setNotebook(notebookId, noteIds)).toBe(expected);
        // The notification comes once per call, whatever the number of ids, even when no note
        // changed its notebook.
        expect(changes).toHaveLength(1);
        await settle(main);

        const stored = fixture.readDatabase('Default').notes;
        for (const [id, storedNotebookId] of Object.entries(notebookIds)) {
            const note = stored.find((record) => record['id'] === id)!;
            expect(note['notebookId']).toBe(storedNotebookId);
            // Only a note that was given another notebook counts as modified.
            const original = records().find((record) => record['id'] === id)!;
            expect(note['modificationDate']).toBe(original['notebookId'] === storedNotebookId ? original['modificationDate'] : now);
        }
        expect(received).toEqual(
            pushes.map(([noteId, notebookName]) => ({ event: CollectionEvents.notebookChangedEvent, value: { noteId, notebookName } })),
        );
        // The class has already logged one line before the operation, which slice(1) drops; what
        // remains belongs to setNotebook.
        expect(fixture.linesOf('CollectionService').slice(1)).toEqual(
            noteIds.includes('nope')
                ? [
                      "[error] [setNotebook] Could not set the notebook for the note with id='nope' to notebook with id='h'. Cause: No note with id 'nope' is stored",
                  ]
                : [],
        );
    });

    // Subscribers are notified while setNotebook is still running, whereas the push to note
    // windows goes out later. Code that runs directly after the call can rely on the notification
    // having happened, but not on the push.
    it('sends the notebook pushes after the operation returned and after its notification', async () => {
        const { fixture, main } = await initializedStore([notebookRecord('h', 'Home')], records());
        const order: string[] = [];
        const note = fixture.openWindow('note');
        note.emitter.on(CollectionEvents.notebookChangedEvent, () => order.push('push'));
        main.collection.noteNotebookChanged$.subscribe(() => order.push('notification'));

        main.collection.setNotebook('h', ['a']);
        order.push('returned');
        await settle(main);

        expect(order).toEqual(['notification', 'returned', 'push']);
    });
});

describe('CollectionService trash and deletion', () => {
    // Creates all that a note can own on disk: the content file, the state file and a directory of
    // attachments named by the note's id. It returns the two files and the directory; the image
    // needs no entry of its own, since it cannot outlast its directory. Call it once per id,
    // because mkdirSync fails on an existing directory.
    function writeNoteFiles(fixture: StoreFixture, id: string, isMarkdownNote: boolean): string[] {
        const directory = fixture.collectionDirectory('Default');
        const files = [path.join(directory, `${id}${isMarkdownNote ? '.md' : '.content'}`), path.join(directory, `${id}.state`)];
        for (const file of files) {
            fs.writeFileSync(file, 'x');
        }
        fs.mkdirSync(path.join(directory, id));
        fs.writeFileSync(path.join(directory, id, 'image.png'), 'png');
        return [...files, path.join(directory, id)];
    }

    const records = () => [
        noteRecord('md', { isMarkdownNote: true, modificationDate: 1000 }),
        noteRecord('classic', { modificationDate: 2000 }),
        noteRecord('other', { modificationDate: 3000 }),
    ];

    it('moves deleted notes to the trash with the setting on, keeping their files and dates', async () => {
        const { fixture, main } = await initializedStore([], records());
        const files = writeNoteFiles(fixture, 'md', true);

        expect(await main.collection.deleteNotesAsync(['md'])).toBe(Operation.Success);
        await settle(main);

        // Trashing sets the trash date but leaves the modification date at 1000. Restoring depends
        // on this to put the note back where it was.
        expect(fixture.readDatabase('Default').notes[0]).toMatchObject({ id: 'md', isTrashed: true, trashedDate: now, modificationDate: 1000 });
        expect(files.every((file) => fs.existsSync(file))).toBe(true);
        expect(main.collection.getTrashedNotes().map((note) => note.id)).toEqual(['md']);
        expect((await main.collection.getNotesAsync('0', 'all', false)).map((note) => note.id)).toEqual(['other', 'classic']);
    });

    it.each([
        ['deleting with the setting off', 'delete'],
        ['deleting for good', 'deletePermanently'],
    ])('removes the record, content, state and attachments when %s', async (_name, operation) => {
        const { fixture, main } = await initializedStore([], records());
        // With the setting off, deleteNotesAsync removes notes for good and must leave the same
        // result as deleteNotesPermanentlyAsync.
        main.settings.moveDeletedNotesToTrash = false;
        const files = [...writeNoteFiles(fixture, 'md', true), ...writeNoteFiles(fixture, 'classic', false)];
        // The content file of a note that is not deleted guards against a removal that reaches
        // beyond the given ids.
        const keptFile = path.join(fixture.collectionDirectory('Default'), 'other.content');
        fs.writeFileSync(keptFile, 'kept');

        const ids = ['md', 'classic'];
        const result =
            operation === 'delete' ? await main.collection.deleteNotesAsync(ids) : await main.collection.deleteNotesPermanentlyAsync(ids);
        await settle(main);

        expect(result).toBe(Operation.Success);
        expect(fixture.readDatabase('Default').notes.map((note) => note['id'])).toEqual(['other']);
        expect(files.filter((file) => fs.existsSync(file))).toEqual([]);
        expect(fs.readFileSync(keptFile, 'utf8')).toBe('kept');
    });

    // The record decides the result: once it is gone the deletion is a Success, and a failure to
    // remove files is just logged. Callers thus cannot learn from the result that files were left
    // behind.
    it('counts a deletion whose files cannot be removed as done, and logs it', async () => {
        const { fixture, main } = await initializedStore([], records());
        main.settings.activeCollection = '';

        expect(await main.collection.deleteNotesPermanentlyAsync(['md'])).toBe(Operation.Success);

        expect(main.collection.getNote('md')).toBeUndefined();
        expect(fixture.linesOf('CollectionService').at(-1)).toMatch(
            /^\[error\] \[deleteNotePermanentlyAsync\] Could not delete the files of note id='md'\. Cause: .+/,
        );
    });

    // Each row gives the value of the trash setting, the operation and the one line it must log,
    // compared word for word. Permanent deletion runs with the setting on to show that it ignores
    // it. restoreNotes is synchronous and is wrapped in an async function so that all rows can be
    // awaited alike.
    it.each([
        ['deleting to the trash', true, (main: StoreWindow, ids: string[]) => main.collection.deleteNotesAsync(ids), "[error] [deleteNotesAsync] Could not move the the note with id='nope' to the trash. Cause: No note with id 'nope' is stored"],
        ['deleting with the trash off', false, (main: StoreWindow, ids: string[]) => main.collection.deleteNotesAsync(ids), "[error] [deleteNotesAsync] Could not delete the note with id='nope'. Cause: No note with id 'nope' is stored"],
        ['deleting for good', true, (main: StoreWindow, ids: string[]) => main.collection.deleteNotesPermanentlyAsync(ids), "[error] [deleteNotesPermanentlyAsync] Could not permanently delete the note with id='nope'. Cause: No note with id 'nope' is stored"],
        ['restoring', true, async (main: StoreWindow, ids: string[]) => main.collection.restoreNotes(ids), "[error] [restoreNotes] Could not restore the note with id='nope'. Cause: No note with id 'nope' is stored"],
    ])('%s goes on past a failing id, logs it once and notifies once', async (_name, toTrash, run, line) => {
        const { fixture, main } = await initializedStore(
            [],
            records().map((record) => ({ ...record, isTrashed: _name === 'restoring', trashedDate: _name === 'restoring' ? 10 : 0 })),
        );
        main.settings.moveDeletedNotesToTrash = toTrash;
        const changes = count(main.collection.notesChanged$);

        // The missing id stands between two stored ones, so the change to other proves that the
        // loop went on after the failure. One failed id is enough to make the whole result Error.
        expect(await run(main, ['md', 'nope', 'other'])).toBe(Operation.Error);
        await settle(main);

        expect(changes).toHaveLength(1);
        expect(fixture.linesOf('CollectionService').slice(1)).toEqual([line]);
        const stored = fixture.readDatabase('Default').notes;
        const handled = (id: string) => stored.find((note) => note['id'] === id);
        // classic is never among the ids and must keep its state in each case: still trashed when
        // the others are restored, still untrashed when they are trashed, and the sole record left
        // when they are deleted for good.
        if (_name === 'restoring') {
            expect([handled('md')?.['isTrashed'], handled('classic')?.['isTrashed'], handled('other')?.['isTrashed']]).toEqual([false, true, false]);
        } else if (toTrash && _name === 'deleting to the trash') {
            expect([handled('md')?.['isTrashed'], handled('classic')?.['isTrashed'], handled('other')?.['isTrashed']]).toEqual([true, false, true]);
        } else {
            expect(stored.map((note) => note['id'])).toEqual(['classic']);
        }
    });

    it('restores notes to their place by modification date, with the trash date cleared', async () => {
        const { fixture, main } = await initializedStore([notebookRecord('w', 'Work')], records());
        await main.collection.deleteNotesAsync(['other', 'md']);
        // Restoring takes place one minute after trashing, yet the modification dates stay 1000
        // and 3000: restoring is not an edit.
        vi.setSystemTime(now + 60_000);
        main.collection.getTrashedNotes()[0].isSelected = true;

        expect(main.collection.restoreNotes(['md', 'other'])).toBe(Operation.Success);
        await settle(main);

        // The place in the list comes from the dates, not from the order of the ids given: other
        // (3000) leads, classic (2000) follows and md (1000) is last.
        expect((await main.collection.getNotesAsync('0', 'all', false)).map((note) => note.id)).toEqual(['other', 'classic', 'md']);
        expect(fixture.readDatabase('Default').notes).toEqual([
            expect.objectContaining({ id: 'md', isTrashed: false, trashedDate: 0, modificationDate: 1000 }),
            expect.objectContaining({ id: 'classic', isTrashed: false }),
            expect.objectContaining({ id: 'other', isTrashed: false, trashedDate: 0, modificationDate: 3000 }),
        ]);
        expect(main.collection.getTrashedNotes()).toEqual([]);
    });

    it('treats a setting that is not false as a move to the trash', async () => {
        const { main } = await initializedStore([], records());
        // Only the boolean false turns the trash off. A string such as "false" still moves notes
        // there, so an odd value in the settings leads to the outcome that can be undone. The cast
        // is needed because the setting is typed as a boolean.
        (main.settings as unknown as { moveDeletedNotesToTrash: unknown }).moveDeletedNotesToTrash = 'false';

        await main.collection.deleteNotesAsync(['md']);

        expect(main.collection.getNote('md')?.isTrashed).toBe(true);
    });
});
