// Keystroke costs of the two editors in real note windows, each beside a bare control over the
// same 100 KB of text in the same window: the classic editor beside a bare Quill instance, the
// markdown source beside a bare text area; and how soon the markdown preview follows a
// keystroke. Run by hand (not a test), after `npm run build`, under a display:
//   xvfb-run -a -s "-screen 0 1920x1080x24" sh -c 'openbox & npx vitest run --config bench/vitest.editors.config.ts'
// A keystroke's cost is the main-thread time from its keydown to the end of the task that
// handles it (the browser's edit, the control's handlers and their microtasks), read in the
// page; long tasks and Event Timing entries of 16 ms or more are counted beside it.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { oneAppPerFile } from '../test/e2e/support/app-per-file';
import { noteWindowIsOpen } from '../test/e2e/support/waits';
import { benchmarkLines, installKeystrokeCosts, pressKeystrokes } from './keystrokes';

function lines(prefix: string): string[] {
    return benchmarkLines((index) => `${index % 25 === 0 ? prefix : ''}Line ${index} of the benchmark note with some words to wrap and search through.`);
}

const classicText = lines('').join('\n');
const markdownText = lines('## ').join('\n');

interface Figures {
    median: number;
    max: number;
    slowEvents: number;
    longTasks: number;
}

// Installed in the page: the cost of every keystroke until the end of its task, and beside it
// slow events, long tasks and the preview's delays after a keydown.
async function startMeasuring(page: Page): Promise<void> {
    await installKeystrokeCosts(page);
    await page.evaluate(() => {
        const state = Object.assign((window as any).__bench, { slowEvents: 0, longTasks: 0, previewDelays: [] as number[] });
        new PerformanceObserver((list) => (state.slowEvents += list.getEntries().filter((e) => e.name.startsWith('key') || e.name === 'input').length)).observe({
            type: 'event',
            durationThreshold: 16,
        } as PerformanceObserverInit);
        new PerformanceObserver((list) => (state.longTasks += list.getEntries().length)).observe({ type: 'longtask' });
        const preview = document.getElementById('markdown-output');
        if (preview !== null) {
            new MutationObserver(() => state.previewDelays.push(performance.now() - state.lastKeydown)).observe(preview, { childList: true });
        }
    });
}

async function typeAndCollect(page: Page): Promise<Figures & { previewDelays: number[] }> {
    await page.evaluate(() => {
        const state = (window as any).__bench;
        Object.assign(state, { costs: [], slowEvents: 0, longTasks: 0, previewDelays: [] });
    });
    await pressKeystrokes(page);
    await page.waitForTimeout(200);
    const state = await page.evaluate(() => (window as any).__bench);
    const sorted = [...state.costs].sort((a: number, b: number) => a - b);
    return { median: sorted[sorted.length >> 1], max: sorted[sorted.length - 1], slowEvents: state.slowEvents, longTasks: state.longTasks, previewDelays: state.previewDelays };
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

describe('the editors with 100 KB notes', () => {
    const file = oneAppPerFile();
    const rows: string[][] = [];

    afterAll(() => {
        console.log(['| figure | median | max | events ≥ 16 ms | long tasks |', '| --- | --- | --- | --- | --- |', ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n'));
    });

    async function open(title: string, markdown: boolean, content: string): Promise<Page> {
        const storage = await file.useStorage({ collections: { Work: { notes: [{ title, markdown, content }] } } }, { restart: true });
        const main = await file.main();
        await main.evaluate(() => (window as any).tessorelTest.initializeStore());
        const noteId = storage.noteId('Work', title);
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        return noteWindowIsOpen(file.app, noteId);
    }

    it('classic editor beside a bare Quill instance', async () => {
        const content = JSON.stringify({ ops: [{ insert: `${classicText}\n` }] });
        const page = await open('Classic', false, content);
        await page.locator('[data-test="classic-editor-text"]').waitFor();
        await page.waitForFunction(() => (document.querySelector('[data-test="classic-editor-text"]')?.textContent?.length ?? 0) > 100000);
        await startMeasuring(page);
        await page.locator('[data-test="classic-editor-text"]').click();
        await page.keyboard.press('Control+End');
        const classic = await typeAndCollect(page);
        rows.push(['classic editor, keystroke', ms(classic.median), ms(classic.max), String(classic.slowEvents), String(classic.longTasks)]);

        // A bare Quill over the same text, in the same window (evaluated, as the page allows no inline script).
        const bundle = await build({ stdin: { contents: "import Quill from 'quill'; window.BareQuill = Quill;", resolveDir: process.cwd() }, bundle: true, format: 'iife', write: false, logLevel: 'warning' });
        await page.evaluate(bundle.outputFiles[0].text);
        await page.evaluate((ops) => {
            const host = document.createElement('div');
            host.id = 'bare-quill';
            Object.assign(host.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10000', overflow: 'auto' });
            document.body.appendChild(host);
            const quill = new (window as any).BareQuill(host, {});
            quill.setContents(ops, 'silent');
            quill.setSelection(quill.getLength() - 1, 0);
        }, JSON.parse(content));
        const bare = await typeAndCollect(page);
        rows.push(['bare Quill, keystroke', ms(bare.median), ms(bare.max), String(bare.slowEvents), String(bare.longTasks)]);
    });

    it('markdown source and preview beside a bare text area', async () => {
        const page = await open('Markdown', true, markdownText);
        await page.locator('[data-test="markdown-edit-toggle"]').click();
        await page.locator('[data-test="markdown-input"]').waitFor({ state: 'visible' });
        await page.waitForFunction(() => (document.getElementById('markdown-output')?.textContent?.length ?? 0) > 50000);
        await startMeasuring(page);
        await page.locator('[data-test="markdown-input"]').evaluate((area) => {
            const textArea = area as HTMLTextAreaElement;
            textArea.focus();
            textArea.setSelectionRange(textArea.value.length, textArea.value.length);
        });
        const markdown = await typeAndCollect(page);
        rows.push(['markdown source, keystroke', ms(markdown.median), ms(markdown.max), String(markdown.slowEvents), String(markdown.longTasks)]);
        const delays = [...markdown.previewDelays].sort((a, b) => a - b);
        rows.push(['markdown preview, keydown to new preview', ms(delays[delays.length >> 1]), ms(delays[delays.length - 1]), '', '']);

        await page.evaluate((text) => {
            const area = document.createElement('textarea');
            Object.assign(area.style, { position: 'fixed', inset: '0', zIndex: '10000' });
            document.body.appendChild(area);
            area.value = text;
            area.focus();
            area.setSelectionRange(text.length, text.length);
        }, markdownText);
        const bare = await typeAndCollect(page);
        rows.push(['bare text area, keystroke', ms(bare.median), ms(bare.max), String(bare.slowEvents), String(bare.longTasks)]);
    });
});
