/*
 * Opens each kind of dialog through openDialog and operates it like a user, then compares the
 * result and the record that come back. The promise from openDialog settles when the dialog
 * closes, so a test keeps it, finds the dialog with a page object, acts, and awaits the promise
 * last. Awaiting it earlier would block for good, since nothing would press a button. Message,
 * input and password dialogs must survive Escape and a click beside them; the spell-check dialog
 * may be closed that way. Dialogs in one window are opened one after another, each after the last
 * has settled.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { oneAppPerFile } from './support/app-per-file';
import { ConfirmationDialog, DialogObject, InputDialog, LicenseDialog, NotificationDialog, openDialog, PasswordDialog, SpellCheckDialog } from './pages/dialogs';
import { ErrorDialog } from './pages/error-dialog';
import { typeText } from './support/input';
import { pageHasCaughtUp, until } from './support/waits';

// The dialogs every page opens, in a real window: what they show, which button gives which
// result, what they write into the caller's record, and that nothing but their buttons (and
// Enter where they take it) closes them.

const repositoryRoot = path.resolve(__dirname, '../..');
/**
 * Takes the expected texts from the application's own translation file, so rewording a translation
 * needs no change where a test uses this.
 */
const translations = (code: string): any => JSON.parse(fs.readFileSync(path.join(repositoryRoot, 'src/assets/i18n', `${code}.json`), 'utf8'));

/** Escape and a click beside it leave the dialog open. */
async function expectStaysOpen(dialog: DialogObject): Promise<void> {
    await dialog.tryToDismiss();
    // A dialog that closes is removed by a timer of its exit animation (175 ms at the latest): a longer
    // timer the page sets after the key and the click fires after it.
    await pageHasCaughtUp(dialog.page, 300);
    // One reading is enough and polling would prove nothing: a dialog that is about to close still
    // counts as shown at first.
    expect(await dialog.isShown()).toBe(true);
}

describe('the message dialogs', () => {
    const file = oneAppPerFile();
    let main: Page;

    beforeEach(async () => {
        main = await file.main();
    });

    it.each([
        ['YES', true, 'confirmation-dialog-yes'],
        ['NO', false, 'confirmation-dialog-no'],
    ])('a confirmation shows its title in upper case, puts the focus on NO, and %s gives %s', async (label, result, button) => {
        // The markup, quotes and ampersand are there to show that the texts are displayed
        // literally. If the title were taken as HTML, the tags would vanish and `Work` would turn
        // bold.
        const record = { dialogTitle: 'Delete <b>Work</b>?', dialogText: 'Really delete "Work & Play"?' };
        const outcome = openDialog(main, 'confirmation', record);
        const dialog = await new ConfirmationDialog(main).waitUntilShown();
        expect(await dialog.title()).toBe('Delete <b>Work</b>?');
        // title() gives the text as it was passed in, shownTitle() as the user sees it. The upper
        // case therefore belongs to the display and leaves the title itself unchanged.
        expect(await dialog.shownTitle()).toBe('DELETE <B>WORK</B>?');
        expect(await dialog.text()).toBe('Really delete "Work & Play"?');
        // Button labels are translated, and the window's texts may still be loading.
        await expect.poll(() => dialog.shownLabel(button)).toBe(label);
        // The focus starts on the answer that changes nothing.
        await expect.poll(() => dialog.focused()).toBe('confirmation-dialog-no');
        await expectStaysOpen(dialog);
        // The dialog looks the same in both rows of the table, so only the YES row takes the
        // picture.
        if (result) {
            await dialog.screenshot('confirmation-dialog');
        }

        await dialog.click(button);
        // Comparing the whole outcome also shows that a confirmation adds nothing to the caller's
        // record and changes nothing in it.
        expect(await outcome).toEqual({ result, record });
    });

    it('a notification and an error give true from OK, and stay through Escape and a click beside them', async () => {
        const notified = openDialog(main, 'notification', { notificationTitle: 'Secret key', notificationText: 'The key was <i>wrong</i>.' });
        const notification = await new NotificationDialog(main).waitUntilShown();
        expect(await notification.shownTitle()).toBe('SECRET KEY');
        expect(await notification.text()).toBe('The key was <i>wrong</i>.');
        await expectStaysOpen(notification);
        await notification.screenshot('notification-dialog');
        await notification.click('notification-dialog-ok');
        // Awaited before the error dialog is opened, so that the two never overlap in the window.
        expect((await notified).result).toBe(true);

        const failed = openDialog(main, 'error', { errorText: "An error occurred while renaming the notebook 'x'." });
        const error = await new ErrorDialog(main).waitUntilShown();
        await expect.poll(() => error.title()).toBe('Error');
        expect(await error.shownTitle()).toBe('ERROR');
        await expectStaysOpen(error);
        await error.ok();
        expect((await failed).result).toBe(true);
    });

    it('VIEW LOG shows the log file in its folder and closes the error dialog with true', async () => {
        const failed = openDialog(main, 'error', { errorText: 'It failed' });
        const error = await new ErrorDialog(main).waitUntilShown();
        // Waits for the translated label, so the screenshot that follows does not catch the button
        // with its text still loading.
        await expect.poll(() => error.shownLabel('error-dialog-view-log')).toBe('VIEW LOG');
        await error.screenshot('error-dialog');
        await error.viewLog();

        expect(await failed).toEqual({ result: true, record: { errorText: 'It failed' } });
        // The dialog closes without waiting for main to launch anything.
        await expect
            .poll(() => file.app.launches())
            .toContainEqual({ kind: 'showInFolder', target: path.join(file.app.userDataDir, 'logs', 'Tessorel.log') });
    });

    it('the global error shows its text in the language the window has switched to', async () => {
        // Sends the event from the page through the bridge instead of using a settings page. It
        // takes effect some time after send returns, hence the polling for the German text below.
        await main.evaluate(() => (window as any).tessorel.send('hub.emit', 'translator.languageChanged', { code: 'de' }));
        const german = translations('de');
        // No errorText is given: with isGlobalError the dialog finds its text in the translations,
        // which is what ties it to the current language.
        const outcome = openDialog(main, 'error', { isGlobalError: true });
        const error = await new ErrorDialog(main).waitUntilShown();
        await expect.poll(() => error.text()).toBe(german.ErrorTexts.GlobalError);
        // Read once without polling, because the German text has already appeared by now.
        expect(await error.title()).toBe(german.DialogTitles.Error);
        await error.screenshot('global-error-dialog-german');
        await error.ok();
        await outcome;
        // Puts the window back to English, and the second dialog proves that the change arrived.
        // Without this, later tests that compare English words in the same window would meet
        // German ones.
        await main.evaluate(() => (window as any).tessorel.send('hub.emit', 'translator.languageChanged', { code: 'en' }));
        const again = openDialog(main, 'error', { isGlobalError: true });
        const english = await new ErrorDialog(main).waitUntilShown();
        await expect.poll(() => english.text()).toBe(translations('en').ErrorTexts.GlobalError);
        await english.ok();
        await again;
    });

    it('the licence dialog shows the shipped LICENSE file, its paragraphs reflowed, in a scrolling area', async () => {
        const outcome = openDialog(main, 'license', {});
        const dialog = await new LicenseDialog(main).waitUntilShown();
        await expect.poll(() => dialog.shownTitle()).toBe('LICENSE');
        // Read from the repository, so the dialog is measured against the file itself. For the
        // comparison each run of white space becomes one blank: `a\nb\n\nc` turns into `a b c`,
        // just as the paragraphs `a b` and `c` do when joined.
        const license = fs.readFileSync(path.join(repositoryRoot, 'LICENSE'), 'utf8');
        // The same words; a blank line ends a paragraph, a line break inside one is a blank.
        await expect.poll(async () => (await dialog.paragraphs()).join(' ')).toBe(license.trim().replace(/\s+/g, ' '));
        // The joined words cannot tell where paragraphs end, so their number is checked as well.
        // `a\nb\n\nc` splits into two; the `\s*` lets a separating line contain blanks.
        expect(await dialog.paragraphs()).toHaveLength(license.trim().split(/\n\s*\n/).length);
        expect(license).toContain('Copyright (c) 2026 Tessorel developers');
        expect(await dialog.scrolls()).toBe(true);
        await expectStaysOpen(dialog);
        await dialog.screenshot('license-dialog');
        await dialog.click('license-dialog-ok');
        expect((await outcome).result).toBe(true);
    });
});

describe('the input dialog', () => {
    const file = oneAppPerFile();
    let main: Page;
    // Builds a new object on every call. The expected records below are made from a fresh one, so
    // they cannot be affected by what a dialog did to the record it was given.
    const record = (): Record<string, unknown> => ({ titleText: 'Add notebook', placeholderText: 'Notebook name', inputText: '' });

    beforeEach(async () => {
        main = await file.main();
    });

    it('keeps OK inactive and ignores Enter while empty, then closes with true on Enter with the typed text in the record', async () => {
        const outcome = openDialog(main, 'input', record());
        const dialog = await new InputDialog(main).waitUntilShown();
        expect(await dialog.shownTitle()).toBe('ADD NOTEBOOK');
        expect(await dialog.label()).toBe('Notebook name');
        await expect.poll(() => dialog.focused()).toBe('input-dialog-field');
        await expect.poll(() => dialog.isInactive('input-dialog-ok')).toBe(true);
        // Enter is pressed with the focus in the field and OK inactive. The check on the next line
        // gives a wrongly accepted key time to close the dialog.
        await main.keyboard.press('Enter');
        await expectStaysOpen(dialog);
        await dialog.screenshot('input-dialog-empty');

        // The attempt to dismiss the dialog pressed a key and clicked beside it, which can take
        // the focus away. Without this line the typed letters could miss the field.
        await dialog.field.focus();
        await typeText(main, 'Plans');
        await expect.poll(() => dialog.isInactive('input-dialog-ok')).toBe(false);
        await dialog.screenshot('input-dialog-filled');
        await main.keyboard.press('Enter');
        // The caller gets the typed text through `inputText` in the record, while the result only
        // says how the dialog was closed. The other entries must come back as they were sent.
        expect(await outcome).toEqual({ result: true, record: { ...record(), inputText: 'Plans' } });
    });

    it('takes a name of blanks as filled and hands it over unchanged through OK', async () => {
        const outcome = openDialog(main, 'input', record());
        const dialog = await new InputDialog(main).waitUntilShown();
        await typeText(main, '   ');
        await expect.poll(() => dialog.isInactive('input-dialog-ok')).toBe(false);
        await dialog.click('input-dialog-ok');
        // All three blanks are still there: the dialog neither trims the text nor counts it as
        // empty, so a caller that objects to such a name has to check for it.
        expect(await outcome).toEqual({ result: true, record: { ...record(), inputText: '   ' } });
    });

    it('gives false from CANCEL and leaves the typed text in the record', async () => {
        const outcome = openDialog(main, 'input', record());
        const dialog = await new InputDialog(main).waitUntilShown();
        await typeText(main, 'Half typed');
        await dialog.click('input-dialog-cancel');
        // CANCEL does not restore the old text. A caller must look at the result before using
        // `inputText`, which here holds `Half typed` in spite of the refusal.
        expect(await outcome).toEqual({ result: false, record: { ...record(), inputText: 'Half typed' } });
    });
});

describe('the password dialog', () => {
    const file = oneAppPerFile();
    let main: Page;
    const english = translations('en');
    // The record for setting a key: requiresConfirmation brings the second field and the mismatch
    // line, whose texts come along in the record.
    const encrypting = (): Record<string, unknown> => ({
        titleText: english.DialogTitles.EncryptNote,
        inputText: '',
        placeholderText: english.Input.SecretKey,
        confirmationPlaceholderText: english.Input.ConfirmSecretKey,
        confirmationErrorText: english.Input.SecretKeysDoNotMatch,
        requiresConfirmation: true,
    });
    // The record for entering an existing key. With requiresConfirmation false there is no second
    // field, so its texts can stay empty.
    const opening = (): Record<string, unknown> => ({
        titleText: english.DialogTitles.NoteIsEncrypted,
        inputText: '',
        placeholderText: english.Input.SecretKey,
        confirmationPlaceholderText: '',
        confirmationErrorText: '',
        requiresConfirmation: false,
    });

    beforeEach(async () => {
        main = await file.main();
    });

    it('encrypting: shows the mismatch line until both texts are equal in case too, and Enter in the confirmation closes it', async () => {
        const outcome = openDialog(main, 'password', encrypting());
        const dialog = await new PasswordDialog(main).waitUntilShown();
        expect(await dialog.shownTitle()).toBe('ENCRYPT NOTE');
        await expect.poll(() => dialog.focused()).toBe('password-dialog-field');
        // Both fields must hide their text and keep the spell checker away from it. `new-password`
        // tells the browser that a key is being chosen, so that it does not offer a stored one.
        for (const field of [dialog.field, dialog.confirmation]) {
            expect(await field.getAttribute('type')).toBe('password');
            expect(await field.getAttribute('autocomplete')).toBe('new-password');
            expect(await field.getAttribute('spellcheck')).toBe('false');
        }
        await expect.poll(() => dialog.mismatch()).toBe('');
        // The line takes up its height even while it is empty. The same number is expected again
        // once the message shows, so the dialog does not jump when it appears or goes.
        const emptyHeight = await dialog.mismatchHeight();
        expect(emptyHeight).toBeGreaterThan(0);

        await typeText(main, 'Secret');
        // The two texts are compared from the first letter on: `Secret` against an empty
        // confirmation already counts as a mismatch, while two empty fields, as checked above, do
        // not.
        await expect.poll(() => dialog.mismatch()).toBe('Secret keys do not match');
        expect(await dialog.mismatchHeight()).toBe(emptyHeight);
        const accent = await main.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--theme-accent-color').trim());
        // The theme variable comes back as it was written, perhaps `#ff0000`, while a computed
        // colour reads `rgb(255, 0, 0)`. Setting it on a probe element lets the browser convert
        // it. The probe has to be in the document for its style to be computed, and is removed
        // afterwards.
        const accentRgb = await main.evaluate((colour) => {
            const probe = document.createElement('div');
            probe.style.color = colour;
            document.body.append(probe);
            const value = getComputedStyle(probe).color;
            probe.remove();
            return value;
        }, accent);
        expect(await dialog.mismatchColour()).toBe(accentRgb);

        await dialog.confirmation.focus();
        // Differs from the first field only in the case of one letter, which must be enough to
        // keep OK inactive and Enter without effect.
        await typeText(main, 'secret');
        await expect.poll(() => dialog.mismatch()).toBe('Secret keys do not match');
        await expect.poll(() => dialog.isInactive('password-dialog-ok')).toBe(true);
        await main.keyboard.press('Enter');
        await dialog.screenshot('password-dialog-mismatch');
        await expectStaysOpen(dialog);

        // One eye serves both fields: each becomes readable, and the texts must survive the change
        // of type. The icon names the present state, `visibility` while the keys can be read and
        // `visibility_off` while they are hidden.
        await dialog.toggleEye();
        await expect.poll(() => dialog.field.getAttribute('type')).toBe('text');
        await expect.poll(() => dialog.confirmation.getAttribute('type')).toBe('text');
        await expect.poll(() => dialog.eyeIcon()).toBe('visibility');
        expect(await dialog.field.inputValue()).toBe('Secret');
        expect(await dialog.confirmation.inputValue()).toBe('secret');
        await dialog.screenshot('password-dialog-shown');
        await dialog.toggleEye();
        await expect.poll(() => dialog.field.getAttribute('type')).toBe('password');
        await expect.poll(() => dialog.eyeIcon()).toBe('visibility_off');

        // Clears the wrong confirmation first, as typing alone would add to it and give something
        // like `secretSecret`.
        await dialog.confirmation.fill('');
        await dialog.confirmation.focus();
        await typeText(main, 'Secret');
        await expect.poll(() => dialog.mismatch()).toBe('');
        await expect.poll(() => dialog.isInactive('password-dialog-ok')).toBe(false);
        // The focus is in the confirmation at this point, so this shows that Enter is taken there
        // and not only in the first field.
        await main.keyboard.press('Enter');
        const { result, record } = await outcome;
        expect(result).toBe(true);
        // The confirmation never reaches the caller.
        expect(record).toEqual({ ...encrypting(), inputText: 'Secret' });
    });

    it('opening a note: one field, OK active with the first character, CANCEL gives false', async () => {
        const outcome = openDialog(main, 'password', opening());
        const dialog = await new PasswordDialog(main).waitUntilShown();
        expect(await dialog.shownTitle()).toBe('NOTE IS ENCRYPTED');
        expect(await dialog.hasConfirmation()).toBe(false);
        // An existing key is asked for here, so the field says `off`, in contrast to
        // `new-password` where a key is being set.
        expect(await dialog.field.getAttribute('autocomplete')).toBe('off');
        expect(await dialog.field.getAttribute('spellcheck')).toBe('false');
        await expect.poll(() => dialog.isInactive('password-dialog-ok')).toBe(true);
        // A single blank is enough to activate OK: what counts is that the field is not empty,
        // since a blank may be part of a key.
        await typeText(main, ' ');
        await expect.poll(() => dialog.isInactive('password-dialog-ok')).toBe(false);
        await dialog.screenshot('password-dialog-open-note');
        await dialog.click('password-dialog-cancel');
        expect(await outcome).toEqual({ result: false, record: { ...opening(), inputText: ' ' } });
    });

    it('in a note window, asks for the key of a note and leaves the typed secret out of the log', async () => {
        // Opens a note window on a folder of its own inside the user data directory, so the dialog
        // is tried in a page other than the main one.
        const note = await file.app.openNote(path.join(file.userDataDir, 'elsewhere'), 'noteKKKKKKKKKKKKKKKKK');
        const outcome = openDialog(note, 'password', opening());
        const dialog = await new PasswordDialog(note).waitUntilShown();
        await expect.poll(() => dialog.focused()).toBe('password-dialog-field');
        // `Zq7` is unlikely to turn up in a log by chance, so finding it there would point to the
        // typed key. Searching for this piece also catches a key that was logged only in part.
        await typeText(note, 'Zq7 only-here');
        await note.keyboard.press('Enter');
        expect(await outcome).toEqual({ result: true, record: { ...opening(), inputText: 'Zq7 only-here' } });
        expect(file.app.logText()).not.toContain('Zq7');
    });

    it('opening a note: Enter closes with true once the field holds a key', async () => {
        const outcome = openDialog(main, 'password', opening());
        const dialog = await new PasswordDialog(main).waitUntilShown();
        // The field is still empty, so this Enter must do nothing. The same key closes the dialog
        // further down, once `key` has been typed.
        await main.keyboard.press('Enter');
        await expectStaysOpen(dialog);
        await dialog.field.focus();
        await typeText(main, 'key');
        await main.keyboard.press('Enter');
        expect(await outcome).toEqual({ result: true, record: { ...opening(), inputText: 'key' } });
    });
});

describe('the spell-check languages dialog', () => {
    const file = oneAppPerFile();
    // Reads the settings file anew on every call, so the checks are about what has reached the
    // disk and not about what the dialog shows.
    const stored = (): unknown => JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'settings.json'), 'utf8')).activeSpellCheckLanguages;

    it('stores the ticks in click order, and Escape or a click beside it close it keeping them', async () => {
        const main = await file.main();
        let outcome = openDialog(main, 'spellCheckLanguages');
        let dialog = await new SpellCheckDialog(main).waitUntilShown();
        await expect.poll(() => dialog.shownTitle()).toBe('LANGUAGES');
        const labels = (await dialog.labels()).map((label) => label.trim());
        expect(labels.slice(0, 2)).toEqual(['Afrikaans (Afrikaans)', 'Հայերեն (Armenian)']);
        expect(labels.at(-1)).toBe('Čeština (Czech)');

        await dialog.tick('nl');
        await dialog.tick('en-GB');
        // Click order decides the stored text: `nl` and then `en-GB` give `nl;en-GB`, where
        // sorting would give `en-GB;nl`. The file holds both while the dialog is still open, so
        // saving does not depend on OK.
        await until(stored, (value) => value === 'nl;en-GB', 'the settings file to hold both codes');
        await dialog.screenshot('spell-check-dialog');
        await main.keyboard.press('Escape');
        // Dismissing the dialog gives undefined, which a caller can tell apart from the true of
        // OK.
        expect((await outcome).result).toBeUndefined();

        outcome = openDialog(main, 'spellCheckLanguages');
        dialog = await new SpellCheckDialog(main).waitUntilShown();
        // The dialog was closed with Escape, so a tick found here shows that dismissing it did not
        // undo the choice.
        expect(await dialog.isTicked('nl')).toBe(true);
        // A second click on a ticked language takes it out. From `nl;en-GB` only `en-GB` remains,
        // with no separator left over.
        await dialog.tick('nl');
        await until(stored, (value) => value === 'en-GB', 'the settings file to keep only en-GB');
        // The point near the left edge has to lie beside the dialog; a layout that reached it
        // would make this a click inside, and the dialog would stay open.
        await main.mouse.click(10, 200);
        expect((await outcome).result).toBeUndefined();

        outcome = openDialog(main, 'spellCheckLanguages');
        dialog = await new SpellCheckDialog(main).waitUntilShown();
        await dialog.click('spell-check-dialog-ok');
        expect((await outcome).result).toBe(true);
    });
});
