// Keystroke costs of a 100 KB classic note in a real note window with spell checking off, then
// on (English) with a find highlight applied; and the find of a word in the same note beside a
// plain indexOf loop over its text. Run by hand (not a test), after `npm run build`:
//   xvfb-run -a -s "-screen 0 1920x1080x24" sh -c 'openbox & npx vitest run --config bench/vitest.note-tools.config.ts'
// A keystroke's cost is the main-thread time from its keydown to the end of the task that
// handles it, read in the page, as in the editors' benchmark.
import { build } from 'esbuild';
import { afterAll, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { oneAppPerFile } from '../test/e2e/support/app-per-file';
import { noteWindowIsOpen } from '../test/e2e/support/waits';
import { benchmarkLines, installKeystrokeCosts, pressKeystrokes } from './keystrokes';

function noteText(): string {
    // Some misspellings, so that the underlines have work to do.
    return benchmarkLines((index) => `Line ${index} of the benchmark note with some wrods to wrap and search through.`).join('\n');
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[values.length >> 1];

async function measureTyping(page: Page): Promise<{ median: number; max: number }> {
    await installKeystrokeCosts(page);
    await pressKeystrokes(page);
    // The spelling check after the pause runs too, outside the keystrokes.
    await page.waitForTimeout(600);
    const costs: number[] = await page.evaluate(() => (window as any).__bench.costs);
    return { median: median(costs), max: Math.max(...costs) };
}

describe('the note window tools with a 100 KB note', () => {
    const file = oneAppPerFile();
    const rows: string[][] = [];

    afterAll(() => {
        console.log(['| figure | median | max |', '| --- | --- | --- |', ...rows.map((row) => `| ${row.join(' | ')} |`)].join('\n'));
    });

    async function open(settings: Record<string, unknown>): Promise<Page> {
        const content = JSON.stringify({ ops: [{ insert: `${noteText()}\n` }] });
        const storage = await file.useStorage({ collections: { Work: { notes: [{ title: 'Big', content }] } } }, { restart: true, settings });
        const main = await file.main();
        await main.evaluate(() => (window as any).tessorelTest.initializeStore());
        const noteId = storage.noteId('Work', 'Big');
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const page = await noteWindowIsOpen(file.app, noteId);
        await page.waitForFunction(() => (document.querySelector('[data-test="classic-editor"] [contenteditable]')?.textContent?.length ?? 0) > 100000);
        return page;
    }

    async function startTyping(page: Page): Promise<void> {
        await page.locator('[data-test="classic-editor"] [contenteditable]').click();
        await page.keyboard.press('Control+End');
    }

    it('types without and with spell checking and a find highlight', async () => {
        const plain = await open({ enableSpellChecker: false });
        await startTyping(plain);
        const off = await measureTyping(plain);
        rows.push(['keystroke, spell checking off, no highlight', ms(off.median), ms(off.max)]);

        const checked = await open({ enableSpellChecker: true, activeSpellCheckLanguages: 'en-US' });
        await checked.waitForFunction(() => ((CSS as any).highlights.get('misspelled')?.size ?? 0) > 5, undefined, { timeout: 30000 });
        await startTyping(checked);
        const spelling = await measureTyping(checked);
        rows.push(['keystroke, spell checking on (English), no find highlight', ms(spelling.median), ms(spelling.max)]);
        await checked.evaluate(() => (CSS as any).highlights.delete('misspelled'));
        await startTyping(checked);
        const unmarked = await measureTyping(checked);
        rows.push(['keystroke, spell checking on, its underlines removed', ms(unmarked.median), ms(unmarked.max)]);
        await checked.keyboard.press('Control+f');
        await checked.locator('[data-test="search-sheet-field"]').fill('benchmark');
        await checked.locator('[data-test="search-sheet-search"]').click();
        await checked.waitForFunction(() => ((CSS as any).highlights.get('find-all')?.size ?? 0) > 100);
        await checked.locator('[data-test="search-bottom-sheet"]').waitFor({ state: 'detached' });
        await startTyping(checked);
        const on = await measureTyping(checked);
        rows.push(['keystroke, spell checking on (English) and a find highlight', ms(on.median), ms(on.max)]);

        // The find itself, bundled from the page's source and run over the same editing area.
        const bundle = await build({
            stdin: { contents: "import { HighlightFindInPage } from './src/app/components/note/highlight-find-in-page'; window.BenchFind = HighlightFindInPage;", resolveDir: process.cwd(), loader: 'ts' },
            bundle: true,
            format: 'iife',
            write: false,
            logLevel: 'warning',
            external: ['quill'],
            tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
        });
        await checked.evaluate(bundle.outputFiles[0].text);
        const figures = await checked.evaluate(() => {
            const find = new (window as any).BenchFind();
            const finds: number[] = [];
            const loops: number[] = [];
            const text = document.querySelector('[data-test="classic-editor"] [contenteditable]')!.textContent!.toLowerCase();
            for (let run = 0; run < 20; run++) {
                let started = performance.now();
                find.find('wrap');
                finds.push(performance.now() - started);
                started = performance.now();
                let count = 0;
                for (let at = text.indexOf('wrap'); at >= 0; at = text.indexOf('wrap', at + 4)) count++;
                loops.push(performance.now() - started + count * 0);
            }
            const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
            return { find: sorted(finds), loop: sorted(loops) };
        });
        rows.push(['find of a word (every match highlighted)', ms(figures.find[10]), ms(figures.find[19])]);
        rows.push(['indexOf loop over the same text', ms(figures.loop[10]), ms(figures.loop[19])]);
    });
});
