import { Injectable } from '@angular/core';
import { Operation } from '../../common/enums/operation';
import { CollectionService } from '../collection/collection.service';

/** Creates a note of one type in a notebook and opens its window; one per main window. */
@Injectable()
export class NoteCreator {
    public constructor(private readonly collectionService: CollectionService) {}

    public createClassicNoteAsync(notebookId: string): Promise<void> {
        return this.createNoteAsync(notebookId, false);
    }

    public createMarkdownNoteAsync(notebookId: string): Promise<void> {
        return this.createNoteAsync(notebookId, true);
    }

    // A failed add shows nothing: the store has logged it.
    private async createNoteAsync(notebookId: string, isMarkdownNote: boolean): Promise<void> {
        const result = await this.collectionService.addNoteAsync(notebookId, isMarkdownNote);
        if (result.operation === Operation.Success && result.noteId !== undefined) {
            await this.collectionService.setNoteOpenAsync(result.noteId, true);
        }
    }
}
