import { Component, Input } from '@angular/core';

// The note window's bottom row; its items come with the note's sheets.
@Component({
    selector: 'app-note-status-bar',
    standalone: false,
    template: '<div class="note-status-bar" data-test="note-status-bar"></div>',
    styles: ['.note-status-bar { height: 32px; }'],
})
export class NoteStatusBarComponent {
    @Input() public noteId = '';
    @Input() public isMarked = false;
    @Input() public isPinned = false;
    @Input() public isEncrypted = false;
}
