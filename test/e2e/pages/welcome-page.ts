import type { Locator } from 'playwright-core';
import { PageObject } from './page-object';

/** The page a window shows instead of its own while no usable storage directory is set. */
export class WelcomePage extends PageObject {
    protected readonly rootName = 'welcome-page';

    public get selectButton(): Locator {
        return this.element('welcome-select');
    }

    public get spinner(): Locator {
        return this.element('welcome-spinner');
    }

    public title(): Promise<string> {
        return this.textOf('welcome-title');
    }
}
