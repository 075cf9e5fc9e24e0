/*
 * Runs one shared pipe instance through a table of inputs and compares the returned string
 * exactly. The rows lie on both sides of the two borders that decide the result: the text's length
 * against the limit, and the last space against the cut.
 */
import { TruncatePipe } from './truncate.pipe';

describe('TruncatePipe', () => {
    const pipe = new TruncatePipe();

    // A row is name, value, limit, completeWords, ellipsis, expected; an undefined ellipsis lets
    // the default '...' apply. Limit 11 cuts 'alpha bravo cat' to 'alpha bravo', whose last space
    // is at 5; limit 12 takes in the space at 11, so both words stay.
    it.each([
        ['a short title is kept', 'Shopping list', 30, true, undefined, 'Shopping list'],
        ['the cut falls on the 30th character, a blank', 'Minutes of the weekly meeting budgets', 30, true, undefined, 'Minutes of the weekly meeting...'],
        ['the blank after two words lies beyond the limit', 'alpha bravo cat', 11, true, undefined, 'alpha...'],
        ['the blank after two words lies within the limit', 'alpha bravo cat', 12, true, undefined, 'alpha bravo...'],
        ['no blank within the limit', 'Donaudampfschifffahrtsgesellschaft', 30, true, undefined, '...'],
        ['the only blank comes first', ' Donaudampfschifffahrtsgesellschaf', 30, true, undefined, '...'],
        ['a tab does not separate words', 'alpha\tbravo charlie', 11, true, undefined, '...'],
        ['a text of exactly the limit, any characters', 'abcde', 5, false, undefined, 'abcde...'],
        ['a text of exactly the limit, whole words', 'abcde', 5, true, undefined, '...'],
        ['without whole words the cut falls inside a word', 'alpha bravo cat', 8, false, undefined, 'alpha br...'],
        ['an ellipsis of its own', 'alpha bravo cat', 12, true, '…', 'alpha bravo…'],
        ['lengths count code units: a surrogate pair is cut in half', 'ab😀cd', 3, false, undefined, 'ab\uD83D...'],
        ['an empty text', '', 30, true, undefined, ''],
        ['no text at all', undefined, 30, true, undefined, ''],
        ['null', null, 30, true, undefined, ''],
    ])('%s', (_, value, limit, completeWords, ellipsis, expected) => {
        expect(pipe.transform(value, limit, completeWords, ellipsis)).toBe(expected);
    });
});
