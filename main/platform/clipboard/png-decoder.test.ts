/*
 * Tests decodePng with two sources of images: stored files with their expected pixels, and small
 * files assembled here byte by byte. For the second kind, chunk frames and checksums a block, png
 * strings the blocks into a file, and filterRow prepares filtered rows to go into it. These
 * helpers do not check that their arguments agree, so the refusal cases can build a wrong depth, a
 * missing palette or too little data with the same code.
 */
import { readFileSync } from 'node:fs';
import * as zlib from 'node:zlib';
import { decodePng, PngDecodeError } from './png-decoder.js';

// Images written by another encoder, with the pixels that another decoder read from them
// (13 x 7 pixels each; odd sizes so that packed rows end mid-byte and interlace passes vary).
const fixtures = JSON.parse(readFileSync(new URL('./fixtures/png-images.json', import.meta.url), 'utf8')) as Record<
    string,
    { png: string; rgba: string }
>;

function crc32(bytes: Buffer): number {
    let crc = 0xffffffff;
    for (const byte of bytes) {
        crc ^= byte;
        for (let k = 0; k < 8; k++) {
            crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
        }
    }
    // The XOR leaves a signed 32-bit number; the shift by 0 makes it unsigned, because
    // writeUInt32BE throws on a negative value.
    return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length.
 */
function chunk(type: string, data: Buffer): Buffer {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])), 0);
    return Buffer.concat([head, data, crc]);
}

/**
 * rawRows must already carry a filter byte before each row. Header bytes 10 to 12 stay 0, so the
 * image is not interlaced, and extra lands before IDAT, where PLTE and tRNS belong.
 */
function png(width: number, height: number, colorType: number, bitDepth: number, rawRows: Buffer, extra: Buffer[] = []): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = bitDepth;
    header[9] = colorType;
    return Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', header),
        ...extra,
        chunk('IDAT', zlib.deflateSync(rawRows)),
        chunk('IEND', Buffer.alloc(0)),
    ]);
}

/** Filters one row of bytes forwards, as an encoder does. */
function filterRow(filter: number, row: Buffer, previous: Buffer, bpp: number): Buffer {
    const out = Buffer.alloc(row.length + 1);
    out[0] = filter;
    for (let i = 0; i < row.length; i++) {
        // The neighbours come from the unfiltered rows, not from out; positions left of the row
        // count as 0.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = previous[i];
        const c = i >= bpp ? previous[i - bpp] : 0;
        let predictor = 0;
        if (filter === 1) predictor = a;
        if (filter === 2) predictor = b;
        if (filter === 3) predictor = (a + b) >> 1;
        if (filter === 4) {
            const p = a + b - c;
            const pa = Math.abs(p - a);
            const pb = Math.abs(p - b);
            const pc = Math.abs(p - c);
            predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // The difference wraps to a byte: 3 - 5 gives 254, and adding 5 again modulo 256 gives
        // back 3.
        out[i + 1] = (row[i] - predictor) & 0xff;
    }
    return out;
}

describe('decodePng', () => {
    it.each(Object.keys(fixtures))('reads %s as the reference decoder does', (name) => {
        const image = decodePng(Buffer.from(fixtures[name].png, 'base64'), 1000);

        expect([image.width, image.height]).toEqual([13, 7]);
        expect(image.rgba.equals(Buffer.from(fixtures[name].rgba, 'base64'))).toBe(true);
    });

    it('undoes every row filter on pixels of several bytes', () => {
        const width = 6;
        const height = 10;
        const pixels = Buffer.alloc(width * height * 4);
        for (let i = 0; i < pixels.length; i++) {
            pixels[i] = (i * 97 + (i >> 3) * 31) & 0xff;
        }
        const rows: Buffer[] = [];
        let previous = Buffer.alloc(width * 4);
        for (let y = 0; y < height; y++) {
            const row = pixels.subarray(y * width * 4, (y + 1) * width * 4);
            // Ten rows with y % 5 use each of the filters 0 to 4 twice. The row kept as previous
            // is the unfiltered one, which is what the decoder has restored by then.
            rows.push(filterRow(y % 5, row, previous, 4));
            previous = row;
        }

        const image = decodePng(png(width, height, 6, 8, Buffer.concat(rows)), 1000);

        expect(image.rgba.equals(pixels)).toBe(true);
    });

    it('gives alpha 0 to the grey value that tRNS names at 16 bits', () => {
        const rows = Buffer.from([0, 0x12, 0x34, 0xab, 0xcd]);
        const trns = chunk('tRNS', Buffer.from([0x12, 0x34]));

        const image = decodePng(png(2, 1, 0, 16, rows, [trns]), 10);

        // The match needs the full 16 bits, 0x1234, although only the high byte 0x12 reaches the
        // output.
        expect([...image.rgba]).toEqual([0x12, 0x12, 0x12, 0, 0xab, 0xab, 0xab, 255]);
    });

    describe('refuses what is not a readable PNG image', () => {
        const valid = png(1, 1, 6, 8, Buffer.from([0, 1, 2, 3, 4]));

        // Cutting 20 bytes removes the 12 bytes of IEND and the last 8 of IDAT, so the IDAT length
        // points past the end. In the last case the header allows 5 bytes, one filter byte and one
        // RGBA pixel, but the stream inflates to 5000.
        it.each<[string, Buffer, RegExp]>([
            ['JPEG bytes', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), /not a PNG/],
            ['an empty block', Buffer.alloc(0), /not a PNG/],
            ['a cut-off file', valid.subarray(0, valid.length - 20), /truncated/],
            ['a palette image without palette', png(1, 1, 3, 8, Buffer.from([0, 0])), /palette/],
            ['an index outside the palette', png(1, 1, 3, 8, Buffer.from([0, 5]), [chunk('PLTE', Buffer.from([1, 2, 3]))]), /outside its palette/],
            ['an impossible bit depth', png(1, 1, 2, 4, Buffer.from([0, 0])), /bit depth/],
            ['an unknown row filter', png(1, 1, 6, 8, Buffer.from([7, 1, 2, 3, 4])), /filter 7/],
            ['too little image data', png(2, 2, 6, 8, Buffer.from([0, 1, 2, 3, 4])), /too short/],
            ['more image data than the header allows', png(1, 1, 6, 8, Buffer.alloc(5000)), /cannot be read/],
        ])('%s', (_name, bytes, message) => {
            expect(() => decodePng(bytes, 1000)).toThrow(PngDecodeError);
            expect(() => decodePng(bytes, 1000)).toThrow(message);
        });

        it('an image larger than the limit, before reading its data', () => {
            // The header claims 100000 x 100000 pixels; no pixel memory may be set aside for it.
            const header = Buffer.alloc(13);
            header.writeUInt32BE(100000, 0);
            header.writeUInt32BE(100000, 4);
            header[8] = 8;
            header[9] = 6;
            const bytes = Buffer.concat([valid.subarray(0, 8), chunk('IHDR', header), chunk('IEND', Buffer.alloc(0))]);

            // There is no IDAT chunk here, so the message about size also shows that the limit is
            // checked before the pixel data is looked for.
            expect(() => decodePng(bytes, 40_000_000)).toThrow(/too large/);
        });
    });
});
