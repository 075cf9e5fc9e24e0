// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { addGlobalStyles } from '../../../../../test/support/component-resources';
import { renderDialog } from '../../../../../test/support/dialog-testing';
import { InputDialogComponent, InputDialogData } from './input-dialog.component';

// Renders the input dialog over a caller's record, types into its field and tries to end it by
// Enter, OK or CANCEL. Typed text goes straight into the record, while `closedWith` collects the
// results, so the two together show what a caller gets. An empty `closedWith` means that the
// dialog is still open.
describe('InputDialogComponent', () => {
    let globalStyles: HTMLStyleElement;

    beforeAll(() => {
        // Kept in a variable so that `afterAll` can take the styles out of the document again.
        globalStyles = addGlobalStyles();
    });

    afterAll(() => globalStyles.remove());
    afterEach(() => TestBed.resetTestingModule());

    // A new object for each call: the dialog writes into it, and a shared one would carry text
    // into the next test.
    const record = (): InputDialogData => ({ titleText: 'Add notebook', placeholderText: 'Notebook name', inputText: '' });

    it.each([
        ['a real Enter with text', 'Plans', 'plain', [true]],
        ['a real Enter with blanks only', '   ', 'plain', [true]],
        ['a real Enter in an empty field', '', 'plain', []],
        ["the Enter that confirms an input method's composition", '日本', 'composing', []],
        ['an Enter whose key-down came as the input-method key (229)', '日本', 'process-key', []],
        ['the release of an Enter pressed elsewhere', 'Plans', 'none', []],
    ] as const)('closes on %s as the table says', async (_case, text, keyDown, closedWith) => {
        const data = record();
        const dialog = await renderDialog(InputDialogComponent, data);
        await dialog.type('input-dialog-field', text);

        await dialog.enter('input-dialog-field', keyDown);

        expect(dialog.closedWith).toEqual(closedWith);
        // The caller's own record holds the text, unchanged.
        expect(data.inputText).toBe(text);
    });

    it('keeps OK inactive while the field is empty, and closes with true from it once it holds text', async () => {
        const dialog = await renderDialog(InputDialogComponent, record());
        const ok = dialog.element('input-dialog-ok');
        expect(ok.classList).toContain('inactive');
        expect(getComputedStyle(ok).pointerEvents).toBe('none');

        // One blank is enough, because the text is compared with the empty string and never
        // trimmed.
        await dialog.type('input-dialog-field', ' ');
        expect(ok.classList).not.toContain('inactive');
        await dialog.click('input-dialog-ok');
        expect(dialog.closedWith).toEqual([true]);
    });

    it('closes with false from CANCEL and leaves the typed text in the record', async () => {
        const data = record();
        const dialog = await renderDialog(InputDialogComponent, data);
        await dialog.type('input-dialog-field', 'Half');

        await dialog.click('input-dialog-cancel');

        expect(dialog.closedWith).toEqual([false]);
        // CANCEL does not undo the typing, so a caller must go by the result and not by the text.
        expect(data.inputText).toBe('Half');
    });
});
