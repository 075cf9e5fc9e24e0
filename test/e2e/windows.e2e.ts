/*
 * Drives the running application from outside and checks its windows: their bounds, the state
 * files they leave, their titles and how they close. A test acts through two sides, the page's
 * `tessorel` bridge and the window manager, and compares the outcome with the bounds, the files on
 * disk and the log. The window manager's side finds a window by its title, so a test names the
 * window before it moves or closes it. Effects arrive some time after the call that causes them,
 * which is why expectations are mostly polled.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { stoppedAfterEach, closeWindowByTitle, moveWindowByTitle, RunningApp, testLimits, waitFor, windowTitles } from './support/harness';

/**
 * A note's id also names its state file, `<id>.state` in the directory given to `openNote`, and
 * appears in the log line about a note that stayed open.
 */
const noteA = 'noteAAAAAAAAAAAAAAAAA';
const noteB = 'noteBBBBBBBBBBBBBBBBB';

/**
 * For note windows, where setting `document.title` in the page does not reach the window manager.
 * The title travels as an argument because the function runs inside the page and cannot see the
 * test's variables.
 */
function setTitle(page: Page, title: string): Promise<unknown> {
    return page.evaluate((t) => (window as any).tessorel.invoke('window.setTitle', t), title);
}

/** The saved window state; undefined while there is none. */
function readState(file: string): Record<string, unknown> | undefined {
    // A missing file and one caught half written both end as undefined, so a polling test tries
    // again instead of failing on the first look.
    try {
        return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch {
        return undefined;
    }
}

async function waitUntilGone(title: string): Promise<void> {
    await waitFor(async () => !(await windowTitles()).includes(title), `the window '${title}' to close`);
}

describe('window sizes and saved states', () => {
    const started = stoppedAfterEach();

    it('opens the main window at 850 x 600 and a note window at 620 x 400 when nothing is saved', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        // `toMatchObject` leaves the position unchecked: without a saved state only the size is
        // expected.
        await expect.poll(() => app.windowBounds(main)).toMatchObject({ width: 850, height: 600, windowState: 'normal' });
        // The user data directory doubles as the note's collection directory, so the state file
        // lands directly in it.
        const note = await app.openNote(app.userDataDir, noteA);
        await expect.poll(() => app.windowBounds(note)).toMatchObject({ width: 620, height: 400, windowState: 'normal' });
    });

    it('reopens a note window where the user moved and resized it', async () => {
        const app = started(await RunningApp.start());
        const stateFile = path.join(app.userDataDir, `${noteA}.state`);
        const note = await app.openNote(app.userDataDir, noteA);
        await setTitle(note, 'Note to move');
        await moveWindowByTitle('Note to move', 300, 200, 700, 450);
        // Compared with `toEqual`, so a further defined key in the file fails the test as well as
        // a wrong value.
        const moved = { x: 300, y: 200, width: 700, height: 450, isMaximized: false, isFullScreen: false };
        // The browser tells of no move: the keeper sees it at its next look and saves it a moment later.
        await expect.poll(() => readState(stateFile)).toEqual(moved);
        await closeWindowByTitle('Note to move');
        await waitUntilGone('Note to move');
        // The close may save once more, but it has to leave the same values behind.
        await expect.poll(() => readState(stateFile)).toEqual(moved);

        const again = await app.openNote(app.userDataDir, noteA);
        // The state file says `x` and `y` where the window's bounds say `left` and `top`: the
        // saved 300 and 200 come back as `left: 300, top: 200`.
        await expect.poll(() => app.windowBounds(again)).toMatchObject({ left: 300, top: 200, width: 700, height: 450 });
    });

    it('brings a saved maximised state back once the page is ready, keeping the normal bounds', async () => {
        const app = started(await RunningApp.start());
        const stateFile = path.join(app.userDataDir, `${noteB}.state`);
        // Written before the note opens, so that the new window finds it. The four numbers are the
        // bounds for the normal state, not those of the maximised window.
        fs.writeFileSync(stateFile, JSON.stringify({ x: 120, y: 130, width: 640, height: 420, isMaximized: true, isFullScreen: false }));
        const note = await app.openNote(app.userDataDir, noteB);
        // Restoring has to wait for this: a restore sent too early could be overtaken by the
        // maximising that follows once the page is ready.
        await waitFor(async () => (await app.windowBounds(note)).windowState === 'maximized', 'the maximised window');
        await note.evaluate(() => (window as any).tessorel.invoke('window.restore'));
        // Leaving the maximised state must give exactly the saved 640 x 420 at 120, 130, not the
        // default 620 x 400.
        await expect.poll(() => app.windowBounds(note)).toMatchObject({ left: 120, top: 130, width: 640, height: 420, windowState: 'normal' });
    });

    it('never creates a missing collection directory for a note state file', async () => {
        const app = started(await RunningApp.start());
        const gone = path.join(app.userDataDir, 'collection-that-is-gone');
        const note = await app.openNote(gone, noteA);
        await expect.poll(() => app.windowBounds(note)).toMatchObject({ width: 620, height: 400 });
        await setTitle(note, 'Note without folder');
        await moveWindowByTitle('Note without folder', 200, 150, 600, 380);
        // The new bounds must be in place before the page reports the resize, or the look it
        // causes could still find the old ones.
        await expect.poll(() => app.windowBounds(note)).toMatchObject({ left: 200, top: 150, width: 600, height: 380 });
        // Nothing shows that the keeper saw the move (it saves nothing here): the page's report of a
        // resize makes it look now, and the answer comes once it has.
        await note.evaluate(() => (window as any).tessorel.invoke('window.resized'));
        await closeWindowByTitle('Note without folder');
        await waitUntilGone('Note without folder');
        // Main hears of the close as the test's connection does; its last save comes then.
        await waitFor(() => note.isClosed(), 'the note page to close');
        // Checked only after the page has closed, since a directory made by the last save would
        // escape an earlier look.
        expect(fs.existsSync(gone)).toBe(false);
    });

    it('starts the main window at the bounds it had when the application last ended', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        // The main window takes its title from its page, so no channel call is needed here.
        await main.evaluate(() => (document.title = 'Main to move'));
        await moveWindowByTitle('Main to move', 250, 160, 900, 640);
        // The width goes from the default 850 to 900, so this one value tells that the resize has
        // arrived.
        await waitFor(async () => (await app.windowBounds(main)).width === 900, 'the resize');
        // The keeper looks every 500 ms and when the page reports a resize, both of which may
        // come after the close on a busy machine: the report, made now, has it look before.
        await main.evaluate(() => (window as any).tessorel.invoke('window.resized'));
        const userDataDir = app.userDataDir;
        await closeWindowByTitle('Main to move');
        // Closing the main window ends the application. The state file is read only after the
        // exit, when nothing can write it any more.
        expect(await app.waitForExit()).toBe(0);
        expect(readState(path.join(userDataDir, 'window-state.json'))).toMatchObject({ x: 250, y: 160, width: 900, height: 640 });

        // The second start is given the first one's directory and so finds the `window-state.json`
        // left there.
        const restarted = started(await RunningApp.start({ userDataDir }));
        const restartedMain = await restarted.mainPage();
        await expect.poll(() => restarted.windowBounds(restartedMain)).toMatchObject({ left: 250, top: 160, width: 900, height: 640 });
    });
});

describe('window operations of a page', () => {
    const started = stoppedAfterEach();

    it('minimises, maximises, restores and reports its state', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, noteA);
        const call = (channel: string): Promise<unknown> => note.evaluate((c) => (window as any).tessorel.invoke(c), channel);
        // Each call returns once the browser has asked the window manager, which answers a moment later.
        await call('window.maximize');
        // Each request waits for the state it asked for before the next one is sent, otherwise two
        // changes could cross at the window manager.
        await expect.poll(() => call('window.isMaximized')).toBe(true);
        await call('window.minimize');
        await expect.poll(() => call('window.isMinimized')).toBe(true);
        // Two restores are needed: the first leads from minimised back to maximised, the second
        // from maximised to the normal 620 x 400.
        await call('window.restore');
        await waitFor(async () => (await call('window.isMaximized')) === true, 'the window back maximised');
        await call('window.restore');
        await expect.poll(() => app.windowBounds(note)).toMatchObject({ windowState: 'normal', width: 620, height: 400 });
    });

    it("takes a note window's title only from its channel, and the main window's from its page", async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const note = await app.openNote(app.userDataDir, noteA);
        await note.evaluate(() => (document.title = 'Set by the page'));
        await setTitle(note, 'Set through the channel');
        await main.evaluate(() => (document.title = 'Main page title'));
        // Each title reaches the window manager a moment later, the channel's through the note's page.
        await expect.poll(() => windowTitles()).toEqual(expect.arrayContaining(['Main page title', 'Set through the channel']));
        // A single look is enough, because the poll above has already seen the title that was set
        // after this one.
        expect(await windowTitles()).not.toContain('Set by the page');
    });

    it('lets a page refuse its close, tells it, and closes when the page says so', async () => {
        const app = started(await RunningApp.start());
        const note = await app.openNote(app.userDataDir, noteA);
        await setTitle(note, 'Refusing note');
        // The page counts the requests and turns refusal on. The count must stand at exactly 1
        // after one attempt to close.
        await note.evaluate(() => {
            (window as any).closeAsked = 0;
            (window as any).tessorel.on('window.closeRequested', () => ((window as any).closeAsked += 1));
            (window as any).tessorel.send('window.setCloseRefusal', true);
        });
        await closeWindowByTitle('Refusing note');
        await waitFor(() => note.evaluate(() => (window as any).closeAsked === 1), 'the page to hear of the close');
        expect(await windowTitles()).toContain('Refusing note');

        // The refusal is still on at this point: the page's own `window.close` closes the window
        // all the same.
        await note.evaluate(() => (window as any).tessorel.send('window.close'));
        await waitUntilGone('Refusing note');
    });

    it('asks refusing note windows to close before it quits, and waits for them', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await main.evaluate(() => (document.title = 'Main quitting'));
        const saving = await app.openNote(app.userDataDir, noteA);
        const plain = await app.openNote(app.userDataDir, noteB);
        // The second note sets no refusal, so the quit meets a refusing window and an ordinary one
        // together.
        await setTitle(plain, 'Plain note');
        // This note saves for a moment and then closes itself, as a note with changes does.
        await saving.evaluate(() => {
            // The close is sent only after the log line is written, 300 ms after the request.
            // Finding that line in the log therefore shows that the quit waited for the note.
            (window as any).tessorel.on('window.closeRequested', () => {
                setTimeout(() => (window as any).tessorel.invoke('log.write', 'info', '[Test] [note] saved before closing').then(() => (window as any).tessorel.send('window.close')), 300);
            });
            (window as any).tessorel.send('window.setCloseRefusal', true);
        });
        await closeWindowByTitle('Main quitting');
        expect(await app.waitForExit(10000)).toBe(0);
        expect(app.logText()).toContain('[Test] [note] saved before closing');
        // These words belong to the message logged when the time limit runs out, so their absence
        // shows that the note closed by itself.
        expect(app.logText()).not.toContain('was still open');
    });

    it('quits after the time limit when a note window never closes, and logs it', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        await main.evaluate(() => (document.title = 'Main quitting anyway'));
        const stuck = await app.openNote(app.userDataDir, noteA);
        // Refuses without listening for `window.closeRequested`, so nothing in the page ever
        // answers the request and only the time limit can end the wait.
        await stuck.evaluate(() => (window as any).tessorel.send('window.setCloseRefusal', true));
        const closedAt = Date.now();
        await closeWindowByTitle('Main quitting anyway');
        // This wait has to be longer than `testLimits.noteWindowsCloseMs`, or it would give up
        // before the application does.
        expect(await app.waitForExit(15000)).toBe(0);
        // An exit more than 500 ms short of the limit means that the quit did not wait for the
        // note.
        expect(Date.now() - closedAt).toBeGreaterThanOrEqual(testLimits.noteWindowsCloseMs - 500);
        expect(app.logText()).toContain(`The window of note ${noteA} was still open after ${testLimits.noteWindowsCloseMs} ms`);
    });
});
