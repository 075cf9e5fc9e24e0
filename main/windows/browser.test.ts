/*
 * Checks how the browser's command lines are built and how launching and handing over a window
 * behave against a real child process. The command-line tests call pure functions and compare
 * switches. The rest write an executable Node script into a temporary directory, let `Browser`
 * spawn it as its browser, and judge the outcome by files the script leaves there and by its pid.
 * Each such script answers the DevTools pipe through the same generated text, so `Browser.launch`
 * gets replies without Chromium. Cleanup has to end the process before the next test starts.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Browser, browserArguments, handOverArguments } from './browser';

/** Script text of a fake browser that reads DevTools commands from fd 3 and answers each on fd 4 with `answer`. */
function answerPipe(answer: string): string {
    // DevTools messages on the pipe end with a NUL byte and may arrive split or several to a
    // chunk, so the buffer keeps an unfinished tail and the loop takes every complete message.
    // `answer` is pasted inside that loop, where it can use `id`, `method` and `output`; the
    // script around it must define `net`. The doubled backslash leaves `\0` in the written script.
    return `const input = new net.Socket({ fd: 3, readable: true, writable: false });
const output = new net.Socket({ fd: 4, readable: false, writable: true });
let buffer = '';
input.on('data', (chunk) => {
    buffer += chunk.toString('utf8');
    for (let end = buffer.indexOf('\\0'); end >= 0; end = buffer.indexOf('\\0')) {
        const { id, method } = JSON.parse(buffer.slice(0, end));
        buffer = buffer.slice(end + 1);
        ${answer}
    }
});`;
}

/**
 * Has no `env`, so the test-address variable counts only where a case passes it.
 */
const base = { executable: '/usr/bin/chromium', profileDirectory: '/data/chromium-profile', testMode: false, runningAsRoot: false };

describe('browser command lines', () => {
    it('talk over the pipe only, with no window at start, in their own profile', () => {
        const args = browserArguments(base);
        expect(args).toEqual(
            expect.arrayContaining([
                '--user-data-dir=/data/chromium-profile',
                '--remote-debugging-pipe',
                '--no-startup-window',
                '--no-first-run',
                '--no-default-browser-check',
                '--disable-background-networking',
                '--disable-component-update',
                '--disable-sync',
                '--disable-quic',
                '--force-color-profile=srgb',
            ]),
        );
        // Matched by prefix, so that a port or address switch with whatever value would show up
        // here.
        expect(args.filter((arg) => arg.startsWith('--remote-debugging-port') || arg.startsWith('--remote-debugging-address'))).toEqual([]);
        expect(args).not.toContain('--no-sandbox');
    });

    // Port 0 lets the browser pick a free port, which `debuggingPort` later reads from the
    // profile.
    it('open a loopback debugging port only in test mode', () => {
        expect(browserArguments({ ...base, testMode: true })).toEqual(
            expect.arrayContaining(['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1', '--remote-debugging-pipe']),
        );
    });

    it.each([
        ['a loopback server in test mode', true, '127.0.0.1:8123', ['--ip-address-space-overrides=127.0.0.1:8123=public']],
        ['outside test mode', false, '127.0.0.1:8123', []],
        ['an address that is not loopback', true, '10.0.0.1:80', []],
        ['more than one address', true, '127.0.0.1:1=public,10.0.0.1:80', []],
    ])('take a test server for public only when asked in test mode: %s', (_case, testMode, address, expected) => {
        const args = browserArguments({ ...base, testMode, env: { TESSOREL_TEST_PUBLIC_ADDRESS: address } });
        expect(args.filter((arg) => arg.startsWith('--ip-address-space'))).toEqual(expected);
    });

    it.each([
        ['saved bounds', { x: 200, y: 150, width: 900, height: 640 }, ['--window-size=900,640', '--window-position=200,150']],
        ['a size without a place', { width: 850, height: 600 }, ['--window-size=850,600']],
    ])('give a new window its first bounds before main places it: %s', (_case, firstWindowBounds, expected) => {
        const args = browserArguments({ ...base, firstWindowBounds });
        expect(args.filter((arg) => arg.startsWith('--window-'))).toEqual(expected);
        // The bounds belong to the browser's own start only; `handOverArguments` builds on the
        // common switches, which carry none.
        expect(handOverArguments({ ...base, firstWindowBounds }, 'https://tessorel.invalid/').filter((arg) => arg.startsWith('--window-'))).toEqual([]);
    });

    it('switch the sandbox off only as root, on the hand-over too', () => {
        expect(browserArguments({ ...base, runningAsRoot: true })).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
        const handOver = handOverArguments({ ...base, runningAsRoot: true }, 'https://tessorel.invalid/index.html?w=t#/');
        expect(handOver).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type', '--user-data-dir=/data/chromium-profile']));
        expect(handOver[handOver.length - 1]).toBe('--app=https://tessorel.invalid/index.html?w=t#/');
        expect(handOver).not.toContain('--remote-debugging-pipe');
    });
});

describe('a browser that fails at start', () => {
    let dir: string | undefined;
    let pid: number | undefined;
    // Matters when the test fails half-way: a fake browser that survived would run on because of
    // its interval. With `pid` still undefined nothing is killed, and the check avoids the
    // exception `process.kill` throws for a process that is gone.
    afterEach(() => {
        if (pid !== undefined && isRunning(pid)) {
            process.kill(pid, 'SIGKILL');
        }
        pid = undefined;
        if (dir !== undefined) {
            fs.rmSync(dir, { recursive: true, force: true });
            dir = undefined;
        }
    });

    function isRunning(pid: number): boolean {
        try {
            // Signal 0 delivers nothing; it only tests whether the process can be signalled, and
            // throws if it no longer exists.
            process.kill(pid, 0);
            return true;
        } catch {
            return false;
        }
    }

    it('is ended, so that it holds no profile for the next start', async () => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-browser-'));
        const pidFile = path.join(dir, 'pid');
        // Stays running and refuses every command on its DevTools pipe.
        const executable = path.join(dir, 'fake-browser');
        // The pid is written before the pipe is read, so the file is there by the time `launch`
        // rejects. The interval keeps the script alive on its own, which means only a kill can end
        // it.
        fs.writeFileSync(
            executable,
            `#!${process.execPath}
const net = require('node:net');
require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid));
${answerPipe(`output.write(JSON.stringify({ id, error: { code: -32000, message: 'not today' } }) + '\\0');`)}
setInterval(() => undefined, 1000);
`,
            { mode: 0o755 },
        );

        await expect(
            Browser.launch({ executable, profileDirectory: path.join(dir, 'profile'), testMode: false, runningAsRoot: false }),
        ).rejects.toThrow('not today');

        // A rejected `launch` returns no `Browser`, so the pid has to come from the script itself.
        pid = Number(fs.readFileSync(pidFile, 'utf8'));
        // `launch` sends SIGKILL and rethrows without waiting for the exit, hence the polling, for
        // 5 seconds at most.
        const end = Date.now() + 5000;
        while (isRunning(pid) && Date.now() < end) {
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
        expect(isRunning(pid)).toBe(false);
    });
});

describe('a window handed to the running browser', () => {
    let dir: string;
    let browser: Browser | undefined;
    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-hand-over-'));
    });
    afterEach(async () => {
        // Waits for the process to exit before its directory is removed; after a failed launch
        // there is no browser to close.
        await browser?.close();
        browser = undefined;
        fs.rmSync(dir, { recursive: true, force: true });
    });

    // Answers the DevTools pipe and takes the profile as a browser does; its profile's socket
    // acknowledges, stays silent, refuses or is missing. Started with --app=, it is a
    // hand-over process and notes its command line.
    function fakeBrowser(): string {
        const executable = path.join(dir, 'fake-browser');
        // `launch` returns once the profile holds both links and the lock's target ends in the
        // spawned pid, so the script makes the socket link first and the lock last. The socket is
        // only checked with `lstat`, which does not follow the link; that lets the mode without a
        // socket file launch too. A hand-over process exits with 0, which `openAppWindow` takes as
        // success.
        fs.writeFileSync(
            executable,
            `#!${process.execPath}
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const dir = ${JSON.stringify(dir)};
const args = process.argv.slice(2);
if (args.some((arg) => arg.startsWith('--app='))) {
    fs.appendFileSync(path.join(dir, 'spawned.jsonl'), JSON.stringify(args) + '\\n');
    process.exit(0);
}
const profile = args.find((arg) => arg.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
const socketFile = path.join(dir, 'socket');
const mode = process.env.FAKE_SOCKET;
const takeProfile = () => {
    fs.symlinkSync(socketFile, path.join(profile, 'SingletonSocket'));
    fs.symlinkSync(os.hostname() + '-' + process.pid, path.join(profile, 'SingletonLock'));
};
if (mode === 'acknowledges' || mode === 'silent') {
    // Open for the answer after the hand-over closed its end, as the browser keeps it.
    net.createServer({ allowHalfOpen: true }, (connection) => {
        const chunks = [];
        connection.on('data', (chunk) => chunks.push(chunk));
        connection.on('end', () => {
            fs.writeFileSync(path.join(dir, 'received'), Buffer.concat(chunks));
            if (mode === 'acknowledges') connection.end('ACK');
        });
    }).listen(socketFile, takeProfile);
} else {
    if (mode === 'refuses') {
        // A socket file that nobody listens on any more.
        execFileSync(process.execPath, ['-e', 'require("node:net").createServer().listen(process.argv[1], () => process.exit(0))', socketFile]);
    }
    takeProfile();
}
${answerPipe(`if (method === 'Browser.close') process.exit(0);
        output.write(JSON.stringify({ id, result: {} }) + '\\0');`)}
`,
            { mode: 0o755 },
        );
        return executable;
    }

    // Undefined for an absent file, which tells "never written" from "written empty".
    const read = (name: string) => (fs.existsSync(path.join(dir, name)) ? fs.readFileSync(path.join(dir, name), 'utf8') : undefined);

    // The third column is the text expected in the warning; undefined means the socket took the
    // window and no second process ran.
    it.each([
        ['acknowledges', 'acknowledges', undefined],
        ['stays silent', 'silent', 'did not acknowledge'],
        ['refuses the connection', 'refuses', 'ECONNREFUSED'],
        ['is missing', 'missing', 'ENOENT'],
    ])('over the profile socket, or by a second process when the socket %s', async (_case, socketMode, failure) => {
        const warnings: string[] = [];
        // `env` replaces the inherited environment for the child, so it is spread in to keep
        // `PATH` and the like. Running as root adds two switches, which must then appear in the
        // hand-over by either way. The 1000 ms limit shortens the silent case from the default
        // 5000.
        const options = {
            executable: fakeBrowser(),
            profileDirectory: path.join(dir, 'profile'),
            testMode: false,
            runningAsRoot: true,
            env: { ...process.env, FAKE_SOCKET: socketMode },
            log: { warn: (text: string) => warnings.push(text) },
            handOverAnswerMs: 1000,
        };
        browser = await Browser.launch(options);
        const url = 'https://tessorel.invalid/index.html?w=t#/note?id=abc';

        await browser.openAppWindow(url);

        const handOver = handOverArguments(options, url);
        if (failure !== undefined) {
            // Comparing the whole file also proves that exactly one second process was started, as
            // each appends a line.
            expect(read('spawned.jsonl')).toBe(JSON.stringify(handOver) + '\n');
            expect(warnings).toEqual([expect.stringMatching(new RegExp(`second process.*${failure}`))]);
        } else {
            // The socket message is NUL-separated: the word START, the working directory, then the
            // command line with the executable first, and no NUL after the last argument.
            expect(read('received')).toBe(['START', process.cwd(), options.executable, ...handOver].join('\0'));
            expect(read('spawned.jsonl')).toBeUndefined();
            expect(warnings).toEqual([]);
        }
    });
});
