/*
 * Launches the browser for the application and words the message when a start fails. Test limits
 * are read first, then an executable is looked for, and the launch comes last, with the window
 * bounds read from the user data directory. The first two steps turn their failures into
 * StartError, while an error from the launch itself passes through unchanged; the reporting
 * function words its output by that difference.
 */
import { errorMessage } from '../protocol/error-message.js';
import { chromiumProfileDirectory, mainWindowStateFile } from './paths.js';
import { readTestLimits, type TestLimits } from './test-limits.js';
import { Browser } from './windows/browser.js';
import { findChromium } from './windows/chromium-finder.js';
import { readWindowState } from './windows/state-keeper.js';

// Starting the browser needs few modules: main starts it before it loads the rest.

export const MAIN_WINDOW_SIZE = { width: 850, height: 600 };

export class StartError extends Error {}

export interface LaunchedBrowser {
    browser: Browser;
    /** What the test run shortened (none outside test mode). */
    limits: TestLimits;
}

export interface BrowserLaunchOptions {
    userData: string;
    testMode: boolean;
    env: NodeJS.ProcessEnv;
    log: { warn(text: string): void };
}

export async function launchApplicationBrowser(options: BrowserLaunchOptions): Promise<LaunchedBrowser> {
    let limits: TestLimits;
    try {
        limits = readTestLimits(options.env, options.testMode);
    } catch (error) {
        throw new StartError((error as Error).message);
    }
    const found = findChromium({ env: options.env });
    if (!found.ok) {
        throw new StartError(found.message);
    }
    // Where process.getuid does not exist, as on Windows, the optional call gives undefined and
    // runningAsRoot is false.
    const browser = await Browser.launch({
        executable: found.path,
        profileDirectory: chromiumProfileDirectory(options.userData),
        testMode: options.testMode,
        runningAsRoot: process.getuid?.() === 0,
        env: options.env,
        firstWindowBounds: readWindowState(mainWindowStateFile(options.userData), MAIN_WINDOW_SIZE),
        log: options.log,
    });
    return { browser, limits };
}

/** Tells why the start failed, on standard error and in the log. */
export function tellCouldNotStart(log: { error(text: string): void }, error: unknown): void {
    const message = errorMessage(error);
    log.error(`[App] [main] Could not start. Error: ${message}`);
    // A StartError's message follows the first sentence as it is; anything else gets "Error:"
    // before it. The log line above carries that prefix in both cases.
    process.stderr.write(`Tessorel could not start. ${error instanceof StartError ? message : `Error: ${message}`}\n`);
}
