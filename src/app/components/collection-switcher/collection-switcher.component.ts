import { Component } from '@angular/core';

// Holds the switcher's place in the page frame (one 32 px row) until the switcher itself is built.
@Component({
    selector: 'app-collection-switcher',
    standalone: false,
    template: '<div class="collection-switcher" data-test="collection-switcher"></div>',
    styles: [
        `
            .collection-switcher {
                height: 32px;
                width: 200px;
            }
        `,
    ],
})
export class CollectionSwitcherComponent {}
