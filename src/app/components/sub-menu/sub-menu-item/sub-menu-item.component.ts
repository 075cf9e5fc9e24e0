import { Component, Input } from '@angular/core';
import { MatRipple } from '@angular/material/core';
import { PressableDirective } from '../../../directives/pressable.directive';

/**
 * One tab. It raises nothing: the page handles the click (as a rule `setPage(page)`) and passes
 * its current tab as every item's `selectedPage`; the item whose `page` equals it stands out.
 */
@Component({
    selector: 'app-sub-menu-item',
    templateUrl: './sub-menu-item.component.html',
    styleUrl: './sub-menu-item.component.scss',
    hostDirectives: [{ directive: MatRipple }, PressableDirective],
    host: { '[class.selected]': 'page === selectedPage', '[attr.aria-current]': 'page === selectedPage' },
})
export class SubMenuItemComponent {
    @Input({ required: true }) public page!: number;
    @Input({ required: true }) public selectedPage!: number;
}
