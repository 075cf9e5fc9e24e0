import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { AnimatedPage } from '../../animations/animated-page';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';

/**
 * The settings page: Appearance, Notes and Advanced tabs, every control storing at once. The
 * controls read the settings and the appearance, which are signals: a change made in another
 * window shows here as soon as it arrives.
 */
@Component({
    selector: 'app-settings',
    standalone: false,
    templateUrl: './settings.component.html',
    styleUrl: './settings.component.scss',
})
export class SettingsComponent extends AnimatedPage {
    public readonly windowHasNativeTitleBar: boolean;

    public constructor(
        appearanceService: BaseAppearanceService,
        private readonly router: Router,
    ) {
        super();
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;
    }

    public async goBackToCollection(): Promise<void> {
        await this.router.navigate(['/collection']);
    }
}
