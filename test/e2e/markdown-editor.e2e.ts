/*
 * Drives the editor in a real note window and checks each effect where it shows: in the text area,
 * in the highlighted copy lying under it, in the rendered preview and in the files on disk. Each
 * test seeds one note, opens it through openNote and, where it edits, switches to Edit and waits
 * for the text area before it types. The copy of a long note is filled over several frames, so the
 * tests of long notes watch or wait for its completion. Clipboard and app are shared by the tests,
 * while the note is seeded anew for each.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { SeededStorage, StorageSeed } from '../support/seeding';
import { oneAppPerFile, openSeededNote } from './support/app-per-file';
import { useClipboard } from './support/input';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { highlighted, SearchSheet } from './pages/note-tools';
import { snackBarText } from './pages/rename-dialog';
import { solidPng } from './support/png-fixture';
import { contentFileHolds, logHas, logMark, until } from './support/waits';

// The markdown editor and its view in a real note window: edit mode, the toolbar's operations
// with the text area's own undo, the highlighted copy, the sanitised preview and the images
// that become attachment files.

const attachmentLink = /!\[([A-Za-z0-9_-]{21})\.png\]\(\.\/attachments\/\1\.png\)/;

describe('the markdown editor', () => {
    const file = oneAppPerFile();
    const clipboard = useClipboard();

    // Returns once the markdown view is shown, so a test can use it at once; storage and noteId
    // lead to the note's files on disk.
    async function openNote(seed: StorageSeed, title: string): Promise<{ note: NotePage; view: MarkdownNote; storage: SeededStorage; noteId: string }> {
        const { page, note, storage, noteId } = await openSeededNote(file, seed, title);
        const view = await new MarkdownNote(page).waitUntilShown();
        return { note, view, storage, noteId };
    }

    /** Finds "needle" through Ctrl+F and its sheet, until the match is highlighted. */
    async function findNeedle(note: NotePage): Promise<void> {
        await note.page.keyboard.press('Control+f');
        const sheet = await new SearchSheet(note.page).waitUntilShown();
        await sheet.type('needle');
        await sheet.search();
        await sheet.waitUntilGone();
        // The joined texts equal the word only with a single active match; two would read
        // 'needle,needle'.
        await until(() => highlighted(note.page, 'find-active'), (texts) => texts.join() === 'needle', 'the match highlighted');
    }

    // The title is the one the tests hand to openNote, so the two must change together.
    function markdownNote(content: string): StorageSeed {
        return { collections: { Work: { notes: [{ title: 'Doc', markdown: true, content }] } } };
    }

    it('opens on the preview, and Edit shows the source and fourteen buttons whose operations each undo in one step', async () => {
        const source = '# Title\nsome word here\n\n- [ ] open\n- [x] done\n\n| a | b |\n|-|-|\n| 1 | 2 |\n\n~~gone~~';
        const { note, view, storage, noteId } = await openNote(markdownNote(source), 'Doc');
        await until(() => view.preview.innerHTML(), (html) => html.includes('<table>'), 'the rendered preview');
        expect(await view.source.isVisible()).toBe(false);
        // Outside Edit the toolbar holds nothing but the button that switches to it; in Edit the
        // fourteen operations join it, which makes the 15 expected below.
        expect(await view.toolbarButtonCount()).toBe(1);
        // The two task items of the source become two checkboxes, and only '- [x] done' gives a
        // checked one.
        expect(await view.preview.locator('input[type="checkbox"]').count()).toBe(2);
        expect(await view.preview.locator('input[type="checkbox"]:checked').count()).toBe(1);
        expect(await view.preview.locator('del').textContent()).toBe('gone');
        await note.screenshot('markdown-preview');

        await view.toggleEdit();
        await view.source.waitFor({ state: 'visible' });
        expect(await view.toolbarButtonCount()).toBe(15);
        expect(await view.highlight.locator('.md-title-1').textContent()).toBe('# Title');
        // Puts the caret inside the word, between 'wo' and 'rd', with nothing selected. Bold,
        // italic, strikethrough and code then have to take the whole word, the heading, quote and
        // task list the whole line, while link and table insert at the caret and split the word.
        const wordAt = source.indexOf('word') + 2;

        const operations: [string, (text: string) => boolean][] = [
            ['bold', (text) => text.includes('some **word** here')],
            ['italic', (text) => text.includes('some *word* here')],
            ['strikethrough', (text) => text.includes('some ~~word~~ here')],
            ['heading-2', (text) => text.includes('\n## some word here')],
            ['quote', (text) => text.includes('\n> some word here')],
            ['task-list', (text) => text.includes('\n- [ ] some word here')],
            ['code', (text) => text.includes('some `word` here')],
            ['link', (text) => text.includes('some wo[](https://)rd here')],
            ['table', (text) => text.includes('some wo| | | |\n|-|-|-|\n| | | |\n| | | |rd here')],
        ];
        // Each round starts from the untouched source and has to return to it, so a failed undo
        // cannot spill over into the next operation. The caret is set again every time, as the
        // operation and its undo may have moved it.
        for (const [button, applied] of operations) {
            await view.select(wordAt);
            await view.button(button).click();
            await until(() => view.sourceText(), applied, `the source after ${button}`);
            // Pressed once only: an operation that reached the text area as several edits would
            // leave some of them behind.
            await view.source.press('Control+z');
            await until(() => view.sourceText(), (text) => text === source, `the source after undoing ${button}`);
        }

        // Edits reach the preview, the copy and the content file.
        await view.select(source.length);
        await view.source.press('Enter');
        await view.source.pressSequentially('## Sub');
        await until(() => view.preview.locator('h2').textContent(), (text) => text === 'Sub', 'the new heading in the preview');
        expect(await view.highlight.locator('.md-title-2').textContent()).toBe('## Sub');
        // The file holds the source exactly as typed, with the one line break from Enter and
        // nothing added at the end.
        await contentFileHolds(storage.contentFile('Work', noteId), `${source}\n## Sub`);
        await note.screenshot('markdown-editing');

        await view.toggleEdit();
        await view.source.waitFor({ state: 'hidden' });
        expect(await view.toolbarButtonCount()).toBe(1);
    });

    it('scrolls the highlighted copy with the source, line for line', async () => {
        // Every tenth line is a heading, so a heading style that changed the height of a line in
        // the copy would shift all the lines after it.
        const source = Array.from({ length: 200 }, (_, index) => (index % 10 === 0 ? `# Heading ${index}` : `line ${index} with a few words`)).join('\n');
        const { view } = await openNote(markdownNote(source), 'Doc');
        await view.toggleEdit();
        await view.source.waitFor({ state: 'visible' });
        await view.source.evaluate((area) => (area.scrollTop = 700));
        // The copy follows in answer to the scroll event, which comes after the assignment, so its
        // position has to be waited for.
        await until(() => view.highlight.evaluate((copy) => copy.scrollTop), (top) => top === 700, 'the copy scrolled with the source');
        // Both layers lay the text out alike: the copy is as high as the text area's text.
        const [copyHeight, sourceHeight] = await Promise.all([view.highlight.evaluate((copy) => copy.scrollHeight), view.source.evaluate((area) => area.scrollHeight)]);
        // Differences in font, wrapping or padding would add up over 200 lines and show here.
        expect(copyHeight).toBe(sourceHeight);
    });

    it('shows a long note in Edit without a gap in its text, the copy line for line under the source where it is scrolled and searched', async () => {
        // Lines with a few words too many for a narrow area wrap, so a line of text may take
        // several rows on the screen.
        const lines = Array.from({ length: 20000 }, (_, index) => (index % 25 === 0 ? `## Heading ${index}` : `line ${index} with a few words to wrap`));
        // 17321 is not a multiple of 25, so this replaces an ordinary line and no heading.
        lines[17321] = 'line 17321 holds the needle';
        const { note, view } = await openNote(markdownNote(lines.join('\n')), 'Doc');
        // The last line in the preview shows that all of the note was rendered, not just its
        // beginning.
        await until(() => view.preview.evaluate((preview) => preview.textContent?.includes('line 19999') ?? false), (whole) => whole, 'the whole preview');
        await view.preview.evaluate((preview) => (preview.scrollTop = (preview.scrollHeight - preview.clientHeight) / 2));
        await note.screenshot('markdown-long-preview-middle');
        // Frame by frame from the press of Edit until the copy holds all of the text: while it does
        // not, the text area's own text is what the user sees, the copy is not.
        await view.source.evaluate((area) => {
            const textArea = area as HTMLTextAreaElement;
            const copy = textArea.parentElement!.querySelector('pre')!;
            const seen: { partial: boolean; sourceColor: string; copyVisibility: string }[] = [];
            const look = (): void => {
                // Comparing lengths is enough while the copy grows, and cheap for each frame; the
                // full text is compared once at the end.
                const partial = (copy.textContent?.length ?? 0) < textArea.value.length;
                seen.push({ partial, sourceColor: getComputedStyle(textArea).color, copyVisibility: getComputedStyle(copy).visibility });
                if (partial) {
                    // Looks again in the next frame until the copy is whole, so no frame in
                    // between goes unrecorded.
                    requestAnimationFrame(look);
                } else {
                    // Set only when the recording is finished, so the wait outside the page cannot
                    // pick up a half-filled list.
                    (window as any).__copyFrames = seen;
                }
            };
            // Registered before Edit is pressed, since a recorder started after the click could
            // miss the first frames. With once, the later presses of the same button record
            // nothing.
            document.querySelector('[data-test="markdown-edit-toggle"]')!.addEventListener('click', () => requestAnimationFrame(look), { once: true });
        });
        await view.toggleEdit();
        await view.source.waitFor({ state: 'visible' });
        const frames = await until(
            () => note.page.evaluate(() => (window as any).__copyFrames as { partial: boolean; sourceColor: string; copyVisibility: string }[] | undefined),
            () => true,
            'the whole copy',
        );
        const transparent = 'rgba(0, 0, 0, 0)';
        // If the copy were already whole in the first frame, the next check would have nothing to
        // look at and would pass without meaning.
        expect(frames[0].partial).toBe(true);
        // A partial frame is wrong if the text area's text is transparent, which would leave gaps,
        // or if the copy is visible, which would draw the text twice.
        expect(frames.filter((frame) => frame.partial && (frame.sourceColor === transparent || frame.copyVisibility !== 'hidden'))).toEqual([]);
        // With the copy whole the roles change: the text area's text turns transparent and the
        // copy shows through.
        expect(frames[frames.length - 1]).toMatchObject({ sourceColor: transparent, copyVisibility: 'visible' });
        expect(await view.highlight.evaluate((copy) => copy.textContent)).toBe(await view.sourceText());

        // Scrolled to the middle, the line under the text area's middle is the copy's line there.
        const lineAtMiddle = (): Promise<{ copyLine: string; sourceLine: string }> =>
            view.source.evaluate((area) => {
                const textArea = area as HTMLTextAreaElement;
                const copy = textArea.parentElement!.querySelector('pre')!;
                const box = textArea.getBoundingClientRect();
                // 40 pixels from the left edge, the point falls on the text of a line and not on
                // the area's border or padding.
                const x = box.left + 40;
                const y = box.top + box.height / 2;
                // Cuts out the whole line around an offset, so any row of a wrapped line gives the
                // same result. For 'ab\ncd' at 4 there is no later break and the earlier one is at
                // 2, so it returns the text from 3 to the end, 'cd'.
                const lineOf = (text: string, at: number): string => {
                    const end = text.indexOf('\n', at);
                    return text.slice(text.lastIndexOf('\n', at - 1) + 1, end < 0 ? text.length : end);
                };
                // The copy lets the pointer through, so the point hits the text area's text; then the copy's, with the text area let through.
                const inSource = document.caretPositionFromPoint(x, y);
                // For the second look the layers swap roles: the copy takes the pointer and the
                // text area lets it through, or the same point would hit the text area again.
                copy.style.pointerEvents = 'auto';
                textArea.style.pointerEvents = 'none';
                const inCopy = document.caretPositionFromPoint(x, y);
                // An empty value removes the inline style, so the style sheet rules again. Left in
                // place, the swap would turn later clicks and the next measurement to the wrong
                // layer.
                copy.style.pointerEvents = '';
                textArea.style.pointerEvents = '';
                const copyText = copy.textContent ?? '';
                let copyOffset = inCopy?.offset ?? 0;
                // The copy's offset is within its text node: add the text before it.
                const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
                // The walker visits the text nodes in document order and stops at the one that was
                // hit. With nodes of 10 and 5 characters before it and an offset of 3 inside it,
                // the offset in the whole copy is 18.
                for (let node = walker.nextNode(); node !== null && node !== inCopy?.offsetNode; node = walker.nextNode()) {
                    copyOffset += node.textContent?.length ?? 0;
                }
                // For a text area the browser reports the element itself with an offset into its
                // value, so no walk is needed there. A point that hits something else returns the
                // name of that node, which makes a failed comparison readable.
                return { copyLine: inCopy?.offsetNode.nodeType === Node.TEXT_NODE ? lineOf(copyText, copyOffset) : `not the copy's text: ${inCopy?.offsetNode.nodeName}`, sourceLine: inSource?.offsetNode === textArea ? lineOf(textArea.value, inSource.offset) : `not the text area: ${inSource?.offsetNode.nodeName}` };
            });
        await view.source.evaluate((area) => (area.scrollTop = (area.scrollHeight - area.clientHeight) / 2));
        await until(() => view.source.evaluate((area) => area.scrollTop === area.parentElement!.querySelector('pre')!.scrollTop), (same) => same, 'the copy scrolled with the source');
        const middle = await lineAtMiddle();
        // Half of 20000 lines is about 10000, and the range allows for wrapped lines and headings.
        // A line that fits neither form gives NaN, which fails both comparisons.
        expect(Number(/^(?:line|## Heading) (\d+) /.exec(middle.copyLine)?.[1])).toBeGreaterThan(9000);
        expect(Number(/^(?:line|## Heading) (\d+) /.exec(middle.copyLine)?.[1])).toBeLessThan(11000);
        expect(middle.sourceLine).toBe(middle.copyLine);
        await note.screenshot('markdown-long-edit-middle');

        // A find far down scrolls the text area to the match, and the copy with it.
        await findNeedle(note);
        await until(() => view.source.evaluate((area) => area.scrollTop === area.parentElement!.querySelector('pre')!.scrollTop), (same) => same, 'the copy scrolled with the source');
        // The search has to bring the match to the middle of the area, not merely into view,
        // because the line is read at half its height.
        expect(await lineAtMiddle()).toEqual({ copyLine: 'line 17321 holds the needle', sourceLine: 'line 17321 holds the needle' });

        // Back to the preview and into Edit again: the copy is built again, and lies where it did.
        await view.toggleEdit();
        // Waiting for the text area to go makes sure that the second press meets the finished
        // preview and not a switch still under way.
        await view.source.waitFor({ state: 'hidden' });
        await view.toggleEdit();
        await view.source.waitFor({ state: 'visible' });
        // The scroll position is compared only after this, as a copy still being filled may be too
        // short to scroll that far.
        await until(() => view.highlight.evaluate((copy) => copy.textContent?.length), (length) => length === lines.join('\n').length, 'the whole copy again');
        await until(() => view.source.evaluate((area) => area.scrollTop === area.parentElement!.querySelector('pre')!.scrollTop), (same) => same, 'the copy scrolled with the source');
        expect(await lineAtMiddle()).toEqual({ copyLine: 'line 17321 holds the needle', sourceLine: 'line 17321 holds the needle' });
    });

    it('finds a word far down a long note that was put into Edit a moment before, its copy not yet whole', async () => {
        // Five times as many lines as in the test before, so that the search starts while the copy
        // is still far from whole.
        const lines = Array.from({ length: 100000 }, (_, index) => `line ${index} with a few words to wrap`);
        lines[91234] = 'line 91234 holds the needle';
        const { note, view } = await openNote(markdownNote(lines.join('\n')), 'Doc');
        await view.toggleEdit();
        await view.source.waitFor({ state: 'visible' });
        // Searched while the copy is still built a slice per frame (seconds for a text this long).
        await findNeedle(note);
        // Found in the source's copy, not only in the preview beside it.
        expect(await view.highlight.evaluate((copy) => [...(CSS.highlights.get('find-all') ?? [])].some((range) => copy.contains((range as AbstractRange).startContainer)))).toBe(true);
        // Read once, without waiting: by the time the match is highlighted, the copy has to be
        // visible and complete.
        expect(await view.highlight.evaluate((copy) => getComputedStyle(copy).visibility)).toBe('visible');
        expect(await view.highlight.evaluate((copy) => copy.textContent?.length)).toBe(lines.join('\n').length);
    });

    it('keeps the preview the markup of a whole render while typing changes, splits and joins its blocks', async () => {
        // The reference 'ref' has no definition yet, so its use stays plain text until the last
        // edit supplies one.
        const source = '# Title\n\nfirst paragraph\n\n- one\n- two\n\nsee [the link][ref]\n\nlast line\n';
        const { view } = await openNote(markdownNote(source), 'Doc');
        await view.toggleEdit();
        await view.source.waitFor({ state: 'visible' });
        const page = view.source.page();
        // The preview against the window's renderer given the whole source at once.
        const compare = (): Promise<{ preview: string; whole: string }> =>
            page.evaluate(() => ({
                preview: document.querySelector('[data-test="markdown-preview"]')?.innerHTML ?? '',
                whole: (window as any).tessorelTest.services.markdownRenderer.render((document.querySelector('[data-test="markdown-input"]') as HTMLTextAreaElement).value),
            }));
        // Each edit puts the caret after the first occurrence of its text, then presses its keys.
        const edits: [name: string, after: string, keys: string[]][] = [
            ['typing inside a paragraph', 'first para', [...'typed']],
            ['a paragraph split in two', 'first', ['Enter', 'Enter']],
            ['the two joined again', 'first\n\n', ['Backspace', 'Backspace']],
            ['a list that becomes loose', '- one', ['Enter']],
            ['a code fence opened', 'Title\n\n', [...'```', 'Enter']],
            ['the fence closed', 'typedgraph', ['Enter', ...'```']],
            ['a reference defined below its use', 'last line\n', ['Enter', ...'[ref]: https://example.org/']],
        ];
        for (const [name, after, keys] of edits) {
            // Read anew for each edit, because the edits build on each other: 'typedgraph' exists
            // only after the first one has turned 'first paragraph' into 'first paratypedgraph'.
            // Their order therefore matters.
            const text = await view.sourceText();
            await view.select(text.indexOf(after) + after.length);
            // Single key presses take the preview through the states in between, such as a fence
            // of one or two backticks, where a block may change its kind.
            for (const key of keys) {
                await view.source.press(key);
            }
            const shown = await until(compare, ({ preview, whole }) => preview === whole, `the preview after ${name}`);
            // Rules out a match of two empty strings, which a missing preview and an empty source
            // would give.
            expect(shown.preview.length).toBeGreaterThan(0);
        }
        // The definition stands at the end of the note but changes a paragraph further up, so
        // rendering only the block being typed in would leave the link undone.
        expect(await view.preview.locator('a[href="https://example.org/"]').textContent()).toBe('the link');
    });

    it('shows nothing of a hostile note that could run or load, and no other file than its own attachments', async () => {
        // Blank lines between the pieces make each a block of its own. The plain text comes last,
        // so its appearance shows that everything before it has been rendered too.
        const hostile = [
            '<script>window.pwned = "script"</script>',
            '<img src="x" onerror="window.pwned = \'onerror\'">',
            '<iframe src="https://example.org"></iframe>',
            '<form action="https://example.org"><input name="q"><button>Go</button></form>',
            '![foreign](file:///etc/hostname)',
            '<a href="javascript:window.pwned=1">link</a>',
            'text after',
        ].join('\n\n');
        const { note, view } = await openNote(markdownNote(hostile), 'Doc');
        await until(() => view.preview.textContent(), (text) => (text ?? '').includes('text after'), 'the rendered preview');

        // Checkboxes are left out of the count, since task lists are rendered with them.
        expect(await view.preview.locator('script, iframe, form, input:not([type="checkbox"]), button').count()).toBe(0);
        expect(await view.preview.locator('img[src^="file:"], img[onerror]').count()).toBe(0);
        expect(await view.preview.locator('a[href^="javascript:"]').count()).toBe(0);
        // The script and the error handler would have set this by themselves; the link would need
        // a click, so it is checked through its address above.
        expect(await note.page.evaluate(() => (window as any).pwned)).toBeUndefined();
        await note.screenshot('markdown-hostile');
    });

    it('files images from the dialog and the clipboard as attachments, shows them through the route and opens one on a double-click', async () => {
        const { note, view, storage, noteId } = await openNote(markdownNote('Pictures: '), 'Doc');
        // The attachments lie in a folder named after the note's id, inside the collection's
        // directory.
        const attachments = path.join(storage.collectionDirectory('Work'), noteId);
        const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-md-image-'));
        const picked = path.join(directory, 'picked.png');
        // 60 pixels wide, unlike the 20 of the pasted picture, so the width read later tells which
        // image was loaded.
        const pickedBytes = solidPng(60, 30, [40, 120, 200]);
        fs.writeFileSync(picked, pickedBytes);

        await view.toggleEdit();
        // 'Pictures: ' has ten characters, so the caret stands at its end.
        await view.select(10);
        // The answer has to be ready before the click, which opens the dialog.
        file.dialogs.answer([picked]);
        await view.button('image').click();
        const [asked] = await file.dialogs.waitForAsked(1);
        // The check of kind narrows the type so that request can be read; for another kind of
        // dialog the expression is false and the comparison fails.
        expect(asked.kind === 'openFiles' && asked.request.filters).toEqual([
            { name: '*.jpg, *.png, *.gif, *.bmp', extensions: ['jpg', 'png', 'gif', 'bmp'] },
            { name: 'All files', extensions: ['*'] },
        ]);
        const text = await until(() => view.sourceText(), (value) => attachmentLink.test(value), 'the link of the picked image');
        // The first group is the 21-character id. The pattern repeats it in the path, so a link
        // whose text and file name differ does not match.
        const imageId = (attachmentLink.exec(text) as RegExpExecArray)[1];
        expect(fs.readFileSync(path.join(attachments, `${imageId}.png`)).equals(pickedBytes)).toBe(true);
        const image = view.preview.locator('img');
        await until(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth), (width) => width === 60, 'the image loaded through the route');
        // The source keeps the relative path, while the preview replaces it with a route that
        // carries the note's id.
        expect(await image.getAttribute('src')).toBe(`/local-image/${noteId}/${imageId}.png`);

        // A picture on the clipboard becomes a JPEG file under a new id.
        await clipboard.write(solidPng(20, 20), 'image/png');
        // At the end of the text, behind the first link, so that the picked image stays the first
        // one in the preview.
        await view.select((await view.sourceText()).length);
        await view.source.press('Control+v');
        // The new name is not known beforehand, so the test waits for a second file and then takes
        // the one that is not the picked image.
        await until(() => fs.readdirSync(attachments).length, (count) => count === 2, 'the second attachment');
        const pasted = fs.readdirSync(attachments).find((name) => name !== `${imageId}.png`) as string;
        // JPEG files begin with these three bytes; the picture was put on the clipboard as a PNG,
        // so it must have been converted.
        expect(fs.readFileSync(path.join(attachments, pasted)).subarray(0, 3).toString('hex')).toBe('ffd8ff');
        await until(() => view.sourceText(), (value) => value.includes(`(./attachments/${pasted})`), 'the link of the pasted image');
        await note.screenshot('markdown-images');

        // The locator now matches both images, and the first is the picked one, whose file is
        // expected below.
        await image.first().dblclick();
        await until(() => file.app.launches(), (launches) => launches.some((l) => l.kind === 'openPath'), 'the image opened');
        // Compares the whole list, so a double-click that opened the file twice would fail as
        // well.
        expect(file.app.launches().filter((l) => l.kind === 'openPath')).toEqual([{ kind: 'openPath', target: path.join(attachments, `${imageId}.png`) }]);
        // The retries help where a file is still held for a moment, as can happen on Windows.
        fs.rmSync(directory, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    });

    it('reports an attachments folder that cannot be written and keeps the window open', async () => {
        const { note, view, storage, noteId } = await openNote(markdownNote('text'), 'Doc');
        // A file where the folder should be: no directory can be made there.
        fs.writeFileSync(path.join(storage.collectionDirectory('Work'), noteId), 'in the way');
        await view.toggleEdit();
        await view.select(4);
        // Marks the log before the paste, so that the message found below belongs to this attempt.
        const since = logMark(file.app);
        await clipboard.write(solidPng(10, 10), 'image/png');
        await view.source.press('Control+v');

        await logHas(file.app, '[MarkdownNoteEditor] [pasteImageFromClipboard] Could not paste image from clipboard. Error:', { since });
        await until(() => snackBarText(note.page), (text) => text.startsWith('Oops! An error occurred.'), 'the message');
        expect(note.page.isClosed()).toBe(false);
        // No link may be left in the text for an image that was not saved.
        expect(await view.sourceText()).toBe('text');
        await note.screenshot('markdown-image-not-saved');
    });
});
