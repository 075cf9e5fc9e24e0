/*
 * Drives the collection menu: it shows the collections read from the store and turns menu actions
 * into store calls. Adding, activating, renaming and deleting first pass through one shared check
 * that gets open notes closed, and stop there if it answers false. Dialogs then collect a name or
 * a confirmation, and failures of adding and deleting are reported here. The displayed list is
 * read once at start; later changes are not merged into it but lead to a navigation to the loading
 * page.
 */
import { Component, OnDestroy, OnInit, signal, ViewChild } from '@angular/core';
import { MatMenuTrigger } from '@angular/material/menu';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { ProductInformation } from '../../common/application/product-information';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { CollectionService } from '../../services/collection/collection.service';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { TrashService } from '../../services/trash/trash.service';
import { UpdateService } from '../../services/update/update.service';
import { ConfirmationDialogComponent, ConfirmationDialogData } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent, ErrorDialogData } from '../dialogs/error-dialog/error-dialog.component';
import { InputDialogComponent, InputDialogData } from '../dialogs/input-dialog/input-dialog.component';
import {
    RenameCollectionDialogComponent,
    RenameCollectionDialogData,
} from '../dialogs/rename-collection-dialog/rename-collection-dialog.component';

const logClass = 'CollectionSwitcherComponent';

/**
 * Names the active collection and offers, in its menu, adding, activating, renaming and deleting
 * collections, the trash and a newer release when one is known. Every change of the collections sends the window through the
 * loading page, which opens the store again with the collection that is then active.
 */
@Component({
    selector: 'app-collection-switcher',
    standalone: false,
    templateUrl: './collection-switcher.component.html',
    styleUrl: './collection-switcher.component.scss',
})
export class CollectionSwitcherComponent implements OnInit, OnDestroy {
    /**
     * Undefined until the view exists, which is why it is used with optional chaining.
     */
    @ViewChild(MatMenuTrigger) public menuTrigger: MatMenuTrigger | undefined;

    // Read once the store is up, after the page is drawn.
    public readonly collections = signal<string[]>([]);
    /**
     * Empty until ngOnInit has read the store; activateCollectionAsync compares against this
     * value.
     */
    public readonly activeCollection = signal('');
    public readonly applicationName: string = ProductInformation.applicationName;

    private subscription: Subscription | undefined;
    /**
     * Needed besides the subscription: the component can be destroyed while ngOnInit is still
     * waiting, when there is nothing to unsubscribe from yet.
     */
    private isDestroyed = false;

    public constructor(
        public readonly collectionService: CollectionService,
        private readonly dialogs: Dialogs,
        private readonly translator: TranslatorService,
        private readonly snackBar: SnackBarService,
        private readonly trashService: TrashService,
        public readonly updateService: UpdateService,
        private readonly router: Router,
        private readonly logger: Logger,
    ) {}

    /**
     * The store must be initialised before it is asked for the list and the active name. Both are
     * set together after the last wait, so the page does not show one without the other.
     */
    public async ngOnInit(): Promise<void> {
        await this.collectionService.initializeAsync();
        const collections = await this.collectionService.getCollectionsAsync();
        // A subscription made after ngOnDestroy would never be ended and would go on navigating
        // for a component that is gone.
        if (this.isDestroyed) {
            return;
        }
        this.collections.set(collections);
        this.activeCollection.set(this.collectionService.getActiveCollection());
        this.subscription = this.collectionService.collectionsChanged$.subscribe(() => void this.router.navigate(['/loading']));
    }

    public ngOnDestroy(): void {
        this.isDestroyed = true;
        this.subscription?.unsubscribe();
    }

    /**
     * The notes are dealt with before the name is asked for, so the name dialog does not appear
     * when the user declines to close them or one stays open.
     */
    public async addCollectionAsync(): Promise<void> {
        if (!(await this.hasConfirmedToCloseAllNotesAsync())) {
            return;
        }
        const data: InputDialogData = {
            titleText: await this.translator.getAsync('DialogTitles.AddCollection'),
            placeholderText: await this.translator.getAsync('Input.Collection'),
            inputText: '',
        };
        // Only an explicit true goes on; a dialog dismissed without a result counts as cancelled.
        if ((await this.dialogs.openAsync(InputDialogComponent, data)) !== true) {
            return;
        }
        // Read only now, because the dialog writes the text into the data object while it is open.
        const typed = data.inputText;
        const result = await this.collectionService.addCollectionAsync(typed);
        // A duplicate is reported in the snack bar, an error in a dialog, both with the name as
        // typed. Success needs no message here.
        if (result === Operation.Duplicate) {
            await this.snackBar.duplicateCollectionAsync(typed);
        } else if (result === Operation.Error) {
            await this.showErrorAsync('ErrorTexts.AddCollectionError', { collection: typed });
        }
    }

    public async activateCollectionAsync(collection: string): Promise<void> {
        // Checked before the notes are, so choosing the collection already in use neither asks
        // anything nor closes a window.
        if (collection === this.activeCollection()) {
            return;
        }
        if (!(await this.hasConfirmedToCloseAllNotesAsync())) {
            return;
        }
        this.collectionService.activateCollection(collection);
    }

    /** From the entry's edit icon: the entry itself must not also activate the collection. */
    public async renameCollectionAsync(event: Event, collection: string): Promise<void> {
        // Must run before the first await: an async method runs synchronously up to there, and
        // afterwards the event would already have reached the entry.
        this.keepFromEntry(event);
        if (!(await this.hasConfirmedToCloseAllNotesAsync())) {
            return;
        }
        const data: RenameCollectionDialogData = { oldCollection: collection };
        // The dialog renames and reports the outcome itself.
        this.dialogs.open(RenameCollectionDialogComponent, data);
    }

    /** From the entry's trash icon: the entry itself must not also activate the collection. */
    public async deleteCollectionAsync(event: Event, collection: string): Promise<void> {
        this.keepFromEntry(event);
        if (!(await this.hasConfirmedToCloseAllNotesAsync())) {
            return;
        }
        // This question comes after the one about open notes, so with notes open the user confirms
        // twice before anything is deleted.
        const data: ConfirmationDialogData = {
            dialogTitle: await this.translator.getAsync('DialogTitles.ConfirmDeleteCollection'),
            dialogText: await this.translator.getAsync('DialogTexts.ConfirmDeleteCollection', { collection }),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, data)) !== true) {
            return;
        }
        // Any result other than Error ends without a message.
        if ((await this.collectionService.deleteCollectionAsync(collection)) === Operation.Error) {
            await this.showErrorAsync('ErrorTexts.DeleteCollectionError', { collection });
        }
    }

    public openTrash(): void {
        this.trashService.openTrash();
    }

    public downloadLatestRelease(): void {
        this.updateService.downloadLatestRelease();
    }

    /**
     * With notes open, asks to close them all; after YES waits until their windows have saved
     * and closed, so that their last saves land in the collection they belong to. When some stay
     * open, the user is told which, and the action ends with nothing changed.
     */
    public async hasConfirmedToCloseAllNotesAsync(): Promise<boolean> {
        // Nothing to close, so the action goes on without a dialog.
        if (!this.collectionService.hasOpenNotes()) {
            return true;
        }
        const data: ConfirmationDialogData = {
            dialogTitle: await this.translator.getAsync('DialogTitles.ConfirmCloseAllNotes'),
            dialogText: await this.translator.getAsync('DialogTexts.ConfirmCloseAllNotes'),
        };
        if ((await this.dialogs.openAsync(ConfirmationDialogComponent, data)) !== true) {
            return false;
        }
        // The result holds the ids of the notes that did not close. Empty means the caller may go
        // on; with n1 and n2 open and only n2 remaining, it is ['n2'] and the caller stops.
        const stillOpen = await this.collectionService.closeAllNoteWindowsAndWaitAsync();
        if (stillOpen.length === 0) {
            return true;
        }
        this.logger.warn(`Notes are still open after closing all notes: ${stillOpen.join(', ')}`, logClass, 'hasConfirmedToCloseAllNotesAsync');
        // Each title is put in quotes, as in 'Title of n2'; a note the store cannot find is named
        // by its id instead.
        const titles = stillOpen.map((noteId) => `'${this.collectionService.getNote(noteId)?.title ?? noteId}'`);
        await this.snackBar.notesStillOpenAsync(titles.join(', '));
        // Every caller returns on false before it touches the collections.
        return false;
    }

    /**
     * With the click stopped, it no longer reaches the entry, so the menu is closed explicitly.
     */
    private keepFromEntry(event: Event): void {
        event.stopPropagation();
        this.menuTrigger?.closeMenu();
    }

    private async showErrorAsync(key: string, parameters: Record<string, string>): Promise<void> {
        // The dialog receives finished text, so the key is translated, with its parameters filled
        // in, before it opens.
        const data: ErrorDialogData = { errorText: await this.translator.getAsync(key, parameters) };
        await this.dialogs.openAsync(ErrorDialogComponent, data);
    }
}
