// @vitest-environment jsdom
import { Component } from '@angular/core';
import { componentTestBed } from '../../../test/support/component-resources';
import { SubMenuItemComponent } from '../components/sub-menu/sub-menu-item/sub-menu-item.component';
import { SubMenuComponent } from '../components/sub-menu/sub-menu.component';
import { AnimatedPage } from './animated-page';

/**
 * Checks the choice of entry animation on two levels. A bare subclass, needed because
 * `AnimatedPage` is abstract, exercises the comparison of `page` with `previousPage` directly. A
 * rendered component then carries it through a template: a click calls `setPage`, change detection
 * evaluates both conditions again, and the class on the content element shows which copy was
 * created.
 */
class Page extends AnimatedPage {}

describe('AnimatedPage', () => {
    it('starts on the first tab, which enters from the left', () => {
        const page = new Page();

        expect([page.page, page.previousPage]).toEqual([0, -1]);
        // The starting -1 is below every tab number, so -1 <= 0 holds and the first content counts
        // as coming from the left.
        expect(page.leftToRight(0)).toBe(true);
    });

    it('remembers the tab it leaves', () => {
        const page = new Page();
        // Two changes tell the tab just left from the initial one: the pair goes from 0/-1 to 1/0
        // to 2/1.
        page.setPage(1);
        page.setPage(2);

        expect([page.page, page.previousPage]).toEqual([2, 1]);
    });

    // Each row: the tab shown, the one before, and for tabs 0 to 2 which copy is present.
    it.each([
        [1, 2, [false, false, false], [false, true, false]],
        [1, 0, [false, true, false], [false, false, false]],
        [1, 1, [false, true, false], [false, false, false]],
        [0, -1, [true, false, false], [false, false, false]],
        [2, 0, [false, false, true], [false, false, false]],
        [0, 2, [false, false, false], [true, false, false]],
    ])('page %i after %i', (current, previous, leftToRight, rightToLeft) => {
        const page = new Page();
        // Set directly so that each row is independent of `setPage`. For 1 after 2, 2 > 1 makes
        // only `rightToLeft(1)` true.
        page.page = current;
        page.previousPage = previous;

        expect([0, 1, 2].map((tab) => page.leftToRight(tab))).toEqual(leftToRight);
        expect([0, 1, 2].map((tab) => page.rightToLeft(tab))).toEqual(rightToLeft);
    });
});

// A tabbed page written as the settings and information pages are.
@Component({
    imports: [SubMenuComponent, SubMenuItemComponent],
    template: `
        <app-sub-menu>
            @for (tab of tabs; track tab) {
                <app-sub-menu-item [attr.data-test]="'tab-' + tab" [page]="tab" [selectedPage]="page" (click)="setPage(tab)">Tab {{ tab }}</app-sub-menu-item>
            }
        </app-sub-menu>
        @for (tab of tabs; track tab) {
            @if (leftToRight(tab)) {
                <div [attr.data-test]="'content-' + tab" [animate.enter]="enterLeftToRight">Content {{ tab }}</div>
            }
            @if (rightToLeft(tab)) {
                <div [attr.data-test]="'content-' + tab" [animate.enter]="enterRightToLeft">Content {{ tab }}</div>
            }
        }
    `,
})
class TabbedPageComponent extends AnimatedPage {
    public readonly tabs = [0, 1, 2];
}

describe('A tabbed page', () => {
    const fixture = componentTestBed(TabbedPageComponent, [], { animationsEnabled: true });

    // Matches by prefix, so `tab-` finds all the tabs and `tab-1` a single one while the numbers
    // stay below 10.
    const byTest = (name: string): HTMLElement[] => [...fixture().nativeElement.querySelectorAll(`[data-test^="${name}"]`)];
    const clickTab = (tab: number): void => {
        byTest(`tab-${tab}`)[0].click();
        fixture().detectChanges();
    };
    /** The one tab content present, and the entry animation it played. */
    const shown = (): { element: HTMLElement; name: string; animation: string } => {
        const contents = byTest('content-');
        expect(contents).toHaveLength(1);
        // Neither class gives an empty string and both give a comma-joined one, so either case
        // fails the comparisons below.
        const animation = ['enter-left-to-right', 'enter-right-to-left'].filter((name) => contents[0].classList.contains(name));
        return { element: contents[0], name: contents[0].dataset['test']!, animation: animation.join() };
    };

    it('plays the entry animation that the direction of each tab change calls for', () => {
        expect(shown()).toMatchObject({ name: 'content-0', animation: 'enter-left-to-right' });

        clickTab(2);
        expect(shown()).toMatchObject({ name: 'content-2', animation: 'enter-left-to-right' });

        clickTab(0);
        expect(shown()).toMatchObject({ name: 'content-0', animation: 'enter-right-to-left' });
        const enteredFromTheRight = shown().element;

        // The selected tab once more: created again, now from the left.
        clickTab(0);
        // The click sets `previousPage` to 0 as well; 0 > 0 fails and 0 <= 0 holds, so the other
        // block creates a new element.
        expect(shown()).toMatchObject({ name: 'content-0', animation: 'enter-left-to-right' });
        expect(shown().element).not.toBe(enteredFromTheRight);
        const enteredFromTheLeft = shown().element;

        // And again: nothing changes, nothing is replayed.
        clickTab(0);
        // The pair was already 0/0, so the same condition stays true and Angular keeps the
        // element.
        expect(shown().element).toBe(enteredFromTheLeft);
    });

    it('marks the tab whose number equals the shown page, and no other', () => {
        clickTab(1);

        const selected = byTest('tab-').map((item) => item.classList.contains('selected'));
        expect(selected).toEqual([false, true, false]);
        // The expected value is the `var()` reference itself, not a resolved colour.
        expect(getComputedStyle(byTest('tab-1')[0]).color).toBe('var(--theme-primary-text)');
        expect(getComputedStyle(byTest('tab-0')[0]).color).toBe('var(--theme-secondary-text)');
    });

    it('gives the animations their duration', () => {
        // The host binding declared on the base class must reach the subclass's element; changing
        // the duration constant means changing this value too.
        expect(fixture().nativeElement.style.getPropertyValue('--screen-ease-speed')).toBe('350ms');
    });
});
