/*
 * Runs the note store end to end in one process: handlers from the main side work on real files in
 * a temporary directory, and windows call them through in-process bridges. The constructor lays
 * out the directories, writes the settings file and registers the handlers, so windows can be
 * opened as soon as it returns. Windows of one fixture share its registry, hub and settings store,
 * which lets a test watch a change made in one window reach another. Database files can be written
 * before a window opens and read back from disk afterwards. A test ends by awaiting
 * `disposeAsync`, which needs the directory still in place.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../main/bridge/registry';
import { EventHub, registerHubHandlers } from '../../main/hub/hub';
import { DatabaseFiles } from '../../main/platform/database/database-file';
import { registerDatabaseFileHandlers } from '../../main/platform/database/database-file-handlers';
import { registerFileHandlers } from '../../main/platform/files/file-handlers';
import { registerLogHandlers } from '../../main/platform/logs/log-handlers';
import { LogWriter } from '../../main/platform/logs/log-writer';
import { registerSettingsHandlers } from '../../main/platform/settings/settings-handlers';
import { SettingsStore } from '../../main/platform/settings/settings-store';
import { NOTE_DATE_CLOCK } from '../../src/app/services/collection/note-date-formatter';
import { TRANSLATION_FILE_READER } from '../../src/app/services/translator/translation-loader';
import { InProcessBridge } from './in-process-bridge';
import { createStoreServices, StoreServices } from './store-services';
import { readShippedTranslation } from './translation';

/** One window's services of the note store, as its composition builds them. */
export interface StoreWindow extends StoreServices {
    bridge: InProcessBridge;
}

export interface StoreFixtureOptions {
    /** Settings the file holds before the first window starts. */
    settings?: Record<string, unknown>;
    /** Creates the storage directory and sets `storageDirectory` to it (default true). */
    withStorageDirectory?: boolean;
}

/**
 * Main's real handlers (files, collection databases, settings, log, hub) over a temporary
 * directory, and windows over them through in-process bridges. `dispose` removes it all.
 */
export class StoreFixture {
    public readonly directory: string;
    public readonly userDataDirectory: string;
    /**
     * Set even when `withStorageDirectory` is false; the directory then does not exist until
     * something such as `writeDatabase` creates it.
     */
    public readonly storageDirectory: string;
    public readonly registry = new HandlerRegistry();
    public readonly hub = new EventHub();
    public readonly databaseFiles = new DatabaseFiles();
    public readonly log: LogWriter;
    public readonly settingsStore: SettingsStore;
    /**
     * Kept in opening order: the length numbers the next window, and disposal flushes the windows
     * in this order.
     */
    private readonly windows: StoreWindow[] = [];

    public constructor(options: StoreFixtureOptions = {}) {
        // The temporary directory can be reached through a symbolic link (as on macOS), so the
        // path is resolved once here and paths built from it compare equal to resolved ones.
        this.directory = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-collection-')));
        this.userDataDirectory = path.join(this.directory, 'user');
        this.storageDirectory = path.join(this.directory, 'documents', 'Tessorel collections');
        fs.mkdirSync(this.userDataDirectory, { recursive: true });

        // A copy, so that adding the storage directory below leaves the caller's object unchanged.
        const settings: Record<string, unknown> = { ...(options.settings ?? {}) };
        if (options.withStorageDirectory !== false) {
            fs.mkdirSync(this.storageDirectory, { recursive: true });
            // A storage directory named in the options wins; the fixture's own only fills the gap.
            settings['storageDirectory'] ??= this.storageDirectory;
        }
        const settingsFile = path.join(this.userDataDirectory, 'settings.json');
        // Written before the settings store opens this path, so the store starts from the test's
        // settings.
        fs.writeFileSync(settingsFile, JSON.stringify(settings));

        this.log = new LogWriter(path.join(this.userDataDirectory, 'logs', 'Tessorel.log'));
        this.settingsStore = SettingsStore.open(settingsFile, this.log);
        registerFileHandlers(this.registry, { userDataDirectory: this.userDataDirectory, droppedFilesSession: () => undefined });
        registerDatabaseFileHandlers(this.registry, this.databaseFiles);
        registerSettingsHandlers(this.registry, this.settingsStore);
        registerLogHandlers(this.registry, this.log);
        registerHubHandlers(this.registry, this.hub);
    }

    /** A window with every service of the store; `now` is the clock of its date categories. */
    public openWindow(kind: 'main' | 'note' = 'main', now: () => number = Date.now, published: Record<string, unknown> = {}): StoreWindow {
        // `published` is spread last, so a test can override values such as the platform. The
        // number in the name counts windows of both kinds: a main window followed by a note window
        // gives `main-1` and `note-2`.
        const bridge = new InProcessBridge(
            this.registry,
            { windowKind: kind, platform: process.platform, pathSeparator: path.sep, userDataDirectory: this.userDataDirectory, ...published },
            kind,
            `${kind}-${this.windows.length + 1}`,
        );
        // The window joins the hub before its services are built, so it is already a member while
        // they start.
        this.hub.addWindow(bridge.window);
        const window: StoreWindow = {
            bridge,
            ...createStoreServices(bridge, [
                { provide: TRANSLATION_FILE_READER, useValue: readShippedTranslation },
                { provide: NOTE_DATE_CLOCK, useValue: now },
            ]),
        };
        this.windows.push(window);
        return window;
    }

    public collectionDirectory(collection: string): string {
        return path.join(this.storageDirectory, collection);
    }

    /**
     * A collection `Work` has its file at `Work/Work.db` under the storage directory.
     */
    public databaseFile(collection: string): string {
        return path.join(this.collectionDirectory(collection), `${collection}.db`);
    }

    /** Writes a collection's database file with the given records. */
    public writeDatabase(collection: string, notebooks: object[], notes: object[]): void {
        // Recursive, so it also creates a missing storage directory and accepts an existing
        // collection; the write below replaces the whole database file.
        fs.mkdirSync(this.collectionDirectory(collection), { recursive: true });
        fs.writeFileSync(this.databaseFile(collection), JSON.stringify({ formatVersion: 1, notebooks, notes }));
    }

    /**
     * Reads the disk, not a window's memory: a change still waiting to be saved does not show
     * until it is flushed. Throws when the file is missing.
     */
    public readDatabase(collection: string): { notebooks: Record<string, unknown>[]; notes: Record<string, unknown>[] } {
        return JSON.parse(fs.readFileSync(this.databaseFile(collection), 'utf8'));
    }

    /** The log's lines without their time: "[level] [class] [method] message". */
    public logLines(): string[] {
        const file = this.log.filePath;
        // A log file that does not exist counts as no lines, so a test can assert an empty log.
        if (!fs.existsSync(file)) {
            return [];
        }
        // Cuts each line at its first bracket, which drops the time in front of the level.
        return fs
            .readFileSync(file, 'utf8')
            .split('\n')
            .filter((line) => line.length > 0)
            .map((line) => line.slice(line.indexOf('[')));
    }

    /** The lines a class wrote, as "[level] [method] message". */
    public linesOf(callerClass: string): string[] {
        // The brackets and spaces make the whole class name match, so `Store` does not find
        // `[DataStore]`. With `Store`, "[info] [Store] [load] done" becomes "[info] [load] done".
        const tag = ` [${callerClass}] `;
        return this.logLines()
            .filter((line) => line.includes(tag))
            .map((line) => line.replace(tag, ' '));
    }

    /** Lets the windows' saves end before their files go. */
    public async disposeAsync(): Promise<void> {
        // One window after another; a failed flush is swallowed so that the remaining windows and
        // the cleanup still get their turn.
        for (const window of this.windows) {
            await window.dataStoreAccess.flushAsync().catch(() => undefined);
        }
        // Closed after the flushes and before the directory that holds its file is removed.
        this.settingsStore.close();
        fs.rmSync(this.directory, { recursive: true, force: true });
    }
}

/** A record of a note as the database file holds it. */
export function noteRecord(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
    // Defaults describe a classic, unfiled, unencrypted note outside the trash, with fixed dates
    // so results do not depend on the clock. `fields` comes last and can replace any of them: `{
    // title: 'A' }` changes the title and keeps the id.
    return {
        title: id,
        notebookId: '',
        isMarkdownNote: false,
        id,
        isMarked: false,
        isPinned: false,
        isEncrypted: false,
        secretKeyHash: '',
        creationDate: 1000,
        modificationDate: 1000,
        text: '',
        closedTasksCount: 0,
        totalTasksCount: 0,
        isTrashed: false,
        trashedDate: 0,
        ...fields,
    };
}

/**
 * The id comes first, unlike the order in the record; both are strings, so swapped arguments would
 * still compile.
 */
export function notebookRecord(id: string, name: string): Record<string, unknown> {
    return { name, id, isDefault: false };
}
