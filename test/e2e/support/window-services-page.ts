// A second set of window services, built from the window's composition over a window's real
// bridge, from which the end-to-end tests make changes that other windows must follow. The
// tests bundle this file and run it inside an application window, where it leaves the
// services on `window.testServices`. The window's own services (its composition) stay untouched.
import { OverlayContainer } from '@angular/cdk/overlay';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { ClipboardManager } from '../../../src/app/common/io/clipboard-manager';
import { BaseSettings } from '../../../src/app/common/settings/base-settings';
import { BaseAppearanceService } from '../../../src/app/services/appearance/base-appearance.service';
import { FileService } from '../../../src/app/services/file/file.service';
import { TranslatorService } from '../../../src/app/services/translator/translator.service';
import { createWindowInjector } from '../../support/window-injector';

// Choosing a language only stores it and announces it; this set shows no texts of its own.
const translateEngine = {
    setFallbackLang: () => of(undefined),
    use: () => of({}),
} as unknown as TranslateService;
const overlayContainer = { getContainerElement: () => document.createElement('div') } as unknown as OverlayContainer;

const injector = createWindowInjector({
    providers: [
        { provide: TranslateService, useValue: translateEngine },
        { provide: OverlayContainer, useValue: overlayContainer },
    ],
});

const settings = injector.get(BaseSettings);
const appearance = injector.get(BaseAppearanceService);

(globalThis as Record<string, unknown>)['testServices'] = {
    settings,
    translator: injector.get(TranslatorService),
    appearance,
    clipboard: injector.get(ClipboardManager),
    fileService: injector.get(FileService),
};
