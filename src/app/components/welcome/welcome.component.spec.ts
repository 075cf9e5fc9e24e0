/*
 * Builds the welcome page directly with its constructor, without Angular's test bed, over
 * hand-made fakes. The fakes for the dialogs, store, router, window and log add lines to one
 * shared list, so the tests check the order of work across all of them and not only that each was
 * called. welcomeOver takes the chooser's answer and a few options, and returns the page, that
 * list and the settings object the page works on.
 */
import type { DirectoryProblem } from '../../../../protocol/channels';
import { WelcomeComponent, WelcomeNotice } from './welcome.component';

/**
 * Left out, the options describe success: the main window, a directory that can be created, a
 * store that opens and no problem with the stored directory.
 */
interface WelcomeOptions {
    created?: boolean;
    mainWindow?: boolean;
    initialize?: () => Promise<void>;
    problem?: DirectoryProblem;
    settings?: { storageDirectory?: string; damagedSettingsFile?: string };
}

function welcomeOver(chosen: string | null, options: WelcomeOptions = {}) {
    const steps: string[] = [];
    // Assigned only after the fakes exist, because the constructor needs them; they read it when
    // called, to note whether the page was busy at that moment.
    let page: WelcomeComponent;
    const desktopDialogs = {
        chooseDirectoryAsync: vi.fn(async (request: { title?: string }) => {
            steps.push(`choose "${request.title}"`);
            return chosen;
        }),
    };
    const collectionService = {
        setStorageDirectoryAsync: vi.fn(async (directory: string) => {
            steps.push(`store ${directory} busy=${page.isBusy()}`);
            return options.created ?? true;
        }),
        initializeAsync: vi.fn(async () => {
            // The step is noted before the option runs, so a failing initialisation still shows up
            // in the list.
            steps.push('initialize');
            await options.initialize?.();
        }),
        storageDirectoryProblem: vi.fn(() => options.problem),
    };
    // A copy that the page writes to and the test reads back, so the object given in the options
    // stays unchanged.
    const settings = { ...options.settings };
    const translator = { getAsync: vi.fn(async (key: string, params?: object) => (params === undefined ? key : `${key} ${JSON.stringify(params)}`)) };
    const dialogs = { open: vi.fn((_component: unknown, data: { errorText: string }) => steps.push(`error dialog ${data.errorText}`)) };
    const router = { navigate: vi.fn(async (route: string[]) => steps.push(`navigate ${route[0]} busy=${page.isBusy()}`)) };
    const logger = {
        info: vi.fn((message: string, className: string, method: string) => steps.push(`info ${message} (${className}.${method})`)),
        warn: vi.fn((message: string, className: string, method: string) => steps.push(`warn ${message} (${className}.${method})`)),
    };
    const currentWindow = { closeNow: vi.fn(() => steps.push('close window')) };
    // The arguments are positional and the cast to never fits any parameter type, so the compiler
    // will not notice a wrong order: this list has to follow the constructor.
    page = new WelcomeComponent(
        desktopDialogs as never,
        collectionService as never,
        translator as never,
        dialogs as never,
        router as never,
        logger as never,
        { isMainWindow: options.mainWindow ?? true } as never,
        currentWindow as never,
        settings as never,
    );
    return { page, steps, settings };
}

const className = '(WelcomeComponent.openDirectoryChooserAsync)';

describe('WelcomeComponent', () => {
    it('stores the chosen directory, busy, opens the store and shows the collection page', async () => {
        const { page, steps } = welcomeOver('/home/me/Notes');
        await page.openDirectoryChooserAsync();
        // The page is busy while the directory is stored but no longer when it navigates; the
        // opening of the store falls in between.
        expect(steps).toEqual([
            `info Opening directory chooser ${className}`,
            'choose "DialogTitles.SelectFolder"',
            `info Selected directory: '/home/me/Notes' ${className}`,
            'store /home/me/Notes busy=true',
            'initialize',
            'navigate /collection busy=false',
        ]);
    });

    it.each([[null], ['']])('stays idle when the chooser gives %j', async (chosen) => {
        const { page, steps } = welcomeOver(chosen);
        await page.openDirectoryChooserAsync();
        // Skips the opening log line and the chooser itself; the warning is then the last step, so
        // nothing was stored or opened.
        expect(steps.slice(2)).toEqual([`warn No folder was selected ${className}`]);
        expect(page.isBusy()).toBe(false);
    });

    it('shows the storage error without waiting for it and lets the failing initialisation reach the caller, still busy', async () => {
        const failure = new Error('cannot list');
        const { page, steps } = welcomeOver('/read-only', {
            created: false,
            initialize: async () => {
                throw failure;
            },
        });
        // The same error object comes out, not a wrapped one, and the navigation is never reached.
        // A failed creation alone does not stop the page from initialising the store.
        await expect(page.openDirectoryChooserAsync()).rejects.toBe(failure);
        expect(steps.slice(3)).toEqual([
            'store /read-only busy=true',
            'error dialog ErrorTexts.StorageDirectoryCreationError {"storageDirectory":"/read-only"}',
            'initialize',
        ]);
        expect(page.isBusy()).toBe(true);
    });

    it('in a note window stores the directory and closes the window, opening no store', async () => {
        const { page, steps } = welcomeOver('/home/me/Notes', { mainWindow: false });
        await page.openDirectoryChooserAsync();
        expect(steps.slice(3)).toEqual(['store /home/me/Notes busy=true', 'close window']);
    });

    it.each<[string, WelcomeOptions, WelcomeNotice | undefined]>([
        ['a first start', {}, undefined],
        ['a usable directory', { settings: { storageDirectory: '/notes' } }, undefined],
        ['a directory gone', { problem: 'missing', settings: { storageDirectory: '/notes' } }, { key: 'WelcomePage.StorageDirectoryMissing', values: { storageDirectory: '/notes' } }],
        ['a link to nothing', { problem: 'broken-link', settings: { storageDirectory: '/l' } }, { key: 'WelcomePage.StorageDirectoryBrokenLink', values: { storageDirectory: '/l' } }],
        ['a file', { problem: 'not-a-directory', settings: { storageDirectory: '/f' } }, { key: 'WelcomePage.StorageDirectoryNotADirectory', values: { storageDirectory: '/f' } }],
        ['no permission', { problem: 'no-permission', settings: { storageDirectory: '/p' } }, { key: 'WelcomePage.StorageDirectoryNoPermission', values: { storageDirectory: '/p' } }],
        [
            'a damaged settings file',
            { settings: { damagedSettingsFile: '/data/settings.json.broken-1' } },
            { key: 'WelcomePage.SettingsFileDamaged', values: { settingsFile: '/data/settings.json.broken-1' } },
        ],
    ])('tells what was wrong with the settings after %s', (_name, options, notice) => {
        // The notice can be read right after construction; the chooser is not opened here, so its
        // answer null plays no part.
        expect(welcomeOver(null, options).page.notice).toEqual(notice);
    });

    // The page goes on to initialise the store even after a failed creation, so what clears the
    // setting is the successful creation and not merely getting past that step.
    it.each([
        ['created', true, ''],
        ['not created', false, '/data/settings.json.broken-1'],
    ])('forgets the damaged settings file once a storage directory is %s, not before', async (_name, created, left) => {
        const { page, settings } = welcomeOver('/home/me/Notes', { created, settings: { damagedSettingsFile: '/data/settings.json.broken-1' } });
        await page.openDirectoryChooserAsync();
        expect(settings.damagedSettingsFile).toBe(left);
    });
});
