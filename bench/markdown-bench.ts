// The window's markdown renderer on a note of 100 KB (headings, many task lists, nested lists,
// tables, code), beside marked and DOMPurify alone with their defaults on the same text, in
// turn in the same run. Runs in the application's main window (bench/markdown.mjs), which
// reads the times; the renderer is the window's own, reached through test mode.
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
    };
}

(globalThis as Record<string, unknown>)['markdownBench'] = { run };
