/*
 * Checks the three text helpers of StringUtils through tables of cases, where the test name is
 * built from the row itself. The rows for the two replacing helpers concentrate on what separates
 * them from the built-in replace: pattern characters in the old value and "$" sequences in the new
 * one have to come out unchanged. The rows for the blank test fix which characters count as white
 * space.
 */
import { StringUtils } from './string-utils';

describe('StringUtils', () => {
    describe('replaceFirst', () => {
        // In 'aaa' the match for 'aa' is at index 0, so the result is 'b' plus the rest from index
        // 2, 'ba'. A built-in replace would turn the new value '$$&' into '$&'.
        it.each([
            ["A string 'with' single 'quotes'", "'", "''", "A string ''with' single 'quotes'"],
            ['no match here', 'xyz', 'abc', 'no match here'],
            ['', 'a', 'b', ''],
            ['aaa', 'aa', 'b', 'ba'],
            // Characters with a meaning in patterns or replacement strings stay literal.
            ['price: $1.50 (approx.)', '$1.50', '$$&', 'price: $$& (approx.)'],
            ['a.b.c', '.', '$&$&', 'a$&$&b.c'],
        ])('replaceFirst(%j, %j, %j) is %j', (source, oldValue, newValue, expected) => {
            expect(StringUtils.replaceFirst(source, oldValue, newValue)).toBe(expected);
        });
    });

    describe('replaceAll', () => {
        // Splitting 'aaa' at 'aa' gives '' and 'a', which join with 'b' to 'ba': the overlapping
        // match at index 1 is not used.
        it.each([
            ['aaa', 'aa', 'b', 'ba'],
            ['C:\\a\\b\\c', '\\', '/', 'C:/a/b/c'],
            ['no match here', 'xyz', 'abc', 'no match here'],
            ['', 'a', 'b', ''],
            ["A string 'with' single 'quotes'", "'", "''", "A string ''with'' single ''quotes''"],
            // Inserted text is not searched again.
            ['ab', 'a', 'aa', 'aab'],
            ['x.y.z', '.', '$&', 'x$&y$&z'],
            ['a(b)+c', '(b)+', '[$1]', 'a[$1]c'],
        ])('replaceAll(%j, %j, %j) is %j', (source, oldValue, newValue, expected) => {
            expect(StringUtils.replaceAll(source, oldValue, newValue)).toBe(expected);
        });
    });

    describe('isNullOrWhiteSpace', () => {
        // The false rows mark the limit of trim(): U+0085 and U+200B look blank, yet they survive
        // it and leave a length of 1.
        it.each([
            ['absent (undefined)', undefined, true],
            ['absent (null)', null, true],
            ['empty', '', true],
            ['blanks, tabs and line breaks', '  \t\r\n \t', true],
            ['vertical tab and form feed', '\u000b\u000c', true],
            ['no-break space, ideographic space, em space', '\u00a0\u3000\u2003', true],
            ['line and paragraph separators', '\u2028\u2029', true],
            ['byte order mark', '\ufeff', true],
            ['one visible character between blanks', '  x  ', false],
            ['next line (not white space here)', '\u0085', false],
            ['zero-width space (a format character)', '\u200b', false],
            ['a single dot', '.', false],
        ])('%s gives %s', (_name, value, expected) => {
            expect(StringUtils.isNullOrWhiteSpace(value)).toBe(expected);
        });
    });
});
