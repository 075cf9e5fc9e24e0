/*
 * Runs the translator in simulated windows that share one settings store and one event hub, with
 * texts taken from the shipped translation files. A language choice goes from the setter to the
 * store and the hub, comes back to each open window as an event, and is announced there once the
 * file has loaded. Each test builds its own fixture, which can make a file fail or lack texts.
 * Such faults have to be set before a window opens, since opening it already starts the loading.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { EventHub, registerHubHandlers } from '../../../../test/support/main-process';
import { LogWriter } from '../../../../test/support/main-process';
import { forwardSettingsChanges, registerSettingsHandlers } from '../../../../test/support/main-process';
import { SettingsStore } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { createTranslateService, readShippedTranslation } from '../../../../test/support/translation';
import { Constants } from '../../common/application/constants';
import { Language } from '../../common/application/language';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Logger } from '../../common/logging/logger';
import { Settings } from '../../common/settings/settings';
import { TranslationFileReader } from './translation-loader';
import { languageChangedEvent, TranslatorService } from './translator.service';

const german = Constants.languages.find((language) => language.code === 'de')!;
const french = Constants.languages.find((language) => language.code === 'fr')!;

/**
 * Within this module the name hides the DOM's global `Window`. The emitter and settings are the
 * very instances the translator uses, so a test can spy on them or emit past the translator.
 */
interface Window {
    bridge: InProcessBridge;
    settings: Settings;
    emitter: GlobalEventEmitter;
    translate: TranslateService;
    translator: TranslatorService;
}

/** Main's settings store and hub, and windows over them, each with its own translation engine. */
class Fixture {
    /**
     * A new directory for each fixture, so that no stored language or log carries over from one
     * test to the next.
     */
    public readonly directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-translator-'));
    public readonly registry = new HandlerRegistry();
    public readonly hub = new EventHub();
    public readonly store: SettingsStore;
    public readonly windows: Window[] = [];
    /**
     * One logger for the translation engines of all windows; main's own log goes through the
     * `LogWriter` below.
     */
    public readonly logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    public readonly urlsRead: string[] = [];
    /** Texts to drop from, or failures of, the files as the windows read them. */
    public readonly missing = new Map<string, string[]>();
    /**
     * Language codes whose file cannot be read; the map above holds "Group.Key" names for each
     * code.
     */
    public readonly failing = new Set<string>();

    public constructor(storedLanguage?: unknown) {
        // Leaving the argument out means no settings file at all. A stored null is a different
        // case: it writes a file whose language is null.
        if (storedLanguage !== undefined) {
            fs.writeFileSync(path.join(this.directory, 'settings.json'), JSON.stringify({ language: storedLanguage }));
        }
        this.store = SettingsStore.open(path.join(this.directory, 'settings.json'), new LogWriter(path.join(this.directory, 'logs', 'Tessorel.log')));
        registerSettingsHandlers(this.registry, this.store);
        registerHubHandlers(this.registry, this.hub);
        // The callback goes through the list as it stands at each change, so windows opened after
        // this constructor has run are told too.
        forwardSettingsChanges(this.store, (event, ...args) => {
            for (const window of this.windows) {
                window.bridge.window.push(event, ...args);
            }
        });
    }

    /**
     * An arrow function in a field, so that it keeps its `this` when handed over as a plain
     * function. The URL is recorded before a failure is thrown, so `urlsRead` shows what was asked
     * for, not what was read.
     */
    public readonly readFile: TranslationFileReader = async (url) => {
        this.urlsRead.push(url);
        const code = path.basename(url, '.json');
        if (this.failing.has(code)) {
            throw new Error('file not found');
        }
        const texts = (await readShippedTranslation(url)) as Record<string, Record<string, string>>;
        for (const full of this.missing.get(code) ?? []) {
            const [group, key] = full.split('.');
            delete texts[group][key];
        }
        return texts;
    };

    /**
     * The first window is "window-1", counted from those already open. It joins the hub before its
     * translator exists. The translator's constructor starts reading the fallback and the chosen
     * language, so `missing`, `failing` and a replaced `readFile` take effect only if they were
     * set before this call.
     */
    public openWindow(): Window {
        const bridge = new InProcessBridge(this.registry, {}, 'main', `window-${this.windows.length + 1}`);
        this.hub.addWindow(bridge.window);
        const settings = new Settings(bridge);
        const emitter = new GlobalEventEmitter(bridge);
        const translate = createTranslateService(this.logger as unknown as Logger, this.readFile);
        const window = { bridge, settings, emitter, translate, translator: new TranslatorService(translate, settings, emitter) };
        this.windows.push(window);
        return window;
    }

    /**
     * The store is closed before the directory that holds its file is removed.
     */
    public close(): void {
        this.store.close();
        fs.rmSync(this.directory, { recursive: true, force: true });
    }
}

/**
 * Subscribes at the moment of the call. The subject behind `languageChanged$` replays nothing, so
 * this has to be called before the switch; called after the announcement, the promise would wait
 * for another one.
 */
const nextChange = (window: Window): Promise<Language> => firstValueFrom(window.translator.languageChanged$.pipe(take(1)));

describe('TranslatorService', () => {
    let fixture: Fixture;

    afterEach(() => fixture.close());

    // Each row holds the stored language, the key, the parameters and the expected text. The
    // expected texts are those of the shipped files, so rewording one there means changing its row
    // here.
    it.each([
        ['en', 'NoteDates.DaysAgo', { count: 3 }, '3 days ago'],
        ['de', 'NoteDates.DaysAgo', { count: 3 }, 'Vor 3 Tagen'],
        ['en', 'SnackBarMessages.NoteMoved', { number: 1, collection: 'Work' }, "1 note moved to 'Work'"],
        // A placeholder without a parameter of its name stays as it is.
        ['en', 'SnackBarMessages.NoteMoved', { number: 2 }, "2 note moved to '{{collection}}'"],
        ['ru', 'MainPage.TasksCount', { closedTasksCount: 0, totalTasksCount: 12 }, '0 из 12'],
        // No file holds this key: the key itself, in every language.
        ['jp', 'broken', undefined, 'broken'],
        // User input is filled in as it was typed.
        ['fr', 'SnackBarMessages.DuplicateNotebook', { notebookName: '<b>x</b> {{y}}' }, "Il existe déjà un carnet nommé '<b>x</b> {{y}}'"],
    ])('with %s stored, %s %j gives %j', async (stored, key, params, expected) => {
        fixture = new Fixture(stored);
        const { translator } = fixture.openWindow();

        expect(translator.selectedLanguage.code).toBe(stored);
        // Asked for right after the window opened, so the call itself has to wait for the files.
        expect(await translator.getAsync(key, params)).toBe(expected);
    });

    it('falls back to English for a text the language lacks, then to the key', async () => {
        fixture = new Fixture('de');
        // Three outcomes from two gaps: "Notes.NewNote" is missing in German alone and comes from
        // English, "Trash.Restore" is missing in both and gives its key, and "Notes.Moved" is
        // untouched and stays German.
        fixture.missing.set('de', ['Notes.NewNote', 'Trash.Restore']);
        fixture.missing.set('en', ['Trash.Restore']);
        const { translator } = fixture.openWindow();

        expect(await translator.getAsync('Notes.NewNote')).toBe('New note');
        expect(await translator.getAsync('Trash.Restore')).toBe('Trash.Restore');
        expect(await translator.getAsync('Notes.Moved')).toBe('Verschoben');
    });

    it('keeps the window usable when a translation file cannot be read', async () => {
        fixture = new Fixture('fr');
        fixture.failing.add('fr');
        const { translator } = fixture.openWindow();

        // The loader turns the failure into an empty set of texts, so the French lookup finds
        // nothing and goes on to English.
        expect(await translator.getAsync('NoteDates.LongAgo')).toBe('Long ago');
        expect(fixture.logger.error).toHaveBeenCalledWith(
            "Could not read the translation file 'fr.json'. Error: file not found",
            'TranslationLoader',
            'getTranslation',
        );
    });

    // The button's text is dropped from German in every row, so it can come only from English or
    // end as its key, while the title exists in both files. With English failing, the title is
    // still German but the button shows "WelcomePage.SelectButton".
    it.each([
        { case: 'both files read', stored: 'de', failing: [], title: 'Willkommen bei Tessorel!', button: 'SELECT...' },
        { case: "the language's file failing", stored: 'de', failing: ['de'], title: 'Welcome to Tessorel!', button: 'SELECT...' },
        { case: "English's file failing", stored: 'de', failing: ['en'], title: 'Willkommen bei Tessorel!', button: 'WelcomePage.SelectButton' },
        { case: 'both failing', stored: 'de', failing: ['de', 'en'], title: 'WelcomePage.Title', button: 'WelcomePage.SelectButton' },
    ])('has the start texts at hand once their wait ends, $case', async (row) => {
        fixture = new Fixture(row.stored);
        fixture.missing.set('de', ['WelcomePage.SelectButton']);
        for (const code of row.failing) {
            fixture.failing.add(code);
        }
        const { translator, translate } = fixture.openWindow();

        // `instant` does not wait for a file, so this promise has to cover both: without the wait
        // for English, the button could still show its key in the first row.
        await translator.whenStartTextsLoadedAsync();

        // What the first render reads, without waiting.
        expect([translate.instant('WelcomePage.Title'), translate.instant('WelcomePage.SelectButton')]).toEqual([row.title, row.button]);
    });

    // "DE" shows that codes are compared with their case, and 42 and null that a value of another
    // type is handled as well.
    it.each([['xx'], ['DE'], ['../../../etc/passwd'], ['de/../../secret'], [42], [null]])(
        'treats the stored language %j as English and reads no file by it',
        async (stored) => {
            fixture = new Fixture(stored);
            const { translator } = fixture.openWindow();

            expect(translator.selectedLanguage.code).toBe('en');
            expect(await translator.getAsync('NoteDates.Today')).toBe('Today');
            // The whole list is compared, so a request for any other file would show. English is
            // both the start language and the fallback here, yet its file is read once.
            expect(fixture.urlsRead).toEqual(['./assets/i18n/en.json']);
        },
    );

    it('offers the table of interface languages and selects English by default', () => {
        fixture = new Fixture();
        const { translator } = fixture.openWindow();

        // The same array, not a copy with equal entries.
        expect(translator.languages).toBe(Constants.languages);
        expect(translator.selectedLanguage.code).toBe('en');
    });

    it('switches every window through the hub, the writer only when the event comes back', async () => {
        fixture = new Fixture('en');
        const main = fixture.openWindow();
        const note = fixture.openWindow();
        const mainChanged = nextChange(main);
        const noteChanged = nextChange(note);
        let settingSeenByNote: string | undefined;
        // Read inside the subscriber, to catch what the other window's settings hold at the moment
        // it announces the switch.
        note.translator.languageChanged$.pipe(take(1)).subscribe(() => (settingSeenByNote = note.settings.language));
        // Bound before the spy replaces the method. Taken afterwards, it would be the spy itself,
        // and the mock would call itself without end.
        const emit = main.emitter.emit.bind(main.emitter);
        let storedWhenSent: unknown;
        vi.spyOn(main.emitter, 'emit').mockImplementation((eventName, ...args) => {
            storedWhenSent = fixture.store.get('language');
            emit(eventName, ...args);
        });

        main.translator.selectedLanguage = german;

        // Checked before anything is awaited: the selection and the store have changed already,
        // but the engine still speaks English, because the setter leaves the switch to the
        // returning event.
        expect(main.translator.selectedLanguage).toBe(german);
        expect(fixture.store.get('language')).toBe('de');
        expect(main.translate.getCurrentLang()).toBe('en');

        expect((await mainChanged).code).toBe('de');
        expect((await noteChanged).code).toBe('de');
        // The setting was written before the event went out.
        expect(storedWhenSent).toBe('de');
        expect(settingSeenByNote).toBe('de');
        expect(note.translator.selectedLanguage.code).toBe('de');
        expect(await main.translator.getAsync('NoteDates.Yesterday')).toBe('Gestern');
        expect(await note.translator.getAsync('NoteDates.Yesterday')).toBe('Gestern');

        // A window opened afterwards speaks the new language from its first text.
        const later = fixture.openWindow();
        expect(await later.translator.getAsync('NoteDates.Yesterday')).toBe('Gestern');
    });

    it('selecting the language already selected still writes, sends and notifies', async () => {
        fixture = new Fixture('fr');
        const main = fixture.openWindow();
        const note = fixture.openWindow();
        // Set up after both windows have opened, so it sees just the write caused by the
        // selection; the spy still calls the real method.
        const set = vi.spyOn(fixture.store, 'set');
        const changes = [nextChange(main), nextChange(note)];

        // The setter does not compare with the current selection, so the event goes out and both
        // windows run through a full switch to French.
        main.translator.selectedLanguage = french;

        expect(set).toHaveBeenCalledWith('language', 'fr');
        expect((await Promise.all(changes)).map((language) => language.code)).toEqual(['fr', 'fr']);
    });

    it('announces nothing for the start-up switch', async () => {
        fixture = new Fixture('nl');
        const { translator } = fixture.openWindow();
        const seen: string[] = [];
        // Subscribed while the start language is still loading, so an announcement of that switch
        // would be caught.
        translator.languageChanged$.subscribe((language) => seen.push(language.code));

        expect(await translator.getAsync('NoteDates.Today')).toBe('Vandaag');
        expect(seen).toEqual([]);
    });

    it('treats a language event with an unknown code as English', async () => {
        fixture = new Fixture('de');
        const main = fixture.openWindow();
        const changed = nextChange(main);

        // Sent through the emitter, past the setter, which would have replaced the record by a
        // table entry. The listener has to map the code itself; the names in the record are
        // ignored.
        main.emitter.emit(languageChangedEvent, { code: '../../etc/passwd', englishName: 'x', localizedName: 'x' });

        expect((await changed).code).toBe('en');
        expect(await main.translator.getAsync('NoteDates.Today')).toBe('Today');
        // German is the start language and English the fallback, so these two files may be read,
        // and none named by the event's code.
        expect(fixture.urlsRead.every((url) => /^\.\/assets\/i18n\/(de|en)\.json$/.test(url))).toBe(true);
    });

    it('of two quick switches, the one made last wins, whichever file loads first', async () => {
        fixture = new Fixture('en');
        // A promise's executor runs at once, so the function is assigned before the next
        // statement, which is what the `!` promises the compiler.
        let releaseGerman!: () => void;
        const germanHeld = new Promise<void>((resolve) => (releaseGerman = resolve));
        const read = fixture.readFile;
        // The cast lifts the `readonly`. The replacement has to come before `openWindow`, which
        // passes the function on by value. Only German is held back; other files go to the
        // original reader.
        (fixture as { readFile: TranslationFileReader }).readFile = async (url) => {
            if (url.endsWith('/de.json')) {
                await germanHeld;
            }
            return await read(url);
        };
        const { translator } = fixture.openWindow();
        const seen: string[] = [];
        translator.languageChanged$.subscribe((language) => seen.push(language.code));

        // The handler is called directly, so neither the setting nor the hub takes part. The
        // start-up switch had number 1, German gets 2 and French 3.
        translator.languageChangedHandler(german);
        translator.languageChangedHandler(french);
        await vi.waitFor(() => expect(seen).toEqual(['fr']));
        // German now finishes as number 2 while the latest is 3, so it is not announced, and the
        // French texts have to stay in use.
        releaseGerman();

        expect(await translator.getAsync('NoteDates.Today')).toBe("Aujourd'hui");
        expect(seen).toEqual(['fr']);
        expect(translator.selectedLanguage.code).toBe('fr');
    });
});
