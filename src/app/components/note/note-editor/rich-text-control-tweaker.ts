import { Injectable } from '@angular/core';
import type Quill from 'quill';
import type { Delta as DeltaType } from 'quill';
import { TranslatorService } from '../../../services/translator/translator.service';

/** The toolbar's buttons, the keys of their hover titles and their names for tests. */
export const toolbarTitles: readonly [selector: string, key: string, name: string][] = [
    ['.ql-bold', 'Tooltips.Bold', 'bold'],
    ['.ql-italic', 'Tooltips.Italic', 'italic'],
    ['.ql-underline', 'Tooltips.Underline', 'underline'],
    ['.ql-strike', 'Tooltips.Strikethrough', 'strike'],
    ['.ql-undo', 'Tooltips.Undo', 'undo'],
    ['.ql-redo', 'Tooltips.Redo', 'redo'],
    ['.ql-picker.ql-background', 'Tooltips.Highlight', 'highlight'],
    ['.ql-header[value="1"]', 'Tooltips.Heading1', 'heading-1'],
    ['.ql-header[value="2"]', 'Tooltips.Heading2', 'heading-2'],
    ['.ql-list[value="ordered"]', 'Tooltips.NumberedList', 'numbered-list'],
    ['.ql-list[value="bullet"]', 'Tooltips.BulletedList', 'bulleted-list'],
    ['.ql-list[value="check"]', 'Tooltips.TaskList', 'task-list'],
    ['.ql-link', 'Tooltips.Link', 'link'],
    ['.ql-blockquote', 'Tooltips.Quote', 'quote'],
    ['.ql-code-block', 'Tooltips.Code', 'code'],
    ['.ql-image', 'Tooltips.Image', 'image'],
    ['.ql-clean', 'Tooltips.ClearFormatting', 'clear-formatting'],
];

/** Adjusts the classic editor's control once it exists. */
@Injectable()
export class RichTextControlTweaker {
    public constructor(private readonly translator: TranslatorService) {}

    /** The window's toolbar buttons get their titles, in the language of the moment. */
    public async setToolbarTooltipsAsync(): Promise<void> {
        for (const [selector, key, name] of toolbarTitles) {
            const title: string = await this.translator.getAsync(key);
            for (const button of document.querySelectorAll<HTMLElement>(`.ql-toolbar ${selector}`)) {
                button.title = title;
                button.setAttribute('data-test', `classic-toolbar-${name}`);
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
