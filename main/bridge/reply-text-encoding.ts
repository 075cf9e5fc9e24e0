import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

// A large reply text crosses the DevTools pipe as base64 inside one message, which the browser
// parses at about 12 ns a byte: a 24 MB database takes it 260 – 330 ms. Compressed, the same
// text is a fifth of that or less, and the page inflates it faster than the browser parses it.

const deflateRaw = promisify(zlib.deflateRaw);

/** Below this many bytes a text is compressed as one piece. */
const sliceBytes = 2 * 1024 * 1024;
/** zlib's work runs on libuv's threads, four unless configured otherwise. */
const maxSlices = 4;

/**
 * The text as one raw deflate stream, off main's thread. A large text is cut into slices that
 * are compressed at the same time: each but the last ends with a sync flush and no final
 * block, so that the pieces joined are one stream (each slice starts without a dictionary).
 */
export function encodeReplyText(bytes: Buffer): Promise<Buffer> {
    const encoded = deflateInSlices(bytes);
    // Made ahead, a text may be dropped unfetched: its failure shows only where it is taken.
    encoded.catch(() => undefined);
    return encoded;
}

async function deflateInSlices(bytes: Buffer): Promise<Buffer> {
    const count = Math.max(1, Math.min(maxSlices, Math.floor(bytes.length / sliceBytes)));
    const size = Math.ceil(bytes.length / count);
    const pieces = await Promise.all(
        Array.from({ length: count }, (_, index) =>
            deflateRaw(bytes.subarray(index * size, (index + 1) * size), {
                level: 1,
                finishFlush: index === count - 1 ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH,
            }),
        ),
    );
    return pieces.length === 1 ? pieces[0] : Buffer.concat(pieces);
}

// A handler that already holds a text's bytes, or has compressed it ahead, names that work
// beside the value it answers; the reply then need not encode the string again.
const encodedFields = new WeakMap<object, Map<string, Promise<Buffer>>>();

/** Names the compressed form of `value[key]` (a string field of the reply value), made by `encodeReplyText`. */
export function attachEncodedText(value: object, key: string, encoded: Promise<Buffer>): void {
    let fields = encodedFields.get(value);
    if (fields === undefined) {
        fields = new Map();
        encodedFields.set(value, fields);
    }
    fields.set(key, encoded);
}

/** The compressed form of `value[key]`, made now unless a handler named it. */
export function encodedTextOf(value: object, key: string, text: string): Promise<Buffer> {
    const named = encodedFields.get(value)?.get(key);
    return named ?? encodeReplyText(Buffer.from(text, 'utf8'));
}
