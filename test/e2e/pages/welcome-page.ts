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

    /** What the page says about the settings that brought the user here; empty when it says nothing. */
    public async notice(): Promise<string> {
        const notice = this.element('welcome-notice');
        return (await notice.count()) === 0 ? '' : ((await notice.textContent()) ?? '').trim();
    }
}
