import { Injectable, Injector, Type } from '@angular/core';
import { ClassicNoteEditor } from './classic-note-editor';
import { MarkdownNoteEditor } from './markdown-note-editor';
import { INoteEditor, NOTE_ID } from './note-editor';
import { DocumentSourceTextPort, SourceTextPort } from './source-text-port';

/**
 * Chooses the editor of a note by its type; a window creates exactly one. The editor takes the
 * window's services from the window's injector and the note's id from an injector of its own.
 */
@Injectable()
export class NoteEditorFactory {
    public constructor(private readonly injector: Injector) {}

    public create(noteId: string, isMarkdownNote: boolean): INoteEditor {
        const editor: Type<INoteEditor> = isMarkdownNote ? MarkdownNoteEditor : ClassicNoteEditor;
        const noteInjector = Injector.create({
            providers: [{ provide: NOTE_ID, useValue: noteId }, { provide: SourceTextPort, useClass: DocumentSourceTextPort }, editor],
            parent: this.injector,
            name: 'note editor',
        });
        return noteInjector.get(editor);
    }
}
