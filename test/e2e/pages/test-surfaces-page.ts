import type { Page } from 'playwright-core';
import { PageObject } from './page-object';

/** The page of a test run that shows shared controls before the pages that use them exist. */
export class TestSurfacesPage extends PageObject {
    protected readonly rootName = 'test-surfaces';

    /** Goes to the page in this window. */
    public static async open(page: Page): Promise<TestSurfacesPage> {
        await page.evaluate(() => (location.hash = '#/test-surfaces'));
        return new TestSurfacesPage(page).waitUntilShown();
    }

    public fullLogoName(): Promise<string> {
        return this.textOf('surface-logo-full', 'logo-full-name');
    }

    /** The back arrow's size, in pixels. */
    public backArrowSize(): Promise<string> {
        return this.element('surface-logo-main-back', 'logo-main-back-arrow').evaluate((element) => getComputedStyle(element).fontSize);
    }

    public async hoverBackArrow(): Promise<void> {
        await this.element('surface-logo-main-back', 'logo-main-back-arrow').hover();
    }

    /** The text of the tooltip on screen, or undefined when none shows. */
    public async tooltip(): Promise<string | undefined> {
        const tooltip = this.page.locator('.mat-mdc-tooltip');
        return (await tooltip.count()) === 0 || !(await tooltip.first().isVisible()) ? undefined : ((await tooltip.first().textContent()) ?? '').trim();
    }

    public async moveAway(): Promise<void> {
        await this.page.mouse.move(600, 380);
    }
}
