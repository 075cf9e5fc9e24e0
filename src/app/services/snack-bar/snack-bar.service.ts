import { Injectable } from '@angular/core';
import { MatSnackBar, MatSnackBarConfig } from '@angular/material/snack-bar';
import { errorMessage } from '../../../../protocol/error-message';
import { Logger } from '../../common/logging/logger';
import { TranslatorService } from '../translator/translator.service';

/** Style class of the bar (src/css/snack-bar.scss). */
export const snackBarPanelClass = 'tessorel-snack-bar';

/**
 * Transient messages of this window: one translated line and an OK action. A new message
 * replaces the one on screen. The texts go to the bar as plain text, never as markup, since
 * they carry names that the user typed.
 */
@Injectable()
export class SnackBarService {
    public constructor(
        private readonly matSnackBar: MatSnackBar,
        private readonly translator: TranslatorService,
        private readonly logger: Logger,
    ) {}

    /** How long a message stays: 75 ms per UTF-16 code unit of its text, within 2000 to 7000 ms. */
    public static durationMilliseconds(message: string): number {
        return Math.min(7000, Math.max(2000, 75 * message.length));
    }

    /** Stays until the user presses OK (or another message replaces it). */
    public async duplicateCollectionAsync(collection: string): Promise<void> {
        await this.showAsync('duplicateCollectionAsync', 'SnackBarMessages.DuplicateCollection', { collection }, false);
    }

    public async duplicateNotebookAsync(notebookName: string): Promise<void> {
        await this.showAsync('duplicateNotebookAsync', 'SnackBarMessages.DuplicateNotebook', { notebookName });
    }

    public async noteTitleCannotBeEmptyAsync(): Promise<void> {
        await this.showAsync('noteTitleCannotBeEmptyAsync', 'SnackBarMessages.NoteTitleCannotBeEmpty');
    }

    public async noteExportedAsync(noteTitle: string): Promise<void> {
        await this.showAsync('noteExportedAsync', 'SnackBarMessages.NoteExported', { noteTitle });
    }

    public async noteMovedToNotebookAsync(notebookName: string): Promise<void> {
        await this.showAsync('noteMovedToNotebookAsync', 'SnackBarMessages.NoteMovedToNotebook', { notebookName });
    }

    public async notesMovedToNotebookAsync(notebookName: string): Promise<void> {
        await this.showAsync('notesMovedToNotebookAsync', 'SnackBarMessages.NotesMovedToNotebook', { notebookName });
    }

    public async notesImportedIntoNotebookAsync(notebookName: string): Promise<void> {
        await this.showAsync('notesImportedIntoNotebookAsync', 'SnackBarMessages.NotesImportedIntoNotebook', { notebookName });
    }

    /** 0 and 1 take the singular text. */
    public async notesMoveToCollectionAsync(number: number, collection: string): Promise<void> {
        const key = number > 1 ? 'SnackBarMessages.NotesMoved' : 'SnackBarMessages.NoteMoved';
        await this.showAsync('notesMoveToCollectionAsync', key, { number, collection });
    }

    /** The notes whose windows did not close when asked to; noteTitles is their list, ready to show. */
    public async notesStillOpenAsync(noteTitles: string): Promise<void> {
        await this.showAsync('notesStillOpenAsync', 'SnackBarMessages.NotesStillOpen', { noteTitles });
    }

    public async noNoteFilesToImportAsync(): Promise<void> {
        await this.showAsync('noNoteFilesToImportAsync', 'SnackBarMessages.NoNoteFilesToImport');
    }

    public async oopsAnErrorOccurredAsync(): Promise<void> {
        await this.showAsync('oopsAnErrorOccurredAsync', 'SnackBarMessages.OopsAnErrorOccurred');
    }

    /** Stays until the user presses OK: the note's window crashed and was closed. */
    public async noteWindowLostAsync(noteTitle: string): Promise<void> {
        await this.showAsync('noteWindowLostAsync', 'SnackBarMessages.NoteWindowCrashed', { noteTitle }, false);
    }

    /** Stays until the user presses OK: the window's page crashed and was loaded again. */
    public async windowReloadedAfterCrashAsync(): Promise<void> {
        await this.showAsync('windowReloadedAfterCrashAsync', 'SnackBarMessages.WindowReloadedAfterCrash', undefined, false);
    }

    /** Stays until the user presses OK: the collection's database could not be written. */
    public async databaseSaveFailingAsync(reason: string): Promise<void> {
        await this.showAsync('databaseSaveFailingAsync', 'SnackBarMessages.DatabaseSaveFailing', { reason }, false);
    }

    private async showAsync(method: string, key: string, params?: Record<string, unknown>, closesByItself = true): Promise<void> {
        try {
            const message = await this.translator.getAsync(key, params);
            const action = await this.translator.getAsync('SnackBarActions.Ok');
            const config: MatSnackBarConfig = { panelClass: snackBarPanelClass };
            if (closesByItself) {
                config.duration = SnackBarService.durationMilliseconds(message);
            }
            // The bar is attached as a view of its own, which asks for its drawing whoever the caller.
            this.matSnackBar.open(message, action, config);
        } catch (error) {
            const reason = errorMessage(error);
            this.logger.error(`Could not show the message '${key}'. Error: ${reason}`, 'SnackBarService', method);
        }
    }
}
