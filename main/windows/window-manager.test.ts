/*
 * Tests how the window manager treats an app window between its attach and the end of its set-up,
 * over a real CdpConnection whose far end is played in memory. A test opens a window, holds back
 * the answer to Browser.getWindowForTarget, sends the attach event and so stops the set-up at its
 * first command. It then checks what the manager answers about the frame, and after releasing the
 * reply or an error, what was sent and in which order. The hold must be in place before the
 * attach, since the fake otherwise answers at once.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PassThrough } from 'node:stream';
import type { PublishedValues } from '../../protocol/messages';
import type { HandlerRegistry } from '../bridge/registry';
import type { EventHub } from '../hub/hub';
import type { Browser } from './browser';
import { CdpConnection } from './cdp';
import { decideNavigation, VirtualOrigin } from './virtual-origin';
import { WindowManager } from './window-manager';

// A browser on the other end of the pipe: answers every command at once, except the ones a test
// holds back, and sends the events a test gives it.
function fakeBrowser() {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    // Reply functions by method name, not by command id: a second held command of the same method
    // would replace the first, which would then never be answered.
    const held = new Map<string, (reply: { result?: unknown; error?: { message: string } }) => void>();
    const holding = new Set<string>();
    const sent: { method: string; sessionId?: string }[] = [];
    // Methods without an entry here are answered with an empty result.
    const answers: Record<string, unknown> = {
        'Browser.getWindowForTarget': { windowId: 7, bounds: { left: 10, top: 10, width: 850, height: 600, windowState: 'normal' } },
        'Browser.getWindowBounds': { bounds: { left: 10, top: 10, width: 850, height: 600, windowState: 'normal' } },
    };
    let buffer = '';
    toBrowser.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        // Messages end with a NUL character, and a chunk may carry several of them or only part of
        // one. Whatever follows the last NUL stays in the buffer for the next chunk.
        for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
            const message = JSON.parse(buffer.slice(0, end)) as { id: number; method: string; sessionId?: string };
            buffer = buffer.slice(end + 1);
            sent.push({ method: message.method, sessionId: message.sessionId });
            const answer = (reply: { result?: unknown; error?: { message: string } }): void => {
                // The id pairs the reply with its command. For a command without a session,
                // JSON.stringify leaves out the undefined sessionId.
                fromBrowser.write(JSON.stringify({ id: message.id, sessionId: message.sessionId, ...reply }) + '\0');
            };
            if (holding.has(message.method)) {
                held.set(message.method, answer);
            } else {
                answer({ result: answers[message.method] ?? {} });
            }
        }
    });
    const connection = new CdpConnection({ input: toBrowser, output: fromBrowser });
    return {
        connection,
        sent,
        hold: (method: string) => holding.add(method),
        release: (method: string, reply: { result?: unknown; error?: { message: string } } = { result: answers[method] ?? {} }) => {
            // Later commands of this method are answered at once again. If none has arrived yet,
            // nothing is sent here, so a test waits for isHeld first.
            holding.delete(method);
            held.get(method)?.(reply);
        },
        isHeld: (method: string) => held.has(method),
        event: (method: string, params: unknown) => fromBrowser.write(JSON.stringify({ method, params }) + '\0'),
    };
}

/**
 * Polls up to 200 times, 5 ms apart, so for at least a second, then fails the test through the
 * expectation if the condition still does not hold.
 */
async function until(condition: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !condition(); i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(condition()).toBe(true);
}

describe('the window manager', () => {
    let dir: string;
    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'window-manager-'));
        fs.writeFileSync(path.join(dir, 'page-shim.js'), 'var tessorelPageShim = { install() {} };');
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    async function managerOverFakeBrowser() {
        const browser = fakeBrowser();
        const opened: string[] = [];
        const manager = new WindowManager({
            browser: {
                connection: browser.connection,
                // Only records the address. The manager's claim stays pending until a test sends
                // the attach event with that address.
                openAppWindow: async (url: string) => {
                    opened.push(url);
                },
            } as unknown as Browser,
            registry: {} as HandlerRegistry,
            hub: { addWindow: () => undefined } as unknown as EventHub,
            log: { info: () => undefined, warn: () => undefined, error: () => undefined },
            shimFile: path.join(dir, 'page-shim.js'),
            development: false,
            onMainWindowCloseAsked: () => undefined,
            onWindowClosed: () => undefined,
            onWindowLost: () => undefined,
            onWindowCrashed: () => undefined,
            openExternal: () => undefined,
        });
        // The attach listener is registered in start, so an attach event sent earlier would be
        // missed.
        await manager.start();
        const opening = manager.openAppWindow({
            kind: 'main',
            route: '/',
            stateFile: path.join(dir, 'window-state.json'),
            defaultSize: { width: 850, height: 600 },
            published: {} as PublishedValues,
        });
        await until(() => opened.length === 1);
        // The pending promise goes back inside an object: returned bare, this async function would
        // wait for it, and no test could send the attach it depends on.
        return { browser, manager, opening, url: opened[0]! };
    }

    // The address must be the one the manager opened, as its random token is what matches the
    // target to the claim.
    function attach(browser: ReturnType<typeof fakeBrowser>, url: string): void {
        browser.event('Target.attachedToTarget', {
            sessionId: 'S1',
            targetInfo: { targetId: 'T1', type: 'page', url, title: '', attached: true, canAccessOpener: false },
            waitingForDebugger: true,
        });
    }

    // On a busy machine the browser asks for the page before main has learned the window's
    // place: that request must get the page, or the window stays empty for good.
    it("serves a claimed window's page while the window is still being set up", async () => {
        const { browser, manager, opening, url } = await managerOverFakeBrowser();
        browser.hold('Browser.getWindowForTarget');
        attach(browser, url);
        await until(() => browser.isHeld('Browser.getWindowForTarget'));

        // The window is not registered by target yet, so this role comes from the set-up still
        // under way.
        expect(decideNavigation(url, manager.roleOf('T1'))).toEqual({ action: 'serve-app' });
        expect(browser.sent.map((message) => message.method)).not.toContain('Runtime.runIfWaitingForDebugger');

        browser.release('Browser.getWindowForTarget');
        const window = await opening;
        expect(window.targetId).toBe('T1');
        expect(manager.roleOf('T1')).toEqual({ role: 'app' });
        expect(browser.sent.map((message) => message.method)).toContain('Runtime.runIfWaitingForDebugger');
    });

    // The browser gives a window's first document only the bindings and scripts it was sent
    // before that document: a page served ahead of them starts without its bridge, for good.
    it.each([
        ['once set up, gets its page behind its set-up', { result: {} }, ['Runtime.addBinding', 'Page.addScriptToEvaluateOnNewDocument', 'Fetch.fulfillRequest']],
        ['whose set-up failed, is refused its page', { error: { message: 'No web contents for the given target id' } }, ['Fetch.failRequest']],
    ])('a window that asks for its page while being set up, %s', async (_case, reply, expected) => {
        const { browser, manager, opening, url } = await managerOverFakeBrowser();
        // In the failing case this promise rejects and nobody awaits it; without a handler that
        // would count as an unhandled rejection.
        opening.catch(() => undefined);
        fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
        const log = { warn: () => undefined };
        await new VirtualOrigin(browser.connection, { distDirectory: dir, directory: manager, openExternal: () => undefined, log }).start();
        const order = new Set(['Runtime.addBinding', 'Page.addScriptToEvaluateOnNewDocument', 'Fetch.fulfillRequest', 'Fetch.failRequest']);
        const watched = () => browser.sent.map((message) => message.method).filter((method) => order.has(method));
        browser.hold('Browser.getWindowForTarget');
        attach(browser, url);
        await until(() => browser.isHeld('Browser.getWindowForTarget'));
        // The frame id equals the target id of the attach event, which is how the manager finds
        // the set-up to wait for.
        browser.event('Fetch.requestPaused', { requestId: 'R1', frameId: 'T1', resourceType: 'Document', request: { url, method: 'GET', headers: {} } });

        // Time enough to read and send the page, were it not held back.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(watched()).toEqual([]);

        browser.release('Browser.getWindowForTarget', reply);
        await until(() => watched().length === expected.length);
        // The filtered list keeps the order of sending, so this also proves that the binding and
        // the script went out ahead of the page.
        expect(watched()).toEqual(expected);
    });

    it('forgets a window whose set-up failed, closes it and tells the opener', async () => {
        const { browser, manager, opening, url } = await managerOverFakeBrowser();
        browser.hold('Browser.getWindowForTarget');
        attach(browser, url);
        await until(() => browser.isHeld('Browser.getWindowForTarget'));
        browser.release('Browser.getWindowForTarget', { error: { message: 'No web contents for the given target id' } });

        await expect(opening).rejects.toThrow('No web contents for the given target id');
        // The manager rejects the claim and drops its set-up entry without waiting in between, so
        // the role is already unknown when the rejection reaches this test.
        expect(manager.roleOf('T1')).toEqual({ role: 'unknown' });
        expect(decideNavigation(url, manager.roleOf('T1'))).toEqual({ action: 'cancel' });
        // The close command is sent without being awaited and reaches the fake through a stream,
        // hence the polling.
        await until(() => browser.sent.some((message) => message.method === 'Target.closeTarget'));
    });
});
