// Writes a storage directory from a short description, in the very format the store reads:
// one directory per collection with its database file `<collection>.db` and a content file
// per note (`<id>.content` for classic notes, `<id>.md` for markdown notes). Shared by unit
// tests, end-to-end tests and benchmarks, so it imports only plain code.
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { databaseFormatVersion, type DatabaseRecord } from '../../protocol/database-file-format';
import { Constants } from '../../src/app/common/application/constants';
import { Note } from '../../src/app/data/entities/note';
import { Notebook } from '../../src/app/data/entities/notebook';

/**
 * A moment: milliseconds since the epoch, a Date, an ISO text, 'now', or a time relative to
 * the seed's `now` such as '-2d', '-3h', '-15m', '-30s' or '+1d'.
 */
export type SeedDate = number | Date | string;

export interface SeedNotebook {
    name: string;
    id?: string;
}

export interface SeedNote {
    title: string;
    /** A generated one by default, as the store makes it. */
    id?: string;
    /** The name of one of the collection's notebooks; unfiled when left out. */
    notebook?: string;
    /** Markdown note; classic by default. */
    markdown?: boolean;
    /** Default: `modified`, else now. */
    created?: SeedDate;
    /** Default: `created`, else now. */
    modified?: SeedDate;
    marked?: boolean;
    pinned?: boolean;
    /** True (trashed now) or the moment it was trashed. */
    trashed?: boolean | SeedDate;
    /** The task counts a note record keeps (it stores closed and total). */
    tasks?: { open?: number; closed?: number };
    /**
     * The content file: for a classic note the content as the store keeps it (see
     * `classicContent`), for a markdown note its markdown. Empty by default.
     */
    content?: string;
    /** The record's text (what the lists search). Default: the content's plain text. */
    text?: string;
    /** Encrypts the record's text and the content file with this key, as the store does. */
    secretKey?: string;
}

export interface SeedCollection {
    notebooks?: (string | SeedNotebook)[];
    notes?: SeedNote[];
}

export interface StorageSeed {
    /** By name; each gets its directory and database file, empty ones too. */
    collections: Record<string, SeedCollection>;
    /** The moment relative dates count from (default: the time of seeding). */
    now?: number;
}

/** A classic note's content holding these lines of plain text. */
export function classicContent(text: string): string {
    return JSON.stringify({ ops: [{ insert: `${text}\n` }] });
}

/** The storage directory as seeded, with the paths and records of what it holds. */
export class SeededStorage {
    public constructor(
        public readonly storageDirectory: string,
        public readonly now: number,
        /** The records written, by collection. */
        public readonly databases: ReadonlyMap<string, { notebooks: DatabaseRecord[]; notes: DatabaseRecord[] }>,
    ) {}

    public get collections(): string[] {
        return [...this.databases.keys()];
    }

    public collectionDirectory(collection: string): string {
        return path.join(this.storageDirectory, collection);
    }

    public databaseFile(collection: string): string {
        return path.join(this.collectionDirectory(collection), `${collection}.db`);
    }

    public contentFile(collection: string, noteId: string): string {
        const note = this.database(collection).notes.find((record) => record.id === noteId);
        return contentFilePath(this.collectionDirectory(collection), noteId, note?.['isMarkdownNote'] === true);
    }

    /** The record of the one note with this title. */
    public note(collection: string, title: string): DatabaseRecord {
        const found = this.database(collection).notes.filter((record) => record['title'] === title);
        if (found.length !== 1) {
            throw new Error(`The collection '${collection}' has ${found.length} notes titled '${title}'`);
        }
        return found[0];
    }

    public noteId(collection: string, title: string): string {
        return this.note(collection, title).id;
    }

    public notebookId(collection: string, name: string): string {
        const notebook = this.database(collection).notebooks.find((record) => record['name'] === name);
        if (notebook === undefined) {
            throw new Error(`The collection '${collection}' has no notebook '${name}'`);
        }
        return notebook.id;
    }

    /** The settings that point the application at this storage directory. */
    public settings(activeCollection: string = this.collections[0]): { storageDirectory: string; activeCollection?: string } {
        return activeCollection === undefined ? { storageDirectory: this.storageDirectory } : { storageDirectory: this.storageDirectory, activeCollection };
    }

    /** Writes those settings into the user data directory's settings file, keeping its other settings. */
    public writeSettings(userDataDirectory: string, activeCollection?: string): void {
        writeSettings(userDataDirectory, this.settings(activeCollection));
    }

    private database(collection: string): { notebooks: DatabaseRecord[]; notes: DatabaseRecord[] } {
        const database = this.databases.get(collection);
        if (database === undefined) {
            throw new Error(`No collection '${collection}' was seeded`);
        }
        return database;
    }
}

/** Writes the collections into `storageDirectory` (made when missing). */
export function seedStorage(storageDirectory: string, seed: StorageSeed): SeededStorage {
    const now = seed.now ?? Date.now();
    const databases = new Map<string, { notebooks: DatabaseRecord[]; notes: DatabaseRecord[] }>();
    for (const [collection, description] of Object.entries(seed.collections)) {
        const directory = path.join(storageDirectory, collection);
        fs.mkdirSync(directory, { recursive: true });
        const notebooks = (description.notebooks ?? []).map((notebook) => notebookRecord(typeof notebook === 'string' ? { name: notebook } : notebook));
        const notebookIds = new Map(notebooks.map((notebook) => [notebook['name'], notebook.id]));
        const notes: DatabaseRecord[] = [];
        for (const note of description.notes ?? []) {
            const notebookId = note.notebook === undefined ? '' : notebookIds.get(note.notebook);
            if (notebookId === undefined) {
                throw new Error(`The note '${note.title}' names the notebook '${note.notebook}', which the collection '${collection}' lacks`);
            }
            const { record, contentFileText } = noteRecord(note, notebookId, now);
            notes.push(record);
            fs.writeFileSync(contentFilePath(directory, record.id, note.markdown === true), contentFileText);
        }
        fs.writeFileSync(
            path.join(directory, `${collection}.db`),
            JSON.stringify({ formatVersion: databaseFormatVersion, notebooks, notes }),
        );
        databases.set(collection, { notebooks, notes });
    }
    return new SeededStorage(storageDirectory, now, databases);
}

/** Merges settings into the user data directory's settings file (made when missing). */
export function writeSettings(userDataDirectory: string, settings: Record<string, unknown>): void {
    const file = path.join(userDataDirectory, 'settings.json');
    const existing = fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
    fs.mkdirSync(userDataDirectory, { recursive: true });
    fs.writeFileSync(file, JSON.stringify({ ...existing, ...settings }));
}

/** Milliseconds since the epoch of a seed's moment. */
export function seedTime(date: SeedDate, now: number): number {
    if (typeof date === 'number') {
        return date;
    }
    if (date instanceof Date) {
        return date.getTime();
    }
    if (date === 'now') {
        return now;
    }
    const relative = /^([+-]\d+)([dhms])$/.exec(date);
    if (relative !== null) {
        const unit = { d: 86_400_000, h: 3_600_000, m: 60_000, s: 1000 }[relative[2] as 'd' | 'h' | 'm' | 's'];
        return now + Number(relative[1]) * unit;
    }
    const absolute = Date.parse(date);
    if (Number.isNaN(absolute)) {
        throw new Error(`'${date}' is no moment: give a number, a Date, an ISO text, 'now' or a relative time like '-2d'`);
    }
    return absolute;
}

/**
 * The store's cipher: OpenSSL's salted format, Base64 of "Salted__" | salt(8) | AES-256-CBC,
 * key and IV from EVP_BytesToKey (MD5, one round). Written apart from the page's service so
 * that a test reading a seeded note back checks one against the other.
 */
export function encryptAsStore(text: string, secretKey: string): string {
    const salt = randomBytes(8);
    const passphrase = Buffer.from(secretKey, 'utf8');
    let derived = Buffer.alloc(0);
    for (let block = Buffer.alloc(0); derived.length < 48; derived = Buffer.concat([derived, block])) {
        block = createHash('md5').update(Buffer.concat([block, passphrase, salt])).digest();
    }
    const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
    return Buffer.concat([Buffer.from('Salted__'), salt, cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The hash of a secret key that an encrypted note's record keeps. */
export function secretKeyHashOf(secretKey: string): string {
    return createHash('sha256').update(secretKey, 'utf8').digest('hex');
}

function notebookRecord(description: SeedNotebook): DatabaseRecord {
    const notebook = new Notebook(description.name);
    notebook.id = description.id ?? notebook.id;
    return { name: notebook.name, id: notebook.id, isDefault: notebook.isDefault };
}

function noteRecord(description: SeedNote, notebookId: string, now: number): { record: DatabaseRecord; contentFileText: string } {
    const markdown = description.markdown === true;
    const note = new Note(description.title, notebookId, markdown);
    note.id = description.id ?? note.id;
    const created = description.created ?? description.modified ?? now;
    note.creationDate = seedTime(created, now);
    note.modificationDate = seedTime(description.modified ?? created, now);
    note.isMarked = description.marked === true;
    note.isPinned = description.pinned === true;
    if (description.trashed !== undefined && description.trashed !== false) {
        note.isTrashed = true;
        note.trashedDate = seedTime(description.trashed === true ? now : description.trashed, now);
    }
    note.closedTasksCount = description.tasks?.closed ?? 0;
    note.totalTasksCount = note.closedTasksCount + (description.tasks?.open ?? 0);
    const content = description.content ?? '';
    const text = description.text ?? (markdown ? content : plainTextOf(content));
    let contentFileText = content;
    note.text = text;
    if (description.secretKey !== undefined) {
        note.isEncrypted = true;
        note.secretKeyHash = secretKeyHashOf(description.secretKey);
        note.text = encryptAsStore(text, description.secretKey);
        contentFileText = encryptAsStore(content, description.secretKey);
    }
    // The list-only field stays out of the file, as the store leaves it out.
    const { isSelected: _listOnly, ...record } = note;
    return { record: record as unknown as DatabaseRecord, contentFileText };
}

function contentFilePath(collectionDirectory: string, noteId: string, markdown: boolean): string {
    const extension = markdown ? Constants.markdownNoteContentExtension : Constants.classicNoteContentExtension;
    return path.join(collectionDirectory, `${noteId}${extension}`);
}

/** A classic content's text without its final line break, as the editor reports it. */
function plainTextOf(content: string): string {
    if (content === '') {
        return '';
    }
    try {
        const ops = (JSON.parse(content) as { ops?: { insert?: unknown }[] }).ops ?? [];
        return ops
            .map((op) => (typeof op.insert === 'string' ? op.insert : ''))
            .join('')
            .replace(/\n$/, '');
    } catch {
        return '';
    }
}
