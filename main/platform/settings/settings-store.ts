import * as fs from 'node:fs';
import * as path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { errorMessage } from '../../../protocol/error-message.js';
import { removeStaleTemporaryFilesSync, writeFileAtomicSync } from '../files/atomic-write.js';
import { formatLocalTime, LogWriter } from '../logs/log-writer.js';

// The settings file belongs to every window, but only main writes it. Pages keep a mirror
// that main fills at their start and keeps current by pushing every changed key, whether the
// change came from a window or from an edit made outside the application.

export const settingsFileName = 'settings.json';

export function settingsFilePath(userDataDirectory: string): string {
    return path.join(userDataDirectory, settingsFileName);
}

/** Changed keys with their new values, and the keys that are no longer in the file. */
export type SettingsChangeListener = (changes: Record<string, unknown>, removedKeys: string[]) => void;

const forbiddenKeys = new Set(['__proto__', 'constructor', 'prototype']);
const reloadDelayMilliseconds = 50;
const pollIntervalMilliseconds = 1000;

type ReadResult = { kind: 'missing' } | { kind: 'read'; values: Map<string, unknown> } | { kind: 'unreadable'; reason: string };

export function isValidSettingKey(key: unknown): key is string {
    return typeof key === 'string' && key.length > 0 && !forbiddenKeys.has(key);
}

export class SettingsStore {
    private values = new Map<string, unknown>();
    // The file holds something that could not be read and has not been moved aside yet;
    // it must be before anything is written in its place.
    private unreadableReason: string | undefined;
    private readonly listeners = new Set<SettingsChangeListener>();
    private watcher: fs.FSWatcher | undefined;
    private polling = false;
    private reloadTimer: NodeJS.Timeout | undefined;
    private closed = false;
    private keptAsideAtOpenPath: string | undefined;

    private constructor(
        public readonly filePath: string,
        private readonly log: LogWriter,
    ) {}

    public static open(filePath: string, log: LogWriter): SettingsStore {
        const store = new SettingsStore(filePath, log);
        store.load();
        store.watch();
        return store;
    }

    /** Where the file found unreadable at open was moved to, if it was. */
    public get keptAsideAtOpen(): string | undefined {
        return this.keptAsideAtOpenPath;
    }

    /** The value the file holds now, or undefined when it holds none. */
    public get(key: string): unknown {
        this.refresh();
        return isValidSettingKey(key) ? this.values.get(key) : undefined;
    }

    public getAll(): Record<string, unknown> {
        this.refresh();
        return this.visible(this.values);
    }

    /** Stores the value; returns once the file holds it. Raises when it could not be written. */
    public set(key: string, value: unknown): void {
        requireKey(key);
        const stored = requireJsonValue(value, key);
        // Keys changed outside since the last look stay as the file holds them now.
        this.refresh();
        if (this.values.has(key) && isDeepStrictEqual(this.values.get(key), stored) && this.unreadableReason === undefined) {
            return;
        }
        this.keepUnreadableFileAside('set');
        const next = new Map(this.values);
        next.set(key, stored);
        this.writeFile(next);
        this.apply(next);
    }

    /** Writes the value when the file holds no value for the key; true when it wrote. */
    public ensureDefault(key: string, value: unknown): boolean {
        requireKey(key);
        this.refresh();
        if (this.values.has(key)) {
            return false;
        }
        this.set(key, value);
        return true;
    }

    /**
     * Writes, in one write, every default whose key the file does not hold at this moment,
     * so a window starting beside another never writes a default over a value just stored.
     */
    public ensureDefaults(defaults: readonly (readonly [string, unknown])[]): string[] {
        this.refresh();
        const next = new Map(this.values);
        const written: string[] = [];
        for (const [key, value] of defaults) {
            requireKey(key);
            if (!next.has(key)) {
                next.set(key, requireJsonValue(value, key));
                written.push(key);
            }
        }
        if (written.length > 0) {
            this.keepUnreadableFileAside('ensureDefaults');
            this.writeFile(next);
            this.apply(next);
        }
        return written;
    }

    public onChange(listener: SettingsChangeListener): () => void {
        this.listeners.add(listener);
        return () => {
            this.listeners.delete(listener);
        };
    }

    public close(): void {
        this.closed = true;
        this.watcher?.close();
        this.watcher = undefined;
        if (this.polling) {
            fs.unwatchFile(this.filePath);
            this.polling = false;
        }
        clearTimeout(this.reloadTimer);
        this.listeners.clear();
    }

    private load(): void {
        try {
            fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
        } catch {
            // reading below reports what is wrong with the place
        }
        // Saves cut off by a killed process leave their temporary files beside the file.
        removeStaleTemporaryFilesSync(this.filePath);
        const result = this.readFile();
        if (result.kind === 'read') {
            this.values = result.values;
        } else if (result.kind === 'unreadable') {
            this.unreadableReason = result.reason;
            try {
                this.keptAsideAtOpenPath = this.keepUnreadableFileAside('open');
            } catch {
                // logged; the file stays where it is and nothing is written over it
            }
        }
    }

    private refresh(): void {
        const result = this.readFile();
        if (result.kind === 'unreadable') {
            if (this.unreadableReason === undefined) {
                this.log.warn(
                    `[SettingsStore] [refresh] The settings file '${this.filePath}' cannot be read; the last values read are kept. Error: ${result.reason}`,
                );
            }
            this.unreadableReason = result.reason;
            return;
        }
        this.unreadableReason = undefined;
        this.apply(result.kind === 'read' ? result.values : new Map());
    }

    /** The path the file was moved to, if it was unreadable. */
    private keepUnreadableFileAside(operation: string): string | undefined {
        const reason = this.unreadableReason;
        if (reason === undefined) {
            return undefined;
        }
        const asidePath = this.freeAsidePath();
        try {
            fs.renameSync(this.filePath, asidePath);
        } catch (error) {
            this.log.error(
                `[SettingsStore] [${operation}] The settings file '${this.filePath}' cannot be read and could not be kept aside, so nothing is written over it. Error: ${reason}. Cause: ${errorMessage(error)}`,
            );
            throw new Error(`The settings file '${this.filePath}' cannot be read and is left as it is; settings cannot be saved.`);
        }
        this.unreadableReason = undefined;
        const outcome = operation === 'open' ? 'The settings start from their defaults.' : 'The last values read are written anew.';
        this.log.error(
            `[SettingsStore] [${operation}] The settings file '${this.filePath}' could not be read and was kept as '${asidePath}'. ${outcome} Error: ${reason}`,
        );
        return asidePath;
    }

    private freeAsidePath(): string {
        const base = `${this.filePath}.broken-${timeStamp(new Date())}`;
        let candidate = base;
        for (let i = 2; fs.existsSync(candidate); i++) {
            candidate = `${base}-${i}`;
        }
        return candidate;
    }

    private readFile(): ReadResult {
        let text: string;
        try {
            text = fs.readFileSync(this.filePath, 'utf8');
        } catch (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
                return { kind: 'missing' };
            }
            return { kind: 'unreadable', reason: errorMessage(error) };
        }
        let parsed: unknown;
        try {
            // Editors on Windows may put a byte order mark in front.
            parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
        } catch (error) {
            return { kind: 'unreadable', reason: errorMessage(error) };
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            return { kind: 'unreadable', reason: 'The file does not hold a JSON object.' };
        }
        return { kind: 'read', values: new Map(Object.entries(parsed)) };
    }

    private writeFile(values: Map<string, unknown>): void {
        // A prototype-free object keeps a key such as "__proto__" written by hand as a plain key.
        const object = Object.create(null) as Record<string, unknown>;
        for (const [key, value] of values) {
            object[key] = value;
        }
        writeFileAtomicSync(this.filePath, `${JSON.stringify(object, null, 2)}\n`);
    }

    private apply(next: Map<string, unknown>): void {
        const previous = this.values;
        this.values = next;
        const changes: Record<string, unknown> = {};
        const removed: string[] = [];
        let changed = false;
        for (const [key, value] of next) {
            if (isValidSettingKey(key) && (!previous.has(key) || !isDeepStrictEqual(previous.get(key), value))) {
                changes[key] = value;
                changed = true;
            }
        }
        for (const key of previous.keys()) {
            if (isValidSettingKey(key) && !next.has(key)) {
                removed.push(key);
                changed = true;
            }
        }
        if (changed) {
            this.emit(changes, removed);
        }
    }

    private emit(changes: Record<string, unknown>, removed: string[]): void {
        for (const listener of [...this.listeners]) {
            try {
                listener(changes, removed);
            } catch (error) {
                this.log.error(`[SettingsStore] [emit] A settings listener failed. Error: ${errorMessage(error)}`);
            }
        }
    }

    private visible(values: Map<string, unknown>): Record<string, unknown> {
        const result: Record<string, unknown> = {};
        for (const [key, value] of values) {
            if (isValidSettingKey(key)) {
                result[key] = value;
            }
        }
        return result;
    }

    private watch(): void {
        const fileName = path.basename(this.filePath);
        try {
            // The directory is watched: an atomic replacement gives the file a new identity,
            // which a watch on the file itself would lose.
            this.watcher = fs.watch(path.dirname(this.filePath), { persistent: false }, (_event, changedName) => {
                if (changedName === null || changedName === fileName) {
                    this.scheduleReload();
                }
            });
            this.watcher.on('error', () => {
                this.watcher?.close();
                this.watcher = undefined;
                this.startPolling();
            });
        } catch {
            this.startPolling();
        }
    }

    private startPolling(): void {
        if (this.closed || this.polling) {
            return;
        }
        this.polling = true;
        fs.watchFile(this.filePath, { persistent: false, interval: pollIntervalMilliseconds }, () => this.scheduleReload());
    }

    private scheduleReload(): void {
        if (this.closed) {
            return;
        }
        // Editors save in several steps; one look after they are done is enough.
        clearTimeout(this.reloadTimer);
        this.reloadTimer = setTimeout(() => {
            if (this.closed) {
                return;
            }
            try {
                this.refresh();
            } catch (error) {
                this.log.error(`[SettingsStore] [reload] Could not reload the settings file. Error: ${errorMessage(error)}`);
            }
        }, reloadDelayMilliseconds);
        this.reloadTimer.unref();
    }
}

function requireKey(key: unknown): asserts key is string {
    if (!isValidSettingKey(key)) {
        throw new TypeError('A setting key must be a non-empty text other than __proto__, constructor or prototype');
    }
}

// What is stored is what a later read returns, so only values that survive JSON are taken.
function requireJsonValue(value: unknown, key: string): unknown {
    if (!isJsonValue(value)) {
        throw new TypeError(`The value of the setting '${key}' cannot be stored`);
    }
    return JSON.parse(JSON.stringify(value)) as unknown;
}

function isJsonValue(value: unknown, depth = 0): boolean {
    if (depth > 32) {
        return false;
    }
    switch (typeof value) {
        case 'string':
        case 'boolean':
            return true;
        case 'number':
            return Number.isFinite(value);
        case 'object':
            if (value === null) {
                return true;
            }
            if (Array.isArray(value)) {
                return value.every((item) => isJsonValue(item, depth + 1));
            }
            if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
                return false;
            }
            return Object.values(value).every((item) => isJsonValue(item, depth + 1));
        default:
            return false;
    }
}

/** Local time as "20261228T123456". */
function timeStamp(date: Date): string {
    return formatLocalTime(date).slice(0, 19).replace(/[-:]/g, '').replace(' ', 'T');
}
