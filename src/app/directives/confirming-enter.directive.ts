import { Directive, EventEmitter, HostListener, Output } from '@angular/core';

/**
 * Raised when Enter is released in the element after a real Enter was pressed there. The Enter
 * that confirms an input method's composition (Japanese, Chinese) arrives as a key-down that
 * is composing (key code 229) and must not confirm a dialog; neither does the release of an
 * Enter pressed elsewhere, such as on the button that opened the dialog.
 */
@Directive({ selector: '[appConfirmingEnter]', standalone: false })
export class ConfirmingEnterDirective {
    @Output() public readonly appConfirmingEnter = new EventEmitter<KeyboardEvent>();
    private isEnterDown = false;

    @HostListener('keydown', ['$event'])
    public keyDown(event: KeyboardEvent): void {
        this.isEnterDown = event.key === 'Enter' && !event.isComposing && event.keyCode !== 229;
    }

    @HostListener('keyup', ['$event'])
    public keyUp(event: KeyboardEvent): void {
        if (event.key !== 'Enter') {
            return;
        }
        const wasRealEnter = this.isEnterDown;
        this.isEnterDown = false;
        if (wasRealEnter) {
            this.appConfirmingEnter.emit(event);
        }
    }
}
