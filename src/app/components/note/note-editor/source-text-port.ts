import { Injectable } from '@angular/core';

/** The id of the markdown source text area. */
export const markdownInputId = 'markdown-input';

/** The id of the rendered preview. */
export const markdownOutputId = 'markdown-output';

/**
 * The markdown source text area as the editor's operations see it. Its text changes only
 * through `insertText`, which behaves like typing (one undo step, an input notification).
 */
export abstract class SourceTextPort {
    public abstract readonly exists: boolean;
    public abstract readonly value: string;
    public abstract readonly selectionStart: number;
    public abstract readonly selectionEnd: number;
    public abstract focus(): void;
    public abstract select(start: number, end: number): void;
    /** Replaces the selection as if typed; the empty text deletes it. */
    public abstract insertText(text: string): void;
    public abstract scrollToBottom(): void;
}

/** The text area of the window's document, looked up each time it is needed. */
@Injectable()
export class DocumentSourceTextPort implements SourceTextPort {
    public get exists(): boolean {
        return this.element !== null;
    }

    public get value(): string {
        return this.textArea.value;
    }

    public get selectionStart(): number {
        return this.textArea.selectionStart;
    }

    public get selectionEnd(): number {
        return this.textArea.selectionEnd;
    }

    public focus(): void {
        this.textArea.focus();
    }

    public select(start: number, end: number): void {
        this.textArea.setSelectionRange(start, end);
    }

    public insertText(text: string): void {
        const textArea = this.textArea;
        textArea.focus();
        // The browser's own editing command: the change joins the text area's undo history and
        // raises its input event, which is how the view learns the new text.
        if (text.length > 0) {
            document.execCommand('insertText', false, text);
        } else if (textArea.selectionStart !== textArea.selectionEnd) {
            document.execCommand('delete');
        }
    }

    public scrollToBottom(): void {
        this.textArea.scrollTop = this.textArea.scrollHeight;
    }

    private get element(): HTMLTextAreaElement | null {
        return document.getElementById(markdownInputId) as HTMLTextAreaElement | null;
    }

    private get textArea(): HTMLTextAreaElement {
        const element = this.element;
        if (element === null) {
            throw new Error('There is no markdown source text area');
        }
        return element;
    }
}
