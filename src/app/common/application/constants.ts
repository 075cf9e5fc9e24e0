/*
 * Gathers the names, ids, durations, addresses and choice lists that the rest of the application
 * reads as static members, so no instance is needed. The values are built once, when the module
 * loads, and the lists call the constructors of the four imported classes at that moment; those
 * classes must therefore not depend on Constants in turn. Elsewhere, ApplicationPaths takes the
 * export extensions from here and BaseApplication the default save timings. Nearly everything is
 * fixed, but the entries of the spell-check list change at run time. constants.spec.ts repeats
 * most values literally, so an edit usually has to be made in both places.
 */
import { ExternalComponent } from './external-component';
import { FontSize } from './font-size';
import { Language } from './language';
import { SpellCheckLanguage } from './spell-check-language';

/** Fixed values shared by every window; main uses the same log file name and state extension. */
export class Constants {
    /**
     * A bare file name without a folder. Renaming it here alone would leave the window and main
     * with different log names.
     */
    public static readonly logFileName: string = 'Tessorel.log';
    /**
     * Only the folder name, with a space in it; whoever uses it has to join it to a parent
     * directory.
     */
    public static readonly collectionsDirectory: string = 'Tessorel collections';
    /**
     * This and the other extensions include their leading dot, so they are appended directly to a
     * base name. Adding another dot would double it.
     */
    public static readonly classicNoteContentExtension: string = '.content';
    /**
     * Differs from the markdown export extension below: '.md' belongs to the note's content,
     * '.tessorelmd' to an exported note.
     */
    public static readonly markdownNoteContentExtension: string = '.md';
    /**
     * Main uses the same extension, so both sides have to change together.
     */
    public static readonly noteStateExtension: string = '.state';
    /**
     * Chosen by ApplicationPaths.getNoteExportPath when the note is not a markdown note. The
     * extension is added after the title is sanitized, and its length in UTF-8 bytes, 9 here, is
     * handed to the sanitizer. With '/' as separator, directory '/notes' and a title that stays
     * 'Plan' give '/notes/Plan.tessorel'.
     */
    public static readonly classicNoteExportExtension: string = '.tessorel';
    /**
     * The markdown counterpart, at 11 bytes. A longer extension changes the number passed to the
     * sanitizer without further edits, because exportPath measures it on each call.
     */
    public static readonly markdownNoteExportExtension: string = '.tessorelmd';
    public static readonly defaultCollection: string = 'Default';

    // Real notebooks have 21-character random ids, so these never collide with one.
    public static readonly allNotesNotebookId: string = '0';
    /**
     * A string like every notebook id, so a strict comparison with the number 1 is false.
     */
    public static readonly unfiledNotesNotebookId: string = '1';

    /**
     * The category values are plain lower-case keys, not texts for display, and have to be
     * compared in exactly this spelling.
     */
    public static readonly allCategory: string = 'all';
    public static readonly todayCategory: string = 'today';
    public static readonly yesterdayCategory: string = 'yesterday';
    /**
     * One word without a capital, unlike the member name: a key written as 'thisWeek' would not
     * match.
     */
    public static readonly thisWeekCategory: string = 'thisweek';
    public static readonly markedCategory: string = 'marked';

    /**
     * The tags carry no hyphen. PackageInformation.getFullVersion puts one in itself, so a version
     * 1.0.0 with this suffix reads '1.0.0-preview'.
     */
    public static readonly previewApplicationTag: string = 'preview';
    public static readonly releaseCandidateApplicationTag: string = 'rc';

    /**
     * In milliseconds, so 0.35 seconds; code that expects seconds has to divide by 1000.
     */
    public static readonly screenEaseSpeedMilliseconds: number = 350;
    /**
     * The default behind BaseApplication.noteSaveQuietMilliseconds, which replaces it only in test
     * mode and only with a published number. The wait counts from the last change: with edits at 0
     * and 3 seconds, the save falls due at 8 seconds, not at 5.
     */
    public static readonly noteSaveTimeoutMilliseconds: number = 5000;
    /**
     * A tenth of the save wait above. A quiet period that starts together with this timeout is
     * still running when the timeout ends.
     */
    public static readonly noteWindowCloseTimeoutMilliseconds: number = 500;
    /**
     * The default behind BaseApplication.noteSaveRetryMilliseconds. It equals the save wait at
     * present but is a separate value, so changing one leaves the other alone. A published value
     * that is not a number, such as the text '200', is ignored even in test mode.
     */
    public static readonly noteSaveRetryMilliseconds: number = 5000;

    /**
     * The tests require all five addresses to be absolute and to use https.
     */
    public static readonly donateUrl: string = 'https://github.com/sponsors/calvanti';
    /**
     * Ends in a slash, unlike the repository address below, so a path added to it must not begin
     * with another one.
     */
    public static readonly websiteUrl: string = 'https://calvanti.github.io/tessorel/';
    public static readonly blueskyUrl: string = 'https://bsky.app/profile/calvanti.bsky.social';
    public static readonly mastodonUrl: string = 'https://mastodon.social/@calvanti';
    /**
     * The update check asks about this repository, so the address is more than a link to show, and
     * a test fixes its exact text. It has no trailing slash; a path added to it has to bring its
     * own.
     */
    public static readonly githubUrl: string = 'https://github.com/calvanti/tessorel';

    /**
     * Whole percentages in rising order, so the neighbours of an entry are the next smaller and
     * next larger zoom. Normal size, 100, is the fourth entry, at index 3, and not the first.
     * There is nothing below 70 or above 200, so stepping by index has to stop at both ends.
     */
    public static readonly noteZoomPercentages: readonly number[] = [70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200];

    /**
     * Only the normal size is given; each object works out the other two. For 14 they are 14 *
     * 1.42 = 19.88 and 14 * 1.72 = 24.08. The results are not rounded, so look an entry up by its
     * normal size and not by a derived one.
     */
    public static readonly fontSizes: readonly FontSize[] = [new FontSize(12), new FontSize(13), new FontSize(14), new FontSize(15)];

    // The order is the order of the language chooser.
    public static readonly languages: readonly Language[] = [
        new Language('de', 'German', 'Deutch'),
        new Language('en', 'English', 'English'),
        new Language('fr', 'French', 'Français'),
        new Language('hr', 'Croatian', 'Hrvatski'),
        new Language('jp', 'Japanese', '日本語'),
        new Language('nl', 'Dutch', 'Nederlands'),
        new Language('zh-cn', 'Chinese', '中國人'),
        new Language('pt-br', 'Brazilian Portuguese', 'Português brasileiro'),
        new Language('ru', 'Russian', 'Русский'),
    ];

    // One list per window: the spell-check service marks and sorts this very list in place.
    public static readonly spellCheckLanguages: SpellCheckLanguage[] = [
        new SpellCheckLanguage('af', 'Afrikaans', 'Afrikaans', true),
        new SpellCheckLanguage('bg', 'Bulgarian', 'български', false),
        new SpellCheckLanguage('ca', 'Catalan', 'Català', true),
        new SpellCheckLanguage('cs', 'Czech', 'Čeština', true),
        new SpellCheckLanguage('cy', 'Welsh', 'Cymraeg', true),
        new SpellCheckLanguage('da', 'Danish', 'Dansk', true),
        new SpellCheckLanguage('de', 'German', 'Deutsch', true),
        new SpellCheckLanguage('el', 'Greek', 'Ελληνικά', false),
        new SpellCheckLanguage('en-GB', 'English (UK)', 'English (UK)', true),
        new SpellCheckLanguage('en-US', 'English (US)', 'English (US)', true),
        new SpellCheckLanguage('es', 'Spanish', 'Español', true),
        new SpellCheckLanguage('et', 'Estonian', 'Eesti', true),
        new SpellCheckLanguage('fr', 'French', 'Français', true),
        new SpellCheckLanguage('hi', 'Hindi', 'हिंदी', false),
        new SpellCheckLanguage('hr', 'Croatian', 'Hrvatski', true),
        new SpellCheckLanguage('hu', 'Hungarian', 'Magyar', true),
        new SpellCheckLanguage('hy', 'Armenian', 'Հայերեն', false),
        new SpellCheckLanguage('id', 'Indonesian', 'Bahasa Indonesia', true),
        new SpellCheckLanguage('it', 'Italian', 'Italiano', true),
        new SpellCheckLanguage('ko', 'Korean', '한국인', false),
        new SpellCheckLanguage('lt', 'Lithuanian', 'Lietuvių', true),
        new SpellCheckLanguage('lv', 'Latvian', 'Latviešu', true),
        new SpellCheckLanguage('nb', 'Norwegian', 'Norsk', true),
        new SpellCheckLanguage('nl', 'Dutch', 'Nederlands', true),
        new SpellCheckLanguage('pl', 'Polish', 'Polski', true),
        new SpellCheckLanguage('pt', 'Portuguese', 'Português', true),
        new SpellCheckLanguage('ro', 'Romanian', 'Română', true),
        new SpellCheckLanguage('ru', 'Russian', 'Русский', false),
        new SpellCheckLanguage('sk', 'Slovak', 'Slovenský', true),
        new SpellCheckLanguage('sl', 'Slovenian', 'Slovenščina', true),
        new SpellCheckLanguage('sq', 'Albanian', 'Shqiptare', true),
        new SpellCheckLanguage('sr', 'Serbian', 'Српски', false),
        new SpellCheckLanguage('sv', 'Swedish', 'Svenska', true),
        new SpellCheckLanguage('ta', 'Tamil', 'தமிழ்', false),
        new SpellCheckLanguage('tg', 'Tajik', 'Тоҷикӣ', false),
        new SpellCheckLanguage('tr', 'Turkish', 'Türkçe', true),
        new SpellCheckLanguage('uk', 'Ukrainian', 'Українська', false),
        new SpellCheckLanguage('vi', 'Vietnamese', 'Tiếng Việt', true),
    ];

    /**
     * The tests tie these rows to the production dependencies in package.json. Adding a package
     * calls for a row here and an entry in the test's map, and dropping the last package of a row
     * calls for removing the row; Chromium and Node.js are exempt because they are the runtime.
     * One row may cover several packages, as 'ngx-translate' does for two. The arguments are name,
     * description, home address and licence address. All four are strings, so the compiler does
     * not notice swapped addresses, and the tests check only that both use https.
     */
    public static readonly externalComponents: readonly ExternalComponent[] = [
        new ExternalComponent(
            'Angular',
            'The web framework that every window of the application is built with.',
            'https://angular.dev',
            'https://github.com/angular/angular/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'Angular CDK',
            'Behaviour primitives for overlays, drag and drop and virtual scrolling.',
            'https://material.angular.dev/cdk/categories',
            'https://github.com/angular/components/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'Angular Material',
            'Material Design components such as dialogs, menus, tooltips and bottom sheets.',
            'https://material.angular.dev',
            'https://github.com/angular/components/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'angular-split',
            'The split pane between the notebooks and the notes.',
            'https://angular-split.github.io',
            'https://github.com/angular-split/angular-split/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'RxJS',
            'Reactive extensions for composing asynchronous events.',
            'https://rxjs.dev',
            'https://github.com/ReactiveX/rxjs/blob/master/LICENSE.txt',
        ),
        new ExternalComponent(
            'tslib',
            'Runtime helpers for code compiled by TypeScript.',
            'https://github.com/microsoft/tslib',
            'https://github.com/microsoft/tslib/blob/main/LICENSE.txt',
        ),
        new ExternalComponent(
            'ngx-translate',
            'Translation of the interface texts from one JSON file per language.',
            'https://github.com/ngx-translate/core',
            'https://github.com/ngx-translate/core/blob/master/LICENSE',
        ),
        new ExternalComponent(
            'Quill',
            'The rich-text editor of classic notes.',
            'https://quilljs.com',
            'https://github.com/slab/quill/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'Marked',
            'The markdown parser behind the preview of markdown notes.',
            'https://marked.js.org',
            'https://github.com/markedjs/marked/blob/master/LICENSE.md',
        ),
        new ExternalComponent(
            'DOMPurify',
            'Sanitises the rendered markdown before it is shown.',
            'https://github.com/cure53/DOMPurify',
            'https://github.com/cure53/DOMPurify/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'github-markdown-css',
            'The stylesheet of rendered markdown.',
            'https://github.com/sindresorhus/github-markdown-css',
            'https://github.com/sindresorhus/github-markdown-css/blob/main/license',
        ),
        new ExternalComponent(
            'noble-ciphers',
            'Audited AES encryption for encrypted notes.',
            'https://github.com/paulmillr/noble-ciphers',
            'https://github.com/paulmillr/noble-ciphers/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'noble-hashes',
            'Audited hash functions for the digest of secret keys.',
            'https://github.com/paulmillr/noble-hashes',
            'https://github.com/paulmillr/noble-hashes/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'Nano ID',
            'Small, secure and unique ids for notes, notebooks and images.',
            'https://github.com/ai/nanoid',
            'https://github.com/ai/nanoid/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'TinyColor',
            'Colour parsing and manipulation for the accent palettes.',
            'https://github.com/scttcper/tinycolor',
            'https://github.com/scttcper/tinycolor/blob/master/LICENSE',
        ),
        new ExternalComponent(
            'Day.js',
            'Date arithmetic and formatting in local time.',
            'https://day.js.org',
            'https://github.com/iamkun/dayjs/blob/dev/LICENSE',
        ),
        new ExternalComponent(
            'yazl',
            'Writes the zip files of exported markdown notes.',
            'https://github.com/thejoshwolfe/yazl',
            'https://github.com/thejoshwolfe/yazl/blob/master/LICENSE',
        ),
        new ExternalComponent(
            'yauzl',
            'Reads the zip files of imported markdown notes.',
            'https://github.com/thejoshwolfe/yauzl',
            'https://github.com/thejoshwolfe/yauzl/blob/master/LICENSE',
        ),
        new ExternalComponent(
            'nspell',
            'Hunspell-compatible spell checking.',
            'https://github.com/wooorm/nspell',
            'https://github.com/wooorm/nspell/blob/main/license',
        ),
        new ExternalComponent(
            'dictionary-en',
            'The English Hunspell dictionary used by the spell checker.',
            'https://github.com/wooorm/dictionaries/tree/main/dictionaries/en',
            'https://github.com/wooorm/dictionaries/blob/main/dictionaries/en/license',
        ),
        new ExternalComponent(
            'Chromium',
            'The browser engine that draws every window.',
            'https://www.chromium.org',
            'https://chromium.googlesource.com/chromium/src/+/HEAD/LICENSE',
        ),
        new ExternalComponent(
            'Node.js',
            'The runtime of the main process, which owns the windows and the files.',
            'https://nodejs.org',
            'https://github.com/nodejs/node/blob/main/LICENSE',
        ),
        new ExternalComponent(
            'Roboto',
            'The typeface of the interface.',
            'https://fonts.google.com/specimen/Roboto',
            'https://github.com/googlefonts/roboto-classic/blob/main/OFL.txt',
        ),
        new ExternalComponent(
            'Material Icons',
            'The icon font of the buttons and menus.',
            'https://fonts.google.com/icons',
            'https://github.com/google/material-design-icons/blob/master/LICENSE',
        ),
    ];
}
