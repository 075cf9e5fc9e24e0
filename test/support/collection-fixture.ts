/*
 * Sets up the services that store notes and collections for one window, so that their calls run
 * through main's real handlers to real files. The constructor registers the handlers in one
 * registry, lays an in-process bridge over it and takes the services from one injector, so they
 * work on shared instances. A test then normally calls `withCollections` to create and select
 * directories. It finishes with `dispose`, which flushes pending saves before it deletes
 * everything.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../main/bridge/registry';
import { DatabaseFiles } from '../../main/platform/database/database-file';
import { registerDatabaseFileHandlers } from '../../main/platform/database/database-file-handlers';
import { registerFileHandlers } from '../../main/platform/files/file-handlers';
import { LogWriter } from '../../main/platform/logs/log-writer';
import { registerSettingsHandlers } from '../../main/platform/settings/settings-handlers';
import { SettingsStore } from '../../main/platform/settings/settings-store';
import { FileAccess } from '../../src/app/common/io/file-access';
import { Logger } from '../../src/app/common/logging/logger';
import { BaseSettings } from '../../src/app/common/settings/base-settings';
import { CollectionDataStoreAccess } from '../../src/app/data/collection-data-store-access';
import { CollectionPathConverter } from '../../src/app/data/collection-path-converter';
import { DataStore } from '../../src/app/data/data-store';
import { CollectionFileAccess } from '../../src/app/services/collection/collection-file-access';
import { CryptographyService } from '../../src/app/services/cryptography/cryptography.service';
import { PersistanceService } from '../../src/app/services/persistance/persistance.service';
import { InProcessBridge } from './in-process-bridge';
import { RecordingLogger } from './recording-logger';
import { createWindowInjector } from './window-injector';

/**
 * The note store's data layer of one main window over main's real handlers, with its files
 * in a new temporary directory: `root` holds the user data directory and a `parent`
 * directory in which tests make the storage directory.
 */
export class CollectionFixture {
    public readonly root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-collection-'));
    /**
     * Derived from `root`, so it has to stay below it: field initialisers run from top to bottom.
     */
    public readonly parent = path.join(this.root, 'Documents');
    public readonly registry = new HandlerRegistry();
    public readonly settingsStore: SettingsStore;
    public readonly bridge: InProcessBridge;
    public readonly settings: BaseSettings;
    public readonly logger = new RecordingLogger();
    public readonly fileAccess: FileAccess;
    public readonly collectionFileAccess: CollectionFileAccess;
    public readonly collectionPathConverter: CollectionPathConverter;
    public readonly dataStore: DataStore;
    public readonly collectionDataStoreAccess: CollectionDataStoreAccess;
    public readonly cryptographyService: CryptographyService;
    public readonly persistanceService: PersistanceService;

    public constructor() {
        const userDataDirectory = path.join(this.root, 'user-data');
        // Needs no `recursive`, because `root` was created when the fields were initialised.
        fs.mkdirSync(this.parent);
        this.settingsStore = SettingsStore.open(
            path.join(userDataDirectory, 'settings.json'),
            new LogWriter(path.join(userDataDirectory, 'logs', 'Tessorel.log')),
        );
        // The handlers are in place before the injector builds any service, so a service that
        // calls main from its constructor finds them.
        registerSettingsHandlers(this.registry, this.settingsStore);
        registerFileHandlers(this.registry, { userDataDirectory, droppedFilesSession: () => undefined });
        registerDatabaseFileHandlers(this.registry, new DatabaseFiles());
        // The window is told `linux` and `/` whatever machine runs the tests, while the
        // directories themselves come from the real `path` module.
        this.bridge = new InProcessBridge(this.registry, { platform: 'linux', pathSeparator: '/', userDataDirectory });
        // Replaces only the logger, with the recording one that tests can read through `logger`.
        const injector = createWindowInjector({ bridge: this.bridge, providers: [{ provide: Logger, useValue: this.logger }] });
        this.settings = injector.get(BaseSettings);
        this.fileAccess = injector.get(FileAccess);
        this.collectionFileAccess = injector.get(CollectionFileAccess);
        this.collectionPathConverter = injector.get(CollectionPathConverter);
        this.dataStore = injector.get(DataStore);
        this.collectionDataStoreAccess = injector.get(CollectionDataStoreAccess);
        this.cryptographyService = injector.get(CryptographyService);
        this.persistanceService = injector.get(PersistanceService);
    }

    /** Makes the storage directory with the given collection directories and selects the first. */
    public withCollections(...collections: string[]): string {
        const storageDirectory = path.join(this.parent, 'Tessorel collections');
        for (const collection of collections) {
            // `recursive` makes the storage directory along with the first collection, and accepts
            // a name given twice.
            fs.mkdirSync(path.join(storageDirectory, collection), { recursive: true });
        }
        // Matters when no collection is given: the storage directory then exists but is empty.
        // Otherwise it is there already and this does nothing.
        fs.mkdirSync(storageDirectory, { recursive: true });
        this.settings.storageDirectory = storageDirectory;
        // Without collections the active collection keeps the value it had. For
        // `withCollections('Default', 'Work')` it becomes `Default`.
        if (collections.length > 0) {
            this.settings.activeCollection = collections[0];
        }
        return storageDirectory;
    }

    public async dispose(): Promise<void> {
        // Pending saves are finished while their files still exist. A failed flush is swallowed,
        // because a test may have made saving fail on purpose and the store and directory must
        // still be cleaned up.
        await this.dataStore.flushAsync().catch(() => undefined);
        this.settingsStore.close();
        fs.rmSync(this.root, { recursive: true, force: true });
    }
}
