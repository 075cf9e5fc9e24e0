import { Channels } from '../../../protocol/messages.js';
import { BridgeError, CallerWindow, HandlerRegistry } from '../../bridge/registry.js';
import { requireString } from '../../bridge/validate.js';
import { LogLevel, logLevels, LogWriter } from './log-writer.js';

// A page's text becomes one line of the log and no more: it cannot begin a line of its own
// that looks like main's, and it cannot write enough to move the log aside (the writer keeps
// one previous file) and so flush away what was written before it.

export interface PageLogLimits {
    /** Characters of one line; a longer text is cut. */
    readonly lineCharacters: number;
    /** Bytes a window may write at once after a quiet spell. */
    readonly burstBytes: number;
    /** Bytes a window may write per second over time. */
    readonly bytesPerSecond: number;
}

export const pageLogLimits: PageLogLimits = {
    lineCharacters: 16 * 1024,
    burstBytes: 256 * 1024,
    bytesPerSecond: 32 * 1024,
};

export interface LogHandlerOptions {
    readonly limits?: PageLogLimits;
    /** Milliseconds, for the per-second budget. */
    readonly now?: () => number;
}

export function registerLogHandlers(registry: HandlerRegistry, log: LogWriter, options: LogHandlerOptions = {}): void {
    const limits = options.limits ?? pageLogLimits;
    const budget = new PageLogBudget(limits, options.now ?? Date.now);
    registry.handle(Channels.logWrite, (context, level, text) => {
        const line = pageLogLine(requireString(text, 'text'), limits.lineCharacters);
        const checkedLevel = requireLevel(level);
        const verdict = budget.take(context.window, Buffer.byteLength(line));
        if (verdict.droppedBefore > 0) {
            log.warn(`[PageLog] [write] ${verdict.droppedBefore} lines of a ${context.window.kind} window were dropped: it wrote more than ${limits.bytesPerSecond} bytes a second`);
        }
        if (verdict.write) {
            log.write(checkedLevel, line);
        }
    });
}

function requireLevel(value: unknown): LogLevel {
    if (!logLevels.includes(value as LogLevel)) {
        throw new BridgeError("level must be 'info', 'warn' or 'error'");
    }
    return value as LogLevel;
}

// Line breaks, every other control character and the Unicode line and paragraph separators.
const unsafeCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const namedEscapes: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escapeCharacter(character: string): string {
    const code = character.charCodeAt(0);
    return namedEscapes[character] ?? (code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`);
}

/** A page's text as one line of at most about `maxCharacters`: control characters escaped, a longer text cut. */
export function pageLogLine(text: string, maxCharacters: number): string {
    const escaped = text.slice(0, maxCharacters).replace(unsafeCharacters, escapeCharacter);
    if (text.length <= maxCharacters && escaped.length <= maxCharacters) {
        return escaped;
    }
    return `${escaped.slice(0, maxCharacters)} [cut: ${text.length} characters in all]`;
}

interface Allowance {
    bytes: number;
    at: number;
    dropped: number;
}

/** Per window, a bucket of bytes that refills at the steady rate up to the burst. */
export class PageLogBudget {
    private readonly windows = new Map<string, Allowance>();

    public constructor(
        private readonly limits: PageLogLimits,
        private readonly now: () => number,
    ) {}

    /** Whether the window's line of `bytes` is written, and how many of its lines were dropped before it. */
    public take(window: Pick<CallerWindow, 'token'>, bytes: number): { write: boolean; droppedBefore: number } {
        const now = this.now();
        const allowance = this.windows.get(window.token) ?? { bytes: this.limits.burstBytes, at: now, dropped: 0 };
        allowance.bytes = Math.min(this.limits.burstBytes, allowance.bytes + ((now - allowance.at) / 1000) * this.limits.bytesPerSecond);
        allowance.at = now;
        this.windows.set(window.token, allowance);
        if (allowance.bytes < bytes) {
            allowance.dropped++;
            return { write: false, droppedBefore: 0 };
        }
        allowance.bytes -= bytes;
        const droppedBefore = allowance.dropped;
        allowance.dropped = 0;
        this.forgetQuietWindows(now);
        return { write: true, droppedBefore };
    }

    // Windows come and go: one whose bucket has filled up again is as good as new.
    private forgetQuietWindows(now: number): void {
        if (this.windows.size < 64) {
            return;
        }
        const fillMilliseconds = (this.limits.burstBytes / this.limits.bytesPerSecond) * 1000;
        for (const [token, allowance] of this.windows) {
            if (allowance.dropped === 0 && now - allowance.at >= fillMilliseconds) {
                this.windows.delete(token);
            }
        }
    }
}
