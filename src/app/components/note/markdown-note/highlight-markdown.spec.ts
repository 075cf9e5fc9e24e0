/*
 * Compares the markup from highlightMarkdown with exact strings, row by row: missing input, the
 * three heading levels, lines that only resemble headings, escaped characters including an already
 * escaped ampersand, and the blank added after a final line feed.
 */
import { highlightMarkdown } from './highlight-markdown';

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
