import { Component } from '@angular/core';
import { PressableDirective } from '../../../directives/pressable.directive';

/** The emphasised action of a row; the page handles the click on the element itself. */
@Component({
    selector: 'app-accent-button',
    standalone: false,
    templateUrl: './accent-button.component.html',
    styleUrl: './accent-button.component.scss',
    hostDirectives: [PressableDirective],
})
export class AccentButtonComponent {}
