// What the benchmarks that start the built application share.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium } from 'playwright-core';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function waitFor(probe, what, timeoutMs = 60000) {
    const end = Date.now() + timeoutMs;
    for (;;) {
        const value = await probe();
        if (value !== undefined && value !== false && value !== null) return value;
        if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
        await sleep(10);
    }
}

/**
 * Starts the built application in test mode over the given user data directory and connects to
 * its browser through the port that test mode writes. The caller ends the child.
 */
export async function startApplication(root, userData) {
    const child = spawn(process.execPath, [path.join(root, 'out', 'main', 'main', 'main.js')], {
        cwd: root,
        stdio: 'ignore',
        env: { ...process.env, TESSOREL_USER_DATA_DIR: userData, TESSOREL_TEST_MODE: '1', TESSOREL_TEST_LAUNCH_LOG: path.join(userData, 'launches.jsonl') },
    });
    try {
        const { port } = await waitFor(() => {
            try {
                return JSON.parse(fs.readFileSync(path.join(userData, 'test-debugging-port.json'), 'utf8'));
            } catch {
                return undefined;
            }
        }, 'the application port');
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        return { child, browser };
    } catch (error) {
        child.kill('SIGTERM');
        throw error;
    }
}

/** Starts a browser of its own with the given switches (a debugging port among them) and connects to it. */
export async function startBrowser(browserPath, args, profile) {
    const child = spawn(browserPath, args, { stdio: 'ignore' });
    try {
        const port = await waitFor(() => {
            try {
                return Number.parseInt(fs.readFileSync(path.join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0], 10) || undefined;
            } catch {
                return undefined;
            }
        }, 'the browser port');
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        return { child, browser };
    } catch (error) {
        child.kill('SIGKILL');
        throw error;
    }
}

/**
 * Compiles the benchmarks that run the page's services in Node (bench/tsconfig.angular.json)
 * with Angular's compiler, as the application's build compiles the page, and gives the folder
 * of the output, which mirrors the repository. The page's module is part of it: the services
 * open dialogs, whose templates need its declarations.
 */
export async function compileWithAngular(root) {
    const { exitCodeFromResult, formatDiagnostics, performCompilation, readConfiguration } = await import('@angular/compiler-cli');
    const config = readConfiguration(path.join(root, 'bench', 'tsconfig.angular.json'));
    const { diagnostics } = performCompilation({ rootNames: config.rootNames, options: config.options });
    if (exitCodeFromResult(diagnostics) !== 0) {
        throw new Error(formatDiagnostics(diagnostics));
    }
    return config.options.outDir;
}
