import * as fs from 'node:fs';
import * as path from 'node:path';
import { classicContent } from '../support/seeding';
import { oneAppPerFile } from './app-per-file';
import { LoadingPage } from './pages/loading-page';

// The main window shows its loading page until the interface is built on the store.
describe('the loading page of the main window', () => {
    const file = oneAppPerFile();

    it('shows its text in the main window over a seeded storage directory', async () => {
        const storage = await file.useStorage(
            {
                collections: {
                    Work: {
                        notebooks: ['Projects'],
                        notes: [
                            { title: 'Plan', notebook: 'Projects', modified: '-1d', content: classicContent('Write the plan') },
                            { title: 'Ideas', markdown: true, pinned: true, content: '# Ideas' },
                        ],
                    },
                },
            },
            // Started without a storage directory, the window shows the welcome page instead.
            { restart: true },
        );
        const loading = await new LoadingPage(await file.main()).waitUntilShown();

        expect(await loading.text()).toBe('Loading...');
        const settings = JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
        expect(settings).toMatchObject({ storageDirectory: storage.storageDirectory, activeCollection: 'Work' });
        const screen = await loading.screenshot('loading-page');
        expect(fs.statSync(screen).size).toBeGreaterThan(1000);
        expect(file.app.logText()).not.toMatch(/\[(warn|error)\]/);
    });

    it('shows it in the stored language when the application starts over another storage directory', async () => {
        const storage = await file.useStorage(
            { collections: { Private: {}, Travel: {} } },
            { activeCollection: 'Travel', settings: { language: 'de' }, restart: true },
        );
        const loading = await new LoadingPage(await file.main()).waitUntilShown();

        await expect.poll(() => loading.text()).toBe('Wird geladen...');
        const settings = JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
        expect(settings).toMatchObject({ storageDirectory: storage.storageDirectory, activeCollection: 'Travel', language: 'de' });
        expect(fs.readdirSync(storage.storageDirectory).sort()).toEqual(['Private', 'Travel']);
        await loading.screenshot('loading-page-de');
    });
});
