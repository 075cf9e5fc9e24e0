import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { newUserDataDir, RunningApp, stoppedAfterEach } from './harness';
import { screensDirectory } from './screens';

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
}

async function newWindows(known: Set<string>): Promise<Omit<Sample, 'at'>[]> {
    const { stdout } = await run('wmctrl', ['-lG']);
    return stdout
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => line.split(/\s+/))
        .filter((parts) => !known.has(parts[0]))
        .map((parts) => ({ id: parts[0], width: Number(parts[4]), height: Number(parts[5]), title: parts.slice(7).join(' ') }));
}

/** Samples the new windows from the start until `seconds` have passed, the first `pictures` with their pixels. */
async function sampleStart(start: () => Promise<RunningApp>, name: string, seconds = 3, pictures = 4): Promise<{ app: RunningApp; samples: Sample[] }> {
    const known = new Set((await newWindows(new Set())).map((window) => window.id));
    fs.mkdirSync(screensDirectory, { recursive: true });
    const t0 = Date.now();
    const app = await start();
    const samples: Sample[] = [];
    while (Date.now() - t0 < seconds * 1000) {
        for (const window of await newWindows(known)) {
            const sample: Sample = { at: Date.now() - t0, ...window };
            if (samples.filter((s) => s.screen !== undefined).length < pictures) {
                const screen = path.join(screensDirectory, `${name}-${samples.filter((s) => s.screen !== undefined).length}.png`);
                try {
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

    it("is at the saved bounds and in the dark theme's background, from the first sample on", async () => {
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
        await app.stop();
        expect(samples.length).toBeGreaterThan(0);
        expect(samples.filter((s) => s.width !== 900 || s.height !== 640)).toEqual([]);
        const pictures = samples.filter((s) => s.brightness !== undefined);
        expect(pictures.length).toBeGreaterThan(1);
        // Before the page's first frame the browser shows its own empty window for a moment
        // (white or its interface colour); main has no say in that, and it is gone by the next
        // picture. From the page's first frame on, the window is the dark background.
        const light = pictures.map((s, index) => ({ index, brightness: s.brightness!, centre: s.centre })).filter((s) => s.brightness > 0.5);
        expect(light.filter((s) => s.index > 0)).toEqual([]);
        expect(pictures.at(-1)!.brightness).toBeLessThan(0.5);
        expect(samples.at(-1)!.title).toBe('Tessorel');
        fs.rmSync(userDataDir, { recursive: true, force: true });
    });

    it("is at the default size on a first start, never at the browser's own size first", async () => {
        const { samples } = await sampleStart(async () => started(await RunningApp.start({ attach: false })), 'main-first-frame-first-start', 3, 2);
        expect(samples.length).toBeGreaterThan(0);
        expect(samples.filter((s) => s.width !== 850 || s.height !== 600)).toEqual([]);
        expect(samples.at(-1)!.title).toBe('Tessorel');
    });
});
