// The note store's services of one window, built from the window's composition over its bridge.
// Shared by the in-process fixture and the benchmarks, so it imports only page code.
import type { Provider } from '@angular/core';
import type { Bridge } from '../../src/app/common/bridge/bridge';
import { GlobalEventEmitter } from '../../src/app/common/bridge/global-event-emitter';
import { FileAccess } from '../../src/app/common/io/file-access';
import { Logger } from '../../src/app/common/logging/logger';
import { Scheduler } from '../../src/app/common/scheduling/scheduler';
import { BaseSettings } from '../../src/app/common/settings/base-settings';
import { CollectionDataStoreAccess } from '../../src/app/data/collection-data-store-access';
import { DataStore } from '../../src/app/data/data-store';
import { CollectionClient } from '../../src/app/services/collection/collection-client';
import { CollectionFileAccess } from '../../src/app/services/collection/collection-file-access';
import { CollectionService } from '../../src/app/services/collection/collection.service';
import { PersistanceService } from '../../src/app/services/persistance/persistance.service';
import { SearchService } from '../../src/app/services/search/search.service';
import { TranslatorService } from '../../src/app/services/translator/translator.service';
import { createWindowInjector } from './window-injector';

export interface StoreServices {
    settings: BaseSettings;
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
 * The store's services of a window over `bridge` (without it, the composition's own, the real
 * window's); `providers` replace what a test must, such as the translation files or the clock
 * of the note lists' date categories (`NOTE_DATE_CLOCK`).
 */
export function createStoreServices(bridge: Bridge | undefined, providers: Provider[] = []): StoreServices {
    const injector = createWindowInjector({ bridge, providers });
    return {
        settings: injector.get(BaseSettings),
        logger: injector.get(Logger),
        emitter: injector.get(GlobalEventEmitter),
        scheduler: injector.get(Scheduler),
        translator: injector.get(TranslatorService),
        search: injector.get(SearchService),
        fileAccess: injector.get(FileAccess),
        collectionFileAccess: injector.get(CollectionFileAccess),
        dataStore: injector.get(DataStore),
        dataStoreAccess: injector.get(CollectionDataStoreAccess),
        collection: injector.get(CollectionService),
        client: injector.get(CollectionClient),
        persistance: injector.get(PersistanceService),
    };
}
