import { Component, EventEmitter, Input, Output } from '@angular/core';
import { PressableDirective } from '../../../directives/pressable.directive';

let nextLabelId = 0;

/**
 * An on/off setting with its label, bound both ways: `[(isChecked)]`. A value set by the page is
 * only shown; only a click on the switch itself raises `isCheckedChange`, never one on the label.
 */
@Component({
    selector: 'app-toggle-switch',
    imports: [PressableDirective],
    templateUrl: './toggle-switch.component.html',
    styleUrl: './toggle-switch.component.scss',
})
export class ToggleSwitchComponent {
    @Input() public isChecked: boolean = false;
    @Output() public readonly isCheckedChange = new EventEmitter<boolean>();
    /** The label names the switch for assistive technology. */
    public readonly labelId = `toggle-switch-label-${nextLabelId++}`;

    /** Stores the new state, then raises it. */
    public onCheckedChanged(isChecked: boolean): void {
        this.isChecked = isChecked;
        this.isCheckedChange.emit(isChecked);
    }
}
