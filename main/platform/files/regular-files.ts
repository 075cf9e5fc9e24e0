import { constants as bufferConstants } from 'node:buffer';
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import { promisify } from 'node:util';
import { RefusedError } from '../../bridge/refused-error.js';

// Pages name the files main reads. A device never ends (/dev/zero), a FIFO blocks its reader
// until something writes to it, a socket cannot be opened at all: only regular files are
// read, and that is checked twice: before opening (opening a device may itself do something)
// and on the open descriptor (the path may have been replaced in between). The open does not
// wait for a FIFO's writer.

const readFlags = fs.constants.O_RDONLY | (fs.constants.O_NONBLOCK ?? 0);

/** The most bytes one read may answer: more cannot become a text, nor a reply to a page. */
export const maxReadBytes = bufferConstants.MAX_STRING_LENGTH;
/** The most bytes one read may hold at all (for files main only copies or packs). */
export const maxBufferBytes = bufferConstants.MAX_LENGTH;

function notRegular(filePath: string): RefusedError {
    return new RefusedError('notRegularFile', `'${filePath}' is not a regular file`);
}

export function tooLarge(filePath: string, size: number, maxBytes: number): RefusedError {
    return new RefusedError('tooLarge', `The file '${filePath}' holds ${size} bytes, more than ${maxBytes}`);
}

/** An open regular file with its size; the caller closes the handle. */
export async function openRegularFile(filePath: string): Promise<{ handle: fsp.FileHandle; stats: fs.Stats }> {
    if (!(await fsp.stat(filePath)).isFile()) {
        throw notRegular(filePath);
    }
    const handle = await fsp.open(filePath, readFlags);
    try {
        const stats = await handle.stat();
        if (!stats.isFile()) {
            throw notRegular(filePath);
        }
        return { handle, stats };
    } catch (error) {
        await handle.close();
        throw error;
    }
}

/**
 * The same as a plain descriptor, for a reader that takes the descriptor over and closes it
 * itself; until it does, the caller closes it.
 */
export async function openRegularFileDescriptor(filePath: string): Promise<{ fd: number; stats: fs.Stats }> {
    if (!(await fsp.stat(filePath)).isFile()) {
        throw notRegular(filePath);
    }
    const fd = await promisify(fs.open)(filePath, readFlags);
    try {
        const stats = await promisify(fs.fstat)(fd);
        if (!stats.isFile()) {
            throw notRegular(filePath);
        }
        return { fd, stats };
    } catch (error) {
        fs.closeSync(fd);
        throw error;
    }
}

/** The whole file, refused before any of it is read when it holds more than `maxBytes`. */
export async function readRegularFile(filePath: string, maxBytes: number = maxReadBytes): Promise<Buffer> {
    const { handle, stats } = await openRegularFile(filePath);
    try {
        if (stats.size > maxBytes) {
            throw tooLarge(filePath, stats.size, maxBytes);
        }
        return await handle.readFile();
    } finally {
        await handle.close();
    }
}

export function readRegularFileSync(filePath: string, maxBytes: number = maxReadBytes): Buffer {
    if (!fs.statSync(filePath).isFile()) {
        throw notRegular(filePath);
    }
    const fd = fs.openSync(filePath, readFlags);
    try {
        const stats = fs.fstatSync(fd);
        if (!stats.isFile()) {
            throw notRegular(filePath);
        }
        if (stats.size > maxBytes) {
            throw tooLarge(filePath, stats.size, maxBytes);
        }
        return fs.readFileSync(fd);
    } finally {
        fs.closeSync(fd);
    }
}
