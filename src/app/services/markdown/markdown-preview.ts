import { MarkedOptions, Token } from 'marked';
import { MarkdownBlock, MarkdownBlocks } from './markdown-blocks';

/** What the preview needs of the renderer: a block's HTML, and one sanitising pass of the page's rules. */
export interface BlockRenderer {
    blockHtml(token: Token): string;
    sanitize(html: string): HTMLElement | null;
}

// Stands between the blocks of one sanitising pass, so that its output divides into the blocks'
// nodes. Marked's own markup is balanced, and raw HTML (which may not be) renders whole.
const separatorAttribute = 'data-block-end';
const separator = `<hr ${separatorAttribute}="">`;

// Sanitised together: one pass costs a document of its own, so blocks go in batches of this much HTML.
const batchLength = 32_000;

// A change of more markdown than this is shown a slice at a time, as a new text is.
const immediateLength = 100_000;

interface Entry {
    readonly block: MarkdownBlock;
    html?: string;
    nodes?: Node[];
}

/**
 * The preview of a markdown text in an element, kept equal to the renderer's whole render of
 * the text: an edit renders, sanitises and replaces only the blocks it changed. A long text is
 * shown from its start, a slice at a time (`show` returns false while some is left for
 * `continue`). A text with raw HTML renders whole, since its markup may reach across blocks.
 */
export class MarkdownPreview {
    private readonly blocks: MarkdownBlocks;
    private entries: Entry[] = [];
    /** The leading entries whose nodes are in the element; the rest are still to be shown. */
    private shownCount = 0;
    private isWhole = false;

    public constructor(
        private readonly renderer: BlockRenderer,
        private readonly element: HTMLElement,
        options: MarkedOptions,
    ) {
        this.blocks = new MarkdownBlocks(options);
    }

    /** Whether all of the text is shown. */
    public get isComplete(): boolean {
        return this.blocks.isComplete && (this.isWhole || this.shownCount === this.entries.length);
    }

    /**
     * Shows the markdown: the changed blocks at once, then more of a text not shown yet for
     * about `budgetMilliseconds`. True when all of it is shown.
     */
    public show(markdown: string, budgetMilliseconds = Infinity): boolean {
        const started = performance.now();
        return this.showBlocks(this.blocks.update(markdown, budgetMilliseconds), budgetMilliseconds - (performance.now() - started));
    }

    /** Shows more of the text for about the budget; true when all of it is shown. */
    public continue(budgetMilliseconds = Infinity): boolean {
        if (!this.blocks.isComplete) {
            const started = performance.now();
            return this.showBlocks(this.blocks.continue(budgetMilliseconds), budgetMilliseconds - (performance.now() - started));
        }
        this.showEntries(budgetMilliseconds);
        return this.isComplete;
    }

    /** Puts entries not shown yet into the element, a batch at a time, for about the budget (at least one batch). */
    private showEntries(budgetMilliseconds: number): void {
        const started = performance.now();
        while (this.shownCount < this.entries.length) {
            let end = this.shownCount;
            for (let length = 0; end < this.entries.length && length < batchLength; end++) {
                length += this.htmlOf(this.entries[end]).length;
            }
            this.renderInto(this.entries.slice(this.shownCount, end), null);
            this.shownCount = end;
            if (performance.now() - started >= budgetMilliseconds) {
                break;
            }
        }
    }

    private showBlocks(blocks: readonly MarkdownBlock[], budgetMilliseconds: number): boolean {
        if (blocks.some((block) => block.hasHtml)) {
            // Rendered whole once all of the text is lexed; until then the preview stays as it is.
            if (!this.blocks.isComplete) {
                return false;
            }
            this.showWhole(blocks);
            return true;
        }
        if (this.isWhole) {
            this.isWhole = false;
            this.entries = [];
            this.shownCount = 0;
            this.element.replaceChildren();
        }
        this.follow(blocks);
        // The blocks so far are shown while the rest is lexed.
        this.showEntries(budgetMilliseconds);
        return this.isComplete;
    }

    private showWhole(blocks: readonly MarkdownBlock[]): void {
        const previous = new Map(this.entries.map((entry) => [entry.block, entry]));
        this.entries = blocks.map((block) => ({ block, html: previous.get(block)?.html }));
        this.shownCount = 0;
        this.isWhole = true;
        const html = this.entries.map((entry) => this.htmlOf(entry)).join('');
        this.element.innerHTML = this.renderer.sanitize(html)?.innerHTML ?? '';
    }

    /** Replaces the entries between the unchanged start and end with the new blocks. */
    private follow(blocks: readonly MarkdownBlock[]): void {
        const old = this.entries;
        const limit = Math.min(old.length, blocks.length);
        let head = 0;
        while (head < limit && this.isSame(old[head], blocks[head])) {
            head++;
        }
        let tail = 0;
        while (tail < limit - head && this.isSame(old[old.length - 1 - tail], blocks[blocks.length - 1 - tail])) {
            tail++;
        }
        const kept = (entry: Entry, block: MarkdownBlock): Entry => (entry.block === block ? entry : { block, html: entry.html, nodes: entry.nodes });
        const added: Entry[] = blocks.slice(head, blocks.length - tail).map((block) => ({ block }));
        const removed = old.slice(head, old.length - tail);
        this.entries = [
            ...old.slice(0, head).map((entry, index) => kept(entry, blocks[index])),
            ...added,
            ...old.slice(old.length - tail).map((entry, index) => kept(entry, blocks[blocks.length - tail + index])),
        ];
        if (head >= this.shownCount) {
            // Not shown yet: the slices get to it.
            return;
        }
        for (const entry of removed) {
            entry.nodes?.forEach((node) => node.parentNode?.removeChild(node));
        }
        const oldShownEnd = this.shownCount;
        const changedLength = added.reduce((length, entry) => length + entry.block.raw.length, 0);
        if (old.length - tail > oldShownEnd || changedLength > immediateLength) {
            // The change reaches past what is shown, or is large: the rest follows in slices.
            for (const entry of this.entries.slice(head + added.length)) {
                entry.nodes?.forEach((node) => node.parentNode?.removeChild(node));
                entry.nodes = undefined;
            }
            this.shownCount = head;
            return;
        }
        const next = this.entries.slice(head + added.length).find((entry) => entry.nodes !== undefined && entry.nodes.length > 0);
        this.renderInto(added, next?.nodes?.[0] ?? null);
        this.shownCount = oldShownEnd - removed.length + added.length;
    }

    /** The same block, or one with the same source and markup (after a lexing of the whole text). */
    private isSame(entry: Entry, block: MarkdownBlock): boolean {
        if (entry.block === block) {
            return true;
        }
        if (entry.block.raw !== block.raw || entry.block.token.type !== block.token.type) {
            return false;
        }
        return this.htmlOf(entry) === this.renderer.blockHtml(block.token);
    }

    private htmlOf(entry: Entry): string {
        entry.html ??= this.renderer.blockHtml(entry.block.token);
        return entry.html;
    }

    /** Renders the entries in one pass and puts their nodes before the reference node (at the end for none). */
    private renderInto(entries: readonly Entry[], before: Node | null): void {
        if (entries.length === 0) {
            return;
        }
        const body = this.renderer.sanitize(entries.map((entry) => this.htmlOf(entry)).join(separator));
        const nodes = body === null ? [] : [...body.childNodes];
        let index = 0;
        let current: Node[] = [];
        for (const node of nodes) {
            if (node.nodeType === Node.ELEMENT_NODE && (node as Element).hasAttribute(separatorAttribute)) {
                entries[index++].nodes = current;
                current = [];
                node.parentNode?.removeChild(node);
            } else {
                current.push(node);
            }
        }
        entries[index].nodes = current;
        const fragment = this.element.ownerDocument.createDocumentFragment();
        if (body !== null) {
            fragment.append(...body.childNodes);
        }
        this.element.insertBefore(fragment, before);
    }
}
