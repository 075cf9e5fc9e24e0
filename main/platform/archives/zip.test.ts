/*
 * Exercises writing and unpacking zip archives against real files, in a temporary directory made
 * anew for each test. Extraction tests build an archive in memory, some alter its bytes, and a
 * helper stores it beside an empty target directory; the refusal or the unpacked files are then
 * compared with what lies on disk. Written archives are read back with yauzl instead of the
 * module's own extraction, so a fault shared by both directions cannot hide. The destination rule
 * is also tested alone, on plain strings.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import * as yauzl from 'yauzl';
import { buildZip, buildZipBomb, replaceBytes } from '../../../test/support/zip-archives.js';
import { entryDestination, extractZip, writeZip } from './zip.js';

let root: string;

beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zip-'));
});

afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Reads root at the moment of the call, so it works only inside a test or hook: while the describe
 * bodies run, root is still unset.
 */
const at = (...pieces: string[]): string => path.join(root, ...pieces);
const mebibyte = 1024 * 1024;

// Makes every header claim that each entry holds only `size` bytes.
function declareUncompressedSize(archive: Buffer, size: number): Buffer {
    // Works on a copy and looks for header signatures at every byte offset instead of parsing the
    // archive, so entry data must not contain those four bytes. The uncompressed size lies 22
    // bytes into a local header and 24 bytes into a central directory header, which has one more
    // two-byte field before it. Both are changed so that they agree.
    const result = Buffer.from(archive);
    for (let offset = 0; offset + 4 <= result.length; offset++) {
        const signature = result.readUInt32LE(offset);
        if (signature === 0x04034b50) {
            result.writeUInt32LE(size, offset + 22);
        } else if (signature === 0x02014b50) {
            result.writeUInt32LE(size, offset + 24);
        }
    }
    return result;
}

async function readEntries(zipPath: string): Promise<{ name: string; method: number; raw: Buffer; data: Buffer }[]> {
    const zip = await yauzl.openPromise(zipPath);
    const entries = [];
    for await (const entry of zip.eachEntry()) {
        // With decodeFileData off the stream gives the bytes as stored in the archive, still
        // compressed. The entry is then opened a second time for its inflated content.
        const raw = await streamToBuffer(await zip.openReadStreamPromise(entry, { decodeFileData: false }));
        const data = await streamToBuffer(await zip.openReadStreamPromise(entry));
        entries.push({ name: entry.fileName, method: entry.compressionMethod, raw, data });
    }
    return entries;
}

async function streamToBuffer(stream: NodeJS.ReadableStream): Promise<Buffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of stream) {
        chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
}

async function prepare(archive: Buffer): Promise<{ archivePath: string; target: string }> {
    const archivePath = at('archive.zip');
    fs.writeFileSync(archivePath, archive);
    // The target lies two levels below root, so an entry that climbs out by one or two steps still
    // lands where a test can look for it and the cleanup removes it. The archive stays outside the
    // target, which lets an empty listing mean that nothing was unpacked.
    const target = at('TemporaryStorage', 'new');
    fs.mkdirSync(target, { recursive: true });
    return { archivePath, target };
}

describe('writeZip', () => {
    // The numbers run 0, 919, 838 and so on, repeating after 1000 lines. That leaves enough
    // variety for levels 6 and 9 to compress the text differently, which the test below depends on
    // and asserts.
    const text = Array.from({ length: 4000 }, (_value, index) => `line ${(index * 7919) % 1000} of the note`).join('\n');

    it('writes the entries in the given order, deflated at level 9', async () => {
        fs.writeFileSync(at('note.md'), text);
        fs.mkdirSync(at('attachments'));
        fs.writeFileSync(at('attachments', 'b.png'), text.slice(100));
        fs.writeFileSync(at('attachments', 'a.png'), text.slice(200));
        const zipPath = at('My note.tessorelmd');

        // b.png comes before a.png on purpose: a writer that sorted its entries would fail the
        // order check. The last entry takes its content from a string instead of a file, with
        // non-ASCII letters to show that it is stored as UTF-8.
        await writeZip(zipPath, [
            { name: 'My note.md', filePath: at('note.md') },
            { name: 'attachments/b.png', filePath: at('attachments', 'b.png') },
            { name: 'attachments/a.png', filePath: at('attachments', 'a.png') },
            { name: 'metadata.json', text: '{"title":"Grüße"}' },
        ]);

        const entries = await readEntries(zipPath);
        expect(entries.map((entry) => entry.name)).toEqual(['My note.md', 'attachments/b.png', 'attachments/a.png', 'metadata.json']);
        expect(entries[0].data.toString()).toBe(text);
        expect(entries[3].data.toString('utf8')).toBe('{"title":"Grüße"}');
        // The level shows in the compressed bytes; the default level gives other bytes for this text.
        expect(zlib.deflateRawSync(text, { level: 9 }).equals(zlib.deflateRawSync(text, { level: 6 }))).toBe(false);
        for (const entry of entries) {
            // Method 8 is deflate. The stored bytes must equal what Node's zlib makes of the same
            // content at level 9, so another level fails here even though the content would still
            // unpack correctly.
            expect(entry.method).toBe(8);
            expect(entry.raw.equals(zlib.deflateRawSync(entry.data, { level: 9 }))).toBe(true);
        }
    });

    it('fails on a missing source file and leaves an earlier archive as it was', async () => {
        const zipPath = at('export.tessorelmd');
        fs.writeFileSync(zipPath, 'earlier');
        // The first entry is valid and the second fails, so the error can come when part of the
        // new archive has been produced already.
        await expect(
            writeZip(zipPath, [
                { name: 'a.md', text: 'a' },
                { name: 'attachments/x.png', filePath: at('missing.png') },
            ]),
        ).rejects.toThrow(/ENOENT/);
        expect(fs.readFileSync(zipPath, 'utf8')).toBe('earlier');
        // The listing also catches a partial or temporary file left beside the earlier archive.
        expect(fs.readdirSync(root)).toEqual(['export.tessorelmd']);
    });
});

describe('extractZip', () => {
    it('unpacks entries with their relative paths and directories', async () => {
        const { archivePath, target } = await prepare(
            await buildZip([
                { name: 'note.md', data: '# Note' },
                { name: 'attachments/', data: '' },
                { name: 'attachments/a.png', data: 'png' },
                { name: 'deep/er/b.txt', data: 'b' },
                { name: 'metadata.json', data: '{"title":"Note"}' },
            ]),
        );
        await extractZip(archivePath, target);
        expect(fs.readFileSync(path.join(target, 'note.md'), 'utf8')).toBe('# Note');
        expect(fs.readFileSync(path.join(target, 'attachments', 'a.png'), 'utf8')).toBe('png');
        expect(fs.readFileSync(path.join(target, 'deep', 'er', 'b.txt'), 'utf8')).toBe('b');
        expect(fs.readFileSync(path.join(target, 'metadata.json'), 'utf8')).toBe('{"title":"Note"}');
    });

    it('fails on a file that is not a zip and writes nothing', async () => {
        const { archivePath, target } = await prepare(Buffer.from('just some text, not an archive'));
        await expect(extractZip(archivePath, target)).rejects.toThrow(/central directory/);
        expect(fs.readdirSync(target)).toEqual([]);
    });

    // Each row holds a harmless name and a hostile one of the same byte length, such as
    // 'xx/evil.txt' and '../evil.txt' with 11 each. The swap then leaves the name lengths and
    // offsets recorded in the archive correct, and the refusal is due to the name and not to a
    // damaged file.
    it.each([
        ['a parent step', 'xx/evil.txt', '../evil.txt'],
        ['a parent step further down', 'a/xx/xx/evil.txt', 'a/../../evil.txt'],
        ['an absolute name', 'x/tmp/evil.txt', '//tmp/evil.txt'],
        ['a drive letter', 'xx/evil.txt', 'C:/evil.txt'],
        ['a backslash', 'xx_evil.txt', '..\\evil.txt'],
    ])('refuses an entry with %s and writes nothing outside', async (_name, harmless, hostile) => {
        const archive = replaceBytes(await buildZip([{ name: harmless, data: 'pwned' }]), harmless, hostile);
        const { archivePath, target } = await prepare(archive);
        await expect(extractZip(archivePath, target)).rejects.toThrow(/relative path|absolute path|invalid characters/);
        // From TemporaryStorage/new, both '../evil.txt' and 'a/../../evil.txt' would end up here,
        // one level above the target.
        expect(fs.existsSync(at('TemporaryStorage', 'evil.txt'))).toBe(false);
        expect(fs.existsSync(at('evil.txt'))).toBe(false);
        expect(fs.readdirSync(target)).toEqual([]);
    });

    it('refuses a symbolic-link entry before anything goes through it', async () => {
        fs.mkdirSync(at('outside'));
        // Mode 0o120777 marks a Unix symbolic link, whose data is the path it points to. Had the
        // link been created, the second entry would be written through it into the outside
        // directory; hence both directories are checked.
        const { archivePath, target } = await prepare(
            await buildZip([
                { name: 'link', data: at('outside'), mode: 0o120777 },
                { name: 'link/x.txt', data: 'pwned' },
            ]),
        );
        await expect(extractZip(archivePath, target)).rejects.toThrow(/Symbolic link/);
        expect(fs.readdirSync(target)).toEqual([]);
        expect(fs.readdirSync(at('outside'))).toEqual([]);
    });

    it('refuses an archive that unpacks to more than the size limit before writing any entry', async () => {
        const { archivePath, target } = await prepare(
            await buildZip([
                { name: 'small.txt', data: 'small' },
                { name: 'zeros.bin', data: Buffer.alloc(3 * 1024 * 1024) },
            ]),
        );
        // The file itself is far below the 1 MiB limit, so the refusal has to come from the
        // unpacked size. The small entry stands first: an empty target shows that the sizes were
        // checked before it was written.
        expect(fs.statSync(archivePath).size).toBeLessThan(20_000);
        await expect(extractZip(archivePath, target, { maxEntries: 10, maxTotalBytes: 1024 * 1024 })).rejects.toThrow(/more than 1048576 bytes/);
        expect(fs.readdirSync(target)).toEqual([]);
    });

    it('refuses a zip bomb of about 1 MB that unpacks to 1 GiB before writing anything', async () => {
        const { archivePath, target } = await prepare(buildZipBomb('attachments/zeros.png', 1024 * mebibyte));
        expect(fs.statSync(archivePath).size).toBeLessThan(2 * mebibyte);

        // 1 GiB from less than 2 MiB is a ratio above 500. The archive also exceeds the 512 MiB
        // total, so the anchored pattern makes sure that the rule for a single entry is the one
        // reported.
        await expect(extractZip(archivePath, target)).rejects.toThrow(
            /^The entry 'attachments\/zeros\.png' unpacks to more than 16777216 bytes at more than 100 times its compressed size of \d+ bytes$/,
        );
        expect(fs.readdirSync(target)).toEqual([]);
    });

    // The two rows sit on either side of the rule for a single entry, which needs both a size
    // above 16 MiB and a ratio above 100. Exactly 16 MiB of zeros passes despite its ratio, and 17
    // MiB passes because stored data has a ratio of about 1.
    it.each([
        ['an entry of 16 MiB, however well compressed', [{ name: 'a.png', data: Buffer.alloc(16 * mebibyte) }]],
        ['a larger entry at no more than 100 times its compressed size', [{ name: 'a.png', data: Buffer.alloc(17 * mebibyte), stored: true as const }]],
    ])('unpacks %s', async (_name, entries) => {
        const { archivePath, target } = await prepare(await buildZip(entries));
        await extractZip(archivePath, target);
        expect(fs.statSync(path.join(target, 'a.png')).size).toBe(entries[0].data.length);
    });

    it('refuses more than 512 MiB in all, as the headers declare it, before writing anything', async () => {
        // 40 entries that each claim 15 MiB: none is suspect alone, together they are 600 MiB.
        const entries = Array.from({ length: 40 }, (_value, index) => ({ name: `${index}.png`, data: 'x' }));
        // Each entry really holds one byte, so the refusal can come only from adding up the
        // declared sizes.
        const { archivePath, target } = await prepare(declareUncompressedSize(await buildZip(entries), 15 * mebibyte));
        await expect(extractZip(archivePath, target)).rejects.toThrow('The archive unpacks to more than 536870912 bytes');
        expect(fs.readdirSync(target)).toEqual([]);
    });

    it('refuses an archive file of more than 512 MiB before reading it', async () => {
        const { archivePath, target } = await prepare(Buffer.alloc(0));
        // Extends the empty file with zero bytes, without building 600 MiB in memory. Such a file
        // is no zip, so an error about its size, and not about a missing central directory, shows
        // that the size is checked first.
        fs.truncateSync(archivePath, 600 * mebibyte);
        await expect(extractZip(archivePath, target)).rejects.toThrow(`The archive '${archivePath}' holds 629145600 bytes, more than 536870912`);
        expect(fs.readdirSync(target)).toEqual([]);
    });

    it('refuses an entry that holds more bytes than its headers declare', async () => {
        const archive = declareUncompressedSize(await buildZip([{ name: 'zeros.bin', data: Buffer.alloc(1024 * 1024) }]), 10);
        const { archivePath, target } = await prepare(archive);
        // The declared 10 bytes pass the limit of 100, so the excess shows only while the entry is
        // being unpacked. Unlike the refusals made beforehand, this one leaves a file behind, cut
        // off at the declared size or earlier.
        await expect(extractZip(archivePath, target, { maxEntries: 10, maxTotalBytes: 100 })).rejects.toThrow(/too many bytes/);
        expect(fs.statSync(path.join(target, 'zeros.bin')).size).toBeLessThanOrEqual(10);
    });

    it('refuses an archive with more entries than the limit before writing any', async () => {
        const { archivePath, target } = await prepare(
            await buildZip(['a', 'b', 'c', 'd'].map((name) => ({ name: `${name}.txt`, data: name }))),
        );
        // The four entries hold four bytes together, far below the byte limit, so only their
        // number can cause the refusal.
        await expect(extractZip(archivePath, target, { maxEntries: 3, maxTotalBytes: 1000 })).rejects.toThrow(/more than 3 entries/);
        expect(fs.readdirSync(target)).toEqual([]);
    });

    it('never writes one entry over another of the same name', async () => {
        const { archivePath, target } = await prepare(
            await buildZip([
                { name: 'a.md', data: 'first' },
                { name: 'a.md', data: 'second' },
            ]),
        );
        // EEXIST comes from creating a file that must not exist yet. The entry unpacked before the
        // failure stays on disk with its own content.
        await expect(extractZip(archivePath, target)).rejects.toThrow(/EEXIST/);
        expect(fs.readFileSync(path.join(target, 'a.md'), 'utf8')).toBe('first');
    });

    it('unpacks only into an empty directory that is no link', async () => {
        const archive = await buildZip([{ name: 'a.md', data: 'a' }]);
        const { archivePath, target } = await prepare(archive);
        fs.writeFileSync(path.join(target, 'there.txt'), 'x');
        await expect(extractZip(archivePath, target)).rejects.toThrow(/not empty/);

        fs.mkdirSync(at('real'));
        // The link leads to an empty directory, so the emptiness check alone would accept it; the
        // refusal has to come from looking at the link itself.
        fs.symlinkSync(at('real'), at('link'));
        await expect(extractZip(archivePath, at('link'))).rejects.toThrow(/not a directory/);
        expect(fs.readdirSync(at('real'))).toEqual([]);
    });
});

describe('entryDestination', () => {
    const target = path.resolve('/tmp/TemporaryStorage/abc');

    // './' stands for the target itself and is accepted, and a '.' step inside a name is dropped.
    it.each([
        ['note.md', path.join(target, 'note.md')],
        ['attachments/a.png', path.join(target, 'attachments', 'a.png')],
        ['a/./b.png', path.join(target, 'a', 'b.png')],
        ['./', target],
    ])('places %s inside the directory', (name, expected) => {
        expect(entryDestination(target, name)).toBe(expected);
    });

    // 'a/..' would resolve to the target just as './' does, yet it is refused: a parent step is
    // not acceptable even when the result stays inside. 'c:x' covers a drive letter without a
    // slash. The %j in the title prints names as JSON, which keeps the empty one and the NUL
    // visible.
    it.each(['../x', 'a/../../x', 'a/..', '/etc/passwd', 'C:/x', 'c:x', 'a\\b', '', 'a\0b', '.', './x/../..'])(
        'refuses %j whatever the zip reader lets through',
        (name) => {
            expect(() => entryDestination(target, name)).toThrow();
        },
    );
});
