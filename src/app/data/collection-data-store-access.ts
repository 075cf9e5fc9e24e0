/*
 * Turns a collection name into the path of its database file and has the shared `DataStore` open
 * it. That store holds the records, and nothing is cached here, so after a switch the same methods
 * answer for the newly opened collection. `initializeAsync` has to complete before records are
 * read or changed, because the store throws while a file loads. Changes are made in memory at once
 * and reach the file later, so code that needs them on disk awaits `flushAsync`.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { FileAccess } from '../common/io/file-access';
import { Logger } from '../common/logging/logger';
import { CollectionPathConverter } from './collection-path-converter';
import { DataStore, DataStoreSaveStatus } from './data-store';
import { Note } from './entities/note';
import { Notebook } from './entities/notebook';

/** Opens the database of a named collection; every other call goes to the `DataStore` unchanged. */
@Injectable()
export class CollectionDataStoreAccess {
    public constructor(
        private readonly dataStore: DataStore,
        private readonly collectionPathConverter: CollectionPathConverter,
        private readonly fileAccess: FileAccess,
        private readonly logger: Logger,
    ) {}

    /** Failures of saving the open database; tell the user when `isFailing` turns true. */
    public get saveStatusChanged$(): Observable<DataStoreSaveStatus> {
        return this.dataStore.saveStatusChanged$;
    }

    /** Fails (DatabaseOpenError) when the collection's database file exists but cannot be used. */
    public async initializeAsync(collection: string): Promise<void> {
        // With the name `Work` this gives `<storage directory>/Work/Work.db`. The converter throws
        // for an invalid name or an unset storage directory; inside this async method that becomes
        // a rejected promise, and the store has not been called yet, so whatever was open stays
        // open.
        const databaseFile = this.fileAccess.combinePath(
            this.collectionPathConverter.getCollectionDirectoryPathFromCollectionName(collection),
            `${collection}.db`,
        );
        // Saves still pending for the file open until now are finished first, so no separate flush
        // is needed before a switch. A failed open rejects here and skips the log line below.
        await this.dataStore.initializeAsync(databaseFile);
        this.logger.info(`Initialized data store: ${databaseFile}`, 'CollectionDataStoreAccess', 'initializeAsync');
    }

    /** Completes when every change is in the file; the application awaits it before it quits. */
    public flushAsync(): Promise<void> {
        // Rejects when the pending save fails. The changes stay in memory then and the store goes
        // on retrying, so a rejection means "not on disk yet" and not "lost".
        return this.dataStore.flushAsync();
    }

    public getNotebooks(): Notebook[] {
        return this.dataStore.getNotebooks();
    }

    public getNotebookById(notebookId: string): Notebook | undefined {
        return this.dataStore.getNotebookById(notebookId);
    }

    public getNotebookByName(notebookName: string): Notebook | undefined {
        return this.dataStore.getNotebookByName(notebookName);
    }

    public getNotes(): Note[] {
        return this.dataStore.getNotes();
    }

    public getUnfiledNotes(): Note[] {
        return this.dataStore.getUnfiledNotes();
    }

    public getMarkedNotes(): Note[] {
        return this.dataStore.getMarkedNotes();
    }

    public getNotebookNotes(notebookId: string): Note[] {
        return this.dataStore.getNotebookNotes(notebookId);
    }

    public getTrashedNotes(): Note[] {
        return this.dataStore.getTrashedNotes();
    }

    public getNotesWithIdenticalBaseTitle(baseTitle: string): Note[] {
        return this.dataStore.getNotesWithIdenticalBaseTitle(baseTitle);
    }

    public getNoteById(noteId: string): Note | undefined {
        return this.dataStore.getNoteById(noteId);
    }

    public getNoteByTitle(noteTitle: string): Note | undefined {
        return this.dataStore.getNoteByTitle(noteTitle);
    }

    /**
     * Reads `this`, so give it to `sort` inside an arrow function; passed as a bare method it
     * would lose its instance and throw.
     */
    public caseInsensitiveNameSort(object1: { name: string }, object2: { name: string }): number {
        return this.dataStore.caseInsensitiveNameSort(object1, object2);
    }

    /** The lower-cased "title text" of a note for the search, kept until either changes. */
    public getNoteSearchText(note: Note): string {
        return this.dataStore.getNoteSearchText(note);
    }

    /** The notes whose "title text" holds every (lower-cased) piece, in their order. */
    public filterBySearchPieces(notes: readonly Note[], pieces: readonly string[]): Note[] {
        return this.dataStore.filterBySearchPieces(notes, pieces);
    }

    /**
     * Returns the id of the new notebook, which is what `addNote` takes to file a note in it.
     */
    public addNotebook(notebookName: string): string {
        return this.dataStore.addNotebook(notebookName);
    }

    public updateNotebook(notebook: Notebook): void {
        this.dataStore.updateNotebook(notebook);
    }

    /**
     * Throws when no notebook has this id, and then saves nothing.
     */
    public deleteNotebook(notebookId: string): void {
        this.dataStore.deleteNotebook(notebookId);
    }

    public addNote(title: string, notebookId: string, isMarkdownNote: boolean): string {
        return this.dataStore.addNote(title, notebookId, isMarkdownNote);
    }

    /**
     * The note must already be stored: one that was never added makes this throw. Fields that only
     * serve the display, such as `isSelected`, do not reach the file.
     */
    public updateNote(note: Note): void {
        this.dataStore.updateNote(note);
    }

    public updateNoteWithoutDate(note: Note): void {
        this.dataStore.updateNoteWithoutDate(note);
    }

    /**
     * An unknown id throws and leaves both the records and the file as they were; the same holds
     * for trashing, restoring, encrypting and decrypting below.
     */
    public deleteNote(noteId: string): void {
        this.dataStore.deleteNote(noteId);
    }

    public trashNote(noteId: string): void {
        this.dataStore.trashNote(noteId);
    }

    public restoreNote(noteId: string): void {
        this.dataStore.restoreNote(noteId);
    }

    /**
     * Takes the hash ready made: nothing is hashed or compared on this way to the store.
     */
    public encryptNote(noteId: string, secretKeyHash: string): void {
        this.dataStore.encryptNote(noteId, secretKeyHash);
    }

    public decryptNote(noteId: string): void {
        this.dataStore.decryptNote(noteId);
    }
}
