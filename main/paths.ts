import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export { documentsDirectory, userDataDirectory } from './platform/files/user-directories.js';

// Where the program's own files lie. The main program runs from out/main/main/main.js;
// its folder is found by walking up to the package manifest, which also works from the
// sources in tests.

export function appRootFrom(moduleUrl: string): string {
    let directory = path.dirname(fileURLToPath(moduleUrl));
    for (;;) {
        const manifest = path.join(directory, 'package.json');
        if (fs.existsSync(manifest)) {
            try {
                if ((JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: unknown }).name === 'tessorel') {
                    return directory;
                }
            } catch {
                // not ours; keep looking
            }
        }
        const parent = path.dirname(directory);
        if (parent === directory) {
            throw new Error('The application folder was not found');
        }
        directory = parent;
    }
}

export interface AppPaths {
    root: string;
    /** The built page. */
    dist: string;
    /** Icons. */
    static: string;
    /** The page shim, bundled by the build (scripts/build-page-shim.mjs). */
    pageShim: string;
    /** Written by the build: {"development": true} only for a development build. */
    buildInfo: string;
}

export function appPaths(root: string = appRootFrom(import.meta.url)): AppPaths {
    return {
        root,
        dist: path.join(root, 'dist'),
        static: path.join(root, 'static'),
        pageShim: path.join(root, 'out', 'main', 'page-shim.js'),
        buildInfo: path.join(root, 'out', 'main', 'build-info.json'),
    };
}

/** The browser profile of the application, apart from any browser of the user. */
export function chromiumProfileDirectory(userData: string): string {
    return path.join(userData, 'chromium-profile');
}

export function mainWindowStateFile(userData: string): string {
    return path.join(userData, 'window-state.json');
}

/** Where imports and dropped files are unpacked, inside the user data directory. */
export const temporaryStorageDirectoryName = 'TemporaryStorage';

export function temporaryStorageDirectory(userData: string): string {
    return path.join(userData, temporaryStorageDirectoryName);
}

/** A note window's state lies beside the note's files in its collection. */
export function noteWindowStateFile(notePath: string, noteId: string): string {
    return path.join(notePath, `${noteId}.state`);
}

/** Test mode only: where main writes the loopback debugging port for the test harness. */
export function testDebuggingPortFile(userData: string): string {
    return path.join(userData, 'test-debugging-port.json');
}
