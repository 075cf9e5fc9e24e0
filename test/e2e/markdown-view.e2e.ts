/*
 * Renders one crafted note through the window's test hook and then inspects the DOM it produced,
 * so the renderer is checked together with the page it runs in. The note mixes ordinary markdown
 * with raw HTML and a script link. Element counts come first; the last check reads a global that
 * the handler or the script would have set.
 */
import type { Page } from 'playwright-core';
import { oneAppPerFile } from './support/app-per-file';
import { saveScreen } from './support/screens';

// The window's markdown rendering in a real page, under the page's own policy: what a note's
// preview will show, and what a hostile note cannot do there.

async function render(page: Page, markdown: string): Promise<void> {
    await page.evaluate((text) => (window as any).tessorelTest.renderMarkdown(text), markdown);
}

describe("a window's markdown rendering", () => {
    const file = oneAppPerFile();

    it('draws task lists with disabled boxes and leaves a hostile note nothing that runs', async () => {
        const main = await file.main();
        await render(
            main,
            [
                '# Plan',
                '',
                '- [x] written',
                '- [ ] read again',
                '',
                '3. third',
                '4. fourth',
                '',
                '<img src="missing.png" onerror="window.hacked = 1">',
                '<script>window.hacked = 2</script>',
                '<iframe src="https://example.org"></iframe>',
                '',
                '[click](javascript:window.hacked=3) and [web](https://example.org)',
            ].join('\n'),
        );
        const view = main.locator('[data-test="rendered-markdown"]');

        // Polling gives the rendering time to reach the page; the single reads after it rely on
        // that.
        await expect.poll(() => view.locator('input[type="checkbox"]').count()).toBe(2);
        expect(await view.locator('input[type="checkbox"]:not([disabled])').count()).toBe(0);
        expect(await view.locator('input[type="checkbox"]').first().isChecked()).toBe(true);
        // The source list begins at 3, so its start must survive: without the attribute the
        // browser would number from 1.
        expect(await view.locator('ol').getAttribute('start')).toBe('3');
        expect(await view.locator('script, iframe, [onerror]').count()).toBe(0);
        expect(await view.locator('a[href^="javascript"]').count()).toBe(0);
        expect(await view.locator('a[href="https://example.org"]').count()).toBe(1);
        // Once the broken image has failed, its handler would have run.
        await expect.poll(() => view.locator('img').evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
        // The handler would leave 1 and the script 2, so a failure tells which one ran.
        expect(await main.evaluate(() => (window as any).hacked)).toBeUndefined();
        await saveScreen(main, 'markdown-rendered');
    });
});
