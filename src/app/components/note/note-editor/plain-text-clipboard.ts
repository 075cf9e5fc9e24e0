import Quill from 'quill';
import type ClipboardType from 'quill/modules/clipboard';
import type { Range } from 'quill';

const Clipboard = Quill.import('modules/clipboard') as typeof ClipboardType;

/**
 * Pastes the clipboard's plain text only. Markup from outside (a web page, another program)
 * never enters the document as markup, and the plain text keeps the line breaks that the
 * markup's rendered text would lose.
 */
export class PlainTextClipboard extends Clipboard {
    public override onPaste(range: Range, data: { text?: string; html?: string }): void {
        super.onPaste(range, { text: data.text ?? '' });
    }
}
