import { booleanAttribute, Component, Input } from '@angular/core';
import { PressableDirective } from '../../../directives/pressable.directive';

/**
 * The other actions of a row. With `fill` it spans the width that the page gives it and its
 * label may shrink below its natural width.
 */
@Component({
    selector: 'app-transparent-button',
    standalone: false,
    templateUrl: './transparent-button.component.html',
    styleUrl: './transparent-button.component.scss',
    hostDirectives: [PressableDirective],
    host: { '[class.fill]': 'fill' },
})
export class TransparentButtonComponent {
    @Input({ transform: booleanAttribute }) public fill: boolean = false;
}
