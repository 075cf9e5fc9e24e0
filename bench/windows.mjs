#!/usr/bin/env node
// Window and bridge figures of the real application, measured in one run (by hand, not a
// test): start-up to the main page against Chromium opening a blank --app page, a note
// window to its page, bridge round trips and hub deliveries between two windows, and how long
// a note window takes from the main window's open request until its note can be edited.
//
// Needs a display (Xvfb with openbox will do) and a built application (npm run build).
// Usage: DISPLAY=:99 node bench/windows.mjs [calls]
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { sleep, startApplication, startBrowser, waitFor } from './bench-support.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The path is known only at run time, hence the dynamic import; the URL form lets an absolute path
 * serve as a module specifier. It fails here if the application has not been built.
 */
const { browserArguments } = await import(pathToFileURL(path.join(root, 'out', 'main', 'main', 'windows', 'browser.js')).href);
/**
 * Has to come out as 1 or more. With 0 or text that is not a number the measuring loops collect
 * nothing, and `ms` throws on the undefined median when the table is put together.
 */
const calls = Number.parseInt(process.argv[2] ?? '1000', 10);
/**
 * `||` rather than `??`, so a variable set to an empty string also falls back to the usual path.
 */
const browserPath = process.env.TESSOREL_CHROMIUM || '/usr/bin/chromium';

// Checked before the seeding is bundled and any temporary directory is made, so leaving here has
// nothing to tidy up.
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
/**
 * The process id in the name keeps two runs at the same time from overwriting each other's bundle.
 */
const seedingFile = path.join(os.tmpdir(), `bench-seeding-${process.pid}.mjs`);
fs.writeFileSync(seedingFile, seedingBundle.outputFiles[0].text);
const { seedStorage, classicContent } = await import(pathToFileURL(seedingFile).href);
// The module stays loaded once imported, so its file can go at once instead of waiting for the end
// of a long run.
fs.rmSync(seedingFile, { force: true });

/** About `size` characters of words, the same in every run. */
function textOf(size) {
    const words = ['plan', 'the', 'garden', 'before', 'winter', 'comes', 'and', 'write', 'it', 'down'];
    const parts = [];
    // `length` counts a word and the space after it but not the added line breaks, so it is an
    // estimate. For size 5 the loop stops after `plan` (4 + 1), and the result is 4 characters
    // long.
    for (let length = 0, i = 0; length < size; i++) {
        // 7 and 10 share no factor, so the step passes through all ten words before it repeats:
        // indexes 0, 7, 4, 1, 8 and so on give plan, write, winter, the, it.
        const word = words[(i * 7) % words.length];
        // Each twelfth word ends a line. The join still puts a space after the break, so the
        // following line starts with one.
        parts.push(i % 12 === 11 ? `${word}\n` : word);
        length += word.length + 1;
    }
    return parts.join(' ').slice(0, size);
}

/**
 * About `size` characters of markdown with the structure of real notes: headings, paragraphs with
 * emphasis and links, nested and numbered lists, task lists, tables, quotes and fenced code.
 */
function markdownOf(size) {
    const blocks = [];
    for (let length = 0, i = 0; length < size; i++) {
        // The lengths cycle through 80, 120, 160, 200 and 240 characters. Line breaks become
        // spaces because the words go into headings, table cells and list items, which a break
        // would end.
        const words = textOf(80 + (i % 5) * 40).replace(/\n/g, ' ');
        const block = [
            `${'#'.repeat(1 + (i % 3))} Section ${i + 1}: ${words.slice(0, 24)}`,
            `${words} **${words.slice(0, 12)}** and _${words.slice(12, 30)}_ with [a link](https://example.com/${i}) and \`code ${i}\`.`,
            `- ${words.slice(0, 40)}\n- ${words.slice(40, 80)}\n  - nested ${i}\n  - nested again\n- [ ] task ${i}\n- [x] done ${i}`,
            `1. first ${i}\n2. second\n3. third`,
            `| column | value ${i} | note |\n| --- | ---: | :---: |\n| a | ${i} | ${words.slice(0, 20)} |\n| b | ${i * 2} | ${words.slice(20, 40)} |`,
            `> ${words.slice(0, 60)}\n> quoted ${i}`,
            '```js\n' + `function step${i}(value) {\n    return value * ${i} + 1;\n}` + '\n```',
        ].join('\n\n');
        blocks.push(block);
        // The 2 stands for the blank line that the final join puts between blocks.
        length += block.length + 2;
    }
    // The cut may fall inside a block, so the last table or code fence can be left incomplete.
    return blocks.join('\n\n').slice(0, size);
}

/**
 * Kind and label joined by a space form the note's title, and that title is the key everywhere
 * later: for `storage.noteId`, for `notePages` and for the two names in the typing loop. Changing
 * a label here means changing it there.
 */
const noteSizes = [
    ['classic', '2 KB', 2 * 1024],
    ['classic', '100 KB', 100 * 1024],
    ['markdown', '2 KB', 2 * 1024],
    ['markdown', '100 KB', 100 * 1024],
];


/**
 * Throws on undefined, which is why `stepsText` passes NaN for a paint that is missing; that
 * prints as "NaN ms".
 */
const ms = (v) => `${v.toFixed(2)} ms`;
const median = (values) => {
    // Sorting works in place, so a copy keeps the caller's order. The comparison function is
    // needed because the default order compares numbers as text and puts 10 before 9.
    const sorted = [...values].sort((a, b) => a - b);
    // With an even count this is the upper of the two middle values: index 500 of 1000.
    return sorted[Math.floor(sorted.length / 2)];
};
const p95 = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    // Index 950 of 1000 values, or 38 of the 40 typed keys. For a list that is not empty the index
    // stays below the length.
    return sorted[Math.floor(sorted.length * 0.95)];
};

// The epoch time of a page's first contentful paint (or its first paint of anything, such as the
// start placeholder's dots), read in the page.
const firstPaint = (page, name = 'first-contentful-paint') =>
    waitFor(
        () =>
            page.evaluate((entryName) => {
                const entry = performance.getEntriesByName(entryName)[0];
                // Entry times count from the page's own time origin. Adding that origin gives
                // epoch milliseconds, which can be compared between pages and with `Date.now()` in
                // this process.
                return entry === undefined ? undefined : performance.timeOrigin + entry.startTime;
            }, name),
        `the ${name}`,
    );

// The epoch time the page's own content was first painted: its first largest-contentful-paint
// entry outside the start placeholder (whose paint is the first contentful paint now).
const contentPaint = (page) =>
    waitFor(
        () =>
            page.evaluate(
                () =>
                    new Promise((resolve) => {
                        // Largest-contentful-paint entries are handed out through an observer, not
                        // through the lookups by name or type used for the other paints.
                        // `buffered` replays those recorded before this call.
                        new PerformanceObserver((list, observer) => {
                            observer.disconnect();
                            const entry = list.getEntries().find((candidate) => !candidate.element?.closest('[data-test="start-placeholder"]'));
                            resolve(entry === undefined ? undefined : performance.timeOrigin + entry.startTime);
                        }).observe({ type: 'largest-contentful-paint', buffered: true });
                        // Without an entry the observer's callback does not run, and the promise
                        // would stay open. After 50 ms it answers undefined, so that `waitFor` can
                        // ask again; if the entry came first, this second resolve has no effect.
                        setTimeout(() => resolve(undefined), 50);
                    }),
            ),
        'the page content painted',
    );

// Where a window's time went: its creation, document, bundle, first paint and blocking calls.
const stepsOf = (page) =>
    page.evaluate(() => {
        // The bundle is recognised by its name, `main-` followed by anything without a slash up to
        // `.js`. The same pattern keeps it out of the list of requests below.
        const script = performance.getEntriesByType('resource').find((entry) => /\/main-[^/]*\.js$/.test(entry.name));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        const navigation = performance.getEntriesByType('navigation')[0];
        // Resource entries do not tell a synchronous XMLHttpRequest from an asynchronous one, so
        // each one started before the first contentful paint counts as blocking. If there is no
        // such paint yet, all of them count.
        const blocking = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'xmlhttprequest' && (paint === undefined || entry.startTime < paint.startTime));
        // The times are milliseconds since the page's time origin, except `origin`, which is epoch
        // time. Callers subtract their own starting moment from it before `stepsText` prints it. A
        // transfer size of 0 marks a bundle taken from the cache.
        return {
            blockingCalls: blocking.length,
            blockingTime: blocking.reduce((sum, entry) => sum + entry.duration, 0),
            noteSteps: performance
                .getEntriesByType('mark')
                .filter((entry) => entry.name.startsWith('note: '))
                .map((entry) => `${entry.name.slice(6)} ${entry.startTime.toFixed(0)}`)
                .join(', '),
            requests: performance
                .getEntriesByType('resource')
                .filter((entry) => !/\/main-[^/]*\.js$/.test(entry.name))
                .map((entry) => `${decodeURIComponent(entry.name.split('/').pop()).slice(0, 40)} ${entry.startTime.toFixed(0)}+${entry.duration.toFixed(1)}`)
                .join(', '),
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
    `window created ${ms(steps.origin)}, then document ${ms(steps.document)}, bundle ${ms(steps.scriptStart)}-${ms(steps.script)}${steps.scriptCached ? ' (cache)' : ''}, first paint ${ms(steps.firstPaint ?? NaN)}, contentful ${ms(steps.paint ?? NaN)}; ${steps.blockingCalls} blocking calls before it, ${ms(steps.blockingTime)}${process.env.BENCH_DETAIL ? ` (${steps.blockingNames})` : ''}${steps.noteSteps ? `; the note: ${steps.noteSteps}` : ''}${process.env.BENCH_DETAIL ? `; every request: ${steps.requests}` : ''}`;

/** The process and all its descendants, read from /proc. */
function processTree(rootPid) {
    // One pass over /proc records the children of each parent, and the walk below then uses this
    // snapshot. A process started after the pass is not in the tree.
    const children = new Map();
    for (const entry of fs.readdirSync('/proc')) {
        if (!/^\d+$/.test(entry)) continue;
        try {
            const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
            // The command name stands in parentheses and may itself hold spaces or parentheses, so
            // fields are counted from the last one. From `42 (a) b) S 7 1` the slice leaves `S 7
            // 1`, whose second field, 7, is the parent.
            const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
            children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
        } catch {
            // ended meanwhile
        }
    }
    const tree = [];
    // Puts a parent before its children. The root is listed even if /proc no longer has it; the
    // readers of the tree catch the failed read.
    const visit = (pid) => {
        tree.push(pid);
        for (const child of children.get(pid) ?? []) visit(child);
    };
    visit(rootPid);
    return tree;
}


/**
 * The proportional set size of the process tree in MB (a page shared with other processes of the
 * machine, other browsers' included, counts in part), and its private memory alone.
 */
function memoryOfTree(rootPid) {
    let kilobytes = 0;
    let privateKilobytes = 0;
    for (const pid of processTree(rootPid)) {
        try {
            const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
            // The multiline flag lets `^` match at the start of a line inside the file. Without a
            // match the process adds 0.
            const match = /^Pss:\s+(\d+) kB/m.exec(rollup);
            kilobytes += match === null ? 0 : Number(match[1]);
            // Clean and dirty private pages are separate lines, and both belong to the sum.
            for (const field of rollup.matchAll(/^Private_(?:Clean|Dirty):\s+(\d+) kB/gm)) privateKilobytes += Number(field[1]);
            if (process.env.BENCH_DETAIL) {
                const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
                // Arguments in cmdline are separated by NUL characters. The browser's child
                // processes carry a `--type=` switch; node and the browser's main process do not,
                // so they are shown by the name of their executable.
                const type = command.find((arg) => arg.startsWith('--type='))?.slice(7) ?? path.basename(command[0]);
                console.error(`  ${pid} ${type}: ${match === null ? '?' : (Number(match[1]) / 1024).toFixed(1)} MB`);
            }
        } catch {
            // ended meanwhile
        }
    }
    return { pss: kilobytes / 1024, private: privateKilobytes / 1024 };
}

/** The CPU time a process has used so far, in clock ticks (user and system). */
function cpuTicks(pid) {
    try {
        const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
        // After the closing parenthesis index 0 is the process state, which is field 3 of the
        // file. User and system time, fields 14 and 15, are therefore at 11 and 12.
        return Number(fields[11]) + Number(fields[12]);
    } catch {
        // A process that has ended reads as 0, so its difference to an earlier reading is not
        // positive and it is not taken for the busy one.
        return 0;
    }
}

// The parts of a renderer's memory that the breakdown names, from the browser's memory dump.
const allocatorParts = [
    ['V8 heap', 'v8/main/heap'],
    ['V8 read-only', 'v8/shared'],
    ['malloc live', 'malloc/allocated_objects'],
    ['malloc thread caches', 'malloc/partitions/allocator/thread_cache'],
    ['malloc committed', 'malloc'],
    ['Oilpan (DOM, style, layout)', 'blink_gc'],
    ['buffers', 'partition_alloc/partitions/buffer'],
    ['script source', 'parkable_strings'],
    ['tiles', 'cc/tile_memory'],
    ['resource cache', 'web_cache'],
];

/**
 * Where each window's renderer memory goes (BENCH_DETAIL only): finds each page's renderer by
 * letting the page spin and seeing whose CPU time moves, then takes one memory dump of the
 * browser (after a garbage collection) and prints the named parts, the JS heap and the DOM.
 */
async function rendererBreakdown(browser, namedPages, rootPid) {
    const renderers = processTree(rootPid).filter((pid) => {
        try {
            return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer');
        } catch {
            return false;
        }
    });
    const windows = [];
    for (const [name, page] of namedPages) {
        // A reading for each renderer before the page spins; the page's process is the one whose
        // count grows most over the next 300 ms. At the usual 100 ticks a second the spin adds
        // about 30, well above an idle renderer.
        const before = new Map(renderers.map((pid) => [pid, cpuTicks(pid)]));
        await page.evaluate(() => {
            const end = performance.now() + 300;
            while (performance.now() < end);
        });
        // Needs at least one renderer, since `reduce` without a starting value throws on an empty
        // list. On a tie the earlier one stays.
        const pid = renderers.reduce((best, candidate) => (cpuTicks(candidate) - before.get(candidate) > cpuTicks(best) - before.get(best) ? candidate : best));
        // Heap use and DOM counters belong to a page, so they need a session of that page; the
        // memory dump further down covers the whole browser and uses a browser session.
        const session = await page.context().newCDPSession(page);
        const heap = await session.send('Runtime.getHeapUsage');
        const dom = await session.send('Memory.getDOMCounters');
        await session.detach();
        windows.push({ name, pid, heap, dom });
    }
    const cdp = await browser.newBrowserCDPSession();
    const events = [];
    // Both listeners are in place before tracing starts. The events are delivered after
    // `Tracing.end` and before `tracingComplete`, so `events` may be read only once `complete` has
    // resolved.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    // With the empty trigger list there are no periodic dumps, which leaves the one requested
    // explicitly below. Tracing has to be running for that request to be recorded.
    await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } },
        transferMode: 'ReportEvents',
    });
    await cdp.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    const dumps = new Map();
    for (const event of events) {
        // Phase `v` marks the events that carry a process's memory dump; the others are skipped.
        const allocators = event.ph === 'v' ? event.args?.dumps?.allocators : undefined;
        if (allocators === undefined) continue;
        // Sizes arrive as hexadecimal text in bytes: `100000` is 1048576, so 1 MB. An allocator
        // missing from the dump counts as 0.
        const size = (name) => Number.parseInt(allocators[name]?.attrs?.size?.value ?? '0', 16) / 1048576;
        // The allocator paths nest, with `malloc` above two of the others, so the columns overlap
        // and must not be added up.
        dumps.set(event.pid, Object.fromEntries(allocatorParts.map(([label, name]) => [label, size(name)])));
    }
    const mb = (value) => value.toFixed(1);
    console.error(`  renderer breakdown, MB: window pid PSS/private | ${allocatorParts.map(([label]) => label).join(' | ')} | JS heap used | DOM nodes`);
    const named = new Set(windows.map((window) => window.pid));
    // Renderers that no page was matched to are listed as well, without heap and DOM figures,
    // which the row shows as `-`.
    for (const { name, pid, heap, dom } of [...windows, ...renderers.filter((pid) => !named.has(pid)).map((pid) => ({ name: '(no window: spare)', pid }))]) {
        const parts = dumps.get(pid) ?? {};
        const processMemory = (() => {
            try {
                const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
                // Reads one named field in kB and gives MB, or 0 when the field is absent.
                const field = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0) / 1024;
                return `${mb(field('Pss'))}/${mb(field('Private_Clean') + field('Private_Dirty'))}`;
            } catch {
                return '?';
            }
        })();
        console.error(
            `  ${name} ${pid} ${processMemory} | ${allocatorParts.map(([label]) => mb(parts[label] ?? 0)).join(' | ')} | ${heap ? mb(heap.usedSize / 1048576) : '-'} | ${dom?.nodes ?? '-'}`,
        );
    }
}

/**
 * Gives the baseline for the table: the time from spawn to first paint of a blank page, and the
 * memory of six such windows. The fresh profile directory gives this browser an instance of its
 * own, and `finally` removes it whether or not the measurement succeeded.
 */
async function blankAppWindow() {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
    // The application's own switches, with a port in place of the pipe and the page on the command line.
    const args = [
        ...browserArguments({ executable: browserPath, profileDirectory: profile, testMode: true, runningAsRoot: process.getuid?.() === 0 }).filter(
            (arg) => arg !== '--remote-debugging-pipe' && arg !== '--no-startup-window',
        ),
        '--app=data:text/html,<title>blank</title><p>blank</p>',
    ];
    // Taken after the profile and the arguments are ready, so the figure covers the browser's
    // start and not the preparation.
    const started = Date.now();
    const { child, browser } = await startBrowser(browserPath, args, profile);
    try {
        const page = await waitFor(() => browser.contexts().flatMap((c) => c.pages())[0], 'the blank page');
        const painted = await firstPaint(page);
        // Five more blank app windows, handed to the running browser as the application does.
        for (let i = 0; i < 5; i++) {
            // The profile directory among the switches is what leads this second start to the
            // browser already running. The debugging switches and the first `--app` page are left
            // out, and `spawnSync` waits for the short-lived process, so the windows are requested
            // one after another.
            spawnSync(browserPath, [...args.filter((arg) => !arg.startsWith('--remote-debugging') && !arg.startsWith('--app=')), `--app=data:text/html,<title>blank ${i}</title><p>blank ${i}</p>`]);
        }
        // The first window and the five added ones. `|| undefined` turns a false comparison into
        // the value that means not yet.
        await waitFor(() => browser.contexts().flatMap((c) => c.pages()).length >= 6 || undefined, 'six blank windows');
        // The connection is closed and two seconds pass before the reading, as for the
        // application's windows, so that the two memory figures can be compared. The browser
        // process itself has to live on, because its tree is read next.
        await browser.close();
        await sleep(2000);
        const memory = memoryOfTree(child.pid);
        return { painted: painted - started, memory };
    } finally {
        // The pause gives the killed browser's processes time to end before their profile
        // directory is deleted.
        child.kill('SIGKILL');
        await sleep(300);
        fs.rmSync(profile, { recursive: true, force: true });
    }
}

/**
 * Runs the measurements against one application instance, and their order matters: start-up first,
 * then the empty note window, the bridge and the hub, the four notes, memory, and typing last, so
 * that the typed text is not part of the memory figure. Settings and notes live in one temporary
 * directory, removed at the end.
 */
async function application() {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-app-'));
    const storageDirectory = path.join(userData, 'documents', 'Tessorel collections');
    const storage = seedStorage(storageDirectory, {
        collections: {
            Bench: {
                notes: noteSizes.map(([kind, label, size]) => ({
                    title: `${kind} ${label}`,
                    markdown: kind === 'markdown',
                    content: kind === 'markdown' ? markdownOf(size) : classicContent(textOf(size)),
                })),
            },
        },
    });
    fs.writeFileSync(path.join(userData, 'settings.json'), JSON.stringify(storage.settings('Bench')));
    const started = Date.now();
    const application = await startApplication(root, userData);
    const { child } = application;
    // Replaced by a new connection after the memory reading. `pages` reads this variable at each
    // call, so it then finds the pages of the new connection.
    let browser = application.browser;
    try {
        const pages = () => browser.contexts().flatMap((c) => c.pages());
        // At start the main page is told apart by its loading route. The page object stays usable
        // when the route changes, so later steps keep using `main`.
        const main = await waitFor(() => pages().find((p) => p.url().includes('#/loading')), 'the main page');
        // The page keeps its paint times, so reading them one after another, later than they
        // happened, does not change the figures.
        const startToMainPage = (await firstPaint(main)) - started;
        const startToMainPaint = (await firstPaint(main, 'first-paint')) - started;
        const startToMainContent = (await contentPaint(main)) - started;
        const mainSteps = await stepsOf(main);
        // Makes the window's creation relative to the process start, as `stepsText` prints it.
        mainSteps.origin -= started;

        // A note window, from the request to its painted page.
        const opened = await main.evaluate(
            (notePath) => {
                // Read in the page just before sending, so the time this script needs to reach the
                // page is not counted. Being epoch time, it can be subtracted from the other
                // page's paint time.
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
            // The two kinds of call take turns, so a slow spell of the machine falls on both and
            // their ratio in the table stays meaningful.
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
            // One counter numbers both listeners and callbacks, so an id is not used twice within
            // this window; the other window counts for itself.
            let next = 1;
            // A function cannot travel as JSON, so it stays here under an id and a marker object
            // goes in its place. The note window's first ping sends its `resolve` as `{
            // __tessorelCallback: 1 }`.
            const toWire = (v) => {
                if (typeof v !== 'function') return v;
                const id = next++;
                callbacks.set(id, v);
                return { __tessorelCallback: id };
            };
            // The receiving half: a marker becomes a function that sends its arguments back under
            // the same id. Other values pass through unchanged.
            const fromWire = (v) =>
                v && typeof v.__tessorelCallback === 'number' ? (...a) => t.send('hub.invokeCallback', v.__tessorelCallback, ...a) : v;
            t.on('hub.deliver', (id, ...a) => listeners.get(id)?.(...a.map(fromWire)));
            t.on('hub.callback', (id, ...a) => {
                const callback = callbacks.get(id);
                // Removed before it is called, so a callback answers once and the map does not
                // grow with the number of pings.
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
        // `hub.on` is sent without an answer, so nothing tells when the listener is registered. A
        // ping that arrived earlier would get no reply, and the loop below would wait on its
        // promise without end.
        await sleep(100);
        const roundTrips = await note.evaluate(async (n) => {
            const times = [];
            for (let i = 0; i < n; i++) {
                const a = performance.now();
                // The `resolve` itself is the reply argument: `toWire` registers it, the main
                // window calls it through `hub.invokeCallback`, and `hub.callback` runs it here.
                // Awaiting it keeps one ping under way at a time, so deliveries do not queue
                // behind each other.
                await new Promise((resolve) => window.benchHub.emit('bench.ping', performance.timeOrigin + performance.now(), resolve));
                times.push(performance.now() - a);
            }
            return times;
        }, calls);
        // Complete at this point, because the listener stores its time before it replies and the
        // loop has awaited the last reply.
        const oneWay = await main.evaluate(() => window.oneWay);

        // Notes of both kinds and two sizes: from the main window's open request until the
        // note's text is in its editor, which then takes input.
        await main.evaluate(() => window.tessorelTest.initializeStore());
        const editable = [];
        const notePages = new Map();
        for (const [kind, label] of noteSizes) {
            const noteId = storage.noteId('Bench', `${kind} ${label}`);
            // This clock runs in Node, so the figure includes the calls into the pages and the
            // polling until the note is found ready.
            const requested = Date.now();
            await main.evaluate((id) => window.tessorelTest.withStore((collection) => collection.setNoteOpenAsync(id, true)), noteId);
            const page = await waitFor(() => pages().find((p) => p.url().includes(`note?id=${noteId}`)), `the window of the ${kind} note`);
            // The markdown source is looked at when there is no classic editor. A page that is
            // still loading can make `evaluate` reject, and the catch counts that as not ready
            // instead of ending the run.
            await waitFor(
                () =>
                    page
                        .evaluate(() => {
                            // The classic editing area, or the markdown note's source: holding the text and taking input.
                            const classic = document.querySelector('[data-test="classic-editor"] .ql-editor');
                            const source = document.querySelector('[data-test="markdown-input"]');
                            return classic !== null
                                ? classic.textContent.length > 0 && classic.getAttribute('contenteditable') === 'true'
                                : source !== null && source.value.length > 0 && !source.readOnly && !source.disabled;
                        })
                        .catch(() => false),
                `the ${kind} note in its editor`,
            );
            const steps = await stepsOf(page);
            // The window's creation becomes relative to the open request, which is the starting
            // point of the total as well.
            editable.push({ kind, label, milliseconds: Date.now() - requested, steps: { ...steps, origin: steps.origin - requested } });
            notePages.set(`${kind} ${label}`, page);
        }

        // The main window and five note windows (the blank one and the four notes), settled,
        // while the benchmark's own connection (which makes the browser keep what it saw) is away.
        const port = JSON.parse(fs.readFileSync(path.join(userData, 'test-debugging-port.json'), 'utf8')).port;
        // Ends the connection while the application and its browser run on; the port was read
        // beforehand to connect again.
        await browser.close();
        await sleep(2000);
        const memory = memoryOfTree(child.pid);
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        // Page objects of the closed connection are of no more use, so each note is looked up
        // again by its id. Setting a key the map already holds does not disturb the loop over it.
        for (const [name, page] of notePages) {
            const noteId = storage.noteId('Bench', name);
            notePages.set(name, await waitFor(() => pages().find((p) => p.url().includes(`note?id=${noteId}`)), `the window of ${name} again`));
        }
        if (process.env.BENCH_DETAIL) {
            // The main window has left its loading route by now, so it is found as the page that
            // does not show a note.
            const again = (test, what) => waitFor(() => pages().find((p) => test(p.url())), `the ${what} again`);
            const named = [
                ['main window', await again((url) => !url.includes('#/note?'), 'main window')],
                ['note window without note', await again((url) => url.includes('note?id=benchNote000000000000'), 'note window without note')],
                ...notePages,
            ];
            await rendererBreakdown(browser, named, child.pid);
        }

        // Typing: from each keydown to the next frame after it, which shows the key.
        const typing = [];
        // These names must match titles made from `noteSizes`, or `notePages` gives undefined.
        for (const name of ['classic 100 KB', 'markdown 2 KB']) {
            const page = notePages.get(name);
            if (name.startsWith('markdown')) {
                // The source is brought up for editing first; the click after it puts the focus
                // there, which the key presses need.
                await page.locator('[data-test="markdown-edit-toggle"]').click();
                await page.locator('[data-test="markdown-input"]').click();
            } else {
                await page.locator('[data-test="classic-editor"] .ql-editor').click();
            }
            await page.evaluate(() => {
                const state = { costs: [] };
                window.__typing = state;
                // A frame callback runs before its frame is drawn. The message it posts arrives as
                // a later task, so the time also covers the style, layout and paint work of that
                // frame.
                const channel = new MessageChannel();
                let pressed = 0;
                channel.port1.onmessage = () => state.costs.push(performance.now() - pressed);
                window.addEventListener(
                    'keydown',
                    () => {
                        // Holds the latest keydown alone, so keys must be far enough apart for a
                        // frame to come between them. The listener runs in the capture phase on
                        // the window, ahead of the editor's own handlers, whose work is thereby
                        // counted.
                        pressed = performance.now();
                        requestAnimationFrame(() => channel.port2.postMessage(0));
                    },
                    true,
                );
            });
            // 40 keys, of which the tenth, twentieth, thirtieth and fortieth are spaces, so the
            // typed text breaks into words.
            for (let index = 0; index < 40; index++) {
                await page.keyboard.press(index % 10 === 9 ? 'Space' : 'KeyA');
                await sleep(20);
            }
            // Lets the frames of the last keys arrive before the costs are read.
            await sleep(200);
            typing.push({ name, costs: await page.evaluate(() => window.__typing.costs) });
        }
        await browser.close();
        return { startToMainPage, startToMainPaint, startToMainContent, mainSteps, noteWindow, bridge, roundTrips, oneWay, editable, memory, typing };
    } finally {
        child.kill('SIGTERM');
        // The directory is removed after the process has exited, since until then it could still
        // write there.
        await new Promise((resolve) => child.once('exit', resolve));
        fs.rmSync(userData, { recursive: true, force: true });
    }
}

/**
 * The two browsers are measured one after the other, so neither takes processor time from the
 * other. The blank page's time is the divisor for the relations below: 600 ms against 400 ms reads
 * as 1.50 x.
 */
const { painted: blank, memory: blankMemory } = await blankAppWindow();
const app = await application();
/**
 * Each row has the three cells of the header: measure, time, relation. A cell must not contain
 * `|`, which would split it in the Markdown table, and an empty string keeps its column in place.
 */
const rows = [
    ['Memory, main window and 5 note windows: PSS of node and every browser process', `${app.memory.pss.toFixed(0)} MB (private ${app.memory.private.toFixed(0)} MB)`, `6 blank app windows in a browser of their own: ${blankMemory.pss.toFixed(0)} MB (private ${blankMemory.private.toFixed(0)} MB)`],
    ...app.typing.map(({ name, costs }) => [`Typing in the ${name} note: keydown to the next frame (median of ${costs.length})`, ms(median(costs)), `p95 ${ms(p95(costs))}`]),
    ['Chromium opening a blank --app page (spawn to first paint)', ms(blank), ''],
    ['Process start to the main window painted (its start placeholder)', ms(app.startToMainPaint), `${(app.startToMainPaint / blank).toFixed(2)} x the blank page`],
    ['Process start to the main window page painted (first contentful paint)', ms(app.startToMainPage), `${(app.startToMainPage / blank).toFixed(2)} x the blank page`],
    ['Process start to the main window page content painted (largest contentful paint)', ms(app.startToMainContent), `${(app.startToMainContent / blank).toFixed(2)} x the blank page`],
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
// The table goes to standard output and the BENCH_DETAIL lines to standard error, so redirecting
// the output to a file gives the table without them.
console.log(`| measure | time | relation |\n|---|---|---|`);
for (const row of rows) {
    console.log(`| ${row.join(' | ')} |`);
}
