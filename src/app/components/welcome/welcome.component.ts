import { Component, signal } from '@angular/core';
import { Router } from '@angular/router';
import { BaseApplication } from '../../common/application/base-application';
import { DesktopDialogs } from '../../common/io/desktop-dialogs';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { CurrentWindow } from '../../common/window/current-window';
import { CollectionService } from '../../services/collection/collection.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';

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

    public constructor(
        private readonly desktopDialogs: DesktopDialogs,
        private readonly collectionService: CollectionService,
        private readonly translator: TranslatorService,
        private readonly dialogs: Dialogs,
        private readonly router: Router,
        private readonly logger: Logger,
        private readonly application: BaseApplication,
        private readonly currentWindow: CurrentWindow,
    ) {}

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
}
