import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ClipboardImage } from '../../../protocol/channels.js';
import { Channels } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { requireString } from '../../bridge/validate.js';
import { decodePng } from './png-decoder.js';

// The system clipboard (the standard one, not the selection buffer). The page's operations
// on it are synchronous, so its handlers answer blocking calls at once: each runs xclip
// to completion, without a shell and with a short time limit.


export interface SystemClipboard {
    availableFormats(): string[];
    readText(): string;
    writeText(text: string): void;
    readImage(): ClipboardImage;
}

export interface CommandOptions {
    input?: string;
    timeoutMilliseconds: number;
    maxOutputBytes: number;
    /** False for a command that leaves a process behind holding its output (xclip -i serves the clipboard). */
    captureOutput: boolean;
}

export interface CommandOutcome {
    /** Exit status; null when the command did not run or was stopped. */
    status: number | null;
    stdout: Buffer;
    stderr: string;
    /** Set when the command could not be run or ran too long (ENOENT, ETIMEDOUT, ...). */
    errorCode?: string;
}

export type CommandRunner = (command: string, args: readonly string[], options: CommandOptions) => CommandOutcome;

export const runCommand: CommandRunner = (command, args, options) => {
    // A command that leaves a process behind gets its error output through a file: a pipe
    // would stay open as long as that process lives.
    const errorFile = options.captureOutput ? undefined : openErrorFile();
    try {
        const result = spawnSync(command, args, {
            input: options.input,
            timeout: options.timeoutMilliseconds,
            maxBuffer: options.maxOutputBytes,
            stdio: options.captureOutput ? ['pipe', 'pipe', 'pipe'] : ['pipe', 'ignore', errorFile?.fd ?? 'ignore'],
            windowsHide: true,
            shell: false,
        });
        const errorCode = (result.error as NodeJS.ErrnoException | undefined)?.code;
        const stderr = errorFile !== undefined ? readErrorFile(errorFile.path) : (result.stderr?.toString('utf8') ?? '');
        return {
            status: result.status,
            stdout: result.stdout ?? Buffer.alloc(0),
            stderr,
            ...(errorCode !== undefined ? { errorCode } : {}),
        };
    } finally {
        if (errorFile !== undefined) {
            fs.closeSync(errorFile.fd);
            fs.rmSync(errorFile.path, { force: true });
        }
    }
};

function openErrorFile(): { fd: number; path: string } | undefined {
    try {
        const filePath = path.join(os.tmpdir(), `tessorel-xclip-${process.pid}-${randomUUID()}.err`);
        return { fd: fs.openSync(filePath, 'wx+', 0o600), path: filePath };
    } catch {
        return undefined;
    }
}

function readErrorFile(filePath: string): string {
    try {
        return fs.readFileSync(filePath, 'utf8').slice(0, 4096);
    } catch {
        return '';
    }
}

const formatsTimeoutMilliseconds = 2000;
const textTimeoutMilliseconds = 3000;
const imageTimeoutMilliseconds = 5000;
const maxTextBytes = 64 * 1024 * 1024;
const maxImageBytes = 128 * 1024 * 1024;
/** Larger pictures would not cross the bridge or fit a canvas in reasonable memory. */
export const maxImagePixels = 40_000_000;

/** Text targets, best first. STRING is Latin-1 by X convention; the others carry UTF-8. */
const textTargets = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];

export class ClipboardError extends Error {}

/** Nothing owns the clipboard, or its owner offers no such format. */
function isNotAvailable(outcome: CommandOutcome): boolean {
    return outcome.status !== 0 && /target .* not available/i.test(outcome.stderr);
}

export class XclipClipboard implements SystemClipboard {
    public constructor(private readonly run: CommandRunner = runCommand) {}

    public availableFormats(): string[] {
        const outcome = this.read('TARGETS', formatsTimeoutMilliseconds, maxTextBytes);
        if (outcome === undefined) {
            return [];
        }
        return outcome
            .toString('utf8')
            .split('\n')
            .map((line) => line.trim())
            .filter((line) => line.length > 0);
    }

    public readText(): string {
        // xclip's own server answers every target with its data, so only the listed ones are asked for.
        const formats = this.availableFormats();
        const target = textTargets.find((t) => formats.includes(t));
        if (target === undefined) {
            return '';
        }
        const bytes = this.read(target, textTimeoutMilliseconds, maxTextBytes);
        if (bytes === undefined) {
            return '';
        }
        return bytes.toString(target === 'STRING' ? 'latin1' : 'utf8');
    }

    public writeText(text: string): void {
        const outcome = this.run('xclip', ['-selection', 'clipboard', '-i'], {
            input: text,
            timeoutMilliseconds: textTimeoutMilliseconds,
            maxOutputBytes: 0,
            captureOutput: false,
        });
        if (outcome.errorCode !== undefined || outcome.status !== 0) {
            throw new ClipboardError(`Could not write to the clipboard: ${describeFailure(outcome)}`);
        }
    }

    public readImage(): ClipboardImage {
        const formats = this.availableFormats();
        if (formats.includes('image/png')) {
            const bytes = this.read('image/png', imageTimeoutMilliseconds, maxImageBytes);
            if (bytes !== undefined) {
                const image = decodePng(bytes, maxImagePixels);
                return { kind: 'pixels', width: image.width, height: image.height, rgba: image.rgba.toString('base64') };
            }
        } else if (formats.includes('image/jpeg')) {
            const bytes = this.read('image/jpeg', imageTimeoutMilliseconds, maxImageBytes);
            if (bytes !== undefined) {
                return { kind: 'jpeg', data: bytes.toString('base64') };
            }
        }
        throw new ClipboardError('The clipboard holds no PNG or JPEG image');
    }

    /** The clipboard's content in one target; undefined when it offers none. */
    private read(target: string, timeoutMilliseconds: number, maxOutputBytes: number): Buffer | undefined {
        const outcome = this.run('xclip', ['-selection', 'clipboard', '-o', '-t', target], {
            timeoutMilliseconds,
            maxOutputBytes,
            captureOutput: true,
        });
        if (outcome.errorCode === undefined && outcome.status === 0) {
            return outcome.stdout;
        }
        if (outcome.errorCode === undefined && isNotAvailable(outcome)) {
            return undefined;
        }
        throw new ClipboardError(`Could not read the clipboard: ${describeFailure(outcome)}`);
    }
}

function describeFailure(outcome: CommandOutcome): string {
    if (outcome.errorCode === 'ENOENT') {
        return 'xclip is not installed';
    }
    if (outcome.errorCode === 'ETIMEDOUT') {
        return 'the clipboard did not answer in time';
    }
    if (outcome.errorCode === 'ENOBUFS') {
        return 'the clipboard content is too large';
    }
    if (outcome.errorCode !== undefined) {
        return outcome.errorCode;
    }
    const message = outcome.stderr.trim().split('\n')[0];
    return message !== undefined && message.length > 0 ? message : `xclip exited with status ${String(outcome.status)}`;
}

/** Where no clipboard reader exists, every operation fails with a clear error. */
export class UnsupportedClipboard implements SystemClipboard {
    public constructor(private readonly platform: string) {}

    public availableFormats(): string[] {
        throw this.error();
    }

    public readText(): string {
        throw this.error();
    }

    public writeText(): void {
        throw this.error();
    }

    public readImage(): ClipboardImage {
        throw this.error();
    }

    private error(): ClipboardError {
        return new ClipboardError(`The system clipboard cannot be reached on ${this.platform}`);
    }
}

export function createSystemClipboard(platform: NodeJS.Platform, run: CommandRunner = runCommand): SystemClipboard {
    // X11 desktops, and Wayland desktops through their X server, offer the clipboard to xclip.
    return platform === 'linux' || platform === 'freebsd' || platform === 'openbsd' ? new XclipClipboard(run) : new UnsupportedClipboard(platform);
}

export function registerClipboardHandlers(registry: HandlerRegistry, clipboard: SystemClipboard = createSystemClipboard(process.platform)): void {
    registry.handle(Channels.clipboardAvailableFormats, () => clipboard.availableFormats());
    registry.handle(Channels.clipboardReadText, () => clipboard.readText());
    registry.handle(Channels.clipboardWriteText, (_context, text) => clipboard.writeText(requireString(text, 'text')));
    registry.handle(Channels.clipboardReadImage, () => clipboard.readImage());
}
