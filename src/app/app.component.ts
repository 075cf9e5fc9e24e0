import { afterNextRender, Component, OnInit } from '@angular/core';
import { Bridge } from './common/bridge/bridge';
import { Channels, MainEvents } from '../../protocol/messages';
import { Logger } from './common/logging/logger';
import { DataStore } from './data/data-store';
import { BaseAppearanceService } from './services/appearance/base-appearance.service';
import { SnackBarService } from './services/snack-bar/snack-bar.service';
import { SpellCheckService } from './services/spell-check/spell-check.service';
import { TranslatorService } from './services/translator/translator.service';

@Component({
    selector: 'app-root',
    standalone: false,
    template: '<router-outlet></router-outlet>',
})
export class AppComponent implements OnInit {
    public constructor(
        bridge: Bridge,
        private readonly appearanceService: BaseAppearanceService,
        private readonly spellCheckService: SpellCheckService,
        // Built before the first page: it selects the stored language and follows every window's choice.
        translatorService: TranslatorService,
        dataStore: DataStore,
        logger: Logger,
        snackBar: SnackBarService,
    ) {
        // The window is shown and focused once there is something to show.
        afterNextRender(() => bridge.send(Channels.windowReady));
        // Before the application ends, the store writes what is still pending (main asks only the main window).
        bridge.on(MainEvents.flushRequested, () => {
            dataStore
                .flushAsync()
                .catch((error: unknown) => logger.error(`Could not write the pending changes. Error: ${String(error)}`, 'AppComponent', 'flush'))
                .finally(() => bridge.send(Channels.windowFlushed));
        });
        // This page replaces one that crashed: what the user sees was loaded again from the files.
        bridge.on(MainEvents.reloadedAfterCrash, () => void snackBar.windowReloadedAfterCrashAsync());
    }

    public ngOnInit(): void {
        this.appearanceService.applyAppearance();
        this.spellCheckService.applyActiveSpellCheckLanguagesIfEnabled();
    }
}
