/*
 * Drives either rename dialog through one class, whose root name follows from the kind, and reads
 * the snack bar from the whole page.
 */
import type { Locator } from 'playwright-core';
import { DialogObject } from './dialogs';

/** The rename collection or rename notebook dialog. */
export class RenameDialog extends DialogObject {
    protected readonly rootName: string;

    public constructor(page: DialogObject['page'], kind: 'collection' | 'notebook') {
        super(page);
        this.rootName = `rename-${kind}-dialog`;
    }

    public get field(): Locator {
        return this.element('rename-dialog-field');
    }
}

/** The transient message at the window's bottom. */
export async function snackBarText(page: DialogObject['page']): Promise<string> {
    // Counting first matters: `textContent` on a locator without a match would wait for one until
    // it times out.
    const bar = page.locator('.tessorel-snack-bar');
    return (await bar.count()) === 0 ? '' : ((await bar.first().textContent()) ?? '').trim();
}
