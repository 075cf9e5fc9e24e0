// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PressableDirective } from './pressable.directive';

/**
 * Each element's click handler records its name, so `clicks` shows which element was clicked and
 * how often. The input sits inside the plain span to send it keys that bubble up from another
 * target.
 */
@Component({
    imports: [PressableDirective],
    template: `<span appPressable data-test="plain" (click)="clicks.push('plain')"><input data-test="inside" /></span>
        <div appPressable="switch" data-test="switch" (click)="clicks.push('switch')"></div>
        <div class="inactive"><span appPressable data-test="inactive" (click)="clicks.push('inactive')"></span></div>`,
})
class HostComponent {
    public readonly clicks: string[] = [];
}

describe('PressableDirective', () => {
    let host: HostComponent;
    let element: (name: string) => HTMLElement;

    beforeEach(() => {
        TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
        const fixture = TestBed.createComponent(HostComponent);
        fixture.detectChanges();
        host = fixture.componentInstance;
        element = (name) => fixture.nativeElement.querySelector(`[data-test="${name}"]`);
    });

    const key = (name: string, type: 'keydown' | 'keyup', init: KeyboardEventInit = {}): KeyboardEvent => {
        // The key is Space unless `init` names another. Without `bubbles` a key on the input would
        // never reach the span's listener, and without `cancelable` `defaultPrevented` would stay
        // false.
        const event = new KeyboardEvent(type, { key: ' ', bubbles: true, cancelable: true, ...init });
        element(name).dispatchEvent(event);
        return event;
    };

    it('is a tab stop with a role, the one it names or a button', () => {
        expect([element('plain').tabIndex, element('plain').getAttribute('role')]).toEqual([0, 'button']);
        expect(element('switch').getAttribute('role')).toBe('switch');
    });

    it('clicks on Enter down, once however long it is held, and on Space only when it is released', () => {
        const enter = key('plain', 'keydown', { key: 'Enter' });
        // A held key arrives as further key-downs with `repeat` set; the directive prevents their
        // default action but does not click.
        key('plain', 'keydown', { key: 'Enter', repeat: true });
        expect(enter.defaultPrevented).toBe(true);
        expect(host.clicks).toEqual(['plain']);

        const space = key('plain', 'keydown');
        key('plain', 'keydown', { repeat: true });
        expect(space.defaultPrevented).toBe(true);
        // Still the one click of Enter: Space down only marks the key as pressed, and its release
        // below makes the second click.
        expect(host.clicks).toEqual(['plain']);
        key('plain', 'keyup');
        expect(host.clicks).toEqual(['plain', 'plain']);
    });

    // The rows are built while the tests are collected, before `beforeEach` has created a page, so
    // each one wraps its keys in a function that the test calls later.
    it.each([
        ['a Space released that was pressed elsewhere', () => key('switch', 'keyup')],
        ['Enter with Ctrl', () => key('switch', 'keydown', { key: 'Enter', ctrlKey: true })],
        ['a key of a control inside', () => key('inside', 'keydown', { key: 'Enter' })],
        ['Enter inside an inactive element', () => key('inactive', 'keydown', { key: 'Enter' })],
        ['Space inside an inactive element', () => (key('inactive', 'keydown'), key('inactive', 'keyup'))],
    ])('does not click for %s', (_case, act) => {
        act();
        expect(host.clicks).toEqual([]);
    });
});
