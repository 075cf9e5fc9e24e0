import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { errorMessage } from '../../../protocol/error-message.js';

// Files of user data are replaced whole: the new content goes to a temporary file beside the
// target, reaches the disk, and is renamed over the target. A crash at any moment leaves
// either the old file or the new one, never a mix. Nothing here creates a missing directory:
// a write into a directory that is gone fails instead of bringing the directory back.

export interface AtomicWriteOptions {
    /** Permission bits of the new file. Without it, an existing file's bits are kept. */
    mode?: number;
}

const defaultMode = 0o666;
// Keeps the temporary name within the 255-byte limit of a file name, whatever the target's.
const maxBaseNameLength = 100;

export function writeFileAtomicSync(filePath: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): void {
    const temporaryPath = temporaryPathFor(filePath);
    const explicitMode = options.mode;
    const mode = explicitMode ?? existingModeSync(filePath);
    let fd: number | undefined;
    try {
        fd = fs.openSync(temporaryPath, 'wx', mode ?? defaultMode);
        if (mode !== undefined && process.platform !== 'win32') {
            // The creation mode is narrowed by the umask; an explicit or inherited mode is meant as given.
            fs.fchmodSync(fd, mode);
        }
        fs.writeFileSync(fd, data);
        fs.fsyncSync(fd);
        fs.closeSync(fd);
        fd = undefined;
        fs.renameSync(temporaryPath, filePath);
    } catch (error) {
        if (fd !== undefined) {
            closeQuietlySync(fd);
        }
        removeQuietlySync(temporaryPath);
        throw error;
    }
    syncDirectorySync(path.dirname(filePath));
}

export async function writeFileAtomic(filePath: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
    const temporaryPath = temporaryPathFor(filePath);
    const mode = options.mode ?? (await existingMode(filePath));
    let handle: fsp.FileHandle | undefined;
    try {
        handle = await fsp.open(temporaryPath, 'wx', mode ?? defaultMode);
        if (mode !== undefined && process.platform !== 'win32') {
            await handle.chmod(mode);
        }
        await handle.writeFile(data);
        await handle.sync();
        await handle.close();
        handle = undefined;
        await fsp.rename(temporaryPath, filePath);
    } catch (error) {
        if (handle !== undefined) {
            await handle.close().catch(() => undefined);
        }
        await fsp.rm(temporaryPath, { force: true }).catch(() => undefined);
        throw error;
    }
    await syncDirectory(path.dirname(filePath));
}

/** A hidden name beside the target that no other writer picks. */
export function temporaryPathFor(filePath: string): string {
    const directory = path.dirname(filePath);
    const baseName = path.basename(filePath).slice(0, maxBaseNameLength);
    const unique = `${process.pid}.${randomBytes(uniqueByteCount).toString('hex')}`;
    return path.join(directory, `.${baseName}.${unique}.tmp`);
}

const uniqueByteCount = 6;
const maxPid = 2 ** 31 - 1;

/**
 * The writer's pid when `name` is a temporary name that temporaryPathFor gives for
 * `filePath`, else undefined.
 */
export function temporaryFileWriter(filePath: string, name: string): number | undefined {
    const prefix = `.${path.basename(filePath).slice(0, maxBaseNameLength)}.`;
    if (!name.startsWith(prefix)) {
        return undefined;
    }
    const match = new RegExp(`^([1-9][0-9]*)\\.[0-9a-f]{${uniqueByteCount * 2}}\\.tmp$`).exec(name.slice(prefix.length));
    const pid = match === null ? undefined : Number(match[1]);
    return pid !== undefined && pid <= maxPid ? pid : undefined;
}

/**
 * The message of a failed write of `filePath` as the caller should report it: a system error
 * names the hidden temporary file, which the user never asked for, so the target takes its
 * place. `temporaryPath` is that file, for a log line.
 */
export function writeFailure(error: unknown, filePath: string): { message: string; temporaryPath: string | undefined } {
    const message = errorMessage(error);
    const temporaryPath = (error as NodeJS.ErrnoException | undefined)?.path;
    if (
        typeof temporaryPath !== 'string' ||
        path.dirname(temporaryPath) !== path.dirname(filePath) ||
        temporaryFileWriter(filePath, path.basename(temporaryPath)) === undefined
    ) {
        return { message, temporaryPath: undefined };
    }
    const quoted = (text: string): string => `'${text}'`;
    return {
        message: message
            .split(`${quoted(temporaryPath)} -> ${quoted(filePath)}`)
            .join(quoted(filePath))
            .split(temporaryPath)
            .join(filePath),
        temporaryPath,
    };
}

/** Whether a process of this pid runs; one that we may not signal runs too. */
export function processRuns(pid: number): boolean {
    try {
        process.kill(pid, 0);
        return true;
    } catch (error) {
        return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
}

/**
 * A writer that was killed leaves its temporary file for good. Removes the temporary files
 * beside `filePath` (of any target in its directory) whose writing process no longer runs; a
 * running writer's file is never touched. Returns their paths. Failures are not raised: a left
 * file only takes room.
 *
 * A directory is listed again only once it has changed since its last sweep, so reading every
 * note of a large collection does not list the collection's directory once per note.
 */
export function removeStaleTemporaryFilesSync(filePath: string): string[] {
    const directory = path.dirname(filePath);
    let names: string[];
    let changed: number;
    try {
        changed = fs.statSync(directory).mtimeMs;
        if (sweptDirectories.get(directory) === changed) {
            return [];
        }
        names = fs.readdirSync(directory);
    } catch {
        return [];
    }
    const removed: string[] = [];
    for (const candidate of staleCandidates(directory, names)) {
        if (lstatIsFileSync(candidate)) {
            try {
                fs.rmSync(candidate, { force: true });
                removed.push(candidate);
            } catch {
                // see above
            }
        }
    }
    // Our own removals change the directory's time: remember the time after them.
    sweptDirectories.set(directory, removed.length === 0 ? changed : modifiedSync(directory) ?? changed);
    return removed;
}

/** removeStaleTemporaryFilesSync without blocking. */
export async function removeStaleTemporaryFiles(filePath: string): Promise<string[]> {
    const directory = path.dirname(filePath);
    let names: string[];
    let changed: number;
    try {
        changed = (await fsp.stat(directory)).mtimeMs;
        if (sweptDirectories.get(directory) === changed) {
            return [];
        }
        names = await fsp.readdir(directory);
    } catch {
        return [];
    }
    const removed: string[] = [];
    for (const candidate of staleCandidates(directory, names)) {
        if (await lstatIsFile(candidate)) {
            try {
                await fsp.rm(candidate, { force: true });
                removed.push(candidate);
            } catch {
                // see removeStaleTemporaryFilesSync
            }
        }
    }
    sweptDirectories.set(
        directory,
        removed.length === 0 ? changed : await fsp.stat(directory).then((st) => st.mtimeMs, () => changed),
    );
    return removed;
}

// Directory -> its modification time when it was last swept.
const sweptDirectories = new Map<string, number>();

function modifiedSync(directory: string): number | undefined {
    try {
        return fs.statSync(directory).mtimeMs;
    } catch {
        return undefined;
    }
}

/** The paths of the names that are temporary files of a writer that no longer runs. */
function staleCandidates(directory: string, names: string[]): string[] {
    return names.filter((name) => {
        const pid = anyTemporaryFileWriter(name);
        return pid !== undefined && !processRuns(pid);
    }).map((name) => path.join(directory, name));
}

/** The writer's pid when `name` is a temporary name that temporaryPathFor gives for some target. */
function anyTemporaryFileWriter(name: string): number | undefined {
    const match = temporaryNamePattern.exec(name);
    const pid = match === null ? undefined : Number(match[1]);
    return pid !== undefined && pid <= maxPid ? pid : undefined;
}

const temporaryNamePattern = new RegExp(`^\\..+\\.([1-9][0-9]*)\\.[0-9a-f]{${uniqueByteCount * 2}}\\.tmp$`);

function lstatIsFileSync(candidate: string): boolean {
    try {
        return fs.lstatSync(candidate).isFile();
    } catch {
        return false;
    }
}

async function lstatIsFile(candidate: string): Promise<boolean> {
    try {
        return (await fsp.lstat(candidate)).isFile();
    } catch {
        return false;
    }
}

function existingModeSync(filePath: string): number | undefined {
    try {
        return fs.statSync(filePath).mode & 0o7777;
    } catch {
        return undefined;
    }
}

async function existingMode(filePath: string): Promise<number | undefined> {
    try {
        return (await fsp.stat(filePath)).mode & 0o7777;
    } catch {
        return undefined;
    }
}

// The rename is durable only once the directory entry is on disk. Windows cannot open a
// directory for this, and some file systems refuse it; the file itself is complete by then,
// so a refusal is not a failure of the write.
function syncDirectorySync(directory: string): void {
    if (process.platform === 'win32') {
        return;
    }
    let fd: number | undefined;
    try {
        fd = fs.openSync(directory, 'r');
        fs.fsyncSync(fd);
    } catch {
        // see above
    } finally {
        if (fd !== undefined) {
            closeQuietlySync(fd);
        }
    }
}

async function syncDirectory(directory: string): Promise<void> {
    if (process.platform === 'win32') {
        return;
    }
    let handle: fsp.FileHandle | undefined;
    try {
        handle = await fsp.open(directory, 'r');
        await handle.sync();
    } catch {
        // see syncDirectorySync
    } finally {
        await handle?.close().catch(() => undefined);
    }
}

function closeQuietlySync(fd: number): void {
    try {
        fs.closeSync(fd);
    } catch {
        // already closed or never usable; the write has failed anyway
    }
}

function removeQuietlySync(filePath: string): void {
    try {
        fs.rmSync(filePath, { force: true });
    } catch {
        // nothing more can be done; the original error is what the caller needs
    }
}
