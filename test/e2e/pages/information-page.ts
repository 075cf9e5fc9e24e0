/*
 * Gives tests the about entries and the component blocks of the information page, while going to
 * the page and finding its tabs stays with the base class, which works from the three names set
 * here.
 */
import type { Locator } from 'playwright-core';
import { MainWindowTabbedPage } from './main-window-page';

/** The information page of the main window: About and Components. */
export class InformationPage extends MainWindowTabbedPage {
    protected readonly rootName = 'information-page';
    /**
     * open() also takes the route from this name: with `main-menu-` replaced by `/` it becomes
     * `/information`, used as the hash when the menu isn't visible.
     */
    protected readonly menuItem = 'main-menu-information';
    protected readonly tabPrefix = 'information-tab';

    public about(name: string): Locator {
        return this.element('information-about', name);
    }

    public aboutText(name: string): Promise<string> {
        return this.textOf('information-about', name);
    }

    public componentBlocks(): Locator {
        return this.element('information-components', 'component-block');
    }

    /** Each block's name, description and the addresses of its two links. */
    public async components(): Promise<{ name: string; description: string; website: string; license: string }[]> {
        // Doesn't wait: blocks not yet in the page are left out, and with none the result is an
        // empty array.
        return this.componentBlocks().evaluateAll((blocks) =>
            blocks.map((block) => {
                // Defined inside the callback because that runs in the browser, where `byTest` and
                // other names of this module don't exist.
                const text = (name: string): string => (block.querySelector(`[data-test="${name}"]`)?.textContent ?? '').trim();
                const href = (name: string): string => block.querySelector(`[data-test="${name}"]`)?.getAttribute('href') ?? '';
                return {
                    name: text('component-name'),
                    description: text('component-description'),
                    website: href('component-website'),
                    license: href('component-license'),
                };
            }),
        );
    }
}
