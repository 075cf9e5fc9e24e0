// The note store's services as a window builds them, over that window's real bridge. The
// end-to-end tests bundle this file and run it inside an application window, where it leaves
// the store on `window.testStore`.
import { WindowBridge } from '../../src/app/common/bridge/window-bridge';
import { GlobalEventEmitter } from '../../src/app/common/bridge/global-event-emitter';
import { FileAccess } from '../../src/app/common/io/file-access';
import { Logger } from '../../src/app/common/logging/logger';
import { Scheduler } from '../../src/app/common/scheduling/scheduler';
import { Settings } from '../../src/app/common/settings/settings';
import { CollectionDataStoreAccess } from '../../src/app/data/collection-data-store-access';
import { DataStore } from '../../src/app/data/data-store';
import { CollectionFileAccess } from '../../src/app/services/collection/collection-file-access';
import { CollectionPathConverter } from '../../src/app/services/collection/collection-path-converter';
import { CollectionService } from '../../src/app/services/collection/collection.service';
import { CollectionClient } from '../../src/app/services/collection/collection-client';
import { CollectionDatabaseQueue } from '../../src/app/services/collection/collection-database-queue';
import { NoteModelFactory } from '../../src/app/services/collection/note-model-factory';
import { WindowCollection } from '../../src/app/services/collection/window-collection';
import { Application } from '../../src/app/common/application/application';
import { CryptographyService } from '../../src/app/services/cryptography/cryptography.service';
import { PersistanceService } from '../../src/app/services/persistance/persistance.service';
import { TemporaryStorageService } from '../../src/app/services/temporary-storage/temporary-storage.service';
import { NoteDateFormatter } from '../../src/app/services/collection/note-date-formatter';
import { SearchService } from '../../src/app/services/search/search.service';
import type { TranslatorService } from '../../src/app/services/translator/translator.service';

/**
 * A single bridge goes to the settings, logger, emitter, file access, data store and application
 * alike. The constants stand in dependency order: each constructor takes ones declared above it,
 * and moving one below its first use would throw a ReferenceError when the bundle runs.
 */
const bridge = new WindowBridge();
const settings = new Settings(bridge);
const logger = new Logger(bridge);
const emitter = new GlobalEventEmitter(bridge);
/**
 * Shared by the data store, the search, the collection service, its database queue and the client.
 */
const scheduler = new Scheduler();
const fileAccess = new FileAccess(bridge);
// Initialising the store and adding notes look up no dates; the lists are not used here.
const translator = { getAsync: async (key: string) => key } as unknown as TranslatorService;
/**
 * Needs a name because the same instance is used twice: wrapped for the collection service, and
 * published below so that a test can flush the very store that service works on.
 */
const dataStore = new DataStore(scheduler, bridge, logger);
const collectionFileAccess = new CollectionFileAccess(fileAccess, settings, logger);
const pathConverter = new CollectionPathConverter(fileAccess, settings);
const cryptography = new CryptographyService();
/**
 * The client and the persistance service get this same instance; the collection service is not
 * given it.
 */
const windowCollection = new WindowCollection(new Application(bridge), settings, fileAccess);
/**
 * The translator handed in has only `getAsync`, which resolves to the key it was asked for. The
 * cast hides this from the compiler, so a service calling another member would fail at run time
 * with a TypeError.
 */
const collection = new CollectionService(
    translator,
    new SearchService(scheduler, emitter, bridge),
    collectionFileAccess,
    new CollectionDataStoreAccess(dataStore, pathConverter, fileAccess, logger),
    new NoteDateFormatter(translator),
    fileAccess,
    scheduler,
    settings,
    logger,
    emitter,
    bridge,
    new NoteModelFactory(collectionFileAccess, settings),
    new TemporaryStorageService(fileAccess, bridge, logger),
    cryptography,
    new CollectionDatabaseQueue(scheduler, bridge, logger, pathConverter, fileAccess),
);
const client = new CollectionClient(emitter, scheduler, windowCollection);
const persistance = new PersistanceService(collectionFileAccess, windowCollection, cryptography);

// A test's `page.evaluate` cannot reach constants inside the bundle, hence the global object,
// which in a window is `window`. Nothing here calls `initializeAsync`: the test decides when, or
// whether, the collection is initialised.
(globalThis as Record<string, unknown>)['testStore'] = { collection, dataStore, client, persistance };
