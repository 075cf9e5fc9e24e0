// @vitest-environment jsdom
import * as fs from 'node:fs';
import * as path from 'node:path';
import Quill from 'quill';
import { RecordingLogger } from '../../../../../test/support/recording-logger';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { BaseSettings } from '../../../common/settings/base-settings';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { ClassicNoteEditor } from './classic-note-editor';
import { resizedImageSize } from './image-formatter';
import { RichTextControlFactory } from './rich-text-control-factory';
import { RichTextControlTweaker, toolbarTitles } from './rich-text-control-tweaker';
import { FakeClipboard } from '../../../../../test/support/fake-clipboard';

// jsdom lays nothing out; the control asks for the selection's box to scroll it into view.
Range.prototype.getBoundingClientRect = (): DOMRect => new DOMRect();
Range.prototype.getClientRects = (): DOMRectList => [] as unknown as DOMRectList;

/**
 * Read from the application's own language file, so the placeholder and toolbar title tests below
 * also fail when a text there is reworded or its key is renamed.
 */
const english = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../../assets/i18n/en.json'), 'utf8')) as Record<string, Record<string, string>>;

/** The English texts, looked up as the window's translator would. */
class EnglishTranslator {
    /**
     * Splits a key such as "Group.Name" at the dot and looks up the two levels. An unknown group
     * or name gives the key itself back, so a missing text shows up in a failed comparison as its
     * key.
     */
    public async getAsync(key: string): Promise<string> {
        const [group, name] = key.split('.');
        return english[group]?.[name] ?? key;
    }
}

class FakeSnackBar {
    /**
     * Counts the error messages shown, so a test can tell one message from two for the same
     * failure.
     */
    public oops = 0;

    public async oopsAnErrorOccurredAsync(): Promise<void> {
        this.oops++;
    }
}

/**
 * What a test gets from createEditorAsync. The number changes goes up while the test runs, so it
 * has to be read through the fixture; taken out by destructuring it would stay at 0.
 */
interface Fixture {
    editor: ClassicNoteEditor;
    quill: Quill;
    clipboard: FakeClipboard;
    snackBar: FakeSnackBar;
    logger: RecordingLogger;
    changes: number;
}

/**
 * Builds an editor on new markup and initializes it. The element with the id "editor" has to exist
 * before initializeAsync, which gives it its style classes. The title field is there so that tests
 * can move the focus out of the editor.
 */
async function createEditorAsync(zoom = 100): Promise<Fixture> {
    document.body.innerHTML = '<input id="title"><div id="editor"></div>';
    const translator = new EnglishTranslator() as unknown as TranslatorService;
    const clipboard = new FakeClipboard();
    const snackBar = new FakeSnackBar();
    const logger = new RecordingLogger();
    const settings = { noteZoomPercentage: zoom } as BaseSettings;
    const editor = new ClassicNoteEditor(
        'note-1',
        snackBar as unknown as SnackBarService,
        new RichTextControlFactory(translator),
        new RichTextControlTweaker(translator),
        clipboard as unknown as ClipboardManager,
        settings,
        logger,
    );
    await editor.initializeAsync();
    // The control is read after initialization, and the subscription starts later still, so
    // changes counts what the test does and nothing from the set-up.
    const fixture: Fixture = { editor, quill: editor.control as Quill, clipboard, snackBar, logger, changes: 0 };
    editor.noteContentChanged$.subscribe(() => fixture.changes++);
    return fixture;
}

/**
 * Returns the bare operations of the document, so that expectations can be written as plain
 * arrays.
 */
function ops(quill: Quill): unknown[] {
    return quill.getContents().ops;
}

describe('ClassicNoteEditor', () => {
    beforeEach(() => {
        // The zoom writes its font sizes on the root element, which replacing the body's markup
        // doesn't touch. Without this, sizes from one test would still be set in the next.
        document.documentElement.removeAttribute('style');
    });

    describe('creation', () => {
        it('shows the placeholder on an element that carries both style classes, with an empty history', async () => {
            const { quill } = await createEditorAsync();

            expect(quill.root.getAttribute('data-placeholder')).toBe('Write your note here...');
            expect(document.getElementById('editor')?.classList).toContain('markdown-body');
            expect(document.getElementById('editor')?.classList).toContain('note-editor');
            // An undo step left over from the set-up would let the first Ctrl+Z change a note that
            // the user hasn't edited.
            expect(quill.history.stack.undo).toHaveLength(0);
        });

        it('gives all seventeen toolbar buttons their plain titles in toolbar order', async () => {
            await createEditorAsync();

            // Titled select elements are left out because the expected list covers buttons. The
            // query returns elements in document order, so the comparison checks the order of the
            // toolbar as well as the texts.
            const titled = [...document.querySelectorAll<HTMLElement>('.ql-toolbar [title]')].filter((element) => element.tagName !== 'SELECT');
            expect(titled.map((element) => element.title)).toEqual([
                'Bold (Ctrl+B)',
                'Italic (Ctrl+I)',
                'Underline (Ctrl+U)',
                'Strikethrough (Ctrl+S)',
                'Undo (Ctrl+Z)',
                'Redo (Ctrl+Y)',
                'Highlight',
                'Heading 1 (Ctrl+1)',
                'Heading 2 (Ctrl+2)',
                'Numbered list',
                'Bulleted list',
                'Task list',
                'Link',
                'Quote',
                'Code',
                'Image',
                'Clear formatting',
            ]);
            // Ties the number of entries in the tweaker's table to the number of buttons listed
            // above, so an entry added for a button that isn't rendered is noticed.
            expect(toolbarTitles).toHaveLength(17);
        });

        // At 100 percent the paragraph has 13px, heading 1 twice that and heading 2 one and a half
        // times that; at 200 percent all three double, so heading 2 goes from 19.5px to 39px.
        it.each([
            [100, '13px', '26px', '19.5px'],
            [200, '26px', '52px', '39px'],
        ])('at zoom %i writes the paragraph, h1 and h2 sizes only', async (zoom, p, h1, h2) => {
            await createEditorAsync(zoom);

            const style = document.documentElement.style;
            expect([style.getPropertyValue('--editor-p-font-size'), style.getPropertyValue('--editor-h1-font-size'), style.getPropertyValue('--editor-h2-font-size')]).toEqual([p, h1, h2]);
            // A custom property that was never set reads as an empty string, so these two lines
            // show that no further sizes are written.
            expect(style.getPropertyValue('--editor-h3-font-size')).toBe('');
            expect(style.getPropertyValue('--editor-input-size')).toBe('');
        });
    });

    describe('content', () => {
        // Quill keeps line formats on the line's closing line break, so the list attributes sit on
        // the "\n" operations and not on the text. The note has one plain line with a bold word,
        // two open tasks and one done task.
        const stored = JSON.stringify({
            ops: [
                { attributes: { bold: true }, insert: 'Hello' },
                { insert: '\nbuy milk' },
                { attributes: { list: 'unchecked' }, insert: '\n' },
                { insert: 'call' },
                { attributes: { list: 'checked' }, insert: '\n' },
                { insert: 'tidy' },
                { attributes: { list: 'unchecked' }, insert: '\n' },
            ],
        });

        it('reads back exactly what was written, silently and with no undo step', async () => {
            const fixture = await createEditorAsync();

            fixture.editor.content = stored;

            // The comparison is between JSON strings, so the order of operations and of their keys
            // has to survive too, not just the meaning.
            expect(fixture.editor.content).toBe(stored);
            expect(fixture.changes).toBe(0);
            // Assigning content must leave nothing to undo. Otherwise the first undo in a newly
            // loaded note would take its whole text away.
            fixture.editor.performUndo();
            expect(fixture.editor.content).toBe(stored);
        });

        it('plain text leaves images out and lines are div elements in the markup', async () => {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'one\ntwo\n' }, { insert: { image: 'data:image/png;base64,AAAA' } }, { insert: '\n' }] });

            // The image leaves no character behind, so its line is empty in the plain text: "one",
            // "two" and an empty line, hence the two line breaks at the end.
            expect(fixture.editor.text).toBe('one\ntwo\n\n');
            expect(fixture.editor.html).toBe('<div>one</div><div>two</div><div><img src="data:image/png;base64,AAAA"></div>');
        });

        it('keeps code blocks as code blocks although they are div elements too', async () => {
            const fixture = await createEditorAsync();
            // Lines are div elements here and so are the lines of a code block, so reading the
            // content back could confuse the two. The plain line after the code shows that the
            // block also ends where it should.
            const code = JSON.stringify({ ops: [{ insert: 'let a' }, { attributes: { 'code-block': 'plain' }, insert: '\n' }, { insert: 'text\n' }] });

            fixture.editor.content = code;

            expect(fixture.editor.content).toBe(code);
        });

        it('ignores an empty value and throws on one that is not JSON', async () => {
            const fixture = await createEditorAsync();
            fixture.quill.insertText(0, 'typed', 'user');

            // The empty string isn't valid JSON, so it has to be caught before parsing; the text
            // typed earlier stays.
            fixture.editor.content = '';
            expect(fixture.editor.text).toBe('typed\n');

            // The setter throws during the assignment itself, which is why the assignment is
            // wrapped in a function for the matcher to call.
            expect(() => (fixture.editor.content = '{not json')).toThrow(SyntaxError);
        });

        it('counts open and done tasks by their attributes', async () => {
            const fixture = await createEditorAsync();
            expect(fixture.editor.getTasksCount()).toEqual({ openTasksCount: 0, closedTasksCount: 0, totalTasksCount: 0 });

            fixture.editor.content = stored;

            // The two "unchecked" lines count as open and the one "checked" line as closed, which
            // makes 3; the plain "Hello" line doesn't count.
            expect(fixture.editor.getTasksCount()).toEqual({ openTasksCount: 2, closedTasksCount: 1, totalTasksCount: 3 });
        });

        it('raises one change for every text change of the control', async () => {
            const fixture = await createEditorAsync();

            fixture.quill.insertText(0, 'a', 'user');
            // Formatting alone changes no letters but still has to be announced, or a format
            // change could go unsaved by whoever listens. Insert and format together make 2.
            fixture.quill.formatText(0, 1, 'bold', true, 'user');

            expect(fixture.changes).toBe(2);
        });
    });

    describe('toggles', () => {
        // Applying the size a line already has turns it back into a plain line, and in the third
        // row that also drops the bold of the text. When the selection runs from a heading 1 into
        // a plain line, as with index 0 and length 6 over "one" and "tw", both lines become
        // headings instead of the first one losing its format.
        it.each([
            ['plain line, Ctrl+2', [{ insert: 'title\n' }], { index: 1, length: 0 }, 2, [{ insert: 'title' }, { attributes: { header: 2 }, insert: '\n' }]],
            ['heading 2, Ctrl+2', [{ insert: 'title' }, { attributes: { header: 2 }, insert: '\n' }], { index: 1, length: 0 }, 2, [{ insert: 'title\n' }]],
            ['plain line, Ctrl+3', [{ insert: 'title\n' }], { index: 0, length: 0 }, 3, [{ insert: 'title' }, { attributes: { header: 3 }, insert: '\n' }]],
            [
                'bold in heading 1, Ctrl+1',
                [{ insert: 'a ' }, { attributes: { bold: true }, insert: 'bold' }, { attributes: { header: 1 }, insert: '\n' }],
                { index: 2, length: 4 },
                1,
                [{ insert: 'a bold\n' }],
            ],
            [
                'heading 1 and plain line, Ctrl+1',
                [{ insert: 'one' }, { attributes: { header: 1 }, insert: '\n' }, { insert: 'two\n' }],
                { index: 0, length: 6 },
                1,
                [{ insert: 'one' }, { attributes: { header: 1 }, insert: '\n' }, { insert: 'two' }, { attributes: { header: 1 }, insert: '\n' }],
            ],
        ])('heading toggle: %s', async (_name, before, selection, size, after) => {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: before });
            // The commands work on the control's current selection, so it is set after the
            // content, whose positions it refers to.
            fixture.quill.setSelection(selection.index, selection.length);

            fixture.editor.applyHeading(size);

            expect(ops(fixture.quill)).toEqual(after);
        });

        // A caret changes nothing, even inside struck text. A selection of which just "ef" is
        // struck ends up struck as a whole; the format is removed when all of the selection has
        // it, as the next test shows.
        it.each([
            ['a caret', { index: 2, length: 0 }, [{ insert: 'abcd' }, { attributes: { strike: true }, insert: 'ef' }, { insert: '\n' }]],
            ['a partly struck selection', { index: 0, length: 6 }, [{ attributes: { strike: true }, insert: 'abcdef' }, { insert: '\n' }]],
        ])('strike-through with %s', async (_name, selection, after) => {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'abcd' }, { attributes: { strike: true }, insert: 'ef' }, { insert: '\n' }] });
            fixture.quill.setSelection(selection.index, selection.length);

            fixture.editor.applyStrikeThrough();

            expect(ops(fixture.quill)).toEqual(after);
        });

        it('strike-through pressed twice removes it again', async () => {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'word\n' }] });
            fixture.quill.setSelection(0, 4);

            fixture.editor.applyStrikeThrough();
            // The selection stays on the four letters after the first call, so the second one
            // finds them struck throughout and takes the format off.
            fixture.editor.applyStrikeThrough();

            expect(ops(fixture.quill)).toEqual([{ insert: 'word\n' }]);
        });

        it('heading and strike-through do nothing while the title field has the focus', async () => {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'word\n' }] });
            fixture.quill.setSelection(0, 4);
            // The word was selected before the focus moved, so a command that used the last known
            // selection would format it. Quill reports no current selection while another element
            // has the focus.
            (document.getElementById('title') as HTMLInputElement).focus();

            fixture.editor.applyHeading(1);
            fixture.editor.applyStrikeThrough();

            expect(ops(fixture.quill)).toEqual([{ insert: 'word\n' }]);
            expect(fixture.changes).toBe(0);
        });
    });

    describe('clipboard commands', () => {
        // Gives the text "a word" with the bold word selected: index 2 skips "a" and the blank,
        // and length 4 covers the letters. The bold format lets the tests see whether markup
        // reaches the clipboard.
        async function withBoldWordAsync(): Promise<Fixture> {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'a ' }, { attributes: { bold: true }, insert: 'word' }, { insert: '\n' }] });
            fixture.quill.setSelection(2, 4);
            return fixture;
        }

        it('cut puts only the letters on the clipboard and removes the word', async () => {
            const fixture = await withBoldWordAsync();

            fixture.editor.performCut();

            expect(fixture.clipboard.text).toBe('word');
            expect(fixture.editor.text).toBe('a \n');
        });

        it('paste puts the clipboard text in front of the selection, which stays', async () => {
            const fixture = await withBoldWordAsync();
            fixture.clipboard.text = 'new ';

            // The text goes in at index 2, the start of the selection, and "word" isn't replaced:
            // "a " + "new " + "word". An image paste differs, as it replaces a selected range.
            fixture.editor.performPaste();

            expect(fixture.editor.text).toBe('a new word\n');
        });

        it('copy, cut and delete without a selection change nothing', async () => {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'text\n' }] });
            fixture.quill.setSelection(2, 0);
            // A known text on the clipboard shows that copy and cut leave it alone without a
            // selection, rather than overwriting it with an empty string.
            fixture.clipboard.text = 'before';

            fixture.editor.performCopy();
            fixture.editor.performCut();
            fixture.editor.performDelete();

            expect(fixture.clipboard.text).toBe('before');
            expect(fixture.editor.text).toBe('text\n');
            expect(fixture.editor.hasSelectedText()).toBe(false);
        });

        // The constant assertion keeps the method names as literal types, so they can index the
        // editor.
        it.each([
            ['performCut', 'Could not perform cut. Error: no clipboard'],
            ['performCopy', 'Could not perform copy. Error: no clipboard'],
        ] as const)('%s logs its failure, shows the message and leaves the document', async (method, line) => {
            const fixture = await withBoldWordAsync();
            fixture.clipboard.failure = new Error('no clipboard');

            fixture.editor[method]();

            expect(fixture.logger.lines).toEqual([{ level: 'error', message: line, callerClass: 'ClassicNoteEditor', callerMethod: method }]);
            expect(fixture.snackBar.oops).toBe(1);
            // Cut has to write to the clipboard before it removes anything. With the reverse
            // order, a failing clipboard would lose the selected word.
            expect(fixture.editor.text).toBe('a word\n');
        });

        it('a failed text paste logs its own line and then the paste line', async () => {
            const fixture = await withBoldWordAsync();
            fixture.clipboard.failure = new Error('gone');

            fixture.editor.performPaste();

            // The inner method logs and throws on, and performPaste then logs the same error under
            // its own name. The user still sees one message, since it is shown on one of the two
            // levels. The caller names are compared as they are spelled in the code.
            expect(fixture.logger.lines.map((line) => [line.callerMethod, line.message])).toEqual([
                ['pastTextFromClipboard', 'Could not paste text from clipboard. Error: gone'],
                ['performPaste', 'Could not perform paste. Error: gone'],
            ]);
            expect(fixture.snackBar.oops).toBe(1);
        });

        it('a failed image read is logged and goes on to the caller', async () => {
            const fixture = await createEditorAsync();
            fixture.clipboard.failure = new Error('no image');

            // Unlike the perform commands, this method doesn't swallow the error: it logs one line
            // and leaves the rest to its caller.
            expect(() => fixture.editor.pasteImageFromClipboard()).toThrow('no image');
            expect(fixture.logger.messages('error')).toEqual(['Could not paste image from clipboard. Error: no image']);
        });

        // Without a selection the image goes to the end of the text, in front of the document's
        // closing line break. With "word" selected it takes the place of those letters, and it
        // doesn't take on their bold format.
        it.each([
            ['a selected range, which it replaces', { index: 2, length: 4 }, [{ insert: 'a ' }, { insert: { image: 'data:image/jpeg;base64,/9j/' } }, { insert: '\n' }]],
            ['the end, when the title field has the focus', undefined, [{ insert: 'a ' }, { attributes: { bold: true }, insert: 'word' }, { insert: { image: 'data:image/jpeg;base64,/9j/' } }, { insert: '\n' }]],
        ])('an image paste lands at %s', async (_name, selection, after) => {
            const fixture = await withBoldWordAsync();
            if (selection === undefined) {
                // Moving the focus to the title takes the current selection away from the control,
                // although "word" was selected before.
                (document.getElementById('title') as HTMLInputElement).focus();
            } else {
                fixture.quill.setSelection(selection.index, selection.length);
            }
            // The blob's type has to come out in the data URL. Three bytes make exactly four
            // base64 characters, so the expected address has no padding.
            fixture.clipboard.image = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
            // Reading a blob is asynchronous, so the test waits for the change that the insertion
            // raises. It subscribes before the paste, so that the change can't come before anyone
            // listens.
            const changed = new Promise<void>((resolve) => fixture.editor.noteContentChanged$.subscribe(() => resolve()));

            fixture.editor.pasteImageFromClipboard();
            await changed;

            expect(ops(fixture.quill)).toEqual(after);
            // The title has the focus in the second row, so an image address written to the
            // focused element would end up here.
            expect((document.getElementById('title') as HTMLInputElement).value).toBe('');
        });
    });

    describe('paste event', () => {
        it('takes the plain text with its line breaks and none of the markup', async () => {
            const fixture = await createEditorAsync();
            fixture.quill.setSelection(0, 0);
            const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
            const data: Record<string, string> = {
                'text/html': '<h1>Title</h1><p><b>bold</b> <a href="https://x.org">link</a><img src="https://x.org/a.png"></p><script>alert(1)</script>',
                'text/plain': 'Title\nbold link',
            };
            // A plain event has no clipboard data, so it is added as an own property. As in a
            // browser, getData gives an empty string for a type that isn't there.
            Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => data[type] ?? '', files: [] } });

            fixture.quill.root.dispatchEvent(event);

            // Heading, bold, link, image and script are all gone, and the line break of the plain
            // text is kept. The last "\n" is the one Quill keeps at the end of a document.
            expect(ops(fixture.quill)).toEqual([{ insert: 'Title\nbold link\n' }]);
            // Without this the browser would go on to insert its own version of the clipboard
            // content, markup included.
            expect(event.defaultPrevented).toBe(true);
        });
    });

    describe('history', () => {
        it('Ctrl+Y redoes what Ctrl+Z undid', async () => {
            const fixture = await createEditorAsync();
            fixture.quill.insertText(0, 'typed', 'user');
            // Quill merges changes that follow each other closely into one undo step; the cutoff
            // ends the current step, so the typed word stands by itself.
            fixture.quill.history.cutoff();
            // Quill's keyboard handling ignores keys while the editor doesn't have the focus, so
            // both shortcuts below depend on this line.
            fixture.quill.root.focus();

            fixture.quill.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true }));
            expect(fixture.editor.text).toBe('\n');
            fixture.quill.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'y', ctrlKey: true, bubbles: true, cancelable: true }));

            expect(fixture.editor.text).toBe('typed\n');
        });

        it('the read-only switch keeps the user from typing and back', async () => {
            const fixture = await createEditorAsync();

            fixture.editor.setReadOnly(true);
            expect(fixture.quill.root.getAttribute('contenteditable')).toBe('false');
            fixture.editor.setReadOnly(false);
            expect(fixture.quill.root.getAttribute('contenteditable')).toBe('true');
        });
    });

    describe('images', () => {
        // Handles on the right widen the image when moved right, and handles on the left when
        // moved left. The height keeps the ratio of 100 to 50, so a width of 130 gives 65. Results
        // are whole pixels: -30.4 at the top left gives 130.4 by 65.2, rounded to 130 by 65.
        // Neither side goes below 1, however far the handle is moved.
        it.each([
            ['bottom-right', 30, { width: 130, height: 65 }],
            ['top-right', -30, { width: 70, height: 35 }],
            ['bottom-left', 30, { width: 70, height: 35 }],
            ['top-left', -30.4, { width: 130, height: 65 }],
            ['bottom-right', -500, { width: 1, height: 1 }],
        ] as const)('the %s handle moved by %f gives %o', (corner, dx, size) => {
            expect(resizedImageSize(corner, { width: 100, height: 50 }, dx)).toEqual(size);
        });

        async function withSelectedImageAsync(): Promise<{ fixture: Fixture; image: HTMLImageElement }> {
            const fixture = await createEditorAsync();
            fixture.editor.content = JSON.stringify({ ops: [{ insert: 'a' }, { insert: { image: 'data:image/png;base64,AAAA' } }, { insert: 'b\n' }] });
            const image = fixture.quill.root.querySelector('img') as HTMLImageElement;
            // No image is loaded or laid out here, so the size comes from these getters: the
            // attribute once a resize has written it, and 100 by 50 before that.
            Object.defineProperty(image, 'width', { get: () => Number(image.getAttribute('width') ?? 100) });
            Object.defineProperty(image, 'height', { get: () => Number(image.getAttribute('height') ?? 50) });
            image.dispatchEvent(new MouseEvent('click', { bubbles: true }));
            return { fixture, image };
        }

        it('a click selects an image and a click elsewhere hides the frame', async () => {
            const { fixture } = await withSelectedImageAsync();
            const frame = document.querySelector<HTMLElement>('[data-test="image-frame"]') as HTMLElement;
            expect(frame.hidden).toBe(false);
            expect(frame.querySelectorAll('.image-frame-handle')).toHaveLength(4);

            document.getElementById('title')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

            expect(frame.hidden).toBe(true);
            // Selecting and deselecting an image is no edit, so it must not count as a change of
            // the note.
            expect(fixture.changes).toBe(0);
        });

        it('a drag is one change of the document, with whole-pixel width and height', async () => {
            const { fixture, image } = await withSelectedImageAsync();
            const handle = document.querySelector('[data-test="image-handle-bottom-left"]') as HTMLElement;

            // The moves and the release go to the document and not to the handle, because the
            // pointer can leave the small handle during a drag.
            handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 200 }));
            document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 190 }));
            document.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: 180 }));
            // The pointer went from 200 to 180, and 20 to the left on a left handle adds 20 to the
            // width of 100. Until the button is released this is a preview in the element's style
            // and the document stays as it was.
            expect(image.style.width).toBe('120px');
            expect(fixture.changes).toBe(0);
            document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 180 }));

            expect(fixture.changes).toBe(1);
            // The release writes the size into the document as text attributes, 120 by 60. This
            // makes it part of the saved content and of the markup checked next.
            expect(ops(fixture.quill)[1]).toEqual({ attributes: { width: '120', height: '60' }, insert: { image: 'data:image/png;base64,AAAA' } });
            expect(fixture.editor.html).toContain('<img src="data:image/png;base64,AAAA" width="120" height="60">');
            // One undo takes back the whole drag and leaves no width or height behind, since the
            // moves in between were never recorded.
            fixture.editor.performUndo();
            expect(ops(fixture.quill)[1]).toEqual({ insert: { image: 'data:image/png;base64,AAAA' } });
        });

        it.each(['Delete', 'Backspace'])('releasing %s deletes the selected image', async (key) => {
            const { fixture } = await withSelectedImageAsync();

            // The key event goes to the body, so deletion must work while the editor itself isn't
            // the target. With the image gone, the texts on both sides of it join into one
            // operation, and the frame must not stay around an image that no longer exists.
            document.body.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));

            expect(ops(fixture.quill)).toEqual([{ insert: 'ab\n' }]);
            expect(document.querySelector<HTMLElement>('[data-test="image-frame"]')?.hidden).toBe(true);
        });
    });
});
