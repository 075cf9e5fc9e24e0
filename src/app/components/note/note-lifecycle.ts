import { Operation } from '../../common/enums/operation';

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

export type LoadState = 'loading' | 'loaded' | 'ended';

export type ContentSaveStep = 'send' | 'nothing to send' | 'note gone' | 'content protected';

/**
 * What a close of the window comes to:
 * - `none`: the window is closed already;
 * - `wait`: a save-then-close or the discard question is under way, which ends the close;
 * - `close-loading`: nothing was loaded, so nothing can be lost; a prompt of the loading steps goes away;
 * - `close`: nothing is unsaved;
 * - `save-then-close`: the changes are saved after a short delay, then the window closes; when
 *   that save fails, the user decides (even after earlier failures the save is tried first).
 */
export type CloseStep = 'none' | 'wait' | 'close-loading' | 'close' | 'save-then-close';

/**
 * The rules of a note window's loading, saves and closing, without the calls they lead to:
 * what a close comes to, what a save's answer leaves unsaved, and when nothing more is written.
 */
export class NoteLifecycle {
    private readonly titleChanges = new ChangeCount();
    private readonly textChanges = new ChangeCount();
    private state: LoadState = 'loading';
    /** The content file could not be read: it is never written over. */
    private contentIsProtected = false;
    /** The store no longer holds the note: nothing more is saved. */
    private noteIsGone = false;
    /** A save-then-close is scheduled or running. */
    private isClosePending = false;
    /** The last save failed and its changes are still unsaved. */
    private saveIsFailing = false;
    /** The user was told of the failing saves (once per run of failures). */
    private failureReported = false;
    private asking = false;
    private closed = false;

    public get loadState(): LoadState {
        return this.state;
    }

    public get isLoaded(): boolean {
        return this.state === 'loaded';
    }

    public get isClosed(): boolean {
        return this.closed;
    }

    public get isNoteGone(): boolean {
        return this.noteIsGone;
    }

    public get isContentProtected(): boolean {
        return this.contentIsProtected;
    }

    public get isTitleDirty(): boolean {
        return this.titleChanges.isDirty;
    }

    public get isTextDirty(): boolean {
        return this.textChanges.isDirty;
    }

    /** The edit a title save sent now covers. */
    public get latestTitleChange(): number {
        return this.titleChanges.latest;
    }

    /** The edit a content save sent now covers. */
    public get latestTextChange(): number {
        return this.textChanges.latest;
    }

    /**
     * Whether the window tells main to wait for it: its saves fail with changes left, or its
     * user decides about them. A quit or a switch never cuts such a window off.
     */
    public get holdsClose(): boolean {
        return this.asking || (this.saveIsFailing && this.isDirty);
    }

    /** The question of closing without saving shows. */
    public get isAskingToDiscard(): boolean {
        return this.asking;
    }

    private get isDirty(): boolean {
        return this.isTitleDirty || this.isTextDirty;
    }

    /** Whether a failed save is tried again now: not while a close saves or its question shows. */
    public get retriesFailedSave(): boolean {
        return this.saveIsFailing && this.isDirty && this.state === 'loaded' && !this.closed && !this.noteIsGone && !this.isClosePending && !this.asking;
    }

    /** The close's question told the user of the failing saves: no message repeats it. */
    public failureToldByQuestion(): void {
        this.failureReported = this.saveIsFailing;
    }

    /** True the first time after saves began to fail: the user is told once per run of failures. */
    public reportsFailure(): boolean {
        if (!this.saveIsFailing || this.failureReported) {
            return false;
        }
        this.failureReported = true;
        return true;
    }

    /** Encryption changes only a loaded note whose file can be written. */
    public get canChangeEncryption(): boolean {
        return this.state === 'loaded' && !this.contentIsProtected && !this.noteIsGone;
    }

    // --- loading ---

    /** Loading stopped short of the note: it stays ended, whatever comes later. */
    public endLoading(): void {
        if (this.state === 'loading') {
            this.state = 'ended';
        }
    }

    public finishLoading(): void {
        this.state = 'loaded';
    }

    public contentUnreadable(): void {
        this.contentIsProtected = true;
    }

    // --- changes and saves ---

    public titleChanged(): void {
        this.titleChanges.change();
    }

    /** False for a content that could not be read: its edits are not counted. */
    public contentChanged(): boolean {
        if (this.contentIsProtected) {
            return false;
        }
        this.textChanges.change();
        return true;
    }

    /** A title save's answer covers the edits made before it was sent, unless it failed. */
    public titleSaved(change: number, operation: Operation): void {
        // A failed one stays dirty: the retry, the next autosave or close tries again.
        if (operation === Operation.Error) {
            this.saveFailed();
            return;
        }
        this.titleChanges.savedUpTo(change);
        this.saveSucceeded();
    }

    private saveFailed(): void {
        this.saveIsFailing = true;
    }

    private saveSucceeded(): void {
        if (!this.isDirty) {
            this.saveIsFailing = false;
            this.failureReported = false;
        }
    }

    /**
     * Whether a content save is sent, and why not. One that is not sent leaves nothing unsaved:
     * there is no editor yet, the store no longer holds the note, or its file is never written over.
     */
    public contentSaveStep(hasEditor: boolean): ContentSaveStep {
        if (!hasEditor || this.noteIsGone) {
            this.textChanges.markClean();
            return this.noteIsGone ? 'note gone' : 'nothing to send';
        }
        if (this.contentIsProtected) {
            this.textChanges.markClean();
            return 'content protected';
        }
        return 'send';
    }

    /** A content save's outcome, for the edit it covered: an Error when the store or the file failed. */
    public contentSaved(change: number, operation: Operation): void {
        if (operation === Operation.Error) {
            this.saveFailed();
            return;
        }
        if (operation === Operation.Aborted) {
            this.noteIsGone = true;
            this.textChanges.markClean();
            this.titleChanges.markClean();
        } else {
            this.textChanges.savedUpTo(change);
        }
        this.saveSucceeded();
    }

    /** The store answered an encryption change with Aborted: it no longer holds the note. */
    public noteLost(): void {
        this.noteIsGone = true;
    }

    // --- closing ---

    /** Every close of the window, whatever its origin, asks here first. */
    public closeAsked(): CloseStep {
        if (this.closed) {
            return 'none';
        }
        if (this.isClosePending || this.asking) {
            return 'wait';
        }
        if (this.state === 'loading') {
            this.closed = true;
            return 'close-loading';
        }
        if (!this.isDirty) {
            return 'close';
        }
        this.isClosePending = true;
        return 'save-then-close';
    }

    /** Whether the save-then-close saves another round: edits typed while saving are saved too. */
    public savesAgainBeforeClose(lastRoundSucceeded: boolean): boolean {
        return lastRoundSucceeded && !this.noteIsGone && (this.isTitleDirty || this.isTextDirty);
    }

    /** A round of the save-then-close succeeded; a note the store no longer holds has nothing left to save. */
    public closeRoundSucceeded(titleOperation: Operation, contentOperation: Operation): boolean {
        return (
            (titleOperation === Operation.Success || this.noteIsGone) &&
            (contentOperation === Operation.Success || contentOperation === Operation.Aborted)
        );
    }

    /** Whether the user is asked now: the save-then-close failed with changes left. */
    public closeSaveEnded(succeeded: boolean): boolean {
        this.isClosePending = false;
        if (succeeded || !this.isDirty) {
            return false;
        }
        this.asking = true;
        return true;
    }

    public discardQuestionEnded(): void {
        this.asking = false;
    }

    public closedNow(): void {
        this.closed = true;
    }
}
