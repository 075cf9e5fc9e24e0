/*
 * Keeps the notebooks list, its selection and the note counts that the main page shows, and turns
 * clicks, keys, drags and dialogs into calls on the collection service. Loading starts in
 * ngOnInit: the service is initialized, the notebooks are fetched, and then subscriptions keep
 * list and counts current. Selection lives as isSelected on the notebook objects themselves; the
 * active notebook and the button states are worked out from it after a click, an arrow key or a
 * reload. Because most methods await a dialog or a translation, they copy the ids they act on
 * beforehand, and a destroyed flag stops the loading steps once the page is gone.
 */
import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { AnimatedPage } from '../../animations/animated-page';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { SerialRuns } from '../../common/scheduling/serial-runs';
import { BaseSettings } from '../../common/settings/base-settings';
import { Dialogs } from '../../common/ui/dialogs';
import { ArrowKeySelection } from '../../common/ui/arrow-key-selection';
import { SelectableItem, SelectionWatcher } from '../../common/ui/selection-watcher';
import { Notebook } from '../../data/entities/notebook';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { CollectionService } from '../../services/collection/collection.service';
import { NoteMarkResult } from '../../services/results/note-mark-result';
import { NotesCountResult } from '../../services/results/notes-count-result';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ConfirmationDialogComponent } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';
import { InputDialogComponent } from '../dialogs/input-dialog/input-dialog.component';
import { RenameNotebookDialogComponent } from '../dialogs/rename-notebook-dialog/rename-notebook-dialog.component';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { NoteCreator } from './note-creator';
import { NoteTypeChooserBottomSheetComponent } from './bottom-sheets/note-type-chooser-bottom-sheet/note-type-chooser-bottom-sheet.component';
import { ProductInformation } from '../../common/application/product-information';
import { DesktopDialogs } from '../../common/io/desktop-dialogs';
import { Logger } from '../../common/logging/logger';
import { FileService } from '../../services/file/file.service';
import { UpdateService } from '../../services/update/update.service';
import { draggedNoteIds } from './dragged-note-ids';
import { importErrorTexts } from './import-error-texts';
import { MoveNotesBottomSheetComponent, MoveNotesBottomSheetData } from './bottom-sheets/move-notes-bottom-sheet/move-notes-bottom-sheet.component';

/** What the split pane reports when a drag of its divider ends. */
export interface SplitDragEnd {
    /**
     * The first entry is the notebooks pane. A pane without a fixed width reports '*', which
     * dragEnd does not store.
     */
    sizes: (number | '*')[];
}

/** The notebooks pane width used when the stored one is unusable. */
export const defaultNotebooksPaneWidth = 300;
/** The notes pane keeps at least about this much of the window on screen. */
const minimumNotesPaneWidth = 200;
/**
 * Counted in when the widest notebooks pane is worked out, as the divider takes its own share of
 * the window.
 */
const gutterSize = 4;
/**
 * Serves twice: as the smallest stored width that is accepted, and as the floor when a narrow
 * window squeezes the pane.
 */
const minimumNotebooksPaneWidth = 10;

/**
 * The position is the page number that setPage receives, so this order has to match the order of
 * the tabs.
 */
const categories: string[] = [
    Constants.allCategory,
    Constants.todayCategory,
    Constants.yesterdayCategory,
    Constants.thisWeekCategory,
    Constants.markedCategory,
];

/** The main window's home: the category tabs, the notebooks pane and the notes pane. */
@Component({
    selector: 'app-collection',
    standalone: false,
    templateUrl: './collection.component.html',
    styleUrl: './collection.component.scss',
})
export class CollectionComponent extends AnimatedPage implements OnInit, OnDestroy {
    public readonly windowHasNativeTitleBar: boolean;
    public readonly gutterSize = gutterSize;
    public readonly minimumNotebooksPaneWidth = minimumNotebooksPaneWidth;

    public category: string = Constants.allCategory;
    /** The notebooks pane width, as stored when the page was created. */
    public readonly area1Size: number;
    /** The width the pane is drawn with: narrower than `area1Size` only when the window is too narrow for it. */
    public readonly shownArea1Size: number;

    // Signals: the store's answers and notifications change them, outside any event of the page.
    public readonly notebooksCount = signal(0);
    /**
     * setNotesCounts writes these five counts together; the marked count is also updated alone
     * when a note's mark changes.
     */
    public readonly allNotesCount = signal(0);
    public readonly todayNotesCount = signal(0);
    public readonly yesterdayNotesCount = signal(0);
    public readonly thisWeekNotesCount = signal(0);
    public readonly markedNotesCount = signal(0);

    /**
     * Undefined until the first load has finished, which readers in this class treat as an empty
     * list.
     */
    public readonly notebooks = signal<Notebook[] | undefined>(undefined);
    /**
     * The first selected notebook in list order, which need not be the one clicked last. New
     * notes, imports from the file picker and renames use it.
     */
    public readonly activeNotebook = signal<Notebook | undefined>(undefined);
    public readonly selectionWatcher = new SelectionWatcher();
    /**
     * Told of each notebook that setSelectedNotebooks handles, so that clicks and arrow keys share
     * one position in the list.
     */
    private readonly notebookArrowKeys = new ArrowKeySelection<Notebook>();
    public readonly canRenameNotebook = signal(false);
    public readonly canDeleteNotebooks = signal(false);
    public notesCount = 0;

    /**
     * Undefined until the notes list first reports a selection. Methods that act on it take a
     * copy, since a later report replaces it.
     */
    public selectedNoteIds: string[] | undefined;
    public hasSelectedNotes = false;
    /** The notebook row under a drag. */
    public hoveredNotebook: Notebook | undefined;

    private readonly subscription = new Subscription();
    private readonly notebookReloads = new SerialRuns();
    /**
     * Checked after awaits in the loading code, because unsubscribing cannot stop a call that is
     * already under way.
     */
    private isDestroyed = false;

    public constructor(
        appearanceService: BaseAppearanceService,
        private readonly collectionService: CollectionService,
        private readonly settings: BaseSettings,
        private readonly dialogs: Dialogs,
        private readonly translator: TranslatorService,
        private readonly snackBar: SnackBarService,
        private readonly bottomSheet: MatBottomSheet,
        private readonly noteCreator: NoteCreator,
        private readonly desktopDialogs: DesktopDialogs,
        private readonly fileService: FileService,
        private readonly updateService: UpdateService,
        private readonly logger: Logger,
    ) {
        super();
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;
        // The usable width has to be settled first, since the shown width is derived from it.
        this.area1Size = CollectionComponent.usableNotebooksPaneWidth(this.settings.notebooksPaneWidth);
        this.shownArea1Size = CollectionComponent.shownNotebooksPaneWidth(this.area1Size, window.innerWidth);
    }

    /** A stored width that is not a number of at least the pane's minimum width reads as the default. */
    public static usableNotebooksPaneWidth(stored: unknown): number {
        // Number.isFinite turns away NaN and Infinity, which are of type number too. A stored 10
        // is kept, while 9, a text such as '250' or a missing value gives 300.
        return typeof stored === 'number' && Number.isFinite(stored) && stored >= minimumNotebooksPaneWidth ? stored : defaultNotebooksPaneWidth;
    }

    /** A width from a wider screen must not hide the notes: it is narrowed on screen, not in the settings. */
    public static shownNotebooksPaneWidth(width: number, windowWidth: number): number {
        // In a window 1000 wide the widest pane is 1000 - 200 - 4 = 796, so a stored 900 is drawn
        // at 796 and 300 stays 300. In a window 150 wide the subtraction gives -54, and the
        // minimum of 10 takes over.
        const widest = Math.max(minimumNotebooksPaneWidth, windowWidth - minimumNotesPaneWidth - gutterSize);
        return Math.min(width, widest);
    }

    public get selectedNotebooksCount(): number {
        return this.selectionWatcher.selectedItemsCount;
    }

    public async ngOnInit(): Promise<void> {
        // The notebooks are requested only after initialization has completed. If the page is
        // destroyed during either wait, the method ends there and starts neither the update check
        // nor the subscriptions.
        await this.collectionService.initializeAsync();
        if (this.isDestroyed) {
            return;
        }
        await this.getNotebooksAsync();
        if (this.isDestroyed) {
            return;
        }
        // The page does not wait for it; the switcher shows what it finds.
        void this.updateService.checkForUpdatesAsync();
        // An edit or a deletion reloads the whole list instead of patching it, so selection,
        // active notebook, count and buttons are all rebuilt by the same code.
        this.subscription.add(this.collectionService.notebookEdited$.subscribe(() => void this.getNotebooksAsync()));
        this.subscription.add(this.collectionService.notebookDeleted$.subscribe(() => void this.getNotebooksAsync()));
        this.subscription.add(this.collectionService.notesCountChanged$.subscribe((result) => this.setNotesCounts(result)));
        this.subscription.add(this.collectionService.noteMarkChanged$.subscribe((result) => this.setMarkedNotesCount(result)));
    }

    public ngOnDestroy(): void {
        // Set for the loads still in flight: they see it when their await returns and leave the
        // signals alone.
        this.isDestroyed = true;
        this.subscription.unsubscribe();
    }

    public override setPage(page: number): void {
        super.setPage(page);
        // A page number outside the list falls back to the all category: 4 gives the marked
        // category, 5 gives all.
        this.category = categories[page] ?? Constants.allCategory;
    }

    public setSelectedNotebooks(notebook: Notebook, event: Pick<MouseEvent, 'ctrlKey' | 'shiftKey'>): void {
        // Moves the arrow keys' position to this row, so the next key press continues from the row
        // just clicked.
        this.notebookArrowKeys.follow(notebook);
        // The watcher was handed these same objects by getNotebooksAsync, so what it selects can
        // be read back from isSelected below.
        const item = notebook as SelectableItem;
        // Ctrl first: with both keys held the row is toggled. Ctrl on every platform.
        if (event.ctrlKey) {
            this.selectionWatcher.toggleItemSelection(item);
        } else if (event.shiftKey) {
            this.selectionWatcher.selectItemsRange(item);
        } else {
            this.selectionWatcher.selectSingleItem(item);
        }
        // With rows A, B and C, of which B and C are selected, B becomes active even if C was
        // clicked last. When a toggle leaves nothing selected, the previous active notebook stays,
        // so adding a note still has a target.
        const firstSelected = this.notebooks()?.find((x) => x.isSelected === true);
        if (firstSelected !== undefined) {
            this.activeNotebook.set(firstSelected);
        }
        // Has to come after the selection change, because it reads isSelected from the list.
        this.setNotebookButtons();
    }

    /** The arrow keys select the notebook they reach as a click does; with Shift they add the rows up to it. */
    public onNotebooksKeydown(event: KeyboardEvent): void {
        // Key presses that bubble up from an element inside the list are left to that element; the
        // list reacts when it has the focus itself.
        if (event.target !== event.currentTarget) {
            return;
        }
        const notebooks = this.notebooks() ?? [];
        // Undefined means that this key selects no notebook, and the event is then left alone.
        const notebook = this.notebookArrowKeys.move(notebooks, event);
        if (notebook === undefined) {
            return;
        }
        // Ctrl is passed as false whatever is held, so an arrow key never toggles a row: it
        // selects one row, or a range with Shift.
        this.setSelectedNotebooks(notebook, { ctrlKey: false, shiftKey: event.shiftKey });
        // Relies on the template drawing one .notebook element per notebook in list order, so that
        // both share an index. 'nearest' leaves the list where it is when the row is already fully
        // in view.
        const rows = (event.currentTarget as HTMLElement).querySelectorAll('.notebook');
        rows.item(notebooks.indexOf(notebook))?.scrollIntoView({ block: 'nearest' });
    }

    public async addNotebookAsync(): Promise<void> {
        // The dialog and this method share the object: the typed name is read from inputText after
        // the dialog closes, so a copy passed instead would leave it empty here.
        const data = {
            titleText: await this.translator.getAsync('DialogTitles.AddNotebook'),
            placeholderText: await this.translator.getAsync('Input.NotebookName'),
            inputText: '',
        };
        if ((await this.dialogs.openAsync(InputDialogComponent, data)) !== true) {
            return;
        }
        // As typed: blanks are a name like any other.
        const notebookName = data.inputText;
        // A duplicate name gets a passing message and an error gets a dialog. Other results show
        // nothing from here.
        const operation = this.collectionService.addNotebook(notebookName);
        if (operation === Operation.Duplicate) {
            void this.snackBar.duplicateNotebookAsync(notebookName);
        } else if (operation === Operation.Error) {
            const errorText = await this.translator.getAsync('ErrorTexts.AddNotebookError', { notebookName });
            this.dialogs.open(ErrorDialogComponent, { errorText });
        }
    }

    public renameNotebook(): void {
        // Works on the active notebook and hands over its id alone.
        const notebook = this.activeNotebook();
        if (notebook === undefined) {
            return;
        }
        this.dialogs.open(RenameNotebookDialogComponent, { notebookId: notebook.id });
    }

    public async deleteNotebooksAsync(): Promise<void> {
        // Fixed before the question is shown. A reload while the dialog is open replaces the list,
        // but the notebooks deleted are still the ones the user was asked about.
        const selected = (this.notebooks() ?? []).filter((x) => x.isSelected === true);
        if (selected.length === 0) {
            return;
        }
        // A single notebook is named in the question; several get a general text without names.
        const data =
            selected.length === 1
                ? {
                      dialogTitle: await this.translator.getAsync('DialogTitles.ConfirmDeleteNotebook'),
                      dialogText: await this.translator.getAsync('DialogTexts.ConfirmDeleteNotebook', { notebookName: selected[0].name }),
                  }
                : {
                      dialogTitle: await this.translator.getAsync('DialogTitles.ConfirmDeleteNotebooks'),
                      dialogText: await this.translator.getAsync('DialogTexts.ConfirmDeleteNotebooks'),
                  };
        // Anything but true, such as a dismissed dialog, counts as a refusal.
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, data)) !== true) {
            return;
        }
        const operation = await this.collectionService.deleteNotebooksAsync(selected.map((x) => x.id));
        if (operation === Operation.Error) {
            const errorText = await this.translator.getAsync('ErrorTexts.DeleteNotebooksError');
            this.dialogs.open(ErrorDialogComponent, { errorText });
        }
    }

    public onNotesCountChanged(count: number): void {
        this.notesCount = count;
    }

    public onSelectedNotesChanged(noteIds: string[]): void {
        this.selectedNoteIds = noteIds;
        this.hasSelectedNotes = noteIds.length > 0;
    }

    public async addNoteAsync(): Promise<void> {
        const notebook = this.activeNotebook();
        if (notebook === undefined) {
            return;
        }
        const canCreateClassicNotes = this.settings.canCreateClassicNotes;
        const canCreateMarkdownNotes = this.settings.canCreateMarkdownNotes;
        // The user is asked for a type only when both are allowed. With one allowed that type is
        // created directly, and with neither nothing happens.
        if (canCreateClassicNotes && canCreateMarkdownNotes) {
            this.bottomSheet.open(NoteTypeChooserBottomSheetComponent, { data: { activeNotebookId: notebook.id } });
        } else if (canCreateClassicNotes) {
            await this.noteCreator.createClassicNoteAsync(notebook.id);
        } else if (canCreateMarkdownNotes) {
            await this.noteCreator.createMarkdownNoteAsync(notebook.id);
        }
    }

    public openMoveNotesBottomSheet(): void {
        // The sheet gets its own copy, so a new selection report while it is open does not change
        // which notes it moves.
        const data: MoveNotesBottomSheetData = { selectedNoteIds: [...(this.selectedNoteIds ?? [])] };
        this.bottomSheet.open(MoveNotesBottomSheetComponent, { data });
    }

    public async importNotesAsync(): Promise<void> {
        // slice(1) drops the first character of each extension constant, as the filter wants the
        // bare extension. The second filter lets the user pick other files as well;
        // importNoteFilesAsync sorts those out by name.
        const filePaths = await this.desktopDialogs.openFilesAsync({
            filters: [
                {
                    name: ProductInformation.applicationName,
                    extensions: [Constants.classicNoteExportExtension.slice(1), Constants.markdownNoteExportExtension.slice(1)],
                },
                { name: await this.translator.getAsync('DialogTexts.AllFiles'), extensions: ['*'] },
            ],
            multiple: true,
        });
        // Read after the picker has closed, so the notes go to the notebook that is active at that
        // moment.
        const notebook = this.activeNotebook();
        if (filePaths.length === 0 || notebook === undefined) {
            return;
        }
        await this.importNoteFilesAsync(filePaths, notebook);
    }

    /** Only note export files go to the store, chosen by their names before anything is read. */
    public async importNoteFilesAsync(filePaths: string[], notebook: Notebook): Promise<void> {
        // Shared by the picker and both drop targets, so the check by name applies to all three.
        // With no note file left, the user gets a message and the store is not called.
        const noteFilePaths = this.fileService.getNoteFilePaths(filePaths);
        if (noteFilePaths.length === 0) {
            await this.snackBar.noNoteFilesToImportAsync();
            return;
        }
        // The failures matter only for an error, where they become the sentences of one dialog.
        // Results other than success and error show nothing here.
        const { operation, failures } = await this.collectionService.importNoteFilesAsync(noteFilePaths, notebook.id);
        if (operation === Operation.Success) {
            await this.snackBar.notesImportedIntoNotebookAsync(notebook.name);
        } else if (operation === Operation.Error) {
            // The dialog names why each refused file was refused.
            const texts = await Promise.all(importErrorTexts(failures).map(({ key, params }) => this.translator.getAsync(key, params)));
            await this.dialogs.openAsync(ErrorDialogComponent, { errorText: texts.join(' ') });
        }
    }

    public async deleteNotesAsync(): Promise<void> {
        // Taken at the click: a reload of the list while the question is open empties the
        // reported selection, not these.
        const noteIds = [...(this.selectedNoteIds ?? [])];
        // Read once, so the question the user answers and the deletion that follows agree even if
        // the setting changes while the dialog is open.
        const moveToTrash = this.settings.moveDeletedNotesToTrash;
        let titleKey = 'DialogTitles.ConfirmDeleteNotes';
        let textKey = moveToTrash ? 'DialogTexts.ConfirmDeleteNotes' : 'DialogTexts.ConfirmPermanentlyDeleteNotes';
        let textParameters: Record<string, string> | undefined;
        if (noteIds.length === 0) {
            this.logger.warn('User requested to delete notes, but there are not selected notes.', 'CollectionComponent', 'deleteNotesAsync');
            return;
        }
        // The plural keys set above are the default; a single note swaps in its own keys and names
        // the note. A note that is not found, or has no title, gives an empty title in the text.
        if (noteIds.length === 1) {
            titleKey = 'DialogTitles.ConfirmDeleteNote';
            textKey = moveToTrash ? 'DialogTexts.ConfirmDeleteNote' : 'DialogTexts.ConfirmPermanentlyDeleteNote';
            textParameters = { noteTitle: this.collectionService.getNote(noteIds[0])?.title ?? '' };
        }
        const data = {
            dialogTitle: await this.translator.getAsync(titleKey),
            dialogText: await this.translator.getAsync(textKey, textParameters),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, data)) !== true) {
            return;
        }
        let operation: Operation;
        if (moveToTrash) {
            // A trashed note stays, so its window's closing save still finds it.
            for (const noteId of noteIds.filter((id) => this.collectionService.noteIsOpen(id))) {
                this.collectionService.onCloseNote(noteId);
            }
            // Runs after the open notes among the chosen ones have been told to close.
            operation = await this.collectionService.deleteNotesAsync(noteIds);
        } else {
            // For good only once the windows have closed: a later closing save would write the files again.
            operation = await this.collectionService.deleteNotesPermanentlyOnceClosedAsync(noteIds);
        }
        if (operation === Operation.Error) {
            await this.showErrorAsync('ErrorTexts.DeleteNotesError');
        }
    }

    public notebookDragOver(event: DragEvent, notebook: Notebook): void {
        // Without this the browser refuses the drop, and notebookDrop would not be called.
        event.preventDefault();
        this.hoveredNotebook = notebook;
    }

    public notebookDragLeave(_event: DragEvent): void {
        this.hoveredNotebook = undefined;
    }

    /** Files go to this row's notebook, whatever is active; dragged notes move into it. */
    public async notebookDrop(event: DragEvent, notebook: Notebook): Promise<void> {
        // Keeps the browser from handling the drop itself, for example by opening the dropped
        // file. The highlight is cleared here too, because a drop is not followed by a dragleave
        // event.
        event.preventDefault();
        this.hoveredNotebook = undefined;
        // A drop's data can be read only while its handler runs: both before the first await.
        const droppedFilePaths = this.fileService.getDroppedFilesPathsAsync(event);
        // 'text' is the short name for text/plain. The value is kept unparsed until it is known
        // that no files were dropped.
        const text = event.dataTransfer?.getData('text');
        const filePaths = await droppedFilePaths;
        // Files win: when a drop carries both files and text, the text is ignored.
        if (filePaths.length > 0) {
            await this.importNoteFilesAsync(filePaths, notebook);
            return;
        }
        // Text that is not a list of note ids, such as a sentence dragged from another program,
        // ends the drop without a message.
        const noteIds = draggedNoteIds(text);
        if (noteIds === undefined) {
            return;
        }
        const operation = this.collectionService.setNotebook(notebook.id, noteIds);
        if (operation === Operation.Success) {
            // Two or more ids get the plural message, a single id the singular one.
            void (noteIds.length > 1 ? this.snackBar.notesMovedToNotebookAsync(notebook.name) : this.snackBar.noteMovedToNotebookAsync(notebook.name));
        } else if (operation === Operation.Error) {
            await this.showErrorAsync('ErrorTexts.ChangeNotebookError');
        }
    }

    public notesDragOver(event: DragEvent): void {
        // Marks the list as a place where a drop is allowed, which browsers otherwise refuse.
        event.preventDefault();
    }

    /** Files go to the active notebook; anything else dropped on the list is ignored. */
    public async notesDrop(event: DragEvent): Promise<void> {
        event.preventDefault();
        // Called before the first await, while the drop's data can still be read.
        const droppedFilePaths = this.fileService.getDroppedFilesPathsAsync(event);
        const filePaths = await droppedFilePaths;
        // Looked up after the paths have arrived, so a change of active notebook in between
        // counts.
        const notebook = this.activeNotebook();
        if (filePaths.length > 0 && notebook !== undefined) {
            await this.importNoteFilesAsync(filePaths, notebook);
        }
    }

    /** Stores the pane's width once the divider is let go; the page keeps drawing what it has. */
    public dragEnd(event: SplitDragEnd): void {
        // Within this page a drag alone writes the setting, so the narrowing done at creation is
        // not stored unless the user moves the divider.
        const width = event.sizes[0];
        if (typeof width === 'number') {
            this.settings.notebooksPaneWidth = width;
        }
    }

    // Reloads run one after another, so the newest always decides what the pane shows.
    public getNotebooksAsync(): Promise<void> {
        return this.notebookReloads.run(async () => {
            const notebooks = await this.collectionService.getNotebooksAsync(true);
            // The page can be destroyed while the fetch runs; its result is then dropped without
            // touching watcher or signals.
            if (this.isDestroyed) {
                return;
            }
            // The watcher is reset before the signals are set, because the active notebook and the
            // buttons are read from the isSelected marks on these same objects. The list signal in
            // turn has to be set before setNotebookButtons, which reads it.
            this.selectionWatcher.reset(notebooks as SelectableItem[], true);
            this.notebooks.set(notebooks);
            this.activeNotebook.set(notebooks.find((x) => x.isSelected === true));
            // Only the user's own: the two default rows may be missing after a partial failure.
            this.notebooksCount.set(notebooks.filter((x) => !x.isDefault).length);
            this.setNotebookButtons();
        });
    }

    private async showErrorAsync(key: string): Promise<void> {
        const errorText = await this.translator.getAsync(key);
        await this.dialogs.openAsync(ErrorDialogComponent, { errorText });
    }

    private setNotebookButtons(): void {
        const selected = (this.notebooks() ?? []).filter((x) => x.isSelected === true);
        // Renaming needs exactly one selected notebook that is not a default one. Deleting accepts
        // that case too, and also a selection of two or more: one default row turns both off,
        // while three rows turn renaming off and deleting on.
        this.canRenameNotebook.set(selected.length === 1 && !selected[0].isDefault);
        this.canDeleteNotebooks.set(selected.length > 1 || (selected.length === 1 && !selected[0].isDefault));
    }

    private setNotesCounts(result: NotesCountResult): void {
        this.allNotesCount.set(result.allNotesCount);
        this.todayNotesCount.set(result.todayNotesCount);
        this.yesterdayNotesCount.set(result.yesterdayNotesCount);
        this.thisWeekNotesCount.set(result.thisWeekNotesCount);
        this.markedNotesCount.set(result.markedNotesCount);
    }

    private setMarkedNotesCount(result: NoteMarkResult): void {
        // A changed mark leaves the other four counts as they are, so they are not touched.
        this.markedNotesCount.set(result.markedNotesCount);
    }
}
