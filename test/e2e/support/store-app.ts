import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { bundlePageScript, repositoryRoot, RunningApp, stoppedAfterEach } from './harness';

// What the note store's end-to-end tests share: the store's services bundled for a window,
// and an application whose settings name an existing, empty storage directory.

/** Bundles the store's page script once for the file; the returned function installs it in a window. */
export function storeInstaller(): (page: Page) => Promise<void> {
    let script = '';
    beforeAll(async () => {
        script = await bundlePageScript(path.join(repositoryRoot, 'test', 'e2e', 'support', 'store-page.ts'));
    });
    return async (page) => {
        await page.evaluate(script);
    };
}

export interface StoreApp {
    app: RunningApp;
    storageDirectory: string;
}

/**
 * Starts applications with a storage directory; each stops, and its directory goes, after its
 * test. With `withoutPageStore` the directory is made only once the main window has started:
 * the window then shows the welcome page and its own store stays closed, so that the store a
 * test installs is the only one in the window.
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
