// A loaded database file: its records as read from the file and the queue that saves their
// changes. The DataStore keeps one open and answers every query from it.

import { errorMessage } from '../../../protocol/error-message';
import { Bridge } from '../common/bridge/bridge';
import { Channels } from '../../../protocol/messages';
import { Logger } from '../common/logging/logger';
import { DatabaseChanges, DatabaseDocument, DatabaseRecord, RecordChange } from '../../../protocol/database-file-format';
import { Note } from './entities/note';
import { Notebook } from './entities/notebook';
import { NoteDateOrder } from './note-date-order';

/** How saving the open database goes, for the window to show when it keeps failing. */
export interface DataStoreSaveStatus {
    readonly databaseFile: string;
    /** True once saving has failed; false again after the next success. */
    readonly isFailing: boolean;
    readonly consecutiveFailures: number;
    readonly errorMessage: string;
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

/** Where a note keeps its search text; a stored note has the slot from the start. */
export const searchTextKey = Symbol('searchText');

// The first failure is told: a change the user sees made must not quietly stay unwritten.
const failuresBeforeReporting = 1;
const maxRetryDelayMilliseconds = 60_000;

/** One loaded database file with its records and its save queue. */
export class OpenDatabase {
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
        const message = errorMessage(error);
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
