import Quill from 'quill';
import type ClipboardType from 'quill/modules/clipboard';
import type { Range } from 'quill';

const Clipboard = Quill.import('modules/clipboard') as typeof ClipboardType;

/**
 * Pastes the clipboard's plain text only. Markup from outside (a web page, another program)
 * never enters the document as markup, and the plain text keeps the line breaks that the
 * markup's rendered text would lose. A clipboard with markup alone gives the markup's text,
 * through the editor's plain-text conversion rule.
 */
export class PlainTextClipboard extends Clipboard {
    public override onPaste(range: Range, data: { text?: string; html?: string }): void {
        const text = data.text ?? '';
        super.onPaste(range, text.length === 0 && data.html ? { html: data.html } : { text });
    }
}
