/*
 * Checks containsAll with a table of texts, item lists and expected answers. Each item is searched
 * for in the whole text, independent of the others.
 */
import { CollectionUtils } from './collection-utils';

describe('CollectionUtils.containsAll', () => {
    // Items may overlap or share a place, as "ab" and "bc" do in "abc". With no items the answer
    // is true even for an empty text.
    it.each([
        ['any text with no items', 'whatever', [], true],
        ['empty text with no items', '', [], true],
        ['case ignored on both sides', 'My Shopping List', ['list', 'SHOP'], true],
        ['only the first of two items', 'My Shopping List', ['shop', 'groceries'], false],
        ['only the second of two items', 'My Shopping List', ['groceries', 'shop'], false],
        ['items at the same place', 'notebook', ['note', 'not', 'no'], true],
        ['overlapping items', 'abc', ['ab', 'bc'], true],
        ['an empty item occurs everywhere', '', [''], true],
        ['non-ASCII letters', 'ÄRGER mit Größe', ['ärger', 'GRÖßE'], true],
        // The default mapping lower-cases a word-final capital sigma to the final form.
        ['Greek capitals with a final sigma', 'ΟΔΥΣΣΕΥΣ', ['οδυσσευς', 'ΣΣΕ'], true],
        ['item longer than text', 'ab', ['abc'], false],
    ])('%s', (_name, text, items, expected) => {
        expect(CollectionUtils.containsAll(text, items)).toBe(expected);
    });
});
