import { Injectable } from '@angular/core';
import type Quill from 'quill';
import { TranslatorService } from '../../../services/translator/translator.service';

/** The toolbar, left to right: inline formats, history, then colours, lines and embeds. */
export const toolbarGroups = [
    ['bold', 'italic', 'underline', 'strike'],
    ['undo', 'redo'],
    [
        { background: [] },
        { header: 1 },
        { header: 2 },
        { list: 'ordered' },
        { list: 'bullet' },
        { list: 'check' },
        'link',
        'blockquote',
        'code-block',
        'image',
        'clean',
    ],
];

// The toolbar's Image button offers these; the control's own list lacks GIF and BMP.
const imageMediaTypes = ['image/png', 'image/jpeg', 'image/gif', 'image/bmp'];

/** Creates the classic editor's rich-text control. */
@Injectable()
export class RichTextControlFactory {
    public constructor(private readonly translator: TranslatorService) {}

    public async createAsync(editorId: string, undoAction: () => void, redoAction: () => void): Promise<Quill> {
        const placeholder: string = await this.translator.getAsync('Notes.NotePlaceholder');
        // The control registers itself with the document when loaded, so it is loaded when first needed.
        const { registerRichTextFormats } = await import('./rich-text-control-setup');
        const { Control, imageSpecs } = registerRichTextFormats();

        const element: HTMLElement | null = document.getElementById(editorId);
        if (element === null) {
            throw new Error(`There is no element '${editorId}' for the editor`);
        }
        element.classList.add('markdown-body', 'note-editor');

        const control: Quill = new Control(element, {
            theme: 'snow',
            placeholder,
            modules: {
                toolbar: {
                    container: toolbarGroups,
                    handlers: {
                        undo: (): void => undoAction(),
                        redo: (): void => redoAction(),
                    },
                },
                uploader: { mimetypes: imageMediaTypes },
                imageFormatter: { specs: imageSpecs },
            },
        });
        control.root.setAttribute('data-test', 'classic-editor-text');
        return control;
    }
}
