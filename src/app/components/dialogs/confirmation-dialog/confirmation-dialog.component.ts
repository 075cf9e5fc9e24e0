/*
 * Shows the title and text its opener supplies and passes the user's answer back through the
 * dialog reference.
 */
import { Component, Inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

/**
 * Both texts arrive ready to show; `CollectionComponent` translates them before opening the
 * dialog.
 */
export interface ConfirmationDialogData {
    dialogTitle: string;
    dialogText: string;
}

/** A question: YES gives true, NO gives false. No key answers it. */
@Component({
    selector: 'app-confirmation-dialog',
    standalone: false,
    templateUrl: './confirmation-dialog.component.html',
    styleUrl: './confirmation-dialog.component.scss',
})
export class ConfirmationDialogComponent {
    public constructor(
        private readonly dialogRef: MatDialogRef<ConfirmationDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: ConfirmationDialogData,
    ) {}

    /**
     * The result ends the opener's wait; `CollectionComponent` deletes only on exactly true.
     */
    public close(result: boolean): void {
        this.dialogRef.close(result);
    }
}
