/*
 * Presents a title and a text handed in by the opener through MAT_DIALOG_DATA. The record is
 * read-only on the component and nothing here changes it; the one close method gives true, so it
 * carries no choice of the user's.
 */
import { Component, Inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

export interface NotificationDialogData {
    notificationTitle: string;
    notificationText: string;
}

/** A notice the user acknowledges with OK. */
@Component({
    selector: 'app-notification-dialog',
    standalone: false,
    templateUrl: './notification-dialog.component.html',
    styleUrl: './notification-dialog.component.scss',
})
export class NotificationDialogComponent {
    public constructor(
        private readonly dialogRef: MatDialogRef<NotificationDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: NotificationDialogData,
    ) {}

    public close(): void {
        this.dialogRef.close(true);
    }
}
