import type { Locator, Page } from 'playwright-core';
import { saveScreen } from '../support/screens';

// Tests reach elements only through their `data-test` attribute, never through classes or the
// structure of a template, so that restyling a component breaks no test.

/** The selector of the elements whose `data-test` attribute is `name`. */
export function byTest(name: string): string {
    return `[data-test="${name}"]`;
}

/** One page, dialog, sheet or editor of a window, found by the `data-test` name of its root element. */
export abstract class PageObject {
    protected abstract readonly rootName: string;

    public constructor(public readonly page: Page) {}

    /** The root element. */
    public get root(): Locator {
        return this.page.locator(byTest(this.rootName));
    }

    /** Waits until the root element is visible and its bindings are drawn. */
    public async waitUntilShown(timeoutMs = 15000): Promise<this> {
        await this.root.waitFor({ state: 'visible', timeout: timeoutMs });
        // A view is in the page a moment before its first redraw fills in its texts; that redraw
        // was scheduled on a timer set before this one.
        await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
        return this;
    }

    public async waitUntilGone(timeoutMs = 15000): Promise<void> {
        await this.root.waitFor({ state: 'detached', timeout: timeoutMs });
    }

    public isShown(): Promise<boolean> {
        return this.root.isVisible();
    }

    /** Saves the whole window as `test-results/screens/<name>.png`. */
    public screenshot(name: string): Promise<string> {
        return saveScreen(this.page, name);
    }

    /** An element inside the root by a path of `data-test` names, each inside the one before. */
    protected element(...names: string[]): Locator {
        return names.reduce((locator, name) => locator.locator(byTest(name)), this.root);
    }

    /** The trimmed text of an element inside the root, or of the root itself. */
    protected async textOf(...names: string[]): Promise<string> {
        return ((await this.element(...names).textContent()) ?? '').trim();
    }
}
