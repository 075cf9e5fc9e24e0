import { mayContain, pieceHashes, textSignature } from './search-signature';

// A fixed pseudo-random sequence, so that every run tests the same texts.
function randomSource(seed: number): (limit: number) => number {
    let state = seed;
    return (limit) => (state = (state * 48_271) % 2_147_483_647) % limit;
}

// Letters with umlauts, an accent, characters above 1023 (Greek, Cyrillic, CJK) and the two
// halves of a character outside the basic plane.
const alphabet = ['a', 'b', 'e', 'n', 's', ' ', 'ä', 'ß', 'é', 'λ', 'ж', '中', '\ud83d', '\ude00', '\n'];

function randomText(random: (limit: number) => number, length: number): string {
    return Array.from({ length }, () => alphabet[random(alphabet.length)]).join('');
}

describe('search signatures', () => {
    it.each([0, 1, 2, 3, 40, 1_000, 20_000])('let through every piece that a text of %i characters holds', (length) => {
        const random = randomSource(length + 11);
        const text = randomText(random, length);
        const signature = textSignature(text);

        for (let round = 0; round < 300; round++) {
            const start = random(length + 1);
            const piece = text.slice(start, start + random(12));
            expect(mayContain(signature, pieceHashes(piece))).toBe(true);
        }
    });

    it.each([
        ['the empty piece', ''],
        ['a piece of one character', 'q'],
        ['a piece of two characters', 'qz'],
    ])('let %s through any text, since it has no sequence of three', (_name, piece) => {
        expect(pieceHashes(piece)).toEqual([]);
        expect(mayContain(textSignature(''), pieceHashes(piece))).toBe(true);
        expect(mayContain(textSignature('abcdef'), pieceHashes(piece))).toBe(true);
    });

    it('rule out most texts of 2,000 characters that lack a piece of four', () => {
        const random = randomSource(5);
        const signatures = Array.from({ length: 200 }, () => textSignature(randomText(random, 2_000)));
        // Letters that no text holds.
        const absent = 'cdfghijklmopqrtuvwxyz';
        const pieces = Array.from({ length: 50 }, () => Array.from({ length: 4 }, () => absent[random(absent.length)]).join(''));
        let letThrough = 0;
        for (const signature of signatures) {
            for (const piece of pieces) {
                letThrough += mayContain(signature, pieceHashes(piece)) ? 1 : 0;
            }
        }

        // About two bits per character, so about a third of them set; two sequences to test.
        expect(letThrough / (signatures.length * pieces.length)).toBeLessThan(0.2);
    });

    it('grow with the text up to a bound', () => {
        expect(textSignature('').length * 32).toBe(64);
        expect(textSignature('x'.repeat(2_000)).length * 32).toBe(4096);
        expect(textSignature('x'.repeat(100_000)).length * 32).toBe(8192);
    });
});
