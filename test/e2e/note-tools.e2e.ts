/*
 * Exercises the tools around a note window's editor in a running application. Each test seeds a
 * storage through storeOver, opens its notes from the main window, drives the pages through page
 * objects and checks the result where it lands: in the highlights, the clipboard, the exported
 * files, the log or the note's own files. File dialogs get their answer before the click that
 * raises them, because it must be ready when the dialog is asked for. Windows, main process and
 * store answer at their own pace, so changes are polled for, and plain expects follow for what has
 * settled by then.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { classicContent, SeededStorage, StorageSeed } from '../support/seeding';
import { oneAppPerFile, openThroughStore, seededStore, UseStorageOptions } from './support/app-per-file';
import { ErrorDialog } from './pages/error-dialog';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { byTest } from './pages/page-object';
import { highlighted, NotebookSwitcher, NoteContextMenu, NoteStatusBar, SearchSheet, ShareSheet } from './pages/note-tools';
import { useClipboard } from './support/input';
import { solidPng } from './support/png-fixture';
import { contentFileHolds, logHas, logMark, noteWindowIsOpen, until } from './support/waits';

// What a note window offers around its editor, in real windows: find, share, print and PDF,
// the context menu with spelling, the status bar and the notebook switcher.

describe('the note window tools', () => {
    const file = oneAppPerFile();
    const clipboard = useClipboard();
    // One transparent pixel.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

    async function storeOver(seed: StorageSeed, options: UseStorageOptions = {}): Promise<{ main: Page; storage: SeededStorage }> {
        return seededStore(file, seed, options);
    }

    // Waits for the classic control's editing element, so it serves classic notes only; for a
    // markdown note this wait would run out. The two markdown tests therefore open their window
    // through the store hook themselves.
    async function openNote(main: Page, noteId: string): Promise<NotePage> {
        const note = await openThroughStore(file, main, noteId);
        await classicRoot(note.page).waitFor({ state: 'visible' });
        return note;
    }

    /** The classic control's editing element inside the note's editor. */
    const classicRoot = (page: Page): Locator => page.locator(`${byTest('classic-editor')} [contenteditable]`);

    // The text is trimmed because innerText of an editing element can end in a line break that
    // belongs to no typed word.
    async function editorText(page: Page): Promise<string> {
        return (await classicRoot(page).innerText()).trim();
    }

    it('highlights the first word of the main window search and edits the search in its sheet', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Plan', content: classicContent('Alpha and beta, then alpha again') }] } } });
        // The search is set before the note is opened, so the window has to pick it up while
        // loading rather than hear of a change.
        await main.evaluate(() => (window as any).tessorelTest.setSearchText('alpha beta'));
        const note = await openNote(main, storage.noteId('Work', 'Plan'));
        // Only the first word of 'alpha beta' counts: the content holds 'alpha' twice, whatever
        // its case, which gives two highlights. Had 'beta' been searched as well, there would be
        // three.
        await until(() => highlighted(note.page, 'find-all'), (texts) => texts.length === 2, 'the first word highlighted');
        expect(await highlighted(note.page, 'find-all')).toEqual(['Alpha', 'alpha']);
        // The active match is one of the highlighted ones, here the first, so 'Alpha' is in both
        // lists.
        expect(await highlighted(note.page, 'find-active')).toEqual(['Alpha']);
        await note.screenshot('note-find-highlights');

        await note.page.keyboard.press('Control+f');
        const sheet = await new SearchSheet(note.page).waitUntilShown();
        // The field takes its value from the binding a moment after the sheet shows.
        await expect.poll(() => sheet.text()).toBe('alpha beta');
        await until(() => note.page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('data-test')), (name) => name === 'search-sheet-field', 'the field focused');
        await sheet.screenshot('note-find-sheet');

        // Clearing takes effect without a search being started: the highlights end while the sheet
        // stays open with an empty field and no clear button.
        await sheet.clear();
        await until(() => highlighted(note.page, 'find-all'), (texts) => texts.length === 0, 'the highlights ended');
        await expect.poll(() => sheet.text()).toBe('');
        await expect.poll(() => sheet.hasClearButton()).toBe(false);
        expect(await sheet.isShown()).toBe(true);

        await sheet.type('then');
        await sheet.search();
        await sheet.waitUntilGone();
        await until(() => highlighted(note.page, 'find-all'), (texts) => texts.length === 1, 'the new word highlighted');

        await note.page.keyboard.press('Control+f');
        await sheet.waitUntilShown();
        // Typing alone changes nothing until the search is run. 'beta' is typed and the sheet
        // dismissed, so the highlights stay on 'then', and the sheet shows 'then' again when it is
        // next opened.
        await sheet.type('beta');
        await sheet.dismissBeside();
        await sheet.waitUntilGone();
        expect(await highlighted(note.page, 'find-all')).toEqual(['then']);

        await note.page.keyboard.press('Control+f');
        await sheet.waitUntilShown();
        await expect.poll(() => sheet.text()).toBe('then');
        // Running a search for nothing is the second way to end the highlights; unlike the clear
        // button it also closes the sheet.
        await sheet.type('');
        await sheet.search();
        await sheet.waitUntilGone();
        await until(() => highlighted(note.page, 'find-all'), (texts) => texts.length === 0, 'the highlights ended');
        // The match stays selected where the user goes on typing.
        expect(await note.page.evaluate(() => document.getSelection()?.toString())).toBe('then');
    });

    it('types at the caret of the markdown source after a find, never over the match', async () => {
        const content = 'alpha beta gamma delta';
        // The caret is put at 6, where 'beta' starts, and two keys are typed there. The 22
        // characters become 24 and the caret ends at 6 + 2 = 8.
        const typed = 'alpha XYbeta gamma delta';
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Find', markdown: true, content }] } } });
        const noteId = storage.noteId('Work', 'Find');
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const note = await new NotePage(await noteWindowIsOpen(file.app, noteId)).waitUntilShown();
        const view = await new MarkdownNote(note.page).waitUntilShown();
        await view.toggleEdit();
        await note.waitForEditor();
        await until(() => view.sourceText(), (text) => text === content, 'the content in the source');
        await view.select(content.indexOf('beta'));

        await note.page.keyboard.press('Control+f');
        const sheet = await new SearchSheet(note.page).waitUntilShown();
        // The searched word is not the one at the caret, so the two places can be told apart: keys
        // typed over the match would give 'alpha beta XY delta', which is shorter than the 24
        // characters awaited below.
        await sheet.type('gamma');
        await sheet.search();
        await sheet.waitUntilGone();
        // In the source's highlighted copy and in the preview.
        await until(() => highlighted(note.page, 'find-all'), (texts) => texts.join() === 'gamma,gamma', 'the matches highlighted');

        await note.page.keyboard.type('XY');
        // The wait goes by length, not by text. Keys that landed in another place would still end
        // it, and the comparison after it then fails showing the actual text instead of a timeout.
        await until(() => view.sourceText(), (text) => text.length === typed.length, 'both keys in the source');
        expect(await view.sourceText()).toBe(typed);
        expect(await view.sourceSelection()).toEqual([8, 8]);
        // Typing into the source ends the find's highlights, in the source's copy as well as in
        // the preview.
        expect(await highlighted(note.page, 'find-all')).toEqual([]);
        await contentFileHolds(storage.contentFile('Work', noteId), typed);

        // Typing in the title after a find stays in the title.
        await note.page.keyboard.press('Control+f');
        await sheet.waitUntilShown();
        await sheet.type('delta');
        await sheet.search();
        await sheet.waitUntilGone();
        // The search must have reached its match before the title takes the focus; otherwise a
        // late find could move the focus or selection while the title is being typed.
        await until(() => highlighted(note.page, 'find-active'), (texts) => texts.join() === 'delta', 'the new match highlighted');
        await note.page.locator(byTest('note-title')).focus();
        await note.page.keyboard.press('End');
        await note.page.keyboard.type('ZW');
        await until(() => note.title(), (title) => title.length === 'FindZW'.length, 'both keys in the title');
        expect(await note.title()).toBe('FindZW');
        expect(await view.sourceText()).toBe(typed);
    });

    it('exports a classic note through the save dialog, and reports a path it cannot write', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Shopping', content: classicContent('Milk') }] } } });
        const note = await openNote(main, storage.noteId('Work', 'Shopping'));
        // Opens the share sheet afresh for each export. Both the action column and the sheet of
        // the previous round must have left the page first, or the next click could hit an element
        // that is on its way out.
        const share = async (): Promise<ShareSheet> => {
            // The actions close a moment after an earlier choice.
            await note.page.locator(byTest('note-actions-column')).waitFor({ state: 'detached' });
            await note.page.locator(byTest('share-bottom-sheet')).waitFor({ state: 'detached' });
            await note.openActions();
            await note.clickAction('share');
            return await new ShareSheet(note.page).waitUntilShown();
        };
        const exportPath = path.join(file.userDataDir, 'exports', 'Shopping.tessorel');
        fs.mkdirSync(path.dirname(exportPath), { recursive: true });

        // A null answer stands for a cancelled dialog. This round looks only at the request: one
        // save dialog, proposing the note's title with the export extension, and no filters.
        file.dialogs.answer(null);
        await (await share()).choose('export');
        await until(() => file.dialogs.asked().length, (count) => count === 1, 'the save dialog');
        const [asked] = file.dialogs.asked();
        expect(asked.kind).toBe('saveFile');
        expect(path.basename((asked.request as { proposedPath: string }).proposedPath)).toBe('Shopping.tessorel');
        expect((asked.request as { filters?: unknown }).filters).toBeUndefined();

        file.dialogs.answer([exportPath]);
        await (await share()).choose('export');
        // The message shows for a few seconds only: it is waited for before anything slower.
        await note.page.getByText("Note 'Shopping' was exported").waitFor({ state: 'visible', timeout: 10000 });
        await until(() => fs.existsSync(exportPath), (exists) => exists, 'the export file');
        const exported = JSON.parse(fs.readFileSync(exportPath, 'utf8'));
        // The title is accepted under either key: noteTitle is taken when present, and title when
        // it is null or undefined.
        expect(exported.noteTitle ?? exported.title).toBe('Shopping');
        await note.screenshot('note-export-done');

        // The mark is taken before the failing export, so the log check below can be met only by a
        // line written after it.
        const since = logMark(file.app);
        // No directory can be created under /proc, so writing there fails even for a user with
        // full rights. The failure has to show in two places, the error dialog and the log.
        file.dialogs.answer(['/proc/no-such-dir/Shopping.tessorel']);
        await (await share()).choose('export');
        const error = await new ErrorDialog(note.page).waitUntilShown();
        expect(await error.root.innerText()).toContain("An error occurred while exporting the note 'Shopping'.");
        await logHas(file.app, "[ShareBottomSheetComponent] [exportNoteAsync] An error occurred while exporting the note with title 'Shopping'. Cause:", { since });
        await error.screenshot('note-export-error');
    });

    // The title contains '<', '>' and '&' on purpose: they have a meaning in HTML, and the PDF
    // must still show them as they were typed.
    it('saves a PDF that holds the title and the text, and prints two notes each on its own page', async () => {
        const { main, storage } = await storeOver({
            collections: { Work: { notes: [{ title: 'Report <1> & more', content: classicContent('Quarterly numbers') }, { title: 'Second', content: classicContent('Other text') }] } },
        });
        const note = await openNote(main, storage.noteId('Work', 'Report <1> & more'));
        const share = async (page: NotePage): Promise<ShareSheet> => {
            await page.page.locator(byTest('note-actions-column')).waitFor({ state: 'detached' });
            await page.page.locator(byTest('share-bottom-sheet')).waitFor({ state: 'detached' });
            await page.openActions();
            await page.clickAction('share');
            return await new ShareSheet(page.page).waitUntilShown();
        };
        const pdfPath = path.join(file.userDataDir, 'exports', 'report.pdf');
        fs.mkdirSync(path.dirname(pdfPath), { recursive: true });
        file.dialogs.answer([pdfPath]);
        await (await share(note)).choose('pdf');
        await file.app.waitForStdout('PDF generated successfully.');
        // The PDF's text is read back with the pdftotext command, which has to be installed on the
        // machine; '-' sends the text to standard output. A failing command throws and so fails
        // the test.
        const text = execFileSync('pdftotext', [pdfPath, '-'], { encoding: 'utf8' });
        expect(text).toContain('Report <1> & more');
        expect(text).toContain('Quarterly numbers');
        // A successful PDF is also shown in its folder. The application records such launches, so
        // the test looks for one with exactly the chosen path as its target.
        await until(() => file.app.launches().some((launch) => launch.kind === 'showInFolder' && launch.target === pdfPath), (shown) => shown, 'the folder shown');

        file.dialogs.answer(['/proc/no-such-dir/report.pdf']);
        await (await share(note)).choose('pdf');
        await file.app.waitForStdout('PDF generation failed. Error: ');
        // A failed PDF is reported on standard output only. No error dialog appears, unlike a
        // failed export, and this check comes after the failure line so that the attempt is known
        // to be over.
        expect(await new ErrorDialog(note.page).isShown()).toBe(false);

        // A print window waits in its print preview, so only its address can be read.
        const since = logMark(file.app);
        const second = await openNote(main, storage.noteId('Work', 'Second'));
        await (await share(note)).choose('print');
        await (await share(second)).choose('print');
        const printWindows = await until(
            () => file.app.pages().filter((page) => page.url().includes('/print-page/')).map((page) => page.url()),
            (addresses) => addresses.length === 2,
            'two print windows',
        );
        // Both windows carry '/print-page/' in their address, so the count alone could be met by
        // one note printed twice to the same page. Two different addresses show that each print
        // got its own.
        expect(new Set(printWindows).size).toBe(2);
        await logHas(file.app, '[PrintService] [printAsync] Sending print command to main process', { since });
        // Their print previews would keep them open.
        for (const page of file.app.pages().filter((candidate) => candidate.url().includes('/print-page/'))) {
            await page.close();
        }
    });

    // Reads the image back out of the finished PDF, so the test covers the whole way from the
    // note's folder through the preview to the printed page.
    it("puts a markdown note's own attachment image into its PDF", async () => {
        const imageId = 'imgAAAAAAAAAAAAAAAAAA';
        const { main, storage } = await storeOver({
            collections: { Work: { notes: [{ title: 'Pictured', markdown: true, content: `Above\n\n![${imageId}.png](./attachments/${imageId}.png)\n\nBelow` }] } },
        });
        const noteId = storage.noteId('Work', 'Pictured');
        // The picture lies in a folder named after the note's id inside the collection directory,
        // while the markdown refers to it as './attachments/...'. The application has to map one
        // to the other.
        const attachments = path.join(storage.collectionDirectory('Work'), noteId);
        fs.mkdirSync(attachments, { recursive: true });
        // Width and height differ, 40 by 20, so the check on the PDF would also notice swapped
        // dimensions. The file must be written before the note opens, since the preview loads it
        // then.
        fs.writeFileSync(path.join(attachments, `${imageId}.png`), solidPng(40, 20, [200, 40, 40]));
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const note = await new NotePage(await noteWindowIsOpen(file.app, noteId)).waitUntilShown();
        // The expression gives false while the image is loading and 0 when it could not be loaded,
        // because a broken image counts as complete too. Only a picture that was really decoded
        // gives 40.
        await until(
            () => note.page.locator(`${byTest('markdown-preview')} img`).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
            (width) => width === 40,
            'the image in the preview',
        );

        const pdfPath = path.join(file.userDataDir, 'exports', 'pictured.pdf');
        fs.mkdirSync(path.dirname(pdfPath), { recursive: true });
        file.dialogs.answer([pdfPath]);
        await note.openActions();
        await note.clickAction('share');
        await (await new ShareSheet(note.page).waitUntilShown()).choose('pdf');
        await file.app.waitForStdout('PDF generated successfully.');
        // pdfimages prints two heading lines, which slice(2) drops. Each further line starts with
        // page, number and type, so fields 3 and 4 are width and height. One pair in the result
        // also means one image in the PDF.
        const images = execFileSync('pdfimages', ['-list', pdfPath], { encoding: 'utf8' }).trim().split('\n').slice(2);
        expect(images.map((line) => line.trim().split(/\s+/).slice(3, 5))).toEqual([['40', '20']]);
    });

    it('offers the editing commands on a right click, and acts on the title in the title field', async () => {
        const { main, storage } = await storeOver({ collections: { Work: { notes: [{ title: 'Menu note', content: classicContent('Some body text') }] } } });
        const note = await openNote(main, storage.noteId('Work', 'Menu note'));
        const menu = new NoteContextMenu(note.page);
        // Taken and given up again: nobody offers anything.
        await clipboard.write('x');
        clipboard.release();

        await classicRoot(note.page).click({ button: 'right', position: { x: 5, y: 5 } });
        // With neither a selection nor anything on the clipboard, all four commands are present
        // but disabled. This is the baseline for the states below.
        expect(await menu.items()).toEqual(['Cut (disabled)', 'Copy (disabled)', 'Paste (disabled)', 'Delete (disabled)']);
        await note.screenshot('note-context-menu-empty');
        await menu.close();

        await classicRoot(note.page).click();
        // Selecting the text enables the three commands that need a selection; Paste depends on
        // the clipboard alone and stays disabled.
        await note.page.keyboard.press('Control+a');
        await classicRoot(note.page).click({ button: 'right', position: { x: 5, y: 5 } });
        expect(await menu.items()).toEqual(['Cut', 'Copy', 'Paste (disabled)', 'Delete']);
        await menu.choose('Copy');
        // The copied text is trimmed before the comparison, because copying a whole document can
        // add a line break at its end.
        await until(() => clipboard.readText(), (text) => text.trim() === 'Some body text', 'the copied text');

        // An image on the clipboard is enough to enable Paste in the editor. The click that
        // follows must come before the right click, or Cut, Copy and Delete would still find the
        // earlier selection.
        await clipboard.write(png, 'image/png');
        // A click in the text ends the selection.
        await classicRoot(note.page).click();
        await classicRoot(note.page).click({ button: 'right', position: { x: 5, y: 5 } });
        expect(await menu.items()).toEqual(['Cut (disabled)', 'Copy (disabled)', 'Paste', 'Delete (disabled)']);
        await menu.close();
        // The clipboard goes back to text, so that Paste is enabled for the title field, which
        // takes text and not pictures.
        await clipboard.write('pasted');

        const title = note.page.locator(byTest('note-title'));
        await title.focus();
        // Characters 0 to 5 of 'Menu note' are 'Menu ' with its space, so Delete leaves exactly
        // 'note'.
        await title.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 5));
        // The note's action column lies over the title row, so the right click is raised on the field itself.
        await title.dispatchEvent('contextmenu', { button: 2, clientX: 20, clientY: 20 });
        expect(await menu.items()).toEqual(['Cut', 'Copy', 'Paste', 'Delete']);
        await menu.choose('Delete');
        await until(() => note.title(), (value) => value === 'note', 'the title without its first word');
        // The body is checked as well: the menu's command must act on the field that was clicked,
        // not on the editor.
        expect(await editorText(note.page)).toBe('Some body text');
    });

    it('underlines a misspelled word and replaces it with the chosen suggestion', async () => {
        const { main, storage } = await storeOver(
            { collections: { Work: { notes: [{ title: 'Spelling', content: classicContent('Hello wrold today') }] } } },
            { settings: { enableSpellChecker: true, activeSpellCheckLanguages: 'en-US' } },
        );
        const noteId = storage.noteId('Work', 'Spelling');
        const note = await openNote(main, noteId);
        await until(() => highlighted(note.page, 'misspelled'), (words) => words.includes('wrold'), 'the misspelling underlined');
        expect(await highlighted(note.page, 'misspelled')).toEqual(['wrold']);
        await note.screenshot('note-spelling-underline');

        // Finds a point inside the misspelled word. In 'Hello wrold today' the word starts at 6,
        // so the range from 7 to 8 covers its second letter, and the centre of that box is well
        // away from the spaces. This relies on the line being a single text node.
        const word = await classicRoot(note.page).evaluate((root) => {
            const text = root.querySelector('p, div')!.firstChild as Text;
            const range = document.createRange();
            const at = text.data.indexOf('wrold');
            range.setStart(text, at + 1);
            range.setEnd(text, at + 2);
            const box = range.getBoundingClientRect();
            return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
        await note.page.mouse.click(word.x, word.y, { button: 'right' });
        const menu = new NoteContextMenu(note.page);
        const items = await menu.items();
        expect(items[0]).toBe('world');
        // The menu puts the suggestions first, then a '-' separator, then the editing commands. An
        // index above 0 means that at least one suggestion stands before the separator.
        expect(items.indexOf('-')).toBeGreaterThan(0);
        // Just the first word of each item is compared, which drops ' (disabled)': what the
        // clipboard or selection allows is not the concern here.
        expect(items.slice(items.indexOf('-') + 1).map((item) => item.split(' ')[0])).toEqual(['Cut', 'Copy', 'Paste', 'Delete']);
        await note.screenshot('note-spelling-menu');
        await menu.choose('world');
        await until(() => editorText(note.page), (text) => text === 'Hello world today', 'the word replaced');
        await until(() => highlighted(note.page, 'misspelled'), (words) => words.length === 0, 'the underline gone');
        // The editor shows the new word before it is written. This wait is for the later save, so
        // it gets up to 20 seconds.
        await until(() => fs.readFileSync(storage.contentFile('Work', noteId), 'utf8'), (content) => content.includes('Hello world today'), 'the replaced word saved', 20000);
    });

    it('shows spelling, zoom, pin, mark and lock in the status bar and changes them through its sheets', async () => {
        const { main, storage } = await storeOver(
            { collections: { Work: { notes: [{ title: 'One', content: classicContent('a') }, { title: 'Two', content: classicContent('b') }] } } },
            { settings: { enableSpellChecker: true, activeSpellCheckLanguages: 'en-US', noteZoomPercentage: 100 } },
        );
        const one = await openNote(main, storage.noteId('Work', 'One'));
        const two = await openNote(main, storage.noteId('Work', 'Two'));
        const barOne = await new NoteStatusBar(one.page).waitUntilShown();
        const barTwo = await new NoteStatusBar(two.page).waitUntilShown();
        await expect.poll(() => barOne.spellText()).toBe('English (US)');
        await expect.poll(() => barOne.zoomText()).toBe('100%');
        expect(await barOne.hasLock()).toBe(false);

        await barOne.click('zoom');
        await barOne.chooseTextSize(150);
        // Zoom is a setting of the whole application: it is chosen in the first window and must
        // reach the second one without any action there.
        await until(() => barTwo.zoomText(), (text) => text === '150%', 'the other window following the zoom');
        // A click beside it closes the sheet (the first may only close the list's own layer).
        await until(
            async () => {
                // The click is part of the polled function, so it is repeated on each try until
                // the sheet has left the page.
                await one.page.mouse.click(10, 10);
                return await one.page.locator(byTest('text-size-bottom-sheet')).count();
            },
            (count) => count === 0,
            'the text-size sheet closed',
        );
        await until(() => barOne.zoomText(), (text) => text === '150%', 'this window following the zoom');

        expect(await barOne.isPinned()).toBe(false);
        await barOne.click('pin');
        await until(() => barOne.isPinned(), (pinned) => pinned, 'the pin after the main window answered');
        await barOne.click('mark');
        await until(() => barOne.isMarked(), (marked) => marked, 'the mark after the main window answered');
        // Pin and mark belong to a single note, unlike the zoom: the other window's bar must not
        // change.
        expect(await barTwo.isPinned()).toBe(false);
        await barOne.screenshot('note-status-bar');

        await barOne.click('spell');
        const languages = one.page.locator(byTest('spell-check-bottom-sheet'));
        await languages.waitFor({ state: 'visible' });
        // 'en-US' is the only active language, so this click unticks it and the bar changes from
        // the language's name to a count of 0.
        await one.page.locator(`${byTest('spell-check-language-en-US')} input`).click();
        await until(() => barOne.spellText(), (text) => text === '0 languages', 'the count after unticking');
        await one.screenshot('note-spell-check-sheet');
    });

    it('moves the note to another notebook from the switcher of the custom title bar', async () => {
        const { main, storage } = await storeOver(
            { collections: { Work: { notebooks: ['Errands', 'Projects'], notes: [{ title: 'Loose' }, { title: 'Planned', notebook: 'Projects' }] } } },
            { settings: { useCustomTitleBar: true } },
        );
        const loose = await openNote(main, storage.noteId('Work', 'Loose'));
        const planned = await openNote(main, storage.noteId('Work', 'Planned'));
        // Two windows are open so the later move can be seen in one and ruled out in the other.
        // 'Loose' was seeded without a notebook and shows the unfiled name, 'Planned' shows its
        // own notebook.
        const switcher = await new NotebookSwitcher(loose.page).waitUntilShown();
        const other = await new NotebookSwitcher(planned.page).waitUntilShown();
        await until(() => switcher.name(), (name) => name === 'Unfiled notes', 'the unfiled name');
        await until(() => other.name(), (name) => name === 'Projects', 'the other note notebook');

        // The unfiled entry comes ahead of the two seeded notebooks, and it is the selected one
        // because the note has no notebook yet.
        expect(await switcher.open(3)).toEqual([
            { name: 'Unfiled notes', selected: true },
            { name: 'Errands', selected: false },
            { name: 'Projects', selected: false },
        ]);
        await loose.screenshot('note-notebook-switcher');
        await switcher.choose('Errands');
        await until(() => switcher.name(), (name) => name === 'Errands', 'the new notebook name');
        // Only the note whose switcher was used moves; the second window keeps its notebook.
        expect(await other.name()).toBe('Projects');
    });
});
