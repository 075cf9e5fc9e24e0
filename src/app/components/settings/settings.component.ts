/*
 * Hosts the settings page and keeps its view current while it is open. The constructor registers
 * one shared redraw callback with three sources: the bridge, the global emitter and the
 * translator's language stream. Each registration leaves something to undo, held in two fields,
 * and ngOnDestroy releases them all. No event payload is read, since a redraw alone makes the
 * bindings evaluate again.
 */
import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { MainEvents } from '../../../../protocol/messages';
import { AnimatedPage } from '../../animations/animated-page';
import { Bridge } from '../../common/bridge/bridge';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { AppearanceEvents } from '../../services/appearance/appearance-events';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { TranslatorService } from '../../services/translator/translator.service';

/** The settings page: Appearance, Notes and Advanced tabs, every control storing at once. */
@Component({
    selector: 'app-settings',
    standalone: false,
    templateUrl: './settings.component.html',
    styleUrl: './settings.component.scss',
})
export class SettingsComponent extends AnimatedPage implements OnDestroy {
    /**
     * Read once in the constructor, so a later redraw does not refresh it.
     */
    public readonly windowHasNativeTitleBar: boolean;
    /**
     * Holds three functions after construction: the one bridge.on returns, and one for each of the
     * two appearance events.
     */
    private readonly stopListening: (() => void)[] = [];
    private readonly subscription: Subscription = new Subscription();

    public constructor(
        appearanceService: BaseAppearanceService,
        private readonly router: Router,
        bridge: Bridge,
        globalEmitter: GlobalEventEmitter,
        translator: TranslatorService,
        changeDetector: ChangeDetectorRef,
    ) {
        super();
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;

        // The controls read what is stored at every redraw; a change made in another window
        // reaches this one from outside Angular, so it asks for the redraw itself.
        const redraw = (): void => changeDetector.markForCheck();
        this.stopListening.push(bridge.on(MainEvents.settingsChanged, redraw));
        for (const event of [AppearanceEvents.themeChangedEvent, AppearanceEvents.fontSizeChangedEvent]) {
            globalEmitter.on(event, redraw);
            // Removal passes the same redraw reference that was registered; a new arrow function
            // here would not match it. The loop's const gives each closure its own event.
            this.stopListening.push(() => globalEmitter.removeListener(event, redraw));
        }
        this.subscription.add(translator.languageChanged$.subscribe(redraw));
    }

    public async goBackToCollection(): Promise<void> {
        await this.router.navigate(['/collection']);
    }

    /**
     * Without this the sources would go on calling redraw for a page that is gone.
     */
    public ngOnDestroy(): void {
        for (const stop of this.stopListening) {
            stop();
        }
        this.subscription.unsubscribe();
    }
}
