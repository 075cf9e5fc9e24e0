import { Injectable } from '@angular/core';
import Quill from 'quill';
import { TranslatorService } from '../../../services/translator/translator.service';
import { CustomImageSpec, ImageFormatter } from './image-formatter';
import { LineBlock } from './line-block';
import { PlainTextClipboard } from './plain-text-clipboard';

// 18 by 18 like the theme's own icons, drawn with its stroke class so they take its colours.
const undoIcon =
    '<svg viewBox="0 0 18 18"><polyline class="ql-stroke" points="3 7 3 12 8 12"></polyline>' +
    '<path class="ql-stroke" d="M3.5 11.5 C5.5 6 12.5 4.5 15 10"></path></svg>';
const redoIcon =
    '<svg viewBox="0 0 18 18"><polyline class="ql-stroke" points="15 7 15 12 10 12"></polyline>' +
    '<path class="ql-stroke" d="M14.5 11.5 C12.5 6 5.5 4.5 3 10"></path></svg>';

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

let registered = false;

/** The control's registrations are global; they are made once, after the control's own formats. */
function registerOnce(): void {
    if (registered) {
        return;
    }
    const icons = Quill.import('ui/icons') as Record<string, string>;
    icons['undo'] = undoIcon;
    icons['redo'] = redoIcon;
    Quill.register('blots/block', LineBlock, true);
    Quill.register('modules/clipboard', PlainTextClipboard, true);
    Quill.register('modules/imageFormatter', ImageFormatter, true);
    registered = true;
}

/** Creates the classic editor's rich-text control. */
@Injectable()
export class RichTextControlFactory {
    public constructor(private readonly translator: TranslatorService) {}

    public async createAsync(editorId: string, undoAction: () => void, redoAction: () => void): Promise<Quill> {
        const placeholder: string = await this.translator.getAsync('Notes.NotePlaceholder');
        registerOnce();

        const element: HTMLElement | null = document.getElementById(editorId);
        if (element === null) {
            throw new Error(`There is no element '${editorId}' for the editor`);
        }
        element.classList.add('markdown-body', 'note-editor');

        return new Quill(element, {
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
                imageFormatter: { specs: [CustomImageSpec] },
            },
        });
    }
}
