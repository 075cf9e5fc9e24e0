// The note store's services of one window, built over its bridge as the window's composition
// builds them. Shared by the in-process fixture and the page script of the end-to-end tests,
// so it imports only page code.
import type { Bridge } from '../../src/app/common/bridge/bridge';
import { GlobalEventEmitter } from '../../src/app/common/bridge/global-event-emitter';
import { Application } from '../../src/app/common/application/application';
import { FileAccess } from '../../src/app/common/io/file-access';
import { Logger } from '../../src/app/common/logging/logger';
import { Scheduler } from '../../src/app/common/scheduling/scheduler';
import { Settings } from '../../src/app/common/settings/settings';
import { CollectionDataStoreAccess } from '../../src/app/data/collection-data-store-access';
import { DataStore } from '../../src/app/data/data-store';
import { CollectionClient } from '../../src/app/services/collection/collection-client';
import { CollectionDatabaseQueue } from '../../src/app/services/collection/collection-database-queue';
import { CollectionFileAccess } from '../../src/app/services/collection/collection-file-access';
import { CollectionPathConverter } from '../../src/app/services/collection/collection-path-converter';
import { CollectionService } from '../../src/app/services/collection/collection.service';
import { CollectionChanges } from '../../src/app/services/collection/collection-changes';
import { CollectionDatabases } from '../../src/app/services/collection/collection-databases';
import { CollectionDirectories } from '../../src/app/services/collection/collection-directories';
import { CollectionStoreState } from '../../src/app/services/collection/collection-store-state';
import { NoteImports } from '../../src/app/services/collection/note-imports';
import { NoteLists } from '../../src/app/services/collection/note-lists';
import { NoteMoves } from '../../src/app/services/collection/note-moves';
import { NoteOperations } from '../../src/app/services/collection/note-operations';
import { NoteWindowHandlers } from '../../src/app/services/collection/note-window-handlers';
import { NoteWindowPushes } from '../../src/app/services/collection/note-window-pushes';
import { NoteWindows } from '../../src/app/services/collection/note-windows';
import { NotebookOperations } from '../../src/app/services/collection/notebook-operations';
import { NoteDateFormatter } from '../../src/app/services/collection/note-date-formatter';
import { NoteModelFactory } from '../../src/app/services/collection/note-model-factory';
import { WindowCollection } from '../../src/app/services/collection/window-collection';
import { CryptographyService } from '../../src/app/services/cryptography/cryptography.service';
import { PersistanceService } from '../../src/app/services/persistance/persistance.service';
import { SearchService } from '../../src/app/services/search/search.service';
import { TemporaryStorageService } from '../../src/app/services/temporary-storage/temporary-storage.service';
import type { TranslatorService } from '../../src/app/services/translator/translator.service';

/**
 * The services a caller can reach directly. They are the same instances that `collection` was
 * built with, except `dataStore`, which it reaches through `dataStoreAccess`, and `client` and
 * `persistance`, which stand beside it.
 */
export interface StoreServices {
    settings: Settings;
    logger: Logger;
    emitter: GlobalEventEmitter;
    scheduler: Scheduler;
    translator: TranslatorService;
    search: SearchService;
    fileAccess: FileAccess;
    collectionFileAccess: CollectionFileAccess;
    dataStore: DataStore;
    /**
     * Shared with `collection`, so flushing it here covers the changes that the collection's
     * operations made through it.
     */
    dataStoreAccess: CollectionDataStoreAccess;
    collection: CollectionService;
    /** The window's way to the main window's store. */
    client: CollectionClient;
    persistance: PersistanceService;
}

/**
 * What differs between the callers' environments; everything else is built the same way from the
 * bridge.
 */
export interface StoreServicesOptions {
    /** The window's translator, made from the services it depends on. */
    translator: (services: { settings: Settings; logger: Logger; emitter: GlobalEventEmitter }) => TranslatorService;
    /** The clock of the note lists' date categories. */
    now?: () => number;
}

/**
 * Builds one window's object graph by hand, in dependency order: a service can only be passed on
 * once it exists, so moving a line up may break those below it. Each call makes a fresh set, and
 * two windows share nothing here unless their bridges do.
 */
export function createStoreServices(bridge: Bridge, options: StoreServicesOptions): StoreServices {
    const settings = new Settings(bridge);
    const logger = new Logger(bridge);
    const emitter = new GlobalEventEmitter(bridge);
    // One scheduler for the search, the data store, the collection and the client, so their timed
    // work goes through a single instance.
    const scheduler = new Scheduler();
    // Called once, as soon as the three services it may use exist and before the collection's
    // parts, several of which take the translator in their constructors.
    const translator = options.translator({ settings, logger, emitter });
    const search = new SearchService(scheduler, emitter, bridge);
    const fileAccess = new FileAccess(bridge);
    const collectionFileAccess = new CollectionFileAccess(fileAccess, settings, logger);
    const dataStore = new DataStore(scheduler, bridge, logger);
    // The same converter serves the data store access here and the database queue in
    // `createCollectionService`, so both derive a collection's paths by the same rules.
    const pathConverter = new CollectionPathConverter(fileAccess, settings);
    const dataStoreAccess = new CollectionDataStoreAccess(dataStore, pathConverter, fileAccess, logger);
    // Shared by the note window handlers and `persistance`, but not returned to the caller.
    const cryptography = new CryptographyService();
    // Goes only to `client` and `persistance`; the collection service is built without it.
    const windowCollection = new WindowCollection(new Application(bridge), settings, fileAccess);
    const collection = createCollectionService({
        bridge,
        settings,
        logger,
        emitter,
        scheduler,
        translator,
        search,
        fileAccess,
        collectionFileAccess,
        dataStoreAccess,
        cryptography,
        pathConverter,
        now: options.now,
    });
    // The client and the persistance service are made last, as nothing else here depends on them.
    return {
        settings,
        logger,
        emitter,
        scheduler,
        translator,
        search,
        fileAccess,
        collectionFileAccess,
        dataStore,
        dataStoreAccess,
        collection,
        client: new CollectionClient(emitter, scheduler, windowCollection),
        persistance: new PersistanceService(collectionFileAccess, windowCollection, cryptography),
    };
}

/**
 * Passed as one object because the store needs many services, some of which are only handed on to
 * a single part.
 */
interface CollectionServiceParts {
    bridge: Bridge;
    settings: Settings;
    logger: Logger;
    emitter: GlobalEventEmitter;
    scheduler: Scheduler;
    translator: TranslatorService;
    search: SearchService;
    fileAccess: FileAccess;
    collectionFileAccess: CollectionFileAccess;
    dataStoreAccess: CollectionDataStoreAccess;
    cryptography: CryptographyService;
    pathConverter: CollectionPathConverter;
    /**
     * Handed to `NoteDateFormatter` even when undefined, in which case a default for that
     * constructor parameter, if it has one, applies.
     */
    now?: () => number;
}

/** The store with its parts, wired as the module's providers wire them. */
function createCollectionService(parts: CollectionServiceParts): CollectionService {
    // The four that are not unpacked (`search`, `cryptography`, `pathConverter` and `now`) are
    // read from `parts` at the one place that needs each.
    const { bridge, settings, logger, emitter, scheduler, translator, fileAccess, collectionFileAccess, dataStoreAccess } = parts;
    // There must be one queue per store: the databases, the directories and the note moves all
    // receive this instance, and with a second one their work would no longer be ordered together.
    const queue = new CollectionDatabaseQueue(scheduler, bridge, logger, parts.pathConverter, fileAccess);
    // The state that the parts have in common. A part given another instance would not see what
    // the others set, so this one goes to every part below that takes a state, and to the service
    // itself.
    const state = new CollectionStoreState(settings);
    // Shared in the same way by the operations, the lists, the imports, the directories and the
    // handlers: what one part reports can reach a listener only if both hold this object.
    const changes = new CollectionChanges();
    const databases = new CollectionDatabases(state, dataStoreAccess, queue);
    // Used by the note operations, the note windows, the handlers and the service, so it is built
    // before all of them.
    const pushes = new NoteWindowPushes(emitter);
    // Built once and reused: the handlers, the moves and the imports work through these same
    // operations instead of having their own.
    const notes = new NoteOperations(translator, dataStoreAccess, collectionFileAccess, settings, logger, state, changes, pushes);
    // Needs the databases and the pushes above, and is itself needed by the handlers and the note
    // moves.
    const windows = new NoteWindows(state, databases, collectionFileAccess, scheduler, logger, bridge, pushes);
    // Comes after the notes and the windows, which it takes, and before the directories, the only
    // part that receives it.
    const handlers = new NoteWindowHandlers(
        translator,
        collectionFileAccess,
        dataStoreAccess,
        fileAccess,
        logger,
        emitter,
        parts.cryptography,
        state,
        changes,
        databases,
        notes,
        windows,
        pushes,
        bridge,
    );
    // The parts created inline are used by the service alone; those with a name above are shared.
    // When adding a part that others need too, give it a name first, or each use would get its own
    // copy.
    return new CollectionService(
        state,
        changes,
        new CollectionDirectories(collectionFileAccess, dataStoreAccess, fileAccess, scheduler, settings, logger, bridge, queue, state, changes, databases, handlers),
        new NotebookOperations(translator, dataStoreAccess, logger, changes),
        new NoteLists(parts.search, dataStoreAccess, new NoteDateFormatter(translator, parts.now), logger, changes),
        notes,
        new NoteMoves(translator, collectionFileAccess, logger, new NoteModelFactory(collectionFileAccess, settings), queue, state, notes, windows),
        new NoteImports(collectionFileAccess, dataStoreAccess, fileAccess, logger, new TemporaryStorageService(fileAccess, bridge, logger), state, changes, notes),
        windows,
        pushes,
    );
}
