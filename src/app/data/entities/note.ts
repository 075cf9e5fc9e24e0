/*
 * Holds the data of one note; the constructor gives a new one its id, dates and defaults. Notes
 * read from a file share this prototype but run neither the constructor nor the initialisers, so a
 * stored field added here also needs a fallback in `noteFields` and a line in `StoredNote`.
 */
import { nanoid } from 'nanoid';

/** A note's record in a collection's database. */
export class Note {
    public title: string;
    public notebookId: string;
    public isMarkdownNote: boolean;
    public id: string = nanoid();
    public isMarked: boolean = false;
    public isPinned: boolean = false;
    public isEncrypted: boolean = false;
    public secretKeyHash: string = '';
    public creationDate: number;
    public modificationDate: number;
    public text: string = '';
    // List-only fields: set by the lists before every use, never on a new record.
    public declare displayModificationDate?: string;
    public declare displayExactModificationDate?: string;
    public isSelected: boolean = false;
    public closedTasksCount: number = 0;
    public totalTasksCount: number = 0;
    public isTrashed: boolean = false;
    public trashedDate: number = 0;
    public declare displayTrashedDate?: string;

    public constructor(title: string, notebookId: string, isMarkdownNote: boolean) {
        this.title = title;
        this.notebookId = notebookId;
        this.isMarkdownNote = isMarkdownNote;
        // One clock reading serves both dates, so they start out equal.
        const now = Date.now();
        this.creationDate = now;
        this.modificationDate = now;
    }
}
