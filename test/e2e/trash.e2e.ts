/*
 * Runs the trash drawer of a real application against seeded collections and checks each outcome
 * twice: on screen, and in the database and content files on disk. A test first replaces the
 * storage and restarts the application, then opens the drawer; the other order would leave its
 * page objects pointing at a window that the restart closed. The storage object returned by the
 * seeding supplies the ids and file paths that the disk checks need. Screen checks poll and file
 * checks wait for a condition, because an action's effects arrive after the click returns.
 */
import * as fs from 'node:fs';
import { oneAppPerFile } from './support/app-per-file';
import { answerCloseRequests } from './support/closing-note-window';
import { CollectionPage } from './pages/collection-page';
import { ConfirmationDialog } from './pages/dialogs';
import { CollectionSwitcher, TrashDrawer } from './pages/note-commands';
import { RootView } from './pages/root-view';
import { installStore } from './support/store-app';
import { databaseFileHolds, logHas, logMark, noteWindowIsGone, noteWindowIsOpen } from './support/waits';

// The trash drawer over the collection page, opened from the collection switcher's menu.

describe('the trash drawer', () => {
    const file = oneAppPerFile();

    // Fetches the main window anew on each call, so it works after a restart. It returns only once
    // the drawer is open, which lets callers query the trash directly.
    async function openTrash(): Promise<{ page: CollectionPage; trash: TrashDrawer; root: RootView }> {
        const main = await file.main();
        const page = await new CollectionPage(main).waitUntilShown();
        await new CollectionSwitcher(main).openTrash();
        const root = new RootView(main);
        await root.waitUntilDrawerOpen();
        return { page, trash: new TrashDrawer(main), root };
    }

    // Three notes were trashed one, two and three hours ago, and the tests expect them as Plan,
    // Old, Older: latest first. Only Plan has a notebook, a mark and a pin, so it is the one that
    // can show what a restore brings back.
    const trashedSeed = {
        collections: {
            Work: {
                notebooks: ['Projects'],
                notes: [
                    { title: 'Kept', notebook: 'Projects' },
                    { title: 'Plan', notebook: 'Projects', marked: true, pinned: true, trashed: '-1h' },
                    { title: 'Old', trashed: '-2h' },
                    { title: 'Older', trashed: '-3h' },
                ],
            },
        },
    };

    it('shows only its header and the count 0 when the trash is empty', async () => {
        await file.useStorage({ collections: { Work: { notes: [{ title: 'Kept' }] } } }, { restart: true });
        const { trash } = await openTrash();

        expect(await trash.count()).toBe(0);
        // A count of 0 means that the element is absent from the page, not just hidden.
        expect(await trash.selectAll.count()).toBe(0);
        expect(await trash.list.count()).toBe(0);
        await trash.screenshot('trash-empty');
    });

    it('selects all, keeps the selection when unchecked, and restores notebook, mark and pin', async () => {
        const storage = await file.useStorage(trashedSeed, { restart: true });
        const { page, trash, root } = await openTrash();
        await expect.poll(() => trash.titles()).toEqual(['Plan', 'Old', 'Older']);
        await expect.poll(() => trash.count()).toBe(3);
        expect(await trash.button('trash-restore').count()).toBe(0);

        // The first click selects every row. The second only clears the box itself: the three rows
        // must still be checked afterwards.
        await trash.selectAll.click();
        await trash.selectAll.click();
        await expect.poll(() => trash.selectAll.isChecked()).toBe(false);
        await expect.poll(() => Promise.all(['Plan', 'Old', 'Older'].map((title) => trash.isChecked(title)))).toEqual([true, true, true]);
        await trash.screenshot('trash-all-selected');

        // Only "Plan" stays selected.
        await trash.check('Old');
        // On a selected row `check` takes the selection away, so these two calls leave Plan alone;
        // in the deletion tests the same call selects.
        await trash.check('Older');
        await trash.button('trash-restore').click();

        await expect.poll(() => trash.titles()).toEqual(['Old', 'Older']);
        // The title alone would match at once, since the trashed record is already in the file.
        // Asking for `isTrashed === false` makes the wait end only after the restore was written.
        const database = await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.some((note) => note['title'] === 'Plan' && note['isTrashed'] === false));
        expect(database.notes.find((note) => note['title'] === 'Plan')).toMatchObject({
            notebookId: storage.notebookId('Work', 'Projects'),
            isMarked: true,
            isPinned: true,
        });
        // Restoring does not close the drawer, so the backdrop is clicked before the list behind
        // it is read.
        expect(await root.isDrawerOpen()).toBe(true);
        await root.clickBackdrop();
        await expect.poll(() => page.noteTitles()).toEqual(['Plan', 'Kept']);
    });

    // One note is named in the question, while several get the plural wording without titles.
    it.each([
        ['one note', ['Old'], 'Delete note?', "Are you sure you want to permanently delete the note 'Old'? It will be lost forever."],
        ['two notes', ['Old', 'Older'], 'Delete notes?', 'Are you sure you want to permanently delete these notes? They will be lost forever.'],
    ])('deletes %s for good after the question', async (_case, titles, question, text) => {
        const storage = await file.useStorage(trashedSeed, { restart: true });
        const ids = titles.map((title) => storage.noteId('Work', title));
        const { trash } = await openTrash();
        for (const title of titles) {
            await trash.check(title);
        }

        await trash.button('trash-delete').click();
        const confirmation = await new ConfirmationDialog(trash.page).waitUntilShown();
        expect([await confirmation.title(), await confirmation.text()]).toEqual([question, text]);
        await confirmation.click('confirmation-dialog-yes');

        // Choosing Old leaves Plan and Older; choosing Old and Older leaves Plan.
        await expect.poll(() => trash.titles()).toEqual(['Plan', 'Old', 'Older'].filter((title) => !titles.includes(title)));
        // The file check below looks only once, without waiting, so this wait has to come first.
        // It also means that the content files must be gone by the time the records are seen to
        // be.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => !db.notes.some((note) => ids.includes(note.id)));
        for (const id of ids) {
            expect(fs.existsSync(storage.contentFile('Work', id))).toBe(false);
        }
    });

    it('opens a note by double-click with the drawer still open; deleting it for good closes its window first and leaves no file', async () => {
        const storage = await file.useStorage(trashedSeed, { restart: true });
        const noteId = storage.noteId('Work', 'Old');
        const { trash, root } = await openTrash();

        // Taken before the double-click, so that the log check at the end cannot be met by a line
        // from an earlier opening.
        const since = logMark(file.app);
        await trash.row('Old').dblclick();
        const note = await noteWindowIsOpen(file.app, noteId);
        expect(await root.isDrawerOpen()).toBe(true);
        // Has to be in place before the deletion, which makes the note's window close.
        // `installStore` is passed along to expose that window's own store services.
        await answerCloseRequests(note, noteId, installStore);

        await trash.check('Old');
        await trash.button('trash-delete').click();
        await new ConfirmationDialog(trash.page).click('confirmation-dialog-yes');

        await noteWindowIsGone(file.app, noteId);
        await expect.poll(() => trash.titles()).toEqual(['Plan', 'Older']);
        await databaseFileHolds(storage.databaseFile('Work'), (db) => !db.notes.some((record) => record.id === noteId));
        // The window's closing write came before the deletion: nothing of the note is left.
        expect(fs.existsSync(storage.contentFile('Work', noteId))).toBe(false);
        await logHas(file.app, `[TrashComponent] [openNoteAsync] Opening note with id=${noteId}`, { since });
    });
});
