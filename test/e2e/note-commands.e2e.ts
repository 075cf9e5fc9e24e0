/*
 * Drives the main window with clicks, drags and drops, and compares what the page shows with the
 * database and content files left on disk. Every test begins with start(), which seeds two
 * collections and makes Work, the one with three notes, active; the record counts in the tests
 * build on that three. Answers for file dialogs and close requests are set up before the command
 * that needs them. The page and the files change some time after a click, so results are polled,
 * and single reads come after such a wait.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Locator } from 'playwright-core';
import { classicContent } from '../support/seeding';
import { buildZip, buildZipBomb, replaceBytes } from '../support/zip-archives';
import { oneAppPerFile } from './support/app-per-file';
import { answerCloseRequests } from './support/closing-note-window';
import { dropOnto } from './support/input';
import { CollectionPage } from './pages/collection-page';
import { ConfirmationDialog } from './pages/dialogs';
import { ErrorDialog } from './pages/error-dialog';
import { CollectionSwitcher, MoveNotesSheet, NoteCommands } from './pages/note-commands';
import { snackBarText } from './pages/rename-dialog';
import { installStore } from './support/store-app';
import { databaseFileHolds, noteWindowIsGone, noteWindowIsOpen, pageHasCaughtUp } from './support/waits';

// The collection page's commands on notes: delete, import, drops, drags and the move to
// another collection, in the real main window.

describe('the note commands of the collection page', () => {
    const file = oneAppPerFile();
    // Work covers the cases the tests tell apart: a note in each of two notebooks and one, Ideas,
    // in none. Home holds a single note, so that moved notes can be told from the one already
    // there.
    const seed = {
        collections: {
            Work: {
                notebooks: ['Projects', 'Travel'],
                notes: [
                    { title: 'Plan', notebook: 'Projects', content: classicContent('Write the plan') },
                    { title: 'Ideas', content: classicContent('Some ideas') },
                    { title: 'Trip', notebook: 'Travel', content: classicContent('Pack') },
                ],
            },
            Home: { notes: [{ title: 'Groceries' }] },
        },
    };

    // Waiting for three titles makes sure Work's whole list is drawn before a test clicks in it. A
    // change to the number of notes seeded in Work has to be made here too, and in the record
    // counts further down.
    async function start(settings: Record<string, unknown> = {}) {
        const storage = await file.useStorage(seed, { restart: true, activeCollection: 'Work', settings });
        const main = await file.main();
        const page = await new CollectionPage(main).waitUntilShown();
        await expect.poll(() => page.noteTitles()).toHaveLength(3);
        return { storage, main, page, commands: new NoteCommands(main) };
    }

    // The pointer leaves each row at once, so that no row's tooltip covers the next one.
    async function select(page: CollectionPage, ...titles: string[]): Promise<void> {
        // The plain click starts a new selection and the Control clicks add to it, so whatever was
        // selected before does not matter. At least one title is needed, because the first is used
        // without a check.
        await page.note(titles[0]).click();
        await page.page.mouse.move(1, 300);
        for (const title of titles.slice(1)) {
            await page.note(title).click({ modifiers: ['Control'] });
            await page.page.mouse.move(1, 300);
        }
    }

    async function center(target: Locator): Promise<{ x: number; y: number }> {
        // boundingBox gives null for an element that is not visible, and the next line would then
        // throw, so the target has to be on screen. A box at x 10 with width 40 gives x 30.
        const box = (await target.boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }

    /** A classic note's export file, as the share sheet writes it. */
    function exportFile(directory: string, name: string, title: string): string {
        // The file name is separate from the title so that a test can choose the extension, as
        // with 'LOUD.TESSOREL'. The title also serves as the note's text.
        const filePath = path.join(directory, name);
        fs.writeFileSync(filePath, JSON.stringify({ title, text: title, content: classicContent(title) }));
        return filePath;
    }

    it('shows only import and add without a selection, and the tooltips by count', async () => {
        const { page, commands } = await start();
        await expect.poll(() => commands.shown()).toEqual(['import-notes', 'add-note']);

        await select(page, 'Plan');
        // One selected note adds the move and delete buttons, and the comparison includes their
        // order: move stands before import, delete between import and add.
        await expect.poll(() => commands.shown()).toEqual(['move-notes', 'import-notes', 'delete-notes', 'add-note']);
        expect(await page.tooltipOf(commands.button('delete-notes'))).toBe('Delete note...');
        await select(page, 'Plan', 'Ideas');
        // The same buttons show for two: only the tooltip tells that the second selection has arrived.
        await expect.poll(() => page.tooltipOf(commands.button('move-notes'))).toBe('Move notes to another collection');
        await commands.screenshot('note-commands');
    });

    it('deletes a note to the trash after closing its window; the buttons go with the selection', async () => {
        const { storage, main, page, commands } = await start();
        const noteId = storage.noteId('Work', 'Plan');
        await page.note('Plan').dblclick();
        // The close request is provided for before the delete starts, because the delete has to
        // get this window closed on its way and the test later waits for it to be gone.
        await answerCloseRequests(await noteWindowIsOpen(file.app, noteId), noteId, installStore);
        await select(page, 'Plan');

        await commands.button('delete-notes').click();
        const confirmation = await new ConfirmationDialog(main).waitUntilShown();
        expect([await confirmation.title(), await confirmation.text()]).toEqual(['Delete note?', "Are you sure you want to delete the note 'Plan'?"]);
        await confirmation.click('confirmation-dialog-yes');

        await noteWindowIsGone(file.app, noteId);
        // With a single title the negated matcher means that Plan is absent. With several it would
        // already pass once one of them was missing, so it should not be extended to a longer
        // list.
        await expect.poll(() => page.noteTitles()).toEqual(expect.not.arrayContaining(['Plan']));
        // A trashed note leaves the list but keeps its record, now flagged. This is what separates
        // this case from the permanent delete in the next test, where the record itself goes.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.some((note) => note.id === noteId && note['isTrashed'] === true));
        await expect.poll(() => commands.shown()).toEqual(['import-notes', 'add-note']);
    });

    it('deletes several notes for good; an open window closes first and leaves no file behind', async () => {
        // Turning the trash off changes both the question asked and the outcome: the dialog speaks
        // of a permanent delete, and the records disappear instead of being flagged.
        const { storage, main, page, commands } = await start({ moveDeletedNotesToTrash: false });
        // The order matters below: ids[0] is Plan, whose window is opened, and ids[1] is Ideas,
        // which is deleted without ever having had one.
        const ids = ['Plan', 'Ideas'].map((title) => storage.noteId('Work', title));
        await page.note('Plan').dblclick();
        await answerCloseRequests(await noteWindowIsOpen(file.app, ids[0]), ids[0], installStore);
        await select(page, 'Plan', 'Ideas');

        await commands.button('delete-notes').click();
        const confirmation = await new ConfirmationDialog(main).waitUntilShown();
        expect(await confirmation.text()).toBe('Are you sure you want to permanently delete these notes? They will be lost forever.');
        await confirmation.click('confirmation-dialog-yes');

        await noteWindowIsGone(file.app, ids[0]);
        await expect.poll(() => page.noteTitles()).toEqual(['Trip']);
        // Three records were seeded and two are deleted, so one is left, Trip.
        await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.length === 1);
        for (const id of ids) {
            await expect.poll(() => fs.existsSync(storage.contentFile('Work', id))).toBe(false);
        }
    });

    it('imports through the open dialog: cancel, no note files, then a mix into "All notes"', async () => {
        const { storage, main, page, commands } = await start();
        const directory = storage.storageDirectory;
        const note = exportFile(directory, 'recipe.tessorel', 'Recipe');
        const text = path.join(directory, 'readme.txt');
        fs.writeFileSync(text, 'not a note');
        const capitals = exportFile(directory, 'LOUD.TESSOREL', 'Loud');

        // One answer for each of the three clicks, in order: a cancel, then two files that both
        // fail to count as notes, then one note beside a text file. The second answer shows that
        // the extension is matched by case, since 'LOUD.TESSOREL' holds a proper export and is
        // still passed over.
        file.dialogs.answer(null, [text, capitals], [note, text]);
        await commands.button('import-notes').click();
        // A cancelled dialog leaves nothing on the page to wait for, so the test waits until the
        // dialog has been asked for once before it clicks again.
        await file.dialogs.waitForAsked(1);
        await commands.button('import-notes').click();
        await expect.poll(() => snackBarText(main)).toContain('There were no note files to import');
        await commands.button('import-notes').click();
        await expect.poll(() => snackBarText(main)).toContain("Notes were imported into notebook 'All notes'");

        await expect.poll(() => page.noteTitles()).toContain('Recipe (Imported)');
        const asked = file.dialogs.asked();
        expect(asked).toHaveLength(3);
        // The second filter lets a user pick any file at all, which is why the import has to sort
        // out files that are no notes by itself.
        expect(asked[0]).toMatchObject({
            kind: 'openFiles',
            request: {
                multiple: true,
                filters: [
                    { name: 'Tessorel', extensions: ['tessorel', 'tessorelmd'] },
                    { name: 'All files', extensions: ['*'] },
                ],
            },
        });
        // Three seeded notes and the recipe make four; the text file offered with it adds no
        // record. The database returned here is the state that met the condition, so the lookup
        // below needs no further wait.
        const database = await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.length === 4);
        expect(database.notes.find((record) => record['title'] === 'Recipe (Imported)')?.['notebookId']).toBe('');
    });

    it('names why each refused import was refused: a FIFO, an unsafe archive, a file that is no note, an archive that unpacks too far', async () => {
        const { storage, main, page, commands } = await start();
        const directory = storage.storageDirectory;
        // Nobody ever writes to the FIFO: reading it would wait for ever.
        const fifo = path.join(directory, 'x.tessorel');
        // Node's fs module has no call that makes a FIFO, so the system's mkfifo command does it.
        // The test therefore needs a platform that has this command.
        execFileSync('mkfifo', [fifo]);
        const climbing = path.join(directory, 'climbing.tessorelmd');
        const entries = [
            { name: 'xxxevil.md', data: 'x' },
            { name: 'metadata.json', data: JSON.stringify({ title: 'Evil' }) },
        ];
        // Both names are ten bytes long. A zip archive records name lengths and offsets, so a swap
        // of equal length leaves the rest of the archive valid, and the refusal comes from the
        // path and not from a damaged file.
        fs.writeFileSync(climbing, replaceBytes(await buildZip(entries), 'xxxevil.md', '../evil.md'));
        const notANote = path.join(directory, 'letter.tessorel');
        fs.writeFileSync(notANote, 'Dear Ann, this is a letter.');
        const bomb = path.join(directory, 'bomb.tessorelmd');
        // The product is 67,108,864 bytes, 64 MiB, for a single entry.
        fs.writeFileSync(bomb, buildZipBomb('attachments/zeros.png', 64 * 1024 * 1024));

        // Two files go into each import, so that one dialog has to report two reasons.
        file.dialogs.answer([fifo, climbing], [notANote, bomb]);
        await commands.button('import-notes').click();
        const error = await new ErrorDialog(main).waitUntilShown();
        // The whole text is compared, so the reasons must come in the order in which the files
        // were chosen, joined by a single space.
        expect(await error.text()).toBe(
            "'x.tessorel' was not imported: it is not a regular file but a device, a pipe, a socket or a folder. " +
                "'climbing.tessorelmd' was not imported: it holds an entry that is a link or would be written outside its folder.",
        );
        await error.screenshot('import-refused-reasons');
        await error.ok();
        // The first dialog must be gone before the next import; otherwise the second wait could
        // find the old dialog and read its text.
        await error.waitUntilGone();

        await commands.button('import-notes').click();
        const second = await new ErrorDialog(main).waitUntilShown();
        expect(await second.text()).toBe(
            "'letter.tessorel' was not imported: it is neither an archive of notes nor an exported note. " +
                "'bomb.tessorelmd' was not imported: it unpacks to more files or more data than a note can hold.",
        );
        await second.ok();

        // The log gives the full path, whereas the dialog names the file alone.
        expect(file.app.logText()).toContain(`An error occurred while importing note file '${fifo}'. Cause: '${fifo}' is not a regular file`);
        expect(await page.noteTitles()).toHaveLength(3);
        // The archive lies in this directory, so an entry climbing one level out of a folder made
        // here would land beside it.
        expect(fs.existsSync(path.join(directory, 'evil.md'))).toBe(false);
    });

    it('imports dropped files into the row they fall on, and into the active notebook when they fall on the list', async () => {
        const { storage, main, page } = await start();
        const onRow = exportFile(storage.storageDirectory, 'row.tessorel', 'On the row');
        const onList = exportFile(storage.storageDirectory, 'list.tessorel', 'On the list');
        // Projects is made active so that the two drops have different targets: the row names
        // Travel, while the list has to fall back on Projects.
        await page.clickNotebook('Projects');

        await dropOnto(main, { files: [onRow] }, await center(page.notebook('Travel')));
        await expect.poll(() => snackBarText(main)).toContain("Notes were imported into notebook 'Travel'");
        // A note's row is part of the list and no target of its own, so this file goes to the
        // active notebook. Plan is there to aim at because it belongs to Projects.
        await dropOnto(main, { files: [onList] }, await center(page.note('Plan')));
        await expect.poll(() => page.noteTitles()).toContain('On the list (Imported)');

        // Three seeded notes and two imported ones make five, so both imports have been written
        // before their notebooks are read.
        const database = await databaseFileHolds(storage.databaseFile('Work'), (db) => db.notes.length === 5);
        const notebookOf = (title: string) => database.notes.find((record) => record['title'] === title)?.['notebookId'];
        expect([notebookOf('On the row (Imported)'), notebookOf('On the list (Imported)')]).toEqual([
            storage.notebookId('Work', 'Travel'),
            storage.notebookId('Work', 'Projects'),
        ]);
        // The drop onto Travel must not have switched the active notebook.
        expect(await page.selectedNotebooks()).toEqual(['Projects']);
    });

    it('moves dragged notes onto a notebook, "Unfiled notes" and "All notes"; text from elsewhere does nothing', async () => {
        const { storage, main, page } = await start();
        const planId = storage.noteId('Work', 'Plan');
        // The condition is met by any state, so each call reads the database as it is at that
        // moment. Callers that expect a change therefore poll this function.
        const notebookOf = async () =>
            (await databaseFileHolds(storage.databaseFile('Work'), () => true)).notes.find((record) => record.id === planId)?.['notebookId'];

        await page.note('Plan').dragTo(page.notebook('Travel'));
        await expect.poll(() => snackBarText(main)).toContain("The note was moved to 'Travel'");
        await expect.poll(notebookOf).toBe(storage.notebookId('Work', 'Travel'));

        // Dropping onto "All notes" reports a move, yet the record keeps its notebook: Plan is
        // still in Travel afterwards.
        await page.note('Plan').dragTo(page.notebook('All notes'));
        await expect.poll(() => snackBarText(main)).toContain("The note was moved to 'All notes'");
        expect(await notebookOf()).toBe(storage.notebookId('Work', 'Travel'));

        await page.note('Plan').dragTo(page.notebook('Unfiled notes'));
        await expect.poll(() => snackBarText(main)).toContain("The note was moved to 'Unfiled notes'");
        await expect.poll(notebookOf).toBe('');

        // Neither text comes from a dragged note. The second one is a JSON array with a real note
        // id, so even text that looks like a list of notes must not move anything.
        await dropOnto(main, { items: [{ mimeType: 'text/plain', data: 'Shopping list' }] }, await center(page.notebook('Projects')));
        await dropOnto(main, { items: [{ mimeType: 'text/plain', data: JSON.stringify([planId]) }] }, await center(page.note('Ideas')));
        expect(await notebookOf()).toBe('');
        // The dot does not match a line break, so this looks for an error and setNotebook within
        // one log line.
        expect(file.app.logText()).not.toMatch(/\[error\].*setNotebook/);
    });

    it('moves one and then two notes to another collection, closing an open window first', async () => {
        const { storage, main, page, commands } = await start();
        const planId = storage.noteId('Work', 'Plan');
        await page.note('Plan').dblclick();
        await answerCloseRequests(await noteWindowIsOpen(file.app, planId), planId, installStore);

        await select(page, 'Plan');
        await commands.button('move-notes').click();
        const sheet = await new MoveNotesSheet(main).waitUntilShown();
        // The sheet asks for the collections once it is open.
        await expect.poll(() => sheet.names()).toEqual(expect.arrayContaining(['Home', 'Work']));
        await sheet.screenshot('move-notes-sheet');
        await sheet.choose('Home');
        // The variable is assigned again for the second move, whose title and message use the
        // plural.
        let confirmation = await new ConfirmationDialog(main).waitUntilShown();
        expect(await confirmation.title()).toBe('Move note?');
        await confirmation.click('confirmation-dialog-yes');
        await noteWindowIsGone(file.app, planId);
        await expect.poll(() => snackBarText(main)).toContain("1 note moved to 'Home'");

        // The active collection itself changes nothing.
        await select(page, 'Ideas', 'Trip');
        await commands.button('move-notes').click();
        await new MoveNotesSheet(main).choose('Work');
        await sheet.waitUntilGone();
        // The question for another collection comes by the window's next frame.
        await pageHasCaughtUp(main);
        // A poll for absence would pass at once, before a late question could appear. That is why
        // the test first lets the page catch up and then looks once.
        expect(await new ConfirmationDialog(main).isShown()).toBe(false);

        // Ideas and Trip are still selected, since choosing Work did nothing, so they are not
        // selected again.
        await commands.button('move-notes').click();
        await new MoveNotesSheet(main).choose('Home');
        confirmation = await new ConfirmationDialog(main).waitUntilShown();
        expect(await confirmation.title()).toBe('Move notes?');
        await confirmation.click('confirmation-dialog-yes');
        await expect.poll(() => snackBarText(main)).toContain("2 notes moved to 'Home'");
        // Plan left with the first move and the other two with this one, so Work shows no notes.
        await expect.poll(() => page.noteTitles()).toEqual([]);

        await new CollectionSwitcher(main).activate('Home');
        await expect.poll(() => new CollectionSwitcher(main).activeName()).toBe('Home');
        // Sorting takes the list's own order out of the comparison. Each moved note gains
        // "(Moved)", while Groceries, which was already in Home, keeps its title.
        await expect.poll(async () => (await page.noteTitles()).sort()).toEqual(['Groceries', 'Ideas (Moved)', 'Plan (Moved)', 'Trip (Moved)']);
        // Plan's window was open when it was moved, so this also checks that its content file does
        // not stay behind in Work.
        await expect.poll(() => fs.existsSync(storage.contentFile('Work', planId))).toBe(false);
    });
});
