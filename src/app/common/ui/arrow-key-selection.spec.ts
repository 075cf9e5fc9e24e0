// @vitest-environment jsdom
import { ArrowKeySelection } from './arrow-key-selection';

interface Row {
    name: string;
    isSelected: boolean;
}

// The CDK reads the key codes, as the browser sets them.
const keyCodes: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, Home: 36, End: 35, Enter: 13, Tab: 9, x: 88 };
/**
 * The event must be cancelable: move() tells a handled key by defaultPrevented, which stays false
 * on an event that cannot be cancelled, so every key would give undefined.
 */
const keyDown = (key: string, init: KeyboardEventInit = {}): KeyboardEvent => new KeyboardEvent('keydown', { key, keyCode: keyCodes[key], cancelable: true, ...init });

/**
 * Each call makes new records, so equal names from two calls are different items to an identity
 * search. An empty string gives an empty list.
 */
const rows = (names: string, selected = ''): Row[] => names.split('').map((name) => ({ name, isSelected: selected.includes(name) }));

/** Presses the keys from the place `from` (a name, or none) and gives what each reached ('-' for nothing). */
function press(keys: string[], options: { names?: string; selected?: string; from?: string } = {}): string[] {
    // One list and one selection serve all the keys, so each key starts where the one before it
    // ended.
    const items = rows(options.names ?? 'abcde', options.selected);
    const selection = new ArrowKeySelection<Row>();
    selection.follow(items.find((item) => item.name === options.from));
    return keys.map((key) => {
        // "Shift+ArrowDown" becomes modifier "Shift" and name "ArrowDown"; a key without "+" gets
        // an empty modifier.
        const [modifier, name] = key.includes('+') ? key.split('+') : ['', key];
        return selection.move(items, keyDown(name, { shiftKey: modifier === 'Shift', ctrlKey: modifier === 'Control' }))?.name ?? '-';
    });
}

describe('ArrowKeySelection', () => {
    // In the case of the ends, Down on "b", the last of two, stays on "b"; the first Up reaches
    // "a" and the second stays there.
    it.each([
        ['Down from no place reaches the first row', { keys: ['ArrowDown', 'ArrowDown'] }, ['a', 'b']],
        ['Up from no place reaches nothing', { keys: ['ArrowUp'] }, ['-']],
        ['without a place it starts from the first selected row', { keys: ['ArrowDown'], selected: 'c' }, ['d']],
        ['the place a click gave comes before the selection', { keys: ['ArrowUp'], selected: 'c', from: 'e' }, ['d']],
        ['the ends stop, giving the row in place', { keys: ['ArrowDown', 'ArrowUp', 'ArrowUp'], names: 'ab', from: 'b' }, ['b', 'a', 'a']],
        ['Home and End', { keys: ['End', 'Home'], from: 'c' }, ['e', 'a']],
        ['Shift moves as well', { keys: ['Shift+ArrowDown'], from: 'a' }, ['b']],
        ['Ctrl with an arrow, letters and Enter are no moves', { keys: ['Control+ArrowDown', 'x', 'Enter', 'Tab'], from: 'a' }, ['-', '-', '-', '-']],
        ['an empty list reaches nothing', { keys: ['ArrowDown', 'End'], names: '' }, ['-', '-']],
    ])('%s', (_case, { keys, ...options }, reached) => {
        expect(press(keys, options)).toEqual(reached);
    });

    it('finds its place again in a new list only when the row is still listed', () => {
        const selection = new ArrowKeySelection<Row>();
        const first = rows('abc');
        selection.follow(first[1]);
        const down = (): KeyboardEvent => keyDown('ArrowDown');
        // The place "b" is found at index 0 of this shorter list, so Down gives "c". That record
        // then becomes the place, and because the next list holds a different "c", the search
        // fails and Down starts at "a".
        expect(selection.move([first[1], first[2]], down())?.name).toBe('c');
        // A reload: new records, none selected.
        expect(selection.move(rows('abc'), down())?.name).toBe('a');
    });
});
