/*
 * Checks the about tab, the licence dialog, the outgoing links and the component list of the
 * information page, mostly against the same constants the app's own code holds. The tests share
 * one app through `file`, so each begins with openInformation, which seeds a collection and opens
 * the page. Link tests hand their click to launchesOf and compare the launches it gives back, then
 * check that the window stayed where it was.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Constants } from '../../src/app/common/application/constants';
import { ProductInformation } from '../../src/app/common/application/product-information';
import { oneAppPerFile } from './support/app-per-file';
import { repositoryRoot } from './support/harness';
import { InformationPage } from './pages/information-page';
import { tooltipText } from './pages/main-window-page';
import { byTest } from './pages/page-object';
import { SettingsPage } from './pages/settings-page';
import { launchesOf } from './support/waits';

// The information page in the real main window. Its links never navigate the window: main's
// link guard takes each one away and hands it to the desktop launcher (the test double).

describe('the information page', () => {
    const file = oneAppPerFile();

    // Goes by way of the settings page because the app is shared: a test that left the window on
    // the components tab must not pass that tab on to the next one.
    async function openInformation(): Promise<InformationPage> {
        await file.useStorage({ collections: { Default: {} } });
        const main = await file.main();
        // Every visit creates the page anew.
        await new SettingsPage(main).open();
        return new InformationPage(main).open();
    }

    it('shows the version, the rights line and the licence', async () => {
        const information = await openInformation();
        expect(await information.selectedTab()).toBe('information-tab-about');
        expect(await information.aboutText('about-version')).toBe(`Version: ${ProductInformation.applicationVersion}`);
        // The check above takes its version from ProductInformation and so follows any change of
        // it. This literal does not, and has to be edited whenever the version changes.
        expect(await information.aboutText('about-version-number')).toBe('3.0.1');
        expect(await information.aboutText('about-copyright')).toBe(ProductInformation.applicationCopyright);
        await information.screenshot('information-about');

        await information.about('about-license').click();
        const dialog = information.page.locator(byTest('license-dialog'));
        await dialog.waitFor();
        const licence = fs.readFileSync(path.join(repositoryRoot, 'LICENSE'), 'utf8');
        // The file breaks its lines and the dialog shows paragraphs, so both are brought to one
        // line: "a\nb\n\nc" in the file becomes "a b c", as do the paragraphs "a b" and "c" joined
        // by a space. Polled, because the text may arrive after the dialog.
        await expect.poll(async () => (await information.page.locator(byTest('license-dialog-paragraph')).allTextContents()).join(' ')).toBe(licence.trim().replace(/\s+/g, ' '));
        // Rounded because a bounding box can have fractions of a pixel.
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
        // The click goes in as a function, so that launchesOf decides when it happens. Comparing
        // the whole list is what proves "once": a second launch, or one of another kind, fails the
        // test.
        const launches = await launchesOf(file.app, information.page, () => information.about(name).click());
        expect(launches).toEqual([{ kind: 'openExternal', target: address }]);
        expect(await information.page.evaluate(() => location.hash)).toBe('#/information');
        expect(await information.selectedTab()).toBe('information-tab-about');
        // The other four links show their address as a tooltip; the donate link is not held to
        // that.
        if (name !== 'about-donate') {
            expect(await tooltipText(information.page, information.about(name))).toBe(address);
        }
    });

    it('lists every outside component with its two links, entering by the direction of the change', async () => {
        const information = await openInformation();
        // Has to come before the click on the tab, since recording begins with the next click. It
        // runs on through the return to the about tab and is read once at the end.
        await information.recordAnimationsAfterNextClick();
        await information.tab('components').click();
        await information.componentBlocks().first().waitFor();
        // Compares order and number too, so the page must list the components just as the constant
        // does.
        expect(await information.components()).toEqual(
            Constants.externalComponents.map((component) => ({
                name: component.name,
                description: component.description,
                website: component.url,
                license: component.licenseUrl,
            })),
        );
        await information.screenshot('information-components');

        // Counts from zero, so this is the fourth block. It can be matched with entry 3 of the
        // constant because the order was checked above.
        const block = information.componentBlocks().nth(3);
        const launches = await launchesOf(file.app, information.page, () => block.locator(byTest('component-license')).click());
        expect(launches).toEqual([{ kind: 'openExternal', target: Constants.externalComponents[3].licenseUrl }]);
        expect(await information.selectedTab()).toBe('information-tab-components');

        await information.tab('about').click();
        await information.about('about-version').waitFor();
        // The list is in order of play: the components came in first, the about tab on the way
        // back, from the opposite side.
        await expect
            .poll(() => information.playedAnimations())
            .toEqual([
                { animation: 'enter-left-to-right', element: 'information-components' },
                { animation: 'enter-right-to-left', element: 'information-about' },
            ]);
    });
});
