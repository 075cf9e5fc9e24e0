import type { Locator, Page } from 'playwright-core';
import { byTest, PageObject } from './page-object';

/** A classic note's rich-text editor in its note window: the toolbar, the editing area, the image frame. */
export class ClassicEditor extends PageObject {
    protected readonly rootName = 'classic-editor';

    public constructor(page: Page) {
        super(page);
    }

    public get text(): Locator {
        return this.page.locator(byTest('classic-editor-text'));
    }

    public toolbarButton(name: string): Locator {
        return this.page.locator(byTest(`classic-toolbar-${name}`)).first();
    }

    public placeholder(): Promise<string | null> {
        return this.text.getAttribute('data-placeholder');
    }

    public async isBlank(): Promise<boolean> {
        return (await this.text.getAttribute('class'))?.includes('ql-blank') ?? false;
    }

    /** The editing area's lines as elements: their tag names. */
    public lineTags(): Promise<string[]> {
        return this.text.evaluate((root) => [...root.children].map((child) => child.tagName));
    }

    public html(): Promise<string> {
        return this.text.innerHTML();
    }

    /** Selects the text of a line (0-based) by a triple click. */
    public async selectLine(index: number): Promise<void> {
        await this.text.locator(':scope > *').nth(index).click({ clickCount: 3 });
    }

    /** The task box in front of a task line; the control draws it in the line's own left padding. */
    public async clickTaskBox(index: number): Promise<void> {
        const line = this.text.locator('li').nth(index);
        const box = await line.boundingBox();
        if (box === null) {
            throw new Error('The task line is not shown');
        }
        await this.page.mouse.click(box.x + 8, box.y + box.height / 2);
    }

    public image(index = 0): Locator {
        return this.text.locator('img').nth(index);
    }

    public get frame(): Locator {
        return this.page.locator(byTest('image-frame'));
    }

    /** Drags a corner handle of the image frame sideways. */
    public async dragHandle(corner: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right', dx: number): Promise<void> {
        const handle = this.page.locator(byTest(`image-handle-${corner}`));
        const box = await handle.boundingBox();
        if (box === null) {
            throw new Error('The image frame is not shown');
        }
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await this.page.mouse.move(x, y);
        await this.page.mouse.down();
        await this.page.mouse.move(x + dx / 2, y, { steps: 3 });
        await this.page.mouse.move(x + dx, y, { steps: 3 });
        await this.page.mouse.up();
    }
}
