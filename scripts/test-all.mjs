#!/usr/bin/env node
// Runs every check: type checks, unit tests, the production build and the end-to-end tests
// (under Xvfb with openbox when no display is set), then prints one summary line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { atExit, startDisplay, stopProcess } from './display.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
// Old reports are removed first, so that a report found after a test run can only come from that
// run.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

// A step runs while this process listens, so a signal ends the step and the display at once.
let running;
atExit(() => stopProcess(running));

function step(name, cmd, args, env = process.env) {
    console.log(`\n=== ${name}`);
    return new Promise((resolve) => {
        running = spawn(cmd, args, { cwd: root, stdio: 'inherit', env });
        running.once('error', (error) => {
            console.log(error.message);
            resolve(false);
        });
        running.once('exit', (code) => resolve(code === 0));
    });
}

async function check(name, cmd, args) {
    if (await step(name, cmd, args)) {
        passed += 1;
    } else {
        failed += 1;
        console.log(`FAILED: ${name}`);
    }
}

/** A step whose runner writes vitest's JSON report to `outFile`: its tests count one by one. */
async function counted(name, args, outFile, env) {
    const ok = await step(name, process.execPath, args, env);
    if (!existsSync(outFile)) {
        failed += 1;
        console.log(`FAILED: ${name} produced no report`);
        return;
    }
    const report = JSON.parse(readFileSync(outFile, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A suite that fails outside its tests (loading, a beforeAll) counts once, so a broken file
    // is never silent, even when its tests are reported as skipped.
    const brokenSuites = (report.testResults ?? []).filter(
        (r) => r.status === 'failed' && !(r.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length;
    failed += brokenSuites;
    if (!ok && (report.numFailedTests ?? 0) === 0 && brokenSuites === 0) {
        failed += 1;
    }
}

function vitest(name, config, outFile, env) {
    const args = [bin('vitest', 'vitest.mjs'), 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${outFile}`];
    return counted(name, args, outFile, env);
}

const tsc = bin('typescript', join('bin', 'tsc'));
await check('type check: main process', process.execPath, [tsc, '-p', 'tsconfig.main.json', '--noEmit']);
await check('type check: page and tests', process.execPath, [tsc, '-p', 'tsconfig.spec.json', '--noEmit']);
// The page's specs are built by the Angular CLI's unit-test builder (angular.json's `test`), the rest by vitest alone.
const pageReport = join(results, 'page-unit.json');
const ng = bin('@angular/cli', join('bin', 'ng.js'));
await counted('page unit tests', [ng, 'test', '--reporters=default', '--reporters=json', `--output-file=${pageReport}`], pageReport, process.env);
await vitest('unit tests', 'vitest.config.ts', join(results, 'unit.json'), process.env);
await check('production build', process.execPath, [join(root, 'scripts', 'prepare.mjs'), '--force', '--no-browser-check']);

let display;
try {
    display = process.env.DISPLAY ? { name: process.env.DISPLAY, stop() {} } : await startDisplay();
} catch (error) {
    console.log(`FAILED: the virtual display: ${error.message}`);
    console.log(`\n${passed} passed, ${failed + 1} failed`);
    process.exit(1);
}
try {
    await vitest('end-to-end tests', 'vitest.e2e.config.ts', join(results, 'e2e.json'), { ...process.env, DISPLAY: display.name });
} finally {
    display.stop();
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
