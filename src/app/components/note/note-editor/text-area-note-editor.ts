/*
 * Edits a note in a bare textarea and converts between its text and the stored content. Until
 * initializeAsync has built the text area, the text lives in a string field; afterwards the text
 * area is the source for reads. Content may therefore be set before or after initialization.
 * Typing raises the input event, which updates the field and then notifies noteContentChanged$.
 */
import { Observable, Subject } from 'rxjs';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { TasksCount } from '../../../common/utils/tasks-count';
import { INoteEditor } from './note-editor';
import { applyClassicEditorZoom, applyMarkdownEditorZoom } from './note-editor-zoom';

/** The id of the element an editor builds itself in. */
export const noteEditorElementId = 'editor';

/**
 * What is parsed is unchecked, hence the unknown: textOfDocument accepts strings and objects as
 * inserts.
 */
interface ClassicDocument {
    ops: { insert?: unknown }[];
}

/**
 * A plain text area behind the editor contract, for both note types: a classic note's content
 * stays a valid document (its lines as one insert), a markdown note's content is the source.
 * The formatting operations do nothing.
 */
export class TextAreaNoteEditor implements INoteEditor {
    public isEditing = false;
    private readonly contentChanged = new Subject<void>();
    /**
     * Undefined until initializeAsync finds its host element, so every use allows for its absence.
     */
    private textArea: HTMLTextAreaElement | undefined;
    private plainText = '';

    public readonly noteContentChanged$: Observable<void> = this.contentChanged.asObservable();

    public constructor(
        public readonly noteId: string,
        private readonly isMarkdownNote: boolean,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    public get text(): string {
        return this.currentText();
    }

    public set text(_: string) {
        // The text follows the content; writing it changes nothing.
    }

    public get content(): string {
        const text = this.currentText();
        // The added newline is the one textOfDocument strips, so text survives a round trip. An
        // empty note is stored as a single insert of one newline.
        return this.isMarkdownNote ? text : JSON.stringify({ ops: [{ insert: `${text}\n` }] } satisfies ClassicDocument);
    }

    /** Fails on a classic content that is not a document, so the window reports it and keeps the file. */
    public set content(value: string) {
        // Parsing comes before any assignment, so a throw leaves the current text untouched.
        const text = this.isMarkdownNote ? value : TextAreaNoteEditor.textOfDocument(value);
        this.plainText = text;
        if (this.textArea !== undefined) {
            // Setting the value from code raises no input event, so loading a note is not
            // announced as an edit.
            this.textArea.value = text;
        }
    }

    public get html(): string {
        const element = document.createElement('div');
        for (const line of this.currentText().split('\n')) {
            const paragraph = document.createElement('p');
            // Assigned as text, not markup, so a line such as a<b comes out escaped.
            paragraph.textContent = line;
            element.appendChild(paragraph);
        }
        return element.innerHTML;
    }

    /**
     * Without a host element no text area is made and nothing fails; the text then stays in
     * plainText. Call it once, as each call appends a text area.
     */
    public initializeAsync(): Promise<void> {
        const host = document.getElementById(noteEditorElementId);
        if (host !== null) {
            const textArea = document.createElement('textarea');
            textArea.className = 'note-editor-text-area';
            textArea.setAttribute('data-test', 'note-editor-text');
            textArea.spellcheck = false;
            textArea.value = this.plainText;
            textArea.addEventListener('input', () => {
                this.plainText = textArea.value;
                this.contentChanged.next();
            });
            host.appendChild(textArea);
            this.textArea = textArea;
        }
        // Runs after the text area is assigned, because the markdown zoom also sizes that element.
        this.applyZoomPercentageFromSettings();
        return Promise.resolve();
    }

    /**
     * Has an effect only after initializeAsync; an earlier call is not remembered.
     */
    public setReadOnly(isReadOnly: boolean): void {
        if (this.textArea !== undefined) {
            this.textArea.readOnly = isReadOnly;
        }
    }

    public hasSelectedText(): boolean {
        const area = this.textArea;
        return area !== undefined && area.selectionEnd > area.selectionStart;
    }

    public getTasksCount(): TasksCount {
        const text = this.currentText();
        // Matches anywhere in the text, not just at line starts. A global match without hits
        // returns null, hence the zero. One "- [ ]", one "- [x]" and one "- [X]" give 1 open and 2
        // closed.
        const open = text.match(/- \[ \]/g)?.length ?? 0;
        const closed = text.match(/- \[x\]/gi)?.length ?? 0;
        return new TasksCount(open, closed);
    }

    public focus(): void {
        this.textArea?.focus();
    }

    public applyZoomPercentageFromSettings(): void {
        // Only a null or undefined setting becomes 100, which gives 13px paragraphs; 150 gives
        // 19.5px.
        const zoom = this.settings.noteZoomPercentage ?? 100;
        if (this.isMarkdownNote) {
            applyMarkdownEditorZoom(document.documentElement, zoom, this.textArea);
        } else {
            applyClassicEditorZoom(document.documentElement, zoom);
        }
    }

    public pasteImageFromClipboard(): void {
        this.logger.info('Pasting images is not available in this editor', 'TextAreaNoteEditor', 'pasteImageFromClipboard');
    }

    public addImageFromDiskAsync(): Promise<void> {
        return Promise.resolve();
    }

    public applyHeading(_headingSize: number): void {}
    public performCut(): void {}
    public performCopy(): void {}
    public performPaste(): void {}
    public performDelete(): void {}
    public applyBold(): void {}
    public applyItalic(): void {}
    public applyStrikeThrough(): void {}
    public insertLink(): void {}
    public insertTable(): void {}
    public applyQuote(): void {}
    public applyCode(): void {}

    private currentText(): string {
        // An existing text area wins even when it is empty.
        return this.textArea?.value ?? this.plainText;
    }

    private static textOfDocument(content: string): string {
        // An empty file counts as an empty note; JSON.parse would throw on it.
        if (content === '') {
            return '';
        }
        const document = JSON.parse(content) as Partial<ClassicDocument>;
        // Objects pass because embeds are stored that way. An operation without an insert, such as
        // a retain, rejects the whole content.
        if (!Array.isArray(document.ops) || document.ops.some((op) => typeof op?.insert !== 'string' && typeof op?.insert !== 'object')) {
            throw new Error('The content is not a document');
        }
        // Embeds add no text: inserts "a", an image object and "b\n" join to "ab\n", returned as
        // "ab". Only one final newline is removed, so "a\n\n" keeps its blank last line.
        const text = document.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
        return text.endsWith('\n') ? text.slice(0, -1) : text;
    }
}
