/*
 * Drives the tools around a note's editor and reads back what they show. The sheets, the bottom
 * row and the notebook switcher look up most elements inside their own root, while the context
 * menu has no root and is found through the whole page by the prefix of its `data-test` names.
 * Nothing is cached: each call queries the window again, so a menu or sheet has to be open before
 * its entries are used. Visibility checks answer at once, whereas clicks and text reads wait for
 * their element.
 */
import type { Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';

/** The find sheet of a note window. */
export class SearchSheet extends PageObject {
    protected readonly rootName = 'search-bottom-sheet';

    public text(): Promise<string> {
        return this.element('search-sheet-field').inputValue();
    }

    public hasClearButton(): Promise<boolean> {
        return this.element('search-sheet-clear').isVisible();
    }

    /**
     * Replaces whatever the field holds in one step, so a second call does not append.
     */
    public async type(text: string): Promise<void> {
        await this.element('search-sheet-field').fill(text);
    }

    public async clear(): Promise<void> {
        await this.element('search-sheet-clear').click();
    }

    public async search(): Promise<void> {
        await this.element('search-sheet-search').click();
    }

    /** A click on the backdrop above the sheet. */
    public async dismissBeside(): Promise<void> {
        // The point is measured from the window's top left corner, so it dismisses the sheet only
        // while the sheet leaves that corner uncovered.
        await this.page.mouse.click(10, 10);
    }
}

/** The share sheet of a note window. */
export class ShareSheet extends PageObject {
    protected readonly rootName = 'share-bottom-sheet';

    public async choose(item: 'export' | 'pdf' | 'print'): Promise<void> {
        await this.element(`share-${item}`).click();
    }
}

/** The bottom row of a note window. */
export class NoteStatusBar extends PageObject {
    protected readonly rootName = 'note-status-bar';

    public async spellText(): Promise<string> {
        return ((await this.element('note-status-spell-text').textContent()) ?? '').trim();
    }

    public async zoomText(): Promise<string> {
        return ((await this.element('note-status-zoom-text').textContent()) ?? '').trim();
    }

    public async isPinned(): Promise<boolean> {
        // Only the exact value "true" counts; a missing attribute reads as not pinned.
        return (await this.element('note-status-pin').getAttribute('data-pinned')) === 'true';
    }

    public async isMarked(): Promise<boolean> {
        return (await this.element('note-status-mark').getAttribute('data-marked')) === 'true';
    }

    public hasLock(): Promise<boolean> {
        return this.element('note-status-lock').isVisible();
    }

    public async click(item: 'spell' | 'zoom' | 'pin' | 'mark'): Promise<void> {
        await this.element(`note-status-${item}`).click();
    }

    /** Chooses a percentage in the open text-size sheet. */
    public async chooseTextSize(percentage: number): Promise<void> {
        // Looked up from the page, not from this row's root. The first click opens the choices,
        // the second takes one: 150 clicks `settings-note-zoom-150`.
        await this.page.locator(byTest('settings-note-zoom')).click();
        await this.page.locator(byTest(`settings-note-zoom-${percentage}`)).click();
    }
}

/** The notebook switcher in a note window's own title bar. */
export class NotebookSwitcher extends PageObject {
    protected readonly rootName = 'notebook-switcher';

    public async name(): Promise<string> {
        return ((await this.element('notebook-switcher-name').textContent()) ?? '').trim();
    }

    /** Opens the menu and gives its entries once the fetched list shows. */
    public async open(count: number): Promise<{ name: string; selected: boolean }[]> {
        await this.element('notebook-switcher-button').click();
        const entries = this.page.locator(byTest('notebook-switcher-entry'));
        // `nth` counts from zero, so a count of 3 waits for the entry at index 2. The wait is
        // needed because `evaluateAll` reads whatever is there without waiting. The count is a
        // minimum of at least 1: further entries are returned too.
        await entries.nth(count - 1).waitFor({ state: 'visible' });
        return await entries.evaluateAll((elements) =>
            elements.map((entry) => ({
                name: (entry.querySelector('[data-test="notebook-switcher-entry-name"]')?.textContent ?? '').trim(),
                selected: entry.querySelector('mat-icon')?.getAttribute('data-selected') === 'true',
            })),
        );
    }

    /**
     * Matches part of the text, ignoring case, so the name must fit exactly one entry of the open
     * menu; several matches make the click throw.
     */
    public async choose(name: string): Promise<void> {
        await this.page.locator(byTest('notebook-switcher-entry'), { hasText: name }).click();
    }
}

/** The context menu a right click opens in a note window. */
export class NoteContextMenu {
    public constructor(public readonly page: Page) {}

    /** Each item's text and whether it can be chosen, a separator as "-". */
    public async items(): Promise<string[]> {
        const items = this.page.locator('[data-test^="context-menu-"]');
        await items.first().waitFor({ state: 'visible' });
        // A disabled item "Paste" becomes "Paste (disabled)".
        return await items.evaluateAll((elements) =>
            elements.map((item) =>
                item.getAttribute('data-test') === 'context-menu-separator'
                    ? '-'
                    : `${(item.textContent ?? '').trim()}${(item as HTMLButtonElement).disabled ? ' (disabled)' : ''}`,
            ),
        );
    }

    /**
     * Matches part of the text, ignoring case, and takes the first match from the top, so a label
     * also contained in an earlier item picks that one.
     */
    public async choose(label: string): Promise<void> {
        await this.page.locator('[data-test^="context-menu-"]', { hasText: label }).first().click();
    }

    /** The text and background colours of an item while the pointer rests on it. */
    public async colorsWhenPointedAt(label: string): Promise<{ text: string; background: string }> {
        const item = this.page.locator('[data-test^="context-menu-"]', { hasText: label }).first();
        await item.hover();
        return item.evaluate((element) => {
            const style = getComputedStyle(element);
            return { text: style.color, background: style.backgroundColor };
        });
    }

    public async close(): Promise<void> {
        await this.page.keyboard.press('Escape');
        // `first()` is resolved anew on each check, so this ends only when no item is left.
        await this.page.locator('[data-test^="context-menu-"]').first().waitFor({ state: 'detached' });
    }
}

/** The texts a highlight of the page covers, in order. */
export function highlighted(page: Page, name: string): Promise<string[]> {
    return page.evaluate(
        (highlight) =>
            [...((CSS as any).highlights.get(highlight) ?? [])].map((range: AbstractRange) => {
                // A highlight may hold static ranges, which cannot give their text; a live range
                // with the same boundaries can. An unregistered highlight name gives an empty
                // list.
                const live = document.createRange();
                live.setStart(range.startContainer, range.startOffset);
                live.setEnd(range.endContainer, range.endOffset);
                return live.toString();
            }),
        name,
    );
}
