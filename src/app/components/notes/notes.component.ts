import { ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, signal, ViewChild } from '@angular/core';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Subscription } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { SerialRuns } from '../../common/scheduling/serial-runs';
import { BaseSettings } from '../../common/settings/base-settings';
import { ArrowKeySelection } from '../../common/ui/arrow-key-selection';
import { SelectionWatcher } from '../../common/ui/selection-watcher';
import { Note } from '../../data/entities/note';
import { Notebook } from '../../data/entities/notebook';
import { CollectionService } from '../../services/collection/collection.service';
import { NoteMarkResult } from '../../services/results/note-mark-result';
import { SearchService } from '../../services/search/search.service';

/** The height of a row, as the template gives it to the virtual list. */
export const noteRowHeight = 48;

/** The notes of the active notebook in the chosen category that match the search text. */
@Component({
    selector: 'app-notes',
    standalone: false,
    templateUrl: './notes.component.html',
    styleUrl: './notes.component.scss',
})
export class NotesComponent implements OnInit, OnDestroy {
    @Output() public readonly notesCount = new EventEmitter<number>();
    @Output() public readonly selectedNoteIds = new EventEmitter<string[]>();
    @ViewChild('dragImage') public dragImage: ElementRef<HTMLElement> | undefined;
    @ViewChild(CdkVirtualScrollViewport) public viewport: CdkVirtualScrollViewport | undefined;

    /** What the store last answered; reloads and marks change it outside any event of the list. */
    public readonly notes = signal<Note[]>([]);
    public draggableNoteIds: string[] = [];
    public draggedNote: Note | undefined;

    private readonly selectionWatcher = new SelectionWatcher<Note>();
    private readonly arrowKeys = new ArrowKeySelection<Note>();
    private readonly subscription = new Subscription();
    private readonly reloads = new SerialRuns();
    private _activeNotebook: Notebook | undefined;
    private _category: string = Constants.allCategory;
    private isDestroyed = false;

    public constructor(
        private readonly collectionService: CollectionService,
        private readonly searchService: SearchService,
        private readonly settings: BaseSettings,
        private readonly scheduler: Scheduler,
        private readonly logger: Logger,
        private readonly changeDetector: ChangeDetectorRef,
    ) {}

    public get activeNotebook(): Notebook | undefined {
        return this._activeNotebook;
    }

    @Input()
    public set activeNotebook(value: Notebook | undefined) {
        this._activeNotebook = value;
        void this.getNotesAsync();
    }

    public get category(): string {
        return this._category;
    }

    @Input()
    public set category(value: string) {
        // Stored before the reload is asked. Reloads read the fields only after their sleep, so
        // when notebook and category are set in one turn, both reloads use the final pair.
        this._category = value;
        void this.getNotesAsync();
    }

    public async ngOnInit(): Promise<void> {
        await this.collectionService.initializeAsync();
        // The component may have gone while the collection was initialising; then there is nothing
        // to subscribe or load for.
        if (this.isDestroyed) {
            return;
        }
        const reload = (): void => void this.getNotesAsync();
        this.subscription.add(this.collectionService.noteEdited$.subscribe(reload));
        this.subscription.add(this.collectionService.notesChanged$.subscribe(reload));
        this.subscription.add(this.collectionService.noteNotebookChanged$.subscribe(reload));
        this.subscription.add(this.collectionService.notePinChanged$.subscribe(reload));
        this.subscription.add(this.searchService.searchTextChanged$.subscribe(reload));
        this.subscription.add(this.collectionService.noteMarkChanged$.subscribe((result) => this.onNoteMarkChanged(result)));
        // Loads once the subscriptions stand, so a change made during initialisation, before
        // anyone listened, is still picked up.
        await this.getNotesAsync();
    }

    public ngOnDestroy(): void {
        this.isDestroyed = true;
        this.subscription.unsubscribe();
    }

    /** Each call is a reload of its own; they run in the order asked, so the newest decides. */
    public getNotesAsync(): Promise<void> {
        if (this._activeNotebook === undefined) {
            return Promise.resolve();
        }
        return this.reloads.run(async () => {
            // A reload asked while the page is drawn changes the list only after that pass.
            await this.scheduler.sleepAsync(0);
            const notebook = this._activeNotebook;
            if (notebook === undefined || this.isDestroyed) {
                return;
            }
            const notes = await this.collectionService.getNotesAsync(notebook.id, this._category, this.settings.showExactDatesInTheNotesList);
            if (this.isDestroyed) {
                return;
            }
            this.selectionWatcher.reset(notes);
            this.notes.set(notes);
            this.notesCount.emit(notes.length);
            this.selectedNoteIds.emit([]);
        });
    }

    public setSelectedNotes(note: Note, event: Pick<MouseEvent, 'ctrlKey' | 'shiftKey'>): void {
        this.arrowKeys.follow(note);
        // Ctrl first: with both keys held the row is toggled. Ctrl on every platform.
        if (event.ctrlKey) {
            this.selectionWatcher.toggleItemSelection(note);
        } else if (event.shiftKey) {
            this.selectionWatcher.selectItemsRange(note);
        } else {
            this.selectionWatcher.selectSingleItem(note);
        }
        this.selectedNoteIds.emit(this.getSelectedNoteIds());
    }

    /**
     * The list's own keys, as its rows' clicks: an arrow selects the row it reaches (with Shift
     * it adds the rows up to it), Enter opens the selected notes as a double-click opens one.
     * A key on a control of a row (the heart) is that control's.
     */
    public onListKeydown(event: KeyboardEvent): void {
        if (event.target !== event.currentTarget) {
            return;
        }
        if (event.key === 'Enter' && !event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey) {
            event.preventDefault();
            if (!event.repeat) {
                for (const note of this.notes().filter((x) => x.isSelected)) {
                    void this.openNoteAsync(note);
                }
            }
            return;
        }
        const notes = this.notes();
        const note = this.arrowKeys.move(notes, event);
        if (note !== undefined) {
            this.setSelectedNotes(note, { ctrlKey: false, shiftKey: event.shiftKey });
            this.scrollToRow(notes.indexOf(note));
        }
    }

    public getSelectedNoteIds(): string[] {
        return this.notes().filter((x) => x.isSelected).map((x) => x.id);
    }

    public async openNoteAsync(note: Note): Promise<void> {
        if (!this.collectionService.noteIsOpen(note.id)) {
            this.logger.info(`Opening note with id=${note.id}`, 'NotesComponent', 'openNoteAsync');
            await this.collectionService.setNoteOpenAsync(note.id, true);
        } else {
            this.logger.info(`Note with id=${note.id} is already open. Focusing.`, 'NotesComponent', 'openNoteAsync');
            this.collectionService.onFocusNote(note.id);
        }
    }

    public toggleNoteMark(note: Note): void {
        // Only asks for the opposite mark. The row itself changes when noteMarkChanged$ reports
        // the result.
        this.collectionService.setNoteMark(note.id, !note.isMarked);
    }

    public dragStart(event: DragEvent, note: Note): void {
        this.draggedNote = note;
        const ids = this.getSelectedNoteIds();
        // A row outside the selection is carried too, at the end: with A and D selected, dragging
        // C gives A, D, C. The ids are a fresh array, so the push does not select the row.
        if (!ids.includes(note.id)) {
            ids.push(note.id);
        }
        this.draggableNoteIds = ids;
        // The image is drawn from the element as it is now: its text must show this drag.
        this.changeDetector.detectChanges();
        if (event.dataTransfer !== null) {
            if (this.dragImage !== undefined) {
                event.dataTransfer.setDragImage(this.dragImage.nativeElement, -10, -10);
            }
            // Ids only: nothing else of the notes leaves the list.
            event.dataTransfer.setData('text', JSON.stringify(ids));
        }
    }

    public trackById(_index: number, note: Note): string {
        // Reloads can bring new objects for the same notes; tracking by id lets Angular keep their
        // row elements.
        return note.id;
    }

    /** Scrolls the least that shows the whole row. */
    private scrollToRow(index: number): void {
        const viewport = this.viewport;
        if (viewport === undefined) {
            return;
        }
        const top = index * noteRowHeight;
        const offset = viewport.measureScrollOffset('top');
        const height = viewport.getViewportSize();
        if (top < offset) {
            viewport.scrollToOffset(top);
        } else if (top + noteRowHeight > offset + height) {
            viewport.scrollToOffset(top + noteRowHeight - height);
        }
    }

    private onNoteMarkChanged(result: NoteMarkResult): void {
        if (this._category === Constants.markedCategory) {
            void this.getNotesAsync();
            return;
        }
        const notes = this.notes();
        const row = notes.find((x) => x.id === result.noteId);
        if (row !== undefined) {
            row.isMarked = result.isMarked;
            // The row keeps its place and its object; the new list tells the view it changed.
            this.notes.set([...notes]);
        }
    }
}
