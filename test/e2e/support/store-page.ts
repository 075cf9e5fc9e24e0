// The note store's services as a window builds them, over that window's real bridge. The
// end-to-end tests bundle this file and run it inside an application window, where it leaves
// the store on `window.testStore`.
import { TranslatorService } from '../../../src/app/services/translator/translator.service';
import { createStoreServices } from '../../support/store-services';

// Initialising the store and adding notes look up no dates; the lists are not used here.
const translator = { getAsync: async (key: string) => key } as unknown as TranslatorService;
const { collection, dataStore, client, persistance } = createStoreServices(undefined, [{ provide: TranslatorService, useValue: translator }]);

(globalThis as Record<string, unknown>)['testStore'] = { collection, dataStore, client, persistance };
