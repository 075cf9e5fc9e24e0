/*
 * Turns changes into global events: the methods hand emitNoteEvent the shared emitter, a key from
 * CollectionEvents and, where the event needs one, a payload. The payload is a bare note id or a
 * small result object carrying the id with its new value. No state is kept here, so the calls
 * depend on no order among themselves. Closing is only a request: NoteWindows sends it and then
 * polls its own list of open notes.
 */
import { Injectable } from '@angular/core';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { NoteMarkResult } from '../results/note-mark-result';
import { NotePinResult } from '../results/note-pin-result';
import { NotebookChangedResult } from '../results/notebook-changed-result';
import { CollectionEvents, emitNoteEvent } from './collection-events';

/** What the main window tells every note window. */
@Injectable()
export class NoteWindowPushes {
    public constructor(private readonly globalEmitter: GlobalEventEmitter) {}

    public onCloseNote(noteId: string): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.closeNoteEvent, noteId);
    }

    /**
     * Carries no id, unlike onCloseNote. NoteWindows sends it only while at least one note is
     * recorded as open.
     */
    public onCloseAllNotes(): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.closeAllNotesEvent);
    }

    public onFocusNote(noteId: string): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.focusNoteEvent, noteId);
    }

    /** Any window may send it, whether or not its store is initialised. */
    public onNoteZoomPercentageChanged(): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.noteZoomPercentageChangedEvent);
    }

    public onNotebookChanged(noteId: string, notebookName: string): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.notebookChangedEvent, new NotebookChangedResult(noteId, notebookName));
    }

    public onNoteMarkChanged(noteId: string, isMarked: boolean): void {
        // Note windows do not show the count.
        emitNoteEvent(this.globalEmitter, CollectionEvents.noteMarkChangedEvent, new NoteMarkResult(noteId, isMarked, 0));
    }

    public onNotePinChanged(noteId: string, isPinned: boolean): void {
        emitNoteEvent(this.globalEmitter, CollectionEvents.notePinChangedEvent, new NotePinResult(noteId, isPinned));
    }
}
