/*
 * Connects a note window's user input to its NoteSession and editor, and gives the session a view
 * to call back. The constructor attaches the component to the session, then loads the note whose
 * id is in the route's query parameters; a successful load also fetches the current search text
 * and highlights it. Through the view methods the session asks for a redraw, for listeners to be
 * added or removed, and for the highlight to be dropped after an edit. Keyboard, wheel, paste and
 * menu events go to the current editor, which is looked up each time because it can be undefined.
 * Pin, mark, zoom and search text pass through the shared clients, while encrypting, decrypting
 * and deleting are left to the session.
 */
import { ChangeDetectorRef, Component, computed, HostListener, OnDestroy, signal } from '@angular/core';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { ClipboardManager } from '../../common/io/clipboard-manager';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { BaseSettings } from '../../common/settings/base-settings';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { CollectionClient } from '../../services/collection/collection-client';
import { SearchClient } from '../../services/search/search-client';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { SearchBottomSheetComponent, SearchBottomSheetData } from './bottom-sheets/search-bottom-sheet/search-bottom-sheet.component';
import { ShareBottomSheetComponent, ShareBottomSheetData } from './bottom-sheets/share-bottom-sheet/share-bottom-sheet.component';
import { ContextMenuItemsEnabledState } from './context-menu-items-enabled-state';
import { FindInPage } from './find-in-page';
import { NoteContextMenuFactory } from './note-context-menu-factory';
import { noteEditorElementId } from './note-editor/text-area-note-editor';
import { NoteSession, NoteView } from './note-session';
import { errorMessage } from '../../../../protocol/error-message';

const className = 'NoteComponent';

// The page of a note window: shows the note its NoteSession loads, saves and closes, and
// carries the window's commands.
@Component({
    selector: 'app-note',
    standalone: false,
    templateUrl: './note.component.html',
    styleUrl: './note.component.scss',
    providers: [NoteSession],
})
export class NoteComponent implements NoteView, OnDestroy {
    /**
     * Holds the whole search text, although applySearch looks only for its first word. The search
     * sheet is opened with this value.
     */
    public searchText = '';
    public readonly canPerformActions = signal(false);
    /**
     * Derived from canPerformActions, so the icon's state cannot drift from whether the actions
     * are shown.
     */
    public readonly actionIconRotation = computed(() => (this.canPerformActions() ? 'rotated' : 'default'));

    public readonly windowHasNativeTitleBar: boolean;
    /**
     * Must be the id carried by the editor's element, because isInEditorArea finds that element by
     * it to decide whether a paste belongs to the note.
     */
    public readonly editorElementId = noteEditorElementId;

    /**
     * Lives as long as the component: the Escape listener and the route subscription.
     * Subscriptions made in listen() go to the caller's own Subscription instead.
     */
    private readonly creationSubscriptions = new Subscription();
    /**
     * One removal function for each document listener added by addDocumentListeners. Kept apart
     * from creationSubscriptions because these can end earlier, when the session calls closing().
     */
    private readonly documentListeners: (() => void)[] = [];

    public constructor(
        route: ActivatedRoute,
        appearanceService: BaseAppearanceService,
        public readonly note: NoteSession,
        private readonly collectionClient: CollectionClient,
        private readonly searchClient: SearchClient,
        private readonly findInPage: FindInPage,
        private readonly noteContextMenuFactory: NoteContextMenuFactory,
        private readonly snackBarService: SnackBarService,
        private readonly clipboardManager: ClipboardManager,
        private readonly settings: BaseSettings,
        private readonly scheduler: Scheduler,
        private readonly logger: Logger,
        private readonly changeDetector: ChangeDetectorRef,
        private readonly bottomSheet: MatBottomSheet,
    ) {
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;
        // Attach before subscribing to the route below: queryParamMap emits its current value at
        // once, so loading starts inside this constructor and the session needs its view by then.
        note.attach(this);

        // Escape is heard before any control: a tooltip, sheet or menu that takes it for itself still lets the window close.
        const escape = (event: KeyboardEvent): void => {
            if (event.key === 'Escape') {
                this.handleEscape();
            }
        };
        document.addEventListener('keydown', escape, true);
        // Removal needs the same function object and the same capture flag as the registration;
        // with either one different, the listener would stay on the document after the component
        // is gone.
        this.creationSubscriptions.add(() => document.removeEventListener('keydown', escape, true));

        // Runs again whenever the query parameters emit. A missing id is passed on as an empty
        // string, and the session decides what to do with it.
        this.creationSubscriptions.add(route.queryParamMap.subscribe((parameters) => void this.loadAsync(parameters.get('id') ?? '')));
    }

    public ngOnDestroy(): void {
        this.creationSubscriptions.unsubscribe();
        this.removeDocumentListeners();
    }

    private async loadAsync(routeId: string): Promise<void> {
        // The search is applied only after a load that reports true. When no search text comes
        // back, the empty string makes applySearch stop any search instead of starting one.
        if (await this.note.loadAsync(routeId)) {
            this.searchText = (await this.searchClient.getSearchTextAsync()) ?? '';
            this.applySearch();
        }
    }

    // --- what the session asks of the view ---

    public render(): void {
        // Runs change detection synchronously, so the template is up to date by the time the
        // caller continues.
        this.changeDetector.detectChanges();
    }

    /**
     * The caller owns the subscription and ends both client streams by unsubscribing it. The
     * document listeners are not tied to it: they go when closing() or ngOnDestroy() runs.
     */
    public listen(subscription: Subscription): void {
        subscription.add(this.collectionClient.noteZoomPercentageChanged$.subscribe(() => this.note.noteEditor()?.applyZoomPercentageFromSettings()));
        subscription.add(
            this.searchClient.searchTextChanged$.subscribe((searchText) => {
                // Store the text first, because applySearch reads the field and takes no argument.
                this.searchText = searchText;
                this.applySearch();
            }),
        );
        this.addDocumentListeners();
    }

    /**
     * Stops paste, wheel and context menu handling before the component is destroyed. Escape and
     * the Ctrl shortcuts are registered elsewhere and stay active.
     */
    public closing(): void {
        this.removeDocumentListeners();
    }

    public edited(): void {
        // The edit happened at the user's caret: selecting the match now would put the next key at its old place.
        this.findInPage.clear();
    }

    private addDocumentListeners(): void {
        const paste = (event: Event): void => this.onPaste(event as ClipboardEvent);
        const wheel = (event: Event): void => {
            const wheelEvent = event as WheelEvent;
            if (wheelEvent.ctrlKey) {
                this.setEditorZoomPercentByMouseScroll(wheelEvent.deltaY);
            }
        };
        const contextMenu = (event: Event): void => void this.showContextMenuAsync(event as MouseEvent);
        // Capture: the page decides before the editing control sees the paste.
        document.addEventListener('paste', paste, true);
        document.addEventListener('wheel', wheel, { passive: false });
        document.addEventListener('contextmenu', contextMenu);
        // Each function repeats the arguments its listener was added with; the paste entry needs
        // the capture flag again, or nothing would be removed.
        this.documentListeners.push(
            () => document.removeEventListener('paste', paste, true),
            () => document.removeEventListener('wheel', wheel),
            () => document.removeEventListener('contextmenu', contextMenu),
        );
    }

    private removeDocumentListeners(): void {
        // splice(0) empties the list while handing over its entries, so a second call, such as
        // ngOnDestroy after closing, finds nothing left to remove.
        for (const remove of this.documentListeners.splice(0)) {
            remove();
        }
    }

    // --- search ---

    public applySearch(): void {
        const searchText = this.searchText ?? '';
        if (searchText.trim().length === 0) {
            this.clearSearch();
            return;
        }
        // Trimming comes first so that leading spaces do not yield an empty first word: "  red
        // apple" gives "red".
        const firstWord = searchText.trim().split(' ')[0];
        // Deferred to a later task, so the work in progress, including a pending render, finishes
        // before the page is searched.
        setTimeout(() => this.findInPage.find(firstWord), 0);
    }

    public clearSearch(): void {
        this.findInPage.stop();
    }

    private async showContextMenuAsync(event: MouseEvent): Promise<void> {
        const editor = this.note.noteEditor();
        if (editor === undefined || !this.note.lifecycle.isLoaded) {
            return;
        }
        // The enabled state is worked out once, as the menu opens: cut, copy and delete style
        // items depend on a selection, paste on the clipboard holding text or an image.
        const state = new ContextMenuItemsEnabledState(
            editor.hasSelectedText(),
            this.clipboardManager.containsText() || this.clipboardManager.containsImage(),
        );
        await this.noteContextMenuFactory.createAsync(
            document,
            { event },
            state,
            () => editor.performCut(),
            () => editor.performCopy(),
            () => editor.performPaste(),
            () => editor.performDelete(),
        );
    }

    public onNoteTitleChange(newNoteTitle: string): void {
        this.note.changeTitle(newNoteTitle);
    }

    // --- shortcuts and the title field ---

    @HostListener('document:keydown', ['$event'])
    public onDocumentKeydown(event: KeyboardEvent): void {
        if (!event.ctrlKey) {
            return;
        }
        const editor = this.note.noteEditor();
        // Lower-cased so that Caps Lock or Shift makes no difference: "B" is handled as "b".
        switch (event.key.toLowerCase()) {
            case 'f':
                // Cancels the browser's own find before opening the search sheet. This case
                // returns by itself because it needs no editor.
                event.preventDefault();
                this.openSearchBottomSheet();
                return;
            case 'b':
                editor?.applyBold();
                break;
            case 'i':
                editor?.applyItalic();
                break;
            case 's':
                editor?.applyStrikeThrough();
                break;
            case '1':
                editor?.applyHeading(1);
                break;
            case '2':
                editor?.applyHeading(2);
                break;
            case '3':
                editor?.applyHeading(3);
                break;
            case 'k':
                editor?.insertLink();
                break;
            case 'q':
                editor?.applyQuote();
                break;
            case 'm':
                editor?.applyCode();
                break;
            default:
                return;
        }
        // Reached only for the formatting keys above; other keys returned early and keep their
        // browser meaning. It also runs when there is no editor, so Ctrl+S never falls through to
        // the browser's save.
        event.preventDefault();
    }

    public handleEscape(): void {
        // Read each time: the setting may have changed in the main window meanwhile.
        if (this.settings.closeNotesWithEscape !== false) {
            void this.note.beforeunloadHandler();
        }
    }

    public onTitleKeydown(event: KeyboardEvent): void {
        if (event.key !== 'Enter' && event.key !== 'Tab') {
            return;
        }
        // Keeps Tab from moving the focus to the next control, since the editor is focused
        // explicitly below.
        event.preventDefault();
        const editor = this.note.noteEditor();
        if (editor === undefined) {
            return;
        }
        if (this.note.isMarkdownNote()) {
            // A Markdown note has to be switched to editing first; focus() comes after the redraw
            // for that reason.
            editor.isEditing = true;
            // The source area is shown now, so that it can take the focus.
            this.changeDetector.detectChanges();
        }
        editor.focus();
    }

    // --- zoom and paste ---

    public setEditorZoomPercentByMouseScroll(deltaY: number): void {
        const smallest = Math.min(...Constants.noteZoomPercentages);
        const largest = Math.max(...Constants.noteZoomPercentages);
        // An unset zoom counts as 100. Scrolling up gives a negative deltaY, so 100 becomes 110.
        const current = this.settings.noteZoomPercentage ?? 100;
        if (deltaY < 0) {
            // The bound is tested before the step of 10 is added, so the zoom stops exactly on the
            // largest value only if that lies a whole number of steps away. The lower bound works
            // the same way.
            if (current < largest) {
                this.settings.noteZoomPercentage = current + 10;
            }
        } else if (current > smallest) {
            this.settings.noteZoomPercentage = current - 10;
        }
        // Store the new percentage before this call: the editors read it from the settings, both
        // here and in the handler set up by listen().
        this.collectionClient.onNoteZoomPercentageChanged();
        this.note.noteEditor()?.applyZoomPercentageFromSettings();
    }

    public onPaste(event: ClipboardEvent): void {
        const editor = this.note.noteEditor();
        // A paste elsewhere, for example into the title field, is left to the browser, as is a
        // paste without an image.
        if (editor === undefined || !this.isInEditorArea(event.target)) {
            return;
        }
        if (!this.clipboardManager.containsImage()) {
            return;
        }
        // The page's own paste would insert the image's file path.
        event.preventDefault();
        try {
            editor.pasteImageFromClipboard();
        } catch (error) {
            this.logger.error(`Could not paste the image into the note with id='${this.note.noteId()}'. Cause: ${errorMessage(error)}`, className, 'onPaste');
            void this.snackBarService.oopsAnErrorOccurredAsync();
        }
    }

    private isInEditorArea(target: EventTarget | null): boolean {
        // The comparison with true turns a missing editor element into false, and instanceof rules
        // out a null target.
        return target instanceof Node && document.getElementById(this.editorElementId)?.contains(target) === true;
    }

    // --- the actions column ---

    public toggleShowActions(): void {
        this.canPerformActions.update((shown) => !shown);
    }

    public hideActionButtons(): void {
        this.canPerformActions.set(false);
    }

    public async hideActionButtonsDelayedAsync(): Promise<void> {
        await this.scheduler.sleepAsync(500);
        this.hideActionButtons();
    }

    public onFixedContentClick(): void {
        this.hideActionButtons();
    }

    public openSearchBottomSheet(): void {
        void this.hideActionButtonsDelayedAsync();
        // The sheet starts from the text as it is now; later changes reach this component through
        // searchTextChanged$.
        const data: SearchBottomSheetData = { searchText: this.searchText };
        // The sheet's own return of the focus would put the classic editor's caret at the start.
        const kept = keepFocus(document);
        this.bottomSheet
            .open(SearchBottomSheetComponent, { data, restoreFocus: false })
            .afterDismissed()
            .subscribe(() => kept());
    }

    public openShareBottomSheet(): void {
        void this.hideActionButtonsDelayedAsync();
        const editor = this.note.noteEditor();
        if (editor === undefined || !this.note.lifecycle.isLoaded) {
            return;
        }
        // A snapshot: what the sheet exports is the note as it is now.
        const data: ShareBottomSheetData = {
            noteId: this.note.noteId(),
            noteTitle: this.note.noteTitle(),
            noteText: editor.text,
            noteContent: editor.content,
            noteHtml: editor.html,
            isMarkdownNote: this.note.isMarkdownNote(),
        };
        this.bottomSheet.open(ShareBottomSheetComponent, { data });
    }

    public toggleNotePin(): void {
        void this.hideActionButtonsDelayedAsync();
        // Sends the opposite of the current state and changes nothing locally. toggleNoteMark does
        // the same for the mark.
        this.collectionClient.setNotePin(this.note.noteId(), !this.note.isPinned());
    }

    public toggleNoteMark(): void {
        void this.hideActionButtonsDelayedAsync();
        this.collectionClient.setNoteMark(this.note.noteId(), !this.note.isMarked());
    }

    public async encryptNoteAsync(): Promise<void> {
        // Hidden at once, without the delay the other actions use, so the buttons are gone before
        // the session starts its work. Decrypting and deleting do likewise.
        this.hideActionButtons();
        await this.note.encryptAsync();
    }

    public async decryptNoteAsync(): Promise<void> {
        this.hideActionButtons();
        await this.note.decryptAsync();
    }

    public async deleteNoteAsync(): Promise<void> {
        this.hideActionButtons();
        await this.note.deleteAsync();
    }
}

/**
 * What has the focus now, and the selection in it; the function gives both back. A text field
 * keeps its own selection; in an editable element the selection is put back as it was.
 */
function keepFocus(page: Document): () => void {
    const element = page.activeElement;
    const selection = page.getSelection();
    // Cloned because the selection's own range can change as the focus moves into the sheet. It is
    // undefined when nothing was selected and no caret was placed.
    const range = selection !== null && selection.rangeCount > 0 ? selection.getRangeAt(0).cloneRange() : undefined;
    return () => {
        // Nothing is restored if no particular element had the focus, or if that element has since
        // left the page.
        if (!(element instanceof HTMLElement) || !element.isConnected || element === page.body) {
            return;
        }
        // Focus comes before the selection, because focusing an editable element can move its
        // caret. preventScroll keeps the reader's place in the note.
        element.focus({ preventScroll: true });
        const isField = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
        // The saved range is used only while its start is still in the page and inside the focused
        // element; content replaced in the meantime leaves just the focus restored.
        if (!isField && range !== undefined && range.startContainer.isConnected && element.contains(range.startContainer)) {
            page.getSelection()?.removeAllRanges();
            page.getSelection()?.addRange(range);
        }
    };
}
