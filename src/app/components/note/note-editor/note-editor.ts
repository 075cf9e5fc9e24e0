import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { TasksCount } from '../../../common/utils/tasks-count';

/** The id of the note whose editor an injector builds. */
export const NOTE_ID = new InjectionToken<string>('NOTE_ID');

/**
 * How a note window drives its editor, whatever the note's type. The window never touches an
 * editing control itself. An editor lives as long as its window and is never replaced.
 */
export interface INoteEditor {
    readonly noteId: string;
    /** Markdown notes only: true shows the source beside the preview. */
    isEditing: boolean;
    /** The plain text the store keeps for search and attachment clean-up; writing it changes nothing. */
    text: string;
    /** The exact text of the content file; written once by the window when the note is loaded. */
    content: string;
    /** The note as markup, for printing and PDF. */
    readonly html: string;
    /** Every edit by the user or by an editor operation; the first content written is not one. */
    readonly noteContentChanged$: Observable<void>;

    initializeAsync(): Promise<void>;
    hasSelectedText(): boolean;
    applyHeading(headingSize: number): void;
    performCut(): void;
    performCopy(): void;
    performPaste(): void;
    performDelete(): void;
    getTasksCount(): TasksCount;
    /** Fails to its caller after logging; the window's paste listener reports it. */
    pasteImageFromClipboard(): void;
    focus(): void;
    applyZoomPercentageFromSettings(): void;
    applyBold(): void;
    applyItalic(): void;
    applyStrikeThrough(): void;
    insertLink(): void;
    insertTable(): void;
    applyQuote(): void;
    applyCode(): void;
    addImageFromDiskAsync(): Promise<void>;
    /**
     * After a content file could not be read the editor takes no edits, so nothing the user does
     * can write over the unreadable file.
     */
    setReadOnly(isReadOnly: boolean): void;
}
