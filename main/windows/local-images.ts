import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { LOCAL_IMAGE_PATH } from '../../protocol/messages.js';

// A note window's preview loads the note's attachment images from the virtual origin: an https
// page cannot load file addresses. Main serves a file only to the window of that note, only
// when it lies directly in that note's attachments folder (links resolved), and only when its
// bytes are an image: every attachment is named ".png" whatever it holds.

export interface LocalImage {
    type: string;
    body: Buffer;
}

/** The image type its first bytes show, or undefined for anything else. */
export function imageTypeOf(bytes: Buffer): string | undefined {
    if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
        return 'image/png';
    }
    if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
        return 'image/jpeg';
    }
    const head = bytes.subarray(0, 12).toString('latin1');
    if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) {
        return 'image/gif';
    }
    if (head.startsWith('BM') && bytes.length >= 14) {
        return 'image/bmp';
    }
    if (head.startsWith('RIFF') && head.substring(8, 12) === 'WEBP') {
        return 'image/webp';
    }
    return undefined;
}

function plainSegment(encoded: string): string | undefined {
    let decoded: string;
    try {
        decoded = decodeURIComponent(encoded);
    } catch {
        return undefined;
    }
    if (decoded.length === 0 || decoded === '.' || decoded === '..' || /[/\\\0]/.test(decoded)) {
        return undefined;
    }
    return decoded;
}

/**
 * The image a window asks for at `pathname`, given the attachments folder of the window's own
 * note; undefined when the address names anything else.
 */
export async function readLocalImage(own: { folder: string; noteId: string } | undefined, pathname: string): Promise<LocalImage | undefined> {
    if (own === undefined || !pathname.startsWith(LOCAL_IMAGE_PATH)) {
        return undefined;
    }
    const segments = pathname.substring(LOCAL_IMAGE_PATH.length).split('/');
    if (segments.length !== 2) {
        return undefined;
    }
    const noteId = plainSegment(segments[0]);
    const fileName = plainSegment(segments[1]);
    if (noteId !== own.noteId || fileName === undefined) {
        return undefined;
    }
    try {
        const folder = await fsp.realpath(own.folder);
        const file = await fsp.realpath(path.join(own.folder, fileName));
        if (path.dirname(file) !== folder || !(await fsp.stat(file)).isFile()) {
            return undefined;
        }
        const body = await fsp.readFile(file);
        const type = imageTypeOf(body);
        return type === undefined ? undefined : { type, body };
    } catch {
        return undefined;
    }
}
