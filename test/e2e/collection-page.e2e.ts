/*
 * Drives the app's collection page through page objects and compares what the window shows with
 * what reaches the disk, the log and the note windows. Each test starts with `open`, which seeds
 * storage, restarts the app and returns the storage handle with a page whose lists have loaded, so
 * no test builds on another's changes. The tests then act as a user would and poll the page,
 * because the lists redraw after the action returns. Stored results are read from the database
 * file or `settings.json`, which are waited on in the same way. Ids are asked of the storage
 * handle by collection and title or name.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { classicContent, StorageSeed } from '../support/seeding';
import { oneAppPerFile } from './support/app-per-file';
import { CollectionPage, NoteTypeSheet } from './pages/collection-page';
import { ConfirmationDialog, InputDialog } from './pages/dialogs';
import { RenameDialog, snackBarText } from './pages/rename-dialog';
import { RootView } from './pages/root-view';
import { databaseFileHolds, logHas, logMark, noteWindowIsOpen, pageHasCaughtUp, until } from './support/waits';

// The collection page in the real main window, over collections written in the store's format.
describe('the collection page', () => {
    // Shared by the tests below: it holds the running app, its main window and its user data
    // directory. The app behind it is replaced on each `open`, so take `file.app` after that call
    // and not before.
    const file = oneAppPerFile();

    // The expected lists and counts below are worked out from this seed, so a changed note or date
    // shifts several tests at once. The `modified` values are offsets back from now, which keeps
    // notes in the today, yesterday and week tabs whenever the tests run.
    const work: StorageSeed = {
        collections: {
            Work: {
                notebooks: ['Projects', 'alpha', 'Travel'],
                notes: [
                    { title: 'Plan', notebook: 'Projects', modified: '-1d', content: classicContent('Write the plan'), tasks: { open: 1, closed: 3 } },
                    { title: 'Ideas', markdown: true, pinned: true, marked: true, content: '# Ideas' },
                    { title: 'Trip to the mountains and the sea, with friends', notebook: 'Travel', modified: '-3d', marked: true },
                    { title: 'Old', modified: '-40d' },
                    { title: 'Secret', notebook: 'alpha', modified: '-2h', secretKey: 'key' },
                ],
            },
        },
    };

    // Settings given by a test are spread last and so win over the defaults here. The fixed
    // language matters because the tests compare English texts, and the fixed pane width gives the
    // divider test a known start.
    async function open(seed: StorageSeed = work, settings: Record<string, unknown> = {}) {
        const storage = await file.useStorage(seed, { restart: true, settings: { language: 'en', notebooksPaneWidth: 300, ...settings } });
        const page = await new CollectionPage(await file.main()).waitUntilShown();
        // Until the notebooks are in, the add buttons have no notebook to add to.
        await page.waitUntilNotebooksShown();
        // An empty list can mean "not loaded yet" or "no notes", so the seed decides: with notes
        // in the first collection the wait goes on until a title shows, and without them it ends
        // at once. `?? []` covers a seed such as `{ Single: {} }` that names no notes.
        await until(() => page.noteTitles(), (titles) => titles.length > 0 || (seed.collections[storage.collections[0]].notes ?? []).length === 0, 'the notes to be listed');
        return { storage, page };
    }

    // Back through the address: the settings page may not show the main menu in every build.
    async function backToCollection(page: CollectionPage): Promise<void> {
        // The settings page has to be there before the address changes; otherwise the navigation
        // towards it could still be under way and land after the one back.
        await page.page.locator('[data-test="settings-page"]').waitFor();
        await page.page.evaluate(() => (window.location.hash = '#/collection'));
        await page.waitUntilShown();
    }

    // Reads the file anew on each call, so the result is what the app has written so far and not
    // what it holds in memory. Poll it when a write may still be on its way.
    function storedSettings(): Record<string, unknown> {
        return JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    }

    it('lists the notebooks in name order with the counts, and the notes with their details', async () => {
        const { page } = await open();
        // The two built-in entries come first, then the notebooks sorted without regard to case:
        // `alpha` goes before `Projects`, though a plain character comparison would put the
        // capital first. They are left out of the count below, so five names give 3.
        expect(await page.notebookNames()).toEqual(['All notes', 'Unfiled notes', 'alpha', 'Projects', 'Travel']);
        expect(await page.notebooksCount()).toBe(3);
        await expect.poll(() => page.selectedNotebooks()).toEqual(['All notes']);
        await expect.poll(() => page.activeNotebookName()).toBe('All notes');
        // The pinned note leads, and the rest run from the newest to the oldest: 2 hours, 1 day, 3
        // days, 40 days.
        await expect.poll(() => page.noteTitles()).toEqual(['Ideas', 'Secret', 'Plan', 'Trip to the mountains and the sea, with friends', 'Old']);
        await expect.poll(() => page.notesCount()).toBe(5);
        // `as const` keeps the names as literal types for `tabCount`, and `Promise.all` returns
        // the counts in the order of this list.
        const tabCounts = () => Promise.all((['all', 'today', 'yesterday', 'thisweek', 'marked'] as const).map((category) => page.tabCount(category)));
        // Of the five notes, Ideas and Secret count for today, Plan for yesterday, and those three
        // with the Trip note for the week, which leaves out Old. Ideas and the Trip note are the
        // two marked ones.
        await expect.poll(tabCounts).toEqual([5, 2, 1, 4, 2]);
        const ideas = page.note('Ideas');
        expect(await ideas.locator('[data-test="note-markdown"]').count()).toBe(1);
        expect(await ideas.locator('[data-test="note-pinned"]').count()).toBe(1);
        expect(await page.note('Secret').locator('[data-test="note-encrypted"]').count()).toBe(1);
        expect(await page.note('Plan').locator('[data-test="note-classic"]').count()).toBe(1);
        // The total is open plus closed: 1 + 3 = 4, of which 3 are done.
        expect(((await page.note('Plan').locator('[data-test="tasks-progress-text"]').textContent()) ?? '').trim()).toBe('3 of 4');
        // Three of four tasks fill 75% of the bar, which comes to 75 px on a bar 100 px wide. With
        // 0 digits, `toBeCloseTo` accepts a difference under half a pixel, enough for fractional
        // layout sizes.
        expect((await page.note('Plan').locator('[data-test="tasks-progress-filled"]').boundingBox())?.width).toBeCloseTo(75, 0);
        expect(await page.note('Old').locator('[data-test="note-tasks"]').count()).toBe(0);
        expect(await page.isMarked('Ideas')).toBe(true);
        expect(await page.dateText('Plan')).toBe('Yesterday');
        const tooltip = await page.tooltipOf(page.note('Plan'));
        // Only the start is fixed, because the date after it depends on when the test runs.
        expect(tooltip).toMatch(/^Last changed: .+/);
        // Under the system title bar: content 10 px down, the switcher at the right edge 59 px down.
        const tabs = (await page.root.locator('[data-test="category-tabs"]').boundingBox())!;
        const switcher = (await page.root.locator('[data-test="collection-switcher"]').boundingBox())!;
        expect([tabs.x, tabs.y]).toEqual([110, 10]);
        // A bounding box gives the left edge, so the width is added to get the right one, which
        // must meet the inner width of the window.
        expect([switcher.x + switcher.width, switcher.y]).toEqual([await page.page.evaluate(() => window.innerWidth), 59]);
        await page.screenshot('collection-page-rows');
    });

    it('places the switcher in the custom title bar row, beside the window controls, and the content below the row', async () => {
        const { page } = await open(work, { useCustomTitleBar: true });
        const row = (await page.page.locator('[data-test="title-bar"]').boundingBox())!;
        // Searched for in the whole page and not under `page.root` as in the test before: with
        // this setting the switcher belongs to the title bar row.
        const switcher = (await page.page.locator('[data-test="collection-switcher"]').boundingBox())!;
        const tabs = (await page.root.locator('[data-test="category-tabs"]').boundingBox())!;
        expect(row.height).toBe(32);
        expect(switcher.y).toBe(0);
        expect(await page.page.locator('app-window-controls').count()).toBe(1);
        // Equal to the row's height of 32, so the content begins right where the row ends, with no
        // gap and no overlap.
        expect(tabs.y).toBe(32);
        expect(tabs.x).toBe(110);
        await page.screenshot('collection-page-custom-title-bar');
    });

    it('shows the exact dates when the setting is on', async () => {
        const { page } = await open(work, { showExactDatesInTheNotesList: true });
        const tooltip = await page.tooltipOf(page.note('Plan'));
        // Row and tooltip are compared with each other, which proves the exact date without the
        // test having to format one itself.
        expect(`Last changed: ${await page.dateText('Plan')}`).toBe(tooltip);
    });

    it('adds notebooks as typed, tells a duplicate, renames and deletes one and several', async () => {
        const { storage, page } = await open();
        const database = storage.databaseFile('Work');
        // Waits for the dialog to go before returning, so the next click reaches the page and a
        // second `add` does not find the previous dialog.
        const add = async (name: string): Promise<void> => {
            await page.button('add-notebook').click();
            const dialog = await new InputDialog(page.page).waitUntilShown();
            await dialog.field.fill(name);
            await dialog.click('input-dialog-ok');
            await dialog.waitUntilGone();
        };
        // Chosen before the adding so that the check further down means something: adding
        // notebooks must leave both this tab and the notebook selection as they were.
        await page.setPageTab('thisweek');
        await add('Projects');
        await expect.poll(() => snackBarText(page.page)).toMatch(/^There is already a notebook with the name 'Projects'/);
        // Another letter case is another notebook, so this one is accepted next to `Projects`. The
        // three blanks after it are accepted too and stored untrimmed.
        await add('projects');
        await add('   ');
        await expect.poll(() => page.notebookNames()).toEqual(['All notes', 'Unfiled notes', '   ', 'alpha', 'Projects', 'projects', 'Travel']);
        // The list on the page may be ahead of the disk, so the file is waited on separately.
        await databaseFileHolds(database, (db) => db.notebooks.some((notebook) => notebook['name'] === '   '));
        await expect.poll(() => page.selectedTab()).toBe('thisweek');
        await expect.poll(() => page.selectedNotebooks()).toEqual(['All notes']);

        await page.clickNotebook('alpha');
        await expect.poll(() => page.button('rename-notebook').isVisible()).toBe(true);
        await page.button('rename-notebook').click();
        const rename = await new RenameDialog(page.page, 'notebook').waitUntilShown();
        await rename.field.fill('Zeta');
        await rename.click('rename-dialog-ok');
        await expect.poll(() => page.notebookNames()).toEqual(['All notes', 'Unfiled notes', '   ', 'Projects', 'projects', 'Travel', 'Zeta']);
        // The renamed notebook was the selected one, and the selection goes back to `All notes`
        // afterwards.
        await expect.poll(() => page.selectedNotebooks()).toEqual(['All notes']);

        await page.clickNotebook('Travel');
        await page.button('delete-notebooks').click();
        const confirm = await new ConfirmationDialog(page.page).waitUntilShown();
        expect(await confirm.text()).toBe("Are you sure you want to delete the notebook 'Travel'? Its notes will not be deleted. They will just become unfiled.");
        await confirm.click('confirmation-dialog-yes');
        await expect.poll(() => page.notebookNames()).not.toContain('Travel');
        // The seed put the Trip note in Travel. Finding it here shows that deleting the notebook
        // took away the note's place and not the note.
        await page.clickNotebook('Unfiled notes');
        await expect.poll(() => page.noteTitles()).toContain('Trip to the mountains and the sea, with friends');

        await page.clickNotebook('Projects');
        // Ctrl adds to the selection made by the plain click before it; the other order would
        // leave just one notebook selected.
        await page.clickNotebook('Zeta', ['Control']);
        expect(await page.tooltipOf(page.button('delete-notebooks'))).toBe('Delete notebooks...');
        await page.button('delete-notebooks').click();
        const several = await new ConfirmationDialog(page.page).waitUntilShown();
        expect(await several.title()).toBe('Delete notebooks?');
        await several.click('confirmation-dialog-yes');
        await expect.poll(() => page.notebookNames()).toEqual(['All notes', 'Unfiled notes', '   ', 'projects']);
        // Three seeded plus two added make 5; Travel, Projects and Zeta are deleted, which leaves
        // the blank name and `projects`. The notes are still the 5 of the seed. `file` in this
        // callback is the database content and hides the outer `file`.
        const db = await databaseFileHolds(database, (file) => file.notebooks.length === 2);
        expect(db.notes.length).toBe(5);
    });

    it('selects notebooks with Ctrl and Shift and shows the buttons and tooltips for the selection', async () => {
        const { page } = await open();
        // Gives the pair as rename, then delete. Rename needs a single notebook, while delete also
        // serves several, so the two can differ.
        const buttons = async () => [await page.button('rename-notebook').isVisible(), await page.button('delete-notebooks').isVisible()];
        await expect.poll(() => buttons()).toEqual([false, false]);
        expect(await page.tooltipOf(page.button('add-notebook'))).toBe('Add notebook...');

        await page.clickNotebook('Projects', ['Control']);
        // The Ctrl-click adds to the `All notes` selection but does not move the active notebook.
        // One real notebook is now selected, which brings the delete button; rename stays hidden
        // while the built-in entry is selected with it.
        await expect.poll(() => page.selectedNotebooks()).toEqual(['All notes', 'Projects']);
        await expect.poll(() => page.activeNotebookName()).toBe('All notes');
        await expect.poll(() => buttons()).toEqual([false, true]);

        await page.clickNotebook('Projects');
        await expect.poll(() => buttons()).toEqual([true, true]);
        expect(await page.tooltipOf(page.button('rename-notebook'))).toBe('Rename notebook...');
        expect(await page.tooltipOf(page.button('delete-notebooks'))).toBe('Delete notebook...');
        await expect.poll(() => page.noteTitles()).toEqual(['Plan']);

        await page.clickNotebook('Projects', ['Control']);
        // A Ctrl-click on the only selected entry empties the selection, yet the active notebook
        // stays `Projects`. Selected and active are separate states, and code that reads one must
        // not take it for the other.
        await expect.poll(() => page.selectedNotebooks()).toEqual([]);
        await expect.poll(() => buttons()).toEqual([false, false]);
        await expect.poll(() => page.activeNotebookName()).toBe('Projects');

        await page.clickNotebook('Unfiled notes');
        // The Shift-click takes the whole stretch of the list from the entry clicked before, both
        // ends included. The active notebook remains that first entry.
        await page.clickNotebook('Travel', ['Shift']);
        await expect.poll(() => page.selectedNotebooks()).toEqual(['Unfiled notes', 'alpha', 'Projects', 'Travel']);
        await expect.poll(() => page.activeNotebookName()).toBe('Unfiled notes');
        await page.screenshot('collection-page-notebook-range');

        // The current item of the main menu changes nothing: the navigation of a click makes its
        // page before the window's next frame.
        const created = await new RootView(page.page).createdPages();
        await page.mainMenuNotes.click();
        await pageHasCaughtUp(page.page);
        expect(await new RootView(page.page).createdPages()).toEqual(created);
        await expect.poll(() => page.selectedNotebooks()).toEqual(['Unfiled notes', 'alpha', 'Projects', 'Travel']);
    });

    it('stores the divider’s place on release only, keeps it when the page comes back, and never under 10 px', async () => {
        const { page } = await open(work, { notebooksPaneWidth: 300 });
        expect(await page.notebooksPaneWidth()).toBeCloseTo(300, 0);
        const gutter = (await page.gutter.boundingBox())!;
        // Grabs the divider in the middle, since its box is narrow and a pointer on the edge could
        // miss it.
        await page.page.mouse.move(gutter.x + gutter.width / 2, gutter.y + 100);
        await page.page.mouse.down();
        await page.page.mouse.move(gutter.x + 80, gutter.y + 100, { steps: 5 });
        // Read while the button is still down: the pane has been dragged by now, but the file must
        // still hold the starting width.
        expect(storedSettings()['notebooksPaneWidth']).toBe(300);
        await page.page.mouse.up();
        // The write follows the release at its own pace, so any value other than the starting 300
        // is taken as the sign that it has happened.
        await until(() => storedSettings()['notebooksPaneWidth'] as number, (width) => width !== 300, 'the width to be stored');
        const stored = storedSettings()['notebooksPaneWidth'] as number;
        // The pointer travelled 80 px less half the divider's width, so the pane should end
        // somewhat under 380; 360 leaves room for the divider and rounding.
        expect(stored).toBeGreaterThan(360);

        await page.mainMenuSettings.click();
        await page.waitUntilGone();
        await backToCollection(page);
        await expect.poll(() => page.notebooksPaneWidth()).toBeCloseTo(stored, 0);

        // Measured again because the divider now stands at the stored width; the old box would
        // point beside it.
        const moved = (await page.gutter.boundingBox())!;
        await page.page.mouse.move(moved.x + moved.width / 2, moved.y + 100);
        await page.page.mouse.down();
        // The pointer goes to the very edge of the window, where a width that simply followed it
        // would fall under 10. The limit has to hold both on the screen and in the stored value.
        await page.page.mouse.move(0, moved.y + 100, { steps: 5 });
        await page.page.mouse.up();
        await until(() => storedSettings()['notebooksPaneWidth'] as number, (width) => width !== stored, 'the narrow width to be stored');
        expect(await page.notebooksPaneWidth()).toBeGreaterThanOrEqual(10);
        expect(storedSettings()['notebooksPaneWidth']).toBeGreaterThanOrEqual(10);
    });

    it('filters by tab and marks in the Marked tab and in another', async () => {
        const { page } = await open();
        await page.setPageTab('yesterday');
        await expect.poll(() => page.noteTitles()).toEqual(['Plan']);
        await page.setPageTab('marked');
        await expect.poll(() => page.noteTitles()).toEqual(['Ideas', 'Trip to the mountains and the sea, with friends']);
        // Unmarking in the Marked tab takes the note out of the list being shown, and the count
        // falls from 2 to 1.
        await page.note('Ideas').locator('[data-test="note-heart"]').click();
        await expect.poll(() => page.noteTitles()).toEqual(['Trip to the mountains and the sea, with friends']);
        await expect.poll(() => page.tabCount('marked')).toBe(1);

        await page.setPageTab('all');
        await expect.poll(() => page.noteTitles()).toHaveLength(5);
        // Kept to show that marking does not reorder the list. A mark is no change of the note's
        // content, so Old keeps its old date and its last place.
        const before = await page.noteTitles();
        await page.note('Old').locator('[data-test="note-heart"]').click();
        await expect.poll(() => page.isMarked('Old')).toBe(true);
        expect(await page.noteTitles()).toEqual(before);
        expect(await page.dateText('Old')).not.toBe('Today');
        // The click on the heart reaches the row as well and selects the note.
        await expect.poll(() => page.selectedNotes()).toEqual(['Old']);
        await expect.poll(() => page.tabCount('marked')).toBe(2);
    });

    it('opens a note window on a double-click and focuses it on the next', async () => {
        const { storage, page } = await open();
        const noteId = storage.noteId('Work', 'Plan');
        // Taken before the first double-click and used for both log checks, so that lines from the
        // start of the app cannot satisfy them.
        const since = logMark(file.app);
        await page.note('Plan').dblclick();
        const window = await noteWindowIsOpen(file.app, noteId);
        expect(window.url()).toContain(`#/note?id=${noteId}`);
        await logHas(file.app, `[NotesComponent] [openNoteAsync] Opening note with id=${noteId}`, { since });
        await page.note('Plan').dblclick();
        await logHas(file.app, `[NotesComponent] [openNoteAsync] Note with id=${noteId} is already open. Focusing.`, { since });
        // The log line tells of focusing; this count proves that the second double-click left just
        // one window for the note.
        expect(file.app.pages().filter((candidate) => candidate.url().includes(noteId))).toHaveLength(1);
    });

    it('drags the note ids with a drag image naming the note or the count', async () => {
        const { storage, page } = await open();
        const session = await page.page.context().newCDPSession(page.page);
        // Intercepted, a drag is reported to this session as an event with its data instead of
        // being carried out, which is how the test gets to see the payload.
        await session.send('Input.setInterceptDrags', { enabled: true });
        // Through this session's own input events: playwright's mouse would catch the drag itself.
        const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number) =>
            session.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
        const drag = async (title: string): Promise<string> => {
            // The listener is set before the mouse moves, because the event can come during the
            // moves below and would be lost if nobody were waiting yet.
            const intercepted = new Promise<{ data: { items: { mimeType: string; data: string }[] } }>((resolve) => session.once('Input.dragIntercepted', resolve as never));
            const box = (await page.note(title).boundingBox())!;
            await mouse('mouseMoved', box.x + 60, box.y + 20);
            await mouse('mousePressed', box.x + 60, box.y + 20);
            // A drag begins only once the pressed pointer has moved some way, hence several steps.
            // They add up to 30 px right and 40 px down, from (60, 20) to (90, 60) within the row,
            // which is where the cancel and the release happen.
            for (let step = 1; step <= 5; step++) {
                await mouse('mouseMoved', box.x + 60 + step * 6, box.y + 20 + step * 8);
            }
            const event = await intercepted;
            // The drag is cancelled and the button released before returning; otherwise the next
            // `drag` would start with one still going on.
            await session.send('Input.dispatchDragEvent', { type: 'dragCancel', x: box.x + 90, y: box.y + 60, data: event.data as never });
            await mouse('mouseReleased', box.x + 90, box.y + 60);
            return event.data.items.find((item) => item.mimeType === 'text/plain')!.data;
        };
        const id = (title: string): string => storage.noteId('Work', title);

        expect(JSON.parse(await drag('Trip to the mountains and the sea, with friends'))).toEqual([id('Trip to the mountains and the sea, with friends')]);
        // A long title is cut after 29 characters and gets three dots, so the image stays small.
        expect(await page.dragImageText()).toBe('Trip to the mountains and the...');

        await page.note('Ideas').click();
        await page.note('Old').click({ modifiers: ['Control'] });
        // Dragging a note outside the selection takes the selected ones along: their two ids come
        // first and the dragged one last, and the image counts 3. The selection itself stays at
        // two, as checked below.
        expect(JSON.parse(await drag('Plan'))).toEqual([id('Ideas'), id('Old'), id('Plan')]);
        expect(await page.dragImageText()).toBe('3 notes');
        await expect.poll(() => page.selectedNotes()).toEqual(['Ideas', 'Old']);
        await session.send('Input.setInterceptDrags', { enabled: false });
    });

    it('searches after the settle delay, clears, ignores blanks, takes Ctrl+F and keeps the text when the page comes back', async () => {
        const { page } = await open();
        await expect.poll(() => page.noteTitles()).toHaveLength(5);
        // Has to start before the typing, since the delay read further down is measured from what
        // the page records from here on.
        await page.timeListChanges();
        await page.search.click();
        // Capitals on purpose: the search finds `Plan` regardless of case.
        await page.page.keyboard.type('PLA');
        await expect.poll(() => page.clearSearch.isVisible()).toBe(true);
        await expect.poll(() => page.noteTitles()).toEqual(['Plan']);
        // Timed in the page: a slow machine may take longer than the settle time to get here.
        expect(await page.listChangeDelay()).toBeGreaterThanOrEqual(450);
        await expect.poll(() => page.notesCount()).toBe(1);
        await expect.poll(() => page.tabCount('all')).toBe(1);

        const since = logMark(file.app);
        // The text is back to `PLA` before the delay ends, so when it settles nothing has changed
        // and no new query may appear in the log after `since`.
        await page.page.keyboard.type('x');
        await page.page.keyboard.press('Backspace');
        // The search settles 500 ms after the last key: a timer as long, set after the key, fires
        // after it, and the list it would fill is drawn by the frame after that.
        await pageHasCaughtUp(page.page, 500);
        expect(await page.noteTitles()).toEqual(['Plan']);
        expect(file.app.logText().slice(since)).not.toContain('getNotesAsync');

        await page.clearSearch.click();
        await expect.poll(() => page.clearSearch.count()).toBe(0);
        await expect.poll(() => page.noteTitles()).toHaveLength(5);
        // Blanks alone count as no search, so the five notes stay listed.
        await page.search.fill('   ');
        await pageHasCaughtUp(page.page, 500);
        expect(await page.noteTitles()).toHaveLength(5);

        // Typed with two blanks while the title has one: the note is still found, so the gap
        // between the words is not matched literally. The field keeps the text as typed, which the
        // end of the test relies on.
        await page.search.fill('the  sea');
        await expect.poll(() => page.noteTitles()).toEqual(['Trip to the mountains and the sea, with friends']);
        // Takes the focus out of the search field; without this, the check after Ctrl+F would pass
        // even if the key did nothing.
        await page.notebook('Projects').click();
        await page.page.keyboard.press('Control+f');
        await expect.poll(() => page.page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('search-input');
        await page.screenshot('collection-page-search');

        await page.mainMenuSettings.click();
        await page.waitUntilGone();
        await backToCollection(page);
        await expect.poll(() => page.search.inputValue()).toBe('the  sea');
        await expect.poll(() => page.noteTitles()).toEqual(['Trip to the mountains and the sea, with friends']);
    });

    it('adds notes through the type sheet into the active notebook and opens their windows', async () => {
        // No notes in the seed, so `open` does not wait for a title, and the count in the file
        // starts from zero.
        const { storage, page } = await open({ collections: { Empty: { notebooks: ['Books'] } } });
        const database = storage.databaseFile('Empty');
        expect(await page.tooltipOf(page.button('add-note'))).toBe('Add note');

        await page.button('add-note').click();
        const sheet = await new NoteTypeSheet(page.page).waitUntilShown();
        await sheet.screenshot('note-type-sheet');
        // Both clicks fall on the same choice, and one note is expected from them.
        await sheet.classic.dblclick();
        await sheet.waitUntilGone();
        let db = await databaseFileHolds(database, (file) => file.notes.length === 1);
        expect(db.notes[0]).toMatchObject({ title: 'New note 1', isMarkdownNote: false, notebookId: '' });
        await noteWindowIsOpen(file.app, db.notes[0].id);

        await page.clickNotebook('Books');
        await page.button('add-note').click();
        await new NoteTypeSheet(page.page).markdown.click();
        db = await databaseFileHolds(database, (file) => file.notes.length === 2);
        // Looked up by title, so the test does not depend on the order in which the store keeps
        // its notes.
        const markdown = db.notes.find((note) => note['title'] === 'New note (2)')!;
        // The click on `Books` made it the active notebook, and the new note carries that
        // notebook's id.
        expect(markdown).toMatchObject({ isMarkdownNote: true, notebookId: storage.notebookId('Empty', 'Books') });
        const window = await noteWindowIsOpen(file.app, markdown.id);
        expect(window.url()).toContain(`#/note?id=${markdown.id}`);

        await page.button('add-note').click();
        const dismissed = await new NoteTypeSheet(page.page).waitUntilShown();
        await page.page.keyboard.press('Escape');
        await dismissed.waitUntilGone();
        // A note the key added would be in the store before a change made after it, and the store
        // saves its changes in order: the file that holds the change holds that note too. (Through
        // `globalThis`: the test's own `window` would be renamed inside the page's function.)
        const books = storage.notebookId('Empty', 'Books');
        await page.page.evaluate((id) => (globalThis as any).tessorelTest.withStore((collection: any) => collection.renameNotebookAsync(id, 'Shelf')), books);
        const saved = await databaseFileHolds(database, (file) => file.notebooks.some((notebook) => notebook['name'] === 'Shelf'), 'the renamed notebook');
        // Still the classic and the markdown note: dismissing the sheet added none.
        expect(saved.notes).toHaveLength(2);
    });

    it('adds a note of the one allowed type without the sheet', async () => {
        // With one type switched off there is nothing to choose, so the button adds the remaining
        // type directly.
        const { storage, page } = await open({ collections: { Single: {} } }, { canCreateClassicNotes: false, canCreateMarkdownNotes: true });
        await page.button('add-note').click();
        const db = await databaseFileHolds(storage.databaseFile('Single'), (file) => file.notes.length === 1);
        expect(db.notes[0]).toMatchObject({ title: 'New note 1', isMarkdownNote: true });
        // Counted after the note is in the file, so it covers the time in which the button did its
        // work and not just the moment after the click.
        expect(await new NoteTypeSheet(page.page).root.count()).toBe(0);
        await noteWindowIsOpen(file.app, db.notes[0].id);
    });
});
