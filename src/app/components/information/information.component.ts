/*
 * Hosts the information page on top of the animated page base class and offers a route change back
 * to the collection page. The title bar flag is copied from the appearance service once, at
 * construction, so a later change in the service does not reach a page that already exists.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { AnimatedPage } from '../../animations/animated-page';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';

/** The information page: About and Components. */
@Component({
    selector: 'app-information',
    standalone: false,
    templateUrl: './information.component.html',
    styleUrl: './information.component.scss',
})
export class InformationComponent extends AnimatedPage {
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
