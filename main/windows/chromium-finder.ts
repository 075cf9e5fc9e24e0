/*
 * Tests one candidate path at a time and stops at the first that is a file; it doesn't start the
 * browser or ask its version. Environment, platform and file test come from the argument, with the
 * running process and the real disk as defaults. Failure comes back as a value, not an exception,
 * so a caller has to check ok before reading path, and the message ends with the advice for the
 * platform.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

// Which browser the windows run in: the one TESSOREL_CHROMIUM names, else the first
// Chromium or Chrome on PATH, else one in the usual install places.

export interface ChromiumSearch {
    env?: NodeJS.ProcessEnv;
    platform?: NodeJS.Platform;
    /** True for an existing file; replaceable in tests. */
    isFile?: (p: string) => boolean;
}

export type ChromiumFound = { ok: true; path: string } | { ok: false; message: string };

/**
 * The order is the preference within one directory.
 */
const pathNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function usualPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
    if (platform === 'win32') {
        // An unset root would make join throw, and an empty one would give a path relative to the
        // current directory.
        const roots = [env['ProgramFiles'], env['ProgramFiles(x86)'], env['LOCALAPPDATA']].filter(
            (root): root is string => root !== undefined && root !== '',
        );
        return roots.flatMap((root) => [
            path.win32.join(root, 'Google', 'Chrome', 'Application', 'chrome.exe'),
            path.win32.join(root, 'Chromium', 'Application', 'chrome.exe'),
        ]);
    }
    if (platform === 'darwin') {
        return [
            '/Applications/Chromium.app/Contents/MacOS/Chromium',
            '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        ];
    }
    return [
        '/usr/bin/chromium',
        '/usr/bin/chromium-browser',
        '/usr/bin/google-chrome',
        '/usr/bin/google-chrome-stable',
        '/snap/bin/chromium',
        '/opt/google/chrome/chrome',
        '/usr/lib/chromium/chromium',
    ];
}

function defaultIsFile(p: string): boolean {
    // statSync throws for a missing path, which here just means "not this one". It follows links,
    // so a link to an executable counts as a file.
    try {
        return fs.statSync(p).isFile();
    } catch {
        return false;
    }
}

export function installAdvice(platform: NodeJS.Platform): string {
    switch (platform) {
        case 'win32':
            return 'Install Google Chrome or Chromium, or set TESSOREL_CHROMIUM to the full path of chrome.exe.';
        case 'darwin':
            return 'Install Google Chrome or Chromium into /Applications, or set TESSOREL_CHROMIUM to the browser executable.';
        default:
            return (
                'Install Chromium, for example on Debian or Ubuntu with "sudo apt-get install chromium", ' +
                'or set TESSOREL_CHROMIUM to the full path of a Chromium or Chrome executable.'
            );
    }
}

export function findChromium(search: ChromiumSearch = {}): ChromiumFound {
    const env = search.env ?? process.env;
    const platform = search.platform ?? process.platform;
    const isFile = search.isFile ?? defaultIsFile;
    // Follows the searched platform, not the host, so a win32 search joins with backslashes even
    // on Linux.
    const pathModule = platform === 'win32' ? path.win32 : path.posix;

    const chosen = env['TESSOREL_CHROMIUM'];
    if (chosen !== undefined && chosen !== '') {
        // The user named a browser: use that one or say why not, never another one silently.
        if (isFile(chosen)) {
            return { ok: true, path: chosen };
        }
        return { ok: false, message: `TESSOREL_CHROMIUM names '${chosen}', which is not a file. ${installAdvice(platform)}` };
    }

    // Windows may spell the variable Path, and a plain object, unlike process.env there, is
    // case-sensitive. Relative entries are dropped because their meaning depends on the current
    // directory: 'bin:/usr/bin' leaves only /usr/bin. An empty PATH leaves no directories, and the
    // search goes on to the usual places.
    const directories = (env['PATH'] ?? env['Path'] ?? '')
        .split(platform === 'win32' ? ';' : ':')
        .filter((dir) => dir !== '' && pathModule.isAbsolute(dir));
    const suffix = platform === 'win32' ? '.exe' : '';
    for (const dir of directories) {
        for (const name of pathNames) {
            const candidate = pathModule.join(dir, name + suffix);
            if (isFile(candidate)) {
                return { ok: true, path: candidate };
            }
        }
    }
    for (const candidate of usualPlaces(platform, env)) {
        if (isFile(candidate)) {
            return { ok: true, path: candidate };
        }
    }
    return { ok: false, message: `Tessorel needs Chromium or Google Chrome and found none. ${installAdvice(platform)}` };
}
