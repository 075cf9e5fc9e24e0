import type { Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';
import { until } from '../support/waits';

/** A note window's page: its title field, its editor and its actions. */
export class NotePage extends PageObject {
    protected readonly rootName = 'note-page';

    public constructor(page: Page) {
        super(page);
    }

    public title(): Promise<string> {
        return this.element('note-title').inputValue();
    }

    /** Replaces the title field's text as typed keys do. */
    public async typeTitle(title: string): Promise<void> {
        await this.element('note-title').fill(title);
    }

    /** Where the user types: the classic editor's editing area or the markdown source (hidden while only the preview shows). */
    public editorInput() {
        return this.page.locator(`${byTest('classic-editor')} .ql-editor, ${byTest('markdown-input')}`);
    }

    /** Waits until the editor takes text. */
    /** Waits until the editor takes input, which it does once the note's content is in. */
    public async waitForEditor(): Promise<void> {
        await this.editorInput().waitFor({ state: 'attached' });
        await until(() => this.editorInput().isEditable(), (editable) => editable, 'an editable editor');
    }

    /** The note's text as the editor shows it (a classic note's lines without the last line break). */
    public editorText(): Promise<string> {
        return this.editorInput().evaluate((element) =>
            element instanceof HTMLTextAreaElement ? element.value : (element as HTMLElement).innerText.replace(/\n$/, ''),
        );
    }

    /** A markdown note's rendered preview, as text. */
    public async markdownPreviewText(): Promise<string> {
        return (await this.page.locator(byTest('markdown-preview')).textContent()) ?? '';
    }

    public hasClassicEditor(): Promise<boolean> {
        return this.page.locator(byTest('classic-editor')).isVisible();
    }

    public async isEditorReadOnly(): Promise<boolean> {
        return this.editorInput().evaluate((element) =>
            element instanceof HTMLTextAreaElement ? element.readOnly : element.getAttribute('contenteditable') === 'false',
        );
    }

    /** Types at the end of the note's text, key by key, as the user does. */
    public async typeInEditor(text: string): Promise<void> {
        const before = await this.editorText();
        // Focused, not clicked: a click lands where the editor was a moment ago, which while the
        // window still lays itself out may be another element, and the keys go nowhere.
        await this.editorInput().focus();
        await this.page.keyboard.press('Control+End');
        await this.page.keyboard.type(text);
        // As a user sees the keys arrive before doing anything else.
        await until(() => this.editorText(), (now) => now !== before, `'${text}' in the editor`);
    }

    /** Pin, mark, find and share close the column 500 ms after their click. */
    public async waitForActionsClosed(): Promise<void> {
        await this.element('note-actions-column').waitFor({ state: 'detached' });
    }

    /** A key that may close the window before it is released: the window going is no failure. */
    public async pressClosingKey(key: string): Promise<void> {
        await this.page.keyboard.press(key).catch((error: Error) => {
            if (!this.page.isClosed() && !/closed/.test(error.message)) {
                throw error;
            }
        });
    }

    public async openActions(): Promise<void> {
        await this.element('note-actions-button').click();
        await this.element('note-actions-column').waitFor({ state: 'visible' });
    }

    public async clickAction(name: 'search' | 'pin' | 'unpin' | 'mark' | 'unmark' | 'share' | 'encrypt' | 'decrypt' | 'delete'): Promise<void> {
        await this.element(`note-action-${name}`).click();
    }

    public hasAction(name: string): Promise<boolean> {
        return this.element(`note-action-${name}`).isVisible();
    }

    /** A style variable as the root element holds it. */
    public rootVariable(name: string): Promise<string> {
        return this.page.evaluate((variable) => document.documentElement.style.getPropertyValue(variable), name);
    }
}
