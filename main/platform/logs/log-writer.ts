import * as fs from 'node:fs';
import * as path from 'node:path';
import { errorMessage } from '../../../protocol/error-message.js';

// Main is the only writer of the log file: its own lines and those the pages send arrive
// here one at a time, so each line is appended whole and in the order it was written.

export type LogLevel = 'info' | 'warn' | 'error';

export const logLevels: readonly LogLevel[] = ['info', 'warn', 'error'];

export const logFileName = 'Tessorel.log';

/** The log file in the `logs` directory of the user data directory. */
export function logFilePath(userDataDirectory: string): string {
    return path.join(userDataDirectory, 'logs', logFileName);
}

export interface LogWriterOptions {
    /** Size after which the file is moved aside and a new one begun. */
    maxBytes?: number;
}

const defaultMaxBytes = 5 * 1024 * 1024;

export class LogWriter {
    public readonly previousFilePath: string;
    private readonly maxBytes: number;
    private size: number | undefined;
    private failureReported = false;

    public constructor(
        public readonly filePath: string,
        options: LogWriterOptions = {},
    ) {
        this.maxBytes = options.maxBytes ?? defaultMaxBytes;
        const extension = path.extname(filePath);
        this.previousFilePath = path.join(path.dirname(filePath), `${path.basename(filePath, extension)}.old${extension}`);
        this.prepareDirectory();
    }

    public info(text: string): void {
        this.write('info', text);
    }

    public warn(text: string): void {
        this.write('warn', text);
    }

    public error(text: string): void {
        this.write('error', text);
    }

    public write(level: LogLevel, text: string): void {
        const line = `${formatLocalTime(new Date())} [${level}] ${text}\n`;
        try {
            const bytes = Buffer.byteLength(line);
            this.rotateIfFull(bytes);
            fs.appendFileSync(this.filePath, line, 'utf8');
            this.size = (this.size ?? 0) + bytes;
        } catch (error) {
            // No caller of the log expects it to fail; a lost line must not take a window down.
            this.size = undefined;
            this.reportFailure(error);
            this.prepareDirectory();
        }
    }

    /** Brings what was written to the disk, for the moment before the process ends. */
    public flush(): void {
        let fd: number | undefined;
        try {
            fd = fs.openSync(this.filePath, 'a');
            fs.fsyncSync(fd);
        } catch (error) {
            this.reportFailure(error);
        } finally {
            if (fd !== undefined) {
                try {
                    fs.closeSync(fd);
                } catch {
                    // nothing to do
                }
            }
        }
    }

    private rotateIfFull(incomingBytes: number): void {
        if (this.size === undefined) {
            this.size = currentSize(this.filePath);
        }
        if (this.size === 0 || this.size + incomingBytes <= this.maxBytes) {
            return;
        }
        // One previous file is kept; the one before it goes. When the file cannot be moved
        // aside, the line still goes into the full file rather than being lost.
        try {
            fs.renameSync(this.filePath, this.previousFilePath);
            this.size = 0;
        } catch (error) {
            this.reportFailure(error);
        }
    }

    private prepareDirectory(): void {
        try {
            fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
        } catch (error) {
            this.reportFailure(error);
        }
    }

    private reportFailure(error: unknown): void {
        if (this.failureReported) {
            return;
        }
        this.failureReported = true;
        const message = errorMessage(error);
        try {
            process.stderr.write(`Could not write the log file '${this.filePath}'. Error: ${message}\n`);
        } catch {
            // no console either
        }
    }
}

function currentSize(filePath: string): number {
    try {
        return fs.statSync(filePath).size;
    } catch {
        return 0;
    }
}

/** Local time as "2026-12-28 12:34:56.789". */
export function formatLocalTime(date: Date): string {
    const two = (n: number): string => String(n).padStart(2, '0');
    return (
        `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
        `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
    );
}
