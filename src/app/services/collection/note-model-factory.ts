/*
 * Builds a NoteModel from a note's record, adding the content text and the attachments path, which
 * the record does not hold.
 */
import { Injectable } from '@angular/core';
import { BaseSettings } from '../../common/settings/base-settings';
import { Note } from '../../data/entities/note';
import { CollectionFileAccess } from './collection-file-access';
import { NoteModel } from './note-model';

@Injectable()
export class NoteModelFactory {
    public constructor(
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly settings: BaseSettings,
    ) {}

    /** The snapshot of a note of the active collection; fails when its content file cannot be read. */
    public create(note: Note): NoteModel {
        // Content and path are both looked up in the collection that is active at the time of the
        // call, so a model has to be created before the store turns to another collection.
        const collection = this.settings.activeCollection ?? '';
        return new NoteModel(
            note.id,
            note.title,
            note.text,
            note.isMarkdownNote,
            note.isEncrypted,
            note.secretKeyHash,
            this.collectionFileAccess.getNoteContentByNoteId(note.id, collection, note.isMarkdownNote),
            this.collectionFileAccess.getNoteAttachmentsDirectoryPath(note.id, collection),
        );
    }
}
