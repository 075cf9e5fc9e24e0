import { Injectable } from '@angular/core';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { ClassicNoteEditor } from './classic-note-editor';
import { INoteEditor } from './note-editor';
import { RichTextControlFactory } from './rich-text-control-factory';
import { RichTextControlTweaker } from './rich-text-control-tweaker';
import { TextAreaNoteEditor } from './text-area-note-editor';

/** Chooses the editor of a note by its type; a window creates exactly one. */
@Injectable()
export class NoteEditorFactory {
    public constructor(
        private readonly snackBar: SnackBarService,
        private readonly richTextControlFactory: RichTextControlFactory,
        private readonly richTextControlTweaker: RichTextControlTweaker,
        private readonly clipboard: ClipboardManager,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    public create(noteId: string, isMarkdownNote: boolean): INoteEditor {
        if (!isMarkdownNote) {
            return new ClassicNoteEditor(
                noteId,
                this.snackBar,
                this.richTextControlFactory,
                this.richTextControlTweaker,
                this.clipboard,
                this.settings,
                this.logger,
            );
        }
        return new TextAreaNoteEditor(noteId, isMarkdownNote, this.settings, this.logger);
    }
}
