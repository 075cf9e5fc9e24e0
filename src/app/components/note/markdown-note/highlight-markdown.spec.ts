// @vitest-environment jsdom
import { HighlightCopy, highlightChunkClass, highlightMarkdown } from './highlight-markdown';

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
        for (const text of [start, ...texts]) {
            copy.show(text);
            expect(element.textContent).toBe(text.endsWith('\n') ? `${text} ` : text);
            const pieces = [...element.children];
            expect(pieces.map((piece) => piece.innerHTML).join('')).toBe(highlightMarkdown(text));
            expect(pieces.every((piece) => piece.className === highlightChunkClass)).toBe(true);
        }
    });
});
