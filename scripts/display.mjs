// A virtual display for the end-to-end tests: Xvfb with openbox. Other X servers may run on
// this machine, so Xvfb chooses a free display number itself and tells it through a pipe.
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

const query = promisify(execFile);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const cleanups = [];

/** Runs `cleanup` (synchronous) however the process ends: normally, by process.exit or by a signal. */
export function atExit(cleanup) {
    if (cleanups.length === 0) {
        process.once('exit', runCleanups);
        for (const [signal, number] of [['SIGINT', 2], ['SIGTERM', 15], ['SIGHUP', 1]]) {
            process.once(signal, () => {
                runCleanups();
                process.exit(128 + number);
            });
        }
    }
    cleanups.push(cleanup);
}

function runCleanups() {
    while (cleanups.length > 0) {
        try {
            cleanups.pop()();
        } catch {
            // the others still run
        }
    }
}

export function stopProcess(child, signal = 'SIGTERM') {
    if (child !== undefined && child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
        child.kill(signal);
    }
}

/**
 * Starts Xvfb and openbox and resolves with the display's name (":N") once openbox manages it.
 * Both are ended by `stop()`, at exit, and by the kernel should this process be killed outright.
 */
export async function startDisplay({ timeoutMs = 30000 } = {}) {
    // setpriv's parent-death signal ends them even when this process is killed with SIGKILL.
    const xvfb = spawn(
        'setpriv',
        ['--pdeathsig', 'SIGTERM', '--', 'Xvfb', '-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
        { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let wm;
    const stop = () => {
        stopProcess(wm);
        stopProcess(xvfb);
    };
    atExit(stop);
    try {
        const number = await displayNumber(xvfb, timeoutMs);
        const name = `:${number}`;
        wm = spawn('setpriv', ['--pdeathsig', 'SIGTERM', '--', 'openbox'], { stdio: 'ignore', env: { ...process.env, DISPLAY: name } });
        await windowManagerUp(wm, name, timeoutMs);
        return { name, stop };
    } catch (error) {
        stop();
        throw error;
    }
}

/** The number Xvfb writes on the pipe once it accepts connections. */
function displayNumber(xvfb, timeoutMs) {
    let errors = '';
    xvfb.stderr.setEncoding('utf8');
    xvfb.stderr.on('data', (chunk) => (errors = (errors + chunk).slice(-2000)));
    return new Promise((resolve, reject) => {
        let written = '';
        const timer = setTimeout(() => reject(new Error(`Xvfb chose no display within ${timeoutMs} ms\n${errors}`)), timeoutMs);
        xvfb.stdio[3].setEncoding('utf8');
        xvfb.stdio[3].on('data', (chunk) => {
            written += chunk;
            const line = /^(\d+)\n/.exec(written);
            if (line !== null) {
                clearTimeout(timer);
                resolve(Number(line[1]));
            }
        });
        xvfb.once('error', (error) => {
            clearTimeout(timer);
            reject(error);
        });
        xvfb.once('exit', (code, signal) => {
            clearTimeout(timer);
            reject(new Error(`Xvfb ended before its display was up (${code ?? signal})\n${errors}`));
        });
    });
}

/** openbox is up once it has announced itself as the display's window manager (EWMH), which wmctrl -m reads. */
async function windowManagerUp(wm, display, timeoutMs) {
    let failure;
    wm.once('error', (error) => (failure = error));
    wm.once('exit', (code, signal) => (failure = new Error(`openbox ended at start (${code ?? signal})`)));
    const end = Date.now() + timeoutMs;
    for (;;) {
        if (failure !== undefined) throw failure;
        try {
            const { stdout } = await query('wmctrl', ['-m'], { env: { ...process.env, DISPLAY: display }, timeout: 5000 });
            if (/^Name: (?!N\/A)\S/m.test(stdout)) return;
        } catch {
            // no window manager yet
        }
        if (Date.now() > end) throw new Error(`openbox did not take display ${display} within ${timeoutMs} ms`);
        await sleep(50);
    }
}
