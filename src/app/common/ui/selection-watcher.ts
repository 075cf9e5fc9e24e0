/** A list item whose selection the list shows and the watcher sets. */
export interface SelectableItem {
    isSelected: boolean;
}

/**
 * Desktop selection rules for a list: single, Ctrl (toggle) and Shift (range) clicks.
 * Items are the caller's own records, told apart by identity; the selection lives in them.
 */
export class SelectionWatcher<T extends SelectableItem = SelectableItem> {
    private items: T[] | undefined;
    private lastSelectedItem: T | undefined;

    public get hasItems(): boolean {
        return this.items !== undefined;
    }

    public get selectedItemsCount(): number {
        return this.selectedItems.length;
    }

    public get selectedItems(): T[] {
        if (this.items === undefined) {
            return [];
        }

        return this.items.filter((x) => x.isSelected);
    }

    public reset(items: T[], selectFirstItem: boolean = false): void {
        this.items = items;

        if (items.length === 0) {
            return;
        }

        for (const item of items) {
            item.isSelected = false;
        }

        if (selectFirstItem) {
            items[0].isSelected = true;
        }
        // The anchor survives reloads: a Shift click afterwards ranges from it when it is still listed.
    }

    public selectSingleItem(item: T): void {
        if (this.items === undefined) {
            return;
        }

        const position: number = this.items.indexOf(item);

        for (const listItem of this.items) {
            listItem.isSelected = false;
        }

        if (position >= 0) {
            this.items[position].isSelected = true;
            this.lastSelectedItem = item;
        }
    }

    public toggleItemSelection(item: T): void {
        if (this.items === undefined) {
            return;
        }

        item.isSelected = !item.isSelected;

        if (item.isSelected) {
            this.lastSelectedItem = item;
        }
    }

    public selectItemsRange(item: T): void {
        if (this.items === undefined) {
            return;
        }

        const clickedPosition: number = this.items.indexOf(item);

        // An anchor that is no longer listed has the position -1: the range starts at the first item.
        const anchorPosition: number = this.lastSelectedItem !== undefined ? this.items.indexOf(this.lastSelectedItem) : clickedPosition;

        const first: number = Math.max(Math.min(clickedPosition, anchorPosition), 0);
        const last: number = Math.min(Math.max(clickedPosition, anchorPosition), this.items.length - 1);

        for (let i = first; i <= last; i++) {
            this.items[i].isSelected = true;
        }

        if (first <= last) {
            this.lastSelectedItem = item;
        }
    }
}
