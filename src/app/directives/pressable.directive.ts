import { Directive, ElementRef, Input } from '@angular/core';

/**
 * Makes an element that the page handles by its click a button for the keyboard as well: a
 * tab stop with a role, and Enter (on key-down) or Space (on key-up) clicks it, as they do a
 * native button. The click is the element's own, so the page's handler runs as for the mouse.
 * A held Enter repeats nothing: its repeats would answer the dialog the first press opened.
 * `appPressable="switch"` names another role; an icon made pressable is no longer hidden from
 * assistive technology, as icons are. Inside an element the page made `inactive`, which takes no
 * pointer input, the keys press nothing either.
 */
@Directive({
    selector: '[appPressable]',
    host: {
        class: 'pressable',
        tabindex: '0',
        '[attr.role]': 'role || "button"',
        '[attr.aria-hidden]': 'null',
        '(keydown)': 'keyDown($event)',
        '(keyup)': 'keyUp($event)',
    },
})
export class PressableDirective {
    @Input('appPressable') public role: string = '';

    private isSpaceDown = false;

    public constructor(private readonly element: ElementRef<HTMLElement>) {}

    private get isInactive(): boolean {
        return this.element.nativeElement.closest('.inactive') !== null;
    }

    public keyDown(event: KeyboardEvent): void {
        // Keys meant for a control inside the element, such as a checkbox, are that control's.
        if (event.target !== this.element.nativeElement || event.ctrlKey || event.altKey || event.metaKey) {
            return;
        }
        if (event.key === 'Enter') {
            event.preventDefault();
            if (!event.repeat && !this.isInactive) {
                this.element.nativeElement.click();
            }
        } else if (event.key === ' ') {
            // Space would scroll the page.
            event.preventDefault();
            if (!event.repeat) {
                this.isSpaceDown = true;
            }
        }
    }

    public keyUp(event: KeyboardEvent): void {
        if (event.key !== ' ' || event.target !== this.element.nativeElement) {
            return;
        }
        const wasDown = this.isSpaceDown;
        this.isSpaceDown = false;
        if (wasDown) {
            event.preventDefault();
            if (!this.isInactive) {
                this.element.nativeElement.click();
            }
        }
    }
}
