import * as path from 'node:path';
import { errorMessage } from '../protocol/error-message.js';
import { Application, StartError } from './application.js';
import { HandlerRegistry } from './bridge/registry.js';
import { DEVELOPMENT_SERVER_ORIGIN, developmentMode, isDevelopmentBuild } from './development-mode.js';
import { windowhasFrame } from './frame-decision.js';
import { EventHub, registerHubHandlers } from './hub/hub.js';
import { appPaths, documentsDirectory, userDataDirectory } from './paths.js';
import { DatabaseFiles } from './platform/database/database-file.js';
import { removeLeftoverExtractions } from './platform/files/file-handlers.js';
import { Dialogs } from './platform/desktop/dialogs.js';
import { Launcher } from './platform/desktop/launcher.js';
import { logFilePath, LogWriter } from './platform/logs/log-writer.js';
import { readReleaseBases } from './platform/releases/release-list.js';
import { forwardSettingsChanges } from './platform/settings/settings-handlers.js';
import { windowBackgroundFrom } from './windows/bootstrap.js';
import { settingsFilePath, SettingsStore } from './platform/settings/settings-store.js';
import { acquireSingleInstanceLock, SingleInstanceLock } from './platform/desktop/single-instance.js';
import { SpellChecker } from './platform/spelling/spell-checker.js';
import { registerHandlers } from './register-handlers.js';
import { registerRequestHandlers, registerWindowHandlers } from './windows/window-handlers.js';

// The main process: starts the application as a single instance, opens its main window and
// lives until that window has closed.

async function main(): Promise<void> {
    const env = process.env;
    const platform = process.platform;
    const paths = appPaths();
    const userData = userDataDirectory(env, platform);

    const log = new LogWriter(logFilePath(userData));
    const mode = developmentMode(process.argv.slice(2), isDevelopmentBuild(paths.buildInfo));
    const hub = new EventHub();
    const registry = new HandlerRegistry();
    registerHubHandlers(registry, hub);
    log.info('[App] [main] +++ Starting +++');
    if (mode.requested && !mode.active) {
        log.warn('[App] [main] --serve is honoured only in a development build; loading the built page');
    }

    const launcher = new Launcher(log);
    const releases = readReleaseBases(env, log);
    // Run in reverse order of registration as the process ends: pending writes first, the lock last.
    const cleanUps: (() => unknown)[] = [];
    const app: Application = new Application({
        userData,
        paths,
        registry,
        hub,
        log,
        development: mode.active,
        developmentOrigin: mode.active ? DEVELOPMENT_SERVER_ORIGIN : undefined,
        testMode: env['TESSOREL_TEST_MODE'] === '1',
        env,
        published: {
            userDataDirectory: userData,
            documentsDirectory: documentsDirectory({ platform, env }),
            platform,
            pathSeparator: path.sep,
            developmentMode: mode.active,
            testMode: env['TESSOREL_TEST_MODE'] === '1',
            releasesWebUrl: releases.webUrl,
        },
        openExternal: (url) => void launcher.openExternal(url),
        showInFolder: (filePath) => launcher.showInFolder(filePath),
        cleanUp: async () => {
            for (const cleanUp of cleanUps.splice(0).reverse()) {
                try {
                    await cleanUp();
                } catch (error) {
                    log.error(`[App] [quit] Could not finish cleanly. Error: ${errorMessage(error)}`);
                }
            }
            log.flush();
        },
        exit: (code) => process.exit(code),
    });
    registerRequestHandlers(registry, app);
    registerWindowHandlers(registry, app, app);

    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
        process.on(signal, () => app.quit());
    }
    process.on('uncaughtException', (error) => log.error(`[App] [main] Unexpected error: ${error.stack ?? error.message}`));
    process.on('unhandledRejection', (reason) =>
        log.error(`[App] [main] Unexpected failure: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`),
    );

    // Whatever fails from here on ends the start the same way: told, logged, the lock let go.
    try {
        const lock: SingleInstanceLock | null = await acquireSingleInstanceLock(userData, () => app.bringMainWindowForward(), {
            onError: (error) => log.error(`[App] [secondInstance] ${errorMessage(error)}`),
        });
        if (lock === null) {
            // The running instance brings its window forward; this one ends without a window.
            log.flush();
            process.exit(0);
        }
        cleanUps.push(() => lock.release());
        // The browser takes longest to start: it starts now, while main sets up the rest.
        void app.launchBrowser();

        const settings = SettingsStore.open(settingsFilePath(userData), log);
        cleanUps.push(() => settings.close());
        tellOfDamagedSettingsFile(settings, log);
        const hasFrame = windowhasFrame(settings, platform);
        const dialogs = new Dialogs();
        cleanUps.push(() => dialogs.dispose());
        const databaseFiles = new DatabaseFiles();
        cleanUps.push(() => databaseFiles.flushAll());
        const spellChecker = new SpellChecker();
        cleanUps.push(() => spellChecker.closeAsync());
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
        await removeLeftoversOfEarlierImports(userData, log);

        await app.start(hasFrame, () => windowBackgroundFrom(settings));
    } catch (error) {
        const message = errorMessage(error);
        log.error(`[App] [main] Could not start. Error: ${message}`);
        process.stderr.write(`Tessorel could not start. ${error instanceof StartError ? message : `Error: ${message}`}\n`);
        await app.shutDown(1);
    }
}

/** The welcome page names the file kept aside until the user has chosen a storage directory again. */
function tellOfDamagedSettingsFile(settings: SettingsStore, log: LogWriter): void {
    const keptAs = settings.keptAsideAtOpen;
    if (keptAs === undefined) {
        return;
    }
    try {
        settings.set('damagedSettingsFile', keptAs);
    } catch (error) {
        log.error(`[App] [main] Could not note the damaged settings file in the settings. Error: ${errorMessage(error)}`);
    }
}

/** An import that was cut off left its extraction directory in temporary storage. */
async function removeLeftoversOfEarlierImports(userData: string, log: LogWriter): Promise<void> {
    try {
        for (const leftover of await removeLeftoverExtractions(userData)) {
            log.info(`[App] [main] Removed the extraction directory '${leftover}' left by an earlier run`);
        }
    } catch (error) {
        log.warn(`[App] [main] Could not remove what earlier runs left in temporary storage. Error: ${errorMessage(error)}`);
    }
}

await main();
