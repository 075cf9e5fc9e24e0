/*
 * Opens the active collection's store when the component starts, then either navigates to the
 * collection page or fills a signal that describes the database which could not be opened. Each
 * attempt clears that signal first, and only a DatabaseOpenError sets it again. Activating another
 * collection and adding a new one both end in the same attempt, so a second unreadable file brings
 * the choice back with its own details.
 */
import { Component, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Desktop } from '../../common/io/desktop';
import { Logger } from '../../common/logging/logger';
import { Operation } from '../../common/enums/operation';
import { Dialogs } from '../../common/ui/dialogs';
import { DatabaseOpenError } from '../../data/data-store';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { CollectionService } from '../../services/collection/collection.service';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';
import { InputDialogComponent } from '../dialogs/input-dialog/input-dialog.component';

/** Why the active collection could not be opened: shown instead of the spinner. */
export interface UnreadableCollection {
    collection: string;
    reason: string;
    databaseFile: string;
    /** The other collections the user can open instead. */
    otherCollections: string[];
}

/** Brings the note store up, then shows the collection page. */
@Component({
    selector: 'app-loading',
    standalone: false,
    templateUrl: './loading.component.html',
    styleUrl: './loading.component.scss',
})
export class LoadingComponent implements OnInit {
    public readonly windowHasNativeTitleBar: boolean;
    /** Set once the store has answered, after the page is drawn. */
    public readonly unreadableCollection = signal<UnreadableCollection | undefined>(undefined);

    public constructor(
        appearanceService: BaseAppearanceService,
        private readonly collectionService: CollectionService,
        private readonly router: Router,
        private readonly desktop: Desktop,
        private readonly dialogs: Dialogs,
        private readonly translator: TranslatorService,
        private readonly snackBar: SnackBarService,
        private readonly logger: Logger,
    ) {
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;
    }

    public ngOnInit(): void {
        // Angular does not wait for this hook, so the attempt runs on by itself while the first
        // view is drawn.
        void this.showCollectionAsync();
    }

    // Any failure but an unreadable database reaches the global error handler, uncaught.
    public async showCollectionAsync(): Promise<void> {
        // Without this reset a retry would keep showing the previous collection's failure while
        // the next store is being opened.
        this.unreadableCollection.set(undefined);
        try {
            await this.collectionService.initializeAsync();
        } catch (error) {
            if (!(error instanceof DatabaseOpenError)) {
                throw error;
            }
            // One unreadable file must not lock the user out of every collection: tell it and
            // let the user open another one. The store never writes over that file.
            const collection = this.collectionService.getActiveCollection();
            this.logger.warn(`Collection '${collection}' cannot be opened. Offering the other collections.`, 'LoadingComponent', 'showCollectionAsync');
            const collections = await this.collectionService.getCollectionsAsync();
            // The failed collection is left out of the list: with A, B and C stored and B active,
            // the user is offered A and C. With a single collection the list is empty.
            this.unreadableCollection.set({
                collection,
                reason: error.reason,
                databaseFile: error.databaseFile,
                otherCollections: collections.filter((x) => x !== collection),
            });
            // Leaving here skips the navigation below, so the user stays on this page until a
            // retry succeeds.
            return;
        }
        await this.router.navigate(['/collection']);
    }

    public showFolder(): void {
        // The signal is read once into a local, which also narrows its type. While no failure is
        // set, nothing happens.
        const unreadable = this.unreadableCollection();
        if (unreadable !== undefined) {
            this.desktop.showInFolder(unreadable.databaseFile);
        }
    }

    public async activateCollectionAsync(collection: string): Promise<void> {
        // Must come before the retry, which takes no name and works on whichever collection is
        // active.
        this.collectionService.activateCollection(collection);
        await this.showCollectionAsync();
    }

    public async addCollectionAsync(): Promise<void> {
        // The same object is handed to the dialog and read again after it closes: the typed name
        // comes back in its inputText.
        const data = {
            titleText: await this.translator.getAsync('DialogTitles.AddCollection'),
            placeholderText: await this.translator.getAsync('Input.Collection'),
            inputText: '',
        };
        // Any answer other than true counts as cancelled and leaves the page as it was.
        if ((await this.dialogs.openAsync(InputDialogComponent, data)) !== true) {
            return;
        }
        const operation = await this.collectionService.addCollectionAsync(data.inputText);
        if (operation === Operation.Duplicate) {
            void this.snackBar.duplicateCollectionAsync(data.inputText);
        } else if (operation === Operation.Error) {
            const errorText = await this.translator.getAsync('ErrorTexts.AddCollectionError', { collection: data.inputText });
            this.dialogs.open(ErrorDialogComponent, { errorText });
        } else {
            // Reached for every result except Duplicate and Error. After those two the signal is
            // untouched, so the choice of collections stays available.
            await this.showCollectionAsync();
        }
    }
}
