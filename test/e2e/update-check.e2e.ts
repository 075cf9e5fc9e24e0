/*
 * Scripts the release server's answer, starts the application on a collection page and follows the
 * update check through its log lines. The answer has to be set before the start, because creating
 * the page already triggers the check. Log lines also tell when a check has ended, so requests,
 * the dot and the download entry are compared only after that. Going to the settings and back
 * creates a new collection page and with it another check; counts of ended checks therefore add up
 * within one test. `mark` is shared by the tests and keeps the lines of earlier ones out.
 */
import { ProductInformation } from '../../src/app/common/application/product-information';
import { oneAppPerFile } from './support/app-per-file';
import { CollectionPage } from './pages/collection-page';
import { CollectionSwitcher } from './pages/note-commands';
import { byTest } from './pages/page-object';
import { SettingsPage } from './pages/settings-page';
import { until } from './support/waits';

// The update check in the real main window: main asks the test's release server (never the
// network) once per creation of the collection page, and the switcher offers a newer release.

const current = ProductInformation.applicationVersion;
/**
 * Log lines are found by this text, and `checkLines` cuts off everything up to and including it,
 * so expected lines start with the message itself.
 */
const checkLine = '[UpdateService] [checkForUpdatesAsync]';

describe('the update check', () => {
    const file = oneAppPerFile();

    // Length of the log when the current test began. Whatever reads the log slices from here,
    // including the test that looks at whole lines.
    let mark = 0;
    beforeEach(() => {
        // The log outlives restarts: each test reads only what was written after it began.
        mark = file.app.logText().length;
    });

    /** The lines of the check written since the test began. */
    const checkLines = (): string[] =>
        file.app
            .logText()
            .slice(mark)
            .split('\n')
            .filter((line) => line.includes(checkLine))
            .map((line) => line.slice(line.indexOf(checkLine) + checkLine.length + 1));

    /** Starts the application afresh on a collection page, the release server answering as given. */
    async function startOnCollectionPage(settings: Record<string, unknown> = {}): Promise<CollectionPage> {
        // The caller's settings are spread last and win: `{ checkForUpdates: false }` overrides
        // the `true` before it.
        await file.useStorage({ collections: { Default: {} } }, { restart: true, settings: { checkForUpdates: true, ...settings } });
        return new CollectionPage(await file.main()).waitUntilShown();
    }

    /** A check has ended with a line of its last step. */
    const checksEnded = (count: number): Promise<string[]> =>
        until(checkLines, (lines) => lines.filter((line) => /Notifying user\.$|Nothing to do\.$|^Could not check/.test(line)).length === count, `${count} ended checks`);

    // Leaving the collection page and coming back builds it again, which is what starts the next
    // check. The page object passed in stays usable, as the window is the same.
    async function visitSettingsAndReturn(collection: CollectionPage): Promise<void> {
        await new SettingsPage(collection.page).open();
        await collection.page.locator(byTest('main-menu-notes')).click();
        await collection.waitUntilShown();
    }

    it('offers a newer release: one request per creation of the collection page, the dot, and the download entry', async () => {
        // The release text comes from the network: it is shown as text and encoded into the address.
        file.releases.releases([
            { tag_name: 'v2000.0.0-rc.1', prerelease: true },
            { tag_name: 'v1000.0.0 <b>beta</b>/x', prerelease: false },
        ]);
        const collection = await startOnCollectionPage();
        // Waits for exactly one ending line but gives all lines of the check. Of the three
        // expected below, only the last, with "Notifying user." at its end, counts as an ending.
        const lines = await checksEnded(1);
        // v2000.0.0-rc.1 is higher but marked as a prerelease, so it is passed over. The leading
        // "v" of the tag is dropped: `v1000.0.0 <b>beta</b>/x` is logged as `1000.0.0
        // <b>beta</b>/x`.
        expect(lines).toEqual([
            'Checking for updates',
            `Current=${current}, Latest=1000.0.0 <b>beta</b>/x`,
            `Latest (1000.0.0 <b>beta</b>/x) > Current (${current}). Notifying user.`,
        ]);
        // Comparing the whole list fails on a second request as well as on a different path.
        expect(file.releases.requests.map((request) => [request.method, request.url])).toEqual([['GET', '/repos/calvanti/tessorel/releases']]);
        expect(file.releases.requests[0].headers['authorization']).toBeUndefined();

        const switcher = new CollectionSwitcher(collection.page);
        const dot = collection.page.locator(byTest('collection-switcher-update-dot'));
        await dot.waitFor();
        // `boundingBox` gives null for an element that is not visible; the wait above rules that
        // out for the dot.
        const dotBox = (await dot.boundingBox())!;
        const buttonBox = (await collection.page.locator(byTest('collection-switcher-button')).boundingBox())!;
        // The dot is 8 by 8 pixels, 6 below the button's top and 12 in from its right edge. With a
        // button from x 100 to 300, the dot would end at 288, and 300 - 288 = 12. Rounding absorbs
        // fractions of a pixel in the layout.
        expect([Math.round(dotBox.width), Math.round(dotBox.height)]).toEqual([8, 8]);
        expect(Math.round(dotBox.y - buttonBox.y)).toBe(6);
        expect(Math.round(buttonBox.x + buttonBox.width - (dotBox.x + dotBox.width))).toBe(12);

        await switcher.openMenu();
        const download = collection.page.locator(byTest('collection-switcher-download'));
        expect(((await download.textContent()) ?? '').trim()).toBe('Download Tessorel 1000.0.0 <b>beta</b>/x');
        // Had the tag name been taken as markup, there would be a `b` element inside the entry.
        expect(await download.locator('b').count()).toBe(0);
        await collection.screenshot('update-check-download-entry');
        // The launches recorded so far are counted before the click, so the slice below holds only
        // what the click caused.
        const launchesBefore = file.app.launches().length;
        await download.click();
        const launches = await until(
            () => file.app.launches().slice(launchesBefore),
            (recorded) => recorded.length > 0,
            'the launch of the release page',
        );
        // The address keeps the "v" that the label drops. The tag is encoded as a single path
        // segment: the space becomes %20, the angle brackets %3C and %3E, and the slash %2F, so it
        // cannot add a level to the path.
        expect(launches).toEqual([
            { kind: 'openExternal', target: `${file.releases.base}/calvanti/tessorel/releases/tag/v1000.0.0%20%3Cb%3Ebeta%3C%2Fb%3E%2Fx` },
        ]);

        // Every new collection page checks again, once.
        await visitSettingsAndReturn(collection);
        // The count runs from the start of the test: the first page's check plus this one.
        await checksEnded(2);
        expect(file.releases.requests).toHaveLength(2);
    });

    // Each row gives the tag the server offers and the version the log must name as latest. In the
    // last row the only release goes out as a prerelease, so there is no latest version to name.
    it.each([
        ['an equal release', `v${current}`, current],
        ['an older release', 'v1.0.0', '1.0.0'],
        ['no full release', 'v9.0.0', ''],
    ])('offers nothing for %s', async (_case, tag, latest) => {
        file.releases.releases(latest === '' ? [{ tag_name: tag, prerelease: true }] : [{ tag_name: tag }]);
        const collection = await startOnCollectionPage();
        const lines = await checksEnded(1);
        expect(lines.at(-1)).toBe(`Latest (${latest}) <= Current (${current}). Nothing to do.`);
        await new CollectionSwitcher(collection.page).openMenu();
        // `count` does not wait, so these zeros mean something only because the check has already
        // ended; asked earlier, they would hold before any answer came.
        expect(await collection.page.locator(byTest('collection-switcher-download')).count()).toBe(0);
        expect(await collection.page.locator(byTest('collection-switcher-update-dot')).count()).toBe(0);
        await collection.page.keyboard.press('Escape');
    });

    it('asks nothing while the check is off', async () => {
        file.releases.releases([{ tag_name: 'v1000.0.0' }]);
        const collection = await startOnCollectionPage({ checkForUpdates: false });
        // A skipped check writes none of the endings that `checksEnded` looks for, so this test
        // waits for the skip line itself.
        await until(checkLines, (lines) => lines.includes('Not checking for updates'), 'the check to be skipped');
        await visitSettingsAndReturn(collection);
        await until(checkLines, (lines) => lines.filter((line) => line === 'Not checking for updates').length === 2, 'the second skip');
        // Looked at after the second skip, so that it covers both creations of the page.
        expect(file.releases.requests).toEqual([]);
        expect(await collection.page.locator(byTest('collection-switcher-update-dot')).count()).toBe(0);
    });

    // The rows fail at successive steps: the status, the parsing, then the shape of the parsed
    // value. The first body is valid JSON, yet the message must be about the status, so the status
    // has to be judged before the body.
    it.each([
        ['a server error', { status: 500, body: '{"message":"Server Error"}' }, 'Could not check for updates. Error: The server answered 500 Internal Server Error'],
        ['an answer that is not JSON', { status: 200, body: '<html>' }, 'Could not check for updates. Error: The answer is not JSON'],
        ['an answer that is not a list', { status: 200, body: '{"message":"rate limited"}' }, 'Could not check for updates. Error: The release list is not a list'],
    ])('logs %s and leaves the page usable', async (_case, answer, line) => {
        file.releases.answer = answer;
        const collection = await startOnCollectionPage();
        await checksEnded(1);
        // Reads the log directly because `checkLines` cuts away the start of each line, where the
        // `[error]` level stands.
        expect(file.app.logText().slice(mark)).toContain(`[error] ${checkLine} ${line}`);
        await visitSettingsAndReturn(collection);
        // The new page's own check fails too; a check left running would also end in the next test's log.
        await checksEnded(2);
        expect(await collection.page.locator(byTest('collection-switcher-update-dot')).count()).toBe(0);
    });

    // A found release has to outlive the page that found it: the second check finds nothing, and
    // still the new page shows the dot and the entry.
    it('keeps a found release across visits after the server’s answer changed', async () => {
        file.releases.releases([{ tag_name: 'v1000.0.0' }]);
        const collection = await startOnCollectionPage();
        await checksEnded(1);
        // Changed only after the first check has ended; otherwise that check might already get the
        // empty list.
        file.releases.releases([]);
        await visitSettingsAndReturn(collection);
        const lines = await checksEnded(2);
        expect(lines.at(-1)).toBe(`Latest () <= Current (${current}). Nothing to do.`);
        await collection.page.locator(byTest('collection-switcher-update-dot')).waitFor();
        await new CollectionSwitcher(collection.page).openMenu();
        expect(((await collection.page.locator(byTest('collection-switcher-download')).textContent()) ?? '').trim()).toBe('Download Tessorel 1000.0.0');
        await collection.page.keyboard.press('Escape');
    });
});
