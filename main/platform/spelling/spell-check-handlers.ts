import { errorMessage } from '../../../protocol/error-message.js';
import { Channels, SPELL_CHECK_LIMITS } from '../../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { SpellChecker } from './spell-checker.js';

// The first two serve blocking calls and answer at once: the page applies its languages in one
// go. The checks are asynchronous, since a dictionary may still be loading. Words and their
// suggestions are the user's text: they are never logged, not even in a refusal.
export function registerSpellCheckHandlers(registry: HandlerRegistry, spellChecker: SpellChecker): void {
    registry.handle(Channels.spellCheckSupportedLanguages, () => spellChecker.supportedLanguages());
    registry.handle(Channels.spellCheckSetLanguages, (context, codes) => {
        try {
            spellChecker.setLanguages(context.window.token, requireCodes(codes));
        } catch (error) {
            throw error instanceof BridgeError ? error : new BridgeError(errorMessage(error));
        }
    });
    registry.handle(Channels.spellCheckMisspelledWords, async (context, words) => {
        return await spellChecker.misspelledWordsAsync(context.window.token, requireWords(words));
    });
    registry.handle(Channels.spellCheckSuggestions, async (context, word) => {
        requireWord(word);
        const suggestions = await spellChecker.suggestionsAsync(context.window.token, word);
        return closestSuggestions(word, suggestions, SPELL_CHECK_LIMITS.suggestions);
    });
}

/**
 * The closest suggestions first, by edit distance with a swapped pair counting half an edit
 * (the likeliest slip when typing, which nspell ranks low);
 * equal distances keep the given order (the languages' order, each language's own ranking).
 */
export function closestSuggestions(word: string, suggestions: readonly string[], limit: number): string[] {
    const unique = [...new Set(suggestions)];
    const distances = new Map(unique.map((suggestion) => [suggestion, editDistance(word.toLowerCase(), suggestion.toLowerCase())]));
    return unique
        .map((suggestion, index) => ({ suggestion, index }))
        .sort((a, b) => distances.get(a.suggestion)! - distances.get(b.suggestion)! || a.index - b.index)
        .slice(0, limit)
        .map((entry) => entry.suggestion);
}

/** Insertions, deletions and substitutions count one, a swap of neighbours half. */
export function editDistance(a: string, b: string): number {
    const rows: number[][] = [];
    for (let i = 0; i <= a.length; i++) {
        rows.push([i]);
    }
    for (let j = 1; j <= b.length; j++) {
        rows[0][j] = j;
    }
    for (let i = 1; i <= a.length; i++) {
        for (let j = 1; j <= b.length; j++) {
            const cost = a[i - 1] === b[j - 1] ? 0 : 1;
            let best = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
            if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
                best = Math.min(best, rows[i - 2][j - 2] + 0.5);
            }
            rows[i][j] = best;
        }
    }
    return rows[a.length][b.length];
}

function requireCodes(value: unknown): string[] {
    if (!Array.isArray(value) || !value.every((code) => typeof code === 'string')) {
        throw new BridgeError('codes must be a list of texts');
    }
    return value as string[];
}

function requireWords(value: unknown): string[] {
    if (!Array.isArray(value) || value.length > SPELL_CHECK_LIMITS.words) {
        throw new BridgeError(`words must be a list of at most ${SPELL_CHECK_LIMITS.words} texts`);
    }
    for (const word of value) {
        requireWord(word);
    }
    return value as string[];
}

function requireWord(value: unknown): asserts value is string {
    if (typeof value !== 'string' || value.length === 0 || value.length > SPELL_CHECK_LIMITS.wordLength) {
        throw new BridgeError(`a word must be a text of 1 to ${SPELL_CHECK_LIMITS.wordLength} characters`);
    }
}
