/*
 * Exercises the settings store against real files in a temporary directory made for each test,
 * then the bridge handlers registered over it. In the first suite a helper opens the store and
 * records its change notifications, so a test can compare what the getters return, what the file
 * on disk holds and what listeners were told. Files written directly with fs play the part of an
 * outside editor. Since every getter rereads the file, the tests that are about the watcher wait
 * on notifications or the log before they ask the store anything.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels, MainEvents } from '../../../protocol/messages.js';
import { CallContext, HandlerRegistry } from '../../bridge/registry.js';
import { leaveTemporaryFiles } from '../../../test/support/interrupted-writes.js';
import { logFilePath, LogWriter } from '../logs/log-writer.js';
import { forwardSettingsChanges, registerSettingsHandlers } from './settings-handlers.js';
import { settingsFilePath, SettingsStore } from './settings-store.js';

/**
 * One notification as one object, holding both arguments of the change listener so they can be
 * compared together.
 */
interface Change {
    changes: Record<string, unknown>;
    removed: string[];
}

/**
 * Looks every 20 ms for up to about 5 seconds, because watch events arrive at no fixed time. The
 * condition is tried before the deadline, so one that already holds returns without any wait.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + 5000;
    while (!condition()) {
        if (Date.now() > deadline) {
            throw new Error(`Timed out waiting for ${what}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
    }
}

describe('SettingsStore', () => {
    let userData: string;
    let file: string;
    let log: LogWriter;
    let store: SettingsStore | undefined;
    let seen: Change[];

    // The listener is added after the store has loaded, and loading assigns the values without
    // notifying. Values already in the file at opening therefore do not appear in `seen`; only
    // later changes do.
    const open = (): SettingsStore => {
        store = SettingsStore.open(file, log);
        store.onChange((changes, removed) => seen.push({ changes, removed }));
        return store;
    };
    // Reads the disk without going through the store, so it shows what was really written.
    const fileValues = (): unknown => JSON.parse(fs.readFileSync(file, 'utf8'));
    // Gives an empty text while no log file exists, which lets a wait poll it before the first
    // entry is written.
    const logText = (): string => (fs.existsSync(log.filePath) ? fs.readFileSync(log.filePath, 'utf8') : '');

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-settings-'));
        file = settingsFilePath(userData);
        log = new LogWriter(logFilePath(userData));
        seen = [];
    });

    afterEach(() => {
        // Closing comes first: it ends the watcher and any pending reload before the directory
        // they look at disappears.
        store?.close();
        store = undefined;
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it('writes defaults only for keys the file lacks at that moment, in one write', () => {
        const settings = open();
        // Another window stored a value after this window read its mirror.
        settings.set('theme', 'Sanguine');
        // Drops the notification of the `set` above, so the count below covers `ensureDefaults`
        // alone. Assigning a new array works because the listener reads the variable at each call.
        seen = [];
        const written = settings.ensureDefaults([
            ['language', 'en'],
            ['theme', 'Tessorel'],
            ['fontSize', 13],
        ]);
        expect(written).toEqual(['language', 'fontSize']);
        expect(fileValues()).toEqual({ theme: 'Sanguine', language: 'en', fontSize: 13 });
        expect(seen).toHaveLength(1);
        // The file holds 'en' by now, so 'de' is not written and the list of written keys is
        // empty.
        expect(settings.ensureDefaults([['language', 'de']])).toEqual([]);
        expect(settings.get('language')).toBe('en');
    });

    it('starts without a file, and writes pretty JSON holding each value once set returns', () => {
        const settings = open();
        expect(settings.getAll()).toEqual({});
        expect(fs.existsSync(file)).toBe(false);

        settings.set('fontSize', 13);
        settings.set('theme', 'Tessorel');
        settings.set('fontSize', 15);

        // fontSize stays first although it was set last, since replacing the value of a Map key
        // does not move the key. The closing newline is part of the format.
        expect(fs.readFileSync(file, 'utf8')).toBe('{\n  "fontSize": 15,\n  "theme": "Tessorel"\n}\n');
        expect(settings.get('fontSize')).toBe(15);
        expect(settings.get('absent')).toBeUndefined();
        expect(seen.map((c) => c.changes)).toEqual([{ fontSize: 13 }, { theme: 'Tessorel' }, { fontSize: 15 }]);
    });

    it('reports nothing for a value the file already holds', () => {
        const settings = open();
        settings.set('language', 'en');
        // An equal value makes `set` return before it writes or notifies.
        settings.set('language', 'en');
        expect(seen).toHaveLength(1);
    });

    it('keeps values of every JSON type as given, distinguishing false, 0 and the empty text from absence', () => {
        fs.writeFileSync(file, JSON.stringify({ a: false, b: 0, c: '', d: 21.299999999999997, e: [1, 'x'], f: null }));
        const settings = open();
        expect(settings.getAll()).toEqual({ a: false, b: 0, c: '', d: 21.299999999999997, e: [1, 'x'], f: null });
        settings.set('g', { nested: [true] });
        // A second store has only the file to read from, so this shows that the nested value
        // reached the disk.
        expect(SettingsStore.open(file, log).getAll()).toMatchObject({ a: false, g: { nested: [true] } });
    });

    it('writes a default only where the file holds no value', () => {
        fs.writeFileSync(file, JSON.stringify({ useCustomTitleBar: false }));
        const settings = open();
        // The result tells whether a default was written, not what the value is. The stored
        // `false` counts as a value, so nothing is written.
        expect(settings.ensureDefault('useCustomTitleBar', true)).toBe(false);
        expect(settings.ensureDefault('checkForUpdates', true)).toBe(true);
        expect(fileValues()).toEqual({ useCustomTitleBar: false, checkForUpdates: true });
    });

    it('sees an outside edit and reports changed and removed keys', async () => {
        const settings = open();
        settings.set('theme', 'Tessorel');
        settings.set('fontSize', 13);
        seen.length = 0;

        fs.writeFileSync(file, JSON.stringify({ theme: 'Sanguine', language: 'nl' }));
        // Waits on the notification rather than calling a getter: a getter would reread the file
        // itself and notify, and the watcher would go untested.
        await waitFor(() => seen.length > 0, 'the outside edit');

        // theme changed, language is new and fontSize is gone, all told in a single notification.
        expect(seen).toEqual([{ changes: { theme: 'Sanguine', language: 'nl' }, removed: ['fontSize'] }]);
        expect(settings.getAll()).toEqual({ theme: 'Sanguine', language: 'nl' });
    });

    it('leaves keys edited outside as the file holds them when it writes one key', () => {
        const settings = open();
        settings.set('theme', 'Tessorel');
        // before the watcher has looked
        fs.writeFileSync(file, JSON.stringify({ theme: 'Sanguine', fontSize: 14 }));
        // `set` rereads the file before adding its key. Without that, the older values in memory
        // would be written back, restoring 'Tessorel' and losing fontSize.
        settings.set('language', 'fr');

        expect(fileValues()).toEqual({ theme: 'Sanguine', fontSize: 14, language: 'fr' });
    });

    // The first two contents fail in JSON.parse; the last two parse, but are not JSON objects.
    it.each([
        ['text that is not JSON', '{"theme": "Sanguine",'],
        ['an empty file', ''],
        ['a JSON array', '["theme"]'],
        ['a JSON text', '"theme"'],
    ])('keeps a file holding %s aside, logs why, and starts from nothing', (_case, content) => {
        fs.writeFileSync(file, content);
        const settings = open();

        expect(settings.getAll()).toEqual({});
        const aside = fs.readdirSync(userData).filter((name) => name.startsWith('settings.json.broken-'));
        expect(aside).toHaveLength(1);
        // The pattern ends right after the seconds, so it also checks that no number is added
        // while the plain name is free.
        expect(aside[0]).toMatch(/^settings\.json\.broken-\d{8}T\d{6}$/);
        expect(fs.readFileSync(path.join(userData, aside[0]), 'utf8')).toBe(content);
        // The file was moved, not copied, so its own name is free for the next write.
        expect(fs.existsSync(file)).toBe(false);
        expect(settings.keptAsideAtOpen).toBe(path.join(userData, aside[0]));
        expect(logText()).toMatch(/\[error\] \[SettingsStore\] \[open\] The settings file '.*settings\.json' could not be read and was kept as '.*broken-.*'\. .*Error: .+/);

        settings.set('language', 'en');
        expect(fileValues()).toEqual({ language: 'en' });
    });

    it('never replaces a file kept aside earlier in the same second', () => {
        fs.writeFileSync(file, 'first broken');
        SettingsStore.open(file, log).close();
        fs.writeFileSync(file, 'second broken');
        // Usually falls within the same second, where the plain name is taken and the new one ends
        // in "-2". If the second has turned, the stamps differ, and both files survive either way.
        open();

        const contents = fs
            .readdirSync(userData)
            .filter((name) => name.startsWith('settings.json.broken-'))
            .map((name) => fs.readFileSync(path.join(userData, name), 'utf8'))
            .sort();
        expect(contents).toEqual(['first broken', 'second broken']);
    });

    it('does not overwrite a file broken by an outside edit until it has kept it aside', async () => {
        const settings = open();
        settings.set('theme', 'Sanguine');
        fs.writeFileSync(file, '{"theme": "Sangu');
        // The warning is logged when a reread first finds the file unreadable, so its appearance
        // shows that the watcher has looked.
        await waitFor(() => logText().includes('cannot be read'), 'the warning');

        // `get` rereads the broken file too, but an unreadable result leaves the last values in
        // place, and reading never moves the file.
        expect(settings.get('theme')).toBe('Sanguine');
        expect(fs.readFileSync(file, 'utf8')).toBe('{"theme": "Sangu');

        // Moves the broken file aside first, then writes the last values read together with the
        // new one, which is why theme is back in the file.
        settings.set('fontSize', 14);
        expect(fileValues()).toEqual({ theme: 'Sanguine', fontSize: 14 });
        // Only a file found damaged at the start is one the start was without.
        expect(settings.keptAsideAtOpen).toBeUndefined();
        const aside = fs.readdirSync(userData).find((name) => name.startsWith('settings.json.broken-'))!;
        expect(fs.readFileSync(path.join(userData, aside), 'utf8')).toBe('{"theme": "Sangu');
        expect(logText()).toMatch(/\[error\] \[SettingsStore\] \[set\] .*kept as/);
    });

    it("removes at opening the temporary files of killed writers, never a running writer's", () => {
        fs.writeFileSync(file, '{"theme": "Sanguine"}');
        const { killed, live } = leaveTemporaryFiles(file);
        expect(open().get('theme')).toBe('Sanguine');
        expect(fs.existsSync(killed)).toBe(false);
        expect(fs.existsSync(live)).toBe(true);
    });

    it('reads a file that begins with a byte order mark', () => {
        // JSON.parse does not accept a leading U+FEFF, so the store has to cut it off first.
        fs.writeFileSync(file, '\uFEFF{"theme": "Sanguine"}');
        expect(open().get('theme')).toBe('Sanguine');
    });

    it.each([[''], ['__proto__'], ['constructor'], ['prototype'], [7]])('refuses the key %j', (key) => {
        const settings = open();
        // The cast lets the number 7 past the type check. The key is checked before any file work,
        // so a refusal leaves no file behind.
        expect(() => settings.set(key as string, 1)).toThrow(TypeError);
        expect(fs.existsSync(file)).toBe(false);
    });

    // JSON has no form for undefined or a function, would turn NaN and Infinity into null, and
    // would turn a Date into text. A later read could not return what was given.
    it.each([[undefined], [Number.NaN], [Infinity], [() => 1], [new Date()]])('refuses the value %s', (value) => {
        const settings = open();
        expect(() => settings.set('theme', value)).toThrow(TypeError);
    });

    it('hides reserved key names found in the file but keeps them when writing', () => {
        // Written as raw text because `__proto__` in an object literal would set the prototype,
        // and JSON.stringify would leave it out. JSON.parse makes it an ordinary own key.
        fs.writeFileSync(file, '{"__proto__": {"polluted": true}, "theme": "Sanguine"}');
        const settings = open();
        const all = settings.getAll();
        expect(all).toEqual({ theme: 'Sanguine' });
        // A fresh object shows whether the shared Object.prototype was changed.
        expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();

        settings.set('fontSize', 12);
        expect(fs.readFileSync(file, 'utf8')).toContain('"__proto__": {\n    "polluted": true\n  }');
    });
});

describe('settings handlers', () => {
    let userData: string;
    let store: SettingsStore;
    let registry: HandlerRegistry;
    // `push` does nothing here, as the forwarded events are collected by a callback of the test.
    const context: CallContext = { window: { token: 't', kind: 'main', push: () => undefined } };

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-settings-'));
        store = SettingsStore.open(settingsFilePath(userData), new LogWriter(logFilePath(userData)));
        registry = new HandlerRegistry();
        registerSettingsHandlers(registry, store);
    });

    afterEach(() => {
        store.close();
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it('answers blocking calls at once and forwards every change to the windows', () => {
        const events: unknown[][] = [];
        forwardSettingsChanges(store, (...args) => events.push(args));

        expect(registry.callNow(Channels.settingsSet, context, ['noteZoomPercentage', 120])).toBeUndefined();
        expect(registry.callNow(Channels.settingsGetAll, context, [])).toEqual({ noteZoomPercentage: 120 });
        // The last element is the list of removed keys, empty because a key was only added.
        expect(events).toEqual([[MainEvents.settingsChanged, { noteZoomPercentage: 120 }, []]]);
    });

    // Each row wraps one argument list: no arguments, a key without a value, and a key that is not
    // a text.
    it.each([[[]], [['theme']], [[3, 'x']]])('refuses the arguments %j', (args) => {
        expect(() => registry.callNow(Channels.settingsSet, context, args)).toThrow();
    });
});
