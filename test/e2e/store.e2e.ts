/*
 * Checks which window may initialise the note store, by calling the store services inside a real
 * window and then reading what reached the disk. Each test starts an application, installs the
 * services in one page and runs them through `evaluate`, which hands back plain values. The main
 * window must end up with a collection, a note and its files; a note window must be refused and
 * leave the storage directory empty.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { installStore, storeApps } from './support/store-app';

// The window's own store services, reached through test mode, in real windows.
describe('the note store in real windows', () => {
    const startApp = storeApps();
    const startPageless = storeApps({ withoutPageStore: true });

    it('is initialised by the main window, which creates "Default" with its database file', async () => {
        const { app, storageDirectory } = await startApp();
        const main = await app.mainPage();
        await installStore(main);

        const outcome = await main.evaluate(async () => {
            const { collection, dataStore } = (window as any).testStore;
            // Read before `initializeAsync`, and expected to be true already at that point.
            const hadCollections = collection.hasCollections();
            await collection.initializeAsync();
            const added = await collection.addNoteAsync('0', true);
            // The database file is read from disk as soon as `evaluate` returns, so the added note
            // has to be written by then.
            await dataStore.flushAsync();
            return { hadCollections, active: collection.activeCollection, added };
        });

        expect(outcome).toMatchObject({ hadCollections: true, active: 'Default', added: { operation: 1 } });
        const databaseFile = path.join(storageDirectory, 'Default', 'Default.db');
        const database = JSON.parse(fs.readFileSync(databaseFile, 'utf8')) as { notebooks: unknown[]; notes: { id: string; title: string }[] };
        expect(database.notebooks).toEqual([]);
        expect(database.notes).toEqual([expect.objectContaining({ id: outcome.added.noteId, title: 'New note 1', isMarkdownNote: true })]);
        expect(fs.readFileSync(path.join(storageDirectory, 'Default', `${outcome.added.noteId}.md`), 'utf8')).toBe('');
        const settings = JSON.parse(fs.readFileSync(path.join(app.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
        expect(settings['activeCollection']).toBe('Default');
        await app.waitForLog('[CollectionService] [initializeAsync] Initialized collection: Default');
        // Checked after the wait above, because `logText` returns an empty string for an
        // unreadable log, and that would pass here.
        expect(app.logText()).not.toMatch(/\[(warn|error)\]/);
    });

    it('refuses to initialise in a note window, which opens no database', async () => {
        const { app, storageDirectory } = await startPageless();
        // Asks main for the window directly, so no store has to know this note.
        const note = await app.openNote(path.join(app.userDataDir, 'elsewhere'), 'noteDDDDDDDDDDDDDDDDD');
        await installStore(note);

        const refusal = await note.evaluate(async () => {
            try {
                await (window as any).testStore.collection.initializeAsync();
                // Reached only without a refusal; this text then fails the match below.
                return 'initialised';
            } catch (error) {
                return (error as Error).message;
            }
        });

        expect(refusal).toMatch(/Only the main window/);
        expect(fs.readdirSync(storageDirectory)).toEqual([]);
    });
});
