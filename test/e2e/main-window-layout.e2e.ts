/*
 * Restarts the app on the same seeded storage for each test and measures the main window's
 * elements through their boxes and computed styles. A test calls open first, which applies its
 * settings and waits until notes are listed; the tests for a smaller window then call resizeTo.
 * Right edges are held against the page's width, the list or a neighbouring element. The pictures
 * saved along the way are not compared with anything here.
 */
import type { Locator, Page } from 'playwright-core';
import { StorageSeed } from '../support/seeding';
import { oneAppPerFile } from './support/app-per-file';
import { CollectionPage, NoteTypeSheet } from './pages/collection-page';
import { byTest } from './pages/page-object';
import { saveScreen } from './support/screens';
import { logHas, logMark, noteWindowIsOpen, until } from './support/waits';

// How the main window lays out what the user sees: long texts, tooltips, the dark theme and a
// narrow window.
describe('the main window layout', () => {
    const file = oneAppPerFile();

    // The repeated text has 26 characters: five times that is 130, less the trimmed last space,
    // plus the full stop, 130 again.
    const longTitle = `${'A long title that goes on '.repeat(5).trim()}.`;
    const longCollection = 'A collection with a name much longer than the menu is wide';

    // Thirteen of the fifteen notes are marked, 'Second' and the twelve fillers, which gives that
    // tab's count two digits. The ages rise from 1 to 15 minutes in the order written, and the
    // tooltip test needs 'Second' right below the long title.
    const seed: StorageSeed = {
        collections: {
            Work: {
                notes: [
                    { title: longTitle, modified: '-1m' },
                    { title: 'Second', modified: '-2m', marked: true },
                    { title: 'Third', modified: '-3m' },
                    ...Array.from({ length: 12 }, (_, index) => ({ title: `Filler ${index + 1}`, modified: `-${index + 4}m`, marked: true })),
                ],
            },
            [longCollection]: {},
        },
    };

    // A test's own settings are spread last and so win over the defaults, such as another language
    // or the dark theme. The last wait matters because measurements of an empty list would prove
    // nothing.
    async function open(settings: Record<string, unknown> = {}): Promise<CollectionPage> {
        await file.useStorage(seed, { restart: true, activeCollection: 'Work', settings: { language: 'en', notebooksPaneWidth: 200, followSystemTheme: false, useLightBackgroundTheme: true, ...settings } });
        const page = await new CollectionPage(await file.main()).waitUntilShown();
        await page.waitUntilNotebooksShown();
        await until(() => page.noteTitles(), (titles) => titles.length > 0, 'the notes to be listed');
        return page;
    }

    async function viewportWidth(page: Page): Promise<number> {
        return page.evaluate(() => document.documentElement.clientWidth);
    }

    async function rightEdge(locator: Locator): Promise<number> {
        // Playwright gives null for an element that is not visible; the next line then throws,
        // which ends the test.
        const box = (await locator.boundingBox())!;
        return box.x + box.width;
    }

    /** Sizes the page itself, so that the check does not hang on the window frame's size. */
    async function resizeTo(page: Page, width: number, height: number): Promise<void> {
        // What the frame takes is the difference between outer and inner size, and it is carried
        // over. With a window of 850 x 600 around a page of 850 x 570, a page of 800 x 600 needs
        // 850 + 800 - 850 = 800 by 600 + 600 - 570 = 630.
        const bounds = await file.app.windowBounds(page);
        const inner = await page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
        await file.app.setWindowBounds(page, { width: bounds.width + width - inner.width, height: bounds.height + height - inner.height });
        await until(() => page.evaluate(() => [window.innerWidth, window.innerHeight]), ([w, h]) => w === width && h === height, `the page at ${width} x ${height}`);
    }

    it('keeps every heart inside the window at 850 x 600 with a 130-character title, cut with an ellipsis', async () => {
        expect(longTitle).toHaveLength(130);
        const page = await open();
        expect(await file.app.windowBounds(page.page)).toMatchObject({ width: 850, height: 600 });
        const width = await viewportWidth(page.page);
        const hearts = page.notes.locator(byTest('note-heart'));
        // Without this wait the loop below could run over no hearts at all and pass.
        await expect.poll(() => hearts.count()).toBeGreaterThan(3);
        for (const heart of await hearts.all()) {
            expect(await rightEdge(heart)).toBeLessThanOrEqual(width);
        }
        const title = page.note(longTitle).locator(byTest('note-title'));
        // scrollWidth is what the whole text needs and clientWidth what it gets; the style alone
        // would not show that this title really is cut.
        const cut = await title.evaluate((element) => ({
            overflow: getComputedStyle(element).textOverflow,
            cut: element.scrollWidth > element.clientWidth,
        }));
        expect(cut).toEqual({ overflow: 'ellipsis', cut: true });
        expect(await rightEdge(title)).toBeLessThan((await page.note(longTitle).locator(byTest('note-heart')).boundingBox())!.x);
        // Every row as wide as the list: the short ones as the long one.
        const rowWidths = new Set(await page.notes.evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().width)));
        expect(rowWidths.size).toBe(1);
        // The first heart in the page has to be the long title's, which starts unmarked, so the
        // click also proves that the heart can be reached.
        await page.page.locator(byTest('note-heart')).first().click();
        await expect.poll(() => page.isMarked(longTitle)).toBe(true);
        await page.screenshot('main-window-long-title');
    });

    it('opens the note under the pointer on a double-click after resting on the row above', async () => {
        const page = await open();
        const first = (await page.note(longTitle).boundingBox())!;
        await page.page.mouse.move(first.x + 100, first.y + first.height / 2);
        const tooltip = page.page.locator('.mat-mdc-tooltip');
        await tooltip.waitFor({ state: 'visible' });
        const shown = (await tooltip.boundingBox())!;
        const second = (await page.note('Second').boundingBox())!;
        // The point of the double-click lies on the tooltip, over the next row.
        const point = { x: shown.x + shown.width / 2, y: Math.max(shown.y, second.y) + 4 };
        // The point must lie inside both boxes. With a tooltip from 100 to 130 and a row from 110
        // to 160, it is at 110 + 4 = 114, above the lower limit of 130; boxes that do not overlap
        // fail here, before the mouse moves.
        expect(point.y).toBeLessThan(Math.min(shown.y + shown.height, second.y + second.height));
        await saveScreen(page.page, 'main-window-row-tooltip');
        // Taken before the double-click, so that earlier log lines cannot satisfy the last check.
        const since = logMark(file.app);
        // Steps send moves along the way from the row to the tooltip, instead of a single jump to
        // the point.
        await page.page.mouse.move(point.x, point.y, { steps: 3 });
        await page.page.mouse.dblclick(point.x, point.y);
        const noteId = await page.note('Second').getAttribute('data-note-id');
        await noteWindowIsOpen(file.app, noteId!);
        await logHas(file.app, `[NotesComponent] [openNoteAsync] Opening note with id=${noteId}`, { since });
    });

    it('shows tooltips in the dark theme with text that stands out from their background', async () => {
        const page = await open({ followSystemTheme: false, useLightBackgroundTheme: false });
        await page.note('Second').hover();
        const tooltip = page.page.locator('.mat-mdc-tooltip .mat-mdc-tooltip-surface');
        await tooltip.waitFor({ state: 'visible' });
        const colours = await tooltip.evaluate((element) => ({ text: getComputedStyle(element).color, background: getComputedStyle(element).backgroundColor }));
        expect(colours.text).not.toBe(colours.background);
        expect(colours.text).toBe('rgb(255, 255, 255)');
        // Native scroll bars follow the theme.
        expect(await page.page.evaluate(() => getComputedStyle(document.body).colorScheme)).toBe('dark');
        await saveScreen(page.page, 'main-window-dark-tooltip');
    });

    it.each(['en', 'de', 'fr'])('shows the last tab with its count whole at 800 x 600 in %s', async (language) => {
        const page = await open({ language });
        await resizeTo(page.page, 800, 600);
        // Two digits in the last count.
        expect(await page.tabCount('marked')).toBe(13);
        expect(await rightEdge(page.tab('marked').locator(byTest('category-count')))).toBeLessThanOrEqual(800);
        // No tab is squeezed under its neighbour.
        const squeezed = await page.root.locator(byTest('category-tabs')).evaluate((tabs) => [...tabs.children].filter((tab) => tab.scrollWidth > (tab as HTMLElement).offsetWidth).length);
        // A tab whose content is wider than its own box counts as squeezed, even where the row of
        // tabs as a whole still fits.
        expect(squeezed).toBe(0);
        await page.screenshot(`main-window-800-tabs-${language}`);
    });

    it('fits the switcher menu, the type sheet and the add button at 800 x 600', async () => {
        const page = await open();
        await resizeTo(page.page, 800, 600);

        // The add button leaves the list's scroll bar free.
        const viewport = page.page.locator(byTest('notes-viewport'));
        const list = (await viewport.boundingBox())!;
        // The difference is the width the scroll bar takes. For a list at 200, 600 wide, with a
        // bar of 15, the add button may reach no further than 785. The check for more than 0 makes
        // sure that there is a bar to keep free.
        const scrollBar = await viewport.evaluate((element: HTMLElement) => element.offsetWidth - element.clientWidth);
        expect(scrollBar).toBeGreaterThan(0);
        expect((await page.button('add-note').boundingBox())!.x + (await page.button('add-note').boundingBox())!.width).toBeLessThanOrEqual(list.x + list.width - scrollBar);

        await page.page.locator(byTest('collection-switcher-button')).click();
        const entry = page.page.locator(byTest('collection-switcher-entry')).filter({ has: page.page.locator(byTest('collection-switcher-entry-name'), { hasText: longCollection }) });
        await entry.waitFor({ state: 'visible' });
        // Anchored at both ends, the pattern matches the whole name and not a longer one that
        // holds the word.
        const short = page.page.locator(byTest('collection-switcher-entry')).filter({ has: page.page.locator(byTest('collection-switcher-entry-name'), { hasText: /^Work$/ }) });
        await saveScreen(page.page, 'main-window-800-switcher-menu');
        const menuRight = await rightEdge(entry);
        for (const action of ['collection-switcher-rename', 'collection-switcher-delete']) {
            // The icons stand where a short name has them (to a pixel or two of the name's own width), inside the entry.
            const long = (await entry.locator(byTest(action)).boundingBox())!.x;
            expect(Math.abs(long - (await short.locator(byTest(action)).boundingBox())!.x)).toBeLessThan(2);
            expect(await rightEdge(entry.locator(byTest(action)))).toBeLessThanOrEqual(menuRight);
        }
        const name = entry.locator(byTest('collection-switcher-entry-name'));
        expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
        await page.page.keyboard.press('Escape');
        // The menu must be out of the page before the next click, which it could otherwise
        // intercept.
        await entry.waitFor({ state: 'detached' });

        await page.button('add-note').click();
        const sheet = await new NoteTypeSheet(page.page).waitUntilShown();
        // Measures where the first span of a type's button begins, so equal values mean that the
        // two labels are aligned.
        const labelStart = (type: Locator) => type.evaluate((element) => element.querySelector('span')!.getBoundingClientRect().x);
        expect(await labelStart(sheet.markdown)).toBe(await labelStart(sheet.classic));
        await sheet.screenshot('main-window-800-type-sheet');
        await page.page.keyboard.press('Escape');
        await sheet.waitUntilGone();
    });
});
