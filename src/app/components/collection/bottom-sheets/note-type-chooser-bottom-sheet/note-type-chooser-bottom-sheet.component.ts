import { Component, Inject } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { NoteCreator } from '../../note-creator';

export interface NoteTypeChooserData {
    /** The notebook that was active when the sheet opened; the note goes there whatever happens since. */
    activeNotebookId: string;
}

/** The choice between a classic and a markdown note, when both may be created. */
@Component({
    selector: 'app-note-type-chooser-bottom-sheet',
    standalone: false,
    templateUrl: './note-type-chooser-bottom-sheet.component.html',
    styleUrl: './note-type-chooser-bottom-sheet.component.scss',
})
export class NoteTypeChooserBottomSheetComponent {
    private readonly activeNotebookId: string;
    private isCreating = false;

    public constructor(
        @Inject(MAT_BOTTOM_SHEET_DATA) data: NoteTypeChooserData,
        private readonly bottomSheetRef: MatBottomSheetRef<NoteTypeChooserBottomSheetComponent>,
        private readonly noteCreator: NoteCreator,
    ) {
        this.activeNotebookId = data.activeNotebookId;
    }

    public addClassicNoteAsync(): Promise<void> {
        return this.createAsync(() => this.noteCreator.createClassicNoteAsync(this.activeNotebookId));
    }

    public addMarkdownNoteAsync(): Promise<void> {
        return this.createAsync(() => this.noteCreator.createMarkdownNoteAsync(this.activeNotebookId));
    }

    // Clicks while a note is being created are ignored: a double click makes one note.
    private async createAsync(create: () => Promise<void>): Promise<void> {
        if (this.isCreating) {
            return;
        }
        this.isCreating = true;
        try {
            await create();
        } finally {
            this.bottomSheetRef.dismiss();
        }
    }
}
