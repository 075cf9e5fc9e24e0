#!/usr/bin/env node
// Window and bridge figures of the real application, measured in one run (by hand, not a
// test): start-up to the main page against Chromium opening a blank --app page, a note
// window to its page, bridge round trips and hub deliveries between two windows, and how long
// a note window takes from the main window's open request until its note can be edited.
//
// Needs a display (Xvfb with openbox will do) and a built application (npm run build).
// Usage: DISPLAY=:99 node bench/windows.mjs [calls]
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { sleep, startApplication, startBrowser, waitFor } from './bench-support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { browserArguments } = await import(pathToFileURL(path.join(root, 'out', 'main', 'main', 'windows', 'browser.js')).href);
const calls = Number.parseInt(process.argv[2] ?? '1000', 10);
const browserPath = process.env.TESSOREL_CHROMIUM || '/usr/bin/chromium';

if (!process.env.DISPLAY) {
    console.error('Set DISPLAY (for example start Xvfb :99 and openbox) before running the benchmark.');
    process.exit(1);
}

// The seeding the tests use, bundled for Node, writes the notes as the store keeps them.
const seedingBundle = await build({
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'warning',
    entryPoints: [path.join(root, 'test', 'support', 'seeding.ts')],
});
const seedingFile = path.join(os.tmpdir(), `bench-seeding-${process.pid}.mjs`);
fs.writeFileSync(seedingFile, seedingBundle.outputFiles[0].text);
const { seedStorage, classicContent } = await import(pathToFileURL(seedingFile).href);
fs.rmSync(seedingFile, { force: true });

/** About `size` characters of words, the same in every run. */
function textOf(size) {
    const words = ['plan', 'the', 'garden', 'before', 'winter', 'comes', 'and', 'write', 'it', 'down'];
    const parts = [];
    for (let length = 0, i = 0; length < size; i++) {
        const word = words[(i * 7) % words.length];
        parts.push(i % 12 === 11 ? `${word}\n` : word);
        length += word.length + 1;
    }
    return parts.join(' ').slice(0, size);
}

const noteSizes = [
    ['classic', '2 KB', 2 * 1024],
    ['classic', '100 KB', 100 * 1024],
    ['markdown', '2 KB', 2 * 1024],
    ['markdown', '100 KB', 100 * 1024],
];


const ms = (v) => `${v.toFixed(2)} ms`;
const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
};
const p95 = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length * 0.95)];
};

// The epoch time of a page's first contentful paint (or its first paint of anything, such as the
// start placeholder's dots), read in the page.
const firstPaint = (page, name = 'first-contentful-paint') =>
    waitFor(
        () =>
            page.evaluate((entryName) => {
                const entry = performance.getEntriesByName(entryName)[0];
                return entry === undefined ? undefined : performance.timeOrigin + entry.startTime;
            }, name),
        `the ${name}`,
    );

// Where a window's time went: its creation, document, bundle, first paint and blocking calls.
const stepsOf = (page) =>
    page.evaluate(() => {
        const script = performance.getEntriesByType('resource').find((entry) => /\/main-[^/]*\.js$/.test(entry.name));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const navigation = performance.getEntriesByType('navigation')[0];
        const blocking = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'xmlhttprequest' && (paint === undefined || entry.startTime < paint.startTime));
        return {
            blockingCalls: blocking.length,
            blockingTime: blocking.reduce((sum, entry) => sum + entry.duration, 0),
            blockingNames: blocking.map((entry) => `${decodeURIComponent(entry.name.split('/').pop())} ${entry.startTime.toFixed(0)}+${entry.duration.toFixed(1)}`).join(', '),
            origin: performance.timeOrigin,
            document: navigation?.responseEnd,
            scriptStart: script?.startTime,
            script: script?.responseEnd,
            scriptCached: script?.transferSize === 0,
            paint: paint?.startTime,
            firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
        };
    });
const stepsText = (steps) =>
    `window created ${ms(steps.origin)}, then document ${ms(steps.document)}, bundle ${ms(steps.scriptStart)}-${ms(steps.script)}${steps.scriptCached ? ' (cache)' : ''}, first paint ${ms(steps.firstPaint ?? NaN)}, contentful ${ms(steps.paint ?? NaN)}; ${steps.blockingCalls} blocking calls before it, ${ms(steps.blockingTime)}${process.env.BENCH_DETAIL ? ` (${steps.blockingNames})` : ''}`;

async function blankAppWindow() {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
    // The application's own switches, with a port in place of the pipe and the page on the command line.
    const args = [
        ...browserArguments({ executable: browserPath, profileDirectory: profile, testMode: true, runningAsRoot: process.getuid?.() === 0 }).filter(
            (arg) => arg !== '--remote-debugging-pipe' && arg !== '--no-startup-window',
        ),
        '--app=data:text/html,<title>blank</title><p>blank</p>',
    ];
    const started = Date.now();
    const { child, browser } = await startBrowser(browserPath, args, profile);
    try {
        const page = await waitFor(() => browser.contexts().flatMap((c) => c.pages())[0], 'the blank page');
        const painted = await firstPaint(page);
        await browser.close();
        return painted - started;
    } finally {
        child.kill('SIGKILL');
        await sleep(300);
        fs.rmSync(profile, { recursive: true, force: true });
    }
}

async function application() {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-'));
    const storageDirectory = path.join(userData, 'documents', 'Tessorel collections');
    const storage = seedStorage(storageDirectory, {
        collections: {
            Bench: {
                notes: noteSizes.map(([kind, label, size]) => ({
                    title: `${kind} ${label}`,
                    markdown: kind === 'markdown',
                    content: kind === 'markdown' ? textOf(size) : classicContent(textOf(size)),
                })),
            },
        },
    });
    fs.writeFileSync(path.join(userData, 'settings.json'), JSON.stringify(storage.settings('Bench')));
    const started = Date.now();
    const { child, browser } = await startApplication(root, userData);
    try {
        const pages = () => browser.contexts().flatMap((c) => c.pages());
        const main = await waitFor(() => pages().find((p) => p.url().includes('#/loading')), 'the main page');
        const startToMainPage = (await firstPaint(main)) - started;
        const startToMainPaint = (await firstPaint(main, 'first-paint')) - started;
        const mainSteps = await stepsOf(main);
        mainSteps.origin -= started;

        // A note window, from the request to its painted page.
        const opened = await main.evaluate(
            (notePath) => {
                const at = performance.timeOrigin + performance.now();
                // A valid id the store does not hold: the window paints and waits for details.
                window.tessorel.send('main.openNoteWindow', { notePath, noteId: 'benchNote000000000000', windowHasFrame: true });
                return at;
            },
            userData,
        );
        const note = await waitFor(() => pages().find((p) => p.url().includes('note?id=benchNote000000000000')), 'the note page');
        const noteWindow = (await firstPaint(note)) - opened;

        // Bridge round trips: a handler that does nothing, so only the bridge is measured.
        const bridge = await main.evaluate(async (n) => {
            const t = window.tessorel;
            const asyncTimes = [];
            const syncTimes = [];
            for (let i = 0; i < n; i++) {
                const a = performance.now();
                await t.invoke('hub.removeListener', 'bench', 1);
                asyncTimes.push(performance.now() - a);
                const b = performance.now();
                t.invokeSync('hub.removeListener', 'bench', 1);
                syncTimes.push(performance.now() - b);
            }
            return { asyncTimes, syncTimes };
        }, calls);

        // Hub deliveries from the note window to the main window, one at a time: the main
        // window notes the one-way time and replies through the function argument.
        const hubClient = () => {
            const t = window.tessorel;
            const listeners = new Map();
            const callbacks = new Map();
            let next = 1;
            const toWire = (v) => {
                if (typeof v !== 'function') return v;
                const id = next++;
                callbacks.set(id, v);
                return { __tessorelCallback: id };
            };
            const fromWire = (v) =>
                v && typeof v.__tessorelCallback === 'number' ? (...a) => t.send('hub.invokeCallback', v.__tessorelCallback, ...a) : v;
            t.on('hub.deliver', (id, ...a) => listeners.get(id)?.(...a.map(fromWire)));
            t.on('hub.callback', (id, ...a) => {
                const callback = callbacks.get(id);
                callbacks.delete(id);
                callback?.(...a);
            });
            window.benchHub = {
                on(name, listener) {
                    const id = next++;
                    listeners.set(id, listener);
                    t.send('hub.on', name, id);
                },
                emit(name, ...a) {
                    t.send('hub.emit', name, ...a.map(toWire));
                },
            };
        };
        await main.evaluate(hubClient);
        await note.evaluate(hubClient);
        await main.evaluate(() => {
            window.oneWay = [];
            window.benchHub.on('bench.ping', (sentAt, reply) => {
                window.oneWay.push(performance.timeOrigin + performance.now() - sentAt);
                reply();
            });
        });
        await sleep(100);
        const roundTrips = await note.evaluate(async (n) => {
            const times = [];
            for (let i = 0; i < n; i++) {
                const a = performance.now();
                await new Promise((resolve) => window.benchHub.emit('bench.ping', performance.timeOrigin + performance.now(), resolve));
                times.push(performance.now() - a);
            }
            return times;
        }, calls);
        const oneWay = await main.evaluate(() => window.oneWay);

        // Notes of both kinds and two sizes: from the main window's open request until the
        // note's text is in its editor, which then takes input.
        await main.evaluate(() => window.tessorelTest.initializeStore());
        const editable = [];
        for (const [kind, label] of noteSizes) {
            const noteId = storage.noteId('Bench', `${kind} ${label}`);
            const requested = Date.now();
            await main.evaluate((id) => window.tessorelTest.withStore((collection) => collection.setNoteOpenAsync(id, true)), noteId);
            const page = await waitFor(() => pages().find((p) => p.url().includes(`note?id=${noteId}`)), `the window of the ${kind} note`);
            await waitFor(
                () =>
                    page
                        .evaluate(() => {
                            // The classic editing area, or the markdown note's preview (its edit toggle opens the source).
                            const classic = document.querySelector('[data-test="classic-editor"] .ql-editor');
                            const preview = document.querySelector('[data-test="markdown-preview"]');
                            return classic !== null
                                ? classic.textContent.length > 0 && classic.getAttribute('contenteditable') === 'true'
                                : preview !== null && preview.textContent.length > 0;
                        })
                        .catch(() => false),
                `the ${kind} note in its editor`,
            );
            const steps = await stepsOf(page);
            editable.push({ kind, label, milliseconds: Date.now() - requested, steps: { ...steps, origin: steps.origin - requested } });
        }
        await browser.close();
        return { startToMainPage, startToMainPaint, mainSteps, noteWindow, bridge, roundTrips, oneWay, editable };
    } finally {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
        fs.rmSync(userData, { recursive: true, force: true });
    }
}

const blank = await blankAppWindow();
const app = await application();
const rows = [
    ['Chromium opening a blank --app page (spawn to first paint)', ms(blank), ''],
    ['Process start to the main window painted (its start placeholder)', ms(app.startToMainPaint), `${(app.startToMainPaint / blank).toFixed(2)} x the blank page`],
    ['Process start to the main window page painted (first contentful paint)', ms(app.startToMainPage), `${(app.startToMainPage / blank).toFixed(2)} x the blank page`],
    ['  steps of the main window', '', stepsText(app.mainSteps)],
    ['Note window: request to its page painted', ms(app.noteWindow), `${(app.noteWindow / blank).toFixed(2)} x the blank page`],
    [`Bridge round trip, asynchronous (median of ${calls})`, ms(median(app.bridge.asyncTimes)), `p95 ${ms(p95(app.bridge.asyncTimes))}`],
    [`Bridge round trip, blocking (median of ${calls})`, ms(median(app.bridge.syncTimes)), `p95 ${ms(p95(app.bridge.syncTimes))}; ${(median(app.bridge.syncTimes) / median(app.bridge.asyncTimes)).toFixed(2)} x asynchronous`],
    [`Hub delivery note -> main window, one way (median of ${calls})`, ms(median(app.oneWay)), `p95 ${ms(p95(app.oneWay))}`],
    [`Hub request with reply, round trip (median of ${calls})`, ms(median(app.roundTrips)), `p95 ${ms(p95(app.roundTrips))}; ${(median(app.roundTrips) / median(app.bridge.asyncTimes)).toFixed(2)} x a bridge call`],
    ...app.editable.map(({ kind, label, milliseconds }) => [
        `Note window: open request to a ${label} ${kind} note editable`,
        ms(milliseconds),
        `${(milliseconds / app.noteWindow).toFixed(2)} x the note page painted`,
    ]),
    ...app.editable.map(({ kind, label, steps }) => [
        `  steps of the ${label} ${kind} note`,
        '',
        stepsText(steps),
    ]),
];
console.log(`| measure | time | relation |\n|---|---|---|`);
for (const row of rows) {
    console.log(`| ${row.join(' | ')} |`);
}
