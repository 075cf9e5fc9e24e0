import { createWriteStream } from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import * as yauzl from 'yauzl';
import * as yazl from 'yazl';
import { writeFileAtomic } from './atomic-write.js';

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
        const data = 'filePath' in entry ? await fsp.readFile(entry.filePath) : Buffer.from(entry.text, 'utf8');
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
    /** Sum of the declared uncompressed sizes; yauzl checks that no entry holds more than it declares. */
    readonly maxTotalBytes: number;
}

// A note export holds one markdown file and its images; these bounds are far above any real one.
export const defaultExtractLimits: ExtractLimits = { maxEntries: 10_000, maxTotalBytes: 2 * 1024 * 1024 * 1024 };

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/**
 * Unpacks an archive into an empty directory. Archives come from outside (an import the user
 * picks), so every entry is checked before anything is written: no absolute, drive-letter or
 * ".." names, no symbolic links, nothing that resolves outside the directory, and bounded
 * count and size. Files are created with 'wx', which never opens an existing path or a link.
 */
export async function extractZip(
    archivePath: string,
    targetDirectory: string,
    limits: ExtractLimits = defaultExtractLimits,
): Promise<void> {
    const root = path.resolve(targetDirectory);
    const rootStats = await fsp.lstat(root);
    if (!rootStats.isDirectory()) {
        throw new Error(`'${root}' is not a directory`);
    }
    if ((await fsp.readdir(root)).length > 0) {
        throw new Error(`'${root}' is not empty`);
    }

    const zip = await yauzl.openPromise(archivePath, { strictFileNames: true, validateEntrySizes: true });
    try {
        if (zip.entryCount > limits.maxEntries) {
            throw new Error(`The archive holds more than ${limits.maxEntries} entries`);
        }
        let totalBytes = 0;
        for await (const entry of zip.eachEntry()) {
            const name = entry.fileName;
            const destination = entryDestination(root, name);
            if (((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK) {
                throw new Error(`Symbolic link entries are refused: ${name}`);
            }
            if (name.endsWith('/')) {
                await fsp.mkdir(destination, { recursive: true });
                continue;
            }
            totalBytes += entry.uncompressedSize;
            if (totalBytes > limits.maxTotalBytes) {
                throw new Error(`The archive unpacks to more than ${limits.maxTotalBytes} bytes`);
            }
            await fsp.mkdir(path.dirname(destination), { recursive: true });
            const input = await zip.openReadStreamPromise(entry);
            await pipeline(input, createWriteStream(destination, { flags: 'wx' }));
        }
    } finally {
        zip.close();
    }
}

/**
 * Where an entry goes below `root`, or a failure for a name that must not be unpacked. yauzl
 * refuses most of these already (strictFileNames); the rule stays here so that it does not
 * depend on a library option.
 */
export function entryDestination(root: string, name: string): string {
    if (name.length === 0 || name.includes('\0') || name.includes('\\')) {
        throw new Error(`Invalid entry name: ${name}`);
    }
    if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) {
        throw new Error(`Absolute entry names are refused: ${name}`);
    }
    if (name.split('/').includes('..')) {
        throw new Error(`Entry names with '..' are refused: ${name}`);
    }
    const destination = path.resolve(root, name);
    const inside = destination.startsWith(root + path.sep) || (destination === root && name.endsWith('/'));
    if (!inside) {
        throw new Error(`Entry leaves the extraction directory: ${name}`);
    }
    return destination;
}
