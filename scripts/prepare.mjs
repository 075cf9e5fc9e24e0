#!/usr/bin/env node
// Makes a fresh clone runnable: installs packages when they are missing or older than the
// lock file, and rebuilds the page and the main process when their sources are newer.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = new Set(process.argv.slice(2));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function mtime(p) {
    return existsSync(p) ? statSync(p).mtimeMs : 0;
}

function newest(paths) {
    let best = 0;
    const walk = (p) => {
        if (!existsSync(p)) return;
        const st = statSync(p);
        if (st.isDirectory()) {
            for (const name of readdirSync(p)) walk(join(p, name));
        } else if (st.mtimeMs > best) {
            best = st.mtimeMs;
        }
    };
    paths.forEach((p) => walk(join(root, p)));
    return best;
}

function run(cmd, cmdArgs) {
    console.log(`> ${cmd} ${cmdArgs.join(' ')}`);
    const result = spawnSync(cmd, cmdArgs, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) {
        process.exit(result.status ?? 1);
    }
}

const marker = join(root, 'node_modules', '.package-lock.json');
if (!existsSync(marker) || mtime(marker) < mtime(join(root, 'package-lock.json'))) {
    run(npm, ['ci', '--no-audit', '--no-fund']);
}

if (args.has('--install-only')) {
    process.exit(0);
}

const force = args.has('--force');
const development = args.has('--dev');
const pageSources = ['src', 'static/icons', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'];
if (force || newest(pageSources) > mtime(join(root, 'dist', 'index.html'))) {
    run(process.execPath, [join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build']);
}
const mainSources = ['main', 'src/app/common/bridge/protocol.ts', 'tsconfig.main.json'];
const buildInfo = join(root, 'out', 'main', 'build-info.json');
if (force || development || newest(mainSources) > mtime(join(root, 'out', 'main', 'main', 'main.js'))) {
    run(process.execPath, [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'tsconfig.main.json']);
}
// A normal build must never stay a development build (which honours --serve).
if (development || force || !existsSync(buildInfo) || readBuildInfo().development !== false) {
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

function readBuildInfo() {
    try {
        return JSON.parse(readFileSync(buildInfo, 'utf8'));
    } catch {
        return {};
    }
}

function findChromium() {
    if (process.env.TESSOREL_CHROMIUM) {
        return existsSync(process.env.TESSOREL_CHROMIUM) ? process.env.TESSOREL_CHROMIUM : undefined;
    }
    const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
        for (const name of names) {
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


