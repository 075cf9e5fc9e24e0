// @vitest-environment jsdom
import { HighlightCopy, highlightChunkClass, highlightMarkdown } from './highlight-markdown';

// A heading needs one to three number signs followed by a blank at the very start of the line, so
// '#### Four' and ' text #' stay plain. Ampersands are escaped before angle brackets; the other
// order would escape the brackets' own entities a second time.
describe('highlightMarkdown', () => {
    it.each([
        ['', ''],
        [undefined, ''],
        ['plain', 'plain'],
        ['# One\n## Two\n### Three', '<span class="md-title-1"># One</span>\n<span class="md-title-2">## Two</span>\n<span class="md-title-3">### Three</span>'],
        ['#### Four\n#no blank\n text # not at start', '#### Four\n#no blank\n text # not at start'],
        ['a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
        ['# <b>&amp;</b>', '<span class="md-title-1"># &lt;b&gt;&amp;amp;&lt;/b&gt;</span>'],
        ['last line\n', 'last line\n '],
    ])('%j', (source, markup) => {
        expect(highlightMarkdown(source)).toBe(markup);
    });
});

describe('HighlightCopy', () => {
    // Split after its blank lines into three pieces, with an extra last element holding one blank
    // because the text ends with a line feed.
    const start = '# One\n\npara one\nline two\n\n## Two\ntext\n';

    // After every edit the copy holds the source's text and, piece by piece, its highlighted markup.
    it.each<[string, string[]]>([
        ['typing into a paragraph', ['# One\n\npara oxne\nline two\n\n## Two\ntext\n']],
        ['a blank line removed and put back', ['# One\npara one\nline two\n\n## Two\ntext\n', start]],
        ['a heading made and unmade', ['# One\n\n# para one\nline two\n\n## Two\ntext\n', start]],
        ['the final line feed removed and typed again', ['# One\n\npara one\nline two\n\n## Two\ntext', start]],
        ['everything replaced', ['', 'new\n\ntext']],
        ['a long paragraph grown line by line', Array.from({ length: 90 }, (_, count) => `${start}${'more\n'.repeat(count + 1)}`)],
    ])('%s', (_name, texts) => {
        const element = document.createElement('pre');
        const copy = new HighlightCopy(element);
        // One copy goes through all the texts, so each is shown as an edit of the one before. Only
        // the first text, and one that follows an empty text, is built from nothing.
        for (const text of [start, ...texts]) {
            copy.show(text);
            expect(element.textContent).toBe(text.endsWith('\n') ? `${text} ` : text);
            const pieces = [...element.children];
            // The joined markup can equal that of the whole text because pieces break only after
            // line feeds and a heading span never crosses one.
            expect(pieces.map((piece) => piece.innerHTML).join('')).toBe(highlightMarkdown(text));
            expect(pieces.every((piece) => piece.className === highlightChunkClass)).toBe(true);
        }
    });
});

describe('HighlightCopy of a long text, built a slice at a time', () => {
    // No line is blank, so only the limit of 40 lines can end a piece early here.
    const line = (index: number): string => `${index % 25 === 0 ? '## ' : ''}line ${index} of a long text <b>&</b>`;
    const long = Array.from({ length: 3000 }, (_, index) => line(index)).join('\n');
    // The start of the line after the given fraction of the text, or 0 when no line feed follows,
    // as in an empty text.
    const at = (text: string, fraction: number): number => text.indexOf('\n', Math.floor(text.length * fraction)) + 1;
    const insert = (text: string, fraction: number, added: string): string => `${text.slice(0, at(text, fraction))}${added}${text.slice(at(text, fraction))}`;

    // Edits arriving while the copy is still being built; once it is complete it is the whole text's copy.
    it.each<[string, ((text: string) => string)[]]>([
        ['no edit', []],
        ['typing at the end', [(text) => `${text}x`, (text) => `${text}\n# y`]],
        ['a line added within the part already shown', [(text) => insert(text, 0.001, '# new heading\n')]],
        ['lines removed across the end of the part shown', [(text) => text.slice(0, at(text, 0.001)) + text.slice(at(text, 0.5))]],
        ['an edit past the part shown', [(text) => insert(text, 0.9, 'far below\n')]],
        ['everything replaced', [() => 'short\n']],
        ['emptied', [() => '']],
    ])('%s', (_name, edits) => {
        const element = document.createElement('pre');
        const copy = new HighlightCopy(element);
        let text = long;
        // Length 0 still shows one whole line, up to and including the first line feed.
        expect(copy.show(text, 0)).toBe(false);
        expect(element.textContent!.length).toBeLessThan(text.length);
        expect(text.startsWith(element.textContent!.trimEnd())).toBe(true);
        for (const edit of edits) {
            text = edit(text);
            // While the copy is partial, this keeps the unchanged lines shown and then adds at
            // least one more.
            copy.show(text, 0);
        }
        while (!copy.continue(0)) {
            // A partial copy ends with a line feed, so its last character is the added blank,
            // which is not in the source.
            expect(text.startsWith(element.textContent!.slice(0, -1))).toBe(true);
        }
        expect(copy.isComplete).toBe(true);
        expect(element.textContent).toBe(text.endsWith('\n') ? `${text} ` : text);
        expect([...element.children].map((piece) => piece.innerHTML).join('')).toBe(highlightMarkdown(text));
        // Emptied (the source hidden and shown again), it is built again from the top.
        copy.restart();
        // Restarting empties what is shown but keeps the target, so only an empty text is complete
        // at once.
        expect(copy.isComplete).toBe(text.length === 0);
        while (!copy.continue(0)) {
            expect(text.startsWith(element.textContent!.slice(0, -1))).toBe(true);
        }
        expect([...element.children].map((piece) => piece.innerHTML).join('')).toBe(highlightMarkdown(text));
        // Edits after it is complete still follow.
        text = insert(text, 0.3, '### after\n');
        // A complete copy takes the edit whole despite length 0. The emptied case is built anew,
        // but its single line fits in one step.
        expect(copy.show(text, 0)).toBe(true);
        expect([...element.children].map((piece) => piece.innerHTML).join('')).toBe(highlightMarkdown(text));
    });
});
