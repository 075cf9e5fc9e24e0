import { isUtf8 } from 'node:buffer';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import {
    databaseFormatVersion,
    isRecordObject,
    OpenedDatabaseFile,
    parseDatabaseText,
    readDatabaseDocument,
    RecordChange,
} from '../../../protocol/database-file-format.js';
import { errorMessage } from '../../../protocol/error-message.js';
import { REPLY_TEXT_MIN_LENGTH } from '../../../protocol/messages.js';
import { attachEncodedText, encodeReplyText } from '../../bridge/reply-text-encoding.js';
import { removeStaleTemporaryFiles, writeFileAtomic } from '../files/atomic-write.js';
import { maxReadBytes, openRegularFile, tooLarge } from '../files/regular-files.js';

// Main holds, for every open collection database, the JSON text of each record and writes the
// whole file from them. The page sends only the records that changed, so a change of one note
// in a large collection costs the page one record's serialisation.

/** A database file that exists but cannot be used; it is never written over. */
export class UnreadableDatabaseError extends Error {}

type RecordKind = 'notebooks' | 'notes';
/** Long enough for the page to have fetched the file's text, which main's thread serves. */
const INDEX_DELAY_MS = 1500;
type Records = Record<RecordKind, Map<string, string>>;
const recordKinds: readonly RecordKind[] = ['notebooks', 'notes'];

class DatabaseSession {
    private version = 0;
    private writtenVersion = 0;
    private writing: Promise<void> | undefined;
    private records: Records | undefined;
    private indexing: Promise<void> | undefined;
    private startIndexing: (() => void) | undefined;
    private unusableReason: string | undefined;
    private readonly saves = new Set<Promise<void>>();

    /** `text` is the file's text, or undefined for a file that does not exist yet. */
    public constructor(
        public readonly filePath: string,
        public sessionId: number,
        public owner: string,
        text: string | undefined,
    ) {
        if (text === undefined) {
            this.records = { notebooks: new Map(), notes: new Map() };
            this.version = 1;
        } else {
            // The page reads the text at once; the record texts that saves need are made once
            // the page has had the text (main's thread serves it), or at the first save.
            this.indexing = new Promise<void>((resolve) => {
                const run = (): void => {
                    clearTimeout(timer);
                    this.startIndexing = undefined;
                    this.index(text);
                    resolve();
                };
                const timer = setTimeout(run, INDEX_DELAY_MS);
                this.startIndexing = run;
            });
        }
    }

    public get isDirty(): boolean {
        return this.writtenVersion < this.version;
    }

    public get isBusy(): boolean {
        return this.saves.size > 0 || this.writing !== undefined || this.isDirty;
    }

    /** The state held in memory, as the text of a database file. */
    public text(): string {
        const records = this.records!;
        return (
            `{"formatVersion":${databaseFormatVersion},` +
            `"notebooks":[${[...records.notebooks.values()].join(',')}],` +
            `"notes":[${[...records.notes.values()].join(',')}]}`
        );
    }

    public async apply(changes: ValidChanges): Promise<void> {
        const records = await this.usableRecords();
        let changed = false;
        for (const kind of recordKinds) {
            for (const [id, json] of changes[kind]) {
                if (json === null) {
                    changed = records[kind].delete(id) || changed;
                } else {
                    // A known id keeps its place; a new one is appended: the stored order.
                    records[kind].set(id, json);
                    changed = true;
                }
            }
        }
        if (changed) {
            this.version++;
        }
    }

    /** Completes once a write that holds the present state has succeeded; fails when that write fails. */
    public async persist(): Promise<void> {
        const wanted = this.version;
        while (this.writtenVersion < wanted) {
            if (this.writing !== undefined) {
                // A write that started earlier may not hold our state; wait for it, then write ourselves.
                await this.writing.catch(() => undefined);
                continue;
            }
            const version = this.version;
            this.writing = writeFileAtomic(this.filePath, this.text())
                .then(() => {
                    this.writtenVersion = Math.max(this.writtenVersion, version);
                })
                .finally(() => {
                    this.writing = undefined;
                });
            await this.writing;
        }
    }

    /** Keeps a save in view until it ends, so that settling waits for it. */
    public async track(save: Promise<void>): Promise<void> {
        this.saves.add(save);
        try {
            await save;
        } finally {
            this.saves.delete(save);
        }
    }

    /** Waits for saves and writes under way and tries once more when the state is not on disk. */
    public async settle(): Promise<void> {
        await Promise.allSettled([...this.saves]);
        while (this.writing !== undefined) {
            await this.writing.catch(() => undefined);
        }
        if (this.isDirty) {
            await this.persist().catch(() => undefined);
        }
    }

    private async usableRecords(): Promise<Records> {
        this.startIndexing?.();
        await this.indexing;
        if (this.unusableReason !== undefined) {
            throw new UnreadableDatabaseError(`The database '${this.filePath}' cannot be used: ${this.unusableReason}`);
        }
        return this.records!;
    }

    private index(text: string): void {
        try {
            const document = readDatabaseDocument(parseDatabaseText(text));
            const records: Records = { notebooks: new Map(), notes: new Map() };
            for (const kind of recordKinds) {
                for (const record of document[kind]) {
                    records[kind].set(record.id, JSON.stringify(record));
                }
            }
            this.records = records;
            if (document.lacksCollection) {
                this.version++;
            }
        } catch (error) {
            this.unusableReason = errorMessage(error);
        }
    }
}

type ValidChanges = Record<RecordKind, RecordChange[]>;

export class DatabaseFiles {
    private readonly sessions = new Map<string, DatabaseSession>();
    private readonly readAheads = new Map<string, Promise<FileText | undefined>>();
    private nextSessionId = 1;
    private opening: Promise<unknown> = Promise.resolve();

    /**
     * Loads a database file for `owner` (a window). Pending writes of the same file finish
     * first. A file that exists but cannot be read as UTF-8 text fails with
     * UnreadableDatabaseError and stays as it is. A file whose text is no database gets a
     * session that refuses every save, so nothing is ever written over it.
     */
    public open(filePath: string, owner: string): Promise<OpenedDatabaseFile> {
        const result = this.opening.then(() => this.openNow(path.resolve(filePath), owner));
        this.opening = result.catch(() => undefined);
        return result;
    }

    /**
     * Reads a database file before it is asked for (the active collection's, while the window
     * starts), so that opening it need not wait for the disk and the decoding. The text is used
     * only when the file has not changed since; unused, it is dropped after a while.
     */
    public readAhead(filePath: string): void {
        const key = path.resolve(filePath);
        if (this.readAheads.has(key)) {
            return;
        }
        this.readAheads.set(key, readDatabaseText(key).catch(() => undefined));
        setTimeout(() => this.readAheads.delete(key), readAheadKeepMilliseconds).unref();
    }

    /** Applies the changes and completes when the file holds them (or a later state). */
    public async save(filePath: string, sessionId: number, changes: unknown): Promise<void> {
        const session = this.sessions.get(path.resolve(filePath));
        if (session === undefined || session.sessionId !== sessionId) {
            throw new Error(`The database '${filePath}' is not open`);
        }
        const valid = validateChanges(changes);
        await session.track(
            (async () => {
                await session.apply(valid);
                await session.persist();
            })(),
        );
    }

    /** Writes whatever has not reached its file yet; returns the files that still could not be written. */
    public async flushAll(): Promise<string[]> {
        const sessions = [...this.sessions.values()];
        await Promise.all(sessions.map((session) => session.settle()));
        return sessions.filter((session) => session.isDirty).map((session) => session.filePath);
    }

    private async openNow(filePath: string, owner: string): Promise<OpenedDatabaseFile> {
        const existing = this.sessions.get(filePath);
        if (existing !== undefined) {
            await existing.settle();
            if (existing.isDirty) {
                // The file could not take the latest state: go on from memory, never from the older file.
                existing.sessionId = this.nextSessionId++;
                existing.owner = owner;
                return { sessionId: existing.sessionId, text: existing.text(), needsSave: false, hasUnsavedChanges: true };
            }
            this.sessions.delete(filePath);
        }
        // A window holds one database at a time; drop its others once they are on disk.
        for (const [key, session] of this.sessions) {
            if (session.owner === owner && !session.isBusy) {
                this.sessions.delete(key);
            }
        }

        // Saves cut off by a killed process leave their temporary files; ours run in this process.
        await removeStaleTemporaryFiles(filePath);
        const file = (await this.takeReadAhead(filePath)) ?? (await readDatabaseText(filePath));
        const text = file?.text;
        const session = new DatabaseSession(filePath, this.nextSessionId++, owner, text);
        this.sessions.set(filePath, session);
        const opened = { sessionId: session.sessionId, text: text ?? null, needsSave: text === undefined, hasUnsavedChanges: false };
        if (file?.encoded !== undefined) {
            attachEncodedText(opened, 'text', file.encoded);
        }
        return opened;
    }

    private async takeReadAhead(filePath: string): Promise<FileText | undefined> {
        const readAhead = this.readAheads.get(filePath);
        if (readAhead === undefined) {
            return undefined;
        }
        this.readAheads.delete(filePath);
        const file = await readAhead;
        if (file === undefined) {
            return undefined;
        }
        const stats = await fsp.stat(filePath).catch(() => undefined);
        return stats !== undefined && sameStamp(stampOf(stats), file.stamp) ? file : undefined;
    }
}

interface FileStamp {
    readonly size: number;
    readonly mtimeMs: number;
    readonly ino: number;
}

interface FileText {
    readonly text: string;
    readonly stamp: FileStamp;
    /** The text compressed for the page, begun as soon as the bytes were read (ahead, at start). */
    readonly encoded: Promise<Buffer> | undefined;
}

const readAheadKeepMilliseconds = 120_000;

function stampOf(stats: { size: number; mtimeMs: number; ino: number }): FileStamp {
    return { size: stats.size, mtimeMs: stats.mtimeMs, ino: stats.ino };
}

function sameStamp(first: FileStamp, second: FileStamp): boolean {
    return first.size === second.size && first.mtimeMs === second.mtimeMs && first.ino === second.ino;
}

/** The database file of the active collection as the settings name it, if they name one. */
export function activeDatabaseFile(settings: { get(key: string): unknown }): string | undefined {
    const storageDirectory = settings.get('storageDirectory');
    const collection = settings.get('activeCollection');
    if (
        typeof storageDirectory !== 'string' ||
        !path.isAbsolute(storageDirectory) ||
        typeof collection !== 'string' ||
        collection.length === 0 ||
        collection === '.' ||
        collection === '..' ||
        /[\\/\0]/.test(collection)
    ) {
        return undefined;
    }
    return path.join(storageDirectory, collection, `${collection}.db`);
}

/** The file's text, or undefined when there is no file. */
async function readDatabaseText(filePath: string): Promise<FileText | undefined> {
    let file: { bytes: Buffer; stamp: FileStamp };
    try {
        file = await readWholeFile(filePath);
    } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            return undefined;
        }
        throw new UnreadableDatabaseError(`The file cannot be read: ${errorMessage(error)}`);
    }
    // Decoding would put U+FFFD in place of broken bytes, and a save would then make that final.
    if (!isUtf8(file.bytes)) {
        throw new UnreadableDatabaseError('The file is not UTF-8 text');
    }
    // A shorter text travels inside the reply itself.
    const encoded = file.bytes.length >= REPLY_TEXT_MIN_LENGTH ? encodeReplyText(file.bytes) : undefined;
    return { text: file.bytes.toString('utf8'), stamp: file.stamp, encoded };
}

// One read of the whole size: for a large file much faster than fs.readFile's chunks.
async function readWholeFile(filePath: string): Promise<{ bytes: Buffer; stamp: FileStamp }> {
    const { handle, stats } = await openRegularFile(filePath);
    try {
        const size = stats.size;
        if (size > maxReadBytes) {
            throw tooLarge(filePath, size, maxReadBytes);
        }
        const bytes = Buffer.allocUnsafe(size);
        let offset = 0;
        while (offset < size) {
            const { bytesRead } = await handle.read(bytes, offset, size - offset, offset);
            if (bytesRead === 0) {
                break;
            }
            offset += bytesRead;
        }
        return { bytes: bytes.subarray(0, offset), stamp: stampOf(stats) };
    } finally {
        await handle.close();
    }
}

// Record texts become part of the file as they are, so each one must be a record of its id.
function validateChanges(changes: unknown): ValidChanges {
    if (!isRecordObject(changes)) {
        throw new Error('changes must be an object');
    }
    const valid: ValidChanges = { notebooks: [], notes: [] };
    for (const kind of recordKinds) {
        const list = changes[kind];
        if (!Array.isArray(list)) {
            throw new Error(`changes.${kind} must be a list`);
        }
        for (const change of list) {
            if (!Array.isArray(change) || change.length !== 2 || typeof change[0] !== 'string' || change[0].length === 0) {
                throw new Error(`changes.${kind} holds a change without an id`);
            }
            const [id, json] = change as [string, unknown];
            if (json !== null) {
                if (typeof json !== 'string') {
                    throw new Error(`changes.${kind}: the record '${id}' is not JSON text`);
                }
                let record: unknown;
                try {
                    record = JSON.parse(json);
                } catch {
                    throw new Error(`changes.${kind}: the record '${id}' is not JSON text`);
                }
                if (!isRecordObject(record) || record['id'] !== id) {
                    throw new Error(`changes.${kind}: the record '${id}' does not carry its id`);
                }
            }
            valid[kind].push([id, json]);
        }
    }
    return valid;
}
