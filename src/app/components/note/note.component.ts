import { ChangeDetectorRef, Component, HostListener, OnDestroy } from '@angular/core';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatDialogRef } from '@angular/material/dialog';
import { ActivatedRoute } from '@angular/router';
import { debounceTime, Subject, Subscription } from 'rxjs';
import { BaseApplication } from '../../common/application/base-application';
import { Constants } from '../../common/application/constants';
import { ProductInformation } from '../../common/application/product-information';
import { Operation } from '../../common/enums/operation';
import { ClipboardManager } from '../../common/io/clipboard-manager';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { BaseSettings } from '../../common/settings/base-settings';
import { Dialogs } from '../../common/ui/dialogs';
import { CurrentWindow } from '../../common/window/current-window';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { CollectionClient } from '../../services/collection/collection-client';
import { CryptographyService } from '../../services/cryptography/cryptography.service';
import { PersistanceService } from '../../services/persistance/persistance.service';
import { NoteDetailsResult } from '../../services/results/note-details-result';
import { SearchClient } from '../../services/search/search-client';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ConfirmationDialogComponent, ConfirmationDialogData } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent, ErrorDialogData } from '../dialogs/error-dialog/error-dialog.component';
import { NotificationDialogComponent, NotificationDialogData } from '../dialogs/notification-dialog/notification-dialog.component';
import {
    PasswordInputDialogComponent,
    PasswordInputDialogData,
} from '../dialogs/password-input-dialog/password-input-dialog.component';
import { SearchBottomSheetComponent, SearchBottomSheetData } from './bottom-sheets/search-bottom-sheet/search-bottom-sheet.component';
import { ShareBottomSheetComponent, ShareBottomSheetData } from './bottom-sheets/share-bottom-sheet/share-bottom-sheet.component';
import { ContextMenuItemsEnabledState } from './context-menu-items-enabled-state';
import { FindInPage } from './find-in-page';
import { NoteContextMenuFactory } from './note-context-menu-factory';
import { INoteEditor } from './note-editor/note-editor';
import { NoteEditorFactory } from './note-editor/note-editor-factory';
import { noteEditorElementId } from './note-editor/text-area-note-editor';

const className = 'NoteComponent';

/** Every request of this window to the main window's store gives up after this long. */
export const storeRequestLimitMilliseconds = 10000;
/** How long the store may take to become initialised before the details are asked for. */
export const storeInitializedLimitMilliseconds = 60000;
/** The ids the store gives its notes: 21 characters of this alphabet. */
const noteIdPattern = /^[A-Za-z0-9_-]{21}$/;

/**
 * Unsaved edits of one kind. An edit counts up; a save covers the edits made before it was
 * sent, so an edit typed while a save waits for its reply stays unsaved.
 */
class ChangeCount {
    private changes = 0;
    private saved = 0;

    public get isDirty(): boolean {
        return this.changes > this.saved;
    }

    public get latest(): number {
        return this.changes;
    }

    public change(): void {
        this.changes++;
    }

    public savedUpTo(change: number): void {
        this.saved = Math.max(this.saved, change);
    }

    public markClean(): void {
        this.saved = this.changes;
    }
}

type LoadState = 'loading' | 'loaded' | 'ended';

// The page of a note window: loads the note from the main window's store, saves it after a
// quiet period and before every close, and carries the window's commands.
@Component({
    selector: 'app-note',
    standalone: false,
    templateUrl: './note.component.html',
    styleUrl: './note.component.scss',
})
export class NoteComponent implements OnDestroy {
    public subscription = new Subscription();
    public secretKey = '';
    public secretKeyHash = '';
    public readonly noteWindow: CurrentWindow;
    public isEncrypted = false;
    public isMarkdownNote = false;
    public noteId = '';
    public initialNoteTitle = '';
    public noteTitle = '';
    public isMarked = false;
    public isPinned = false;
    public isTrashed = false;
    public readonly noteTitleChanged = new Subject<string>();
    public readonly noteContentChanged = new Subject<void>();
    public readonly saveChangesAndCloseNoteWindow = new Subject<void>();
    public canPerformActions = false;
    public actionIconRotation: 'default' | 'rotated' = 'default';
    public searchText = '';
    public noteEditor: INoteEditor | undefined;

    public readonly windowHasNativeTitleBar: boolean;
    public readonly editorElementId = noteEditorElementId;

    private readonly titleChanges = new ChangeCount();
    private readonly textChanges = new ChangeCount();
    private loadState: LoadState = 'loading';
    private loaded: Promise<void>;
    private markLoaded: () => void = () => undefined;
    /** The content file could not be read: it is never written over. */
    private contentIsProtected = false;
    /** The store no longer holds the note: nothing more is saved. */
    private noteIsGone = false;
    /** A save-then-close is scheduled or running. */
    private isClosePending = false;
    /** The last save-then-close failed: the next close asks before it drops the changes. */
    private closeAfterFailedSave = false;
    private isAskingToDiscard = false;
    private isClosed = false;
    private loadingDialog: MatDialogRef<unknown, boolean> | undefined;
    private readonly creationSubscriptions = new Subscription();
    private readonly documentListeners: (() => void)[] = [];

    public constructor(
        route: ActivatedRoute,
        currentWindow: CurrentWindow,
        appearanceService: BaseAppearanceService,
        private readonly collectionClient: CollectionClient,
        private readonly searchClient: SearchClient,
        private readonly persistanceService: PersistanceService,
        private readonly cryptographyService: CryptographyService,
        private readonly noteEditorFactory: NoteEditorFactory,
        private readonly findInPage: FindInPage,
        private readonly noteContextMenuFactory: NoteContextMenuFactory,
        private readonly dialogs: Dialogs,
        private readonly snackBarService: SnackBarService,
        private readonly translatorService: TranslatorService,
        private readonly clipboardManager: ClipboardManager,
        private readonly settings: BaseSettings,
        private readonly scheduler: Scheduler,
        private readonly logger: Logger,
        private readonly changeDetector: ChangeDetectorRef,
        private readonly bottomSheet: MatBottomSheet,
        private readonly application: BaseApplication,
    ) {
        this.noteWindow = currentWindow;
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;
        this.loaded = new Promise<void>((resolve) => (this.markLoaded = resolve));

        // Every outside close (frame, system keys, main's requests, quit) reaches the page, which
        // saves first; the refusal stays on for the life of the page.
        currentWindow.setCloseRefusal(true);
        this.creationSubscriptions.add(
            currentWindow.closeRequested$.subscribe(() => {
                // Main closes a page that does not answer; one whose user is deciding, a quit waits for.
                this.answerClose();
                void this.beforeunloadHandler();
            }),
        );
        // Heard from the start, so a collection switch never waits on a key prompt or on details.
        this.creationSubscriptions.add(
            collectionClient.closeNote$.subscribe((noteId) => {
                if (noteId === this.noteId) {
                    void this.beforeunloadHandler();
                }
            }),
        );
        this.creationSubscriptions.add(collectionClient.closeAllNotes$.subscribe(() => void this.beforeunloadHandler()));

        // Escape is heard before any control: a tooltip, sheet or menu that takes it for itself still lets the window close.
        const escape = (event: KeyboardEvent): void => {
            if (event.key === 'Escape') {
                this.handleEscape();
            }
        };
        document.addEventListener('keydown', escape, true);
        this.creationSubscriptions.add(() => document.removeEventListener('keydown', escape, true));

        this.creationSubscriptions.add(
            route.queryParamMap.subscribe((parameters) => {
                if (this.noteId === '' && this.loadState === 'loading') {
                    void this.loadAsync(parameters.get('id') ?? '');
                }
            }),
        );
    }

    public get isTitleDirty(): boolean {
        return this.titleChanges.isDirty;
    }

    public get isTextDirty(): boolean {
        return this.textChanges.isDirty;
    }

    /** Resolves once loading has ended, whatever its outcome. */
    public whenLoadedAsync(): Promise<void> {
        return this.loaded;
    }

    public ngOnDestroy(): void {
        this.creationSubscriptions.unsubscribe();
        this.removeDocumentListeners();
    }

    // --- loading ---

    private async loadAsync(routeId: string): Promise<void> {
        if (!noteIdPattern.test(routeId)) {
            this.logger.error(`The note id '${routeId.slice(0, 40)}' is not a valid note id. Closing the window.`, className, 'loadAsync');
            this.endLoading();
            this.closeWindowNow();
            return;
        }
        this.noteId = routeId;

        const details = await this.collectionClient.getNoteDetailsWithinAsync(
            this.noteId,
            storeInitializedLimitMilliseconds,
            storeRequestLimitMilliseconds,
        );
        if (this.isClosed) {
            this.endLoading();
            return;
        }
        if (details === undefined || details === 'timeout') {
            await this.failToGetDetailsAsync(details === 'timeout');
            return;
        }
        this.applyDetails(details);

        this.noteEditor = this.noteEditorFactory.create(this.noteId, this.isMarkdownNote);
        this.changeDetector.detectChanges();
        await this.noteEditor.initializeAsync();

        if (this.isEncrypted && !(await this.settleSecretKeyAsync())) {
            this.endLoading();
            if (!this.isClosed) {
                void this.beforeunloadHandler();
            }
            return;
        }
        if (this.isClosed) {
            this.endLoading();
            return;
        }

        this.subscribeToEvents();
        this.addDocumentListeners();
        await this.getNoteContentAsync();
        this.loadState = 'loaded';
        this.markLoaded();
        // The store's and the file's answers arrive outside Angular's view of the page.
        this.changeDetector.detectChanges();

        this.searchText = (await this.searchClient.getSearchTextAsync()) ?? '';
        this.applySearch();
    }

    private applyDetails(details: NoteDetailsResult): void {
        this.initialNoteTitle = details.noteTitle;
        this.noteTitle = details.noteTitle;
        this.isMarked = details.isMarked;
        this.isPinned = details.isPinned;
        this.isTrashed = details.isTrashed;
        this.isEncrypted = details.isEncrypted;
        this.secretKeyHash = details.secretKeyHash;
        this.isMarkdownNote = details.isMarkdownNote;
        this.setWindowTitle(details.noteTitle);
    }

    private async failToGetDetailsAsync(timedOut: boolean): Promise<void> {
        this.logger.error(
            timedOut
                ? `The details of the note with id='${this.noteId}' did not arrive in time. Closing the window.`
                : `The note with id='${this.noteId}' was not found. Closing the window.`,
            className,
            'loadAsync',
        );
        this.endLoading();
        await this.showErrorAsync('ErrorTexts.GetNoteContentError');
        this.cleanup();
        this.closeWindowNow();
    }

    /** Asks until the key's digest matches; false when the user cancelled (or the window is closing). */
    private async settleSecretKeyAsync(): Promise<boolean> {
        while (this.cryptographyService.createHash(this.secretKey) !== this.secretKeyHash) {
            const record: PasswordInputDialogData = {
                titleText: await this.translatorService.getAsync('DialogTitles.NoteIsEncrypted'),
                inputText: '',
                placeholderText: await this.translatorService.getAsync('Input.SecretKey'),
                confirmationPlaceholderText: '',
                confirmationErrorText: '',
                requiresConfirmation: false,
            };
            if (this.isClosed) {
                return false;
            }
            const confirmed = await this.loadingDialogAsync(PasswordInputDialogComponent, record);
            if (confirmed !== true || this.isClosed) {
                return false;
            }
            this.secretKey = record.inputText;
            if (this.cryptographyService.createHash(this.secretKey) !== this.secretKeyHash) {
                const notification: NotificationDialogData = {
                    notificationTitle: await this.translatorService.getAsync('NotificationTitles.IncorrectKey'),
                    notificationText: await this.translatorService.getAsync('NotificationTexts.SecretKeyIncorrect'),
                };
                await this.loadingDialogAsync(NotificationDialogComponent, notification);
                if (this.isClosed) {
                    return false;
                }
            }
        }
        return true;
    }

    /** A dialog of the loading steps, which a close of the window dismisses. */
    private async loadingDialogAsync(component: unknown, record: object): Promise<boolean | undefined> {
        const reference = this.dialogs.open(component as never, record) as MatDialogRef<unknown, boolean>;
        this.loadingDialog = reference;
        try {
            return await new Promise<boolean | undefined>((resolve) => reference.afterClosed().subscribe(resolve));
        } finally {
            this.loadingDialog = undefined;
        }
    }

    private async getNoteContentAsync(): Promise<void> {
        try {
            const content = await this.persistanceService.getNoteContentAsync(this.noteId, this.isEncrypted, this.secretKey, this.isMarkdownNote);
            this.logger.info(`Setting the content for the note with id='${this.noteId}'`, className, 'getNoteContentAsync');
            this.noteEditor!.content = content;
        } catch (error) {
            this.logger.error(
                `Could not get the content for the note with id='${this.noteId}'. Cause: ${errorText(error)}`,
                className,
                'getNoteContentAsync',
            );
            // What could not be read is never written over: the editor takes no edits.
            this.contentIsProtected = true;
            this.noteEditor!.setReadOnly(true);
            // Not awaited: loading ends now, so a close while the dialog shows is an ordinary close.
            void this.showErrorAsync('ErrorTexts.GetNoteContentError');
        }
    }

    private endLoading(): void {
        if (this.loadState === 'loading') {
            this.loadState = 'ended';
        }
        this.markLoaded();
    }

    private subscribeToEvents(): void {
        this.subscription.add(this.collectionClient.focusNote$.subscribe((noteId) => void this.focusNoteAsync(noteId)));
        this.subscription.add(
            this.collectionClient.noteMarkChanged$.subscribe((result) => {
                if (result.noteId === this.noteId) {
                    this.isMarked = result.isMarked;
                    this.changeDetector.detectChanges();
                }
            }),
        );
        this.subscription.add(
            this.collectionClient.notePinChanged$.subscribe((result) => {
                if (result.noteId === this.noteId) {
                    this.isPinned = result.isPinned;
                    this.changeDetector.detectChanges();
                }
            }),
        );
        this.subscription.add(
            this.collectionClient.noteZoomPercentageChanged$.subscribe(() => this.noteEditor?.applyZoomPercentageFromSettings()),
        );
        this.subscription.add(
            this.searchClient.searchTextChanged$.subscribe((searchText) => {
                this.searchText = searchText;
                this.applySearch();
            }),
        );
        this.subscription.add(this.noteEditor!.noteContentChanged$.subscribe(() => this.onNoteContentChange()));

        // The quiet-period reactions live as long as the window.
        const quietPeriod = this.application.noteSaveQuietMilliseconds;
        this.noteTitleChanged.pipe(debounceTime(quietPeriod)).subscribe((finalNoteTitle) => void this.saveNoteTitleAsync(finalNoteTitle));
        this.noteContentChanged.pipe(debounceTime(quietPeriod)).subscribe(() => void this.saveNoteContentAsync());
        this.saveChangesAndCloseNoteWindow
            .pipe(debounceTime(Constants.noteWindowCloseTimeoutMilliseconds))
            .subscribe(() => void this.saveAndCloseAsync());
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
        this.documentListeners.push(
            () => document.removeEventListener('paste', paste, true),
            () => document.removeEventListener('wheel', wheel),
            () => document.removeEventListener('contextmenu', contextMenu),
        );
    }

    private removeDocumentListeners(): void {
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
        const firstWord = searchText.trim().split(' ')[0];
        setTimeout(() => this.findInPage.find(firstWord), 0);
    }

    public clearSearch(): void {
        this.findInPage.stop();
    }

    private async showContextMenuAsync(event: MouseEvent): Promise<void> {
        const editor = this.noteEditor;
        if (editor === undefined || this.loadState !== 'loaded') {
            return;
        }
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

    // --- changes and saves ---

    public onNoteTitleChange(newNoteTitle: string): void {
        this.noteTitle = newNoteTitle;
        this.titleChanges.change();
        this.closeAfterFailedSave = false;
        this.clearSearch();
        this.noteTitleChanged.next(newNoteTitle);
    }

    public onNoteContentChange(): void {
        if (this.contentIsProtected) {
            return;
        }
        this.textChanges.change();
        this.closeAfterFailedSave = false;
        this.clearSearch();
        this.noteContentChanged.next();
    }

    public async saveNoteTitleAsync(finalNoteTitle: string): Promise<Operation> {
        const change = this.titleChanges.latest;
        const result = await this.collectionClient.saveNoteTitleWithinAsync(
            this.noteId,
            this.initialNoteTitle,
            finalNoteTitle,
            storeRequestLimitMilliseconds,
        );
        const operation = result?.operation ?? Operation.Error;
        const fieldUnchanged = this.noteTitle === finalNoteTitle;
        if (operation === Operation.Success) {
            const storedTitle = result?.noteTitle ?? finalNoteTitle;
            this.initialNoteTitle = storedTitle;
            // An edit typed while the reply was awaited stays in the field, and unsaved.
            if (fieldUnchanged) {
                this.noteTitle = storedTitle;
                this.titleChanges.savedUpTo(change);
            }
            this.setWindowTitle(storedTitle);
        } else if (operation === Operation.Blank) {
            if (fieldUnchanged) {
                this.noteTitle = this.initialNoteTitle;
                this.titleChanges.savedUpTo(change);
            }
            await this.snackBarService.noteTitleCannotBeEmptyAsync();
        } else if (operation === Operation.Error) {
            // Stays dirty: the next autosave or close tries again.
            if (fieldUnchanged) {
                this.noteTitle = this.initialNoteTitle;
            }
            this.changeDetector.detectChanges();
            await this.showErrorAsync('ErrorTexts.RenameNoteError', { noteTitle: this.initialNoteTitle });
        } else {
            this.titleChanges.savedUpTo(change);
        }
        this.changeDetector.detectChanges();
        return operation;
    }

    public async saveNoteContentAsync(): Promise<Operation> {
        const editor = this.noteEditor;
        if (editor === undefined || this.noteIsGone) {
            this.textChanges.markClean();
            return this.noteIsGone ? Operation.Aborted : Operation.Success;
        }
        if (this.contentIsProtected) {
            this.logger.warn(`The content of the note with id='${this.noteId}' could not be read, so it is not saved.`, className, 'saveNoteContentAsync');
            this.textChanges.markClean();
            return Operation.Aborted;
        }
        const change = this.textChanges.latest;
        // The content as it is now is what the store's text is made of, and what the file gets.
        const text = editor.text;
        const content = editor.content;
        const operation =
            (await this.collectionClient.saveNoteTextWithinAsync(
                this.noteId,
                text,
                this.isEncrypted,
                this.secretKey,
                editor.getTasksCount(),
                storeRequestLimitMilliseconds,
            )) ?? Operation.Error;

        if (operation === Operation.Success) {
            try {
                await this.persistanceService.updateNoteContentAsync(this.noteId, content, this.isEncrypted, this.secretKey, this.isMarkdownNote);
                this.textChanges.savedUpTo(change);
                return Operation.Success;
            } catch (error) {
                this.logger.error(
                    `Could not save content for the note with id='${this.noteId}'. Cause: ${errorText(error)}`,
                    className,
                    'setNoteTextCallbackAsync',
                );
                await this.showErrorAsync('ErrorTexts.UpdateNoteContentError');
                return Operation.Error;
            }
        }
        if (operation === Operation.Aborted) {
            // The store no longer holds the note: no content file is written for it.
            this.noteIsGone = true;
            this.textChanges.markClean();
            this.titleChanges.markClean();
            return operation;
        }
        if (operation === Operation.Error) {
            await this.showErrorAsync('ErrorTexts.UpdateNoteContentError');
            return operation;
        }
        this.textChanges.savedUpTo(change);
        return operation;
    }

    // --- closing ---

    /** The close check: every close of the window, whatever its origin, comes here. */
    public async beforeunloadHandler(): Promise<void> {
        if (this.isClosed) {
            return;
        }
        this.logger.info(`Detected closing of note with id=${this.noteId}`, className, 'beforeunloadHandler');
        if (this.isClosePending || this.isAskingToDiscard) {
            return;
        }
        if (this.loadState === 'loading') {
            // Nothing was loaded, so nothing can be lost: a prompt of the loading steps goes away.
            this.logger.info(`Note with id=${this.noteId} is clean. Closing directly.`, className, 'beforeunloadHandler');
            this.isClosed = true;
            this.loadingDialog?.close(false);
            this.cleanup();
            this.closeWindowNow();
            return;
        }
        if (this.isTitleDirty || this.isTextDirty) {
            if (this.closeAfterFailedSave) {
                await this.askToDiscardChangesAsync();
                return;
            }
            this.logger.info(`Note with id=${this.noteId} is dirty. Preventing close to save changes first.`, className, 'beforeunloadHandler');
            this.isClosePending = true;
            this.saveChangesAndCloseNoteWindow.next();
            return;
        }
        this.logger.info(`Note with id=${this.noteId} is clean. Closing directly.`, className, 'beforeunloadHandler');
        this.cleanup();
        this.closeWindowNow();
    }

    public async saveAndCloseAsync(): Promise<void> {
        await this.loaded;
        let succeeded = true;
        // Edits typed while saving are saved too, until nothing is left.
        while (succeeded && !this.noteIsGone && (this.isTitleDirty || this.isTextDirty)) {
            const titleOperation = await this.saveNoteTitleAsync(this.noteTitle);
            const contentOperation = await this.saveNoteContentAsync();
            succeeded =
                (titleOperation === Operation.Success || this.noteIsGone) &&
                (contentOperation === Operation.Success || contentOperation === Operation.Aborted);
        }
        this.isClosePending = false;
        if (!succeeded) {
            // The window stays open with the failed save's message; the next close asks.
            this.closeAfterFailedSave = this.isTitleDirty || this.isTextDirty;
            this.answerClose();
            return;
        }
        this.logger.info(`Closing note with id=${this.noteId} after saving changes.`, className, 'saveAndCloseAsync');
        this.cleanup();
        await this.beforeunloadHandler();
    }

    private async askToDiscardChangesAsync(): Promise<void> {
        this.isAskingToDiscard = true;
        this.answerClose();
        try {
            const record: ConfirmationDialogData = {
                dialogTitle: await this.translatorService.getAsync('DialogTitles.ConfirmCloseWithoutSaving'),
                dialogText: await this.translatorService.getAsync('DialogTexts.ConfirmCloseWithoutSaving'),
            };
            const discard = await this.dialogs.openAsync(ConfirmationDialogComponent, record);
            if (discard === true) {
                this.logger.info(`Note with id=${this.noteId} is closed without saving its changes.`, className, 'beforeunloadHandler');
                this.cleanup();
                this.closeWindowNow();
            }
        } finally {
            this.isAskingToDiscard = false;
            this.answerClose();
        }
    }

    private answerClose(): void {
        this.noteWindow.answerClose(this.closeAfterFailedSave || this.isAskingToDiscard);
    }

    public cleanup(): void {
        if (this.noteId !== '') {
            this.collectionClient.setNoteOpen(this.noteId, false);
        }
        this.subscription.unsubscribe();
        this.subscription = new Subscription();
    }

    public close(): void {
        void this.beforeunloadHandler();
    }

    private closeWindowNow(): void {
        this.isClosed = true;
        this.removeDocumentListeners();
        this.noteWindow.closeNow();
    }

    // --- helpers ---

    private setWindowTitle(noteTitle: string): void {
        this.noteWindow.setTitle(`${ProductInformation.applicationName} - ${noteTitle}`);
    }

    private async showErrorAsync(key: string, parameters?: Record<string, unknown>): Promise<void> {
        const record: ErrorDialogData = { errorText: await this.translatorService.getAsync(key, parameters) };
        await this.dialogs.openAsync(ErrorDialogComponent, record);
    }

    // --- shortcuts and the title field ---

    @HostListener('document:keydown', ['$event'])
    public onDocumentKeydown(event: KeyboardEvent): void {
        if (!event.ctrlKey) {
            return;
        }
        const editor = this.noteEditor;
        switch (event.key.toLowerCase()) {
            case 'f':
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
        event.preventDefault();
    }

    public handleEscape(): void {
        // Read each time: the setting may have changed in the main window meanwhile.
        if (this.settings.closeNotesWithEscape !== false) {
            void this.beforeunloadHandler();
        }
    }

    public onTitleKeydown(event: KeyboardEvent): void {
        if (event.key !== 'Enter' && event.key !== 'Tab') {
            return;
        }
        event.preventDefault();
        const editor = this.noteEditor;
        if (editor === undefined) {
            return;
        }
        if (this.isMarkdownNote) {
            editor.isEditing = true;
            this.changeDetector.detectChanges();
        }
        editor.focus();
    }

    // --- zoom and paste ---

    public setEditorZoomPercentByMouseScroll(deltaY: number): void {
        const smallest = Math.min(...Constants.noteZoomPercentages);
        const largest = Math.max(...Constants.noteZoomPercentages);
        const current = this.settings.noteZoomPercentage ?? 100;
        if (deltaY < 0) {
            if (current < largest) {
                this.settings.noteZoomPercentage = current + 10;
            }
        } else if (current > smallest) {
            this.settings.noteZoomPercentage = current - 10;
        }
        this.collectionClient.onNoteZoomPercentageChanged();
        this.noteEditor?.applyZoomPercentageFromSettings();
    }

    public onPaste(event: ClipboardEvent): void {
        const editor = this.noteEditor;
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
            this.logger.error(`Could not paste the image into the note with id='${this.noteId}'. Cause: ${errorText(error)}`, className, 'onPaste');
            void this.snackBarService.oopsAnErrorOccurredAsync();
        }
    }

    private isInEditorArea(target: EventTarget | null): boolean {
        return target instanceof Node && document.getElementById(this.editorElementId)?.contains(target) === true;
    }

    // --- the actions column ---

    public toggleShowActions(): void {
        this.canPerformActions = !this.canPerformActions;
        this.actionIconRotation = this.canPerformActions ? 'rotated' : 'default';
    }

    public hideActionButtons(): void {
        this.canPerformActions = false;
        this.actionIconRotation = 'default';
    }

    public async hideActionButtonsDelayedAsync(): Promise<void> {
        await this.scheduler.sleepAsync(500);
        this.hideActionButtons();
        this.changeDetector.detectChanges();
    }

    public onFixedContentClick(): void {
        this.hideActionButtons();
    }

    public openSearchBottomSheet(): void {
        void this.hideActionButtonsDelayedAsync();
        const data: SearchBottomSheetData = { searchText: this.searchText };
        this.bottomSheet.open(SearchBottomSheetComponent, { data });
    }

    public openShareBottomSheet(): void {
        void this.hideActionButtonsDelayedAsync();
        const editor = this.noteEditor;
        if (editor === undefined || this.loadState !== 'loaded') {
            return;
        }
        // A snapshot: what the sheet exports is the note as it is now.
        const data: ShareBottomSheetData = {
            noteId: this.noteId,
            noteTitle: this.noteTitle,
            noteText: editor.text,
            noteContent: editor.content,
            noteHtml: editor.html,
            isMarkdownNote: this.isMarkdownNote,
        };
        this.bottomSheet.open(ShareBottomSheetComponent, { data });
    }

    public toggleNotePin(): void {
        void this.hideActionButtonsDelayedAsync();
        this.collectionClient.setNotePin(this.noteId, !this.isPinned);
    }

    public toggleNoteMark(): void {
        void this.hideActionButtonsDelayedAsync();
        this.collectionClient.setNoteMark(this.noteId, !this.isMarked);
    }

    public async encryptNoteAsync(): Promise<void> {
        this.hideActionButtons();
        if (!this.canChangeEncryption()) {
            return;
        }
        const record: PasswordInputDialogData = {
            titleText: await this.translatorService.getAsync('DialogTitles.EncryptNote'),
            inputText: '',
            placeholderText: await this.translatorService.getAsync('Input.SecretKey'),
            confirmationPlaceholderText: await this.translatorService.getAsync('Input.ConfirmSecretKey'),
            confirmationErrorText: await this.translatorService.getAsync('Input.SecretKeysDoNotMatch'),
            requiresConfirmation: true,
        };
        if ((await this.dialogs.openAsync(PasswordInputDialogComponent, record)) !== true) {
            return;
        }
        await this.changeEncryptionAsync(true, record.inputText);
    }

    public async decryptNoteAsync(): Promise<void> {
        this.hideActionButtons();
        if (!this.canChangeEncryption()) {
            return;
        }
        const record: ConfirmationDialogData = {
            dialogTitle: await this.translatorService.getAsync('DialogTitles.ConfirmDecryptNote'),
            dialogText: await this.translatorService.getAsync('DialogTexts.ConfirmDecryptNote'),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, record)) !== true) {
            return;
        }
        await this.changeEncryptionAsync(false, '');
    }

    private canChangeEncryption(): boolean {
        return this.noteEditor !== undefined && this.loadState === 'loaded' && !this.contentIsProtected && !this.noteIsGone;
    }

    /**
     * All or nothing: the store changes flag, digest and text in one request, and only after it
     * succeeded does the window take the new state and write the file. A file that cannot be
     * written sends the store back to the old state.
     */
    private async changeEncryptionAsync(encrypt: boolean, newKey: string): Promise<void> {
        const editor = this.noteEditor!;
        const oldKey = this.secretKey;
        const change = this.textChanges.latest;
        const text = editor.text;
        const content = editor.content;
        const operation =
            (await this.collectionClient.setNoteEncryptionWithinAsync(this.noteId, encrypt, newKey, text, storeRequestLimitMilliseconds)) ??
            Operation.Error;
        if (operation === Operation.Aborted) {
            this.noteIsGone = true;
            return;
        }
        if (operation !== Operation.Success) {
            await this.showErrorAsync('ErrorTexts.UpdateNoteContentError');
            return;
        }
        this.isEncrypted = encrypt;
        this.secretKey = newKey;
        this.changeDetector.detectChanges();
        try {
            await this.persistanceService.updateNoteContentAsync(this.noteId, content, encrypt, newKey, this.isMarkdownNote);
            this.textChanges.savedUpTo(change);
            return;
        } catch (error) {
            this.logger.error(
                `Could not save content for the note with id='${this.noteId}'. Cause: ${errorText(error)}`,
                className,
                'setNoteTextCallbackAsync',
            );
        }
        // Back to the state the file still has.
        await this.collectionClient.setNoteEncryptionWithinAsync(this.noteId, !encrypt, oldKey, text, storeRequestLimitMilliseconds);
        this.isEncrypted = !encrypt;
        this.secretKey = oldKey;
        if (!encrypt) {
            try {
                await this.persistanceService.updateNoteContentAsync(this.noteId, content, true, oldKey, this.isMarkdownNote);
            } catch (error) {
                this.logger.error(
                    `Could not save content for the note with id='${this.noteId}'. Cause: ${errorText(error)}`,
                    className,
                    'setNoteTextCallbackAsync',
                );
            }
        }
        this.changeDetector.detectChanges();
        await this.showErrorAsync('ErrorTexts.UpdateNoteContentError');
    }

    public async deleteNoteAsync(): Promise<void> {
        this.hideActionButtons();
        const record: ConfirmationDialogData = {
            dialogTitle: await this.translatorService.getAsync('DialogTitles.ConfirmDeleteNote'),
            dialogText: await this.translatorService.getAsync('DialogTexts.ConfirmDeleteNote', { noteTitle: this.noteTitle }),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, record)) !== true) {
            return;
        }
        this.collectionClient.deleteNote(this.noteId);
        await this.beforeunloadHandler();
    }

    private async focusNoteAsync(noteId: string): Promise<void> {
        if (noteId !== this.noteId) {
            return;
        }
        // Restoring alone does not bring a minimised window back on every desktop.
        if (await this.noteWindow.isMinimizedAsync()) {
            await this.noteWindow.minimize();
            await this.noteWindow.restore();
        }
        await this.noteWindow.focus();
    }
}

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}
