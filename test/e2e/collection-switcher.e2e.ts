import * as fs from 'node:fs';
import { oneAppPerFile } from './support/app-per-file';
import { answerCloseRequests } from './support/closing-note-window';
import { CollectionPage } from './pages/collection-page';
import { ConfirmationDialog, InputDialog } from './pages/dialogs';
import { RenameDialog, snackBarText } from './pages/rename-dialog';
import { CollectionSwitcher } from './pages/note-commands';
import { RootView } from './pages/root-view';
import { installStore } from './support/store-app';
import { noteWindowIsGone, noteWindowIsOpen, pageHasCaughtUp, until } from './support/waits';

// The collection switcher on the collection page: every change of the collections goes
// through the loading page and lands on the collection page of the active collection.

describe('the collection switcher', () => {
    const file = oneAppPerFile();
    // The two note titles differ, so the list of titles alone tells which collection is on screen:
    // Groceries means Home, Plan means Work.
    const seed = {
        collections: {
            Home: { notes: [{ title: 'Groceries' }] },
            Work: { notes: [{ title: 'Plan' }] },
        },
    };

    async function start(activeCollection = 'Work', settings: Record<string, unknown> = {}) {
        const storage = await file.useStorage(seed, { restart: true, activeCollection, settings });
        const main = await file.main();
        const page = await new CollectionPage(main).waitUntilShown();
        const switcher = new CollectionSwitcher(main);
        // Waiting for the name lets a test begin on a collection page that already shows its
        // collection, so a count taken right afterwards belongs to the state before the test's own
        // action.
        await expect.poll(() => switcher.activeName()).toBe(activeCollection);
        return { storage, main, page, switcher, root: new RootView(main) };
    }

    /** How many pages the window has created so far: give it to `landedOn` before the change. */
    async function pagesSoFar(started: Awaited<ReturnType<typeof start>>): Promise<number> {
        // The count doubles as a slice index: with two pages created so far it is 2, and
        // `slice(2)` in `landedOn` leaves out exactly those two.
        return (await started.root.createdPages()).length;
    }

    /** The collection page created anew after a loading page (the pages created after `since`), showing the collection. */
    async function landedOn(started: Awaited<ReturnType<typeof start>>, since: number, collection: string, notes: string[]): Promise<void> {
        // The new pages first: until they come, the page from before the change may show the same.
        await expect.poll(async () => (await started.root.createdPages()).slice(since)).toEqual(['loading', 'collection']);
        // The name and the titles are polled because a created page may still be filling in. The
        // titles must match in full and in order, so a note left over from the previous collection
        // keeps the check from passing.
        await expect.poll(() => started.switcher.activeName()).toBe(collection);
        await expect.poll(() => started.page.noteTitles()).toEqual(notes);
    }

    it('lists the collections and does nothing for the active one', async () => {
        const started = await start();
        await started.switcher.openMenu();
        expect(await started.switcher.menuNames()).toEqual(expect.arrayContaining(['Home', 'Work']));
        await started.switcher.screenshot('collection-switcher-menu');
        const before = await started.root.createdPages();

        await started.switcher.entry('Work').click();

        await expect.poll(() => started.switcher.isMenuOpen()).toBe(false);
        // A question or a new page would come by the window's next frame.
        await pageHasCaughtUp(started.main);
        expect(await new ConfirmationDialog(started.main).isShown()).toBe(false);
        expect(await started.root.createdPages()).toEqual(before);
    });

    it('activates another collection', async () => {
        const started = await start();
        const since = await pagesSoFar(started);
        await started.switcher.activate('Home');
        await landedOn(started, since, 'Home', ['Groceries']);
    });

    it('adds a collection; a name that exists in another letter case gives the message that stays, with the name as typed', async () => {
        const started = await start();
        // Taken once, before the refused name. `landedOn` at the end therefore also proves that
        // the refusal created no page: one more loading page would make the slice longer than the
        // two expected entries.
        const since = await pagesSoFar(started);
        await started.switcher.add();
        let input = await new InputDialog(started.main).waitUntilShown();
        // Differs from the seeded Home in letter case alone. The message has to quote this
        // spelling, so one that showed the stored name would fail.
        await input.field.fill('hOME');
        await input.click('input-dialog-ok');
        await expect.poll(() => snackBarText(started.main)).toContain("There is already a collection with the name 'hOME'");
        await started.switcher.screenshot('collection-switcher-duplicate');

        await started.switcher.add();
        input = await new InputDialog(started.main).waitUntilShown();
        await input.field.fill('Travel');
        await input.click('input-dialog-ok');
        await landedOn(started, since, 'Travel', []);
        // The page could show a collection that exists in memory only; the directory proves that
        // it was written to the storage.
        expect(fs.existsSync(started.storage.collectionDirectory('Travel'))).toBe(true);
    });

    it('renames a collection from its edit icon without activating it first', async () => {
        const started = await start();
        const since = await pagesSoFar(started);
        // Work is active here and Home is not. The landing below expects House with Groceries, so
        // the rename keeps the note and also leaves the renamed collection active.
        await started.switcher.rename('Home');
        await expect.poll(() => started.switcher.isMenuOpen()).toBe(false);
        const rename = await new RenameDialog(started.main, 'collection').waitUntilShown();
        await rename.field.fill('House');
        await rename.click('rename-dialog-ok');
        await landedOn(started, since, 'House', ['Groceries']);
    });

    it('deletes a collection that is not active, and then the last one, each time through the loading page', async () => {
        const started = await start();
        // Counted again before the second deletion. With the first count, the slice would hold the
        // pages of both deletions, four entries instead of two.
        let since = await pagesSoFar(started);
        await started.switcher.delete('Home');
        const confirmation = await new ConfirmationDialog(started.main).waitUntilShown();
        expect(await confirmation.text()).toBe("Are you sure you want to delete the collection 'Home'? If you continue, its notebooks and notes will be lost.");
        await confirmation.click('confirmation-dialog-yes');
        // The deletion goes on after the click on YES, so the disk is read repeatedly rather than
        // once.
        await until(
            () => (fs.existsSync(started.storage.collectionDirectory('Home')) ? 'there' : 'gone'),
            (state) => state === 'gone',
            'the directory of Home to go',
        );
        // Deleting a collection that was not active leaves Work active, yet the window still
        // passes through the loading page.
        await landedOn(started, since, 'Work', ['Plan']);

        since = await pagesSoFar(started);
        await started.switcher.delete('Work');
        await new ConfirmationDialog(started.main).click('confirmation-dialog-yes');
        // Without a collection left, the loading page makes "Default".
        await landedOn(started, since, 'Default', []);
    });

    it('with a note open, NO keeps it open and changes nothing; YES closes it first, and the action goes on', async () => {
        const started = await start();
        const since = await pagesSoFar(started);
        // The id ties the window, the close answers and the content file to the same note.
        const noteId = started.storage.noteId('Work', 'Plan');
        await started.page.note('Plan').dblclick();
        const note = await noteWindowIsOpen(file.app, noteId);
        // Has to be in place before the first switch, since YES leads to a close of this window.
        // The test itself never types the words it looks for in the content file at the end.
        await answerCloseRequests(note, noteId, installStore);

        await started.switcher.activate('Home');
        let confirmation = await new ConfirmationDialog(started.main).waitUntilShown();
        expect(await confirmation.title()).toBe('Close all notes?');
        await confirmation.click('confirmation-dialog-no');
        // The pause should begin once the answer has been taken, not while the question is still
        // on screen.
        await confirmation.waitUntilGone();
        // A switch would show in the pages counted below. A closing note window takes the note's
        // save and main's closing of the window, and nothing marks that none of it began: the
        // pause gives it that time.
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(note.isClosed()).toBe(false);
        expect(await started.switcher.activeName()).toBe('Work');

        // The same action as before, so the answer is the only difference between the two
        // outcomes.
        await started.switcher.activate('Home');
        confirmation = await new ConfirmationDialog(started.main).waitUntilShown();
        await confirmation.click('confirmation-dialog-yes');
        // The note window must be gone before the landing is checked, and the content file is read
        // last, when both the close and the switch are over.
        await noteWindowIsGone(file.app, noteId);
        // No page came after NO: the two are those of YES.
        await landedOn(started, since, 'Home', ['Groceries']);
        // The closing save reached the note's own collection before the switch.
        expect(fs.readFileSync(started.storage.contentFile('Work', noteId), 'utf8')).toContain('last words');
    });
});
