/*
 * Works the main window, its dialogs and the trash drawer with key presses and checks where the
 * focus lands, what is selected and what the key brought about. Each test starts with freshPage,
 * which restarts the app on `seed`, so the titles and row orders expected below follow from that
 * seed. tabTo moves the focus by real Tab presses and focusedName reads it back as a `data-test`
 * name, which is how the tests speak of places in the window. What the page may do a moment after
 * a key is polled rather than read once.
 */
import type { Locator, Page } from 'playwright-core';
import { byTest } from './pages/page-object';
import { CollectionPage } from './pages/collection-page';
import { ConfirmationDialog, LicenseDialog, NotificationDialog, openDialog } from './pages/dialogs';
import { InformationPage } from './pages/information-page';
import { TrashDrawer } from './pages/note-commands';
import { RootView } from './pages/root-view';
import { SettingsPage } from './pages/settings-page';
import { WelcomePage } from './pages/welcome-page';
import { oneAppPerFile } from './support/app-per-file';
import { pressKeys, typeText } from './support/input';
import { saveScreen } from './support/screens';
import { writeSettings, type SeededStorage, type StorageSeed } from '../support/seeding';
import { databaseFileHolds, noteWindowIsOpen, pageHasCaughtUp } from './support/waits';

// The main window used with the keyboard alone: every control is a tab stop, the lists move
// their selection with the arrow keys, and a dialog keeps the focus until it is answered.

/** The `data-test` name of the focused element, or of the nearest named element around it. */
function focusedName(page: Page): Promise<string> {
    // `closest` begins with the element itself, so a named element gives its own name and the
    // input inside a trash row's checkbox gives `trash-row-checkbox`. With no named element around
    // it the tag name is given, such as `body`, and with no focused element an empty string.
    return page.evaluate(() => document.activeElement?.closest('[data-test]')?.getAttribute('data-test') ?? document.activeElement?.tagName.toLowerCase() ?? '');
}

/** Whether the focused element lies inside the element named `name`. */
function focusIsInside(page: Page, name: string): Promise<boolean> {
    // The callback runs in the browser and cannot see this function's variables, so the name is
    // handed over as an argument. The loose `!= null` also covers the undefined that comes when
    // nothing has the focus.
    return page.evaluate((inside) => document.activeElement?.closest(`[data-test="${inside}"]`) != null, name);
}

/** Presses Tab (or Shift+Tab) until `name` has the focus; gives the names passed on the way. */
async function tabTo(page: Page, name: string, options: { back?: boolean; limit?: number } = {}): Promise<string[]> {
    const passed: string[] = [];
    // Tab is pressed before the focus is looked at, so a call made while `name` already has the
    // focus leaves it and goes on until it comes round again. The limit ends a search for a
    // control that is no tab stop.
    for (let press = 0; press < (options.limit ?? 60); press++) {
        await page.keyboard.press(options.back === true ? 'Shift+Tab' : 'Tab');
        const focused = await focusedName(page);
        // Added before the comparison, so the last entry is `name` itself. A result of exactly one
        // entry therefore means the control was the very next stop.
        passed.push(focused);
        if (focused === name) {
            return passed;
        }
    }
    throw new Error(`Tab never reached ${name}; it passed ${passed.join(', ')}`);
}

/**
 * The ages set the orders the tests rely on: Plan, Shop, Call in the notes list and Old, Older,
 * Oldest in the trash, newest first. Call has no notebook, so it is the one note under "Unfiled
 * notes".
 */
const seed: StorageSeed = {
    collections: {
        Work: {
            notebooks: ['Home', 'Projects'],
            notes: [
                { title: 'Plan', notebook: 'Projects', modified: '-1h' },
                { title: 'Shop', notebook: 'Home', modified: '-2h' },
                { title: 'Call', modified: '-3h' },
                { title: 'Old', trashed: '-1h' },
                { title: 'Older', trashed: '-2h' },
                { title: 'Oldest', trashed: '-3h' },
            ],
        },
    },
};

describe('the main window by keyboard', () => {
    const file = oneAppPerFile();

    async function freshPage(settings: Record<string, unknown> = {}): Promise<{ page: CollectionPage; storage: SeededStorage }> {
        // Tests here mark, trash, restore and delete notes, so each one gets the seed anew and a
        // restarted app instead of what the test before it left.
        const storage = await file.useStorage(seed, { restart: true, settings });
        const page = await new CollectionPage(await file.main()).waitUntilShown();
        await page.waitUntilNotebooksShown();
        // Waits for the full list, as an arrow key pressed earlier could meet rows that are not
        // there yet.
        await expect.poll(() => page.noteTitles()).toEqual(['Plan', 'Shop', 'Call']);
        return { page, storage };
    }

    it('reaches the tabs, the main menu, both lists, the hearts and the buttons, and opens a note from the notes list', async () => {
        const { page, storage } = await freshPage();
        const main = page.page;

        // One walk collects the stops for the loop below, which asks only that each name was
        // passed, not in which order. The name given as second argument to `expect` tells which
        // one was missing.
        const passed = await tabTo(main, 'notes-list');
        for (const name of ['category-tab-all', 'category-tab-marked', 'main-menu-notes', 'main-menu-settings', 'main-menu-information', 'notebooks-list', 'add-notebook']) {
            expect(passed, name).toContain(name);
        }
        // Each stop has a role and a name, as assistive technology finds them.
        const named: [role: 'button' | 'listbox', name: string, count: number][] = [
            ['button', 'Add note', 1],
            ['button', 'Add notebook...', 1],
            ['button', 'Import notes...', 1],
            ['button', 'Mark note', 3],
            ['button', 'Settings', 1],
            ['listbox', 'Notes', 1],
            ['listbox', 'Notebooks', 1],
        ];
        for (const [role, name, count] of named) {
            // Without `exact`, "Add note" would match "Add notebook..." as well and be counted
            // twice. "Mark note" is found three times, once for each listed note.
            expect(await main.getByRole(role, { name, exact: true }).count(), name).toBe(count);
        }
        // From the list the next stop is the first row's heart.
        const afterList = await tabTo(main, 'note-heart');
        // A single entry proves that no other stop lies between the list and the first heart.
        expect(afterList).toEqual(['note-heart']);
        await tabTo(main, 'add-note');

        await tabTo(main, 'notes-list', { back: true });
        // The first press selects the top row and does not skip it, so Shop takes two presses.
        await pressKeys(main, 'ArrowDown');
        await expect.poll(() => page.selectedNotes()).toEqual(['Plan']);
        await pressKeys(main, 'ArrowDown');
        await expect.poll(() => page.selectedNotes()).toEqual(['Shop']);
        await pressKeys(main, 'Shift+ArrowDown');
        await expect.poll(() => page.selectedNotes()).toEqual(['Shop', 'Call']);
        // The end of the list stops there.
        await pressKeys(main, 'ArrowDown', 'ArrowDown');
        // Without Shift the two selected notes shrink to one. The second press finds no row below
        // Call and leaves the selection there, without wrapping to Plan.
        await expect.poll(() => page.selectedNotes()).toEqual(['Call']);
        await pressKeys(main, 'Home');
        await expect.poll(() => page.selectedNotes()).toEqual(['Plan']);
        await saveScreen(main, 'keyboard-notes-list');

        await pressKeys(main, 'Enter');
        // Looked up by id, which the seeded storage keeps for each collection and title.
        await noteWindowIsOpen(file.app, storage.noteId('Work', 'Plan'));
    });

    it('moves the notebook selection with the arrow keys and Shift, and a heart and a tab answer Enter', async () => {
        const { page } = await freshPage();
        const main = page.page;
        expect(await page.selectedNotebooks()).toEqual(['All notes']);

        // This order is what makes the steps below countable: from "All notes", one ArrowDown
        // gives "Unfiled notes" and a second gives Home.
        expect(await page.notebookNames()).toEqual(['All notes', 'Unfiled notes', 'Home', 'Projects']);

        await tabTo(main, 'notebooks-list');
        await pressKeys(main, 'ArrowDown');
        await expect.poll(() => page.selectedNotebooks()).toEqual(['Unfiled notes']);
        // The notes list follows the notebook selection, so its titles are checked along with it.
        await expect.poll(() => page.noteTitles()).toEqual(['Call']);
        await pressKeys(main, 'ArrowDown');
        await expect.poll(() => page.selectedNotebooks()).toEqual(['Home']);
        await expect.poll(() => page.noteTitles()).toEqual(['Shop']);
        await pressKeys(main, 'Shift+ArrowDown');
        await expect.poll(() => page.selectedNotebooks()).toEqual(['Home', 'Projects']);
        // Also ends the range made with Shift: one notebook is selected afterwards, not three.
        await pressKeys(main, 'Home');
        await expect.poll(() => page.selectedNotebooks()).toEqual(['All notes']);
        await expect.poll(() => page.noteTitles()).toEqual(['Plan', 'Shop', 'Call']);

        // All hearts share one name and tabTo stops at the first it meets. Coming from the
        // notebooks list that is the heart of the top row, Plan.
        await tabTo(main, 'note-heart');
        await pressKeys(main, 'Enter');
        await expect.poll(() => page.isMarked('Plan')).toBe(true);
        await tabTo(main, 'category-tab-marked', { back: true });
        // Space here and Enter on the heart above, so both keys are tried.
        await pressKeys(main, ' ');
        await expect.poll(() => page.selectedTab()).toBe('marked');
        await expect.poll(() => page.noteTitles()).toEqual(['Plan']);
    });

    it('goes to the settings and back with Enter on the main menu and the back arrow', async () => {
        const { page } = await freshPage();
        const main = page.page;

        await tabTo(main, 'main-menu-settings');
        await pressKeys(main, 'Enter');
        const settings = await new SettingsPage(main).waitUntilShown();
        // The old page has to be gone before the next Tab, or its controls could still be among
        // the stops.
        await page.waitUntilGone();

        await tabTo(main, 'settings-back');
        await pressKeys(main, 'Enter');
        await page.waitUntilShown();
        expect(await settings.isShown()).toBe(false);
    });

    it('answers a confirmation with Tab and Enter: the focus starts on NO, Tab stays in the dialog and reaches YES', async () => {
        const { page, storage } = await freshPage();
        const main = page.page;
        const shopId = storage.noteId('Work', 'Shop');

        await tabTo(main, 'notes-list');
        // Two presses, since the first selects Plan.
        await pressKeys(main, 'ArrowDown', 'ArrowDown');
        await expect.poll(() => page.selectedNotes()).toEqual(['Shop']);
        await tabTo(main, 'delete-notes');
        await pressKeys(main, 'Enter');
        const dialog = await new ConfirmationDialog(main).waitUntilShown();
        // Polled because the focus may move into the dialog just after it appears. The steps below
        // count from NO, so they must not begin earlier.
        await expect.poll(() => focusedName(main)).toBe('confirmation-dialog-no');

        // Around the dialog and back, never behind it.
        const passed = await tabTo(main, 'confirmation-dialog-yes');
        expect(passed).toEqual(['confirmation-dialog-yes']);
        // YES is the last stop, so Tab wraps round to NO, and Shift+Tab wraps back to YES. The
        // Enter that follows depends on ending there: on NO it would not delete the note.
        await pressKeys(main, 'Tab');
        expect(await focusedName(main)).toBe('confirmation-dialog-no');
        await pressKeys(main, 'Shift+Tab');
        expect(await focusedName(main)).toBe('confirmation-dialog-yes');

        await pressKeys(main, 'Enter');
        await dialog.waitUntilGone();
        // Deleting from the notes list keeps the record and sets `isTrashed`, so the test looks
        // for the same id with that flag and not for a missing note.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.some((note) => note.id === shopId && note['isTrashed'] === true));
        await expect.poll(() => page.noteTitles()).toEqual(['Plan', 'Call']);
    });

    it('opens the licence from the information page, keeps Tab inside it, starting on OK, and leaves it with Enter', async () => {
        const { page } = await freshPage();
        const main = page.page;
        await tabTo(main, 'main-menu-information');
        await pressKeys(main, 'Enter');
        await new InformationPage(main).waitUntilShown();
        await tabTo(main, 'about-license');
        await pressKeys(main, 'Enter');
        const dialog = await new LicenseDialog(main).waitUntilShown();
        await expect.poll(() => focusedName(main)).toBe('license-dialog-ok');

        // Its stops are OK and the scrolling text, whichever way; never the page's links behind it.
        for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
            await pressKeys(main, key);
            // Three presses each way over two stops go past both ends, which is where the focus
            // would slip out of the dialog. Which of the two has it after a given press is left
            // open.
            expect(['license-dialog-ok', 'license-dialog-text']).toContain(await focusedName(main));
        }
        // Two presses are enough from either stop: one from the text, and two from OK itself,
        // because tabTo first moves away.
        await tabTo(main, 'license-dialog-ok', { limit: 2 });
        await pressKeys(main, 'Enter');
        await dialog.waitUntilGone();
        // Back where it was opened from.
        await expect.poll(() => focusedName(main)).toBe('about-license');
    });

    it('leaves the focus in an open dialog on Ctrl+F, and what is typed then filters nothing behind it', async () => {
        const { page } = await freshPage();
        const main = page.page;
        // Not awaited here, because the dialog is answered only further down; waiting for the
        // outcome now would hold up the test with the dialog still open.
        const outcome = openDialog(main, 'notification', { notificationTitle: 'Saved', notificationText: 'All is written.' });
        const dialog = await new NotificationDialog(main).waitUntilShown();
        await expect.poll(() => focusedName(main)).toBe('notification-dialog-ok');

        await pressKeys(main, 'Control+f');
        await typeText(main, 'Plan');
        // Nothing is expected to change, so there is nothing to poll for. Without this wait the
        // checks below could pass merely because a filter had not run yet.
        await pageHasCaughtUp(main, 300);
        expect(await focusIsInside(main, 'notification-dialog')).toBe(true);
        expect(await page.search.inputValue()).toBe('');
        expect(await page.noteTitles()).toEqual(['Plan', 'Shop', 'Call']);

        await pressKeys(main, 'Enter');
        // Enter reaches OK because the focus never left the dialog, and that gives the result
        // true.
        expect((await outcome).result).toBe(true);
        await dialog.waitUntilGone();
        // With no dialog, Ctrl+F goes to the search box again.
        await pressKeys(main, 'Control+f');
        await expect.poll(() => focusedName(main)).toBe('search-input');
    });

    describe('the trash drawer', () => {
        async function openTrashByKeys(main: Page): Promise<{ trash: TrashDrawer; root: RootView }> {
            await tabTo(main, 'collection-switcher-button');
            await pressKeys(main, 'Enter');
            // The menu takes the keys once its first entry has the focus.
            await expect.poll(() => focusedName(main)).toBe('collection-switcher-add');
            // End jumps to the last entry of the menu, which is the trash, however many
            // collections are listed before it.
            await pressKeys(main, 'End');
            expect(await focusedName(main)).toBe('collection-switcher-open-trash');
            await pressKeys(main, 'Enter');
            const root = new RootView(main);
            await root.waitUntilDrawerOpen();
            const trash = new TrashDrawer(main);
            await expect.poll(() => trash.titles()).toEqual(['Old', 'Older', 'Oldest']);
            return { trash, root };
        }

        /** Checks the row of `title` with Space. */
        async function checkByKeys(main: Page, trash: TrashDrawer, title: string): Promise<void> {
            // Takes the input of this one row, because focusedName gives `trash-row-checkbox` for
            // the box in each row and cannot tell them apart.
            const box: Locator = trash.row(title).locator(byTest('trash-row-checkbox')).locator('input');
            // Unlike tabTo, this looks before it presses, so a box that already has the focus is
            // not left. If ten presses do not reach it, Space goes elsewhere and the check below
            // fails.
            for (let press = 0; press < 10 && !(await box.evaluate((input) => input === document.activeElement)); press++) {
                await pressKeys(main, 'Tab');
            }
            // Space toggles, so the row must be unchecked when this is called.
            await pressKeys(main, ' ');
            await expect.poll(() => trash.isChecked(title)).toBe(true);
        }

        it('opens the note of the focused row with Enter, as a double-click does, and leaves its box as it was', async () => {
            const { page, storage } = await freshPage();
            const main = page.page;
            const { trash } = await openTrashByKeys(main);
            const box = trash.row('Older').locator(byTest('trash-row-checkbox')).locator('input');
            // Brings the focus to some row's checkbox; the loop then goes on to the box of Older,
            // with at most three more presses.
            await tabTo(main, 'trash-row-checkbox');
            for (let press = 0; press < 3 && !(await box.evaluate((input) => input === document.activeElement)); press++) {
                await pressKeys(main, 'Tab');
            }

            await pressKeys(main, 'Enter');
            await noteWindowIsOpen(file.app, storage.noteId('Work', 'Older'));
            // Read only once the note window is open, when Enter has surely been handled.
            expect(await trash.isChecked('Older')).toBe(false);
        });

        // Both ways take Old and Older out of the trash, so the same row is left. The first column
        // only completes the test's title.
        it.each([
            ['restoring', 'trash-restore', ['Oldest']],
            ['deleting', 'trash-delete', ['Oldest']],
        ])('after %s the selected notes the focus stays in the drawer, on the next row, and Escape closes it', async (_case, button, left) => {
            const { page } = await freshPage();
            const main = page.page;
            const { trash, root } = await openTrashByKeys(main);

            // Checked from top to bottom, because checkByKeys only tabs forwards.
            await checkByKeys(main, trash, 'Old');
            await checkByKeys(main, trash, 'Older');
            await tabTo(main, button);
            await pressKeys(main, 'Enter');
            // Only deleting asks first; restoring acts at once.
            if (button === 'trash-delete') {
                const question = await new ConfirmationDialog(main).waitUntilShown();
                await expect.poll(() => focusedName(main)).toBe('confirmation-dialog-no');
                await tabTo(main, 'confirmation-dialog-yes');
                await pressKeys(main, 'Enter');
                await question.waitUntilGone();
            }
            await expect.poll(() => trash.titles()).toEqual(left);
            // The name is the same for every row, but Oldest is the only row left, so the focused
            // box must be its own.
            await expect.poll(() => focusedName(main)).toBe('trash-row-checkbox');
            expect(await focusIsInside(main, 'trash-drawer')).toBe(true);

            await pressKeys(main, 'Escape');
            await expect.poll(() => root.isDrawerOpen()).toBe(false);
        });
    });

    /** Tabs to the control and gives whether its outline is drawn and changes the pixels around it. */
    async function ringOf(main: Page, control: Locator, name: string, screen: string): Promise<{ outline: string; changed: boolean }> {
        // Room around the control, where the ring is drawn.
        const box = (await control.boundingBox())!;
        // Six pixels more on each side: a control of 40 by 40 at (100, 200) gives a clip of 52 by
        // 52 at (94, 194). Both pictures use this clip, so the control must not move between them.
        const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
        // Moves the pointer to the corner, so that no hover effect shows in either picture.
        await main.mouse.move(1, 1);
        // Has to be taken before tabTo gives the control its focus. Animations are switched off so
        // that one caught halfway does not count as a difference.
        const unfocused = await main.screenshot({ clip, animations: 'disabled' });
        await tabTo(main, name);
        const outline = await control.evaluate((element) => getComputedStyle(element).outlineStyle);
        const focused = await main.screenshot({ clip, animations: 'disabled' });
        await saveScreen(main, screen);
        // The two answers complete each other: the style says that an outline is set, the
        // differing pictures that something can be seen of it.
        return { outline, changed: !focused.equals(unfocused) };
    }

    it.each([
        ['light', true],
        ['dark', false],
    ])('draws a focus ring around a focused round button and the welcome page SELECT in the %s theme', async (theme, light) => {
        // Following the system is turned off, or the machine's own theme would decide and both
        // runs could look the same.
        const themeSettings = { followSystemTheme: false, useLightBackgroundTheme: light };
        const { page } = await freshPage(themeSettings);
        expect(await ringOf(page.page, page.button('add-note'), 'add-note', `keyboard-focus-ring-${theme}`)).toEqual({ outline: 'solid', changed: true });

        // Written before the restart, because the settings are to be read at the start. The theme
        // goes in again so that the welcome page is drawn in the same one.
        writeSettings(file.userDataDir, { ...themeSettings, storageDirectory: '' });
        await file.restart();
        // The main window is asked for anew, as the page from before the restart is closed.
        const welcome = await new WelcomePage(await file.main()).waitUntilShown();
        expect(await ringOf(welcome.page, welcome.selectButton, 'welcome-select', `keyboard-focus-ring-welcome-${theme}`)).toEqual({ outline: 'solid', changed: true });
    });
});
