import { Component, Input } from '@angular/core';
import { INoteEditor } from '../note-editor/note-editor';
import { noteEditorElementId } from '../note-editor/text-area-note-editor';

// A markdown note's editing area: the editor builds itself in the element inside.
@Component({
    selector: 'app-markdown-note',
    standalone: false,
    template: '<div class="note-editor markdown-note" [id]="editorElementId" data-test="markdown-note"></div>',
    styles: [':host { display: block; height: 100%; } .markdown-note { height: 100%; }'],
})
export class MarkdownNoteComponent {
    @Input() public noteEditor: INoteEditor | undefined;
    public readonly editorElementId = noteEditorElementId;
}
