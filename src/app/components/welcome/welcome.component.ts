import { Component, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { DirectoryProblem } from '../../../../protocol/channels';
import { BaseApplication } from '../../common/application/base-application';
import { DesktopDialogs } from '../../common/io/desktop-dialogs';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { BaseSettings } from '../../common/settings/base-settings';
import { CurrentWindow } from '../../common/window/current-window';
import { CollectionService } from '../../services/collection/collection.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';

const problemKeys: Record<DirectoryProblem, string> = {
    missing: 'WelcomePage.StorageDirectoryMissing',
    'broken-link': 'WelcomePage.StorageDirectoryBrokenLink',
    'not-a-directory': 'WelcomePage.StorageDirectoryNotADirectory',
    'no-permission': 'WelcomePage.StorageDirectoryNoPermission',
};

/** What the welcome page says about the settings that brought the user here, as a translation key and its values. */
export interface WelcomeNotice {
    key: string;
    values: Record<string, string>;
}

/** The first start: the user picks the directory that holds (or will hold) the collections. */
@Component({
    selector: 'app-welcome-page',
    standalone: false,
    templateUrl: './welcome.component.html',
    styleUrl: './welcome.component.scss',
})
export class WelcomeComponent {
    /** While the chosen directory is being set up, after the event that chose it. */
    public readonly isBusy = signal(false);
    /** Why the stored settings name no usable storage directory, when they named one. */
    public readonly notice: WelcomeNotice | undefined;

    public constructor(
        private readonly desktopDialogs: DesktopDialogs,
        private readonly collectionService: CollectionService,
        private readonly translator: TranslatorService,
        private readonly dialogs: Dialogs,
        private readonly router: Router,
        private readonly logger: Logger,
        private readonly application: BaseApplication,
        private readonly currentWindow: CurrentWindow,
        private readonly settings: BaseSettings,
    ) {
        this.notice = this.noticeFromSettings();
    }

    public async openDirectoryChooserAsync(): Promise<void> {
        this.logger.info('Opening directory chooser', 'WelcomeComponent', 'openDirectoryChooserAsync');
        const title = await this.translator.getAsync('DialogTitles.SelectFolder');
        const selectedDirectory = await this.desktopDialogs.chooseDirectoryAsync({ title });
        if (selectedDirectory === null || selectedDirectory === undefined || selectedDirectory === '') {
            this.logger.warn('No folder was selected', 'WelcomeComponent', 'openDirectoryChooserAsync');
            return;
        }

        this.logger.info(`Selected directory: '${selectedDirectory}'`, 'WelcomeComponent', 'openDirectoryChooserAsync');
        this.isBusy.set(true);
        if (!(await this.collectionService.setStorageDirectoryAsync(selectedDirectory))) {
            const errorText = await this.translator.getAsync('ErrorTexts.StorageDirectoryCreationError', { storageDirectory: selectedDirectory });
            // Not awaited: the initialisation below fails and the global error dialog follows over it.
            this.dialogs.open(ErrorDialogComponent, { errorText });
        } else if ((this.settings.damagedSettingsFile ?? '') !== '') {
            this.settings.damagedSettingsFile = '';
        }

        if (!this.application.isMainWindow) {
            // Only the main window opens a collection: a note window keeps the stored choice and goes.
            this.currentWindow.closeNow();
            return;
        }

        await this.collectionService.initializeAsync();
        this.isBusy.set(false);
        await this.router.navigate(['/collection']);
    }

    private noticeFromSettings(): WelcomeNotice | undefined {
        const damagedSettingsFile = this.settings.damagedSettingsFile ?? '';
        if (damagedSettingsFile !== '') {
            return { key: 'WelcomePage.SettingsFileDamaged', values: { settingsFile: damagedSettingsFile } };
        }
        const problem = this.collectionService.storageDirectoryProblem();
        if (problem === undefined) {
            return undefined;
        }
        const storageDirectory = this.settings.storageDirectory ?? '';
        this.logger.info(
            `The storage directory '${storageDirectory}' of the settings cannot be used (${problem}). Showing the welcome page.`,
            'WelcomeComponent',
            'constructor',
        );
        return { key: problemKeys[problem], values: { storageDirectory } };
    }
}
