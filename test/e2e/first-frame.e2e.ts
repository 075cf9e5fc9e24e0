import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { newUserDataDir, RunningApp, stoppedAfterEach, waitFor, windowList } from './support/harness';
import { screensDirectory } from './support/screens';

// What the main window shows from the moment the window manager has it until its page has
// painted: sampled from outside (the window manager's list and the X window's pixels).

const run = promisify(execFile);

interface Sample {
    at: number;
    id: string;
    width: number;
    height: number;
    title: string;
    /** Mean brightness of the window's pixels, 0 to 1, and the colour at its centre, of the first few samples. */
    brightness?: number;
    centre?: string;
    screen?: string;
    /** When the picture was begun, in the clock of `Date.now()`. */
    takenAt?: number;
}

async function newWindows(known: Set<string>): Promise<Omit<Sample, 'at'>[]> {
    const stdout = await windowList(true);
    return stdout
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => line.split(/\s+/))
        .filter((parts) => !known.has(parts[0]))
        .map((parts) => ({ id: parts[0], width: Number(parts[4]), height: Number(parts[5]), title: parts.slice(7).join(' ') }));
}

/** Samples the new windows from the start, the first `pictures` with their pixels. */
async function sampleStart(start: () => Promise<RunningApp>, name: string, seconds = 3, pictures = 4): Promise<{ app: RunningApp; samples: Sample[] }> {
    const known = new Set((await newWindows(new Set())).map((window) => window.id));
    fs.mkdirSync(screensDirectory, { recursive: true });
    const t0 = Date.now();
    const app = await start();
    const samples: Sample[] = [];
    // At least `seconds`, and on a slow machine until the page has titled the window.
    const titled = (): boolean => samples.some((s) => s.title === 'Tessorel');
    while (Date.now() - t0 < seconds * 1000 || (!titled() && Date.now() - t0 < 20000)) {
        for (const window of await newWindows(known)) {
            const sample: Sample = { at: Date.now() - t0, ...window };
            if (samples.filter((s) => s.screen !== undefined).length < pictures) {
                const screen = path.join(screensDirectory, `${name}-${samples.filter((s) => s.screen !== undefined).length}.png`);
                try {
                    sample.takenAt = Date.now();
                    await run('import', ['-window', window.id, screen]);
                    const { stdout } = await run('convert', [screen, '-format', '%[fx:mean] %[pixel:p{w/2,h/2}]', 'info:']);
                    const [brightness, centre] = stdout.trim().split(' ');
                    sample.brightness = Number(brightness);
                    sample.centre = centre;
                    sample.screen = screen;
                } catch {
                    // the window went away between the list and the picture
                }
            }
            samples.push(sample);
        }
    }
    return { app, samples };
}

describe("the main window's first frame", () => {
    const started = stoppedAfterEach();

    it("is at the saved bounds from the first sample on, and in the dark theme's background from the page's first frame on", async () => {
        const userDataDir = newUserDataDir();
        // A first run applies the dark theme, as the user chose it, and is closed at these bounds.
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ followSystemTheme: false, useLightBackgroundTheme: false }));
        const first = await RunningApp.start({ userDataDir });
        await first.waitForLog('Applied theme');
        await first.stop({ keepDirectory: true });
        fs.writeFileSync(
            path.join(userDataDir, 'window-state.json'),
            JSON.stringify({ x: 200, y: 150, width: 900, height: 640, isMaximized: false, isFullScreen: false }),
        );

        const { app, samples } = await sampleStart(async () => started(await RunningApp.start({ userDataDir, attach: false })), 'main-first-frame-dark', 3, 12);
        // When the page first painted, as the page's own timing has it; attached only now so that
        // nothing but the application itself works on the window while it is sampled.
        await app.attach();
        const main = await app.mainPage();
        // The paint's timing entry is queued after the frame, so a rendered page may not hold it yet.
        const firstPaint = await waitFor(
            () =>
                main.evaluate(() => {
                    const entry = performance.getEntriesByName('first-paint')[0];
                    return entry === undefined ? undefined : performance.timeOrigin + entry.startTime;
                }),
            "the page's first paint",
        );
        await app.stop();
        expect(firstPaint).toBeDefined();
        expect(samples.length).toBeGreaterThan(0);
        expect(samples.filter((s) => s.width !== 900 || s.height !== 640)).toEqual([]);
        // Before the page's first frame the browser shows its own empty window for a moment
        // (white or its interface colour, for longer on a slow machine); main has no say in that.
        // The page's frames are dark from the first on: every picture from the first dark one,
        // and every one begun after the page's first paint as its own timing records it (frames
        // of the background alone come before that and count as the page's too).
        const pictures = samples.filter((s) => s.brightness !== undefined).map((s, index) => ({ index, takenAt: s.takenAt!, brightness: s.brightness!, centre: s.centre }));
        const firstDark = pictures.find((s) => s.brightness <= 0.5);
        const pageSince = Math.min(firstDark?.takenAt ?? Infinity, firstPaint);
        const page = pictures.filter((s) => s.takenAt >= pageSince);
        expect(page.length).toBeGreaterThan(1);
        expect(page.filter((s) => s.brightness > 0.5)).toEqual([]);
        expect(samples.at(-1)!.title).toBe('Tessorel');
        fs.rmSync(userDataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    });

    it("is at the default size on a first start, never at the browser's own size first", async () => {
        const { samples } = await sampleStart(async () => started(await RunningApp.start({ attach: false })), 'main-first-frame-first-start', 3, 2);
        expect(samples.length).toBeGreaterThan(0);
        expect(samples.filter((s) => s.width !== 850 || s.height !== 600)).toEqual([]);
        expect(samples.at(-1)!.title).toBe('Tessorel');
    });
});
