// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { renderDialog } from '../../../../../test/support/dialog-testing';
import { PasswordInputDialogComponent, PasswordInputDialogData } from './password-input-dialog.component';

/**
 * Checks the password dialog in two ways: its getters on a bare instance with a stub dialog
 * reference, then the rendered dialog through typing, Enter and clicks. `record` builds the
 * caller's data for either mode, new for each call, because the first field writes into it. The
 * second text lives in the component and not in the record, so the tests look for it there.
 */
const record = (requiresConfirmation: boolean): PasswordInputDialogData => ({
    titleText: requiresConfirmation ? 'Encrypt note' : 'Note is encrypted',
    inputText: '',
    placeholderText: 'Secret key',
    confirmationPlaceholderText: requiresConfirmation ? 'Confirm secret key' : '',
    confirmationErrorText: requiresConfirmation ? 'Secret keys do not match' : '',
    requiresConfirmation,
});

// Stands outside both suites because the table test uses the injector of `TestBed` too.
afterEach(() => TestBed.resetTestingModule());

describe('the password dialog’s derived values', () => {
    // The mismatch getter compares the texts in both modes: without confirmation, 'a' against ''
    // counts as a mismatch and the dialog can still close. Two empty texts match, yet the dialog
    // cannot close, since the first text must hold something.
    it.each([
        // requiresConfirmation, inputText, confirmationInputText, canCloseDialog, hasConfirmationError
        [false, '', '', false, false],
        [false, 'a', '', true, true],
        [false, ' ', '', true, true],
        [true, '', '', false, false],
        [true, 'Secret', '', false, true],
        [true, '', 'Secret', false, true],
        [true, 'Secret', 'secret', false, true],
        [true, 'Secret', 'Secret ', false, true],
        [true, 'Secret', 'Secre', false, true],
        [true, 'Secret', 'Secret', true, false],
        [true, '  ', '  ', true, false],
    ])('confirmation %s, %j and %j: can close %s, mismatch %s', (requiresConfirmation, inputText, confirmationInputText, canClose, mismatch) => {
        const data = { ...record(requiresConfirmation), inputText };
        const dialogRef = { close: vi.fn() } as unknown as MatDialogRef<PasswordInputDialogComponent, boolean>;
        // The constructor calls `afterNextRender`, which throws outside an injection context.
        // Nothing is drawn here, so the two getters are read from plain fields.
        const dialog = TestBed.runInInjectionContext(() => new PasswordInputDialogComponent(dialogRef, data));
        dialog.confirmationInputText = confirmationInputText;

        expect(dialog.canCloseDialog).toBe(canClose);
        expect(dialog.hasConfirmationError).toBe(mismatch);
    });
});

describe('PasswordInputDialogComponent', () => {
    const field = (dialog: { element(name: string): HTMLElement }, name: string): HTMLInputElement => dialog.element(name) as HTMLInputElement;

    it('takes Enter in either field only once the texts match, never the Enter of an input method, and hands over only the first text', async () => {
        const data = record(true);
        const dialog = await renderDialog(PasswordInputDialogComponent, data);
        // A function, so that each check reads the text as it is after the latest step.
        const mismatch = (): string => dialog.element('password-dialog-mismatch').textContent!.trim();
        expect(mismatch()).toBe('');

        await dialog.type('password-dialog-field', 'Secret');
        // 'Secret' against the still empty second field is already a mismatch, so the message
        // shows before the user gets there.
        expect(mismatch()).toBe('Secret keys do not match');
        await dialog.type('password-dialog-confirmation', 'secret');
        // 'secret' differs from 'Secret' in case only. Enter in either field and the click on OK
        // must all leave the dialog open.
        await dialog.enter('password-dialog-confirmation');
        await dialog.enter('password-dialog-field');
        await dialog.click('password-dialog-ok');
        expect(dialog.closedWith).toEqual([]);
        expect(dialog.element('password-dialog-ok').classList).toContain('inactive');

        await dialog.type('password-dialog-confirmation', 'Secret');
        expect(mismatch()).toBe('');
        // The texts match from here on, so only the kind of key press can keep the dialog open.
        await dialog.enter('password-dialog-confirmation', 'composing');
        await dialog.enter('password-dialog-field', 'process-key');
        expect(dialog.closedWith).toEqual([]);
        await dialog.enter('password-dialog-confirmation');

        expect(dialog.closedWith).toEqual([true]);
        // Comparing the whole record shows that the second text was not written into it and that
        // nothing but `inputText` changed.
        expect(data).toEqual({ ...record(true), inputText: 'Secret' });
        // Destroying the fixture runs `ngOnDestroy`; the instance can still be read afterwards,
        // which shows that the second text was dropped.
        dialog.fixture.destroy();
        expect(dialog.fixture.componentInstance.confirmationInputText).toBe('');
    });

    it('shows and hides both fields together with the eye, keeping their texts, and tells the browser to keep and check neither', async () => {
        const dialog = await renderDialog(PasswordInputDialogComponent, record(true));
        await dialog.type('password-dialog-field', 'Secret');
        await dialog.type('password-dialog-confirmation', 'Other');
        const fields = (): HTMLInputElement[] => [field(dialog, 'password-dialog-field'), field(dialog, 'password-dialog-confirmation')];
        for (const input of fields()) {
            // This record asks for confirmation, so `autocomplete` gives 'new-password'; the last
            // test covers 'off'.
            expect([input.type, input.getAttribute('autocomplete'), input.getAttribute('spellcheck')]).toEqual(['password', 'new-password', 'false']);
        }
        expect(dialog.element('password-dialog-eye').textContent!.trim()).toBe('visibility_off');

        await dialog.click('password-dialog-eye');
        // One `isHidden` serves both fields, so a single click turns both, and changing the type
        // must not lose what they hold.
        expect(fields().map((input) => [input.type, input.value])).toEqual([
            ['text', 'Secret'],
            ['text', 'Other'],
        ]);
        expect(dialog.element('password-dialog-eye').textContent!.trim()).toBe('visibility');
        await dialog.click('password-dialog-eye');
        expect(fields().map((input) => [input.type, input.value])).toEqual([
            ['password', 'Secret'],
            ['password', 'Other'],
        ]);
    });

    it('without confirmation shows one field that the browser does not fill, and CANCEL gives false whatever it holds', async () => {
        const data = record(false);
        const dialog = await renderDialog(PasswordInputDialogComponent, data);
        expect(dialog.fixture.nativeElement.querySelector('[data-test="password-dialog-confirmation"]')).toBeNull();
        // The mismatch getter is true for 'key' against '' in this mode, so the message has to be
        // absent altogether.
        expect(dialog.fixture.nativeElement.querySelector('[data-test="password-dialog-mismatch"]')).toBeNull();
        expect(field(dialog, 'password-dialog-field').getAttribute('autocomplete')).toBe('off');

        await dialog.type('password-dialog-field', 'key');
        await dialog.click('password-dialog-cancel');
        expect(dialog.closedWith).toEqual([false]);
        // The typed key stays in the record after CANCEL; the result false is what tells the
        // caller not to use it.
        expect(data.inputText).toBe('key');
    });
});
