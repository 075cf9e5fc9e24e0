// A text's signature: one bit for each hashed sequence of three characters that occurs in it.
// A piece of three or more characters can occur in the text only when the bits of all its own
// sequences are set, so a search need read only the texts whose signature lets every piece
// through. A set bit proves nothing (hashes collide): those texts are still searched, so the
// signature never changes what a search finds.

// About two bits per character of the text, a power of two from 64 to 8192 bits.
const minimumWords = 2;
const maximumWords = 256;

export function textSignature(text: string): Uint32Array {
    let words = minimumWords;
    while (words < maximumWords && words * 32 < text.length * 2) {
        words *= 2;
    }
    const signature = new Uint32Array(words);
    const shift = bitShift(signature);
    let code1 = text.charCodeAt(0);
    let code2 = text.charCodeAt(1);
    for (let index = 2; index < text.length; index++) {
        const code3 = text.charCodeAt(index);
        const bit = sequenceHash(code1, code2, code3) >>> shift;
        signature[bit >>> 5] |= 1 << (bit & 31);
        code1 = code2;
        code2 = code3;
    }
    return signature;
}

/** The hashes of a piece's sequences; none for a piece shorter than three characters. */
export function pieceHashes(piece: string): number[] {
    const hashes: number[] = [];
    for (let index = 2; index < piece.length; index++) {
        hashes.push(sequenceHash(piece.charCodeAt(index - 2), piece.charCodeAt(index - 1), piece.charCodeAt(index)));
    }
    return hashes;
}

/** False when the text of the signature cannot hold the pieces of the hashes. */
export function mayContain(signature: Uint32Array, hashes: readonly number[]): boolean {
    const shift = bitShift(signature);
    for (const hash of hashes) {
        const bit = hash >>> shift;
        if ((signature[bit >>> 5] & (1 << (bit & 31))) === 0) {
            return false;
        }
    }
    return true;
}

// The hash's top bits pick the bit: as many as the signature has bits to number.
function bitShift(signature: Uint32Array): number {
    return Math.clz32(signature.length * 32) + 1;
}

// Fibonacci hashing of the three character codes (those above 1023 share bits, which only
// makes more collisions).
function sequenceHash(code1: number, code2: number, code3: number): number {
    return Math.imul(((code1 << 20) ^ (code2 << 10) ^ code3) & 0x3fffffff, 0x9e3779b1) >>> 0;
}
