import * as zlib from 'node:zlib';
import * as yazl from 'yazl';

// Small archives for tests of the extractor, built in memory.

export interface TestZipEntry {
    name: string;
    data: Buffer | string;
    /** Unix mode of the entry (0o120777 makes a symbolic link). */
    mode?: number;
    /** Stored as it is rather than deflated. */
    stored?: true;
}

export function buildZip(entries: TestZipEntry[]): Promise<Buffer> {
    const zip = new yazl.ZipFile();
    for (const entry of entries) {
        if (entry.name.endsWith('/')) {
            zip.addEmptyDirectory(entry.name);
        } else {
            zip.addBuffer(Buffer.from(entry.data), entry.name, {
                ...(entry.mode === undefined ? {} : { mode: entry.mode }),
                ...(entry.stored === true ? { compress: false } : {}),
            });
        }
    }
    zip.end();
    return new Promise((resolve, reject) => {
        const chunks: Buffer[] = [];
        zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
        zip.outputStream.on('error', reject);
        zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    });
}

/** yazl refuses hostile names, so they are written over harmless ones of the same length. */
export function replaceBytes(archive: Buffer, from: string, to: string): Buffer {
    if (from.length !== to.length || archive.indexOf(from) < 0) {
        throw new Error(`Cannot put '${to}' in place of '${from}'`);
    }
    const result = Buffer.from(archive);
    for (let index = result.indexOf(from); index >= 0; index = result.indexOf(from, index + 1)) {
        result.write(to, index, 'latin1');
    }
    return result;
}

/**
 * An archive of one deflated entry of `size` zero bytes (a whole number of MiB), written by
 * hand: the compressed form of each MiB is the same after a full flush, so even a GiB costs
 * only a copy per MiB to build. Its headers are honest (sizes and CRC-32).
 */
export function buildZipBomb(name: string, size: number): Buffer {
    const mebibyte = 1024 * 1024;
    if (size <= 0 || size % mebibyte !== 0) {
        throw new Error('The size must be a whole number of MiB');
    }
    const zeros = Buffer.alloc(mebibyte);
    const block = zlib.deflateRawSync(zeros, { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH });
    const count = size / mebibyte;
    const end = zlib.deflateRawSync(Buffer.alloc(0));
    const data = Buffer.concat([...Array.from({ length: count }, () => block), end]);
    let crc = 0;
    for (let index = 0; index < count; index++) {
        crc = zlib.crc32(zeros, crc);
    }

    const fileName = Buffer.from(name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(fileName.length, 26);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    central.writeUInt32LE(0, 42);

    const centralOffset = local.length + fileName.length + data.length;
    const centralSize = central.length + fileName.length;
    const endRecord = Buffer.alloc(22);
    endRecord.writeUInt32LE(0x06054b50, 0);
    endRecord.writeUInt16LE(1, 8);
    endRecord.writeUInt16LE(1, 10);
    endRecord.writeUInt32LE(centralSize, 12);
    endRecord.writeUInt32LE(centralOffset, 16);
    return Buffer.concat([local, fileName, data, central, fileName, endRecord]);
}
