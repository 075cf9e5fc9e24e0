import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

// One running instance per user data directory. The first start listens on a local
// socket; a later start connects, asks the first to come forward and gets no lock.
// This runs before the browser starts: the browser's own profile lock would otherwise
// hand the second start's window to the first browser.

export interface SingleInstanceLock {
    release(): void;
}

export interface SingleInstanceOptions {
    platform?: NodeJS.Platform;
    env?: NodeJS.ProcessEnv;
    /** Attempts to take the lock before giving up (each stale socket costs one). */
    attempts?: number;
    /** How long a second start waits for the first instance's answer. */
    answerTimeoutMs?: number;
    /** Told when `onSecondInstance` throws; the lock goes on serving. */
    onError?: (error: unknown) => void;
}

/** The one request a second start sends. Nothing else is acted on. */
export const FOCUS_REQUEST = '{"cmd":"focus"}\n';
const ACKNOWLEDGEMENT = 'ok\n';
/** Longer than the request; more than this from one connection is not ours. */
const MAX_INPUT_BYTES = 256;
const CONNECTION_IDLE_MS = 2000;
const SOCKET_NAME = 'instance.sock';

/** Bytes a Unix socket path may have, without the terminating NUL. */
function maxSocketPathBytes(platform: NodeJS.Platform): number {
    return platform === 'linux' ? 107 : 103;
}

function userDataHash(userDataDir: string, platform: NodeJS.Platform): string {
    const resolved = platform === 'win32' ? path.win32.resolve(userDataDir).toLowerCase() : path.posix.resolve(userDataDir);
    return createHash('sha256').update(resolved).digest('hex');
}

export interface SocketLocation {
    path: string;
    /** A private directory made for the socket, when it lies in a shared temporary directory. */
    privateDirectory?: string;
}

/** Where the lock of a user data directory listens. */
export function instanceSocketLocation(
    userDataDir: string,
    platform: NodeJS.Platform = process.platform,
    env: NodeJS.ProcessEnv = process.env,
): SocketLocation {
    if (platform === 'win32') {
        return { path: `\\\\.\\pipe\\tessorel-${userDataHash(userDataDir, platform)}` };
    }
    const inside = path.join(userDataDir, SOCKET_NAME);
    if (Buffer.byteLength(inside) <= maxSocketPathBytes(platform)) {
        return { path: inside };
    }
    const name = `tessorel-${userDataHash(userDataDir, platform)}.sock`;
    const runtimeDir = env['XDG_RUNTIME_DIR'];
    if (runtimeDir !== undefined && path.isAbsolute(runtimeDir)) {
        // Per-user and mode 0700 by definition.
        return { path: path.join(runtimeDir, name) };
    }
    // The shared temporary directory: others may create names there, so use a
    // directory of our own.
    const uid = typeof process.getuid === 'function' ? process.getuid() : 0;
    const privateDirectory = path.join(os.tmpdir(), `tessorel-${uid}`);
    return { path: path.join(privateDirectory, name), privateDirectory };
}

function ensurePrivateDirectory(dir: string): void {
    try {
        fs.mkdirSync(dir, { mode: 0o700 });
    } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
            throw error;
        }
    }
    const stat = fs.lstatSync(dir);
    const uid = typeof process.getuid === 'function' ? process.getuid() : stat.uid;
    if (!stat.isDirectory() || stat.uid !== uid || (stat.mode & 0o077) !== 0) {
        throw new Error(`The directory '${dir}' for the instance lock is not a private directory of this user`);
    }
}

function listen(socketPath: string, platform: NodeJS.Platform, onRequest: () => void): Promise<net.Server> {
    return new Promise((resolve, reject) => {
        const server = net.createServer((connection) => serveConnection(connection, onRequest));
        server.maxConnections = 8;
        const onError = (error: Error): void => reject(error);
        server.once('error', onError);
        // The socket is bound inside listen(); the mask keeps it 0600 from the start.
        const previousMask = platform === 'win32' ? undefined : process.umask(0o177);
        try {
            server.listen(socketPath, () => {
                server.off('error', onError);
                server.on('error', () => undefined);
                resolve(server);
            });
        } finally {
            if (previousMask !== undefined) {
                process.umask(previousMask);
            }
        }
    });
}

function serveConnection(connection: net.Socket, onRequest: () => void): void {
    let received = Buffer.alloc(0);
    connection.setTimeout(CONNECTION_IDLE_MS, () => connection.destroy());
    connection.on('error', () => undefined);
    connection.on('data', (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        const end = received.indexOf(0x0a);
        if (end < 0) {
            if (received.length > MAX_INPUT_BYTES) {
                connection.destroy();
            }
            return;
        }
        const line = received.subarray(0, end + 1).toString('utf8');
        connection.removeAllListeners('data');
        if (line !== FOCUS_REQUEST) {
            connection.destroy();
            return;
        }
        connection.end(ACKNOWLEDGEMENT);
        onRequest();
    });
}

type ConnectOutcome = 'answered' | 'unanswered' | 'refused' | 'missing';

/** Asks the running instance to come forward. */
function askRunningInstance(socketPath: string, answerTimeoutMs: number): Promise<ConnectOutcome> {
    return new Promise((resolve, reject) => {
        let connected = false;
        let answer = '';
        let settled = false;
        const finish = (outcome: ConnectOutcome): void => {
            if (!settled) {
                settled = true;
                clearTimeout(timer);
                socket.destroy();
                resolve(outcome);
            }
        };
        const socket = net.connect(socketPath, () => {
            connected = true;
            socket.write(FOCUS_REQUEST);
        });
        // A listener that is slow to accept or to answer is still a listener.
        const timer = setTimeout(() => finish('unanswered'), answerTimeoutMs);
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
            answer += chunk;
            if (answer.startsWith(ACKNOWLEDGEMENT)) {
                finish('answered');
            } else if (answer.length >= ACKNOWLEDGEMENT.length) {
                finish('unanswered');
            }
        });
        socket.on('close', () => finish(connected ? 'unanswered' : 'missing'));
        socket.on('error', (error: NodeJS.ErrnoException) => {
            if (connected || error.code === 'EAGAIN') {
                finish('unanswered');
            } else if (error.code === 'ECONNREFUSED') {
                finish('refused');
            } else if (error.code === 'ENOENT') {
                finish('missing');
            } else if (!settled) {
                settled = true;
                clearTimeout(timer);
                reject(error);
            }
        });
    });
}

function inodeOf(socketPath: string): { ino: number; isSocket: boolean } | undefined {
    const stat = fs.lstatSync(socketPath, { throwIfNoEntry: false });
    return stat === undefined ? undefined : { ino: stat.ino, isSocket: stat.isSocket() };
}

/**
 * Takes the lock of the user data directory. Resolves to the lock, or to null when
 * another instance holds it: that instance has then been asked to come forward and
 * the caller should exit. `onSecondInstance` runs for every later start.
 */
export async function acquireSingleInstanceLock(
    userDataDir: string,
    onSecondInstance: () => void,
    options: SingleInstanceOptions = {},
): Promise<SingleInstanceLock | null> {
    const platform = options.platform ?? process.platform;
    const attempts = options.attempts ?? 5;
    const answerTimeoutMs = options.answerTimeoutMs ?? 3000;
    const location = instanceSocketLocation(userDataDir, platform, options.env ?? process.env);
    if (location.privateDirectory !== undefined) {
        ensurePrivateDirectory(location.privateDirectory);
    } else if (platform !== 'win32') {
        fs.mkdirSync(path.dirname(location.path), { recursive: true, mode: 0o700 });
    }
    const socketPath = location.path;
    const isPipe = platform === 'win32';

    for (let attempt = 0; attempt < attempts; attempt++) {
        try {
            const server = await listen(socketPath, platform, () => {
                try {
                    onSecondInstance();
                } catch (error) {
                    options.onError?.(error);
                }
            });
            if (!isPipe) {
                try {
                    fs.chmodSync(socketPath, 0o600);
                } catch (error) {
                    server.close();
                    throw error;
                }
            }
            let released = false;
            return {
                release(): void {
                    if (!released) {
                        released = true;
                        // Closing a listening Unix socket removes its file.
                        server.close();
                    }
                },
            };
        } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
                throw error;
            }
        }

        const before = isPipe ? undefined : inodeOf(socketPath);
        if (before !== undefined && !before.isSocket) {
            throw new Error(`'${socketPath}' is in the way of the instance lock and is not a socket`);
        }
        const outcome = await askRunningInstance(socketPath, answerTimeoutMs);
        if (outcome === 'answered' || outcome === 'unanswered') {
            // Someone accepted the connection: an instance is running.
            return null;
        }
        if (outcome === 'refused' && before !== undefined) {
            // Left behind by an instance that crashed. Remove it only while it is the
            // same file: another start may have replaced it meanwhile.
            const now = inodeOf(socketPath);
            if (now !== undefined && now.ino === before.ino) {
                try {
                    fs.unlinkSync(socketPath);
                } catch (error) {
                    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
                        throw error;
                    }
                }
            }
        }
        // 'missing': the holder went away between our listen and connect; try again.
    }
    throw new Error(`Could not take the instance lock at '${socketPath}'`);
}
