/*
 * Checks that a choice on the settings page is stored, drawn in the main window and passed on to
 * an open note window. Tests usually get both pages from settingsWithOpenNote, change a control,
 * wait for settings.json to hold the value and then poll styles or texts in either window, because
 * redraws and announcements follow the write. Several tests put theme files into the Themes folder
 * of the user data directory. They remove them again, since the tests share that directory.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { Constants } from '../../src/app/common/application/constants';
import { classicContent } from '../support/seeding';
import { tessorelThemeFileText } from '../support/theme-files';
import { oneAppPerFile } from './support/app-per-file';
import { InformationPage } from './pages/information-page';
import { tooltipText } from './pages/main-window-page';
import { byTest } from './pages/page-object';
import { SettingsPage } from './pages/settings-page';
import { mainHasCaughtUp, pageHasCaughtUp, until } from './support/waits';

// The settings page's changes across the application's windows: the theme, font size, zoom and
// language reach an open note window; a broken theme; the frame choices of the main window.

function storedSettings(userDataDir: string): Record<string, unknown> {
    // A missing file, or one read halfway through a write, gives an empty object. A poll then sees
    // no matching value and tries again instead of failing on the parse error.
    try {
        return JSON.parse(fs.readFileSync(path.join(userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    } catch {
        return {};
    }
}

/**
 * Reads the computed value on the root element, which is what the page really uses, whatever rule
 * set it. The value is trimmed because custom properties can keep the blanks around them.
 */
const rootVariable = (page: Page, name: string): Promise<string> =>
    page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name);

describe('the settings across windows', () => {
    const file = oneAppPerFile();
    // Reads the file anew on every call, so that a poll sees each write.
    const stored = (): Record<string, unknown> => storedSettings(file.userDataDir);
    // The comparison is strict: 15 and '15' differ, and a key that is not in the file yet never
    // counts as false. It suits plain values only, since two objects or arrays would not be equal.
    const storedHolds = (key: string, value: unknown): Promise<Record<string, unknown>> =>
        until(stored, (settings) => settings[key] === value, `the settings file to hold ${key}=${JSON.stringify(value)}`);

    /** A new settings page over a collection with one note, and that note's window open. */
    async function settingsWithOpenNote(settings: Record<string, unknown> = {}): Promise<{ page: SettingsPage; note: Page }> {
        const storage = await file.useStorage({ collections: { Default: { notes: [{ title: 'Plan', content: classicContent('Write it') }] } } }, { settings });
        const main = await file.main();
        // Going by way of the information page makes the settings page start anew even when the
        // test before left it open.
        await new InformationPage(main).open();
        const page = await new SettingsPage(main).open();
        const note = await file.app.openNote(storage.collectionDirectory('Default'), storage.noteId('Default', 'Plan'));
        return { page, note };
    }

    it('sends a theme and a font size chosen here to an open note window', async () => {
        const { page, note } = await settingsWithOpenNote({ theme: 'Tessorel', fontSize: 13 });
        // The names are read from the swatches, so the test works with whichever other theme is
        // listed first and does not depend on its name. At least one theme besides 'Tessorel' has
        // to be there.
        const names = await page.swatches().evaluateAll((holders) => holders.map((holder) => holder.getAttribute('data-theme') ?? ''));
        const other = names.find((name) => name !== 'Tessorel')!;
        expect(await page.swatchMarks('Tessorel')).toEqual(['theme-swatch-check']);

        await page.swatch(other).locator(byTest('theme-swatch')).click();
        await storedHolds('theme', other);
        // The setting is written during the click; the swatches are redrawn a moment later.
        await expect.poll(() => page.swatchMarks(other)).toEqual(['theme-swatch-check']);
        expect(await page.swatchMarks('Tessorel')).toEqual([]);
        // #6260e3 is the primary colour under 'Tessorel', as the end of this test shows. Without
        // this wait, the next line could read the old colour, and the note window would match it
        // before any change had reached it. The other theme therefore needs a different primary
        // colour.
        await expect.poll(() => rootVariable(page.page, '--theme-primary-color')).not.toBe('#6260e3');
        const primary = await rootVariable(page.page, '--theme-primary-color');
        await expect.poll(() => rootVariable(note, '--theme-primary-color')).toBe(primary);

        await page.choose('settings-font-size', 'settings-font-size-15');
        await storedHolds('fontSize', 15);
        await expect.poll(() => page.shownChoice('settings-font-size')).toBe('15 px');
        // One choice appears in three forms: the number 15 in the file, '15 px' in the list and
        // '15px' in the style variable.
        await expect.poll(() => rootVariable(note, '--fontsize-normal')).toBe('15px');
        await page.screenshot('settings-other-theme-and-font-size');

        // The way back is checked too: the note window has to follow a second change, not just the
        // first.
        await page.swatch('Tessorel').locator(byTest('theme-swatch')).click();
        await page.choose('settings-font-size', 'settings-font-size-13');
        await storedHolds('fontSize', 13);
        await expect.poll(() => rootVariable(note, '--theme-primary-color')).toBe('#6260e3');
    });

    it('tells an open note window of a new zoom once the settings file holds it', async () => {
        const { page, note } = await settingsWithOpenNote({ noteZoomPercentage: 100 });
        // Until the note page reads the zoom itself: a listener in the real note window reads the
        // stored zoom when the announcement arrives.
        await note.evaluate(async () => {
            const bridge = (window as any).tessorel;
            // The id handed to hub.on comes back as the argument of hub.deliver. Comparing it
            // leaves out deliveries meant for the window's other listeners.
            const listenerId = 987654;
            (window as any).__zoomsRead = [];
            // The handler is in place before the subscription is made, so no announcement can
            // arrive unheard.
            bridge.on('hub.deliver', (id: number) => {
                if (id === listenerId) {
                    // Reads the stored value at the moment of the announcement. Were the
                    // announcement sent before the write, the list would get the old 100 in place
                    // of 170.
                    (window as any).__zoomsRead.push(bridge.invokeSync('settings.getAll').noteZoomPercentage);
                }
            });
            await bridge.invoke('hub.on', 'collection.noteZoomPercentageChanged', listenerId);
        });
        await page.tab('notes').click();
        await page.choose('settings-note-zoom', 'settings-note-zoom-170');
        await expect.poll(() => note.evaluate(() => (window as any).__zoomsRead)).toEqual([170]);
        expect(stored()['noteZoomPercentage']).toBe(170);
        await page.choose('settings-note-zoom', 'settings-note-zoom-100');
        // The whole list is compared, so it also counts the announcements: one sent twice for the
        // first change would give 170, 170, 100.
        await expect.poll(() => note.evaluate(() => (window as any).__zoomsRead)).toEqual([170, 100]);
    });

    it('opens a note window in the themes folder as it is then: a theme added, then edited, while the main window runs', async () => {
        const themeFile = path.join(file.userDataDir, 'Themes', 'mine.theme');
        // Starts from the full theme text each time and changes only the name and the primary
        // colour, so the file stays a complete theme. A second call overwrites the first file.
        const writeMine = (primary: string): void => {
            const mine = JSON.parse(tessorelThemeFileText) as { name: string; coreColors: Record<string, string> };
            mine.name = 'Mine';
            mine.coreColors['primaryColor'] = primary;
            fs.writeFileSync(themeFile, JSON.stringify(mine, null, 2));
        };
        // The setting names 'Mine' before its file exists. That is enough, because the file is
        // written before the first note window opens and lists the folder.
        const storage = await file.useStorage(
            { collections: { Default: { notes: [{ title: 'First', content: classicContent('One') }, { title: 'Second', content: classicContent('Two') }] } } },
            { settings: { theme: 'Mine' } },
        );
        const open = (title: string): Promise<Page> => file.app.openNote(storage.collectionDirectory('Default'), storage.noteId('Default', title));
        try {
            writeMine('#123456');
            const first = await open('First');
            await expect.poll(() => rootVariable(first, '--theme-primary-color')).toBe('#123456');

            writeMine('#654321');
            const second = await open('Second');
            await expect.poll(() => rootVariable(second, '--theme-primary-color')).toBe('#654321');
            // A window lists the folder at its start only (and at a refresh).
            expect(await rootVariable(first, '--theme-primary-color')).toBe('#123456');
        } finally {
            // Removed even when an expectation fails, so that 'Mine' does not turn up in later
            // tests. With force, a file that was never written is no error.
            fs.rmSync(themeFile, { force: true });
        }
    });

    it('shows a theme that fails to apply as broken, also in another language, and ignores clicks on it', async () => {
        const { page } = await settingsWithOpenNote({ theme: 'Tessorel', language: 'en' });
        // A theme file added while the window runs shows after "Refresh themes".
        const broken = JSON.parse(tessorelThemeFileText) as { name: string; coreColors: Record<string, string> };
        broken.name = 'Halfway';
        // A lone '#' leaves the file readable as a theme, so its swatch is listed without a mark.
        // The fault only shows when the theme is applied.
        broken.coreColors['accentColor'] = '#';
        fs.writeFileSync(path.join(file.userDataDir, 'Themes', 'halfway.theme'), JSON.stringify(broken, null, 2));
        // The file is on disk already, but the page does not list it until the folder is read
        // again.
        expect(await page.swatch('Halfway').count()).toBe(0);
        await page.button('settings-refresh-themes').click();
        await page.swatch('Halfway').waitFor();
        expect(await page.swatchMarks('Halfway')).toEqual([]);

        await page.swatch('Halfway').locator(byTest('theme-swatch')).click();
        // It fails to apply: it is marked broken and the default theme is stored and applied instead.
        await expect.poll(() => page.swatchMarks('Halfway')).toEqual(['theme-swatch-cross']);
        expect(await page.swatchMarks('Tessorel')).toEqual(['theme-swatch-check']);
        expect(stored()['theme']).toBe('Tessorel');
        expect(await tooltipText(page.page, page.swatch('Halfway'))).toBe('Halfway (broken)');
        await page.screenshot('settings-broken-theme');

        // Taken after the fall-back to 'Tessorel' was stored. Comparing the time of the last write
        // also reveals a write that leaves the content as it was, which comparing the values would
        // miss.
        const writesBefore = fs.statSync(path.join(file.userDataDir, 'settings.json')).mtimeMs;
        // With force, Playwright does not wait for the swatch to be ready for a click, so the
        // attempt is made in any case.
        await page.swatch('Halfway').locator(byTest('theme-swatch')).click({ force: true });
        // A setting the click stored, main has written by then.
        await mainHasCaughtUp(page.page);
        expect(await page.swatchMarks('Tessorel')).toEqual(['theme-swatch-check']);
        expect(fs.statSync(path.join(file.userDataDir, 'settings.json')).mtimeMs).toBe(writesBefore);

        await page.choose('settings-language', 'settings-language-de');
        await storedHolds('language', 'de');
        await expect.poll(() => page.tab('appearance').textContent()).toMatch(/Darstellung/);
        // The mark outlasts the change of language, and the tooltip reads the same in German.
        expect(await tooltipText(page.page, page.swatch('Halfway'))).toBe('Halfway (broken)');

        await page.choose('settings-language', 'settings-language-en');
        await storedHolds('language', 'en');
        // The file has to go before the refresh, which would otherwise list the theme again.
        fs.rmSync(path.join(file.userDataDir, 'Themes', 'halfway.theme'));
        await page.button('settings-refresh-themes').click();
        await page.swatch('Halfway').waitFor({ state: 'detached' });
    });

    it('takes a theme whose colours are an image for a broken theme: nothing of it is drawn, its file stays', async () => {
        const { page } = await settingsWithOpenNote({ theme: 'Tessorel', language: 'en' });
        // A data URL carries the image in itself, so it would be drawn without any loading if the
        // page accepted it.
        const image = 'url(data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==)';
        const hostile = JSON.parse(tessorelThemeFileText) as { name: string; coreColors: Record<string, string>; darkColors: Record<string, string>; lightColors: Record<string, string> };
        hostile.name = 'Pictured';
        // Pasted as text into a gradient, this value would close that gradient, add the image as a
        // layer of its own and open another gradient for what follows. The two backgrounds below
        // hold the image alone, so both forms are covered.
        hostile.coreColors['primaryColor'] = `red, red), ${image}, linear-gradient(red`;
        hostile.darkColors['background'] = image;
        hostile.lightColors['background'] = image;
        const themeFile = path.join(file.userDataDir, 'Themes', 'pictured.theme');
        // Kept for the comparison further down: refusing the theme must not rewrite its file.
        const text = JSON.stringify(hostile, null, 2);
        fs.writeFileSync(themeFile, text);
        await page.button('settings-refresh-themes').click();
        await page.swatch('Pictured').waitFor();
        // Covers the body as well as the swatches, because a theme can show in two ways: in its
        // swatch as soon as it is listed, and on the page once it is chosen. The test therefore
        // looks before and after the click.
        const backgroundImages = (): Promise<string[]> =>
            page.page.evaluate(() => [document.body, ...document.querySelectorAll('[data-test="theme-swatch"]')].map((element) => getComputedStyle(element).backgroundImage));
        expect((await backgroundImages()).filter((value) => value.includes('data:'))).toEqual([]);

        await page.swatch('Pictured').locator(byTest('theme-swatch')).click();
        await expect.poll(() => page.swatchMarks('Pictured')).toEqual(['theme-swatch-cross']);
        expect(await page.swatchMarks('Tessorel')).toEqual(['theme-swatch-check']);
        expect((await backgroundImages()).filter((value) => value.includes('data:'))).toEqual([]);
        // Checked apart from the drawn backgrounds, since a variable could hold the image without
        // any of the elements above showing it.
        expect(await rootVariable(page.page, '--theme-background')).not.toContain('url');
        expect(fs.readFileSync(themeFile, 'utf8')).toBe(text);
        expect(file.app.logText()).toMatch(/Theme 'Pictured' holds .* as its primaryColor, which is not a colour\./);

        fs.rmSync(themeFile);
        await page.button('settings-refresh-themes').click();
        await page.swatch('Pictured').waitFor({ state: 'detached' });
    });

    it('opens the themes directory for more themes through the desktop', async () => {
        const { page } = await settingsWithOpenNote();
        // Earlier launches stay in the record. With two of them, slice(2) leaves just those that
        // follow the click.
        const before = file.app.launches().length;
        await page.button('settings-add-more-themes').click();
        const launches = await until(
            () => file.app.launches().slice(before),
            (recorded) => recorded.length > 0,
            'the launch of the themes directory',
        );
        // Comparing the whole list also shows that one click causes a single launch.
        expect(launches).toEqual([{ kind: 'openPath', target: path.join(file.userDataDir, 'Themes') }]);
    });

    it('switches this window and an open note window to the language chosen, still chosen after a restart', async () => {
        const { page, note } = await settingsWithOpenNote({ language: 'en' });
        // Compared with the application's own list, order included, so a language added there
        // needs no change here.
        expect(await page.choices('settings-language')).toEqual(Constants.languages.map((language) => language.localizedName));
        await page.choose('settings-language', 'settings-language-de');
        await storedHolds('language', 'de');
        await expect.poll(() => page.tab('appearance').textContent()).toMatch(/Darstellung/);
        await expect.poll(() => page.shownChoice('settings-language')).toBe('Deutch');
        // The note window shows its texts in the new language too (its dialogs, say).
        // Its promise ends with the window, which the restart below closes.
        void note.evaluate(() => (window as any).tessorelTest.openDialog('license', {})).catch(() => undefined);
        // The note window switches when the language event reaches it, which may be after the dialog opened.
        await expect.poll(async () => ((await note.locator(byTest('dialog-title')).textContent()) ?? '').trim()).toBe('Lizenz');
        // The small note window puts the dialog's button out of reach; the window closes after the test.
        await page.screenshot('settings-german');

        await file.restart();
        // The pages from before the restart belong to closed windows, so the page object is built
        // again on the new main window.
        const afterRestart = await new SettingsPage(await file.main()).open();
        await expect.poll(() => afterRestart.tab('appearance').textContent()).toMatch(/Darstellung/);
        // The list shows its value only once the form has handed it over, a redraw after the page.
        await expect.poll(() => afterRestart.shownChoice('settings-language')).toBe('Deutch');
        await afterRestart.choose('settings-language', 'settings-language-en');
        await storedHolds('language', 'en');
    });

    it('only stores the custom title bar choice', async () => {
        const { page } = await settingsWithOpenNote({ useCustomTitleBar: false });
        const before = stored();
        await page.flip('settings-use-custom-title-bar');
        await storedHolds('useCustomTitleBar', true);
        // Compares the complete settings, so a flip that changed a second key as well would fail.
        expect(stored()).toEqual({ ...before, useCustomTitleBar: true });
        // Nothing changes on screen until the next start (a change would be drawn by the next frame).
        await pageHasCaughtUp(page.page);
        // Read once and not polled: a poll for 0 would succeed at once, before a wrongly drawn
        // title bar could appear.
        expect(await page.titleBar().count()).toBe(0);
        expect(await page.page.locator(byTest('window-controls')).count()).toBe(0);
        await page.flip('settings-use-custom-title-bar');
        await storedHolds('useCustomTitleBar', false);
    });

    it.each([
        ['the custom title bar', true],
        ['the system title bar', false],
    ])('frames the settings and information pages under %s', async (name, custom) => {
        // The frame is settled when the application starts, so each case needs a start with its
        // setting already stored.
        await file.useStorage({ collections: { Default: {} } }, { restart: true, settings: { useCustomTitleBar: custom } });
        const main = await file.main();
        const shot = custom ? 'custom' : 'native';
        for (const page of [new SettingsPage(main), new InformationPage(main)]) {
            await page.open();
            // The row's switcher is drawn once the collections have arrived, after the page is shown.
            const row = [page.root.locator(byTest('collection-switcher')), page.root.locator(byTest('window-controls')), page.titleBar()];
            // Under the system title bar the parts are expected to be absent, and a poll for 0
            // passes straight away. The page gets time to draw them first. In the other case the
            // poll for 1 does the waiting.
            if (!custom) {
                await pageHasCaughtUp(page.page);
            }
            for (const part of row) {
                await expect.poll(() => part.count()).toBe(custom ? 1 : 0);
            }
            const tabs = page.tab(page instanceof SettingsPage ? 'appearance' : 'about');
            // The top edge of the tab shows whether room is left for the title bar: 32 pixels down
            // with the custom one, 10 without. Rounding allows for fractions, so 31.8 passes as
            // 32.
            expect(Math.round((await tabs.boundingBox())!.y)).toBe(custom ? 32 : 10);
            await page.screenshot(`${page instanceof SettingsPage ? 'settings' : 'information'}-${shot}-title-bar`);
        }
        expect(name).toBeTruthy();
    });
});
