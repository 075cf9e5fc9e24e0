// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { createTranslateService } from '../../../../test/support/translation';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { TranslatorService } from '../translator/translator.service';
import { SnackBarService } from './snack-bar.service';

// The real Material bar in a document: what the user would see.
describe('SnackBarService on screen', () => {
    let service: SnackBarService;

    beforeEach(() => {
        // Without zones nothing redraws by itself after a timer, hence the explicit tick in
        // `settle`.
        TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
        const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() } as unknown as Logger;
        const settings = { language: 'en', defaultLanguage: 'en' } as unknown as BaseSettings;
        const emitter = { on: vi.fn(), emit: vi.fn() } as unknown as GlobalEventEmitter;
        const translator = new TranslatorService(createTranslateService(logger), settings, emitter);
        service = new SnackBarService(TestBed.inject(MatSnackBar), translator, logger);
    });

    afterEach(() => {
        TestBed.resetTestingModule();
    });

    const bars = (): Element[] => [...document.querySelectorAll('mat-snack-bar-container')];
    // A missing label reads as an empty string, so a test fails on its comparison and not on a
    // null access.
    const label = (): string => document.querySelector('.mdc-snackbar__label')?.textContent?.trim() ?? '';
    // The wait comes first, so that the tick draws whatever the bar has queued by then.
    const settle = async (): Promise<void> => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        TestBed.tick();
    };

    it('shows a typed name as text, never as markup', async () => {
        await service.duplicateNotebookAsync('<b>bold</b><img src=x onerror="window.hacked=1">');
        await settle();

        expect(label()).toBe(`There is already a notebook with the name '<b>bold</b><img src=x onerror="window.hacked=1">'`);
        // `textContent` leaves tags out when they were parsed as elements, so the label check
        // above already needs literal text; this one also rules out real `b` or `img` elements.
        expect(document.querySelector('.mat-mdc-snack-bar-container b, .mat-mdc-snack-bar-container img')).toBeNull();
        expect(bars()[0].classList).toContain('tessorel-snack-bar');
        expect(document.querySelector('.mdc-snackbar__action')?.textContent?.trim()).toBe('OK');
    });

    it('replaces the message on screen with the next one', async () => {
        await service.duplicateCollectionAsync('Default');
        await settle();
        await service.noNoteFilesToImportAsync();
        await settle();
        // The replaced bar can stay in the document while it leaves; without this extra wait the
        // count below could still include it.
        await new Promise((resolve) => setTimeout(resolve, 200));

        expect(bars()).toHaveLength(1);
        expect(label()).toBe('There were no note files to import');
    });

    it('closes the message when OK is pressed', async () => {
        await service.duplicateCollectionAsync('Default');
        await settle();
        // Subscribed before the click so the dismissal cannot be missed. This message has no
        // duration, so no timer can close it: awaiting the promise is the assertion, and a dead
        // button shows up as a timeout.
        const dismissed = new Promise<void>((resolve) => TestBed.inject(MatSnackBar)._openedSnackBarRef!.afterDismissed().subscribe(() => resolve()));

        (document.querySelector('.mdc-snackbar__action') as HTMLButtonElement).click();
        await dismissed;
    });
});
