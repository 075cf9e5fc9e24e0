// @vitest-environment jsdom
import { createWindowInjector } from '../../../../test/support/window-injector';
import { MarkdownRenderer } from './markdown-renderer';

/**
 * An edit of the text before it: `text` in place of `length` characters at a position: `at`
 * (negative: from the end), after `offset` characters from where `find` is, or the end.
 */
interface Edit {
    /**
     * Ignored when `find` is given, since `apply` then takes the position from the match.
     */
    readonly at?: number;
    readonly find?: string;
    readonly offset?: number;
    /**
     * Absent counts as 0, so the edit is a pure insertion; leaving out `text` instead makes it a
     * pure deletion.
     */
    readonly length?: number;
    readonly text?: string;
}

/**
 * Holds the common kinds of block next to each other. `[ref]` has no definition here, so a case
 * that adds one changes a paragraph far above its edit. The empty last item ends the text with a
 * newline, so letters typed at the end start a new line directly under "Last paragraph." and
 * continue that paragraph.
 */
const body = [
    '# Title',
    '',
    'A first paragraph with *emphasis* and a [link][ref].',
    'Its second line.',
    '',
    '- one',
    '- two',
    '',
    '```js',
    'const a = 1;',
    '```',
    '',
    '| a | b |',
    '| - | - |',
    '| 1 | 2 |',
    '',
    '> quoted',
    '',
    'Last paragraph.',
    '',
].join('\n');

function apply(text: string, edit: Edit): string {
    // With neither `at` nor `find`, the edit goes at the end of the text as it is now, so
    // successive letters append in order.
    let at = edit.at ?? text.length;
    if (edit.find !== undefined) {
        const found = text.indexOf(edit.find);
        if (found < 0) {
            // A mistyped case fails here instead of passing as an edit that changes nothing.
            throw new Error(`No '${edit.find}' in ${JSON.stringify(text)}`);
        }
        // The first match counts, in the text the earlier edits left. After a newline is put
        // before "Its second", the search for "\nIts second" finds that added newline, and a
        // length of 1 takes it out again.
        at = found + (edit.offset ?? 0);
    } else if (at < 0) {
        // -1 means before the last character: in a text ending with a newline, the insertion lands
        // at the end of the last line, not after it.
        at += text.length;
    }
    return text.slice(0, at) + (edit.text ?? '') + text.slice(at + (edit.length ?? 0));
}

/** Typing the text letter by letter from a position of the text (or at its end). */
function typing(text: string, at?: number): Edit[] {
    // Each letter moves the next one's position by one: "typed" from position 80 gives edits at
    // 80, 81, 82, 83 and 84. Without a start, the position is left out and `apply` uses the end.
    return [...text].map((letter, index) => (at === undefined ? { text: letter } : { at: at + index, text: letter }));
}

describe('MarkdownPreview', () => {
    let renderer: MarkdownRenderer;
    let element: HTMLElement;

    beforeEach(() => {
        renderer = createWindowInjector().get(MarkdownRenderer);
        element = document.createElement('div');
    });

    // Each case starts from its text, then applies its edits one by one; after every one the
    // preview must hold exactly the markup of a whole render of the text.
    it.each<[string, string, Edit[]]>([
        ['typing inside a paragraph', body, typing('typed', body.indexOf('Its second') + 3)],
        ['typing at the end', body, typing('more')],
        ['splitting a paragraph and joining it again', body, [{ find: 'Its second', text: '\n' }, { find: '\nIts second', length: 1 }]],
        ['joining two blocks by removing the blank line between them', body, [{ find: '\n\n- one', length: 1 }, { find: 'line.\n- one', offset: 5, text: '\n' }]],
        ['opening a code fence that runs to the next one, then closing it', body, [{ find: 'Last', text: '```\n' }, { at: 0, text: '```\n' }, { at: 0, length: 4 }]],
        ['a fence opened above the others, typed letter by letter', body, typing('```\n', body.indexOf('- one'))],
        ['a list that becomes loose, then tight again', body, [{ find: '- two', text: '\n' }, { find: '\n\n- two', length: 1 }]],
        ['a reference link defined below its use', body, typing('\n[ref]: https://example.org/')],
        ['a definition changed and removed', `${body}\n[ref]: https://example.org/a\n`, [{ find: '/a\n', offset: 1, text: 'b' }, { find: '\n[ref]:', length: 31 }]],
        ['a paragraph turned into a setext heading', body, typing('===\n', body.indexOf('Its second line.\n') + 17)],
        ['text that becomes a table, line by line', 'Intro\n\nx | y\n\nafter\n', [{ find: 'x | y\n', offset: 6, text: '-|-\n' }, { find: '-|-\n', offset: 4, text: '1|2\n' }]],
        ['an indented line after a paragraph', body, [{ find: 'Last paragraph.', offset: 15, text: '\n    not code' }]],
        ['raw HTML that opens in one block and closes in another', body, [{ find: '> quoted', text: '<div>\n\n' }, { find: 'Last', text: '</div>\n\n' }, { find: '<div>', length: 7 }]],
        ['an unclosed inline tag, then closed', body, [{ find: 'Last', text: '<b>' }, { at: -1, text: '</b>' }]],
        ['a task list item ticked', '- [ ] one\n- [ ] two\n\ntext\n', [{ find: ' ] two', length: 1, text: 'x' }]],
        ['everything deleted, then typed again', body, [{ at: 0, length: body.length }, { at: 0, text: '# Again' }]],
        ['a nested list item indented', '- a\n- b\n- c\n\npara\n', [{ find: '- b', text: '  ' }, { find: '- c', text: '  ' }]],
        ['a block quote continued lazily', '> quote\n\nlazy\n', [{ find: '\nlazy', length: 1 }]],
    ])('%s', (_name, start, edits) => {
        // One preview serves the whole sequence, because what is under test is the state it
        // carries from one edit to the next.
        const preview = renderer.createPreview(element);
        let text = start;
        // No budget is passed, so the call returns with all of the text shown and the markup can
        // be compared at once.
        preview.show(text);
        expect(element.innerHTML).toBe(renderer.render(text));
        for (const edit of edits) {
            text = apply(text, edit);
            preview.show(text);
            expect(element.innerHTML, JSON.stringify(text)).toBe(renderer.render(text));
        }
    });

    it('follows many random edits of a varied text exactly', { timeout: 60_000 }, () => {
        const pieces = ['# ', '- ', '1. ', '2) ', '> ', '```', '~~~', '`', '\n', '\n\n', '    ', '\t', '| a | b |\n| - | - |\n', 'word ', '*', '[ref]', '[ref]: /x\n', '[Ref]: /y "t"\n', '===', '---', '- [ ] ', 'text', '<div>', '</div>'];
        // A fixed seed repeats the same 400 edits on each run, so a failing step can be
        // reproduced.
        let seed = 7;
        const random = (limit: number): number => {
            // The product stays below about 1.04e14, well within exact integers, so the sequence
            // loses no digits. The first value is 7 * 48271 = 337897. The seed must not be 0, or
            // it would stay 0.
            seed = (seed * 48_271) % 2_147_483_647;
            return seed % limit;
        };
        const preview = renderer.createPreview(element);
        // Four copies give an edit in the middle enough blocks on both sides for a window to be
        // lexed without reaching both ends of the text.
        let text = body.repeat(4);
        preview.show(text);
        for (let step = 0; step < 400; step++) {
            // The extra 1 makes the very end of the text a possible position.
            const at = random(text.length + 1);
            // About one edit in three deletes 0 to 11 characters; a deletion running past the end
            // just stops there. The others insert a piece.
            const edit: Edit = random(3) === 0 ? { at, length: random(12) } : { at, text: pieces[random(pieces.length)] };
            text = apply(text, edit);
            preview.show(text);
            expect(element.innerHTML, `step ${step}: ${JSON.stringify(text)}`).toBe(renderer.render(text));
        }
    });

    it('replaces only the block an edit changed', () => {
        const preview = renderer.createPreview(element);
        preview.show(body);
        const before = [...element.children];
        preview.show(apply(body, { find: 'Its second', text: 'typed ' }));
        const after = [...element.children];
        // `includes` compares elements by identity, so an equal but rebuilt element counts as
        // replaced. The expected list is false for the paragraph holding "Its second" and true
        // elsewhere; that old paragraph can still be read after leaving the preview.
        expect(after.map((child) => before.includes(child))).toEqual(before.map((child) => !child.textContent?.includes('Its second')));
    });

    // Long enough to be lexed in pieces: blocks of every kind, some reaching over where a piece may end.
    const part = (index: number): string =>
        [
            `## Part ${index}`,
            '',
            `Some *text* of part ${index},`,
            'on a second line.',
            '',
            '- an item',
            '',
            '  loose, then',
            '- [ ] a task',
            '',
            '```',
            `code ${index}`,
            '',
            '',
            'still code',
            '```',
            '',
            '> quoted',
            'lazily',
            '',
            '| a | b |',
            '| - | - |',
            `| ${index} | x |`,
            '',
            '    indented code',
            '',
        ].join('\n');
    // Over 130,000 characters without "]:", so it passes the limit of 65,536 above which a text is
    // lexed in pieces.
    const long = Array.from({ length: 700 }, (_, index) => part(index)).join('\n');

    // The first render of a long text is lexed and shown in slices; edits may come while it
    // fills. Once done, the preview is the markup of a whole render of the last text.
    it.each<[string, string, Edit[]]>([
        ['a long text', long, []],
        ['a fence opened in the middle that runs to the end', apply(long, { at: long.length >> 1, text: '\n```\n' }), []],
        ['a list that never ends', Array.from({ length: 6000 }, (_, index) => `- item ${index}\n${index % 7 === 0 ? '\n' : ''}`).join(''), []],
        ['paragraphs of many lines between headings, no blank line', Array.from({ length: 5000 }, (_, index) => `${index % 25 === 0 ? '## ' : ''}line ${index} of a paragraph`).join('\n'), []],
        ['one paragraph of many lines', Array.from({ length: 5000 }, (_, index) => `line ${index} of a paragraph`).join('\n'), []],
        ['raw HTML far down', apply(long, { at: -10, text: '\n<div>\n\n*in*\n\n</div>\n' }), []],
        ['a link definition far down', apply(long, { at: -1, text: '\n[x]: /y\n' }), []],
        ['typing at the end while it fills', long, typing('more')],
        ['an edit at the start while it fills', long, [{ at: 0, text: '# Top\n\n' }, { at: 0, text: '```\n' }]],
        ['an edit just after what is shown', long, [{ at: 40_000, text: '\n\n' }, { at: 40_010, length: 30 }]],
        ['a definition typed while it fills', long, typing('[x]: /y', 20)],
    ])('%s, shown in slices', (_name, start, edits) => {
        const preview = renderer.createPreview(element);
        let text = start;
        // A budget of 0 still does a minimum of work per call, so the edits below arrive while the
        // text is partly lexed or shown. For "[x]: /y", the fourth letter completes "]:", which
        // ends lexing in pieces and lexes the whole text.
        preview.show(text, 0);
        for (const edit of edits) {
            text = apply(text, edit);
            preview.show(text, 0);
        }
        while (!preview.continue(0)) {
            // Slices until the end.
        }
        expect(element.innerHTML).toBe(renderer.render(text));
    });

    it('shows a long text a slice at a time from its start, and an edit while it fills', () => {
        // About 56,000 characters, too short for lexing in pieces: the blocks are all known after
        // the first call, and the slices come from the HTML, around 70,000 characters in batches
        // of about 32,000.
        const text = Array.from({ length: 1500 }, (_, index) => `## Part ${index}\n\nSome text of part ${index}.\n`).join('\n');
        const preview = renderer.createPreview(element);
        expect(preview.show(text, 0)).toBe(false);
        const first = element.innerHTML;
        expect(first.startsWith('<h2>Part 0</h2>')).toBe(true);
        // What is shown early must already be final markup, as later slices are added after it.
        expect(renderer.render(text).startsWith(first)).toBe(true);
        const edited = `# Top\n\n${text}`;
        // The first call puts the new heading before the nodes already shown and adds a batch;
        // later calls find the text unchanged and go on with the next batch.
        while (!preview.show(edited, 0)) {
            // Slices until the end.
        }
        expect(element.innerHTML).toBe(renderer.render(edited));
    });
});
