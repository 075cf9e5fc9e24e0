/*
 * Starts windows over different storage directory settings and checks which page each one created,
 * then exercises the trash drawer and the hook that opens dialogs by name. The welcome tests rest
 * on the list of created pages instead of on what is visible, since a page that was made and soon
 * replaced would escape a look at the screen. They also check the disk and the log, because a
 * window that shows the welcome page must not have opened a store on the way. The later groups use
 * a plain start and need no directory of their own.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { newUserDataDir, RunningApp, stoppedAfterEach } from './support/harness';
import { ErrorDialog } from './pages/error-dialog';
import { RootView } from './pages/root-view';
import { WelcomePage } from './pages/welcome-page';
import { until } from './support/waits';

// How every window starts: it chooses the welcome page or its address's page before it
// creates either.

const noteId = 'noteWWWWWWWWWWWWWWWWW';

/** The files under a directory, as paths relative to it. */
function filesUnder(directory: string): string[] {
    // A missing directory counts as empty instead of throwing. The listing goes down into
    // subdirectories and contains their names as well as files.
    return fs.existsSync(directory) ? (fs.readdirSync(directory, { recursive: true }) as string[]) : [];
}

describe('the welcome decision of a window', () => {
    // Registered before the applications' stop, so it runs after it.
    const userDataDirs: string[] = [];
    afterEach(() => {
        for (const directory of userDataDirs.splice(0)) {
            fs.rmSync(directory, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
        }
    });
    const started = stoppedAfterEach();

    /** Starts over settings naming `storageDirectory` (none when undefined). */
    async function startWith(storage: (userDataDir: string) => string | undefined): Promise<{ app: RunningApp; storageDirectory?: string }> {
        const userDataDir = newUserDataDir();
        userDataDirs.push(userDataDir);
        // The callback is given the new directory because the path depends on it, and it runs
        // before the start, so it may also create what the path names.
        const storageDirectory = storage(userDataDir);
        // Without a storage directory the settings file is still written, as an empty object.
        const settings = storageDirectory === undefined ? {} : { storageDirectory };
        fs.writeFileSync(path.join(userDataDir, 'settings.json'), JSON.stringify(settings));
        const app = started(await RunningApp.start({ userDataDir }));
        return { app, storageDirectory };
    }

    it('shows the welcome page at a first start, never the loading page, and initialises no store', async () => {
        const { app } = await startWith(() => undefined);
        const main = await app.mainPage();

        const welcome = await new WelcomePage(main).waitUntilShown();
        // The whole list is compared, so a loading page that was created and removed again would
        // fail here.
        expect(await new RootView(main).createdPages()).toEqual(['welcome']);
        // Polled, because the address may change a moment after the page is shown.
        await expect.poll(() => main.url()).toMatch(/#\/welcome$/);
        expect(app.logText()).not.toContain('[CollectionService] [initializeAsync]');
        // Databases in the browser's own profile directory are left out; only those of the
        // application would show that a store was opened.
        expect(filesUnder(app.userDataDir).filter((file) => file.endsWith('.db') && !file.startsWith('chromium-profile'))).toEqual([]);
        await welcome.screenshot('welcome-first-start');
    });

    // A case holds its name, the page expected first and a function that prepares the path. The
    // first case only returns a path and creates nothing, which to the application is the same as
    // a deleted directory.
    it.each([
        ['a directory that was deleted', 'welcome', (dir: string) => path.join(dir, 'moved away')],
        [
            'an existing file',
            'welcome',
            (dir: string) => {
                // The path exists here but is no directory, so a check for mere existence would
                // wrongly let it pass.
                const file = path.join(dir, 'storage-file');
                fs.writeFileSync(file, 'a file');
                return file;
            },
        ],
        [
            'a directory without collections',
            'loading',
            (dir: string) => {
                const directory = path.join(dir, 'Tessorel collections');
                fs.mkdirSync(directory);
                return directory;
            },
        ],
    ])('over a storage directory setting naming %s, creates only the %s page', async (_case, page, storage) => {
        const { app } = await startWith(storage);
        const main = await app.mainPage();

        // The loading page may already have given way to the collection page: only the first page counts.
        const created = await until(() => new RootView(main).createdPages(), (pages) => pages.length > 0, 'a page to be created');
        // For a usable directory, loading followed by another page passes, while a welcome page
        // anywhere in the list fails.
        expect(created[0]).toBe(page);
        expect(created).not.toContain(page === 'welcome' ? 'loading' : 'welcome');
    });

    it('sends a note window opened while the storage directory is unusable to the welcome page, opening no database', async () => {
        const { app } = await startWith((dir) => path.join(dir, 'gone'));
        const collectionDirectory = path.join(app.userDataDir, 'gone', 'Default');
        const note = await app.openNote(collectionDirectory, noteId);

        await new WelcomePage(note).waitUntilShown();
        expect(await new RootView(note).createdPages()).toEqual(['welcome']);
        expect(await note.locator('app-note').count()).toBe(0);
        // Neither the start nor the note window may create the missing directory as a side effect,
        // or the next start would find it usable.
        expect(fs.existsSync(path.join(app.userDataDir, 'gone'))).toBe(false);
        expect(app.logText()).not.toContain('[CollectionService] [initializeAsync]');
        await new WelcomePage(note).screenshot('welcome-note-window');
    });
});

describe('the trash drawer of the root view', () => {
    const started = stoppedAfterEach();

    it('opens and closes on two requests, and closes on Escape and on a click beside it', async () => {
        const app = started(await RunningApp.start());
        const root = await new RootView(await app.mainPage()).waitUntilShown();
        expect(await root.isDrawerOpen()).toBe(false);
        expect(await root.isDrawerHidden()).toBe(true);

        await root.requestTrash();
        await root.waitUntilDrawerOpen();
        expect(await root.isDrawerOpen()).toBe(true);
        await root.screenshot('trash-drawer-open');
        await root.requestTrash();
        // Waits until the drawer is fully hidden, so that the next request opens it again and does
        // not fall into the closing.
        await expect.poll(() => root.isDrawerHidden()).toBe(true);

        await root.requestTrash();
        // Escape is pressed only once the drawer is open; pressed earlier, it could go to a page
        // with nothing to close yet.
        await root.waitUntilDrawerOpen();
        await root.page.keyboard.press('Escape');
        await expect.poll(() => root.isDrawerHidden()).toBe(true);

        await root.requestTrash();
        await root.waitUntilDrawerOpen();
        await root.clickBackdrop();
        await expect.poll(() => root.isDrawerHidden()).toBe(true);
        expect(await root.isDrawerOpen()).toBe(false);
    });
});

describe('the test-mode hooks of a window', () => {
    const started = stoppedAfterEach();

    it('opens a dialog by name with a record, shows its text as text, and gives back the result and the record', async () => {
        const app = started(await RunningApp.start());
        const main = await app.mainPage();
        // Deliberately not awaited: the promise settles only when the dialog is closed, and the
        // click that closes it comes further down. Awaiting it here would block the test.
        const outcome = main.evaluate(() => (window as any).tessorelTest.openDialog('error', { errorText: 'Not <b>bold</b>' }));
        const dialog = await new ErrorDialog(main).waitUntilShown();
        // The tags have to appear as typed; had they been taken as markup, the text would read
        // 'Not bold'.
        expect(await dialog.text()).toBe('Not <b>bold</b>');
        await dialog.ok();

        expect(await outcome).toEqual({ result: true, record: { errorText: 'Not <b>bold</b>' } });
        // An unknown name has to reject with a message that names it, so a mistyped dialog in a
        // test does not wait without end.
        await expect(main.evaluate(() => (window as any).tessorelTest.openDialog('nothing', {}))).rejects.toThrow(/There is no dialog 'nothing'/);
    });
});
