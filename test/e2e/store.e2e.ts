import { build } from 'esbuild';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { newUserDataDir, repositoryRoot, RunningApp } from './harness';

// The store's services from the sources, bundled for a page; run inside a real window.
let storeScript = '';

beforeAll(async () => {
    const result = await build({
        entryPoints: [path.join(repositoryRoot, 'test', 'e2e', 'store-page.ts')],
        bundle: true,
        format: 'iife',
        platform: 'browser',
        write: false,
        logLevel: 'warning',
    });
    storeScript = result.outputFiles[0].text;
});

async function installStore(page: Page): Promise<void> {
    await page.evaluate(storeScript);
}

describe('the note store in real windows', () => {
    let app: RunningApp | undefined;
    let userDataDir: string | undefined;
    afterEach(async () => {
        await app?.stop();
        app = undefined;
        if (userDataDir !== undefined) {
            fs.rmSync(userDataDir, { recursive: true, force: true });
            userDataDir = undefined;
        }
    });

    it('is initialised by the main window, which creates "Default" with its database file', async () => {
        userDataDir = newUserDataDir();
        const storageDirectory = path.join(userDataDir, 'documents', 'Tessorel collections');
        fs.mkdirSync(storageDirectory, { recursive: true });
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ storageDirectory }));
        app = await RunningApp.start({ userDataDir });
        const main = await app.mainPage();
        await installStore(main);

        const outcome = await main.evaluate(async () => {
            const { collection, dataStore } = (window as any).testStore;
            const hadCollections = collection.hasCollections();
            await collection.initializeAsync();
            const added = await collection.addNoteAsync('0', true);
            await dataStore.flushAsync();
            return { hadCollections, active: collection.activeCollection, added };
        });

        expect(outcome).toMatchObject({ hadCollections: true, active: 'Default', added: { operation: 1 } });
        const databaseFile = path.join(storageDirectory, 'Default', 'Default.db');
        const database = JSON.parse(fs.readFileSync(databaseFile, 'utf8')) as { notebooks: unknown[]; notes: { id: string; title: string }[] };
        expect(database.notebooks).toEqual([]);
        expect(database.notes).toEqual([expect.objectContaining({ id: outcome.added.noteId, title: 'Notes.NewNote 1', isMarkdownNote: true })]);
        expect(fs.readFileSync(path.join(storageDirectory, 'Default', `${outcome.added.noteId}.md`), 'utf8')).toBe('');
        const settings = JSON.parse(fs.readFileSync(path.join(userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
        expect(settings['activeCollection']).toBe('Default');
        await app.waitForLog('[CollectionService] [initializeAsync] Initialized collection: Default');
        expect(app.logText()).not.toMatch(/\[(warn|error)\]/);
    });

    it('refuses to initialise in a note window, which opens no database', async () => {
        userDataDir = newUserDataDir();
        const storageDirectory = path.join(userDataDir, 'documents', 'Tessorel collections');
        fs.mkdirSync(storageDirectory, { recursive: true });
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify({ storageDirectory }));
        app = await RunningApp.start({ userDataDir });
        const note = await app.openNote(path.join(userDataDir, 'elsewhere'), 'noteDDDDDDDDDDDDDDDDD');
        await installStore(note);

        const refusal = await note.evaluate(async () => {
            try {
                await (window as any).testStore.collection.initializeAsync();
                return 'initialised';
            } catch (error) {
                return (error as Error).message;
            }
        });

        expect(refusal).toMatch(/Only the main window/);
        expect(fs.readdirSync(storageDirectory)).toEqual([]);
    });
});
