import { afterNextRender, Component, ElementRef, Injector, OnDestroy, OnInit, signal } from '@angular/core';
import { MatCheckboxChange } from '@angular/material/checkbox';
import { Subscription } from 'rxjs';
import { errorMessage } from '../../../../protocol/error-message';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { Note } from '../../data/entities/note';
import { CollectionService } from '../../services/collection/collection.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { TrashService } from '../../services/trash/trash.service';
import { ConfirmationDialogComponent, ConfirmationDialogData } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent, ErrorDialogData } from '../dialogs/error-dialog/error-dialog.component';

/** The height of a row of the trashed notes' virtual list, in pixels. */
export const trashRowHeight = 48;

/**
 * The trashed notes of the active collection in the root component's drawer: restore them,
 * delete them for good, or open one. The list is read again on every request to open the
 * drawer and after each restore or deletion made here, never otherwise.
 */
@Component({
    selector: 'app-trash',
    standalone: false,
    templateUrl: './trash.component.html',
    styleUrl: './trash.component.scss',
})
export class TrashComponent implements OnInit, OnDestroy {
    public readonly rowHeight = trashRowHeight;
    /** Read again on each request to open the drawer, which comes from outside the drawer. */
    public readonly trashedNotes = signal<Note[]>([]);

    private readonly subscription = new Subscription();

    public constructor(
        private readonly collectionService: CollectionService,
        private readonly trashService: TrashService,
        private readonly dialogs: Dialogs,
        private readonly translator: TranslatorService,
        private readonly logger: Logger,
        private readonly injector: Injector,
        private readonly element: ElementRef<HTMLElement>,
    ) {}

    public get hasSelectedTrashedNotes(): boolean {
        return this.trashedNotes().some((note) => note.isSelected);
    }

    public ngOnInit(): void {
        this.subscription.add(this.trashService.openTrashRequested$.subscribe(() => this.loadTrashedNotes()));
    }

    public ngOnDestroy(): void {
        this.subscription.unsubscribe();
    }

    public trackById(_index: number, note: Note): string {
        return note.id;
    }

    public changeNoteSelection(note: Note, event: MatCheckboxChange): void {
        note.isSelected = event.checked;
    }

    /**
     * Checking selects every note; unchecking leaves the selection as it is. The box keeps its
     * own state, never derived from the notes; it is made anew, unchecked, once the list was empty.
     */
    public selectAllNotes(event: MatCheckboxChange): void {
        if (event.checked) {
            for (const note of this.trashedNotes()) {
                note.isSelected = true;
            }
        }
    }

    public async deleteSelectedNotesAsync(): Promise<void> {
        const notes = this.selectedNotes();
        const place = this.firstSelectedPlace();
        const data: ConfirmationDialogData =
            notes.length === 1
                ? {
                      dialogTitle: await this.translator.getAsync('DialogTitles.ConfirmDeleteNote'),
                      dialogText: await this.translator.getAsync('DialogTexts.ConfirmPermanentlyDeleteNote', { noteTitle: notes[0].title }),
                  }
                : {
                      dialogTitle: await this.translator.getAsync('DialogTitles.ConfirmDeleteNotes'),
                      dialogText: await this.translator.getAsync('DialogTexts.ConfirmPermanentlyDeleteNotes'),
                  };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, data)) !== true) {
            return;
        }
        if (notes.length > 0) {
            // A window opened from here is closed first, so that its closing save cannot make a
            // file of the deleted note again.
            const result = await this.collectionService.deleteNotesPermanentlyOnceClosedAsync(notes.map((note) => note.id));
            if (result === Operation.Error) {
                await this.showErrorAsync('ErrorTexts.DeleteNotesError');
            }
        }
        this.loadTrashedNotes();
        this.keepFocusAt(place);
    }

    public async restoreSelectedNotesAsync(): Promise<void> {
        const noteIds = this.selectedNotes().map((note) => note.id);
        if (noteIds.length === 0) {
            return;
        }
        const place = this.firstSelectedPlace();
        if (this.collectionService.restoreNotes(noteIds) === Operation.Error) {
            await this.showErrorAsync('ErrorTexts.RestoreNotesError');
        }
        this.loadTrashedNotes();
        this.keepFocusAt(place);
    }

    public async openNoteAsync(note: Note): Promise<void> {
        if (!this.collectionService.noteIsOpen(note.id)) {
            this.logger.info(`Opening note with id=${note.id}`, 'TrashComponent', 'openNoteAsync');
            await this.collectionService.setNoteOpenAsync(note.id, true);
        } else {
            this.logger.info(`Note with id=${note.id} is already open. Focusing.`, 'TrashComponent', 'openNoteAsync');
            this.collectionService.onFocusNote(note.id);
        }
    }

    private firstSelectedPlace(): number {
        return this.trashedNotes().findIndex((note) => note.isSelected);
    }

    /**
     * The button that had the focus is gone with the selection: the focus goes to the row now
     * at the place of the first note that left, else to the drawer, so that it stays where
     * Escape closes the drawer.
     */
    private keepFocusAt(place: number): void {
        afterNextRender(
            () => {
                const notes = this.trashedNotes();
                const note = notes[Math.min(place, notes.length - 1)] as Note | undefined;
                const host = this.element.nativeElement;
                const box = note === undefined ? null : host.querySelector<HTMLElement>(`[data-note-id="${note.id}"] input`);
                (box ?? host.querySelector<HTMLElement>('.trash'))?.focus();
            },
            { injector: this.injector },
        );
    }

    private selectedNotes(): Note[] {
        return this.trashedNotes().filter((note) => note.isSelected);
    }

    private loadTrashedNotes(): void {
        try {
            this.trashedNotes.set(this.collectionService.getTrashedNotes());
        } catch (error) {
            // No collection is open (the welcome page): the drawer opens empty.
            this.logger.error(`Could not get the trashed notes. Cause: ${errorMessage(error)}`, 'TrashComponent', 'loadTrashedNotes');
            this.trashedNotes.set([]);
        }
    }

    private async showErrorAsync(key: string): Promise<void> {
        const data: ErrorDialogData = { errorText: await this.translator.getAsync(key) };
        await this.dialogs.openAsync(ErrorDialogComponent, data);
    }
}
