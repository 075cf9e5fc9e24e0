/*
 * Pins both directions of the conversion between file addresses and operating-system paths with
 * literal tables, then chains the two to show what a round trip preserves. Windows and Linux forms
 * are tested side by side on whatever platform runs the tests, because the converter chooses by
 * the text alone: a decoded path containing ":/" gets backslashes, another gets a leading slash.
 */
import { PathConverter } from './path-converter';

const converter = new PathConverter();

describe('PathConverter', () => {
    it.each([
        ['file:///C:/Users/Ann/My%20Notes/a.png', 'C:\\Users\\Ann\\My Notes\\a.png'],
        ['file:///home/ann/a%20b.png', '/home/ann/a b.png'],
        ['file:///home/ann/Gr%C3%BC%C3%9Fe/%E7%AC%94%E8%AE%B0.png', '/home/ann/Grüße/笔记.png'],
        ['file:///home/ann/a%23b%3Fc%25d.png', '/home/ann/a#b?c%d.png'],
        ['file:///C:/Users/Ann/%C3%89t%C3%A9%20%231/a.png', 'C:\\Users\\Ann\\Été #1\\a.png'],
        // A bare "%" or bytes that are no UTF-8, as in links written before full encoding, stay.
        ['file:///home/ann/100%.png', '/home/ann/100%.png'],
        ['file:///home/ann/%FF%FE.png', '/home/ann/%FF%FE.png'],
    ])('fileUriToOperatingSystemPath(%s)', (uri, expected) => {
        expect(converter.fileUriToOperatingSystemPath(uri)).toBe(expected);
    });

    // The prefix already ends in a slash and a Linux path keeps its own, hence four. The lone
    // surrogate must become U+FFFD (%EF%BF%BD) before encoding, since encodeURIComponent throws on
    // it.
    it.each([
        ['C:\\Users\\Ann\\My Notes', 'file:///C:/Users/Ann/My%20Notes'],
        ['/home/ann/notes', 'file:////home/ann/notes'],
        ['/home/ann/Grüße/笔记.png', 'file:////home/ann/Gr%C3%BC%C3%9Fe/%E7%AC%94%E8%AE%B0.png'],
        ['/home/ann/a#b?c%d.png', 'file:////home/ann/a%23b%3Fc%25d.png'],
        ["/home/ann/a (1)!'*.png", 'file:////home/ann/a%20%281%29%21%27%2A.png'],
        ['/home/ann/a-b_c.d~e.png', 'file:////home/ann/a-b_c.d~e.png'],
        ['/home/ann/a\uD800.png', 'file:////home/ann/a%EF%BF%BD.png'],
    ])('operatingSystemPathToFileUri(%s)', (path, expected) => {
        expect(converter.operatingSystemPathToFileUri(path)).toBe(expected);
    });

    it.each(['C:\\Users\\Ann\\Été #1\\100% ?.png', 'D:\\a&b=c+d;e@f$g,h\\[x].png'])(
        'a Windows path comes back unchanged: %s',
        (path) => {
            expect(converter.fileUriToOperatingSystemPath(converter.operatingSystemPathToFileUri(path))).toBe(path);
        },
    );

    it('a Linux path comes back with the leading slash of the four-slash form', () => {
        const uri = converter.operatingSystemPathToFileUri('/home/ann/Été #1/100% ?.png');
        expect(converter.fileUriToOperatingSystemPath(uri)).toBe('//home/ann/Été #1/100% ?.png');
    });
});
