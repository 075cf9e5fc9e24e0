/*
 * Starts the app on prepared storage and checks what the window arrives at: the active collection
 * with its notes, the page in the stored language, or a message with ways to go on when the
 * database file cannot be read. Each test prepares its files first and restarts the app on them,
 * because the start itself is what is tested. The unreadable cases share startOverUnreadable,
 * which gives back the storage and the loading page, and both end by checking that the broken file
 * still has its content.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Constants } from '../../src/app/common/application/constants';
import { classicContent, seedStorage, writeSettings } from '../support/seeding';
import { oneAppPerFile } from './support/app-per-file';
import { CollectionPage } from './pages/collection-page';
import { InputDialog } from './pages/dialogs';
import { LoadingPage } from './pages/loading-page';
import { RootView } from './pages/root-view';
import { until } from './support/waits';

// Every later start passes through the loading page, which opens the active collection and
// shows its collection page.
describe('the loading page of the main window', () => {
    const file = oneAppPerFile();

    it('opens the stored collection at a later start and shows its collection page', async () => {
        // Work is active but comes second to Private, so a start that simply took the first
        // collection would fail here.
        const storage = await file.useStorage(
            {
                collections: {
                    Private: {},
                    Work: {
                        notebooks: ['Projects'],
                        notes: [
                            { title: 'Plan', notebook: 'Projects', modified: '-1d', content: classicContent('Write the plan') },
                            { title: 'Ideas', markdown: true, pinned: true, content: '# Ideas' },
                        ],
                    },
                },
            },
            { activeCollection: 'Work', restart: true },
        );
        const main = await file.main();
        const collection = await new CollectionPage(main).waitUntilShown();

        // The whole list is compared, so a start that created any further page on the way would
        // fail.
        expect(await new RootView(main).createdPages()).toEqual(['loading', 'collection']);
        await expect.poll(() => main.url()).toMatch(/#\/collection$/);
        // Ideas comes first because it is pinned; Plan is a day old.
        await expect.poll(() => collection.noteTitles()).toEqual(['Ideas', 'Plan']);
        const settings = JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
        // Only these two keys are compared; whatever else the settings file holds is ignored.
        expect(settings).toMatchObject({ storageDirectory: storage.storageDirectory, activeCollection: 'Work' });
        // Sorted because the order of a directory listing is not guaranteed. The exact list also
        // shows that the start added no folder of its own.
        expect(fs.readdirSync(storage.storageDirectory).sort()).toEqual(['Private', 'Work']);
        expect(file.app.logText()).not.toMatch(/\[(warn|error)\]/);
    });

    it('shows the collection page in the stored language', async () => {
        await file.useStorage({ collections: { Travel: {} } }, { settings: { language: 'de' }, restart: true });
        const collection = await new CollectionPage(await file.main()).waitUntilShown();
        // Travel has no notebooks, so the list holds just the two fixed entries, whose names come
        // from the translation.
        await expect.poll(() => collection.notebookNames()).toEqual(['Alle Notizen', 'Nicht zugeordnete Notizen']);
        await collection.screenshot('collection-page-de');
    });

    describe('a collection whose database file cannot be read', () => {
        let unreadableSeeds = 0;

        async function startOverUnreadable() {
            // Counted up before use, so the first call seeds below `unreadable/1` and the second
            // below `unreadable/2`, and neither meets the other's files.
            unreadableSeeds += 1;
            const storage = seedStorage(path.join(file.userDataDir, 'unreadable', String(unreadableSeeds), Constants.collectionsDirectory), {
                collections: { Broken: {}, Good: { notes: [{ title: 'Kept' }] } },
            });
            // Overwrites the database after seeding has created it and before the restart, so the
            // app finds it broken from the beginning.
            fs.writeFileSync(storage.databaseFile('Broken'), 'not a database');
            // Makes the broken collection the active one. The language stands after the spread so
            // that it wins: the texts compared in the tests are English.
            writeSettings(file.userDataDir, { ...storage.settings('Broken'), language: 'en' });
            await file.restart();
            const loading = await new LoadingPage(await file.main()).waitUntilShown();
            await loading.root.locator('[data-test="unreadable-collection"]').waitFor();
            return { storage, loading };
        }

        it('names the collection, leaves its file as it is, shows its folder and opens another collection', async () => {
            const { storage, loading } = await startOverUnreadable();
            // The message is translated, and a window just started may still be loading its texts.
            const text = async (): Promise<string | undefined> => (await loading.root.locator('[data-test="unreadable-collection-text"]').textContent())?.trim();
            await expect.poll(text).toBe("The collection 'Broken' cannot be opened. Its database file was left as it is.");
            // The spaces are part of the expected text, since allTextContents does not trim. Only
            // Good is offered, not the broken collection itself.
            expect(await loading.root.locator('[data-test="unreadable-collection-other"]').allTextContents()).toEqual([' Good ']);
            await loading.screenshot('loading-page-unreadable-collection');
            expect(file.app.logText()).not.toContain('Handling global error');

            await loading.root.locator('[data-test="unreadable-collection-show-folder"]').click();
            // The launch may be recorded a little after the click, so the test waits for one of
            // this kind before it reads the last entry.
            await until(() => file.app.launches(), (launches) => launches.some((launch) => launch.kind === 'showInFolder'), 'the folder to be shown');
            // The target is the database file, not the directory around it.
            expect(file.app.launches().at(-1)).toEqual({ kind: 'showInFolder', target: storage.databaseFile('Broken') });

            await loading.root.locator('[data-test="unreadable-collection-other"]').click();
            const collection = await new CollectionPage(loading.page).waitUntilShown();
            await expect.poll(() => collection.noteTitles()).toEqual(['Kept']);
            // Checked again at the end, because opening another collection must not repair,
            // replace or empty the broken file.
            expect(fs.readFileSync(storage.databaseFile('Broken'), 'utf8')).toBe('not a database');
        });

        it('adds a new collection and opens it', async () => {
            const { storage, loading } = await startOverUnreadable();
            await loading.root.locator('[data-test="unreadable-collection-add"]').click();
            const dialog = await new InputDialog(loading.page).waitUntilShown();
            await dialog.field.fill('Fresh');
            await dialog.click('input-dialog-ok');
            const collection = await new CollectionPage(loading.page).waitUntilShown();
            // Good would show the same two entries, as it has no notebooks either, so the file
            // checked next is what proves that Fresh was created.
            await expect.poll(() => collection.notebookNames()).toEqual(['All notes', 'Unfiled notes']);
            // Polled, because the file may be written after the page is already shown.
            await expect.poll(() => fs.existsSync(storage.databaseFile('Fresh'))).toBe(true);
            expect(fs.readFileSync(storage.databaseFile('Broken'), 'utf8')).toBe('not a database');
        });
    });
});
