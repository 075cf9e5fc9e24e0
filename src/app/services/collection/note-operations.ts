/*
 * Creates notes in the active collection and changes their titles, marks, pins, notebooks, trash
 * state and deletion. A change goes to the database first; after it come the events on `changes`
 * for the main window's own listeners and, for marks, pins and notebooks, the pushes to note
 * windows. Methods that take a database and a collection do the same work on a collection that
 * need not be the active one, which is how NoteMoves finishes its copies. Making a note is two
 * steps, a record and then its files, so a failure in the second step takes the record out again.
 */
import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { Note } from '../../data/entities/note';
import { NoteMarkResult } from '../results/note-mark-result';
import { NoteOperationResult } from '../results/note-operation-result';
import { NotePinResult } from '../results/note-pin-result';
import { TranslatorService } from '../translator/translator.service';
import { CollectionChanges } from './collection-changes';
import { NoteDatabase } from './collection-database-queue';
import { CollectionFileAccess } from './collection-file-access';
import {
    forEachId,
    forEachIdAsync,
    notebookNameIn,
    requireNoteIn,
    storeLogClass,
    suffixedTitle,
    uniqueNoteTitleIn,
} from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { NoteWindowPushes } from './note-window-pushes';

/** Making notes, and their titles, marks, pins, notebooks, trash and deletion. */
@Injectable()
export class NoteOperations {
    public constructor(
        private readonly translatorService: TranslatorService,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
        private readonly state: CollectionStoreState,
        private readonly changes: CollectionChanges,
        private readonly pushes: NoteWindowPushes,
    ) {}

    /**
     * Looks in the active collection's database and throws for an id that is not stored, so
     * callers use the result without checking it.
     */
    public requireNote(noteId: string): Note {
        return requireNoteIn(this.collectionDataStoreAccess, noteId);
    }

    // --- creation and unique titles ---

    public async addNoteAsync(notebookId: string, isMarkdownNote: boolean): Promise<NoteOperationResult> {
        // `noteId` stays undefined until the record has been added. The catch block relies on that
        // to know whether there is a record to take out.
        const result = new NoteOperationResult(Operation.Success);
        // All notes and Unfiled notes are not notebooks a note can be filed in, so a note made
        // while either is selected gets an empty notebook id.
        const noteNotebookId =
            notebookId === Constants.allNotesNotebookId || notebookId === Constants.unfiledNotesNotebookId ? '' : notebookId;
        // Declared outside the try so that the log line can name it; it is still empty there when
        // fetching the translation was what failed.
        let title = '';
        try {
            // The translation is awaited before the title is chosen. From the choice to addNote
            // nothing is awaited, so no other call can take the same title in between.
            title = this.getUniqueNoteTitle(await this.translatorService.getAsync('Notes.NewNote'), true);
            result.noteId = this.collectionDataStoreAccess.addNote(title, noteNotebookId, isMarkdownNote);
            await this.collectionFileAccess.saveNoteContentAsync(result.noteId, '', this.state.getActiveCollection(), isMarkdownNote);
        } catch (error) {
            this.logger.error(`Could not add note '${title}'. Cause: ${errorMessage(error)}`, storeLogClass, 'addNoteAsync');
            // A record without its content file would be a note that never opens.
            this.removeAddedNote(result.noteId);
            // The caller must not receive the id of a record that has just been removed.
            delete result.noteId;
            result.operation = Operation.Error;
            return result;
        }

        // Reached only after both the record and its content file exist; a failed attempt has
        // returned above and emits nothing.
        this.changes.noteEdited.next();
        return result;
    }

    /** The first title of the sequence base, base (1), base (2)… (base 1, base (2)… for a new note) that no note bears. */
    public getUniqueNoteTitle(baseTitle: string, isNewNote: boolean): string {
        return uniqueNoteTitleIn(this.collectionDataStoreAccess, baseTitle, isNewNote);
    }

    /**
     * The title is made unique among the active collection's notes, after the translated suffix
     * has been added.
     */
    public async getUniqueImportedNoteTitleAsync(baseTitle: string): Promise<string> {
        return this.getUniqueSuffixedTitle(baseTitle, await this.translatorService.getAsync('Notes.Imported'));
    }

    public async getUniqueTitleForMovedNoteAsync(title: string): Promise<string> {
        return this.getUniqueSuffixedTitle(title, await this.translatorService.getAsync('Notes.Moved'));
    }

    /** Runs the rest of making a note whose record was added; a failure removes the record and its files again. */
    public async completeAddedNoteAsync(
        noteId: string,
        isMarkdownNote: boolean,
        collection: string,
        database: NoteDatabase,
        callerMethod: string,
        complete: () => Promise<void>,
    ): Promise<void> {
        // The callback does the remaining work, such as filling in the record and writing the
        // content. The record must already be in `database`, and `collection` must be the one that
        // database belongs to, or the clean-up would look for the files elsewhere.
        try {
            await complete();
        } catch (error) {
            this.removeAddedNote(noteId, callerMethod, database);
            // Has its own try so that a failing clean-up is logged and does not replace the error
            // that caused it.
            try {
                await this.collectionFileAccess.deleteNoteFilesAsync(noteId, collection, isMarkdownNote);
            } catch (cleanUpError) {
                this.logger.error(
                    `Could not remove the files of the note with id='${noteId}' that could not be added. Cause: ${errorMessage(cleanUpError)}`,
                    storeLogClass,
                    callerMethod,
                );
            }
            // Passed on so that the caller stops. In a move this ends the copying loop, and the
            // source notes are then not deleted.
            throw error;
        }
    }

    /**
     * Logs its own failure and does not throw, because it runs inside catch blocks whose first
     * error still has to be reported. An undefined id means no record was added and there is
     * nothing to do.
     */
    public removeAddedNote(noteId: string | undefined, callerMethod = 'addNoteAsync', database: NoteDatabase = this.collectionDataStoreAccess): void {
        if (noteId === undefined) {
            return;
        }
        try {
            database.deleteNote(noteId);
        } catch (error) {
            this.logger.error(
                `Could not remove the note with id='${noteId}' that could not be added. Cause: ${errorMessage(error)}`,
                storeLogClass,
                callerMethod,
            );
        }
    }

    // --- marks, pins, notebooks, trash and deletion ---

    public setNoteMark(noteId: string, isMarked: boolean): void {
        // Throws for an unknown id before anything is changed or announced.
        const note = this.requireNote(noteId);
        note.isMarked = isMarked;
        this.collectionDataStoreAccess.updateNote(note);
        // Counted after the update so that this note is included: marking the first note of a
        // collection gives 1, unmarking it again gives 0.
        const markedNotesCount = this.collectionDataStoreAccess.getMarkedNotes().length;
        this.changes.noteMarkChanged.next(new NoteMarkResult(noteId, isMarked, markedNotesCount));
        this.pushes.onNoteMarkChanged(noteId, isMarked);
    }

    public setNotePin(noteId: string, isPinned: boolean): void {
        const note = this.requireNote(noteId);
        note.isPinned = isPinned;
        this.collectionDataStoreAccess.updateNote(note);
        this.changes.notePinChanged.next(new NotePinResult(noteId, isPinned));
        this.pushes.onNotePinChanged(noteId, isPinned);
    }

    public setNotebook(notebookId: string, noteIds: string[]): Operation {
        // The name is sent without waiting for it, so the result does not depend on it.
        // sendNotebookNameAsync catches its own errors, so no rejection goes unhandled.
        const result = this.setNotebookIn(this.collectionDataStoreAccess, notebookId, noteIds, (noteId) => {
            void this.sendNotebookNameAsync(noteId);
        });
        // Emitted once per call however many notes there were, also when some failed or already
        // had the notebook.
        this.changes.noteNotebookChanged.next();
        return result;
    }

    /** Gives the notes the notebook in `database`; `notebookChanged` is told each note that got it. */
    public setNotebookIn(database: NoteDatabase, notebookId: string, noteIds: string[], notebookChanged: (noteId: string) => void): Operation {
        // Unfiled is stored as an empty notebook id, the same form addNoteAsync uses.
        const targetNotebookId = notebookId === Constants.unfiledNotesNotebookId ? '' : notebookId;
        return forEachId(
            this.logger,
            'setNotebook',
            noteIds,
            (noteId) => `Could not set the notebook for the note with id='${noteId}' to notebook with id='${targetNotebookId}'`,
            (noteId) => {
                // All notes is no place to file a note, so the note is left as it is and this does
                // not count as a failure.
                if (targetNotebookId === Constants.allNotesNotebookId) {
                    return;
                }
                const note = requireNoteIn(database, noteId);
                // A note that is already there is not written again, and `notebookChanged` is not
                // told of it.
                if (note.notebookId === targetNotebookId) {
                    return;
                }
                note.notebookId = targetNotebookId;
                database.updateNote(note);
                notebookChanged(noteId);
            },
        );
    }

    /**
     * One failing note does not stop the others: with three ids and a failure on the second, the
     * third is still deleted and the result is Error.
     */
    public async deleteNotesAsync(noteIds: string[]): Promise<Operation> {
        let result = Operation.Success;
        for (const noteId of noteIds) {
            if (!(await this.deleteNoteAsync(noteId, this.collectionDataStoreAccess, this.state.getActiveCollection()))) {
                result = Operation.Error;
            }
        }

        this.changes.notesChanged.next();
        return result;
    }

    /** To the trash, or for good, by the setting; false when that failed (logged). */
    public async deleteNoteAsync(noteId: string, database: NoteDatabase, collection: string): Promise<boolean> {
        // Read for every note: it may change while files are being deleted. Anything but an
        // explicit false keeps the note in the trash.
        if (this.settings.moveDeletedNotesToTrash !== false) {
            // Trashing touches the record alone; the note's files stay, so restoring has something
            // to open.
            try {
                database.trashNote(noteId);
            } catch (error) {
                this.logger.error(
                    `Could not move the the note with id='${noteId}' to the trash. Cause: ${errorMessage(error)}`,
                    storeLogClass,
                    'deleteNotesAsync',
                );
                return false;
            }
        } else {
            try {
                await this.deleteNotePermanentlyAsync(noteId, database, collection);
            } catch (error) {
                this.logger.error(`Could not delete the note with id='${noteId}'. Cause: ${errorMessage(error)}`, storeLogClass, 'deleteNotesAsync');
                return false;
            }
        }
        return true;
    }

    public restoreNotes(noteIds: string[]): Operation {
        const result = forEachId(
            this.logger,
            'restoreNotes',
            noteIds,
            (noteId) => `Could not restore the note with id='${noteId}'`,
            (noteId) => this.collectionDataStoreAccess.restoreNote(noteId),
        );

        this.changes.notesChanged.next();
        return result;
    }

    public async deleteNotesPermanentlyAsync(noteIds: string[]): Promise<Operation> {
        const result = await forEachIdAsync(
            this.logger,
            'deleteNotesPermanentlyAsync',
            noteIds,
            (noteId) => `Could not permanently delete the note with id='${noteId}'`,
            (noteId) => this.deleteNotePermanentlyAsync(noteId),
        );

        this.changes.notesChanged.next();
        return result;
    }

    /**
     * The defaults are worked out at each call, so a call without them acts on the collection
     * active at that moment.
     */
    private async deleteNotePermanentlyAsync(
        noteId: string,
        database: NoteDatabase = this.collectionDataStoreAccess,
        collection: string = this.state.getActiveCollection(),
    ): Promise<void> {
        // Read before the record goes, because the file deletion below still needs to know the
        // kind of note.
        const isMarkdownNote = requireNoteIn(database, noteId).isMarkdownNote;
        // The record goes before the files. Should the files fail to go, what remains is unused
        // files and not a note whose content is gone.
        database.deleteNote(noteId);
        try {
            await this.collectionFileAccess.deleteNoteFilesAsync(noteId, collection, isMarkdownNote);
        } catch (error) {
            // The record is gone either way.
            this.logger.error(`Could not delete the files of note id='${noteId}'. Cause: ${errorMessage(error)}`, storeLogClass, 'deleteNotePermanentlyAsync');
        }
    }

    /**
     * Nobody awaits this method, so every failure has to end here in the log.
     */
    private async sendNotebookNameAsync(noteId: string): Promise<void> {
        try {
            this.pushes.onNotebookChanged(noteId, await this.getNotebookNameOfNoteAsync(noteId));
        } catch (error) {
            this.logger.error(
                `Could not send the notebook of the note with id='${noteId}'. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'sendNotebookNameAsync',
            );
        }
    }

    /** The name of the note's stored notebook, or the translated Unfiled notes. */
    private async getNotebookNameOfNoteAsync(noteId: string): Promise<string> {
        const note = this.requireNote(noteId);
        return notebookNameIn(this.collectionDataStoreAccess, note, await this.translatorService.getAsync('MainPage.UnfiledNotes'));
    }

    /**
     * The suffix comes first and the number after it, so a second "Plan (Moved)" becomes "Plan
     * (Moved) (1)".
     */
    private getUniqueSuffixedTitle(title: string, suffixText: string): string {
        return uniqueNoteTitleIn(this.collectionDataStoreAccess, suffixedTitle(title, suffixText), false);
    }
}
