/*
 * Works through the settings page in the main window: the tabs and their animations, the switches,
 * controls that depend on one another, and the lists. Tests start on a newly created page, which
 * leaveSettings prepares by going to the information page first. A change is then followed in two
 * steps, first in settings.json and after that on the screen, because the control is redrawn later
 * than the value is stored. Several tests end by putting their settings back, as those after them
 * use the same user data directory.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { oneAppPerFile } from './support/app-per-file';
import { InformationPage } from './pages/information-page';
import { SettingsPage, SettingsToggle } from './pages/settings-page';
import { byTest } from './pages/page-object';
import { until } from './support/waits';

// The settings page in the real main window: its tabs, and every control storing its setting
// in the settings file the moment it changes.

function storedSettings(userDataDir: string): Record<string, unknown> {
    // A missing or half-written file reads as no settings at all. A poll takes that as not yet and
    // reads again, while a direct check compares with undefined.
    try {
        return JSON.parse(fs.readFileSync(path.join(userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    } catch {
        return {};
    }
}

describe('the settings page', () => {
    const file = oneAppPerFile();
    const stored = (): Record<string, unknown> => storedSettings(file.userDataDir);
    // Waits for the exact value: when false is awaited, a key missing from the file is not enough.
    const storedHolds = (key: string, value: unknown): Promise<Record<string, unknown>> =>
        until(stored, (settings) => settings[key] === value, `the settings file to hold ${key}=${JSON.stringify(value)}`);

    /** Every visit creates the page anew: a test leaves it first, to start on a new one. */
    async function leaveSettings(): Promise<SettingsPage> {
        await file.useStorage({ collections: { Default: {} } });
        const main = await file.main();
        await new InformationPage(main).open();
        // Returned without being opened, so that a caller can prepare something before the page
        // appears, as the animation test does.
        return new SettingsPage(main);
    }

    async function openSettings(): Promise<SettingsPage> {
        return (await leaveSettings()).open();
    }

    it('opens on Appearance and plays each tab’s entry by the direction of the change', async () => {
        const settings = await leaveSettings();
        const main = settings.page;
        // Has to come before open(), whose click starts the recording. Otherwise the first entry
        // of the Appearance tab would be missing from the list below.
        await settings.recordAnimationsAfterNextClick();
        // Through the information page's main menu: the click the recording starts from.
        await settings.open();
        expect(await settings.selectedTab()).toBe('settings-tab-appearance');
        await main.locator(byTest('appearance-settings')).waitFor();
        await settings.screenshot('settings-appearance');

        await settings.tab('notes').click();
        // The content of each tab is awaited before the next click, so that every tab really
        // enters and leaves its animation in the record.
        await main.locator(byTest('notes-settings')).waitFor();
        await settings.screenshot('settings-notes');
        await settings.tab('advanced').click();
        await main.locator(byTest('advanced-settings')).waitFor();
        await settings.screenshot('settings-advanced');
        await settings.tab('appearance').click();
        await main.locator(byTest('appearance-settings')).waitFor();

        // The content of a tab that was left is removed from the page, not merely hidden.
        expect(await main.locator(byTest('notes-settings')).count()).toBe(0);
        // The order is that of the visits. Opening the page counts as a move forward, as do the
        // steps to Notes and Advanced; only the jump from Advanced back to Appearance plays the
        // other direction.
        await expect
            .poll(() => settings.playedAnimations())
            .toEqual([
                { animation: 'enter-left-to-right', element: 'appearance-settings' },
                { animation: 'enter-left-to-right', element: 'notes-settings' },
                { animation: 'enter-left-to-right', element: 'advanced-settings' },
                { animation: 'enter-right-to-left', element: 'appearance-settings' },
            ]);
        expect(await settings.selectedTab()).toBe('settings-tab-appearance');
    });

    it.each<[string, SettingsToggle]>([
        ['notes', 'settings-close-notes-with-escape'],
        ['notes', 'settings-show-exact-dates'],
        ['notes', 'settings-enable-spell-checker'],
        ['advanced', 'settings-check-for-updates'],
        ['advanced', 'settings-move-deleted-notes-to-trash'],
        ['appearance', 'settings-follow-system-color'],
    ])('stores the %s tab’s %s in the settings file at once, both ways', async (tab, toggle) => {
        // The setting's key cannot be derived from the control's name: 'settings-show-exact-dates'
        // stores showExactDatesInTheNotesList. A switch added to the table above needs its key
        // here too.
        const keys: Record<string, string> = {
            'settings-close-notes-with-escape': 'closeNotesWithEscape',
            'settings-show-exact-dates': 'showExactDatesInTheNotesList',
            'settings-enable-spell-checker': 'enableSpellChecker',
            'settings-check-for-updates': 'checkForUpdates',
            'settings-move-deleted-notes-to-trash': 'moveDeletedNotesToTrash',
            'settings-follow-system-color': 'followSystemColor',
        };
        const settings = await openSettings();
        await settings.tab(tab).click();
        // No default is assumed. If the switch starts on, the test expects false and then true in
        // the file; if it starts off, the reverse. Either way it ends as it began.
        const before = (await settings.isOn(toggle)) as boolean;
        // The comparison with true makes a key that is not stored count as off.
        expect(stored()[keys[toggle]] === true).toBe(before);

        await settings.flip(toggle);
        // Stored during the click; the switch is redrawn a moment later.
        await storedHolds(keys[toggle], !before);
        await expect.poll(() => settings.isOn(toggle)).toBe(!before);
        await settings.flip(toggle);
        await storedHolds(keys[toggle], before);
        await expect.poll(() => settings.isOn(toggle)).toBe(before);
    });

    it('keeps "Use light theme" inactive while the system theme is followed', async () => {
        const settings = await openSettings();
        // The test needs both followSystemTheme and useLightBackgroundTheme to be on at the start,
        // and restores both at the end.
        expect(await settings.isOn('settings-follow-system-theme')).toBe(true);
        expect(await settings.isInactive('settings-use-light-theme')).toBe(true);
        // It takes no pointer input at all: a click lands on nothing that changes the setting.
        await settings.toggle('settings-use-light-theme').click({ force: true });
        expect(stored()['useLightBackgroundTheme']).toBe(true);

        await settings.flip('settings-follow-system-theme');
        await storedHolds('followSystemTheme', false);
        await expect.poll(() => settings.isInactive('settings-use-light-theme')).toBe(false);
        await settings.flip('settings-use-light-theme');
        await storedHolds('useLightBackgroundTheme', false);
        await settings.screenshot('settings-dark-background');

        // The order matters: once the system theme is followed again, the light theme switch takes
        // no input and could not be turned back on.
        await settings.flip('settings-use-light-theme');
        await settings.flip('settings-follow-system-theme');
        await storedHolds('followSystemTheme', true);
        await storedHolds('useLightBackgroundTheme', true);
    });

    it('never leaves both formats for new notes off', async () => {
        const settings = await openSettings();
        await settings.tab('notes').click();
        expect([await settings.isOn('settings-classic-note'), await settings.isOn('settings-markdown-note')]).toEqual([true, true]);

        // Written as classic and markdown, the states of this test are: both on, classic only,
        // markdown only, classic only, both on. The second and third steps each switch off the
        // only format left.
        await settings.flip('settings-markdown-note');
        await storedHolds('canCreateMarkdownNotes', false);
        expect(stored()['canCreateClassicNotes']).toBe(true);

        // The only format on, switched off, switches the other one on in its place.
        await settings.flip('settings-classic-note');
        // Both keys are tested in one reading of the file. Two separate waits could each pass at a
        // different moment and miss a state with both formats off.
        await until(
            stored,
            (values) => values['canCreateClassicNotes'] === false && values['canCreateMarkdownNotes'] === true,
            'markdown on, classic off',
        );
        await expect.poll(() => settings.isOn('settings-markdown-note')).toBe(true);
        expect(await settings.isOn('settings-classic-note')).toBe(false);

        await settings.flip('settings-markdown-note');
        await until(stored, (values) => values['canCreateClassicNotes'] === true && values['canCreateMarkdownNotes'] === false, 'classic on, markdown off');
        await expect.poll(() => settings.isOn('settings-classic-note')).toBe(true);
        await settings.flip('settings-markdown-note');
        await storedHolds('canCreateMarkdownNotes', true);
    });

    it('offers the fourteen zoom steps and stores the one chosen', async () => {
        const settings = await openSettings();
        await settings.tab('notes').click();
        // The list shows its value only once the form has handed it over, a redraw after the tab.
        await expect.poll(() => settings.shownChoice('settings-note-zoom')).toBe('100');
        // From 70 to 200 in steps of 10 makes (200 - 70) / 10 + 1 = 14 entries.
        expect(await settings.choices('settings-note-zoom')).toEqual(['70', '80', '90', '100', '110', '120', '130', '140', '150', '160', '170', '180', '190', '200']);

        await settings.choose('settings-note-zoom', 'settings-note-zoom-150');
        // Stored as the number 150, while the list shows the text '150'.
        await storedHolds('noteZoomPercentage', 150);
        await expect.poll(() => settings.shownChoice('settings-note-zoom')).toBe('150');
    });

    it('keeps LANGUAGES inactive while the spell checker is off, and opens its dialog once it is on', async () => {
        const settings = await openSettings();
        await settings.tab('notes').click();
        // Brings the spell checker to off from either state. Flipping without asking would turn it
        // on if it was off already.
        if (await settings.isOn('settings-enable-spell-checker')) {
            await settings.flip('settings-enable-spell-checker');
            await storedHolds('enableSpellChecker', false);
        }
        await expect.poll(() => settings.isInactive('settings-spell-checker-languages')).toBe(true);
        // An inactive button may never become ready for a click, and without force Playwright
        // would wait for that until it timed out.
        await settings.button('settings-spell-checker-languages').click({ force: true });
        expect(await settings.page.locator('mat-dialog-container').count()).toBe(0);

        await settings.flip('settings-enable-spell-checker');
        await storedHolds('enableSpellChecker', true);
        await expect.poll(() => settings.isInactive('settings-spell-checker-languages')).toBe(false);
        await settings.button('settings-spell-checker-languages').click();
        const dialog = settings.page.locator('mat-dialog-container');
        // The dialog has to be visible before it is measured, as boundingBox gives null for an
        // element that is not.
        await dialog.waitFor();
        expect(Math.round((await dialog.boundingBox())!.width)).toBe(450);
        await settings.screenshot('settings-spell-checker-languages');
        await settings.page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
    });

    it('goes back to the notes by the back arrow', async () => {
        const settings = await openSettings();
        await settings.backArrow().click();
        await settings.waitUntilGone();
        await expect.poll(() => settings.page.evaluate(() => location.hash)).toBe('#/collection');
    });
});
