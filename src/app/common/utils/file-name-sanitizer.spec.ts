/*
 * Checks sanitize in two tables, one for forbidden characters, endings and reserved names, one for
 * the byte limit.
 */
import { FileNameSanitizer } from './file-name-sanitizer';

describe('FileNameSanitizer', () => {
    // Reserved names match only as the whole name or before a dot, so "con.txt" becomes empty
    // while "Console" and "NUL thing" stay.
    it.each([
        ['Groceries', 'Groceries'],
        ['Notes: <draft> "v2" | final?*', 'Notes draft v2  final'],
        ['a/b\\c', 'abc'],
        ['tab\there\nnew line\u007f\u0085', 'tabherenew line'],
        ['trailing dots...', 'trailing dots'],
        ['trailing blanks   ', 'trailing blanks'],
        ['  leading blanks stay', '  leading blanks stay'],
        ['.hidden', '.hidden'],
        ['.', ''],
        ['..', ''],
        ['CON', ''],
        ['con.txt', ''],
        ['Lpt1', ''],
        ['COM¹', ''],
        ['Console', 'Console'],
        ['NUL thing', 'NUL thing'],
        ['日本語のノート', '日本語のノート'],
        ['emoji 😀 kept', 'emoji 😀 kept'],
        ['lone \uD83D surrogate', 'lone  surrogate'],
        ['', ''],
    ])('turns %j into %j', (name, expected) => {
        expect(FileNameSanitizer.sanitize(name)).toBe(expected);
    });

    // The limit is 255 bytes less the reserved ones: 9 reserved leave 246. In the last case 252
    // bytes remain, the cut falls after " .", and trimming again leaves 250.
    it.each([
        ['a'.repeat(300), 0, 'a'.repeat(255)],
        ['a'.repeat(300), 9, 'a'.repeat(246)],
        // a 4-byte character that does not fit whole is left out
        ['a'.repeat(253) + '😀', 0, 'a'.repeat(253)],
        // cutting may leave a trailing dot or blank, which goes too
        ['a'.repeat(250) + ' .' + 'b'.repeat(10), 3, 'a'.repeat(250)],
    ])('keeps a long name within the byte limit (case %#)', (name, reservedBytes, expected) => {
        expect(FileNameSanitizer.sanitize(name, reservedBytes)).toBe(expected);
    });
});
