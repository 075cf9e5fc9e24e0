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
import { NoteDateFormatter } from '../../src/app/services/collection/note-date-formatter';
import { SearchService } from '../../src/app/services/search/search.service';
import type { TranslatorService } from '../../src/app/services/translator/translator.service';

const bridge = new WindowBridge();
const settings = new Settings(bridge);
const logger = new Logger(bridge);
const emitter = new GlobalEventEmitter(bridge);
const scheduler = new Scheduler();
const fileAccess = new FileAccess(bridge);
// Initialising the store and adding notes look up no dates; the lists are not used here.
const translator = { getAsync: async (key: string) => key } as unknown as TranslatorService;
const dataStore = new DataStore(scheduler, bridge, logger);
const collection = new CollectionService(
    translator,
    new SearchService(scheduler, emitter, bridge),
    new CollectionFileAccess(fileAccess, settings, logger),
    new CollectionDataStoreAccess(dataStore, new CollectionPathConverter(fileAccess, settings), fileAccess, logger),
    new NoteDateFormatter(translator),
    fileAccess,
    scheduler,
    settings,
    logger,
    emitter,
    bridge,
);

(globalThis as Record<string, unknown>)['testStore'] = { collection, dataStore };
