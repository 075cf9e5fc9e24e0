/*
 * Renames a collection, with the name itself as the key under which the store finds it. The base
 * class decides when a rename may start, when the dialog closes and how the outcome is told; this
 * class supplies the field's text, the store call and the texts for failure and duplicate. The
 * typed name is kept apart from the caller's record, so the old name is still at hand when the
 * store is called.
 */
import { afterNextRender, Component, ElementRef, Inject, ViewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Operation } from '../../../common/enums/operation';
import { Dialogs } from '../../../common/ui/dialogs';
import { CollectionService } from '../../../services/collection/collection.service';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { RenameDialog } from '../rename-dialog';

export interface RenameCollectionDialogData {
    /**
     * Both the name to look for in the store and the text the field starts with.
     */
    oldCollection: string;
}

@Component({
    selector: 'app-rename-collection-dialog',
    standalone: false,
    templateUrl: './rename-collection-dialog.component.html',
    styleUrl: './rename-collection-dialog.component.scss',
})
export class RenameCollectionDialogComponent extends RenameDialog {
    @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

    /**
     * The edited name. `canRename` reads it through `fieldText`, so emptying it blocks both OK and
     * Enter.
     */
    public newCollection: string;

    public constructor(
        dialogRef: MatDialogRef<RenameCollectionDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: RenameCollectionDialogData,
        private readonly collection: CollectionService,
        dialogs: Dialogs,
        snackBar: SnackBarService,
        translator: TranslatorService,
    ) {
        super(dialogRef, dialogs, snackBar, translator);
        // A copy to edit: typing changes this field and leaves `data.oldCollection` as it was.
        this.newCollection = data.oldCollection;
        // The view child is not there yet while the constructor runs, so focusing waits until the
        // first drawing is done.
        afterNextRender(() => this.field?.nativeElement.focus());
    }

    /** OK: starts the rename and closes at once; the outcome is told after the dialog has gone. */
    public renameCollectionAsync(): Promise<void> {
        return this.startRenameAndClose();
    }

    /** Enter in the field: renames, then closes. */
    public renameCollectionAndCloseAsync(): Promise<void> {
        return this.renameThenCloseAsync();
    }

    protected get fieldText(): string {
        return this.newCollection;
    }

    protected renameInStoreAsync(text: string): Promise<Operation> {
        // The old name comes from the record and the new one from the argument, which the base
        // class read once when the rename began.
        return this.collection.renameCollectionAsync(this.data.oldCollection, text);
    }

    protected errorText(text: string): { key: string; parameters: Record<string, string> } {
        // The parameter holds the new name as typed, not the old one.
        return { key: 'ErrorTexts.RenameCollectionError', parameters: { collection: text } };
    }

    protected showDuplicateAsync(text: string): Promise<void> {
        return this.snackBar.duplicateCollectionAsync(text);
    }
}
