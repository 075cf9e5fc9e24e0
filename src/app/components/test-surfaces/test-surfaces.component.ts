/*
 * Puts shared controls on one page and makes their effects readable from the DOM through data-test
 * attributes. Button clicks go through clicked into a signal whose text the page shows, while the
 * toggle writes to isChecked by two-way binding. The tab strip and the entry animations run on
 * members inherited from AnimatedPage: a click calls setPage, and leftToRight and rightToLeft then
 * decide which content block is rendered for a tab. Both blocks share one data-test value, so
 * their class tells the direction apart.
 */
import { Component, signal } from '@angular/core';
import { AnimatedPage } from '../../animations/animated-page';

// A themed page of a test run, on which tests show shared controls in a real window: the
// buttons, the toggle, a tab strip with its entry animations and a virtual list.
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
                <div class="controls">
                    <app-accent-button data-test="surface-accent" (click)="clicked('accent')">Accent</app-accent-button>
                    <app-accent-button data-test="surface-accent-inactive" class="inactive" (click)="clicked('inactive')">Inactive</app-accent-button>
                    <app-transparent-button data-test="surface-transparent" (click)="clicked('transparent')">Transparent</app-transparent-button>
                    <div class="narrow">
                        <app-transparent-button data-test="surface-transparent-fill" fill (click)="clicked('fill')">A label far too long for it</app-transparent-button>
                    </div>
                    <app-icon-text-button data-test="surface-icon-text" icon="add" (click)="clicked('icon-text')">Add</app-icon-text-button>
                    <app-toggle-switch data-test="surface-toggle" [(isChecked)]="isChecked">Spell check</app-toggle-switch>
                    <span data-test="surface-last-click">{{ lastClick() }}</span>
                </div>
                <app-sub-menu data-test="surface-tabs">
                    @for (tab of tabs; track tab) {
                        <app-sub-menu-item [attr.data-test]="'surface-tab-' + tab" [page]="tab" [selectedPage]="page" (click)="setPage(tab)">Tab {{ tab }}</app-sub-menu-item>
                    }
                </app-sub-menu>
                @for (tab of tabs; track tab) {
                    @if (leftToRight(tab)) {
                        <div data-test="surface-tab-content" class="enters-from-left" [animate.enter]="enterLeftToRight">Content {{ tab }}</div>
                    }
                    @if (rightToLeft(tab)) {
                        <div data-test="surface-tab-content" class="enters-from-right" [animate.enter]="enterRightToLeft">Content {{ tab }}</div>
                    }
                }
                <cdk-virtual-scroll-viewport data-test="surface-list" class="list" itemSize="48">
                    <div *cdkVirtualFor="let row of rows" class="row" data-test="surface-list-row">{{ row }}</div>
                </cdk-virtual-scroll-viewport>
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
            .logos,
            .controls {
                display: flex;
                align-items: center;
                gap: 16px;
            }
            .narrow {
                width: 120px;
            }
            .list {
                height: calc(100vh - 420px);
            }
            .row {
                height: 48px;
                line-height: 48px;
            }
        `,
    ],
})
export class TestSurfacesComponent extends AnimatedPage {
    /**
     * Each number serves as the tab's page value, its tracking key and the end of its data-test
     * name, so the numbers must stay distinct: 1 gives surface-tab-1, labelled Tab 1, with the
     * text Content 1.
     */
    public readonly tabs = [0, 1, 2];
    /**
     * Row 0 to Row 499. At 48 px each they come to 24,000 px, far more than the viewport's height,
     * so only part of them is in the DOM at a time. The list's itemSize and the height in the .row
     * style must stay equal, because the fixed-size scrolling works out positions from itemSize
     * alone.
     */
    public readonly rows = Array.from({ length: 500 }, (_, index) => `Row ${index}`);
    /**
     * Keeps just the latest name. Setting an equal value notifies nobody, so two clicks in a row
     * on the same button look like one in the shown text.
     */
    public readonly lastClick = signal('');
    public isChecked = false;

    /**
     * The name comes from the template and differs for each button, which lets the shown text
     * identify the one that was clicked.
     */
    public clicked(name: string): void {
        this.lastClick.set(name);
    }
}
