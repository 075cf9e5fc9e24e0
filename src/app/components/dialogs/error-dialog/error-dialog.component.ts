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
    template: `
        <div class="dialog" data-test="error-dialog">
            <div class="dialog-header" data-test="error-dialog-title">{{ 'DialogTitles.Error' | translate }}</div>
            <div class="dialog-content" data-test="error-dialog-text">
                @if (data.isGlobalError) {
                    {{ 'ErrorTexts.GlobalError' | translate }}
                } @else {
                    {{ data.errorText }}
                }
            </div>
            <div class="dialog-buttons">
                <button class="accent-button" type="button" data-test="error-dialog-ok" (click)="close()">{{ 'Buttons.Ok' | translate }}</button>
                <button class="transparent-button" type="button" data-test="error-dialog-view-log" (click)="viewLog()">
                    {{ 'Buttons.ViewLog' | translate }}
                </button>
            </div>
        </div>
    `,
    styles: [
        `
            .dialog {
                color: var(--theme-primary-text);
            }
            .dialog-header {
                height: 64px;
                line-height: 64px;
                padding: 0 24px;
                font-size: var(--fontsize-larger);
                font-weight: 300;
                text-transform: uppercase;
                user-select: none;
                border-bottom: 1px solid var(--theme-separator);
                margin-bottom: 16px;
            }
            .dialog-content {
                padding: 0 24px;
                font-size: var(--fontsize-normal);
            }
            .dialog-buttons {
                display: flex;
                gap: 8px;
                padding: 24px;
            }
            button {
                height: 36px;
                padding: 0 16px;
                border-radius: 4px;
                font: inherit;
                font-weight: 500;
                text-transform: uppercase;
                cursor: pointer;
            }
            .accent-button {
                border: none;
                background: var(--theme-accent-color);
                color: var(--theme-highlight-foreground);
            }
            .transparent-button {
                border: 1px solid var(--theme-button-border);
                background: transparent;
                color: var(--theme-primary-text);
            }
        `,
    ],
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
