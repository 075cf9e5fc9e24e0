// @vitest-environment jsdom
import { FileAccess } from '../../../common/io/file-access';
import { PathConverter } from '../../../common/io/path-converter';
import { BaseSettings } from '../../../common/settings/base-settings';
import { CollectionFileAccess } from '../../../services/collection/collection-file-access';
import { WindowCollection } from '../../../services/collection/window-collection';
import { FixImagePathsPipe } from '../markdown-note/fix-image-paths.pipe';
import { LocalImageAddresses } from './local-image-addresses';

/**
 * Builds the class under test with a real PathConverter, so the expected addresses cover its
 * encoding too. The collection directory is given, so the lookup through the settings is not
 * reached and empty objects can stand in for those two dependencies.
 */
function addresses(collectionDirectory: string, separator = '/'): LocalImageAddresses {
    const fileAccess = { combinePath: (...pieces: string[]) => pieces.join(separator) } as unknown as FileAccess;
    return new LocalImageAddresses(
        { collectionDirectory } as WindowCollection,
        {} as CollectionFileAccess,
        {} as BaseSettings,
        new PathConverter(),
        fileAccess,
    );
}

describe('FixImagePathsPipe', () => {
    it.each([
        ['/home/ann/Tessorel collections/Work', '![a.png](./attachments/a.png)', '![a.png](file:////home/ann/Tessorel%20collections/Work/n1/a.png)'],
        ['/home/ann/Notes #1', 'x ./attachments/b.png y', 'x file:////home/ann/Notes%20%231/n1/b.png y'],
        ['/home/jürgen/Arbeit', '![](./attachments/c.png)', '![](file:////home/j%C3%BCrgen/Arbeit/n1/c.png)'],
        ['C:\\Users\\Ann\\Tessorel collections\\Work', '![](./attachments/d.png)', '![](file:///C:/Users/Ann/Tessorel%20collections/Work/n1/d.png)'],
        ['/c', '', ''],
        ['/c', '![](https://x.org/e.png) and ![](other/f.png)', '![](https://x.org/e.png) and ![](other/f.png)'],
    ])('in %s', (directory, markdown, expected) => {
        expect(new FixImagePathsPipe(addresses(directory)).transform(markdown, 'n1')).toBe(expected);
    });
});

describe('LocalImageAddresses', () => {
    const local = addresses('/home/ann/Tessorel collections/Work');
    const own = 'file:////home/ann/Tessorel%20collections/Work/n1/';

    // Names are checked after decoding: '..%2F..%2Fsecret.png' becomes '../../secret.png', whose
    // slashes get it rejected. The address in capitals with a leading blank is still recognised as
    // a file address, then dropped because it lies outside the note's folder.
    it.each([
        ['an own attachment', `${own}abc.png`, '/local-image/n1/abc.png'],
        ['another note folder', 'file:////home/ann/Tessorel%20collections/Work/n2/abc.png', ''],
        ['another file', 'file:///etc/passwd', ''],
        ['a climb out of the folder', `${own}..%2F..%2Fsecret.png`, ''],
        ['a deeper file', `${own}sub/abc.png`, ''],
        ['a dot segment', `${own}..`, ''],
        ['a file address in capitals', ' FILE:///etc/x.png', ''],
        ['a web image', 'https://x.org/a.png', 'https://x.org/a.png'],
        ['a data image', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ])('the preview loads %s from %j', (_name, source, expected) => {
        expect(local.previewSource(source, 'n1')).toBe(expected);
    });

    // The encoded climb matches the route prefix but decodes to '../x.png' and fails on its slash.
    // The web image has a matching path on a foreign origin, so the route does not count. The
    // results hold a plain space, not %20, because they start from the directory path, not its
    // address.
    it.each([
        ['the route of an own attachment', '/local-image/n1/abc.png', '/home/ann/Tessorel collections/Work/n1/abc.png'],
        ['the route with an encoded climb', '/local-image/n1/..%2Fx.png', undefined],
        ['the route of another note', '/local-image/n2/abc.png', undefined],
        ['an own file address', `${own}abc.png`, '/home/ann/Tessorel collections/Work/n1/abc.png'],
        ['a web image', 'https://x.org/local-image/n1/a.png', undefined],
    ])('a double-click opens %s as %s', (_name, source, expected) => {
        expect(local.attachmentPathOf(source, 'n1')).toBe(expected);
    });
});
