import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { errorMessage } from '../../../protocol/error-message';
import { Bridge } from '../common/bridge/bridge';
import { Channels } from '../../../protocol/messages';
import { Logger } from '../common/logging/logger';
import { Scheduler } from '../common/scheduling/scheduler';
import { OpenedDatabaseFile, parseDatabaseText, readDatabaseDocument } from '../../../protocol/database-file-format';
import { Note } from './entities/note';
import { Notebook } from './entities/notebook';
import { DataStoreSaveStatus, OpenDatabase, searchTextKey } from './open-database';
import { mayContain, pieceHashes, textSignature } from './search-signature';

export type { DataStoreSaveStatus } from './open-database';

/** A database file that could not be opened; nothing is saved over it. */
export class DatabaseOpenError extends Error {
    public constructor(
        public readonly databaseFile: string,
        public readonly reason: string,
    ) {
        super(`Could not open the database '${databaseFile}': ${reason}`);
    }
}

interface SearchText {
    readonly title: string;
    readonly text: string;
    readonly lowerCase: string;
    readonly signature: Uint32Array;
}

const loadPollMilliseconds = 100;
const searchTextSliceSize = 250;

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
            const reason = errorMessage(error);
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

function containsAll(text: string, pieces: readonly string[]): boolean {
    for (const piece of pieces) {
        if (!text.includes(piece)) {
            return false;
        }
    }
    return true;
}
