/*
 * Starts the application as processes of its own and checks how they end: by exit code, log lines,
 * settings.json, the instance lock and the browser process. Each test launches its own application
 * through RunningApp and hands it to started, where stoppedAfterEach keeps track of it. What the
 * application cannot report about itself is read from outside, from the desktop's window titles
 * and from /proc, so the process tests need Linux.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { stoppedAfterEach, activeWindowTitle, closeWindowByTitle, newUserDataDir, RunningApp, waitFor, windowTitles } from './support/harness';

const startLine = '[App] [main] +++ Starting +++';
/**
 * Has to match the application's log text letter for letter. The tests here only expect it to be
 * absent.
 */
const stopLine = '[App] [window-all-closed] +++ Stopping +++';

function count(text: string, part: string): number {
    // Splitting at n occurrences gives n + 1 pieces: 'a+b+c' split at '+' gives 3, so the count is
    // 2. A part that does not occur gives 0.
    return text.split(part).length - 1;
}

describe('starting and ending the application', () => {
    const started = stoppedAfterEach();

    it('writes the start line and the frame default on a first start, and the page sees the frame', async () => {
        const app = started(await RunningApp.start());
        expect(count(app.logText(), startLine)).toBe(1);
        const settings = JSON.parse(fs.readFileSync(path.join(app.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
        expect(settings['useCustomTitleBar']).toBe(false);
        const main = await app.mainPage();
        // windowHasFrame is the opposite of useCustomTitleBar: the default false gives a frame,
        // and the stored true of the next test gives none.
        expect(await main.evaluate(() => (window as any).tessorel.published.windowHasFrame)).toBe(true);
    });

    it('keeps a stored title bar choice and gives every window the frame it implies', async () => {
        const userDataDir = newUserDataDir();
        // Written before the start, so that the application finds a choice and has no default to
        // fill in.
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ useCustomTitleBar: true }));
        const app = started(await RunningApp.start({ userDataDir }));
        const main = await app.mainPage();
        expect(await main.evaluate(() => (window as any).tessorel.published.windowHasFrame)).toBe(false);
        expect(JSON.parse(fs.readFileSync(path.join(userDataDir, 'settings.json'), 'utf8'))['useCustomTitleBar']).toBe(true);
        // Stopped before its directory is removed, since a running application could still write
        // there. The retries allow for files that are let go a little late.
        await app.stop();
        fs.rmSync(userDataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    });

    it('brings the running main window forward on a second start, which ends without a window', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        // The focus is checked by window title further down, so the title must be one that no
        // other window has.
        await main.evaluate(() => (document.title = 'Tessorel forward test'));
        await app.setWindowBounds(main, { windowState: 'minimized' });
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'minimized', 'the window to be minimised');
        const settingsFile = path.join(app.userDataDir, 'settings.json');
        const settingsBefore = fs.statSync(settingsFile).mtimeMs;

        // The same user data directory is what makes this a second start, as the instance lock
        // lies in it. It ends without a page, so there is nothing to attach to.
        const second = await RunningApp.start({ userDataDir: app.userDataDir, attach: false });
        expect(await second.waitForExit(10000)).toBe(0);

        await waitFor(async () => (await app.windowBounds(main)).windowState === 'normal', 'the window to be restored');
        await waitFor(async () => (await activeWindowTitle()) === 'Tessorel forward test', 'the main window to have the focus');
        expect(app.pages()).toHaveLength(1);
        const log = app.logText();
        // The second process writes its start line to the same log before it gives way, hence two.
        // The missing stop line shows that the first one kept running.
        expect(count(log, startLine)).toBe(2);
        expect(log).not.toContain(stopLine);
        expect(fs.statSync(settingsFile).mtimeMs).toBe(settingsBefore);
    });

    // Each case gives its title, a function that prepares the directory and returns the
    // environment for the start, and the reason expected on stderr.
    it.each([
        ['without a browser', (dir: string) => ({ TESSOREL_CHROMIUM: path.join(dir, 'no-such-browser') }), /TESSOREL_CHROMIUM names/],
        [
            'with a file in the way of the instance lock',
            (dir: string) => {
                fs.writeFileSync(path.join(dir, 'instance.sock'), 'not a socket');
                return {};
            },
            /instance\.sock' is in the way of the instance lock/,
        ],
        ['over test limits it cannot read', () => ({ TESSOREL_TEST_LIMITS: '{"closeAnswer":3000}' }), /TESSOREL_TEST_LIMITS names no limit 'closeAnswer'/],
    ])('says why it cannot start %s, logs it and ends with code 1', async (_case, prepare, reason) => {
        const userDataDir = newUserDataDir();
        try {
            // prepare runs while the arguments are being built, so a file it writes is in place
            // before the process starts.
            const app = started(await RunningApp.start({ userDataDir, env: prepare(userDataDir), attach: false }));
            // Waiting for the end comes first, so that the messages have been written when they
            // are checked.
            expect(await app.waitForExit(15000)).toBe(1);
            expect(app.stderr).toMatch(/^Tessorel could not start\. /);
            expect(app.stderr).toMatch(reason);
            expect(app.logText()).toMatch(/\[error\] \[App\] \[main\] Could not start\. /);
        } finally {
            fs.rmSync(userDataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
        }
    });

    it('ends every window and the process when the main window is closed', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const notePath = app.userDataDir;
        const first = await app.openNote(notePath, 'noteAAAAAAAAAAAAAAAAA');
        const second = await app.openNote(notePath, 'noteBBBBBBBBBBBBBBBBB');
        // The titles are set so that the windows can be found in the desktop's list, which shows
        // whether they are really gone.
        await first.evaluate(() => (window as any).tessorel.invoke('window.setTitle', 'Note one'));
        await second.evaluate(() => (window as any).tessorel.invoke('window.setTitle', 'Note two'));
        await main.evaluate(() => (document.title = 'Tessorel main to close'));
        await waitFor(async () => (await windowTitles()).includes('Note two'), 'the note titles');

        await closeWindowByTitle('Tessorel main to close');
        expect(await app.waitForExit(15000)).toBe(0);
        await waitFor(async () => !(await windowTitles()).some((t) => t.startsWith('Note ') || t.startsWith('Tessorel')), 'every window to be gone');
        expect(app.logText()).not.toContain(stopLine);
        // The main window wrote its store's pending saves before the end, and said so.
        expect(app.logText()).not.toContain('did not confirm its pending saves');
        // The lock is released: a new start takes it.
        expect(fs.existsSync(path.join(app.userDataDir, 'instance.sock'))).toBe(false);
    });
    /** State, parent, process group and session of a process, from /proc; undefined once it is gone. */
    function processOf(pid: number): { state: string; parent: number; group: number; session: number } | undefined {
        // A process can end between being listed and being read. The read then throws, and
        // undefined stands for a process that is gone.
        try {
            // The fields after the name, which is in parentheses and may hold spaces.
            const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
            // The name may itself hold brackets, so the last one counts. In '42 (a (b) c) S 1 42
            // 42' the text two places after it is 'S 1 42 42', which gives state S, parent 1,
            // group 42 and session 42.
            const [state, parent, group, session] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
            return { state, parent: Number(parent), group: Number(group), session: Number(session) };
        } catch {
            return undefined;
        }
    }

    function childrenOf(pid: number): number[] {
        // The entries of /proc with purely numeric names are the processes. One that ends during
        // the search has no parent to compare and drops out.
        return fs
            .readdirSync('/proc')
            .filter((entry) => /^\d+$/.test(entry))
            .map(Number)
            .filter((entry) => processOf(entry)?.parent === pid);
    }

    function isRunning(pid: number): boolean {
        const state = processOf(pid)?.state;
        // Z marks a process that has ended but that its parent has not collected yet. It still has
        // an entry in /proc, so the entry alone does not prove that it runs.
        return state !== undefined && state !== 'Z';
    }

    /** Main's one long-lived child: the browser (hand-overs end within a moment). */
    async function browserOf(app: RunningApp): Promise<number> {
        // With no child or with several, the answer is undefined and waitFor asks again, so a
        // short-lived helper is not taken for the browser while both exist.
        return waitFor(() => {
            const children = childrenOf(app.child.pid!);
            return children.length === 1 ? children[0] : undefined;
        }, 'the browser process');
    }

    it('ends, saying so as an error, after its browser was killed', async () => {
        const app = started(await RunningApp.start());
        // SIGKILL cannot be caught, so the browser has no chance to announce its end and main has
        // to notice it.
        process.kill(await browserOf(app), 'SIGKILL');

        // Losing the browser counts as a failure and gives 1, while closing the main window gives
        // 0. The instance lock is released in both cases.
        expect(await app.waitForExit(15000)).toBe(1);
        expect(app.logText()).toMatch(/\[error\] \[App\] \[browserGone\] The browser ended unasked \(SIGKILL\); the application ends/);
        expect(app.logText()).not.toContain(stopLine);
        expect(fs.existsSync(path.join(app.userDataDir, 'instance.sock'))).toBe(false);
    });

    it('takes its browser with it when main is killed', async () => {
        const app = started(await RunningApp.start());
        // Looked up while main still runs: the browser is found as main's child, and that link is
        // lost once main is gone.
        const browser = await browserOf(app);
        // A session of its own: a signal to main's process group does not reach it.
        expect(processOf(browser)).toMatchObject({ group: browser, session: browser });
        expect(processOf(browser)?.group).not.toBe(processOf(app.child.pid!)?.group);
        // Main cannot clean up after this signal, and the browser is outside its process group.
        // The browser's end must therefore follow from main's disappearance alone.
        app.child.kill('SIGKILL');
        await app.exited;

        await waitFor(() => !isRunning(browser), 'the browser to end with main');
    });
});
