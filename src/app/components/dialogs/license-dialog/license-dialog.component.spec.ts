/*
 * Feeds raw texts to `paragraphsOf` and compares the result, without rendering the dialog.
 */
import { paragraphsOf } from './license-dialog.component';

describe('the licence paragraphs', () => {
    it.each([
        ['lines of one paragraph joined by blanks', 'Permission is granted\nto any person\n', ['Permission is granted to any person']],
        ['blank lines part paragraphs', 'MIT License\n\nCopyright (c)\n\nThe above\ncopyright notice', ['MIT License', 'Copyright (c)', 'The above copyright notice']],
        ['Windows line ends and blank lines holding spaces', 'One\r\ntwo\r\n  \r\nThree\r\n', ['One two', 'Three']],
        ['indented lines and runs of blank lines', '  First\n    line\n\n\n\nSecond', ['First line', 'Second']],
        ['nothing', '', []],
    ])('%s', (_case, text, expected) => {
        // A run of blank lines is one split, since `\s*` also takes line breaks; an empty text
        // splits into one empty piece, which the filter drops.
        expect(paragraphsOf(text)).toEqual(expected);
    });
});
