// @vitest-environment jsdom
import { findActiveHighlight, findAllHighlight, HighlightFindInPage } from './highlight-find-in-page';

// jsdom has no custom highlights: a Map of highlights that keep their ranges stands in.
class RecordedHighlight {
    public readonly ranges: AbstractRange[];
    public constructor(...ranges: AbstractRange[]) {
        this.ranges = ranges;
    }
}

/**
 * An AbstractRange offers boundary points but no text. A live range over the same points joins the
 * text across nodes, so a match over 'wo', 'r' and 'd' reads as 'word'.
 */
function textOf(range: AbstractRange): string {
    const live = document.createRange();
    live.setStart(range.startContainer, range.startOffset);
    live.setEnd(range.endContainer, range.endOffset);
    return live.toString();
}

describe('HighlightFindInPage', () => {
    let highlights: Map<string, RecordedHighlight>;

    beforeEach(() => {
        // A fresh map for each test, so no highlight is carried over from the one before.
        highlights = new Map();
        vi.stubGlobal('CSS', { highlights });
        vi.stubGlobal('Highlight', RecordedHighlight);
        // jsdom does not implement scrolling into view. Unstubbing the globals does not touch this
        // prototype, so a new mock is set before each test to start without calls.
        Element.prototype.scrollIntoView = vi.fn();
    });

    afterEach(() => {
        vi.unstubAllGlobals();
        document.body.innerHTML = '';
    });

    // A highlight that is not registered and one without ranges both give an empty list, so the
    // tests do not depend on which of them a find without match leaves.
    const texts = (name: string): string[] => (highlights.get(name)?.ranges ?? []).map(textOf);

    // The row with 'wo' and 'rd' in two paragraphs guards the line border: joined without a break
    // they would wrongly match 'word'. The last row has the word in an input and a heading too,
    // and only the one in the editor counts.
    it.each([
        ['another case', '<div class="ql-editor"><p>Word, word and WORD</p></div>', 'wOrD', ['Word', 'word', 'WORD']],
        ['a word split across nodes', '<div class="ql-editor"><p>a <b>wo</b><i>r</i>d here</p></div>', 'word', ['word']],
        ['no match', '<div class="ql-editor"><p>nothing here</p></div>', 'absent', []],
        ['the ends of two lines', '<div class="ql-editor"><p>wo</p><p>rd</p></div>', 'word', []],
        ['the markdown preview and its copy', '<div data-find-area>one note</div><pre data-find-area="copy">note</pre>', 'NOTE', ['note', 'note']],
        ['the title outside the areas', '<input value="note"><div class="ql-editor"><p>a note</p></div><h1>note</h1>', 'note', ['note']],
    ])('finds in %s', (_case, markup, word, found) => {
        document.body.innerHTML = markup;
        new HighlightFindInPage().find(word);
        expect(texts(findAllHighlight)).toEqual(found);
        // The first match is the active one; with no match the slice is empty and so is the active
        // highlight.
        expect(texts(findActiveHighlight)).toEqual(found.slice(0, 1));
    });

    it('brings the first match into view', () => {
        document.body.innerHTML = '<div class="ql-editor"><p>x</p><p id="line">the word</p></div>';
        new HighlightFindInPage().find('word');
        expect(document.getElementById('line')!.scrollIntoView).toHaveBeenCalled();
    });

    it('ends both highlights on stop and keeps the active match as the selection', () => {
        document.body.innerHTML = '<div data-find-area><p>first <b>wo</b>rd, then word</p></div>';
        const find = new HighlightFindInPage();
        find.find('word');
        find.stop();
        expect(highlights.has(findAllHighlight)).toBe(false);
        expect(highlights.has(findActiveHighlight)).toBe(false);
        expect(document.getSelection()!.toString()).toBe('word');
        // Both matches read 'word', so the text alone does not tell them apart. Only the first one
        // starts inside the bold element.
        expect(document.getSelection()!.getRangeAt(0).startContainer.parentElement!.tagName).toBe('B');
    });

    it('selects the match in the text area over the copy', () => {
        document.body.innerHTML = '<div><textarea>say hello there</textarea><pre data-find-area="copy">say hello there</pre></div>';
        const find = new HighlightFindInPage();
        find.find('HELLO');
        find.stop();
        const textArea = document.querySelector('textarea')!;
        // 'say ' takes offsets 0 to 3, so 'hello' runs from 4 to 9. The match is found in the copy
        // and has to be carried over to the same offsets in the text area.
        expect([textArea.selectionStart, textArea.selectionEnd]).toEqual([4, 9]);
    });

    it('ends both highlights on clear and leaves the caret where the user typed', () => {
        document.body.innerHTML = '<div><textarea>alpha beta gamma delta</textarea><pre data-find-area="copy">alpha beta gamma delta</pre></div>';
        const textArea = document.querySelector('textarea')!;
        // Offset 6 is the caret just before 'beta'. Selecting the match 'gamma' would move the
        // selection to 11 and 16, so an unchanged 6 shows that it was left alone.
        textArea.setSelectionRange(6, 6);
        const find = new HighlightFindInPage();
        find.find('gamma');
        find.clear();
        expect(highlights.has(findAllHighlight)).toBe(false);
        expect(highlights.has(findActiveHighlight)).toBe(false);
        expect([textArea.selectionStart, textArea.selectionEnd]).toEqual([6, 6]);
        // Nothing of the match is left for a later stop to select.
        find.stop();
        expect([textArea.selectionStart, textArea.selectionEnd]).toEqual([6, 6]);
    });

    it('replaces the earlier highlights on a new find and leaves the selection alone on a stop without match', () => {
        document.body.innerHTML = '<div data-find-area>alpha beta</div>';
        const find = new HighlightFindInPage();
        find.find('alpha');
        find.find('gamma');
        expect(texts(findAllHighlight)).toEqual([]);
        const selection = document.getSelection()!;
        // Emptied first, so that a range count of 0 after the stop proves that neither the missing
        // 'gamma' nor the earlier 'alpha' was selected.
        selection.removeAllRanges();
        find.stop();
        expect(selection.rangeCount).toBe(0);
    });
});
