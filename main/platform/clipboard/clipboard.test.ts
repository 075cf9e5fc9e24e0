/*
 * The tests run the clipboard code against an in-memory fake of the command runner, so no xclip
 * process starts and the desktop's clipboard is left alone. A test sets the fake's owner or
 * failure, calls the clipboard, then checks both the result and the recorded command lines. Writes
 * and reads share the fake's owner, which is what lets a written text be read back. The last
 * groups check the choice of implementation by platform and the same operations reached through a
 * handler registry.
 */
import { readFileSync } from 'node:fs';
import { Channels } from '../../../protocol/messages.js';
import { CallContext, HandlerRegistry } from '../../bridge/registry.js';
import {
    ClipboardError,
    CommandOptions,
    CommandOutcome,
    createSystemClipboard,
    registerClipboardHandlers,
    UnsupportedClipboard,
    XclipClipboard,
} from './clipboard.js';

/**
 * Keyed by fixture name. Both fields are base64: `png` is decoded before it goes on the fake
 * clipboard, while `rgba` is compared as text with the string that readImage returns.
 */
const pngFixtures = JSON.parse(readFileSync(new URL('./fixtures/png-images.json', import.meta.url), 'utf8')) as Record<
    string,
    { png: string; rgba: string }
>;

interface Call {
    command: string;
    args: readonly string[];
    options: CommandOptions;
}

/**
 * Plays the X clipboard as xclip sees it: an owner offering some targets, or no owner.
 * Like xclip's own server, the owner answers any target, listed or not.
 */
class FakeXclip {
    /**
     * Holds calls in the order made, including those answered with `failure`, because recording
     * comes first in `run`.
     */
    public readonly calls: Call[] = [];
    /**
     * Undefined means that nothing owns the clipboard. A target may be listed without an entry in
     * `data`, as TIMESTAMP is after `own`.
     */
    public owner: { targets: string[]; data: Record<string, Buffer> } | undefined;
    /**
     * While set, it answers every call, reads and writes alike, and the owner is neither consulted
     * nor changed.
     */
    public failure: CommandOutcome | undefined;

    /**
     * An arrow function held in a field, because tests pass `xclip.run` on its own and it must
     * keep its `this`.
     */
    public readonly run = (command: string, args: readonly string[], options: CommandOptions): CommandOutcome => {
        this.calls.push({ command, args, options });
        if (this.failure !== undefined) {
            return this.failure;
        }
        // A write replaces the whole owner, so targets offered earlier are gone afterwards.
        if (args.includes('-i')) {
            this.owner = { targets: ['TARGETS', 'UTF8_STRING'], data: { UTF8_STRING: Buffer.from(options.input ?? '', 'utf8') } };
            return ok(Buffer.alloc(0));
        }
        // A read passes '-selection', 'clipboard', '-o', '-t', target: '-t' is at index 3, so the
        // target is taken from index 4.
        const target = args[args.indexOf('-t') + 1];
        if (this.owner === undefined) {
            // The wording matters: with a non-zero status, the clipboard code matches "target ...
            // not available" and treats it as an empty clipboard. Another message would become a
            // ClipboardError.
            return { status: 1, stdout: Buffer.alloc(0), stderr: `Error: target ${target} not available\n` };
        }
        if (target === 'TARGETS') {
            return ok(Buffer.from(this.owner.targets.join('\n') + '\n'));
        }
        return ok(this.owner.data[target] ?? this.owner.data[this.owner.targets[1]]);
    };

    public own(data: Record<string, Buffer | string>): void {
        // Strings are stored as UTF-8, so data in another encoding has to be given as a Buffer.
        const buffers = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? Buffer.from(v, 'utf8') : v]));
        this.owner = { targets: ['TARGETS', 'TIMESTAMP', ...Object.keys(data)], data: buffers };
    }

    /**
     * Only reads carry '-o', so writes are left out; the TARGETS query that precedes a text or
     * image read is included.
     */
    public targetsAsked(): string[] {
        return this.calls.filter((c) => c.args.includes('-o')).map((c) => c.args[c.args.indexOf('-t') + 1]);
    }
}

function ok(stdout: Buffer): CommandOutcome {
    return { status: 0, stdout, stderr: '' };
}

describe('XclipClipboard', () => {
    let xclip: FakeXclip;
    let clipboard: XclipClipboard;

    beforeEach(() => {
        xclip = new FakeXclip();
        clipboard = new XclipClipboard(xclip.run);
    });

    it('runs xclip on the clipboard selection, never the primary selection, without a shell', () => {
        xclip.own({ UTF8_STRING: 'a' });
        clipboard.readText();
        clipboard.writeText('b');

        // Three calls are checked: the TARGETS query, the read of UTF8_STRING and the write, with
        // limits of 2000, 3000 and 3000 milliseconds.
        for (const call of xclip.calls) {
            expect(call.command).toBe('xclip');
            expect(call.args.slice(0, 2)).toEqual(['-selection', 'clipboard']);
            expect(call.options.timeoutMilliseconds).toBeLessThanOrEqual(5000);
        }
    });

    describe('availableFormats', () => {
        it('lists the targets the owner offers', () => {
            xclip.own({ 'image/png': Buffer.alloc(1), 'text/html': '<b>x</b>' });

            expect(clipboard.availableFormats()).toEqual(['TARGETS', 'TIMESTAMP', 'image/png', 'text/html']);
        });

        it('is empty when nothing owns the clipboard', () => {
            expect(clipboard.availableFormats()).toEqual([]);
        });
    });

    describe('readText', () => {
        // In the STRING row the byte 0xe9 is 'é' in Latin-1 but an incomplete sequence in UTF-8,
        // so the row fails if STRING is decoded like the other targets.
        it.each<[string, Record<string, Buffer | string>, string]>([
            ['UTF-8 text', { UTF8_STRING: 'Grüße, 世界' }, 'Grüße, 世界'],
            ['three blanks', { UTF8_STRING: '   ' }, '   '],
            ['the MIME text target only', { 'text/plain;charset=utf-8': 'naïve' }, 'naïve'],
            ['Latin-1 STRING only', { STRING: Buffer.from([0x63, 0x61, 0x66, 0xe9]) }, 'café'],
            ['line breaks kept', { UTF8_STRING: 'a\r\nb\n' }, 'a\r\nb\n'],
        ])('reads %s', (_name, data, expected) => {
            xclip.own(data);

            expect(clipboard.readText()).toBe(expected);
        });

        it('prefers UTF8_STRING over the other text targets', () => {
            // UTF8_STRING is offered last, so the result shows that the reader's own preference
            // decides, not the owner's order.
            xclip.own({ STRING: 'latin', 'text/plain': 'plain', UTF8_STRING: 'utf8' });

            expect(clipboard.readText()).toBe('utf8');
            expect(xclip.targetsAsked()).toEqual(['TARGETS', 'UTF8_STRING']);
        });

        it.each<[string, Record<string, Buffer | string> | undefined]>([
            ['nothing owns the clipboard', undefined],
            ['the clipboard holds only an image', { 'image/png': Buffer.from(pngFixtures['rgb8'].png, 'base64') }],
        ])('is empty when %s, and asks for no text target the owner does not list', (_name, data) => {
            if (data !== undefined) {
                xclip.own(data);
            }

            expect(clipboard.readText()).toBe('');
            // With no usable target listed, readText returns before a second call, which leaves
            // the TARGETS query as the only read.
            expect(xclip.targetsAsked()).toEqual(['TARGETS']);
        });
    });

    describe('writeText', () => {
        it.each(['plain', '', 'line 1\nline 2', 'ünïcödé ✓'])('puts %j on the clipboard, as a later read gives it back', (text) => {
            clipboard.writeText(text);

            expect(clipboard.readText()).toBe(text);
        });

        it('passes the text on standard input, never as an argument', () => {
            clipboard.writeText('--version; rm -rf ~');

            const write = xclip.calls[0];
            expect(write.args).toEqual(['-selection', 'clipboard', '-i']);
            expect(write.options.input).toBe('--version; rm -rf ~');
            // xclip -i stays behind serving the clipboard; waiting for its output would never end.
            expect(write.options.captureOutput).toBe(false);
        });
    });

    describe('readImage', () => {
        it('decodes a PNG image into pixels for the page to encode', () => {
            const fixture = pngFixtures['rgba8'];
            xclip.own({ 'image/png': Buffer.from(fixture.png, 'base64'), 'text/html': '<img>' });

            const image = clipboard.readImage();

            expect(image).toEqual({ kind: 'pixels', width: 13, height: 7, rgba: fixture.rgba });
        });

        it('prefers PNG when both image formats are offered', () => {
            // The JPEG is listed first, yet the PNG must win. Its two bytes are enough because
            // they are never read.
            xclip.own({ 'image/jpeg': Buffer.from([0xff, 0xd8]), 'image/png': Buffer.from(pngFixtures['rgb8'].png, 'base64') });

            expect(clipboard.readImage().kind).toBe('pixels');
        });

        it('hands JPEG bytes on as they are when no PNG is offered', () => {
            // JPEG data is passed on without decoding, so a few bytes that form no real picture
            // will do.
            const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
            xclip.own({ 'image/jpeg': jpeg });

            expect(clipboard.readImage()).toEqual({ kind: 'jpeg', data: jpeg.toString('base64') });
        });

        it.each<[string, Record<string, Buffer | string> | undefined]>([
            ['nothing owns the clipboard', undefined],
            ['the clipboard holds only text', { UTF8_STRING: 'not a picture' }],
            ['the clipboard holds only a BMP image', { 'image/bmp': Buffer.from('BM') }],
        ])('fails when %s', (_name, data) => {
            if (data !== undefined) {
                xclip.own(data);
            }

            expect(() => clipboard.readImage()).toThrow(/no PNG or JPEG image/);
        });

        it('fails on PNG data that cannot be decoded', () => {
            xclip.own({ 'image/png': Buffer.from('definitely not a png') });

            expect(() => clipboard.readImage()).toThrow(/not a PNG/);
        });
    });

    describe('failures of the platform reach the caller', () => {
        // The "no display" row has no error code and its message does not match the "not
        // available" pattern, so it must surface as an error rather than as an empty clipboard.
        it.each<[string, CommandOutcome, RegExp]>([
            ['xclip missing', { status: null, stdout: Buffer.alloc(0), stderr: '', errorCode: 'ENOENT' }, /xclip is not installed/],
            ['no display', { status: 1, stdout: Buffer.alloc(0), stderr: "Error: Can't open display: (null)\n" }, /Can't open display/],
            ['an owner that does not answer', { status: null, stdout: Buffer.alloc(0), stderr: '', errorCode: 'ETIMEDOUT' }, /did not answer in time/],
            ['an overlong answer', { status: null, stdout: Buffer.alloc(0), stderr: '', errorCode: 'ENOBUFS' }, /too large/],
        ])('%s', (_name, failure, message) => {
            // The failure stays set for all the calls below; the reads already fail at their
            // TARGETS query.
            xclip.failure = failure;

            expect(() => clipboard.readText()).toThrow(ClipboardError);
            expect(() => clipboard.readText()).toThrow(message);
            expect(() => clipboard.availableFormats()).toThrow(message);
            expect(() => clipboard.readImage()).toThrow(message);
            expect(() => clipboard.writeText('x')).toThrow(message);
        });

        it('a write that xclip rejects without a message names its exit status', () => {
            // With stderr empty there is no first line to report, so the message falls back to the
            // exit status.
            xclip.failure = { status: 1, stdout: Buffer.alloc(0), stderr: '' };

            expect(() => clipboard.writeText('x')).toThrow(/status 1/);
        });
    });
});

describe('createSystemClipboard', () => {
    it.each(['win32', 'darwin'] as const)('on %s fails every operation with a clear error', (platform) => {
        const clipboard = createSystemClipboard(platform);

        expect(clipboard).toBeInstanceOf(UnsupportedClipboard);
        expect(() => clipboard.readText()).toThrow(new RegExp(`cannot be reached on ${platform}`));
        expect(() => clipboard.writeText('x')).toThrow(ClipboardError);
    });

    it('uses xclip on Linux', () => {
        // Constructing the clipboard runs no command, so this passes on a machine without xclip.
        expect(createSystemClipboard('linux')).toBeInstanceOf(XclipClipboard);
    });
});

describe('registerClipboardHandlers', () => {
    // The clipboard handlers ignore the context; it is here because `callNow` takes one.
    const context: CallContext = { window: { token: 't', kind: 'note', push: () => undefined } };

    it('answers every channel at once, as blocking calls need', () => {
        const xclip = new FakeXclip();
        const registry = new HandlerRegistry();
        registerClipboardHandlers(registry, new XclipClipboard(xclip.run));

        // The order matters: the write makes the fake an owner of text only, which the next two
        // calls read back and which leaves the image read nothing to find.
        expect(registry.callNow(Channels.clipboardWriteText, context, ['hello'])).toBeUndefined();
        expect(registry.callNow(Channels.clipboardReadText, context, [])).toBe('hello');
        expect(registry.callNow(Channels.clipboardAvailableFormats, context, [])).toEqual(['TARGETS', 'UTF8_STRING']);
        expect(() => registry.callNow(Channels.clipboardReadImage, context, [])).toThrow(/no PNG or JPEG image/);
    });

    it.each([[42], [null], [[]]])('refuses a text to write that is not a text (%j)', (value) => {
        const xclip = new FakeXclip();
        const registry = new HandlerRegistry();
        registerClipboardHandlers(registry, new XclipClipboard(xclip.run));

        expect(() => registry.callNow(Channels.clipboardWriteText, context, [value])).toThrow(/text/);
        // The value is checked before writeText is called, so a refused one never reaches xclip
        // and the current clipboard content stays.
        expect(xclip.calls).toEqual([]);
    });
});
