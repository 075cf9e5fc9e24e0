/*
 * Saves are made to fail in three ways: a read-only collection folder, a directory put in the
 * database's place, and a full file system. The tests then close a note or quit, answer the
 * question that appears, and compare the files on disk with what was typed. A note window asks
 * about its own text, and the main window asks about what its store could not write, so a quit can
 * meet both questions in turn. The first suite shares one application and seeds fresh storage
 * through storeOver; the second starts an application for each test. In both, the note is fully
 * shown before saving is blocked, so that the save fails and not the opening.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { Constants } from '../../src/app/common/application/constants';
import { classicContent, SeededStorage, seedStorage, StorageSeed, writeSettings } from '../support/seeding';
import { oneAppPerFile, openThroughStore, seededStore, UseStorageOptions } from './support/app-per-file';
import { closeWindowByTitle, newUserDataDir, RunningApp, stoppedAfterEach } from './support/harness';
import { ConfirmationDialog } from './pages/dialogs';
import { ErrorDialog } from './pages/error-dialog';
import { NoteCommands } from './pages/note-commands';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { snackBarText } from './pages/rename-dialog';
import { saveScreen } from './support/screens';
import { contentFileHolds, databaseFileHolds, logHas, noteWindowIsGone, noteWindowIsOpen, until } from './support/waits';

// Quitting and closing while saves fail, and signals to the application's process group: no
// typing or change is dropped without the user's word. The application runs without root's
// override capabilities, so that a read-only collection folder cannot be written; it leads a
// process group of its own, as a shell starts it. A full disk is a 2 MiB tmpfs in a user and
// mount namespace of the application's own, which needs no mount on the machine.

describe('quitting with unsaved changes', () => {
    const file = oneAppPerFile({ ownProcessGroup: true, withoutOverrideCapabilities: true });

    // Escape closes notes unless a caller's settings say otherwise, since those are spread last.
    // The merged settings come after ...options because options.settings would otherwise replace
    // them whole: passing { limits } alone still leaves closeNotesWithEscape at true.
    async function storeOver(seed: StorageSeed, options: UseStorageOptions = {}): Promise<{ main: Page; storage: SeededStorage }> {
        return seededStore(file, seed, { ...options, settings: { closeNotesWithEscape: true, ...options.settings } });
    }

    // Waits for the editor as well as the window, because the callers read from it or type into it
    // straight away.
    async function openNote(main: Page, noteId: string): Promise<NotePage> {
        const note = await openThroughStore(file, main, noteId);
        await note.waitForEditor();
        return note;
    }

    // The same dialog class serves the quit question too, so the title is checked before the test
    // answers. Confusing the two would click the right button on the wrong question.
    async function closeWithoutSavingQuestion(page: Page): Promise<ConfirmationDialog> {
        const question = await new ConfirmationDialog(page).waitUntilShown();
        await until(() => question.title(), (title) => title === 'Close without saving?', 'the question of closing without saving');
        return question;
    }

    // The counterpart for the main window, which asks when its store still holds changes.
    async function quitWithoutSavingQuestion(page: Page): Promise<ConfirmationDialog> {
        const question = await new ConfirmationDialog(page).waitUntilShown();
        await until(() => question.title(), (title) => title === 'Quit without saving?', 'the question of quitting without saving');
        return question;
    }

    // Without the write bit on a directory, no entry in it can be created, renamed or removed,
    // while the files inside stay readable. A save that puts a new file in place therefore fails,
    // yet the test can still read what was stored before.
    const readOnly = (directory: string): void => fs.chmodSync(directory, 0o555);
    const writable = (directory: string): void => fs.chmodSync(directory, 0o755);

    // Folders made read-only during a test, to be restored after it even when the test failed
    // halfway. Their content could not be deleted otherwise. The splice empties the list while
    // handing it over, so the next test starts with none.
    const writableAgain: string[] = [];
    afterEach(() => {
        // The storage directories are removed with the user data directory.
        for (const directory of writableAgain.splice(0)) {
            // Changing the mode of a missing path throws, and the directory may have been removed
            // by now.
            if (fs.existsSync(directory)) {
                writable(directory);
            }
        }
    });

    /** A note 'Plan' holding "kept", open in its window, whose collection folder is then made read-only. */
    async function openNoteInReadOnlyFolder(options: UseStorageOptions = {}, beforeReadOnly?: (main: Page) => Promise<void>) {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('kept') }] } } }, options);
        // The hook runs while the folder can still be written and before the note opens, which
        // lets a caller prepare the main window, for instance by giving it a title.
        await beforeReadOnly?.(main);
        const noteId = storage.noteId('Work', 'Plan');
        const folder = storage.collectionDirectory('Work');
        const note = await openNote(main, noteId);
        // The folder is closed off only after the text has arrived, so the typing that follows is
        // added to "kept" and the first thing to fail is its save.
        await until(() => note.editorText(), (text) => text === 'kept', 'the content in the editor');
        readOnly(folder);
        writableAgain.push(folder);
        return { main, storage, noteId, folder, note };
    }

    // The actions are functions because the table is built before an application is running;
    // file.app is read when the quit happens. The second one finds its window by the title that
    // the test sets through the hook.
    it.each([
        ['SIGTERM to main', () => process.kill(file.app.child.pid!, 'SIGTERM')],
        ['the close button of the main window', () => closeWindowByTitle('Main to close')],
    ])('a quit by %s while the note cannot be saved waits for the user, the typing still there', async (_case, quit) => {
        // No retry of its own in this test: what saves is the close the user asks for.
        const { storage, noteId, folder, note } = await openNoteInReadOnlyFolder({ limits: { noteSaveRetryMs: 600_000 } }, (page) =>
            page.evaluate(() => void (document.title = 'Main to close')),
        );
        await note.typeInEditor(' and more');

        await quit();
        const question = await closeWithoutSavingQuestion(note.page);
        // Main went past its limit for the note windows and waits for this one.
        await logHas(file.app, '[App] [quit] Waiting for 1 note window(s) holding unsaved changes');
        // The exit code stays null while the process is running.
        expect(file.app.child.exitCode).toBeNull();
        expect(await note.editorText()).toBe('kept and more');
        // The question alone: no message of the failure stacked over or under it.
        expect(await note.page.locator('[data-test="error-dialog"]').count()).toBe(0);
        await note.screenshot('quit-waits-for-close-without-saving');

        // Kept: the window stays, and its next close, once the folder can be written, saves.
        await question.click('confirmation-dialog-no');
        // Escape is pressed once the dialog has gone, so that it closes the note and does not act
        // on the question.
        await question.waitUntilGone();
        writable(folder);
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
        expect(await file.app.waitForExit(15000)).toBe(0);
        await contentFileHolds(storage.contentFile('Work', noteId), classicContent('kept and more'));
    });

    // Saying yes takes two answers, first in the note window and then in the main window, before
    // the process ends. The file is compared after the exit, when the application can no longer
    // write to it, and must still hold the text from before the typing.
    it('closes without saving when the user says so at the quit', async () => {
        const { main, storage, noteId, note } = await openNoteInReadOnlyFolder();
        await note.typeInEditor(' lost');

        process.kill(file.app.child.pid!, 'SIGTERM');
        const question = await closeWithoutSavingQuestion(note.page);
        await question.click('confirmation-dialog-yes');
        // The main window's store holds the note's text it could not write either: it asks too.
        const mainQuestion = await quitWithoutSavingQuestion(main);
        await mainQuestion.click('confirmation-dialog-yes');
        expect(await file.app.waitForExit(15000)).toBe(0);
        await logHas(file.app, `Note with id=${noteId} is closed without saving its changes.`);
        expect(fs.readFileSync(storage.contentFile('Work', noteId), 'utf8')).toBe(classicContent('kept'));
    });

    it('saves by itself once the folder can be written again, and a close then closes at once', async () => {
        const { storage, noteId, folder, note } = await openNoteInReadOnlyFolder();
        await note.typeInEditor(' and more');
        // This line shows that a retry was made after the first failure. The folder is opened up
        // afterwards, so a later retry is what succeeds.
        await logHas(file.app, `Trying again to save the note with id='${noteId}'`);

        writable(folder);
        // The content is awaited before Escape is pressed. In the other order, the close could
        // have done the saving and the test would not show that the retry did.
        await contentFileHolds(storage.contentFile('Work', noteId), classicContent('kept and more'));
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
    });

    it('a close after a failed one saves once the folder can be written again, without asking', async () => {
        // The retry is put off for ten minutes, longer than the waits in this test, so that the
        // second close is what writes the text.
        const { storage, noteId, folder, note } = await openNoteInReadOnlyFolder({ limits: { noteSaveRetryMs: 600_000 } });
        await note.typeInEditor(' and more');

        await note.pressClosingKey('Escape');
        const question = await closeWithoutSavingQuestion(note.page);
        await question.click('confirmation-dialog-no');
        await question.waitUntilGone();
        writable(folder);
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
        await contentFileHolds(storage.contentFile('Work', noteId), classicContent('kept and more'));
    });

    // Two signals times two kinds of note. The second column just fills in the test's name; the
    // last one decides how the note is seeded, typed into and compared.
    it.each([
        ['SIGTERM', 'a classic note', false],
        ['SIGHUP', 'a classic note', false],
        ['SIGTERM', 'a markdown note', true],
        ['SIGHUP', 'a markdown note', true],
    ] as const)('%s to the process group a second after typing in %s saves the words', async (signal, _kind, markdown) => {
        // The real quiet period: the save at the signal is what writes the words.
        const { main, storage } = await storeOver(
            { collections: { Work: { notes: [{ title: 'Plan', markdown, content: markdown ? 'first' : classicContent('first') }] } } },
            { limits: { noteSaveQuietMs: Constants.noteSaveTimeoutMilliseconds } },
        );
        // The shortened quiet period of the other tests would not do here: the limit passed above
        // puts the application's own constant back.
        const noteId = storage.noteId('Work', 'Plan');
        const note = await openNote(main, noteId);
        if (markdown) {
            const view = await new MarkdownNote(note.page).waitUntilShown();
            await view.toggleEdit();
            await view.source.waitFor({ state: 'visible' });
            // Puts the caret after the fifth character, the end of "first", so that the typed
            // words are appended and give "first words".
            await view.select('first'.length);
            await view.source.pressSequentially(' words');
            await until(() => view.sourceText(), (text) => text === 'first words', 'the words in the source');
        } else {
            await note.typeInEditor(' words');
        }
        // A fixed pause, because the point is a signal that comes a set time after the last key,
        // and there is no event to wait for.
        await new Promise((resolve) => setTimeout(resolve, 1000));

        // A signal to the group reaches the browser's processes as well as main, so the browser
        // could end before the words are saved. The suite's ownProcessGroup option keeps the
        // test's own processes out of the group.
        file.app.signalGroup(signal);
        expect(await file.app.waitForExit(15000)).toBe(0);
        // A markdown note is stored as its plain source, a classic note in the form classicContent
        // builds. The file is read once, without polling, since the process has already ended.
        expect(fs.readFileSync(storage.contentFile('Work', noteId), 'utf8')).toBe(markdown ? 'first words' : classicContent('first words'));
        expect(file.app.logText()).not.toContain('The browser ended unasked');
    });

    // No note window is open here, so the unsaved change lives in the main window's store alone
    // and the quit leads straight to the main window's question.
    it('tells of a mark the database cannot take, keeps it, and writes it at the quit once the folder can be written', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan' }] } } });
        const noteId = storage.noteId('Work', 'Plan');
        const folder = storage.collectionDirectory('Work');
        readOnly(folder);
        writableAgain.push(folder);

        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteMark(id, true)), noteId);
        // The wait returns the text that met its condition, and the next line looks for the cause
        // in that same message: either the error code or the system's wording.
        const told = await until(() => snackBarText(main), (text) => text.includes('could not be saved'), 'the message of the failed save');
        expect(told).toMatch(/EACCES|permission denied/);
        await logHas(file.app, /Could not save the database '.*Work\.db' \(attempt 1\)/);
        await saveScreen(main, 'database-save-failing');

        process.kill(file.app.child.pid!, 'SIGTERM');
        const question = await quitWithoutSavingQuestion(main);
        await logHas(file.app, '[App] [quit] Waiting for the main window, whose store holds unsaved changes');
        expect(file.app.child.exitCode).toBeNull();

        // The folder is opened up before the answer. Here no leaves the quit pending and no second
        // close follows, so the mark must be written by the application itself before it ends with
        // code 0.
        writable(folder);
        await question.click('confirmation-dialog-no');
        expect(await file.app.waitForExit(15000)).toBe(0);
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.some((n) => n['id'] === noteId && n['isMarked'] === true), 'the mark');
    });
    it('says so when a note cannot be added because the folder cannot be written, and adds nothing', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan' }] } } });
        const folder = storage.collectionDirectory('Work');
        readOnly(folder);
        writableAgain.push(folder);
        // The full listing is compared later, so a leftover temporary or content file would be
        // noticed as well as a new note.
        const before = fs.readdirSync(folder).sort();

        await new NoteCommands(main).button('add-note').click();
        await main.locator('[data-test="note-type-classic"]').click();
        const error = await new ErrorDialog(main).waitUntilShown();
        expect(await error.text()).toBe('An error occurred while adding a note. Please verify the log if you need more information.');
        await logHas(file.app, /\[error\] \[CollectionService\] \[addNoteAsync\] Could not add note 'New note 1'/);
        await error.ok();
        await error.waitUntilGone();
        expect(fs.readdirSync(folder).sort()).toEqual(before);
        // The note must be missing from the stored database too, and not just from the folder.
        expect(JSON.parse(fs.readFileSync(storage.databaseFile('Work'), 'utf8')).notes).toHaveLength(1);
    });

    it('tells of an added note the database cannot take, keeps it, and writes it once the database can be written', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan' }] } } });
        const databaseFile = storage.databaseFile('Work');
        // Kept in memory so that the database can be put back exactly as it was.
        const stored = fs.readFileSync(databaseFile);
        // A directory with something in it where the database was: its replacement cannot be renamed over it.
        fs.rmSync(databaseFile);
        // Creates the database path as a directory together with the entry inside it. The
        // collection folder itself stays writable, so the note's content file can be created and
        // only the database write fails, unlike in the test before.
        fs.mkdirSync(path.join(databaseFile, 'in the way'), { recursive: true });

        // The call must still return the new note's id: the failed database save is reported in
        // the snack bar and does not undo the addition.
        const noteId = await main.evaluate(() =>
            (window as any).tessorelTest.withStore(async (collection: any) => (await collection.addNoteAsync('', false)).noteId as string),
        );
        expect(typeof noteId).toBe('string');
        await until(() => snackBarText(main), (text) => text.includes('could not be saved'), 'the message of the failed save');
        expect(fs.existsSync(storage.contentFile('Work', noteId))).toBe(true);

        // The obstacle has to go before the old database, holding one note, is written back to the
        // same path.
        fs.rmSync(databaseFile, { recursive: true });
        fs.writeFileSync(databaseFile, stored);
        // Nothing asks for a save at this point, so the write comes from the application's own
        // retry, which is given up to 30 seconds. Two notes are required, which shows that the
        // added one joined the stored one and did not replace it.
        await databaseFileHolds(databaseFile, (db) => db.notes.length === 2 && db.notes.some((n) => n['id'] === noteId), 'the added note beside the other', 30000);
    });
});

describe('closing and quitting on a full disk', () => {
    const directories: string[] = [];
    // Registered first, so that it runs after the application (and its browser, which writes
    // into the profile until it ends) has been stopped.
    afterEach(() => {
        for (const directory of directories.splice(0)) {
            // A file written while the tree is being removed can make the removal fail with a
            // directory that is not empty, hence the retries. A path that is already gone is no
            // error.
            fs.rmSync(directory, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
        }
    });
    const started = stoppedAfterEach();

    /** The application over a collection folder on a 2 MiB file system, with the note's window open. */
    async function noteOnSmallFileSystem(): Promise<{ app: RunningApp; main: Page; note: NotePage; noteId: string; contentFile: string; folder: string }> {
        const userDataDir = newUserDataDir();
        directories.push(userDataDir);
        // Storage and settings are written before the application starts, so it finds them at
        // launch.
        const storage = seedStorage(path.join(userDataDir, 'storage', Constants.collectionsDirectory), {
            collections: { Work: { notes: [{ title: 'Plan', content: classicContent('kept') }] } },
        });
        writeSettings(userDataDir, { ...storage.settings(), closeNotesWithEscape: true });
        const folder = storage.collectionDirectory('Work');
        // No retry of its own: what saves is the close the user asks for.
        const app = started(await RunningApp.start({ userDataDir, smallFileSystem: { directory: folder, size: '2m' }, limits: { noteSaveRetryMs: 600_000 } }));
        const main = await app.mainPage();
        // The store has to be initialised before withStore can open the note through it.
        await main.evaluate(() => (window as any).tessorelTest.initializeStore());
        const noteId = storage.noteId('Work', 'Plan');
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const note = await new NotePage(await noteWindowIsOpen(app, noteId)).waitUntilShown();
        await note.waitForEditor();
        await until(() => note.editorText(), (text) => text === 'kept', 'the content in the editor');
        return { app, main, note, noteId, contentFile: storage.contentFile('Work', noteId), folder };
    }

    /** Writes a file into the folder until the file system is full. */
    function fill(app: RunningApp, folder: string): string {
        // The small file system is mounted in the application's own namespace, so the plain path
        // would lead this process to the directory beneath it. The path from seenPath reaches the
        // mounted one.
        const filler = app.seenPath(path.join(folder, 'filler'));
        // At 64 KiB a chunk, 2 MiB is used up after at most 32 appends, and the next one fails.
        const chunk = Buffer.alloc(64 * 1024, 1);
        try {
            for (;;) {
                fs.appendFileSync(filler, chunk);
            }
        } catch (error) {
            // Running out of space is the expected way out of the loop. Another error would mean
            // the disk is not full, so it is passed on. The returned path lets the test delete the
            // file and free the space.
            if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') {
                throw error;
            }
        }
        return filler;
    }

    async function closeWithoutSavingQuestion(page: Page): Promise<ConfirmationDialog> {
        const question = await new ConfirmationDialog(page).waitUntilShown();
        await until(() => question.title(), (title) => title === 'Close without saving?', 'the question of closing without saving');
        return question;
    }

    it('asks at a close, keeps the typing, and saves at the next close once there is space', async () => {
        const { app, note, noteId, contentFile, folder } = await noteOnSmallFileSystem();
        // The disk is filled before the typing, so that the first save of the new words already
        // finds no space.
        const filler = fill(app, folder);
        await note.typeInEditor(' and more');

        await note.pressClosingKey('Escape');
        const question = await closeWithoutSavingQuestion(note.page);
        await question.click('confirmation-dialog-no');
        await question.waitUntilGone();
        expect(await note.editorText()).toBe('kept and more');
        await logHas(app, /ENOSPC/);

        // Deleting the filler frees the space the second close needs. The retry is set far off, so
        // nothing is written in between on its own account.
        fs.rmSync(filler);
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(app, noteId);
        // Checked while the application is still running, because its file system disappears when
        // it ends.
        await contentFileHolds(app.seenPath(contentFile), classicContent('kept and more'));
    });

    it.each([
        ['SIGTERM to main', (app: RunningApp) => process.kill(app.child.pid!, 'SIGTERM')],
        ['the close button of the main window', () => closeWindowByTitle('Main on a full disk')],
    ])('holds a quit by %s at the question, and saves at the close once there is space', async (_case, quit) => {
        const { app, main, note, noteId, folder } = await noteOnSmallFileSystem();
        // The title is needed for the row that closes the main window by name; for the signal it
        // makes no difference.
        await main.evaluate(() => (document.title = 'Main on a full disk'));
        const filler = fill(app, folder);
        await note.typeInEditor(' and more');

        await quit(app);
        const question = await closeWithoutSavingQuestion(note.page);
        await logHas(app, '[App] [quit] Waiting for 1 note window(s) holding unsaved changes');
        expect(await note.editorText()).toBe('kept and more');

        // Space is available before the question is answered, but the answer no just keeps the
        // window. The Escape that follows does the saving, and with the last unsaved window gone
        // the pending quit completes.
        fs.rmSync(filler);
        await question.click('confirmation-dialog-no');
        await question.waitUntilGone();
        await note.pressClosingKey('Escape');
        // The file system goes with the application: the log says the close saved.
        await logHas(app, `Closing note with id=${noteId} after saving changes.`);
        expect(await app.waitForExit(15000)).toBe(0);
    });
});
