import { byTest } from './page-object';
import { DialogObject } from './dialogs';

/** The error dialog, also the global one that tells the user the window will close; the one on top when several are open. */
export class ErrorDialog extends DialogObject {
    protected readonly rootName = 'error-dialog';

    public text(): Promise<string> {
        return this.textOf('error-dialog-text');
    }

    /** How many error dialogs are open, stacked. */
    public count(): Promise<number> {
        return this.page.locator(byTest(this.rootName)).count();
    }

    public async ok(): Promise<void> {
        await this.element('error-dialog-ok').click();
    }

    public async viewLog(): Promise<void> {
        await this.element('error-dialog-view-log').click();
    }
}
