/*
 * Starts the real application with settings that lead to the welcome page, scripts the directory
 * chooser and checks the page, the settings file and the directories on disk. The tests share one
 * user data directory, so each start first rewrites the settings and `choices` keeps the
 * directories of different tests apart. The chooser's answer is set before the button is clicked,
 * as the click is what asks for it. A successful choice ends on the collection page, and waiting
 * for that page comes before reading the stored settings. Unusable or damaged settings are instead
 * checked over two starts, each of which has to show the notice.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { seedStorage, writeSettings } from '../support/seeding';
import { oneAppPerFile } from './support/app-per-file';
import { CollectionPage } from './pages/collection-page';
import { ErrorDialog } from './pages/error-dialog';
import { WelcomePage } from './pages/welcome-page';
import { logHas, logMark, mainHasCaughtUp, until } from './support/waits';

/**
 * Puts a backslash before each character with a meaning in patterns, so that a path matches
 * literally: `a.b` becomes `a\.b`. In the replacement, `$&` stands for the matched character.
 * Without it the dots in a path would match anything, and the backslashes of a Windows path would
 * be read as escapes.
 */
function escapeRegExp(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The first start: the user chooses the directory that holds the collections.
describe('the welcome page', () => {
    const file = oneAppPerFile();
    // Raised before each use, so the first directory is number 1. No two tests get the same
    // directory, although all of them lie under the same user data directory.
    let choices = 0;

    /** A new directory to choose, and the application started afresh without a storage directory. */
    async function firstStart(activeCollection = ''): Promise<{ welcome: WelcomePage; chosen: string }> {
        choices += 1;
        const chosen = path.join(file.userDataDir, 'chosen', String(choices));
        fs.mkdirSync(chosen, { recursive: true });
        // Has to be written before the restart, since the new start is the one that must find no
        // storage directory. The active collection is passed through so that a test can have one
        // remembered without a directory to hold it.
        writeSettings(file.userDataDir, { storageDirectory: '', activeCollection });
        await file.restart();
        const welcome = await new WelcomePage(await file.main()).waitUntilShown();
        return { welcome, chosen };
    }

    // Reads the file once and throws if it is missing or incomplete, so call it only after the
    // page has shown that the choice went through.
    function storedSettings(): Record<string, unknown> {
        return JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
    }

    it('stays idle with its button when the chooser is cancelled, then makes "Default" in an empty directory', async () => {
        const { welcome, chosen } = await firstStart();
        // Shown at once after the start, possibly before the window's texts have loaded.
        await expect.poll(() => welcome.title()).toBe('Welcome to Tessorel!');
        await welcome.screenshot('welcome-page');
        // One mark serves both log waits of this test, the cancelled choice and the successful
        // one.
        const since = logMark(file.app);
        // Null plays the user cancelling the chooser; a list of paths plays a choice.
        file.dialogs.answer(null);
        await welcome.selectButton.click();
        await logHas(file.app, '[warn] [WelcomeComponent] [openDirectoryChooserAsync] No folder was selected', { since });
        expect(await welcome.selectButton.isVisible()).toBe(true);
        expect(file.dialogs.asked()[0]).toMatchObject({ kind: 'chooseDirectory', request: { title: 'Select a folder' } });

        file.dialogs.answer([chosen]);
        await welcome.selectButton.click();
        const collection = await new CollectionPage(welcome.page).waitUntilShown();
        await logHas(file.app, `[info] [WelcomeComponent] [openDirectoryChooserAsync] Selected directory: '${chosen}'`, { since });
        await expect.poll(() => collection.notebookNames()).toEqual(['All notes', 'Unfiled notes']);
        // The application makes its own directory inside the chosen one, and the settings must
        // name that inner directory. The log line above still names the directory the user picked.
        const storage = path.join(chosen, 'Tessorel collections');
        expect(fs.readdirSync(storage)).toEqual(['Default']);
        expect(storedSettings()).toMatchObject({ storageDirectory: storage, activeCollection: 'Default' });
        await collection.screenshot('welcome-then-default-collection');
    });

    it('uses a chosen "Tessorel collections" directory itself, and keeps the collections a chosen directory already holds', async () => {
        const first = await firstStart();
        const itself = path.join(first.chosen, 'Tessorel collections');
        // Seeded only after the application has reached the welcome page, so the collection is
        // first met through the choice.
        seedStorage(itself, { collections: { Journal: { notes: [{ title: 'Day one' }] } } });
        file.dialogs.answer([itself]);
        await first.welcome.selectButton.click();
        let collection = await new CollectionPage(first.welcome.page).waitUntilShown();
        await expect.poll(() => collection.noteTitles()).toEqual(['Day one']);
        // Only Journal may be here: a nested "Tessorel collections" or an added "Default" would
        // show up in this list.
        expect(fs.readdirSync(itself)).toEqual(['Journal']);
        expect(storedSettings()).toMatchObject({ storageDirectory: itself, activeCollection: 'Journal' });

        // The stored active collection is used when the chosen directory holds it.
        const second = await firstStart('Work');
        // Alpha comes first by name, so showing the note of Work proves that the remembered
        // collection decides. Here the parent directory is chosen, unlike in the first half, where
        // the collections directory itself was.
        seedStorage(path.join(second.chosen, 'Tessorel collections'), { collections: { Alpha: {}, Work: { notes: [{ title: 'Plan' }] } } });
        file.dialogs.answer([second.chosen]);
        await second.welcome.selectButton.click();
        collection = await new CollectionPage(second.welcome.page).waitUntilShown();
        await expect.poll(() => collection.noteTitles()).toEqual(['Plan']);
        // Sorted because the order in which a directory is listed is not guaranteed.
        expect(fs.readdirSync(path.join(second.chosen, 'Tessorel collections')).sort()).toEqual(['Alpha', 'Work']);
    });

    /** Starts the application twice over settings the test laid out; each start must reach the welcome page and stay there. */
    async function twoStartsShowTheWelcomeNotice(layOut: () => void, notice: (settingsFile: string) => string | RegExp, name: string): Promise<void> {
        for (let start = 1; start <= 2; start++) {
            // Repeated before each start, because the start before it may have changed what was
            // laid out.
            layOut();
            const app = await file.restart();
            const welcome = await new WelcomePage(await file.main()).waitUntilShown();
            const settingsFile = path.join(file.userDataDir, 'settings.json');
            // Worked out from the settings file's path, since a notice may quote it. A string has
            // to match in full, while a pattern is tested against the text.
            const expected = notice(settingsFile);
            await until(() => welcome.notice(), (text) => (typeof expected === 'string' ? text === expected : expected.test(text)), `the notice of start ${start}`);
            if (start === 1) {
                await welcome.screenshot(name);
            }
            // Lets main answer the calls the page has made so far, so that an error they cause is
            // in the log, or has ended the process, before the checks below.
            await mainHasCaughtUp(welcome.page);
            expect(await welcome.selectButton.isVisible()).toBe(true);
            expect(app.logText()).not.toContain('Handling global error');
            // The exit code stays null for as long as the process runs.
            expect(app.child.exitCode).toBeNull();
        }
    }

    // Each row puts something unusable at the given path and builds the sentence the page must
    // show for it. The link points to a name ending in "-gone" that is never created, so the link
    // exists while its target does not.
    it.each([
        [
            'an ordinary file',
            (at: string) => fs.writeFileSync(at, 'not a directory'),
            (at: string) => `The storage directory in the settings, '${at}', is a file, not a directory.`,
        ],
        [
            'a link to nothing',
            (at: string) => fs.symlinkSync(`${at}-gone`, at),
            (at: string) => `The storage directory in the settings, '${at}', is a link to something that no longer exists.`,
        ],
    ])('shows the welcome page with what is wrong with a storage directory setting naming %s, at every start', async (name, layOut, notice) => {
        choices += 1;
        const storageDirectory = path.join(file.userDataDir, 'unusable', String(choices), 'Tessorel collections');
        // Only the parent is made: the last part of the path must stay free for `layOut` to put
        // its file or link there.
        fs.mkdirSync(path.dirname(storageDirectory), { recursive: true });
        layOut(storageDirectory);
        // The file or link is laid out once, above, and only the settings are rewritten for each
        // start. The notice quotes the storage directory, so the settings path it is offered goes
        // unused.
        await twoStartsShowTheWelcomeNotice(
            () => writeSettings(file.userDataDir, { storageDirectory, activeCollection: 'Default' }),
            () => notice(storageDirectory),
            `welcome-storage-setting-${name.replace(/ /g, '-')}`,
        );
    });

    it('says that a damaged settings file was kept aside, until a storage directory is chosen', async () => {
        const storage = seedStorage(path.join(file.userDataDir, 'damaged', 'Tessorel collections'), { collections: { Work: { notes: [{ title: 'Plan' }] } } });
        // Cut off in the middle of a key, so it does not parse, although the storage directory in
        // it is complete. The application must still start from its defaults instead of picking
        // that path out.
        const damaged = `{"storageDirectory": ${JSON.stringify(storage.storageDirectory)}, "activeCollec`;
        // The second start finds the file damaged again; a third, over the fresh file, still tells the first one's.
        await twoStartsShowTheWelcomeNotice(
            () => fs.writeFileSync(path.join(file.userDataDir, 'settings.json'), damaged),
            (settingsFile) => new RegExp(`^The settings file was damaged and kept as '${escapeRegExp(settingsFile)}\\.broken-[0-9T-]+'\\. The settings start from their defaults\\.$`),
            'welcome-settings-file-damaged',
        );
        await file.restart();
        const welcome = await new WelcomePage(await file.main()).waitUntilShown();
        await until(() => welcome.notice(), (text) => text.startsWith('The settings file was damaged and kept as '), 'the notice after a start over the fresh file');
        // Takes the path between the quotes, because the end of the kept file's name is not known
        // beforehand.
        const keptAs = /kept as '([^']+)'/.exec(await welcome.notice())![1];
        // The damaged text has to survive unchanged, down to its broken end.
        expect(fs.readFileSync(keptAs, 'utf8')).toBe(damaged);

        // The parent of the seeded directory is chosen, and the application finds the existing
        // collections directory inside it.
        file.dialogs.answer([path.dirname(storage.storageDirectory)]);
        await welcome.selectButton.click();
        const collection = await new CollectionPage(welcome.page).waitUntilShown();
        await expect.poll(() => collection.noteTitles()).toEqual(['Plan']);
        // Choosing a directory also clears the remembered damaged file, and that ends the notice.
        expect(storedSettings()).toMatchObject({ storageDirectory: storage.storageDirectory, damagedSettingsFile: '' });
    });

    it('shows the storage error, then the global error, and closing it ends the application', async () => {
        const { welcome, chosen } = await firstStart();
        // Nothing can be made under a file (running as root, permission bits would not stop it).
        const unusable = path.join(chosen, 'a file');
        fs.writeFileSync(unusable, 'not a directory');
        file.dialogs.answer([unusable]);
        await welcome.selectButton.click();
        const errors = new ErrorDialog(welcome.page);
        // The two dialogs need not appear together, so the count is polled until both are there.
        await expect.poll(() => errors.count()).toBe(2);
        // Unlike after a cancelled choice, the page does not go back to its idle state.
        expect(await welcome.spinner.isVisible()).toBe(true);
        // The texts come in document order, and the first one has to be the storage error.
        const texts = await welcome.page.locator('[data-test="error-dialog-text"]').allTextContents();
        expect(texts[0].trim()).toBe(
            `The directory '${unusable}' cannot be used to save your notes. You might not have sufficient permissions to create items in it. Please verify the log if you need more information.`,
        );
        await welcome.screenshot('welcome-storage-error');
        await logHas(file.app, 'Handling global error. Cause: ');
        await errors.ok();
        expect(await file.app.waitForExit()).not.toBeUndefined();
        // The application has just ended, so a new one is started to leave `file` with a running
        // application.
        await file.restart();
    });
});
