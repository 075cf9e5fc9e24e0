#!/usr/bin/env node
// Runs the end-to-end tests on a starved machine: the tests, the application and its browser
// share two cores with busy processes. Usage:
//   node scripts/e2e-stress.mjs [--runs N] [vitest filters, e.g. test/e2e/start.e2e.ts]
// Repeats the suite N times (3 by default) and stops at the first failing run.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { atExit, startDisplay, stopProcess } from './display.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const hogCount = 2;
const { runs, filters } = parseArguments(process.argv.slice(2));

const build = spawnSync(process.execPath, [join(root, 'scripts', 'prepare.mjs'), '--force', '--no-browser-check'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
    console.log('The build failed');
    process.exit(1);
}

const cores = twoCores();
const display = await startDisplay();
console.log(`Display ${display.name}; tests and ${hogCount} busy processes on cores ${cores}`);
const hogs = startHogs(cores);

let failedRun;
for (let run = 1; run <= runs && failedRun === undefined; run += 1) {
    const started = Date.now();
    const ok = await runSuite(cores, display.name);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`\n=== run ${run}/${runs}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s\n`);
    if (!ok) failedRun = run;
}

for (const hog of hogs) stopProcess(hog, 'SIGKILL');
display.stop();
console.log(failedRun === undefined ? `All ${runs} runs passed` : `Run ${failedRun} failed`);
process.exit(failedRun === undefined ? 0 : 1);

function parseArguments(args) {
    let count = 3;
    const rest = [];
    for (let i = 0; i < args.length; i += 1) {
        if (args[i] === '--runs') {
            count = Number(args[++i]);
            if (!Number.isInteger(count) || count < 1) {
                console.error('--runs takes a whole number of at least 1');
                process.exit(2);
            }
        } else {
            rest.push(args[i]);
        }
    }
    return { runs: count, filters: rest };
}

/** The last two cores this process may run on, as taskset's list "A,B". */
function twoCores() {
    const list = /^Cpus_allowed_list:\s*(\S+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? '';
    const allowed = list.split(',').flatMap((part) => {
        const [from, to = from] = part.split('-').map(Number);
        return Array.from({ length: to - from + 1 }, (_, k) => from + k);
    });
    if (allowed.length < 2 || allowed.some(Number.isNaN)) {
        console.error(`Two cores are needed; this process may run on ${list}`);
        process.exit(1);
    }
    return allowed.slice(-2).join(',');
}

function startHogs(coreList) {
    const hogs = [];
    atExit(() => hogs.forEach((hog) => stopProcess(hog, 'SIGKILL')));
    for (let i = 0; i < hogCount; i += 1) {
        // A spinning loop outlives a killed parent, so the kernel ends it with this process.
        hogs.push(
            spawn('setpriv', ['--pdeathsig', 'SIGKILL', '--', 'taskset', '-c', coreList, process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }),
        );
    }
    return hogs;
}

function runSuite(coreList, displayName) {
    const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
    return new Promise((resolve) => {
        const child = spawn('taskset', ['-c', coreList, process.execPath, vitest, 'run', '--config', 'vitest.e2e.config.ts', ...filters], {
            cwd: root,
            stdio: 'inherit',
            env: { ...process.env, DISPLAY: displayName },
        });
        const stopTests = () => stopProcess(child);
        atExit(stopTests);
        child.once('error', (error) => {
            console.log(error.message);
            resolve(false);
        });
        child.once('exit', (code) => resolve(code === 0));
    });
}
