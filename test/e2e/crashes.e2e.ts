/*
 * Crashes a page on purpose and follows what the rest of the application makes of it: the log
 * line, the closed or reloaded window, the message to the user and the process that keeps running.
 * Each test takes a log mark before the crash and searches only the text after it. The first group
 * starts an application in each test and works on the store inside the page; the second goes
 * through the collection page as a user would. A crashed page is not used again: the tests fetch
 * the window's page anew.
 */
import type { Page } from 'playwright-core';
import { classicContent } from '../support/seeding';
import { CollectionPage } from './pages/collection-page';
import { NotePage } from './pages/note-page';
import { snackBarText } from './pages/rename-dialog';
import { oneAppPerFile } from './support/app-per-file';
import { RunningApp } from './support/harness';
import { saveScreen } from './support/screens';
import { installStore, storeApps } from './support/store-app';
import { logHas, logMark, noteWindowIsGone, noteWindowIsOpen, until } from './support/waits';

// A page that crashes (here through the DevTools protocol's Page.crash) never ends the
// application: main logs it, loads the main window's page again or closes a note window.

/** Crashes the window's page; the command itself never answers. */
async function crash(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    // Awaiting the command would hang the test, as no answer comes. The catch swallows the
    // rejection that follows if the session ends with the page, which would otherwise surface as
    // an unhandled one.
    void session.send('Page.crash' as never).catch(() => undefined);
}

/**
 * Gives the main page with an initialized `testStore` on its window object. That object lives and
 * dies with the page, so this has to run again after a reload before anything uses the store.
 */
async function mainWindowStore(app: RunningApp): Promise<Page> {
    const main = await app.mainPage();
    await installStore(main);
    await main.evaluate(() => (window as any).testStore.collection.initializeAsync());
    return main;
}

describe('a page that crashes', () => {
    const startApp = storeApps();

    it('closes its note window, which the store then counts as closed and can open again', async () => {
        const { app } = await startApp();
        const main = await mainWindowStore(app);
        // The note is created and opened inside the page, and only its id comes back, since a
        // value returned from evaluate has to be serializable.
        const noteId = await main.evaluate(async () => {
            const { collection } = (window as any).testStore;
            const added = await collection.addNoteAsync('0', false);
            await collection.setNoteOpenAsync(added.noteId, true);
            return added.noteId as string;
        });
        // The mark comes before the crash: taken later, it could already lie behind the line being
        // waited for.
        const since = logMark(app);
        await crash(await noteWindowIsOpen(app, noteId));

        await logHas(app, new RegExp(`\\[error\\] \\[App\\] \\[windowCrashed\\] The page of the window of note ${noteId} ended \\(.+\\); the window is closed`), {
            since,
        });
        await noteWindowIsGone(app, noteId);
        // The window being gone does not prove that the store has heard of it, so the store's own
        // answer is awaited separately.
        await until(
            () => main.evaluate((id) => ((window as any).testStore.collection.noteIsOpen(id) ? 'open' : 'closed'), noteId),
            (state) => state === 'closed',
            'the store to count the note as closed',
        );
        // Node keeps exitCode at null while the child process is running, so a number here would
        // mean that the application had ended.
        expect(app.child.exitCode).toBeNull();

        // Opening the same id a second time works only if neither side still holds on to the
        // crashed window.
        await main.evaluate((id) => (window as any).testStore.collection.setNoteOpenAsync(id, true), noteId);
        const again = await noteWindowIsOpen(app, noteId);
        expect(await again.evaluate(() => typeof (window as any).tessorel)).toBe('object');
    });

    it('loads the main window again, which tells the user, and the application goes on', async () => {
        const { app } = await startApp();
        const since = logMark(app);
        const before = await app.mainPage();
        // Read before the crash, while the page can be relied on. Only the part from `#/` on is
        // replaced for the comparison, so `index.html#/start` becomes `index.html#/collection` and
        // the rest of the address must be the same.
        const address = before.url();
        await crash(before);

        await logHas(app, /\[error\] \[App\] \[windowCrashed\] The page of the main window ended \(.+\); it is loaded again/, { since });
        // Has to come before mainPage() is asked again, because `before` stands for the page that
        // crashed.
        await app.reattach();
        const main = await app.mainPage();
        // The page starts again at the window's address and goes on to the collection page.
        await expect.poll(() => main.url()).toBe(address.replace(/#\/.*$/, '#/collection'));
        const bar = main.locator('.tessorel-snack-bar');
        await bar.waitFor({ state: 'visible' });
        expect(await bar.innerText()).toContain('The window stopped working and was loaded again.');
        await saveScreen(main, 'main-window-reloaded-after-crash');
        expect(app.child.exitCode).toBeNull();
        // The new page has its bridge and its store.
        expect(await main.evaluate(() => (window as any).tessorel.published.windowKind)).toBe('main');
        // Setting up and initializing the store again is itself the check here: an exception in
        // the new page fails the test.
        await mainWindowStore(app);
    });
});

describe('a note window whose page crashed', () => {
    const file = oneAppPerFile();

    it('is reported in the main window by its title, and the note opens again', async () => {
        const storage = await file.useStorage({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('kept') }] } } }, { restart: true });
        const noteId = storage.noteId('Work', 'Plan');
        const collection = await new CollectionPage(await file.main()).waitUntilShown();
        // The double click needs the note in the list, which may be filled after the page itself
        // is shown.
        await until(() => collection.noteTitles(), (titles) => titles.includes('Plan'), 'the note listed');
        await collection.note('Plan').dblclick();
        const page = await noteWindowIsOpen(file.app, noteId);
        await new NotePage(page).waitUntilShown();

        const since = logMark(file.app);
        await crash(page);
        await logHas(file.app, new RegExp(`\\[windowCrashed\\] The page of the window of note ${noteId} ended`), { since });
        await noteWindowIsGone(file.app, noteId);
        // Waits for any text first and compares afterwards, so a wrong message fails with its
        // wording rather than as a timeout.
        await until(() => snackBarText(collection.page), (text) => text !== '', 'the message in the main window');
        expect(await snackBarText(collection.page)).toContain("The window of the note 'Plan' stopped working and was closed. Changes that were not saved yet may be lost.");
        await saveScreen(collection.page, 'note-window-crash-reported');

        await collection.note('Plan').dblclick();
        const again = await new NotePage(await noteWindowIsOpen(file.app, noteId)).waitUntilShown();
        await until(() => again.editorText(), (text) => text === 'kept', 'the note in its new window');
        // The mark is an offset into the log text. This message would mean that the second double
        // click found the note still counted as open, and focused a window instead of creating
        // one.
        expect(file.app.logText().slice(since)).not.toContain(`Note with id=${noteId} is already open. Focusing.`);
        expect(file.app.child.exitCode).toBeNull();
    });
});
