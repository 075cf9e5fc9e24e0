import { Component } from '@angular/core';

// Stands in for the page until it is built: the window's title row and the page's name.
@Component({
    selector: 'app-welcome-page',
    standalone: false,
    template: `
        <div class="placeholder-page" data-test="welcome-page">
            <app-title-bar></app-title-bar>
            <h1 class="placeholder-page-name" data-test="page-name">{{ 'WelcomePage.Title' | translate }}</h1>
        </div>
    `,
    styles: [
        `
            .placeholder-page-name {
                margin: 16px;
                font-weight: 300;
            }
        `,
    ],
})
export class WelcomeComponent {}
