#!/usr/bin/env node
// Runs the markdown renderer's benchmark in Chromium, the engine of the windows: bundles it from
// the sources, runs it in a headless browser and prints its figures as a Markdown table.
// Usage: node bench/markdown.mjs (TESSOREL_CHROMIUM names the browser, as for the application).
import { build } from 'esbuild';
import * as fs from 'node:fs';
import * as os from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { constructorParametersEsbuildPlugin } from '../scripts/constructor-parameters.mjs';

/**
 * Paths are built from this script's own folder, so the entry point is found whatever directory
 * the command is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * With `write: false` the bundle stays in memory as `outputFiles[0].text`. The `iife` format lets
 * it run as a plain script tag, which leaves `markdownBench` on the page's global object as the
 * way in.
 */
const bundle = await build({
    bundle: true,
    platform: 'browser',
    format: 'iife',
    write: false,
    logLevel: 'warning',
    entryPoints: [join(here, 'markdown-bench.ts')],
    // The renderer is built by Angular's injector as in the window, linked ahead as in the page.
    plugins: [constructorParametersEsbuildPlugin({ link: true })],
});

const places = ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome', '/usr/bin/google-chrome-stable', '/usr/lib/chromium/chromium'];
/**
 * The environment variable wins without a check that its file exists. Unset or empty, it falls
 * through `||` to the first of the usual places that exists, and to undefined when none does.
 */
const executablePath = process.env.TESSOREL_CHROMIUM || places.find((place) => fs.existsSync(place));
if (executablePath === undefined) {
    throw new Error('No Chromium found: set TESSOREL_CHROMIUM to the browser executable');
}
/**
 * Chromium refuses to start as root with its sandbox on, hence the extra argument for user id 0.
 * `getuid` does not exist on Windows, which the optional call allows for.
 */
const browser = await chromium.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The script tag must have run before this call, as it sets `markdownBench`. The result is
    // serialized on its way to Node, so `run` has to return plain numbers and arrays.
    const result = await page.evaluate(() => globalThis.markdownBench.run());
    const milliseconds = (value) => `${value.toFixed(1)} ms`;
    // Sorts a copy, because `sort` works in place, and by number, because the default order
    // compares text. For 30 values it takes index 15, the upper of the two middle ones.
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
    // Below 1 the window's renderer is faster than marked and DOMPurify together: medians of 20 ms
    // and 40 ms print 0.50.
    console.log(`| renderer / reference, medians | ${(median(result.renderer) / median(result.reference)).toFixed(2)} × | |`);
} finally {
    // Runs after a failed evaluation too, so that no browser process is left behind.
    await browser.close();
}
