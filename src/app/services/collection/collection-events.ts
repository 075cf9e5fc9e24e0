/**
 * The hub events between note windows and the main window's store, the same in every window.
 * Requests carry a reply function as their last argument; commands and pushes carry none.
 */
export class CollectionEvents {
    // Requests of a note window, answered by the main window.
    public static readonly getIsInitializedEvent: string = 'collection.getIsInitialized';
    public static readonly getNoteDetailsEvent: string = 'collection.getNoteDetails';
    public static readonly saveNoteTitleEvent: string = 'collection.saveNoteTitle';
    public static readonly saveNoteTextEvent: string = 'collection.saveNoteText';
    public static readonly getNotebooksEvent: string = 'collection.getNotebooks';

    // Commands of a note window; nothing is replied.
    public static readonly deleteNoteEvent: string = 'collection.deleteNote';
    public static readonly encryptNoteEvent: string = 'collection.encryptNote';
    public static readonly decryptNoteEvent: string = 'collection.decryptNote';
    public static readonly setNoteOpenEvent: string = 'collection.setNoteOpen';
    public static readonly setNoteMarkEvent: string = 'collection.setNoteMark';
    public static readonly setNotePinEvent: string = 'collection.setNotePin';
    public static readonly setNotebookEvent: string = 'collection.setNotebook';

    // Pushes of the main window to every note window.
    public static readonly closeNoteEvent: string = 'collection.closeNote';
    public static readonly closeAllNotesEvent: string = 'collection.closeAllNotes';
    public static readonly focusNoteEvent: string = 'collection.focusNote';
    public static readonly noteMarkChangedEvent: string = 'collection.noteMarkChanged';
    public static readonly notePinChangedEvent: string = 'collection.notePinChanged';
    public static readonly notebookChangedEvent: string = 'collection.notebookChanged';
    public static readonly noteZoomPercentageChangedEvent: string = 'collection.noteZoomPercentageChanged';
}
