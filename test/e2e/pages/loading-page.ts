import { PageObject } from './page-object';

/** The page a window shows while it starts (the main window shows it until the interface exists). */
export class LoadingPage extends PageObject {
    protected readonly rootName = 'loading-page';

    /** The loading text, in the window's language. */
    public text(): Promise<string> {
        return this.textOf();
    }
}
