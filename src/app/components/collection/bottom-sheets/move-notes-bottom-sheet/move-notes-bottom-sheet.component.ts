import { Component, Inject, OnInit, signal } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { Dialogs } from '../../../../common/ui/dialogs';
import { CollectionService } from '../../../../services/collection/collection.service';
import { SnackBarService } from '../../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../../services/translator/translator.service';
import { ConfirmationDialogComponent, ConfirmationDialogData } from '../../../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent, ErrorDialogData } from '../../../dialogs/error-dialog/error-dialog.component';

/** What the collection page hands the sheet: the notes selected when it was opened. */
export interface MoveNotesBottomSheetData {
    selectedNoteIds: string[];
}

/** Lists the collections; choosing another one than the active moves the notes there after a confirmation. */
@Component({
    selector: 'app-move-notes-bottom-sheet',
    standalone: false,
    templateUrl: './move-notes-bottom-sheet.component.html',
    styleUrl: './move-notes-bottom-sheet.component.scss',
})
export class MoveNotesBottomSheetComponent implements OnInit {
    // Read from the store after the sheet is drawn.
    public readonly collections = signal<string[]>([]);
    public readonly activeCollection = signal('');
    private readonly selectedNoteIds: string[];

    public constructor(
        @Inject(MAT_BOTTOM_SHEET_DATA) data: MoveNotesBottomSheetData,
        private readonly bottomSheetRef: MatBottomSheetRef<MoveNotesBottomSheetComponent>,
        private readonly collectionService: CollectionService,
        private readonly dialogs: Dialogs,
        private readonly translator: TranslatorService,
        private readonly snackBar: SnackBarService,
    ) {
        // Fixed at opening: a reload of the notes list behind the sheet changes nothing here.
        this.selectedNoteIds = [...data.selectedNoteIds];
    }

    public async ngOnInit(): Promise<void> {
        this.collections.set(await this.collectionService.getCollectionsAsync());
        this.activeCollection.set(this.collectionService.getActiveCollection());
    }

    public async moveNotesToCollectionAsync(collection: string): Promise<void> {
        this.bottomSheetRef.dismiss();
        if (collection === this.activeCollection()) {
            return;
        }
        const several = this.selectedNoteIds.length > 1;
        const data: ConfirmationDialogData = {
            dialogTitle: await this.translator.getAsync(several ? 'DialogTitles.ConfirmMoveNotes' : 'DialogTitles.ConfirmMoveNote'),
            dialogText: await this.translator.getAsync(several ? 'DialogTexts.ConfirmMoveNotes' : 'DialogTexts.ConfirmMoveNote', { collection }),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, data)) !== true) {
            return;
        }
        // The store closes the notes' windows through their close path and waits for them first.
        const moved = await this.collectionService.moveNotesToCollectionAsync(this.selectedNoteIds, collection);
        if (moved > 0) {
            await this.snackBar.notesMoveToCollectionAsync(moved, collection);
        } else {
            const error: ErrorDialogData = { errorText: await this.translator.getAsync('ErrorTexts.MoveNotesError', { collection }) };
            await this.dialogs.openAsync(ErrorDialogComponent, error);
        }
    }
}
