import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import type { TestLimits } from '../../../main/test-limits';
import { Constants } from '../../../src/app/common/application/constants';
import { seedStorage, SeededStorage, StorageSeed, writeSettings } from '../../support/seeding';
import { newUserDataDir, openingAddress, RunningApp, StartOptions } from './harness';
import { DialogScript } from './input';
import { ReleaseServer } from './release-server';
import { NotePage } from '../pages/note-page';
import { noteWindowIsGone, noteWindowIsOpen } from './waits';

// One running application for all the tests of a file (a start costs about two seconds). Each
// test seeds its own storage directory and switches the running application to it; a test
// that needs a fresh start restarts it over the same user data directory. Tests of a file
// share that directory's settings: a setting one test stores, the next test finds.

export interface FileApp {
    /** The running application (from the file's beforeAll on). */
    readonly app: RunningApp;
    readonly userDataDir: string;
    /** The native dialogs' scripted answers; emptied after each test. */
    readonly dialogs: DialogScript;
    /** The main window's page. */
    main(): Promise<Page>;
    /** The release list the update check asks for; it outlives restarts and is reset after each test. */
    readonly releases: ReleaseServer;
    /**
     * Seeds a new storage directory and points the application at it: its storage directory,
     * the active collection (by default the first seeded) and any other settings given. The
     * running application takes them through main's settings, which tell every window; with
     * `restart` it is started afresh over them instead (a window's page cannot be reloaded).
     */
    useStorage(seed: StorageSeed, options?: UseStorageOptions): Promise<SeededStorage>;
    /** Ends the application and starts it again over the same user data directory. */
    restart(options?: Omit<StartOptions, 'userDataDir'>): Promise<RunningApp>;
}

export interface UseStorageOptions {
    activeCollection?: string;
    /** More settings to store with them, such as `{ language: 'de' }`. */
    settings?: Record<string, unknown>;
    /** Start the application afresh over the new settings. */
    restart?: boolean;
    /** With `restart`: limits of the fresh start's own, over the file's. */
    limits?: TestLimits;
}

export function oneAppPerFile(options: Omit<StartOptions, 'userDataDir'> = {}): FileApp {
    const userDataDir = newUserDataDir();
    const dialogs = new DialogScript(userDataDir);
    let running: RunningApp | undefined;
    let releases: ReleaseServer | undefined;
    let storages = 0;

    beforeAll(async () => {
        releases = await ReleaseServer.start();
        running = await RunningApp.start({ ...options, userDataDir, releases });
    });

    afterEach(async () => {
        dialogs.reset();
        releases?.reset();
        // Note windows a test left open close as their page would close them.
        const app = running;
        if (app === undefined || app.child.exitCode !== null) {
            return;
        }
        for (const page of app.pages()) {
            const address = page.isClosed() ? '' : await openingAddress(page).catch(() => '');
            const noteId = /\/note\?id=([A-Za-z0-9_-]+)/.exec(address)?.[1];
            if (noteId !== undefined && !page.isClosed()) {
                await page.evaluate(() => (window as any).tessorel.send('window.close')).catch(() => undefined);
                await noteWindowIsGone(app, noteId);
            }
        }
    });

    afterAll(async () => {
        await running?.stop();
        await releases?.stop();
        fs.rmSync(userDataDir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    });

    const fileApp: FileApp = {
        get app(): RunningApp {
            if (running === undefined) {
                throw new Error('The application of this file starts in beforeAll: use it inside a test or hook');
            }
            return running;
        },
        userDataDir,
        dialogs,
        get releases(): ReleaseServer {
            if (releases === undefined) {
                throw new Error('The release server of this file starts in beforeAll: use it inside a test or hook');
            }
            return releases;
        },
        main: () => fileApp.app.mainPage(),
        async useStorage(seed, useOptions = {}) {
            storages += 1;
            const storage = seedStorage(path.join(userDataDir, 'storages', String(storages), Constants.collectionsDirectory), seed);
            const settings = { ...storage.settings(useOptions.activeCollection), ...useOptions.settings };
            if (useOptions.restart === true) {
                await running?.stop();
                running = undefined;
                writeSettings(userDataDir, settings);
                running = await RunningApp.start({ ...options, limits: { ...options.limits, ...useOptions.limits }, userDataDir, releases });
                return storage;
            }
            const main = await fileApp.main();
            // Each call returns once main's settings file holds the value.
            await main.evaluate(async (values) => {
                for (const [key, value] of Object.entries(values)) {
                    await (window as any).tessorel.invoke('settings.set', key, value);
                }
            }, settings);
            return storage;
        },
        async restart(restartOptions = {}) {
            await running?.stop();
            running = undefined;
            running = await RunningApp.start({ ...options, ...restartOptions, userDataDir, releases });
            return running;
        },
    };
    return fileApp;
}

/** Seeds the storage (restarting over it) and initialises the main window's store over it. */
export async function seededStore(file: FileApp, seed: StorageSeed, options: UseStorageOptions = {}): Promise<{ main: Page; storage: SeededStorage }> {
    const storage = await file.useStorage(seed, { restart: true, ...options });
    const main = await file.main();
    await main.evaluate(() => (window as any).tessorelTest.initializeStore());
    return { main, storage };
}

/** Opens a note's window through the main window's store, as the collection page does. */
export async function openThroughStore(file: FileApp, main: Page, noteId: string): Promise<NotePage> {
    await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
    return new NotePage(await noteWindowIsOpen(file.app, noteId)).waitUntilShown();
}

/**
 * Seeds the storage (restarting over it), and opens the note of the given title of the "Work"
 * collection through the main window's store, as the collection page does.
 */
export async function openSeededNote(
    file: FileApp,
    seed: StorageSeed,
    title: string,
): Promise<{ page: Page; note: NotePage; storage: SeededStorage; noteId: string }> {
    const { main, storage } = await seededStore(file, seed);
    const noteId = storage.noteId('Work', title);
    const note = await openThroughStore(file, main, noteId);
    return { page: note.page, note, storage, noteId };
}
