/*
 * Raises uncaught errors and rejections inside real application windows, then checks what the
 * page, the log and the process do about them. Every test starts its own application, raises the
 * failure with `raiseUncaught`, answers the dialog through `ErrorDialog` and reads the log as it
 * goes. The dialog has to be shown before it can be read or answered. The log is polled while the
 * application runs, because its lines arrive later than the dialog. Answering in the main window
 * ends the process, while answering in a note window concerns that window alone.
 */
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { RunningApp, stoppedAfterEach, waitFor } from './support/harness';
import { ErrorDialog } from './pages/error-dialog';
import { logHas, logMark, noteWindowIsGone, pageHasCaughtUp } from './support/waits';

// Whatever nobody catches in a window ends in its global error handler: logged, told in the
// global error dialog, and the window closed once the dialog is.

const handlerTag = '[GlobalErrorHandler]';
const globalErrorText =
    'An error has occurred which will cause the application to close. Please verify the log if you need more information.';

/**
 * Relies on `tessorelTest`, which has to exist on the page's `window` before this is called.
 * Playwright's `evaluate` passes a single argument to the page, so the three values travel as one
 * object.
 */
function raiseUncaught(page: Page, kind: 'error' | 'rejection', message: string, insideAngular: boolean): Promise<void> {
    return page.evaluate((args) => (window as any).tessorelTest.raiseUncaught(args.kind, args.message, args.insideAngular), {
        kind,
        message,
        insideAngular,
    });
}

/** The handler's lines from `since` on, without their time. */
function handlerLines(app: RunningApp, since = 0): string[] {
    // `since` counts characters of the whole log text, not lines. Cutting at the first `[` turns
    // `<time> [info] [GlobalErrorHandler] ...` into `[info] [GlobalErrorHandler] ...`; a bracket
    // is certain to be found, as the kept lines contain the tag.
    return app
        .logText()
        .slice(since)
        .split('\n')
        .filter((line) => line.includes(handlerTag))
        .map((line) => line.slice(line.indexOf('[')));
}

describe('the global error handler', () => {
    const started = stoppedAfterEach();

    it('logs an uncaught error of the main window, keeps its dialog through Escape and a click beside it, and OK ends the application', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();

        await raiseUncaught(main, 'error', 'thrown outside Angular', false);
        const dialog = await new ErrorDialog(main).waitUntilShown();
        // Raised straight after the start, while the window's texts may still be loading.
        await expect.poll(() => dialog.title()).toBe('Error');
        await expect.poll(() => dialog.text()).toBe(globalErrorText);
        await main.keyboard.press('Escape');
        await main.mouse.click(20, 20);
        // A dialog that closes is removed by a timer of its exit animation (175 ms at the latest): a
        // longer timer the page sets after the key and the click fires after it.
        await pageHasCaughtUp(main, 300);
        // Read once, not polled: a poll would already be content with a dialog that is about to
        // go.
        expect(await dialog.isShown()).toBe(true);
        await dialog.screenshot('global-error-dialog');
        // The page's log lines reach the file through main, a moment after the dialog shows.
        await expect
            .poll(() => handlerLines(app))
            .toEqual([
                '[error] [GlobalErrorHandler] [handleError] Handling global error. Cause: Error: thrown outside Angular.',
                '[info] [GlobalErrorHandler] [showGlobalErrorDialog] Showing global error dialog',
            ]);

        await dialog.ok();
        expect(await app.waitForExit(10000)).toBe(0);
        // The process has ended, so nothing can be added and the whole list is compared without
        // polling. A repeated line would fail here too.
        expect(handlerLines(app)).toEqual([
            '[error] [GlobalErrorHandler] [handleError] Handling global error. Cause: Error: thrown outside Angular.',
            '[info] [GlobalErrorHandler] [showGlobalErrorDialog] Showing global error dialog',
            '[info] [GlobalErrorHandler] [showGlobalErrorDialog] Closing application',
        ]);
    });

    it('reports a rejection nobody handled once, stacks a second error, and VIEW LOG shows the log file before the application ends', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();

        // Both failures are raised before the dialog is waited for, and their order here is the
        // order `errorLines` expects.
        await raiseUncaught(main, 'rejection', 'rejected inside Angular', true);
        await raiseUncaught(main, 'error', 'second', true);
        const dialog = await new ErrorDialog(main).waitUntilShown();
        await expect.poll(() => dialog.count()).toBe(2);
        const errorLines = [
            '[error] [GlobalErrorHandler] [handleError] Handling global error. Cause: Error: rejected inside Angular.',
            '[error] [GlobalErrorHandler] [handleError] Handling global error. Cause: Error: second.',
        ];
        await expect.poll(() => handlerLines(app).filter((line) => line.startsWith('[error]'))).toEqual(errorLines);

        await dialog.viewLog();
        expect(await app.waitForExit(10000)).toBe(0);
        expect(app.launches()).toContainEqual({ kind: 'showInFolder', target: path.join(app.userDataDir, 'logs', 'Tessorel.log') });
        // Two dialogs were open, but the application may announce its closing only once.
        expect(handlerLines(app).filter((line) => line.endsWith('Closing application'))).toHaveLength(1);
        // Once ended the log is complete: the rejection was still reported only once.
        expect(handlerLines(app).filter((line) => line.startsWith('[error]'))).toEqual(errorLines);
    });

    it('closes only the note window in which the error happened, and tells a refusing one instead', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        const plain = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'noteEEEEEEEEEEEEEEEEE');
        const refusing = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'noteRRRRRRRRRRRRRRRRR');
        // The page counts the close requests it hears and tells main that it refuses to close.
        // Both must be in place before the error is raised, or the window would simply close.
        await refusing.evaluate(() => {
            (window as any).closeAsked = 0;
            (window as any).tessorel.on('window.closeRequested', () => ((window as any).closeAsked += 1));
            (window as any).tessorel.send('window.setCloseRefusal', true);
        });

        // Taken before the error, so that the wait for `Closing application` cannot be met by an
        // older line.
        const since = logMark(app);
        await raiseUncaught(plain, 'error', 'in a note window', false);
        await (await new ErrorDialog(plain).waitUntilShown()).ok();
        await noteWindowIsGone(app, 'noteEEEEEEEEEEEEEEEEE');
        await logHas(app, 'Closing application', { since });

        await raiseUncaught(refusing, 'rejection', 'in a refusing note window', false);
        await (await new ErrorDialog(refusing).waitUntilShown()).ok();
        await waitFor(() => refusing.evaluate(() => (window as any).closeAsked === 1), 'the refusing window to hear of the close');
        // Checked only after the close request has arrived, when a window that ignored its refusal
        // would have had cause to close.
        expect(refusing.isClosed()).toBe(false);
        expect(main.isClosed()).toBe(false);
        expect(app.child.exitCode).toBeNull();
    });
});
