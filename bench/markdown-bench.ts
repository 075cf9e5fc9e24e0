// The window's markdown renderer on a note of 100 KB (headings, many task lists, nested lists,
// tables, code), beside marked and DOMPurify alone with their defaults on the same text, in
// turn in the same run. Runs in the application's main window (bench/markdown.mjs), which
// reads the times; the renderer is the window's own, reached through test mode. Then the
// preview as a note window shows it: put into the page and laid out, whole and after an edit of
// one character.
import DOMPurify from 'dompurify';
import { Marked } from 'marked';
import type { MarkdownRenderer } from '../src/app/services/markdown/markdown-renderer';

const noteLength = 100_000;
const rounds = 30;

// A fixed pseudo-random sequence, so that every run renders the same note.
let state = 12_345;
function next(): number {
    state = (state * 48_271) % 2_147_483_647;
    return state;
}

const letters = 'abcdefghijklmnopqrstuvwxyzäöü';
const words = Array.from({ length: 2000 }, () => Array.from({ length: 3 + (next() % 7) }, () => letters[next() % letters.length]).join(''));
const sentence = (count: number): string => Array.from({ length: count }, () => words[next() % words.length]).join(' ');

/** One section as a user writes it: a heading, text, tasks with sub-tasks, a numbered list, a table, code, a quote. */
function section(index: number): string {
    const lines = [`## Section ${index}`, '', `${sentence(12)} **${sentence(2)}** *${sentence(2)}* ~~${sentence(1)}~~ \`${sentence(1)}\` [link](https://example.org/${index}).`, ''];
    for (let task = 0; task < 8; task++) {
        lines.push(`- [${next() % 3 === 0 ? 'x' : ' '}] ${sentence(5)}`);
        if (task % 3 === 0) {
            lines.push(`  - [ ] ${sentence(4)}`, `  - ${sentence(4)}`, `    - [x] ${sentence(3)}`);
        }
    }
    lines.push('', `${(index % 5) + 1}. ${sentence(6)}`, `${(index % 5) + 2}. ${sentence(6)}`, '', '| name | value | note |', '| --- | --- | --- |');
    for (let row = 0; row < 4; row++) {
        lines.push(`| ${sentence(1)} | ${next() % 1000} | ${sentence(3)} |`);
    }
    lines.push('', '```ts', `const ${words[next() % words.length]} = '<b>${sentence(3)}</b>';`, 'if (a < b && c > d) { return; }', '```', '', `> ${sentence(10)}`, '');
    return lines.join('\n');
}

function note(): string {
    const sections: string[] = ['# A long note', ''];
    let length = 0;
    for (let index = 1; length < noteLength; index++) {
        const text = section(index);
        sections.push(text);
        length += text.length;
    }
    return sections.join('\n').slice(0, noteLength);
}

function time(action: () => unknown): number {
    const started = performance.now();
    action();
    return performance.now() - started;
}

function run(): Record<string, unknown> {
    const text = note();
    const renderer = (window as any).tessorelTest.services.markdownRenderer as MarkdownRenderer;
    const referenceMarked = new Marked();
    const reference = (): string => DOMPurify.sanitize(referenceMarked.parse(text, { async: false }));
    const markedOutput = referenceMarked.parse(text, { async: false });

    // The first of each on its own (code not compiled yet), then both in turn, so that a busy
    // spell of the machine hits both.
    const firstRenderer = time(() => renderer.render(text));
    const firstReference = time(reference);
    const rendererTimes: number[] = [];
    const referenceTimes: number[] = [];
    const markedTimes: number[] = [];
    const purifierTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
        rendererTimes.push(time(() => renderer.render(text)));
        referenceTimes.push(time(reference));
        markedTimes.push(time(() => referenceMarked.parse(text, { async: false })));
        purifierTimes.push(time(() => DOMPurify.sanitize(markedOutput)));
    }

    // The preview in the page: a box of a note window's width, laid out after each change.
    const box = document.createElement('div');
    box.className = 'markdown-body';
    Object.assign(box.style, { position: 'absolute', left: '0', top: '0', width: '900px', zIndex: '-1' });
    document.body.appendChild(box);
    const layout = (): number => box.offsetHeight;
    const intoPageTimes: number[] = [];
    const editTimes: number[] = [];
    const middle = text.indexOf('\n', text.length >> 1) - 3;
    // The preview owns its box: nothing else writes there.
    const previewBox = box.cloneNode() as HTMLElement;
    document.body.appendChild(previewBox);
    const preview = renderer.createPreview?.(previewBox);
    for (let round = 0; round < rounds; round++) {
        box.replaceChildren();
        layout();
        intoPageTimes.push(
            time(() => {
                box.innerHTML = renderer.render(text);
                layout();
            }),
        );
        box.replaceChildren();
        const edited = text.slice(0, middle) + String.fromCharCode(97 + (round % 26)) + text.slice(middle);
        if (preview === undefined) {
            box.innerHTML = renderer.render(text);
            layout();
            editTimes.push(
                time(() => {
                    box.innerHTML = renderer.render(edited);
                    layout();
                }),
            );
        } else {
            preview.show(text);
            void previewBox.offsetHeight;
            editTimes.push(
                time(() => {
                    preview.show(edited);
                    void previewBox.offsetHeight;
                }),
            );
            // The next round starts from the text again, as a fresh preview.
            preview.show(text);
        }
    }
    box.remove();
    previewBox.remove();

    const rendered = document.createElement('template');
    rendered.innerHTML = renderer.render(text);
    return {
        noteLength: text.length,
        markedLength: markedOutput.length,
        htmlLength: rendered.innerHTML.length,
        sections: rendered.content.querySelectorAll('h2').length,
        items: rendered.content.querySelectorAll('li').length,
        taskItems: rendered.content.querySelectorAll('li[style]').length,
        firstRenderer,
        firstReference,
        renderer: rendererTimes,
        reference: referenceTimes,
        marked: markedTimes,
        purifier: purifierTimes,
        intoPage: intoPageTimes,
        edit: editTimes,
        incremental: preview !== undefined,
    };
}

(globalThis as Record<string, unknown>)['markdownBench'] = { run };
