// @vitest-environment jsdom
import { Subject } from 'rxjs';
import { RecordingLogger } from '../../../../../test/support/recording-logger';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Desktop } from '../../../common/io/desktop';
import { DesktopDialogs, OpenFilesDialogRequest } from '../../../common/io/desktop-dialogs';
import { BaseSettings } from '../../../common/settings/base-settings';
import { WindowCollection } from '../../../services/collection/window-collection';
import { ImageProcessor } from '../../../services/images/image-processor';
import { NoteImageSaver } from '../../../services/images/note-image-saver';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { BoundaryGetter } from './boundary-getter';
import { LocalImageAddresses } from './local-image-addresses';
import { MarkdownNoteEditor } from './markdown-note-editor';
import { SourceTextPort } from './source-text-port';
import { FakeClipboard } from '../../../../../test/support/fake-clipboard';

/** A text area in memory: the edit step replaces the selection like typing and reports the new text. */
class FakeTextArea implements SourceTextPort {
    /**
     * Part of the port the editor reads before it edits or focuses, and it starts as present so
     * that commands reach the text.
     */
    public exists = true;
    public value = '';
    public selectionStart = 0;
    public selectionEnd = 0;
    /**
     * Counts the insertions that went through, one per call of insertText that was not a no-op.
     * Focus and selection moves leave it alone, so it tells how many steps an operation took.
     */
    public edits = 0;
    /**
     * Does nothing until createEditor points it at the editor's content; without that link the
     * editor's source would stay at the loaded text while this value moves on.
     */
    public onInput: (value: string) => void = () => {};

    public focus(): void {}

    /**
     * Both ends are held within the text, and an end before the start collapses onto the start:
     * select(5, 2) on a ten-character text gives 5 and 5.
     */
    public select(start: number, end: number): void {
        this.selectionStart = Math.min(start, this.value.length);
        this.selectionEnd = Math.min(Math.max(start, end), this.value.length);
    }

    public insertText(text: string): void {
        // Deleting nothing is no edit: with a bare caret and empty text neither the counter nor
        // onInput moves, so a cut without a selection raises no change.
        if (text.length === 0 && this.selectionStart === this.selectionEnd) {
            return;
        }
        this.value = this.value.substring(0, this.selectionStart) + text + this.value.substring(this.selectionEnd);
        // The selection collapses behind the new text before onInput runs, so a listener sees the
        // final caret. Replacing 2 to 4 in "a bc d" by "XY" leaves the caret at 4. The end is
        // still the old one on the line above, which is why the value is rebuilt first.
        this.selectionStart = this.selectionEnd = this.selectionStart + text.length;
        this.edits++;
        this.onInput(this.value);
    }

    public scrollToBottom(): void {}
}

/**
 * Keeps what it is given in memory and announces each stored image by its id, which is the signal
 * the editor waits for before it writes a link. A test sets failure beforehand to make the save
 * reject; a rejected save stores nothing and announces nothing.
 */
class FakeImageSaver {
    private readonly imageSaved = new Subject<string>();
    public readonly imageSaved$ = this.imageSaved.asObservable();
    public saved: { noteId: string; collection: string; bytes: Uint8Array; imageId: string }[] = [];
    public failure: Error | undefined;

    public async saveImageAsync(noteId: string, collection: string, bytes: Uint8Array, imageId: string): Promise<void> {
        // Gives way once, so that the outcome, good or bad, arrives after the editor's call has
        // returned. Tests therefore have to wait for it.
        await Promise.resolve();
        if (this.failure !== undefined) {
            throw this.failure;
        }
        this.saved.push({ noteId, collection, bytes, imageId });
        // Comes after the push, so whoever hears the id already finds the image in saved.
        this.imageSaved.next(imageId);
    }
}

/**
 * What a test holds: the editor, its doubles and the records they fill. The arrays, the map and
 * oops are the very objects that the doubles close over, so a test can fill dialogAnswers or files
 * after createEditor has returned and the doubles will see it. For the same reason they must be
 * changed in place and not replaced.
 */
interface Fixture {
    editor: MarkdownNoteEditor;
    textArea: FakeTextArea;
    clipboard: FakeClipboard;
    saver: FakeImageSaver;
    logger: RecordingLogger;
    oops: { count: number };
    opened: string[];
    dialogAnswers: string[];
    dialogRequests: OpenFilesDialogRequest[];
    files: Map<string, Uint8Array>;
    /**
     * A plain number is copied, not shared, so the subscription in createEditor has to raise it on
     * the fixture object itself; oops gets around this by wrapping its count in an object.
     */
    changes: number;
}

/**
 * Builds an editor on doubles and closes the loop that the editor leaves open: an edit goes to the
 * text area, which hands the new text back to the editor's content. Nothing is loaded yet, editing
 * is off, and the first write to content will count as the load.
 */
function createEditor(): Fixture {
    const textArea = new FakeTextArea();
    const clipboard = new FakeClipboard();
    const saver = new FakeImageSaver();
    const logger = new RecordingLogger();
    const oops = { count: 0 };
    const opened: string[] = [];
    const dialogAnswers: string[] = [];
    const dialogRequests: OpenFilesDialogRequest[] = [];
    const files = new Map<string, Uint8Array>();
    const translator = { getAsync: async (key: string) => (key === 'DialogTexts.AllFiles' ? 'All files' : key) };
    const snackBar = { oopsAnErrorOccurredAsync: async () => void oops.count++ };
    const imageProcessor = {
        convertLocalImageToBufferAsync: async (path: string) => {
            const bytes = files.get(path);
            if (bytes === undefined) {
                // A path without an entry in files rejects like a missing file, which is how a
                // test gets a failing read: it simply names a file it did not add.
                throw new Error(`ENOENT: ${path}`);
            }
            return bytes;
        },
    };
    const dialogs = {
        openFilesAsync: async (request: OpenFilesDialogRequest) => {
            dialogRequests.push(request);
            // Hands out the fixture's own array. Left empty, it stands for a cancelled dialog.
            return dialogAnswers;
        },
    };
    // Knows only sources of the note n1: "/local-image/n1/a.png" becomes "/c/n1/a.png", and
    // everything else becomes undefined, the sign that the editor must not open it.
    const localImages = { attachmentPathOf: (source: string) => (source.startsWith('/local-image/n1/') ? `/c/n1/${source.split('/').pop()}` : undefined) };
    // The casts hide that most doubles have just the members used today. If the editor starts to
    // call another method of a service, this still compiles and fails when the test runs, so the
    // double has to be extended along with it.
    const editor = new MarkdownNoteEditor(
        'n1',
        translator as unknown as TranslatorService,
        snackBar as unknown as SnackBarService,
        imageProcessor as unknown as ImageProcessor,
        saver as unknown as NoteImageSaver,
        clipboard as unknown as ClipboardManager,
        new BoundaryGetter(),
        localImages as unknown as LocalImageAddresses,
        { openPath: (path: string) => opened.push(path) } as unknown as Desktop,
        dialogs as unknown as DesktopDialogs,
        { collection: 'Work' } as WindowCollection,
        { noteZoomPercentage: 100 } as BaseSettings,
        logger,
        textArea,
    );
    const fixture: Fixture = { editor, textArea, clipboard, saver, logger, oops, opened, dialogAnswers, dialogRequests, files, changes: 0 };
    // Plays the part of the owner of the text area. The editor never writes its own source after
    // an edit; it relies on this hand-back.
    textArea.onInput = (value) => (editor.content = value);
    // The fixture must exist before this line, since the callback writes to it. The load raises
    // nothing, so after one call of load the count is still 0.
    editor.noteContentChanged$.subscribe(() => fixture.changes++);
    return fixture;
}

/** Source with the selection written in: "«" and "»" around it, or "|" for a caret. */
function load(fixture: Fixture, marked: string, isEditing = true): void {
    const caret = marked.indexOf('|');
    const start = caret >= 0 ? caret : marked.indexOf('«');
    // The closing mark sits one place too far right, because the opening mark before it is removed
    // too. In "a «b c» d" the marks are at 2 and 6, so the selection is 2 to 5 of "a b c d", which
    // is "b c".
    const end = caret >= 0 ? caret : marked.indexOf('»') - 1;
    const value = caret >= 0 ? marked.replace('|', '') : marked.replace('«', '').replace('»', '');
    fixture.editor.content = value;
    fixture.textArea.value = value;
    fixture.textArea.select(start, end);
    fixture.editor.isEditing = isEditing;
}

/**
 * The reverse of load: writes the current selection into the text, so that one string comparison
 * checks the text and the caret together. It adds its mark even where the text holds a "|" of its
 * own, which is why the table case ends in "||".
 */
function shown(fixture: Fixture): string {
    const { value, selectionStart, selectionEnd } = fixture.textArea;
    if (selectionStart === selectionEnd) {
        return value.substring(0, selectionStart) + '|' + value.substring(selectionStart);
    }
    return value.substring(0, selectionStart) + '«' + value.substring(selectionStart, selectionEnd) + '»' + value.substring(selectionEnd);
}

/**
 * Lets the case tables pass an operation as a value. The editor is a parameter because each case
 * builds its own, after the table has been evaluated.
 */
type Operation = (editor: MarkdownNoteEditor) => void;
const bold: Operation = (e) => e.applyBold();
const italic: Operation = (e) => e.applyItalic();
const strike: Operation = (e) => e.applyStrikeThrough();
const code: Operation = (e) => e.applyCode();
const heading = (n: number): Operation => (e) => e.applyHeading(n);
const quote: Operation = (e) => e.applyQuote();
const bullets: Operation = (e) => e.applyUnorderedList();
const numbers: Operation = (e) => e.applyOrderedList();
const tasks: Operation = (e) => e.applyTaskList();
const link: Operation = (e) => e.insertLink();
const tableOp: Operation = (e) => e.insertTable();

describe('MarkdownNoteEditor', () => {
    describe('formatting', () => {
        // Each row gives the marked text before, the operation and the marked text after. The rows
        // also pin the less obvious rules: a blank belongs to every prefix, so "#title" is no
        // heading; a list marker counts wherever it stands in a selection of several lines, so "a
        // - b" loses its hyphen; and a selection that starts inside a line gets its first marker
        // right there, not at the start of the line.
        it.each([
            ['bold, caret in a word', 'one tw|o three', bold, 'one **two**| three'],
            ['bold again unwraps', 'one **two**| three', bold, 'one two| three'],
            ['bold, caret between blanks', 'one | two', bold, 'one ****| two'],
            ['bold on a selection', 'a «b c» d', bold, 'a **b c**| d'],
            ['italic on a plain word', 'wo|rd end', italic, '*word*| end'],
            ['italic on a bold word', '**wo|rd** end', italic, '***word***| end'],
            ['italic on three asterisks', '***word***| end', italic, '**word**| end'],
            ['strike-through', 'a «b» c', strike, 'a ~~b~~| c'],
            ['strike-through again', 'a «~~b~~» c', strike, 'a b| c'],
            ['code in a line', 'call «f()» now', code, 'call `f()`| now'],
            ['code over two lines', '«one\ntwo»', code, '```\none\ntwo\n```|'],
            ['code on the fenced block', '«```\none\ntwo\n```»', code, 'one\ntwo|'],
            ['heading 1 on a plain line', 'ti|tle', heading(1), '# ti|tle'],
            ['heading 1 again', '# ti|tle', heading(1), 'ti|tle'],
            ['heading 2 over heading 1', 'a\n# ti|tle', heading(2), 'a\n## ti|tle'],
            ['heading 2 again', '## ti|tle', heading(2), 'ti|tle'],
            ['heading 1 over heading 2', '## ti|tle', heading(1), '# ti|tle'],
            ['heading 3 over heading 1', '# ti|tle', heading(3), '### ti|tle'],
            ['heading 1 over heading 3', '### ti|tle', heading(1), '# ti|tle'],
            ['heading 1 on four number signs', '#### ti|tle', heading(1), '# #### ti|tle'],
            ['heading 2 on a number sign without blank', '#ti|tle', heading(2), '## #ti|tle'],
            ['heading 4 does nothing', 'ti|tle', heading(4), 'ti|tle'],
            ['quote', 'one\ntw|o', quote, 'one\n> tw|o'],
            ['quote again', '> tw|o', quote, 'tw|o'],
            ['quote over two lines acts on the current line', 'o«ne\ntw»o', quote, '> o|ne\ntwo'],
            ['bullet on one line', 'it|em', bullets, '- it|em'],
            ['bullet over three lines', '«a\nb\nc»', bullets, '- a\n- b\n- c|'],
            ['bullet over three lines again', '«- a\n- b\n- c»', bullets, 'a\nb\nc|'],
            ['tasks over bullets', '«- a\n- b»', tasks, '- [ ] a\n- [ ] b|'],
            ['bullets over tasks', '«- [ ] a\n- [x] b»', bullets, '- a\n- b|'],
            ['numbers over numbers', '«1. a\n1. b»', numbers, 'a\nb|'],
            ['numbers on empty lines too', '«a\n\nb»', numbers, '1. a\n1. \n1. b|'],
            ['bullets with a hyphen inside a line', '«a - b\nc»', bullets, 'a b\nc|'],
            ['bullets on a selection starting inside a line', 'x«y\nz»', bullets, 'x- y\n- z|'],
            ['link in place of a word', 'see «this» page', link, 'see [](https://)| page'],
            ['table', 'a|', tableOp, 'a| | | |\n|-|-|-|\n| | | |\n| | | ||'],
        ])('%s', (_name, before, operation, after) => {
            const fixture = createEditor();
            load(fixture, before);

            operation(fixture.editor);

            expect(shown(fixture)).toBe(after);
            // Shows that the result came back through onInput; a row that changes nothing passes
            // because load set both sides alike.
            expect(fixture.editor.content).toBe(fixture.textArea.value);
        });

        // Bold replaces the selection once. Heading 2 over heading 1 takes two steps: "# " is
        // deleted, then "## " is inserted. The second load leaves the counter at 1, hence the
        // reset by hand.
        it('makes each operation one edit step, each heading prefix change one more', () => {
            const fixture = createEditor();
            load(fixture, 'a «b» c');
            fixture.editor.applyBold();
            expect(fixture.textArea.edits).toBe(1);

            load(fixture, '# ti|tle');
            fixture.textArea.edits = 0;
            fixture.editor.applyHeading(2);
            expect(fixture.textArea.edits).toBe(2);
        });

        // The selection covers two lines so that the list case takes the path for several lines,
        // while the others work on the same text. Zero changes means that no write came back after
        // the load, which is stronger than an equal text.
        it.each([
            ['bold', bold],
            ['heading', heading(1)],
            ['bullets over lines', bullets],
            ['link', link],
            ['table', tableOp],
        ])('with editing off, %s leaves the text as it is', (_name, operation) => {
            const fixture = createEditor();
            load(fixture, '«a\nb»', false);

            operation(fixture.editor);

            expect(fixture.textArea.value).toBe('a\nb');
            expect(fixture.changes).toBe(0);
        });
    });

    describe('content and tasks', () => {
        // Equal values are not filtered out: the second "same" counts like the first, which makes
        // 2 for three writes. The assignment to text has no effect, so content still holds the
        // last value written to it.
        it('raises no change on the load and one for every later write, even an unchanged one', () => {
            const fixture = createEditor();

            fixture.editor.content = 'loaded';
            fixture.editor.content = 'same';
            fixture.editor.content = 'same';

            expect(fixture.changes).toBe(2);
            expect(fixture.editor.text).toBe('same');
            fixture.editor.text = 'ignored';
            expect(fixture.editor.content).toBe('same');
        });

        // Tasks are counted as plain substrings of the source. The first row has one open and one
        // done task, as the capital "[X]" is not counted; the second counts 2, because neither a
        // code block nor a place in the middle of a line excludes a marker.
        it.each([
            ['- [ ] a\n- [x] b\n- [X] c', 1, 1],
            ['```\n- [ ] in code\n```\ntext - [ ] mid-line', 2, 0],
            ['no tasks', 0, 0],
        ])('counts the tasks of %j', (source, open, closed) => {
            const fixture = createEditor();
            fixture.editor.content = source;

            expect(fixture.editor.getTasksCount()).toEqual({ openTasksCount: open, closedTasksCount: closed, totalTasksCount: open + closed });
        });

        // Blank text does not count as selected, be it a selection of blanks and a tab or an empty
        // one at a caret.
        it.each([
            ['a « \t» b', false],
            ['a «b» c', true],
            ['a| b', false],
        ])('has selected text in %j: %s', (marked, expected) => {
            const fixture = createEditor();
            load(fixture, marked);

            expect(fixture.editor.hasSelectedText()).toBe(expected);
        });
    });

    describe('clipboard', () => {
        // Copying out needs no right to edit, deleting does. The first cut therefore fills the
        // clipboard and leaves the text and its selection as they were, so that the later copy and
        // cut can work on the same "bc".
        it('cut and copy reach the clipboard with editing off, but only cut with editing on deletes', () => {
            const fixture = createEditor();
            load(fixture, 'a «bc» d', false);

            fixture.editor.performCut();
            expect(fixture.clipboard.text).toBe('bc');
            expect(fixture.textArea.value).toBe('a bc d');

            fixture.editor.isEditing = true;
            // Emptied so that the next check proves that the copy wrote the text, and not the cut
            // before it.
            fixture.clipboard.text = '';
            fixture.editor.performCopy();
            expect(fixture.clipboard.text).toBe('bc');
            fixture.editor.performCut();
            expect(shown(fixture)).toBe('a | d');
        });

        it('paste replaces the selection by the clipboard text', () => {
            const fixture = createEditor();
            load(fixture, 'a «bc» d');
            fixture.clipboard.text = 'XY';

            fixture.editor.performPaste();

            expect(shown(fixture)).toBe('a XY| d');
        });

        // Pins the log text letter by letter together with the method name that goes with it. The
        // constant assertion keeps the names as literal types, without which the editor could not
        // be indexed by them below.
        it.each([
            ['applyBold', 'Could not apply bold. Error: broken'],
            ['applyItalic', 'Could not apply italic. Error: broken'],
            ['applyStrikeThrough', 'Could not apply apply strikethrough. Error: broken'],
            ['applyQuote', 'Could not apply apply quote. Error: broken'],
            ['applyCode', 'Could not apply apply code. Error: broken'],
            ['applyUnorderedList', 'Could not apply apply unordered list. Error: broken'],
            ['applyOrderedList', 'Could not apply apply ordered list. Error: broken'],
            ['applyTaskList', 'Could not apply apply task list. Error: broken'],
            ['performCut', 'Could not perform cut. Error: broken'],
            ['performCopy', 'Could not perform copy. Error: broken'],
        ] as const)('%s logs its failure and shows the message', (method, line) => {
            const fixture = createEditor();
            load(fixture, 'a «b» c');
            // Shadows the class method on this one object. The formatting commands fail here.
            fixture.textArea.insertText = () => {
                throw new Error('broken');
            };
            // Needed for cut and copy, which write to the clipboard first; a copy never gets to
            // insertText at all.
            fixture.clipboard.failure = new Error('broken');

            fixture.editor[method]();

            expect(fixture.logger.lines).toEqual([{ level: 'error', message: line, callerClass: 'MarkdownNoteEditor', callerMethod: method }]);
            expect(fixture.oops.count).toBe(1);
        });

        // The plain line has no prefix to remove, so the failure comes from inserting "## ". The
        // size is part of the message because all the heading levels share one method name in the
        // log.
        it('a failing heading names its size', () => {
            const fixture = createEditor();
            load(fixture, 'ti|tle');
            fixture.textArea.insertText = () => {
                throw new Error('broken');
            };

            fixture.editor.applyHeading(2);

            expect(fixture.logger.messages('error')).toEqual(["Could not apply heading '2'. Error: broken"]);
        });

        // The inner step logs and throws again, and the outer command logs its own line and tells
        // the user. The order of the two lines follows from that, and so does the single message:
        // only the outer level shows one.
        it('a failed text paste logs both lines and shows one message', () => {
            const fixture = createEditor();
            load(fixture, 'a|');
            fixture.clipboard.failure = new Error('gone');

            fixture.editor.performPaste();

            expect(fixture.logger.lines.map((line) => [line.callerMethod, line.message])).toEqual([
                ['pasteTextFromClipboard', 'Could not paste text from clipboard. Error: gone'],
                ['performPaste', 'Could not perform paste. Error: gone'],
            ]);
            expect(fixture.oops.count).toBe(1);
        });
    });

    describe('images', () => {
        const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

        // Runs the whole way of a pasted image: read the clipboard, save under a fresh id, hear
        // the announcement, wait, insert the link. The id in the link must be the one the saver
        // was given, or the note would point to a file that does not exist.
        it('a pasted image is saved under a new id into the window collection and linked 50 ms later', async () => {
            const fixture = createEditor();
            load(fixture, 'see |');
            fixture.clipboard.image = new Blob([jpeg], { type: 'image/jpeg' });

            const atAnnouncement: string[] = [];
            // Subscribed after the editor, so this runs once the editor's own handler has
            // returned. Finding the text still unchanged then shows that the link is not inserted
            // during the announcement.
            fixture.saver.imageSaved$.subscribe(() => atAnnouncement.push(fixture.textArea.value));
            const announced = Date.now();

            fixture.editor.pasteImageFromClipboard();
            await vi.waitFor(() => expect(fixture.textArea.value).not.toBe('see '));

            // The clock is started before the paste, so the time measured includes the save. The
            // limit is 49 and not 50 because the timer and the clock round separately.
            expect(Date.now() - announced).toBeGreaterThanOrEqual(49);
            expect(atAnnouncement).toEqual(['see ']);
            const [{ noteId, collection, bytes, imageId }] = fixture.saver.saved;
            expect([noteId, collection, [...bytes]]).toEqual(['n1', 'Work', [...jpeg]]);
            // The 21 characters are the default length and alphabet of nanoid.
            expect(imageId).toMatch(/^[A-Za-z0-9_-]{21}$/);
            expect(fixture.textArea.value).toBe(`see ![${imageId}.png](./attachments/${imageId}.png)`);
        });

        it('with the preview alone the image is saved but gets no link', async () => {
            const fixture = createEditor();
            load(fixture, '|', false);
            fixture.clipboard.image = new Blob([jpeg], { type: 'image/jpeg' });

            fixture.editor.pasteImageFromClipboard();
            await vi.waitFor(() => expect(fixture.saver.saved).toHaveLength(1));
            // Longer than the 50 ms the link waits. Checked at once, the empty text would prove
            // nothing, as the link could still be on its way.
            await new Promise((resolve) => setTimeout(resolve, 80));

            expect(fixture.textArea.value).toBe('');
        });

        // The rejection comes up after the paste call has returned, so nobody could catch it
        // there. The editor's own handler must log it and tell the user, or it would end as an
        // unhandled rejection.
        it('a failed save is logged and shown, and the window carries on', async () => {
            const fixture = createEditor();
            load(fixture, '|');
            fixture.clipboard.image = new Blob([jpeg], { type: 'image/jpeg' });
            fixture.saver.failure = new Error('EACCES: permission denied');

            fixture.editor.pasteImageFromClipboard();

            await vi.waitFor(() => expect(fixture.logger.messages('error')).toEqual(['Could not paste image from clipboard. Error: EACCES: permission denied']));
            expect(fixture.oops.count).toBe(1);
        });

        // Here the read itself throws, during the call. The error is logged and passed on, and the
        // message to the user is left to the caller, so this test looks at the log alone.
        it('a failed clipboard read is logged and goes on to the caller', () => {
            const fixture = createEditor();
            fixture.clipboard.failure = new Error('no image');

            expect(() => fixture.editor.pasteImageFromClipboard()).toThrow('no image');
            expect(fixture.logger.messages('error')).toEqual(['Could not paste image from clipboard. Error: no image']);
        });

        // The first filter's name is fixed text and the second comes from the translator. The
        // bytes must arrive at the saver as they were read, while the link ends in ".png" even for
        // the picked "cat.gif".
        it('an image from disk keeps its bytes; the dialog offers the two filters', async () => {
            const fixture = createEditor();
            load(fixture, '|');
            const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38]);
            fixture.files.set('/pictures/cat.gif', gif);
            fixture.dialogAnswers.push('/pictures/cat.gif');

            await fixture.editor.addImageFromDiskAsync();
            // The method resolves before the save has finished and the link delay has passed, so
            // awaiting it is not enough.
            await vi.waitFor(() => expect(fixture.textArea.value).not.toBe(''));

            expect(fixture.dialogRequests[0].filters).toEqual([
                { name: '*.jpg, *.png, *.gif, *.bmp', extensions: ['jpg', 'png', 'gif', 'bmp'] },
                { name: 'All files', extensions: ['*'] },
            ]);
            expect([...fixture.saver.saved[0].bytes]).toEqual([...gif]);
            expect(fixture.textArea.value).toMatch(/^!\[[A-Za-z0-9_-]{21}\.png\]\(\.\/attachments\/[A-Za-z0-9_-]{21}\.png\)$/);
        });

        // The two failures take different ways to the same message: the unreadable file is caught
        // inside the method, the failed save by the handler on the promise that is not awaited.
        // The second may arrive after the method has resolved, hence the wait. Exactly one line is
        // expected, so neither may be reported twice.
        it.each([
            ['an unreadable file', (f: Fixture) => f.dialogAnswers.push('/gone.png'), 'Could not add image from disk. Error: ENOENT: /gone.png'],
            [
                'a failed save',
                (f: Fixture) => {
                    f.files.set('/a.png', jpeg);
                    f.dialogAnswers.push('/a.png');
                    f.saver.failure = new Error('EACCES');
                },
                'Could not add image from disk. Error: EACCES',
            ],
        ])('an image from disk with %s is logged and shown', async (_name, arrange, line) => {
            const fixture = createEditor();
            load(fixture, '|');
            arrange(fixture);

            await fixture.editor.addImageFromDiskAsync();

            await vi.waitFor(() => expect(fixture.logger.messages('error')).toEqual([line]));
            expect(fixture.oops.count).toBe(1);
        });

        // The empty answer yields no path, and the method must stop before it reads a file;
        // otherwise the log would hold an error.
        it('a cancelled dialog does nothing', async () => {
            const fixture = createEditor();

            await fixture.editor.addImageFromDiskAsync();

            expect(fixture.saver.saved).toHaveLength(0);
            expect(fixture.logger.lines).toHaveLength(0);
        });

        // One click each on an own image, a foreign image and a paragraph, of which just the first
        // may be opened. Each fixture has its own record, so listeners of editors built earlier on
        // the same document do not add to this one.
        it('a double-click opens only an image of the note own attachments', () => {
            const fixture = createEditor();
            document.body.innerHTML = '<img id="own" src="/local-image/n1/a.png"><img id="other" src="https://x.org/b.png"><p id="text">x</p>';

            for (const id of ['own', 'other', 'text']) {
                // The editor listens on the document, so the event has to bubble to get there.
                document.getElementById(id)?.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
            }

            expect(fixture.opened).toEqual(['/c/n1/a.png']);
        });
    });
});
