/*
 * Pins the shared constants to their literal values, so that changing one in the source without
 * changing it here fails a test. The first suite compares plain values and whole lists, the second
 * covers how a spell-check language picks the name it sorts under, and the last holds the
 * component list against package.json in both directions. The tests read the same static lists and
 * leave them unchanged; order is part of what they compare, so nothing may sort or enable
 * spell-check entries before they run.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Constants } from './constants';
import { FontSize } from './font-size';
import { SpellCheckLanguage } from './spell-check-language';

describe('Constants', () => {
    it.each([
        ['logFileName', 'Tessorel.log'],
        ['collectionsDirectory', 'Tessorel collections'],
        ['classicNoteContentExtension', '.content'],
        ['markdownNoteContentExtension', '.md'],
        ['noteStateExtension', '.state'],
        ['classicNoteExportExtension', '.tessorel'],
        ['markdownNoteExportExtension', '.tessorelmd'],
        ['defaultCollection', 'Default'],
        ['allNotesNotebookId', '0'],
        ['unfiledNotesNotebookId', '1'],
        ['allCategory', 'all'],
        ['todayCategory', 'today'],
        ['yesterdayCategory', 'yesterday'],
        ['thisWeekCategory', 'thisweek'],
        ['markedCategory', 'marked'],
        ['previewApplicationTag', 'preview'],
        ['releaseCandidateApplicationTag', 'rc'],
        ['screenEaseSpeedMilliseconds', 350],
        ['noteSaveTimeoutMilliseconds', 5000],
        ['noteWindowCloseTimeoutMilliseconds', 500],
    ])('%s is %j', (member, value) => {
        // The cast allows lookup by a name held in a string, which the compiler then cannot check.
        // A misspelt or removed member gives undefined and fails here instead. Because toBe does
        // not convert types, the notebook ids must stay the strings '0' and '1', and the durations
        // must stay numbers.
        expect((Constants as unknown as Record<string, unknown>)[member]).toBe(value);
    });

    it.each(['donateUrl', 'websiteUrl', 'blueskyUrl', 'mastodonUrl', 'githubUrl'])('%s is a web address of its own', (member) => {
        // The URL constructor throws on text that is not an absolute address, so a malformed value
        // fails the test before either expectation is reached.
        const url = new URL((Constants as unknown as Record<string, string>)[member]);
        expect(url.protocol).toBe('https:');
        // Two separate refusals: a host that ends in .invalid, or one with "example" anywhere in
        // it. Only the host name is examined, not the path.
        expect(url.hostname).not.toMatch(/\.invalid$|example/);
    });

    it('names the repository that the update check asks about', () => {
        expect(Constants.githubUrl).toBe('https://github.com/calvanti/tessorel');
    });

    it('has 14 zoom steps of 10 from 70 to 200 percent', () => {
        // Both ends are included, which gives (200 - 70) / 10 + 1 = 14 entries. A missing, extra
        // or reordered step fails the comparison.
        expect(Constants.noteZoomPercentages).toEqual([70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200]);
    });

    it.each([
        [12, 17.04, 20.64],
        [13, 18.46, 22.36],
        [14, 19.88, 24.08],
        [15, 21.299999999999997, 25.8],
    ])('font size %d has the large size %d and the larger size %d', (normal, large, larger) => {
        // The lookup goes by normalSize. If the size is gone from the list, find returns undefined
        // and the next line throws, so the test still fails.
        const size = Constants.fontSizes.find((f) => f.normalSize === normal)!;
        // The sizes are compared exactly and the class does no rounding, which is why 15 * 1.42 is
        // expected as 21.299999999999997 and not as 21.3.
        expect([size.normalSize, size.largeSize, size.largerSize]).toEqual([normal, large, larger]);
        expect(new FontSize(normal).largeSize).toBe(normal * 1.42);
    });

    it('lists the four font sizes in rising order', () => {
        // The table above looks up sizes one at a time, so it would miss a fifth size or a changed
        // order; this comparison catches both.
        expect(Constants.fontSizes.map((f) => f.normalSize)).toEqual([12, 13, 14, 15]);
    });

    it('lists the nine interface languages in the order of the chooser', () => {
        // Each language is reduced to a plain row, and toEqual compares the rows by position.
        // Moving a language therefore fails just as renaming one does.
        expect(Constants.languages.map((l) => [l.code, l.englishName, l.localizedName])).toEqual([
            ['de', 'German', 'Deutch'],
            ['en', 'English', 'English'],
            ['fr', 'French', 'Français'],
            ['hr', 'Croatian', 'Hrvatski'],
            ['jp', 'Japanese', '日本語'],
            ['nl', 'Dutch', 'Nederlands'],
            ['zh-cn', 'Chinese', '中國人'],
            ['pt-br', 'Brazilian Portuguese', 'Português brasileiro'],
            ['ru', 'Russian', 'Русский'],
        ]);
    });

    it('lists the 38 spell-check languages, none enabled at first', () => {
        // isEnabled is left out of the rows because it is the part that changes while the
        // application runs; it gets its own check after the table.
        const rows = Constants.spellCheckLanguages.map((l) => [l.code, l.englishName, l.localizedName, l.hasLatinCharacters]);
        expect(rows).toEqual([
            ['af', 'Afrikaans', 'Afrikaans', true],
            ['bg', 'Bulgarian', 'български', false],
            ['ca', 'Catalan', 'Català', true],
            ['cs', 'Czech', 'Čeština', true],
            ['cy', 'Welsh', 'Cymraeg', true],
            ['da', 'Danish', 'Dansk', true],
            ['de', 'German', 'Deutsch', true],
            ['el', 'Greek', 'Ελληνικά', false],
            ['en-GB', 'English (UK)', 'English (UK)', true],
            ['en-US', 'English (US)', 'English (US)', true],
            ['es', 'Spanish', 'Español', true],
            ['et', 'Estonian', 'Eesti', true],
            ['fr', 'French', 'Français', true],
            ['hi', 'Hindi', 'हिंदी', false],
            ['hr', 'Croatian', 'Hrvatski', true],
            ['hu', 'Hungarian', 'Magyar', true],
            ['hy', 'Armenian', 'Հայերեն', false],
            ['id', 'Indonesian', 'Bahasa Indonesia', true],
            ['it', 'Italian', 'Italiano', true],
            ['ko', 'Korean', '한국인', false],
            ['lt', 'Lithuanian', 'Lietuvių', true],
            ['lv', 'Latvian', 'Latviešu', true],
            ['nb', 'Norwegian', 'Norsk', true],
            ['nl', 'Dutch', 'Nederlands', true],
            ['pl', 'Polish', 'Polski', true],
            ['pt', 'Portuguese', 'Português', true],
            ['ro', 'Romanian', 'Română', true],
            ['ru', 'Russian', 'Русский', false],
            ['sk', 'Slovak', 'Slovenský', true],
            ['sl', 'Slovenian', 'Slovenščina', true],
            ['sq', 'Albanian', 'Shqiptare', true],
            ['sr', 'Serbian', 'Српски', false],
            ['sv', 'Swedish', 'Svenska', true],
            ['ta', 'Tamil', 'தமிழ்', false],
            ['tg', 'Tajik', 'Тоҷикӣ', false],
            ['tr', 'Turkish', 'Türkçe', true],
            ['uk', 'Ukrainian', 'Українська', false],
            ['vi', 'Vietnamese', 'Tiếng Việt', true],
        ]);
        // On an empty list every() would be true, but the comparison above has already required
        // the 38 rows.
        expect(Constants.spellCheckLanguages.every((l) => !l.isEnabled)).toBe(true);
    });

    it('marks exactly the ten languages written in another script as not Latin', () => {
        const nonLatin = Constants.spellCheckLanguages.filter((l) => !l.hasLatinCharacters).map((l) => l.code);
        // filter keeps the list's own order, so the expected codes stand in the order of the full
        // list. A new language in another script has to be added here as well as to the table
        // above.
        expect(nonLatin).toEqual(['bg', 'el', 'hi', 'hy', 'ko', 'ru', 'sr', 'ta', 'tg', 'uk']);
    });

    it('shows "de" as "Deutch" in the language chooser and as "Deutsch" among spell-check languages', () => {
        expect(Constants.languages.find((l) => l.code === 'de')!.localizedName).toBe('Deutch');
        expect(Constants.spellCheckLanguages.find((l) => l.code === 'de')!.localizedName).toBe('Deutsch');
    });

    it('lists each outside component once, with a description and https addresses', () => {
        const components = Constants.externalComponents;
        // A Set drops repeated names, so its size equals the list length only when no name occurs
        // twice.
        expect(new Set(components.map((c) => c.name)).size).toBe(components.length);
        for (const component of components) {
            // The description must start with a character other than white space, end with a full
            // stop and stay on one line, since the dot in the pattern does not match a line break.
            expect(component.description).toMatch(/^\S.*\.$/);
            expect(new URL(component.url).protocol).toBe('https:');
            expect(new URL(component.licenseUrl).protocol).toBe('https:');
        }
    });
});

describe('SpellCheckLanguage', () => {
    // Languages in another script sort under their English name, the others under their own: 'el'
    // gives Greek, while 'de' gives Deutsch.
    it.each([
        ['el', 'Greek'],
        ['de', 'Deutsch'],
        ['ru', 'Russian'],
        ['vi', 'Tiếng Việt'],
    ])('sorts %s under %s', (code, sortName) => {
        expect(Constants.spellCheckLanguages.find((l) => l.code === code)!.sortName).toBe(sortName);
    });

    it('derives the sort name on every read and starts disabled', () => {
        // A fresh object is used because the test alters it; altering an entry of the shared list
        // would affect other tests.
        const language = new SpellCheckLanguage('xx', 'English name', 'Own name', true);
        expect(language.isEnabled).toBe(false);
        // The cast lifts the write protection for the compiler only. A sort name computed once in
        // the constructor would still be 'Own name' after this change, so the next expectation
        // proves that it is worked out on reading.
        (language as { hasLatinCharacters: boolean }).hasLatinCharacters = false;
        expect(language.sortName).toBe('English name');
    });
});

// The Components page names what the build ships: every production package belongs to one row,
// and every row to a package or to the runtime the packages run on.
describe('the outside components', () => {
    // Several packages may share a row: the six Angular framework packages all lead to 'Angular'.
    // The values must match the component names letter for letter.
    const rowOfPackage: Record<string, string> = {
        '@angular/common': 'Angular',
        '@angular/compiler': 'Angular',
        '@angular/core': 'Angular',
        '@angular/forms': 'Angular',
        '@angular/platform-browser': 'Angular',
        '@angular/router': 'Angular',
        '@angular/cdk': 'Angular CDK',
        '@angular/material': 'Angular Material',
        '@ctrl/tinycolor': 'TinyColor',
        '@fontsource/roboto': 'Roboto',
        '@ngx-translate/core': 'ngx-translate',
        '@ngx-translate/http-loader': 'ngx-translate',
        '@noble/ciphers': 'noble-ciphers',
        '@noble/hashes': 'noble-hashes',
        'angular-split': 'angular-split',
        dayjs: 'Day.js',
        'dictionary-en': 'dictionary-en',
        dompurify: 'DOMPurify',
        'github-markdown-css': 'github-markdown-css',
        marked: 'Marked',
        'material-icons': 'Material Icons',
        nanoid: 'Nano ID',
        nspell: 'nspell',
        quill: 'Quill',
        rxjs: 'RxJS',
        tslib: 'tslib',
        yauzl: 'yauzl',
        yazl: 'yazl',
    };
    const runtimeRows = ['Chromium', 'Node.js'];
    // Four levels up from this folder is the project root. Only dependencies is read, so
    // development packages need no row.
    const manifest = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../../package.json'), 'utf8')) as { dependencies: Record<string, string> };

    it('has a row for every production package', () => {
        const names = new Set(Constants.externalComponents.map((component) => component.name));
        // A package absent from the map yields undefined, which no row is named, so it is reported
        // too. A new production package needs both a map entry and a row.
        const unlisted = Object.keys(manifest.dependencies).filter((dependency) => !names.has(rowOfPackage[dependency]));
        expect(unlisted).toEqual([]);
    });

    it('names nothing the build does not ship', () => {
        // The set starts from the manifest, not from the map, so a leftover map entry does not
        // keep a row alive. A shared row stays valid while at least one of its packages is still a
        // dependency.
        const shipped = new Set([...Object.keys(manifest.dependencies).map((dependency) => rowOfPackage[dependency]), ...runtimeRows]);
        expect(Constants.externalComponents.map((component) => component.name).filter((name) => !shipped.has(name))).toEqual([]);
    });
});
