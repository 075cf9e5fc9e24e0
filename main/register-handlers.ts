/*
 * Connects the services that runApplication has created to the bridge, by handing the registry and
 * the matching service to the register function of each area. It runs before the application
 * starts its main window, so the handlers are in place when that window begins to call. Besides
 * the wiring it starts one piece of work, reading the active database file ahead of its first use.
 */
import { HandlerRegistry } from './bridge/registry.js';
import { activeDatabaseFile } from './platform/database/database-file.js';
import { registerDatabaseFileHandlers } from './platform/database/database-file-handlers.js';
import { registerDesktopHandlers, registerDialogHandlers } from './platform/desktop/desktop-handlers.js';
import { registerFileHandlers } from './platform/files/file-handlers.js';
import { createOpenPathPolicy } from './platform/desktop/open-path-policy.js';
import { registerLogHandlers } from './platform/logs/log-handlers.js';
import { registerReleaseHandlers } from './platform/releases/release-list.js';
import { registerSettingsHandlers } from './platform/settings/settings-handlers.js';
import { registerSpellCheckHandlers } from './platform/spelling/spell-check-handlers.js';
import { registerThemeFileHandlers } from './platform/files/theme-file-handlers.js';
import { createSystemClipboard, registerClipboardHandlers } from './platform/clipboard/clipboard.js';
import type { MainServices } from './services.js';

// Every area registers its bridge channels here, each in its own block.
export function registerHandlers(registry: HandlerRegistry, services: MainServices): void {
    // --- settings and log ---
    registerLogHandlers(registry, services.log);
    registerSettingsHandlers(registry, services.settings);

    // --- desktop, dialogs ---
    registerDesktopHandlers(
        registry,
        services.launcher,
        createOpenPathPolicy({
            userDataDirectory: services.userDataDirectory,
            // Passed as a function so that the policy can ask for the current value; a plain
            // string would freeze the directory as it was at startup.
            storageDirectory: () => {
                // The store does not promise a text here, so anything else, including a setting
                // that was never made, counts as no storage directory.
                const value = services.settings.get('storageDirectory');
                return typeof value === 'string' ? value : undefined;
            },
        }),
        services.log,
    );
    registerDialogHandlers(registry, services.dialogs);

    // --- files, zip, temporary storage ---
    registerFileHandlers(registry, {
        userDataDirectory: services.userDataDirectory,
        droppedFilesSession: services.droppedFilesSession,
    });

    // --- clipboard, application ---
    registerClipboardHandlers(registry, createSystemClipboard(services.platform));

    // --- spell check ---
    registerSpellCheckHandlers(registry, services.spellChecker);

    // --- collection database ---
    registerDatabaseFileHandlers(registry, services.databaseFiles);
    // The main window opens the active collection first; its file is read while the window starts.
    const activeDatabase = activeDatabaseFile(services.settings);
    // Without an active database there is nothing to read ahead, and the handlers registered above
    // work the same. Nothing is awaited here, so registration goes on at once.
    if (activeDatabase !== undefined) {
        services.databaseFiles.readAhead(activeDatabase);
    }

    // --- appearance ---
    registerThemeFileHandlers(registry, { userDataDirectory: services.userDataDirectory });

    // --- releases ---
    registerReleaseHandlers(registry, services.releases.apiUrl);
}
