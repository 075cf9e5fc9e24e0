/*
 * Tests how dropped files are turned into paths, first against a fake protocol session and then,
 * where a Chromium executable is found, against a real page. For each index the resolver evaluates
 * an expression that reaches a parked File, asks for its path by object id and releases the
 * object. The fake records expressions and released ids, which makes order and cleanup visible.
 * The browser part shows that Chromium really reports full paths for a drop.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { Channels } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { DROPPED_FILES_GLOBAL as droppedFilesGlobal } from '../../../protocol/messages.js';
import { DroppedFilesSession, resolveDroppedFilePaths } from './dropped-files.js';
import { registerFileHandlers } from './file-handlers.js';

/** A session whose page holds File objects with the given paths ("" for one made by script). */
function fakeSession(paths: Record<string, string>): DroppedFilesSession & { expressions: string[]; released: string[] } {
    const expressions: string[] = [];
    const released: string[] = [];
    return {
        expressions,
        released,
        evaluateForObjectId: async (expression) => {
            expressions.push(expression);
            // The expression is already pushed, so ids count from 0: the third evaluation gives
            // object-2. The keys of `paths` follow this numbering.
            return `object-${expressions.length - 1}`;
        },
        send: async (method, params) => {
            const objectId = (params as { objectId: string }).objectId;
            // Answered before the lookup in `paths`, so releasing an object that is no File
            // succeeds and is recorded.
            if (method === 'Runtime.releaseObject') {
                released.push(objectId);
                return {};
            }
            expect(method).toBe('DOM.getFileInfo');
            // Tests for the key, not the value: an empty path is a File without a path, while an
            // absent key is no File at all.
            if (!(objectId in paths)) {
                throw new Error("Object id doesn't reference a File");
            }
            return { path: paths[objectId] };
        },
    };
}

describe('resolveDroppedFilePaths', () => {
    it("does not hold up the window's later messages, which may be blocking calls", () => {
        const registry = new HandlerRegistry();
        // Only the registration is examined and no request is handled, so the session getter may
        // give undefined.
        registerFileHandlers(registry, { userDataDirectory: '/tmp/unused', droppedFilesSession: () => undefined });
        expect(registry.isConcurrent(Channels.filesResolveDroppedFiles)).toBe(true);
    });

    it('reads each file of the request in order, leaves out files without a path and releases every object', async () => {
        const session = fakeSession({ 'object-0': '/home/ann/a.tessorel', 'object-1': '', 'object-2': '/home/ann/b c.tessorelmd' });
        expect(await resolveDroppedFilePaths(session, 4, 3)).toEqual(['/home/ann/a.tessorel', '/home/ann/b c.tessorelmd']);
        // Request 4 with 3 files gives [4]?.[0] to [4]?.[2]. The optional chaining yields
        // undefined instead of a script error when nothing is parked there.
        expect(session.expressions).toEqual([0, 1, 2].map((index) => `globalThis["${droppedFilesGlobal}"]?.[4]?.[${index}]`));
        // object-1 is released too, although its empty path kept it out of the result.
        expect(session.released).toEqual(['object-0', 'object-1', 'object-2']);
    });

    it('fails when the page holds no File there, and still releases the object', async () => {
        const session = fakeSession({});
        // With no known objects the path lookup throws; the error must reach the caller, and the
        // release must still happen.
        await expect(resolveDroppedFilePaths(session, 0, 1)).rejects.toThrow(/File/);
        expect(session.released).toEqual(['object-0']);
    });

    // Id and count come in as unknown values, and the id becomes part of the expression's text:
    // the first one would close the index and add a statement of its own. Text is not converted,
    // so '1' is refused, and 1e9 is refused for its size although it is whole.
    it.each<[string, unknown, unknown]>([
        ['an expression as id', '0]; alert(1); //', 1],
        ['a fraction', 1.5, 1],
        ['a negative id', -1, 1],
        ['a count as text', 0, '1'],
        ['a huge count', 0, 1e9],
    ])('refuses %s before evaluating anything', async (_name, requestId, count) => {
        const session = fakeSession({});
        await expect(resolveDroppedFilePaths(session, requestId, count)).rejects.toThrow(/whole number/);
        // An empty list proves that the check runs before the first evaluation, not between two of
        // them.
        expect(session.expressions).toEqual([]);
    });
});

/**
 * Gives the first candidate that `which` can find, with the environment variable ahead of the
 * usual command names, or undefined when there is none.
 */
function findChromium(): string | undefined {
    const candidates = [process.env['TESSOREL_CHROMIUM'], 'chromium', 'chromium-browser', 'google-chrome'];
    for (const candidate of candidates) {
        if (candidate === undefined || candidate === '') {
            continue;
        }
        try {
            // `which` exits with an error for an unknown command, which makes this throw and moves
            // the loop on to the next candidate.
            return execFileSync('which', [candidate], { encoding: 'utf8' }).trim() || undefined;
        } catch {
            // not on this machine
        }
    }
    return undefined;
}

/**
 * Looked up while the module loads, because skipIf needs the answer before any hook runs.
 */
const chromiumPath = findChromium();

// Chromium's own answer for real dropped files: the protocol gives their full paths.
describe.skipIf(chromiumPath === undefined)('resolveDroppedFilePaths in Chromium', () => {
    let browser: Browser;
    let session: CDPSession;
    let directory: string;

    beforeAll(async () => {
        directory = fs.mkdtempSync(path.join(os.tmpdir(), 'drop-'));
        // Chromium does not start as root with its sandbox on. getuid does not exist on Windows,
        // hence the optional call.
        browser = await chromium.launch({
            executablePath: chromiumPath,
            args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
        });
        const page = await browser.newPage();
        // A page gets a drop event only if it cancels dragover. The files are copied into an array
        // because the event's own list is emptied once the handler has returned; they are parked
        // under request id 9.
        await page.setContent(`<div id="target" style="width:400px;height:400px">drop here</div><script>
            const target = document.getElementById('target');
            target.addEventListener('dragover', (event) => event.preventDefault());
            target.addEventListener('drop', (event) => {
                event.preventDefault();
                globalThis[${JSON.stringify(droppedFilesGlobal)}] = { 9: [...event.dataTransfer.files] };
            });
        </script>`);
        session = await page.context().newCDPSession(page);
    });

    afterAll(async () => {
        // The browser is still unset if the launch failed, and the directory must be removed even
        // then.
        await browser?.close();
        fs.rmSync(directory, { recursive: true, force: true });
    });

    it('gives the full paths of files dropped onto the page', async () => {
        // Umlauts, #, and spaces would come back altered if the paths were passed on in
        // URL-encoded form.
        const files = [path.join(directory, 'Grüße #1.tessorel'), path.join(directory, 'b c.tessorelmd')];
        for (const file of files) {
            fs.writeFileSync(file, 'x');
        }
        const data = { items: [], files, dragOperationsMask: 1 };
        // The browser expects a drag to enter and move before it drops. The point 50, 50 lies
        // inside the 400 pixel target.
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
            await session.send('Input.dispatchDragEvent', { type, x: 50, y: 50, data });
        }

        const windowSession: DroppedFilesSession = {
            evaluateForObjectId: async (expression) => {
                const { result } = await session.send('Runtime.evaluate', { expression });
                if (result.objectId === undefined) {
                    throw new Error('No object');
                }
                return result.objectId;
            },
            // The casts only satisfy the typed protocol client; the method goes through as given,
            // Runtime.releaseObject included.
            send: (method, params) => session.send(method as 'DOM.getFileInfo', params as { objectId: string }),
        };
        const parked = `typeof globalThis[${JSON.stringify(droppedFilesGlobal)}]`;
        // The page handles the drop in its own time, so wait until the global has turned from
        // 'undefined' to 'object' before resolving.
        await expect.poll(async () => (await session.send('Runtime.evaluate', { expression: parked })).result.value).toBe('object');
        expect(await resolveDroppedFilePaths(windowSession, 9, 2)).toEqual(files);
    });
});
