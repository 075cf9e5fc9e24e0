import { afterNextRender, Component, ElementRef, Inject, ViewChild } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';

/** The caller's record: the field writes `inputText` into it as the user types. */
export interface InputDialogData {
    titleText: string;
    placeholderText: string;
    inputText: string;
}

/** One text field. OK and Enter give true once it holds anything, blanks included; CANCEL gives false. */
@Component({
    selector: 'app-input-dialog',
    standalone: false,
    templateUrl: './input-dialog.component.html',
    styleUrl: './input-dialog.component.scss',
})
export class InputDialogComponent {
    @ViewChild('field') private field?: ElementRef<HTMLInputElement>;

    public constructor(
        private readonly dialogRef: MatDialogRef<InputDialogComponent, boolean>,
        @Inject(MAT_DIALOG_DATA) public readonly data: InputDialogData,
    ) {
        // Once drawn, so that the focus change is no change within the drawing.
        afterNextRender(() => this.field?.nativeElement.focus());
    }

    public get canCloseDialog(): boolean {
        return this.data.inputText !== '';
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
