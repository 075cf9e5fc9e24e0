import { Injectable } from '@angular/core';
import { Operation } from '../../common/enums/operation';
import { Dialogs } from '../../common/ui/dialogs';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';
import { CollectionService } from '../../services/collection/collection.service';
import { TranslatorService } from '../../services/translator/translator.service';

/** Creates a note of one type in a notebook and opens its window; one per main window. */
@Injectable()
export class NoteCreator {
    public constructor(
        private readonly collectionService: CollectionService,
        private readonly dialogs: Dialogs,
        private readonly translator: TranslatorService,
    ) {}

    public createClassicNoteAsync(notebookId: string): Promise<void> {
        return this.createNoteAsync(notebookId, false);
    }

    public createMarkdownNoteAsync(notebookId: string): Promise<void> {
        return this.createNoteAsync(notebookId, true);
    }

    private async createNoteAsync(notebookId: string, isMarkdownNote: boolean): Promise<void> {
        const result = await this.collectionService.addNoteAsync(notebookId, isMarkdownNote);
        if (result.operation === Operation.Success && result.noteId !== undefined) {
            await this.collectionService.setNoteOpenAsync(result.noteId, true);
        } else {
            // The store has logged why; the user is told that nothing was added.
            const errorText = await this.translator.getAsync('ErrorTexts.AddNoteError');
            this.dialogs.open(ErrorDialogComponent, { errorText });
        }
    }
}
