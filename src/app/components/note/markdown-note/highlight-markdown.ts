import { commonPrefix, commonSuffix } from '../../../services/markdown/markdown-blocks';

const headingClasses: readonly [prefix: string, className: string][] = [
    ['### ', 'md-title-3'],
    ['## ', 'md-title-2'],
    ['# ', 'md-title-1'],
];

/** The class of the copy's pieces: blocks of their own, so that an edit lays out only its piece. */
export const highlightChunkClass = 'md-chunk';

// A piece ends after a blank line, or after this many lines.
const chunkLines = 40;

/** Where the line holding `at` starts. */
function lineStart(text: string, at: number): number {
    return at === 0 ? 0 : text.lastIndexOf('\n', at - 1) + 1;
}

/** The lines of the text escaped, heading lines of levels one to three in spans of their own. */
function highlightLines(text: string): string {
    const escaped: string = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    return escaped
        .split('\n')
        .map((line) => {
            for (const [prefix, className] of headingClasses) {
                if (line.startsWith(prefix)) {
                    return `<span class="${className}">${line}</span>`;
                }
            }
            return line;
        })
        .join('\n');
}

/**
 * The markup of the source's highlighted copy: the text escaped, heading lines of levels one
 * to three in spans of their own. Built by string operations, once per change of the text.
 */
export function highlightMarkdown(markdown: string | null | undefined): string {
    if (markdown === null || markdown === undefined || markdown.length === 0) {
        return '';
    }
    // The text area shows an empty last line after a final line feed; the copy needs a character there.
    return highlightLines(markdown.endsWith('\n') ? `${markdown} ` : markdown);
}

/** The text in pieces of whole lines, each ending with its line feed (but the last). */
export function highlightChunks(text: string): string[] {
    const chunks: string[] = [];
    let start = 0;
    let lines = 0;
    let lineStart = 0;
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) {
        lines++;
        if (at === lineStart || lines >= chunkLines) {
            chunks.push(text.slice(start, at + 1));
            start = at + 1;
            lines = 0;
        }
        lineStart = at + 1;
    }
    if (start < text.length) {
        chunks.push(text.slice(start));
    }
    return chunks;
}

/**
 * The highlighted copy of the source in an element, a piece of lines per block element: an
 * edit replaces only the pieces it touched. Its text is the source's, with one blank after a
 * final line feed, where the text area shows an empty last line.
 */
export class HighlightCopy {
    /** What the copy shows: all of the source, or while a long text is built, its first lines. */
    private text = '';
    /** The source's text, that the copy is to show. */
    private target = '';
    private chunks: string[] = [];
    private elements: HTMLElement[] = [];
    private readonly last: HTMLElement;

    public constructor(private readonly element: HTMLElement) {
        this.last = this.chunkElement('');
        element.replaceChildren(this.last);
    }

    /** Whether the copy holds all of the source. */
    public get isComplete(): boolean {
        return this.text.length === this.target.length;
    }

    /**
     * Shows the source's text: an edit at once; a text not shown yet (the first, or while
     * one is built) from its start, about `length` characters of it (whole lines), the rest
     * by `continue`. True when all of it is shown.
     */
    public show(text: string, length = Infinity): boolean {
        if (this.isComplete && this.text.length > 0) {
            this.target = text;
            this.replace(text);
            return true;
        }
        // The lines shown that the edit left as they were stay; the rest is built again.
        const kept = lineStart(text, Math.min(this.text.length, commonPrefix(this.target, text)));
        if (kept < this.text.length) {
            this.replace(text.slice(0, kept));
        }
        this.target = text;
        return this.continue(length);
    }

    /** Shows about `length` more characters of the text, at least a line; true when all of it is shown. */
    public continue(length = Infinity): boolean {
        if (!this.isComplete) {
            const end = this.target.indexOf('\n', this.text.length + length);
            this.append(end < 0 ? this.target.length : end + 1);
        }
        return this.isComplete;
    }

    /** Empties the copy; `continue` builds it again from the top. */
    public restart(): void {
        this.element.replaceChildren(this.last);
        this.chunks = [];
        this.elements = [];
        this.text = '';
        this.showLastBlank();
    }

    /** Adds the target's text up to `end` after what is shown. */
    private append(end: number): void {
        const chunks = highlightChunks(this.target.slice(this.text.length, end));
        for (const chunk of chunks) {
            const element = this.chunkElement(chunk);
            this.element.insertBefore(element, this.last);
            this.elements.push(element);
            this.chunks.push(chunk);
        }
        this.text = this.target.slice(0, end);
        this.showLastBlank();
    }

    private showLastBlank(): void {
        const blank = this.text.endsWith('\n') ? ' ' : '';
        if (this.last.textContent !== blank) {
            this.last.textContent = blank;
        }
    }

    private replace(text: string): void {
        if (text === this.text) {
            return;
        }
        const old = this.text;
        this.text = text;
        const prefix = commonPrefix(old, text);
        const suffix = commonSuffix(old, text, Math.min(old.length, text.length) - prefix);
        let from = 0;
        let start = 0;
        while (from < this.chunks.length - 1 && start + this.chunks[from].length <= prefix) {
            start += this.chunks[from++].length;
        }
        let to = from;
        let end = start;
        while (to < this.chunks.length && end < old.length - suffix) {
            end += this.chunks[to++].length;
        }
        // The piece after the change's end too: a removed line feed joins it to the change.
        if (to < this.chunks.length) {
            end += this.chunks[to++].length;
        }
        const chunks = highlightChunks(text.slice(start, end + text.length - old.length));
        let head = 0;
        while (head < chunks.length && from + head < to && chunks[head] === this.chunks[from + head]) {
            head++;
        }
        let tail = 0;
        while (tail < chunks.length - head && to - tail > from + head && chunks[chunks.length - 1 - tail] === this.chunks[to - 1 - tail]) {
            tail++;
        }
        const added = chunks.slice(head, chunks.length - tail);
        const elements = added.map((chunk) => this.chunkElement(chunk));
        for (const removed of this.elements.slice(from + head, to - tail)) {
            removed.remove();
        }
        const before = this.elements[to - tail] ?? this.last;
        for (const element of elements) {
            this.element.insertBefore(element, before);
        }
        this.chunks.splice(from + head, to - tail - from - head, ...added);
        this.elements.splice(from + head, to - tail - from - head, ...elements);
        this.showLastBlank();
    }

    private chunkElement(chunk: string): HTMLElement {
        const element = this.element.ownerDocument.createElement('span');
        element.className = highlightChunkClass;
        element.innerHTML = highlightLines(chunk);
        return element;
    }
}
