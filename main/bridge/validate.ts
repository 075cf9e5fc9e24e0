import * as path from 'node:path';
import { BridgeError } from './registry.js';

// Checks for values that arrive from pages. A page is trusted code, but a page that
// was made to misbehave must not be able to widen what a channel does.

const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function requireString(value: unknown, name: string): string {
    if (typeof value !== 'string') {
        throw new BridgeError(`${name} must be a text`);
    }
    return value;
}

export function requireBoolean(value: unknown, name: string): boolean {
    if (typeof value !== 'boolean') {
        throw new BridgeError(`${name} must be a boolean`);
    }
    return value;
}

/** Note ids are drawn from the id alphabet; nothing else may name a note's files. */
export function requireNoteId(value: unknown): string {
    const id = requireString(value, 'noteId');
    if (!idPattern.test(id)) {
        throw new BridgeError('noteId is not a valid id');
    }
    return id;
}

export function requireAbsolutePath(value: unknown, name: string, pathModule: path.PlatformPath = path): string {
    const p = requireString(value, name);
    if (p.length === 0 || p.includes('\0') || !pathModule.isAbsolute(p)) {
        throw new BridgeError(`${name} must be an absolute path`);
    }
    return p;
}
