import * as fs from 'node:fs';
import { createWriteStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import * as yauzl from 'yauzl';
import * as yazl from 'yazl';
import { RefusedError } from '../../bridge/refused-error.js';
import { writeFileAtomic } from '../files/atomic-write.js';
import { maxBufferBytes, openRegularFileDescriptor, readRegularFile } from '../files/regular-files.js';

/** One entry of an archive to write: the bytes of a file, or a text held in memory (UTF-8). */
export type ZipEntrySource = { name: string; filePath: string } | { name: string; text: string };

/**
 * Writes the entries in the given order, deflated at level 9. The archive is built in memory
 * and then replaces the target atomically, so a failed export never leaves half an archive.
 * The first file that cannot be read fails the whole write.
 */
export async function writeZip(zipPath: string, entries: readonly ZipEntrySource[]): Promise<void> {
    const contents: { name: string; data: Buffer }[] = [];
    for (const entry of entries) {
        const data = 'filePath' in entry ? await readRegularFile(entry.filePath, maxBufferBytes) : Buffer.from(entry.text, 'utf8');
        contents.push({ name: entry.name, data });
    }

    const zip = new yazl.ZipFile();
    const output = collect(zip.outputStream);
    for (const { name, data } of contents) {
        zip.addBuffer(data, name, { compressionLevel: 9 });
    }
    zip.end();
    await writeFileAtomic(zipPath, await output);
}

function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
    return new Promise((resolve, reject) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('error', reject);
        stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
}

export interface ExtractLimits {
    readonly maxEntries: number;
    /** Size of the archive file itself, checked before it is opened. */
    readonly maxArchiveBytes: number;
    /** Sum of the uncompressed sizes, declared and as written. */
    readonly maxTotalBytes: number;
    /** An entry may unpack to more than this only at no more than maxCompressionRatio times its compressed size. */
    readonly maxHighlyCompressedEntryBytes: number;
    readonly maxCompressionRatio: number;
}

const mebibyte = 1024 * 1024;

// What a note can be: its markdown and images. An archive of that kind that unpacks to more
// is built to fill the disk (a zip bomb).
export const defaultExtractLimits: ExtractLimits = {
    maxEntries: 10_000,
    maxArchiveBytes: 512 * mebibyte,
    maxTotalBytes: 512 * mebibyte,
    maxHighlyCompressedEntryBytes: 16 * mebibyte,
    maxCompressionRatio: 100,
};

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

interface FileEntry {
    readonly entry: yauzl.Entry;
    readonly destination: string;
}

/**
 * Unpacks an archive into an empty directory. Archives come from outside (an import the user
 * picks), so every entry is checked before anything is written: no absolute, drive-letter or
 * ".." names, no symbolic links, nothing that resolves outside the directory, and bounded
 * count and sizes. The size bounds hold again for the bytes as they are written, whatever the
 * headers declared. Files are created with 'wx', which never opens an existing path or a link.
 */
export async function extractZip(
    archivePath: string,
    targetDirectory: string,
    bounds: Partial<ExtractLimits> = {},
): Promise<void> {
    const limits: ExtractLimits = { ...defaultExtractLimits, ...bounds };
    const root = path.resolve(targetDirectory);
    const rootStats = await fsp.lstat(root);
    if (!rootStats.isDirectory()) {
        throw new Error(`'${root}' is not a directory`);
    }
    if ((await fsp.readdir(root)).length > 0) {
        throw new Error(`'${root}' is not empty`);
    }
    const { fd, stats } = await openRegularFileDescriptor(archivePath);
    let zip: yauzl.ZipFile;
    try {
        if (stats.size > limits.maxArchiveBytes) {
            throw new RefusedError('tooLarge', `The archive '${archivePath}' holds ${stats.size} bytes, more than ${limits.maxArchiveBytes}`);
        }
        zip = await yauzl.fromFdPromise(fd, { strictFileNames: true, validateEntrySizes: true, autoClose: false });
    } catch (error) {
        fs.closeSync(fd);
        throw asRefusal(error);
    }
    // The archive closes its descriptor once it is closed and its last stream has ended.
    try {
        await extractOpenZip(zip, root, limits);
    } catch (error) {
        throw asRefusal(error);
    } finally {
        zip.close();
    }
}

// yauzl's own refusals of an entry's name; its other failures are archives it cannot read.
const unsafeNameFailure = /^(invalid characters in fileName|absolute path|invalid relative path): /;

/** What a failure of reading the archive tells the page: failures of the file system stay as they are. */
function asRefusal(error: unknown): unknown {
    if (error instanceof RefusedError || !(error instanceof Error) || typeof (error as NodeJS.ErrnoException).code === 'string') {
        return error;
    }
    return new RefusedError(unsafeNameFailure.test(error.message) ? 'unsafeEntry' : 'notArchive', error.message);
}

async function extractOpenZip(zip: yauzl.ZipFile, root: string, limits: ExtractLimits): Promise<void> {
    if (zip.entryCount > limits.maxEntries) {
        throw new RefusedError('boundExceeded', `The archive holds more than ${limits.maxEntries} entries`);
    }
    const directories: string[] = [];
    const files: FileEntry[] = [];
    let totalBytes = 0;
    for await (const entry of zip.eachEntry()) {
        const name = entry.fileName;
        const destination = entryDestination(root, name);
        if (((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK) {
            throw new RefusedError('unsafeEntry', `Symbolic link entries are refused: ${name}`);
        }
        if (name.endsWith('/')) {
            directories.push(destination);
            continue;
        }
        totalBytes += entry.uncompressedSize;
        checkSizes(limits, entry, entry.uncompressedSize, totalBytes);
        files.push({ entry, destination });
    }

    for (const directory of directories) {
        await fsp.mkdir(directory, { recursive: true });
    }
    let writtenBytes = 0;
    for (const { entry, destination } of files) {
        await fsp.mkdir(path.dirname(destination), { recursive: true });
        let entryBytes = 0;
        const counter = new Transform({
            transform(chunk: Buffer, _encoding, done) {
                entryBytes += chunk.length;
                writtenBytes += chunk.length;
                try {
                    checkSizes(limits, entry, entryBytes, writtenBytes);
                } catch (error) {
                    done(error as Error);
                    return;
                }
                done(null, chunk);
            },
        });
        const input = await zip.openReadStreamPromise(entry);
        await pipeline(input, counter, createWriteStream(destination, { flags: 'wx' }));
    }
}

/** Fails when an entry of `entryBytes`, after `totalBytes` in all, passes a bound. */
function checkSizes(limits: ExtractLimits, entry: yauzl.Entry, entryBytes: number, totalBytes: number): void {
    if (entryBytes > limits.maxHighlyCompressedEntryBytes && entryBytes > limits.maxCompressionRatio * entry.compressedSize) {
        throw new RefusedError(
            'boundExceeded',
            `The entry '${entry.fileName}' unpacks to more than ${limits.maxHighlyCompressedEntryBytes} bytes at more than ${limits.maxCompressionRatio} times its compressed size of ${entry.compressedSize} bytes`,
        );
    }
    if (totalBytes > limits.maxTotalBytes) {
        throw new RefusedError('boundExceeded', `The archive unpacks to more than ${limits.maxTotalBytes} bytes`);
    }
}

/**
 * Where an entry goes below `root`, or a failure for a name that must not be unpacked. yauzl
 * refuses most of these already (strictFileNames); the rule stays here so that it does not
 * depend on a library option.
 */
export function entryDestination(root: string, name: string): string {
    if (name.length === 0 || name.includes('\0') || name.includes('\\')) {
        throw new RefusedError('unsafeEntry', `Invalid entry name: ${name}`);
    }
    if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) {
        throw new RefusedError('unsafeEntry', `Absolute entry names are refused: ${name}`);
    }
    if (name.split('/').includes('..')) {
        throw new RefusedError('unsafeEntry', `Entry names with '..' are refused: ${name}`);
    }
    const destination = path.resolve(root, name);
    const inside = destination.startsWith(root + path.sep) || (destination === root && name.endsWith('/'));
    if (!inside) {
        throw new RefusedError('unsafeEntry', `Entry leaves the extraction directory: ${name}`);
    }
    return destination;
}
