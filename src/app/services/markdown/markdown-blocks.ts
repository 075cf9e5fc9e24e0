import { Lexer, MarkedOptions, Token, TokensList } from 'marked';

/** A top-level block of a markdown text: its source (`raw`) and its token, lexed in the whole text's context. */
export interface MarkdownBlock {
    readonly raw: string;
    readonly token: Token;
    /** Raw HTML in it: its markup may reach into the blocks after it once parsed. */
    readonly hasHtml: boolean;
    /** A link reference definition in it: every block's links may depend on it. */
    readonly hasDefinition: boolean;
}

type Links = TokensList['links'];

/**
 * The top-level blocks of a markdown text, as the lexer of the whole text makes them, kept up
 * to date edit by edit: an edit lexes again only a window of blocks around it, and takes the
 * window's blocks when, after the edit, the window's tokens meet the old ones again. Whatever
 * the window cannot settle (an open fence, a changed link definition, an edit at the window's
 * edge) lexes the whole text. A long new text is lexed a piece at a time, given a budget (the
 * blocks so far until `isComplete`), so that no task holds it all.
 */
export class MarkdownBlocks {
    private text = '';
    private list: MarkdownBlock[] = [];
    private links: Links = Object.create(null) as Links;
    /** While a text is lexed in pieces: where the next piece starts, at the start of the last block taken. */
    private pending: { at: number; last: MarkdownBlock | undefined } | undefined;

    public constructor(private readonly options: MarkedOptions) {}

    public get blocks(): readonly MarkdownBlock[] {
        return this.list;
    }

    /** Whether the blocks are those of all of the text. */
    public get isComplete(): boolean {
        return this.pending === undefined;
    }

    /**
     * The blocks of the new text; blocks an edit did not reach are the same objects as before.
     * With a budget, a long text not lexed yet is lexed for about that long: its first blocks.
     */
    public update(markdown: string, budgetMilliseconds = Infinity): readonly MarkdownBlock[] {
        const text = markdown.includes('\r') ? markdown.replace(/\r\n?/g, '\n') : markdown;
        if (this.pending !== undefined) {
            if (text !== this.text) {
                this.restartPieces(text);
            }
            return this.continue(budgetMilliseconds);
        }
        if (text === this.text) {
            return this.list;
        }
        if (this.list.length === 0 && budgetMilliseconds !== Infinity && canLexInPieces(text)) {
            this.text = text;
            this.pending = { at: 0, last: undefined };
            return this.continue(budgetMilliseconds);
        }
        const blocks = this.list.length === 0 ? undefined : this.lexEdit(text);
        if (blocks === undefined) {
            this.lexAll(text);
        } else {
            this.list = blocks;
        }
        this.text = text;
        return this.list;
    }

    /** Lexes more pieces of a text not lexed to its end, for about the budget (at least one piece). */
    public continue(budgetMilliseconds = Infinity): readonly MarkdownBlock[] {
        const started = performance.now();
        while (this.pending !== undefined) {
            this.lexPiece();
            if (performance.now() - started >= budgetMilliseconds) {
                break;
            }
        }
        return this.list;
    }

    private lexAll(text: string): void {
        const lexer = new Lexer({ ...this.options });
        const tokens = lexer.lex(text);
        this.links = tokens.links;
        this.list = tokens.map(toBlock);
        this.pending = undefined;
    }

    /**
     * The next piece, from the start of the last block taken: lexed afresh there, it must make
     * that block again (so nothing before it shaped what follows); its last two tokens are left
     * for the next piece, as the piece's end may have shaped them.
     */
    private lexPiece(): void {
        const pending = this.pending!;
        const text = this.text;
        for (let length = pieceLength; ; length *= 2) {
            // A piece ends at a line's end; where the line breaks its block does not matter, as its last tokens are left.
            const lineEnd = pending.at + length >= text.length ? -1 : text.indexOf('\n', pending.at + length);
            const end = lineEnd < 0 ? text.length : lineEnd + 1;
            const tokens = new Lexer({ ...this.options }).lex(text.slice(pending.at, end));
            const first = pending.last === undefined ? 0 : 1;
            if (pending.last !== undefined && !sameBlock(tokens[0], pending.last)) {
                this.lexAll(text);
                return;
            }
            if (end === text.length) {
                this.list.push(...tokens.slice(first).map(toBlock));
                this.pending = undefined;
                return;
            }
            if (tokens.length - 2 > first) {
                const taken = tokens.slice(first, tokens.length - 2).map(toBlock);
                this.list.push(...taken);
                pending.at += tokens.slice(0, tokens.length - 3).reduce((sum, token) => sum + token.raw.length, 0);
                pending.last = taken[taken.length - 1];
                return;
            }
        }
    }

    /** A new text while the old one was still lexed in pieces: the blocks before the edit stay. */
    private restartPieces(text: string): void {
        const prefix = commonPrefix(this.text, text);
        this.text = text;
        if (!canLexInPieces(text)) {
            this.lexAll(text);
            return;
        }
        // The blocks kept have two more before the edit after them, so the edit did not shape them.
        let end = 0;
        let count = 0;
        while (count < this.list.length && end + this.list[count].raw.length <= prefix) {
            end += this.list[count++].raw.length;
        }
        this.list.length = Math.max(0, count - 2);
        const last = this.list.at(-1);
        const at = this.list.reduce((sum, block) => sum + block.raw.length, 0) - (last?.raw.length ?? 0);
        this.pending = { at, last };
    }

    private lexEdit(text: string): MarkdownBlock[] | undefined {
        const old = this.text;
        const blocks = this.list;
        const prefix = commonPrefix(old, text);
        const suffix = commonSuffix(old, text, Math.min(old.length, text.length) - prefix);
        const delta = text.length - old.length;
        const editEndOld = old.length - suffix;
        const editEndNew = text.length - suffix;
        const starts = new Array<number>(blocks.length);
        let at = 0;
        for (let index = 0; index < blocks.length; index++) {
            starts[index] = at;
            at += blocks[index].raw.length;
        }
        const first = blockAt(starts, prefix);
        const last = blockAt(starts, editEndOld);
        for (let margin = 2; margin <= 64; margin *= 4) {
            const from = Math.max(0, first - margin);
            const to = Math.min(blocks.length - 1, last + margin);
            const toEnd = to === blocks.length - 1;
            if (from === 0 && toEnd) {
                return undefined;
            }
            const windowStart = starts[from];
            const windowEnd = toEnd ? text.length : starts[to] + blocks[to].raw.length + delta;
            const lexer = new Lexer({ ...this.options });
            // The links of the whole text; the window's own definitions go to a copy.
            lexer.tokens.links = Object.assign(Object.create(null) as Links, this.links);
            const tokens = lexer.lex(text.slice(windowStart, windowEnd));
            // A fresh start at the window's first block must make that block as before.
            if (from > 0 && !sameBlock(tokens[0], blocks[from])) {
                continue;
            }
            const meeting = toEnd ? { window: tokens.length, old: blocks.length } : meetingPoint(tokens, windowStart, editEndNew, delta, starts, blocks);
            if (meeting === undefined) {
                continue;
            }
            const removed = blocks.slice(from, meeting.old);
            const added = tokens.slice(0, meeting.window).map(toBlock);
            // Definitions decide the links of every block: a change among them lexes everything.
            if (removed.some((block) => block.hasDefinition) || added.some((block) => block.hasDefinition)) {
                return undefined;
            }
            // Blocks of the window before and after the edit that came out the same stay as they were.
            let head = 0;
            while (head < added.length && head < removed.length && starts[from + head] + removed[head].raw.length <= prefix && sameBlock(added[head].token, removed[head])) {
                added[head] = removed[head];
                head++;
            }
            let tail = 0;
            while (
                tail < added.length - head &&
                tail < removed.length - head &&
                starts[meeting.old - 1 - tail] >= editEndOld &&
                sameBlock(added[added.length - 1 - tail].token, removed[removed.length - 1 - tail])
            ) {
                added[added.length - 1 - tail] = removed[removed.length - 1 - tail];
                tail++;
            }
            return [...blocks.slice(0, from), ...added, ...blocks.slice(meeting.old)];
        }
        return undefined;
    }
}

/**
 * Where the window's tokens meet the old ones after the edit: a token that starts where an old
 * block started (moved by the edit) and, with the one after it, equals the old blocks there,
 * with at least one more token before the window's end, so that the end did not shape them.
 * From there on the lexer sees the same text after the same token, so the old blocks hold.
 */
function meetingPoint(
    tokens: readonly Token[],
    windowStart: number,
    editEndNew: number,
    delta: number,
    starts: readonly number[],
    blocks: readonly MarkdownBlock[],
): { window: number; old: number } | undefined {
    let at = windowStart;
    for (let index = 0; index + 2 < tokens.length; index++) {
        if (at >= editEndNew) {
            const old = blockStartingAt(starts, at - delta);
            if (old !== undefined && old + 1 < blocks.length && sameBlock(tokens[index], blocks[old]) && sameBlock(tokens[index + 1], blocks[old + 1])) {
                return { window: index, old };
            }
        }
        at += tokens[index].raw.length;
    }
    return undefined;
}

// A long new text is lexed in pieces of about this much.
const pieceLength = 32 * 1024;

/**
 * A text of many pieces and no link definition (a definition, wherever it is, decides the links
 * of the blocks before it too): its blocks can be lexed a piece at a time.
 */
function canLexInPieces(text: string): boolean {
    return text.length > 2 * pieceLength && !text.includes(']:');
}

function sameBlock(token: Token | undefined, block: MarkdownBlock): boolean {
    return token !== undefined && token.type === block.token.type && token.raw === block.raw;
}

/** The index of the block holding the position (the last one for the text's end). */
function blockAt(starts: readonly number[], position: number): number {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
        const middle = (low + high + 1) >> 1;
        if (starts[middle] <= position) {
            low = middle;
        } else {
            high = middle - 1;
        }
    }
    return low;
}

function blockStartingAt(starts: readonly number[], position: number): number | undefined {
    const index = blockAt(starts, position);
    return starts[index] === position ? index : undefined;
}

function toBlock(token: Token): MarkdownBlock {
    return { raw: token.raw, token, hasHtml: holds(token, 'html'), hasDefinition: holds(token, 'def') };
}

/** Whether the token or any token inside it (items, cells, inline tokens) is of the type. */
function holds(value: unknown, type: string): boolean {
    if (Array.isArray(value)) {
        return value.some((item) => holds(item, type));
    }
    if (value === null || typeof value !== 'object') {
        return false;
    }
    const token = value as { type?: string; tokens?: unknown; items?: unknown; header?: unknown; rows?: unknown };
    return token.type === type || holds(token.tokens, type) || holds(token.items, type) || holds(token.header, type) || holds(token.rows, type);
}

const stride = 4096;

/** The length of the start both texts share; compared a stretch at a time, then character by character. */
export function commonPrefix(a: string, b: string): number {
    const limit = Math.min(a.length, b.length);
    let at = 0;
    while (at + stride <= limit && a.substr(at, stride) === b.substr(at, stride)) {
        at += stride;
    }
    while (at < limit && a.charCodeAt(at) === b.charCodeAt(at)) {
        at++;
    }
    return at;
}

/** The length of the end both texts share, at most `limit`. */
export function commonSuffix(a: string, b: string, limit: number): number {
    let length = 0;
    while (length + stride <= limit && a.substr(a.length - length - stride, stride) === b.substr(b.length - length - stride, stride)) {
        length += stride;
    }
    while (length < limit && a.charCodeAt(a.length - 1 - length) === b.charCodeAt(b.length - 1 - length)) {
        length++;
    }
    return length;
}
