/*
 * Turns note export files into notes of the active collection, one file at a time. A file is read
 * and checked first, then its record is added to the data store, and then its content is written
 * through a callback handed to the note operations, so a file that cannot be read leaves no record
 * behind. Markdown exports are archives unpacked to a temporary directory, other files are read as
 * text. The records are flushed once after the whole batch, and listeners are then told a single
 * time.
 */
import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Refusal, refusalOf } from '../../../../protocol/refusals';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { TemporaryStorageService } from '../temporary-storage/temporary-storage.service';
import { CollectionChanges } from './collection-changes';
import { CollectionFileAccess } from './collection-file-access';
import { forEachIdAsync, storeLogClass } from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { NotANoteFileError, readClassicNoteExport, readMarkdownNoteExportMetadata } from './note-export-reader';
import { NoteOperations } from './note-operations';

// A classic export is one note's JSON text, read whole into the page: bound it by what a note
// can be. (Main bounds a markdown export's archive and what it unpacks to.)
const maxClassicNoteExportBytes = 64 * 1024 * 1024;

/** Why a file was not imported: a refusal of what the file is, or any other failure. */
export interface ImportFailure {
    readonly filePath: string;
    /**
     * Holds 'failed' when the error carries no refusal, for example when reading the file from
     * disk went wrong.
     */
    readonly reason: Refusal | 'failed';
}

/**
 * The operation can be an error while the list of failures is empty: the files went in, but the
 * flush after them failed.
 */
export interface ImportResult {
    readonly operation: Operation;
    readonly failures: readonly ImportFailure[];
}

/** Importing note export files as new notes of the active collection. */
@Injectable()
export class NoteImports {
    public constructor(
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly fileAccess: FileAccess,
        private readonly logger: Logger,
        private readonly temporaryStorageService: TemporaryStorageService,
        private readonly state: CollectionStoreState,
        private readonly changes: CollectionChanges,
        private readonly noteOperations: NoteOperations,
    ) {}

    /**
     * Imports each export file as a new note of the active collection; Error when a file
     * failed, with why each one failed.
     */
    public async importNoteFilesAsync(noteFilePaths: string[], notebookId?: string): Promise<ImportResult> {
        // Counts the files that went in, not the ones tried; it decides below whether there is
        // anything to save and announce.
        let count = 0;
        const failures: ImportFailure[] = [];
        let result = await forEachIdAsync(
            this.logger,
            'importNoteFilesAsync',
            noteFilePaths,
            (noteFilePath) => `An error occurred while importing note file '${noteFilePath}'`,
            async (noteFilePath) => {
                // The file kind is tested for markdown only, so whatever is not a markdown export
                // is read as a classic one and refused there if it does not parse.
                if (this.collectionFileAccess.isMarkdownNoteExport(noteFilePath)) {
                    await this.importMarkdownNoteAsync(noteFilePath, notebookId);
                } else {
                    await this.importClassicNoteAsync(noteFilePath, notebookId);
                }
                // Reached only when the import did not throw, so a failed file is not counted.
                count++;
            },
            (filePath, error) => failures.push({ filePath, reason: refusalOf(error) ?? 'failed' }),
        );

        // With no note added, as for an empty list, there is neither a flush nor an event.
        if (count >= 1) {
            try {
                await this.collectionDataStoreAccess.flushAsync();
            } catch (error) {
                this.logger.error(`Could not save the imported notes. Cause: ${errorMessage(error)}`, storeLogClass, 'importNoteFilesAsync');
                // The notes are in the data store but may not be on disk, so the whole import
                // counts as failed. Three imported files and a failing flush give an error with no
                // entry in the failures.
                result = Operation.Error;
            }
            // Sent after a failed flush too, since the added notes are in the data store either
            // way.
            this.changes.noteEdited.next();
        }
        return { operation: result, failures };
    }

    private async importClassicNoteAsync(noteFilePath: string, notebookId: string | undefined): Promise<void> {
        // Taken before the first await, so the content is written to the collection that was
        // active when this file's import began.
        const collection = this.state.requireActiveStore();
        const noteExport = readClassicNoteExport(await this.fileAccess.getFileContentAsStringWithinAsync(noteFilePath, maxClassicNoteExportBytes));
        // A classic export brings its plain text separately from its content: the text goes into
        // the record, the content into the file written below.
        const noteId = await this.importNoteToDatastoreAsync(noteExport.title, noteExport.text, notebookId, false);
        await this.noteOperations.completeAddedNoteAsync(noteId, false, collection, this.collectionDataStoreAccess, 'importNoteFilesAsync', async () => {
            await this.collectionFileAccess.saveNoteContentAsync(noteId, noteExport.content, collection, false);
        });
    }

    private async importMarkdownNoteAsync(noteFilePath: string, notebookId: string | undefined): Promise<void> {
        const collection = this.state.requireActiveStore();
        // The extractor in main refuses links, names that leave the folder, and archives that
        // unpack to more than a note can be.
        const directory = await this.temporaryStorageService.extractArchiveAsync(noteFilePath);
        // The extracted directory is removed whether the import succeeds or throws.
        try {
            // The await matters: returning the bare promise would run the finally block, and
            // delete the directory, while its files are still being read.
            await this.importExtractedNoteAsync(directory, collection, notebookId);
        } finally {
            this.temporaryStorageService.removeExtractedArchive(directory);
        }
    }

    private async importExtractedNoteAsync(directory: string, collection: string, notebookId: string | undefined): Promise<void> {
        const metadataPath = this.fileAccess.combinePath(directory, 'metadata.json');
        // Checked before reading, so that an archive of another kind is refused as not being a
        // note file instead of ending as a plain read error.
        if (!this.fileAccess.pathExists(metadataPath)) {
            throw new NotANoteFileError('The note file holds no metadata.json');
        }
        const metadata = readMarkdownNoteExportMetadata(await this.fileAccess.getFileContentAsStringAsync(metadataPath));
        // The extension is compared in lower case, so "NOTE.MD" counts as well. With several
        // markdown files the last one listed is taken.
        const markdownFile = (await this.fileAccess.getFilesInDirectoryAsync(directory))
            .filter((filePath) => this.fileAccess.getFileExtension(filePath).toLowerCase() === Constants.markdownNoteContentExtension)
            .pop();
        if (markdownFile === undefined) {
            throw new NotANoteFileError('The note file holds no markdown file');
        }
        const content = await this.fileAccess.getFileContentAsStringAsync(markdownFile);
        // Unlike the extension, the directory name must match exactly: "Attachments" is not
        // recognised.
        const hasAttachments = (await this.fileAccess.getDirectoriesInDirectoryAsync(directory)).some(
            (subdirectory) => this.fileAccess.getDirectoryOrFileName(subdirectory) === 'attachments',
        );

        // For a markdown note the content doubles as the searchable text of the record. The record
        // is added only now, after the metadata and the markdown file have been read.
        const noteId = await this.importNoteToDatastoreAsync(metadata.title, content, notebookId, true);
        await this.noteOperations.completeAddedNoteAsync(noteId, true, collection, this.collectionDataStoreAccess, 'importNoteFilesAsync', async () => {
            await this.collectionFileAccess.saveNoteContentAsync(noteId, content, collection, true);
            if (hasAttachments) {
                await this.collectionFileAccess.copyAttachmentsAsync(noteId, collection, this.fileAccess.combinePath(directory, 'attachments'));
            }
        });
    }

    /** Adds the imported note's record, unfiled or in the notebook, and gives its id. */
    private async importNoteToDatastoreAsync(
        noteTitle: string,
        noteText: string,
        notebookId: string | undefined,
        isMarkdownNote: boolean,
    ): Promise<string> {
        // The title is made unique before the record exists, so the new note cannot collide with
        // itself.
        const title = await this.noteOperations.getUniqueImportedNoteTitleAsync(noteTitle);
        const noteId = this.collectionDataStoreAccess.addNote(title, '', isMarkdownNote);
        try {
            const note = this.noteOperations.requireNote(noteId);
            note.text = noteText;
            // The ids for all notes and for unfiled notes stand for views, not for real notebooks,
            // so they must not be stored on a note; it then stays unfiled.
            if (
                notebookId !== undefined &&
                notebookId !== '' &&
                notebookId !== Constants.allNotesNotebookId &&
                notebookId !== Constants.unfiledNotesNotebookId
            ) {
                note.notebookId = notebookId;
            }
            this.collectionDataStoreAccess.updateNoteWithoutDate(note);
        } catch (error) {
            // Takes back the half-filled record, then rethrows so that the file is still reported
            // as failed.
            this.noteOperations.removeAddedNote(noteId, 'importNoteFilesAsync');
            throw error;
        }
        return noteId;
    }
}
