/*
 * Each link is clicked in the rendered preview of one seeded note, and the test reads off what
 * followed: launches on the desktop, the window's address, whether the page was reloaded and how
 * far the preview scrolled. A click that does nothing leaves no event to wait for, so launchesUpTo
 * sends a launch of its own behind each click and reads the record up to it. A second test moves
 * the page to another route itself, then closes the window and opens the note again through the
 * main window's store. Both tests use the application held in file.
 */
import type { Page } from 'playwright-core';
import type { StorageSeed } from '../support/seeding';
import { oneAppPerFile, openSeededNote } from './support/app-per-file';
import { closeWindowByTitle, managedWindows, openingAddress, RunningApp } from './support/harness';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { logMark, noteWindowIsGone, noteWindowIsOpen, pageHasCaughtUp, until } from './support/waits';

// Links in a markdown note's preview, clicked in a real note window: a link never moves the
// window to another route or page; a link to a place in the note scrolls the preview there, and
// web links open on the desktop.

const filler = Array.from({ length: 80 }, (_, index) => `line ${index}`).join('\n\n');

/**
 * The links stand at the top, so the preview can stay at scroll position 0 while they are clicked.
 * The filler before the heading makes reaching it a real scroll, and the filler after it leaves
 * enough below for the heading to rise to the top edge. The heading is raw HTML because the #later
 * link needs that exact id; nothing carries the id "missing".
 */
const note: StorageSeed = {
    collections: {
        Work: {
            notes: [
                {
                    title: 'Links',
                    markdown: true,
                    content: [
                        '[settings](#/settings) [collection](#/collection) [relative](other.md) [page](index.html)',
                        '[root](/) [query](?x=1) [nowhere](#missing) [later](#later) [web](https://example.org/page)',
                        '',
                        filler,
                        '',
                        '<h2 id="later">Later</h2>',
                        '',
                        filler,
                    ].join('\n'),
                },
            ],
        },
    },
};

/** The launches the action made, up to a marker launch the page asks for after it: none when it made none. */
async function launchesUpTo(app: RunningApp, page: Page, action: () => Promise<void>): Promise<string[]> {
    // The record of launches runs on through the life of the application, so the count taken
    // before the action cuts off those of earlier clicks.
    const before = app.launches().length;
    await action();
    const marker = 'https://after-the-click.invalid/';
    await page.evaluate((address) => (window as any).tessorel.send('window.openExternal', address), marker);
    const launches = await until(
        () => app.launches().slice(before),
        (recorded) => recorded.some((launch) => launch.target === marker),
        'the marker launch after the click',
    );
    // With web clicked, the record reads [page address, marker]: the marker is at index 1 and
    // slice(0, 1) returns the address. With a dead link it reads [marker], index 0, and the result
    // is empty. The wait above has already required the marker, so findIndex finds it.
    return launches.slice(0, launches.findIndex((launch) => launch.target === marker)).map((launch) => launch.target);
}

describe('the links of a markdown preview', () => {
    const file = oneAppPerFile();

    it('keep the note window on its note: a place in the note scrolls, a web link opens on the desktop, nothing else does anything', async () => {
        const { page, note: notePage } = await openSeededNote(file, note, 'Links');
        const view = await new MarkdownNote(page).waitUntilShown();
        // The capital matters: the link reads "later" and the heading "Later", so this text shows
        // up once the part below the first filler is rendered.
        await until(() => notePage.markdownPreviewText(), (text) => text.includes('Later'), 'the rendered note');
        const address = await page.evaluate(() => location.href);
        // A reload would lose it.
        await page.evaluate(() => ((window as any).notReloaded = true));
        const scrollTop = (): Promise<number> => view.preview.evaluate((preview) => preview.scrollTop);

        // Each row holds the link's text, the launches expected and a check of the scroll position
        // afterwards. The row for later must stay last, because it leaves the preview scrolled
        // while the others require exactly 0.
        const cases: [string, string[], (top: number) => boolean][] = [
            ['settings', [], (top) => top === 0],
            ['collection', [], (top) => top === 0],
            ['relative', [], (top) => top === 0],
            ['page', [], (top) => top === 0],
            ['root', [], (top) => top === 0],
            ['query', [], (top) => top === 0],
            ['nowhere', [], (top) => top === 0],
            ['web', ['https://example.org/page'], (top) => top === 0],
            ['later', [], (top) => top > 0],
        ];
        for (const [name, launched, scrolled] of cases) {
            // An exact match is case-sensitive and takes the whole text. Without it, "later" would
            // match the heading too, and the click would fail on two elements.
            const launches = await launchesUpTo(file.app, page, () => view.preview.getByText(name, { exact: true }).click());
            await pageHasCaughtUp(page, 100);
            // The name is on both sides so that a failure tells which link it was. In a freshly
            // loaded document notReloaded would be undefined.
            expect({ name, launches, address: await page.evaluate(() => location.href), notReloaded: await page.evaluate(() => (window as any).notReloaded) }).toEqual({
                name,
                launches: launched,
                address,
                notReloaded: true,
            });
            expect(await notePage.isShown()).toBe(true);
            expect({ name, scrolled: scrolled(await scrollTop()) }).toEqual({ name, scrolled: true });
        }
        // The heading is at the top of what the preview shows.
        const offset = await view.preview.evaluate((preview) => preview.querySelector('#later')!.getBoundingClientRect().top - preview.getBoundingClientRect().top);
        // Both rectangles are measured from the viewport, so their difference is the heading's
        // distance from the preview's upper edge. A deviation under 5 pixels in either direction
        // passes.
        expect(Math.abs(offset)).toBeLessThan(5);
        await notePage.screenshot('markdown-preview-scrolled-to-a-place');
    });

    it('can close a note window whose page left its note, and open the note again', async () => {
        const { page, noteId } = await openSeededNote(file, note, 'Links');
        await new NotePage(page).waitUntilShown();
        // However it got there: the window now shows another page of the application.
        await page.evaluate(() => (location.hash = '#/collection'));
        // The window is closed by its title, so it has to be listed under that title first. The
        // title still names the note although the page has left it.
        await expect.poll(async () => (await managedWindows()).map((window) => window.title)).toContain('Tessorel - Links');
        await closeWindowByTitle('Tessorel - Links');
        await noteWindowIsGone(file.app, noteId);

        const main = await file.main();
        // The mark is taken before the note is reopened, so the check at the end reads just the
        // log lines that the reopening added.
        const since = logMark(file.app);
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const again = await noteWindowIsOpen(file.app, noteId);
        await new NotePage(again).waitUntilShown();
        // The new window must have been opened on the note itself, not on the route the old one
        // had moved to.
        expect((await openingAddress(again)).includes(noteId)).toBe(true);
        expect(file.app.logText().slice(since)).not.toContain('already open');
    });
});
