/*
 * Connects the commands of a note window to a Quill control and to the clipboard. initializeAsync
 * has to finish first: it creates the control, and until then whatever goes through the private
 * editor getter throws, while undo and redo do nothing. Commands read the control's selection,
 * change the document with the 'user' source, and Quill's text change then leads to
 * noteContentChanged$. Loading through content is silent and bypasses that path. Cut, copy, paste,
 * undo and redo catch their errors, which end in fail: a log entry and a snack bar.
 */
import { Inject, Injectable } from '@angular/core';
import type Quill from 'quill';
import type { Range } from 'quill';
import { Observable, Subject } from 'rxjs';
import { errorMessage } from '../../../../../protocol/error-message';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { TasksCount } from '../../../common/utils/tasks-count';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { INoteEditor, NOTE_ID } from './note-editor';
import { applyClassicEditorZoom } from './note-editor-zoom';
import { RichTextControlFactory } from './rich-text-control-factory';
import { RichTextControlTweaker } from './rich-text-control-tweaker';
import { noteEditorElementId } from './text-area-note-editor';

/**
 * Searched for in the stored JSON, not in the visible text. A user who types these characters adds
 * nothing to the count, because JSON escapes the quotes inside text.
 */
const openTask = '"list":"unchecked"';
/**
 * The quote before the word keeps this from matching inside the unchecked form.
 */
const doneTask = '"list":"checked"';

/**
 * Counts matches that do not overlap: 'aa' is found once in 'aaa', as the search goes on behind
 * each match. The part must not be empty, since the search would then never advance and the loop
 * never end.
 */
function countOccurrences(text: string, part: string): number {
    let count = 0;
    for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) {
        count++;
    }
    return count;
}

/** The editor of a classic note: a rich-text control whose document is stored as JSON. */
@Injectable()
export class ClassicNoteEditor implements INoteEditor {
    public isEditing = false;
    private quill: Quill | undefined;
    private readonly noteContentChanged = new Subject<void>();

    public readonly noteContentChanged$: Observable<void> = this.noteContentChanged.asObservable();

    public constructor(
        @Inject(NOTE_ID) public readonly noteId: string,
        private readonly snackBar: SnackBarService,
        private readonly controlFactory: RichTextControlFactory,
        private readonly controlTweaker: RichTextControlTweaker,
        private readonly clipboard: ClipboardManager,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    /** The control, once created. */
    public get control(): Quill | undefined {
        // Undefined until initializeAsync has created the control; unlike the private editor
        // getter, this one does not throw.
        return this.quill;
    }

    public get text(): string {
        return this.editor.getText();
    }

    public set text(_value: string) {
        // The text follows the document.
    }

    public get content(): string {
        return JSON.stringify(this.editor.getContents());
    }

    /** Replaces the document without a change notice, so that undo cannot empty a loaded note. */
    public set content(value: string) {
        // An empty value is not JSON and would make the parse throw, so the control keeps the
        // document it has.
        if (value.length === 0) {
            return;
        }
        // Parsed before the control is touched: malformed JSON throws here and leaves the current
        // document in place.
        const document: unknown = JSON.parse(value);
        this.editor.setContents(document as never, 'silent');
        this.editor.history.clear();
    }

    public get html(): string {
        return this.editor.root.innerHTML;
    }

    public async initializeAsync(): Promise<void> {
        // The callbacks look up this.quill only when they run, so they can be handed over before
        // the control is assigned.
        this.quill = await this.controlFactory.createAsync(
            noteEditorElementId,
            () => this.performUndo(),
            () => this.performRedo(),
        );
        await this.controlTweaker.setToolbarTooltipsAsync();
        this.controlTweaker.forcePasteOfUnformattedText(this.quill);
        this.controlTweaker.assignActionToControlKeyCombination(this.quill, 'y', () => this.performRedo());
        // Each text change becomes one notice without a payload; subscribers fetch content
        // themselves if they need it.
        this.controlTweaker.assignActionToTextChange(this.quill, () => this.noteContentChanged.next());
        this.applyZoomPercentageFromSettings();
    }

    /** After a failed load: the note is shown but cannot be changed. */
    public setReadOnly(readOnly: boolean): void {
        // Quill ignores changes with the 'user' source while it is disabled, so the commands here
        // have no effect then. The silent write in content still goes through.
        if (readOnly) {
            this.editor.disable();
        } else {
            this.editor.enable();
        }
    }

    public hasSelectedText(): boolean {
        const range: Range | null = this.editor.getSelection();
        // Quill gives null when the control has no focus, and a range of length 0 for a bare
        // caret; neither counts as selected text.
        return range !== null && range.length > 0;
    }

    public applyHeading(size: number): void {
        const range: Range | null = this.editor.getSelection();
        if (range === null) {
            return;
        }
        // Quill reports a format shared by the whole range as a single value and differing values
        // as an array. With lines of heading 1 and 2 the JSON holds "header":[1,2], which does not
        // match "header":1, so heading 1 is applied to all of them.
        const formats: string = JSON.stringify(this.editor.getFormat(range));
        if (!formats.includes(`"header":${size}`)) {
            this.editor.formatLine(range.index, range.length, 'header', size, 'user');
        } else {
            this.editor.removeFormat(range.index, range.length, 'user');
        }
    }

    public applyStrikeThrough(): void {
        const range: Range | null = this.editor.getSelection();
        if (range === null || range.length === 0) {
            return;
        }
        // Strike is true only when the whole range has it. A partly struck selection is therefore
        // struck completely first, and the next call clears it.
        const struck: boolean = this.editor.getFormat(range)['strike'] === true;
        this.editor.formatText(range.index, range.length, 'strike', !struck, 'user');
    }

    public performCut(): void {
        try {
            const range: Range | null = this.selectedRange();
            if (range === null) {
                return;
            }
            // The clipboard is written before the text is deleted: if the write throws, the
            // document still holds the text.
            this.clipboard.writeText(this.editor.getText(range.index, range.length));
            this.editor.deleteText(range.index, range.length, 'user');
        } catch (error) {
            this.fail('Could not perform cut', 'performCut', error);
        }
    }

    public performCopy(): void {
        try {
            const range: Range | null = this.selectedRange();
            if (range === null) {
                return;
            }
            this.clipboard.writeText(this.editor.getText(range.index, range.length));
        } catch (error) {
            this.fail('Could not perform copy', 'performCopy', error);
        }
    }

    public performPaste(): void {
        try {
            // An image takes precedence: when the clipboard holds both an image and text, only the
            // image is pasted.
            if (this.clipboard.containsImage()) {
                this.pasteImageFromClipboard();
            } else {
                this.pastTextFromClipboard();
            }
        } catch (error) {
            this.fail('Could not perform paste', 'performPaste', error);
        }
    }

    public performDelete(): void {
        // A bare caret deletes nothing; this is not the same as pressing the Delete key.
        const range: Range | null = this.selectedRange();
        if (range !== null) {
            this.editor.deleteText(range.index, range.length, 'user');
        }
    }

    public getTasksCount(): TasksCount {
        // The document is serialised once and searched twice, so both counts describe the same
        // state.
        const content: string = this.content;
        return new TasksCount(countOccurrences(content, openTask), countOccurrences(content, doneTask));
    }

    /**
     * The clipboard's image goes into the document as a JPEG data URL, at the control's own
     * selection (replacing a selected range) or at the end when the control has none: never
     * into the title field or wherever else the window's selection may be.
     */
    public pasteImageFromClipboard(): void {
        let image: Blob;
        try {
            image = this.clipboard.readImage();
        } catch (error) {
            this.logger.error(`Could not paste image from clipboard. Error: ${errorMessage(error)}`, 'ClassicNoteEditor', 'pasteImageFromClipboard');
            // Thrown on so that performPaste, which called this, can show the snack bar.
            throw error;
        }
        const reader = new FileReader();
        // This runs after performPaste has returned, beyond the reach of its catch block, so
        // errors are reported here. The selection is also read only now, in insertImage.
        reader.onload = (): void => {
            try {
                this.insertImage(reader.result as string);
            } catch (error) {
                this.fail('Could not paste image from clipboard', 'pasteImageFromClipboard', error);
            }
        };
        reader.onerror = (): void => this.fail('Could not paste image from clipboard', 'pasteImageFromClipboard', reader.error);
        reader.readAsDataURL(image);
    }

    public focus(): void {
        // Gives the control the focus with the caret before the first character.
        this.editor.setSelection(0, 0);
    }

    public applyZoomPercentageFromSettings(): void {
        applyClassicEditorZoom(document.documentElement, this.settings.noteZoomPercentage);
    }

    // Bold, italic, links, quotes and code come from the control's toolbar and keys alone.
    public applyBold(): void {}

    public applyItalic(): void {}

    public insertLink(): void {}

    public insertTable(): void {}

    public applyQuote(): void {}

    public applyCode(): void {}

    public async addImageFromDiskAsync(): Promise<void> {}

    public performUndo(): void {
        try {
            this.quill?.history.undo();
        } catch (error) {
            this.fail('Could not perform undo', 'performUndo', error);
        }
    }

    public performRedo(): void {
        try {
            this.quill?.history.redo();
        } catch (error) {
            this.fail('Could not perform redo', 'performRedo', error);
        }
    }

    private pastTextFromClipboard(): void {
        try {
            const range: Range | null = this.editor.getSelection();
            // Without a selection in the control there is no place to insert at, so the clipboard
            // is not even read.
            if (range === null) {
                return;
            }
            const text: string = this.clipboard.readText();
            if (text.length > 0) {
                this.editor.insertText(range.index, text, 'user');
            }
        } catch (error) {
            this.logger.error(`Could not paste text from clipboard. Error: ${errorMessage(error)}`, 'ClassicNoteEditor', 'pastTextFromClipboard');
            throw error;
        }
    }

    private insertImage(dataUrl: string): void {
        const range: Range | null = this.editor.getSelection();
        // A Quill document ends with a line break that has to stay last, so the end is the
        // position before it. An empty document has length 1, which gives index 0.
        let index: number = this.editor.getLength() - 1;
        if (range !== null) {
            index = range.index;
            if (range.length > 0) {
                // Deleting the range leaves its start where it was, so index is still right for
                // the image.
                this.editor.deleteText(range.index, range.length, 'user');
            }
        }
        this.editor.insertEmbed(index, 'image', dataUrl, 'user');
    }

    /**
     * Treats a bare caret like no selection, so that cut, copy and delete need only one check.
     */
    private selectedRange(): Range | null {
        const range: Range | null = this.editor.getSelection();
        return range === null || range.length === 0 ? null : range;
    }

    /**
     * Gives the methods a control that is surely there, and turns a call made before
     * initializeAsync into a clear error.
     */
    private get editor(): Quill {
        if (this.quill === undefined) {
            throw new Error('The editor has not been initialised');
        }
        return this.quill;
    }

    private fail(what: string, method: string, error: unknown): void {
        this.logger.error(`${what}. Error: ${errorMessage(error)}`, 'ClassicNoteEditor', method);
        // Not awaited: the command ends without waiting for the message to close.
        void this.snackBar.oopsAnErrorOccurredAsync();
    }
}
