/*
 * Checks the translation files on disk against the interface language table and against English,
 * which serves as the pattern for the rest. English and the list of other codes are read while the
 * module loads, because `it.each` needs its rows before a test runs. An `en.json` that cannot be
 * read or parsed therefore stops the whole suite, while another language's file fails in its own
 * tests.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Constants } from '../../common/application/constants';

// Every window falls back to English for a missing text, so a file that drifts from
// en.json shows mixed languages without any error. These checks keep the nine in step.

const directory = path.resolve(__dirname, '../../../assets/i18n');
type TranslationFile = Record<string, Record<string, string>>;

function read(code: string): TranslationFile {
    return JSON.parse(fs.readFileSync(path.join(directory, `${code}.json`), 'utf8')) as TranslationFile;
}

/**
 * Sorted because a translation may put the names in another order; a name used twice is listed
 * twice. "{{number}} to {{collection}}" gives ["collection", "number"]. Blanks inside the braces
 * are kept, so "{{ number }}" fails the name pattern below.
 */
function placeholders(text: string): string[] {
    return [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((match) => match[1]).sort();
}

const english = read('en');
const others = Constants.languages.map((language) => language.code).filter((code) => code !== 'en');

describe('translation files', () => {
    it('exist for exactly the nine interface languages', () => {
        const files = fs.readdirSync(directory).filter((name) => name.endsWith('.json'));
        expect(files.sort()).toEqual(Constants.languages.map((language) => `${language.code}.json`).sort());
    });

    it('English has two levels of texts, placeholders named in lower camel case without blanks', () => {
        for (const [group, texts] of Object.entries(english)) {
            expect(typeof texts, group).toBe('object');
            for (const [key, text] of Object.entries(texts)) {
                expect(typeof text, `${group}.${key}`).toBe('string');
                expect(text.trim(), `${group}.${key}`).not.toBe('');
                for (const name of placeholders(text)) {
                    expect(name, `${group}.${key}`).toMatch(/^[a-z][A-Za-z]*$/);
                }
            }
        }
        // Exact totals: adding or removing an English group or text means changing these numbers
        // as well.
        expect(Object.keys(english)).toHaveLength(26);
        expect(Object.values(english).reduce((sum, texts) => sum + Object.keys(texts).length, 0)).toBe(246);
    });

    it.each(others)('%s has the groups and keys of English in the same order', (code) => {
        const file = read(code);
        expect(Object.keys(file)).toEqual(Object.keys(english));
        for (const group of Object.keys(english)) {
            expect(Object.keys(file[group]), group).toEqual(Object.keys(english[group]));
        }
    });

    it.each(others)('%s carries the placeholders of every English text', (code) => {
        const file = read(code);
        for (const [group, texts] of Object.entries(english)) {
            for (const [key, text] of Object.entries(texts)) {
                // The optional chaining lets a missing group fail below under the name of its key
                // instead of throwing here.
                const translated = file[group]?.[key];
                expect(typeof translated, `${group}.${key}`).toBe('string');
                expect(translated.trim(), `${group}.${key}`).not.toBe('');
                expect(placeholders(translated), `${group}.${key}`).toEqual(placeholders(text));
            }
        }
    });

    it.each(others)('%s is a translation, not a copy of English', (code) => {
        const file = read(code);
        const keys = Object.entries(english).flatMap(([group, texts]) => Object.keys(texts).map((key) => [group, key]));
        // With 246 texts the limit lets 24 equal ones pass (0.098) and fails at 25 (0.102).
        const copied = keys.filter(([group, key]) => file[group][key] === english[group][key]);
        // Words such as "OK", "Code" or "Version" are the same in several languages.
        expect(copied.length / keys.length).toBeLessThan(0.1);
    });
});
