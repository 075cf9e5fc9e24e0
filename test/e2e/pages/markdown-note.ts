import type { Locator, Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';

/** A markdown note's view in its note window: the Edit toggle, the toolbar, the source and the preview. */
export class MarkdownNote extends PageObject {
    protected readonly rootName = 'markdown-note';

    public constructor(page: Page) {
        super(page);
    }

    public get source(): Locator {
        return this.element('markdown-input');
    }

    public get highlight(): Locator {
        return this.element('markdown-highlight');
    }

    public get preview(): Locator {
        return this.element('markdown-preview');
    }

    public async toggleEdit(): Promise<void> {
        await this.element('markdown-edit-toggle').click();
    }

    public button(name: string): Locator {
        return this.element(`markdown-${name}`);
    }

    public toolbarButtonCount(): Promise<number> {
        return this.element('markdown-toolbar').locator('button').count();
    }

    public sourceText(): Promise<string> {
        return this.source.inputValue();
    }

    /** Selects a stretch of the source, as a drag of the mouse would. */
    public async select(start: number, end: number = start): Promise<void> {
        await this.source.evaluate((area, [from, to]) => {
            const textArea = area as HTMLTextAreaElement;
            textArea.focus();
            textArea.setSelectionRange(from, to);
        }, [start, end] as const);
    }

    public async sourceSelection(): Promise<[number, number]> {
        return this.source.evaluate((area) => [(area as HTMLTextAreaElement).selectionStart, (area as HTMLTextAreaElement).selectionEnd] as [number, number]);
    }
}
