/*
 * Starts the application on prepared settings, changes something by calling service objects inside
 * one page, and looks for the effect elsewhere: in another window's text, CSS variables and body
 * classes, in settings.json, or in the log. A test that uses window.testServices has to call
 * installServices on that page first. Waits come before single reads: a test polls for one visible
 * sign of a change and then reads the rest once. The functions at the end build a small PNG by
 * hand, so that the clipboard test knows the colour of each pixel it put in.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as zlib from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { newUserDataDir, RunningApp, stoppedAfterEach, waitFor } from './support/harness';
import { dropOnto } from './support/input';

// The services that every window builds, seen in real windows: what one window changes the
// others follow, and what only main can reach (dropped files' paths, the system clipboard, the
// system's colour scheme) arrives in the page.

/** Puts the window's own services (test mode reaches them through its injector) on `window.testServices`. */
async function installServices(page: Page): Promise<void> {
    // The function runs in the page, so the name lives on that page's global object and is lost if
    // the page loads anew.
    await page.evaluate(() => {
        (window as any).testServices = (window as any).tessorelTest.services;
    });
}

function storedSettings(app: RunningApp): Record<string, unknown> {
    // The file is read again at each call, so the result is what is stored at that moment and not
    // what the application started with.
    return JSON.parse(fs.readFileSync(path.join(app.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
}

function rootVariable(page: Page, name: string): Promise<string> {
    // Reads only the inline style of the root element, which is where a value set by script lands;
    // a variable that comes from a stylesheet alone would give an empty string. The name travels
    // as an argument because the function runs in the page and cannot see this scope.
    return page.evaluate((variable) => document.documentElement.style.getPropertyValue(variable), name);
}

function bodyClasses(page: Page): Promise<string[]> {
    // The class list is spread into a plain array, as only plain data comes back from the page
    // intact.
    return page.evaluate(() => [...document.body.classList]);
}

// The main window's text in its language: the Settings item of the collection page's main menu
// (its Notes item reads the same in English and in French).
async function menuText(page: Page): Promise<string> {
    return (await page.locator('[data-test="main-menu-settings"]').textContent())?.trim() ?? '';
}

/** Returns once main has written every log line the page sent before: the page's messages arrive in order. */
async function pageLogWritten(page: Page): Promise<void> {
    // evaluate waits for the promise that invoke returns, so this line's own answer is the sign
    // that the earlier ones are through.
    await page.evaluate(() => (window as any).tessorel.invoke('log.write', 'info', '[Test] [log] the lines before are written'));
}

/**
 * Has to match the application's log text exactly: the colour scheme tests count this line to
 * learn that a theme was applied.
 */
const appliedThemeLine = '[AppearanceService] [applyTheme] Applied theme';

function count(text: string, part: string): number {
    // Splitting gives one piece more than there are matches: a text holding the line twice falls
    // into three pieces, and the result is 2.
    return text.split(part).length - 1;
}

describe('window services in real windows', () => {
    // Registered before the applications' stop, so it runs after it: a directory goes once nothing uses it.
    const temporaryDirectories: string[] = [];
    afterEach(() => {
        for (const directory of temporaryDirectories.splice(0)) {
            fs.rmSync(directory, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
        }
    });
    const started = stoppedAfterEach();

    function temporaryDirectory(): string {
        // mkdtemp adds random characters to the prefix, so tests running side by side do not share
        // a directory.
        const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-e2e-files-'));
        temporaryDirectories.push(directory);
        return directory;
    }

    /**
     * An application whose user data directory starts with these settings, over an empty storage
     * directory (without one, windows show the welcome page instead of the loading page).
     */
    function startWithSettings(settings: Record<string, unknown>): Promise<RunningApp> {
        const userDataDir = newUserDataDir();
        temporaryDirectories.push(userDataDir);
        const storageDirectory = path.join(userDataDir, 'Tessorel collections');
        fs.mkdirSync(storageDirectory);
        // The given settings are spread last, so a test that names its own storageDirectory
        // overrides the one created here.
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ storageDirectory, ...settings }));
        // The application is returned without being registered for the stop; callers wrap the call
        // in started(...) themselves.
        return RunningApp.start({ userDataDir });
    }

    it('applies the stored appearance at start and shows the loading text of the stored language', async () => {
        const app = started(await startWithSettings({ theme: 'Sanguine', fontSize: 14, language: 'de' }));
        const main = await app.mainPage();

        // The German text is the sign that the start has come far enough. The appearance is read
        // once below, without polling, and so has to be in place by then.
        await waitFor(async () => (await menuText(main)) === 'Einstellungen', 'the German text');
        expect(await rootVariable(main, '--theme-accent-color')).toBe('#e9604b');
        expect(await rootVariable(main, '--fontsize-normal')).toBe('14px');
        expect(await bodyClasses(main)).toContain('default-theme-light');
        // Every built-in theme file was written by the window at its start.
        expect(fs.readdirSync(path.join(app.userDataDir, 'Themes')).sort()).toEqual(
            ['Bloody Mary.theme', 'Purple Lake.theme', 'Quepal.theme', 'Sanguine.theme', 'Tessorel.theme'],
        );
        // Needed before a check that something is absent: a warning still on its way to main would
        // otherwise be missed and the test would pass.
        await pageLogWritten(main);
        expect(app.logText()).not.toMatch(/\[(warn|error)\]/);
    });

    it('switches the texts of another window when a window changes the language', async () => {
        const app = started(await startWithSettings({}));
        const main = await app.mainPage();
        await waitFor(async () => (await menuText(main)) === 'Settings', 'the English text');
        const note = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'noteLLLLLLLLLLLLLLLLL');
        // The note page is up (it waits for the main window's store, which this test leaves alone).
        await note.locator('[data-test="note-page"]').waitFor({ state: 'visible' });
        await installServices(note);

        // The note window makes the change and the main window is read, so the new text can only
        // have come across windows. The language is looked up in the translator's own list, so the
        // setter receives one of its own entries.
        await note.evaluate(() => {
            const { translator } = (window as any).testServices;
            translator.selectedLanguage = translator.languages.find((language: { code: string }) => language.code === 'fr');
        });

        await waitFor(async () => (await menuText(main)) === 'Paramètres', 'the French text in the main window');
        // Read once, without waiting: the choice has to be on disk by the time another window
        // shows it.
        expect(storedSettings(app)['language']).toBe('fr');

        // A second change shows that the main window goes on following after the first one.
        await note.evaluate(() => {
            const { translator } = (window as any).testServices;
            translator.selectedLanguage = translator.languages.find((language: { code: string }) => language.code === 'ru');
        });
        await waitFor(async () => (await menuText(main)) === 'Настройки', 'the Russian text in the main window');
    });

    it('applies in another window a theme and a font size chosen in one window', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const note = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'noteTTTTTTTTTTTTTTTTT');
        // The default colour is awaited first, so that the colour seen later is known to be a
        // change and not the start value.
        await waitFor(async () => (await rootVariable(note, '--theme-accent-color')) === '#4872e5', 'the default theme in the note window');
        expect(await rootVariable(note, '--fontsize-normal')).toBe('13px');
        // This time the main window makes the change and the note window follows, the reverse of
        // the language test.
        await installServices(main);

        await main.evaluate(() => {
            const { appearance } = (window as any).testServices;
            appearance.selectedTheme = appearance.themes.find((theme: { name: string }) => theme.name === 'Quepal');
        });
        await waitFor(async () => (await rootVariable(note, '--theme-accent-color')) === '#4ec486', 'the chosen theme in the note window');
        expect(await rootVariable(note, '--theme-primary-color')).toBe('#00998c');
        // The same accent colour in decimal: 4e is 78, c4 is 196 and 86 is 134.
        expect(await rootVariable(note, '--theme-rgb-accent')).toBe('78,196,134');

        await main.evaluate(() => {
            const { appearance } = (window as any).testServices;
            appearance.selectedFontSize = appearance.fontSizes.find((size: { normalSize: number }) => size.normalSize === 15);
        });
        await waitFor(async () => (await rootVariable(note, '--fontsize-normal')) === '15px', 'the chosen font size in the note window');
        // About 25.8 pixels. The expected value is computed instead of typed, so that it carries
        // the same floating-point digits as a page that multiplies the same way.
        expect(await rootVariable(note, '--fontsize-larger')).toBe(`${15 * 1.72}px`);
        expect(storedSettings(app)).toMatchObject({ theme: 'Quepal', fontSize: 15 });
        // The window that made the change follows its own announcement too.
        expect(await rootVariable(main, '--theme-accent-color')).toBe('#4ec486');
    });

    // One dark scheme, two outcomes: a window that follows the system turns dark, while the other
    // keeps the light variant its settings ask for.
    describe.each([
        { followSystemTheme: true, underDark: 'default-theme-dark', background: '#242424' },
        { followSystemTheme: false, underDark: 'default-theme-light', background: '#fafafa' },
    ])('with followSystemTheme $followSystemTheme', ({ followSystemTheme, underDark, background }) => {
        it(`wears ${underDark} under an emulated dark colour scheme`, async () => {
            const app = started(await startWithSettings({ followSystemTheme, useLightBackgroundTheme: true }));
            const main = await app.mainPage();
            expect(await bodyClasses(main)).toContain('default-theme-light');
            const session: CDPSession = await main.context().newCDPSession(main);
            // The start's own lines first, else they would count as the next application.
            await pageLogWritten(main);
            const applied = count(app.logText(), appliedThemeLine);

            // Only the page's media feature is emulated; the desktop's own scheme stays as it is.
            // The wait below counts log lines instead of watching the body class, because in the
            // second case the class does not change and there would be nothing to wait for.
            await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: 'dark' }] });

            // The window applies its theme again on the system's notice, whichever variant it then wears.
            await waitFor(() => count(app.logText(), appliedThemeLine) > applied, 'the theme to be applied again');
            expect(await bodyClasses(main)).toContain(underDark);
            expect(await rootVariable(main, '--theme-background')).toBe(background);

            await session.send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: 'light' }] });
            // Where the system is not followed the light class never left, so this wait ends at
            // its first look.
            await waitFor(async () => (await bodyClasses(main)).includes('default-theme-light'), 'the light variant again');
            await session.detach();
        });
    });

    it("hands a dropped file's full path to the page, in drop order, and none for a drop of text", async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await installServices(main);
        const directory = temporaryDirectory();
        // The space, the umlaut and the # would come out changed if the path passed through a URL
        // on its way, so an exact match shows that it arrives as written.
        const files = [path.join(directory, 'notes ü #1.md'), path.join(directory, 'plain.txt')];
        for (const file of files) {
            fs.writeFileSync(file, 'dropped');
        }
        // Cancelling dragover is what allows a drop at this place, and cancelling drop keeps the
        // browser from opening the file instead of the page.
        await main.evaluate(() => {
            const target = window as any;
            target.drops = [];
            document.addEventListener('dragenter', (event) => event.preventDefault());
            document.addEventListener('dragover', (event) => event.preventDefault());
            document.addEventListener('drop', (event) => {
                event.preventDefault();
                // The service is called inside the handler because a drop's data can be read only
                // while its event is being handled. The result is stored without waiting for it;
                // evaluate resolves it later in drop().
                target.drops.push(target.testServices.fileService.getDroppedFilesPathsAsync(event));
            });
        });
        async function drop(data: Parameters<typeof dropOnto>[1]): Promise<string[]> {
            // The number of drops so far is also the index of the next one: 0 for the files, 1 for
            // the text.
            const before = await main.evaluate(() => (window as any).drops.length);
            await dropOnto(main, data, { x: 200, y: 200 });
            await waitFor(async () => (await main.evaluate(() => (window as any).drops.length)) > before || undefined, 'the drop');
            return main.evaluate((index) => (window as any).drops[index], before);
        }

        expect(await drop({ files })).toEqual(files);
        expect(await drop({ items: [{ mimeType: 'text/plain', data: 'a note title' }] })).toEqual([]);
    });

    it("reads back the text it wrote to the system clipboard, and gives the clipboard's image as JPEG", async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await installServices(main);
        const text = 'Tessorel clipboard: ü ✓ 42\nsecond line';

        // Write and read follow each other in one call without an await, so the text has to be
        // readable as soon as writeText returns. The accent, the check mark and the line break
        // show that encoding and lines survive.
        const readBack = await main.evaluate((written) => {
            const { clipboard } = (window as any).testServices;
            clipboard.writeText(written);
            return { text: clipboard.readText(), containsText: clipboard.containsText(), containsImage: clipboard.containsImage() };
        }, text);
        expect(readBack).toEqual({ text, containsText: true, containsImage: false });

        const pngFile = path.join(temporaryDirectory(), 'halves.png');
        fs.writeFileSync(pngFile, twoColourPng(16, 8));
        // In the foreground, so the process that serves the image is the one started here.
        const server = spawn('xclip', ['-quiet', '-selection', 'clipboard', '-t', 'image/png', '-i', pngFile], { stdio: 'ignore' });
        // On X11 the clipboard's content is served by the process that owns it. xclip must
        // therefore live until the image has been read, and the finally block ends it even when an
        // expectation fails.
        try {
            await waitFor(() => main.evaluate(() => (window as any).testServices.clipboard.containsImage() as boolean), 'the image on the clipboard');

            // The image is examined inside the page, since a Blob cannot be returned from
            // evaluate; only numbers and strings come back.
            const image = await main.evaluate(async () => {
                const blob: Blob = (window as any).testServices.clipboard.readImage();
                const bytes = new Uint8Array(await blob.arrayBuffer());
                const bitmap = await createImageBitmap(blob);
                const canvas = document.createElement('canvas');
                canvas.width = bitmap.width;
                canvas.height = bitmap.height;
                const context = canvas.getContext('2d')!;
                context.drawImage(bitmap, 0, 0);
                // Keeps red, green and blue and drops the alpha value that canvas data carries for
                // each pixel.
                const pixel = (x: number, y: number): number[] => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
                // The colours meet between x = 7 and x = 8. The samples at x = 2 and x = 13 lie
                // five pixels from that edge, where JPEG blurs them least.
                return {
                    type: blob.type,
                    start: [...bytes.slice(0, 3)],
                    width: bitmap.width,
                    height: bitmap.height,
                    left: pixel(2, 4),
                    right: pixel(13, 4),
                };
            });

            // The leading bytes are checked beside the type, so a PNG that merely carried the JPEG
            // label would fail.
            expect(image).toMatchObject({ type: 'image/jpeg', start: [0xff, 0xd8, 0xff], width: 16, height: 8 });
            expectColourNear(image.left, [220, 20, 60]);
            expectColourNear(image.right, [20, 60, 220]);
        } finally {
            server.kill();
        }
    });
});

/**
 * With a tolerance of 24, an expected 220 accepts 196 to 244 and an expected 20 accepts 0 to 44,
 * so crimson and blue cannot be taken for each other.
 */
function expectColourNear(actual: number[], expected: number[]): void {
    // JPEG is lossy; far from an edge the colour stays within a few steps.
    actual.forEach((channel, index) => expect(Math.abs(channel - expected[index])).toBeLessThanOrEqual(24));
}

/** A PNG whose left half is crimson and right half blue. */
function twoColourPng(width: number, height: number): Buffer {
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
        // A PNG row begins with a byte naming its filter, and 0 means unfiltered. A row of 16
        // pixels is thus 1 + 48 bytes, and 8 rows make 392.
        rows.push(0);
        for (let x = 0; x < width; x++) {
            // For a width of 16, x from 0 to 7 is crimson and x from 8 to 15 is blue.
            rows.push(...(x < width / 2 ? [220, 20, 60] : [20, 60, 220]));
        }
    }
    // The header is 13 bytes long: width and height with four bytes each, then five single bytes.
    // Those declare 8 bits per channel and plain RGB, which must agree with the three values
    // pushed for a pixel above.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header.set([8, 2, 0, 0, 0], 8);
    // The order is fixed by the format: signature, header, pixel data, end. deflateSync yields the
    // zlib wrapping that PNG asks for; raw deflate data would not be readable.
    return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        pngChunk('IHDR', header),
        pngChunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
        pngChunk('IEND', Buffer.alloc(0)),
    ]);
}

/**
 * Frames data as a PNG chunk: length, type, data and checksum, which adds 12 bytes. The 13-byte
 * header becomes a chunk of 25.
 */
function pngChunk(type: string, data: Buffer): Buffer {
    const length = Buffer.alloc(4);
    // The length counts the data alone, without type or checksum, so it is 0 for the empty IEND
    // chunk.
    length.writeUInt32BE(data.length);
    const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length; a decoder may reject the image
    // if this range is wrong.
    crc.writeUInt32BE(zlib.crc32(typeAndData));
    return Buffer.concat([length, typeAndData, crc]);
}
