/*
 * Pins down which words tokenize picks and where they lie, by running it on small texts. The table
 * compares the words alone; the last test compares offsets.
 */
import { tokenize } from './spelling-tokenizer';

describe('the spelling tokenizer', () => {
    it.each([
        ['plain words', 'Hello wrold, again.', ['Hello', 'wrold', 'again']],
        ['inner apostrophes', "don't it’s 'quoted'", ["don't", 'it’s', 'quoted']],
        ['inner hyphens', 'well-known -dash- end-', ['well-known', 'dash', 'end']],
        ['letters of other scripts', 'Straße čovjek слово', ['Straße', 'čovjek', 'слово']],
        ['web addresses', 'see https://exmaple.com/pth and www.exmaple.org, (http://x.y)', ['see', 'and']],
        ['mail addresses', 'write to jhon@exmaple.com now', ['write', 'to', 'now']],
        ['numbers and words with digits', '42 apples 3rd v2 1,5 x86', ['apples']],
        ['inline code', 'use `cnost x` here', ['use', 'here']],
        ['fenced code', 'before\n```js\nlet wrold = 1;\n```\nafter', ['before', 'after']],
        ['an unclosed fence', 'before\n```\nwrold', ['before']],
    ])('%s', (_case, text, words) => {
        expect(tokenize(text).map((token) => token.word)).toEqual(words);
    });

    it('gives the offsets of each word in the text', () => {
        const text = 'a `b` wrold';
        for (const token of tokenize(text)) {
            expect(text.slice(token.start, token.end)).toBe(token.word);
        }
        // The loop above would also pass on an empty list, so the starts are checked too. The code
        // `b` at 2 to 4 becomes three blanks, which leaves "wrold" at 6.
        expect(tokenize(text).map((token) => token.start)).toEqual([0, 6]);
    });
});
