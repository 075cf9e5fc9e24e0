/*
 * Finds the settings page's controls by their `data-test` names and reads their state from CSS
 * classes, attributes and texts. Lookups start at the page's root element, except for the entries
 * of an open drop-down list: Angular Material draws those in an overlay, so they are looked up
 * from the whole page. The state readers look once and do not retry, so a caller that expects a
 * change has to poll.
 */
import type { Locator } from 'playwright-core';
import { byTest } from './page-object';
import { MainWindowTabbedPage } from './main-window-page';

export type SettingsToggle =
    | 'settings-follow-system-theme'
    | 'settings-use-light-theme'
    | 'settings-follow-system-color'
    | 'settings-use-custom-title-bar'
    | 'settings-classic-note'
    | 'settings-markdown-note'
    | 'settings-close-notes-with-escape'
    | 'settings-show-exact-dates'
    | 'settings-enable-spell-checker'
    | 'settings-check-for-updates'
    | 'settings-move-deleted-notes-to-trash';

/** The settings page of the main window and its three tabs. */
export class SettingsPage extends MainWindowTabbedPage {
    protected readonly rootName = 'settings-page';
    protected readonly menuItem = 'main-menu-settings';
    protected readonly tabPrefix = 'settings-tab';

    public toggle(name: SettingsToggle): Locator {
        return this.element(name);
    }

    /**
     * The state is the `checked` class of the inner switch. Searching inside the named setting
     * keeps apart switches that share the name `toggle-switch-switch`.
     */
    public async isOn(name: SettingsToggle): Promise<boolean> {
        return this.element(name, 'toggle-switch-switch').evaluate((element) => element.classList.contains('checked'));
    }

    public async isInactive(name: string): Promise<boolean> {
        return this.element(name).evaluate((element) => element.classList.contains('inactive'));
    }

    /**
     * Clicks without looking at the present state; a caller that needs a given state has to ask
     * `isOn` first.
     */
    public async flip(name: SettingsToggle): Promise<void> {
        await this.element(name, 'toggle-switch-switch').click();
    }

    /** The entry a drop-down list shows as chosen ('' for none). */
    public async shownChoice(select: 'settings-font-size' | 'settings-language' | 'settings-note-zoom'): Promise<string> {
        return ((await this.element(select).locator('.mat-mdc-select-value').textContent()) ?? '').trim();
    }

    /** Opens the list and chooses the entry with this `data-test` name. */
    public async choose(select: 'settings-font-size' | 'settings-language' | 'settings-note-zoom', option: string): Promise<void> {
        await this.element(select).click();
        const entry = this.page.locator(byTest(option));
        await entry.click();
        // The list takes a moment to close, and its overlay could catch the next click until it is
        // gone.
        await entry.waitFor({ state: 'detached' });
    }

    /** The entries of an open or closed list, by their texts. */
    public async choices(select: 'settings-font-size' | 'settings-language' | 'settings-note-zoom'): Promise<string[]> {
        await this.element(select).click();
        const options = this.page.locator('mat-option');
        // `allTextContents` does not wait, so without this line it could give an empty array
        // before the list is drawn.
        await options.first().waitFor();
        const texts = (await options.allTextContents()).map((text) => text.trim());
        // Escape closes the list without choosing an entry, so reading the choices leaves the
        // setting as it was.
        await this.page.keyboard.press('Escape');
        await options.first().waitFor({ state: 'detached' });
        return texts;
    }

    public swatches(): Locator {
        return this.element('theme-switcher').locator(byTest('theme-swatch-holder'));
    }

    public swatch(themeName: string): Locator {
        return this.element('theme-switcher').locator(`[data-theme="${themeName}"]`);
    }

    /**
     * `evaluateAll` does not wait either: a swatch without icons gives an empty array at once.
     */
    public async swatchMarks(themeName: string): Promise<string[]> {
        return this.swatch(themeName)
            .locator('mat-icon')
            .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-test') ?? ''));
    }

    public button(name: 'settings-refresh-themes' | 'settings-add-more-themes' | 'settings-spell-checker-languages'): Locator {
        return this.element(name);
    }
}
