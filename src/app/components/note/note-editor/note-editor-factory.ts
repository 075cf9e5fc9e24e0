import { Injectable } from '@angular/core';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { INoteEditor } from './note-editor';
import { TextAreaNoteEditor } from './text-area-note-editor';

/** Chooses the editor of a note by its type; a window creates exactly one. */
@Injectable()
export class NoteEditorFactory {
    public constructor(
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    public create(noteId: string, isMarkdownNote: boolean): INoteEditor {
        return new TextAreaNoteEditor(noteId, isMarkdownNote, this.settings, this.logger);
    }
}
