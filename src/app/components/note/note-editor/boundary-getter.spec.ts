/*
 * Checks how word and line boundaries are found around a selection start, with tables that give a
 * text, a selection and the expected start and excluded end. Without a separator ahead, the end
 * falls back to the selection end, as the rows with end 5 and 6 show.
 */
import { BoundaryGetter } from './boundary-getter';

describe('BoundaryGetter', () => {
    const getter = new BoundaryGetter();

    it.each([
        ['caret inside a word', 'one two three', 5, 5, { start: 4, end: 7 }],
        ['caret between blanks', 'one  two', 4, 4, { start: 4, end: 4 }],
        ['word running to the end takes the selection end', 'one two', 5, 5, { start: 4, end: 5 }],
        ['no-break space', 'one\u00A0two\u00A0x', 5, 5, { start: 4, end: 7 }],
        ['ideographic space and U+FEFF', 'a\u3000bc\uFEFFd', 3, 3, { start: 2, end: 4 }],
        ['U+202F and U+205F', 'a\u202Fbc\u205Fd', 2, 2, { start: 2, end: 4 }],
        ['U+200B is not white space', 'a b\u200Bc d', 3, 3, { start: 2, end: 5 }],
    ])('word boundary: %s', (_name, text, start, end, expected) => {
        expect(getter.getWordBoundary(text, start, end)).toEqual(expected);
    });

    it('looks at most 100 positions ahead for the end of a word', () => {
        const word99 = 'x'.repeat(99);
        // The search covers positions 0 to 99. A blank at 99 is still found; one more letter moves
        // it to 100, and the end stays at the selection end, 0.
        expect(getter.getWordBoundary(`${word99} y`, 0, 0)).toEqual({ start: 0, end: 99 });
        expect(getter.getWordBoundary(`${word99}x y`, 0, 0)).toEqual({ start: 0, end: 0 });
    });

    it.each([
        ['line feed', 'one\ntwo three\nx', 9, { start: 4, end: 13 }],
        ['carriage return', 'one\r\ntwo', 6, { start: 5, end: 6 }],
        ['first line', 'one two\nx', 2, { start: 0, end: 7 }],
    ])('line boundary after a %s', (_name, text, caret, expected) => {
        expect(getter.getLineBoundary(text, caret, caret)).toEqual(expected);
    });
});
