import { PageObject } from './page-object';

/** What every window holds around its page: the trash drawer over it and the page area. */
export class RootView extends PageObject {
    protected readonly rootName = 'root';

    /** Asks for the trash, as the collection switcher's menu does (a test-mode hook). */
    public async requestTrash(): Promise<void> {
        await this.page.evaluate(() => (window as any).tessorelTest.openTrash());
    }

    /** Whether the drawer is open (or opening); poll it, since the drawer slides. */
    public async isDrawerOpen(): Promise<boolean> {
        return (await this.element('trash-drawer').getAttribute('class'))?.includes('mat-drawer-opened') === true;
    }

    /** Waits until the drawer has slid in and taken the focus (so that it hears Escape). */
    public async waitUntilDrawerOpen(): Promise<void> {
        await this.page.waitForFunction(
            () => (document.activeElement?.closest(`[data-test="trash-drawer"]`) ?? null) !== null,
        );
    }

    /** Whether the drawer is out of sight. */
    public isDrawerHidden(): Promise<boolean> {
        return this.element('trash-drawer').isHidden();
    }

    public async clickBackdrop(): Promise<void> {
        // The backdrop covers the window right of the 450 px drawer.
        await this.page.mouse.click(700, 300);
    }

    /** The routes of the pages the window created, in order (recorded in test mode). */
    public createdPages(): Promise<string[]> {
        return this.page.evaluate(() => [...(window as any).tessorelTest.createdPages]);
    }
}
