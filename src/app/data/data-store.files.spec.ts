/*
 * Runs `DataStore` against database files on disk and compares what its callers see with what the
 * file, the log and the save status say. The tests take a store, a database path, a recording
 * logger and the bridge to main from `createFixture`, open the file with `initializeAsync` and
 * then make changes. Those changes are written after the calls return, so a test awaits
 * `flushAsync` before it reads the file, unless the point is that opening itself must save. Two
 * rules run through the cases: a file that cannot be understood keeps its exact content, and a
 * change that could not be written is kept and offered again.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { RecordingLogger } from '../../../test/support/recording-logger';
import { noteRecord } from '../../../test/support/store-fixture';
import { Channels } from '../../../protocol/messages';
import type { ChannelArgs, ChannelName } from '../../../protocol/channels';
import { Scheduler } from '../common/scheduling/scheduler';
import { DataStore, DataStoreSaveStatus, DatabaseOpenError } from './data-store';
import { Note } from './entities/note';
import { createFixture, ids, readFile, writeFile } from '../../../test/support/data-store-fixture';

describe('DataStore over real files', () => {
    it('gives a new collection its file before opening completes, and logs nothing at error', async () => {
        const { store, databaseFile, logger } = createFixture();

        await store.initializeAsync(databaseFile);

        // Read without a flush: the file has to be there as soon as opening completes.
        expect(readFile(databaseFile)).toEqual({ formatVersion: 1, notebooks: [], notes: [] });
        expect(store.getNotes()).toEqual([]);
        expect(logger.messages('error')).toEqual([]);
    });

    it('fails to open a new collection whose file cannot be made, and stops trying', async () => {
        const { store, directory, logger } = createFixture();
        // With a delay of 1 ms, the 50 ms wait below leaves room for many retries, so an unchanged
        // log shows that the store has given up.
        store.retryDelayMilliseconds = 1;
        // The directory `Missing` is not created beforehand. The store makes a database file but
        // not the directory around it, which the last check of this test confirms.
        const databaseFile = path.join(directory, 'Missing', 'Missing.db');

        await expect(store.initializeAsync(databaseFile)).rejects.toBeInstanceOf(DatabaseOpenError);
        // Counted after the rejection, so that only lines logged later, by a retry still running,
        // would change the number.
        const lines = logger.lines.length;
        await new Promise((resolve) => setTimeout(resolve, 50));

        expect(logger.lines.length).toBe(lines);
        expect(fs.existsSync(path.join(directory, 'Missing'))).toBe(false);
    });

    it('adds a missing record collection and saves it at once', async () => {
        const { store, databaseFile } = createFixture();
        // The `notebooks` key is absent altogether, which is repaired with an empty list. A key
        // that is there but holds something other than a list makes opening fail instead, as the
        // cases of the next test show.
        fs.writeFileSync(databaseFile, JSON.stringify({ formatVersion: 1, notes: [noteRecord('n1')] }));

        await store.initializeAsync(databaseFile);

        // No flush before this read either: the repaired file is written as part of opening.
        expect(readFile(databaseFile).notebooks).toEqual([]);
        expect(ids(readFile(databaseFile).notes)).toEqual(['n1']);
    });

    it.each([
        ['text that is not JSON', '{"formatVersion":1,"notes":['],
        ['an empty file', ''],
        ['JSON of another shape', '[1,2,3]'],
        ['a file without a format version', '{"notebooks":[],"notes":[]}'],
        ['a file of a newer format', '{"formatVersion":2,"notebooks":[],"notes":[]}'],
        ['a record without an id', '{"formatVersion":1,"notebooks":[],"notes":[{"title":"x"}]}'],
        ['an id used twice', '{"formatVersion":1,"notebooks":[],"notes":[{"id":"a"},{"id":"a"}]}'],
        ['records that are not a list', '{"formatVersion":1,"notebooks":{},"notes":[]}'],
    ])('never replaces an unreadable file: %s', async (_name, content) => {
        const { store, databaseFile, logger, bridge } = createFixture();
        // The file exists in all of these cases, the empty one included. Only an absent file
        // counts as a new collection; treating zero bytes as new would overwrite a file whose
        // content was lost.
        fs.writeFileSync(databaseFile, content);

        const opening = store.initializeAsync(databaseFile);

        await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
        expect(fs.readFileSync(databaseFile, 'utf8')).toBe(content);
        // Compared as a whole list, so the failure is logged at error exactly once.
        expect(logger.messages('error')).toEqual([expect.stringContaining(`Could not open the database '${databaseFile}'`)]);
        // After a failed open the store throws instead of returning an empty list, which a caller
        // could take for an empty collection and start to fill.
        expect(() => store.getNotes()).toThrow();
        expect(() => store.addNote('x', '', false)).toThrow();
        // Nothing in main will write that file either.
        await expect(bridge.invoke(Channels.databaseSave, databaseFile, 1, { notebooks: [], notes: [] })).rejects.toThrow();
        expect(fs.readFileSync(databaseFile, 'utf8')).toBe(content);
    });

    it('never quotes the text of an unreadable file in the log', async () => {
        const { store, databaseFile, logger } = createFixture();
        // The error message of a JSON parser may quote the text around the fault, here the note's
        // own words just before `oops`, so passing it on to the log would reveal them.
        fs.writeFileSync(databaseFile, '{"formatVersion":1,"notes":[{"id":"a","text":"my secret plan"} oops');

        await expect(store.initializeAsync(databaseFile)).rejects.toThrow('not valid JSON text');

        expect(logger.messages().join('\n')).not.toContain('secret');
        // The position is logged in place of the text, so the damaged spot can still be found.
        expect(logger.messages('error')[0]).toMatch(/at character \d+/);
    });

    it('never replaces a file that is not valid UTF-8', async () => {
        const { store, databaseFile } = createFixture();
        // The byte 0xff occurs nowhere in valid UTF-8, while the text around it is a complete
        // document. A lenient decoder would put a replacement character there and the JSON would
        // parse, so the next save would destroy the original byte.
        const bytes = Buffer.concat([
            Buffer.from('{"formatVersion":1,"notebooks":[],"notes":[{"id":"a","text":"'),
            Buffer.from([0xff]),
            Buffer.from('"}]}'),
        ]);
        fs.writeFileSync(databaseFile, bytes);

        await expect(store.initializeAsync(databaseFile)).rejects.toBeInstanceOf(DatabaseOpenError);
        // Compared as bytes, because reading both sides as text would turn the bad byte into the
        // same replacement character and hide a change.
        expect(fs.readFileSync(databaseFile).equals(bytes)).toBe(true);
    });

    it('writes every change through to the file, with the stored fields only', async () => {
        const { store, databaseFile } = createFixture();
        await store.initializeAsync(databaseFile);

        const notebookId = store.addNotebook('Work');
        const noteId = store.addNote('First', notebookId, true);
        const note = store.getNoteById(noteId)!;
        // This field and `isSelected` exist for the display only; neither may appear among the
        // keys checked below.
        note.displayModificationDate = 'Today';
        note.isSelected = true;
        note.text = 'Some text';
        store.updateNote(note);
        await store.flushAsync();

        const file = readFile(databaseFile);
        expect(file.notebooks).toEqual([{ name: 'Work', id: notebookId, isDefault: false }]);
        expect(file.notes).toHaveLength(1);
        // Comparing the key list checks the order as well as the names, so moving a field in the
        // stored record fails here too.
        expect(Object.keys(file.notes[0])).toEqual([
            'title',
            'notebookId',
            'isMarkdownNote',
            'id',
            'isMarked',
            'isPinned',
            'isEncrypted',
            'secretKeyHash',
            'creationDate',
            'modificationDate',
            'text',
            'closedTasksCount',
            'totalTasksCount',
            'isTrashed',
            'trashedDate',
        ]);
        expect(file.notes[0]).toMatchObject({ title: 'First', notebookId, isMarkdownNote: true, text: 'Some text' });
    });

    it('reads older records as false, 0 or empty and keeps fields it does not know', async () => {
        const { store, databaseFile } = createFixture();
        writeFile(
            databaseFile,
            [{ id: 'b1', name: 'Old notebook' }],
            [
                { id: 'old', title: 'Old note', notebookId: 'b1', creationDate: 5, modificationDate: 6, text: 't', isOpen: true },
                noteRecord('other'),
            ],
        );

        await store.initializeAsync(databaseFile);
        const old = store.getNoteById('old')!;

        expect(old).toBeInstanceOf(Note);
        expect(old).toMatchObject({
            isMarkdownNote: false,
            isMarked: false,
            isPinned: false,
            isEncrypted: false,
            secretKeyHash: '',
            isSelected: false,
            closedTasksCount: 0,
            totalTasksCount: 0,
            isTrashed: false,
            trashedDate: 0,
        });
        expect(store.getNotebookById('b1')!.isDefault).toBe(false);
        // The file lists `old` first, yet the query returns it last: `getNotes` has its own order,
        // while the records in the file keep theirs, which is why `notes[0]` below is still `old`.
        expect(ids(store.getNotes())).toEqual(['other', 'old']);

        // A change of another record leaves this one as it was in the file.
        store.updateNoteWithoutDate(store.getNoteById('other')!);
        await store.flushAsync();
        // The defaults filled in on loading, such as `isPinned: false`, are absent here: they live
        // in memory until this record itself is updated.
        expect(readFile(databaseFile).notes[0]).toEqual({
            id: 'old',
            title: 'Old note',
            notebookId: 'b1',
            creationDate: 5,
            modificationDate: 6,
            text: 't',
            isOpen: true,
        });

        // A change of the record writes every field, the unknown one included.
        old.isPinned = true;
        store.updateNoteWithoutDate(old);
        await store.flushAsync();
        expect(readFile(databaseFile).notes[0]).toMatchObject({ id: 'old', isPinned: true, isTrashed: false, isOpen: true });
    });

    it('reads every stored field of a note as the file holds it', async () => {
        const { store, databaseFile } = createFixture();
        // Every field of a new record, each with a value other than its starting one.
        const fields = Object.fromEntries(
            Object.entries({ ...new Note('x', '', false) }).map(([name, value]) => [
                name,
                typeof value === 'boolean' ? !value : typeof value === 'number' ? value + 7 : `${name} value`,
            ]),
        );
        // By the rule above, a field that starts as false is stored as true, one that starts as 0
        // as 7, and `title` as 'title value', so a field dropped or reset on loading would show.
        // The id is replaced by a known one to find the note by, and `extra` adds a nested value
        // that the store does not know.
        const stored = { ...fields, id: 'full', extra: { kept: [1, 2] } };
        writeFile(databaseFile, [], [stored]);

        await store.initializeAsync(databaseFile);
        const note = store.getNoteById('full')!;

        expect(note).toBeInstanceOf(Note);
        // Stricter than the line above, which a subclass of `Note` would also pass.
        expect(Object.getPrototypeOf(note)).toBe(Note.prototype);
        expect({ ...note }).toEqual(stored);
    });

    it.each([
        ['deleteNote', (store: DataStore) => store.deleteNote('missing')],
        ['trashNote', (store: DataStore) => store.trashNote('missing')],
        ['restoreNote', (store: DataStore) => store.restoreNote('missing')],
        ['encryptNote', (store: DataStore) => store.encryptNote('missing', 'hash')],
        ['decryptNote', (store: DataStore) => store.decryptNote('missing')],
        ['deleteNotebook', (store: DataStore) => store.deleteNotebook('missing')],
        ['updateNote', (store: DataStore) => store.updateNote(new Note('x', '', false))],
    ])('%s of an id that is not stored fails and saves nothing', async (_name, change) => {
        const { store, databaseFile, bridge } = createFixture();
        writeFile(databaseFile, [], [noteRecord('n1')]);
        await store.initializeAsync(databaseFile);
        const before = fs.readFileSync(databaseFile, 'utf8');
        // Spied on only after opening, since opening talks to main itself and would spoil the
        // check that nothing was called.
        const invoke = vi.spyOn(bridge, 'invoke');

        expect(() => change(store)).toThrow();
        // Gives a save that was wrongly scheduled the chance to run before the checks. It also
        // shows that a flush with nothing pending does not call main.
        await store.flushAsync();

        expect(invoke).not.toHaveBeenCalled();
        expect(fs.readFileSync(databaseFile, 'utf8')).toBe(before);
        expect(ids(store.getNotes())).toEqual(['n1']);
    });

    it('ends with the last state after many overlapping saves', async () => {
        const { store, databaseFile, bridge } = createFixture();
        await store.initializeAsync(databaseFile);
        // Let main's answers arrive late and out of step with the changes.
        const invoke = bridge.invoke.bind(bridge);
        let call = 0;
        vi.spyOn(bridge, 'invoke').mockImplementation(async (channel, ...args) => {
            // The waits repeat in a cycle of five: the first call is held for 7 ms and the second
            // for 0, so a second save sent before the first was answered could overtake it and
            // leave the older state in the file.
            await new Promise((resolve) => setTimeout(resolve, [7, 0, 3, 11, 1][call++ % 5]));
            return invoke(channel, ...(args as ChannelArgs<ChannelName>));
        });

        const noteIds: string[] = [];
        for (let round = 0; round < 40; round++) {
            noteIds.push(store.addNote(`Note ${round}`, '', false));
            const first = store.getNoteById(noteIds[0])!;
            first.title = `Renamed ${round}`;
            store.updateNote(first);
            // True in rounds 3, 10, 17, 24, 31 and 38, so 34 of the 40 notes remain. `splice(1,
            // 1)` takes the second id of the list and never the first, because that note is
            // renamed in every round.
            if (round % 7 === 3) {
                store.deleteNote(noteIds.splice(1, 1)[0]);
            }
            // Pauses of 0, 1 and 2 ms in turn let changes fall at different moments of a running
            // save.
            await new Promise((resolve) => setTimeout(resolve, round % 3));
        }
        await store.flushAsync();

        const file = readFile(databaseFile);
        // Checks order as well as content: the notes stay in the order they were added, with the
        // deleted ones gone.
        expect(ids(file.notes)).toEqual(noteIds);
        expect(file.notes[0]['title']).toBe('Renamed 39');

        // Opening the file again gives the same records in the same order.
        const reopened = new DataStore(new Scheduler(), bridge, new RecordingLogger());
        await reopened.initializeAsync(databaseFile);
        expect(reopened.getNotesWithIdenticalBaseTitle('').map((note) => note.title)).toEqual(
            store.getNotesWithIdenticalBaseTitle('').map((note) => note.title),
        );
    });

    it('loads a file again only after its pending saves', async () => {
        const { store, databaseFile } = createFixture();
        await store.initializeAsync(databaseFile);

        const noteId = store.addNote('Unsaved a moment ago', '', false);
        // There is deliberately no flush before this. Loading at once would read the file as it
        // was before the note and drop it from memory, so opening has to finish the pending save
        // first.
        await store.initializeAsync(databaseFile);

        expect(store.getNoteById(noteId)?.title).toBe('Unsaved a moment ago');
    });

    it('saves the open collection before switching to another', async () => {
        const { store, databaseFile, directory } = createFixture();
        // Made here because opening creates the file but not its directory.
        fs.mkdirSync(path.join(directory, 'Other'));
        const otherFile = path.join(directory, 'Other', 'Other.db');
        await store.initializeAsync(databaseFile);

        const noteId = store.addNote('Made before the switch', '', false);
        await store.initializeAsync(otherFile);

        // Nothing was flushed by the test, so the note can be in the first file only because the
        // switch saved it there.
        expect(ids(readFile(databaseFile).notes)).toEqual([noteId]);
        expect(store.getNotes()).toEqual([]);
        expect(store.databaseFile).toBe(otherFile);
    });

    it('refuses queries and changes while a file loads', async () => {
        const { store, databaseFile, directory } = createFixture();
        await store.initializeAsync(databaseFile);
        store.addNote('In the first collection', '', false);
        fs.mkdirSync(path.join(directory, 'Second'));

        // Not awaited, so that the checks below run while the second file is still loading.
        const switching = store.initializeAsync(path.join(directory, 'Second', 'Second.db'));

        // The records of the first collection are not served in the meantime, and a note added now
        // is refused, as it could otherwise end up in the wrong collection or vanish when loading
        // completes.
        expect(() => store.getNotes()).toThrow('not loaded');
        expect(() => store.addNote('lost?', '', false)).toThrow('not loaded');
        await switching;
        expect(store.getNotes()).toEqual([]);
    });

    it('logs a failed save, tells it once, retries it, and recovers', async () => {
        const { store, databaseFile, logger } = createFixture();
        await store.initializeAsync(databaseFile);
        // Shortened so that several retries fit into the time limits below.
        store.retryDelayMilliseconds = 5;
        const statuses: DataStoreSaveStatus[] = [];
        store.saveStatusChanged$.subscribe((status) => statuses.push(status));
        const collectionDirectory = path.dirname(databaseFile);
        // The content before the change is kept so that it can be put back later; it does not hold
        // the new note.
        const saved = fs.readFileSync(databaseFile);
        // Without its directory the file cannot be written, so saves fail until the directory is
        // back.
        fs.rmSync(collectionDirectory, { recursive: true });

        const noteId = store.addNote('Kept in memory', '', false);
        // A flush reports the failure to its caller, but the change is not given up: the note is
        // still in memory and the retries go on.
        await expect(store.flushAsync()).rejects.toThrow();
        await vi.waitFor(() => expect(statuses).toHaveLength(1), { timeout: 2000 });

        expect(statuses[0]).toMatchObject({ databaseFile, isFailing: true, consecutiveFailures: 1 });
        // Retried, and told only once while it keeps failing.
        await vi.waitFor(() => expect(logger.lines.filter((line) => line.level === 'error').length).toBeGreaterThanOrEqual(3), { timeout: 2000 });
        // At least three errors have been logged by now, but subscribers were told only of the
        // change from working to failing. A message shown to the user for each status therefore
        // does not repeat with every retry.
        expect(statuses).toHaveLength(1);
        expect(logger.lines[0]).toMatchObject({ level: 'error', callerClass: 'DataStore' });
        expect(store.getNoteById(noteId)?.title).toBe('Kept in memory');

        fs.mkdirSync(collectionDirectory);
        // The old content goes back, without the note. The test makes no further change and calls
        // no flush, so the second status and the note in the file must both come from a retry.
        fs.writeFileSync(databaseFile, saved);
        await vi.waitFor(() => expect(statuses).toHaveLength(2), { timeout: 2000 });

        expect(statuses[1]).toMatchObject({ isFailing: false });
        expect(ids(readFile(databaseFile).notes)).toEqual([noteId]);
    });

    it('offers what a failed save kept when the file is opened again', async () => {
        const { store, databaseFile, bridge } = createFixture();
        await store.initializeAsync(databaseFile);
        const collectionDirectory = path.dirname(databaseFile);
        fs.rmSync(collectionDirectory, { recursive: true });
        const noteId = store.addNote('Not on disk', '', false);
        await expect(store.flushAsync()).rejects.toThrow();

        // A second store with nothing in memory, joined to the first through the same bridge. The
        // directory is still gone, so the note cannot come from the disk: what the failed save
        // handed over has to be kept beyond the store that made it.
        const other = new DataStore(new Scheduler(), bridge, new RecordingLogger());
        // Opening succeeds although the file cannot be reached, unlike for a new collection in a
        // directory that is absent, because here there is unsaved content to offer.
        await other.initializeAsync(databaseFile);

        expect(other.getNoteById(noteId)?.title).toBe('Not on disk');
    });
});
