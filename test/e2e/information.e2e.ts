import * as fs from 'node:fs';
import * as path from 'node:path';
import { Constants } from '../../src/app/common/application/constants';
import { ProductInformation } from '../../src/app/common/application/product-information';
import { oneAppPerFile } from './app-per-file';
import { repositoryRoot } from './harness';
import { InformationPage } from './pages/information-page';
import { tooltipText } from './pages/main-window-page';
import { byTest } from './pages/page-object';
import { until } from './waits';

// The information page in the real main window. Its links never navigate the window: main's
// link guard takes each one away and hands it to the desktop launcher (the test double).

describe('the information page', () => {
    const file = oneAppPerFile();

    async function openInformation(): Promise<InformationPage> {
        await file.useStorage({ collections: { Default: {} } });
        const main = await file.main();
        // Every visit creates the page anew.
        await main.evaluate(() => (location.hash = '#/settings'));
        await main.locator(byTest('settings-page')).waitFor();
        return new InformationPage(main).open();
    }

    /** Clicks and waits for the one launch it makes; gives it. */
    async function launchOf(click: () => Promise<void>): Promise<{ kind: string; target: string }[]> {
        const before = file.app.launches().length;
        await click();
        await until(
            () => file.app.launches().slice(before),
            (launches) => launches.length > 0,
            'a launch',
        );
        // A second launch of the same click would arrive right behind the first.
        await new Promise((resolve) => setTimeout(resolve, 300));
        return file.app.launches().slice(before);
    }

    it('shows the version, the rights line and the licence', async () => {
        const information = await openInformation();
        expect(await information.selectedTab()).toBe('information-tab-about');
        expect(await information.aboutText('about-version')).toBe(`Version: ${ProductInformation.applicationVersion}`);
        expect(await information.aboutText('about-version-number')).toBe('3.0.1');
        expect(await information.aboutText('about-copyright')).toBe(ProductInformation.applicationCopyright);
        await information.screenshot('information-about');

        await information.about('about-license').click();
        const dialog = information.page.locator(byTest('license-dialog'));
        await dialog.waitFor();
        const licence = fs.readFileSync(path.join(repositoryRoot, 'LICENSE'), 'utf8');
        await expect.poll(async () => information.page.locator(byTest('license-dialog-text')).textContent()).toBe(licence);
        expect(Math.round((await information.page.locator('mat-dialog-container').boundingBox())!.width)).toBe(450);
        await information.screenshot('information-license-dialog');
        await information.page.locator(byTest('license-dialog-ok')).click();
        await dialog.waitFor({ state: 'detached' });
    });

    it.each([
        ['about-donate', Constants.donateUrl],
        ['about-website', Constants.websiteUrl],
        ['about-bluesky', Constants.blueskyUrl],
        ['about-mastodon', Constants.mastodonUrl],
        ['about-github', Constants.githubUrl],
    ])('opens %s once in the browser and stays on the page', async (name, address) => {
        const information = await openInformation();
        const launches = await launchOf(() => information.about(name).click());
        expect(launches).toEqual([{ kind: 'openExternal', target: address }]);
        expect(await information.page.evaluate(() => location.hash)).toBe('#/information');
        expect(await information.selectedTab()).toBe('information-tab-about');
        if (name !== 'about-donate') {
            expect(await tooltipText(information.page, information.about(name))).toBe(address);
        }
    });

    it('lists every outside component with its two links, entering by the direction of the change', async () => {
        const information = await openInformation();
        // The page is shown a frame before its first tab starts to enter: only the changes of tab count.
        await information.tabHasEntered();
        await information.recordAnimations();
        await information.tab('components').click();
        await information.componentBlocks().first().waitFor();
        expect(await information.components()).toEqual(
            Constants.externalComponents.map((component) => ({
                name: component.name,
                description: component.description,
                website: component.url,
                license: component.licenseUrl,
            })),
        );
        await information.screenshot('information-components');

        const block = information.componentBlocks().nth(3);
        const launches = await launchOf(() => block.locator(byTest('component-license')).click());
        expect(launches).toEqual([{ kind: 'openExternal', target: Constants.externalComponents[3].licenseUrl }]);
        expect(await information.selectedTab()).toBe('information-tab-components');

        await information.tab('about').click();
        await information.about('about-version').waitFor();
        await expect
            .poll(() => information.playedAnimations())
            .toEqual([
                { animation: 'enter-left-to-right', element: 'information-components' },
                { animation: 'enter-right-to-left', element: 'information-about' },
            ]);
    });
});
