/*
 * Acts on the application's windows through clicks, navigations, popups and keys, and checks which
 * of the browser's usual reactions are held back. Addresses that leave the application turn up in
 * `app.launches()`, so the link tests wait for an entry there before they check that the window
 * kept its own address. `addLink` supplies the link to click. The key and menu tests install
 * listeners that collect what the page saw on its `window` object, and read that back once the
 * input has gone through.
 */
import type { Page } from 'playwright-core';
import { stoppedAfterEach, RunningApp, waitFor } from './support/harness';

/**
 * Removes the link of an earlier call first, so `#probe-link` matches one element however often
 * this runs. With an empty `target` the attribute is left off and a click navigates the window
 * itself; `_blank` asks for a new window.
 */
async function addLink(page: Page, href: string, target = ''): Promise<void> {
    await page.evaluate(
        ({ href: h, target: t }) => {
            document.getElementById('probe-link')?.remove();
            const link = document.createElement('a');
            link.id = 'probe-link';
            link.href = h;
            link.textContent = 'probe link';
            if (t !== '') {
                link.target = t;
            }
            // Above whatever the page shows (the root's drawer container is a stacking context of its own).
            link.style.cssText = 'position:fixed;left:10px;top:10px;font-size:30px;z-index:10000';
            document.body.appendChild(link);
        },
        { href, target },
    );
}

describe('links and keys of the browser', () => {
    const started = stoppedAfterEach();

    it('hands links to other addresses to the desktop, and the window keeps its page', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const before = main.url();
        // Each entry holds the link's address, its target and the address expected at the desktop.
        const cases: [string, string, string][] = [
            ['https://example.org/some/page', '', 'https://example.org/some/page'],
            ['https://example.net/new', '_blank', 'https://example.net/new'],
            ['mailto:someone@example.org', '', 'mailto:someone@example.org'],
        ];
        for (const [href, target, expected] of cases) {
            await addLink(main, href, target);
            await main.click('#probe-link');
            // Launches add up over the loop, so this looks for the expected one among them instead
            // of comparing the whole list.
            await waitFor(() => app.launches().some((l) => l.kind === 'openExternal' && l.target === expected), `the launch of ${expected}`);
        }
        // The same again without a link: here a script moves the window, with no click involved.
        await main.evaluate(() => (window.location.href = 'https://example.com/navigated'));
        await waitFor(() => app.launches().some((l) => l.target === 'https://example.com/navigated'), 'the navigation to be handed over');
        expect(main.url()).toBe(before);
        // The address alone would not show that the page still has its bridge to main.
        expect(await main.evaluate(() => typeof (window as any).tessorel)).toBe('object');
        // The window the link to _blank opened is closed once its address is handed over.
        await expect.poll(() => app.pages().map((page) => page.url())).toEqual([before]);
    });

    it('hands over where a note window navigates to, without leaving its page', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, 'noteAAAAAAAAAAAAAAAAA');
        const before = note.url();
        await note.evaluate(() => (window.location.href = 'https://example.com/from-note'));
        await waitFor(() => app.launches().some((l) => l.target === 'https://example.com/from-note'), 'the navigation to be handed over');
        expect(note.url()).toBe(before);
        expect(await note.evaluate(() => typeof (window as any).tessorel)).toBe('object');
    });

    it('closes windows a page opens, handing their web address to the desktop', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await main.evaluate(() => {
            const button = document.createElement('button');
            button.id = 'opener';
            button.textContent = 'open';
            button.style.cssText = 'position:fixed;left:10px;top:10px;font-size:30px;z-index:10000';
            // One window has an address to hand over and the other has none, yet both have to
            // close. They are opened from a real click because browsers may block `window.open`
            // without one.
            button.onclick = () => {
                window.open('https://example.org/popup');
                window.open('', '_blank');
            };
            document.body.appendChild(button);
        });
        await main.click('#opener');
        await waitFor(() => app.launches().some((l) => l.target === 'https://example.org/popup'), 'the popup address to be handed over');
        // Waiting for the launch first matters: straight after the click the count could still be
        // 1 because no window had opened yet.
        await waitFor(() => app.pages().length === 1, 'the opened windows to close', 8000);
        expect(app.pages()[0]).toBe(main);
    });

    it('refuses to hand over addresses that are not web or mail addresses', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await addLink(main, 'file:///etc/passwd');
        await main.click('#probe-link');
        // The log line shows that the refusal has happened; without this wait the empty list of
        // launches could just mean that the click was not handled yet.
        await app.waitForLog('only http, https and mailto addresses are opened');
        expect(app.launches()).toEqual([]);
    });

    it('keeps F12 from the page and away from the developer tools, but lets other keys through', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        // The listeners run in the capture phase, ahead of handlers deeper in the page. Shift is
        // left out because pressing `Shift+F12` sends a key event for Shift itself.
        await main.evaluate(() => {
            (window as any).keys = [];
            const note = (e: KeyboardEvent): number | undefined =>
                e.key === 'Shift' ? undefined : (window as any).keys.push(`${e.type}:${e.key}`);
            window.addEventListener('keydown', note, true);
            document.addEventListener('keyup', note, true);
        });
        await main.keyboard.press('F12');
        await main.keyboard.press('Shift+F12');
        // Pressed last on purpose: keys arrive in order, so once `a` is in the list, an F12 that
        // got through would stand before it.
        await main.keyboard.press('a');
        await waitFor(() => main.evaluate(() => (window as any).keys.length >= 2), 'the plain key');
        expect(await main.evaluate(() => (window as any).keys)).toEqual(['keydown:a', 'keyup:a']);
        const session = await app.browser.newBrowserCDPSession();
        const { targetInfos } = (await session.send('Target.getTargets')) as { targetInfos: { url: string }[] };
        expect(targetInfos.filter((t) => t.url.startsWith('devtools://'))).toEqual([]);
    });

    it("cancels the browser's own shortcuts while the page still hears them, and never its editing keys", async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await main.evaluate(() => {
            (window as any).marker = 'still here';
            (window as any).seen = [];
            // Notes `defaultPrevented` as it stands when the event reaches `window`, so a shortcut
            // must have been cancelled by then. A cancelled Ctrl+R is stored as `Ctrl+r:true`, an
            // untouched Ctrl+A as `Ctrl+a:false`.
            window.addEventListener('keydown', (e) => {
                if (e.key !== 'Control') {
                    (window as any).seen.push(`${e.ctrlKey ? 'Ctrl+' : ''}${e.key}:${e.defaultPrevented}`);
                }
            });
            const input = document.createElement('input');
            input.id = 'probe-input';
            input.value = 'some text';
            document.body.appendChild(input);
        });
        // `Control+Equal` names the physical key; the page hears it as `=`, hence `Ctrl+=` in the
        // expected list.
        for (const key of ['Control+r', 'Control+p', 'Control+Equal', 'F5']) {
            await main.keyboard.press(key);
        }
        await main.focus('#probe-input');
        await main.keyboard.press('Control+a');
        await main.keyboard.press('Control+x');
        expect(await main.evaluate(() => (window as any).seen)).toEqual([
            'Ctrl+r:true',
            'Ctrl+p:true',
            'Ctrl+=:true',
            'F5:true',
            'Ctrl+a:false',
            'Ctrl+x:false',
        ]);
        // The field held `some text`. It is empty only if select all and cut really took effect,
        // which an uncancelled event alone would not prove.
        expect(await main.evaluate(() => (document.getElementById('probe-input') as HTMLInputElement).value)).toBe('');
        // A reload through Ctrl+R or F5 would have brought a new document without the marker.
        expect(await main.evaluate(() => (window as any).marker)).toBe('still here');
    });

    it("never shows the browser's context menu, and the page still gets the event", async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await main.evaluate(() => {
            (window as any).menus = [];
            document.addEventListener('contextmenu', (e) => (window as any).menus.push(e.defaultPrevented));
        });
        await main.mouse.click(200, 200, { button: 'right' });
        await waitFor(() => main.evaluate(() => (window as any).menus.length === 1), 'the context menu event');
        // One entry means the page got the event once, and `true` that it was already cancelled,
        // which keeps the browser's menu from opening.
        expect(await main.evaluate(() => (window as any).menus)).toEqual([true]);
    });
});
