/*
 * Forms the root of a window: the routed page with the trash drawer over it, and the work done
 * around that page's life. The constructor hooks the window up to the main process and to failures
 * of the store to save, before a page exists. `ngOnInit` then applies the look and spell checking,
 * starts listening, and last of all settles which page opens first. When the application wants to
 * end, a request comes in over the bridge, passes through `saveFailures` to the data store, and is
 * answered over the bridge. `ngOnDestroy` ends the subscriptions and the save failure handling.
 */
import { afterNextRender, Component, Injector, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { MatSidenav } from '@angular/material/sidenav';
import { Router } from '@angular/router';
import { firstValueFrom, Subscription } from 'rxjs';
import { Bridge } from './common/bridge/bridge';
import { Channels, MainEvents } from '../../protocol/messages';
import { BaseApplication } from './common/application/base-application';
import { Logger } from './common/logging/logger';
import { DataStore } from './data/data-store';
import { StoreSaveFailures } from './data/store-save-failures';
import { Dialogs } from './common/ui/dialogs';
import { ConfirmationDialogComponent, ConfirmationDialogData } from './components/dialogs/confirmation-dialog/confirmation-dialog.component';
import { BaseAppearanceService } from './services/appearance/base-appearance.service';
import { SnackBarService } from './services/snack-bar/snack-bar.service';
import { CollectionService } from './services/collection/collection.service';
import { SpellCheckService } from './services/spell-check/spell-check.service';
import { TranslatorService } from './services/translator/translator.service';
import { TrashService } from './services/trash/trash.service';
import { installTestSurfaces } from './test-mode/test-surfaces';

/**
 * Not standalone, so the sidenav, `app-trash` and the outlet resolve through the module that
 * declares this component. The template name `#drawer` has to match the `ViewChild` query below.
 * The host needs `display: block` because a custom element is inline by default and would ignore
 * its width and height.
 */
@Component({
    selector: 'app-root',
    standalone: false,
    template: `
        <mat-sidenav-container class="root-container" data-test="root">
            <mat-sidenav #drawer class="trash-drawer" mode="over" position="start" data-test="trash-drawer">
                <app-trash></app-trash>
            </mat-sidenav>
            <mat-sidenav-content class="root-content">
                <router-outlet></router-outlet>
            </mat-sidenav-content>
        </mat-sidenav-container>
    `,
    styles: [
        `
            :host {
                display: block;
                width: 100%;
                height: 100%;
            }
            .root-container {
                width: 100%;
                height: 100%;
                background: transparent;
            }
            .trash-drawer {
                width: 450px;
            }
        `,
    ],
})
export class AppComponent implements OnInit, OnDestroy {
    /** The trash drawer; there once the view is built. */
    @ViewChild('drawer') public drawer: MatSidenav | undefined;

    /**
     * Collects what `ngOnInit` subscribes to, so that one call in `ngOnDestroy` ends it all.
     */
    private readonly subscription = new Subscription();
    private readonly saveFailures: StoreSaveFailures;

    /**
     * Parameters without `private` are used only in this body and in the callbacks it creates;
     * those callbacks keep them reachable after the constructor returns.
     */
    public constructor(
        bridge: Bridge,
        private readonly appearanceService: BaseAppearanceService,
        private readonly spellCheckService: SpellCheckService,
        // Built before the first page: it selects the stored language and follows every window's choice.
        translatorService: TranslatorService,
        private readonly collectionService: CollectionService,
        private readonly trashService: TrashService,
        private readonly router: Router,
        private readonly application: BaseApplication,
        private readonly injector: Injector,
        dataStore: DataStore,
        logger: Logger,
        private readonly snackBar: SnackBarService,
        dialogs: Dialogs,
    ) {
        // The window is shown and focused once there is something to show.
        afterNextRender(() => bridge.send(Channels.windowReady));
        // Gets a stream and functions instead of services, so what it shows and sends is decided
        // here.
        this.saveFailures = new StoreSaveFailures({
            saveStatusChanged$: dataStore.saveStatusChanged$,
            flushAsync: () => dataStore.flushAsync(),
            tellFailingAsync: (reason) => snackBar.databaseSaveFailingAsync(reason),
            // Returns at once, while the dialog opens only after both texts are translated. The
            // caller may therefore call `close` before there is a dialog, and `reference` and
            // `closed` together cover both moments.
            askToQuitWithoutSaving: (reason) => {
                let reference: MatDialogRef<ConfirmationDialogComponent, boolean> | undefined;
                let closed = false;
                const answer = (async (): Promise<boolean | undefined> => {
                    const record: ConfirmationDialogData = {
                        dialogTitle: await translatorService.getAsync('DialogTitles.ConfirmQuitWithoutSaving'),
                        dialogText: await translatorService.getAsync('DialogTexts.ConfirmQuitWithoutSaving', { reason }),
                    };
                    // If `close` was called while the texts were loading, there was no dialog to
                    // close yet. Without this check it would still open, after its question had
                    // lapsed. No await lies between the check and the opening, so `close` cannot
                    // slip in between.
                    if (closed) {
                        return undefined;
                    }
                    reference = dialogs.open<ConfirmationDialogComponent, boolean>(ConfirmationDialogComponent, record);
                    // Gives undefined when the dialog closes without a result, as it does through
                    // `close` below, so undefined means no answer and not a refusal.
                    return firstValueFrom(reference.afterClosed());
                })();
                return {
                    answer,
                    close: () => {
                        // Set before closing: it stops a dialog that is still to open, and the
                        // next line closes one that is already open.
                        closed = true;
                        reference?.close();
                    },
                };
            },
            // Sends a different message from `windowFlushed`, which goes out only once the flush
            // has settled.
            holdQuit: () => bridge.send(Channels.windowFlushHeld),
            log: (message) => logger.warn(message, 'AppComponent', 'flush'),
        });
        // Before the application ends, the store writes what is still pending (main asks only the main window).
        bridge.on(MainEvents.flushRequested, () => {
            // The answer is sent whether the write succeeded or failed; a failure is logged first.
            // Since `finally` waits for the flush to settle, the reply is held back as long as
            // that takes.
            this.saveFailures
                .flushForQuitAsync()
                .catch((error: unknown) => logger.error(`Could not write the pending changes. Error: ${String(error)}`, 'AppComponent', 'flush'))
                .finally(() => bridge.send(Channels.windowFlushed));
        });
        // This page replaces one that crashed: what the user sees was loaded again from the files.
        bridge.on(MainEvents.reloadedAfterCrash, () => void snackBar.windowReloadedAfterCrashAsync());
    }

    public ngOnInit(): void {
        this.appearanceService.applyAppearance();
        this.spellCheckService.applyActiveSpellCheckLanguagesIfEnabled();
        // The drawer is looked up at each request, because the view query is not yet filled when
        // `ngOnInit` runs. A request before that does nothing.
        this.subscription.add(this.trashService.openTrashRequested$.subscribe(() => void this.drawer?.toggle()));
        this.subscription.add(this.collectionService.noteWindowLost$.subscribe((noteTitle) => void this.snackBar.noteWindowLostAsync(noteTitle)));
        if (this.application.isTestMode) {
            // Has to come before the first navigation: the surfaces add a route, and an address
            // that points to it can match only once it is in the router's configuration.
            installTestSurfaces(this.router, this.injector);
        }
        // Without a usable storage directory every window, a note window too, shows the welcome
        // page instead of its address's page. The navigation is asked for before the first one
        // starts, so the address's page is never created.
        if (!this.collectionService.hasCollections()) {
            void this.router.navigate(['/welcome']);
        }
        // Needed in both cases, since the routing module turns off the router's own start. With a
        // usable directory it opens the address's page; after the navigation above it leaves that
        // one in place and only starts following changes of the address.
        this.router.initialNavigation();
    }

    /**
     * From here on a trash request no longer reaches the drawer, and a lost note window is no
     * longer reported by this component.
     */
    public ngOnDestroy(): void {
        this.subscription.unsubscribe();
        this.saveFailures.dispose();
    }
}
