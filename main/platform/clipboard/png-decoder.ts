/*
 * Walks the chunks of the file once, collecting header, palette, transparency and compressed data,
 * and only then decodes. The header fixes the size of each pass and so the exact number of bytes
 * to inflate. From there each row goes through unfilter, which restores its bytes using the row
 * above, and writeRow, which turns its samples into RGBA at their final place. Rows must be
 * handled in stream order, since a filtered row depends on the one before it.
 */
import * as zlib from 'node:zlib';
import { errorMessage } from '../../../protocol/error-message.js';

// Decodes a PNG image into 8-bit RGBA pixels, synchronously, so that a blocking bridge
// call can hand a pasted image to the page, whose canvas then encodes it. Every colour type,
// bit depth and interlace of the format is read; gamma and colour profiles are not applied.

export interface DecodedImage {
    readonly width: number;
    readonly height: number;
    /** width * height * 4 bytes, rows top to bottom, not premultiplied. */
    readonly rgba: Buffer;
}

/**
 * Also wraps zlib's own errors, so a caller can recognise a rejected image by this one class.
 */
export class PngDecodeError extends Error {}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples per pixel of each colour type (0 grey, 2 RGB, 3 palette, 4 grey+alpha, 6 RGBA). */
const channelsOfColorType: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * readHeader refuses a pair that is not listed here, so later code can look up the channels of a
 * colour type without a check.
 */
const bitDepthsOfColorType: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
};

/** Adam7 passes: first column, first row, column step, row step. */
const adam7 = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
];

interface Header {
    width: number;
    height: number;
    bitDepth: number;
    colorType: number;
    interlaced: boolean;
}

export function decodePng(data: Uint8Array, maxPixels: number): DecodedImage {
    // This is a view on the caller's memory, not a copy. Offset and length matter because a
    // Uint8Array may cover just part of its buffer.
    const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    if (bytes.length < signature.length || !bytes.subarray(0, signature.length).equals(signature)) {
        throw new PngDecodeError('The image is not a PNG image');
    }

    let header: Header | undefined;
    let palette: Buffer | undefined;
    let transparency: Buffer | undefined;
    const imageData: Buffer[] = [];
    let offset = signature.length;
    let ended = false;

    while (!ended) {
        // The smallest chunk takes 12 bytes: 4 of length, 4 of type, no data and 4 of checksum.
        if (offset + 12 > bytes.length) {
            throw new PngDecodeError('The PNG image is truncated');
        }
        const length = bytes.readUInt32BE(offset);
        const type = bytes.toString('latin1', offset + 4, offset + 8);
        const start = offset + 8;
        const end = start + length;
        // Without this check subarray would quietly return a shorter chunk, since it clamps its
        // end to the buffer.
        if (end + 4 > bytes.length) {
            throw new PngDecodeError('The PNG image is truncated');
        }
        const chunk = bytes.subarray(start, end);
        offset = end + 4;

        switch (type) {
            case 'IHDR':
                // The header is checked as soon as it is met, so an image over maxPixels fails
                // before anything is inflated or allocated for its pixels.
                header = readHeader(chunk, maxPixels);
                break;
            case 'PLTE':
                palette = chunk;
                break;
            case 'tRNS':
                transparency = chunk;
                break;
            case 'IDAT':
                // The IDAT chunks are pieces of a single zlib stream, so they are kept in file
                // order and joined before inflating.
                imageData.push(chunk);
                break;
            case 'IEND':
                ended = true;
                break;
            default:
                // Ancillary chunks carry nothing that the pixels need.
                break;
        }
    }

    if (header === undefined) {
        throw new PngDecodeError('The PNG image has no header');
    }
    if (header.colorType === 3 && palette === undefined) {
        throw new PngDecodeError('The PNG image has no palette');
    }

    const channels = channelsOfColorType[header.colorType];
    // An image without interlace is treated as one pass that starts at 0, 0 and takes every pixel.
    const passes = header.interlaced ? adam7 : [[0, 0, 1, 1]];
    // With a width of 13, the second pass starts at column 4 in steps of 8 and has ceil(9 / 8) = 2
    // columns, 4 and 12. With a width of 3 it has none. The stride rounds up to whole bytes: 13
    // pixels of 1 bit take 2 bytes.
    const passSizes = passes.map(([x0, y0, dx, dy]) => {
        const width = Math.ceil((header.width - x0) / dx);
        const height = Math.ceil((header.height - y0) / dy);
        const stride = Math.ceil((width * channels * header.bitDepth) / 8);
        return { width: width > 0 ? width : 0, height: height > 0 ? height : 0, stride };
    });
    // The extra byte per row is its filter type. A pass without columns has no rows in the stream,
    // hence no filter bytes either.
    const expectedLength = passSizes.reduce((sum, p) => sum + (p.width === 0 ? 0 : p.height * (p.stride + 1)), 0);

    let raw: Buffer;
    try {
        // The length the header promises bounds the output, so a crafted stream cannot inflate without end.
        raw = zlib.inflateSync(Buffer.concat(imageData), { maxOutputLength: Math.max(expectedLength, 1) });
    } catch (error) {
        throw new PngDecodeError(`The PNG image data cannot be read: ${errorMessage(error)}`);
    }
    if (raw.length < expectedLength) {
        throw new PngDecodeError('The PNG image data is too short');
    }

    const rgba = Buffer.alloc(header.width * header.height * 4);
    // Filters look back by whole bytes: 8 for 16-bit RGBA, and 1 where several pixels share a
    // byte.
    const bytesPerPixel = Math.max(1, (channels * header.bitDepth) / 8);
    // Runs on across the passes, which follow each other in raw without a gap.
    let position = 0;

    passes.forEach(([x0, y0, dx, dy], index) => {
        const { width, height, stride } = passSizes[index];
        if (width === 0 || height === 0) {
            return;
        }
        // Each pass is filtered as an image of its own, so its first row sees zeros above it.
        let previous = Buffer.alloc(stride);
        for (let row = 0; row < height; row++) {
            const filter = raw[position];
            const line = Buffer.from(raw.subarray(position + 1, position + 1 + stride));
            position += stride + 1;
            unfilter(filter, line, previous, bytesPerPixel);
            // Maps a column of the pass to its byte in the full image. In the last pass of a
            // 13-pixel-wide image, row 1 and column 2 give y = 3 and x = 2, so (3 * 13 + 2) * 4 =
            // 164.
            writeRow(line, width, (column) => ((y0 + row * dy) * header.width + x0 + column * dx) * 4, header, rgba, palette, transparency);
            previous = line;
        }
    });

    return { width: header.width, height: header.height, rgba };
}

function readHeader(chunk: Buffer, maxPixels: number): Header {
    if (chunk.length !== 13) {
        throw new PngDecodeError('The PNG header is malformed');
    }
    const width = chunk.readUInt32BE(0);
    const height = chunk.readUInt32BE(4);
    const bitDepth = chunk[8];
    const colorType = chunk[9];
    const interlace = chunk[12];

    if (width === 0 || height === 0) {
        throw new PngDecodeError('The PNG image has no pixels');
    }
    // The product is a floating-point number and does not wrap at 32 bits, so huge sizes still
    // compare as too large.
    if (width * height > maxPixels) {
        throw new PngDecodeError(`The image of ${width} x ${height} pixels is too large`);
    }
    if (!(bitDepthsOfColorType[colorType] ?? []).includes(bitDepth)) {
        throw new PngDecodeError(`The PNG colour type ${colorType} with bit depth ${bitDepth} is not valid`);
    }
    if (chunk[10] !== 0 || chunk[11] !== 0 || interlace > 1) {
        throw new PngDecodeError('The PNG image uses an unknown compression, filter or interlace method');
    }
    return { width, height, bitDepth, colorType, interlaced: interlace === 1 };
}

/**
 * Restores line in place, from left to right, because line[i - bpp] must already be restored when
 * it is added. previous must be the restored row above, of the same length.
 */
function unfilter(filter: number, line: Buffer, previous: Buffer, bpp: number): void {
    const length = line.length;
    switch (filter) {
        case 0:
            return;
        case 1:
            // The first pixel has no left neighbour and stays as it is.
            for (let i = bpp; i < length; i++) {
                line[i] = (line[i] + line[i - bpp]) & 0xff;
            }
            return;
        case 2:
            for (let i = 0; i < length; i++) {
                line[i] = (line[i] + previous[i]) & 0xff;
            }
            return;
        case 3:
            for (let i = 0; i < length; i++) {
                const left = i >= bpp ? line[i - bpp] : 0;
                // The sum is halved before it is cut to a byte: 200 and 100 give 150, not 22.
                line[i] = (line[i] + ((left + previous[i]) >> 1)) & 0xff;
            }
            return;
        case 4:
            for (let i = 0; i < length; i++) {
                const a = i >= bpp ? line[i - bpp] : 0;
                const b = previous[i];
                const c = i >= bpp ? previous[i - bpp] : 0;
                line[i] = (line[i] + paeth(a, b, c)) & 0xff;
            }
            return;
        default:
            throw new PngDecodeError(`The PNG image uses the unknown row filter ${filter}`);
    }
}

/**
 * Picks the neighbour (a left, b above, c above left) closest to a + b - c. Ties go to a, then b,
 * and that order must match the encoder's: for 6, 12, 10 the estimate is 8, a and c are both 2
 * away, and 6 is returned.
 */
function paeth(a: number, b: number, c: number): number {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    if (pa <= pb && pa <= pc) {
        return a;
    }
    return pb <= pc ? b : c;
}

/**
 * target gives the byte offset of each column's pixel in rgba, so the same code serves plain and
 * interlaced rows. line must be unfiltered already.
 */
function writeRow(
    line: Buffer,
    width: number,
    target: (column: number) => number,
    header: Header,
    rgba: Buffer,
    palette: Buffer | undefined,
    transparency: Buffer | undefined,
): void {
    const { bitDepth, colorType } = header;
    const channels = channelsOfColorType[colorType];
    const maxSample = (1 << bitDepth) - 1;

    // The sample's raw value (as tRNS compares it) of channel `channel` of pixel `column`.
    const sample = (column: number, channel: number): number => {
        const index = column * channels + channel;
        if (bitDepth === 8) {
            return line[index];
        }
        if (bitDepth === 16) {
            return line.readUInt16BE(index * 2);
        }
        // Packed samples start at the high bits. At 2 bits, index 5 has bit offset 10: byte 1,
        // shifted right by 8 - 2 - 2 = 4, then masked to 0..3.
        const bitOffset = index * bitDepth;
        return (line[bitOffset >> 3] >> (8 - bitDepth - (bitOffset & 7))) & maxSample;
    };
    // Scales a raw sample to 8 bits (16-bit samples keep their high byte).
    const to8 = (value: number): number => {
        if (bitDepth === 8) {
            return value;
        }
        if (bitDepth === 16) {
            return value >> 8;
        }
        // Stretches the range so that the largest sample becomes 255: at 4 bits, 5 becomes 85 and
        // 15 becomes 255.
        return Math.round((value * 255) / maxSample);
    };

    for (let column = 0; column < width; column++) {
        const at = target(column);
        switch (colorType) {
            case 0: {
                const grey = sample(column, 0);
                const value = to8(grey);
                rgba[at] = rgba[at + 1] = rgba[at + 2] = value;
                // Compares the raw sample, not the scaled one, as different 16-bit greys can share
                // a high byte.
                rgba[at + 3] = transparency !== undefined && transparency.length >= 2 && transparency.readUInt16BE(0) === grey ? 0 : 255;
                break;
            }
            case 2: {
                const r = sample(column, 0);
                const g = sample(column, 1);
                const b = sample(column, 2);
                rgba[at] = to8(r);
                rgba[at + 1] = to8(g);
                rgba[at + 2] = to8(b);
                // The pixel is transparent only if all three raw samples match.
                const transparent =
                    transparency !== undefined &&
                    transparency.length >= 6 &&
                    transparency.readUInt16BE(0) === r &&
                    transparency.readUInt16BE(2) === g &&
                    transparency.readUInt16BE(4) === b;
                rgba[at + 3] = transparent ? 0 : 255;
                break;
            }
            case 3: {
                const index = sample(column, 0);
                // The last of the entry's three bytes must exist: a 3-byte palette allows index 0
                // only. The index is used raw, since scaling would change which entry it names.
                if (palette === undefined || index * 3 + 2 >= palette.length) {
                    throw new PngDecodeError('The PNG image refers to a colour outside its palette');
                }
                rgba[at] = palette[index * 3];
                rgba[at + 1] = palette[index * 3 + 1];
                rgba[at + 2] = palette[index * 3 + 2];
                // Here tRNS holds one alpha byte per palette entry and may be shorter than the
                // palette; the entries beyond it are opaque.
                rgba[at + 3] = transparency !== undefined && index < transparency.length ? transparency[index] : 255;
                break;
            }
            case 4: {
                const value = to8(sample(column, 0));
                rgba[at] = rgba[at + 1] = rgba[at + 2] = value;
                rgba[at + 3] = to8(sample(column, 1));
                break;
            }
            // Only colour type 6 gets here, because readHeader admits no others than 0, 2, 3, 4
            // and 6.
            default: {
                rgba[at] = to8(sample(column, 0));
                rgba[at + 1] = to8(sample(column, 1));
                rgba[at + 2] = to8(sample(column, 2));
                rgba[at + 3] = to8(sample(column, 3));
                break;
            }
        }
    }
}
