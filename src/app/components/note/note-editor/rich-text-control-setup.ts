import Quill from 'quill';
import { CustomImageSpec, ImageFormatter, ImageSpecClass } from './image-formatter';
import { LineBlock } from './line-block';
import { PlainTextClipboard } from './plain-text-clipboard';

// 18 by 18 like the theme's own icons, drawn with its stroke class so they take its colours.
const undoIcon =
    '<svg viewBox="0 0 18 18"><polyline class="ql-stroke" points="3 7 3 12 8 12"></polyline>' +
    '<path class="ql-stroke" d="M3.5 11.5 C5.5 6 12.5 4.5 15 10"></path></svg>';
const redoIcon =
    '<svg viewBox="0 0 18 18"><polyline class="ql-stroke" points="15 7 15 12 10 12"></polyline>' +
    '<path class="ql-stroke" d="M14.5 11.5 C12.5 6 5.5 4.5 3 10"></path></svg>';

let registered = false;

export interface RichTextControlKind {
    Control: typeof Quill;
    imageSpecs: ImageSpecClass[];
}

/** The control's registrations are global; they are made once, after the control's own formats. */
export function registerRichTextFormats(): RichTextControlKind {
    const kind: RichTextControlKind = { Control: Quill, imageSpecs: [CustomImageSpec] };
    if (registered) {
        return kind;
    }
    const icons = Quill.import('ui/icons') as Record<string, string>;
    icons['undo'] = undoIcon;
    icons['redo'] = redoIcon;
    Quill.register('blots/block', LineBlock, true);
    Quill.register('modules/clipboard', PlainTextClipboard, true);
    Quill.register('modules/imageFormatter', ImageFormatter, true);
    registered = true;
    return kind;
}

