/*
 * Drives buttons, a toggle, tabs and a virtual list with pointer input in a running window and
 * reads back computed styles, classes and texts. Each test starts with controls(), which opens the
 * surfaces page and hands over a page object that is already shown. Results that follow an action
 * with a delay are polled, while the check that nothing happened is made once after a wait. The
 * tests share one `file` object for their window, so the resize test puts the height back.
 */
import { oneAppPerFile } from './support/app-per-file';
import { SurfaceControls, TestSurfacesPage } from './pages/test-surfaces-page';
import { pageHasCaughtUp } from './support/waits';

// The shared controls in a real window, on the test surfaces page.

describe('the shared controls', () => {
    const file = oneAppPerFile();

    async function controls(): Promise<SurfaceControls> {
        const main = await file.main();
        await TestSurfacesPage.open(main);
        return new SurfaceControls(main).waitUntilShown();
    }

    it('an inactive button is faint and takes no click; an active one lifts under the pointer and takes it', async () => {
        const page = await controls();
        expect(await page.style('surface-accent-inactive', 'opacity')).toBe('0.4');
        await page.clickAt('surface-accent-inactive');
        // A click that got through shows by the page's next frame, so that the empty text means something.
        await pageHasCaughtUp(page.page);
        expect(await page.lastClick()).toBe('');

        await page.hover('surface-accent');
        // The last two numbers of the matrix are the shift in x and y, so -3 means three pixels up
        // with no scaling. Polling allows for a lift that takes several frames.
        await expect.poll(() => page.style('surface-accent', 'transform')).toBe('matrix(1, 0, 0, 1, 0, -3)');
        await page.screenshot('controls-hover');
        await page.clickAt('surface-accent');
        await expect.poll(() => page.lastClick()).toBe('accent');
        await page.clickAt('surface-transparent-fill');
        await expect.poll(() => page.lastClick()).toBe('fill');
    });

    it('the toggle flips on a click of its switch, not of its label', async () => {
        const page = await controls();
        await page.click('surface-toggle', 'toggle-switch-label');
        expect(await page.toggleIsOn()).toBe(false);
        await page.click('surface-toggle', 'toggle-switch-switch');
        await expect.poll(() => page.toggleIsOn()).toBe(true);
        await page.click('surface-toggle', 'toggle-switch-switch');
        await expect.poll(() => page.toggleIsOn()).toBe(false);
    });

    it('a tab to the right enters from the left, one to the left from the right, and the selected tab stands out', async () => {
        const page = await controls();
        expect(await page.tabContent()).toEqual([{ text: 'Content 0', from: 'left' }]);
        await page.click('surface-tab-2');
        // From tab 0 to tab 2 is a move to the right, so the content comes from the left. The
        // array must hold exactly one entry, so the poll goes on until Content 0 is gone.
        await expect.poll(() => page.tabContent()).toEqual([{ text: 'Content 2', from: 'left' }]);
        expect(await page.hasClass('surface-tab-2', 'selected')).toBe(true);
        expect(await page.hasClass('surface-tab-0', 'selected')).toBe(false);
        await page.click('surface-tab-1');
        await expect.poll(() => page.tabContent()).toEqual([{ text: 'Content 1', from: 'right' }]);
        await page.screenshot('controls-tabs');
    });

    it('a virtual list fills its new height after the window grows', async () => {
        const page = await controls();
        const before = await file.app.windowBounds(page.page);
        await file.app.setWindowBounds(page.page, { height: before.height + 300 });
        try {
            await expect
                .poll(
                    async () => {
                        const fill = await page.listFill();
                        // The last row may reach past the lower edge of the list, so the test is
                        // "at least": a row ending at 905 fills a list ending at 900, one ending
                        // at 880 does not.
                        return fill.lastRowBottom >= fill.listBottom;
                    },
                )
                .toBe(true);
            await page.screenshot('controls-list-after-resize');
        } finally {
            // Runs after a failed poll too, so the taller window is not left behind.
            await file.app.setWindowBounds(page.page, { height: before.height });
        }
    });
});
