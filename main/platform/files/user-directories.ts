/*
 * Works out where the application's data and the user's documents lie, from the platform, the
 * environment and the home directory. Both lookups try the most specific source first and end at a
 * fixed place below the home directory; neither creates the directory nor checks that it exists.
 * The inputs default to those of the running process.
 */
import { execFileSync } from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';

// The per-user directories the application works with.

const APPLICATION_DIRECTORY = 'Tessorel';

/**
 * The plain path module follows the system it runs on; this follows the platform asked about, so
 * 'win32' joins with backslashes on Linux too.
 */
function pathFor(platform: NodeJS.Platform): path.PlatformPath {
    return platform === 'win32' ? path.win32 : path.posix;
}

/**
 * A variable set to nothing counts as unset. Otherwise ?? would keep the empty text, and resolving
 * it would give the working directory.
 */
function nonEmpty(value: string | undefined): string | undefined {
    return value === undefined || value === '' ? undefined : value;
}

/** The user data directory: logs, settings, window states, themes, temporary storage. */
export function userDataDirectory(
    env: NodeJS.ProcessEnv = process.env,
    platform: NodeJS.Platform = process.platform,
    homeDirectory: string = os.homedir(),
): string {
    const p = pathFor(platform);
    const chosen = nonEmpty(env['TESSOREL_USER_DATA_DIR']);
    if (chosen !== undefined) {
        // A chosen directory is used as it is, without the application's name below it.
        return p.resolve(chosen);
    }
    if (platform === 'win32') {
        const appData = nonEmpty(env['APPDATA']) ?? p.join(homeDirectory, 'AppData', 'Roaming');
        return p.join(appData, APPLICATION_DIRECTORY);
    }
    if (platform === 'darwin') {
        return p.join(homeDirectory, 'Library', 'Application Support', APPLICATION_DIRECTORY);
    }
    // A relative XDG_CONFIG_HOME is invalid and is ignored.
    const configHome = nonEmpty(env['XDG_CONFIG_HOME']);
    const base = configHome !== undefined && p.isAbsolute(configHome) ? configHome : p.join(homeDirectory, '.config');
    return p.join(base, APPLICATION_DIRECTORY);
}

export interface DocumentsDirectoryOptions {
    platform?: NodeJS.Platform;
    env?: NodeJS.ProcessEnv;
    homeDirectory?: string;
    /** Runs `xdg-user-dir DOCUMENTS`; replaceable in tests. */
    queryXdgUserDir?: () => string;
}

function queryXdgUserDir(): string {
    // Blocks the process for two seconds at most. A missing program, a failing exit code and the
    // timeout all throw, and documentsDirectory then falls back.
    return execFileSync('xdg-user-dir', ['DOCUMENTS'], {
        encoding: 'utf8',
        timeout: 2000,
        stdio: ['ignore', 'pipe', 'ignore'],
    });
}

/** The user's documents directory, where exports are proposed. */
export function documentsDirectory(options: DocumentsDirectoryOptions = {}): string {
    const platform = options.platform ?? process.platform;
    const env = options.env ?? process.env;
    const p = pathFor(platform);
    if (platform === 'win32') {
        return p.join(nonEmpty(env['USERPROFILE']) ?? options.homeDirectory ?? os.homedir(), 'Documents');
    }
    const home = options.homeDirectory ?? os.homedir();
    if (platform === 'linux') {
        try {
            // Only the final line break goes: trimming would also take a blank that belongs to the
            // directory's name.
            const answer = (options.queryXdgUserDir ?? queryXdgUserDir)().replace(/\r?\n$/, '');
            // A relative or empty answer falls through to Documents below the home directory.
            if (p.isAbsolute(answer)) {
                return answer;
            }
        } catch {
            // No xdg-user-dirs: the usual place.
        }
    }
    return p.join(home, 'Documents');
}
