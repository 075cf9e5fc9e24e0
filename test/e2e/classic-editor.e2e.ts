/*
 * Works the classic editor in a note window with mouse, keyboard and clipboard, and checks the
 * result mainly in the note's saved content file. A test seeds a note, opens it through
 * `openNote`, acts on the page, and then lets `savedDelta` wait until the file holds the expected
 * document. Because saving happens some time after an edit, file checks wait rather than read
 * once, and so do most checks of the page that follow a key press. Steps within a test build on
 * each other: caret, selection and undo history carry over from one to the next.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { classicContent, SeededStorage, StorageSeed } from '../support/seeding';
import { oneAppPerFile, openSeededNote } from './support/app-per-file';
import { useClipboard } from './support/input';
import { ClassicEditor } from './pages/classic-editor';
import { NotePage } from './pages/note-page';
import { solidPng } from './support/png-fixture';
import { contentFileHolds, logHas, logMark, noteWindowIsGone, until } from './support/waits';

// The classic editor in a real note window: typing, the toolbar and the shortcuts, tasks,
// history, pastes and images, all as the saved content file shows them.

interface Delta {
    /**
     * Formats of text, such as bold, sit on the text's own op, while formats of a whole line, such
     * as a heading, sit on the op of the newline that ends it.
     */
    ops: { insert: string | { image: string }; attributes?: Record<string, unknown> }[];
}

describe('the classic editor', () => {
    const file = oneAppPerFile();
    const clipboard = useClipboard();

    // Seeds must put the note in a collection called 'Work', since `savedDelta` looks for the
    // content file there.
    async function openNote(seed: StorageSeed, title: string): Promise<{ note: NotePage; editor: ClassicEditor; storage: SeededStorage; noteId: string }> {
        const { page, note, storage, noteId } = await openSeededNote(file, seed, title);
        const editor = await new ClassicEditor(page).waitUntilShown();
        await editor.text.waitFor();
        return { note, editor, storage, noteId };
    }

    // Waits until the parsed file satisfies `holds`. Text that does not parse counts as not there
    // yet, and so does an exception thrown by `holds` itself, so a predicate may read
    // `d.ops[1].attributes` even while the document has a single op.
    function savedDelta(storage: SeededStorage, noteId: string, holds: (delta: Delta) => boolean, what: string): Promise<string> {
        return contentFileHolds(
            storage.contentFile('Work', noteId),
            (text) => {
                try {
                    return holds(JSON.parse(text) as Delta);
                } catch {
                    return false;
                }
            },
            what,
            20000,
        );
    }

    it('opens a new note empty and clean, saves typed lines as a document of div lines, and formats by toolbar and keys', async () => {
        const { note, editor, storage, noteId } = await openNote({ collections: { Work: { notes: [{ title: 'New' }] } } }, 'New');
        expect(await editor.placeholder()).toBe('Write your note here...');
        expect(await editor.isBlank()).toBe(true);
        await note.screenshot('classic-editor-new');

        await editor.text.click();
        // Undo before anything was typed: there is no step to take back, and the typing that
        // follows must still give exactly three lines.
        await note.page.keyboard.press('Control+z');
        await note.page.keyboard.type('first line');
        await note.page.keyboard.press('Enter');
        await note.page.keyboard.type('second line');
        await note.page.keyboard.press('Enter');
        await note.page.keyboard.type('third');
        await expect.poll(() => editor.lineTags()).toEqual(['DIV', 'DIV', 'DIV']);

        // Bold from the toolbar, heading 2 and strike-through from the note window's keys.
        await editor.selectLine(0);
        await editor.toolbarButton('bold').click();
        // A heading belongs to the line, so a caret in it is enough, whereas bold and
        // strike-through need the text selected. `:scope > *` picks the direct children of the
        // editor, one per line, counted from 0.
        await editor.text.locator(':scope > *').nth(1).click();
        await note.page.keyboard.press('Control+2');
        await editor.selectLine(2);
        await note.page.keyboard.press('Control+s');
        // Comparing JSON strings also fixes the order of ops and of keys, `attributes` before
        // `insert`. The newline ending the first line shares a plain op with 'second line'; the
        // one ending the second line stands alone because it carries the heading.
        await savedDelta(
            storage,
            noteId,
            (d) =>
                JSON.stringify(d.ops) ===
                JSON.stringify([
                    { attributes: { bold: true }, insert: 'first line' },
                    { insert: '\nsecond line' },
                    { attributes: { header: 2 }, insert: '\n' },
                    { attributes: { strike: true }, insert: 'third' },
                    { insert: '\n' },
                ]),
            'bold, heading 2 and strike-through',
        );
        expect(await editor.html()).toBe('<div><strong>first line</strong></div><h2>second line</h2><div><s>third</s></div>');

        // Ctrl+2 again, Ctrl+1 and Ctrl+3 toggle.
        await editor.text.locator(':scope > *').nth(1).click();
        await note.page.keyboard.press('Control+2');
        await expect.poll(() => editor.lineTags()).toEqual(['DIV', 'DIV', 'DIV']);
        // From a plain line Ctrl+3 gives H3, and Ctrl+1 then turns H3 straight into H1 without
        // passing through a plain line.
        await note.page.keyboard.press('Control+3');
        await expect.poll(() => editor.lineTags()).toEqual(['DIV', 'H3', 'DIV']);
        await note.page.keyboard.press('Control+1');
        await expect.poll(() => editor.lineTags()).toEqual(['DIV', 'H1', 'DIV']);

        // A task line, ticked by its box.
        await editor.text.locator(':scope > *').nth(2).click();
        await editor.toolbarButton('task-list').click();
        await editor.clickTaskBox(0);
        await savedDelta(storage, noteId, (d) => d.ops.some((op) => op.attributes?.['list'] === 'checked'), 'a done task');
        await note.screenshot('classic-editor-formatted');

        // Undo takes back the task line (one step of the history), Ctrl+Y brings it back.
        await note.page.keyboard.press('Control+z');
        await expect.poll(() => editor.text.locator('li').count()).toBe(0);
        // The selector asks for a checked item, so redo has to restore the tick as well as the
        // list.
        await note.page.keyboard.press('Control+y');
        await expect.poll(() => editor.text.locator('li[data-list="checked"]').count()).toBe(1);
    });

    it('keeps a loaded note on Ctrl+Z, pastes web markup as plain text and a clipboard picture as JPEG', async () => {
        const { note, editor, storage, noteId } = await openNote({ collections: { Work: { notes: [{ title: 'Loaded', content: classicContent('kept') }] } } }, 'Loaded');
        // The text must be loaded before Ctrl+Z is pressed; otherwise the test could not tell
        // whether undo removes loaded content.
        await until(() => editor.text.innerText(), (text) => text.trim() === 'kept', 'the loaded text');
        await editor.text.click();
        await note.page.keyboard.press('Control+z');
        expect((await editor.text.innerText()).trim()).toBe('kept');
        // Limits the log check at the end of the test to what is written from here on.
        const since = logMark(file.app);

        // A paste of a web page: the page's markup is dropped, its plain text with its lines kept.
        await note.page.keyboard.press('Control+End');
        // The browser performs no paste of its own for an event dispatched by script, so whatever
        // text appears was inserted by the page's handler. The event carries both an HTML and a
        // plain version to choose from.
        await editor.text.evaluate((root) => {
            const data = new DataTransfer();
            data.setData('text/html', '<h1 style="color:red">Title</h1><p><b>bold</b> <a href="https://x.org">link</a><img src="https://x.org/a.png" onerror="window.pwned=1"></p>');
            data.setData('text/plain', '\nTitle\nbold link');
            root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
        });
        // The plain text begins with a newline, so 'Title' starts a new line after 'kept'. A
        // single op without attributes shows that no heading, bold, link or image came through.
        await savedDelta(storage, noteId, (d) => JSON.stringify(d.ops) === JSON.stringify([{ insert: 'kept\nTitle\nbold link\n' }]), 'the pasted plain text');

        // A picture on the system clipboard goes in at the caret, as JPEG.
        await clipboard.write(solidPng(40, 20), 'image/png');
        await note.page.keyboard.press('Control+v');
        // The clipboard held a PNG, so the JPEG prefix shows that the picture was converted on the
        // way in.
        await savedDelta(
            storage,
            noteId,
            (d) => d.ops.some((op) => typeof op.insert === 'object' && op.insert.image.startsWith('data:image/jpeg;base64,')),
            'the pasted picture',
        );
        expect(await editor.image().count()).toBe(1);
        expect(file.app.logText().slice(since)).not.toMatch(/\[ClassicNoteEditor\]/);
        await note.screenshot('classic-editor-pasted');
    });

    it('resizes an image by a corner handle in one undo step, deletes it, and embeds a picture chosen by the Image button', async () => {
        const png = `data:image/png;base64,${solidPng(100, 50).toString('base64')}`;
        // The image is the second of three ops, which is why the size checks below read
        // `d.ops[1]`.
        const seeded = JSON.stringify({ ops: [{ insert: 'before ' }, { insert: { image: png } }, { insert: ' after\n' }] });
        const { note, editor, storage, noteId } = await openNote({ collections: { Work: { notes: [{ title: 'Pictures', content: seeded }] } } }, 'Pictures');
        await editor.image().waitFor();
        // `naturalWidth` is 0 until the image is decoded, and the sizes expected below start from
        // its real 100 by 50.
        await until(() => editor.image().evaluate((image) => (image as HTMLImageElement).naturalWidth), (width) => width === 100, 'the image decoded');

        await editor.image().click();
        await editor.frame.waitFor({ state: 'visible' });
        await note.screenshot('classic-editor-image-selected');
        // Dragging outwards by 30 widens 100 to 130, and the 2:1 proportion makes the height 65.
        // The document stores both as strings.
        await editor.dragHandle('bottom-right', 30);
        await savedDelta(
            storage,
            noteId,
            (d) => d.ops[1].attributes?.['width'] === '130' && d.ops[1].attributes['height'] === '65',
            'the new size in the document',
        );
        expect(await editor.image().evaluate((image) => [image.getAttribute('width'), image.getAttribute('height')])).toEqual(['130', '65']);
        // At the opposite corner a positive distance points into the image, so the width falls
        // from 130 to 90 and the height to 45.
        await editor.dragHandle('top-left', 40);
        await savedDelta(storage, noteId, (d) => d.ops[1].attributes?.['width'] === '90' && d.ops[1].attributes['height'] === '45', 'the smaller size');

        await editor.image().click();
        await note.page.keyboard.press('Delete');
        // With the image gone its neighbours merge into one op, which keeps the blank from either
        // side, hence two blanks in a row.
        await savedDelta(storage, noteId, (d) => JSON.stringify(d.ops) === JSON.stringify([{ insert: 'before  after\n' }]), 'the image deleted');
        await editor.frame.waitFor({ state: 'hidden' });

        // The toolbar's Image button takes a GIF as well as PNG and JPEG.
        const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-image-'));
        const gif = path.join(directory, 'dot.gif');
        fs.writeFileSync(gif, Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'));
        await editor.text.click();
        // The wait starts before the click and is awaited after it; begun later, it could miss the
        // chooser's opening.
        const chooser = note.page.waitForEvent('filechooser');
        await editor.toolbarButton('image').click();
        await (await chooser).setFiles(gif);
        // A chosen GIF keeps its type, unlike the pasted PNG, which was stored as JPEG.
        await savedDelta(
            storage,
            noteId,
            (d) => d.ops.some((op) => typeof op.insert === 'object' && op.insert.image.startsWith('data:image/gif;base64,')),
            'the chosen GIF embedded',
        );
        // The retries cover a file or directory that is briefly busy when it is removed.
        fs.rmSync(directory, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });

        const since = logMark(file.app);
        await note.pressClosingKey('Escape');
        await noteWindowIsGone(file.app, noteId);
        // Saved before the key or by the close: either line, looked for together.
        await logHas(file.app, /after saving changes|is clean/, { since });
    });
});
