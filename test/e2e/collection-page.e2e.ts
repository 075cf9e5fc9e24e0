import { classicContent } from '../support/seeding';
import { oneAppPerFile } from './app-per-file';
import { CollectionPage } from './pages/collection-page';

describe('the collection page', () => {
    const file = oneAppPerFile();

    it('shows the notebooks and notes of the active collection', async () => {
        await file.useStorage(
            {
                collections: {
                    Work: {
                        notebooks: ['Projects', 'alpha'],
                        notes: [
                            { title: 'Plan', notebook: 'Projects', modified: '-1d', content: classicContent('Write the plan'), tasks: { open: 1, closed: 3 } },
                            { title: 'Ideas', markdown: true, pinned: true, marked: true, content: '# Ideas' },
                        ],
                    },
                },
            },
            { restart: true },
        );
        const page = await new CollectionPage(await file.main()).waitUntilShown();
        await expect.poll(() => page.noteTitles()).toEqual(['Ideas', 'Plan']);
        expect(await page.notebookNames()).toEqual(['All notes', 'Unfiled notes', 'alpha', 'Projects']);
        await page.screenshot('collection-page');
    });
});
