// A second set of window services, built from the sources over a window's real bridge, from
// which the end-to-end tests make changes that other windows must follow. The tests bundle
// this file and run it inside an application window, where it leaves the services on
// `window.testServices`. The window's own services (its composition) stay untouched.
import type { OverlayContainer } from '@angular/cdk/overlay';
import type { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { Application } from '../../src/app/common/application/application';
import { GlobalEventEmitter } from '../../src/app/common/bridge/global-event-emitter';
import { WindowBridge } from '../../src/app/common/bridge/window-bridge';
import { ClipboardManager } from '../../src/app/common/io/clipboard-manager';
import { Desktop } from '../../src/app/common/io/desktop';
import { DocumentProxy } from '../../src/app/common/io/document-proxy';
import { FileAccess } from '../../src/app/common/io/file-access';
import { Logger } from '../../src/app/common/logging/logger';
import { Settings } from '../../src/app/common/settings/settings';
import { AppearanceService } from '../../src/app/services/appearance/appearance.service';
import { DefaultThemesCreator } from '../../src/app/services/appearance/default-themes-creator';
import { ThemeFileWriter } from '../../src/app/services/appearance/theme-file-writer';
import { FileService } from '../../src/app/services/file/file.service';
import { TranslatorService } from '../../src/app/services/translator/translator.service';

const bridge = new WindowBridge();
const settings = new Settings(bridge);
const logger = new Logger(bridge);
const emitter = new GlobalEventEmitter(bridge);
const fileAccess = new FileAccess(bridge);

// Choosing a language only stores it and announces it; this set shows no texts of its own.
const translateEngine = {
    setFallbackLang: () => of(undefined),
    use: () => of({}),
} as unknown as TranslateService;
const overlayContainer = { getContainerElement: () => document.createElement('div') } as unknown as OverlayContainer;

const desktop = new Desktop(bridge);
const appearance = new AppearanceService(
    settings,
    logger,
    overlayContainer,
    new Application(bridge),
    fileAccess,
    desktop,
    new DefaultThemesCreator(),
    new DocumentProxy(),
    new ThemeFileWriter(bridge),
    emitter,
);

(globalThis as Record<string, unknown>)['testServices'] = {
    settings,
    translator: new TranslatorService(translateEngine, settings, emitter),
    appearance,
    clipboard: new ClipboardManager(bridge),
    fileService: new FileService(fileAccess, bridge),
};
