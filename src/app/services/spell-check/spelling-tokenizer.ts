/** A word of a text and where it lies in it. */
export interface SpellingToken {
    readonly word: string;
    readonly start: number;
    readonly end: number;
}

/** Longer words are no words to check (and main refuses them). */
export const longestCheckedWord = 64;

const wordPattern = /\p{L}+(?:['’-]\p{L}+)*/gu;
const chunkPattern = /\S+/gu;
const addressPattern = /^[([<"']*(?:[a-z][a-z0-9+.-]*:\/\/|www\.|mailto:)|@\S*\./iu;

/** Code is blanked out letter for letter, so that offsets stay offsets in the text. */
export function blankCode(text: string): string {
    const blank = (match: string): string => match.replace(/[^\n]/g, ' ');
    return text.replace(/^(```|~~~)[^\n]*\n[\s\S]*?(?:^\1[^\n]*$|(?![\s\S]))/gm, blank).replace(/`[^`\n]+`/g, blank);
}

/**
 * The words to check: letters with inner apostrophes and hyphens, outside code, addresses and
 * anything holding a digit ("3rd", "v2").
 */
export function tokenize(text: string): SpellingToken[] {
    const tokens: SpellingToken[] = [];
    const checked = blankCode(text);
    for (const chunk of checked.matchAll(chunkPattern)) {
        if (addressPattern.test(chunk[0])) {
            continue;
        }
        for (const word of chunk[0].matchAll(wordPattern)) {
            const before = chunk[0][word.index - 1];
            const after = chunk[0][word.index + word[0].length];
            if (isDigit(before) || isDigit(after) || word[0].length > longestCheckedWord) {
                continue;
            }
            const start = chunk.index + word.index;
            tokens.push({ word: word[0], start, end: start + word[0].length });
        }
    }
    return tokens;
}

function isDigit(character: string | undefined): boolean {
    return character !== undefined && /\p{N}/u.test(character);
}
