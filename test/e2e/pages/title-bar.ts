import { PageObject } from './page-object';

/** The title row of a page, with the window controls under the custom title bar. */
export class TitleBar extends PageObject {
    protected readonly rootName = 'title-bar';

    /** The window controls shown, by their data-test names, left to right. */
    public async controls(): Promise<string[]> {
        const names = await this.root.locator('[data-test="window-controls"] [data-test]').evaluateAll((elements) =>
            elements.map((element) => element.getAttribute('data-test') ?? ''),
        );
        return names;
    }

    public async click(control: 'window-minimize' | 'window-maximize' | 'window-restore' | 'window-close'): Promise<void> {
        await this.element('window-controls', control).click();
    }

    /** Drags the title row's drag area by a distance, in small steps, as a hand would. */
    public async dragBy(dx: number, dy: number): Promise<void> {
        const box = await this.element('title-bar-drag-area').boundingBox();
        if (box === null) {
            throw new Error('The drag area is not shown');
        }
        const x = box.x + 20;
        const y = box.y + box.height / 2;
        await this.page.mouse.move(x, y);
        await this.page.mouse.down();
        await this.page.mouse.move(x + dx, y + dy, { steps: 10 });
        await this.page.mouse.up();
    }

    public async doubleClickDragArea(): Promise<void> {
        await this.element('title-bar-drag-area').dblclick({ position: { x: 20, y: 10 } });
    }
}
