import { ListKeyManager, ListKeyManagerOption } from '@angular/cdk/a11y';

/**
 * Where the keyboard stands in a list whose selection the arrow keys move. The CDK's list rules
 * decide each step; the list itself may be replaced between keys (a reload), so the place is
 * kept as the item and found again in the list the key acts on.
 */
export class ArrowKeySelection<T extends { isSelected?: boolean }> {
    private current: T | undefined;

    /** A click puts the keyboard's place on the item clicked. */
    public follow(item: T | undefined): void {
        this.current = item;
    }

    /**
     * Up, Down, Home, End, Page Up and Page Down, alone or with Shift: gives the item they reach
     * (the one in place when the list ends there), or undefined for any other key. Without a
     * place of its own in this list, the keyboard starts from the first selected item, and
     * Down from none reaches the first item.
     */
    public move(items: readonly T[], event: KeyboardEvent): T | undefined {
        const manager = new ListKeyManager<ListKeyManagerOption>(items as readonly ListKeyManagerOption[])
            .withVerticalOrientation()
            .withHomeAndEnd()
            .withPageUpDown()
            .withAllowedModifierKeys(['shiftKey']);
        const known = this.current === undefined ? -1 : items.indexOf(this.current);
        const start = known >= 0 ? known : items.findIndex((item) => item.isSelected);
        manager.updateActiveItem(start);
        manager.onKeydown(event);
        const index = manager.activeItemIndex ?? -1;
        manager.destroy();
        // The manager cancels the default action of exactly the keys it takes.
        if (index < 0 || !event.defaultPrevented) {
            return undefined;
        }
        this.current = items[index];
        return this.current;
    }
}
