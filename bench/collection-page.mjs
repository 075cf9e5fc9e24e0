#!/usr/bin/env node
// The collection page over a large collection, in the real application (by hand, not a test):
// from the store's initialisation to the first rows painted, the rows in the DOM and the frame
// times while the whole list scrolls, and from the settled search text to the filtered list
// painted. References in the same run: a blank app page's first paint and a plain virtual list
// of 10,000 rows scrolled the same way.
//
// Needs a display (Xvfb with openbox will do) and a built application (npm run build).
// Usage: DISPLAY=:99 node bench/collection-page.mjs
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sleep, startApplication, startBrowser, waitFor } from './bench-support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const noteCount = 10000;
const notebookCount = 50;

// Checked before any directory or process is created, so leaving here needs no clean-up.
if (!process.env.DISPLAY) {
    console.error('Set DISPLAY (for example start Xvfb :99 and openbox) before running the benchmark.');
    process.exit(1);
}


const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
/**
 * The alphabet has 64 characters, so the low six bits of a random byte pick each one with equal
 * chance. The id has 21 characters, one for each byte.
 */
const newId = () => Array.from(crypto.randomBytes(21), (byte) => alphabet[byte & 63]).join('');
const words = ['plan', 'meeting', 'garden', 'über', 'straße', 'report', 'travel', 'kitchen', 'budget', 'river', 'winter', 'market', 'letter', 'window'];

/** A storage directory with one collection of `noteCount` notes of about 2 KB in `notebookCount` notebooks. */
function writeCollection(storage, name = 'Large') {
    const directory = path.join(storage, name);
    fs.mkdirSync(directory, { recursive: true });
    const notebooks = Array.from({ length: notebookCount }, (_, index) => ({ name: `Notebook ${index + 1}`, id: newId(), isDefault: false }));
    const now = Date.now();
    const notes = [];
    for (let index = 0; index < noteCount; index++) {
        let text = '';
        while (text.length < 2000) text += `${words[(index * 7 + text.length) % words.length]} `;
        const modificationDate = now - index * 3600 * 1000;
        notes.push({
            title: `Note ${index + 1} ${words[index % words.length]}`,
            notebookId: notebooks[index % notebookCount].id,
            isMarkdownNote: index % 3 === 0,
            id: newId(),
            isMarked: index % 11 === 0,
            isPinned: index % 500 === 0,
            isEncrypted: false,
            secretKeyHash: '',
            creationDate: modificationDate,
            modificationDate,
            text,
            closedTasksCount: index % 4,
            totalTasksCount: index % 7 === 0 ? 4 : 0,
            isTrashed: false,
            trashedDate: 0,
        });
    }
    fs.writeFileSync(path.join(directory, `${name}.db`), JSON.stringify({ formatVersion: 1, notebooks, notes }));
}

// In the page: scrolls a viewport from top to bottom, one step a frame, and gives the frame
// times and the most row elements seen at once.
function scrollThrough([viewportSelector, rowSelector, step]) {
    // Runs inside the page, where Playwright sends the function as source text. It can use its
    // argument and the page's globals but nothing from this module, and it takes one array because
    // `evaluate` passes a single argument.
    const viewport = document.querySelector(viewportSelector);
    return new Promise((resolve) => {
        const frames = [];
        let rows = 0;
        let last = performance.now();
        const next = (time) => {
            // The first entry runs from the call to the first frame and is no full frame interval,
            // so it is dropped when the result is given.
            frames.push(time - last);
            last = time;
            rows = Math.max(rows, viewport.querySelectorAll(rowSelector).length);
            // The tolerance of one pixel is needed because `scrollTop` can be fractional while the
            // two heights are rounded; an exact comparison might not be met at the bottom.
            if (viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1) {
                resolve({ frames: frames.slice(1), rows });
                return;
            }
            // Scrolling comes after the row count, so the rows built for this step are counted in
            // the next frame.
            viewport.scrollTop += step;
            requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
    });
}

function frameFigures({ frames, rows }) {
    // Sorts a copy. Frames of 16, 16, 16 and 32 ms have a mean of 20 ms and so give 50 frames/s,
    // with a median of 16, a 95th percentile of 32 and one frame over 20 ms. An empty list would
    // give no usable figures.
    const sorted = [...frames].sort((a, b) => a - b);
    const mean = frames.reduce((sum, frame) => sum + frame, 0) / frames.length;
    return {
        rows,
        frames: frames.length,
        fps: 1000 / mean,
        median: sorted[Math.floor(sorted.length / 2)],
        p95: sorted[Math.floor(sorted.length * 0.95)],
        over20: frames.filter((frame) => frame > 20).length,
    };
}

async function application() {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-collection-page-'));
    const storage = path.join(userData, 'Tessorel collections');
    writeCollection(storage);
    writeCollection(storage, 'Other');
    fs.writeFileSync(path.join(userData, 'settings.json'), JSON.stringify({ storageDirectory: storage, activeCollection: 'Large', language: 'en' }));
    const { child, browser } = await startApplication(root, userData);
    try {
        const main = await waitFor(async () => {
            for (const page of browser.contexts().flatMap((context) => context.pages())) {
                if ((await page.evaluate(() => window.tessorel?.published?.windowKind).catch(() => undefined)) === 'main') return page;
            }
            return undefined;
        }, 'the main page');
        await main.locator('[data-test="note"]').first().waitFor({ timeout: 60000 });
        // The browser's own record of the rows' first paint (Element Timing), kept also from before
        // the benchmark attached: the page may start, and show its rows, before that.
        const painted = await main.evaluate(
            () =>
                new Promise((resolve) => {
                    new PerformanceObserver((list, observer) => {
                        observer.disconnect();
                        const times = list
                            .getEntries()
                            .filter((entry) => entry.identifier === 'note-title')
                            .map((entry) => entry.renderTime || entry.loadTime);
                        resolve(times.length > 0 ? performance.timeOrigin + Math.min(...times) : undefined);
                    }).observe({ type: 'element', buffered: true });
                    setTimeout(() => resolve(undefined), 1000);
                }),
        );
        // From the window's first paint (the placeholder or the loading page), which is what the user sees first.
        const windowPainted = await main.evaluate(() => {
            const entry = performance.getEntriesByName('first-contentful-paint')[0];
            return entry === undefined ? undefined : performance.timeOrigin + entry.startTime;
        });
        const toFirstRows = painted === undefined || windowPainted === undefined ? Number.NaN : painted - windowPainted;

        // The way back through the loading page, as after a change of collection, over the
        // initialised store: from the navigation to the new page's first rows painted.
        const reentries = [];
        for (let round = 0; round < 3; round++) {
            reentries.push(
                await main.evaluate(
                    () =>
                        new Promise((resolve) => {
                            document.querySelector('[data-test="collection-page"]').setAttribute('data-bench-old', '');
                            const started = performance.now();
                            const check = (time) => {
                                const page = document.querySelector('[data-test="collection-page"]:not([data-bench-old])');
                                if (page !== null && page.querySelector('[data-test="note"]') !== null) {
                                    requestAnimationFrame((painted) => resolve(painted - started));
                                    return;
                                }
                                requestAnimationFrame(check);
                            };
                            window.location.hash = '#/loading';
                            requestAnimationFrame(check);
                        }),
                ),
            );
            await sleep(500);
        }

        // A switch to another collection of the same size through the switcher, as the user
        // does it: from the click on its name to the new collection's first rows painted. The
        // file is read when asked and reaches the page through the window's real channel.
        const switches = [];
        for (const collection of ['Other', 'Large', 'Other']) {
            await main.locator('[data-test="collection-switcher-button"]').click();
            const entry = main.locator(`[data-test="collection-switcher-entry"][data-collection="${collection}"] [data-test="collection-switcher-entry-name"]`);
            await entry.waitFor();
            await main.evaluate((name) => {
                window.__switched = undefined;
                const target = document.querySelector(`[data-test="collection-switcher-entry"][data-collection="${name}"] [data-test="collection-switcher-entry-name"]`);
                target.addEventListener(
                    'click',
                    () => {
                        const clicked = performance.now();
                        document.querySelector('[data-test="collection-page"]')?.setAttribute('data-bench-old', '');
                        const check = () => {
                            const page = document.querySelector('[data-test="collection-page"]:not([data-bench-old])');
                            if (page !== null && page.querySelector('[data-test="note"]') !== null) {
                                requestAnimationFrame((time) => (window.__switched = time - clicked));
                                return;
                            }
                            requestAnimationFrame(check);
                        };
                        requestAnimationFrame(check);
                    },
                    { capture: true, once: true },
                );
            }, collection);
            await entry.click();
            switches.push(await waitFor(() => main.evaluate(() => window.__switched), `the switch to ${collection}`));
            await sleep(1500);
        }

        const scroll = frameFigures(await main.evaluate(scrollThrough, ['[data-test="notes-viewport"]', '[data-test="note"]', 120]));

        // Search: the time from the settled text (500 ms after the last edit) to the filtered list painted.
        const searches = [];
        for (const text of ['garden', 'Note 99', 'straße plan']) {
            searches.push(
                await main.evaluate(async (searchText) => {
                    const input = document.querySelector('[data-test="search-input"]');
                    const count = () => document.querySelector('[data-test="notes-count"]')?.textContent?.trim();
                    const before = count();
                    input.value = searchText;
                    input.dispatchEvent(new Event('input', { bubbles: true }));
                    const edited = performance.now();
                    return new Promise((resolve) => {
                        const check = (time) => (count() !== before ? resolve(time - edited - 500) : requestAnimationFrame(check));
                        requestAnimationFrame(check);
                    });
                }, text),
            );
            await main.evaluate(() => {
                const input = document.querySelector('[data-test="search-input"]');
                input.value = '';
                input.dispatchEvent(new Event('input', { bubbles: true }));
            });
            await sleep(1500);
        }
        await browser.close();
        return { toFirstRows, reentries, switches, scroll, searches };
    } finally {
        child.kill('SIGTERM');
        await sleep(500);
        fs.rmSync(userData, { recursive: true, force: true });
    }
}

// References: a blank page's first paint in an app window, and a plain virtual list (fixed 48 px
// rows, only the visible ones plus a buffer built) of 10,000 rows, scrolled as above.
async function references() {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reference-'));
    const browserPath = process.env.TESSOREL_CHROMIUM || '/usr/bin/chromium';
    // Taken before the browser is spawned, so the blank paint includes the browser's whole start.
    const started = Date.now();
    // Port 0 lets the browser choose a free port and write it into its profile. The directory in
    // the switches and the one passed last must therefore be the same.
    const { child, browser } = await startBrowser(
        browserPath,
        [`--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run', '--no-sandbox', '--app=data:text/html,<title>blank</title><p>blank</p>'],
        profile,
    );
    try {
        const page = await waitFor(() => browser.contexts().flatMap((context) => context.pages())[0], 'the blank page');
        // The paint entry is absent until something is painted, so it is polled. Time origin plus
        // start time is epoch time, as is `started`, so the two can be subtracted across
        // processes.
        const blankPaint =
            (await waitFor(() => page.evaluate(() => {
                const entry = performance.getEntriesByName('first-contentful-paint')[0];
                return entry === undefined ? undefined : performance.timeOrigin + entry.startTime;
            }), 'the blank paint')) - started;
        await page.setViewportSize({ width: 850, height: 600 }).catch(() => undefined);
        await page.evaluate((count) => {
            document.body.style.margin = '0';
            const viewport = document.createElement('div');
            viewport.id = 'viewport';
            viewport.style.cssText = 'height: 500px; overflow-y: auto; position: relative';
            const spacer = document.createElement('div');
            // The empty spacer gives the scroll range of the full list: 10,000 rows of 48 px are
            // 480,000 px. The rows themselves are positioned absolutely and take no room in the
            // flow.
            spacer.style.height = `${count * 48}px`;
            const rows = document.createElement('div');
            rows.style.cssText = 'position: absolute; top: 0; left: 0; right: 0';
            viewport.append(spacer, rows);
            document.body.append(viewport);
            const render = () => {
                // Four extra rows above and below, kept within the list. At `scrollTop` 1,200 the
                // first index is 25 - 4 = 21 and the end is 36 + 4 = 40, so 19 rows are built,
                // "Row 22" to "Row 40", and moved down by 1,008 px.
                const first = Math.max(0, Math.floor(viewport.scrollTop / 48) - 4);
                const last = Math.min(count, Math.ceil((viewport.scrollTop + 500) / 48) + 4);
                rows.style.transform = `translateY(${first * 48}px)`;
                rows.replaceChildren(
                    ...Array.from({ length: last - first }, (_, offset) => {
                        const row = document.createElement('div');
                        row.className = 'row';
                        row.style.height = '48px';
                        row.textContent = `Row ${first + offset + 1}`;
                        return row;
                    }),
                );
            };
            viewport.addEventListener('scroll', render);
            // No scroll event comes before the first movement, so the first rows need a call of
            // their own.
            render();
        }, noteCount);
        // The same function and step as for the application, so the figures compare. From 0 to
        // 479,500 px at 120 px a frame takes 3,996 steps.
        const scroll = frameFigures(await page.evaluate(scrollThrough, ['#viewport', '.row', 120]));
        await browser.close();
        return { blankPaint, scroll };
    } finally {
        child.kill('SIGKILL');
        await sleep(300);
        fs.rmSync(profile, { recursive: true, force: true });
    }
}

const app = await application();
const reference = await references();
const ms = (value) => (Number.isNaN(value) ? 'not measured (the browser recorded no paint of the rows)' : `${value.toFixed(0)} ms`);
const frames = (figures) =>
    `${figures.rows} rows in the DOM; ${figures.frames} frames, ${figures.fps.toFixed(1)} frames/s, median ${figures.median.toFixed(1)} ms, 95th percentile ${figures.p95.toFixed(1)} ms, ${figures.over20} over 20 ms`;
console.log('| figure | measured | reference (same run) | goal |');
console.log('| --- | --- | --- | --- |');
console.log(`| main window painted to first rows painted (${noteCount} notes, ${notebookCount} notebooks) | ${ms(app.toFirstRows)} | blank app page's first paint from the browser's start: ${ms(reference.blankPaint)} | < 300 ms |`);
console.log(`| switch to another collection of ${noteCount} notes: click to first rows painted (three times) | ${app.switches.map(ms).join(', ')} |  | < 300 ms |`);
console.log(`| through the loading page again, store initialised: navigation to first rows painted (three times) | ${app.reentries.map(ms).join(', ')} |  | < 300 ms |`);
console.log(`| scrolling the whole list (120 px a frame) | ${frames(app.scroll)} | plain virtual list of ${noteCount} rows: ${frames(reference.scroll)} | 60 frames/s |`);
console.log(`| settled search text to filtered list painted ("garden", "Note 99", "straße plan") | ${app.searches.map(ms).join(', ')} |  | < 50 ms |`);
