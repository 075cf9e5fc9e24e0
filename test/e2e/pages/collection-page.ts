/*
 * Finds, reads and operates the parts of the main window's collection view and of the note-type
 * sheet by their data-test names. Getters and methods that return a Locator touch nothing until it
 * is used, while the asynchronous ones act or read at once. Selected and marked states are taken
 * from CSS classes. timeListChanges and listChangeDelay form a pair sharing an object on the
 * page's window, so the first must run before the typing that the second measures.
 */
import type { Locator } from 'playwright-core';
import { byTest, PageObject } from './page-object';

/**
 * Each value is also the ending of a data-test name, as in category-tab-today. selectedTab repeats
 * the list, and the compiler does not notice if a value added here is left out there.
 */
export type CategoryTab = 'all' | 'today' | 'yesterday' | 'thisweek' | 'marked';

/** The main window's collection page: tabs, notebooks pane, notes header, notes list and add button. */
export class CollectionPage extends PageObject {
    protected readonly rootName = 'collection-page';

    public tab(category: CategoryTab): Locator {
        return this.element(`category-tab-${category}`);
    }

    /**
     * Text such as '12' becomes 12; text that is not a number gives NaN instead of an error.
     */
    public async tabCount(category: CategoryTab): Promise<number> {
        return Number(await this.textOf(`category-tab-${category}`, 'category-count'));
    }

    /**
     * Asks the tabs one after another and returns the first that carries the selected class, or
     * undefined when none does.
     */
    public async selectedTab(): Promise<CategoryTab | undefined> {
        for (const category of ['all', 'today', 'yesterday', 'thisweek', 'marked'] as CategoryTab[]) {
            if (await this.tab(category).evaluate((element) => element.classList.contains('selected'))) {
                return category;
            }
        }
        return undefined;
    }

    public get notebooksPane(): Locator {
        return this.element('notebooks-pane');
    }

    public async notebooksCount(): Promise<number> {
        return Number(await this.textOf('notebooks-count'));
    }

    /**
     * Does not wait for rows: while none is drawn the result is an empty array.
     */
    public async notebookNames(): Promise<string[]> {
        return this.element('notebook', 'notebook-name').allTextContents();
    }

    public notebook(name: string): Locator {
        // The inner locator is built from the page but matched within each row. The anchors demand
        // the whole name, so 'Work' does not also find 'Work 2'.
        return this.element('notebook').filter({ has: this.page.locator(byTest('notebook-name'), { hasText: new RegExp(`^${escape(name)}$`) }) });
    }

    /** The names of the selected notebook rows, in list order. */
    public async selectedNotebooks(): Promise<string[]> {
        return this.root.locator(`${byTest('notebook')}.selected ${byTest('notebook-name')}`).allTextContents();
    }

    public async clickNotebook(name: string, modifiers: ('Control' | 'Shift')[] = []): Promise<void> {
        await this.notebook(name).click({ modifiers });
    }

    public button(name: 'rename-notebook' | 'delete-notebooks' | 'add-notebook' | 'add-note'): Locator {
        return this.element(name);
    }

    /** The tooltip a button shows once the pointer rests on it. */
    public async tooltipOf(target: Locator): Promise<string> {
        await target.hover();
        const tooltip = this.page.locator('.mat-mdc-tooltip');
        // The last one is taken because an earlier tooltip may still be fading out.
        await tooltip.last().waitFor({ state: 'visible' });
        const text = ((await tooltip.last().textContent()) ?? '').trim();
        // Moving the pointer off the button makes the tooltip go, so that it does not cover what a
        // test clicks next.
        await this.page.mouse.move(1, 300);
        // A failure to see it go is ignored, as the text has already been read.
        await tooltip.waitFor({ state: 'detached' }).catch(() => undefined);
        return text;
    }

    public async activeNotebookName(): Promise<string> {
        return this.textOf('active-notebook-name');
    }

    /** Waits until the page has its notebooks: it names the active one from then on. */
    public async waitUntilNotebooksShown(): Promise<void> {
        await this.element('active-notebook-name').waitFor({ state: 'visible' });
    }

    public async notesCount(): Promise<number> {
        return Number(await this.textOf('notes-count'));
    }

    public get search(): Locator {
        return this.element('search-input');
    }

    public get clearSearch(): Locator {
        return this.element('search-clear');
    }

    public get notes(): Locator {
        return this.element('note');
    }

    /**
     * Matches the whole title in the same way as notebook does, so 'Other' does not find 'Other
     * (1)'.
     */
    public note(title: string): Locator {
        return this.element('note').filter({ has: this.page.locator(byTest('note-title'), { hasText: new RegExp(`^${escape(title)}$`) }) });
    }

    public async noteTitles(): Promise<string[]> {
        return this.element('note', 'note-title').allTextContents();
    }

    public async selectedNotes(): Promise<string[]> {
        return this.root.locator(`${byTest('note')}.selected ${byTest('note-title')}`).allTextContents();
    }

    public async isMarked(title: string): Promise<boolean> {
        return this.note(title)
            .locator(byTest('note-heart'))
            .evaluate((element) => element.classList.contains('marked'));
    }

    public async dateText(title: string): Promise<string> {
        return ((await this.note(title).locator(byTest('note-date')).textContent()) ?? '').trim();
    }

    /**
     * Starts timing the notes list from here on: when the search box last took a keystroke, and
     * when the listed titles first changed. Timed in the page, so that a slow test cannot blur it.
     */
    public async timeListChanges(): Promise<void> {
        await this.root.evaluate((collection) => {
            // Joined in list order, so a reordering counts as a change just as an added or removed
            // title does.
            const titles = (): string => [...collection.querySelectorAll('[data-test="note-title"]')].map((title) => title.textContent).join('\n');
            // NaN stands for "has not happened yet", and the delay stays NaN until both times have
            // been set.
            const timing = { typedAt: Number.NaN, changedAt: Number.NaN };
            const before = titles();
            // Overwritten at each input event, so the last keystroke counts, even one that comes
            // after the list has changed.
            collection.querySelector('[data-test="search-input"]')?.addEventListener('input', () => (timing.typedAt = performance.now()));
            const observer = new MutationObserver(() => {
                // Redraws that leave the titles as they were are ignored. After the first real
                // change the observer stops, so later ones cannot move the time.
                if (titles() !== before) {
                    timing.changedAt = performance.now();
                    observer.disconnect();
                }
            });
            // Covers rows added or removed at any depth as well as text rewritten in place.
            observer.observe(collection.querySelector('[data-test="notes-list"]')!, { childList: true, subtree: true, characterData: true });
            // Kept on the window for listChangeDelay to read; a reload of the page loses it.
            (window as any).__listTiming = timing;
        });
    }

    /** Milliseconds from the last keystroke to the first change of the list (negative when the list changed before it). */
    public listChangeDelay(): Promise<number> {
        return this.page.evaluate(() => {
            const timing = (window as any).__listTiming as { typedAt: number; changedAt: number };
            // Typed at 1000 and changed at 1250 gives 250.
            return timing.changedAt - timing.typedAt;
        });
    }

    public dragImageText(): Promise<string> {
        return this.textOf('drag-image-text');
    }

    /** The notebooks pane's drawn width in pixels. */
    public async notebooksPaneWidth(): Promise<number> {
        // A pane that is not visible has no box and counts as 0 wide.
        return (await this.notebooksPane.boundingBox())?.width ?? 0;
    }

    /** The split pane's divider. */
    public get gutter(): Locator {
        return this.element('collection-split').locator('.as-split-gutter');
    }

    public async setPageTab(category: CategoryTab): Promise<void> {
        await this.tab(category).click();
    }

    public get mainMenuNotes(): Locator {
        return this.element('main-menu-notes');
    }

    public get mainMenuSettings(): Locator {
        return this.element('main-menu-settings');
    }
}

/** The note-type sheet of the add button. */
export class NoteTypeSheet extends PageObject {
    protected readonly rootName = 'note-type-sheet';

    public get classic(): Locator {
        return this.element('note-type-classic');
    }

    public get markdown(): Locator {
        return this.element('note-type-markdown');
    }
}

/**
 * Makes a name literal inside a pattern: 'Other (1)' becomes 'Other \(1\)'. Unescaped, the
 * brackets would form a group and the title would not match itself.
 */
function escape(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
