import type { GlobalEventEmitter, HubListener } from '../../common/bridge/global-event-emitter';
import type { Operation } from '../../common/enums/operation';
import type { TasksCount } from '../../common/utils/tasks-count';
import type { Notebook } from '../../data/entities/notebook';
import type { NoteDetailsResult } from '../results/note-details-result';
import type { NoteMarkResult } from '../results/note-mark-result';
import type { NoteOperationResult } from '../results/note-operation-result';
import type { NotePinResult } from '../results/note-pin-result';
import type { NotebookChangedResult } from '../results/notebook-changed-result';

/**
 * The hub events between note windows and the main window's store, the same in every window.
 * Requests carry a reply function as their last argument; commands and pushes carry none.
 */
export class CollectionEvents {
    // Requests of a note window, answered by the main window.
    public static readonly getIsInitializedEvent = 'collection.getIsInitialized';
    public static readonly getNoteDetailsEvent = 'collection.getNoteDetails';
    public static readonly saveNoteTitleEvent = 'collection.saveNoteTitle';
    public static readonly saveNoteTextEvent = 'collection.saveNoteText';
    public static readonly getNotebooksEvent = 'collection.getNotebooks';
    /** Encrypts or decrypts a note in one step: flag, key digest and stored text; replies with the outcome. */
    public static readonly setNoteEncryptionEvent = 'collection.setNoteEncryption';

    // Commands of a note window; nothing is replied.
    public static readonly deleteNoteEvent = 'collection.deleteNote';
    public static readonly encryptNoteEvent = 'collection.encryptNote';
    public static readonly decryptNoteEvent = 'collection.decryptNote';
    public static readonly setNoteOpenEvent = 'collection.setNoteOpen';
    public static readonly setNoteHoldsChangesEvent = 'collection.setNoteHoldsChanges';
    public static readonly setNoteMarkEvent = 'collection.setNoteMark';
    public static readonly setNotePinEvent = 'collection.setNotePin';
    public static readonly setNotebookEvent = 'collection.setNotebook';

    // Pushes of the main window to every note window.
    public static readonly closeNoteEvent = 'collection.closeNote';
    public static readonly closeAllNotesEvent = 'collection.closeAllNotes';
    public static readonly focusNoteEvent = 'collection.focusNote';
    public static readonly noteMarkChangedEvent = 'collection.noteMarkChanged';
    public static readonly notePinChangedEvent = 'collection.notePinChanged';
    public static readonly notebookChangedEvent = 'collection.notebookChanged';
    public static readonly noteZoomPercentageChangedEvent = 'collection.noteZoomPercentageChanged';
}

/** How the main window answers a request; a request is answered once. */
export type NoteReply<T> = (value: T) => void;

/** Each request's arguments, its reply function last. */
export interface NoteRequests {
    [CollectionEvents.getIsInitializedEvent]: [reply: NoteReply<boolean>];
    /** Null when the store does not hold the note. */
    [CollectionEvents.getNoteDetailsEvent]: [noteId: string, reply: NoteReply<NoteDetailsResult | null>];
    [CollectionEvents.saveNoteTitleEvent]: [noteId: string, initialNoteTitle: string, finalNoteTitle: string, reply: NoteReply<NoteOperationResult>];
    [CollectionEvents.saveNoteTextEvent]: [
        noteId: string,
        noteText: string,
        isEncrypted: boolean,
        secretKey: string,
        tasksCount: TasksCount,
        reply: NoteReply<Operation>,
    ];
    /** A note window names the directory of its collection; without it, the store's own collection answers. */
    [CollectionEvents.getNotebooksEvent]: [collectionDirectory: string, reply: NoteReply<Notebook[]>] | [reply: NoteReply<Notebook[]>];
    [CollectionEvents.setNoteEncryptionEvent]: [noteId: string, isEncrypted: boolean, secretKey: string, noteText: string, reply: NoteReply<Operation>];
}

export interface NoteCommands {
    [CollectionEvents.deleteNoteEvent]: [noteId: string];
    [CollectionEvents.encryptNoteEvent]: [noteId: string, secretKey: string];
    [CollectionEvents.decryptNoteEvent]: [noteId: string];
    [CollectionEvents.setNoteOpenEvent]: [noteId: string, isOpen: boolean];
    /** The window's saves fail with changes left, or its user decides about them: a wait for it has no limit. */
    [CollectionEvents.setNoteHoldsChangesEvent]: [noteId: string, holds: boolean];
    [CollectionEvents.setNoteMarkEvent]: [noteId: string, isMarked: boolean];
    [CollectionEvents.setNotePinEvent]: [noteId: string, isPinned: boolean];
    [CollectionEvents.setNotebookEvent]: [notebookId: string, noteIds: string[]];
}

export interface NotePushes {
    [CollectionEvents.closeNoteEvent]: [noteId: string];
    [CollectionEvents.closeAllNotesEvent]: [];
    [CollectionEvents.focusNoteEvent]: [noteId: string];
    /** Note windows do not show the count: it is 0. */
    [CollectionEvents.noteMarkChangedEvent]: [result: NoteMarkResult];
    [CollectionEvents.notePinChangedEvent]: [result: NotePinResult];
    [CollectionEvents.notebookChangedEvent]: [result: NotebookChangedResult];
    [CollectionEvents.noteZoomPercentageChangedEvent]: [];
}

export type NoteEvents = NoteRequests & NoteCommands & NotePushes;
export type NoteEventName = keyof NoteEvents;
export type NoteRequestName = keyof NoteRequests;

/**
 * What a listener of the event is called with. The values come from another page: a listener
 * may take them as `unknown` and check them, which the table allows.
 */
export type NoteEventHandler<K extends NoteEventName> = (...args: NoteEvents[K]) => void;

/** A request's arguments before its reply function. */
export type NoteRequestArgs<K extends NoteRequestName> = WithoutLast<NoteRequests[K]>;

/** The value a request's reply carries. */
export type NoteReplyValue<K extends NoteRequestName> = Last<NoteRequests[K]> extends NoteReply<infer V> ? V : never;

type WithoutLast<T extends unknown[]> = T extends [...infer Rest, unknown] ? Rest : never;
type Last<T extends unknown[]> = T extends [...unknown[], infer L] ? L : never;

/** A listener checked against the table, ready to be added to and removed from the hub. */
export interface NoteEventRegistration {
    readonly eventName: NoteEventName;
    readonly listener: HubListener;
}

export function noteEventRegistration<K extends NoteEventName>(eventName: K, handler: NoteEventHandler<K>): NoteEventRegistration {
    return { eventName, listener: handler as HubListener };
}

export function onNoteEvent<K extends NoteEventName>(emitter: GlobalEventEmitter, eventName: K, handler: NoteEventHandler<K>): void {
    emitter.on(eventName, handler as HubListener);
}

/** Sends a command or a push. */
export function emitNoteEvent<K extends Exclude<NoteEventName, NoteRequestName>>(
    emitter: GlobalEventEmitter,
    eventName: K,
    ...args: NoteEvents[K]
): void {
    emitter.emit(eventName, ...args);
}

/** Sends a request; its reply function is released on both sides once it has been answered. */
export function emitNoteRequest<K extends NoteRequestName>(
    emitter: GlobalEventEmitter,
    eventName: K,
    args: NoteRequestArgs<K>,
    reply: NoteReply<NoteReplyValue<K>>,
): void {
    emitter.emitWithReply(eventName, args, reply as HubListener);
}
