/*
 * Starts the application in real windows and checks the title row from two sides: the buttons the
 * page shows, and the bounds and window state the browser reports. In the first group startWith
 * writes the settings, and sometimes a saved window state, into a new user data directory before
 * the application starts, because the tests are about what a start makes of them. Page objects
 * perform the clicks and drags, and the effects are polled for, since a window changes some time
 * after the gesture. The second group needs no prepared directory and measures the back arrow and
 * its tooltip against the clock.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { newUserDataDir, RunningApp, stoppedAfterEach, waitFor } from './support/harness';
import { TestSurfacesPage } from './pages/test-surfaces-page';
import { TitleBar } from './pages/title-bar';
import { mainHasCaughtUp } from './support/waits';

// The title row of every page: the window controls under the custom title bar, dragging and
// double-clicking it; and the logos.

describe('the title row and the window controls', () => {
    const userDataDirs: string[] = [];
    // Registered before stoppedAfterEach below, so that it runs after the applications have
    // stopped and no longer hold files in these directories.
    afterEach(() => {
        // splice(0) empties the list while handing out its entries, so the next test's cleanup
        // does not meet them again.
        for (const directory of userDataDirs.splice(0)) {
            // force accepts a directory that is already gone; the retries cover files that a
            // process which is just ending still holds for a moment.
            fs.rmSync(directory, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
        }
    });
    const started = stoppedAfterEach();

    /** Starts with the custom title bar (or the system's), the main window saved as given. */
    async function startWith(useCustomTitleBar: boolean, mainWindowState?: Record<string, unknown>): Promise<RunningApp> {
        const userDataDir = newUserDataDir();
        userDataDirs.push(userDataDir);
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ useCustomTitleBar }));
        // Without a given state no file is written, and the window opens with whatever the
        // application does when nothing was saved.
        if (mainWindowState !== undefined) {
            fs.writeFileSync(path.join(userDataDir, 'window-state.json'), JSON.stringify(mainWindowState));
        }
        // Passing the application through started hands it over to be stopped after the test, also
        // when an expectation fails.
        return started(await RunningApp.start({ userDataDir }));
    }

    it('shows no window controls under the system title bar, and the row neither moves nor maximises the window', async () => {
        const app = await startWith(false);
        const main = await app.mainPage();
        const row = await new TitleBar(main).waitUntilShown();
        expect(await row.controls()).toEqual([]);

        const before = await app.windowBounds(main);
        await row.dragBy(120, 60);
        await row.doubleClickDragArea();
        // A move or a maximise the row asked for would be done by then.
        await mainHasCaughtUp(main);
        // Only position and state are compared. A drag that worked would have shifted left by
        // about 120 and top by about 60.
        expect(await app.windowBounds(main)).toMatchObject({ left: before.left, top: before.top, windowState: 'normal' });
    });

    it('does what each control says, as the browser reports, and shows the restore button for a window saved maximised', async () => {
        const app = await startWith(true, { x: 100, y: 80, width: 900, height: 640, isMaximized: true, isFullScreen: false });
        const main = await app.mainPage();
        const row = await new TitleBar(main).waitUntilShown();
        // The real state is awaited before the buttons are read, so a failure tells a window that
        // did not open maximised from a row that shows the wrong button.
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'maximized', 'the saved maximised state');
        await expect.poll(() => row.controls()).toEqual(['window-minimize', 'window-restore', 'window-close']);
        await row.screenshot('window-controls-maximised');

        await row.click('window-restore');
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'normal', 'the restored window');
        await expect.poll(() => row.controls()).toEqual(['window-minimize', 'window-maximize', 'window-close']);

        await row.click('window-maximize');
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'maximized', 'the maximised window');
        await expect.poll(() => row.controls()).toEqual(['window-minimize', 'window-restore', 'window-close']);

        // Minimising comes last, as the earlier steps need a window that is on the screen.
        await row.click('window-minimize');
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'minimized', 'the minimised window');
    });

    it('maximises and restores on a double-click of the row, leaving the button as it was, and moves a normal window by dragging', async () => {
        const app = await startWith(true, { x: 200, y: 150, width: 800, height: 560, isMaximized: false, isFullScreen: false });
        const main = await app.mainPage();
        const row = await new TitleBar(main).waitUntilShown();

        // From the saved 200,150 a drag by 120,60 should end near 320,210. The limits of 290 and
        // 180 below leave 30 pixels for a last move that has not arrived.
        await row.dragBy(120, 60);
        // The window follows the pointer move by move, each a moment after it.
        let moved = await app.windowBounds(main);
        // A timeout is swallowed on purpose: moved keeps the last bounds read, and the two
        // expectations after it then fail with the actual numbers.
        await waitFor(async () => {
            moved = await app.windowBounds(main);
            return moved.left > 290 && moved.top > 180;
        }, 'the window to follow the drag').catch(() => undefined);
        expect(moved.left).toBeGreaterThan(290);
        expect(moved.top).toBeGreaterThan(180);

        await row.doubleClickDragArea();
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'maximized', 'the maximised window');
        // The button learns of it only at its next click, which reads the real state first.
        expect(await row.controls()).toContain('window-maximize');
        // The button still offers to maximise although the window is maximised. Its click goes by
        // the real state and restores the window, after which the unchanged button is right again.
        await row.click('window-maximize');
        await waitFor(async () => (await app.windowBounds(main)).windowState === 'normal', 'the restored window');
        expect(await row.controls()).toContain('window-maximize');
    });

    it('closes a note window with its close button, and lets a refusing note window save before the main window quits', async () => {
        const app = await startWith(true);
        const main = await app.mainPage();
        const plain = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'notePPPPPPPPPPPPPPPPP', false);
        await (await new TitleBar(plain).waitUntilShown()).click('window-close');
        await waitFor(() => plain.isClosed(), 'the note window to close');

        const refusing = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'noteSSSSSSSSSSSSSSSSS', false);
        // The page plays a note with unsaved work: asked to close, it waits 300 ms, writes a log
        // line and only then closes itself. An application that quit without waiting would leave
        // that line out of the log.
        await refusing.evaluate(() => {
            (window as any).tessorel.on('window.closeRequested', () => {
                setTimeout(
                    () =>
                        (window as any).tessorel
                            .invoke('log.write', 'info', '[Test] [note] saved before closing')
                            .then(() => (window as any).tessorel.send('window.close')),
                    300,
                );
            });
            // Refusal is switched on after the listener is in place, so no close request can come
            // to a refusing page that does not answer.
            (window as any).tessorel.send('window.setCloseRefusal', true);
        });
        await new TitleBar(main).click('window-close');

        expect(await app.waitForExit(10000)).toBe(0);
        expect(app.logText()).toContain('[Test] [note] saved before closing');
    });
});

describe('the logos and tooltips', () => {
    const started = stoppedAfterEach();

    it('shows the full logo in capitals and a back arrow that grows under the pointer, with its tooltip after 500 ms', async () => {
        const app = started(await RunningApp.start());
        const surfaces = await TestSurfacesPage.open(await app.mainPage());

        expect(await surfaces.fullLogoName()).toBe('TESSOREL');
        expect(await surfaces.backArrowSize()).toBe('40px');

        await surfaces.hoverBackArrow();
        // The clock starts once the hover call has returned, slightly after the pointer arrived. A
        // tooltip due at 500 ms may thus measure as 470, which is why the lower limit below is
        // 450.
        const hoveredAt = Date.now();
        expect(await surfaces.tooltip()).toBeUndefined();
        await expect.poll(() => surfaces.backArrowSize()).toBe('48px');
        await waitFor(async () => (await surfaces.tooltip()) === 'Back to notes', 'the tooltip');
        expect(Date.now() - hoveredAt).toBeGreaterThanOrEqual(450);
        await surfaces.screenshot('logos-and-tooltip');

        await surfaces.moveAway();
        const leftAt = Date.now();
        await waitFor(async () => (await surfaces.tooltip()) === undefined, 'the tooltip to vanish');
        // The measured time includes the polling of waitFor, so the limit is looser than the
        // vanishing itself.
        expect(Date.now() - leftAt).toBeLessThan(400);
        await expect.poll(() => surfaces.backArrowSize()).toBe('40px');
    });
});
