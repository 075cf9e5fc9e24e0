// @vitest-environment jsdom
import { HandlerRegistry } from '../../../../test/support/main-process';
import { ClipboardImage, registerClipboardHandlers, SystemClipboard } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { ClipboardManager } from './clipboard-manager';

/** The system clipboard as main's handlers see it, held in memory. */
class MemoryClipboard implements SystemClipboard {
    /**
     * The format names on offer. writeText replaces the list, while a test that sets text directly
     * leaves it untouched.
     */
    public formats: string[] = [];
    public text = '';
    public image: ClipboardImage | undefined;
    /**
     * Once set, each operation throws this before it reads or changes anything, as when the
     * display cannot be reached.
     */
    public failure: Error | undefined;

    public availableFormats(): string[] {
        this.failIfAsked();
        return this.formats;
    }

    public readText(): string {
        this.failIfAsked();
        return this.text;
    }

    public writeText(text: string): void {
        this.failIfAsked();
        this.text = text;
        // The list is replaced, not extended: an image format offered before the write is no
        // longer offered after it.
        this.formats = ['TARGETS', 'UTF8_STRING'];
    }

    public readImage(): ClipboardImage {
        this.failIfAsked();
        if (this.image === undefined) {
            // The test of an empty clipboard matches part of this message, so it must come through
            // handlers, bridge and manager readable.
            throw new Error('The clipboard holds no PNG or JPEG image');
        }
        return this.image;
    }

    private failIfAsked(): void {
        if (this.failure !== undefined) {
            throw this.failure;
        }
    }
}

/**
 * Joins the manager to the clipboard handlers within one process: a call goes through the bridge
 * and the registry to a handler, which works on the memory clipboard. A fresh set for each call
 * keeps state from passing between tests.
 */
function setUp(): { clipboard: MemoryClipboard; manager: ClipboardManager } {
    const clipboard = new MemoryClipboard();
    const registry = new HandlerRegistry();
    registerClipboardHandlers(registry, clipboard);
    return { clipboard, manager: new ClipboardManager(new InProcessBridge(registry)) };
}

/**
 * Compared byte for byte and not decoded by any test, so these ten bytes need not form a complete
 * picture.
 */
const jpegBytes = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9];

/** jsdom has no canvas: this one records what was drawn and how it was encoded. */
function fakeCanvas(dataUrl: string): { drawn: { width: number; height: number; data: number[] }[]; encodings: unknown[][] } {
    // Returned before anything is drawn; the mocks below fill the same object later, so tests must
    // look at it after readImage.
    const record = { drawn: [] as { width: number; height: number; data: number[] }[], encodings: [] as unknown[][] };
    // A function rather than an arrow, because `this` has to be the canvas on which getContext was
    // called.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
        const canvas = this;
        return {
            // Four bytes a pixel, as in a browser: 3 x 2 gives 24. Copying a longer array into it
            // would throw a RangeError.
            createImageData: (width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
            putImageData: (imageData: { width: number; height: number; data: Uint8ClampedArray }, x: number, y: number) => {
                expect([x, y]).toEqual([0, 0]);
                // A canvas whose size was not set first would still have the default 300 x 150 and
                // fail here; in a browser it would give a picture of the wrong size.
                expect([canvas.width, canvas.height]).toEqual([imageData.width, imageData.height]);
                // Spread into a plain array, so it compares with a literal and later writes to the
                // image data cannot change the record.
                record.drawn.push({ width: imageData.width, height: imageData.height, data: [...imageData.data] });
            },
        } as unknown as CanvasRenderingContext2D;
    } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((...args: unknown[]) => {
        // The whole argument list is kept, so a missing quality or an extra argument shows up in
        // the comparison.
        record.encodings.push(args);
        return dataUrl;
    });
    return record;
}

describe('ClipboardManager', () => {
    afterEach(() => {
        // The spies sit on the prototype that all canvases share; left in place they would answer
        // in later tests too.
        vi.restoreAllMocks();
    });

    describe('text', () => {
        // The rule is a length above zero without trimming, so blanks and a lone line break count
        // as text.
        it.each([
            ['three blanks', '   ', true],
            ['the empty text', '', false],
            ['a word', 'note', true],
            ['a line break', '\n', true],
        ])('containsText of %s is %s', (_name, text, expected) => {
            const { clipboard, manager } = setUp();
            clipboard.text = text;

            expect(manager.containsText()).toBe(expected);
        });

        it.each(['plain text', '', 'line 1\nline 2', '<b>not markup</b>'])('writeText(%j) puts the text there for readText', (text) => {
            const { clipboard, manager } = setUp();

            manager.writeText(text);

            // Looks at the clipboard itself as well, since a change made on writing and undone on
            // reading would pass the round trip alone.
            expect(clipboard.text).toBe(text);
            expect(manager.readText()).toBe(text);
        });
    });

    describe('containsImage', () => {
        // PNG or JPEG must be among the formats. A BMP alone answers false, because readImage
        // could not deliver it.
        it.each<[string, string[], boolean]>([
            ['only text', ['TARGETS', 'UTF8_STRING', 'STRING'], false],
            ['a copied picture (PNG)', ['TARGETS', 'image/png', 'text/html'], true],
            ['a JPEG', ['TARGETS', 'image/jpeg'], true],
            ['a BMP only', ['TARGETS', 'image/bmp'], false],
            ['nothing', [], false],
        ])('with %s is %s', (_name, formats, expected) => {
            const { clipboard, manager } = setUp();
            clipboard.formats = formats;

            expect(manager.containsImage()).toBe(expected);
        });
    });

    describe('readImage', () => {
        it('encodes pasted pixels as JPEG of quality 80, labelled image/jpeg, readable later', async () => {
            const { clipboard, manager } = setUp();
            // Six pixels of four bytes make the 24 that 3 x 2 needs. The alpha values differ (255,
            // 128, 0, 4, 8), so code that dropped or applied alpha on the way would be noticed.
            const pixels = [255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 9, 9, 255, 1, 2, 3, 4, 5, 6, 7, 8];
            clipboard.image = { kind: 'pixels', width: 3, height: 2, rgba: Buffer.from(pixels).toString('base64') };
            // The answer carries the prefix the manager looks for; it cuts that off and decodes
            // the rest back to the ten bytes.
            const canvas = fakeCanvas(`data:image/jpeg;base64,${Buffer.from(jpegBytes).toString('base64')}`);

            const blob = manager.readImage();

            expect(blob).toBeInstanceOf(Blob);
            expect(blob.type).toBe('image/jpeg');
            expect(blob.size).toBe(jpegBytes.length);
            expect(canvas.drawn).toEqual([{ width: 3, height: 2, data: pixels }]);
            // The canvas takes quality on a scale from 0 to 1, so quality 80 is passed as 0.8.
            expect(canvas.encodings).toEqual([['image/jpeg', 0.8]]);
            expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(jpegBytes);
        });

        it('hands a JPEG from the clipboard on as it is', async () => {
            const { clipboard, manager } = setUp();
            clipboard.image = { kind: 'jpeg', data: Buffer.from(jpegBytes).toString('base64') };
            // This text lacks the JPEG prefix, so a detour through the canvas would throw as well
            // as leave an entry in encodings.
            const canvas = fakeCanvas('unused');

            const blob = manager.readImage();

            expect(blob.type).toBe('image/jpeg');
            expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(jpegBytes);
            expect(canvas.encodings).toEqual([]);
        });

        it('fails rather than give an empty picture when the canvas cannot encode it', () => {
            const { clipboard, manager } = setUp();
            clipboard.image = { kind: 'pixels', width: 1, height: 1, rgba: Buffer.from([1, 2, 3, 4]).toString('base64') };
            // The pixels are valid; the forced answer alone causes the failure. Without the prefix
            // check the blob would be made from whatever followed the cut.
            fakeCanvas('data:,');

            expect(() => manager.readImage()).toThrow(/could not be encoded as JPEG/);
        });

        it('fails when the clipboard holds no image', () => {
            // image is still undefined, so the error starts in the memory clipboard and reaches
            // the caller through the manager.
            const { manager } = setUp();

            expect(() => manager.readImage()).toThrow(/no PNG or JPEG image/);
        });
    });

    // A swallowed error would look like a normal answer, such as false from containsImage or an
    // empty text from readText, and the caller could not tell it from an empty clipboard.
    it.each<[string, (manager: ClipboardManager) => unknown]>([
        ['containsImage', (m) => m.containsImage()],
        ['containsText', (m) => m.containsText()],
        ['readText', (m) => m.readText()],
        ['writeText', (m) => m.writeText('x')],
        ['readImage', (m) => m.readImage()],
    ])('%s raises the platform error to the caller', (_name, operation) => {
        const { clipboard, manager } = setUp();
        clipboard.failure = new Error("Could not read the clipboard: Error: Can't open display: (null)");

        expect(() => operation(manager)).toThrow(/Can't open display/);
    });
});
