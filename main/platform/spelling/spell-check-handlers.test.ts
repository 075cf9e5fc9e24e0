/*
 * Checks the spell-check channels through a real handler registry with two small dictionaries,
 * then the ranking of suggestions and the edit distance by direct calls. A helper prepares each
 * channel test: it builds a checker, replaces its dictionary table, registers the handlers and
 * sets the window's languages. The queries must use the context it returns, because languages are
 * set and looked up by the window token in it.
 */
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Channels, SPELL_CHECK_LIMITS } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { closestSuggestions, editDistance, registerSpellCheckHandlers } from './spell-check-handlers.js';
import { SpellChecker } from './spell-checker.js';

// Two tiny dictionaries kept beside the tests: en_XX serves "en-GB" and de_XX serves "de".
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
/**
 * Maps the language code a window asks for to the base name of its .aff and .dic files.
 */
const renamed: Record<string, string> = { 'en-GB': 'en_XX', de: 'de_XX' };

describe('spell-check channels', () => {
    let checker: SpellChecker | undefined;
    afterEach(async () => await checker?.closeAsync());

    function registered(languages: string[]): { registry: HandlerRegistry; context: Parameters<HandlerRegistry['call']>[1] } {
        checker = new SpellChecker({ dictionaryDirectories: [], packageDirectory: () => undefined });
        // The fixtures carry names no system dictionary has, so hand them over directly.
        (checker as unknown as { dictionaries: Map<string, unknown> }).dictionaries = new Map(
            Object.entries(renamed).map(([code, name]) => [code, { code, affPath: path.join(fixtures, `${name}.aff`), dicPath: path.join(fixtures, `${name}.dic`) }]),
        );
        const registry = new HandlerRegistry();
        registerSpellCheckHandlers(registry, checker);
        const context = { window: { token: 'note-1', kind: 'note' as const, push: () => undefined } };
        // Sets the languages over the channel, as a page would. The outer array is the argument
        // list, so the codes arrive as one argument.
        registry.callNow(Channels.spellCheckSetLanguages, context, [languages]);
        return { registry, context };
    }

    it('answers the words that none of the window languages knows', async () => {
        const { registry, context } = registered(['en-GB', 'de']);
        // One language knowing a word is enough for it to pass, so English and German words may
        // stand side by side. The answer keeps the order of the question.
        expect(await registry.call(Channels.spellCheckMisspelledWords, context, [['words', 'wort', 'wrold', 'notes', 'haus', 'xyzzy']])).toEqual(['wrold', 'xyzzy']);
    });

    it('answers nothing misspelled while the window has no language', async () => {
        const { registry, context } = registered([]);
        // The same word is reported in the test above, so the empty answer here comes from the
        // missing languages.
        expect(await registry.call(Channels.spellCheckMisspelledWords, context, [['wrold']])).toEqual([]);
        expect(await registry.call(Channels.spellCheckSuggestions, context, ['wrold'])).toEqual([]);
    });

    it('puts the fix of a swapped pair first and answers at most the limit', async () => {
        const { registry, context } = registered(['en-GB', 'de']);
        const suggestions = (await registry.call(Channels.spellCheckSuggestions, context, ['wrold'])) as string[];
        // Swapping "ro" turns "wrold" into "world" at a distance of 0.5, below the 1 of any other
        // single edit.
        expect(suggestions[0]).toBe('world');
        expect(suggestions.length).toBeLessThanOrEqual(SPELL_CHECK_LIMITS.suggestions);
        // Compares the count with that of a Set, so a word suggested by both languages must appear
        // once.
        expect(new Set(suggestions).size).toBe(suggestions.length);
    });

    // The sizes are one above their limits, to test the boundary itself. The last row shows that
    // every item of a list is checked, not only the list.
    it.each([
        ['a word that is no text', Channels.spellCheckSuggestions, [42]],
        ['an empty word', Channels.spellCheckSuggestions, ['']],
        ['a word that is too long', Channels.spellCheckSuggestions, ['w'.repeat(SPELL_CHECK_LIMITS.wordLength + 1)]],
        ['words that are no list', Channels.spellCheckMisspelledWords, ['word']],
        ['too many words', Channels.spellCheckMisspelledWords, [Array(SPELL_CHECK_LIMITS.words + 1).fill('word')]],
        ['a list holding a number', Channels.spellCheckMisspelledWords, [['word', 1]]],
    ])('refuses %s without naming the words', async (_case, channel, args) => {
        const { registry, context } = registered(['en-GB']);
        const refusal = registry.call(channel, context, args);
        await expect(refusal).rejects.toThrow();
        // "wwww" would give away the overlong word, and "word," a list joined into the message.
        // The line above has already proved the rejection, so this callback is sure to run.
        await refusal.catch((error: Error) => expect(error.message).not.toMatch(/wwww|word,/));
    });
});

describe('suggestion order', () => {
    // In the first row the distances from "wrold" are 0.5 for world, 1 for wold, 2 for would and
    // 2.5 for sword. In the second all three are 1, so the given order stands.
    it.each([
        ['a swapped pair comes before other single edits', 'wrold', ['wold', 'would', 'sword', 'world'], ['world', 'wold', 'would', 'sword']],
        ['equal distances keep the languages order', 'wird', ['word', 'ward', 'weird'], ['word', 'ward', 'weird']],
        ['doubles count once', 'wrod', ['word', 'word', 'wort'], ['word', 'wort']],
        ['the case of a letter is no edit', 'Wrold', ['World', 'would'], ['World', 'would']],
    ])('%s', (_case, word, given, expected) => {
        expect(closestSuggestions(word, given, 6)).toEqual(expected);
    });

    it('keeps only the closest few', () => {
        // The distances in the given order are 4, 3, 2, 0, 1 and 1. The limit cuts after sorting,
        // so the nearest words survive although they come last.
        expect(closestSuggestions('ab', ['abcdef', 'abcde', 'abcd', 'ab', 'b', 'a'], 3)).toEqual(['ab', 'b', 'a']);
    });

    // "acb" is one swap of neighbours, hence 0.5. "kitten" needs two substitutions and one
    // insertion, and from the empty text each letter is one insertion.
    it.each([
        ['', '', 0],
        ['abc', 'abc', 0],
        ['abc', 'acb', 0.5],
        ['kitten', 'sitting', 3],
        ['', 'abc', 3],
    ])('the distance of %j and %j is %i', (a, b, distance) => {
        expect(editDistance(a, b)).toBe(distance);
    });
});
