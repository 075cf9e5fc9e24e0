// Keystroke costs of the two editors in real note windows, each beside a bare control over the
// same 100 KB of text in the same window: the classic editor beside a bare Quill instance, the
// markdown source beside a bare text area; and how soon the markdown preview follows a
// keystroke; then markdown notes of 1 MB and 5 MB. Run by hand (not a test), after
// `npm run build`, under a display:
//   xvfb-run -a -s "-screen 0 1920x1080x24" sh -c 'openbox & npx vitest run --config bench/vitest.editors.config.ts'
// A keystroke's cost is the time from its keydown to the frame after it, read in the page (a
// task posted from the next animation frame); the time to the end of the key's own task is
// given beside it. The preview's figure runs from a keydown to the frame after the preview
// that holds the keystroke. Long tasks and Event Timing entries of 16 ms or more are counted.
// Beside them the browser's own figure, from Event Timing: a keydown's duration runs from the
// key's arrival to the presentation of the frame after its handlers. Keys pressed back to back
// queue, and a task posted from the frame waits behind every queued key (input runs first), so
// there the page's figure grows with the queue; the browser's does not wait for that task.
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { oneAppPerFile } from '../test/e2e/support/app-per-file';
import { noteWindowIsOpen } from '../test/e2e/support/waits';
import { benchmarkLines, installKeystrokeCosts, keystrokes, pressKeystrokes } from './keystrokes';

function lines(prefix: string): string[] {
    return benchmarkLines((index) => `${index % 25 === 0 ? prefix : ''}Line ${index} of the benchmark note with some words to wrap and search through.`);
}

const classicText = lines('').join('\n');
const markdownText = lines('## ').join('\n');

interface Figures {
    median: number;
    max: number;
    taskMedian: number;
    slowEvents: number;
    longTasks: number;
    /** Event Timing: the median and longest keydown to its frame shown; undefined for under 16 ms (not reported). */
    shownMedian: number | undefined;
    shownMax: number | undefined;
}

// Installed in the page: the cost of every keystroke until the end of its task, and beside it
// slow events, long tasks and the preview's delays after a keydown.
async function startMeasuring(page: Page): Promise<void> {
    await installKeystrokeCosts(page);
    await page.evaluate(() => {
        const state = Object.assign((window as any).__bench, { slowEvents: 0, longTasks: 0, previewDelays: [] as number[], keydownDurations: [] as number[] });
        new PerformanceObserver((list) => state.keydownDurations.push(...list.getEntries().filter((e) => e.name === 'keydown').map((e) => e.duration))).observe({
            type: 'event',
            durationThreshold: 16,
        } as PerformanceObserverInit);
        new PerformanceObserver((list) => (state.slowEvents += list.getEntries().filter((e) => e.name.startsWith('key') || e.name === 'input').length)).observe({
            type: 'event',
            durationThreshold: 16,
        } as PerformanceObserverInit);
        new PerformanceObserver((list) => (state.longTasks += list.getEntries().length)).observe({ type: 'longtask' });
        // Every keydown before a change of the preview is in it (the preview renders the text of
        // its own task); each is counted until the frame after that change.
        const preview = document.getElementById('markdown-output');
        let counted = 0;
        const keydowns: number[] = [];
        window.addEventListener('keydown', () => keydowns.push(performance.now()), true);
        const frameChannel = new MessageChannel();
        frameChannel.port1.onmessage = (event: MessageEvent<number[]>) => {
            const now = performance.now();
            state.previewDelays.push(...event.data.map((keydown) => now - keydown));
        };
        if (preview !== null) {
            new MutationObserver(() => {
                const covered = keydowns.slice(counted);
                counted = keydowns.length;
                if (covered.length > 0) {
                    requestAnimationFrame(() => frameChannel.port2.postMessage(covered));
                }
            }).observe(preview, { childList: true, subtree: true, characterData: true });
        }
    });
}

// A fast typist's pace: what a key waits for when keys do not queue.
const typingPace = 100;

async function typeAndCollect(page: Page, count = keystrokes, paceMilliseconds = 0): Promise<Figures & { previewDelays: number[] }> {
    await page.evaluate(() => {
        const state = (window as any).__bench;
        Object.assign(state, { costs: [], frames: [], slowEvents: 0, longTasks: 0, previewDelays: [], keydownDurations: [] });
    });
    await pressKeystrokes(page, count, paceMilliseconds);
    await page.waitForTimeout(1000);
    const state = await page.evaluate(() => (window as any).__bench);
    const sorted = [...state.frames].sort((a: number, b: number) => a - b);
    const tasks = [...state.costs].sort((a: number, b: number) => a - b);
    // The keys without an entry took under 16 ms: they sort first.
    const shown = [...state.keydownDurations].sort((a: number, b: number) => a - b);
    const unreported = count - shown.length;
    return {
        shownMedian: count >> 1 < unreported ? undefined : shown[(count >> 1) - unreported],
        shownMax: shown.length === 0 ? undefined : shown[shown.length - 1],
        median: sorted[sorted.length >> 1],
        max: sorted[sorted.length - 1],
        taskMedian: tasks[tasks.length >> 1],
        slowEvents: state.slowEvents,
        longTasks: state.longTasks,
        previewDelays: state.previewDelays,
    };
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

const shownMs = (value: number | undefined): string => (value === undefined ? '< 16 ms' : `${value} ms`);

function keystrokeRow(name: string, figures: Figures): string[] {
    return [
        name,
        ms(figures.median),
        ms(figures.max),
        ms(figures.taskMedian),
        String(figures.slowEvents),
        String(figures.longTasks),
        `${shownMs(figures.shownMedian)} / ${shownMs(figures.shownMax)}`,
    ];
}

function previewRow(name: string, delays: readonly number[]): string[] {
    const sorted = [...delays].sort((a, b) => a - b);
    return [name, ms(sorted[sorted.length >> 1]), ms(sorted[sorted.length - 1]), '', '', ''];
}

/**
 * The reference: a bare text area of the same text, focused at its end, over the whole window
 * or in the markdown source's place with its box and type (as many lines to lay out). It
 * takes the place of the one before. Gives the time from putting it in to the frame that shows it.
 */
async function coverWithBareTextArea(page: Page, text: string, place: 'window' | 'source' = 'window'): Promise<number> {
    return page.evaluate(
        ([value, where]) =>
            new Promise<number>((resolve) => {
                document.getElementById('bench-bare-text-area')?.remove();
                const started = performance.now();
                const area = document.createElement('textarea');
                area.id = 'bench-bare-text-area';
                const source = document.getElementById('markdown-input');
                if (where === 'source' && source !== null) {
                    const box = source.getBoundingClientRect();
                    const style = getComputedStyle(source);
                    Object.assign(area.style, { position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`, zIndex: '10000' });
                    for (const name of ['boxSizing', 'fontFamily', 'fontSize', 'lineHeight', 'letterSpacing', 'padding', 'border', 'whiteSpace', 'overflowWrap', 'wordBreak'] as const) {
                        area.style[name] = style[name];
                    }
                } else {
                    Object.assign(area.style, { position: 'fixed', inset: '0', zIndex: '10000' });
                }
                document.body.appendChild(area);
                area.value = value;
                area.focus();
                area.setSelectionRange(value.length, value.length);
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - started);
                requestAnimationFrame(() => channel.port2.postMessage(undefined));
            }),
        [text, place] as const,
    );
}

describe('the editors with 100 KB notes', () => {
    const file = oneAppPerFile();
    const rows: string[][] = [];

    afterAll(() => {
        console.log(
            [
                '| figure | keydown to next frame, median | max | to the end of its task, median | events ≥ 16 ms | long tasks | keydown to its frame shown (Event Timing), median / max |',
                '| --- | --- | --- | --- | --- | --- | --- |',
                ...rows.map((row) => `| ${[...row, ...Array<string>(7 - row.length).fill('')].join(' | ')} |`),
            ].join('\n'),
        );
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
        rows.push(keystrokeRow('classic editor, keystroke', classic));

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
        rows.push(keystrokeRow('bare Quill, keystroke', bare));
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
        rows.push(keystrokeRow('markdown source, keystroke', markdown));
        rows.push(previewRow('markdown preview, keydown to the frame with the new preview', markdown.previewDelays));
        const paced = await typeAndCollect(page, keystrokes / 2, typingPace);
        rows.push(keystrokeRow(`markdown source, a key every ${typingPace} ms`, paced));
        rows.push(previewRow(`markdown preview, a key every ${typingPace} ms`, paced.previewDelays));

        await coverWithBareTextArea(page, markdownText);
        const bare = await typeAndCollect(page);
        rows.push(keystrokeRow('bare text area, keystroke', bare));
        rows.push(keystrokeRow(`bare text area, a key every ${typingPace} ms`, await typeAndCollect(page, keystrokes / 2, typingPace)));
    });

    it.each([
        ['1 MB', 1024 * 1024],
        ['5 MB', 5 * 1024 * 1024],
    ])('markdown note of %s', async (name, bytes) => {
        const text = benchmarkLines((index) => `${index % 25 === 0 ? '## ' : ''}Line ${index} of the benchmark note with some words to wrap and search through.`, bytes).join('\n');
        const started = Date.now();
        const page = await open(`Markdown ${name}`, true, text);
        // The window's frames while the note opens: the longest gap between two of them.
        await page.evaluate(() => {
            const gaps = { longest: 0 };
            (window as any).__frames = gaps;
            let last = performance.now();
            const tick = (now: number): void => {
                gaps.longest = Math.max(gaps.longest, now - last);
                last = now;
                requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
        });
        const length = text.length;
        await page.waitForFunction((expected) => ((document.getElementById('markdown-input') as HTMLTextAreaElement | null)?.value.length ?? 0) >= expected, length, { timeout: 120000 });
        const editable = Date.now() - started;
        await page.waitForFunction((expected) => (document.getElementById('markdown-output')?.textContent?.length ?? 0) > expected * 0.9, length, { timeout: 120000, polling: 100 });
        const shown = Date.now() - started;
        const longestFrame = await page.evaluate(() => (window as any).__frames.longest as number);
        rows.push([`markdown ${name}: open to source filled / to whole preview / longest frame while opening`, `${editable} ms`, `${shown} ms`, ms(longestFrame), '', '']);
        // Edit pressed: from the click to the frame that shows the source; then the longest frame
        // until the highlighted copy is complete (built a slice at a time), and when that was.
        await page.evaluate(() => {
            const edit = { shown: 0, longest: 0, complete: 0 };
            (window as any).__edit = edit;
            const channel = new MessageChannel();
            document.querySelector('[data-test="markdown-edit-toggle"]')?.addEventListener(
                'click',
                () => {
                    const clicked = performance.now();
                    channel.port1.onmessage = () => {
                        edit.shown = performance.now() - clicked;
                        let last = performance.now();
                        const tick = (now: number): void => {
                            edit.longest = Math.max(edit.longest, now - last);
                            last = now;
                            if (document.querySelector('.is-copy-partial') === null) {
                                edit.complete = now - clicked;
                            } else {
                                requestAnimationFrame(tick);
                            }
                        };
                        requestAnimationFrame(tick);
                    };
                    requestAnimationFrame(() => channel.port2.postMessage(undefined));
                },
                { once: true },
            );
        });
        await page.locator('[data-test="markdown-edit-toggle"]').click();
        await page.locator('[data-test="markdown-input"]').waitFor({ state: 'visible' });
        await page.waitForFunction(() => (window as any).__edit.complete > 0, undefined, { timeout: 120000, polling: 100 });
        const edit = await page.evaluate(() => (window as any).__edit as { shown: number; longest: number; complete: number });
        rows.push([`markdown ${name}: Edit pressed, to the frame with the source / to the whole copy / longest frame after the first`, ms(edit.shown), ms(edit.complete), ms(edit.longest), '', '']);
        await startMeasuring(page);
        await page.locator('[data-test="markdown-input"]').evaluate((area) => {
            const textArea = area as HTMLTextAreaElement;
            textArea.focus();
            textArea.setSelectionRange(textArea.value.length, textArea.value.length);
        });
        const figures = await typeAndCollect(page, 20);
        rows.push(keystrokeRow(`markdown source ${name}, keystroke`, figures));
        rows.push(previewRow(`markdown preview ${name}, keydown to the frame with the new preview`, figures.previewDelays));
        if (bytes <= 1024 * 1024) {
            // Beyond this a key takes longer than the pace: the keys queue as above.
            const paced = await typeAndCollect(page, 20, typingPace);
            rows.push(keystrokeRow(`markdown source ${name}, a key every ${typingPace} ms`, paced));
            rows.push(previewRow(`markdown preview ${name}, a key every ${typingPace} ms`, paced.previewDelays));
        }

        const bareShown = await coverWithBareTextArea(page, text);
        rows.push([`bare text area ${name}: put in, to the frame that shows it`, ms(bareShown), '', '', '', '']);
        rows.push(keystrokeRow(`bare text area ${name}, keystroke`, await typeAndCollect(page, 20)));
        await coverWithBareTextArea(page, text, 'source');
        rows.push(keystrokeRow(`bare text area ${name} in the source's place, keystroke`, await typeAndCollect(page, 20)));
        if (bytes <= 1024 * 1024) {
            rows.push(keystrokeRow(`bare text area ${name} in the source's place, a key every ${typingPace} ms`, await typeAndCollect(page, 20, typingPace)));
        }
    });
});
