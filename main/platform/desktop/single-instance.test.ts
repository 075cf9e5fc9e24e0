/*
 * Tests the instance lock on real sockets in a fresh temporary directory per test, with the first
 * and the later starts both played by this process. Locks obtained through take are collected in
 * locks, which the cleanup releases before it deletes the directory. sendRaw writes to the socket
 * directly, to send what a real second start would not, and leaveStaleSocket uses a killed child
 * process to leave a dead socket file. The last group only works out socket locations and opens
 * nothing.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FOCUS_REQUEST, SingleInstanceLock, acquireSingleInstanceLock, instanceSocketLocation } from './single-instance.js';

let tempDir: string;
const locks: SingleInstanceLock[] = [];

beforeEach(() => {
    // A short base keeps the ordinary socket path inside sun_path.
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tsi-'));
});

afterEach(() => {
    // splice(0) empties the shared list while handing over its content, so no lock carries over
    // into the next test. A lock the test has already released may still be in it, because a
    // second release does nothing.
    for (const lock of locks.splice(0)) {
        lock.release();
    }
    fs.rmSync(tempDir, { recursive: true, force: true });
});

async function take(dir: string, onSecond: () => void = () => undefined, env?: NodeJS.ProcessEnv): Promise<SingleInstanceLock | null> {
    const lock = await acquireSingleInstanceLock(dir, onSecond, { env: env ?? { ...process.env } });
    if (lock !== null) {
        locks.push(lock);
    }
    return lock;
}

/** Sends raw bytes to the lock's socket and tells what came back before it closed. */
function sendRaw(socketPath: string, data: string): Promise<string> {
    // Resolves only on close, with whatever arrived until then: an empty string means that the
    // connection was dropped without an acknowledgement.
    return new Promise((resolve, reject) => {
        let answer = '';
        const socket = net.connect(socketPath, () => socket.write(data));
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (answer += chunk));
        socket.on('close', () => resolve(answer));
        // A server that drops a connection in the middle of a write can show up as a reset or a
        // broken pipe. Both count as a plain close here, and the 'close' event that follows
        // settles the promise.
        socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error)));
    });
}

/** Leaves a socket file behind as a killed instance would. */
async function leaveStaleSocket(socketPath: string): Promise<void> {
    // A normal close would remove the socket file. SIGKILL gives the process no chance to do so,
    // and it needs a process of its own because it cannot hit the test run itself.
    const script = `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, 'SIGKILL'))`;
    await new Promise<void>((resolve) => spawn(process.execPath, ['-e', script], { stdio: 'ignore' }).on('exit', () => resolve()));
    expect(fs.lstatSync(socketPath).isSocket()).toBe(true);
}

describe('acquireSingleInstanceLock', () => {
    it('gives the lock once; a second start asks the first to come forward and gets none', async () => {
        let forwarded = 0;
        const first = await take(tempDir, () => forwarded++);
        expect(first).not.toBeNull();
        const socketPath = path.join(tempDir, 'instance.sock');
        // The mask drops the file type bits, leaving only the permissions: read and write for the
        // owner.
        expect(fs.statSync(socketPath).mode & 0o777).toBe(0o600);

        expect(await take(tempDir)).toBeNull();
        expect(await take(tempDir)).toBeNull();
        // The callback runs in the same step that queues the acknowledgement, so the count is
        // already up to date once a second start has its answer.
        expect(forwarded).toBe(2);

        first!.release();
        expect(fs.existsSync(socketPath)).toBe(false);
        expect(await take(tempDir)).not.toBeNull();
    });

    it('creates a missing user data directory for the socket', async () => {
        const dir = path.join(tempDir, 'new');
        expect(await take(dir)).not.toBeNull();
        expect(fs.lstatSync(path.join(dir, 'instance.sock')).isSocket()).toBe(true);
    });

    // The first two and the noise are complete lines that differ from the request. The text
    // without a line end is never judged and ends at the idle timeout; the 10,000 characters pass
    // the 256-byte limit and are dropped on arrival.
    it.each([
        ['another command', '{"cmd":"quit"}\n'],
        ['the request with more fields', '{"cmd":"focus","argv":["x"]}\n'],
        ['no line end', '{"cmd":"focus"}'],
        ['too long a line', 'x'.repeat(10_000)],
        ['binary noise', '\u0000\u00ff\u0001\n'],
    ])('ignores %s', async (_name, data) => {
        let forwarded = 0;
        await take(tempDir, () => forwarded++);
        // The case without a line end has to sit out the 2000 ms idle timeout, so the limit below
        // must stay above that.
        const started = Date.now();
        expect(await sendRaw(path.join(tempDir, 'instance.sock'), data)).toBe('');
        expect(forwarded).toBe(0);
        // Idle or oversized connections are dropped, not held open.
        expect(Date.now() - started).toBeLessThan(5000);
        // The lock still answers the real request afterwards.
        expect(await sendRaw(path.join(tempDir, 'instance.sock'), FOCUS_REQUEST)).toBe('ok\n');
        expect(forwarded).toBe(1);
    });

    it('keeps serving when the focus reaction throws, and tells of the error', async () => {
        const errors: unknown[] = [];
        // Called directly because take has no way to pass onError; the lock must then be added to
        // the list by hand for the cleanup.
        const lock = await acquireSingleInstanceLock(
            tempDir,
            () => {
                throw new Error('no window');
            },
            { onError: (error) => errors.push(error) },
        );
        locks.push(lock!);
        // The acknowledgement is sent before the callback runs, so a second start still gets its
        // answer, and null, when the callback throws.
        expect(await take(tempDir)).toBeNull();
        expect(await take(tempDir)).toBeNull();
        expect(errors).toHaveLength(2);
    });

    it('takes over a socket left behind by a crashed instance', async () => {
        const socketPath = path.join(tempDir, 'instance.sock');
        await leaveStaleSocket(socketPath);
        let forwarded = 0;
        // The first attempt to listen finds the address in use, and connecting is refused because
        // nobody listens. The file is still the same one, so it is removed and the second attempt
        // gets the lock.
        expect(await take(tempDir, () => forwarded++)).not.toBeNull();
        expect(await take(tempDir)).toBeNull();
        expect(forwarded).toBe(1);
    });

    it('leaves a listener that never answers alone and takes no lock', async () => {
        const socketPath = path.join(tempDir, 'instance.sock');
        // Accepts connections but never writes. After the 200 ms given below this counts as a
        // running instance, so the socket file must stay and the result is null.
        const silent = net.createServer(() => undefined);
        await new Promise<void>((resolve) => silent.listen(socketPath, resolve));
        try {
            const lock = await acquireSingleInstanceLock(tempDir, () => undefined, { answerTimeoutMs: 200 });
            expect(lock).toBeNull();
            expect(fs.lstatSync(socketPath).isSocket()).toBe(true);
        } finally {
            // This server is not in the locks list, so the cleanup would not close it.
            silent.close();
        }
    });

    it('never removes a file in the way that is not a socket', async () => {
        const socketPath = path.join(tempDir, 'instance.sock');
        fs.writeFileSync(socketPath, 'keep me');
        // The kind of file is checked before any connection is tried, so the start fails with an
        // error instead of deleting the file.
        await expect(take(tempDir)).rejects.toThrow(/not a socket/);
        expect(fs.readFileSync(socketPath, 'utf8')).toBe('keep me');
    });

    it('falls back to the runtime directory for a user data path too long for a socket', async () => {
        // The two long names with their slashes make 122 bytes, already over the limit of 107 on
        // Linux and 103 elsewhere.
        const longDir = path.join(tempDir, 'd'.repeat(60), 'e'.repeat(60));
        const runtimeDir = path.join(tempDir, 'run');
        fs.mkdirSync(runtimeDir, { mode: 0o700 });
        const env = { ...process.env, XDG_RUNTIME_DIR: runtimeDir };
        let forwarded = 0;
        expect(await take(longDir, () => forwarded++, env)).not.toBeNull();
        const [name] = fs.readdirSync(runtimeDir);
        expect(name).toMatch(/^tessorel-[0-9a-f]{64}\.sock$/);
        expect(fs.existsSync(path.join(longDir, 'instance.sock'))).toBe(false);
        // The same directory gives the same hash and so the same socket, which makes this a second
        // start.
        expect(await take(longDir, () => undefined, env)).toBeNull();
        expect(forwarded).toBe(1);
        // Another user data directory gets another lock.
        expect(await take(path.join(longDir, 'other'), () => undefined, env)).not.toBeNull();
    });
});

describe('instanceSocketLocation', () => {
    // 11 characters plus 100 make 111, over either limit even before the socket name is added.
    const longDir = '/home/user/' + 'x'.repeat(100);

    it('puts a short path in the user data directory', () => {
        expect(instanceSocketLocation('/home/u/.config/Tessorel', 'linux', {})).toEqual({ path: '/home/u/.config/Tessorel/instance.sock' });
    });

    it('names the fallback after the user data directory, under XDG_RUNTIME_DIR', () => {
        const a = instanceSocketLocation(longDir, 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' });
        // The hash covers the whole path, so one more character gives another name and the two
        // directories do not share a lock.
        const b = instanceSocketLocation(longDir + 'y', 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' });
        expect(a.path).toMatch(/^\/run\/user\/1000\/tessorel-[0-9a-f]{64}\.sock$/);
        expect(b.path).not.toBe(a.path);
        // Set only for the temporary directory, where it tells the lock to create the directory
        // and check its owner and mode.
        expect(a.privateDirectory).toBeUndefined();
    });

    it('uses a private directory of the temporary directory without XDG_RUNTIME_DIR', () => {
        const location = instanceSocketLocation(longDir, 'linux', {});
        expect(location.privateDirectory).toBe(path.join(os.tmpdir(), `tessorel-${process.getuid!()}`));
        expect(path.dirname(location.path)).toBe(location.privateDirectory);
    });

    it('uses a named pipe on Windows, the same for differently cased paths', () => {
        const location = instanceSocketLocation('C:\\Users\\u\\AppData\\Roaming\\Tessorel', 'win32', {});
        expect(location.path).toMatch(/^\\\\\.\\pipe\\tessorel-[0-9a-f]{64}$/);
        // The path is lower-cased before hashing on Windows, so two spellings of one directory
        // meet at the same pipe.
        expect(instanceSocketLocation('c:\\users\\U\\appdata\\roaming\\tessorel', 'win32', {}).path).toBe(location.path);
    });
});
