#!/usr/bin/env node
// Bundles the page shim (main/windows/page-shim.ts, with what it takes from protocol/) into
// the one script main injects into every app window. The bundle leaves its module in a
// variable named by `pageShimGlobal`; main's bootstrap script runs it inside a function of
// its own, so the variable stays local, and calls its `install` with the window's values.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const pageShimEntry = join('main', 'windows', 'page-shim.ts');
export const pageShimOutput = join('out', 'main', 'page-shim.js');
/** Also named in main/windows/bootstrap.ts. */
export const pageShimGlobal = 'pageShim';

/** Writes the bundle to `outfile` (by default out/main/page-shim.js under root). */
export function bundlePageShim(root, outfile = join(root, pageShimOutput)) {
    // Loaded here, not on import: the build steps read the names above before packages are installed.
    const { buildSync } = createRequire(import.meta.url)('esbuild');
    buildSync({
        absWorkingDir: root,
        entryPoints: [join(root, pageShimEntry)],
        outfile,
        bundle: true,
        format: 'iife',
        globalName: pageShimGlobal,
        platform: 'browser',
        // The Chromium that runs the windows, and the jsdom of the unit tests (Node 20).
        target: 'es2022',
        legalComments: 'none',
        logLevel: 'warning',
    });
    return outfile;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
    const root = join(dirname(fileURLToPath(import.meta.url)), '..');
    console.log(`> esbuild ${pageShimEntry} -> ${bundlePageShim(root)}`);
}
