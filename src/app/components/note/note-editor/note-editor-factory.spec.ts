// @vitest-environment jsdom
import { MatSnackBar } from '@angular/material/snack-bar';
import { InProcessBridge } from '../../../../../test/support/in-process-bridge';
import { StoreFixture } from '../../../../../test/support/store-fixture';
import { readShippedTranslation } from '../../../../../test/support/translation';
import { createWindowInjector } from '../../../../../test/support/window-injector';
import { TRANSLATION_FILE_READER } from '../../../services/translator/translation-loader';
import { ClassicNoteEditor } from './classic-note-editor';
import { MarkdownNoteEditor } from './markdown-note-editor';
import { NoteEditorFactory } from './note-editor-factory';

// The editors are no services of the window list, so only building them shows that the
// window's injector and the factory's own give each of them all it asks for.
describe('NoteEditorFactory', () => {
    let fixture: StoreFixture;
    afterEach(() => fixture.disposeAsync());

    it.each([
        ['a markdown note', true, MarkdownNoteEditor],
        ['a classic note', false, ClassicNoteEditor],
    ])('builds the editor of %s from the window services, with the note id', (_case, isMarkdownNote, type) => {
        fixture = new StoreFixture();
        const bridge = new InProcessBridge(fixture.registry, { windowKind: 'note', userDataDirectory: fixture.userDataDirectory }, 'note');
        fixture.hub.addWindow(bridge.window);
        const window = createWindowInjector({
            bridge,
            // What the application's root gives a window.
            providers: [
                { provide: MatSnackBar, useValue: {} },
                { provide: TRANSLATION_FILE_READER, useValue: readShippedTranslation },
            ],
        });
        const editor = window.get(NoteEditorFactory).create('n1', isMarkdownNote);
        expect(editor).toBeInstanceOf(type);
        expect(editor.noteId).toBe('n1');
    });
});
