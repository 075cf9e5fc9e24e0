import { Directive, inject } from '@angular/core';
import { MatTooltip } from '@angular/material/tooltip';

/**
 * A button that shows only an icon is named by its tooltip: the icon's ligature is hidden from
 * assistive technology, and the tooltip is only a description.
 */
@Directive({
    selector: 'button[mat-fab][matTooltip], button[mat-mini-fab][matTooltip], button[mat-icon-button][matTooltip], [appPressable][matTooltip]',
    host: { '[attr.aria-label]': 'tooltip.message' },
})
export class AccessibleLabelDirective {
    protected readonly tooltip = inject(MatTooltip);
}
