/*
 * Drives two real windows through one scenario: the main window's page holds the note store, and
 * the note window it opens reads and saves through a client of that store. installStore puts a
 * testStore object on each page, and the test works it through evaluate calls. The order matters:
 * the note must be added and opened before its window can be awaited, and the note window must
 * subscribe to mark changes before the main window sends one. What was saved is checked in the
 * replies, in the files on disk after a flush, and in the log.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { waitFor } from './support/harness';
import { installStore, storeApps } from './support/store-app';

// The note protocol between a real main window and a real note window that main opened for
// the store: the note window's client asks the main window's store over the hub.

describe('the note protocol between real windows', () => {
    const startApp = storeApps({ withoutPageStore: true });

    it("lets a note window read and save its note through the main window's store and hear the main window's pushes", async () => {
        const { app, storageDirectory } = await startApp();
        const collectionDirectory = path.join(storageDirectory, 'Default');
        const main = await app.mainPage();
        await installStore(main);

        // The main window's store creates the note and asks main for its window.
        const noteId = await main.evaluate(async () => {
            const { collection } = (window as any).testStore;
            await collection.initializeAsync();
            const added = await collection.addNoteAsync('0', false);
            await collection.setNoteOpenAsync(added.noteId, true);
            return added.noteId as string;
        });
        const note = await app.notePage(noteId);
        // The window's own page reads the content once; the writes below must come after it.
        await app.waitForLog(`[NoteComponent] [getNoteContentAsync] Setting the content for the note with id='${noteId}'`);
        await installStore(note);

        const outcome = await note.evaluate(
            async ({ id }) => {
                const { client, persistance } = (window as any).testStore;
                const marks: unknown[] = [];
                // The array hangs on window because evaluate hands back a copy of its result; a
                // later evaluate reads this same array, which the subscription goes on filling.
                (window as any).marks = marks;
                client.noteMarkChanged$.subscribe((result: unknown) => marks.push(result));
                const details = await client.getNoteDetailsAsync(id);
                // The title is sent with a trailing space and comes back as 'Shopping list', so
                // the reply, not the typed value, is the title to show. The details read just
                // before still hold 'New note 1'.
                const title = await client.saveNoteTitleAsync(id, details.noteTitle, 'Shopping list ');
                const text = await client.saveNoteTextAsync(id, 'milk and honey', true, 'k3y-secret', {
                    openTasksCount: 1,
                    closedTasksCount: 1,
                    totalTasksCount: 2,
                });
                await persistance.updateNoteContentAsync(id, '{"ops":[{"insert":"milk and honey\\n"}]}', true, 'k3y-secret', false);
                return { details, title, text, directory: (window as any).tessorel.published.noteCollectionDirectory };
            },
            { id: noteId },
        );

        expect(outcome.directory).toBe(collectionDirectory);
        expect(outcome.details).toEqual({
            noteTitle: 'New note 1',
            notebookName: 'Unfiled notes',
            isMarked: false,
            isPinned: false,
            isTrashed: false,
            isEncrypted: false,
            secretKeyHash: '',
            isMarkdownNote: false,
        });
        expect(outcome.title).toEqual({ operation: 1, noteId, noteTitle: 'Shopping list' });
        expect(outcome.text).toBe(1);

        // A change made in the main window reaches the note window.
        await main.evaluate((id) => (window as any).testStore.collection.setNoteMark(id, true), noteId);
        // An empty array is truthy and would end the wait at once, so it is turned into undefined
        // until the first push has been heard.
        const marks = await waitFor(async () => {
            const heard = (await note.evaluate(() => (window as any).marks)) as unknown[];
            return heard.length > 0 ? heard : undefined;
        }, 'the mark push in the note window');
        expect(marks).toEqual([{ noteId, isMarked: true, markedNotesCount: 0 }]);

        // The store is flushed before its file is read; without this the database file could still
        // hold the state from before the saves and the mark.
        await main.evaluate(() => (window as any).testStore.dataStore.flushAsync());
        const database = JSON.parse(fs.readFileSync(path.join(collectionDirectory, 'Default.db'), 'utf8')) as {
            notes: Record<string, unknown>[];
        };
        expect(database.notes).toEqual([
            expect.objectContaining({ id: noteId, title: 'Shopping list', isMarked: true, closedTasksCount: 1, totalTasksCount: 2 }),
        ]);
        // Text and content were both saved with the key, so neither the database nor the content
        // file may hold them in plain form. Both patterns check the start that cipher text has
        // here.
        expect(database.notes[0]['text']).toMatch(/^U2FsdGVkX1/);
        expect(fs.readFileSync(path.join(collectionDirectory, `${noteId}.content`), 'utf8')).toMatch(/^U2FsdGVkX1/);

        // The window reports closing; the store forgets it.
        await note.evaluate((id) => (window as any).testStore.client.setNoteOpen(id, false), noteId);
        await waitFor(
            async () => (await main.evaluate((id) => (window as any).testStore.collection.noteIsOpen(id), noteId)) === false,
            'the main window to forget the closed note',
        );
        // The log is read as a whole only after this line has arrived, since the checks below that
        // something is absent would pass too easily on a log that is still short.
        await app.waitForLog(`[CollectionService] [saveNoteTextEventHandler] Set text of note with id=${noteId}.`);
        const log = app.logText();
        expect(log).toContain(`[CollectionService] [setNoteOpenAsync] Active collection directory=${collectionDirectory}`);
        expect(log).not.toMatch(/k3y-secret|milk and honey/);
        expect(log).not.toMatch(/\[(warn|error)\]/);
    });
});
