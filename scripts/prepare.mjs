#!/usr/bin/env node
// Makes a fresh clone runnable: installs packages when they are missing or older than the
// lock file, and rebuilds the page and the main process when their sources are newer.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { builds, isStale } from './build-inputs.mjs';
import { buildMarkdownStylesheet } from './build-markdown-stylesheet.mjs';
import { bundlePageShim, pageShimEntry } from './build-page-shim.mjs';

/**
 * The root comes from this script's own location, not from the caller's working directory, so the
 * script can be started from anywhere. Every command below runs with this folder as its working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs one command to its end with the terminal shared. A failing command ends the whole script
 * with the same exit code, so each later step may rely on the earlier ones having worked. The
 * status is null when a signal ended the command or it could not start; the code is then 1.
 */
function run(cmd, cmdArgs) {
    console.log(`> ${cmd} ${cmdArgs.join(' ')}`);
    const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) {
        process.exit(result.status ?? 1);
    }
}

/**
 * npm writes this file inside node_modules when it installs, so its time stands for the last
 * install. The existence test must come first, because statSync throws on a missing file.
 */
const marker = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) {
    run(npm, ['ci', '--no-audit', '--no-fund']);
}

if (args.has('--install-only')) {
    process.exit(0);
}

/**
 * With --force everything is built again; --dev forces only the main process, while the page is
 * still built only when stale.
 */
const force = args.has('--force');
buildMarkdownStylesheet(root);
const development = args.has('--dev');
const stale = builds(root);
if (force || isStale(root, stale.page)) {
    // Starting the tool's script with the running Node executable needs neither a global install
    // nor a platform-specific launcher.
    run(process.execPath, [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build']);
}
const buildInfo = join(root, 'out', 'main', 'build-info.json');
if (force || development || isStale(root, stale.main)) {
    run(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.main.json']);
    console.log(`> esbuild ${pageShimEntry}`);
    bundlePageShim(root);
}
// A normal build must never stay a development build (which honours --serve).
if (development || force || !existsSync(buildInfo) || readBuildInfo().development !== false) {
    // For example, a --dev run writes true; the next plain run reads true and writes false, and
    // the plain run after that leaves the file alone.
    mkdirSync(dirname(buildInfo), { recursive: true });
    writeFileSync(buildInfo, JSON.stringify({ development }) + '\n');
}

if (!args.has('--no-browser-check') && findChromium() === undefined) {
    console.error(
        'Tessorel needs Chromium (or Google Chrome) and found none.\n' +
            'Install one, for example on Debian or Ubuntu: sudo apt-get install chromium\n' +
            'or point TESSOREL_CHROMIUM at the browser executable.',
    );
    process.exit(1);
}

/**
 * A missing or unreadable file gives an empty object. Its development is undefined, which is not
 * false, so the caller writes the file anew.
 */
function readBuildInfo() {
    try {
        return JSON.parse(readFileSync(buildInfo, 'utf8'));
    } catch {
        return {};
    }
}

function findChromium() {
    if (process.env.TESSOREL_CHROMIUM) {
        // A set variable decides alone: when its path does not exist the result is undefined, with
        // no fall back to the search below.
        return existsSync(process.env.TESSOREL_CHROMIUM) ? process.env.TESSOREL_CHROMIUM : undefined;
    }
    const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
        for (const name of names) {
            // An empty PATH entry is skipped, since joining it would give a bare name looked up in
            // the working directory. Directory order outranks name order: google-chrome in the
            // first directory wins over chromium in the second.
            if (dir && existsSync(join(dir, name))) return join(dir, name);
        }
    }
    const usual = [
        '/usr/bin/chromium',
        '/snap/bin/chromium',
        '/Applications/Chromium.app/Contents/MacOS/Chromium',
        '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
        'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
    ];
    return usual.find((p) => existsSync(p));
}


