/*
 * Turns a note id and a type flag into an editor that the caller sees only as INoteEditor.
 * Angular's injector hands the constructor the collaborators of both editors; create then passes
 * each editor the ones it takes, plus the note id. The editors are built with new and not
 * injected, because the id is known only at the call. The factory keeps no reference to what it
 * builds.
 */
import { Injectable } from '@angular/core';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Desktop } from '../../../common/io/desktop';
import { DesktopDialogs } from '../../../common/io/desktop-dialogs';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { WindowCollection } from '../../../services/collection/window-collection';
import { ImageProcessor } from '../../../services/images/image-processor';
import { NoteImageSaver } from '../../../services/images/note-image-saver';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { BoundaryGetter } from './boundary-getter';
import { LocalImageAddresses } from './local-image-addresses';
import { MarkdownNoteEditor } from './markdown-note-editor';
import { ClassicNoteEditor } from './classic-note-editor';
import { INoteEditor } from './note-editor';
import { RichTextControlFactory } from './rich-text-control-factory';
import { RichTextControlTweaker } from './rich-text-control-tweaker';

/** Chooses the editor of a note by its type; a window creates exactly one. */
@Injectable()
export class NoteEditorFactory {
    /**
     * The injector resolves this whole list before create can run, so a markdown-only service
     * without a provider would also stop classic notes from opening.
     */
    public constructor(
        private readonly translator: TranslatorService,
        private readonly snackBar: SnackBarService,
        private readonly imageProcessor: ImageProcessor,
        private readonly noteImageSaver: NoteImageSaver,
        private readonly boundaryGetter: BoundaryGetter,
        private readonly localImages: LocalImageAddresses,
        private readonly desktop: Desktop,
        private readonly desktopDialogs: DesktopDialogs,
        private readonly windowCollection: WindowCollection,
        private readonly richTextControlFactory: RichTextControlFactory,
        private readonly richTextControlTweaker: RichTextControlTweaker,
        private readonly clipboard: ClipboardManager,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    /**
     * Two calls with the same id give two independent editors. The result is only constructed
     * here; initializeAsync is left to the caller.
     */
    public create(noteId: string, isMarkdownNote: boolean): INoteEditor {
        if (isMarkdownNote) {
            // The arguments are positional and their order differs from the constructor above: the
            // clipboard comes before the boundary getter.
            return new MarkdownNoteEditor(
                noteId,
                this.translator,
                this.snackBar,
                this.imageProcessor,
                this.noteImageSaver,
                this.clipboard,
                this.boundaryGetter,
                this.localImages,
                this.desktop,
                this.desktopDialogs,
                this.windowCollection,
                this.settings,
                this.logger,
            );
        }
        // No translator is passed, since the rich-text factory and tweaker each inject their own.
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
}
