import { Component, Input } from '@angular/core';
import { PressableDirective } from '../../../directives/pressable.directive';

/** An action with an icon before its label; `icon` names an icon of the window's icon font. */
@Component({
    selector: 'app-icon-text-button',
    standalone: false,
    templateUrl: './icon-text-button.component.html',
    styleUrl: './icon-text-button.component.scss',
    hostDirectives: [PressableDirective],
})
export class IconTextButtonComponent {
    @Input() public icon: string = '';
}
