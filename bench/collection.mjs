#!/usr/bin/env node
// Runs the note-list benchmark of the store's operations: bundles it from the sources and prints
// its figures as a Markdown table. Usage: node bench/collection.mjs
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constructorParametersEsbuildPlugin } from '../scripts/constructor-parameters.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const outfile = join(here, '..', 'out', 'bench', 'collection-bench.mjs');
await build({
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'warning',
    packages: 'external',
    entryPoints: [join(here, 'collection-bench.ts')],
    outfile,
    // The test support finds the shipped translation files beside itself.
    define: { __dirname: JSON.stringify(join(here, '..', 'test', 'support')) },
    // The page's services are built by Angular's injector as in the window.
    plugins: [constructorParametersEsbuildPlugin()],
});
const result = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
process.exitCode = result.status ?? 1;
