import { Directive } from '@angular/core';
import { Constants } from '../common/application/constants';
import { EntryAnimations } from './entry-animations';

/**
 * The base of a tabbed page: its current and previous tab, and which entry animation the
 * current tab's content plays. The page holds each tab's content twice, one copy per direction,
 * so that the copy created on a change of tab plays the animation its direction calls for:
 *
 * ```html
 * <app-sub-menu>
 *     <app-sub-menu-item [page]="0" [selectedPage]="page" (click)="setPage(0)">{{ 'X.First' | translate }}</app-sub-menu-item>
 *     <app-sub-menu-item [page]="1" [selectedPage]="page" (click)="setPage(1)">{{ 'X.Second' | translate }}</app-sub-menu-item>
 * </app-sub-menu>
 * @if (leftToRight(0)) { <div [animate.enter]="enterLeftToRight"><ng-container *ngTemplateOutlet="first" /></div> }
 * @if (rightToLeft(0)) { <div [animate.enter]="enterRightToLeft"><ng-container *ngTemplateOutlet="first" /></div> }
 * @if (leftToRight(1)) { <div [animate.enter]="enterLeftToRight"><ng-container *ngTemplateOutlet="second" /></div> }
 * @if (rightToLeft(1)) { <div [animate.enter]="enterRightToLeft"><ng-container *ngTemplateOutlet="second" /></div> }
 * ```
 *
 * For the current tab exactly one of the two conditions holds and for every other tab neither,
 * so one copy exists at a time. A tab to the right of the previous one enters from the left, one
 * to its left from the right, and the first tab of a new page from the left. A click on the
 * selected tab makes `previousPage` equal to `page`: content that entered from the right is
 * created again, entering from the left; content that entered from the left stays as it is.
 * Content that leaves is removed at once.
 *
 * The animations last `Constants.screenEaseSpeedMilliseconds`, which reaches the style sheet
 * through the page element's `--screen-ease-speed`.
 */
@Directive({
    host: { '[style.--screen-ease-speed]': 'screenEaseSpeed' },
})
export abstract class AnimatedPage {
    public readonly enterLeftToRight: string = EntryAnimations.leftToRight;
    public readonly enterRightToLeft: string = EntryAnimations.rightToLeft;
    public readonly screenEaseSpeed: string = `${Constants.screenEaseSpeedMilliseconds}ms`;

    /** The tab shown now. */
    public page: number = 0;
    /** The tab shown before the last change; none before the first. */
    public previousPage: number = -1;

    public setPage(page: number): void {
        this.previousPage = this.page;
        this.page = page;
    }

    /** Whether tab `page` is shown and entered from the left (or on the spot). */
    public leftToRight(page: number): boolean {
        return page === this.page && this.previousPage <= this.page;
    }

    /** Whether tab `page` is shown and entered from the right. */
    public rightToLeft(page: number): boolean {
        return page === this.page && this.previousPage > this.page;
    }
}
