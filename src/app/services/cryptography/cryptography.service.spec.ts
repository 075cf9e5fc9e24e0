/*
 * Checks the cryptography service against a second implementation of the OpenSSL salted format
 * built on node:crypto. The helpers decrypt what the service wrote and forge input for it to read,
 * so a mistake made alike in encrypt and decrypt would still show. The tests then cover fresh
 * salts, wrong keys, malformed input, blank keys and the SHA-256 digest.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { CryptographyService } from './cryptography.service';

/**
 * Makes the cipher text repeatable by overriding the salt, which otherwise differs between
 * encryptions.
 */
class FixedSaltCryptographyService extends CryptographyService {
    public constructor(private readonly salt: Uint8Array) {
        super();
    }

    protected override createSalt(): Uint8Array {
        return this.salt;
    }
}

// OpenSSL's own derivation, written with node:crypto, as an independent check of the format.
function opensslKeyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
    const parts: Buffer[] = [];
    let previous = Buffer.alloc(0);
    // An MD5 digest has 16 bytes, so three rounds give the 48 needed: 32 for the AES-256 key and
    // 16 for the IV. Each round hashes the previous digest before passphrase and salt; in the
    // first round that part is empty.
    for (let round = 0; round < 3; round++) {
        previous = createHash('md5').update(Buffer.concat([previous, Buffer.from(passphrase, 'utf8'), salt])).digest();
        parts.push(previous);
    }
    const derived = Buffer.concat(parts);
    return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

function opensslDecrypt(base64: string, passphrase: string): string {
    const raw = Buffer.from(base64, 'base64');
    // Bytes 0 to 7 hold the text 'Salted__', bytes 8 to 15 the salt, and the cipher text starts at
    // byte 16.
    const { key, iv } = opensslKeyAndIv(passphrase, raw.subarray(8, 16));
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([decipher.update(raw.subarray(16)), decipher.final()]).toString('utf8');
}

/**
 * Takes bytes, not a string, so that a test can encrypt content that is not valid UTF-8.
 */
function opensslEncryptBytes(bytes: Buffer, passphrase: string, salt: Buffer): string {
    const { key, iv } = opensslKeyAndIv(passphrase, salt);
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    return Buffer.concat([Buffer.from('Salted__'), salt, cipher.update(bytes), cipher.final()]).toString('base64');
}

describe('CryptographyService', () => {
    const service = new CryptographyService();

    it('gives the known cipher text for a fixed salt', () => {
        const fixed = new FixedSaltCryptographyService(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));

        // The text has 12 characters but 13 UTF-8 bytes, padded to one block of 16. With 8 bytes
        // of header and 8 of salt that makes 32 bytes, or 44 Base64 characters.
        expect(fixed.encrypt('Hello, wörld', 'secret')).toBe('U2FsdGVkX18BAgMEBQYHCHe19gV1uPHBuZkPh5BepYo=');
        expect(service.decrypt('U2FsdGVkX18BAgMEBQYHCHe19gV1uPHBuZkPh5BepYo=', 'secret')).toBe('Hello, wörld');
    });

    // Sixteen bytes of text are an edge case: the padding then adds a whole further block, giving
    // 32 bytes of cipher text.
    it.each([
        ['empty text', '', 'k'],
        ['one block exactly', '0123456789abcdef', 'key'],
        ['non-ASCII text and key', 'Grüße, 日本語, emoji 😀, NUL \u0000 and\nnew lines', 'pässwörd 🔑'],
        ['long text', 'x'.repeat(100_000), 'a long passphrase with blanks'],
    ])('round-trips %s, readable by OpenSSL', (_name, text, key) => {
        const cipherText = service.encrypt(text, key);

        // Only ten characters are fixed. The header's 64 bits fill ten Base64 characters and four
        // bits of the eleventh, whose last two bits come from the salt.
        expect(cipherText.startsWith('U2FsdGVkX1')).toBe(true);
        expect(service.decrypt(cipherText, key)).toBe(text);
        expect(opensslDecrypt(cipherText, key)).toBe(text);
    });

    it('salts every encryption anew', () => {
        const first = service.encrypt('same text', 'same key');
        const second = service.encrypt('same text', 'same key');

        expect(first).not.toBe(second);
        expect(service.decrypt(first, 'same key')).toBe('same text');
        expect(service.decrypt(second, 'same key')).toBe('same text');
    });

    it('raises for wrong keys instead of giving garbled text', () => {
        // The remainder appends 0 to 16 two-byte letters, so that the texts end at different
        // places within a block.
        const texts = Array.from({ length: 200 }, (_, index) => `note ${index} ${'ü'.repeat(index % 17)}`);
        // Counted, not demanded of each text: the salts are new in every run, so the number can
        // vary, and up to two of the 200 may get through.
        let raised = 0;
        for (const [index, text] of texts.entries()) {
            const cipherText = service.encrypt(text, `right key ${index}`);
            try {
                service.decrypt(cipherText, `wrong key ${index}`);
            } catch {
                raised++;
            }
        }

        // Bad padding or invalid UTF-8 catches a wrong key; a wrong key that passes both is
        // vanishingly rare (about 1 in 256 pass the padding, and few of those are valid UTF-8).
        expect(raised).toBeGreaterThanOrEqual(198);
    });

    // The last two cases are about length. 'Salted__12345678' is header and salt with no block
    // after them, though even empty text encrypts to one. The cut text decodes to 30 bytes,
    // leaving 14 after the salt, which is not a multiple of 16.
    it.each([
        ['text without the salted header', btoa('NotSalted0123456789abcdef0123456')],
        ['text that is not Base64', 'not base64 at all!'],
        ['a header without cipher text', btoa('Salted__12345678')],
        ['a cut cipher text', 'U2FsdGVkX18BAgMEBQYHCHe19gV1uPHBuZkPh5Be'],
    ])('raises for %s', (_name, text) => {
        expect(() => service.decrypt(text, 'secret')).toThrow();
    });

    it('raises when the deciphered bytes are not UTF-8', () => {
        // Key and padding are right here, so only the text decoding can fail: the byte 0xff never
        // occurs in UTF-8. The expected message tells this failure from a padding error.
        const invalid = opensslEncryptBytes(Buffer.from([0xff, 0xfe]), 'k', Buffer.from([8, 7, 6, 5, 4, 3, 2, 1]));

        expect(() => service.decrypt(invalid, 'k')).toThrow('UTF-8');
    });

    // Blank means more than empty: spaces, tab, line feed and the no-break space must be refused
    // too, in both directions.
    it.each([[''], ['   '], ['\t\n'], ['\u00a0']])('refuses the blank key %j', (key) => {
        expect(() => service.encrypt('text', key)).toThrow();
        expect(() => service.decrypt('U2FsdGVkX18BAgMEBQYHCHe19gV1uPHBuZkPh5BepYo=', key)).toThrow();
    });

    // 'secret' and 'Secret' show that case is not folded before hashing, and 'wörld' that the key
    // is hashed as UTF-8.
    it.each([
        ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
        ['secret', '2bb80d537b1da3e38bd30361aa855686bde0eacd7162fef6a25fe97bf527a25b'],
        ['Secret', createHash('sha256').update('Secret').digest('hex')],
        ['wörld', createHash('sha256').update('wörld', 'utf8').digest('hex')],
    ])('digests %j as SHA-256 in lower-case hex', (key, digest) => {
        expect(service.createHash(key)).toBe(digest);
        expect(service.createHash(key)).toMatch(/^[0-9a-f]{64}$/);
    });
});
