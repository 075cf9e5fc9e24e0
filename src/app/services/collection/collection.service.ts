import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { DirectoryProblem } from '../../../../protocol/channels';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { Note } from '../../data/entities/note';
import { Notebook } from '../../data/entities/notebook';
import { NoteMarkResult } from '../results/note-mark-result';
import { NoteOperationResult } from '../results/note-operation-result';
import { NotePinResult } from '../results/note-pin-result';
import { NotesCountResult } from '../results/notes-count-result';
import { CollectionChanges } from './collection-changes';
import { CollectionDirectories } from './collection-directories';
import { storeLogClass } from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { ImportResult, NoteImports } from './note-imports';
import { NoteLists } from './note-lists';
import { NoteMoves } from './note-moves';
import { NoteOperations } from './note-operations';
import { NoteWindowPushes } from './note-window-pushes';
import { NoteWindows } from './note-windows';
import { NotebookOperations } from './notebook-operations';

/**
 * The main window's note store: the active collection with its one open database, the
 * collections beside it, and every operation on notebooks and notes. Only the main window
 * initialises it; other windows reach it through the hub (NoteWindowHandlers answers them).
 * The work is done by its parts; this is the one face that callers see.
 */
@Injectable()
export class CollectionService {
    public readonly collectionsChanged$: Observable<void>;
    public readonly notebookEdited$: Observable<void>;
    public readonly notebookDeleted$: Observable<void>;
    public readonly noteEdited$: Observable<void>;
    public readonly notesChanged$: Observable<void>;
    public readonly notesCountChanged$: Observable<NotesCountResult>;
    public readonly noteMarkChanged$: Observable<NoteMarkResult>;
    public readonly notePinChanged$: Observable<NotePinResult>;
    public readonly noteNotebookChanged$: Observable<void>;
    /** The title of a note whose window crashed; the note counts as closed again. */
    public readonly noteWindowLost$: Observable<string>;

    public constructor(
        private readonly state: CollectionStoreState,
        changes: CollectionChanges,
        private readonly directories: CollectionDirectories,
        private readonly notebooks: NotebookOperations,
        private readonly lists: NoteLists,
        private readonly notes: NoteOperations,
        private readonly moves: NoteMoves,
        private readonly imports: NoteImports,
        private readonly windows: NoteWindows,
        private readonly pushes: NoteWindowPushes,
        private readonly logger: Logger,
    ) {
        this.collectionsChanged$ = changes.collectionsChanged$;
        this.notebookEdited$ = changes.notebookEdited$;
        this.notebookDeleted$ = changes.notebookDeleted$;
        this.noteEdited$ = changes.noteEdited$;
        this.notesChanged$ = changes.notesChanged$;
        this.notesCountChanged$ = changes.notesCountChanged$;
        this.noteMarkChanged$ = changes.noteMarkChanged$;
        this.notePinChanged$ = changes.notePinChanged$;
        this.noteNotebookChanged$ = changes.noteNotebookChanged$;
        this.noteWindowLost$ = changes.noteWindowLost$;
    }

    public get activeCollection(): string {
        return this.state.activeCollectionName;
    }

    public set activeCollection(value: string) {
        this.state.activeCollectionName = value;
    }

    // --- collections ---

    public hasCollections(): boolean {
        return this.directories.hasCollections();
    }

    /** Why the storage directory setting names no usable directory; undefined when it does or is not set. */
    public storageDirectoryProblem(): DirectoryProblem | undefined {
        return this.directories.storageDirectoryProblem();
    }

    public getCollectionsAsync(): Promise<string[]> {
        return this.directories.getCollectionsAsync();
    }

    public getActiveCollection(): string {
        return this.state.getActiveCollection();
    }

    public setStorageDirectoryAsync(parentDirectory: string): Promise<boolean> {
        return this.directories.setStorageDirectoryAsync(parentDirectory);
    }

    /**
     * Opens the active collection. The first caller does the work; callers that come while it
     * runs wait for it to end. A failure reaches the caller and leaves the store uninitialised,
     * so the next call tries again.
     */
    public initializeAsync(): Promise<void> {
        return this.directories.initializeAsync();
    }

    public addCollectionAsync(possiblyDirtyCollection: string): Promise<Operation> {
        return this.directories.addCollectionAsync(possiblyDirtyCollection);
    }

    public renameCollectionAsync(oldCollection: string, newCollection: string): Promise<Operation> {
        return this.directories.renameCollectionAsync(oldCollection, newCollection);
    }

    public deleteCollectionAsync(collection: string): Promise<Operation> {
        return this.directories.deleteCollectionAsync(collection);
    }

    public activateCollection(collection: string): void {
        this.directories.activateCollection(collection);
    }

    public noteIsOpen(noteId: string): boolean {
        return this.windows.noteIsOpen(noteId);
    }

    public hasOpenNotes(): boolean {
        return this.windows.hasOpenNotes();
    }

    // --- notebooks ---

    public getNotebooksAsync(includeAllNotes: boolean): Promise<Notebook[]> {
        return this.notebooks.getNotebooksAsync(includeAllNotes);
    }

    public addNotebook(notebookName: string): Operation {
        return this.notebooks.addNotebook(notebookName);
    }

    public renameNotebookAsync(notebookId: string, newNotebookName: string): Promise<Operation> {
        return this.notebooks.renameNotebookAsync(notebookId, newNotebookName);
    }

    public getNotebookName(notebookId: string): string {
        return this.notebooks.getNotebookName(notebookId);
    }

    public deleteNotebooksAsync(notebookIds: string[]): Promise<Operation> {
        return this.notebooks.deleteNotebooksAsync(notebookIds);
    }

    // --- note lists ---

    public getNotesAsync(notebookId: string, category: string, useExactDates: boolean): Promise<Note[]> {
        return this.lists.getNotesAsync(notebookId, category, useExactDates);
    }

    public getTrashedNotes(): Note[] {
        return this.lists.getTrashedNotes();
    }

    public getNote(noteId: string): Note | undefined {
        return this.lists.getNote(noteId);
    }

    // --- creation and unique titles ---

    public addNoteAsync(notebookId: string, isMarkdownNote: boolean): Promise<NoteOperationResult> {
        return this.notes.addNoteAsync(notebookId, isMarkdownNote);
    }

    /** The first title of the sequence base, base (1), base (2)… (base 1, base (2)… for a new note) that no note bears. */
    public getUniqueNoteTitle(baseTitle: string, isNewNote: boolean): string {
        return this.notes.getUniqueNoteTitle(baseTitle, isNewNote);
    }

    public getUniqueImportedNoteTitleAsync(baseTitle: string): Promise<string> {
        return this.notes.getUniqueImportedNoteTitleAsync(baseTitle);
    }

    public getUniqueTitleForMovedNoteAsync(title: string): Promise<string> {
        return this.notes.getUniqueTitleForMovedNoteAsync(title);
    }

    // --- marks, pins, notebooks, trash and deletion ---

    public setNoteMark(noteId: string, isMarked: boolean): void {
        this.notes.setNoteMark(noteId, isMarked);
    }

    public setNotePin(noteId: string, isPinned: boolean): void {
        this.notes.setNotePin(noteId, isPinned);
    }

    public setNotebook(notebookId: string, noteIds: string[]): Operation {
        return this.notes.setNotebook(notebookId, noteIds);
    }

    public deleteNotesAsync(noteIds: string[]): Promise<Operation> {
        return this.notes.deleteNotesAsync(noteIds);
    }

    public restoreNotes(noteIds: string[]): Operation {
        return this.notes.restoreNotes(noteIds);
    }

    public deleteNotesPermanentlyAsync(noteIds: string[]): Promise<Operation> {
        return this.notes.deleteNotesPermanentlyAsync(noteIds);
    }

    /**
     * Deletes the notes for good once their open windows have saved and closed, so that no
     * closing write makes a file of a deleted note again. A note whose window is still open
     * after the wait is kept, and the result is then Error.
     */
    public async deleteNotesPermanentlyOnceClosedAsync(noteIds: string[]): Promise<Operation> {
        const stillOpen = await this.windows.closeNoteWindowsAndWaitAsync(noteIds);
        for (const noteId of stillOpen) {
            this.logger.warn(
                `The window of the note with id='${noteId}' did not close. The note is not deleted.`,
                storeLogClass,
                'deleteNotesPermanentlyOnceClosedAsync',
            );
        }
        const result = await this.notes.deleteNotesPermanentlyAsync(noteIds.filter((noteId) => !stillOpen.includes(noteId)));
        return stillOpen.length > 0 ? Operation.Error : result;
    }

    // --- moving and importing ---

    /**
     * Copies the notes into another collection, unfiled under their "(Moved)" titles, and then
     * deletes them here for good; completes with the number of ids given, or 0 after a failure.
     */
    public moveNotesToCollectionAsync(noteIds: string[], newCollection: string): Promise<number> {
        return this.moves.moveNotesToCollectionAsync(noteIds, newCollection);
    }

    /** Imports each export file as a new note of the active collection; Error when a file failed, with why each failed. */
    public importNoteFilesAsync(noteFilePaths: string[], notebookId?: string): Promise<ImportResult> {
        return this.imports.importNoteFilesAsync(noteFilePaths, notebookId);
    }

    // --- note windows ---

    /**
     * Records the note as open and asks main for its window, unless it is open already; closing
     * (a note window reports it) forgets it and deletes the attachments its text no longer names.
     */
    public setNoteOpenAsync(noteId: string, isOpen: boolean): Promise<void> {
        return this.windows.setNoteOpenAsync(noteId, isOpen);
    }

    public onCloseNote(noteId: string): void {
        this.pushes.onCloseNote(noteId);
    }

    public onCloseAllNotes(): void {
        this.pushes.onCloseAllNotes();
    }

    /**
     * Asks the open windows of the notes to close and waits (100 ms steps, about 10 s at most)
     * until they have saved and reported it; completes with the ids of the notes still open then.
     */
    public closeNoteWindowsAndWaitAsync(noteIds: string[]): Promise<string[]> {
        return this.windows.closeNoteWindowsAndWaitAsync(noteIds);
    }

    /** Asks every note window to close and waits as above; completes with the ids still open then. */
    public closeAllNoteWindowsAndWaitAsync(): Promise<string[]> {
        return this.windows.closeAllNoteWindowsAndWaitAsync();
    }

    public onFocusNote(noteId: string): void {
        this.pushes.onFocusNote(noteId);
    }

    /** Any window may send it, whether or not its store is initialised. */
    public onNoteZoomPercentageChanged(): void {
        this.pushes.onNoteZoomPercentageChanged();
    }

    public onNotebookChanged(noteId: string, notebookName: string): void {
        this.pushes.onNotebookChanged(noteId, notebookName);
    }
}
