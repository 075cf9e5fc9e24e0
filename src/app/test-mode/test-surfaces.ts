import { Injector, ProviderToken, Type } from '@angular/core';
import { ActivationEnd, Router } from '@angular/router';
import { ClipboardManager } from '../common/io/clipboard-manager';
import { BaseSettings } from '../common/settings/base-settings';
import { Dialogs } from '../common/ui/dialogs';
import { ConfirmationDialogComponent } from '../components/dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent } from '../components/dialogs/error-dialog/error-dialog.component';
import { InputDialogComponent } from '../components/dialogs/input-dialog/input-dialog.component';
import { LicenseDialogComponent } from '../components/dialogs/license-dialog/license-dialog.component';
import { NotificationDialogComponent } from '../components/dialogs/notification-dialog/notification-dialog.component';
import { RenameCollectionDialogComponent } from '../components/dialogs/rename-collection-dialog/rename-collection-dialog.component';
import { RenameNotebookDialogComponent } from '../components/dialogs/rename-notebook-dialog/rename-notebook-dialog.component';
import { SetSpellCheckerLanguagesDialogComponent } from '../components/dialogs/set-spell-checker-languages-dialog/set-spell-checker-languages-dialog.component';
import { PasswordInputDialogComponent } from '../components/dialogs/password-input-dialog/password-input-dialog.component';
import { TestSurfacesComponent } from '../components/test-surfaces/test-surfaces.component';
import { DataStore } from '../data/data-store';
import { BaseAppearanceService } from '../services/appearance/base-appearance.service';
import { CollectionClient } from '../services/collection/collection-client';
import { CollectionService } from '../services/collection/collection.service';
import { FileService } from '../services/file/file.service';
import { MarkdownRenderer } from '../services/markdown/markdown-renderer';
import { PersistanceService } from '../services/persistance/persistance.service';
import { SearchService } from '../services/search/search.service';
import { TranslatorService } from '../services/translator/translator.service';
import { TrashService } from '../services/trash/trash.service';

// Only a test run (main publishes `testMode`) gets these: a page on which tests show the shared
// controls in a real window before the pages that use them exist, and a few hooks on `window`.

/** The dialogs a test can open by name. */
const dialogs: Record<string, Type<unknown>> = {
    confirmation: ConfirmationDialogComponent,
    error: ErrorDialogComponent,
    notification: NotificationDialogComponent,
    license: LicenseDialogComponent,
    input: InputDialogComponent,
    password: PasswordInputDialogComponent,
    renameCollection: RenameCollectionDialogComponent,
    renameNotebook: RenameNotebookDialogComponent,
    spellCheckLanguages: SetSpellCheckerLanguagesDialogComponent,
};

/** The window's own services that tests and benchmarks reach by name. */
const windowServices = {
    settings: BaseSettings,
    translator: TranslatorService,
    appearance: BaseAppearanceService,
    clipboard: ClipboardManager,
    fileService: FileService,
    collection: CollectionService,
    dataStore: DataStore,
    client: CollectionClient,
    persistance: PersistanceService,
    markdownRenderer: MarkdownRenderer,
};

type WindowServices = { [Name in keyof typeof windowServices]: InstanceType<(typeof windowServices)[Name]> };

/** Each service is built on first use, as the window would. */
function servicesOf(injector: Injector): WindowServices {
    const services = {} as WindowServices;
    for (const [name, token] of Object.entries(windowServices)) {
        Object.defineProperty(services, name, { enumerable: true, get: () => injector.get(token as ProviderToken<unknown>) });
    }
    return services;
}

/** What `window.tessorelTest` offers a test. */
export interface TestHooks {
    /** The route of every page this window created, in order. */
    readonly createdPages: string[];
    /** The window's own services, from its injector: the instances its pages use. */
    readonly services: WindowServices;
    /** Opens a dialog by name with the caller's record; gives its result and the record as the dialog left it. */
    openDialog(name: string, record: Record<string, unknown>): Promise<{ result: unknown; record: Record<string, unknown> }>;
    /** Asks for the trash drawer, as the collection switcher's menu will. */
    openTrash(): void;
    /** Opens the window's note store, as the loading page will. */
    initializeStore(): Promise<void>;
    /** Acts on the window's note store as a page of the main window would (opens a note, closes all notes). */
    withStore<T>(action: (collection: CollectionService) => T | Promise<T>): Promise<T>;
    /** Sets the main window's search text, as its search box will. */
    setSearchText(text: string): void;
    /** Shows the window's rendering of a markdown text in the page, as a note's preview will. */
    renderMarkdown(markdown: string): void;
    /**
     * An error or a rejection that nobody handles, raised from a timer: the window's own error
     * events bring it to the handler. The window has no zone, so `insideAngular` changes nothing.
     */
    raiseUncaught(kind: 'error' | 'rejection', message: string, insideAngular: boolean): void;
}

export const testSurfacesPath = 'test-surfaces';

export function installTestSurfaces(router: Router, injector: Injector): void {
    router.resetConfig([...router.config, { path: testSurfacesPath, component: TestSurfacesComponent }]);
    const createdPages: string[] = [];
    router.events.subscribe((event) => {
        // A page's route is activated once the page was created for it.
        if (event instanceof ActivationEnd && event.snapshot.component !== null) {
            createdPages.push(event.snapshot.routeConfig?.path ?? '');
        }
    });
    const hooks: TestHooks = {
        createdPages,
        openDialog: async (name, record) => {
            const component = dialogs[name];
            if (component === undefined) {
                throw new Error(`There is no dialog '${name}'`);
            }
            const result: unknown = await injector.get(Dialogs).openAsync(component, record);
            return { result, record };
        },
        openTrash: () => injector.get(TrashService).openTrash(),
        initializeStore: () => injector.get(CollectionService).initializeAsync(),
        withStore: async (action) => action(injector.get(CollectionService)),
        setSearchText: (text) => (injector.get(SearchService).searchText = text),
        renderMarkdown: (markdown) => {
            let view = document.querySelector<HTMLElement>('[data-test="rendered-markdown"]');
            if (view === null) {
                view = document.createElement('div');
                view.setAttribute('data-test', 'rendered-markdown');
                // Over the page, so that a screenshot shows it.
                view.style.cssText =
                    'position: fixed; inset: 0; z-index: 10000; overflow: auto; padding: 16px; ' +
                    'background: var(--theme-background, #fff); color: var(--theme-primary-text, #000);';
                document.body.append(view);
            }
            // The renderer's own sanitised output, as the preview binds it.
            view.innerHTML = injector.get(MarkdownRenderer).render(markdown);
        },
        raiseUncaught: (kind, message) => {
            setTimeout(() => {
                if (kind === 'error') {
                    throw new Error(message);
                }
                void Promise.reject(new Error(message));
            });
        },
        services: servicesOf(injector),
    };
    (globalThis as unknown as { tessorelTest: TestHooks }).tessorelTest = hooks;
}
