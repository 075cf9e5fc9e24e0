#!/usr/bin/env node
// Runs the note store benchmark: bundles its two halves (the page's store on this thread,
// compiled by Angular's compiler first, and main's database handlers in a worker) and prints the
// figures as a Markdown table.
// Usage: node bench/store.mjs
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { compileWithAngular } from './bench-support.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const compiled = await compileWithAngular(root);
const out = mkdtempSync(join(tmpdir(), 'tessorel-bench-build-'));
try {
    const options = {
        bundle: true,
        platform: 'node',
        format: 'esm',
        logLevel: 'warning',
        external: ['@angular/*', 'rxjs', 'nanoid'],
    };
    await build({ ...options, entryPoints: [join(compiled, 'bench', 'store-bench.js')], outfile: join(root, 'out', 'bench', 'store-bench.mjs') });
    await build({ ...options, entryPoints: [join(here, 'store-main-worker.ts')], outfile: join(out, 'store-main-worker.mjs') });
    const result = spawnSync(process.execPath, [join(root, 'out', 'bench', 'store-bench.mjs'), join(out, 'store-main-worker.mjs')], {
        cwd: root,
        stdio: 'inherit',
    });
    process.exitCode = result.status ?? 1;
} finally {
    rmSync(out, { recursive: true, force: true });
}
