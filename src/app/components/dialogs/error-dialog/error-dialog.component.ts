import { Component, Inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { Constants } from '../../../common/application/constants';
import { Desktop } from '../../../common/io/desktop';
import { FileAccess } from '../../../common/io/file-access';

/** Either a translated message, or the global error, whose text the dialog translates itself. */
export interface ErrorDialogData {
    errorText?: string;
    isGlobalError?: boolean;
}

@Component({
    selector: 'app-error-dialog',
    standalone: false,
    templateUrl: './error-dialog.component.html',
    styleUrl: './error-dialog.component.scss',
})
export class ErrorDialogComponent {
    public constructor(
        private readonly dialogRef: MatDialogRef<ErrorDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: ErrorDialogData,
        private readonly desktop: Desktop,
        private readonly fileAccess: FileAccess,
    ) {}

    public close(): void {
        this.dialogRef.close(true);
    }

    /** Shows the log file in the file manager and closes the dialog in the same click. */
    public viewLog(): void {
        this.desktop.showInFolder(this.fileAccess.combinePath(this.fileAccess.applicationDataDirectory(), 'logs', Constants.logFileName));
        this.dialogRef.close(true);
    }
}
