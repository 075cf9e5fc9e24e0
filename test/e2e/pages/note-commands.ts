/*
 * Lets a test press the note commands, manage collections, move notes and work with the trash.
 * Each switcher action opens the menu itself and then clicks inside it, so no separate openMenu
 * call is needed before it. Collections are found by their `data-collection` value, trash rows by
 * their title. The methods that return lists of names or titles read what the page holds at that
 * moment, so the test must first bring the wanted state about.
 */
import type { Locator, Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';

// The collection page's note command column, the collection switcher with its menu, the
// move-notes sheet and the trash drawer.

/** The round buttons over the notes list, top to bottom. */
export class NoteCommands extends PageObject {
    protected readonly rootName = 'note-commands';

    public button(name: 'move-notes' | 'import-notes' | 'delete-notes' | 'add-note'): Locator {
        return this.element(name);
    }

    /** The `data-test` names of the buttons shown, top to bottom. */
    public async shown(): Promise<string[]> {
        return this.root.locator('button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-test') ?? ''));
    }
}

/** The switcher in the title row, and its menu once opened. */
export class CollectionSwitcher extends PageObject {
    protected readonly rootName = 'collection-switcher';

    public async activeName(): Promise<string> {
        return this.textOf('collection-switcher-active');
    }

    public async openMenu(): Promise<void> {
        await this.element('collection-switcher-button').click();
        // Returns only once an entry is visible, so the actions that follow find the menu filled;
        // a menu without entries would end in a timeout.
        await this.menuEntries().first().waitFor({ state: 'visible' });
    }

    /** The menu lives in an overlay outside the switcher. */
    public menuEntries(): Locator {
        return this.page.locator(byTest('collection-switcher-entry'));
    }

    public async menuNames(): Promise<string[]> {
        // Takes the name element within each entry, which keeps the text of the entry's other
        // controls out. Needs the menu open first, as allTextContents gives an empty array instead
        // of waiting.
        return this.page.locator(`${byTest('collection-switcher-entry')} ${byTest('collection-switcher-entry-name')}`).allTextContents();
    }

    public entry(collection: string): Locator {
        // Compares the whole attribute value, so `Work` doesn't pick `Work 2`.
        return this.page.locator(`${byTest('collection-switcher-entry')}[data-collection="${collection}"]`);
    }

    public async isMenuOpen(): Promise<boolean> {
        // The add button stands for the open menu; isVisible answers at once, with false when the
        // button isn't in the page.
        return this.page.locator(byTest('collection-switcher-add')).isVisible();
    }

    public async add(): Promise<void> {
        await this.openMenu();
        await this.page.locator(byTest('collection-switcher-add')).click();
    }

    public async activate(collection: string): Promise<void> {
        await this.openMenu();
        // Clicks the name and not the entry as a whole, since the entry also holds the rename and
        // delete controls and a click lands on the middle of its target.
        await this.entry(collection).locator(byTest('collection-switcher-entry-name')).click();
    }

    public async rename(collection: string): Promise<void> {
        await this.openMenu();
        await this.entry(collection).locator(byTest('collection-switcher-rename')).click();
    }

    public async delete(collection: string): Promise<void> {
        await this.openMenu();
        await this.entry(collection).locator(byTest('collection-switcher-delete')).click();
    }

    public async openTrash(): Promise<void> {
        await this.openMenu();
        await this.page.locator(byTest('collection-switcher-open-trash')).click();
    }
}

export class MoveNotesSheet extends PageObject {
    protected readonly rootName = 'move-notes-sheet';

    public async names(): Promise<string[]> {
        // Drops the first `inventory_2` from each row's text, so `inventory_2 Work` gives `Work`.
        return this.element('move-notes-sheet-row').allTextContents().then((names) => names.map((name) => name.replace('inventory_2', '').trim()));
    }

    public async choose(collection: string): Promise<void> {
        await this.root.locator(`${byTest('move-notes-sheet-row')}[data-collection="${collection}"]`).click();
    }
}

export class TrashDrawer extends PageObject {
    protected readonly rootName = 'trash';

    public constructor(page: Page) {
        super(page);
    }

    public async count(): Promise<number> {
        // An empty text would give 0 and one that isn't a number NaN, without an error.
        return Number(await this.textOf('trash-count'));
    }

    public async titles(): Promise<string[]> {
        return this.element('trash-row', 'trash-row-title').allTextContents().then((titles) => titles.map((title) => title.trim()));
    }

    public row(title: string): Locator {
        // Escapes the characters special to a pattern, so `Plan (1)` matches literally, and
        // anchors both ends, so `Plan` doesn't find `Plan 2`. Only white space around the title is
        // tolerated.
        const exact = new RegExp(`^\\s*${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
        // The inner locator is matched within each row, although it starts from the page. Rows
        // with equal titles all match, and a click or isChecked on more than one element throws.
        return this.element('trash-row').filter({ has: this.page.locator(byTest('trash-row-title'), { hasText: exact }) });
    }

    public async check(title: string): Promise<void> {
        // A click toggles the box, so a second call for the same row clears it again.
        await this.row(title).locator(byTest('trash-row-checkbox')).locator('input').click();
    }

    public async isChecked(title: string): Promise<boolean> {
        return this.row(title).locator(byTest('trash-row-checkbox')).locator('input').isChecked();
    }

    public get selectAll(): Locator {
        return this.element('trash-select-all').locator('input');
    }

    public get list(): Locator {
        return this.element('trash-list');
    }

    public button(name: 'trash-delete' | 'trash-restore'): Locator {
        return this.element(name);
    }
}
