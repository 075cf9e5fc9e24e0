/*
 * Exercises SpellChecker against small dictionaries written into a fresh temporary directory, and
 * against the real dictionary-en package. Language lookups run in the test's own thread; only word
 * checks and suggestions for a window with languages go through the worker thread. A checker looks
 * its dictionaries up once, on the first question about languages, so the files a test relies on
 * must exist before that call. The shared checker variable lets the teardown end the worker of
 * whichever test ran.
 */
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { registerSpellCheckHandlers } from './spell-check-handlers.js';
import { SpellChecker, spellCheckerLanguageCodes } from './spell-checker.js';

// A hunspell dictionary small enough to read: flag S adds a plural "s".
function writeDictionary(directory: string, name: string, words: string[], encoding: BufferEncoding = 'utf8'): void {
    const set = encoding === 'latin1' ? 'ISO8859-1' : 'UTF-8';
    // In the suffix rule, 0 strips nothing, s is appended and the dot accepts any stem, so
    // 'Haus/S' also yields 'Hauss'. The worker picks its decoder from the SET line, which
    // therefore has to agree with the bytes of the .dic file.
    fs.writeFileSync(path.join(directory, `${name}.aff`), `SET ${set}\nTRY abcdefghijklmnopqrstuvwxyz\n\nSFX S Y 1\nSFX S 0 s .\n`);
    // The format wants the number of words on the first line. In latin1 'ß' becomes the single
    // byte 0xDF, which is not valid UTF-8 on its own, so decoding with the wrong encoding would
    // show up in the checks.
    fs.writeFileSync(path.join(directory, `${name}.dic`), Buffer.from(`${words.length}\n${words.join('\n')}\n`, encoding));
}

const dictionaryEn = path.dirname(createRequire(import.meta.url).resolve('dictionary-en'));

describe('SpellChecker', () => {
    let root: string;
    let first: string;
    let second: string;
    let checker: SpellChecker;

    beforeEach(() => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-spell-'));
        first = path.join(root, 'first');
        second = path.join(root, 'second');
        fs.mkdirSync(first);
        fs.mkdirSync(second);
    });

    afterEach(async () => {
        // The worker is ended before its dictionary files are deleted. The optional call covers a
        // setup that failed before any test had assigned a checker.
        await checker?.closeAsync();
        fs.rmSync(root, { recursive: true, force: true });
    });

    // The 'missing' directory is never created, so each lookup also has to get past one that
    // cannot be read. Packages come only from the given record, which keeps the installed
    // dictionary-en out of these tests.
    const create = (packages: Record<string, string> = {}): SpellChecker =>
        (checker = new SpellChecker({ dictionaryDirectories: [first, second, path.join(root, 'missing')], packageDirectory: (name) => packages[name] }));

    it('supports exactly the table codes that have an installed dictionary', () => {
        // 'de_AT' sorts before 'de_DE' and 'pt_BR' before 'pt_PT', yet the doubled name (de_DE,
        // pt_PT) is tried first. 'nb' has no nb_NB and falls back to nb_NO. 'xx_YY' and 'en_AU'
        // match no code of the table.
        for (const name of ['de_AT', 'de_DE', 'en_GB', 'pt_BR', 'pt_PT', 'nb_NO', 'sv', 'xx_YY', 'en_AU']) {
            writeDictionary(first, name, ['word']);
        }
        // The name is already taken by the first directory, so this copy must be passed over,
        // while 'hr_HR' exists only here.
        writeDictionary(second, 'de_DE', ['wort']);
        writeDictionary(second, 'hr_HR', ['riječ']);
        // A .dic without its .aff is no dictionary.
        fs.writeFileSync(path.join(first, 'fr_FR.dic'), '1\nmot\n');
        const en = path.join(root, 'dictionary-en');
        fs.mkdirSync(en);
        writeDictionary(en, 'index', ['color']);

        create({ 'dictionary-en': en });

        // The order is that of the code table, not the order in which the files were written.
        expect(checker.supportedLanguages()).toEqual(['de', 'en-GB', 'en-US', 'hr', 'nb', 'pt', 'sv']);
        expect(checker.dictionaryOf('de')?.affPath).toBe(path.join(first, 'de_DE.aff'));
        expect(checker.dictionaryOf('pt')?.dicPath).toBe(path.join(first, 'pt_PT.dic'));
        expect(checker.dictionaryOf('hr')?.dicPath).toBe(path.join(second, 'hr_HR.dic'));
        expect(checker.dictionaryOf('en-US')?.affPath).toBe(path.join(en, 'index.aff'));
    });

    it('never serves English (UK) from an American dictionary', () => {
        writeDictionary(first, 'en_US', ['color']);

        create();

        expect(checker.supportedLanguages()).toEqual(['en-US']);
    });

    it('on this machine, knows English (US) from the dictionary-en package and only table codes', () => {
        // Without options the real system directories are searched, so the full list depends on
        // the machine and only membership is checked. The package path holds even where the system
        // has its own en_US, because packages are tried first.
        checker = new SpellChecker();

        const supported = checker.supportedLanguages();
        expect(supported).toContain('en-US');
        expect(supported.every((code) => spellCheckerLanguageCodes.includes(code))).toBe(true);
        expect(checker.dictionaryOf('en-US')?.affPath).toBe(path.join(dictionaryEn, 'index.aff'));
    });

    it('keeps the languages of each window apart and refuses unsupported codes', () => {
        writeDictionary(first, 'de_DE', ['Haus']);
        writeDictionary(first, 'nl_NL', ['huis']);
        create();

        checker.setLanguages('main', ['nl', 'de', 'nl']);
        checker.setLanguages('note', ['de']);

        expect(checker.languagesOf('main')).toEqual(['nl', 'de']);
        expect(checker.languagesOf('note')).toEqual(['de']);
        // All codes are checked before anything is stored, so the valid 'de' in front of 'fr'
        // changes nothing and the window keeps its earlier list.
        expect(() => checker.setLanguages('note', ['de', 'fr'])).toThrow("'fr' is not a supported spell-check language");
        expect(() => checker.setLanguages('note', ['../../etc/passwd'])).toThrow('not a supported');
        expect(checker.languagesOf('note')).toEqual(['de']);
        checker.forgetWindow('main');
        expect(checker.languagesOf('main')).toEqual([]);
    });

    it('checks and suggests with the real English dictionary in its worker', async () => {
        // No directories are searched, but the default package lookup stays in place and finds
        // dictionary-en.
        checker = new SpellChecker({ dictionaryDirectories: [] });
        checker.setLanguages('note', ['en-US']);

        expect(await checker.misspelledWordsAsync('note', ['color', 'honor', 'colour', 'xqzzyv', 'houses'])).toEqual(['colour', 'xqzzyv']);
        expect(await checker.suggestionsAsync('note', 'helo')).toContain('hello');
    });

    it('takes a word that any of the window languages knows, reading each dictionary in its own encoding', async () => {
        writeDictionary(first, 'de_DE', ['Haus/S', 'Straße'], 'latin1');
        writeDictionary(first, 'nl_NL', ['huis', 'straat']);
        create();
        checker.setLanguages('note', ['de', 'nl']);

        // German knows 'Haus', 'Hauss' through flag S, and 'Straße'; Dutch knows 'straat'. Only
        // 'Strasse' is in neither.
        expect(await checker.misspelledWordsAsync('note', ['Haus', 'Hauss', 'Straße', 'straat', 'Strasse'])).toEqual(['Strasse']);
        expect(await checker.suggestionsAsync('note', 'Staße')).toContain('Straße');
    });

    it('checks nothing for a window without languages', async () => {
        create();

        expect(await checker.misspelledWordsAsync('main', ['anything'])).toEqual([]);
        expect(await checker.suggestionsAsync('main', 'anything')).toEqual([]);
    });

    it('reports a dictionary that cannot be read, and goes on checking with the others', async () => {
        writeDictionary(first, 'de_DE', ['Haus']);
        writeDictionary(first, 'nl_NL', ['huis']);
        create();
        // This call fills the lookup while both files still exist. Removing the .dic earlier would
        // make 'de' unsupported, and the failure would come from here instead of from the worker's
        // read.
        checker.setLanguages('broken', ['de']);
        checker.setLanguages('fine', ['nl']);
        fs.rmSync(path.join(first, 'de_DE.dic'));

        await expect(checker.misspelledWordsAsync('broken', ['Haus'])).rejects.toThrow(/ENOENT/);
        // The worker answers a failed read with an error reply and keeps running, so the same
        // thread serves this check.
        expect(await checker.misspelledWordsAsync('fine', ['huis', 'Haus'])).toEqual(['Haus']);
    });

    // Each row is an argument list, so its outer brackets fall away: the codes are 'de', [1],
    // [null], an object with key 0, and ['fr']. Only the last is a list of texts, and it fails
    // because no French dictionary was written.
    it.each([['de'], [[1]], [[null]], [{ 0: 'de' }], [['fr']]])('refuses the languages %j from a page', (codes) => {
        writeDictionary(first, 'de_DE', ['Haus']);
        const registry = new HandlerRegistry();
        registerSpellCheckHandlers(registry, create());
        const context = { window: { token: 'note', kind: 'note' as const, push: () => undefined } };

        expect(() => registry.callNow(Channels.spellCheckSetLanguages, context, [codes])).toThrow(/list of texts|not a supported/);
        registry.callNow(Channels.spellCheckSetLanguages, context, [['de']]);
        expect(checker.languagesOf('note')).toEqual(['de']);
        expect(registry.callNow(Channels.spellCheckSupportedLanguages, context, [])).toEqual(['de']);
    });
});
