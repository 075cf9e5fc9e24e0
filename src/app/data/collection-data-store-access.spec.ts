/*
 * Checks that `CollectionDataStoreAccess` turns a collection name into a database path, opens it,
 * and passes later calls on to the store. A fresh `CollectionFixture` per test supplies the
 * storage directory, the object under test and a recording logger. The tests read the database
 * file straight from disk, so they see what was written and not just what the store holds in
 * memory.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { CollectionFixture } from '../../../test/support/collection-fixture';
import { DatabaseOpenError } from './data-store';

let fixture: CollectionFixture;

beforeEach(() => {
    fixture = new CollectionFixture();
});

afterEach(async () => {
    await fixture.dispose();
});

describe('CollectionDataStoreAccess', () => {
    it('opens <storage>/<collection>/<collection>.db and logs it once it is loaded', async () => {
        const storage = fixture.withCollections('Default');
        const databaseFile = path.join(storage, 'Default', 'Default.db');

        await fixture.collectionDataStoreAccess.initializeAsync('Default');

        expect(JSON.parse(fs.readFileSync(databaseFile, 'utf8'))).toEqual({ formatVersion: 1, notebooks: [], notes: [] });
        // Comparing the whole list proves that opening logs this one line and nothing else.
        expect(fixture.logger.lines).toEqual([
            {
                level: 'info',
                message: `Initialized data store: ${databaseFile}`,
                callerClass: 'CollectionDataStoreAccess',
                callerMethod: 'initializeAsync',
            },
        ]);
    });

    it('hands every other call to the store and saves what changes', async () => {
        const storage = fixture.withCollections('Work');
        const access = fixture.collectionDataStoreAccess;
        await access.initializeAsync('Work');

        const notebookId = access.addNotebook('Ideas');
        const noteId = access.addNote('First', notebookId, false);
        access.trashNote(noteId);
        // The three changes above return before they are on disk; without this wait the file could
        // still be empty of them.
        await access.flushAsync();

        expect(access.getTrashedNotes().map((note) => note.id)).toEqual([noteId]);
        expect(access.getNotebookByName('Ideas')?.id).toBe(notebookId);
        const file = JSON.parse(fs.readFileSync(path.join(storage, 'Work', 'Work.db'), 'utf8'));
        expect(file.notes[0]).toMatchObject({ id: noteId, isTrashed: true, notebookId });
    });

    it('refuses a collection whose database file cannot be read, leaving it as it is', async () => {
        const storage = fixture.withCollections('Default');
        const databaseFile = path.join(storage, 'Default', 'Default.db');
        fs.writeFileSync(databaseFile, 'not a database');

        await expect(fixture.collectionDataStoreAccess.initializeAsync('Default')).rejects.toBeInstanceOf(DatabaseOpenError);

        expect(fs.readFileSync(databaseFile, 'utf8')).toBe('not a database');
        // The info line follows the awaited open, so a failed open must not produce it.
        expect(fixture.logger.messages('info')).toEqual([]);
        expect(fixture.logger.messages('error')).toEqual([expect.stringContaining(databaseFile)]);
    });

    // `..` would lead out of the storage directory, `a/b` into a nested one, and an empty name
    // would give the bare file name `.db`.
    it.each([['..'], ['a/b'], ['']])('refuses the collection name %j and creates nothing', async (name) => {
        const storage = fixture.withCollections();

        await expect(fixture.collectionDataStoreAccess.initializeAsync(name)).rejects.toThrow();

        expect(fs.readdirSync(storage)).toEqual([]);
        // Looks one level higher too, where a name such as `..` would have left its file.
        expect(fs.readdirSync(fixture.parent)).toEqual(['Tessorel collections']);
    });
});
