import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Operation } from '../../common/enums/operation';
import { Scheduler } from '../../common/scheduling/scheduler';
import { TasksCount } from '../../common/utils/tasks-count';
import { Notebook } from '../../data/entities/notebook';
import { NoteDetailsResult } from '../results/note-details-result';
import { NoteMarkResult } from '../results/note-mark-result';
import { NoteOperationResult } from '../results/note-operation-result';
import { NotePinResult } from '../results/note-pin-result';
import { NotebookChangedResult } from '../results/notebook-changed-result';
import { CollectionEvents, emitNoteEvent, emitNoteRequest, NoteReplyValue, NoteRequestArgs, NoteRequestName, onNoteEvent } from './collection-events';
import { WindowCollection } from './window-collection';

const replyPollMilliseconds = 50;

/**
 * A note window's way to the main window's store, through the hub. Requests wait for their
 * reply without a time limit; commands are one-way; the main window's pushes come out as
 * this window's change notifications.
 */
@Injectable()
export class CollectionClient {
    private readonly closeNote = new Subject<string>();
    private readonly closeAllNotes = new Subject<void>();
    private readonly focusNote = new Subject<string>();
    private readonly noteMarkChanged = new Subject<NoteMarkResult>();
    private readonly notePinChanged = new Subject<NotePinResult>();
    private readonly notebookChanged = new Subject<NotebookChangedResult>();
    private readonly noteZoomPercentageChanged = new Subject<void>();

    public readonly closeNote$: Observable<string> = this.closeNote.asObservable();
    public readonly closeAllNotes$: Observable<void> = this.closeAllNotes.asObservable();
    public readonly focusNote$: Observable<string> = this.focusNote.asObservable();
    public readonly noteMarkChanged$: Observable<NoteMarkResult> = this.noteMarkChanged.asObservable();
    public readonly notePinChanged$: Observable<NotePinResult> = this.notePinChanged.asObservable();
    public readonly notebookChanged$: Observable<NotebookChangedResult> = this.notebookChanged.asObservable();
    public readonly noteZoomPercentageChanged$: Observable<void> = this.noteZoomPercentageChanged.asObservable();

    public constructor(
        private readonly globalEmitter: GlobalEventEmitter,
        private readonly scheduler: Scheduler,
        private readonly windowCollection: WindowCollection,
    ) {
        // Registered for the life of the window; a push made before loading ends is simply not acted on.
        onNoteEvent(globalEmitter, CollectionEvents.closeNoteEvent, (noteId) => this.closeNote.next(noteId));
        onNoteEvent(globalEmitter, CollectionEvents.closeAllNotesEvent, () => this.closeAllNotes.next());
        onNoteEvent(globalEmitter, CollectionEvents.focusNoteEvent, (noteId) => this.focusNote.next(noteId));
        onNoteEvent(globalEmitter, CollectionEvents.noteMarkChangedEvent, (result) => this.noteMarkChanged.next(result));
        onNoteEvent(globalEmitter, CollectionEvents.notePinChangedEvent, (result) => this.notePinChanged.next(result));
        onNoteEvent(globalEmitter, CollectionEvents.notebookChangedEvent, (result) => this.notebookChanged.next(result));
        onNoteEvent(globalEmitter, CollectionEvents.noteZoomPercentageChangedEvent, () => this.noteZoomPercentageChanged.next());
    }

    /** Asks every 50 ms until the main window's store says it is initialised; each ask's reply is released once answered. */
    public async waitForInitializedAsync(): Promise<void> {
        await this.waitForInitializedWithinAsync(Number.POSITIVE_INFINITY);
    }

    /** As `waitForInitializedAsync`, giving up after the limit: true once the store is initialised. */
    public async waitForInitializedWithinAsync(limitMilliseconds: number): Promise<boolean> {
        const deadline = Date.now() + limitMilliseconds;
        for (;;) {
            const reply = await this.requestWithinAsync(CollectionEvents.getIsInitializedEvent, [], replyPollMilliseconds);
            if (reply.hasReply && reply.value === true) {
                return true;
            }
            if (Date.now() >= deadline) {
                return false;
            }
            if (reply.hasReply) {
                // Answered "not yet" at once: ask again after the usual pause.
                await this.scheduler.sleepAsync(replyPollMilliseconds);
            }
        }
    }

    /** The note's details once the store is initialised; undefined when the store does not hold the note. */
    public async getNoteDetailsAsync(noteId: string): Promise<NoteDetailsResult | undefined> {
        await this.waitForInitializedAsync();
        const details = await this.requestAsync(CollectionEvents.getNoteDetailsEvent, [noteId]);
        return details ?? undefined;
    }

    /**
     * As `getNoteDetailsAsync` with a limit on each wait: 'timeout' when the store did not become
     * initialised or did not answer in time.
     */
    public async getNoteDetailsWithinAsync(
        noteId: string,
        initializedLimitMilliseconds: number,
        replyLimitMilliseconds: number,
    ): Promise<NoteDetailsResult | undefined | 'timeout'> {
        if (!(await this.waitForInitializedWithinAsync(initializedLimitMilliseconds))) {
            return 'timeout';
        }
        const reply = await this.requestWithinAsync(CollectionEvents.getNoteDetailsEvent, [noteId], replyLimitMilliseconds);
        return reply.hasReply ? (reply.value ?? undefined) : 'timeout';
    }

    /** The title save, or undefined when no reply came within the limit. */
    public async saveNoteTitleWithinAsync(
        noteId: string,
        initialNoteTitle: string,
        finalNoteTitle: string,
        limitMilliseconds: number,
    ): Promise<NoteOperationResult | undefined> {
        const reply = await this.requestWithinAsync(CollectionEvents.saveNoteTitleEvent, [noteId, initialNoteTitle, finalNoteTitle], limitMilliseconds);
        return reply.hasReply ? reply.value : undefined;
    }

    /** The text save, or undefined when no reply came within the limit. */
    public async saveNoteTextWithinAsync(
        noteId: string,
        noteText: string,
        isEncrypted: boolean,
        secretKey: string,
        tasksCount: TasksCount,
        limitMilliseconds: number,
    ): Promise<Operation | undefined> {
        const reply = await this.requestWithinAsync(
            CollectionEvents.saveNoteTextEvent,
            [noteId, noteText, isEncrypted, secretKey, tasksCount],
            limitMilliseconds,
        );
        return reply.hasReply ? reply.value : undefined;
    }

    public saveNoteTitleAsync(noteId: string, initialNoteTitle: string, finalNoteTitle: string): Promise<NoteOperationResult> {
        return this.requestAsync(CollectionEvents.saveNoteTitleEvent, [noteId, initialNoteTitle, finalNoteTitle]);
    }

    public saveNoteTextAsync(
        noteId: string,
        noteText: string,
        isEncrypted: boolean,
        secretKey: string,
        tasksCount: TasksCount,
    ): Promise<Operation> {
        return this.requestAsync(CollectionEvents.saveNoteTextEvent, [noteId, noteText, isEncrypted, secretKey, tasksCount]);
    }

    /** Encrypts the note with the key, or decrypts it (key empty), with its text; undefined when no reply came within the limit. */
    public async setNoteEncryptionWithinAsync(
        noteId: string,
        isEncrypted: boolean,
        secretKey: string,
        noteText: string,
        limitMilliseconds: number,
    ): Promise<Operation | undefined> {
        const reply = await this.requestWithinAsync(CollectionEvents.setNoteEncryptionEvent, [noteId, isEncrypted, secretKey, noteText], limitMilliseconds);
        return reply.hasReply ? reply.value : undefined;
    }

    /** "Unfiled notes" first, then the notebooks of the collection this window works in. */
    public getNotebooksAsync(): Promise<Notebook[]> {
        // The request names this window's collection: the main window may have another one active by now.
        const collectionDirectory = this.windowCollection.collectionDirectory;
        return collectionDirectory === undefined
            ? this.requestAsync(CollectionEvents.getNotebooksEvent, [])
            : this.requestAsync(CollectionEvents.getNotebooksEvent, [collectionDirectory]);
    }

    public deleteNote(noteId: string): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.deleteNoteEvent, noteId);
    }

    public encryptNote(noteId: string, secretKey: string): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.encryptNoteEvent, noteId, secretKey);
    }

    public decryptNote(noteId: string): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.decryptNoteEvent, noteId);
    }

    public setNoteHoldsChanges(noteId: string, holds: boolean): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.setNoteHoldsChangesEvent, noteId, holds);
    }

    public setNoteOpen(noteId: string, isOpen: boolean): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.setNoteOpenEvent, noteId, isOpen);
    }

    public setNoteMark(noteId: string, isMarked: boolean): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.setNoteMarkEvent, noteId, isMarked);
    }

    public setNotePin(noteId: string, isPinned: boolean): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.setNotePinEvent, noteId, isPinned);
    }

    public setNotebook(notebookId: string, noteIds: string[]): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.setNotebookEvent, notebookId, noteIds);
    }

    /** Every window, this one included, applies the zoom setting anew. */
    public onNoteZoomPercentageChanged(): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.noteZoomPercentageChangedEvent);
    }

    /**
     * Sends the request once with a reply function of its own, so that two requests of one kind
     * in flight never take each other's reply. The reply is one-shot: main and this window
     * forget it once it has been answered.
     */
    private async requestAsync<K extends NoteRequestName>(eventName: K, args: NoteRequestArgs<K>): Promise<NoteReplyValue<K>> {
        const reply = await this.requestWithinAsync(eventName, args, Number.POSITIVE_INFINITY);
        return reply.value as NoteReplyValue<K>;
    }

    /**
     * Wakes as soon as the reply arrives, and looks at least every 50 ms; gives up after the
     * limit (a reply that comes later is dropped).
     */
    private async requestWithinAsync<K extends NoteRequestName>(
        eventName: K,
        args: NoteRequestArgs<K>,
        limitMilliseconds: number,
    ): Promise<{ hasReply: boolean; value?: NoteReplyValue<K> }> {
        let hasReply = false;
        let reply: NoteReplyValue<K> | undefined;
        let wake: (() => void) | undefined;
        emitNoteRequest(this.globalEmitter, eventName, args, (value) => {
            if (!hasReply) {
                hasReply = true;
                reply = value;
                wake?.();
            }
        });
        const deadline = Date.now() + limitMilliseconds;
        while (!hasReply && Date.now() < deadline) {
            const pause = Math.min(replyPollMilliseconds, Math.max(0, deadline - Date.now()));
            await Promise.race([new Promise<void>((resolve) => (wake = resolve)), this.scheduler.sleepAsync(pause)]);
            wake = undefined;
        }
        return hasReply ? { hasReply, value: reply } : { hasReply };
    }
}
