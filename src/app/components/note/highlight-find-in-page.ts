import { Injectable } from '@angular/core';
import { areaText, rangeOf, staticRangeOf, TextPiece, textAreaOfCopy } from '../../common/editing-areas/area-text';
import { classicIndexOf, loadedQuill, loadQuillAsync } from '../../common/editing-areas/quill-instances';
import { FindInPage } from './find-in-page';

/**
 * Where a note's text is searched: the classic control's root, and every element an editor
 * marks with `data-find-area` (the markdown preview; `data-find-area="copy"` marks the
 * highlighted copy that lies under a text area, whose text is the text area's). The title is
 * not searched.
 */
export const findAreaSelector = '.ql-editor, [data-find-area]';

/** Sent to each area before a search: an area that is still being built (a long note) completes itself. */
export const findAreaWantedEvent = 'find-area-wanted';

export const findAllHighlight = 'find-all';
export const findActiveHighlight = 'find-active';

interface Match {
    area: Element;
    start: number;
    end: number;
    /** Fixed, for the highlight of every match. */
    highlightRange: StaticRange;
    pieces: readonly TextPiece[];
}

interface ActiveMatch extends Match {
    /** Kept up to date while the user types, since it becomes the selection. */
    range: Range;
}

/**
 * Find in page on CSS custom highlights: the browser has no find that can be driven from the
 * page (`window.find` highlights nothing), and highlights leave the editors' markup untouched.
 */
@Injectable()
export class HighlightFindInPage extends FindInPage {
    private activeMatch: ActiveMatch | undefined;

    public find(word: string): void {
        this.clearHighlights();
        this.activeMatch = undefined;
        // Ready by the time the search stops, which selects the match in a classic note.
        void loadQuillAsync().catch(() => undefined);
        if (word.length === 0 || !supportsHighlights()) {
            return;
        }
        const areas = [...document.querySelectorAll(findAreaSelector)];
        for (const area of areas) {
            area.dispatchEvent(new Event(findAreaWantedEvent));
        }
        const matches = areas.filter(isShown).flatMap((area) => findInArea(area, word));
        if (matches.length === 0) {
            return;
        }
        CSS.highlights.set(findAllHighlight, new Highlight(...matches.map((match) => match.highlightRange)));
        const first = matches[0];
        this.activeMatch = { ...first, range: rangeOf(first.area, first.pieces, first.start, first.end) };
        CSS.highlights.set(findActiveHighlight, new Highlight(this.activeMatch.range));
        scrollIntoView(this.activeMatch);
    }

    public stop(): void {
        this.clearHighlights();
        const match = this.activeMatch;
        this.activeMatch = undefined;
        if (match !== undefined && match.area.isConnected) {
            select(match);
        }
    }

    public clear(): void {
        this.clearHighlights();
        this.activeMatch = undefined;
    }

    private clearHighlights(): void {
        if (supportsHighlights()) {
            CSS.highlights.delete(findAllHighlight);
            CSS.highlights.delete(findActiveHighlight);
        }
    }
}

function supportsHighlights(): boolean {
    return typeof CSS !== 'undefined' && CSS.highlights !== undefined && typeof Highlight !== 'undefined';
}

function isShown(area: Element): boolean {
    return typeof area.checkVisibility !== 'function' || area.checkVisibility();
}

/** Lower case letter by letter, so that offsets in the folded text are offsets in the text. */
export function foldCase(text: string): string {
    let folded = '';
    for (const character of text) {
        const lower = character.toLowerCase();
        folded += lower.length === character.length ? lower : character;
    }
    return folded;
}

/** Every case-insensitive occurrence of the word in the area's text, also across adjacent text nodes. */
export function findInArea(area: Element, word: string): Match[] {
    const { text, pieces } = areaText(area);
    const haystack = foldCase(text);
    const needle = foldCase(word);
    const matches: Match[] = [];
    for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) {
        matches.push({ area, start: at, end: at + needle.length, pieces, highlightRange: staticRangeOf(area, pieces, at, at + needle.length) });
    }
    return matches;
}

function scrollIntoView(match: ActiveMatch): void {
    const textArea = textAreaOfCopy(match.area);
    const rects = match.range.getClientRects?.();
    if (textArea !== undefined && rects !== undefined && rects.length > 0) {
        // The copy follows the text area's scrolling, so the text area is the one to scroll.
        const copyTop = match.area.getBoundingClientRect().top - match.area.scrollTop;
        textArea.scrollTop = Math.max(0, rects[0].top - copyTop - textArea.clientHeight / 2);
        return;
    }
    match.range.startContainer.parentElement?.scrollIntoView({ block: 'nearest' });
}

/** Leaves the active match selected where the user goes on typing. */
function select(match: ActiveMatch): void {
    const textArea = textAreaOfCopy(match.area);
    if (textArea !== undefined) {
        textArea.focus();
        textArea.setSelectionRange(match.start, match.end);
        return;
    }
    const Quill = loadedQuill();
    const classic = Quill === undefined ? undefined : classicIndexOf(Quill, match.area, match.range.startContainer, match.range.startOffset);
    if (classic !== undefined) {
        classic.control.setSelection(classic.index, match.end - match.start, 'api');
        return;
    }
    const selection = match.area.ownerDocument.getSelection();
    selection?.removeAllRanges();
    selection?.addRange(match.range);
}
