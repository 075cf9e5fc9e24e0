import { Component } from '@angular/core';

// The spell-check languages from the status bar; every tick is stored and applied at once.
@Component({
    selector: 'app-spell-check-bottom-sheet',
    standalone: false,
    template: '<div class="sheet" data-test="spell-check-bottom-sheet"><app-spell-check-languages /></div>',
    styles: ['.sheet { display: flex; justify-content: center; }'],
})
export class SpellCheckBottomSheetComponent {}
