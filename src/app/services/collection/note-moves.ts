import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Logger } from '../../common/logging/logger';
import { TranslatorService } from '../translator/translator.service';
import { CollectionDatabaseQueue, NoteDatabase } from './collection-database-queue';
import { CollectionFileAccess } from './collection-file-access';
import { requireCollectionName, requireNoteIn, storeLogClass, suffixedTitle, uniqueNoteTitleIn } from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { NoteModel } from './note-model';
import { NoteModelFactory } from './note-model-factory';
import { NoteOperations } from './note-operations';
import { NoteWindows } from './note-windows';

/** Moving notes from the active collection into another one. */
@Injectable()
export class NoteMoves {
    public constructor(
        private readonly translatorService: TranslatorService,
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly logger: Logger,
        private readonly noteModelFactory: NoteModelFactory,
        private readonly collectionDatabaseQueue: CollectionDatabaseQueue,
        private readonly state: CollectionStoreState,
        private readonly noteOperations: NoteOperations,
        private readonly noteWindows: NoteWindows,
    ) {}

    /**
     * Copies the notes into another collection, unfiled under their "(Moved)" titles, and then
     * deletes them here for good; completes with the number of ids given, or 0 after a failure.
     * Their open windows close first, so that their last edits are in what is copied. The
     * sources go only once the target's database holds the copies and their files are written;
     * a failure deletes nothing here.
     */
    public async moveNotesToCollectionAsync(noteIds: string[], newCollection: string): Promise<number> {
        if (noteIds.length === 0) {
            return 0;
        }
        try {
            const activeCollection = this.state.requireActiveStore();
            requireCollectionName(newCollection, newCollection);
            if (newCollection === activeCollection || !(await this.collectionFileAccess.getCollectionsAsync()).includes(newCollection)) {
                throw new Error(`There is no other collection '${newCollection}'`);
            }
            await this.noteWindows.closeNoteWindowsAsync(noteIds);
            // Taken before the target's database is opened: each note with its content as it is now.
            const snapshots = noteIds.map((noteId) => this.noteModelFactory.create(this.noteOperations.requireNote(noteId)));
            const movedText = await this.translatorService.getAsync('Notes.Moved');
            await this.collectionDatabaseQueue.runAsync(() =>
                this.collectionDatabaseQueue.onDatabaseAsync(newCollection, true, async (target) => {
                    for (const snapshot of snapshots) {
                        await this.copyNoteToCollectionAsync(snapshot, target, newCollection, movedText);
                    }
                }),
            );
        } catch (error) {
            this.logger.error(
                `Could not move ${noteIds.length} notes to collection '${newCollection}'. Error: ${errorMessage(error)}`,
                storeLogClass,
                'moveNotesToCollectionAsync',
            );
            return 0;
        }

        await this.noteOperations.deleteNotesPermanentlyAsync(noteIds);
        return noteIds.length;
    }

    /** A copy that cannot be completed is taken out again, so that no note is left that cannot open. */
    private async copyNoteToCollectionAsync(snapshot: NoteModel, target: NoteDatabase, collection: string, movedText: string): Promise<void> {
        const title = uniqueNoteTitleIn(target, suffixedTitle(snapshot.title, movedText), false);
        const noteId = target.addNote(title, '', snapshot.isMarkdownNote);
        await this.noteOperations.completeAddedNoteAsync(noteId, snapshot.isMarkdownNote, collection, target, 'moveNotesToCollectionAsync', async () => {
            const note = requireNoteIn(target, noteId);
            note.text = snapshot.text;
            note.isEncrypted = snapshot.isEncrypted;
            note.secretKeyHash = snapshot.secretKeyHash;
            target.updateNoteWithoutDate(note);
            await this.collectionFileAccess.saveNoteContentAsync(noteId, snapshot.content, collection, snapshot.isMarkdownNote);
            if (snapshot.isMarkdownNote) {
                await this.collectionFileAccess.copyAttachmentsAsync(noteId, collection, snapshot.attachmentsDirectoryPath);
            }
        });
    }
}
