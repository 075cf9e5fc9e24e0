/*
 * Writes files that hold one word in different encodings and checks that the search names the file
 * and the layers it went through. The helpers build a small leveldb table by hand, from the inside
 * out: an entry in a block, the block in snappy, the whole in a table with index and footer. Each
 * test gets its own temporary directory.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findWord, snappyDecompress } from '../e2e/support/profile-scan';

// The search of the browser profile finds a word however the browser stored it; a search that
// misses one would let the profile tests pass over a file that holds a note's text.

function varint(value: number): Buffer {
    // Seven bits a byte, lowest first, with the high bit set on each byte but the last. 300 gives
    // 300 & 0x7f = 44, with the high bit 172, and then 2.
    const bytes: number[] = [];
    // Division instead of a shift, because a shift would cut the value to 32 bits.
    for (; value >= 0x80; value = Math.floor(value / 128)) {
        bytes.push((value & 0x7f) | 0x80);
    }
    bytes.push(value);
    return Buffer.from(bytes);
}

/** Snappy of two literals, split at `splitAt`, so that what spans it is not in the raw bytes. */
function snappy(text: Buffer, splitAt: number): Buffer {
    const half = splitAt;
    // Up to 60 bytes, the tag holds length - 1 above two zero bits: 6 bytes give 5 << 2 = 20.
    // Longer ones use 61 there and put length - 1 in two bytes, low first, so 65536 bytes is the
    // limit. A literal can't be empty, so `splitAt` must lie strictly inside the text.
    const literal = (bytes: Buffer): Buffer =>
        bytes.length <= 60 ? Buffer.concat([Buffer.from([(bytes.length - 1) << 2]), bytes]) : Buffer.concat([Buffer.from([61 << 2]), Buffer.from([(bytes.length - 1) & 0xff, (bytes.length - 1) >> 8]), bytes]);
    return Buffer.concat([varint(text.length), literal(text.subarray(0, half)), literal(text.subarray(half))]);
}

/** A leveldb table of one snappy-compressed data block holding the entry. */
function leveldbTable(key: string, value: Buffer): Buffer {
    // No bytes shared with a previous key, then the lengths of key and value. `key.length` counts
    // characters, so the key must be ASCII for it to equal the bytes.
    const entry = Buffer.concat([varint(0), varint(key.length), varint(value.length), Buffer.from(key), value]);
    // A block ends with its restart offsets and their count, here one restart at offset 0.
    const restarts = Buffer.alloc(8);
    restarts.writeUInt32LE(0, 0);
    restarts.writeUInt32LE(1, 4);
    const block = Buffer.concat([entry, restarts]);
    // Cuts the value in half: the 12 bytes of 'wombat' in UTF-16 are split 6 and 6, with a
    // literal's tag between them, so only decompressing brings the word together.
    const data = snappy(block, block.indexOf(value) + Math.floor(value.length / 2));
    const trailer = Buffer.from([1, 0, 0, 0, 0]);
    // The size in a handle leaves out the block's five-byte trailer, which is why `indexOffset`
    // has to add it.
    const handle = Buffer.concat([varint(0), varint(data.length)]);
    // The index has the same entry form as the data; its value is the handle that leads to the
    // data block.
    const indexEntry = Buffer.concat([varint(0), varint(key.length), varint(handle.length), Buffer.from(key), handle]);
    const index = Buffer.concat([indexEntry, restarts]);
    const indexOffset = data.length + trailer.length;
    const footer = Buffer.alloc(48);
    Buffer.concat([varint(0), varint(0), varint(indexOffset), varint(index.length)]).copy(footer);
    Buffer.from('57fb808b247547db', 'hex').reverse().copy(footer, 40);
    return Buffer.concat([data, trailer, index, Buffer.from([0, 0, 0, 0, 0]), footer]);
}

describe('the profile search', () => {
    let directory: string;

    beforeEach(() => {
        directory = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-scan-'));
    });

    afterEach(() => {
        fs.rmSync(directory, { recursive: true, force: true });
    });

    it('decompresses snappy literals and copies', () => {
        // "abc" then a copy of 6 bytes from 3 back.
        expect(snappyDecompress(Buffer.from([9, 0x08, 0x61, 0x62, 0x63, 0x09, 0x03])).toString()).toBe('abcabcabc');
        // Tag 0x09 copies (0x09 >> 2) + 4 = 6 bytes. Only three have been written by then, so
        // reaching back 4 points before the start and must throw.
        expect(() => snappyDecompress(Buffer.from([9, 0x08, 0x61, 0x62, 0x63, 0x09, 0x04]))).toThrow();
    });

    const word = 'wombat';
    const padding = Buffer.from('x'.repeat(200));
    // The third column lists the layers from the outside in. The padding puts the gzip data at
    // offset 200, so looking only at the start of a file wouldn't find it.
    it.each<[string, Buffer, string]>([
        ['utf-8', Buffer.from(`<p>${word}</p>`), 'utf-8'],
        ['utf-16', Buffer.from(`\u0000${word}`, 'utf16le'), 'utf-16'],
        ['gzip inside other bytes', Buffer.concat([padding, zlib.gzipSync(Buffer.from(`one ${word} two`))]), 'gzip, utf-8'],
        ['a snappy leveldb block', leveldbTable('_https://tessorel.invalid', Buffer.from(word, 'utf16le')), 'leveldb block, utf-16'],
    ])('finds the word stored as %s', (_name, bytes, how) => {
        // Two levels deep, so the search has to walk into subdirectories; `other` shows that a
        // file without the word isn't reported.
        fs.mkdirSync(path.join(directory, 'Default', 'Sessions'), { recursive: true });
        fs.writeFileSync(path.join(directory, 'Default', 'Sessions', 'Apps_1'), bytes);
        fs.writeFileSync(path.join(directory, 'other'), 'nothing here');
        expect(findWord(directory, word)).toEqual({ found: [{ file: path.join(directory, 'Default', 'Sessions', 'Apps_1'), how }], unreadable: [] });
    });

    it('leaves out what it is told to skip', () => {
        fs.mkdirSync(path.join(directory, 'storages'));
        fs.writeFileSync(path.join(directory, 'storages', 'note.md'), word);
        // The test is true only for the directory, not for the note in it, so the search must ask
        // before it descends.
        expect(findWord(directory, word, (file) => file === path.join(directory, 'storages')).found).toEqual([]);
    });
});
