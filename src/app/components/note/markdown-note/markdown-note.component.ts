import { AfterViewInit, Component, DoCheck, ElementRef, HostListener, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Subscription } from 'rxjs';
import { MarkdownPreview } from '../../../services/markdown/markdown-preview';
import { MarkdownRenderer } from '../../../services/markdown/markdown-renderer';
import { LocalImageAddresses } from '../note-editor/local-image-addresses';
import { MarkdownNoteEditor } from '../note-editor/markdown-note-editor';
import { INoteEditor } from '../note-editor/note-editor';
import { markdownInputId, markdownOutputId } from '../note-editor/source-text-port';
import { noteEditorElementId } from '../note-editor/text-area-note-editor';
import { findAreaWantedEvent } from '../highlight-find-in-page';
import { FixImagePathsPipe } from './fix-image-paths.pipe';
import { HighlightCopy } from './highlight-markdown';
import { followPreviewLink } from './preview-links';

// The preview's share of a task while a long text is shown a slice at a time.
const sliceMilliseconds = 12;

// The copy's text laid out per frame while a long copy is built: its layout, not building it, is what costs.
const copySliceLength = 100_000;

interface ToolbarButton {
    readonly icon: string;
    /** A drawn icon instead of the icon font's: the heading letter with its level. */
    readonly headingLevel?: number;
    readonly tooltipKey: string;
    readonly test: string;
    readonly action: (editor: MarkdownNoteEditor) => void;
}

/** The fourteen buttons in their five groups. */
export const markdownToolbarGroups: readonly (readonly ToolbarButton[])[] = [
    [
        { icon: 'format_bold', tooltipKey: 'Notes.Bold', test: 'bold', action: (e) => e.applyBold() },
        { icon: 'format_italic', tooltipKey: 'Notes.Italic', test: 'italic', action: (e) => e.applyItalic() },
        { icon: 'format_strikethrough', tooltipKey: 'Notes.Strikethrough', test: 'strikethrough', action: (e) => e.applyStrikeThrough() },
    ],
    [
        { icon: '', headingLevel: 1, tooltipKey: 'Notes.Heading1', test: 'heading-1', action: (e) => e.applyHeading(1) },
        { icon: '', headingLevel: 2, tooltipKey: 'Notes.Heading2', test: 'heading-2', action: (e) => e.applyHeading(2) },
        { icon: '', headingLevel: 3, tooltipKey: 'Notes.Heading3', test: 'heading-3', action: (e) => e.applyHeading(3) },
    ],
    [
        { icon: 'format_list_bulleted', tooltipKey: 'Notes.UnorderedList', test: 'unordered-list', action: (e) => e.applyUnorderedList() },
        { icon: 'format_list_numbered', tooltipKey: 'Notes.OrderedList', test: 'ordered-list', action: (e) => e.applyOrderedList() },
        { icon: 'checklist', tooltipKey: 'Notes.TaskList', test: 'task-list', action: (e) => e.applyTaskList() },
    ],
    [
        { icon: 'link', tooltipKey: 'Notes.Link', test: 'link', action: (e) => e.insertLink() },
        { icon: 'format_quote', tooltipKey: 'Notes.Quote', test: 'quote', action: (e) => e.applyQuote() },
        { icon: 'code', tooltipKey: 'Notes.Code', test: 'code', action: (e) => e.applyCode() },
        { icon: 'table_chart', tooltipKey: 'Notes.Table', test: 'table', action: (e) => e.insertTable() },
    ],
    [{ icon: 'image', tooltipKey: 'Notes.Image', test: 'image', action: (e) => void e.addImageFromDiskAsync() }],
];

/**
 * A markdown note's editing area: the Edit toggle and toolbar, the source (a transparent text
 * area over its highlighted copy) and the rendered preview. What it shows follows the editor.
 */
@Component({
    selector: 'app-markdown-note',
    standalone: false,
    templateUrl: './markdown-note.component.html',
    styleUrl: './markdown-note.component.scss',
    providers: [FixImagePathsPipe],
})
export class MarkdownNoteComponent implements OnInit, AfterViewInit, DoCheck, OnDestroy {
    /** The window's editor; the view is only ever given a markdown editor. */
    @Input() public set noteEditor(editor: INoteEditor | undefined) {
        if (this.editor !== undefined) {
            this.editor.completePreview = undefined;
        }
        this.editor = editor instanceof MarkdownNoteEditor ? editor : undefined;
        if (this.editor !== undefined) {
            this.editor.completePreview = () => this.completePreview();
        }
        this.contentSubscription?.unsubscribe();
        this.contentSubscription = this.editor?.contentWritten$.subscribe(() => this.followContent());
    }

    private contentSubscription: Subscription | undefined;

    private editor: MarkdownNoteEditor | undefined;

    @ViewChild('source') public sourceElement: ElementRef<HTMLTextAreaElement> | undefined;
    @ViewChild('highlight') public highlightElement: ElementRef<HTMLElement> | undefined;
    @ViewChild('preview') public previewElement: ElementRef<HTMLElement> | undefined;

    public readonly groups = markdownToolbarGroups;
    public readonly inputId = markdownInputId;
    public readonly outputId = markdownOutputId;
    /** The window's editing area: its paste listener looks for pastes inside it. */
    public readonly areaId = noteEditorElementId;

    private shownContent: string | undefined;
    private renderedContent: string | undefined;
    private isDestroyed = false;
    private readonly previewTasks = new LaterTasks();
    private preview: MarkdownPreview | undefined;
    private copy: HighlightCopy | undefined;
    private isCopyBehind = false;
    private isSourceShown = false;
    private readonly copyTasks = new LaterTasks();

    public constructor(
        private readonly renderer: MarkdownRenderer,
        private readonly localImages: LocalImageAddresses,
        private readonly fixImagePaths: FixImagePathsPipe,
    ) {}

    public get isEditing(): boolean {
        return this.editor?.isEditing ?? false;
    }

    public ngOnInit(): void {
        // In a note window the preview's local images are this note's attachments, through the route.
        this.renderer.setImageSourceRewrite((source) => this.localImages.previewSource(source, this.editor?.noteId ?? ''));
    }

    public ngAfterViewInit(): void {
        // A find searches all of the text: what is still shown a slice at a time is completed first.
        this.highlightElement?.nativeElement.addEventListener(findAreaWantedEvent, () => this.completeCopy());
        this.previewElement?.nativeElement.addEventListener(findAreaWantedEvent, () => {
            if (this.isPreviewBehind()) {
                this.completePreview();
            }
        });
        this.followContent();
    }

    public ngDoCheck(): void {
        this.followContent();
    }

    public ngOnDestroy(): void {
        this.contentSubscription?.unsubscribe();
        if (this.editor !== undefined) {
            this.editor.completePreview = undefined;
        }
        this.isDestroyed = true;
        this.previewTasks.close();
        this.copyTasks.close();
    }

    public toggleIsEditing(): void {
        if (this.editor !== undefined) {
            this.editor.isEditing = !this.editor.isEditing;
        }
    }

    @HostListener('click', ['$event'])
    @HostListener('auxclick', ['$event'])
    public onPreviewClick(event: MouseEvent): void {
        const preview = this.previewElement?.nativeElement;
        if (preview !== undefined) {
            followPreviewLink(preview, event);
        }
    }

    public run(button: ToolbarButton): void {
        if (this.editor !== undefined) {
            button.action(this.editor);
        }
    }

    /** Typed or made by the editor's edit step: the editor takes the new text. */
    public onSourceInput(): void {
        const source = this.sourceElement?.nativeElement;
        if (source === undefined || this.editor === undefined) {
            return;
        }
        const value = source.value;
        this.shownContent = value;
        this.editor.content = value;
        this.showHighlight(value);
        this.syncScroll();
        this.schedulePreview();
    }

    public syncScroll(): void {
        const source = this.sourceElement?.nativeElement;
        const highlight = this.highlightElement?.nativeElement;
        if (source !== undefined && highlight !== undefined) {
            highlight.scrollTop = source.scrollTop;
            highlight.scrollLeft = source.scrollLeft;
        }
    }

    /**
     * The text area gets its text only when the editor's content did not come from it (the
     * load): assigning it later would empty the text area's own undo history.
     */
    private followContent(): void {
        const source = this.sourceElement?.nativeElement;
        if (source === undefined || this.editor === undefined) {
            return;
        }
        const content = this.editor.content;
        if (this.isEditing && !this.isSourceShown && this.copy !== undefined) {
            // The hidden source kept no layout: shown again, a long copy would be laid out whole at once.
            this.copy.restart();
            this.isCopyBehind = true;
        }
        this.isSourceShown = this.isEditing;
        if (content !== this.shownContent) {
            this.shownContent = content;
            if (source.value !== content) {
                source.value = content;
            }
            this.showHighlight(content);
        } else if (this.isCopyBehind && this.isEditing) {
            // In the check that shows the source, so the copy is there in the same frame.
            this.showHighlight(content);
        }
        this.schedulePreview();
    }

    private showHighlight(content: string): void {
        const highlight = this.highlightElement?.nativeElement;
        if (highlight === undefined) {
            return;
        }
        // Hidden with the source: it follows when the source is shown, so opening a long note does not wait for it.
        if (!this.isEditing) {
            this.isCopyBehind = true;
            return;
        }
        this.copy ??= new HighlightCopy(highlight);
        this.copy.show(content, copySliceLength);
        this.isCopyBehind = false;
        this.followCopy();
    }

    private completeCopy(): void {
        if (this.copy !== undefined && !this.copy.isComplete && this.isSourceShown) {
            this.growCopy(this.copy, Infinity);
        }
    }

    private growCopy(copy: HighlightCopy, length: number): void {
        copy.continue(length);
        // The copy grows under a text area that may be scrolled (shown again).
        this.syncScroll();
        this.followCopy();
    }

    /**
     * A long copy is built a slice per frame, from the top, so that Edit does not lay out all
     * of it at once. Until it is complete the text area shows its own text and the copy stays
     * invisible: a part of the copy would leave the lines below it without text.
     */
    private followCopy(): void {
        const copy = this.copy;
        const source = this.sourceElement?.nativeElement;
        if (copy === undefined || source === undefined) {
            return;
        }
        source.parentElement?.classList.toggle('is-copy-partial', !copy.isComplete);
        if (!copy.isComplete && !this.copyTasks.isPending) {
            this.copyTasks.afterFrame(() => this.growCopy(copy, copySliceLength));
        }
    }

    /**
     * The preview follows at most once a frame, and only when the text has changed: in a task
     * after the frame that shows the keystroke, so that typing never waits for it.
     */
    private schedulePreview(): void {
        if (!this.previewTasks.isPending && this.isPreviewBehind()) {
            this.previewTasks.afterFrame(() => this.renderPreview());
        }
    }

    /** The preview does not show all of the editor's content yet. */
    private isPreviewBehind(): boolean {
        return this.editor !== undefined && (this.editor.content !== this.renderedContent || this.preview?.isComplete === false);
    }

    /** The whole content in the preview now, for a reader of its markup (the share sheet). */
    private completePreview(): void {
        const element = this.previewElement?.nativeElement;
        if (element === undefined || this.editor === undefined || this.isDestroyed) {
            return;
        }
        this.preview ??= this.renderer.createPreview(element);
        const content = this.editor.content;
        this.preview.show(this.fixImagePaths.transform(content, this.editor.noteId));
        this.renderedContent = content;
    }

    private renderPreview(): void {
        const element = this.previewElement?.nativeElement;
        if (element === undefined || this.editor === undefined) {
            return;
        }
        this.preview ??= this.renderer.createPreview(element);
        const content = this.editor.content;
        // Sanitised by the renderer, which puts its nodes into the element.
        const isComplete =
            content === this.renderedContent ? this.preview.continue(sliceMilliseconds) : this.preview.show(this.fixImagePaths.transform(content, this.editor.noteId), sliceMilliseconds);
        this.renderedContent = content;
        if (!isComplete) {
            // The rest of a long text, a slice per task, the visible start first; typing goes between.
            this.previewTasks.afterTask(() => this.renderPreview());
        }
    }
}

/**
 * Work that must not hold the frame that shows a keystroke: run in a task of its own, after
 * the next frame or at once; one waits at a time, and none runs once closed.
 */
class LaterTasks {
    private frame: number | undefined;
    private isTaskPending = false;
    private isClosed = false;
    private readonly channel = new MessageChannel();

    public get isPending(): boolean {
        return this.frame !== undefined || this.isTaskPending;
    }

    public afterFrame(action: () => void): void {
        this.frame = requestAnimationFrame(() => {
            this.frame = undefined;
            this.afterTask(action);
        });
    }

    public afterTask(action: () => void): void {
        this.isTaskPending = true;
        this.channel.port1.onmessage = () => {
            this.isTaskPending = false;
            if (!this.isClosed) {
                action();
            }
        };
        this.channel.port2.postMessage(undefined);
    }

    public close(): void {
        this.isClosed = true;
        if (this.frame !== undefined) {
            cancelAnimationFrame(this.frame);
        }
        this.channel.port1.close();
    }
}
