/*
 * Sends main a table of calls with wrong or extreme arguments from two real windows and checks
 * that an answer comes back for each. `casesFor` builds the table around paths the test has
 * prepared, `callAll` makes the calls inside a page and records the outcomes, and the test then
 * matches outcomes to expectations by position. That makes order part of the contract: the note
 * window's calls come first in both lists, then the main window's. The pipes and directories have
 * to exist before the first call, and a channel without an entry fails the test before any call is
 * made.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { ChannelTable } from '../../protocol/channels';
import { Channels } from '../../protocol/messages';
import { RunningApp, stoppedAfterEach } from './support/harness';

// A page that was made to misbehave calls main's channels with whatever it likes. Main answers
// every such call, most with an error, and goes on serving both windows.

type Expected = 'refused' | 'answered';
/**
 * `args` is the full argument list of one call. Leaving `expected` out means `refused`; `callsOf`
 * fills that in.
 */
type Case = { args: unknown[]; expected?: Expected };

/**
 * These paths lie in the running application's user data directory, so they can be filled in only
 * after it has started.
 */
interface Places {
    /**
     * A named pipe. Opening one for reading blocks until somebody writes, so a read that did not
     * look at the kind of file first would hang instead of failing.
     */
    fifo: string;
    /**
     * Another pipe, named like a database file inside a folder of the same name, for the database
     * channels.
     */
    databaseFifo: string;
    /**
     * Exists but is no file, so reading it as text has to fail; it also serves as the target when
     * archives are unpacked.
     */
    emptyDirectory: string;
    /**
     * Holds the pipes and is where copies and archives would land. The test looks here at the end
     * for output that should not exist.
     */
    scratch: string;
    /**
     * Theme files are tried both inside this directory and outside it, in `scratch`.
     */
    themesDirectory: string;
}

/**
 * 10,002 characters: the slash, 2000 times the five of `deep/`, and the `x`. Linux takes paths of
 * at most 4096 bytes, so no file can be opened under it in one call.
 */
const deepPath = '/' + 'deep/'.repeat(2000) + 'x';
/**
 * Four million characters. Used as a path it is also relative, since it does not begin with a
 * slash.
 */
const hugeText = 'x'.repeat(4_000_000);
/**
 * Each inner array is one argument list, so `[[]]` is a call with an empty array as its only
 * argument.
 */
const wrongTypes: unknown[][] = [[42], [null], [{}], [[]], [true]];

/** Every argument that is not a text is refused, and so is a relative path. */
function pathCases(...more: unknown[][]): Case[] {
    // Eight argument lists are common to the path channels, and `more` adds to them:
    // `pathCases(['/dev/zero'], [fifo])` yields ten cases. None sets `expected`, so all of them
    // have to be refused.
    return [...wrongTypes, ['relative/path'], [deepPath], [hugeText], ...more].map((args) => ({ args }));
}

// The channels that take no arguments: there is nothing hostile to hand them.
const noArguments = new Set<string>([
    Channels.windowReady,
    Channels.windowMinimize,
    Channels.windowMaximize,
    Channels.windowRestore,
    Channels.windowIsMaximized,
    Channels.windowIsMinimized,
    Channels.windowClose,
    Channels.windowRequestClose,
    Channels.windowFocus,
    Channels.windowResized,
    Channels.windowFlushed,
    Channels.windowFlushHeld,
    Channels.settingsGetAll,
    Channels.clipboardAvailableFormats,
    Channels.clipboardReadText,
    Channels.clipboardReadImage,
    Channels.spellCheckSupportedLanguages,
]);

/**
 * Maps a channel's name to the calls to make on it. A channel added to `ChannelTable` needs an
 * entry here or in `noArguments`, or the test fails.
 */
function casesFor(places: Places): Record<string, Case[]> {
    const { fifo, databaseFifo, emptyDirectory, scratch, themesDirectory } = places;
    // Takes whole argument lists: `refused(['a', 1], [1e308, 0])` makes two calls with two
    // arguments each.
    const refused = (...argLists: unknown[][]): Case[] => argLists.map((args) => ({ args }));
    // Weaker than it sounds: the test only demands that such a call gets some answer, so a refusal
    // passes as well.
    const answered = (...argLists: unknown[][]): Case[] => argLists.map((args) => ({ args, expected: 'answered' }));
    return {
        [Channels.hubOn]: refused([42, 1], ['', 1], ['x', 'one'], ['x', 1e308], ['x', 1.5]),
        [Channels.hubRemoveListener]: refused([null, 1], ['x', Number.MAX_SAFE_INTEGER + 2]),
        [Channels.hubEmit]: refused([42], [{}], ['']),
        [Channels.hubInvokeCallback]: refused(['x'], [null], [1e308]),
        [Channels.openNoteWindow]: refused(
            [null],
            ['__proto__'],
            [{ notePath: 42, noteId: 'n', windowHasFrame: true }],
            [{ notePath: '/tmp', noteId: '../escape', windowHasFrame: true }],
            [{ notePath: deepPath, noteId: hugeText, windowHasFrame: true }],
        ),
        [Channels.printPage]: refused([null], [{ printHtmlFilePath: 42 }], [{ printHtmlFilePath: 'relative.html' }]),
        [Channels.printPdf]: refused([null], [{ pdfFilePath: 42, printHtmlFilePath: '/x.html' }], [{ pdfFilePath: '/x.pdf' }]),
        [Channels.windowMove]: refused(['a', 1], [1e308, 0], [0, -1e308], [null, null]),
        [Channels.windowSetTitle]: refused([42], [null], [{}]),
        [Channels.windowSetCloseRefusal]: refused(['yes'], [1], [null]),
        [Channels.windowCloseAnswered]: refused(['no'], [null], [0]),
        [Channels.windowOpenExternal]: refused([42], [null]),
        [Channels.settingsSet]: refused(['__proto__', { polluted: true }], ['constructor', 1], ['prototype', 1], [42, 1], ['onlyAKey']),
        [Channels.settingsEnsureDefaults]: refused([[['__proto__', { polluted: true }]]], [[['constructor', 1]]], ['x'], [[['k']]], [[[42, 1]]]),
        [Channels.logWrite]: refused(['debug', 'x'], ['info', 42], [null, 'x'], ['__proto__', 'x']),
        [Channels.desktopOpenLink]: [...refused([42], [null]), ...answered(['javascript:alert(1)'], ['file:///etc/passwd'])],
        // A path the policy does not allow is refused with a log line, not an error.
        [Channels.desktopOpenPath]: [...refused(...wrongTypes, ['relative/path']), ...answered([deepPath], ['/dev/zero'], [fifo])],
        [Channels.desktopShowInFolder]: refused([42], [null], ['relative']),
        [Channels.dialogOpenFiles]: refused([42], ['x'], [{ filters: 'all' }]),
        [Channels.dialogSaveFile]: refused([42], ['x']),
        [Channels.dialogChooseDirectory]: refused([42], ['x']),
        [Channels.filesPathExists]: answered([42], [null], [deepPath], [hugeText], ['/dev/zero'], [fifo]),
        [Channels.filesDeleteFileIfExists]: pathCases(),
        [Channels.filesRename]: refused([42, '/x'], ['/x', null], [`${scratch}/missing-a`, `${scratch}/missing-b`], [deepPath, deepPath]),
        [Channels.filesListDirectories]: pathCases(['/dev/zero'], [fifo], ['/', 'yes']),
        [Channels.filesListFiles]: pathCases(['/dev/zero'], [fifo], ['/', 'yes']),
        [Channels.filesListFilesSync]: pathCases(['/dev/zero'], [fifo], ['/', 1]),
        [Channels.filesCreateDirectory]: pathCases(),
        [Channels.filesDeleteDirectory]: pathCases(['/dev/zero'], [fifo]),
        [Channels.filesWriteText]: refused([42, 'x'], [`${scratch}/a.txt`, 42], [deepPath, 'x'], ['relative', 'x']),
        [Channels.filesWriteTextSync]: refused([42, 'x'], [`${scratch}/a.txt`, null], [deepPath, 'x']),
        [Channels.filesWriteBytes]: refused([42, ''], [`${scratch}/a.bin`, 42], [deepPath, 'AAAA']),
        [Channels.filesReadText]: pathCases(['/dev/zero'], [fifo], [emptyDirectory]),
        [Channels.filesReadTextSync]: pathCases(['/dev/zero'], [fifo], [emptyDirectory]),
        [Channels.filesReadUtf8Text]: pathCases(['/dev/zero'], [fifo], [emptyDirectory]),
        [Channels.filesReadUtf8TextSync]: pathCases(['/dev/zero'], [fifo], [emptyDirectory]),
        [Channels.filesDirectoryProblem]: answered([42], [null], [deepPath], [hugeText], ['/dev/zero'], [fifo]),
        [Channels.filesReadTextWithin]: refused(
            ['/dev/zero', 1e12],
            [fifo, 1e12],
            [emptyDirectory, 1e12],
            ['/etc/hostname', 1e308],
            ['/etc/hostname', -1],
            ['/etc/hostname', '10'],
            [42, 10],
            [deepPath, 10],
        ),
        [Channels.filesReadBytes]: pathCases(['/dev/zero'], [fifo]),
        [Channels.filesCopy]: refused(['/dev/zero', `${scratch}/copy`], [fifo, `${scratch}/copy`], [42, '/x'], [deepPath, `${scratch}/copy`]),
        [Channels.filesResolveDroppedFiles]: refused([1e308, 1], [0, 1e12], ['x', 1], [0, -1]),
        [Channels.zipWrite]: refused(
            [`${scratch}/out.zip`, 'entries'],
            [`${scratch}/out.zip`, [{ name: 'a', filePath: '/dev/zero' }]],
            [`${scratch}/out.zip`, [{ name: '__proto__', filePath: fifo }]],
            [`${scratch}/out.zip`, [{ name: '', text: 'x' }]],
            [`${scratch}/out.zip`, [null]],
            [42, []],
        ),
        [Channels.zipExtract]: refused([fifo, emptyDirectory], ['/dev/zero', emptyDirectory], [42, emptyDirectory], [deepPath, emptyDirectory]),
        [Channels.temporaryStorageWritePrintPage]: refused([42], [null], [{}]),
        [Channels.clipboardWriteText]: refused([42], [null]),
        [Channels.spellCheckSetLanguages]: refused(['en'], [[42]], [null], [['__proto__']]),
        [Channels.spellCheckMisspelledWords]: refused(['x'], [[42]], [Array.from({ length: 100_000 }, () => 'a')]),
        [Channels.spellCheckSuggestions]: refused([42], [null], ['x'.repeat(100_000)]),
        [Channels.databaseOpen]: refused([databaseFifo], ['/dev/zero'], [42], ['relative/x.db'], [deepPath]),
        [Channels.databaseSave]: refused([42, 1, {}], [databaseFifo, 'one', {}], [databaseFifo, 1, '__proto__']),
        [Channels.appearanceWriteThemeFile]: refused([42, 'x'], [`${scratch}/x.theme`, 'x'], [`${themesDirectory}/a.theme`, 42], [`${themesDirectory}/.theme`, 'x']),
        [Channels.releasesList]: refused([42, 'x'], ['x', null]),
    };
}

interface Outcome {
    channel: string;
    /**
     * The start of the arguments as JSON, at most 120 characters, so that a failed comparison does
     * not print millions of them.
     */
    args: string;
    outcome: 'refused' | 'answered' | 'no answer';
    /**
     * Set only when the call was refused, and cut to 200 characters.
     */
    error?: string;
}

/** Calls each case in the page one after the other; a call that is not answered in time counts as such. */
async function callAll(page: Page, calls: { channel: string; args: unknown[] }[]): Promise<Outcome[]> {
    // Only what crosses to the page: the expectations stay here.
    calls = calls.map(({ channel, args }) => ({ channel, args }));
    // The whole loop runs in the page. Playwright sends the function over as source text, so it
    // can use its argument and what it declares itself, but no constant of this module; types are
    // gone by then and do no harm.
    return await page.evaluate(async (list) => {
        const bridge = (window as any).tessorel;
        const outcomes: Outcome[] = [];
        for (const { channel, args } of list) {
            const shown = JSON.stringify(args).slice(0, 120);
            // Success and rejection both become plain values, so a refused call does not break off
            // the loop. A call still pending after ten seconds loses to the timer and counts as
            // `no answer`, and the next one starts.
            const answer = await Promise.race([
                bridge.invoke(channel, ...args).then(
                    () => ({ outcome: 'answered' as const }),
                    (error: Error) => ({ outcome: 'refused' as const, error: String(error?.message ?? error).slice(0, 200) }),
                ),
                new Promise<{ outcome: 'no answer' }>((resolve) => setTimeout(() => resolve({ outcome: 'no answer' }), 10_000)),
            ]);
            outcomes.push({ channel, args: shown, ...answer });
        }
        return outcomes;
    }, calls);
}

describe('channels called with hostile arguments', () => {
    const started = stoppedAfterEach();

    it('are each answered, the wrong ones with an error, and main goes on serving both windows', async () => {
        const app = started(await RunningApp.start());
        const places: Places = {
            fifo: path.join(app.userDataDir, 'hostile', 'x.tessorel'),
            databaseFifo: path.join(app.userDataDir, 'hostile', 'Hostile', 'Hostile.db'),
            emptyDirectory: path.join(app.userDataDir, 'hostile', 'empty'),
            scratch: path.join(app.userDataDir, 'hostile'),
            themesDirectory: path.join(app.userDataDir, 'Themes'),
        };
        // Creates `hostile` along with `hostile/Hostile`, which is why the next line gets by
        // without `recursive`.
        fs.mkdirSync(path.dirname(places.databaseFifo), { recursive: true });
        fs.mkdirSync(places.emptyDirectory);
        // Node has no call of its own for making named pipes, so the system's command is used.
        // Both must be there before the calls, or the refusals would only be about files that do
        // not exist.
        execFileSync('mkfifo', [places.fifo, places.databaseFifo]);
        const cases = casesFor(places);

        // Every channel of the table is here, or takes nothing.
        const unlisted = Object.keys(ChannelTable).filter((channel) => !(channel in cases) && !noArguments.has(channel));
        // Comparing with an empty list makes a failure print the names of the channels that were
        // forgotten.
        expect(unlisted).toEqual([]);

        const main = await app.mainPage();
        // Opened before any call is made, because the larger question is what main does for a
        // window other than its own.
        const note = await app.openNote(app.userDataDir, 'noteHHHHHHHHHHHHHHHHH');
        // Channels that the table reserves for the main window.
        const mainOnly = new Set(Object.entries(ChannelTable).filter(([, entry]) => entry.callers === 'main').map(([name]) => name));
        // The two booleans must agree, so a channel is called from exactly one window. For a
        // reserved channel `has` gives true, which equals `window === 'main'` for the main window
        // but not for the note.
        const callsOf = (window: 'main' | 'note'): { channel: string; args: unknown[]; expected: Expected }[] =>
            Object.entries(cases)
                .filter(([channel]) => (window === 'main') === mainOnly.has(channel))
                .flatMap(([channel, list]) => list.map(({ args, expected }) => ({ channel, args, expected: expected ?? 'refused' })));

        // A note window is the page a note's content could steer; the main window's own channels from the main window.
        const calls = [...callsOf('note'), ...callsOf('main')];
        // The note's calls are finished before the main window's begin, which gives the same order
        // as `calls`.
        const outcomes = [...(await callAll(note, callsOf('note'))), ...(await callAll(main, callsOf('main')))];

        // The next check pairs the lists by index, which means something only if they are equally
        // long.
        expect(outcomes.length).toBe(calls.length);
        // A missing answer is wrong for every case. Beyond that, only a case expected to be
        // refused can fail, namely by being answered.
        const unexpected = outcomes.filter(({ outcome }, index) => outcome === 'no answer' || (calls[index].expected === 'refused' && outcome !== 'refused'));
        expect(unexpected).toEqual([]);
        // The file reads name what they refused.
        expect(outcomes.filter(({ args }) => args.includes('/dev/zero') || args.includes(places.fifo)).map(({ error }) => error)).toContain(
            `'/dev/zero' is not a regular file`,
        );

        // Main still serves both windows, and nothing was added to the objects every window shares.
        expect(app.child.exitCode).toBeNull();
        for (const page of [note, main]) {
            // Asked in both windows, since the settings calls above tried `__proto__`,
            // `constructor` and `prototype` as keys and either window could show the effect.
            const shared = await page.evaluate(async () => {
                const settings = await (window as any).tessorel.invoke('settings.getAll');
                // The settings must carry none of the three names as a key of their own and must
                // still be an ordinary object. Had `{ polluted: true }` ended up on the page's
                // `Object.prototype`, even a new `{}` would report `polluted` as true.
                return {
                    prototypeKeys: Object.keys(settings).filter((key) => ['__proto__', 'constructor', 'prototype'].includes(key)),
                    plainObject: Object.getPrototypeOf(settings) === Object.prototype,
                    polluted: ({} as any).polluted,
                };
            });
            expect(shared).toEqual({ prototypeKeys: [], plainObject: true, polluted: undefined });
        }
        // An ordinary request that has to succeed, which shows that the file channels still work
        // after all the refusals.
        expect(await note.evaluate(() => (window as any).tessorel.invoke('files.pathExists', '/'))).toBe(true);
        // Refused archive and copy calls must not leave a begun file behind under the name they
        // were given.
        expect(fs.existsSync(path.join(places.scratch, 'out.zip'))).toBe(false);
        expect(fs.existsSync(path.join(places.scratch, 'copy'))).toBe(false);
        // Megabytes of argument for every path channel cross the bridge: on a starved machine that
        // alone takes longer than a test's usual minute.
    }, 240_000);
});
