/*
 * Sends the note that the sheet was opened with to a note file, a PDF or the printer. The two file
 * actions take the same path: dismiss the sheet, propose a name in the documents directory, wait
 * for the save dialog and stop when it gives no path. Only the note export reports its outcome
 * itself, with a snack bar on success and a log line plus an error dialog on failure.
 */
import { Component, Inject } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { errorMessage } from '../../../../../../protocol/error-message';
import { ApplicationPaths } from '../../../../common/application/application-paths';
import { Desktop } from '../../../../common/io/desktop';
import { DesktopDialogs } from '../../../../common/io/desktop-dialogs';
import { Logger } from '../../../../common/logging/logger';
import { Dialogs } from '../../../../common/ui/dialogs';
import { PersistanceService } from '../../../../services/persistance/persistance.service';
import { PrintService } from '../../../../services/print/print.service';
import { SnackBarService } from '../../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../../services/translator/translator.service';
import { ErrorDialogComponent } from '../../../dialogs/error-dialog/error-dialog.component';

/** The note as it was when the sheet opened. */
export interface ShareBottomSheetData {
    noteId: string;
    noteTitle: string;
    noteText: string;
    /**
     * Goes only into the note export, together with noteText. PDF and print use noteHtml instead.
     */
    noteContent: string;
    noteHtml: string;
    isMarkdownNote: boolean;
}

/** Export, PDF and print; each dismisses the sheet before it asks anything. */
@Component({
    selector: 'app-share-bottom-sheet',
    standalone: false,
    templateUrl: './share-bottom-sheet.component.html',
    styleUrl: './share-bottom-sheet.component.scss',
})
export class ShareBottomSheetComponent {
    public constructor(
        @Inject(MAT_BOTTOM_SHEET_DATA) private readonly data: ShareBottomSheetData,
        private readonly bottomSheetRef: MatBottomSheetRef<ShareBottomSheetComponent>,
        private readonly desktop: Desktop,
        private readonly desktopDialogs: DesktopDialogs,
        private readonly persistanceService: PersistanceService,
        private readonly printService: PrintService,
        private readonly snackBarService: SnackBarService,
        private readonly translatorService: TranslatorService,
        private readonly dialogs: Dialogs,
        private readonly logger: Logger,
    ) {}

    /**
     * Runs on after the sheet is dismissed, using only the injected data and services.
     */
    public async exportNoteAsync(): Promise<void> {
        this.bottomSheetRef.dismiss();
        const { noteId, noteTitle, noteText, noteContent, isMarkdownNote } = this.data;
        // The note's type is passed because it decides the extension of the proposed file.
        const proposedPath = ApplicationPaths.getNoteExportPath(this.desktop.getDocumentsDirectoryPath(), noteTitle, isMarkdownNote);
        const chosenPath = await this.desktopDialogs.saveFileAsync({ proposedPath });
        // Covers null and an empty string alike: the user chose no file, which is not an error and
        // is not reported.
        if (!chosenPath) {
            return;
        }
        // Only the export itself is guarded. Its failure ends in this method, and the return in
        // the catch block keeps the success message from following the error dialog.
        try {
            await this.persistanceService.exportNoteAsync(chosenPath, noteId, noteTitle, noteText, noteContent, isMarkdownNote);
        } catch (error) {
            this.logger.error(
                `An error occurred while exporting the note with title '${noteTitle}'. Cause: ${errorMessage(error)}`,
                'ShareBottomSheetComponent',
                'exportNoteAsync',
            );
            const errorText = await this.translatorService.getAsync('ErrorTexts.ExportNoteError', { noteTitle });
            this.dialogs.open(ErrorDialogComponent, { errorText });
            return;
        }
        await this.snackBarService.noteExportedAsync(noteTitle);
    }

    /**
     * Has no catch of its own, so a rejected PDF export passes on to the caller.
     */
    public async exportNoteToPdfAsync(): Promise<void> {
        this.bottomSheetRef.dismiss();
        const { noteTitle, noteHtml, isMarkdownNote } = this.data;
        const proposedPath = ApplicationPaths.getPdfExportPath(this.desktop.getDocumentsDirectoryPath(), noteTitle);
        const chosenPath = await this.desktopDialogs.saveFileAsync({ proposedPath });
        if (!chosenPath) {
            return;
        }
        await this.printService.exportToPdfAsync(chosenPath, noteTitle, noteHtml, isMarkdownNote);
    }

    /**
     * Asks for no path, so the print service is called directly after the dismissal.
     */
    public async printNoteAsync(): Promise<void> {
        this.bottomSheetRef.dismiss();
        await this.printService.printAsync(this.data.noteTitle, this.data.noteHtml, this.data.isMarkdownNote);
    }
}
