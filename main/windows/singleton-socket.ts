import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';

// A second browser process started on a running profile passes its command line over the
// profile's SingletonSocket and exits. Main says the same itself, without the process:
// "START", the working directory and the command line, separated by NULs, then its end of
// the socket closed; the browser answers "ACK" once it took the command line.

const ACKNOWLEDGED = 'ACK';

/** Where the profile's socket lies: the profile names it by a link into a temporary directory. */
function socketPath(profileDirectory: string): string {
    const link = path.join(profileDirectory, 'SingletonSocket');
    try {
        return path.resolve(profileDirectory, fs.readlinkSync(link));
    } catch {
        return link;
    }
}

export function singletonMessage(workingDirectory: string, commandLine: readonly string[]): Buffer {
    return Buffer.from(['START', workingDirectory, ...commandLine].join('\0'), 'utf8');
}

/**
 * Hands the command line (the executable first) to the browser that holds the profile;
 * resolves once it acknowledged, rejects when there is no socket, nobody listens on it, or
 * no acknowledgement comes within the time.
 */
export function handOverThroughSocket(profileDirectory: string, commandLine: readonly string[], timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
        const socket = net.createConnection(socketPath(profileDirectory));
        let answer = '';
        let settled = false;
        const settle = (error?: Error) => {
            if (settled) {
                return;
            }
            settled = true;
            clearTimeout(timer);
            socket.destroy();
            if (error === undefined) {
                resolve();
            } else {
                reject(error);
            }
        };
        const timer = setTimeout(() => settle(new Error(`The browser did not acknowledge within ${timeoutMs} ms`)), timeoutMs);
        socket.once('connect', () => socket.end(singletonMessage(process.cwd(), commandLine)));
        socket.on('data', (chunk: Buffer) => {
            answer += chunk.toString('latin1');
            if (answer.startsWith(ACKNOWLEDGED)) {
                settle();
            }
        });
        socket.once('error', (error) => settle(error));
        socket.once('close', () => settle(new Error(`The browser answered ${JSON.stringify(answer)} instead of an acknowledgement`)));
    });
}
