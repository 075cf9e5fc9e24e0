/*
 * Runs the bundled shim script in a new jsdom page for each `install` and checks it from both
 * ends. `install` collects in `sent` what the shim posts through the binding, and `deliver` plays
 * main's messages into the page. Tests that answer a call copy the document and call ids out of
 * `sent`, since the shim chooses them. The bundle is built once before the tests and its folder
 * removed after them; beyond that file the pages share nothing.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { JSDOM, VirtualConsole } from 'jsdom';
import { encodeReplyText } from '../../main/bridge/reply-text-encoding';
import { bootstrapScript } from '../../main/windows/bootstrap';
import { REPLY_TEXT_TYPE } from '../../protocol/messages';
// @ts-expect-error a plain script of the build, without type declarations
import { bundlePageShim } from '../../scripts/build-page-shim.mjs';

// The page shim, bundled as the build bundles it and run as main runs it (before any page
// script, with one window's values), in a fresh page each time.

let shimDirectory: string;
/**
 * Filled in by `beforeAll`, so `install` works only inside a running test, not while the describe
 * blocks are being collected.
 */
let shimFile: string;
// One bundle serves every test, because nothing in it depends on the window: token, binding name
// and flags go in later through `bootstrapScript`.
beforeAll(() => {
    shimDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-page-shim-'));
    shimFile = bundlePageShim(process.cwd(), path.join(shimDirectory, 'page-shim.js')) as string;
});
afterAll(() => fs.rmSync(shimDirectory, { recursive: true, force: true }));
/**
 * Used twice in `install`, as the name of the page's global function and as `binding` in the
 * bootstrap values. Both must be the same name, or nothing the shim posts would land in `sent`.
 */
const bindingName = '__tessorelBindingTEST';
type Sent = Record<string, any>;

/**
 * Builds one page with the shim already run. The options stand for what main varies by window;
 * left out, the title is free and development mode is off.
 */
function install(options: { lockTitle?: boolean; development?: boolean; fetch?: (url: string) => Promise<unknown> } = {}) {
    const dom = new JSDOM('<!doctype html><html><head><title>Tessorel</title></head><body></body></html>', {
        runScripts: 'outside-only',
        // The shim rethrows a failing listener's error for the page; the test hears it elsewhere.
        virtualConsole: new VirtualConsole(),
        url: 'https://tessorel.invalid/index.html?w=TOKEN#/',
    });
    // Untyped because the tests reach for globals that the DOM types don't know, such as
    // `tessorel` and `__tessorelDeliver`.
    const w = dom.window as any;
    const sent: Sent[] = [];
    // Must be in place before the script below runs, since the shim takes the function and leaves
    // no global behind. Parsing the text also gives the test a copy, so later changes to the
    // arguments don't show in `sent`.
    w[bindingName] = (text: string) => sent.push(JSON.parse(text) as Sent);
    if (options.fetch !== undefined) {
        w.fetch = options.fetch;
    }
    // The browser's own; jsdom has neither.
    w.Response = Response;
    w.DecompressionStream = DecompressionStream;
    // With `outside-only`, jsdom lets the test evaluate code in the page's own global scope while
    // scripts in the markup stay off, so the shim is the first script this page sees.
    w.eval(
        bootstrapScript(shimFile, {
            token: 'TOKEN',
            binding: bindingName,
            origin: 'https://tessorel.invalid',
            published: {
                windowHasFrame: true,
                windowKind: 'note',
                testMode: false,
                userDataDirectory: '/data',
                documentsDirectory: '/docs',
                platform: 'linux',
                pathSeparator: '/',
                developmentMode: false,
            },
            development: options.development ?? false,
            lockTitle: options.lockTitle ?? false,
            refuseCloseAlways: false,
        }),
    );
    // Plays one key event at the body and tells two things apart: whether it bubbled up to a
    // listener on the document, and whether its default action was cancelled. Dispatch is
    // synchronous, so both are known when it returns.
    const key = (type: string, init: Record<string, unknown>): { reached: boolean; prevented: boolean } => {
        let reached = false;
        const listener = (): void => {
            reached = true;
        };
        // Added after the shim has run, as a page script's listener would be, and removed again so
        // that a second call of `key` counts only its own event.
        w.document.addEventListener(type, listener);
        const event = new w.KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
        w.document.body.dispatchEvent(event);
        w.document.removeEventListener(type, listener);
        return { reached, prevented: event.defaultPrevented };
    };
    return { w, sent, t: w.tessorel, deliver: (messages: unknown[]) => w.__tessorelDeliver(messages), key };
}

/** A reply text's response as main's origin gives it. */
async function compressedResponse(text: string): Promise<Response> {
    // Encoded by main's own function, so the tests that use this check the encoder and the shim's
    // decoder against each other.
    const body = await encodeReplyText(Buffer.from(text, 'utf8'));
    return new Response(new Uint8Array(body), { headers: { 'Content-Type': REPLY_TEXT_TYPE } });
}

describe('the page shim', () => {
    it('leaves one frozen bridge object and no raw binding', () => {
        const { w, t } = install();
        expect(Object.isFrozen(t)).toBe(true);
        expect(w[bindingName]).toBeUndefined();
        expect(t.published.userDataDirectory).toBe('/data');
        // Module code is strict, where assigning to a read-only property throws; sloppy code would
        // drop the assignment silently. The line after it shows that the bridge is still the same
        // object.
        expect(() => {
            w.tessorel = {};
        }).toThrow();
        expect(w.tessorel).toBe(t);
    });

    it('numbers every message of the document in order and settles answers meant for it', async () => {
        const { t, sent, deliver } = install();
        // The message is posted during the call itself, so `sent[0]` can be read without awaiting
        // anything.
        const answer = t.invoke('some.channel', 1, { a: [2] });
        t.send('other.channel');
        // Calls and one-way messages draw from one counter: the invoke gets 1 and the send 2.
        expect(sent.map((m) => [m.kind, m.seq, m.channel])).toEqual([
            ['invoke', 1, 'some.channel'],
            ['send', 2, 'other.channel'],
        ]);
        expect(sent[0]).toMatchObject({ token: 'TOKEN', args: [1, { a: [2] }] });
        const doc = sent[0].doc as string;
        // Both replies carry the right call id and only the document differs. A promise settles
        // once, so if the shim ignored `doc`, the first reply would win and the call would answer
        // 'not this'.
        deliver([
            { kind: 'reply', doc: 'an earlier document', id: sent[0].id, ok: true, value: 'not this' },
            { kind: 'reply', doc, id: sent[0].id, ok: true, value: 'this' },
        ]);
        await expect(answer).resolves.toBe('this');
    });

    it("fetches a reply's large texts from the origin, and hands what came behind it on only then", async () => {
        const fetched: string[] = [];
        // Replaced when the shim fetches, and called by the test to let that fetch finish. Until
        // then the reply stays incomplete, which is the state the checks in the middle look at.
        let respond: () => void = () => undefined;
        const { t, sent, deliver } = install({
            fetch: (url) => {
                fetched.push(url);
                return new Promise((resolve) => (respond = () => resolve(compressedResponse(`text of ${url.split('/').pop()}`))));
            },
        });
        const heard: unknown[] = [];
        t.on('later', (value: unknown) => heard.push(value));
        // `opened` settles only after its callback has pushed the value, so awaiting it guarantees
        // that the reply is in `heard`.
        const opened = t.invoke('database.open').then((value: unknown) => heard.push(value));
        const doc = sent[0].doc as string;
        deliver([
            { kind: 'reply', doc, id: sent[0].id, ok: true, value: { sessionId: 4, text: null }, texts: { text: 'ID1' } },
            { kind: 'event', name: 'later', args: ['event'] },
        ]);
        // A delivery of its own, because the waiting must hold across batches and not just for the
        // messages behind the reply in the same array.
        deliver([{ kind: 'event', name: 'later', args: ['next batch'] }]);
        expect(fetched).toEqual(['https://tessorel.invalid/__reply/ID1']);
        expect(heard).toEqual([]);
        respond();
        await opened;
        // A timer runs after the pending promise callbacks, which gives the held events time to be
        // handed out before the order is compared.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(heard).toEqual([{ sessionId: 4, text: 'text of ID1' }, 'event', 'next batch']);
    });

    describe('a large text as main sends it', () => {
        // The last text repeats a group of 2 + 3 + 4 + 1 = 10 UTF-8 bytes a million times,
        // 10,000,000 bytes in all. Nearly every character takes several bytes, so a boundary
        // between chunks can fall inside one and the decoder must carry the rest over.
        const texts = [
            ['an empty text', ''],
            ['non-ASCII text', 'Straße, 東京, 😀 and a NUL \u0000 inside'],
            ['a text of several compressed slices', 'ä€😀 '.repeat(1_000_000)],
        ];
        it.each(texts)('reaches the page as it was: %s', async (_case, text) => {
            const response = await compressedResponse(text);
            // The same response object is handed out on each fetch, and a body can be read once
            // only, so this works for a single fetch per test.
            const { t, sent, deliver } = install({ fetch: async () => response });
            const answer = t.invoke('files.read');
            deliver([{ kind: 'reply', doc: sent[0].doc, id: sent[0].id, ok: true, value: null, texts: { '': 'ID' } }]);
            await expect(answer).resolves.toBe(text);
        });
    });

    it('rejects a call whose large text cannot be fetched', async () => {
        // A plain object is enough for the failure path. The status must appear in the error, and
        // the call must reject instead of resolving with the `null` left in the value.
        const { t, sent, deliver } = install({ fetch: async () => ({ ok: false, status: 404 }) });
        const answer = t.invoke('files.read');
        deliver([{ kind: 'reply', doc: sent[0].doc, id: sent[0].id, ok: true, value: null, texts: { '': 'GONE' } }]);
        await expect(answer).rejects.toThrow('404');
    });

    it('takes no sequence number for arguments that cannot travel', () => {
        const { t, sent } = install();
        const circular: Record<string, unknown> = {};
        circular['self'] = circular;
        // A circular object can't be turned into JSON, so the send throws. Had the number been
        // taken before that, 'y' would carry 2 and leave a gap in the sequence.
        expect(() => t.send('x', circular)).toThrow();
        t.send('y');
        expect(sent.map((m) => m.seq)).toEqual([1]);
    });

    it('hands events to every listener in order, also when one of them fails', () => {
        const { w, t, deliver } = install();
        const heard: string[] = [];
        t.on('e', () => heard.push('first'));
        t.on('e', () => {
            throw new Error('listener failed');
        });
        const off = t.on('e', () => heard.push('third'));
        // The first delivery adds 'first' and 'third' around the failing listener. After `off` the
        // second one adds only 'first', which gives the three entries expected below.
        deliver([{ kind: 'event', name: 'e', args: [] }]);
        off();
        deliver([{ kind: 'event', name: 'e', args: [] }]);
        expect(heard).toEqual(['first', 'third', 'first']);
    });

    // The two flags are `reached` and `prevented`. F12 is kept from both page and browser; reload,
    // print, zoom and history keys still reach the page but lose the browser's action; editing
    // keys keep both.
    it.each([
        ['F12', { key: 'F12', code: 'F12' }, false, true],
        ['Shift+F12', { key: 'F12', code: 'F12', shiftKey: true }, false, true],
        ['Ctrl+R', { key: 'r', ctrlKey: true }, true, true],
        ['Ctrl+Shift+I', { key: 'I', ctrlKey: true, shiftKey: true }, true, true],
        ['Ctrl+P', { key: 'p', ctrlKey: true }, true, true],
        ['Ctrl+plus', { key: '+', ctrlKey: true }, true, true],
        ['Alt+Left', { key: 'ArrowLeft', altKey: true }, true, true],
        ['Ctrl+C', { key: 'c', ctrlKey: true }, true, false],
        ['Ctrl+V', { key: 'v', ctrlKey: true }, true, false],
        ['Ctrl+Z', { key: 'z', ctrlKey: true }, true, false],
        ['Ctrl+B', { key: 'b', ctrlKey: true }, true, false],
        ['Ctrl+U (the editor underlines with it)', { key: 'u', ctrlKey: true }, true, false],
        ['a', { key: 'a' }, true, false],
    ])('%s: reaches the page %s, browser action cancelled %s', (_name, init, reached, prevented) => {
        const { key } = install();
        expect(key('keydown', init)).toEqual({ reached, prevented });
        // The release must share the fate of the press, or the page would see a key go up that
        // never went down. Whether its default is cancelled is left open.
        expect(key('keyup', init).reached).toBe(reached);
    });

    it('lets F12 through to the browser in development mode, still not to the page', () => {
        const { key } = install({ development: true });
        expect(key('keydown', { key: 'F12' })).toEqual({ reached: false, prevented: false });
        // The same combination is cancelled in the table above; development mode leaves it to the
        // browser as well as to the page.
        expect(key('keydown', { key: 'I', ctrlKey: true, shiftKey: true })).toEqual({ reached: true, prevented: false });
    });

    it('hands links to other addresses to main and leaves the own origin to the page', () => {
        const { w, sent } = install();
        // Returns whether the click's default was cancelled, which for a link means that the page
        // won't navigate by itself.
        const click = (href: string): boolean => {
            const link = w.document.createElement('a');
            link.href = href;
            w.document.body.appendChild(link);
            const event = new w.MouseEvent('click', { bubbles: true, cancelable: true });
            link.dispatchEvent(event);
            return event.defaultPrevented;
        };
        expect(click('https://example.org/x')).toBe(true);
        expect(click('mailto:me@example.org')).toBe(true);
        // A relative address resolves against the page's URL from `install`, so it has the own
        // origin. The next link has another path but the same origin, and neither may add a
        // message to `sent`.
        expect(click('#/note?id=1')).toBe(false);
        expect(click('https://tessorel.invalid/#/loading')).toBe(false);
        expect(sent.map((m) => [m.channel, m.args])).toEqual([
            ['window.openExternal', ['https://example.org/x']],
            ['window.openExternal', ['mailto:me@example.org']],
        ]);
    });

    it("keeps a note window's title for main to set", () => {
        const { w, deliver } = install({ lockTitle: true });
        // The write is dropped without an error, so the title from the markup remains until a
        // `title` message arrives.
        w.document.title = 'from the page';
        expect(w.document.title).toBe('Tessorel');
        deliver([{ kind: 'title', title: 'My note' }]);
        expect(w.document.title).toBe('My note');
    });

    it('cancels the browser context menu and a drop the page did not take', () => {
        const { w } = install();
        // `dragover` belongs here too: by the drag and drop rules of HTML, cancelling it decides
        // whether a page receives the drop. No page listener handles any of the three in this
        // test, so the cancelling is the shim's.
        for (const type of ['contextmenu', 'drop', 'dragover']) {
            const event = new w.MouseEvent(type, { bubbles: true, cancelable: true });
            w.document.body.dispatchEvent(event);
            expect(event.defaultPrevented).toBe(true);
        }
    });
});
