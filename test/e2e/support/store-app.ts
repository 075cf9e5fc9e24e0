import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { RunningApp, stoppedAfterEach } from './harness';

// What the note store's end-to-end tests share: the window's own store services, and an
// application whose settings name an existing, empty storage directory.

/** Puts the window's own store services (test mode reaches them through its injector) on `window.testStore`. */
export async function installStore(page: Page): Promise<void> {
    await page.evaluate(() => {
        (window as any).testStore = (window as any).tessorelTest.services;
    });
}

export interface StoreApp {
    app: RunningApp;
    storageDirectory: string;
}

/**
 * Starts applications with a storage directory; each stops, and its directory goes, after its
 * test. With `withoutPageStore` the directory is made only once the main window has started:
 * the window then shows the welcome page and its store stays closed until the test opens it.
 */
export function storeApps(options: { withoutPageStore?: boolean } = {}): () => Promise<StoreApp> {
    const started = stoppedAfterEach();
    return async () => {
        let storageDirectory = '';
        const app = started(
            await RunningApp.start({
                prepare: (userDataDir) => {
                    storageDirectory = path.join(userDataDir, 'documents', 'Tessorel collections');
                    if (options.withoutPageStore !== true) {
                        fs.mkdirSync(storageDirectory, { recursive: true });
                    }
                    fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ storageDirectory }));
                },
            }),
        );
        if (options.withoutPageStore === true) {
            await (await app.mainPage()).locator('[data-test="welcome-page"]').waitFor();
            fs.mkdirSync(storageDirectory, { recursive: true });
        }
        return { app, storageDirectory };
    };
}
