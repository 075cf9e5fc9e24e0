/*
 * Passes news of store changes from the code that makes them to whoever listens, in pairs of a
 * Subject and a read-only view of it. The maker calls `next` on the Subject, and listeners
 * subscribe to the member ending in "$". Nothing is replayed: a listener that subscribes late
 * misses what was sent before.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { NoteMarkResult } from '../results/note-mark-result';
import { NotePinResult } from '../results/note-pin-result';
import { NotesCountResult } from '../results/notes-count-result';

/** The main window's notifications of changes to its store, told by the part that made the change. */
@Injectable()
export class CollectionChanges {
    public readonly collectionsChanged = new Subject<void>();
    public readonly notebookEdited = new Subject<void>();
    public readonly notebookDeleted = new Subject<void>();
    public readonly noteEdited = new Subject<void>();
    public readonly notesChanged = new Subject<void>();
    /**
     * Carries its result along, as do the mark and pin subjects; the `void` ones only say that
     * something changed, so their listeners have to read the new state themselves.
     */
    public readonly notesCountChanged = new Subject<NotesCountResult>();
    public readonly noteMarkChanged = new Subject<NoteMarkResult>();
    public readonly notePinChanged = new Subject<NotePinResult>();
    public readonly noteNotebookChanged = new Subject<void>();
    /** The title of a note whose window ended without its page closing it (a crash). */
    public readonly noteWindowLost = new Subject<string>();

    /**
     * The views have to stay below the subjects: fields are initialised from top to bottom, and
     * `asObservable` is called on a subject that must already exist.
     */
    public readonly collectionsChanged$: Observable<void> = this.collectionsChanged.asObservable();
    public readonly notebookEdited$: Observable<void> = this.notebookEdited.asObservable();
    public readonly notebookDeleted$: Observable<void> = this.notebookDeleted.asObservable();
    public readonly noteEdited$: Observable<void> = this.noteEdited.asObservable();
    public readonly notesChanged$: Observable<void> = this.notesChanged.asObservable();
    public readonly notesCountChanged$: Observable<NotesCountResult> = this.notesCountChanged.asObservable();
    public readonly noteMarkChanged$: Observable<NoteMarkResult> = this.noteMarkChanged.asObservable();
    public readonly notePinChanged$: Observable<NotePinResult> = this.notePinChanged.asObservable();
    public readonly noteNotebookChanged$: Observable<void> = this.noteNotebookChanged.asObservable();
    public readonly noteWindowLost$: Observable<string> = this.noteWindowLost.asObservable();
}
