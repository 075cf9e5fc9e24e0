import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Bridge } from '../common/bridge/bridge';
import { Channels } from '../../../protocol/messages';
import { Logger } from '../common/logging/logger';
import { Scheduler } from '../common/scheduling/scheduler';
import {
    DatabaseChanges,
    DatabaseDocument,
    DatabaseRecord,
    OpenedDatabaseFile,
    parseDatabaseText,
    readDatabaseDocument,
    RecordChange,
} from '../../../protocol/database-file-format';
import { Note } from './entities/note';
import { Notebook } from './entities/notebook';
import { NoteDateOrder } from './note-date-order';
import { mayContain, pieceHashes, textSignature } from './search-signature';

/** How saving the open database goes, for the window to show when it keeps failing. */
export interface DataStoreSaveStatus {
    readonly databaseFile: string;
    /** True once saving has failed several times in a row; false again after the next success. */
    readonly isFailing: boolean;
    readonly consecutiveFailures: number;
    readonly errorMessage: string;
}

/** A database file that could not be opened; nothing is saved over it. */
export class DatabaseOpenError extends Error {
    public constructor(
        public readonly databaseFile: string,
        public readonly reason: string,
    ) {
        super(`Could not open the database '${databaseFile}': ${reason}`);
    }
}

// Stored fields with the value that a missing or malformed one reads as. Fields that a record
// carries beyond these stay on it and in the file. StoredNote reads the same fields of a note.
const noteFields: Readonly<Record<string, string | number | boolean>> = {
    title: '',
    notebookId: '',
    isMarkdownNote: false,
    id: '',
    isMarked: false,
    isPinned: false,
    isEncrypted: false,
    secretKeyHash: '',
    creationDate: 0,
    modificationDate: 0,
    text: '',
    isSelected: false,
    closedTasksCount: 0,
    totalTasksCount: 0,
    isTrashed: false,
    trashedDate: 0,
};
const notebookFields: Readonly<Record<string, string | number | boolean>> = { name: '', id: '', isDefault: false };

// Set by the lists before every use; they carry no meaning in the file.
const listOnlyNoteFields = new Set(['displayModificationDate', 'displayExactModificationDate', 'displayTrashedDate', 'isSelected']);
const listOnlyNotebookFields = new Set(['isSelected']);

/** The stored fields of a kind of record, with what a missing one reads as, and the list-only fields. */
interface RecordShape {
    readonly names: readonly string[];
    readonly fallbacks: readonly (string | number | boolean)[];
    /** Stored and list-only fields: everything else on a stored record is kept as it is. */
    readonly known: ReadonlySet<string>;
}

function recordShape(fields: Readonly<Record<string, string | number | boolean>>, listOnlyFields: ReadonlySet<string>): RecordShape {
    return { names: Object.keys(fields), fallbacks: Object.values(fields), known: new Set([...Object.keys(fields), ...listOnlyFields]) };
}

const noteShape = recordShape(noteFields, listOnlyNoteFields);
const notebookShape = recordShape(notebookFields, listOnlyNotebookFields);

interface SearchText {
    readonly title: string;
    readonly text: string;
    readonly lowerCase: string;
    readonly signature: Uint32Array;
}
const searchTextKey = Symbol('searchText');

const loadPollMilliseconds = 100;
const searchTextSliceSize = 250;
const failuresBeforeReporting = 3;
const maxRetryDelayMilliseconds = 60_000;

/**
 * The open collection database: notebooks and notes in memory, in stored order. Queries hand
 * out the stored records themselves. Every change is saved at once in the background: only the
 * changed records are serialised and sent; main writes the whole file atomically.
 */
@Injectable()
export class DataStore {
    private database: OpenDatabase | undefined;
    private loaded = false;
    private loadAttempt = 0;
    private loadFailure: Error | undefined;
    private readonly saveStatus = new Subject<DataStoreSaveStatus>();
    private readonly collator = new Intl.Collator();

    /** Time before a failed save is tried again, when no change comes first. */
    public retryDelayMilliseconds = 2000;

    /**
     * Main holds one database per store of a window; a window's second store names itself so
     * that opening its database leaves the first store's open.
     */
    public storeName: string | undefined;

    public readonly saveStatusChanged$: Observable<DataStoreSaveStatus> = this.saveStatus.asObservable();

    public constructor(
        private readonly scheduler: Scheduler,
        private readonly bridge: Bridge,
        private readonly logger: Logger,
    ) {}

    public get databaseFile(): string | undefined {
        return this.database?.file;
    }

    /**
     * Replaces the open database by the one in `databaseFile`, after the open one's pending
     * saves. Completes once it is loaded; fails (and keeps nothing open) when the file exists
     * but cannot be used.
     */
    public async initializeAsync(databaseFile: string): Promise<void> {
        const previous = this.database;
        this.loaded = false;
        this.database = undefined;
        this.loadFailure = undefined;
        const attempt = ++this.loadAttempt;
        if (previous !== undefined) {
            await this.flushBeforeLeaving(previous);
        }

        let loadEnded = false;
        const loading = this.loadAsync(databaseFile, attempt).finally(() => (loadEnded = true));
        // A later call may replace this load; then the loop waits for that one's result.
        while (!this.loaded) {
            if (this.loadFailure !== undefined) {
                throw this.loadFailure;
            }
            // Looks again every 100 ms, and at once when this load ends.
            const sleep = this.scheduler.sleepAsync(loadPollMilliseconds);
            await (loadEnded ? sleep : Promise.race([loading, sleep]));
        }
    }

    /** Completes when every change made so far is in the file; fails when a save fails. */
    public async flushAsync(): Promise<void> {
        await this.database?.flushAsync();
    }

    public getNotebooks(): Notebook[] {
        return [...this.open().notebooks].sort((notebook1, notebook2) => this.caseInsensitiveNameSort(notebook1, notebook2));
    }

    public getNotebookById(notebookId: string): Notebook | undefined {
        return this.open().notebooksById.get(notebookId);
    }

    public getNotebookByName(notebookName: string): Notebook | undefined {
        return this.open().notebooks.find((notebook) => notebook.name === notebookName);
    }

    // The date queries filter the notes that the database keeps in date order.
    public getNotes(): Note[] {
        return this.open().dateOrder.filter((note) => !note.isTrashed);
    }

    public getUnfiledNotes(): Note[] {
        const database = this.open();
        return database.dateOrder.filter(
            (note) => !note.isTrashed && (note.notebookId === '' || !database.notebooksById.has(note.notebookId)),
        );
    }

    public getMarkedNotes(): Note[] {
        return this.open().dateOrder.filter((note) => note.isMarked && !note.isTrashed);
    }

    public getNotebookNotes(notebookId: string): Note[] {
        return this.open().dateOrder.filter((note) => note.notebookId === notebookId && !note.isTrashed);
    }

    public getTrashedNotes(): Note[] {
        return this.open()
            .notes.filter((note) => note.isTrashed)
            .sort((note1, note2) => note2.trashedDate - note1.trashedDate);
    }

    /** Every note, trashed ones included, whose title starts with `baseTitle` (case-sensitive). */
    public getNotesWithIdenticalBaseTitle(baseTitle: string): Note[] {
        return this.open().notes.filter((note) => note.title.startsWith(baseTitle));
    }

    public getNoteById(noteId: string): Note | undefined {
        return this.open().notesById.get(noteId);
    }

    public getNoteByTitle(noteTitle: string): Note | undefined {
        return this.open().notes.find((note) => note.title === noteTitle);
    }

    /** Lower-cases both names, then compares them in the user's locale. */
    public caseInsensitiveNameSort(object1: { name: string }, object2: { name: string }): number {
        return this.collator.compare(object1.name.toLowerCase(), object2.name.toLowerCase());
    }

    /**
     * The note's title and text joined by a blank and lower-cased, kept until either changes,
     * so that searching every note does not lower-case every text each time.
     */
    public getNoteSearchText(note: Note): string {
        return this.searchTextOf(note).lowerCase;
    }

    /**
     * The notes whose lower-cased title text (`getNoteSearchText`) holds every piece, in their
     * order. Each note's signature of its text rules most notes out without reading their
     * texts; only the rest are searched.
     */
    public filterBySearchPieces(notes: readonly Note[], pieces: readonly string[]): Note[] {
        // A text holds every piece only if it holds every sequence of every piece.
        const hashes = pieces.flatMap((piece) => pieceHashes(piece));
        const candidates: Note[] = [];
        const texts: string[] = [];
        for (const note of notes) {
            const searchText = this.searchTextOf(note);
            if (mayContain(searchText.signature, hashes)) {
                candidates.push(note);
                texts.push(searchText.lowerCase);
            }
        }
        // The texts are read after the signatures, not between them, which keeps more of the
        // notes' records in the processor's cache.
        const found: Note[] = [];
        for (let index = 0; index < candidates.length; index++) {
            if (containsAll(texts[index], pieces)) {
                found.push(candidates[index]);
            }
        }
        return found;
    }

    public addNotebook(notebookName: string): string {
        const database = this.open();
        const notebook = new Notebook(notebookName);
        database.notebooks.push(notebook);
        database.notebooksById.set(notebook.id, notebook);
        database.notebookChanged(notebook.id, notebook);
        return notebook.id;
    }

    public updateNotebook(notebook: Notebook): void {
        const database = this.open();
        const stored = this.storedNotebook(database, notebook.id);
        if (stored !== notebook) {
            Object.assign(stored, notebook);
        }
        database.notebookChanged(stored.id, stored);
    }

    public deleteNotebook(notebookId: string): void {
        const database = this.open();
        const stored = this.storedNotebook(database, notebookId);
        database.notebooks.splice(database.notebooks.indexOf(stored), 1);
        database.notebooksById.delete(notebookId);
        database.notebookChanged(notebookId, null);
    }

    public addNote(title: string, notebookId: string, isMarkdownNote: boolean): string {
        const database = this.open();
        const note = new Note(title, notebookId, isMarkdownNote);
        database.notes.push(note);
        database.notesById.set(note.id, note);
        database.dateOrder.added(note);
        database.noteChanged(note.id, note);
        return note.id;
    }

    public updateNote(note: Note): void {
        this.storeNote(note, Date.now());
    }

    public updateNoteWithoutDate(note: Note): void {
        this.storeNote(note, undefined);
    }

    public deleteNote(noteId: string): void {
        const database = this.open();
        const stored = this.storedNote(database, noteId);
        database.notes.splice(database.notes.indexOf(stored), 1);
        database.notesById.delete(noteId);
        database.dateOrder.removed(stored);
        database.noteChanged(noteId, null);
    }

    public trashNote(noteId: string): void {
        this.changeNote(noteId, (note) => {
            note.isTrashed = true;
            note.isSelected = false;
            note.trashedDate = Date.now();
        });
    }

    public restoreNote(noteId: string): void {
        this.changeNote(noteId, (note) => {
            note.isTrashed = false;
            note.isSelected = false;
            note.trashedDate = 0;
        });
    }

    public encryptNote(noteId: string, secretKeyHash: string): void {
        this.changeNote(noteId, (note) => {
            note.isEncrypted = true;
            note.secretKeyHash = secretKeyHash;
        });
    }

    public decryptNote(noteId: string): void {
        this.changeNote(noteId, (note) => {
            note.isEncrypted = false;
            note.secretKeyHash = '';
        });
    }

    private searchTextOf(note: Note): SearchText {
        const holder = note as unknown as { [searchTextKey]?: SearchText };
        const cached = holder[searchTextKey];
        if (cached !== undefined && cached.title === note.title && cached.text === note.text) {
            return cached;
        }
        const lowerCase = `${note.title} ${note.text}`.toLowerCase();
        const searchText: SearchText = { title: note.title, text: note.text, lowerCase, signature: textSignature(lowerCase) };
        // Kept on the record itself (a look-up elsewhere costs more than the search), hidden
        // from copies and from the file.
        if (searchTextKey in holder) {
            holder[searchTextKey] = searchText;
        } else {
            Object.defineProperty(note, searchTextKey, { value: searchText, writable: true, configurable: true, enumerable: false });
        }
        return searchText;
    }

    private storeNote(note: Note, modificationDate: number | undefined): void {
        const database = this.open();
        const stored = this.storedNote(database, note.id);
        if (stored !== note) {
            Object.assign(stored, note);
        }
        if (modificationDate !== undefined) {
            stored.modificationDate = modificationDate;
        }
        // The caller may have set the date itself.
        database.dateOrder.changed(stored);
        database.noteChanged(stored.id, stored);
    }

    private changeNote(noteId: string, change: (note: Note) => void): void {
        const database = this.open();
        const stored = this.storedNote(database, noteId);
        change(stored);
        database.noteChanged(noteId, stored);
    }

    private storedNote(database: OpenDatabase, noteId: string): Note {
        const note = database.notesById.get(noteId);
        if (note === undefined) {
            throw new Error(`No note with id '${noteId}' is stored`);
        }
        return note;
    }

    private storedNotebook(database: OpenDatabase, notebookId: string): Notebook {
        const notebook = database.notebooksById.get(notebookId);
        if (notebook === undefined) {
            throw new Error(`No notebook with id '${notebookId}' is stored`);
        }
        return notebook;
    }

    // While a file loads there is no database: nothing may act on the previous one's records.
    private open(): OpenDatabase {
        if (!this.loaded || this.database === undefined) {
            throw new Error('The database is not loaded');
        }
        return this.database;
    }

    private async loadAsync(databaseFile: string, attempt: number): Promise<void> {
        let database: OpenDatabase | undefined;
        try {
            const opened = await this.bridge.invoke(
                Channels.databaseOpen,
                databaseFile,
                ...(this.storeName === undefined ? [] : [this.storeName]),
            );
            if (attempt !== this.loadAttempt) {
                // A later call opens a database instead; this opening is not used.
                return;
            }
            const document = opened.text === null ? undefined : readDatabaseDocument(parseDatabaseText(opened.text));
            database = new OpenDatabase(databaseFile, opened.sessionId, document, this.bridge, this.logger, this, (status) =>
                this.saveStatus.next(status),
            );
            if (opened.needsSave || document?.lacksCollection === true) {
                // A new file, or one without both record collections: it is written before use.
                database.requestWrite();
                await database.flushAsync();
            } else if (opened.hasUnsavedChanges) {
                // What an earlier save could not write: try again, and report as any failed save.
                database.requestWrite();
            }
            if (attempt === this.loadAttempt) {
                this.database = database;
                this.loaded = true;
                this.prepareSearchTexts(database, 0);
            }
        } catch (error) {
            database?.stopRetrying();
            const reason = error instanceof Error ? error.message : String(error);
            this.logger.error(
                `Could not open the database '${databaseFile}'. It was left as it is. Cause: ${reason}`,
                'DataStore',
                'initializeAsync',
            );
            if (attempt === this.loadAttempt) {
                this.loadFailure = new DatabaseOpenError(databaseFile, reason);
            }
        }
    }

    // The first search should not have to lower-case every note: do it beforehand, a slice
    // at a time so that the window stays responsive. Newest first, as the lists read them, so
    // that the texts lie in memory in that order.
    private prepareSearchTexts(database: OpenDatabase, start: number, notes: readonly Note[] = database.dateOrder.all()): void {
        if (database !== this.database || start >= notes.length) {
            return;
        }
        setTimeout(() => {
            if (database !== this.database) {
                return;
            }
            const end = Math.min(start + searchTextSliceSize, notes.length);
            for (let index = start; index < end; index++) {
                this.getNoteSearchText(notes[index]);
            }
            this.prepareSearchTexts(database, end, notes);
        }, 0);
    }

    private async flushBeforeLeaving(database: OpenDatabase): Promise<void> {
        database.stopRetrying();
        try {
            await database.flushAsync();
        } catch {
            // Logged by the save. Main keeps the unsaved state and offers it when the file is opened again.
        }
    }
}

/** One loaded database file with its records and its save queue. */
class OpenDatabase {
    public readonly notebooks: Notebook[];
    public readonly notes: Note[];
    public readonly notebooksById = new Map<string, Notebook>();
    public readonly notesById = new Map<string, Note>();
    public readonly dateOrder: NoteDateOrder;

    // Records changed since the last save was sent, in the order of their first change; null: removed.
    private pendingNotebooks = new Map<string, Notebook | null>();
    private pendingNotes = new Map<string, Note | null>();
    private writeRequested = false;
    private saveScheduled = false;
    private inFlight: Promise<boolean> | undefined;
    private lastError: unknown;
    private consecutiveFailures = 0;
    private retryTimer: ReturnType<typeof setTimeout> | undefined;
    private retrying = true;

    public constructor(
        public readonly file: string,
        private readonly sessionId: number,
        document: DatabaseDocument | undefined,
        private readonly bridge: Bridge,
        private readonly logger: Logger,
        private readonly settings: { retryDelayMilliseconds: number },
        private readonly reportStatus: (status: DataStoreSaveStatus) => void,
    ) {
        this.notebooks = (document?.notebooks ?? []).map((stored) => readRecord(stored, notebookShape, Notebook));
        const { notes, newestFirst } = readNotes(document?.notes ?? []);
        this.notes = notes;
        for (const notebook of this.notebooks) {
            this.notebooksById.set(notebook.id, notebook);
        }
        for (const note of this.notes) {
            this.notesById.set(note.id, note);
        }
        this.dateOrder = new NoteDateOrder(this.notes, newestFirst);
    }

    public notebookChanged(id: string, notebook: Notebook | null): void {
        this.pendingNotebooks.set(id, notebook);
        this.scheduleSave();
    }

    public noteChanged(id: string, note: Note | null): void {
        this.pendingNotes.set(id, note);
        this.scheduleSave();
    }

    /** Asks main to write the file even when no record changed. */
    public requestWrite(): void {
        this.writeRequested = true;
        this.scheduleSave();
    }

    public stopRetrying(): void {
        this.retrying = false;
        clearTimeout(this.retryTimer);
    }

    public async flushAsync(): Promise<void> {
        while (this.hasPending() || this.inFlight !== undefined) {
            if (this.inFlight === undefined) {
                this.sendPending();
            }
            const succeeded = await this.inFlight;
            if (succeeded === false) {
                throw this.lastError;
            }
        }
    }

    private hasPending(): boolean {
        return this.writeRequested || this.pendingNotebooks.size > 0 || this.pendingNotes.size > 0;
    }

    // Changes made in one turn of the window's work go out together.
    private scheduleSave(): void {
        if (this.saveScheduled) {
            return;
        }
        this.saveScheduled = true;
        queueMicrotask(() => {
            this.saveScheduled = false;
            this.sendPending();
        });
    }

    private sendPending(): void {
        if (this.inFlight !== undefined || !this.hasPending()) {
            return;
        }
        clearTimeout(this.retryTimer);
        const notebooks = this.pendingNotebooks;
        const notes = this.pendingNotes;
        this.pendingNotebooks = new Map();
        this.pendingNotes = new Map();
        this.writeRequested = false;

        const changes: DatabaseChanges = {
            notebooks: serialiseChanges(notebooks, listOnlyNotebookFields),
            notes: serialiseChanges(notes, listOnlyNoteFields),
        };
        this.inFlight = this.bridge.invoke(Channels.databaseSave, this.file, this.sessionId, changes).then(
            () => {
                this.saveSucceeded();
                return true;
            },
            (error: unknown) => {
                // Main may not have taken these records: send them again, behind nothing newer.
                this.pendingNotebooks = mergePending(notebooks, this.pendingNotebooks);
                this.pendingNotes = mergePending(notes, this.pendingNotes);
                this.writeRequested = true;
                this.saveFailed(error);
                return false;
            },
        );
        void this.inFlight.then(() => {
            this.inFlight = undefined;
            if (this.consecutiveFailures === 0) {
                this.sendPending();
            }
        });
    }

    private saveSucceeded(): void {
        const wasFailing = this.consecutiveFailures >= failuresBeforeReporting;
        this.consecutiveFailures = 0;
        this.lastError = undefined;
        if (wasFailing) {
            this.logger.info(`Saved the database '${this.file}' again`, 'DataStore', 'save');
            this.reportStatus({ databaseFile: this.file, isFailing: false, consecutiveFailures: 0, errorMessage: '' });
        }
    }

    private saveFailed(error: unknown): void {
        this.lastError = error;
        this.consecutiveFailures++;
        const message = error instanceof Error ? error.message : String(error);
        this.logger.error(
            `Could not save the database '${this.file}' (attempt ${this.consecutiveFailures}). Cause: ${message}`,
            'DataStore',
            'save',
        );
        if (this.consecutiveFailures === failuresBeforeReporting) {
            this.reportStatus({
                databaseFile: this.file,
                isFailing: true,
                consecutiveFailures: this.consecutiveFailures,
                errorMessage: message,
            });
        }
        if (this.retrying) {
            clearTimeout(this.retryTimer);
            // A file that stays unwritable is tried less often, so the log does not fill up.
            const delay = Math.min(this.settings.retryDelayMilliseconds * this.consecutiveFailures, maxRetryDelayMilliseconds);
            this.retryTimer = setTimeout(() => this.sendPending(), delay);
        }
    }
}

/**
 * The notes in stored order and newest first. They are made newest first, so that they lie in
 * memory in the order in which the lists read them: a list of thousands of notes then reads
 * memory in sequence and not all over it, which takes a fraction of the time.
 */
function readNotes(stored: readonly DatabaseRecord[]): { notes: Note[]; newestFirst: Note[] } {
    const dates = stored.map((record) => numberOrZero(record['modificationDate']));
    // Array sort is stable: equal dates keep the stored order.
    const order = stored.map((_, index) => index).sort((index1, index2) => dates[index2] - dates[index1]);
    const notes = new Array<Note>(stored.length);
    const newestFirst = order.map((index) => (notes[index] = new StoredNote(stored[index])));
    return { notes, newestFirst };
}

/**
 * A note read from the file. It sets every stored field in one constructor, so that they all
 * lie in the record itself (a record built field by field keeps most of them in a second
 * block of memory: one more memory access at every field that a list reads). The list-only
 * fields and the search text get their places here too, empty, for the same reason.
 */
const StoredNote = function (this: Record<string, unknown>, stored: DatabaseRecord): void {
    this['title'] = textOrEmpty(stored['title']);
    this['notebookId'] = textOrEmpty(stored['notebookId']);
    this['isMarkdownNote'] = stored['isMarkdownNote'] === true;
    this['id'] = textOrEmpty(stored['id']);
    this['isMarked'] = stored['isMarked'] === true;
    this['isPinned'] = stored['isPinned'] === true;
    this['isEncrypted'] = stored['isEncrypted'] === true;
    this['secretKeyHash'] = textOrEmpty(stored['secretKeyHash']);
    this['creationDate'] = numberOrZero(stored['creationDate']);
    this['modificationDate'] = numberOrZero(stored['modificationDate']);
    this['text'] = textOrEmpty(stored['text']);
    this['isSelected'] = stored['isSelected'] === true;
    this['closedTasksCount'] = numberOrZero(stored['closedTasksCount']);
    this['totalTasksCount'] = numberOrZero(stored['totalTasksCount']);
    this['isTrashed'] = stored['isTrashed'] === true;
    this['trashedDate'] = numberOrZero(stored['trashedDate']);
    this['displayModificationDate'] = undefined;
    this['displayExactModificationDate'] = undefined;
    this['displayTrashedDate'] = undefined;
    Object.defineProperty(this, searchTextKey, { value: undefined, writable: true, configurable: true, enumerable: false });
    for (const name in stored) {
        if (!noteShape.known.has(name)) {
            this[name] = stored[name];
        }
    }
} as unknown as new (stored: DatabaseRecord) => Note;
StoredNote.prototype = Note.prototype;

function textOrEmpty(value: unknown): string {
    return typeof value === 'string' ? value : '';
}

function numberOrZero(value: unknown): number {
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function containsAll(text: string, pieces: readonly string[]): boolean {
    for (const piece of pieces) {
        if (!text.includes(piece)) {
            return false;
        }
    }
    return true;
}

function readRecord<T extends object>(stored: DatabaseRecord, shape: RecordShape, type: { prototype: T }): T {
    const record = Object.create(type.prototype) as Record<string, unknown>;
    const { names, fallbacks } = shape;
    for (let index = 0; index < names.length; index++) {
        const value = stored[names[index]];
        const fallback = fallbacks[index];
        const usable = typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value));
        record[names[index]] = usable ? value : fallback;
    }
    for (const name in stored) {
        if (!shape.known.has(name)) {
            record[name] = stored[name];
        }
    }
    return record as T;
}

function serialiseChanges(pending: Map<string, object | null>, listOnlyFields: ReadonlySet<string>): RecordChange[] {
    const changes: RecordChange[] = [];
    for (const [id, record] of pending) {
        changes.push([id, record === null ? null : serialiseRecord(record as Record<string, unknown>, listOnlyFields)]);
    }
    return changes;
}

function serialiseRecord(record: Record<string, unknown>, listOnlyFields: ReadonlySet<string>): string {
    const stored: Record<string, unknown> = {};
    for (const name of Object.keys(record)) {
        if (!listOnlyFields.has(name)) {
            stored[name] = record[name];
        }
    }
    return JSON.stringify(stored);
}

function mergePending<T>(older: Map<string, T>, newer: Map<string, T>): Map<string, T> {
    const merged = new Map(older);
    for (const [id, record] of newer) {
        merged.set(id, record);
    }
    return merged;
}
