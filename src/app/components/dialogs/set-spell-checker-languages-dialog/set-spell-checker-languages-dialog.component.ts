import { Component } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';

/**
 * The spell-check languages in a dialog. Every tick is stored when it is made, so this is the
 * one dialog that Escape and a click beside it may close as well.
 */
@Component({
    selector: 'app-set-spell-checker-languages',
    standalone: false,
    templateUrl: './set-spell-checker-languages-dialog.component.html',
    styleUrl: './set-spell-checker-languages-dialog.component.scss',
})
export class SetSpellCheckerLanguagesDialogComponent {
    /** Read by `Dialogs.open`. */
    public static readonly closesOnEscape = true;

    public constructor(private readonly dialogRef: MatDialogRef<SetSpellCheckerLanguagesDialogComponent, boolean>) {}

    public close(): void {
        this.dialogRef.close(true);
    }
}
