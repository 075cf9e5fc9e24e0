/*
 * Runs Settings against a main side started in the same test process: a store over a settings file
 * in a fresh temporary directory, the handlers that serve it, and a loop that delivers changes to
 * the open windows. A test opens one or more windows, reads or sets values through them, and
 * compares what they return with the JSON in the file. Calls and pushes complete synchronously
 * here, so only the test that edits the file from outside has to wait.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { logFilePath, LogWriter } from '../../../../test/support/main-process';
import { forwardSettingsChanges, registerSettingsHandlers } from '../../../../test/support/main-process';
import { settingsFilePath, SettingsStore } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { Settings } from './settings';

/**
 * The order of the keys matters: the first-start test compares entries as a list. Only
 * useCustomTitleBar depends on the platform in these tests, and it is false here because the
 * windows open as linux unless told otherwise.
 */
const defaultsOnLinux = {
    language: 'en',
    checkForUpdates: true,
    useCustomTitleBar: false,
    fontSize: 13,
    theme: 'Tessorel',
    closeNotesWithEscape: true,
    noteZoomPercentage: 100,
    showExactDatesInTheNotesList: false,
    notebooksPaneWidth: 300,
    moveDeletedNotesToTrash: true,
    activeSpellCheckLanguages: '',
    canCreateClassicNotes: true,
    canCreateMarkdownNotes: true,
    followSystemTheme: true,
    useLightBackgroundTheme: true,
    followSystemColor: false,
};

describe('Settings', () => {
    let userData: string;
    let file: string;
    let store: SettingsStore;
    let registry: HandlerRegistry;
    let bridges: InProcessBridge[];

    // Main pushes every change to every window; here the windows are in-process bridges.
    const openWindow = (platform = 'linux'): Settings => {
        const bridge = new InProcessBridge(registry, { platform }, 'main', `window-${bridges.length}`);
        // The bridge joins the list before Settings is built, so a change pushed while the
        // constructor is still filling in defaults reaches this window too.
        bridges.push(bridge);
        return new Settings(bridge);
    };
    const fileValues = (): Record<string, unknown> => JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;

    // Can be called again within a test to act as a restart; the old store must be closed first.
    // Windows opened before that keep the registry they were built with.
    const startMain = (): void => {
        store = SettingsStore.open(file, new LogWriter(logFilePath(userData)));
        registry = new HandlerRegistry();
        registerSettingsHandlers(registry, store);
        forwardSettingsChanges(store, (event, ...args) => {
            for (const bridge of bridges) {
                // The round trip through JSON gives each window its own copy, so no window can
                // share an object with the store or with another window.
                bridge.deliver(event, ...(JSON.parse(JSON.stringify(args)) as unknown[]));
            }
        });
    };

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-page-settings-'));
        file = settingsFilePath(userData);
        bridges = [];
        startMain();
    });

    afterEach(() => {
        // The store is closed before its directory goes. The force option matters for the
        // failed-write test, which has already removed the directory itself.
        store.close();
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it('writes every default on a first start, in the order of the table, and nothing for the three keys without one', () => {
        const settings = openWindow();

        // Comparing entries rather than objects makes the order count, since toEqual on two
        // objects ignores it.
        expect(Object.entries(fileValues())).toEqual(Object.entries(defaultsOnLinux));
        expect(settings.storageDirectory).toBeUndefined();
        expect(settings.activeCollection).toBeUndefined();
        expect(settings.enableSpellChecker).toBeUndefined();
        expect(settings.fontSize).toBe(13);
        expect(settings.theme).toBe('Tessorel');
    });

    it.each([
        ['win32', true],
        ['linux', false],
        ['darwin', false],
    ])('defaults useCustomTitleBar on %s to %s', (platform, expected) => {
        expect(openWindow(platform).useCustomTitleBar).toBe(expected);
        expect(fileValues()['useCustomTitleBar']).toBe(expected);
    });

    it('keeps values already in the file, whatever their type, and fills in only absent keys', () => {
        // Written before the window opens, so its constructor finds four keys present. The string
        // 'no' stands where a boolean belongs, to show that presence alone decides.
        fs.writeFileSync(file, JSON.stringify({ fontSize: 15, theme: 'Sanguine', useCustomTitleBar: true, checkForUpdates: 'no' }));
        const settings = openWindow('linux');

        expect(settings.fontSize).toBe(15);
        expect(settings.theme).toBe('Sanguine');
        expect(settings.useCustomTitleBar).toBe(true);
        expect(settings.checkForUpdates as unknown).toBe('no');
        // Four of the sixteen defaults are overridden and the other twelve are filled in.
        expect(fileValues()).toEqual({ ...defaultsOnLinux, fontSize: 15, theme: 'Sanguine', useCustomTitleBar: true, checkForUpdates: 'no' });
    });

    it('has "en" as its default language whatever language is set', () => {
        const settings = openWindow();
        settings.language = 'ru';
        expect(settings.defaultLanguage).toBe('en');
        expect(settings.language).toBe('ru');
    });

    it('returns from a setter once the file holds the value', () => {
        const settings = openWindow();
        settings.activeSpellCheckLanguages = 'nl;en-US';
        // The empty text and false are stored values like others; a check for truthiness instead
        // of presence would lose them.
        settings.activeCollection = '';
        settings.notebooksPaneWidth = 312.5;
        settings.enableSpellChecker = false;

        expect(fileValues()).toMatchObject({ activeSpellCheckLanguages: 'nl;en-US', activeCollection: '', notebooksPaneWidth: 312.5, enableSpellChecker: false });
        expect(settings.activeSpellCheckLanguages).toBe('nl;en-US');
        expect(settings.activeCollection).toBe('');
        expect(settings.notebooksPaneWidth).toBe(312.5);
        expect(settings.enableSpellChecker).toBe(false);
    });

    it('lets another window read a value that one window wrote', () => {
        const noteWindow = openWindow();
        const mainWindow = openWindow();

        noteWindow.noteZoomPercentage = 120;
        mainWindow.theme = 'Sanguine';

        // No waiting is needed: the setter returns after main has stored the value and delivered
        // it to the other window's mirror.
        expect(mainWindow.noteZoomPercentage).toBe(120);
        expect(noteWindow.theme).toBe('Sanguine');
    });

    it('sees a change made to the file outside the application, and a key removed there as absent', async () => {
        const settings = openWindow();
        const edited = { ...fileValues(), theme: 'Sanguine', storageDirectory: '/home/u/notes' } as Record<string, unknown>;
        delete edited['fontSize'];
        fs.writeFileSync(file, JSON.stringify(edited));

        // An outside edit is noticed some time later, hence the polling. The two checks below do
        // not poll, so they also require the added and the removed key to have arrived by the time
        // the theme has.
        await vi.waitFor(() => expect(settings.theme).toBe('Sanguine'), { timeout: 5000 });
        expect(settings.storageDirectory).toBe('/home/u/notes');
        expect(settings.fontSize).toBeUndefined();

        // the next window puts the default back
        openWindow();
        // The new window finds fontSize missing and has main write 13, and the push of that change
        // updates the older window as well.
        expect(settings.fontSize).toBe(13);
    });

    it('starts from the defaults when the file cannot be read, keeping the file aside', () => {
        store.close();
        // The closing brace is missing, so the text is not valid JSON and the restarted store
        // cannot parse it.
        fs.writeFileSync(file, '{"theme": "Sanguine"');
        startMain();

        const settings = openWindow();

        expect(settings.theme).toBe('Tessorel');
        const aside = fs.readdirSync(userData).find((name) => name.startsWith('settings.json.broken-'))!;
        expect(fs.readFileSync(path.join(userData, aside), 'utf8')).toBe('{"theme": "Sanguine"');
    });

    it('raises a failed write to the caller and never reads the value that was not stored', () => {
        const settings = openWindow();
        fs.rmSync(userData, { recursive: true, force: true });

        // The setter calls main before it touches the mirror, so the error leaves 'Sanguine' out
        // of it.
        expect(() => (settings.theme = 'Sanguine')).toThrow(/ENOENT/);
        // the file is gone with its directory, so nothing is held any more
        expect(settings.theme).toBeUndefined();
        // A failed write must not recreate the directory.
        expect(fs.existsSync(userData)).toBe(false);
    });
});
