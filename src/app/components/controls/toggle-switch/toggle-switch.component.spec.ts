// @vitest-environment jsdom
import { Component, signal } from '@angular/core';
import { componentTestBed } from '../../../../../test/support/component-resources';
import { ToggleSwitchComponent } from './toggle-switch.component';

/**
 * Hosts a toggle switch in a small page component and checks its two-way binding with clicks on
 * the rendered parts. The page's signals drive the switch from outside; clicks inside go the other
 * way, into `checked` and, as a log, into `raised`. A signal set by a test reaches the element
 * only after `detectChanges`, which the `click` helper calls itself.
 */
@Component({
    imports: [ToggleSwitchComponent],
    template: `<app-toggle-switch data-test="toggle" [class.inactive]="inactive()" [(isChecked)]="checked" (isCheckedChange)="raised.push($event)"
        >Spell check</app-toggle-switch
    >`,
})
class SettingsRowComponent {
    public readonly checked = signal(false);
    public readonly inactive = signal(false);
    /**
     * Keeps the emitted values in order, so that a test can tell no event at all from an event
     * that repeats the value.
     */
    public readonly raised: boolean[] = [];
}

describe('ToggleSwitchComponent', () => {
    const fixture = componentTestBed(SettingsRowComponent, []);

    const part = (name: string): HTMLElement => fixture().nativeElement.querySelector(`[data-test="toggle-switch-${name}"]`);
    // The value a style sheet gives, with a variable of the root element resolved.
    const style = (element: Element, property: 'opacity' | 'pointerEvents'): string => {
        const value = getComputedStyle(element)[property];
        // Takes the name out of a plain `var(--name)`; a value such as `0.4` does not match and is
        // returned as it is, and so is a `var()` with a fallback.
        const variable = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
        return variable === undefined ? value : getComputedStyle(document.documentElement).getPropertyValue(variable).trim();
    };
    const isOn = (): boolean => part('switch').classList.contains('checked');
    const click = (name: string): void => {
        part(name).click();
        fixture().detectChanges();
    };

    it('follows a value set by the page without raising a change', () => {
        fixture().componentInstance.checked.set(true);
        fixture().detectChanges();

        expect(isOn()).toBe(true);
        expect(part('label').classList).toContain('checked');
        expect(fixture().componentInstance.raised).toEqual([]);
    });

    it('flips on each click on the switch and writes the new state back to the page', () => {
        click('thumb');
        expect(fixture().componentInstance.checked()).toBe(true);
        expect(isOn()).toBe(true);

        click('track');
        expect(fixture().componentInstance.checked()).toBe(false);
        expect(isOn()).toBe(false);

        // Two clicks give exactly two events, so writing the state back to the page raises none of
        // its own.
        expect(fixture().componentInstance.raised).toEqual([true, false]);
    });

    it('does not change on a click on its label', () => {
        click('label');

        expect(isOn()).toBe(false);
        expect(fixture().componentInstance.raised).toEqual([]);
    });

    it('takes no pointer input while inactive, and its label keeps the faint look of off', () => {
        fixture().componentInstance.inactive.set(true);
        fixture().detectChanges();
        const host: HTMLElement = fixture().nativeElement.querySelector('[data-test="toggle"]');

        expect(style(host, 'pointerEvents')).toBe('none');
        expect(style(host, 'opacity')).toBe('0.4');
        // Nothing inside takes pointer input back from the inactive element.
        for (const name of ['switch', 'track', 'thumb', 'label']) {
            expect(style(part(name), 'pointerEvents'), name).toBe('none');
        }
        // Opacity is not inherited, so this 0.4 is the label's own and not the host's, which is
        // checked above.
        expect(style(part('label'), 'opacity')).toBe('0.4');

        fixture().componentInstance.inactive.set(false);
        fixture().detectChanges();
        // The return to `auto` shows that the inactive state alone held the input back.
        expect(style(part('switch'), 'pointerEvents')).toBe('auto');
    });
});
