#!/usr/bin/env node
// Runs every check: type checks, unit tests, the production build and the end-to-end tests
// (under Xvfb with openbox when no display is set), then prints one summary line.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, 'test-results');
// Old reports are removed first, so that a report found after a test run can only come from that
// run.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);

/**
 * Returns whether the command ended with 0 instead of stopping the script, so that the later steps
 * still run and the summary covers them.
 */
function step(name, cmd, args, env = process.env) {
    console.log(`\n=== ${name}`);
    const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
    return result.status === 0;
}

/**
 * Counts a whole command as a single pass or failure, unlike the test runs, which add one count
 * per test.
 */
function check(name, cmd, args) {
    if (step(name, cmd, args)) {
        passed += 1;
    } else {
        failed += 1;
        console.log(`FAILED: ${name}`);
    }
}

/**
 * Runs one test configuration with two reporters: the default one for the terminal and a JSON file
 * from which the counts are taken.
 */
function vitest(name, config, outFile, env) {
    const ok = step(
        name,
        process.execPath,
        [bin('vitest', 'vitest.mjs'), 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${outFile}`],
        env,
    );
    // Without a report there is nothing to parse, so the run counts as one failure whatever its
    // exit code was.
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
    // The runner failed, yet the report names no failed test or suite. One failure is added so
    // that the script cannot end with 0. With 2 failed tests already counted, nothing is added.
    if (!ok && (report.numFailedTests ?? 0) === 0 && brokenSuites === 0) {
        failed += 1;
    }
}

const tsc = bin('typescript', join('bin', 'tsc'));
check('type check: main process', process.execPath, [tsc, '-p', 'tsconfig.main.json', '--noEmit']);
check('type check: page and tests', process.execPath, [tsc, '-p', 'tsconfig.spec.json', '--noEmit']);
vitest('unit tests', 'vitest.config.ts', join(results, 'unit.json'), process.env);
// Comes before the end-to-end tests, and --force makes both parts be built whatever their age. The
// browser check is left out, so a missing browser does not fail the build step.
check('production build', process.execPath, [join(root, 'scripts', 'prepare.mjs'), '--force', '--no-browser-check']);

const display = await ensureDisplay();
try {
    vitest('end-to-end tests', 'vitest.e2e.config.ts', join(results, 'e2e.json'), { ...process.env, DISPLAY: display.name });
} finally {
    // In the finally block, so a virtual display is stopped even when the test step throws, for
    // example on a report that is not valid JSON.
    display.stop();
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

/**
 * Gives the display name and a stop function. A display that is already set is used as it is, and
 * its stop does nothing, because this script did not start it.
 */
async function ensureDisplay() {
    if (process.env.DISPLAY) {
        return { name: process.env.DISPLAY, stop() {} };
    }
    // Gives a number from 90 to 189, which keeps clear of the low numbers that real displays
    // usually have.
    const number = 90 + Math.floor(Math.random() * 100);
    const name = `:${number}`;
    const xvfb = spawn('Xvfb', [name, '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // The X server creates this socket when it starts, so its presence is the sign that clients
    // such as openbox can connect.
    await waitFor(() => existsSync(`/tmp/.X11-unix/X${number}`), 10000);
    // The new display is passed explicitly, as this process has no DISPLAY of its own. No
    // readiness sign is checked for the window manager; a fixed 700 ms pause follows instead.
    const wm = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: name } });
    await new Promise((r) => setTimeout(r, 700));
    return {
        name,
        stop() {
            for (const p of [wm, xvfb]) {
                // The pid is undefined when the process never started, and exitCode is null while
                // it runs. The window manager is stopped before the server it is connected to.
                if (p.pid !== undefined && p.exitCode === null) p.kill('SIGTERM');
            }
        },
    };
}

/**
 * Tests the condition about every 50 ms and returns at the first success; once the time is over it
 * throws, which here ends the script before the end-to-end tests.
 */
async function waitFor(predicate, ms) {
    const end = Date.now() + ms;
    while (Date.now() < end) {
        if (predicate()) return;
        await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('The virtual display did not start');
}
