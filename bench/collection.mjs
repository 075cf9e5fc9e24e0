#!/usr/bin/env node
// Runs the note-list benchmark of the store's operations: compiles it with Angular's compiler,
// bundles it and prints its figures as a Markdown table. Usage: node bench/collection.mjs
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileWithAngular } from './bench-support.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const compiled = await compileWithAngular(root);
const outdir = join(root, 'out', 'bench', 'collection');
await build({
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
    packages: 'external',
    // What the page loads only when asked for (the editors, which load Quill, and Quill reads
    // the document) stays in chunks of its own, as in the window.
    splitting: true,
    entryPoints: [join(compiled, 'bench', 'collection-bench.js')],
    outdir,
});
// The test support finds the shipped translation files from the repository's root.
const result = spawnSync(process.execPath, [join(outdir, 'collection-bench.js')], { cwd: root, stdio: 'inherit' });
process.exitCode = result.status ?? 1;
