/*
 * Checks which of two builds, page and main, count as out of date after a single file changes.
 * Before each case the hooks fill a fresh temporary tree with copied configuration files, empty
 * sources and empty outputs, and set the times so that the outputs are one day newer than the
 * rest. A case then touches or removes one file and asks `stale` for both answers. The shared
 * `root` is made anew and deleted around each case, so no case sees the changes of another.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
// @ts-expect-error a plain script of the build, without type declarations
import { builds, isStale } from '../../scripts/build-inputs.mjs';

// The build step decides from the project's real configuration files, copied into a small
// tree whose files all carry one old time; each case then changes one thing.

const configFiles = ['angular.json', 'tsconfig.json', 'tsconfig.app.json', 'tsconfig.main.json', 'package.json', 'package-lock.json'];
const sources = [
    'main/main.ts',
    'main/windows/app-window.ts',
    'main/windows/page-shim.ts',
    'scripts/build-page-shim.mjs',
    'protocol/messages.ts',
    'src/main.ts',
    'src/index.html',
    'src/styles.scss',
    'src/app/app.module.ts',
    'src/assets/i18n/en.json',
    'static/icons/64x64.png',
    'LICENSE',
];
const outputs = ['dist/index.html', 'out/main/main/main.js', 'out/main/page-shim.js'];
const old = new Date('2026-01-01T00:00:00Z');
const built = new Date('2026-01-02T00:00:00Z');

let root: string;

beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-build-inputs-'));
    // The copy reads `file` relative to the working directory, so the tests have to run from the
    // project's root.
    for (const file of configFiles) {
        fs.copyFileSync(file, path.join(root, file));
    }
    for (const file of sources) {
        fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
        fs.writeFileSync(path.join(root, file), '');
    }
    for (const output of outputs) {
        fs.mkdirSync(path.dirname(path.join(root, output)), { recursive: true });
        fs.writeFileSync(path.join(root, output), '');
    }
    // Directories get the old time as well as files, since creating their entries left them with
    // the present time. Children come first, then the directory itself.
    const walk = (p: string): void => {
        if (fs.statSync(p).isDirectory()) fs.readdirSync(p).forEach((name) => walk(path.join(p, name)));
        fs.utimesSync(p, old, old);
    };
    walk(root);
    // The outputs lie inside `root`, so the walk has just made them old too. Setting `built` must
    // come after it, or outputs and sources would carry the same time.
    for (const output of outputs) {
        fs.utimesSync(path.join(root, output), built, built);
    }
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function stale(): { page: boolean; main: boolean } {
    const all = builds(root);
    return { page: isStale(root, all.page), main: isStale(root, all.main) };
}

/**
 * The present moment counts as a change only because it lies after `built`.
 */
function touch(file: string): void {
    fs.utimesSync(path.join(root, file), new Date(), new Date());
}

describe('build staleness', () => {
    it('rebuilds nothing when nothing changed since the builds', () => {
        expect(stale()).toEqual({ page: false, main: false });
    });

    it.each([
        ['a file only main compiles', 'main/windows/app-window.ts', { page: false, main: true }],
        ['the page shim', 'main/windows/page-shim.ts', { page: false, main: true }],
        ["the page shim's bundling step", 'scripts/build-page-shim.mjs', { page: false, main: true }],
        ['the shared contract', 'protocol/messages.ts', { page: true, main: true }],
        ['a page source', 'src/app/app.module.ts', { page: true, main: false }],
        ['a translation file', 'src/assets/i18n/en.json', { page: true, main: false }],
        ['an icon', 'static/icons/64x64.png', { page: true, main: false }],
        ['the licence the page shows', 'LICENSE', { page: true, main: false }],
        ["main's configuration", 'tsconfig.main.json', { page: false, main: true }],
        ["the page's base configuration", 'tsconfig.json', { page: true, main: false }],
        ['the manifest', 'package.json', { page: true, main: false }],
        ['the lock file', 'package-lock.json', { page: true, main: true }],
    ])('a change of %s rebuilds what reads it', (_what, file, expected) => {
        touch(file);
        expect(stale()).toEqual(expected);
    });

    it('a removed source makes its build stale', () => {
        // No remaining file becomes newer than the outputs here, so comparing the times of the
        // files still present would not reveal the removal.
        fs.rmSync(path.join(root, 'main/windows/app-window.ts'));
        expect(stale()).toEqual({ page: false, main: true });
    });

    // Main has two outputs, and the loss of either one must be enough while the other is still up
    // to date.
    it.each(['out/main/main/main.js', 'out/main/page-shim.js'])('a missing output (%s) is stale', (output) => {
        fs.rmSync(path.join(root, output));
        expect(stale().main).toBe(true);
    });
});
