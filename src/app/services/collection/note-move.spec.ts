/*
 * Runs note moves between two collections on disk and checks both sides afterwards: records,
 * content files, attachments, the returned count and the log. Each test builds a fixture with its
 * own databases, writes the content files by hand, moves through the main window's collection
 * service and then reads the database files back. Because those reads go to disk, tests settle
 * pending writes first where these could matter. Some tests open a second, note window on the same
 * fixture to see how the move deals with it. Fixtures are gathered in one shared array and
 * disposed of after each test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { noteRecord, notebookRecord, StoreFixture, StoreWindow } from '../../../../test/support/store-fixture';
import { Channels } from '../../../../protocol/messages';
import { Operation } from '../../common/enums/operation';
import { TasksCount } from '../../common/utils/tasks-count';

// Moving notes from the active collection "Default" into "Work", over real files.

const fixtures: StoreFixture[] = [];

/**
 * What a test needs from its fixture: the main window that does the moving and the directories of
 * both collections, for looking at files directly.
 */
interface Store {
    fixture: StoreFixture;
    main: StoreWindow;
    defaultDirectory: string;
    workDirectory: string;
}

async function storeWithTwoCollections(defaultNotes: object[], workNotes: object[] | undefined = []): Promise<Store> {
    const fixture = new StoreFixture({ settings: { activeCollection: 'Default' } });
    fixtures.push(fixture);
    // Answers requests to open a note window with nothing, so marking a note as open creates no
    // window. Tests that need one open it themselves.
    fixture.registry.handle(Channels.openNoteWindow, () => undefined);
    fixture.writeDatabase('Default', [notebookRecord('n', 'Notebook')], defaultNotes);
    if (workNotes === undefined) {
        fs.mkdirSync(fixture.collectionDirectory('Work'));
    } else {
        fixture.writeDatabase('Work', [], workNotes);
    }
    // The window is opened after the databases are written, so that its initialization finds them
    // on disk.
    const main = fixture.openWindow();
    await main.collection.initializeAsync();
    return { fixture, main, defaultDirectory: fixture.collectionDirectory('Default'), workDirectory: fixture.collectionDirectory('Work') };
}

function writeFile(file: string, text: string): void {
    // Attachment files lie one or more directories down, such as md/sub/b.png, so the parents are
    // made first.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
}

/** Every file below the directory, relative to it, sorted. */
function filesBelow(directory: string): string[] {
    // Directories are dropped, so an empty one left behind does not show up. The default sort puts
    // capitals before small letters, which is why expected lists name 'Default.db' before
    // 'a.content'.
    return (fs.readdirSync(directory, { recursive: true }) as string[])
        .filter((name) => fs.statSync(path.join(directory, name)).isFile())
        .sort();
}

/**
 * Gives work started but not awaited a moment to run, then flushes, so that the database files
 * read next hold the final state.
 */
async function settle(main: StoreWindow): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await main.dataStoreAccess.flushAsync();
}

afterEach(async () => {
    // splice(0) empties the shared array while handing out its fixtures, so the next test does not
    // dispose of them a second time.
    for (const fixture of fixtures.splice(0)) {
        await fixture.disposeAsync();
    }
});

describe('moving notes to another collection', () => {
    it('copies title, text, type, content, attachments and encryption, and deletes the sources for good', async () => {
        const { fixture, main, defaultDirectory, workDirectory } = await storeWithTwoCollections([
            noteRecord('md', {
                title: 'Plan',
                isMarkdownNote: true,
                text: 'see ./attachments/a.png',
                notebookId: 'n',
                isMarked: true,
                isPinned: true,
                closedTasksCount: 1,
                totalTasksCount: 2,
            }),
            noteRecord('enc', { title: 'Secret', isEncrypted: true, secretKeyHash: 'digest', text: 'U2FsdGVkX1cipher' }),
        ]);
        // The layout on disk: a markdown note's content is <id>.md, a classic note's is
        // <id>.content, and attachments lie in a directory named after the id.
        writeFile(path.join(defaultDirectory, 'md.md'), '# Plan\n![](./attachments/a.png)');
        writeFile(path.join(defaultDirectory, 'md', 'a.png'), 'image a');
        writeFile(path.join(defaultDirectory, 'md', 'sub', 'b.png'), 'image b');
        // The state file belongs to the source only: it is missing from the target's file list
        // below, yet it must be gone from the source directory too.
        writeFile(path.join(defaultDirectory, 'md.state'), '{}');
        writeFile(path.join(defaultDirectory, 'enc.content'), 'U2FsdGVkX1content');
        const changed: unknown[] = [];
        main.collection.notesChanged$.subscribe((value) => changed.push(value));

        const moved = await main.collection.moveNotesToCollectionAsync(['md', 'enc'], 'Work');
        await settle(main);

        expect(moved).toBe(2);
        const target = fixture.readDatabase('Work').notes;
        // What ties a note to its old collection is dropped: notebook 'n' does not exist in
        // "Work", and the marks and the task counts 1 and 2 come back as false and 0. The text and
        // the secret key hash pass unchanged, as the cipher text would be of no use without them.
        expect(target).toEqual([
            expect.objectContaining({
                title: 'Plan (Moved)',
                isMarkdownNote: true,
                text: 'see ./attachments/a.png',
                notebookId: '',
                isMarked: false,
                isPinned: false,
                closedTasksCount: 0,
                totalTasksCount: 0,
            }),
            expect.objectContaining({ title: 'Secret (Moved)', isMarkdownNote: false, isEncrypted: true, secretKeyHash: 'digest', text: 'U2FsdGVkX1cipher' }),
        ]);
        // The copies have ids of their own, so the expected file names can only be built from the
        // target's records. These come in the order in which the notes were passed.
        const [markdownId, encryptedId] = target.map((record) => record.id as string);
        // Attachments keep their subdirectories under the new id. The list is exact, so a stray
        // file in the target would fail the test.
        expect(filesBelow(workDirectory)).toEqual(
            [`${encryptedId}.content`, `${markdownId}.md`, `${markdownId}/a.png`, `${markdownId}/sub/b.png`, 'Work.db'].sort(),
        );
        expect(fs.readFileSync(path.join(workDirectory, `${markdownId}.md`), 'utf8')).toBe('# Plan\n![](./attachments/a.png)');
        expect(fs.readFileSync(path.join(workDirectory, `${encryptedId}.content`), 'utf8')).toBe('U2FsdGVkX1content');
        expect(fixture.readDatabase('Default').notes).toEqual([]);
        // Only the database remains: content, attachments and state of both notes are deleted, not
        // put in the trash.
        expect(filesBelow(defaultDirectory)).toEqual(['Default.db']);
        // Two notes moved in one call give one change event, not one per note.
        expect(changed).toHaveLength(1);
    });

    // Traced: the trashed note already holds 'Plan (Moved)', so note a becomes 'Plan (Moved) (1)'
    // and note b 'Plan (Moved) (2)'. Note c already ends in '(Moved)' and its title is free, so it
    // stays as it is.
    it('marks titles as moved once, unique among the notes of the target, trashed ones included', async () => {
        const { fixture, main } = await storeWithTwoCollections(
            [noteRecord('a', { title: 'Plan' }), noteRecord('b', { title: 'Plan' }), noteRecord('c', { title: 'Idea (Moved)' })],
            [noteRecord('w', { title: 'Plan (Moved)', isTrashed: true })],
        );
        for (const id of ['a', 'b', 'c']) {
            writeFile(path.join(fixture.collectionDirectory('Default'), `${id}.content`), '');
        }

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(1);
        // A separate second call, so that b's title has to be checked against what the first move
        // stored in the target.
        expect(await main.collection.moveNotesToCollectionAsync(['b', 'c'], 'Work')).toBe(2);

        expect(fixture.readDatabase('Work').notes.map((record) => record.title)).toEqual([
            'Plan (Moved)',
            'Plan (Moved) (1)',
            'Plan (Moved) (2)',
            'Idea (Moved)',
        ]);
    });

    it('makes the target database of a collection that has none yet, and gives a markdown note without attachments none', async () => {
        const { fixture, main, workDirectory } = await storeWithTwoCollections([noteRecord('a', { isMarkdownNote: true })], undefined);
        writeFile(path.join(fixture.collectionDirectory('Default'), 'a.md'), 'text');

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(1);

        const [record] = fixture.readDatabase('Work').notes;
        expect(filesBelow(workDirectory)).toEqual([`${record.id as string}.md`, 'Work.db'].sort());
    });

    // Columns: the case, the note ids, the target collection, and whether an error is logged. An
    // empty list is no error, just nothing to do. One unknown id stops the whole move, so note 'a'
    // beside 'gone' stays as well.
    it.each([
        ['an empty list', [], 'Work', false],
        ['an id the store does not hold', ['a', 'gone'], 'Work', true],
        ['the active collection', ['a'], 'Default', true],
        ['a collection that does not exist', ['a'], 'Nowhere', true],
        ['a name that leaves the storage directory', ['a'], '../Work', true],
    ])('moves nothing for %s and completes with 0', async (_name, noteIds, collection, logged) => {
        const { fixture, main, defaultDirectory, workDirectory } = await storeWithTwoCollections([noteRecord('a')]);
        writeFile(path.join(defaultDirectory, 'a.content'), 'content');
        // Both databases are kept as they were before the move, so any change to a record would
        // show in the comparison.
        const before = [fixture.readDatabase('Default'), fixture.readDatabase('Work')];

        expect(await main.collection.moveNotesToCollectionAsync(noteIds, collection)).toBe(0);
        await settle(main);

        expect([fixture.readDatabase('Default'), fixture.readDatabase('Work')]).toEqual(before);
        expect(filesBelow(defaultDirectory)).toEqual(['Default.db', 'a.content']);
        expect(filesBelow(workDirectory)).toEqual(['Work.db']);
        const errors = fixture.linesOf('CollectionService').filter((line) => line.startsWith('[error]'));
        // The count in the message is the number of ids asked for, known or not: ['a', 'gone']
        // logs 2 notes.
        expect(errors).toEqual(
            logged ? [expect.stringMatching(new RegExp(`^\\[error\\] \\[moveNotesToCollectionAsync\\] Could not move ${noteIds.length} notes to collection '`))] : [],
        );
    });

    // Sources are deleted only once the whole batch is copied. Here a is copied in full and b
    // fails at its attachments: both sources stay, a's copy stays in the target, b's half-made
    // copy is taken away, and the result is 0 although one copy exists.
    it('deletes no source and keeps only complete copies when copying fails midway', async () => {
        const { fixture, main, defaultDirectory, workDirectory } = await storeWithTwoCollections([
            noteRecord('a', { title: 'First', isMarkdownNote: true }),
            noteRecord('b', { title: 'Second', isMarkdownNote: true }),
        ]);
        writeFile(path.join(defaultDirectory, 'a.md'), 'first');
        writeFile(path.join(defaultDirectory, 'b.md'), 'second');
        writeFile(path.join(defaultDirectory, 'b', 'image.png'), 'image');
        const copy = vi.spyOn(main.collectionFileAccess, 'copyAttachmentsAsync');
        copy.mockImplementation(async (_noteId, _collection, source) => {
            // The source is the attachments directory, named after the note's id, so only note b
            // fails; for others the mock copies nothing and succeeds.
            if (source.endsWith(`${path.sep}b`)) {
                throw new Error('disk full');
            }
        });

        expect(await main.collection.moveNotesToCollectionAsync(['a', 'b'], 'Work')).toBe(0);
        await settle(main);

        expect(fixture.readDatabase('Default').notes.map((record) => record.id)).toEqual(['a', 'b']);
        expect(filesBelow(defaultDirectory)).toEqual(['Default.db', 'a.md', 'b.md', 'b/image.png']);
        const target = fixture.readDatabase('Work').notes;
        expect(target.map((record) => record.title)).toEqual(['First (Moved)']);
        // No second markdown file may be left: the content of b must not outlive its record in the
        // target.
        expect(filesBelow(workDirectory)).toEqual([`${target[0].id as string}.md`, 'Work.db'].sort());
        expect(fixture.linesOf('CollectionService')).toContain(
            "[error] [moveNotesToCollectionAsync] Could not move 2 notes to collection 'Work'. Error: disk full",
        );
    });

    it('moves nothing of a note whose content file is not UTF-8, whose bytes stay as they were', async () => {
        const { fixture, main, defaultDirectory, workDirectory } = await storeWithTwoCollections([noteRecord('a', { isMarkdownNote: true })]);
        // In Latin-1 the é is the single byte E9. UTF-8 reads that byte as the start of a
        // three-byte sequence, so at the end of the file it is invalid.
        const latin1 = Buffer.from('caf\xe9', 'latin1');
        fs.writeFileSync(path.join(defaultDirectory, 'a.md'), latin1);

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(0);
        await settle(main);

        expect(fixture.readDatabase('Default').notes.map((record) => record.id)).toEqual(['a']);
        // Compared as bytes, because reading as UTF-8 text would replace the bad byte and hide
        // whether the file was rewritten.
        expect(fs.readFileSync(path.join(defaultDirectory, 'a.md'))).toEqual(latin1);
        expect(filesBelow(workDirectory)).toEqual(['Work.db']);
    });

    it('deletes no source when the target database cannot be opened, and leaves that file as it is', async () => {
        const { fixture, main, defaultDirectory } = await storeWithTwoCollections([noteRecord('a')]);
        writeFile(path.join(defaultDirectory, 'a.content'), '');
        // Overwrites the database the fixture has just made with text that does not open as one.
        fs.writeFileSync(fixture.databaseFile('Work'), 'not a database');

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(0);
        await settle(main);

        expect(fixture.readDatabase('Default').notes.map((record) => record.id)).toEqual(['a']);
        // The unreadable file must not be replaced by a new, empty database, which would destroy
        // whatever it held.
        expect(fs.readFileSync(fixture.databaseFile('Work'), 'utf8')).toBe('not a database');
    });

    // The move has to wait for the window of a: the title, text and content it saves while closing
    // are what must arrive in the target, not what was stored when the move was called.
    it('has the open windows of the notes save and close first, and moves what they saved', async () => {
        const { fixture, main, defaultDirectory } = await storeWithTwoCollections([noteRecord('a', { title: 'Draft' }), noteRecord('b')]);
        writeFile(path.join(defaultDirectory, 'a.content'), 'old content');
        writeFile(path.join(defaultDirectory, 'b.content'), '');
        await main.collection.setNoteOpenAsync('a', true);
        // Note b is open but not moved, which shows at the end that only windows of moved notes
        // are asked to close.
        await main.collection.setNoteOpenAsync('b', true);
        const note = fixture.openWindow('note', Date.now, { noteCollectionDirectory: defaultDirectory });
        // The window of "a" saves its unsaved edits on being asked to close, then reports closing.
        note.client.closeNote$.subscribe((noteId) => {
            // A subscriber is not awaited, so the saving runs as a promise of its own, like a real
            // window that answers later.
            void (async () => {
                await note.client.saveNoteTitleAsync(noteId, 'Draft', 'Final');
                await note.client.saveNoteTextAsync(noteId, 'new text', false, '', new TasksCount(0, 0));
                fs.writeFileSync(path.join(defaultDirectory, `${noteId}.content`), 'new content');
                // Reported last: once the note counts as closed the move may read it, and a save
                // still under way would be lost.
                note.client.setNoteOpen(noteId, false);
            })();
        });

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(1);

        const [record] = fixture.readDatabase('Work').notes;
        // 'Final' was saved during closing and then marked as moved; 'Draft (Moved)' would mean
        // the record was read too early.
        expect(record).toMatchObject({ title: 'Final (Moved)', text: 'new text' });
        expect(fs.readFileSync(path.join(fixture.collectionDirectory('Work'), `${record.id as string}.content`), 'utf8')).toBe('new content');
        expect([main.collection.noteIsOpen('a'), main.collection.noteIsOpen('b')]).toEqual([false, true]);
    });

    it('refuses the move when a window of its notes does not close', async () => {
        const { fixture, main, defaultDirectory } = await storeWithTwoCollections([noteRecord('a')]);
        writeFile(path.join(defaultDirectory, 'a.content'), '');
        // Marked as open with no window behind it, so nothing answers the request to close and the
        // note stays open.
        await main.collection.setNoteOpenAsync('a', true);
        // Bound before the spy replaces the method; otherwise the mock would end up calling
        // itself.
        const sleep = main.scheduler.sleepAsync.bind(main.scheduler);
        // Cuts each wait to at most 1 ms, so the move runs out of patience quickly while other
        // work still gets its turn between the waits.
        vi.spyOn(main.scheduler, 'sleepAsync').mockImplementation((milliseconds) => sleep(Math.min(milliseconds, 1)));

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(0);

        expect(fixture.readDatabase('Default').notes.map((record) => record.id)).toEqual(['a']);
        expect(fixture.readDatabase('Work').notes).toEqual([]);
        expect(fixture.linesOf('CollectionService')).toContain(
            "[error] [moveNotesToCollectionAsync] Could not move 1 notes to collection 'Work'. Error: The windows of the notes did not close",
        );
    });

    // While the move writes to "Work", a save from a note window must still reach "Default". If it
    // went to the collection being written, note b would not be found or its title would land in
    // the wrong database.
    it('answers note windows of the active collection from it while the move works on the target', async () => {
        const { fixture, main, defaultDirectory } = await storeWithTwoCollections([noteRecord('a'), noteRecord('b', { title: 'Stays' })]);
        writeFile(path.join(defaultDirectory, 'a.content'), '');
        const note = fixture.openWindow('note', Date.now, { noteCollectionDirectory: defaultDirectory });
        // Holds the save's promise, started in the middle of the move and awaited only after it.
        let saved: Promise<unknown> | undefined;
        const copy = main.collectionFileAccess.saveNoteContentAsync.bind(main.collectionFileAccess);
        vi.spyOn(main.collectionFileAccess, 'saveNoteContentAsync').mockImplementation(async (...args) => {
            saved = note.client.saveNoteTitleAsync('b', 'Stays', 'Renamed during the move');
            // Keeps the move busy with the target for 100 ms, so that the request sent just before
            // arrives during that time.
            await new Promise((resolve) => setTimeout(resolve, 100));
            return copy(...args);
        });

        expect(await main.collection.moveNotesToCollectionAsync(['a'], 'Work')).toBe(1);
        expect(await saved).toMatchObject({ operation: Operation.Success, noteTitle: 'Renamed during the move' });
        // The rename may still wait to be written; without this the database file could show the
        // old title.
        await settle(main);

        expect(fixture.readDatabase('Default').notes).toEqual([expect.objectContaining({ id: 'b', title: 'Renamed during the move' })]);
        // The target holds the moved note alone, so nothing of the rename ended up there.
        expect(fixture.readDatabase('Work').notes.map((record) => record.title)).toEqual(['a (Moved)']);
    });
});
