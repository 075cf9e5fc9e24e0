import { Directive } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { Operation } from '../../common/enums/operation';
import { Dialogs } from '../../common/ui/dialogs';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ErrorDialogComponent, ErrorDialogData } from './error-dialog/error-dialog.component';

/**
 * What the two rename dialogs share: OK starts the rename and closes at once, Enter waits for
 * it and then closes. The outcome is told through the window's own dialog opener and snack
 * bar, since after OK the dialog is gone before the store answers. A rename runs once: a
 * second OK or Enter meanwhile would rename a name that no longer exists.
 */
@Directive()
export abstract class RenameDialog {
    private isRenaming = false;

    protected constructor(
        private readonly dialogRef: MatDialogRef<unknown, boolean>,
        private readonly dialogs: Dialogs,
        protected readonly snackBar: SnackBarService,
        private readonly translator: TranslatorService,
    ) {}

    /** The field's text, as typed: never trimmed. */
    protected abstract get fieldText(): string;

    public get canRename(): boolean {
        return this.fieldText !== '' && !this.isRenaming;
    }

    public cancel(): void {
        this.dialogRef.close(false);
    }

    /** The OK button: starts the rename and closes without waiting for it. */
    protected startRenameAndClose(): Promise<void> {
        if (!this.canRename) {
            return Promise.resolve();
        }
        const step = this.runRenameStepAsync();
        this.dialogRef.close(true);
        return step;
    }

    /** Enter in the field: renames, then closes. */
    protected async renameThenCloseAsync(): Promise<void> {
        if (!this.canRename) {
            return;
        }
        await this.runRenameStepAsync();
        this.dialogRef.close(true);
    }

    protected abstract renameInStoreAsync(text: string): Promise<Operation>;

    /** The error text's key and its parameters for the name as typed. */
    protected abstract errorText(text: string): { key: string; parameters: Record<string, string> };

    protected abstract showDuplicateAsync(text: string): Promise<void>;

    private async runRenameStepAsync(): Promise<void> {
        this.isRenaming = true;
        const text = this.fieldText;
        const operation = await this.renameInStoreAsync(text);
        if (operation === Operation.Error) {
            const { key, parameters } = this.errorText(text);
            const data: ErrorDialogData = { errorText: await this.translator.getAsync(key, parameters) };
            this.dialogs.open(ErrorDialogComponent, data);
        } else if (operation === Operation.Duplicate) {
            await this.showDuplicateAsync(text);
        }
    }
}
