/*
 * Drives the rename dialogs of collections and notebooks in a running application and checks the
 * outcome in the dialog, in the snack bar and on disk. A test seeds its collections through
 * storeOver, opens a dialog without awaiting it, answers it, and then awaits the promise that
 * openDialog gave. That order is needed because the promise settles only after the dialog is
 * answered. Renamed directories and messages may come later still, so the tests poll for them.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { oneAppPerFile } from './support/app-per-file';
import { typeText } from './support/input';
import { openDialog } from './pages/dialogs';
import { ErrorDialog } from './pages/error-dialog';
import { RenameDialog, snackBarText } from './pages/rename-dialog';
import { until } from './support/waits';

// The rename dialogs over the main window's own store on a seeded storage directory.

describe('the rename dialogs', () => {
    const file = oneAppPerFile();

    // The main page is fetched after the restart, since a page from before it would belong to a
    // closed window. The store is initialised before the caller opens a dialog, so that the dialog
    // finds the seeded collections.
    async function storeOver(collections: Record<string, object>): Promise<{ main: Page; storage: Awaited<ReturnType<typeof file.useStorage>> }> {
        // A fresh start, since the store of a window opens once until a collection changes.
        const storage = await file.useStorage({ collections }, { restart: true });
        const main = await file.main();
        await main.evaluate(() => (window as any).tessorelTest.initializeStore());
        return { main, storage };
    }

    it('renames a collection on disk through OK, closing before the store answers', async () => {
        const { main, storage } = await storeOver({ Work: {}, Play: {} });
        // Kept as a promise: awaiting it here would block, as the lines below give the answer it
        // waits for.
        const outcome = openDialog(main, 'renameCollection', { oldCollection: 'Work' });
        const dialog = await new RenameDialog(main, 'collection').waitUntilShown();
        // A fresh start: the window's texts may still be loading.
        await expect.poll(() => dialog.shownTitle()).toBe('RENAME COLLECTION');
        expect(await dialog.field.inputValue()).toBe('Work');
        await dialog.field.fill('Home');
        await dialog.screenshot('rename-collection-dialog');
        await dialog.click('rename-dialog-ok');
        expect((await outcome).result).toBe(true);
        // Both conditions are needed: a copy that left 'Work' behind would satisfy the first
        // alone.
        await until(() => fs.existsSync(storage.collectionDirectory('Home')) && !fs.existsSync(storage.collectionDirectory('Work')), (renamed) => renamed, 'the directory to be renamed');
    });

    it('takes a case-only change of a collection for no change, and names a duplicate in the message', async () => {
        const { main, storage } = await storeOver({ Work: {}, Play: {} });
        let outcome = openDialog(main, 'renameCollection', { oldCollection: 'Work' });
        let dialog = await new RenameDialog(main, 'collection').waitUntilShown();
        await dialog.field.fill('work');
        await dialog.field.press('Enter');
        // The result only says that the dialog was confirmed. It is true here, where nothing is
        // renamed, and also further down, where the rename fails.
        expect((await outcome).result).toBe(true);
        expect(fs.existsSync(storage.collectionDirectory('Work'))).toBe(true);
        // Ignoring case, 'work' equals the stored 'Work' itself. The empty snack bar shows that
        // the collection is not reported as a duplicate of itself.
        expect(await snackBarText(main)).toBe('');

        outcome = openDialog(main, 'renameCollection', { oldCollection: 'Work' });
        dialog = await new RenameDialog(main, 'collection').waitUntilShown();
        // The stored name is 'Play', so the message proves that duplicates are found regardless of
        // case. It quotes the name as typed, 'PLAY'.
        await dialog.field.fill('PLAY');
        await dialog.field.press('Enter');
        await outcome;
        await until(() => snackBarText(main), (text) => text.includes("There is already a collection with the name 'PLAY'"), 'the duplicate message');
        await dialog.screenshot('rename-collection-duplicate');
    });

    it('a name the file-name rule empties gives the error dialog over the still open dialog after Enter', async () => {
        const { main } = await storeOver({ Work: {} });
        const outcome = openDialog(main, 'renameCollection', { oldCollection: 'Work' });
        const dialog = await new RenameDialog(main, 'collection').waitUntilShown();
        await dialog.field.fill('');
        // An empty field blocks OK, so the error path can only be reached with a text that is not
        // empty as typed, such as '///'.
        await expect.poll(() => dialog.isInactive('rename-dialog-ok')).toBe(true);
        // typeText is given the window and no field, so the keys go to whatever has the focus.
        await dialog.field.focus();
        await typeText(main, '///');
        await main.keyboard.press('Enter');
        const error = await new ErrorDialog(main).waitUntilShown();
        expect(await error.text()).toBe("An error occurred while renaming the collection '///'. Please verify the log if you need more information.");
        await error.screenshot('rename-collection-error');
        // The promise settles although the error dialog is still open; it need not be dismissed
        // first.
        expect((await outcome).result).toBe(true);
        await error.ok();
    });

    it('renames a notebook with a case-only change, which counts for notebooks', async () => {
        const { main, storage } = await storeOver({ Work: { notebooks: ['ideas', 'Plans'] } });
        const notebookId = storage.notebookId('Work', 'ideas');
        const outcome = openDialog(main, 'renameNotebook', { notebookId });
        const dialog = await new RenameDialog(main, 'notebook').waitUntilShown();
        await expect.poll(() => dialog.shownTitle()).toBe('RENAME NOTEBOOK');
        expect(await dialog.field.inputValue()).toBe('ideas');
        await dialog.field.fill('Ideas');
        await dialog.field.press('Enter');
        expect((await outcome).result).toBe(true);
        // The id taken before the rename still finds the notebook, which now shows its new name
        // 'Ideas'.
        const again = openDialog(main, 'renameNotebook', { notebookId });
        const reopened = await new RenameDialog(main, 'notebook').waitUntilShown();
        expect(await reopened.field.inputValue()).toBe('Ideas');
        await reopened.field.fill('Plans');
        await reopened.click('rename-dialog-ok');
        await again;
        await until(() => snackBarText(main), (text) => text.includes("There is already a notebook with the name 'Plans'"), 'the duplicate message');
    });
});
