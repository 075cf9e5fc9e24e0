/*
 * Checks the click rules of SelectionWatcher on small lists whose items are named by single
 * letters, so that a whole selection reads as a short text such as "bcd". Most click sequences go
 * through run, which replays them on one watcher and records the selection after each step; the
 * other tests drive a watcher directly where they need particular records, reloads or flags. Two
 * things carry over between steps: the flags on the items and the anchor, the item from which the
 * next range starts.
 */
import { SelectionWatcher } from './selection-watcher';

interface Item {
    name: string;
    isSelected: boolean;
}

function makeItems(names: string): Item[] {
    return names.split('').map((name) => ({ name, isSelected: false }));
}

/**
 * Reads the flags from the items rather than asking the watcher, so the result does not depend on
 * selectedItems. Names come in list order: selecting d and then b gives "bd".
 */
function selectedNames(items: Item[]): string {
    return items
        .filter((x) => x.isSelected)
        .map((x) => x.name)
        .join('');
}

/**
 * Runs steps such as "single b", "toggle c", "range d" against a list a..e that was given
 * by reset (not selecting the first item), and returns the selected names after each step.
 * "outsider" is an item that is not in the list.
 */
function run(steps: string[], names = 'abcde', selectFirstItem = false): string[] {
    const items = makeItems(names);
    const outsider: Item = { name: 'x', isSelected: false };
    const watcher = new SelectionWatcher<Item>();
    watcher.reset(items, selectFirstItem);
    const find = (name: string): Item => (name === 'x' ? outsider : items.find((i) => i.name === name)!);

    // All steps share one watcher and one list, so each entry shows the accumulated state, not the
    // effect of its step alone.
    return steps.map((step) => {
        const [operation, name] = step.split(' ');
        if (operation === 'single') {
            watcher.selectSingleItem(find(name));
        } else if (operation === 'toggle') {
            watcher.toggleItemSelection(find(name));
        } else if (operation === 'range') {
            watcher.selectItemsRange(find(name));
        } else {
            throw new Error(`unknown step ${step}`);
        }
        // Only the list is read, so a selected outsider would not show up here.
        return selectedNames(items);
    });
}

describe('SelectionWatcher', () => {
    describe('before the first reset', () => {
        it('has no items, nothing selected, and the click operations change nothing', () => {
            const watcher = new SelectionWatcher<Item>();
            const item: Item = { name: 'a', isSelected: false };
            const selected: Item = { name: 'b', isSelected: true };

            watcher.selectSingleItem(item);
            watcher.toggleItemSelection(item);
            // An item that is already selected is toggled as well, since a flip would show as
            // false; without a list the watcher returns before touching the flag.
            watcher.toggleItemSelection(selected);
            watcher.selectItemsRange(item);

            expect(watcher.hasItems).toBe(false);
            expect(watcher.selectedItemsCount).toBe(0);
            expect(watcher.selectedItems).toEqual([]);
            expect(item.isSelected).toBe(false);
            expect(selected.isSelected).toBe(true);
        });
    });

    describe('reset', () => {
        it('with an empty list has items and a count of 0', () => {
            const watcher = new SelectionWatcher<Item>();
            watcher.reset([]);

            // An empty list still counts as given: hasItems asks whether reset was called, not
            // whether there is anything in the list.
            expect(watcher.hasItems).toBe(true);
            expect(watcher.selectedItemsCount).toBe(0);
            expect(watcher.selectedItems).toEqual([]);
        });

        it.each([
            [false, ''],
            [true, 'a'],
        ])('clears every item (selectFirstItem %s selects %j)', (selectFirstItem, expected) => {
            const items = makeItems('abc');
            items[1].isSelected = true;
            items[2].isSelected = true;
            const watcher = new SelectionWatcher<Item>();

            watcher.reset(items, selectFirstItem);

            expect(selectedNames(items)).toBe(expected);
        });

        it('works on the caller\'s list itself, not a copy', () => {
            const items = makeItems('abc');
            const watcher = new SelectionWatcher<Item>();
            watcher.reset(items);
            const late: Item = { name: 'd', isSelected: false };
            // Added after reset, yet the watcher finds it at position 3 because it holds the same
            // array. A copy would not contain it, and the click would only clear the selection.
            items.push(late);

            watcher.selectSingleItem(late);

            expect(late.isSelected).toBe(true);
            expect(watcher.selectedItems).toEqual([late]);
        });
    });

    describe('click sequences', () => {
        // Each row holds a title, the steps, and the names selected after each step. For "single
        // b", "range d", "range a" the anchor b is at 1 and d at 3, so 1 to 3 gives "bcd"; d is
        // then the anchor, and 0 to 3 gives "abcd". An outsider has position -1: with the anchor c
        // at 2 the range is clamped to 0 to 2, "abc", while without an anchor both ends are -1,
        // the range is empty and no anchor is set.
        it.each<[string, string[], string[]]>([
            ['single click selects only that item', ['single b', 'single d'], ['b', 'd']],
            ['range down from the anchor, then up past it', ['single b', 'range d', 'range a'], ['b', 'bcd', 'abcd']],
            ['range keeps what lies outside it', ['single a', 'toggle e', 'toggle c', 'range d'], ['a', 'ae', 'ace', 'acde']],
            ['range without an anchor adds only the clicked item', ['range c'], ['c']],
            ['range from a toggled-on anchor', ['toggle b', 'range d'], ['b', 'bcd']],
            ['toggling on moves the anchor, toggling off keeps it', ['single b', 'toggle d', 'toggle d', 'range e'], ['b', 'bd', 'b', 'bde']],
            ['toggling off the anchor itself keeps it as anchor', ['single c', 'toggle c', 'range e'], ['c', '', 'cde']],
            ['toggling an item of a range', ['single a', 'range c', 'toggle b'], ['a', 'abc', 'ac']],
            ['the clicked item of a range becomes the anchor', ['single a', 'range c', 'single e', 'toggle e', 'range d'], ['a', 'abc', 'e', '', 'de']],
            ['a single click on an item not in the list clears all', ['single b', 'toggle d', 'single x'], ['b', 'bd', '']],
            ['a single click on an outsider keeps the anchor', ['single b', 'single x', 'range d'], ['b', '', 'bcd']],
            ['a range on an outsider without an anchor does nothing', ['range x', 'range c'], ['', 'c']],
            ['a range on an outsider ranges from the first item to the anchor', ['single c', 'range x'], ['c', 'abc']],
            ['a range on the anchor itself selects it', ['single c', 'toggle c', 'range c'], ['c', '', 'c']],
        ])('%s', (_name, steps, expected) => {
            expect(run(steps)).toEqual(expected);
        });

        it('a toggle of an item not in the list flips only that item', () => {
            const items = makeItems('abc');
            const outsider: Item = { name: 'x', isSelected: false };
            const watcher = new SelectionWatcher<Item>();
            watcher.reset(items);
            watcher.selectSingleItem(items[0]);

            // Toggling does not look the item up in the list, unlike a single click, so the flag
            // changes even on a record that is not listed.
            watcher.toggleItemSelection(outsider);

            expect(outsider.isSelected).toBe(true);
            expect(selectedNames(items)).toBe('a');
            // The outsider became the anchor: it stands before the first item.
            watcher.selectItemsRange(items[1]);
            expect(selectedNames(items)).toBe('ab');
        });
    });

    it('reset of a, b, c selecting the first, then a Shift click on c without an anchor selects a and c', () => {
        // Selecting the first item in reset does not make it the anchor. The range therefore
        // covers only c, at 2, and "a" is still selected from the reset; with an anchor on a the
        // result would be "abc".
        expect(run(['range c'], 'abc', true)).toEqual(['ac']);
    });

    describe('across reloads', () => {
        it('a Shift click ranges from the anchor when the same record is still listed', () => {
            const [a, b, c, d, e] = makeItems('abcde');
            const watcher = new SelectionWatcher<Item>();
            watcher.reset([a, b, c, d, e]);
            watcher.selectSingleItem(d);

            // The same records in reverse order: d is now at 1 and b at 3, so the range follows
            // the new order and gives "dcb".
            const reloaded = [e, d, c, b, a];
            watcher.reset(reloaded);
            // The reload clears the selection but leaves the anchor d in place, which the range
            // below depends on.
            expect(selectedNames(reloaded)).toBe('');

            watcher.selectItemsRange(b);
            expect(selectedNames(reloaded)).toBe('dcb');
        });

        it('after a reload without the anchor, a Shift click on the third item selects the first three', () => {
            const watcher = new SelectionWatcher<Item>();
            const first = makeItems('abc');
            watcher.reset(first);
            watcher.selectSingleItem(first[1]);

            const reloaded = makeItems('pqrst');
            watcher.reset(reloaded);
            // The old b is not in the new list and has position -1. The range from -1 to 2 is
            // clamped to 0 to 2, which gives "pqr".
            watcher.selectItemsRange(reloaded[2]);

            expect(selectedNames(reloaded)).toBe('pqr');
        });

        it('list-only records made anew on a reload are other items', () => {
            const watcher = new SelectionWatcher<Item>();
            const first = makeItems('ab');
            watcher.reset(first, true);
            watcher.selectSingleItem(first[0]);

            // The list is a, c, d, with an "a" that has the old name but is a new object. Matching
            // is by identity, so the old anchor is not found.
            const reloaded = [{ name: 'a', isSelected: false }, ...makeItems('bcd').slice(1)];
            watcher.reset(reloaded, true);
            watcher.selectItemsRange(reloaded[2]);

            // The old "a" is not in the list: the range runs from the first item.
            expect(selectedNames(reloaded)).toBe('acd');
        });
    });

    describe('selectedItems', () => {
        it('lists the selected items in list order, not in selection order', () => {
            const items = makeItems('abcde');
            const watcher = new SelectionWatcher<Item>();
            watcher.reset(items);

            watcher.selectSingleItem(items[3]);
            watcher.toggleItemSelection(items[1]);

            expect(watcher.selectedItems.map((x) => x.name)).toEqual(['b', 'd']);
            // Compares identity: callers get the records of the list themselves, so changing one
            // changes what the list shows.
            expect(watcher.selectedItems[0]).toBe(items[1]);
            expect(watcher.selectedItemsCount).toBe(2);
        });

        it('counts what the items carry, also a change made by the list itself', () => {
            const items = makeItems('abc');
            const watcher = new SelectionWatcher<Item>();
            watcher.reset(items);
            items[2].isSelected = true;

            // The count is worked out from the flags on every read, so a flag set without the
            // watcher is included.
            expect(watcher.selectedItemsCount).toBe(1);
        });
    });
});
