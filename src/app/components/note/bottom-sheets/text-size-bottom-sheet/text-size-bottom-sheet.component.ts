import { Component } from '@angular/core';

/** The text size in notes from the status bar: the same control as on the settings page. */
@Component({
    selector: 'app-text-size-bottom-sheet',
    standalone: false,
    templateUrl: './text-size-bottom-sheet.component.html',
    styleUrl: './text-size-bottom-sheet.component.scss',
})
export class TextSizeBottomSheetComponent {}
