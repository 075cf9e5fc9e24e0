/*
 * These tests run the main window's collection store against a note window's client, with real
 * files in a collection directory. storeWithNotes prepares the store and has it count the notes as
 * open; answeringNoteWindow then plays the windows and closes just the notes it is given. A test
 * starts a deletion or a closing of all windows and checks the result, the files left and the
 * sleeps asked for. Sleeping is replaced by a stub, so the lengths of the waits are sums of
 * requested milliseconds, not measured time.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { noteRecord, StoreFixture, StoreWindow } from '../../../../test/support/store-fixture';
import { Channels } from '../../../../protocol/messages';
import { Operation } from '../../common/enums/operation';
import { TasksCount } from '../../common/utils/tasks-count';

// Waiting for note windows to save and close before notes are deleted for good or the
// collection changes, over real files and a note window's real client.

const fixtures: StoreFixture[] = [];

// splice(0) empties the shared array while handing its fixtures to the loop, so a fixture is
// disposed after its own test and not met again after the next one.
afterEach(async () => {
    vi.restoreAllMocks();
    for (const fixture of fixtures.splice(0)) {
        await fixture.disposeAsync();
    }
});

async function storeWithNotes(ids: string[]): Promise<{ fixture: StoreFixture; main: StoreWindow; directory: string; slept: number[] }> {
    const fixture = new StoreFixture({ settings: { activeCollection: 'Default' } });
    fixtures.push(fixture);
    // A request to open a note window gets an empty answer. No window appears through it; a test
    // that needs one calls answeringNoteWindow.
    fixture.registry.handle(Channels.openNoteWindow, () => undefined);
    fixture.writeDatabase(
        'Default',
        [],
        ids.map((id) => noteRecord(id)),
    );
    const directory = fixture.collectionDirectory('Default');
    for (const id of ids) {
        fs.writeFileSync(path.join(directory, `${id}.content`), 'text');
    }
    const main = fixture.openWindow();
    await main.collection.initializeAsync();
    // The waits go by the scheduler: each step is counted and takes no real time.
    const slept: number[] = [];
    vi.spyOn(main.scheduler, 'sleepAsync').mockImplementation(async (milliseconds) => {
        slept.push(milliseconds);
        // The zero timeout gives up the turn at each step, so that timers, messages and the note
        // window's own save can run between two steps. Resolving at once would run the steps
        // through in microtasks and could reach the end of the wait before a window had answered.
        await new Promise((resolve) => setTimeout(resolve, 0));
    });
    for (const id of ids) {
        await main.collection.setNoteOpenAsync(id, true);
    }
    return { fixture, main, directory, slept };
}

/** A note window that saves and reports closing for the notes it is told, after some steps of the wait. */
function answeringNoteWindow(fixture: StoreFixture, directory: string, answers: string[], closeAll = false) {
    const note = fixture.openWindow('note', Date.now, { noteCollectionDirectory: directory });
    const close = (noteId: string): void => {
        void (async () => {
            // The order matters: the save reaches the store, the content file is written, and just
            // then the note is reported closed. Reported earlier, the note could be deleted before
            // the write, which would leave a content file behind.
            await note.client.saveNoteTextAsync(noteId, 'last words', false, '', new TasksCount(0, 0));
            fs.writeFileSync(path.join(directory, `${noteId}.content`), 'last words');
            note.client.setNoteOpen(noteId, false);
        })();
    };
    note.client.closeNote$.subscribe((noteId) => {
        // An id missing from the answers is passed over without a reply, which stands for a window
        // that stays open.
        if (answers.includes(noteId)) close(noteId);
    });
    if (closeAll) {
        note.client.closeAllNotes$.subscribe(() => answers.forEach(close));
    }
    return note;
}

describe('deleting notes for good once their windows have closed', () => {
    it('waits for the closing save and leaves no file of the note', async () => {
        const { fixture, main, directory } = await storeWithNotes(['a', 'b']);
        answeringNoteWindow(fixture, directory, ['a', 'b']);

        expect(await main.collection.deleteNotesPermanentlyOnceClosedAsync(['a', 'b'])).toBe(Operation.Success);
        await main.dataStoreAccess.flushAsync();

        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(fs.readdirSync(directory)).toEqual(['Default.db']);
    });

    it('keeps a note whose window does not close, deletes the others and answers Error', async () => {
        const { fixture, main, directory, slept } = await storeWithNotes(['a', 'b']);
        answeringNoteWindow(fixture, directory, ['b']);

        expect(await main.collection.deleteNotesPermanentlyOnceClosedAsync(['a', 'b'])).toBe(Operation.Error);
        await main.dataStoreAccess.flushAsync();

        expect(fixture.readDatabase('Default').notes.map((record) => record.id)).toEqual(['a']);
        expect(fs.existsSync(path.join(directory, 'a.content'))).toBe(true);
        expect(fs.existsSync(path.join(directory, 'b.content'))).toBe(false);
        // The window of 'a' never reports closing, so the wait runs its full length: 100 steps of
        // 100 ms make 10000 ms.
        expect(slept.reduce((sum, step) => sum + step, 0)).toBe(10000);
        expect(new Set(slept)).toEqual(new Set([100]));
        expect(fixture.linesOf('CollectionService')).toContain(
            "[warn] [deleteNotesPermanentlyOnceClosedAsync] The window of the note with id='a' did not close. The note is not deleted.",
        );
    });
});

describe('closing all note windows and waiting', () => {
    it('completes with nothing open once every window has reported closing', async () => {
        const { fixture, main, directory } = await storeWithNotes(['a', 'b']);
        answeringNoteWindow(fixture, directory, ['a', 'b'], true);

        expect(await main.collection.closeAllNoteWindowsAndWaitAsync()).toEqual([]);
        expect(main.collection.hasOpenNotes()).toBe(false);
    });

    it('waits past the 10 s for a window whose user decides about its unsaved changes', async () => {
        const { fixture, main, directory, slept } = await storeWithNotes(['a', 'b']);
        const note = answeringNoteWindow(fixture, directory, ['a'], true);
        note.client.setNoteHoldsChanges('b', true);
        // Stays undefined while the wait is pending, which tells an unfinished wait from one that
        // ended with an empty list.
        let closed: string[] | undefined;
        void main.collection.closeAllNoteWindowsAndWaitAsync().then((open) => (closed = open));

        // The wait without held changes gives up after 100 steps, so passing 150 shows that the
        // held changes of 'b' keep it going.
        await vi.waitFor(() => expect(slept.length).toBeGreaterThan(150));
        expect(closed).toBeUndefined();
        // The user closed it without saving, or its save went through.
        note.client.setNoteOpen('b', false);
        await vi.waitFor(() => expect(closed).toEqual([]));
    });

    it('gives up after about 10 s and names the notes still open', async () => {
        const { fixture, main, directory, slept } = await storeWithNotes(['a', 'b']);
        answeringNoteWindow(fixture, directory, ['a'], true);

        expect(await main.collection.closeAllNoteWindowsAndWaitAsync()).toEqual(['b']);
        expect(slept).toHaveLength(100);
    });
});
