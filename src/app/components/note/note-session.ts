import { Injectable, OnDestroy, signal } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { debounceTime, Subject, Subscription } from 'rxjs';
import { BaseApplication } from '../../common/application/base-application';
import { Constants } from '../../common/application/constants';
import { ProductInformation } from '../../common/application/product-information';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { CurrentWindow } from '../../common/window/current-window';
import { CollectionClient } from '../../services/collection/collection-client';
import { CryptographyService } from '../../services/cryptography/cryptography.service';
import { PersistanceService } from '../../services/persistance/persistance.service';
import { NoteDetailsResult } from '../../services/results/note-details-result';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ConfirmationDialogComponent, ConfirmationDialogData } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent, ErrorDialogData } from '../dialogs/error-dialog/error-dialog.component';
import { NotificationDialogComponent, NotificationDialogData } from '../dialogs/notification-dialog/notification-dialog.component';
import {
    PasswordInputDialogComponent,
    PasswordInputDialogData,
} from '../dialogs/password-input-dialog/password-input-dialog.component';
import { INoteEditor } from './note-editor/note-editor';
import { NoteEditorFactory } from './note-editor/note-editor-factory';
import { NoteLifecycle } from './note-lifecycle';
import { errorMessage } from '../../../../protocol/error-message';

// The window's log has always named its page: the lines keep that name.
const className = 'NoteComponent';

/** Every request of this window to the main window's store gives up after this long. */
export const storeRequestLimitMilliseconds = 10000;
/** How long the store may take to become initialised before the details are asked for. */
export const storeInitializedLimitMilliseconds = 60000;
/** The ids the store gives its notes: 21 characters of this alphabet. */
const noteIdPattern = /^[A-Za-z0-9_-]{21}$/;

/** What the session asks of the window's view. */
export interface NoteView {
    /** Draws the view now: the editor just made works on its elements. */
    render(): void;
    /** The note takes edits: the view listens to the page and the window until the session's cleanup. */
    listen(subscription: Subscription): void;
    /** The window closes: the view stops listening to the page. */
    closing(): void;
    /** The user changed the note: a search's highlights no longer fit. */
    edited(): void;
}

const noView: NoteView = { render: () => undefined, listen: () => undefined, closing: () => undefined, edited: () => undefined };

/**
 * The note of a note window: loads it from the main window's store, saves it after a quiet
 * period and before every close, following the rules of its NoteLifecycle. What the page shows
 * of it is held in signals, since the store's and the file's answers come outside any event of the view.
 */
@Injectable()
export class NoteSession implements OnDestroy {
    public readonly noteId = signal('');
    public readonly noteTitle = signal('');
    public readonly isMarked = signal(false);
    public readonly isPinned = signal(false);
    public readonly isTrashed = signal(false);
    public readonly isEncrypted = signal(false);
    public readonly isMarkdownNote = signal(false);
    public readonly noteEditor = signal<INoteEditor | undefined>(undefined);
    /** The title the store holds. */
    public initialNoteTitle = '';
    public secretKey = '';
    public readonly lifecycle = new NoteLifecycle();

    private secretKeyHash = '';
    private view: NoteView = noView;
    private subscription = new Subscription();
    private readonly creationSubscriptions = new Subscription();
    private readonly noteTitleChanged = new Subject<string>();
    private readonly noteContentChanged = new Subject<void>();
    private readonly saveChangesAndCloseNoteWindow = new Subject<void>();
    private readonly loaded: Promise<void>;
    private markLoaded: () => void = () => undefined;
    private loadingDialog: MatDialogRef<unknown, boolean> | undefined;
    /** The message of failing saves, while it shows: a close's question replaces it. */
    private failureDialog: MatDialogRef<unknown, boolean> | undefined;
    private retryTimer: ReturnType<typeof setInterval> | undefined;
    /** What main was last told of this window holding unsaved changes. */
    private holdsToldToMain = false;
    private retrying = false;

    public constructor(
        private readonly noteWindow: CurrentWindow,
        private readonly collectionClient: CollectionClient,
        private readonly persistanceService: PersistanceService,
        private readonly cryptographyService: CryptographyService,
        private readonly noteEditorFactory: NoteEditorFactory,
        private readonly dialogs: Dialogs,
        private readonly snackBarService: SnackBarService,
        private readonly translatorService: TranslatorService,
        private readonly logger: Logger,
        private readonly application: BaseApplication,
    ) {
        this.loaded = new Promise<void>((resolve) => (this.markLoaded = resolve));

        // Every outside close (frame, system keys, main's requests, quit) reaches the page, which
        // saves first; the refusal stays on for the life of the page.
        noteWindow.setCloseRefusal(true);
        this.creationSubscriptions.add(
            noteWindow.closeRequested$.subscribe(() => {
                // Main closes a page that does not answer; one whose user is deciding, a quit waits for.
                this.answerClose();
                void this.beforeunloadHandler();
            }),
        );
        // Heard from the start, so a collection switch never waits on a key prompt or on details.
        this.creationSubscriptions.add(
            collectionClient.closeNote$.subscribe((noteId) => {
                if (noteId === this.noteId()) {
                    void this.beforeunloadHandler();
                }
            }),
        );
        this.creationSubscriptions.add(collectionClient.closeAllNotes$.subscribe(() => void this.beforeunloadHandler()));
    }

    public attach(view: NoteView): void {
        this.view = view;
    }

    /** Resolves once loading has ended, whatever its outcome. */
    public whenLoadedAsync(): Promise<void> {
        return this.loaded;
    }

    public ngOnDestroy(): void {
        this.creationSubscriptions.unsubscribe();
        clearInterval(this.retryTimer);
    }

    // --- loading ---

    /** Loads the note of the window's first route id; true once it takes edits. */
    public async loadAsync(routeId: string): Promise<boolean> {
        if (this.noteId() !== '' || this.lifecycle.loadState !== 'loading') {
            return false;
        }
        if (!noteIdPattern.test(routeId)) {
            this.logger.error(`The note id '${routeId.slice(0, 40)}' is not a valid note id. Closing the window.`, className, 'loadAsync');
            this.endLoading();
            this.closeWindowNow();
            return false;
        }
        this.noteId.set(routeId);
        // The marks name the steps of a note's start for the windows benchmark.
        performance.mark('note: route id');

        const details = await this.collectionClient.getNoteDetailsWithinAsync(routeId, storeInitializedLimitMilliseconds, storeRequestLimitMilliseconds);
        if (this.lifecycle.isClosed) {
            this.endLoading();
            return false;
        }
        if (details === undefined || details === 'timeout') {
            await this.failToGetDetailsAsync(details === 'timeout');
            return false;
        }
        performance.mark('note: details');
        this.applyDetails(details);
        // A plain note's file is read while its editor starts; an encrypted one's only once its key is known.
        const plainContent = details.isEncrypted
            ? undefined
            : this.persistanceService.getNoteContentAsync(routeId, false, '', details.isMarkdownNote);
        // Its failure is handled where the content is awaited.
        plainContent?.catch(() => undefined);

        const editor = this.noteEditorFactory.create(routeId, details.isMarkdownNote);
        this.noteEditor.set(editor);
        this.view.render();
        performance.mark('note: editor created');
        await editor.initializeAsync();
        performance.mark('note: editor started');
        // What is typed before the content is in would be written over by it.
        editor.setReadOnly(true);

        if (this.isEncrypted() && !(await this.settleSecretKeyAsync())) {
            this.endLoading();
            if (!this.lifecycle.isClosed) {
                void this.beforeunloadHandler();
            }
            return false;
        }
        if (this.lifecycle.isClosed) {
            this.endLoading();
            return false;
        }

        this.subscribeToEvents(editor);
        await this.getNoteContentAsync(editor, plainContent);
        this.lifecycle.finishLoading();
        this.markLoaded();
        return true;
    }

    private applyDetails(details: NoteDetailsResult): void {
        this.initialNoteTitle = details.noteTitle;
        this.noteTitle.set(details.noteTitle);
        this.isMarked.set(details.isMarked);
        this.isPinned.set(details.isPinned);
        this.isTrashed.set(details.isTrashed);
        this.isEncrypted.set(details.isEncrypted);
        this.secretKeyHash = details.secretKeyHash;
        this.isMarkdownNote.set(details.isMarkdownNote);
        this.setWindowTitle(details.noteTitle);
    }

    private async failToGetDetailsAsync(timedOut: boolean): Promise<void> {
        this.logger.error(
            timedOut
                ? `The details of the note with id='${this.noteId()}' did not arrive in time. Closing the window.`
                : `The note with id='${this.noteId()}' was not found. Closing the window.`,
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
            if (this.lifecycle.isClosed) {
                return false;
            }
            const confirmed = await this.loadingDialogAsync(PasswordInputDialogComponent, record);
            if (confirmed !== true || this.lifecycle.isClosed) {
                return false;
            }
            this.secretKey = record.inputText;
            if (this.cryptographyService.createHash(this.secretKey) !== this.secretKeyHash) {
                const notification: NotificationDialogData = {
                    notificationTitle: await this.translatorService.getAsync('NotificationTitles.IncorrectKey'),
                    notificationText: await this.translatorService.getAsync('NotificationTexts.SecretKeyIncorrect'),
                };
                await this.loadingDialogAsync(NotificationDialogComponent, notification);
                if (this.lifecycle.isClosed) {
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

    private async getNoteContentAsync(editor: INoteEditor, started: Promise<string> | undefined): Promise<void> {
        const noteId = this.noteId();
        try {
            const content = await (started ?? this.persistanceService.getNoteContentAsync(noteId, this.isEncrypted(), this.secretKey, this.isMarkdownNote()));
            performance.mark('note: content read');
            this.logger.info(`Setting the content for the note with id='${noteId}'`, className, 'getNoteContentAsync');
            editor.content = content;
            editor.setReadOnly(false);
            performance.mark('note: content set');
        } catch (error) {
            this.logger.error(`Could not get the content for the note with id='${noteId}'. Cause: ${errorMessage(error)}`, className, 'getNoteContentAsync');
            // What could not be read is never written over: the editor takes no edits.
            this.lifecycle.contentUnreadable();
            editor.setReadOnly(true);
            // Not awaited: loading ends now, so a close while the dialog shows is an ordinary close.
            void this.showErrorAsync('ErrorTexts.GetNoteContentError');
        }
    }

    private endLoading(): void {
        this.lifecycle.endLoading();
        this.markLoaded();
    }

    private subscribeToEvents(editor: INoteEditor): void {
        this.subscription.add(this.collectionClient.focusNote$.subscribe((noteId) => void this.focusNoteAsync(noteId)));
        this.subscription.add(
            this.collectionClient.noteMarkChanged$.subscribe((result) => {
                if (result.noteId === this.noteId()) {
                    this.isMarked.set(result.isMarked);
                }
            }),
        );
        this.subscription.add(
            this.collectionClient.notePinChanged$.subscribe((result) => {
                if (result.noteId === this.noteId()) {
                    this.isPinned.set(result.isPinned);
                }
            }),
        );
        this.view.listen(this.subscription);
        this.subscription.add(editor.noteContentChanged$.subscribe(() => this.changeContent()));

        // The quiet-period reactions live as long as the window.
        const quietPeriod = this.application.noteSaveQuietMilliseconds;
        this.noteTitleChanged.pipe(debounceTime(quietPeriod)).subscribe((finalNoteTitle) => void this.saveNoteTitleAsync(finalNoteTitle));
        this.noteContentChanged.pipe(debounceTime(quietPeriod)).subscribe(() => void this.saveNoteContentAsync());
        this.saveChangesAndCloseNoteWindow
            .pipe(debounceTime(Constants.noteWindowCloseTimeoutMilliseconds))
            .subscribe(() => void this.saveAndCloseAsync());
        // Freed space or a restored permission saves without a new edit.
        this.retryTimer = setInterval(() => void this.retryFailedSaveAsync(), this.application.noteSaveRetryMilliseconds);
    }

    private async retryFailedSaveAsync(): Promise<void> {
        if (this.retrying || !this.lifecycle.retriesFailedSave) {
            return;
        }
        this.retrying = true;
        try {
            this.logger.info(`Trying again to save the note with id='${this.noteId()}'`, className, 'retryFailedSaveAsync');
            if (this.lifecycle.isTitleDirty) {
                await this.saveNoteTitleAsync(this.noteTitle());
            }
            if (this.lifecycle.isTextDirty) {
                await this.saveNoteContentAsync();
            }
        } finally {
            this.retrying = false;
        }
    }

    private async focusNoteAsync(noteId: string): Promise<void> {
        if (noteId !== this.noteId()) {
            return;
        }
        // Restoring alone does not bring a minimised window back on every desktop.
        if (await this.noteWindow.isMinimizedAsync()) {
            await this.noteWindow.minimize();
            await this.noteWindow.restore();
        }
        await this.noteWindow.focus();
    }

    // --- changes and saves ---

    public changeTitle(newNoteTitle: string): void {
        this.noteTitle.set(newNoteTitle);
        this.lifecycle.titleChanged();
        this.view.edited();
        this.noteTitleChanged.next(newNoteTitle);
    }

    public changeContent(): void {
        if (this.lifecycle.contentChanged()) {
            this.view.edited();
            this.noteContentChanged.next();
        }
    }

    /** `reportsFailure`: false in a close, whose question follows a failure. */
    public async saveNoteTitleAsync(finalNoteTitle: string, reportsFailure = true): Promise<Operation> {
        const change = this.lifecycle.latestTitleChange;
        const result = await this.collectionClient.saveNoteTitleWithinAsync(
            this.noteId(),
            this.initialNoteTitle,
            finalNoteTitle,
            storeRequestLimitMilliseconds,
        );
        const operation = result?.operation ?? Operation.Error;
        // An edit typed while the reply was awaited stays in the field.
        const fieldUnchanged = this.noteTitle() === finalNoteTitle;
        this.lifecycle.titleSaved(change, operation);
        this.tellHoldsToMain();
        if (operation === Operation.Success) {
            const storedTitle = result?.noteTitle ?? finalNoteTitle;
            this.initialNoteTitle = storedTitle;
            if (fieldUnchanged) {
                this.noteTitle.set(storedTitle);
            }
            this.setWindowTitle(storedTitle);
        } else if (operation === Operation.Blank || operation === Operation.Error) {
            if (fieldUnchanged) {
                this.noteTitle.set(this.initialNoteTitle);
            }
            if (operation === Operation.Blank) {
                await this.snackBarService.noteTitleCannotBeEmptyAsync();
            } else if (reportsFailure) {
                await this.showSaveFailureAsync('ErrorTexts.RenameNoteError', { noteTitle: this.initialNoteTitle });
            }
        }
        return operation;
    }

    /** `reportsFailure`: false in a close, whose question follows a failure. */
    public async saveNoteContentAsync(reportsFailure = true): Promise<Operation> {
        const editor = this.noteEditor();
        switch (this.lifecycle.contentSaveStep(editor !== undefined)) {
            case 'nothing to send':
                return Operation.Success;
            case 'note gone':
                return Operation.Aborted;
            case 'content protected':
                this.logger.warn(`The content of the note with id='${this.noteId()}' could not be read, so it is not saved.`, className, 'saveNoteContentAsync');
                return Operation.Aborted;
        }
        const change = this.lifecycle.latestTextChange;
        // The content as it is now is what the store's text is made of, and what the file gets.
        const text = editor!.text;
        const content = editor!.content;
        let operation =
            (await this.collectionClient.saveNoteTextWithinAsync(
                this.noteId(),
                text,
                this.isEncrypted(),
                this.secretKey,
                editor!.getTasksCount(),
                storeRequestLimitMilliseconds,
            )) ?? Operation.Error;
        // The store no longer holding the note (Aborted) writes no content file for it.
        if (operation === Operation.Success && !(await this.writeContentAsync(content, this.isEncrypted(), this.secretKey))) {
            operation = Operation.Error;
        }
        this.lifecycle.contentSaved(change, operation);
        // Main hears of the unsaved changes before any dialog is awaited: a quit then waits.
        this.tellHoldsToMain();
        if (operation === Operation.Error && reportsFailure) {
            await this.showSaveFailureAsync('ErrorTexts.UpdateNoteContentError');
        }
        return operation;
    }

    /** False when the file could not be written, which the log names. */
    private async writeContentAsync(content: string, isEncrypted: boolean, secretKey: string): Promise<boolean> {
        try {
            await this.persistanceService.updateNoteContentAsync(this.noteId(), content, isEncrypted, secretKey, this.isMarkdownNote());
            return true;
        } catch (error) {
            this.logger.error(`Could not save content for the note with id='${this.noteId()}'. Cause: ${errorMessage(error)}`, className, 'setNoteTextCallbackAsync');
            return false;
        }
    }

    // --- encryption and deletion ---

    public get canChangeEncryption(): boolean {
        return this.noteEditor() !== undefined && this.lifecycle.canChangeEncryption;
    }

    public async encryptAsync(): Promise<void> {
        if (!this.canChangeEncryption) {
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

    public async decryptAsync(): Promise<void> {
        if (!this.canChangeEncryption) {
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

    /**
     * All or nothing: the store changes flag, digest and text in one request, and only after it
     * succeeded does the window take the new state and write the file. A file that cannot be
     * written sends the store back to the old state.
     */
    private async changeEncryptionAsync(encrypt: boolean, newKey: string): Promise<void> {
        const editor = this.noteEditor()!;
        const noteId = this.noteId();
        const oldKey = this.secretKey;
        const change = this.lifecycle.latestTextChange;
        const text = editor.text;
        const content = editor.content;
        const operation =
            (await this.collectionClient.setNoteEncryptionWithinAsync(noteId, encrypt, newKey, text, storeRequestLimitMilliseconds)) ?? Operation.Error;
        if (operation === Operation.Aborted) {
            this.lifecycle.noteLost();
            return;
        }
        if (operation !== Operation.Success) {
            await this.showErrorAsync('ErrorTexts.UpdateNoteContentError');
            return;
        }
        this.isEncrypted.set(encrypt);
        this.secretKey = newKey;
        if (await this.writeContentAsync(content, encrypt, newKey)) {
            this.lifecycle.contentSaved(change, Operation.Success);
            return;
        }
        // Back to the state the file still has.
        await this.collectionClient.setNoteEncryptionWithinAsync(noteId, !encrypt, oldKey, text, storeRequestLimitMilliseconds);
        this.isEncrypted.set(!encrypt);
        this.secretKey = oldKey;
        if (!encrypt) {
            await this.writeContentAsync(content, true, oldKey);
        }
        await this.showErrorAsync('ErrorTexts.UpdateNoteContentError');
    }

    public async deleteAsync(): Promise<void> {
        const record: ConfirmationDialogData = {
            dialogTitle: await this.translatorService.getAsync('DialogTitles.ConfirmDeleteNote'),
            dialogText: await this.translatorService.getAsync('DialogTexts.ConfirmDeleteNote', { noteTitle: this.noteTitle() }),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, record)) !== true) {
            return;
        }
        this.collectionClient.deleteNote(this.noteId());
        await this.beforeunloadHandler();
    }

    // --- closing ---

    /** The close check: every close of the window, whatever its origin, comes here. */
    public async beforeunloadHandler(): Promise<void> {
        const step = this.lifecycle.closeAsked();
        if (step === 'none') {
            return;
        }
        const noteId = this.noteId();
        this.logger.info(`Detected closing of note with id=${noteId}`, className, 'beforeunloadHandler');
        switch (step) {
            case 'wait':
                return;
            case 'save-then-close':
                this.logger.info(`Note with id=${noteId} is dirty. Preventing close to save changes first.`, className, 'beforeunloadHandler');
                this.saveChangesAndCloseNoteWindow.next();
                return;
        }
        this.logger.info(`Note with id=${noteId} is clean. Closing directly.`, className, 'beforeunloadHandler');
        if (step === 'close-loading') {
            this.loadingDialog?.close(false);
        }
        this.cleanup();
        this.closeWindowNow();
    }

    public async saveAndCloseAsync(): Promise<void> {
        await this.loaded;
        let succeeded = true;
        while (this.lifecycle.savesAgainBeforeClose(succeeded)) {
            const titleOperation = await this.saveNoteTitleAsync(this.noteTitle(), false);
            const contentOperation = await this.saveNoteContentAsync(false);
            succeeded = this.lifecycle.closeRoundSucceeded(titleOperation, contentOperation);
        }
        if (this.lifecycle.closeSaveEnded(succeeded)) {
            await this.askToDiscardChangesAsync();
            return;
        }
        if (!succeeded) {
            // Nothing is left unsaved (an emptied title went back to the stored one): the window stays open.
            this.answerClose();
            return;
        }
        this.logger.info(`Closing note with id=${this.noteId()} after saving changes.`, className, 'saveAndCloseAsync');
        this.cleanup();
        await this.beforeunloadHandler();
    }

    /** The save of a close failed: the user decides, with only this question on screen. */
    private async askToDiscardChangesAsync(): Promise<void> {
        this.answerClose();
        this.failureDialog?.close();
        this.lifecycle.failureToldByQuestion();
        try {
            const record: ConfirmationDialogData = {
                dialogTitle: await this.translatorService.getAsync('DialogTitles.ConfirmCloseWithoutSaving'),
                dialogText: await this.translatorService.getAsync('DialogTexts.ConfirmCloseWithoutSaving'),
            };
            const discard = await this.dialogs.openAsync(ConfirmationDialogComponent, record);
            if (discard === true) {
                this.logger.info(`Note with id=${this.noteId()} is closed without saving its changes.`, className, 'beforeunloadHandler');
                this.cleanup();
                this.closeWindowNow();
            }
        } finally {
            this.lifecycle.discardQuestionEnded();
            this.answerClose();
        }
    }

    private answerClose(): void {
        const holds = this.lifecycle.holdsClose;
        if (holds !== this.holdsToldToMain && this.noteId() !== '') {
            // A switch of collection in the main window waits for this window as a quit does.
            this.collectionClient.setNoteHoldsChanges(this.noteId(), holds);
        }
        this.holdsToldToMain = holds;
        this.noteWindow.answerClose(holds);
    }

    /** Main hears at once when the window begins or stops holding unsaved changes. */
    private tellHoldsToMain(): void {
        if (this.lifecycle.holdsClose !== this.holdsToldToMain) {
            this.answerClose();
        }
    }

    private cleanup(): void {
        if (this.noteId() !== '') {
            this.collectionClient.setNoteOpen(this.noteId(), false);
        }
        this.subscription.unsubscribe();
        this.subscription = new Subscription();
    }

    private closeWindowNow(): void {
        clearInterval(this.retryTimer);
        this.lifecycle.closedNow();
        this.view.closing();
        this.noteWindow.closeNow();
    }

    // --- helpers ---

    private setWindowTitle(noteTitle: string): void {
        this.noteWindow.setTitle(`${ProductInformation.applicationName} - ${noteTitle}`);
    }

    /** Once per run of failures, and never over another of its messages. */
    private async showSaveFailureAsync(key: string, parameters?: Record<string, unknown>): Promise<void> {
        if (!this.lifecycle.reportsFailure() || this.failureDialog !== undefined) {
            return;
        }
        const record: ErrorDialogData = { errorText: await this.translatorService.getAsync(key, parameters) };
        // Saved, closed or asking meanwhile: the message has no place any more.
        if (this.lifecycle.isClosed || !this.lifecycle.holdsClose || this.lifecycle.isAskingToDiscard) {
            return;
        }
        const reference = this.dialogs.open(ErrorDialogComponent, record) as MatDialogRef<unknown, boolean>;
        this.failureDialog = reference;
        await new Promise<void>((resolve) => reference.afterClosed().subscribe(() => resolve()));
        this.failureDialog = undefined;
    }

    private async showErrorAsync(key: string, parameters?: Record<string, unknown>): Promise<void> {
        const record: ErrorDialogData = { errorText: await this.translatorService.getAsync(key, parameters) };
        await this.dialogs.openAsync(ErrorDialogComponent, record);
    }
}

/** The autosave waits for this quiet period after the last change. */