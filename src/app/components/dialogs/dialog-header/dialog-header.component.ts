import { Component, Input } from '@angular/core';

/** The title bar of every dialog; the title shows in upper case while its text keeps its case. */
@Component({
    selector: 'app-dialog-header',
    standalone: false,
    templateUrl: './dialog-header.component.html',
    styleUrl: './dialog-header.component.scss',
})
export class DialogHeaderComponent {
    @Input() public titleText: string = '';
}
