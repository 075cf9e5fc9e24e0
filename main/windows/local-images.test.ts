/*
 * Runs readLocalImage on a real directory tree, because its rules depend on resolved links and
 * file kinds. Before each test a collection with the note folders n1 and n2 is built, with an
 * image above them, and own describes the window of n1. The last cases call imageTypeOf directly
 * on short buffers.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { imageTypeOf, readLocalImage } from './local-images.js';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0]);

let root: string;
let own: { folder: string; noteId: string };

beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-local-images-'));
    const collection = path.join(root, 'Tessorel collections', 'Work');
    own = { folder: path.join(collection, 'n1'), noteId: 'n1' };
    fs.mkdirSync(own.folder, { recursive: true });
    fs.mkdirSync(path.join(collection, 'n2'));
    fs.mkdirSync(path.join(own.folder, 'sub'));
    // JPEG bytes under a .png name: the expected image/jpeg can only come from the content.
    fs.writeFileSync(path.join(own.folder, 'a.png'), jpeg);
    fs.writeFileSync(path.join(own.folder, 'sub', 'b.png'), png);
    fs.writeFileSync(path.join(own.folder, 'text.png'), 'not an image');
    fs.writeFileSync(path.join(collection, 'n2', 'c.png'), png);
    fs.writeFileSync(path.join(root, 'outside.png'), png);
    // Both links lie directly in n1, but their resolved targets have another parent folder, which
    // is what gets them refused.
    fs.symlinkSync(path.join(root, 'outside.png'), path.join(own.folder, 'link.png'));
    fs.symlinkSync(path.join(collection, 'n2', 'c.png'), path.join(own.folder, 'other-note.png'));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('readLocalImage', () => {
    it('serves a file directly in the own attachments folder, typed by its bytes', async () => {
        expect(await readLocalImage(own, '/local-image/n1/a.png')).toEqual({ type: 'image/jpeg', body: jpeg });
    });

    // The encoded climb goes from n1 up three folders to root, where outside.png exists, so the
    // refusal isn't due to a missing file. The path is split before decoding: %2F still passes as
    // one segment, and the decoded slash is then refused.
    it.each([
        ['another note of the same window', '/local-image/n2/c.png'],
        ['a file in a folder below', '/local-image/n1/sub/b.png'],
        ['an encoded climb', '/local-image/n1/..%2F..%2F..%2Foutside.png'],
        ['an encoded deeper file', '/local-image/n1/sub%2Fb.png'],
        ['a link out of the folder', '/local-image/n1/link.png'],
        ['a link into another note', '/local-image/n1/other-note.png'],
        ['a file that is not an image', '/local-image/n1/text.png'],
        ['a folder', '/local-image/n1/sub'],
        ['a missing file', '/local-image/n1/none.png'],
        ['a bad encoding', '/local-image/n1/%E0%A4%A.png'],
    ])('serves nothing for %s', async (_name, pathname) => {
        expect(await readLocalImage(own, pathname)).toBeUndefined();
    });

    it('serves nothing to a window that is not a note window', async () => {
        expect(await readLocalImage(undefined, '/local-image/n1/a.png')).toBeUndefined();
    });

    // The BMP sample is padded past the 14 bytes that imageTypeOf demands, since "BM" alone could
    // begin ordinary text.
    it.each([
        [png, 'image/png'],
        [jpeg, 'image/jpeg'],
        [Buffer.from('GIF89a...'), 'image/gif'],
        [Buffer.from('BM00000000000000'), 'image/bmp'],
        [Buffer.from('RIFF0000WEBPVP8 '), 'image/webp'],
        [Buffer.from('<svg onload=alert(1)>'), undefined],
    ])('types %j as %s', (bytes, type) => {
        expect(imageTypeOf(bytes)).toBe(type);
    });
});
