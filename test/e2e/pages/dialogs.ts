import type { Locator, Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';

// The dialogs every page opens, reached here through the test-mode hook that opens one by
// name with a record.

/** What a dialog closed with, and the caller's record as the dialog left it. */
export interface DialogOutcome {
    result: unknown;
    record: Record<string, unknown>;
}

/** Opens a dialog by name; the promise settles when the dialog has closed. */
export function openDialog(page: Page, name: string, record: Record<string, unknown> = {}): Promise<DialogOutcome> {
    return page.evaluate((args) => (window as any).tessorelTest.openDialog(args.name, args.record), { name, record });
}

/** The frame every dialog shares: header, content and a row of buttons. */
export abstract class DialogObject extends PageObject {
    /** The topmost dialog of this kind when several are open. */
    public override get root(): Locator {
        return this.page.locator(byTest(this.rootName)).last();
    }

    /**
     * Also waits for the dialog's entry to end: only then does the dialog library put the focus
     * on its start, which would take it back from a field a test has gone on to.
     */
    public override async waitUntilShown(timeoutMs = 15000): Promise<this> {
        await super.waitUntilShown(timeoutMs);
        await this.root.evaluate(
            (element, limit) =>
                new Promise<void>((resolve, reject) => {
                    const container = element.closest('.mat-mdc-dialog-container');
                    const end = Date.now() + limit;
                    const look = (): void => {
                        const classes = container?.classList;
                        if (classes === undefined || (classes.contains('mdc-dialog--open') && !classes.contains('mdc-dialog--opening'))) {
                            resolve();
                        } else if (Date.now() > end) {
                            reject(new Error('The dialog did not end its entry'));
                        } else {
                            requestAnimationFrame(look);
                        }
                    };
                    look();
                }),
            timeoutMs,
        );
        return this;
    }

    /** The title's text, as the page holds it. */
    public title(): Promise<string> {
        return this.textOf('dialog-title');
    }

    /** The title as drawn (the browser's rendering of its letter case). */
    public shownTitle(): Promise<string> {
        return this.element('dialog-title').innerText();
    }

    /** A button's label as drawn. */
    public shownLabel(button: string): Promise<string> {
        return this.element(button).innerText();
    }

    public async click(button: string): Promise<void> {
        await this.element(button).click();
    }

    public async isInactive(button: string): Promise<boolean> {
        return this.element(button).evaluate((element) => element.classList.contains('inactive') && getComputedStyle(element).pointerEvents === 'none');
    }

    /** Escape, then a click on the window beside the dialog. */
    public async tryToDismiss(): Promise<void> {
        await this.page.keyboard.press('Escape');
        await this.page.mouse.click(10, 200);
    }

    /** The `data-test` name of the focused element, or the tag name of one without. */
    public focused(): Promise<string> {
        return this.page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName.toLowerCase() ?? '');
    }
}

export class ConfirmationDialog extends DialogObject {
    protected readonly rootName = 'confirmation-dialog';

    public text(): Promise<string> {
        return this.textOf('confirmation-dialog-text');
    }
}

export class NotificationDialog extends DialogObject {
    protected readonly rootName = 'notification-dialog';

    public text(): Promise<string> {
        return this.textOf('notification-dialog-text');
    }
}

export class LicenseDialog extends DialogObject {
    protected readonly rootName = 'license-dialog';

    /** The licence's paragraphs as shown. */
    public async paragraphs(): Promise<string[]> {
        return this.element('license-dialog-paragraph').allTextContents();
    }

    /** Whether the text area scrolls instead of growing the dialog. */
    public scrolls(): Promise<boolean> {
        return this.element('license-dialog-text').evaluate((element) => element.scrollHeight > element.clientHeight && getComputedStyle(element).overflowY === 'auto');
    }
}

export class InputDialog extends DialogObject {
    protected readonly rootName = 'input-dialog';

    public get field(): Locator {
        return this.element('input-dialog-field');
    }

    public label(): Promise<string> {
        return this.textOf('input-dialog-label');
    }
}

export class PasswordDialog extends DialogObject {
    protected readonly rootName = 'password-dialog';

    public get field(): Locator {
        return this.element('password-dialog-field');
    }

    public get confirmation(): Locator {
        return this.element('password-dialog-confirmation');
    }

    public mismatch(): Promise<string> {
        return this.textOf('password-dialog-mismatch');
    }

    /** The line's laid-out height (not its drawn one, which the dialog's opening animation scales). */
    public mismatchHeight(): Promise<number> {
        return this.element('password-dialog-mismatch').evaluate((element) => parseFloat(getComputedStyle(element).height));
    }

    public mismatchColour(): Promise<string> {
        return this.element('password-dialog-mismatch').evaluate((element) => getComputedStyle(element).color);
    }

    public eyeIcon(): Promise<string> {
        return this.textOf('password-dialog-eye');
    }

    public async toggleEye(): Promise<void> {
        await this.element('password-dialog-eye').click();
    }

    public hasConfirmation(): Promise<boolean> {
        return this.confirmation.isVisible();
    }
}

export class SpellCheckDialog extends DialogObject {
    protected readonly rootName = 'spell-check-dialog';

    /** The checkboxes' labels, in order. */
    public labels(): Promise<string[]> {
        return this.element('spell-check-languages').locator('label').allTextContents();
    }

    public async tick(code: string): Promise<void> {
        await this.element(`spell-check-language-${code}`).locator('input').click();
    }

    public isTicked(code: string): Promise<boolean> {
        return this.element(`spell-check-language-${code}`).locator('input').isChecked();
    }
}
