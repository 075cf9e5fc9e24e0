import { inflateRawSync } from 'node:zlib';
import { attachEncodedText, encodeReplyText, encodedTextOf } from './reply-text-encoding';

// The page inflates what main sends as one raw deflate stream; a fault here changes a
// collection's text on its way to the page.

describe('a reply text compressed for the page', () => {
    // Above 4 MB the text is compressed in slices; a slice boundary may fall inside a character.
    const sliced = Buffer.from('x'.repeat(2 * 1024 * 1024 - 1) + 'ä€😀'.repeat(700_000) + 'end', 'utf8');
    it.each([
        ['an empty text', Buffer.alloc(0)],
        ['non-ASCII text', Buffer.from('Straße, 東京, 😀 and a NUL \u0000 inside', 'utf8')],
        ['a text of several slices, cut inside characters', sliced],
        ['bytes that do not compress', Buffer.from(Array.from({ length: 5 * 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24))],
    ])('inflates to the same bytes: %s', async (_case, bytes) => {
        const encoded = await encodeReplyText(bytes);
        expect(inflateRawSync(encoded).equals(bytes)).toBe(true);
    });

    it('is the one a handler named for the field, else made from the text', async () => {
        const value = { text: 'the text', other: 'other text' };
        const named = Promise.resolve(Buffer.from('named'));
        attachEncodedText(value, 'text', named);
        expect(await encodedTextOf(value, 'text', value.text)).toEqual(Buffer.from('named'));
        expect(inflateRawSync(await encodedTextOf(value, 'other', value.other)).toString('utf8')).toBe('other text');
        expect(inflateRawSync(await encodedTextOf({ text: 'another' }, 'text', 'another')).toString('utf8')).toBe('another');
    });
});
