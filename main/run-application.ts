/*
 * Assembles the main process from what the early start hands over: hub, registry and Application
 * first, then settings, dialogs, databases and spell checker, then the handlers, and last the
 * start of the main window. The Application exists before the steps that may fail, so one catch
 * block can report an error and shut down through it. Services add their own clean-up as they are
 * created, and the shared list is worked off backwards at the end.
 */
import * as path from 'node:path';
import { errorMessage } from '../protocol/error-message.js';
import { Application } from './application.js';
import { HandlerRegistry } from './bridge/registry.js';
import { DEVELOPMENT_SERVER_ORIGIN, type DevelopmentMode } from './development-mode.js';
import { windowhasFrame } from './frame-decision.js';
import { EventHub, registerHubHandlers } from './hub/hub.js';
import { tellCouldNotStart, type LaunchedBrowser } from './launch-browser.js';
import { type AppPaths, documentsDirectory } from './paths.js';
import { DatabaseFiles } from './platform/database/database-file.js';
import { removeLeftoverExtractions } from './platform/files/file-handlers.js';
import { Dialogs } from './platform/desktop/dialogs.js';
import { Launcher } from './platform/desktop/launcher.js';
import type { LogWriter } from './platform/logs/log-writer.js';
import { readReleaseBases } from './platform/releases/release-list.js';
import { forwardSettingsChanges } from './platform/settings/settings-handlers.js';
import { windowBackgroundFrom } from './windows/bootstrap.js';
import { settingsFilePath, SettingsStore } from './platform/settings/settings-store.js';
import type { SingleInstanceLock } from './platform/desktop/single-instance.js';
import { SpellChecker } from './platform/spelling/spell-checker.js';
import { registerHandlers } from './register-handlers.js';
import { registerRequestHandlers, registerWindowHandlers } from './windows/window-handlers.js';

// The main process once it holds the instance lock and its browser is starting: the
// application, its handlers and its main window. It lives until that window has closed.

export interface EarlyStart {
    env: NodeJS.ProcessEnv;
    paths: AppPaths;
    userData: string;
    log: LogWriter;
    mode: DevelopmentMode;
    testMode: boolean;
    /**
     * Ownership passes to runApplication, which releases it as the last clean-up.
     */
    lock: SingleInstanceLock;
    /**
     * May still be pending: the browser comes up while the services are being created.
     */
    launched: Promise<LaunchedBrowser>;
    /** Takes over what a second start asks for. */
    onSecondInstance(bringForward: () => void): void;
}

export async function runApplication(start: EarlyStart): Promise<void> {
    const { env, paths, userData, log, mode, testMode, lock } = start;
    const platform = process.platform;
    const hub = new EventHub();
    const registry = new HandlerRegistry();
    registerHubHandlers(registry, hub);

    const launcher = new Launcher(log);
    const releases = readReleaseBases(env, log);
    // Run in reverse order of registration as the process ends: pending writes first, the lock last.
    const cleanUps: (() => unknown)[] = [() => lock.release()];
    const app: Application = new Application({
        userData,
        paths,
        registry,
        hub,
        log,
        development: mode.active,
        developmentOrigin: mode.active ? DEVELOPMENT_SERVER_ORIGIN : undefined,
        testMode,
        env,
        published: {
            userDataDirectory: userData,
            documentsDirectory: documentsDirectory({ platform, env }),
            platform,
            pathSeparator: path.sep,
            developmentMode: mode.active,
            testMode,
            releasesWebUrl: releases.webUrl,
        },
        // The bridge expects no result here, so the returned promise is dropped on purpose.
        openExternal: (url) => void launcher.openExternal(url),
        showInFolder: (filePath) => launcher.showInFolder(filePath),
        cleanUp: async () => {
            // splice(0) empties the list as it is taken, so a second call finds nothing and no
            // clean-up runs twice. After a full start the order is spell checker, database flush,
            // dialogs, settings, lock.
            for (const cleanUp of cleanUps.splice(0).reverse()) {
                try {
                    // Each step has its own catch, so a failed database flush is logged and the
                    // settings are still closed and the lock released.
                    await cleanUp();
                } catch (error) {
                    log.error(`[App] [quit] Could not finish cleanly. Error: ${errorMessage(error)}`);
                }
            }
            // Comes last so that errors logged by the steps above are flushed too.
            log.flush();
        },
        exit: (code) => process.exit(code),
    });
    // Not awaited, so the settings and services below load while the browser is still starting.
    void app.launchBrowser(start.launched);
    start.onSecondInstance(() => app.bringMainWindowForward());
    registerRequestHandlers(registry, app);
    registerWindowHandlers(registry, app, app);

    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
        // A listener replaces Node's default of ending the process at once on these signals, which
        // would skip the clean-ups.
        process.on(signal, () => app.quit());
    }
    // With this listener and the next, Node no longer ends the process on a stray error or
    // rejection; it is logged and the application keeps running.
    process.on('uncaughtException', (error) => log.error(`[App] [main] Unexpected error: ${error.stack ?? error.message}`));
    process.on('unhandledRejection', (reason) =>
        log.error(`[App] [main] Unexpected failure: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`),
    );

    // Whatever fails from here on ends the start the same way: told, logged, the lock let go.
    try {
        const settings = SettingsStore.open(settingsFilePath(userData), log);
        // Registered directly after opening, as with the services below, so a start that fails
        // halfway cleans up exactly what already exists.
        cleanUps.push(() => settings.close());
        tellOfDamagedSettingsFile(settings, log);
        const hasFrame = windowhasFrame(settings, platform);
        const dialogs = new Dialogs();
        cleanUps.push(() => dialogs.dispose());
        const databaseFiles = new DatabaseFiles();
        // Registered after the settings, so the pending database writes are flushed while the
        // settings are still open.
        cleanUps.push(() => databaseFiles.flushAll());
        const spellChecker = new SpellChecker();
        cleanUps.push(() => spellChecker.closeAsync());
        // The spell checker keeps a language list per window token; without this the lists of
        // closed windows would pile up.
        app.onWindowClosed((token) => spellChecker.forgetWindow(token));
        registerHandlers(registry, {
            userDataDirectory: userData,
            platform,
            log,
            settings,
            launcher,
            dialogs,
            droppedFilesSession: (token) => app.droppedFilesSession(token),
            databaseFiles,
            spellChecker,
            releases,
        });
        forwardSettingsChanges(settings, (event, ...args) => app.broadcast(event, ...args));
        // Awaited before the main window starts. It handles its own errors, so leftovers that
        // cannot be removed do not stop the start.
        await removeLeftoversOfEarlierImports(userData, log);

        // The frame is decided once for this run, while the background is passed as a function
        // that reads the settings whenever it is called.
        await app.start(hasFrame, () => windowBackgroundFrom(settings));
    } catch (error) {
        tellCouldNotStart(log, error);
        await app.shutDown(1);
    }
}

/** The welcome page names the file kept aside until the user has chosen a storage directory again. */
function tellOfDamagedSettingsFile(settings: SettingsStore, log: LogWriter): void {
    const keptAs = settings.keptAsideAtOpen;
    // Returning here leaves the setting untouched, so a name noted by an earlier start is kept.
    if (keptAs === undefined) {
        return;
    }
    try {
        // A failure is only logged: thrown further, it would reach the caller's catch and end the
        // whole start over a missing note.
        settings.set('damagedSettingsFile', keptAs);
    } catch (error) {
        log.error(`[App] [main] Could not note the damaged settings file in the settings. Error: ${errorMessage(error)}`);
    }
}

/** An import that was cut off left its extraction directory in temporary storage. */
async function removeLeftoversOfEarlierImports(userData: string, log: LogWriter): Promise<void> {
    // The try also covers the loop, so a failure while listing or removing ends in a warning.
    try {
        for (const leftover of await removeLeftoverExtractions(userData)) {
            log.info(`[App] [main] Removed the extraction directory '${leftover}' left by an earlier run`);
        }
    } catch (error) {
        log.warn(`[App] [main] Could not remove what earlier runs left in temporary storage. Error: ${errorMessage(error)}`);
    }
}

