/*
 * Runs the application and checks, from inside its pages, how the `tessorel` bridge carries calls,
 * events and replies between a page and main. The hub tests go through `twoWindows`, which puts a
 * small hub client into both pages; the others call the bridge directly. Code given to `evaluate`
 * runs in the page and cannot see this module's variables, so the steps of a test share state
 * through `window` properties such as `heard`, `pendingReply` and `changes`. A listener has to be
 * registered, and that registration awaited, before another window emits.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { stoppedAfterEach, closeWindowByTitle, RunningApp, waitFor } from './support/harness';

// The hub's wire protocol as a page speaks it: listeners and function arguments stay in the
// page and travel as numbers. (The page's GlobalEventEmitter does the same over its Bridge.)
async function installHubClient(page: Page): Promise<void> {
    // Only the source of this function reaches the page, so everything it needs is declared inside
    // it. A second run on the same page would begin with empty maps and count from 1 again, and
    // ids would no longer be unique there.
    await page.evaluate(() => {
        const t = (window as any).tessorel;
        const listeners = new Map<number, (...args: unknown[]) => void>();
        const callbacks = new Map<number, (...args: unknown[]) => void>();
        // Listeners and callbacks draw from one counter, so an id stands for one function within
        // its page. Both windows count from 1, so an id means nothing without its window.
        let nextId = 1;
        // Replaces a function only when it is itself an argument; one nested in an object or array
        // is passed on unchanged. If a page has registered one listener (id 1),
        // `emit('test.double', 21, fn)` sends 21 and `{ __tessorelCallback: 2 }`. Entries stay in
        // the map, so a callback can be invoked more than once.
        const toWire = (value: unknown): unknown => {
            if (typeof value === 'function') {
                const id = nextId++;
                callbacks.set(id, value as (...args: unknown[]) => void);
                return { __tessorelCallback: id };
            }
            return value;
        };
        // The reverse of `toWire`: a marker object becomes a function that sends its arguments
        // back under the same id. Those arguments pass through `toWire` again, so a reply may
        // itself carry functions. The null test comes first because `typeof null` is also 'object'
        // and reading the property would throw.
        const fromWire = (value: any): unknown =>
            value !== null && typeof value === 'object' && typeof value.__tessorelCallback === 'number'
                ? (...args: unknown[]) => t.send('hub.invokeCallback', value.__tessorelCallback, ...args.map(toWire))
                : value;
        // An id without a listener in this page is ignored.
        t.on('hub.deliver', (id: number, ...args: unknown[]) => listeners.get(id)?.(...args.map(fromWire)));
        t.on('hub.callback', (id: number, ...args: unknown[]) => callbacks.get(id)?.(...args.map(fromWire)));
        (window as any).hub = {
            // Resolves once main holds the listener: main answers a window's calls in order, and
            // another window's emit may otherwise reach main first.
            on(eventName: string, listener: (...args: unknown[]) => void): Promise<void> {
                const id = nextId++;
                listeners.set(id, listener);
                t.send('hub.on', eventName, id);
                return t.invoke('window.isMaximized').then(() => undefined);
            },
            emit(eventName: string, ...args: unknown[]): void {
                t.send('hub.emit', eventName, ...args.map(toWire));
            },
        };
        (window as any).heard = [];
    });
}

describe('the bridge and the event hub between windows', () => {
    const started = stoppedAfterEach();

    /** The main window and a note window, each with the hub's page side. */
    async function twoWindows(): Promise<{ app: RunningApp; main: Page; note: Page }> {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
        await installHubClient(main);
        await installHubClient(note);
        return { app, main, note };
    }

    it('carries a request from a note window to the main window and the reply back', async () => {
        const { main, note } = await twoWindows();
        // The arrow returns the promise of `hub.on`, so `evaluate` finishes only when the
        // registration is confirmed. Braces without a `return` would let the emit below overtake
        // it.
        await main.evaluate(() =>
            (window as any).hub.on('test.double', (value: number, reply: (answer: unknown) => void) => {
                (window as any).heard.push(['main', value]);
                reply({ doubled: value * 2 });
            }),
        );
        // The asking window's own listener hears the event too, after the main window's.
        await note.evaluate(() => (window as any).hub.on('test.double', (value: number) => (window as any).heard.push(['note', value])));
        const outcome = await note.evaluate(
            () =>
                new Promise((resolve) => {
                    // The flag is true only while `emit` is on the stack. A reply delivered
                    // synchronously would capture true, so the expected false shows that the
                    // answer came after `emit` had returned.
                    let insideEmit = true;
                    (window as any).hub.emit('test.double', 21, (answer: unknown) => resolve({ answer, insideEmit }));
                    insideEmit = false;
                }),
        );
        expect(outcome).toEqual({ answer: { doubled: 42 }, insideEmit: false });
        expect(await main.evaluate(() => (window as any).heard)).toEqual([['main', 21]]);
        expect(await note.evaluate(() => (window as any).heard)).toEqual([['note', 21]]);
    });

    it("drops a closed window's listeners and its replies", async () => {
        const { app, main, note } = await twoWindows();
        // The title is how `closeWindowByTitle` finds this window further down.
        await note.evaluate(() => (window as any).tessorel.invoke('window.setTitle', 'Note leaving'));
        await note.evaluate(() => (window as any).hub.on('test.ping', () => undefined));
        // The reply function is parked on `window` so that a later `evaluate` can call it once the
        // asking window is gone.
        await main.evaluate(() =>
            Promise.all([
                (window as any).hub.on('test.ping', (n: number) => (window as any).heard.push(n)),
                (window as any).hub.on('test.slow', (reply: (answer: string) => void) => ((window as any).pendingReply = reply)),
            ]),
        );
        await note.evaluate(() => (window as any).hub.emit('test.slow', () => undefined));
        await waitFor(() => main.evaluate(() => typeof (window as any).pendingReply === 'function'), 'the request to arrive');
        await closeWindowByTitle('Note leaving');
        // The reply must not be sent earlier, or it would go to a window that is still open and
        // test nothing.
        await waitFor(() => note.isClosed(), 'the note window to close');
        // A reply to the closed window does nothing, and the main window goes on.
        await main.evaluate(() => (window as any).pendingReply('too late'));
        await main.evaluate(() => (window as any).hub.emit('test.ping', 1));
        await waitFor(() => main.evaluate(() => (window as any).heard.length === 1), 'the main listener');
        expect(await main.evaluate(() => (window as any).heard)).toEqual([1]);
        expect(app.logText()).not.toMatch(/\[(warn|error)\]/);
    });

    it('keeps a window’s order across asynchronous and blocking calls', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const result = await main.evaluate(() => {
            const t = (window as any).tessorel;
            // None of the fifty calls is awaited, so many may still be under way when the blocking
            // call is made. Were that call to overtake them, it would read a value below 50.
            for (let i = 1; i <= 50; i++) {
                void t.invoke('settings.set', 'orderProbe', i);
            }
            return t.invokeSync('settings.getAll').orderProbe;
        });
        expect(result).toBe(50);
    });

    it('hands a large reply text to the page whole, and only once', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        // Several megabytes, compressed in slices whose ends fall inside characters.
        const text = 'Straße 東京 😀 '.repeat(300_000);
        // The repeated piece takes 20 bytes in UTF-8 and mixes characters of one, two, three and
        // four bytes, so the file holds 6,000,000 bytes.
        const file = path.join(app.userDataDir, 'large.txt');
        fs.writeFileSync(file, text, 'utf8');
        const result = await main.evaluate(async (filePath) => {
            const read = (await (window as any).tessorel.invoke('files.readText', filePath)) as string;
            const reply = performance
                .getEntriesByType('resource')
                .map((entry) => entry.name)
                .filter((name) => name.includes('/__reply/'))
                .pop();
            // The address comes from the browser's resource timing entries, the last match being
            // the newest. `no-store` keeps the HTTP cache from answering in place of the
            // application.
            const again = reply === undefined ? undefined : (await fetch(reply, { cache: 'no-store' })).status;
            return { read, reply, again };
        }, file);
        // Compared to a boolean so that a failure does not print megabytes of text.
        expect(result.read === text).toBe(true);
        expect(result.reply).toBeDefined();
        expect(result.again).toBe(404);
    });

    it('tells every window of a changed setting', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const note = await app.openNote(app.userDataDir, 'noteCCCCCCCCCCCCCCCCC');
        await note.evaluate(() => {
            (window as any).changes = [];
            (window as any).tessorel.on('settings.changed', (changes: unknown) => (window as any).changes.push(changes));
        });
        await main.evaluate(() => (window as any).tessorel.invokeSync('settings.set', 'probeSetting', 'new value'));
        await waitFor(() => note.evaluate(() => (window as any).changes.length > 0), 'the change to arrive');
        expect(await note.evaluate(() => (window as any).changes[0])).toMatchObject({ probeSetting: 'new value' });
    });

    it('answers only the top frame of an app window with its own token', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const checks = await main.evaluate(() => {
            const frame = document.createElement('iframe');
            document.body.appendChild(frame);
            // The frame has a window only once it is attached to the document. Being blank, it
            // shares the page's origin, so its properties can be read from here.
            const inFrame = (frame.contentWindow as any).tessorel;
            const raw = new XMLHttpRequest();
            // The last argument makes the request synchronous, so `responseText` is complete as
            // soon as `send` returns.
            raw.open('POST', 'https://tessorel.invalid/__sync/settings.getAll', false);
            raw.send(JSON.stringify({ doc: 'forged', seq: 1, token: 'not-the-token', args: [] }));
            return {
                frameBridge: inFrame === undefined,
                rawBinding: Object.keys(window).filter((key) => key.startsWith('__tessorelBinding')),
                forged: JSON.parse(raw.responseText),
                frozen: Object.isFrozen((window as any).tessorel),
            };
        });
        expect(checks).toEqual({ frameBridge: true, rawBinding: [], forged: { ok: false, error: 'The blocking call was refused' }, frozen: true });
        await expect(main.evaluate(() => (window as any).tessorel.invoke('no.such.channel'))).rejects.toThrow(/Unknown channel/);
    });
});
