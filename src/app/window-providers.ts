import { APP_INITIALIZER, ErrorHandler, Provider } from '@angular/core';
import { MAT_TOOLTIP_DEFAULT_OPTIONS, MatTooltipDefaultOptions } from '@angular/material/tooltip';
import { Application } from './common/application/application';
import { BaseApplication } from './common/application/base-application';
import { Bridge } from './common/bridge/bridge';
import { GlobalEventEmitter } from './common/bridge/global-event-emitter';
import { WindowBridge } from './common/bridge/window-bridge';
import { ClipboardManager } from './common/io/clipboard-manager';
import { Desktop } from './common/io/desktop';
import { DesktopDialogs } from './common/io/desktop-dialogs';
import { DocumentProxy } from './common/io/document-proxy';
import { FileAccess } from './common/io/file-access';
import { PathConverter } from './common/io/path-converter';
import { Logger } from './common/logging/logger';
import { Scheduler } from './common/scheduling/scheduler';
import { BaseSettings } from './common/settings/base-settings';
import { Settings } from './common/settings/settings';
import { Dialogs } from './common/ui/dialogs';
import { CurrentWindow } from './common/window/current-window';
import { FindInPage } from './components/note/find-in-page';
import { HighlightFindInPage } from './components/note/highlight-find-in-page';
import { MaterialNoteContextMenuFactory } from './components/note/note-context-menu/material-note-context-menu-factory';
import { NoteContextMenuFactory } from './components/note/note-context-menu-factory';
import { NoteEditorFactory } from './components/note/note-editor/note-editor-factory';
import { BoundaryGetter } from './components/note/note-editor/boundary-getter';
import { LocalImageAddresses } from './components/note/note-editor/local-image-addresses';
import { RichTextControlFactory } from './components/note/note-editor/rich-text-control-factory';
import { RichTextControlTweaker } from './components/note/note-editor/rich-text-control-tweaker';
import { CollectionDataStoreAccess } from './data/collection-data-store-access';
import { CollectionPathConverter } from './data/collection-path-converter';
import { GlobalErrorHandler } from './global-error-handler';
import { DataStore } from './data/data-store';
import { AppearanceService } from './services/appearance/appearance.service';
import { BaseAppearanceService } from './services/appearance/base-appearance.service';
import { DefaultThemesCreator } from './services/appearance/default-themes-creator';
import { ThemeFileWriter } from './services/appearance/theme-file-writer';
import { CollectionClient } from './services/collection/collection-client';
import { CollectionChanges } from './services/collection/collection-changes';
import { CollectionDatabases } from './services/collection/collection-databases';
import { CollectionDirectories } from './services/collection/collection-directories';
import { CollectionStoreState } from './services/collection/collection-store-state';
import { NoteImports } from './services/collection/note-imports';
import { NoteLists } from './services/collection/note-lists';
import { NoteMoves } from './services/collection/note-moves';
import { NoteOperations } from './services/collection/note-operations';
import { NoteWindowHandlers } from './services/collection/note-window-handlers';
import { NoteWindowPushes } from './services/collection/note-window-pushes';
import { NoteWindows } from './services/collection/note-windows';
import { NotebookOperations } from './services/collection/notebook-operations';
import { CollectionDatabaseQueue } from './services/collection/collection-database-queue';
import { CollectionFileAccess } from './services/collection/collection-file-access';
import { CollectionService } from './services/collection/collection.service';
import { NoteDateFormatter } from './services/collection/note-date-formatter';
import { NoteModelFactory } from './services/collection/note-model-factory';
import { WindowCollection } from './services/collection/window-collection';
import { NoteCreator } from './components/collection/note-creator';
import { CryptographyService } from './services/cryptography/cryptography.service';
import { FileService } from './services/file/file.service';
import { ImageProcessor } from './services/images/image-processor';
import { NoteImageSaver } from './services/images/note-image-saver';
import { MarkdownRenderer } from './services/markdown/markdown-renderer';
import { PersistanceService } from './services/persistance/persistance.service';
import { PrintService } from './services/print/print.service';
import { SearchClient } from './services/search/search-client';
import { SearchService } from './services/search/search.service';
import { SnackBarService } from './services/snack-bar/snack-bar.service';
import { NoteSpellingService } from './services/spell-check/note-spelling.service';
import { SpellCheckService } from './services/spell-check/spell-check.service';
import { WindowSpellChecker } from './services/spell-check/window-spell-checker';
import { TemporaryStorageService } from './services/temporary-storage/temporary-storage.service';
import { provideTranslation } from './services/translator/translation-loader';
import { TranslatorService } from './services/translator/translator.service';
import { TrashService } from './services/trash/trash.service';
import { GitHubApi } from './services/update/github-api';
import { UpdateService } from './services/update/update.service';

/** Every tooltip: shown once the pointer has rested 500 ms, gone at once when it leaves. */
export const tooltipDefaults: MatTooltipDefaultOptions = { showDelay: 500, hideDelay: 0, touchendHideDelay: 0 };

// Every window builds this same set, each service once and on first use; no window shares an
// instance with another (they share main, its hub, the settings file and the files on disk).
// Tests and benchmarks build from this list too, replacing only what they must (the bridge,
// a clock, the translation files).

export const windowProviders: Provider[] = [
    { provide: Bridge, useClass: WindowBridge },
    { provide: BaseSettings, useClass: Settings },
    { provide: BaseApplication, useClass: Application },
    { provide: BaseAppearanceService, useClass: AppearanceService },
    { provide: ErrorHandler, useClass: GlobalErrorHandler },
    Logger,
    FileAccess,
    PathConverter,
    Desktop,
    DesktopDialogs,
    ClipboardManager,
    DocumentProxy,
    Scheduler,
    CurrentWindow,
    GlobalEventEmitter,
    provideTranslation(),
    TranslatorService,
    // The first page renders with its texts, never with their keys.
    { provide: APP_INITIALIZER, multi: true, useFactory: (translator: TranslatorService) => () => translator.whenStartTextsLoadedAsync(), deps: [TranslatorService] },
    SnackBarService,
    Dialogs,
    WindowSpellChecker,
    SpellCheckService,
    NoteSpellingService,
    TemporaryStorageService,
    FileService,
    DefaultThemesCreator,
    ThemeFileWriter,
    CollectionService,
    CollectionStoreState,
    CollectionChanges,
    CollectionDatabases,
    CollectionDirectories,
    NotebookOperations,
    NoteLists,
    NoteOperations,
    NoteMoves,
    NoteImports,
    NoteWindows,
    NoteWindowPushes,
    NoteWindowHandlers,
    CollectionClient,
    CollectionDatabaseQueue,
    WindowCollection,
    CollectionFileAccess,
    CollectionPathConverter,
    CollectionDataStoreAccess,
    DataStore,
    NoteDateFormatter,
    NoteModelFactory,
    SearchService,
    SearchClient,
    PersistanceService,
    PrintService,
    CryptographyService,
    TrashService,
    MarkdownRenderer,
    NoteCreator,
    GitHubApi,
    UpdateService,
    NoteEditorFactory,
    RichTextControlFactory,
    RichTextControlTweaker,
    BoundaryGetter,
    LocalImageAddresses,
    ImageProcessor,
    NoteImageSaver,
    { provide: FindInPage, useClass: HighlightFindInPage },
    { provide: NoteContextMenuFactory, useClass: MaterialNoteContextMenuFactory },
    { provide: MAT_TOOLTIP_DEFAULT_OPTIONS, useValue: tooltipDefaults },
];
