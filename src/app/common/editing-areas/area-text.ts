/** A text node of an area, and where its text starts in the area's text. */
export interface TextPiece {
    readonly node: Text;
    readonly start: number;
}

/** The text of an editing area as one string, with the text nodes it came from. */
export interface AreaText {
    readonly text: string;
    readonly pieces: readonly TextPiece[];
}

const blockTags = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'PRE', 'BLOCKQUOTE', 'TD', 'TH', 'TR', 'OL', 'UL', 'TABLE']);

function blockOf(node: Node, area: Element): Element {
    for (let element = node.parentElement; element !== null && element !== area; element = element.parentElement) {
        if (blockTags.has(element.tagName)) {
            return element;
        }
    }
    return area;
}

/**
 * Adjacent text nodes of one line join as they show; a line break stands between lines, so
 * nothing runs from the end of one line into the next. Text in a `blank` element (code) is
 * kept as blanks of the same length.
 */
export function areaText(area: Element, blank?: (element: Element) => boolean): AreaText {
    const pieces: TextPiece[] = [];
    let text = '';
    let lastBlock: Element | undefined;
    const walker = area.ownerDocument.createTreeWalker(area, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
        const block = blockOf(node, area);
        if (lastBlock !== undefined && block !== lastBlock) {
            text += '\n';
        }
        lastBlock = block;
        pieces.push({ node, start: text.length });
        const isBlank = blank !== undefined && node.parentElement !== null && blank(node.parentElement);
        text += isBlank ? ' '.repeat(node.data.length) : node.data;
    }
    return { text, pieces };
}

/** The node and offset of a position in the area's text; an end prefers the earlier node. */
export function locate(pieces: readonly TextPiece[], position: number, isEnd: boolean): { node: Text; offset: number } {
    if (pieces.length === 0) {
        throw new Error('The position lies outside the area');
    }
    // The last piece that starts before the position (at it, for a start), found by halving.
    let low = 0;
    let high = pieces.length - 1;
    while (low < high) {
        const middle = (low + high + 1) >> 1;
        const start = pieces[middle].start;
        if (start < position || (!isEnd && start === position)) {
            low = middle;
        } else {
            high = middle - 1;
        }
    }
    const piece = pieces[low];
    return { node: piece.node, offset: Math.max(0, Math.min(position - piece.start, piece.node.data.length)) };
}

/**
 * A fixed range over positions of the area's text: highlights of many ranges stay cheap while
 * the user types, since the browser need not move fixed ranges on every edit.
 */
export function staticRangeOf(area: Element, pieces: readonly TextPiece[], start: number, end: number): StaticRange {
    const from = locate(pieces, start, false);
    const to = locate(pieces, end, true);
    return new StaticRange({ startContainer: from.node, startOffset: from.offset, endContainer: to.node, endOffset: to.offset });
}

/** A range over positions of the area's text. */
export function rangeOf(area: Element, pieces: readonly TextPiece[], start: number, end: number): Range {
    const range = area.ownerDocument.createRange();
    const from = locate(pieces, start, false);
    const to = locate(pieces, end, true);
    range.setStart(from.node, from.offset);
    range.setEnd(to.node, to.offset);
    return range;
}

/** The position in the area's text of a node and offset, or undefined when the node is not one of its text nodes. */
export function positionOf(pieces: readonly TextPiece[], node: Node, offset: number): number | undefined {
    const piece = pieces.find((candidate) => candidate.node === node);
    return piece === undefined ? undefined : piece.start + offset;
}

/** The text area under a highlighted copy (`data-find-area="copy"`), whose text the copy shows. */
export function textAreaOfCopy(area: Element): HTMLTextAreaElement | undefined {
    if (area.getAttribute('data-find-area') !== 'copy') {
        return undefined;
    }
    return area.parentElement?.querySelector('textarea') ?? undefined;
}
