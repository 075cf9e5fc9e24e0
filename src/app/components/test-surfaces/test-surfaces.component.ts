import { Component } from '@angular/core';

// A themed page of a test run, on which tests show shared controls in a real window.
@Component({
    selector: 'app-test-surfaces',
    standalone: false,
    template: `
        <div class="test-surfaces" data-test="test-surfaces">
            <app-title-bar></app-title-bar>
            <div class="surfaces">
                <div class="logos">
                    <app-logo-main data-test="surface-logo-main"></app-logo-main>
                    <app-logo-main
                        data-test="surface-logo-main-back"
                        [showBackArrow]="true"
                        [matTooltip]="'Tooltips.BackToNotes' | translate"
                    ></app-logo-main>
                </div>
                <app-logo-full data-test="surface-logo-full"></app-logo-full>
            </div>
        </div>
    `,
    styles: [
        `
            .test-surfaces {
                height: 100%;
                background: var(--theme-background);
                color: var(--theme-primary-text);
            }
            .surfaces {
                padding: 16px;
                display: flex;
                flex-direction: column;
                gap: 16px;
            }
            .logos {
                display: flex;
                gap: 16px;
            }
        `,
    ],
})
export class TestSurfacesComponent {}
