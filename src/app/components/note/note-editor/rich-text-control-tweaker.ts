import { Injectable } from '@angular/core';
import type Quill from 'quill';
import type { Delta as DeltaType } from 'quill';
import { TranslatorService } from '../../../services/translator/translator.service';

/** The toolbar's buttons and the keys of their hover titles. */
export const toolbarTitles: readonly [selector: string, key: string][] = [
    ['.ql-bold', 'Tooltips.Bold'],
    ['.ql-italic', 'Tooltips.Italic'],
    ['.ql-underline', 'Tooltips.Underline'],
    ['.ql-strike', 'Tooltips.Strikethrough'],
    ['.ql-undo', 'Tooltips.Undo'],
    ['.ql-redo', 'Tooltips.Redo'],
    ['.ql-picker.ql-background', 'Tooltips.Highlight'],
    ['.ql-header[value="1"]', 'Tooltips.Heading1'],
    ['.ql-header[value="2"]', 'Tooltips.Heading2'],
    ['.ql-list[value="ordered"]', 'Tooltips.NumberedList'],
    ['.ql-list[value="bullet"]', 'Tooltips.BulletedList'],
    ['.ql-list[value="check"]', 'Tooltips.TaskList'],
    ['.ql-link', 'Tooltips.Link'],
    ['.ql-blockquote', 'Tooltips.Quote'],
    ['.ql-code-block', 'Tooltips.Code'],
    ['.ql-image', 'Tooltips.Image'],
    ['.ql-clean', 'Tooltips.ClearFormatting'],
];

/** Adjusts the classic editor's control once it exists. */
@Injectable()
export class RichTextControlTweaker {
    public constructor(private readonly translator: TranslatorService) {}

    /** The window's toolbar buttons get their titles, in the language of the moment. */
    public async setToolbarTooltipsAsync(): Promise<void> {
        for (const [selector, key] of toolbarTitles) {
            const title: string = await this.translator.getAsync(key);
            for (const button of document.querySelectorAll<HTMLElement>(`.ql-toolbar ${selector}`)) {
                button.title = title;
            }
        }
    }

    /**
     * Every paste arrives as plain text. The control's clipboard already pastes only the plain
     * text; this rule also turns markup that the control converts itself into its text alone.
     */
    public forcePasteOfUnformattedText(control: Quill): void {
        const Delta = (control.constructor as typeof Quill).import('delta') as typeof DeltaType;
        control.clipboard.addMatcher(Node.ELEMENT_NODE, (node: Node) => new Delta().insert(node.textContent ?? ''));
    }

    /** Ctrl with the key on every platform (not the platform's shortcut key). */
    public assignActionToControlKeyCombination(control: Quill, key: string, action: () => void): void {
        control.keyboard.addBinding({ key, ctrlKey: true }, () => {
            action();
            return false;
        });
    }

    public assignActionToTextChange(control: Quill, action: () => void): void {
        control.on('text-change', () => action());
    }
}
