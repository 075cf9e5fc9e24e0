import * as fs from 'node:fs';
import * as path from 'node:path';
import { errorMessage } from '../../protocol/error-message.js';
import { removeStaleTemporaryFilesSync, writeFileAtomicSync } from '../platform/files/atomic-write.js';

// Keeps a window's last normal position and size and whether it is maximised or full
// screen, in a JSON file. The browser tells of no move or resize, so the keeper looks
// (about every 500 ms, and when the page reports a resize) and writes when it changed.

export interface WindowState {
    /** Absent until the window was placed once: the window manager then chooses. */
    x?: number;
    y?: number;
    width: number;
    height: number;
    isMaximized: boolean;
    isFullScreen: boolean;
}

export type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface ObservedBounds {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: WindowStateName;
}

export interface StateKeeperLog {
    warn(text: string): void;
}

function isCoordinate(value: unknown): value is number {
    return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) < 1_000_000;
}

function isLength(value: unknown): value is number {
    return typeof value === 'number' && Number.isFinite(value) && value >= 1 && value < 100_000;
}

/** The saved state, or the default size when the file is missing or unreadable. */
export function parseWindowState(text: string | undefined, defaults: { width: number; height: number }): WindowState {
    const fallback: WindowState = { width: defaults.width, height: defaults.height, isMaximized: false, isFullScreen: false };
    if (text === undefined) {
        return fallback;
    }
    let value: Record<string, unknown>;
    try {
        value = JSON.parse(text) as Record<string, unknown>;
    } catch {
        return fallback;
    }
    if (value === null || typeof value !== 'object' || !isLength(value['width']) || !isLength(value['height'])) {
        return fallback;
    }
    const state: WindowState = {
        width: Math.round(value['width']),
        height: Math.round(value['height']),
        isMaximized: value['isMaximized'] === true,
        isFullScreen: value['isFullScreen'] === true,
    };
    if (isCoordinate(value['x']) && isCoordinate(value['y'])) {
        state.x = Math.round(value['x']);
        state.y = Math.round(value['y']);
    }
    return state;
}

/** Read as the window starts; saves of the file cut off by a killed process are removed then. */
export function readWindowState(file: string, defaults: { width: number; height: number }): WindowState {
    removeStaleTemporaryFilesSync(file);
    let text: string | undefined;
    try {
        text = fs.readFileSync(file, 'utf8');
    } catch {
        text = undefined;
    }
    return parseWindowState(text, defaults);
}

export interface StateKeeperOptions {
    file: string;
    initial: WindowState;
    /** Reads the window's bounds now. */
    observe(): Promise<ObservedBounds>;
    log: StateKeeperLog;
    pollMs?: number;
    /** Changes are written at most this often while they go on. */
    writeDelayMs?: number;
    /** After a restore from minimised the window manager reports passing bounds for a moment. */
    settleAfterRestoreMs?: number;
    now?: () => number;
}

export class WindowStateKeeper {
    private current: WindowState;
    private pollTimer: NodeJS.Timeout | undefined;
    private writeTimer: NodeJS.Timeout | undefined;
    private dirty = false;
    private ignoreUntil = 0;
    private observing = false;
    private stopped = false;
    private held = false;
    private writeFailureLogged = false;
    private readonly now: () => number;

    public constructor(private readonly options: StateKeeperOptions) {
        this.current = { ...options.initial };
        this.now = options.now ?? Date.now;
    }

    public get state(): WindowState {
        return { ...this.current };
    }

    public start(): void {
        if (this.pollTimer === undefined && !this.stopped) {
            this.pollTimer = setInterval(() => void this.poll(), this.options.pollMs ?? 500);
            this.pollTimer.unref?.();
        }
    }

    /** Looks at the window now (the page said it was resized, say). */
    public async poll(): Promise<void> {
        if (this.observing || this.stopped) {
            return;
        }
        this.observing = true;
        try {
            this.record(await this.options.observe());
        } catch {
            // The window is going away; its last seen state is what will be kept.
        } finally {
            this.observing = false;
        }
    }

    /** The window was just brought back from minimised. */
    public restoring(): void {
        this.ignoreUntil = this.now() + (this.options.settleAfterRestoreMs ?? 300);
    }

    /**
     * Keeps the saved state while the window shows something else for a while: a window saved
     * maximised is shown normal until its page is ready.
     */
    public hold(): void {
        this.held = true;
    }

    public release(): void {
        this.held = false;
    }

    public record(bounds: ObservedBounds): void {
        if (this.stopped || this.held || this.now() < this.ignoreUntil) {
            return;
        }
        const windowState = bounds.windowState ?? 'normal';
        const next: WindowState = { ...this.current };
        switch (windowState) {
            case 'minimized':
                // Nothing to keep: the window comes back as it was.
                return;
            case 'maximized':
                next.isMaximized = true;
                next.isFullScreen = false;
                break;
            case 'fullscreen':
                next.isFullScreen = true;
                break;
            default:
                next.isMaximized = false;
                next.isFullScreen = false;
                if (isCoordinate(bounds.left) && isCoordinate(bounds.top) && isLength(bounds.width) && isLength(bounds.height)) {
                    next.x = bounds.left;
                    next.y = bounds.top;
                    next.width = bounds.width;
                    next.height = bounds.height;
                }
        }
        if (!sameState(next, this.current)) {
            this.current = next;
            this.dirty = true;
            this.scheduleWrite();
        }
    }

    /** Ends keeping; writes what changed since the last write. */
    public stop(): void {
        if (this.stopped) {
            return;
        }
        if (this.pollTimer !== undefined) {
            clearInterval(this.pollTimer);
            this.pollTimer = undefined;
        }
        if (this.writeTimer !== undefined) {
            clearTimeout(this.writeTimer);
            this.writeTimer = undefined;
        }
        this.writeNow();
        this.stopped = true;
    }

    private scheduleWrite(): void {
        if (this.writeTimer === undefined) {
            this.writeTimer = setTimeout(() => {
                this.writeTimer = undefined;
                this.writeNow();
            }, this.options.writeDelayMs ?? 1000);
            this.writeTimer.unref?.();
        }
    }

    private writeNow(): void {
        if (!this.dirty) {
            return;
        }
        this.dirty = false;
        const directory = path.dirname(this.options.file);
        // A collection directory that is gone stays gone: the state is not worth bringing it back.
        if (!fs.existsSync(directory)) {
            return;
        }
        try {
            writeFileAtomicSync(this.options.file, JSON.stringify(this.current, null, 2) + '\n');
        } catch (error) {
            if (!this.writeFailureLogged) {
                this.writeFailureLogged = true;
                this.options.log.warn(
                    `[WindowStateKeeper] [write] Could not save the window state to '${this.options.file}'. Error: ${errorMessage(error)}`,
                );
            }
        }
    }
}

function sameState(a: WindowState, b: WindowState): boolean {
    return (
        a.x === b.x &&
        a.y === b.y &&
        a.width === b.width &&
        a.height === b.height &&
        a.isMaximized === b.isMaximized &&
        a.isFullScreen === b.isFullScreen
    );
}
