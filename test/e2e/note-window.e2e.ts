/*
 * Follows note windows through their whole life in a running application: loading, autosave,
 * encryption, failed reads and writes, and the many ways a window can close. Each test seeds
 * storage with storeOver, opens notes through the main window's store with openNote, acts in the
 * note's page and then compares files, database and log. The central rule is that a window with
 * unsaved edits saves before it goes, so many tests type and close at once, without waiting for
 * the autosave. Once noteWindowIsGone returns, the content file is read directly; the database is
 * written later and is polled for.
 */
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { MAIN_WINDOW_FLUSH_LIMIT_MS, NOTE_WINDOWS_CLOSE_LIMIT_MS } from '../../main/application';
import { Constants } from '../../src/app/common/application/constants';
import { classicContent, SeededStorage, StorageSeed } from '../support/seeding';
import { oneAppPerFile, UseStorageOptions } from './support/app-per-file';
import { closeWindowByTitle, managedWindows, testLimits } from './support/harness';
import { ConfirmationDialog, NotificationDialog, PasswordDialog } from './pages/dialogs';
import { ErrorDialog } from './pages/error-dialog';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { contentFileHolds, databaseFileHolds, logHas, logMark, mainHasCaughtUp, noteWindowIsGone, noteWindowIsOpen, until } from './support/waits';

// The note window in the real application: the main window's store, opened by its test hook,
// answers the note window, which loads, saves and closes its note.

describe('the note window', () => {
    // The real quiet period: its tests close notes that still hold what was just typed. The real
    // quit limits too: a save at the quit must have the time a user's machine gives it.
    const file = oneAppPerFile({
        limits: {
            noteSaveQuietMs: Constants.noteSaveTimeoutMilliseconds,
            noteWindowsCloseMs: NOTE_WINDOWS_CLOSE_LIMIT_MS,
            mainWindowFlushMs: MAIN_WINDOW_FLUSH_LIMIT_MS,
        },
    });

    // Starts the application on a new seed and opens the store in the main window, which must
    // happen before a note window can ask it for anything.
    async function storeOver(seed: StorageSeed, options: UseStorageOptions = {}): Promise<{ main: Page; storage: SeededStorage }> {
        // The file's tests share their settings: each starts from the defaults it relies on.
        const settings = { closeNotesWithEscape: true, noteZoomPercentage: 100, ...options.settings };
        // The merged settings come last, after the spread options, so they replace
        // options.settings instead of being replaced by it. A test passing closeNotesWithEscape:
        // false thus gets that value and still the zoom of 100. The restart, standing first, may
        // be overridden by an option.
        const storage = await file.useStorage(seed, { restart: true, ...options, settings });
        const main = await file.main();
        await main.evaluate(() => (window as any).tessorelTest.initializeStore());
        return { main, storage };
    }

    // Returns as soon as the window is shown, not when the note is loaded: an encrypted or
    // unreadable note brings up a dialog first. Tests that type must call waitForEditor
    // themselves.
    async function openNote(main: Page, noteId: string): Promise<NotePage> {
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const page = await noteWindowIsOpen(file.app, noteId);
        const note = await new NotePage(page).waitUntilShown();
        return note;
    }

    it('loads a classic note, saves typed text after the quiet period and closes with Escape', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('First line') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        await until(() => note.editorText(), (text) => text === 'First line', 'the content in the editor');
        expect(await note.title()).toBe('Plan');
        // The window's title comes back from main after the page has sent it.
        await expect.poll(() => note.page.title()).toBe('Tessorel - Plan');
        await logHas(file.app, `[NoteComponent] [getNoteContentAsync] Setting the content for the note with id='${noteId}'`);
        await note.screenshot('note-window-classic');

        // The clock starts before the typing, so the time measured includes the typing and is
        // never shorter than the real wait. If Ctrl+S saved at once, the file would be complete
        // well before 4500 ms.
        const typedAt = Date.now();
        await note.typeInEditor(' and more');
        // There is no save key: Ctrl+S formats and the save still waits for the quiet period.
        await note.page.keyboard.press('Control+s');
        await contentFileHolds(storage.contentFile('Work', noteId), classicContent('First line and more'));
        expect(Date.now() - typedAt).toBeGreaterThanOrEqual(4500);
        // The database keeps the note's plain text beside the content file, and that text ends
        // with a line break.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes[0]['text'] === 'First line and more\n');

        // By now the autosave has run and nothing was typed since, so the close takes the short
        // way without another save. The mark keeps the check to lines written from here on.
        const since = logMark(file.app);
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
        await logHas(file.app, `Note with id=${noteId} is clean. Closing directly.`, { since });
    });

    it('loads a markdown note into the markdown view', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Recipe', markdown: true, content: '# Soup\n\nSalt' }] } } });
        const noteId = storage.noteId('Work', 'Recipe');
        const note = await openNote(main, noteId);
        await logHas(file.app, `[NoteComponent] [getNoteContentAsync] Setting the content for the note with id='${noteId}'`);
        // The rendered text is awaited, not the source. Both words are needed, since the heading
        // alone would not show that the paragraph was rendered too.
        await until(() => note.markdownPreviewText(), (text) => text.includes('Soup') && text.includes('Salt'), 'the rendered note');
        expect(await note.hasClassicEditor()).toBe(false);
        await expect.poll(() => note.page.title()).toBe('Tessorel - Recipe');
        await note.screenshot('note-window-markdown');
    });

    it('shows its texts from its first frame on, never the keys they are looked up by', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('First line') }] } } });
        // Every text the new window's page shows, from its document's start on.
        for (const context of main.context().browser()!.contexts()) {
            // An init script runs in pages loaded after it was added, before their own scripts. It
            // therefore has to be in place before openNote creates the window, or the first frames
            // would go unrecorded.
            await context.addInitScript(() => {
                const seen: string[] = [];
                (window as any).textsSeen = seen;
                const record = (): void => {
                    const text = document.body?.innerText ?? '';
                    // A text is stored only when it differs from the last one. At the first call
                    // the list is empty, the last entry is undefined and even an empty text is
                    // stored; a page that stays the same for many frames adds nothing more.
                    if (seen[seen.length - 1] !== text) {
                        seen.push(text);
                    }
                };
                // The document is observed because the body may not exist yet when the script
                // runs; until it does, the recorded text is empty.
                new MutationObserver(record).observe(document, { subtree: true, childList: true, characterData: true });
                // The frame loop complements the observer: innerText also changes when a style
                // hides or shows something, and that is none of the mutations observed above.
                const everyFrame = (): void => {
                    record();
                    requestAnimationFrame(everyFrame);
                };
                requestAnimationFrame(everyFrame);
            });
        }
        const note = await openNote(main, storage.noteId('Work', 'Plan'));
        await note.waitForEditor();
        const status = note.page.locator('[data-test="note-status-spell-text"]');
        const statusText = await until(() => status.innerText(), (text) => text.trim() !== '', 'the spell-check status');

        const texts: string[] = await note.page.evaluate(() => (window as any).textsSeen);
        // Proves that the recorder was working. Without this check a recorder that stored nothing
        // would pass the next line, which expects an empty list.
        expect(texts.some((text) => text.includes(statusText.trim()))).toBe(true);
        // A lookup key has the form of a section, a dot and a capital letter, as in 'Notes.Abc'.
        // The offending texts are collected rather than counted, so a failure shows them.
        expect(texts.filter((text) => /\b(Notes|Tooltips|WelcomePage)\.[A-Z]/.test(text))).toEqual([]);
    });

    // Goes through three closes in a row, each on its own note and each right after typing, so
    // that the quiet period cannot have saved the edits first.
    it('saves unsaved edits before a close by the window manager, Escape and close-all', async () => {
        const { main, storage } = await storeOver({
            collections: { Work: { notes: [{ title: 'One', content: classicContent('a') }, { title: 'Two', content: classicContent('b') }, { title: 'Three', content: classicContent('c') }] } },
        });
        const ids = ['One', 'Two', 'Three'].map((title) => storage.noteId('Work', title));

        const one = await openNote(main, ids[0]);
        await one.waitForEditor();
        await one.typeInEditor('1');
        const since = logMark(file.app);
        await one.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, ids[0]);
        // Read once, without polling: the window must not go before its content is written, so a
        // later write would be a failure here.
        expect(fs.readFileSync(storage.contentFile('Work', ids[0]), 'utf8')).toBe(classicContent('a1'));
        await logHas(file.app, `Note with id=${ids[0]} is dirty. Preventing close to save changes first.`, { since });
        await logHas(file.app, `Closing note with id=${ids[0]} after saving changes.`, { since });

        const two = await openNote(main, ids[1]);
        await two.waitForEditor();
        await two.typeInEditor('2');
        await two.typeTitle('Two renamed');
        // The window manager still lists the window under its old title, because the new one has
        // been typed but not saved. Content and title both have to be saved by this one close.
        await closeWindowByTitle('Tessorel - Two');
        await noteWindowIsGone(file.app, ids[1]);
        expect(fs.readFileSync(storage.contentFile('Work', ids[1]), 'utf8')).toBe(classicContent('b2'));
        // Unlike the content file, the database is polled, since it can be written after the
        // window has gone.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.some((n) => n['title'] === 'Two renamed'));

        const three = await openNote(main, ids[2]);
        await three.waitForEditor();
        await three.typeInEditor('3');
        // This close comes from the main window's store and not from the note window, which must
        // save first all the same.
        await main.evaluate(() => (window as any).tessorelTest.withStore((collection: any) => collection.onCloseAllNotes()));
        await noteWindowIsGone(file.app, ids[2]);
        expect(fs.readFileSync(storage.contentFile('Work', ids[2]), 'utf8')).toBe(classicContent('c3'));
    });

    // Covers three answers to the password dialog: a wrong key brings a notification and then the
    // dialog again, the right key shows the content, and Cancel closes the window.
    it('asks for the key of an encrypted note until it is right, and closes on Cancel', async () => {
        const { main, storage } = await storeOver({
            collections: { Work: { notes: [{ title: 'Secret', content: classicContent('hidden words'), secretKey: 'right key' }] } },
        });
        const noteId = storage.noteId('Work', 'Secret');
        let note = await openNote(main, noteId);
        let dialog = await new PasswordDialog(note.page).waitUntilShown();
        expect(await dialog.title()).toBe('Note is encrypted');
        await dialog.field.fill('wrong key');
        await dialog.click('password-dialog-ok');
        const notification = await new NotificationDialog(note.page).waitUntilShown();
        expect(await notification.text()).toBe('The secret key is incorrect.');
        await notification.screenshot('note-window-incorrect-key');
        await notification.click('notification-dialog-ok');
        dialog = await new PasswordDialog(note.page).waitUntilShown();
        await dialog.field.fill('right key');
        await dialog.click('password-dialog-ok');
        await dialog.waitUntilGone();
        await until(() => note.editorText(), (text) => text === 'hidden words', 'the decrypted content');
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);

        // Opening the note a second time asks again: the key entered before is not kept beyond the
        // closed window.
        note = await openNote(main, noteId);
        dialog = await new PasswordDialog(note.page).waitUntilShown();
        await dialog.click('password-dialog-cancel');
        await noteWindowIsGone(file.app, noteId);
        // The key has been typed in full by now, and it must not have found its way into the log.
        expect(file.app.logText()).not.toContain('right key');
    });

    it('shows an unreadable content file as an error, keeps the editor read-only and never writes the file', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Broken', content: 'not a document' }] } } });
        const noteId = storage.noteId('Work', 'Broken');
        const note = await openNote(main, noteId);
        const error = await new ErrorDialog(note.page).waitUntilShown();
        expect(await error.text()).toContain('An error occurred while getting the note content.');
        await error.ok();
        await error.waitUntilGone();
        expect(await note.isEditorReadOnly()).toBe(true);
        // The title stays editable although the content is not. The rename must reach the database
        // at the close, while the content file keeps the very text that could not be read.
        await note.typeTitle('Broken but renamed');
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes[0]['title'] === 'Broken but renamed');
        expect(fs.readFileSync(storage.contentFile('Work', noteId), 'utf8')).toBe('not a document');
    });

    it('opens a content file that is not UTF-8 read-only with the content error, and leaves its bytes as they were', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Latin', markdown: true, content: 'placeholder' }] } } });
        const noteId = storage.noteId('Work', 'Latin');
        const contentFile = storage.contentFile('Work', noteId);
        // In Latin-1 an accented letter is one byte, such as E9 for 'é', and followed by a line
        // break that is not valid UTF-8. Reading it leniently and saving it again would replace
        // those bytes, which is the loss this test guards against.
        const latin1 = Buffer.from('# Caf\xe9\n\ncr\xe8me br\xfbl\xe9e\n', 'latin1');
        // The seeded placeholder is overwritten with the raw bytes before the note is opened,
        // since the content is read when the window loads.
        fs.writeFileSync(contentFile, latin1);

        const note = await openNote(main, noteId);
        const error = await new ErrorDialog(note.page).waitUntilShown();
        expect(await error.text()).toContain('An error occurred while getting the note content.');
        await logHas(file.app, `Could not get the content for the note with id='${noteId}'. Cause: The file '${contentFile}' is not UTF-8 text`);
        await error.ok();
        await error.waitUntilGone();
        expect(await note.isEditorReadOnly()).toBe(true);

        const markdown = new MarkdownNote(note.page);
        await markdown.toggleEdit();
        await markdown.source.focus();
        // Letters, Enter and Backspace are all tried in the source field, and it stays empty: the
        // unreadable content is not shown, and nothing typed may become new content that a close
        // would save.
        await note.page.keyboard.type('typed over');
        await note.page.keyboard.press('Enter');
        await note.page.keyboard.press('Backspace');
        expect(await markdown.sourceText()).toBe('');
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
        // Both sides are buffers, so the comparison is byte by byte and no decoding can hide a
        // difference.
        expect(fs.readFileSync(contentFile)).toEqual(latin1);
    });

    // Each step waits for a save of its own and for the store's answer, so this test replaces the
    // real quiet period with the short one of testLimits.
    it('brings back the stored title after it was emptied, and makes a duplicate title unique', async () => {
        const { main, storage } = await storeOver(
            { collections: { Work: { notes: [{ title: 'Plan' }, { title: 'Other' }] } } },
            { limits: { noteSaveQuietMs: testLimits.noteSaveQuietMs } },
        );
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        await note.typeTitle('');
        await until(() => note.title(), (title) => title === 'Plan', 'the stored title back in the field', 10000);
        await note.typeTitle('Other');
        // The second note already has the title 'Other', so the store answers with 'Other (1)',
        // and the window puts that answer in the field in place of what was typed.
        await until(() => note.title(), (title) => title === 'Other (1)', 'the unique title in the field', 10000);
        await expect.poll(() => note.page.title()).toBe('Tessorel - Other (1)');
    });

    it('applies a zoom changed in another note window without reloading', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'A' }, { title: 'B' }] } } }, { settings: { noteZoomPercentage: 100 } });
        const a = await openNote(main, storage.noteId('Work', 'A'));
        const b = await openNote(main, storage.noteId('Work', 'B'));
        await a.waitForEditor();
        await b.waitForEditor();
        expect(await b.rootVariable('--editor-p-font-size')).toBe('13px');
        // The pointer must be over the page for the wheel event to reach it, and Control must stay
        // down during the turn for the turn to count as zooming.
        await a.page.mouse.move(300, 300);
        await a.page.keyboard.down('Control');
        await a.page.mouse.wheel(0, -100);
        await a.page.keyboard.up('Control');
        // One turn upwards raises the zoom from 100 to 110 percent, and 13px times 1.1 is 14.3px.
        // The first heading is twice that size, 28.6px. Both are read in the window that was not
        // touched.
        await until(() => b.rootVariable('--editor-p-font-size'), (size) => size === '14.3px', 'the zoom in the other window');
        expect(await b.rootVariable('--editor-h1-font-size')).toBe('28.6px');
    });

    // Walks through a failing save in order: the autosave shows its message, the first close is
    // answered with No and the window stays, the second with Yes and the changes are given up.
    it('keeps the changes when the content file cannot be written: the message once, a close asks alone, and every close saves first', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('kept') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const contentFile = storage.contentFile('Work', noteId);
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        await until(() => note.editorText(), (text) => text === 'kept', 'the content in the editor');
        // A directory where the file was: the write fails, whoever runs the test.
        fs.rmSync(contentFile);
        fs.mkdirSync(contentFile);

        // The autosave fails: its message shows.
        await note.typeInEditor(' and more');
        const error = await new ErrorDialog(note.page).waitUntilShown();
        expect(await error.text()).toContain('An error occurred while saving the note content.');
        await logHas(file.app, `Could not save content for the note with id='${noteId}'.`);

        // A close saves again and, as that fails too, asks: the question takes the message's place.
        await note.pressClosingKey('Escape');
        const question = await new ConfirmationDialog(note.page).waitUntilShown();
        await error.waitUntilGone();
        // The dialog is drawn before its translated title.
        await until(() => question.title(), (title) => title === 'Close without saving?', 'the question of closing without saving');
        await question.screenshot('note-window-close-without-saving');
        await question.click('confirmation-dialog-no');
        await question.waitUntilGone();
        expect(note.page.isClosed()).toBe(false);

        // Answering No leaves the window open with its changes still unsaved, so the next close
        // goes through the same save and the same question again.
        await note.pressClosingKey('Escape');
        await new ConfirmationDialog(note.page).waitUntilShown();
        await new ConfirmationDialog(note.page).click('confirmation-dialog-yes');
        await noteWindowIsGone(file.app, noteId);
        await logHas(file.app, `Note with id=${noteId} is closed without saving its changes.`);
    });

    it('does nothing on Escape while the setting is off', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan' }] } } }, { settings: { closeNotesWithEscape: false } });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        // What is checked here is that nothing happens, so the log is cut at this position: the
        // slice below holds only what was written after the key was pressed.
        const since = logMark(file.app);
        await note.page.keyboard.press('Escape');
        // The key's handler has run by then, and main has written what it logged.
        await mainHasCaughtUp(note.page);
        expect(file.app.logText().slice(since)).not.toContain('Detected closing');
        expect(note.page.isClosed()).toBe(false);
    });

    it('saves a dirty note before the application ends when the main window is closed', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('a') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        // The edit is left unsaved on purpose; only the save made during the quit can bring it to
        // the file.
        await note.typeInEditor('bc');
        // The window manager learns the main window's title a moment after the page sets it.
        await expect.poll(async () => (await managedWindows()).map((window) => window.title)).toContain('Tessorel');
        // The bare name is the main window's title; the note window's title has ' - Plan' after
        // it. Closing the main window ends the whole application, including the open note.
        await closeWindowByTitle('Tessorel');
        // Read once the application has ended, not while the save may still be under way.
        expect(await file.app.waitForExit(20000)).toBe(0);
        expect(fs.readFileSync(storage.contentFile('Work', noteId), 'utf8')).toBe(classicContent('abc'));
    });

    // Follows one note from plain to encrypted and back, with a reopening after each change,
    // because only a fresh window shows what was really stored.
    it('encrypts a note: reopened it asks for the key and the file is cipher text; decrypted it opens plain', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('secret plan') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const contentFile = storage.contentFile('Work', noteId);
        let note = await openNote(main, noteId);
        await note.waitForEditor();
        await note.openActions();
        await note.clickAction('encrypt');
        let dialog = await new PasswordDialog(note.page).waitUntilShown();
        await dialog.field.fill('k3y');
        // Encrypting asks for the key twice, in the field and in its confirmation; opening an
        // encrypted note asks once.
        await dialog.confirmation.fill('k3y');
        await dialog.click('password-dialog-ok');
        await dialog.waitUntilGone();
        // Encrypting leads to a save of its own without any typing. It is awaited before the
        // close, so that the file's change is not owed to the save at closing.
        await contentFileHolds(contentFile, (text) => text.startsWith('U2FsdGVkX1'), 'cipher text');
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);

        note = await openNote(main, noteId);
        dialog = await new PasswordDialog(note.page).waitUntilShown();
        await dialog.field.fill('k3y');
        await dialog.click('password-dialog-ok');
        await dialog.waitUntilGone();
        await until(() => note.editorText(), (text) => text === 'secret plan', 'the decrypted content');
        await note.openActions();
        await note.clickAction('decrypt');
        // Decrypting asks for a confirmation and not for the key, which was given when this window
        // opened.
        const question = await new ConfirmationDialog(note.page).waitUntilShown();
        await question.click('confirmation-dialog-yes');
        await question.waitUntilGone();
        await contentFileHolds(contentFile, classicContent('secret plan'));
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);

        note = await openNote(main, noteId);
        await until(() => note.editorText(), (text) => text === 'secret plan', 'the plain content without a key');
        expect(await new PasswordDialog(note.page).isShown()).toBe(false);
        // Checked at the very end, so that neither the key nor the plain text may have been logged
        // in any of the rounds above.
        expect(file.app.logText()).not.toMatch(/k3y|secret plan/);
    });

    it('deletes the note from its window, saving the unsaved edits first', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('old') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        // The delete follows the typing at once, so the edit is still unsaved when the question is
        // answered.
        await note.typeInEditor(' new');
        await note.openActions();
        await note.clickAction('delete');
        const question = await new ConfirmationDialog(note.page).waitUntilShown();
        expect(await question.text()).toBe("Are you sure you want to delete the note 'Plan'?");
        await question.click('confirmation-dialog-yes');
        await noteWindowIsGone(file.app, noteId);
        // Deleting from the window moves the note to the trash and does not remove it: its
        // database entry and content file both remain, and both must hold the edited text.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes[0]['isTrashed'] === true && db.notes[0]['text'] === 'old new\n');
        expect(fs.readFileSync(storage.contentFile('Work', noteId), 'utf8')).toBe(classicContent('old new'));
    });

    it('writes no content file for a note deleted for good while its window was open', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('old') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const contentFile = storage.contentFile('Work', noteId);
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        // The typed text makes the window dirty, so its close will want to save. That is the save
        // that must not bring back a file for a note the store no longer has.
        await note.typeInEditor(' typed');
        // Gone from the store first; the main window's close event then reaches the window.
        await main.evaluate(
            (id) =>
                (window as any).tessorelTest.withStore(async (collection: any) => {
                    await collection.deleteNotesPermanentlyAsync([id]);
                    collection.onCloseNote(id);
                }),
            noteId,
        );
        await noteWindowIsGone(file.app, noteId);
        // The empty database is awaited first, so the content file is looked for only after the
        // deletion has been written.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.length === 0);
        expect(fs.existsSync(contentFile)).toBe(false);
    });

    it('is closed by main with a warning when its page stops answering at a close', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Hung' }] } } });
        const noteId = storage.noteId('Work', 'Hung');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        // The page refuses the close, then hangs, before or after it hears of the request.
        await note.page.evaluate(() => {
            // The endless loop sits in a timer so that the beforeunload event can finish and the
            // close be refused first. Run directly in the listener, it would block the page before
            // it had refused anything.
            addEventListener('beforeunload', () => {
                setTimeout(() => {
                    for (;;) {
                        // hung
                    }
                }, 0);
            });
        });
        // A title of its own: the window manager may still list an earlier test's window 'Tessorel - Plan'.
        await closeWindowByTitle('Tessorel - Hung');
        // Whether the hang comes before or after the page hears of the request is the machine's timing.
        const limit = testLimits.closeAnswerMs;
        // Either wording is accepted, but the note's id and the limit have to be right. The limit
        // is the one the test application runs with.
        await logHas(
            file.app,
            new RegExp(
                `\\[warn\\] \\[AppWindow\\] \\[requestClose\\] The window of note ${noteId} (did not answer its close request within|stopped answering after its close request for) ${limit} ms; it is closed`,
            ),
            { timeoutMs: 20000 },
        );
        await noteWindowIsGone(file.app, noteId);
    });

    it('lands a late save in its own collection when close-all is followed by a collection switch', async () => {
        const { main, storage } = await storeOver({
            collections: { Work: { notes: [{ title: 'Plan', content: classicContent('a') }] }, Home: { notes: [{ title: 'Other' }] } },
        });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        await note.typeInEditor('b');
        // Closing all notes, switching and initialising run in one call with no wait for the
        // window, so the note's save can reach the store when 'Home' is already the active
        // collection.
        await main.evaluate(() =>
            (window as any).tessorelTest.withStore(async (collection: any) => {
                collection.onCloseAllNotes();
                collection.activateCollection('Home');
                await collection.initializeAsync();
            }),
        );
        await noteWindowIsGone(file.app, noteId);
        expect(fs.readFileSync(storage.contentFile('Work', noteId), 'utf8')).toBe(classicContent('ab'));
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes[0]['text'] === 'ab\n');
        // No file whose name begins with the note's id may turn up in 'Home'. Together with the
        // two checks above this shows that the save went by the note's own collection, not by the
        // active one.
        expect(fs.readdirSync(storage.collectionDirectory('Home')).filter((name) => name.startsWith(noteId))).toEqual([]);
    });

    it('changes pin and mark when the main window announces them, and comes back from minimised when focused', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan' }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        await note.openActions();
        await note.clickAction('pin');
        // The action changes its name once the note counts as pinned, so the appearance of 'unpin'
        // is the sign that the announced change has arrived. The column must then be closed before
        // it is opened again for the mark.
        await note.page.locator('[data-test="note-action-unpin"]').waitFor({ state: 'visible' });
        await note.waitForActionsClosed();
        await note.openActions();
        await note.clickAction('mark');
        await note.page.locator('[data-test="note-action-unmark"]').waitFor({ state: 'visible' });
        await note.screenshot('note-window-actions');
        await note.waitForActionsClosed();
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes[0]['isPinned'] === true && db.notes[0]['isMarked'] === true);

        // The test minimises the window itself and waits until that is reported; otherwise the
        // later 'shown' could be met by a window that had never been minimised.
        await note.page.evaluate(() => (window as any).tessorel.invoke('window.minimize'));
        await until(() => note.page.evaluate(() => (window as any).tessorel.invoke('window.isMinimized')), (minimised) => minimised === true, 'the window minimised');
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.onFocusNote(id)), noteId);
        await until(
            async () => ((await note.page.evaluate(() => (window as any).tessorel.invoke('window.isMinimized'))) ? 'minimised' : 'shown'),
            (state) => state === 'shown',
            'the window back',
        );
    });

    it('opens again after its renderer was ended', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('text') }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        await note.waitForEditor();
        const session = await note.page.context().newCDPSession(note.page);
        // A crashed page does not answer this command, so it is not awaited, and the rejection
        // that follows when the connection breaks is caught to keep it from failing the run.
        void session.send('Page.crash' as never).catch(() => undefined);
        await noteWindowIsGone(file.app, noteId);
        // A vanished window is not enough: the store keeps its own record of open notes, and the
        // reopening below starts only once that record says the note is closed.
        await until(
            () => main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => (collection.noteIsOpen(id) ? 'open' : 'closed')), noteId),
            (state) => state === 'closed',
            'the store to count the note as closed',
        );
        const reopened = await openNote(main, noteId);
        await until(() => reopened.editorText(), (text) => text === 'text', 'the content in the reopened window');
    });
});
