import { Component } from '@angular/core';

// A themed page of a test run, on which tests show shared controls in a real window.
@Component({
    selector: 'app-test-surfaces',
    standalone: false,
    template: '<div class="test-surfaces" data-test="test-surfaces"></div>',
    styles: [
        `
            .test-surfaces {
                height: 100%;
                padding: 16px;
                box-sizing: border-box;
                background: var(--theme-background);
                color: var(--theme-primary-text);
            }
        `,
    ],
})
export class TestSurfacesComponent {}
