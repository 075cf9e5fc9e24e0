/*
 * Opens a seeded note in its own window, acts on it with mouse, keyboard and clipboard, and checks
 * the text, focus, menu items or layout that follow. openNote does the shared work: it seeds the
 * storage, opens the note through the store and waits for its editor; openMarkdown and openClassic
 * add what their kind of note needs. Typing and pasting depend on focus and caret, so the order of
 * clicks, key presses and waits within a test matters.
 */
import type { Page } from 'playwright-core';
import { classicContent, SeededStorage, StorageSeed } from '../support/seeding';
import { oneAppPerFile } from './support/app-per-file';
import { ClassicEditor } from './pages/classic-editor';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { byTest } from './pages/page-object';
import { highlighted, NoteContextMenu, SearchSheet } from './pages/note-tools';
import { useClipboard } from './support/input';
import { contentFileHolds, noteWindowIsOpen, until } from './support/waits';

// Editing in a note window as a user meets it: spelling and the context menu in markdown
// notes, the classic caret around the find sheet, pastes of markup alone, and the toolbar in
// a longer language.
describe('editing in a note window', () => {
    const file = oneAppPerFile();
    const clipboard = useClipboard();

    async function openNote(seed: StorageSeed, title: string, settings: Record<string, unknown> = {}): Promise<{ note: NotePage; storage: SeededStorage; noteId: string }> {
        // The caller's settings are spread last and so win over the defaults. Spell checking is
        // off and the language English unless a test says otherwise, as the spelling and toolbar
        // tests do.
        const storage = await file.useStorage(seed, { restart: true, settings: { language: 'en', enableSpellChecker: false, ...settings } });
        const main = await file.main();
        await main.evaluate(() => (window as any).tessorelTest.initializeStore());
        const noteId = storage.noteId('Work', title);
        // The note is opened through the store and not by a double-click in the list, so these
        // tests do not depend on the collection page. The store has to be initialized first, in
        // the step above.
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const note = await new NotePage(await noteWindowIsOpen(file.app, noteId)).waitUntilShown();
        await note.waitForEditor();
        return { note, storage, noteId };
    }

    async function openMarkdown(content: string, settings: Record<string, unknown> = {}): Promise<{ note: NotePage; markdown: MarkdownNote; storage: SeededStorage; noteId: string }> {
        const opened = await openNote({ collections: { Work: { notes: [{ title: 'Words', markdown: true, content }] } } }, 'Words', settings);
        const markdown = await new MarkdownNote(opened.note.page).waitUntilShown();
        // The toggle works both ways, so it is pressed only while the source is hidden; pressing
        // it regardless could hide a source that is already showing.
        if (!(await markdown.source.isVisible())) {
            await markdown.toggleEdit();
        }
        await markdown.source.waitFor({ state: 'visible' });
        return { ...opened, markdown };
    }

    /** The middle of a word of the source, where it shows through the text area. */
    async function pointOfWord(markdown: MarkdownNote, word: string): Promise<{ x: number; y: number }> {
        // This runs inside the page and walks the text nodes in document order, so the first
        // occurrence wins. A word split over two nodes is not found and ends in the error below.
        return markdown.highlight.evaluate((copy, wanted) => {
            const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
                const at = node.data.indexOf(wanted);
                if (at >= 0) {
                    // The range covers the word's second letter alone: for 'wrold' the point lies
                    // in the middle of the 'r'. The word therefore needs at least two letters.
                    const range = document.createRange();
                    range.setStart(node, at + 1);
                    range.setEnd(node, at + 2);
                    const box = range.getBoundingClientRect();
                    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
                }
            }
            throw new Error(`'${wanted}' is not in the source`);
        }, word);
    }

    it('underlines a misspelled word in the markdown source and replaces it from the context menu', async () => {
        const { note, markdown, storage, noteId } = await openMarkdown('# Notes\n\nHello wrold today, `wrold` in code stays.', {
            enableSpellChecker: true,
            activeSpellCheckLanguages: 'en-US',
        });
        await until(() => highlighted(note.page, 'misspelled'), (words) => words.includes('wrold'), 'the misspelling underlined');
        // The text holds 'wrold' twice, but only the one in prose may be marked. The wait above is
        // satisfied by one or more, so the exact list is compared separately.
        expect(await highlighted(note.page, 'misspelled')).toEqual(['wrold']);
        await note.screenshot('markdown-spelling-underline');

        const word = await pointOfWord(markdown, 'wrold');
        await note.page.mouse.click(word.x, word.y, { button: 'right' });
        const menu = new NoteContextMenu(note.page);
        const items = await menu.items();
        expect(items[0]).toBe('world');
        // Suggestions stand before the separator and the editing commands after it. Taking the
        // first word drops a state such as in 'Cut (disabled)', which this test does not look at.
        expect(items.slice(items.indexOf('-') + 1).map((item) => item.split(' ')[0])).toEqual(['Cut', 'Copy', 'Paste', 'Delete']);
        await note.screenshot('markdown-spelling-menu');
        // The item under the pointer is lit and still readable.
        const pointed = await menu.colorsWhenPointedAt('wold');
        expect(pointed.background).not.toBe(pointed.text);
        await menu.choose('world');
        await until(() => markdown.sourceText(), (text) => text.startsWith('# Notes\n\nHello world today'), 'the word replaced');
        // No underline may remain, although the 'wrold' in code is still in the text.
        await until(() => highlighted(note.page, 'misspelled'), (words) => words.length === 0, 'the underline gone');
        await contentFileHolds(storage.contentFile('Work', noteId), (content) => content.includes('Hello world today'), 'the replaced word saved', 20000);
    });

    it("offers working Cut, Copy, Paste and Delete in a markdown note's title field", async () => {
        const { note, markdown } = await openMarkdown('Body text');
        const menu = new NoteContextMenu(note.page);
        // The clipboard starts with text other than the cut letters, so that reading 'Wo' later
        // proves that Cut wrote it.
        await clipboard.write('pasted');
        const title = note.page.locator(byTest('note-title'));
        await title.focus();
        // Characters 0 to 2 of 'Words' are 'Wo', so Cut should leave 'rds'.
        await title.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 2));
        // The note's action column lies over the title row, so the right click is raised on the field itself.
        await title.dispatchEvent('contextmenu', { button: 2, clientX: 20, clientY: 20 });
        expect(await menu.items()).toEqual(['Cut', 'Copy', 'Paste', 'Delete']);
        await note.screenshot('markdown-title-menu');
        await menu.choose('Cut');
        await until(() => note.title(), (value) => value === 'rds', 'the title without its first letters');
        await until(() => clipboard.readText(), (text) => text === 'Wo', 'the cut letters');
        // An empty selection at the start leaves Cut, Copy and Delete nothing to act on, while
        // Paste can put 'Wo' back in front of 'rds'.
        await title.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
        await title.dispatchEvent('contextmenu', { button: 2, clientX: 20, clientY: 20 });
        expect(await menu.items()).toEqual(['Cut (disabled)', 'Copy (disabled)', 'Paste', 'Delete (disabled)']);
        await menu.choose('Paste');
        await until(() => note.title(), (value) => value === 'Words', 'the cut letters pasted back');
        // The menu was used on the title, so the note's body must be untouched.
        expect(await markdown.sourceText()).toBe('Body text');
    });

    describe('a classic note', () => {
        async function openClassic(text: string): Promise<{ note: NotePage; editor: ClassicEditor }> {
            const { note } = await openNote({ collections: { Work: { notes: [{ title: 'Classic', content: classicContent(text) }] } } }, 'Classic');
            const editor = await new ClassicEditor(note.page).waitUntilShown();
            await editor.text.waitFor();
            return { note, editor };
        }

        // The trim removes line breaks that innerText may add at the end of the editor's text.
        const editorText = async (page: Page): Promise<string> => (await new ClassicEditor(page).text.innerText()).trim();

        // Each row pairs a way of closing the sheet with its wording for the test's name.
        it.each([
            ['a search', async (sheet: SearchSheet) => sheet.search()],
            ['a click beside it', async (sheet: SearchSheet) => sheet.dismissBeside()],
        ])('keeps the caret where it was when the find sheet closes after %s', async (_how, close) => {
            const { note, editor } = await openClassic('Hello wide world');
            await editor.text.click();
            // The two keys put the caret between the 'l' and the 'd' of 'world', a place that
            // neither the match on 'wide' nor the end of the text would give. An X typed there
            // makes 'worlXd'; a caret at the end would make 'worldX'.
            await note.page.keyboard.press('Control+End');
            await note.page.keyboard.press('ArrowLeft');
            await note.page.keyboard.press('Control+f');
            const sheet = await new SearchSheet(note.page).waitUntilShown();
            await sheet.type('wide');
            await close(sheet);
            await sheet.waitUntilGone();
            // The letter goes to whatever has the focus, so typing has to wait until the focus is
            // back in the editor.
            await until(() => note.page.evaluate(() => document.activeElement?.closest('[data-test="classic-editor"]') !== null), (inEditor) => inEditor, 'the editor focused');
            await note.page.keyboard.type('X');
            // Any change ends the wait, and the exact text is compared afterwards, so a misplaced
            // letter fails with the text that came out instead of a timeout.
            await until(() => editorText(note.page), (text) => text !== 'Hello wide world', 'the typed letter');
            expect(await editorText(note.page)).toBe('Hello wide worlXd');
        });

        it('pastes the text of a clipboard that holds only markup, without its formats', async () => {
            const { note, editor } = await openClassic('Start');
            // Only text/html is written, so the editor finds no plain text to fall back on.
            await clipboard.write('<p>Pasted <b>bold</b> words</p>', 'text/html');
            await editor.text.click();
            await note.page.keyboard.press('Control+End');
            await note.page.keyboard.press('Control+v');
            await until(() => editorText(note.page), (text) => text !== 'Start', 'the pasted text');
            // The caret stood right after 'Start', so the pasted words follow without a space.
            expect(await editorText(note.page)).toBe('StartPasted bold words');
            expect(await editor.html()).not.toContain('<strong>');
        });
    });

    // The last value is the number of rows the buttons are expected to take.
    it.each([
        ['English', 'en', 1],
        ['German', 'de', 2],
    ])('keeps the %s markdown toolbar clear of the Actions button at the default window size', async (_language, language, rows) => {
        const { note, markdown } = await openMarkdown('Text', { language });
        // Where the buttons wrap depends on the window's size, so the size is checked before
        // anything is measured.
        expect(await file.app.windowBounds(note.page)).toMatchObject({ width: 620, height: 400 });
        const buttons = await note.page.locator(`${byTest('markdown-toolbar')} button`).all();
        const last = (await buttons[buttons.length - 1].boundingBox())!;
        expect(await buttons[buttons.length - 1].getAttribute('data-test')).toBe('markdown-image');
        const actions = (await note.page.locator(byTest('note-actions-button')).boundingBox())!;
        // Two rectangles overlap when they cross on both axes. The comparisons are strict, so a
        // button that ends at x 100 does not overlap one that begins at x 100.
        const overlaps = (a: typeof last, b: typeof actions): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
        for (const button of buttons) {
            // The second argument puts the button's name into the failure message.
            expect(overlaps((await button.boundingBox())!, actions), (await button.getAttribute('data-test')) ?? '').toBe(false);
        }
        // Every button inside the window.
        expect(last.x + last.width).toBeLessThanOrEqual(await note.page.evaluate(() => document.documentElement.clientWidth));
        // A longer language takes a second row rather than going under the button.
        const tops = new Set(await Promise.all(buttons.map(async (button) => Math.round((await button.boundingBox())!.y))));
        // The tops were rounded to whole pixels, so tiny differences do not count as rows: 8.2 and
        // 8.4 are one row, 8 and 36 are two.
        expect(tops.size).toBe(rows);
        await note.screenshot(`markdown-toolbar-${language}`);
        expect(await markdown.sourceText()).toBe('Text');
    });
});
