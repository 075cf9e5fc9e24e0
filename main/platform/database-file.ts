import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import {
    databaseFormatVersion,
    DatabaseChanges,
    OpenedDatabaseFile,
    RecordChange,
} from '../../src/app/data/database-file-format.js';
import { writeFileAtomic } from './atomic-write.js';

// Main holds, for every open collection database, the JSON text of each record and writes the
// whole file from them. The page sends only the records that changed, so a change of one note
// in a large collection costs the page one record's serialisation.

/** A database file that exists but cannot be used; it is never written over. */
export class UnreadableDatabaseError extends Error {}

type RecordKind = 'notebooks' | 'notes';
const recordKinds: readonly RecordKind[] = ['notebooks', 'notes'];
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

class DatabaseSession {
    private version = 0;
    private writtenVersion = 0;
    private writing: Promise<void> | undefined;

    public constructor(
        public readonly filePath: string,
        public sessionId: number,
        public owner: string,
        private readonly records: Record<RecordKind, Map<string, string>>,
        needsSave: boolean,
    ) {
        if (needsSave) {
            this.version = 1;
        }
    }

    public get isDirty(): boolean {
        return this.writtenVersion < this.version;
    }

    public get isBusy(): boolean {
        return this.writing !== undefined || this.isDirty;
    }

    public snapshot(reopened: boolean): OpenedDatabaseFile {
        return {
            sessionId: this.sessionId,
            notebooks: [...this.records.notebooks.values()],
            notes: [...this.records.notes.values()],
            needsSave: !reopened && this.isDirty,
            hasUnsavedChanges: reopened && this.isDirty,
        };
    }

    public apply(changes: ValidChanges): void {
        let changed = false;
        for (const kind of recordKinds) {
            const records = this.records[kind];
            for (const [id, json] of changes[kind]) {
                if (json === null) {
                    changed = records.delete(id) || changed;
                } else {
                    // A known id keeps its place; a new one is appended: the stored order.
                    records.set(id, json);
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
            const text = this.assemble();
            this.writing = writeFileAtomic(this.filePath, text)
                .then(() => {
                    this.writtenVersion = Math.max(this.writtenVersion, version);
                })
                .finally(() => {
                    this.writing = undefined;
                });
            await this.writing;
        }
    }

    /** Waits for writes under way and tries once more when the state is not on disk. */
    public async settle(): Promise<void> {
        while (this.writing !== undefined) {
            await this.writing.catch(() => undefined);
        }
        if (this.isDirty) {
            await this.persist().catch(() => undefined);
        }
    }

    private assemble(): string {
        return (
            `{"formatVersion":${databaseFormatVersion},` +
            `"notebooks":[${[...this.records.notebooks.values()].join(',')}],` +
            `"notes":[${[...this.records.notes.values()].join(',')}]}`
        );
    }
}

type ValidChanges = Record<RecordKind, RecordChange[]>;

export class DatabaseFiles {
    private readonly sessions = new Map<string, DatabaseSession>();
    private nextSessionId = 1;
    private opening: Promise<unknown> = Promise.resolve();

    /**
     * Loads a database file for `owner` (a window). Pending writes of the same file finish
     * first. A file that exists but cannot be used fails with UnreadableDatabaseError and
     * stays as it is: no session is made for it, so nothing can be saved over it.
     */
    public open(filePath: string, owner: string): Promise<OpenedDatabaseFile> {
        const result = this.opening.then(() => this.openNow(path.resolve(filePath), owner));
        this.opening = result.catch(() => undefined);
        return result;
    }

    /** Applies the changes and completes when the file holds them (or a later state). */
    public async save(filePath: string, sessionId: number, changes: unknown): Promise<void> {
        const session = this.sessions.get(path.resolve(filePath));
        if (session === undefined || session.sessionId !== sessionId) {
            throw new Error(`The database '${filePath}' is not open`);
        }
        session.apply(validateChanges(changes));
        await session.persist();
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
                return existing.snapshot(true);
            }
            this.sessions.delete(filePath);
        }
        // A window holds one database at a time; drop its others once they are on disk.
        for (const [key, session] of this.sessions) {
            if (session.owner === owner && !session.isBusy) {
                this.sessions.delete(key);
            }
        }

        const { records, needsSave } = await readDatabaseFile(filePath);
        const session = new DatabaseSession(filePath, this.nextSessionId++, owner, records, needsSave);
        this.sessions.set(filePath, session);
        return session.snapshot(false);
    }
}

async function readDatabaseFile(
    filePath: string,
): Promise<{ records: Record<RecordKind, Map<string, string>>; needsSave: boolean }> {
    let bytes: Buffer;
    try {
        bytes = await fsp.readFile(filePath);
    } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
            return { records: { notebooks: new Map(), notes: new Map() }, needsSave: true };
        }
        throw new UnreadableDatabaseError(`The file cannot be read: ${(error as Error).message}`);
    }

    let document: unknown;
    try {
        document = JSON.parse(strictUtf8.decode(bytes));
    } catch (error) {
        throw new UnreadableDatabaseError(`The file is not valid JSON text: ${(error as Error).message}`);
    }
    if (!isPlainObject(document)) {
        throw new UnreadableDatabaseError('The file does not hold a database');
    }
    const formatVersion = document['formatVersion'];
    if (formatVersion !== databaseFormatVersion) {
        throw new UnreadableDatabaseError(
            typeof formatVersion === 'number' && formatVersion > databaseFormatVersion
                ? `The file was written by a newer version (format ${formatVersion})`
                : 'The file does not hold a database of a known format',
        );
    }

    let needsSave = false;
    const records = { notebooks: new Map<string, string>(), notes: new Map<string, string>() };
    for (const kind of recordKinds) {
        const list = document[kind];
        if (list === undefined) {
            needsSave = true;
            continue;
        }
        if (!Array.isArray(list)) {
            throw new UnreadableDatabaseError(`"${kind}" is not a list of records`);
        }
        for (const record of list) {
            const id = isPlainObject(record) ? record['id'] : undefined;
            if (typeof id !== 'string' || id.length === 0) {
                throw new UnreadableDatabaseError(`"${kind}" holds a record without an id`);
            }
            if (records[kind].has(id)) {
                throw new UnreadableDatabaseError(`"${kind}" holds the id '${id}' twice`);
            }
            records[kind].set(id, JSON.stringify(record));
        }
    }
    return { records, needsSave };
}

// Record texts become part of the file as they are, so each one must be a record of its id.
function validateChanges(changes: unknown): ValidChanges {
    if (!isPlainObject(changes)) {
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
                if (!isPlainObject(record) || record['id'] !== id) {
                    throw new Error(`changes.${kind}: the record '${id}' does not carry its id`);
                }
            }
            valid[kind].push([id, json]);
        }
    }
    return valid;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
}
