import * as fs from 'node:fs';
import * as path from 'node:path';
import { errorMessage } from '../../../protocol/error-message.js';
import { Channels, type ThemeFileText } from '../../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { requireAbsolutePath, requireString } from '../../bridge/validate.js';
import { temporaryPathFor, writeFileAtomicSync } from './atomic-write.js';
import { listDirectorySync, readTextFileSync } from './file-handlers.js';

// Every window lists the themes folder and reads each of its files as a theme, while other
// windows rewrite the built-in theme files at their start. A temporary file inside the folder
// would be listed as a theme, so the new text is staged in the folder's parent (the same file
// system, so the rename is still atomic) and renamed into the folder.

/** The themes folder under the user data directory (the page's `ApplicationPaths.themesFolder`). */
const themesFolderName = 'Themes';
const themeFileExtension = '.theme';

export interface ThemeFileHandlerOptions {
    readonly userDataDirectory: string;
}

export function registerThemeFileHandlers(registry: HandlerRegistry, options: ThemeFileHandlerOptions): void {
    const themesDirectory = path.resolve(options.userDataDirectory, themesFolderName);
    // Blocking call: the window lists the folder right after writing the built-in files.
    registry.handle(Channels.appearanceWriteThemeFile, (_context, filePath, text) => {
        const target = requireThemeFilePath(filePath, themesDirectory);
        writeThemeFileSync(target, requireString(text, 'text'), path.dirname(themesDirectory));
    });
}

/**
 * The themes folder as a window's own listing and reading of it would find it, for a note
 * window to get with its set-up instead of making those blocking calls at its start;
 * undefined when the folder cannot be listed (the window then lists it and reports why).
 */
export function readThemeFilesSync(userDataDirectory: string): ThemeFileText[] | undefined {
    const themesDirectory = path.resolve(userDataDirectory, themesFolderName);
    let names: string[];
    try {
        names = listDirectorySync(themesDirectory, false, 'file').names;
    } catch {
        return undefined;
    }
    return names.map((name) => {
        try {
            return { name, text: readTextFileSync(path.join(themesDirectory, name)) };
        } catch (error) {
            return { name, error: errorMessage(error) };
        }
    });
}

/** Only a ".theme" file directly inside the themes folder may be written through this channel. */
function requireThemeFilePath(value: unknown, themesDirectory: string): string {
    const target = path.resolve(requireAbsolutePath(value, 'filePath'));
    const fileName = path.basename(target);
    if (path.dirname(target) !== themesDirectory || !fileName.endsWith(themeFileExtension) || fileName === themeFileExtension) {
        throw new BridgeError('filePath must name a theme file in the themes folder');
    }
    return target;
}

export function writeThemeFileSync(target: string, text: string, stagingDirectory: string): void {
    const temporaryPath = temporaryPathFor(path.join(stagingDirectory, path.basename(target)));
    try {
        const fd = fs.openSync(temporaryPath, 'wx');
        try {
            fs.writeFileSync(fd, text);
            fs.fsyncSync(fd);
        } finally {
            fs.closeSync(fd);
        }
        fs.renameSync(temporaryPath, target);
    } catch (error) {
        fs.rmSync(temporaryPath, { force: true });
        if ((error as NodeJS.ErrnoException).code === 'EXDEV') {
            // The folder lies on another file system (a link): a rename cannot cross, so the
            // temporary file has to sit beside the target for the short moment of the write.
            writeFileAtomicSync(target, text);
            return;
        }
        throw error;
    }
}
