#!/usr/bin/env node
// Runs the markdown renderer's benchmark in the application's main window: bundles the
// benchmark (the reference libraries with it), starts the built application in test mode, runs
// it there on the window's own renderer and prints its figures as a Markdown table.
// Needs a display (Xvfb with openbox will do) and a built application (npm run build).
// Usage: DISPLAY=:99 node bench/markdown.mjs
import { build } from 'esbuild';
import * as fs from 'node:fs';
import * as os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startApplication, waitFor } from './bench-support.mjs';

if (!process.env.DISPLAY) {
    console.error('Set DISPLAY (for example start Xvfb :99 and openbox) before running the benchmark.');
    process.exit(1);
}

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const bundle = await build({
    bundle: true,
    platform: 'browser',
    format: 'iife',
    write: false,
    logLevel: 'warning',
    entryPoints: [join(here, 'markdown-bench.ts')],
});

const userData = fs.mkdtempSync(join(os.tmpdir(), 'bench-markdown-'));
const { child, browser } = await startApplication(root, userData);
try {
    const pages = () => browser.contexts().flatMap((context) => context.pages());
    const main = await waitFor(async () => {
        for (const page of pages()) {
            if (await page.evaluate(() => window.tessorelTest !== undefined).catch(() => false)) return page;
        }
        return undefined;
    }, "the main window's test hooks");
    // Evaluated over the debugging protocol: the window's policy runs no script given as text.
    await main.evaluate(bundle.outputFiles[0].text);
    const result = await main.evaluate(() => globalThis.markdownBench.run());
    const milliseconds = (value) => `${value.toFixed(1)} ms`;
    const median = (values) => values.slice().sort((a, b) => a - b)[values.length >> 1];
    const cell = (times, first) => `${milliseconds(median(times))} / ${milliseconds(Math.max(...times))} (${milliseconds(first)})`;
    console.log(
        `Markdown, a note of ${(result.noteLength / 1000).toFixed(0)} KB (${result.sections} sections, ${result.items} list items, ${result.taskItems} of them tasks; ` +
            `${(result.htmlLength / 1000).toFixed(0)} KB of HTML), Chromium ${browser.version()}, Node ${process.version}, ${os.cpus()[0]?.model ?? ''}\n`,
    );
    console.log(`| figure | median / max of ${result.renderer.length} (first) | limit |`);
    console.log('| --- | --- | --- |');
    console.log(`| MarkdownRenderer.render | ${cell(result.renderer, result.firstRenderer)} | < 50 ms |`);
    console.log(`| reference: marked.parse + DOMPurify.sanitize, their defaults | ${cell(result.reference, result.firstReference)} | |`);
    console.log(`| of it: marked.parse alone | ${milliseconds(median(result.marked))} / ${milliseconds(Math.max(...result.marked))} | |`);
    console.log(
        `| of it: DOMPurify.sanitize alone, of marked's ${(result.markedLength / 1000).toFixed(0)} KB | ${milliseconds(median(result.purifier))} / ${milliseconds(Math.max(...result.purifier))} | |`,
    );
    console.log(`| renderer / reference, medians | ${(median(result.renderer) / median(result.reference)).toFixed(2)} × | |`);
    console.log(`| the whole preview put into the page and laid out | ${milliseconds(median(result.intoPage))} / ${milliseconds(Math.max(...result.intoPage))} | |`);
    console.log(
        `| one character typed: the preview ${result.incremental ? 'updated (changed blocks only)' : 'rendered whole'}, in the page, laid out | ${milliseconds(median(result.edit))} / ${milliseconds(Math.max(...result.edit))} | < 50 ms |`,
    );
    await browser.close();
} finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(userData, { recursive: true, force: true });
}
