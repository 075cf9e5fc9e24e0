import { Component, Input } from '@angular/core';

// The note's notebook in the title row; choosing another comes with the note's sheets.
@Component({
    selector: 'app-notebook-switcher',
    standalone: false,
    template: '<div class="notebook-switcher" data-test="notebook-switcher"></div>',
})
export class NotebookSwitcherComponent {
    @Input() public noteId = '';
}
