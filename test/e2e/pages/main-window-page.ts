import type { Locator, Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';

/** What the entry animations of a window played: the animation and the `data-test` of the element. */
export interface PlayedAnimation {
    animation: string;
    element: string;
}

/**
 * A tabbed page of the main window in the frame it shares with the collection page: the logo
 * with its back arrow, the title row, the tabs, the main menu and the tab area.
 */
export abstract class MainWindowTabbedPage extends PageObject {
    protected abstract readonly menuItem: string;
    protected abstract readonly tabPrefix: string;

    /**
     * Goes to the page through the main menu, or by address while no page of the window shows
     * the menu (the welcome page). Not before the window is past its start: the loading page
     * moves on to the collection page by itself and would replace a page reached before.
     */
    public async open(): Promise<this> {
        await this.page.waitForFunction(() => location.hash !== '' && location.hash !== '#/loading');
        const menu = this.page.locator(byTest(this.menuItem));
        if (await menu.isVisible()) {
            await menu.click();
        } else {
            const route = this.menuItem.replace('main-menu-', '/');
            await this.page.evaluate((address) => (location.hash = `#${address}`), route);
        }
        return this.waitUntilShown();
    }

    public tab(name: string): Locator {
        return this.page.locator(byTest(`${this.tabPrefix}-${name}`));
    }

    public async selectedTab(): Promise<string> {
        const names = await this.page.locator(`[data-test^="${this.tabPrefix}-"]`).evaluateAll((elements) =>
            elements.filter((element) => element.classList.contains('selected')).map((element) => element.getAttribute('data-test') ?? ''),
        );
        return names.join(',');
    }

    /**
     * Records the entry animations that begin in the window after its next click. Keyed to the
     * click, not to now: content shown before may report its own entry only later, and those
     * under way at the click are left out for that reason too.
     */
    public async recordAnimationsAfterNextClick(): Promise<void> {
        await this.page.evaluate(() => {
            const played: { animation: string; element: string }[] = [];
            let underWayAtClick: Animation[] | undefined;
            (window as any).__playedAnimations = played;
            // On the window in the capture phase: before the page's own handlers make new content.
            window.addEventListener(
                'click',
                (event) => {
                    if (event.isTrusted && underWayAtClick === undefined) {
                        underWayAtClick = document.getAnimations();
                    }
                },
                true,
            );
            document.addEventListener(
                'animationstart',
                (event) => {
                    // Only the entry animations of tab content, not those of the controls inside.
                    if (underWayAtClick === undefined || !event.animationName.startsWith('enter-')) {
                        return;
                    }
                    const target = event.target as Element;
                    const begunBefore = underWayAtClick.some(
                        (animation) =>
                            (animation.effect as KeyframeEffect | null)?.target === target &&
                            (animation as CSSAnimation).animationName === event.animationName,
                    );
                    if (begunBefore) {
                        return;
                    }
                    const element = target.querySelector('[data-test]') ?? target;
                    played.push({ animation: event.animationName, element: element.getAttribute('data-test') ?? '' });
                },
                true,
            );
        });
    }

    public playedAnimations(): Promise<PlayedAnimation[]> {
        return this.page.evaluate(() => [...((window as any).__playedAnimations ?? [])]);
    }

    public backArrow(): Locator {
        return this.page.locator(byTest(`${this.rootName.replace('-page', '')}-back`));
    }

    /** The top of the content (the tab strip) from the top of the window, in pixels. */
    public async contentTop(): Promise<number> {
        return (await this.root.boundingBox())!.y;
    }

    public titleBar(): Locator {
        return this.root.locator(byTest('title-bar'));
    }
}

/** Waits until the window shows the element as a tooltip text (tooltips appear after a rest of the pointer). */
export async function tooltipText(page: Page, hovered: Locator): Promise<string> {
    await page.mouse.move(0, 0);
    await hovered.hover();
    const tooltip = page.locator('.mat-mdc-tooltip');
    await tooltip.waitFor({ state: 'visible' });
    return ((await tooltip.textContent()) ?? '').trim();
}
