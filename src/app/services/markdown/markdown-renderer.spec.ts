// @vitest-environment jsdom
import { createWindowInjector } from '../../../../test/support/window-injector';
import { MarkdownRenderer } from './markdown-renderer';

/**
 * Checks the HTML that the markdown renderer returns by parsing it into a detached element and
 * querying the resulting DOM, so assertions depend on elements and attributes rather than on how
 * the string is spelled. Table-driven cases cover task-list layout, list numbering, ordinary
 * markdown, removed and kept markup, and the rewriting of image addresses. A renderer is fetched
 * before each test, because a configured rewrite stays on the instance and affects its later
 * renders.
 */
function fragment(html: string): HTMLElement {
    const container = document.createElement('div');
    container.innerHTML = html;
    return container;
}

/** Each list item as the user sees it: its check box in place of the bullet, or its bullet. */
function itemLayouts(root: HTMLElement): string[] {
    // The query runs in document order, so a nested item comes after its parent and before the
    // parent's next sibling; the expected layouts are listed in that order.
    return [...root.querySelectorAll('li')].map((item) => {
        // Looks at direct children only, like the renderer's "li > input" selector. A box inside a
        // paragraph or a nested item therefore doesn't count as this item's box.
        const box = [...item.children].find((child) => child.matches('input[type="checkbox"]')) as HTMLInputElement | undefined;
        // An item without a box passes the last test too, since undefined differs from 'middle'.
        // Any one trace of task styling, on the item or on its box, is enough to leave this branch
        // and face the full check below.
        if (item.style.marginLeft === '' && item.style.listStyleType === '' && box?.style.verticalAlign !== 'middle') {
            return 'bullet';
        }
        // The renderer writes the margin as one shorthand, "0 0.2em 0.15em 0em", and the four
        // sides are read back separately. The unitless 0 reads back as 0px while 0em keeps its
        // unit, hence the mixed units in the expected string.
        const aligned =
            item.style.marginLeft === '-1.5em' &&
            item.style.listStyleType === 'none' &&
            box !== undefined &&
            [box.style.marginTop, box.style.marginRight, box.style.marginBottom, box.style.marginLeft].join(' ') === '0px 0.2em 0.15em 0em' &&
            box.style.verticalAlign === 'middle';
        // The item's markup goes into the result so that a failed comparison shows which styles
        // were only partly applied.
        return aligned ? 'box' : `half-done: ${item.outerHTML}`;
    });
}

describe('MarkdownRenderer', () => {
    let renderer: MarkdownRenderer;

    beforeEach(() => {
        renderer = createWindowInjector().get(MarkdownRenderer);
    });

    describe('task lists', () => {
        // "layouts" has one entry per list item and "checked" one per check box, so their lengths
        // can differ: the nested case has five items but three boxes. "colours" is set only where
        // the markup brings styles of its own. A box that follows plain text still counts as a
        // direct child of its item, so that item gets the box layout.
        it.each([
            { name: 'a task list', markdown: '- [ ] open\n- [x] done', layouts: ['box', 'box'], checked: [false, true] },
            { name: 'a plain list', markdown: '- one\n- two', layouts: ['bullet', 'bullet'], checked: [] },
            { name: 'tasks mixed with plain items', markdown: '- [ ] task\n- plain', layouts: ['box', 'bullet'], checked: [false] },
            {
                name: 'nested lists, each level on its own',
                markdown: '- [ ] outer\n  - inner plain\n  - [x] inner task\n    1. [ ] numbered task\n- plain',
                layouts: ['box', 'bullet', 'box', 'box', 'bullet'],
                checked: [false, true, false],
            },
            { name: 'a loose task item, its box inside a paragraph', markdown: '- [ ] first\n\n- [x] second', layouts: ['bullet', 'bullet'], checked: [false, true] },
            {
                name: 'a box inside a paragraph of an item',
                markdown: '<ul><li><p><input type="checkbox"> in a paragraph</p></li><li>after text <input type="checkbox"></li></ul>',
                layouts: ['bullet', 'box'],
                checked: [false, false],
            },
            {
                name: 'a task item with a style of its own, kept',
                markdown: '<ul><li style="color: red"><input type="checkbox" style="color: blue"> styled</li></ul>',
                layouts: ['box'],
                checked: [false],
                colours: ['red', 'blue'],
            },
        ])('$name', ({ markdown, layouts, checked, colours }) => {
            const output = fragment(renderer.render(markdown));

            // In the nested case the three 'box' entries mean six styled elements, an item and its
            // input for each. A style on any further element would break that count.
            expect(itemLayouts(output)).toEqual(layouts);
            // Only a task item and its box are styled: nothing around a box further down.
            expect(output.querySelectorAll('[style]')).toHaveLength(2 * layouts.filter((layout) => layout === 'box').length);
            const boxes = [...output.querySelectorAll<HTMLInputElement>('input')];
            expect(boxes.map((box) => box.checked)).toEqual(checked);
            // For a list without boxes this holds trivially; the comparison with "checked" above
            // is what proves that there are none.
            expect(boxes.every((box) => box.type === 'checkbox' && box.disabled)).toBe(true);
            // An element that already has a style attribute gets the layout merged into it instead
            // of a new attribute. The colours red and blue, item before box, show that the merge
            // overwrites neither.
            expect([...output.querySelectorAll<HTMLElement>('li, input')].map((element) => element.style.color).filter((colour) => colour !== '')).toEqual(colours ?? []);
        });

        it.each([
            { markdown: '3. three\n4. four', start: 3 },
            { markdown: '3. [ ] three\n4. [x] four', start: 3 },
            { markdown: '1. one\n2. two', start: 1 },
        ])('a numbered list keeps its start: $markdown', ({ markdown, start }) => {
            const list = fragment(renderer.render(markdown)).querySelector('ol') as HTMLOListElement;

            // The start property reads 1 when the attribute is absent, so the list that begins at
            // 1 passes with or without it.
            expect(list.start).toBe(start);
            // Two children show that both lines ended up in one list rather than in two lists with
            // their own numbering.
            expect(list.children).toHaveLength(2);
        });

        it('renders what the markdown editor writes', () => {
            // The blank line after the table matters: without it the link line would be read as
            // another table row and add cells to the expected tags.
            const markdown = [
                '# One',
                '## Two',
                '### Three',
                '**bold** *italic* ~~gone~~ `code`',
                '```',
                '<b>not bold</b>',
                '```',
                '> quoted',
                '',
                '| a | b |',
                '| --- | --- |',
                '| 1 | 2 |',
                '',
                '[link](https://example.org) ![picture](./attachments/x.png)',
            ].join('\n');
            const output = fragment(renderer.render(markdown));

            // CODE appears twice, once for the inline code and once inside PRE. Header cells are
            // left out of the selector, so the two TD entries are the body row alone.
            expect([...output.querySelectorAll('h1, h2, h3, strong, em, del, code, pre, blockquote, table, td, a, img')].map((element) => element.tagName)).toEqual([
                'H1',
                'H2',
                'H3',
                'STRONG',
                'EM',
                'DEL',
                'CODE',
                'PRE',
                'CODE',
                'BLOCKQUOTE',
                'TABLE',
                'TD',
                'TD',
                'A',
                'IMG',
            ]);
            expect(output.querySelector('pre')?.textContent).toBe('<b>not bold</b>\n');
            expect(renderer.render('')).toBe('');
        });
    });

    describe('hostile markup', () => {
        // Each row gives a name, the input and a selector that must match nothing afterwards. A
        // bare tag demands that the element goes; a form such as a[href] lets the element stay and
        // demands only that its address goes. In "x1:open" the digit belongs to the run of scheme
        // characters, so the run ends at the colon, which the address pattern refuses.
        it.each([
            ['script', '<script>window.hacked = 1</script>', 'script'],
            ['style', '<style>body { display: none }</style>', 'style'],
            ['link', '<link rel="stylesheet" href="https://example.org/x.css">', 'link'],
            ['meta', '<meta http-equiv="refresh" content="0; url=https://example.org">', 'meta'],
            ['base', '<base href="https://example.org/">', 'base'],
            ['iframe', '<iframe src="https://example.org"></iframe>', 'iframe'],
            ['frame', '<frameset><frame src="https://example.org"></frameset>', 'frame, frameset'],
            ['object', '<object data="https://example.org/x.swf"></object>', 'object'],
            ['embed', '<embed src="https://example.org/x.swf">', 'embed'],
            ['form', '<form action="https://example.org"><input type="checkbox"></form>', 'form'],
            ['button', '<button>Press</button>', 'button'],
            ['select', '<select><option>a</option></select>', 'select'],
            ['textarea', '<textarea>text</textarea>', 'textarea'],
            ['SVG use', '<svg><use href="#x"></use></svg>', 'use'],
            ['a text input', '<input type="text" value="x">', 'input'],
            ['an input without a type', '<input value="x">', 'input'],
            ['a file input', '<input type="file">', 'input'],
            ['an image input', '<input type="image" src="https://example.org/x.png">', 'input'],
            ['onerror', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
            ['onclick', '<a href="https://example.org" onclick="window.hacked = 1">x</a>', '[onclick]'],
            ['onload on SVG', '<svg onload="window.hacked = 1"></svg>', '[onload]'],
            ['onmouseover on a task box', '<ul><li><input type="checkbox" onmouseover="window.hacked = 1"> x</li></ul>', '[onmouseover]'],
            ['srcset', '<img src="x.png" srcset="https://example.org/y.png 2x">', '[srcset]'],
            ['formaction', '<input type="checkbox" formaction="javascript:alert(1)">', '[formaction]'],
            ['javascript: link', '[x](javascript:alert(1))', 'a[href]'],
            ['javascript: link in markup', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
            ['javascript: with blanks and mixed case', '<a href=" Java&#x09;Script:alert(1)">x</a>', 'a[href]'],
            ['javascript: image', '<img src="javascript:alert(1)">', 'img[src]'],
            ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'a[href]'],
            ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
            ['data: that is no image, as an image', '<img src="data:text/html,<b>x</b>">', 'img[src]'],
            ['data: video', '<video src="data:video/mp4;base64,AAAA"></video>', 'video[src]'],
            ['data: in SVG', '<svg><a href="data:text/html,x"><text>x</text></a></svg>', 'a[href]'],
            ['ftp: link', '<a href="ftp://example.org/x">x</a>', 'a[href]'],
            ['tel: link', '<a href="tel:+4912345">x</a>', 'a[href]'],
            ['an unknown scheme', '<a href="tessorel-x:open">x</a>', 'a[href]'],
            ['a scheme with a digit', '<a href="x1:open">x</a>', 'a[href]'],
        ])('removes %s', (_name, markdown, selector) => {
            const output = fragment(renderer.render(markdown));

            expect(output.querySelector(selector)).toBeNull();
        });

        // The counterpart of the table above, so that stricter rules can't drop wanted content
        // unnoticed. "notes/other.md" passes because its first run of scheme characters ends at a
        // slash instead of a colon, and "#part" because it begins with a character that is no
        // letter.
        it.each([
            ['a disabled task box', '- [x] done', 'input', 'type', 'checkbox'],
            ['a check box in markup, made disabled', '<input type="checkbox" checked>', 'input[checked][disabled]', 'type', 'checkbox'],
            ['an http link', '[x](http://example.org/a)', 'a', 'href', 'http://example.org/a'],
            ['an https link', '[x](https://example.org/a?b=c#d)', 'a', 'href', 'https://example.org/a?b=c#d'],
            ['a mailto link', '[x](mailto:someone@example.org)', 'a', 'href', 'mailto:someone@example.org'],
            ['a relative link', '[x](./other%20note.md)', 'a', 'href', './other%20note.md'],
            ['a relative link without a dot', '[x](notes/other.md)', 'a', 'href', 'notes/other.md'],
            ['a link into the page', '[x](#part)', 'a', 'href', '#part'],
            ['a file link', '[x](file:///home/someone/a.pdf)', 'a', 'href', 'file:///home/someone/a.pdf'],
            ['a file image', '![x](file:///home/someone/a.png)', 'img', 'src', 'file:///home/someone/a.png'],
            ['an attachment image', '![x](./attachments/a.png)', 'img', 'src', './attachments/a.png'],
            ['a data: image', '![x](data:image/png;base64,iVBORw0KGgo=)', 'img', 'src', 'data:image/png;base64,iVBORw0KGgo='],
            ['an inline style', '<span style="color: red">x</span>', 'span', 'style', 'color: red'],
        ])('keeps %s', (_name, markdown, selector, attribute, value) => {
            const element = fragment(renderer.render(markdown)).querySelector(selector);

            // getAttribute returns the address as written, whereas the href property would resolve
            // a relative one against the page. A missing element yields undefined and fails as
            // well.
            expect(element?.getAttribute(attribute)).toBe(value);
        });

        it('keeps the text of what it removes, never its markup', () => {
            const output = fragment(renderer.render('<button>Press <img src=x onerror="window.hacked = 1"></button> and <textarea><b>x</b></textarea>'));

            // The two spaces are the one before the image inside the button and the one after the
            // button. A textarea's content is parsed as text, so its tags survive as visible
            // characters, and the next check confirms that no b element came of them.
            expect(output.textContent?.trim()).toBe('Press  and <b>x</b>');
            expect(output.querySelector('button, textarea, b, [onerror]')).toBeNull();
        });
    });

    describe('image sources', () => {
        const localImages = (source: string): string =>
            source.startsWith('file:///') ? `/local-file/${encodeURIComponent(source.slice('file://'.length))}` : source;

        it('rewrites the source of every image, in markdown and in markup, and nothing else', () => {
            renderer.setImageSourceRewrite(localImages);
            const output = fragment(
                renderer.render('![a](file:///notes/n1/a.png) <img src="file:///notes/n1/b.png"> ![c](https://example.org/c.png) [d](file:///notes/d.pdf)'),
            );

            expect([...output.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toEqual([
                '/local-file/%2Fnotes%2Fn1%2Fa.png',
                '/local-file/%2Fnotes%2Fn1%2Fb.png',
                'https://example.org/c.png',
            ]);
            // The link has the same scheme as the images but keeps its address, since the rewrite
            // is applied to img elements alone.
            expect(output.querySelector('a')?.getAttribute('href')).toBe('file:///notes/d.pdf');
        });

        it('checks the rewritten address like any other', () => {
            renderer.setImageSourceRewrite(() => 'javascript:alert(1)');

            // Comparing with false also proves that the image itself is still there, because a
            // missing one would give undefined. Only its src is dropped.
            expect(fragment(renderer.render('![a](file:///a.png)')).querySelector('img')?.hasAttribute('src')).toBe(false);
        });

        it('shows images at their own addresses once the rewrite is taken away', () => {
            renderer.setImageSourceRewrite(localImages);
            // With undefined the renderer falls back to the source as written, which still has to
            // pass the address check; file addresses do.
            renderer.setImageSourceRewrite(undefined);

            expect(fragment(renderer.render('![a](file:///a.png)')).querySelector('img')?.getAttribute('src')).toBe('file:///a.png');
        });
    });
});
