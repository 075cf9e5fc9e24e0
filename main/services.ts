import type { DatabaseFiles } from './platform/database-file.js';
import type { Dialogs } from './platform/dialogs.js';
import type { DroppedFilesSession } from './platform/dropped-files.js';
import type { Launcher } from './platform/launcher.js';
import type { LogWriter } from './platform/log-writer.js';
import type { ReleaseBases } from './platform/release-list.js';
import type { SettingsStore } from './platform/settings-store.js';
import type { SpellChecker } from './platform/spell-checker.js';

// The composition root's view of main's services, handed to every handler block.
// Each area adds its member here when it lands.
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
