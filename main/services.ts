import type { DatabaseFiles } from './platform/database/database-file.js';
import type { Dialogs } from './platform/desktop/dialogs.js';
import type { Launcher } from './platform/desktop/launcher.js';
import type { DroppedFilesSession } from './platform/files/dropped-files.js';
import type { LogWriter } from './platform/logs/log-writer.js';
import type { ReleaseBases } from './platform/releases/release-list.js';
import type { SettingsStore } from './platform/settings/settings-store.js';
import type { SpellChecker } from './platform/spelling/spell-checker.js';

// What main.ts hands the handler blocks (register-handlers.ts): the user data directory and the
// platform, and the services that live as long as the process, each made once at start-up and
// ended by main.ts when the application quits.
export interface MainServices {
    readonly userDataDirectory: string;
    readonly platform: NodeJS.Platform;
    readonly log: LogWriter;
    readonly settings: SettingsStore;
    readonly launcher: Launcher;
    readonly dialogs: Dialogs;
    /** The DevTools session of the window with this token (undefined for an unknown token). */
    readonly droppedFilesSession: (windowToken: string) => DroppedFilesSession | undefined;
    /** The collection databases the main window has open; flush them (`flushAll`) before quitting. */
    readonly databaseFiles: DatabaseFiles;
    /** The windows' spell checker; `forgetWindow(token)` when a window closes, `closeAsync()` when quitting. */
    readonly spellChecker: SpellChecker;
    /** Where the release list is asked for and where the release pages are. */
    readonly releases: ReleaseBases;
}
