import { Component } from '@angular/core';

// Stands in for the page until it is built: the window's title row and the page's name.
@Component({
    selector: 'app-information',
    standalone: false,
    template: `
        <div class="placeholder-page" data-test="information-page">
            <h1 class="placeholder-page-name" data-test="page-name">{{ 'MainMenu.Information' | translate }}</h1>
        </div>
    `,
})
export class InformationComponent {}
