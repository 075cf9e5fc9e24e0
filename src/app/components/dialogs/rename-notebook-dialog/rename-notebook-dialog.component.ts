/*
 * Renames a notebook that the caller identifies by id. The current name is looked up when the
 * dialog is built and then edited in the field, while the id stays fixed and goes with the new
 * name to the store. The base class guards against empty names and repeated runs, closes the
 * dialog and tells the outcome through the overrides given here.
 */
import { afterNextRender, Component, ElementRef, Inject, ViewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Operation } from '../../../common/enums/operation';
import { Dialogs } from '../../../common/ui/dialogs';
import { CollectionService } from '../../../services/collection/collection.service';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { RenameDialog } from '../rename-dialog';

export interface RenameNotebookDialogData {
    /**
     * The id alone is passed; the dialog fetches the name to show by itself.
     */
    notebookId: string;
}

@Component({
    selector: 'app-rename-notebook-dialog',
    standalone: false,
    templateUrl: './rename-notebook-dialog.component.html',
    styleUrl: './rename-notebook-dialog.component.scss',
})
export class RenameNotebookDialogComponent extends RenameDialog {
    @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

    /**
     * The edited name, which `fieldText` hands to the base class untrimmed: ' New ' is stored with
     * its blanks.
     */
    public notebookName: string;

    public constructor(
        dialogRef: MatDialogRef<RenameNotebookDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: RenameNotebookDialogData,
        private readonly collection: CollectionService,
        dialogs: Dialogs,
        snackBar: SnackBarService,
        translator: TranslatorService,
    ) {
        super(dialogRef, dialogs, snackBar, translator);
        // Uses the constructor's parameter to fill the field once; a later change of the name in
        // the store would not show here.
        this.notebookName = collection.getNotebookName(data.notebookId);
        // Runs after drawing because the view child is still undefined at this point.
        afterNextRender(() => this.field?.nativeElement.focus());
    }

    /** OK: starts the rename and closes at once; the outcome is told after the dialog has gone. */
    public renameNotebookAsync(): Promise<void> {
        return this.startRenameAndClose();
    }

    /** Enter in the field: renames, then closes. */
    public renameNotebookAndCloseAsync(): Promise<void> {
        return this.renameThenCloseAsync();
    }

    protected get fieldText(): string {
        return this.notebookName;
    }

    protected renameInStoreAsync(text: string): Promise<Operation> {
        // The id makes this call independent of the old name, which is no longer kept once the
        // user has typed.
        return this.collection.renameNotebookAsync(this.data.notebookId, text);
    }

    protected errorText(text: string): { key: string; parameters: Record<string, string> } {
        // The parameter is called `notebookName`, unlike the collection dialog's `collection`, and
        // carries the new name as typed.
        return { key: 'ErrorTexts.RenameNotebookError', parameters: { notebookName: text } };
    }

    protected showDuplicateAsync(text: string): Promise<void> {
        return this.snackBar.duplicateNotebookAsync(text);
    }
}
