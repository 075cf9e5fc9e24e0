/*
 * Edits markdown source in a text area and looks after the images that belong to it. A command
 * reads the text and selection from the port, works out a replacement and hands it to insertText,
 * which does nothing unless the note is being edited, is writable and has its text area. The field
 * source is a separate copy, written through content: content, text and the task counts read it,
 * whereas the formatting commands read the port. Images take a detour: they are saved first, and
 * the link is inserted when the image saver announces the saved id. Synchronous commands run
 * inside guard, and asynchronous image work reports its own failures through fail.
 */
import { Inject, Injectable } from '@angular/core';
import { nanoid } from 'nanoid';
import { Observable, Subject } from 'rxjs';
import { errorMessage } from '../../../../../protocol/error-message';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Desktop } from '../../../common/io/desktop';
import { DesktopDialogs } from '../../../common/io/desktop-dialogs';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { TasksCount } from '../../../common/utils/tasks-count';
import { WindowCollection } from '../../../services/collection/window-collection';
import { ImageProcessor } from '../../../services/images/image-processor';
import { NoteImageSaver } from '../../../services/images/note-image-saver';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { BoundaryGetter, isWhiteSpace, WordBoundary } from './boundary-getter';
import { LocalImageAddresses } from './local-image-addresses';
import { INoteEditor, NOTE_ID } from './note-editor';
import { applyMarkdownEditorZoom } from './note-editor-zoom';
import { markdownInputId, markdownOutputId, SourceTextPort } from './source-text-port';

const className = 'MarkdownNoteEditor';
const unorderedListMarker = '- ';
const orderedListMarker = '1. ';
/**
 * Begins with the unordered marker, so a search for '- ' also finds tasks. removeOldFormatting
 * depends on taking task markers away before plain ones.
 */
const openTaskMarker = '- [ ] ';
/**
 * No command writes this marker; it is here so that finished tasks lose it when a list changes its
 * kind.
 */
const doneTaskMarker = '- [x] ';
/**
 * A header row, the delimiter row that makes it a table, and two empty body rows, each with three
 * columns.
 */
const table = ['| | | |', '|-|-|-|', '| | | |', '| | | |'].join('\n');

// The file link waits this long after the save, so that the file is there when the preview loads it.
const linkDelayMilliseconds = 50;
const focusDelayMilliseconds = 50;

/**
 * Matches do not overlap, as the search resumes behind each one. An empty part would never let it
 * advance, so callers must pass a real marker.
 */
function countOccurrences(text: string, part: string): number {
    let count = 0;
    for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) {
        count++;
    }
    return count;
}

/**
 * Empty text counts as blank too, so callers treat a bare caret and a selection of mere spaces
 * alike.
 */
function isBlank(text: string): boolean {
    for (const character of text) {
        if (!isWhiteSpace(character)) {
            return false;
        }
    }
    return true;
}

/**
 * The editor of a markdown note. Every operation edits the source text itself, through one
 * edit step that behaves like typing, so that the text area's own undo takes it back.
 */
@Injectable()
export class MarkdownNoteEditor implements INoteEditor {
    /**
     * Starts as false, and while it is false insertText drops every edit.
     */
    public isEditing = false;
    private source = '';
    /**
     * Tells the load from later changes: the first write of content must not be announced as a
     * change made to the note.
     */
    private isFirstWrite = true;
    private readonly noteContentChanged = new Subject<void>();

    public readonly noteContentChanged$: Observable<void> = this.noteContentChanged.asObservable();

    private readonly contentWritten = new Subject<void>();

    /** Every write of `content`, the load included: the view follows it without waiting for a check of the page. */
    public readonly contentWritten$: Observable<void> = this.contentWritten.asObservable();

    public constructor(
        @Inject(NOTE_ID) public readonly noteId: string,
        private readonly translator: TranslatorService,
        private readonly snackBar: SnackBarService,
        private readonly imageProcessor: ImageProcessor,
        private readonly noteImageSaver: NoteImageSaver,
        private readonly clipboard: ClipboardManager,
        private readonly boundaryGetter: BoundaryGetter,
        private readonly localImages: LocalImageAddresses,
        private readonly desktop: Desktop,
        private readonly desktopDialogs: DesktopDialogs,
        private readonly windowCollection: WindowCollection,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
        private readonly port: SourceTextPort,
    ) {
        // The link is made here for pasted images and for images from disk alike. Id 'abc' gives
        // ![abc.png](./attachments/abc.png), placed at whatever selection exists when the timer
        // fires, not at the one of the moment of pasting.
        this.noteImageSaver.imageSaved$.subscribe((imageId) => {
            setTimeout(() => this.insertText(`![${imageId}.png](./attachments/${imageId}.png)`), linkDelayMilliseconds);
        });
        // Listens on the whole document, so images that the preview renders later need no listener
        // of their own.
        document.addEventListener('dblclick', (event) => this.openIfImage(event.target));
    }

    public get content(): string {
        return this.source;
    }

    public set content(value: string) {
        // Stored before the notices go out: subscribers run synchronously and may read content at
        // once.
        this.source = value;
        // The first write skips noteContentChanged$ but still reaches contentWritten$. Every later
        // write sends both, even when the value is the same as before.
        if (this.isFirstWrite) {
            this.isFirstWrite = false;
        } else {
            this.noteContentChanged.next();
        }
        this.contentWritten.next();
    }

    public get text(): string {
        return this.source;
    }

    public set text(_value: string) {
        // The text is the source.
    }

    /** Brings the preview up to the content at once; its view sets it, as the preview follows the text in later tasks. */
    public completePreview: (() => void) | undefined;

    public get html(): string {
        // Has to run before the output element is read, or the HTML could lag behind the source.
        // Without a callback the element is taken as it stands, and without the element the result
        // is empty.
        this.completePreview?.();
        return document.getElementById(markdownOutputId)?.innerHTML ?? '';
    }

    public async initializeAsync(): Promise<void> {
        this.applyZoomPercentageFromSettings();
    }

    public setReadOnly(isReadOnly: boolean): void {
        // The element's own flag stops typing, while the field below stops the commands. The field
        // is set even when the text area is not there.
        const textArea = document.getElementById(markdownInputId) as HTMLTextAreaElement | null;
        if (textArea !== null) {
            textArea.readOnly = isReadOnly;
        }
        this.isReadOnly = isReadOnly;
    }

    /** While true no edit step changes the source. */
    public isReadOnly = false;

    public applyZoomPercentageFromSettings(): void {
        applyMarkdownEditorZoom(document.documentElement, this.settings.noteZoomPercentage, document.getElementById(markdownInputId) ?? undefined);
    }

    public focus(): void {
        setTimeout(() => {
            // Checked inside the timer, because the text area may have appeared or gone during the
            // delay.
            if (!this.port.exists) {
                return;
            }
            this.port.focus();
            const end = this.port.value.length;
            // Equal start and end make a caret, here behind the last character.
            this.port.select(end, end);
            this.port.scrollToBottom();
        }, focusDelayMilliseconds);
    }

    public hasSelectedText(): boolean {
        // Existence is tested first, since selectedText reads from the port. A selection of white
        // space alone counts as none.
        return this.port.exists && !isBlank(this.selectedText());
    }

    public getTasksCount(): TasksCount {
        // These forms lack the trailing space of the list markers, so a task without text is
        // counted as well. They match anywhere in the source, and only with a lower-case x.
        return new TasksCount(countOccurrences(this.source, '- [ ]'), countOccurrences(this.source, '- [x]'));
    }

    public applyBold(): void {
        this.guard('Could not apply bold', 'applyBold', () => this.toggleWrap('**'));
    }

    public applyItalic(): void {
        this.guard('Could not apply italic', 'applyItalic', () => {
            const hasItalic = this.selectionContainsFormatting('*');
            // A single star also matches the edge of bold text, so bold without italic has to be
            // told apart. '**a**' has two stars but not three, so a star is added and gives
            // '***a***'; the next call finds three and takes one away again.
            const isBoldOnly = this.selectionContainsFormatting('**') && !this.selectionContainsFormatting('***');
            if (!hasItalic || isBoldOnly) {
                this.applyFormatting('*', false);
            } else {
                this.removeFormatting('*');
            }
        });
    }

    public applyStrikeThrough(): void {
        this.guard('Could not apply apply strikethrough', 'applyStrikeThrough', () => this.toggleWrap('~~'));
    }

    public applyCode(): void {
        this.guard('Could not apply apply code', 'applyCode', () => {
            // Several lines are fenced, with the fences on lines of their own; anything within one
            // line gets single backticks.
            if (this.areMultipleLinesSelected()) {
                if (this.selectionContainsFormatting('```')) {
                    this.removeFormatting('```');
                } else {
                    this.applyFormatting('```', true);
                }
            } else {
                this.toggleWrap('`');
            }
        });
    }

    public applyHeading(headingSize: number): void {
        this.guard(`Could not apply heading '${headingSize}'`, 'applyHeading', () => {
            // The space after the hashes keeps the prefixes apart: '## a' does not start with '#
            // '. Other levels are removed before the toggle, so '# a' becomes 'a' and then '## a'
            // for size 2. A size other than 1 to 3 changes nothing.
            switch (headingSize) {
                case 1:
                    this.removePrefixIfPresent('### ');
                    this.removePrefixIfPresent('## ');
                    this.togglePrefix('# ');
                    return;
                case 2:
                    this.removePrefixIfPresent('### ');
                    if (this.lineContainsHeaderFormatting('# ') && !this.lineContainsHeaderFormatting('## ')) {
                        this.removeHeadingFormatting('# ');
                    }
                    this.togglePrefix('## ');
                    return;
                case 3:
                    if (this.lineContainsHeaderFormatting('## ') && !this.lineContainsHeaderFormatting('### ')) {
                        this.removeHeadingFormatting('## ');
                    }
                    if (this.lineContainsHeaderFormatting('# ') && !this.lineContainsHeaderFormatting('### ')) {
                        this.removeHeadingFormatting('# ');
                    }
                    this.togglePrefix('### ');
                    return;
            }
        });
    }

    public applyQuote(): void {
        // Quotes share the prefix toggle with headings: only one line gets or loses the prefix,
        // even when the selection spans several.
        this.guard('Could not apply apply quote', 'applyQuote', () => this.togglePrefix('> '));
    }

    public applyUnorderedList(): void {
        this.guard('Could not apply apply unordered list', 'applyUnorderedList', () => this.toggleList(unorderedListMarker));
    }

    public applyOrderedList(): void {
        this.guard('Could not apply apply ordered list', 'applyOrderedList', () => this.toggleList(orderedListMarker));
    }

    public applyTaskList(): void {
        this.guard('Could not apply apply task list', 'applyTaskList', () => this.toggleList(openTaskMarker));
    }

    public insertLink(): void {
        this.insertText('[](https://)');
    }

    public insertTable(): void {
        this.insertText(table);
    }

    public performCut(): void {
        this.guard('Could not perform cut', 'performCut', () => {
            // The copy comes first: if the clipboard throws, guard ends the command before
            // anything is removed. When editing is off, insertText refuses and the cut amounts to
            // a copy.
            this.clipboard.writeText(this.selectedText());
            this.insertText('');
        });
    }

    public performCopy(): void {
        this.guard('Could not perform copy', 'performCopy', () => this.clipboard.writeText(this.selectedText()));
    }

    public performPaste(): void {
        this.guard('Could not perform paste', 'performPaste', () => {
            if (this.clipboard.containsImage()) {
                this.pasteImageFromClipboard();
            } else {
                this.pasteTextFromClipboard();
            }
        });
    }

    public performDelete(): void {
        // Inserting an empty text over the selection is what deletes it.
        this.insertText('');
    }

    /** Files the clipboard's image (JPEG) as an attachment; its link follows once it is written. */
    public pasteImageFromClipboard(): void {
        try {
            if (!this.port.exists) {
                return;
            }
            const image: Blob = this.clipboard.readImage();
            // From here on the work outlives performPaste and its guard, so a rejected promise has
            // to be reported by this chain itself.
            image
                .arrayBuffer()
                .then((bytes) => this.saveImageAsync(new Uint8Array(bytes)))
                .catch((error: unknown) => this.fail('Could not paste image from clipboard', 'pasteImageFromClipboard', error));
        } catch (error) {
            this.logger.error(`Could not paste image from clipboard. Error: ${errorMessage(error)}`, className, 'pasteImageFromClipboard');
            // Passed on to the guard in performPaste, which tells the user.
            throw error;
        }
    }

    public async addImageFromDiskAsync(): Promise<void> {
        try {
            const [imagePath] = await this.desktopDialogs.openFilesAsync({
                filters: [
                    { name: '*.jpg, *.png, *.gif, *.bmp', extensions: ['jpg', 'png', 'gif', 'bmp'] },
                    { name: await this.translator.getAsync('DialogTexts.AllFiles'), extensions: ['*'] },
                ],
            });
            // The list of chosen files is empty when nothing was picked, so the first element is
            // undefined and nothing is saved.
            if (imagePath === undefined) {
                return;
            }
            const bytes: Uint8Array = await this.imageProcessor.convertLocalImageToBufferAsync(imagePath);
            // Not awaited, as for a paste; a failed save is still reported.
            this.saveImageAsync(bytes).catch((error: unknown) => this.fail('Could not add image from disk', 'addImageFromDiskAsync', error));
        } catch (error) {
            this.fail('Could not add image from disk', 'addImageFromDiskAsync', error);
        }
    }

    /**
     * Only files the image; the link comes from the imageSaved$ subscription in the constructor.
     * Each call gets a fresh id, so the same picture added twice does not share one.
     */
    private saveImageAsync(bytes: Uint8Array): Promise<void> {
        return this.noteImageSaver.saveImageAsync(this.noteId, this.windowCollection.collection, bytes, nanoid());
    }

    private pasteTextFromClipboard(): void {
        try {
            this.insertText(this.clipboard.readText());
        } catch (error) {
            this.logger.error(`Could not paste text from clipboard. Error: ${errorMessage(error)}`, className, 'pasteTextFromClipboard');
            throw error;
        }
    }

    /** Opens an image of the preview with the desktop's default application: only this note's own attachments. */
    private openIfImage(target: EventTarget | null): void {
        // The instanceof test also rules out null. Upper-casing matters because tag names keep
        // their lower case in XML content.
        if (!(target instanceof Element) || target.tagName.toUpperCase() !== 'IMG') {
            return;
        }
        // Declared outside the try block so that the error message can name the file; it stays
        // empty if finding the path is what failed.
        let path = '';
        try {
            // The attribute gives the address as written, whereas the src property would give it
            // already resolved by the browser.
            const attachment: string | undefined = this.localImages.attachmentPathOf((target as HTMLImageElement).getAttribute('src') ?? '', this.noteId);
            if (attachment === undefined) {
                return;
            }
            path = attachment;
            this.desktop.openPath(path);
        } catch (error) {
            this.fail(`Could not open image '${path}'`, 'openIfImage', error);
        }
    }

    // The edit step: the only way the source changes.
    private insertText(text: string): void {
        // Checked here once for all commands, including late ones such as the link of an image
        // whose save finished after editing had ended.
        if (!this.isEditing || this.isReadOnly || !this.port.exists) {
            return;
        }
        this.port.focus();
        this.port.insertText(text);
    }

    private selectedText(): string {
        return this.port.value.substring(this.port.selectionStart, this.port.selectionEnd);
    }

    private wordBoundary(): WordBoundary {
        // The boundaries are positions in the port's text, not in source, and fit the port's
        // select method.
        return this.boundaryGetter.getWordBoundary(this.port.value, this.port.selectionStart, this.port.selectionEnd);
    }

    private lineStart(): number {
        return this.boundaryGetter.getLineBoundary(this.port.value, this.port.selectionStart, this.port.selectionEnd).start;
    }

    private selectionContainsFormatting(marker: string): boolean {
        const text: string = this.port.value;
        // A blank selection stands for the word around the caret, the same word that
        // ensureTextIsSelected would select, so test and edit look at the same range.
        const range: WordBoundary = isBlank(this.selectedText()) ? this.wordBoundary() : { start: this.port.selectionStart, end: this.port.selectionEnd };
        const atStart: string = text.substring(range.start, range.start + marker.length);
        const atEnd: string = text.substring(Math.max(0, range.end - marker.length), range.end);
        // The markers must lie inside the range. In 'a **b** c' the range 2 to 7 starts with '**'
        // at 2 and ends with '**' at 5, so bold is found; the range 4 to 5, just the 'b', has
        // none.
        return atStart === marker && atEnd === marker;
    }

    private lineContainsHeaderFormatting(prefix: string): boolean {
        // Despite the name it serves quotes and lists too. It compares at the line's first
        // character, so an indented marker does not match.
        return this.port.value.startsWith(prefix, this.lineStart());
    }

    private areMultipleLinesSelected(): boolean {
        return /[\n\r]/.test(this.selectedText());
    }

    private ensureTextIsSelected(): void {
        // A real selection is left alone. A blank one is widened to the word around the caret, so
        // that a marker wraps the word instead of splitting it.
        if (isBlank(this.selectedText())) {
            const boundary: WordBoundary = this.wordBoundary();
            this.port.focus();
            this.port.select(boundary.start, boundary.end);
        }
    }

    private toggleWrap(marker: string): void {
        if (this.selectionContainsFormatting(marker)) {
            this.removeFormatting(marker);
        } else {
            this.applyFormatting(marker, false);
        }
    }

    private applyFormatting(marker: string, onLinesOfTheirOwn: boolean): void {
        this.ensureTextIsSelected();
        const selected: string = this.selectedText();
        // With '**' the selection 'a' becomes '**a**'; on lines of their own, the markers are set
        // off by a line break on either side.
        this.insertText(onLinesOfTheirOwn ? `${marker}\n${selected}\n${marker}` : `${marker}${selected}${marker}`);
    }

    private removeFormatting(marker: string): void {
        this.ensureTextIsSelected();
        const text: string = this.port.value;
        let a: number = this.port.selectionStart + marker.length;
        let b: number = this.port.selectionEnd - marker.length;
        // Undoes the line breaks a fence brought along. For '```', 'ab' and '```' on three lines,
        // selected from 0 to 10, a is 3 and b is 7; both neighbours are line breaks, so 4 to 6
        // remains, which is 'ab'. Inline markers without such breaks skip this step.
        if (text[a] === '\n' && text[b - 1] === '\n') {
            a++;
            b--;
        }
        this.insertText(text.substring(Math.min(a, b), Math.max(a, b)));
    }

    private togglePrefix(prefix: string): void {
        if (this.lineContainsHeaderFormatting(prefix)) {
            this.removeHeadingFormatting(prefix);
        } else {
            this.applyHeadingFormatting(prefix);
        }
    }

    private removePrefixIfPresent(prefix: string): void {
        // Unlike togglePrefix this never adds anything, so it can clear another heading level
        // beforehand.
        if (this.lineContainsHeaderFormatting(prefix)) {
            this.removeHeadingFormatting(prefix);
        }
    }

    private applyHeadingFormatting(prefix: string): void {
        // insertText would refuse the prefix, but the selection would still be moved by its
        // length, so the method leaves early.
        if (!this.isEditing) {
            return;
        }
        // Must be read before the select below, which moves the selection to the line's start. A
        // caret at 5 ends at 8 after '## ' is inserted.
        const caret: number = this.port.selectionStart;
        const lineStart: number = this.lineStart();
        this.port.select(lineStart, lineStart);
        this.insertText(prefix);
        this.port.select(caret + prefix.length, caret + prefix.length);
    }

    private removeHeadingFormatting(prefix: string): void {
        if (!this.isEditing) {
            return;
        }
        // Read before the prefix is selected, as that overwrites the position. With a line
        // starting at 10 and the prefix '## ', a caret at 15 ends at 12, while one at 11 would get
        // 8 and is held at 10.
        const caret: number = this.port.selectionStart;
        const lineStart: number = this.lineStart();
        this.port.select(lineStart, lineStart + prefix.length);
        this.insertText('');
        // A caret inside the prefix stays at the line's start.
        const target: number = Math.max(lineStart, caret - prefix.length);
        this.port.select(target, target);
    }

    private toggleList(marker: string): void {
        // One line goes through the prefix toggle and keeps a caret; several lines are rewritten
        // as one replacement of the selection.
        if (this.areMultipleLinesSelected()) {
            this.toggleListFormattingForMultipleLines(marker);
        } else {
            this.togglePrefix(marker);
        }
    }

    private toggleListFormattingForMultipleLines(marker: string): void {
        const selected: string = this.selectedText();
        const result: string = this.removeOldFormatting(selected, marker);
        // Other list kinds are gone by now, so a marker found here is of the requested kind. One
        // marked line is enough to switch the list off: '- a' and 'b' become 'a' and 'b'. With
        // none, every line gets the marker, empty ones included.
        if (result.includes(marker)) {
            this.insertText(result.split(marker).join(''));
        } else {
            this.insertText(marker + result.split('\n').join(`\n${marker}`));
        }
    }

    private removeOldFormatting(selected: string, marker: string): string {
        let result: string = selected;
        // The requested kind is kept, because the caller needs to see it to decide between adding
        // and removing.
        if (marker !== openTaskMarker) {
            result = result.split(openTaskMarker).join('');
        }
        result = result.split(doneTaskMarker).join('');
        // Tests the selection as it was, not the stripped result. When tasks are requested and
        // present, removing '- ' would cut '- [ ] a' down to '[ ] a'. Without tasks, '- a' turns
        // into 'a', ready for a number or a task box.
        if (marker !== unorderedListMarker && !selected.includes(openTaskMarker) && !selected.includes(doneTaskMarker)) {
            result = result.split(unorderedListMarker).join('');
        }
        if (marker !== orderedListMarker) {
            result = result.split(orderedListMarker).join('');
        }
        return result;
    }

    /**
     * Catches only what the operation throws while it runs; a promise started inside has to handle
     * its own rejection.
     */
    private guard(what: string, method: string, operation: () => void): void {
        try {
            operation();
        } catch (error) {
            this.fail(what, method, error);
        }
    }

    private fail(what: string, method: string, error: unknown): void {
        this.logger.error(`${what}. Error: ${errorMessage(error)}`, className, method);
        // The message is not awaited, so fail can be called from synchronous code and from promise
        // handlers alike.
        void this.snackBar.oopsAnErrorOccurredAsync();
    }
}
