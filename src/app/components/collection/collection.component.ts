import { Component } from '@angular/core';

// Stands in for the page until it is built: the window's title row and the page's name.
@Component({
    selector: 'app-collection',
    standalone: false,
    template: `
        <div class="placeholder-page" data-test="collection-page">
            <app-title-bar></app-title-bar>
            <h1 class="placeholder-page-name" data-test="page-name">{{ 'MainMenu.Notes' | translate }}</h1>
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
export class CollectionComponent {}
