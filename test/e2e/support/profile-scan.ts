/*
 * Searches a tree file by file in stages: the raw bytes first, then, if they lack the word,
 * whatever gzip streams and leveldb blocks can be unpacked from them. The unpackers hand plain
 * buffers back to the same byte search, so each hit records both the container and the text
 * encoding. Files that may hide the word in a form not decoded here go into a separate list, so an
 * empty list of hits proves absence only together with an empty list of unreadable files.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

// Looks for a word in every file of a directory tree, as a reader of the disk would find it:
// in the raw bytes as UTF-8 and UTF-16 (the browser keeps page state in UTF-16), and inside
// what the browser stores compressed: gzip files and streams, and the snappy blocks of its
// leveldb tables.

export interface WordFound {
    file: string;
    how: string;
}

function holds(bytes: Buffer, word: string): string | undefined {
    if (bytes.includes(Buffer.from(word, 'utf8'))) {
        return 'utf-8';
    }
    if (bytes.includes(Buffer.from(word, 'utf16le'))) {
        return 'utf-16';
    }
    return undefined;
}

/** Snappy's raw block format, as leveldb writes it. */
export function snappyDecompress(input: Buffer): Buffer {
    let at = 0;
    let length = 0;
    // The block opens with its unpacked length, seven bits per byte, lowest first, in at most five
    // bytes: 0x96 0x01 gives 22 + 128 = 150.
    for (let shift = 0; ; shift += 7) {
        const byte = input[at++];
        if (byte === undefined || shift > 28) {
            throw new Error('bad snappy length');
        }
        length |= (byte & 0x7f) << shift;
        if (byte < 0x80) {
            break;
        }
    }
    const output = Buffer.alloc(length);
    let written = 0;
    while (at < input.length) {
        const tag = input[at++]!;
        let size: number;
        let offset: number;
        switch (tag & 3) {
            case 0: {
                size = tag >> 2;
                // Tag values 0 to 59 mean literals of 1 to 60 bytes; 60 to 63 say that the length
                // less one follows in 1 to 4 bytes. Tag 0xf0 followed by 99 is thus a literal of
                // 100 bytes.
                if (size >= 60) {
                    const extra = size - 59;
                    size = input.readUIntLE(at, extra);
                    at += extra;
                }
                size += 1;
                input.copy(output, written, at, at + size);
                at += size;
                written += size;
                continue;
            }
            case 1:
                size = ((tag >> 2) & 7) + 4;
                // The tag's top three bits are the high bits of an 11-bit offset: tag 0x25 copies
                // 5 bytes from 256 plus the next byte back.
                offset = ((tag >> 5) << 8) | input[at]!;
                at += 1;
                break;
            case 2:
                size = (tag >> 2) + 1;
                offset = input.readUInt16LE(at);
                at += 2;
                break;
            default:
                size = (tag >> 2) + 1;
                offset = input.readUInt32LE(at);
                at += 4;
        }
        if (offset === 0 || offset > written || written + size > length) {
            throw new Error('bad snappy copy');
        }
        // Copied byte by byte because source and target may overlap: offset 1 with size 5 repeats
        // the last byte five times, which a block copy would not do.
        for (let i = 0; i < size; i += 1) {
            output[written + i] = output[written - offset + i]!;
        }
        written += size;
    }
    if (written !== length) {
        throw new Error('short snappy block');
    }
    return output;
}

function readVarint(bytes: Buffer, at: number): [number, number] {
    let value = 0;
    for (let shift = 0; ; shift += 7) {
        const byte = bytes[at++];
        if (byte === undefined || shift > 49) {
            throw new Error('bad varint');
        }
        // Multiplies instead of shifting, since `<<` works on 32 bits and would corrupt larger
        // offsets.
        value += (byte & 0x7f) * 2 ** shift;
        if (byte < 0x80) {
            return [value, at];
        }
    }
}

/**
 * Reversed because the file stores this number in little-endian order.
 */
const LEVELDB_MAGIC = Buffer.from('57fb808b247547db', 'hex').reverse();

/** The data of every block of a leveldb table, decompressed; undefined when it is not one. */
export function leveldbBlocks(bytes: Buffer): Buffer[] | undefined {
    if (bytes.length < 48 || !bytes.subarray(bytes.length - 8).equals(LEVELDB_MAGIC)) {
        return undefined;
    }
    const block = (offset: number, size: number): Buffer => {
        const data = bytes.subarray(offset, offset + size);
        // The byte just after a block, not counted in its size, tells the compression. Blocks not
        // marked as snappy come back as stored.
        const type = bytes[offset + size];
        return type === 1 ? snappyDecompress(data) : data;
    };
    // The 48-byte footer starts with two handles of variable length, so the first must be read
    // through to find where the index handle begins.
    let at = bytes.length - 48;
    let metaOffset: number;
    [metaOffset, at] = readVarint(bytes, at);
    [, at] = readVarint(bytes, at);
    void metaOffset;
    let indexOffset: number;
    let indexSize: number;
    [indexOffset, at] = readVarint(bytes, at);
    [indexSize] = readVarint(bytes, at);
    const index = block(indexOffset, indexSize);
    const blocks = [index];
    // Index entries: shared, unshared, value length, key, value (a block handle).
    const restarts = index.readUInt32LE(index.length - 4);
    // The index ends with its restart offsets, four bytes each, and their count. With 100 bytes
    // and 2 restarts the entries end at 88.
    const end = index.length - 4 - 4 * restarts;
    let entry = 0;
    while (entry < end) {
        let unshared: number;
        let valueLength: number;
        [, entry] = readVarint(index, entry);
        [unshared, entry] = readVarint(index, entry);
        [valueLength, entry] = readVarint(index, entry);
        // The key is skipped, leaving `entry` at the start of the value; adding the value length
        // later leads to the next entry.
        entry += unshared;
        const [offset, next] = readVarint(index, entry);
        const [size] = readVarint(index, next);
        blocks.push(block(offset, size));
        entry += valueLength;
    }
    return blocks;
}

function gzipMembers(bytes: Buffer): Buffer[] {
    const found: Buffer[] = [];
    // The three bytes can occur by chance, so each match is tried and the search resumes one byte
    // later. The sync flush lets a stream that was cut off still yield what it holds.
    for (let at = bytes.indexOf(Buffer.from([0x1f, 0x8b, 0x08])); at !== -1; at = bytes.indexOf(Buffer.from([0x1f, 0x8b, 0x08]), at + 1)) {
        try {
            found.push(zlib.gunzipSync(bytes.subarray(at), { finishFlush: zlib.constants.Z_SYNC_FLUSH }));
        } catch {
            // not a stream after all
        }
    }
    return found;
}

const ZSTD_MAGIC = Buffer.from([0x28, 0xb5, 0x2f, 0xfd]);

export function filesUnder(directory: string, skip: (file: string) => boolean = () => false): string[] {
    const files: string[] = [];
    const walk = (folder: string): void => {
        for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
            const full = path.join(folder, entry.name);
            // Asked for directories too, so skipping one leaves out its whole subtree. Symbolic
            // links are neither followed nor listed.
            if (skip(full)) {
                continue;
            }
            if (entry.isDirectory()) {
                walk(full);
            } else if (entry.isFile()) {
                files.push(full);
            }
        }
    };
    walk(directory);
    return files;
}

/** Where under `directory` the word is found, every file read and what it holds decompressed. */
export function findWord(directory: string, word: string, skip?: (file: string) => boolean): { found: WordFound[]; unreadable: string[] } {
    const found: WordFound[] = [];
    const unreadable: string[] = [];
    for (const file of filesUnder(directory, skip)) {
        let bytes: Buffer;
        try {
            bytes = fs.readFileSync(file);
        } catch {
            // Gone meanwhile (a lock, a temporary file).
            continue;
        }
        const raw = holds(bytes, word);
        if (raw !== undefined) {
            found.push({ file, how: raw });
            continue;
        }
        // No break on a hit, so one file can appear several times in the result.
        for (const member of gzipMembers(bytes)) {
            const inside = holds(member, word);
            if (inside !== undefined) {
                found.push({ file, how: `gzip, ${inside}` });
            }
        }
        // All blocks are unpacked before the first is searched, so one damaged block makes the
        // whole table unreadable.
        try {
            for (const block of leveldbBlocks(bytes) ?? []) {
                const inside = holds(block, word);
                if (inside !== undefined) {
                    found.push({ file, how: `leveldb block, ${inside}` });
                    break;
                }
            }
        } catch {
            unreadable.push(`${file} (leveldb table)`);
        }
        if (bytes.includes(ZSTD_MAGIC)) {
            unreadable.push(`${file} (zstd)`);
        }
    }
    return { found, unreadable };
}
