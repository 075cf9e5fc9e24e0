// @vitest-environment jsdom
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Injector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSidenav } from '@angular/material/sidenav';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { StoreFixture, StoreWindow } from '../../test/support/store-fixture';
import { AppComponent } from './app.component';
import { BaseApplication } from './common/application/base-application';
import { Bridge } from './common/bridge/bridge';
import { DataStore } from './data/data-store';
import { BaseAppearanceService } from './services/appearance/base-appearance.service';
import { Dialogs } from './common/ui/dialogs';
import { SnackBarService } from './services/snack-bar/snack-bar.service';
import { SpellCheckService } from './services/spell-check/spell-check.service';
import { TranslatorService } from './services/translator/translator.service';
import { TrashService } from './services/trash/trash.service';

/**
 * Each case pairs a stored setting with what is at that path. Only 'directory without collections'
 * counts as usable in the table below: the directory has to exist, but it need not hold a
 * collection, so `hasCollections()` is expected to be true there and false for the other five.
 */
type Storage = 'absent' | 'blank' | 'directory without collections' | 'file' | 'link to nothing' | 'gone';

/** What the settings file holds for each case, and what is on disk at that path. */
function storageSettings(fixture: StoreFixture, storage: Storage): Record<string, unknown> {
    // There is no default branch: each member of `Storage` returns by itself, so under strict null
    // checks a new member without a case is a compile error.
    switch (storage) {
        case 'absent':
            // With no entries here `start` has nothing to set, so the key is left alone; 'blank'
            // differs in that it stores an empty string.
            return {};
        case 'blank':
            return { storageDirectory: '' };
        case 'directory without collections':
            return { storageDirectory: fixture.storageDirectory };
        case 'file': {
            const file = path.join(fixture.directory, 'storage-file');
            // Something does exist at this path, so a check for mere existence would accept it.
            // The expected result is still the welcome page, because a file cannot hold
            // collections.
            fs.writeFileSync(file, 'not a directory');
            return { storageDirectory: file };
        }
        case 'link to nothing': {
            const link = path.join(fixture.directory, 'storage-link');
            // Nothing creates the target, so the link itself is on disk while following it fails.
            // That separates this case from 'gone', where the path has no entry at all.
            fs.symlinkSync(path.join(fixture.directory, 'moved away'), link);
            return { storageDirectory: link };
        }
        case 'gone':
            return { storageDirectory: path.join(fixture.directory, 'moved away') };
    }
}

/** The root component over a window's real store services; the rest records what it is asked. */
function rootOf(window: StoreWindow, kind: 'main' | 'note', steps: string[], testMode = false): { root: AppComponent; trash: TrashService; router: Router } {
    // The trash service is the real one, so a test's `openTrash()` runs through its own stream;
    // only the property that the component subscribes to is wrapped.
    const trash = new TrashService();
    const requests = trash.openTrashRequested$;
    // The body runs at subscription, not here, so the step is logged when `ngOnInit` subscribes.
    // Returning the inner subscription makes it the teardown: when the component unsubscribes, the
    // real stream is released too, which the drawer test relies on after `ngOnDestroy`.
    (trash as { openTrashRequested$: Observable<void> }).openTrashRequested$ = new Observable<void>((subscriber) => {
        steps.push('subscribe to trash requests');
        return requests.subscribe(subscriber);
    });
    // The original is kept, bound to its service, before the method is replaced. Calling
    // `window.collection.hasCollections()` inside the replacement would call the replacement again
    // without end.
    const hasCollections = window.collection.hasCollections.bind(window.collection);
    window.collection.hasCollections = () => {
        steps.push('hasCollections');
        return hasCollections();
    };
    // Stands in for the router and moves no page: it records the calls that matter for the order
    // and holds one route, to which the test mode case expects another to be added.
    const router = {
        navigate: (commands: string[]) => {
            // `navigate(['/welcome'])` is logged as 'navigate /welcome'.
            steps.push(`navigate ${commands.join('/')}`);
            return Promise.resolve(true);
        },
        initialNavigation: () => steps.push('initialNavigation'),
        config: [{ path: 'loading' }],
        resetConfig: vi.fn(),
        events: new Observable(),
    } as unknown as Router;
    // Answers the two globals from the arguments of `rootOf`; a lookup of another name gives
    // undefined.
    const application = new (class extends BaseApplication {
        public getGlobal(name: string): unknown {
            return { windowKind: kind, testMode }[name];
        }
    })();
    // The component is made with `new` and never rendered. Its constructor calls
    // `afterNextRender`, which throws outside an injection context, hence the wrapper. With no
    // view, `drawer` stays undefined until a test assigns it, and the lifecycle methods run only
    // when a test calls them.
    const root = TestBed.runInInjectionContext(
        () =>
            new AppComponent(
                window.bridge as unknown as Bridge,
                { applyAppearance: () => steps.push('applyAppearance') } as unknown as BaseAppearanceService,
                { applyActiveSpellCheckLanguagesIfEnabled: () => steps.push('apply spell check languages') } as unknown as SpellCheckService,
                window.translator as TranslatorService,
                window.collection,
                trash,
                router,
                application,
                TestBed.inject(Injector),
                window.dataStore as DataStore,
                window.logger,
                { windowReloadedAfterCrashAsync: async () => undefined } as unknown as SnackBarService,
                { open: () => undefined } as unknown as Dialogs,
            ),
    );
    return { root, trash, router };
}

describe('AppComponent', () => {
    // Kept outside the tests so that `afterEach` can dispose of what a test opened, even when an
    // expectation failed halfway.
    let fixture: StoreFixture | undefined;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    });

    afterEach(async () => {
        TestBed.resetTestingModule();
        await fixture?.disposeAsync();
        // Cleared so that a later test that opens no fixture does not dispose of this one a second
        // time.
        fixture = undefined;
    });

    // Opens a window on the given storage. The settings go into the store before `openWindow`, so
    // the window's services find them when they are built. The returned `steps` is the same array
    // that the stubs push to, so it keeps growing after this call.
    const start = (storage: Storage, kind: 'main' | 'note'): { root: AppComponent; trash: TrashService; steps: string[] } => {
        fixture = new StoreFixture({ withStorageDirectory: storage === 'directory without collections' });
        for (const [key, value] of Object.entries(storageSettings(fixture, storage))) {
            fixture.settingsStore.set(key, value);
        }
        const steps: string[] = [];
        return { ...rootOf(fixture.openWindow(kind), kind, steps), steps };
    };

    // A note window decides as the main window does: without a usable storage directory it
    // shows the welcome page, not its note.
    it.each([
        ['absent', 'main', true],
        ['blank', 'main', true],
        ['gone', 'main', true],
        ['directory without collections', 'main', false],
        ['file', 'main', true],
        ['link to nothing', 'main', true],
        ['absent', 'note', true],
        ['blank', 'note', true],
        ['gone', 'note', true],
        ['directory without collections', 'note', false],
        ['file', 'note', true],
        ['link to nothing', 'note', true],
    ] as const)('with the storage directory %s, the %s window goes to the welcome page: %s', (storage, kind, welcome) => {
        const { root, steps } = start(storage, kind);

        root.ngOnInit();

        // The whole list is compared, order included: 'gone' gives six steps, 'directory without
        // collections' five, without the navigation. A step that moves, repeats or goes missing
        // fails the case.
        expect(steps).toEqual([
            'applyAppearance',
            'apply spell check languages',
            'subscribe to trash requests',
            'hasCollections',
            ...(welcome ? ['navigate /welcome'] : []),
            // Asked for after the welcome page, so that the address's page is never created first.
            'initialNavigation',
        ]);
    });

    it.each([false, true])('offers the test surfaces only in a test run (test mode: %s)', (testMode) => {
        fixture = new StoreFixture();
        const { root, router } = rootOf(fixture.openWindow('main'), 'main', [], testMode);
        // `globalThis` outlives a single test, so a leftover property would make the case without
        // test mode fail.
        delete (globalThis as { tessorelTest?: unknown }).tessorelTest;

        root.ngOnInit();

        expect('tessorelTest' in globalThis).toBe(testMode);
        // The brackets nest as calls, arguments and routes: one call, with one argument, which is
        // the list of the existing route followed by the added one. Without test mode there must
        // be no call at all.
        expect(vi.mocked(router.resetConfig).mock.calls).toEqual(
            testMode ? [[[{ path: 'loading' }, { path: 'test-surfaces', component: expect.anything() }]]] : [],
        );
        delete (globalThis as { tessorelTest?: unknown }).tessorelTest;
    });

    it('toggles the drawer on each trash request, ignores one before the view exists and none after it is gone', () => {
        const { root, trash } = start('directory without collections', 'main');
        root.ngOnInit();
        // `drawer` is still undefined, so this request is dropped. It is not kept for later
        // either: the count below is 2, not 3.
        trash.openTrash();
        const toggle = vi.fn(() => Promise.resolve('open' as const));
        root.drawer = { toggle } as unknown as MatSidenav;

        trash.openTrash();
        trash.openTrash();
        expect(toggle).toHaveBeenCalledTimes(2);

        root.ngOnDestroy();
        trash.openTrash();
        expect(toggle).toHaveBeenCalledTimes(2);
    });
});
