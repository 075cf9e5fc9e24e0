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

/** The shared controls on the test surfaces page. */
export class SurfaceControls extends TestSurfacesPage {
    public lastClick(): Promise<string> {
        return this.textOf('surface-last-click');
    }

    /** Clicks at the middle of a control as the pointer would, whatever the control lets through. */
    public async clickAt(name: string): Promise<void> {
        const box = (await this.element(name).boundingBox())!;
        await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }

    public async click(...names: string[]): Promise<void> {
        await this.element(...names).click();
    }

    public async hover(name: string): Promise<void> {
        await this.element(name).hover();
    }

    public style(name: string, property: 'opacity' | 'transform' | 'pointerEvents' | 'color' | 'textOverflow'): Promise<string> {
        return this.element(name).evaluate((element, key) => getComputedStyle(element)[key], property);
    }

    public toggleIsOn(): Promise<boolean> {
        return this.element('surface-toggle', 'toggle-switch-switch').evaluate((element) => element.classList.contains('checked'));
    }

    public hasClass(name: string, className: string): Promise<boolean> {
        return this.element(name).evaluate((element, value) => element.classList.contains(value), className);
    }

    /** The tab content on screen: its text and the direction it entered from. */
    public async tabContent(): Promise<{ text: string; from: string }[]> {
        return this.root.locator('[data-test="surface-tab-content"]').evaluateAll((elements) =>
            elements.map((element) => ({ text: (element.textContent ?? '').trim(), from: element.classList.contains('enters-from-left') ? 'left' : 'right' })),
        );
    }

    /** The bottom of the last drawn row and of the list, in pixels. */
    public listFill(): Promise<{ lastRowBottom: number; listBottom: number }> {
        return this.element('surface-list').evaluate((list) => {
            const rows = list.querySelectorAll('[data-test="surface-list-row"]');
            return { lastRowBottom: rows[rows.length - 1].getBoundingClientRect().bottom, listBottom: list.getBoundingClientRect().bottom };
        });
    }
}
