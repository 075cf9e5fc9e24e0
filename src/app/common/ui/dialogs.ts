import { ComponentType } from '@angular/cdk/portal';
import { Injectable } from '@angular/core';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

/** The width of every dialog of both windows. */
export const dialogWidth = '450px';

/** Where the focus starts: the first of these in the dialog's order. */
export const initialFocus = '.dialog-content input, app-accent-button';

/** A dialog component may say that Escape and a click beside it close it too (`static closesOnEscape = true`). */
interface MayCloseOnEscape {
    readonly closesOnEscape?: boolean;
}

/**
 * The one way every page opens a dialog. The record is handed over as the same object, so a
 * dialog with a text field writes what is typed into the caller's own record. A dialog closes
 * only through its buttons unless its component says otherwise. The focus starts on the first
 * field, or else on the primary button (a question's is the answer that changes nothing), and
 * Tab keeps it inside the dialog.
 */
@Injectable()
export class Dialogs {
    public constructor(private readonly matDialog: MatDialog) {}

    public open<T, R = boolean>(component: ComponentType<T>, data?: object): MatDialogRef<T, R> {
        return this.matDialog.open<T, object, R>(component, {
            width: dialogWidth,
            data,
            disableClose: (component as MayCloseOnEscape).closesOnEscape !== true,
            autoFocus: initialFocus,
        });
    }

    /** Opens the dialog and gives the value of the button that closed it (undefined when none did). */
    public openAsync<T, R = boolean>(component: ComponentType<T>, data?: object): Promise<R | undefined> {
        return firstValueFrom(this.open<T, R>(component, data).afterClosed());
    }
}
