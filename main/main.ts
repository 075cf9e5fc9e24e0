import { errorMessage } from '../protocol/error-message.js';
import { developmentMode, isDevelopmentBuild } from './development-mode.js';
import { launchApplicationBrowser, tellCouldNotStart, type LaunchedBrowser } from './launch-browser.js';
import { appPaths, userDataDirectory } from './paths.js';
import { acquireSingleInstanceLock, type SingleInstanceLock } from './platform/desktop/single-instance.js';
import { logFilePath, LogWriter } from './platform/logs/log-writer.js';

// The main process starts here, with only the modules that take the instance lock and start
// the browser: the browser takes longest to start, and the rest of main loads meanwhile.

async function main(): Promise<void> {
    const env = process.env;
    const paths = appPaths();
    const userData = userDataDirectory(env, process.platform);
    const testMode = env['TESSOREL_TEST_MODE'] === '1';

    const log = new LogWriter(logFilePath(userData));
    const mode = developmentMode(process.argv.slice(2), isDevelopmentBuild(paths.buildInfo));
    log.info('[App] [main] +++ Starting +++');
    if (mode.requested && !mode.active) {
        log.warn('[App] [main] --serve is honoured only in a development build; loading the built page');
    }

    // A second start that comes before the application is loaded finds no window to bring forward.
    let bringForward = (): void => undefined;
    let lock: SingleInstanceLock | null = null;
    let launched: Promise<LaunchedBrowser> | undefined;
    try {
        lock = await acquireSingleInstanceLock(userData, () => bringForward(), {
            onError: (error) => log.error(`[App] [secondInstance] ${errorMessage(error)}`),
        });
        if (lock === null) {
            // The running instance brings its window forward; this one ends without a window.
            log.flush();
            process.exit(0);
        }
        launched = launchApplicationBrowser({ userData, testMode, env, log });
        // A failure is told once the application awaits it.
        launched.catch(() => undefined);
        const { runApplication } = await import('./run-application.js');
        await runApplication({ env, paths, userData, log, mode, testMode, lock, launched, onSecondInstance: (listener) => (bringForward = listener) });
    } catch (error) {
        // Taking the lock or loading the rest failed: ended as the application ends a failed start.
        tellCouldNotStart(log, error);
        const browser = await launched?.catch(() => undefined);
        await browser?.browser.close().catch(() => undefined);
        lock?.release();
        log.flush();
        process.exit(1);
    }
}

await main();
