import { afterNextRender, Component, ElementRef, Inject, OnDestroy, ViewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

/** The caller's record: the first field writes `inputText` into it as the user types. */
export interface PasswordInputDialogData {
    titleText: string;
    inputText: string;
    placeholderText: string;
    confirmationPlaceholderText: string;
    confirmationErrorText: string;
    requiresConfirmation: boolean;
}

/**
 * A secret text, hidden while typed, optionally typed twice. The confirmation stays in the
 * dialog and is dropped when it closes; neither text is ever logged. The fields tell the
 * browser not to offer, remember or spell-check them.
 */
@Component({
    selector: 'app-password-input-dialog',
    standalone: false,
    templateUrl: './password-input-dialog.component.html',
    styleUrl: './password-input-dialog.component.scss',
})
export class PasswordInputDialogComponent implements OnDestroy {
    @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

    public isHidden = true;
    public confirmationInputText = '';

    public constructor(
        private readonly dialogRef: MatDialogRef<PasswordInputDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: PasswordInputDialogData,
    ) {
        // Once drawn, so that the focus change is no change within the drawing.
        afterNextRender(() => this.field?.nativeElement.focus());
    }

    /** A note's existing key is not one to store; a new key is a new password. */
    public get autocomplete(): string {
        return this.data.requiresConfirmation ? 'new-password' : 'off';
    }

    public get canCloseDialog(): boolean {
        if (this.data.inputText === '') {
            return false;
        }
        return !this.data.requiresConfirmation || this.data.inputText === this.confirmationInputText;
    }

    public get hasConfirmationError(): boolean {
        return this.data.inputText !== this.confirmationInputText;
    }

    public ngOnDestroy(): void {
        this.confirmationInputText = '';
    }

    public toggleIsHidden(): void {
        this.isHidden = !this.isHidden;
    }

    public closeDialog(): void {
        if (this.canCloseDialog) {
            this.dialogRef.close(true);
        }
    }

    public cancel(): void {
        this.dialogRef.close(false);
    }
}
