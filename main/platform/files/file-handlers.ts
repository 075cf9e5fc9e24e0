import { isUtf8 } from 'node:buffer';
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { DirectoryListing, DirectoryProblem } from '../../../protocol/channels.js';
import { errorMessage } from '../../../protocol/error-message.js';
import { Channels } from '../../../protocol/messages.js';
import { RefusedError } from '../../bridge/refused-error.js';
import { temporaryStorageDirectoryName } from '../../paths.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { requireAbsolutePath, requireBoolean, requireString } from '../../bridge/validate.js';
import { removeStaleTemporaryFiles, removeStaleTemporaryFilesSync, writeFileAtomic, writeFileAtomicSync } from './atomic-write.js';
import { DroppedFilesSession, resolveDroppedFilePaths } from './dropped-files.js';
import { ExtractLimits, extractZip, writeZip, ZipEntrySource } from '../archives/zip.js';
import { maxBufferBytes, maxReadBytes, openRegularFile, readRegularFile, readRegularFileSync, tooLarge } from './regular-files.js';

export interface FileHandlerOptions {
    readonly userDataDirectory: string;
    /** The DevTools session of the window with this token, for reading the paths of dropped files. */
    readonly droppedFilesSession: (windowToken: string) => DroppedFilesSession | undefined;
    readonly extractLimits?: Partial<ExtractLimits>;
}


type EntryKind = 'directory' | 'file';

// Bytes answer as base64 text, a third longer than they are.
const base64ReadBytes = Math.floor((maxReadBytes / 4) * 3);

export const printPageFileName = 'print.html';

// The blocking channels (pathExists, rename, createDirectory, deleteDirectory, *Sync) answer at
// once with fs.*Sync; the others work asynchronously so that main keeps serving other windows.
export function registerFileHandlers(registry: HandlerRegistry, options: FileHandlerOptions): void {
    registry.handle(Channels.filesPathExists, (_context, filePath) => pathExists(filePath));
    registry.handle(Channels.filesDirectoryProblem, (_context, directoryPath) => directoryProblem(directoryPath));
    registry.handle(Channels.filesDeleteFileIfExists, async (_context, filePath) => {
        await fsp.rm(requireAbsolutePath(filePath, 'filePath'), { force: true });
    });
    registry.handle(Channels.filesRename, (_context, oldPath, newPath) => {
        fs.renameSync(requireAbsolutePath(oldPath, 'oldPath'), requireAbsolutePath(newPath, 'newPath'));
    });
    registry.handle(Channels.filesListDirectories, (_context, directoryPath, continueOnError) =>
        listDirectory(directoryPath, continueOnError, 'directory'),
    );
    registry.handle(Channels.filesListFiles, (_context, directoryPath, continueOnError) =>
        listDirectory(directoryPath, continueOnError, 'file'),
    );
    registry.handle(Channels.filesListFilesSync, (_context, directoryPath, continueOnError) =>
        listDirectorySync(directoryPath, continueOnError, 'file'),
    );
    registry.handle(Channels.filesCreateDirectory, (_context, directoryPath) =>
        createDirectoryIfNothingExists(requireAbsolutePath(directoryPath, 'directoryPath')),
    );
    registry.handle(Channels.filesDeleteDirectory, (_context, directoryPath) =>
        deleteDirectoryRecursively(requireAbsolutePath(directoryPath, 'directoryPath')),
    );
    registry.handle(Channels.filesWriteText, async (_context, filePath, text) => {
        await writeFileAtomic(requireAbsolutePath(filePath, 'filePath'), requireString(text, 'text'));
    });
    registry.handle(Channels.filesWriteTextSync, (_context, filePath, text) => {
        writeFileAtomicSync(requireAbsolutePath(filePath, 'filePath'), requireString(text, 'text'));
    });
    registry.handle(Channels.filesWriteBytes, async (_context, filePath, base64) => {
        const bytes = Buffer.from(requireString(base64, 'bytes'), 'base64');
        await writeFileAtomic(requireAbsolutePath(filePath, 'filePath'), bytes);
    });
    registry.handle(Channels.filesReadText, async (_context, filePath) => {
        const file = requireAbsolutePath(filePath, 'filePath');
        const [bytes] = await Promise.all([readRegularFile(file), removeStaleTemporaryFiles(file)]);
        return bytes.toString('utf8');
    });
    // A note's content is read through here: saves of it cut off by a killed writer are removed,
    // and a file in another encoding is refused, since its first save would convert it.
    registry.handle(Channels.filesReadUtf8Text, async (_context, filePath) => {
        const file = requireAbsolutePath(filePath, 'filePath');
        const [bytes] = await Promise.all([readRegularFile(file), removeStaleTemporaryFiles(file)]);
        return utf8Text(file, bytes);
    });
    registry.handle(Channels.filesReadUtf8TextSync, (_context, filePath) => {
        const file = requireAbsolutePath(filePath, 'filePath');
        const bytes = readRegularFileSync(file);
        removeStaleTemporaryFilesSync(file);
        return utf8Text(file, bytes);
    });
    registry.handle(Channels.filesReadTextSync, (_context, filePath) => readTextFileSync(requireAbsolutePath(filePath, 'filePath')));
    registry.handle(Channels.filesReadTextWithin, (_context, filePath, maxBytes) =>
        readTextWithin(requireAbsolutePath(filePath, 'filePath'), requireByteCount(maxBytes, 'maxBytes')),
    );
    registry.handle(Channels.filesReadBytes, async (_context, filePath) =>
        (await readRegularFile(requireAbsolutePath(filePath, 'filePath'), base64ReadBytes)).toString('base64'),
    );
    registry.handle(Channels.filesCopy, (_context, oldPath, newPath) =>
        copyFileOrDirectory(requireAbsolutePath(oldPath, 'oldPath'), requireAbsolutePath(newPath, 'newPath')),
    );
    // Concurrent: the resolver waits for the calling page itself, which may meanwhile make a
    // blocking call; queued behind the resolver, that call would never be answered.
    registry.handle(
        Channels.filesResolveDroppedFiles,
        (context, requestId, count) => {
            const session = options.droppedFilesSession(context.window.token);
            if (session === undefined) {
                throw new BridgeError('This window cannot resolve dropped files');
            }
            return resolveDroppedFilePaths(session, requestId, count);
        },
        { concurrent: true },
    );
    registry.handle(Channels.zipWrite, (_context, zipPath, entries) =>
        writeZip(requireAbsolutePath(zipPath, 'zipPath'), requireZipEntries(entries)),
    );
    registry.handle(Channels.zipExtract, (_context, archivePath, targetDirectory) =>
        extractZip(
            requireAbsolutePath(archivePath, 'archivePath'),
            requireAbsolutePath(targetDirectory, 'targetDirectory'),
            options.extractLimits,
        ),
    );
    registry.handle(Channels.temporaryStorageWritePrintPage, (_context, content) =>
        writePrintPage(options.userDataDirectory, requireString(content, 'content')),
    );
}

// Anything that is not an absolute path names nothing main could find; answer false rather
// than fail, since callers ask this about values read from the settings file.
function pathExists(value: unknown): boolean {
    if (typeof value !== 'string' || value.length === 0 || value.includes('\0') || !path.isAbsolute(value)) {
        return false;
    }
    return fs.existsSync(value);
}

function utf8Text(file: string, bytes: Buffer): string {
    if (!isUtf8(bytes)) {
        throw new Error(`The file '${file}' is not UTF-8 text`);
    }
    return bytes.toString('utf8');
}

/** What keeps the path from serving as a directory to list and write in; null when nothing does. */
export function directoryProblem(value: unknown): DirectoryProblem | null {
    if (typeof value !== 'string' || value.length === 0 || value.includes('\0') || !path.isAbsolute(value)) {
        return 'missing';
    }
    let stats: fs.Stats;
    try {
        stats = fs.statSync(value);
    } catch (error) {
        switch ((error as NodeJS.ErrnoException).code) {
            case 'EACCES':
            case 'EPERM':
                return 'no-permission';
            case 'ELOOP':
                return 'broken-link';
            case 'ENOENT':
                return isSymbolicLink(value) ? 'broken-link' : 'missing';
            default:
                return 'missing';
        }
    }
    if (!stats.isDirectory()) {
        return 'not-a-directory';
    }
    try {
        fs.accessSync(value, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
    } catch {
        return 'no-permission';
    }
    return null;
}

function isSymbolicLink(filePath: string): boolean {
    try {
        return fs.lstatSync(filePath).isSymbolicLink();
    } catch {
        return false;
    }
}

function kindOf(stats: fs.Stats): EntryKind | undefined {
    // lstat: a symbolic link is neither, so links are never listed.
    return stats.isDirectory() ? 'directory' : stats.isFile() ? 'file' : undefined;
}

function listingArguments(directoryPath: unknown, continueOnError: unknown): [string, boolean] {
    return [
        requireAbsolutePath(directoryPath, 'directoryPath'),
        continueOnError === undefined || continueOnError === null ? false : requireBoolean(continueOnError, 'continueOnError'),
    ];
}

export function readTextFileSync(file: string): string {
    const text = readRegularFileSync(file).toString('utf8');
    removeStaleTemporaryFilesSync(file);
    return text;
}

export function listDirectorySync(directoryPath: unknown, continueOnError: unknown, wanted: EntryKind): DirectoryListing {
    const [directory, goOn] = listingArguments(directoryPath, continueOnError);
    const listing: DirectoryListing = { names: [], errors: [] };
    for (const name of fs.readdirSync(directory)) {
        let stats: fs.Stats;
        try {
            stats = fs.lstatSync(path.join(directory, name));
        } catch (error) {
            if (!goOn) {
                throw error;
            }
            listing.errors.push(errorMessage(error));
            continue;
        }
        if (kindOf(stats) === wanted) {
            listing.names.push(name);
        }
    }
    return listing;
}

async function listDirectory(directoryPath: unknown, continueOnError: unknown, wanted: EntryKind): Promise<DirectoryListing> {
    const [directory, goOn] = listingArguments(directoryPath, continueOnError);
    const names = await fsp.readdir(directory);
    const examined = await Promise.allSettled(names.map((name) => fsp.lstat(path.join(directory, name))));
    const listing: DirectoryListing = { names: [], errors: [] };
    examined.forEach((result, index) => {
        if (result.status === 'rejected') {
            if (!goOn) {
                throw result.reason;
            }
            listing.errors.push(errorMessage(result.reason));
        } else if (kindOf(result.value) === wanted) {
            listing.names.push(names[index]);
        }
    });
    return listing;
}

function createDirectoryIfNothingExists(directory: string): boolean {
    if (lstatOrUndefined(directory) !== undefined) {
        return false;
    }
    fs.mkdirSync(directory, { recursive: true });
    return true;
}

// A missing directory is not an error: the note store removes attachment directories that a
// classic note never had.
function deleteDirectoryRecursively(directory: string): void {
    const stats = lstatOrUndefined(directory);
    if (stats === undefined) {
        return;
    }
    if (!stats.isDirectory()) {
        throw new Error(`Not a directory: '${directory}'`);
    }
    fs.rmSync(directory, { recursive: true });
}

function lstatOrUndefined(target: string): fs.Stats | undefined {
    try {
        return fs.lstatSync(target);
    } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            return undefined;
        }
        throw error;
    }
}

/**
 * A file is copied to the new path; a directory is merged into the new one (its entries appear
 * directly in it, existing files are replaced, others stay). Each file is written atomically.
 */
export async function copyFileOrDirectory(oldPath: string, newPath: string): Promise<void> {
    const stats = await fsp.lstat(oldPath);
    if (!stats.isDirectory() && !stats.isFile() && !stats.isSymbolicLink()) {
        throw new RefusedError('notRegularFile', `'${oldPath}' is not a regular file`);
    }
    if (!stats.isDirectory()) {
        await copyEntry(oldPath, newPath, stats);
        return;
    }
    const from = path.resolve(oldPath);
    const to = path.resolve(newPath);
    if (to === from || to.startsWith(from + path.sep)) {
        throw new Error(`Cannot copy '${oldPath}' into itself`);
    }
    await copyDirectory(from, to);
}

async function copyDirectory(from: string, to: string): Promise<void> {
    await fsp.mkdir(to, { recursive: true });
    for (const name of await fsp.readdir(from)) {
        const source = path.join(from, name);
        const destination = path.join(to, name);
        const stats = await fsp.lstat(source);
        if (stats.isDirectory()) {
            await copyDirectory(source, destination);
        } else {
            await copyEntry(source, destination, stats);
        }
    }
}

async function copyEntry(source: string, destination: string, stats: fs.Stats): Promise<void> {
    if (stats.isSymbolicLink()) {
        // The link itself is copied, never what it points to.
        const target = await fsp.readlink(source);
        await fsp.rm(destination, { force: true });
        await fsp.symlink(target, destination);
    } else if (stats.isFile()) {
        await writeFileAtomic(destination, await readRegularFile(source, maxBufferBytes));
    }
}

function requireByteCount(value: unknown, name: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
        throw new BridgeError(`${name} must be a whole number of bytes`);
    }
    return value;
}

/**
 * The text of a file that may hold at most `maxBytes`. A larger file is refused before any of
 * it is read, and one that grows past the bound meanwhile once a byte more has been read.
 */
export async function readTextWithin(filePath: string, maxBytes: number): Promise<string> {
    const { handle, stats } = await openRegularFile(filePath);
    try {
        const bound = Math.min(maxBytes, maxReadBytes);
        const size = stats.size;
        if (size > bound) {
            throw tooLarge(filePath, size, bound);
        }
        let buffer = Buffer.allocUnsafe(size + 1);
        let length = 0;
        for (;;) {
            if (length === buffer.length) {
                if (length > bound) {
                    throw new RefusedError('tooLarge', `The file '${filePath}' grew to more than ${bound} bytes while it was read`);
                }
                const grown = Buffer.allocUnsafe(Math.min(2 * buffer.length, bound + 1));
                buffer.copy(grown, 0, 0, length);
                buffer = grown;
            }
            const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
            if (bytesRead === 0) {
                return buffer.toString('utf8', 0, length);
            }
            length += bytesRead;
        }
    } finally {
        await handle.close();
    }
}

function requireZipEntries(value: unknown): ZipEntrySource[] {
    if (!Array.isArray(value)) {
        throw new BridgeError('entries must be a list');
    }
    return value.map((entry: unknown, index) => {
        if (typeof entry !== 'object' || entry === null) {
            throw new BridgeError(`entries[${index}] must be an entry`);
        }
        const { name, filePath, text } = entry as Record<string, unknown>;
        const entryName = requireString(name, `entries[${index}].name`);
        if (entryName.length === 0) {
            throw new BridgeError(`entries[${index}].name is empty`);
        }
        return text === undefined
            ? { name: entryName, filePath: requireAbsolutePath(filePath, `entries[${index}].filePath`) }
            : { name: entryName, text: requireString(text, `entries[${index}].text`) };
    });
}

// The page names each extraction directory by a new id (nanoid's 21 characters).
const extractionDirectoryName = /^[A-Za-z0-9_-]{21}$/;

/**
 * Removes the extraction directories that earlier runs left in temporary storage (a crash
 * during an import), and nothing else: the print page keeps its own rule. Returns their paths.
 * Run before any window can start an import.
 */
export async function removeLeftoverExtractions(userDataDirectory: string): Promise<string[]> {
    const directory = path.join(userDataDirectory, temporaryStorageDirectoryName);
    let names: string[];
    try {
        names = await fsp.readdir(directory);
    } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            return [];
        }
        throw error;
    }
    const removed: string[] = [];
    for (const name of names.filter((candidate) => extractionDirectoryName.test(candidate))) {
        const leftover = path.join(directory, name);
        if ((await fsp.lstat(leftover)).isDirectory()) {
            await fsp.rm(leftover, { recursive: true });
            removed.push(leftover);
        }
    }
    return removed;
}

/** The print page holds decrypted note text: only the user may read it (the window layer empties it after loading). */
async function writePrintPage(userDataDirectory: string, content: string): Promise<string> {
    const directory = path.join(userDataDirectory, temporaryStorageDirectoryName);
    await fsp.mkdir(directory, { recursive: true });
    const printPagePath = path.join(directory, printPageFileName);
    await writeFileAtomic(printPagePath, content, { mode: 0o600 });
    return printPagePath;
}
