/*
 * Drives the title row's drag handlers directly, with plain objects for the pointer events and the
 * window, so no page or real window is needed. Animation frames are collected in a queue that the
 * tests empty by hand, which makes it visible how many moves one frame produces. Each move ends up
 * as a "left,top" string, and the tests compare that list.
 */
import { CurrentWindow } from '../../common/window/current-window';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { TitleBarComponent } from './title-bar.component';

// The row's drag over a fake window: screen deltas from where the drag began, one move a frame.
describe('TitleBarComponent', () => {
    let frames: (() => void)[];

    beforeEach(() => {
        frames = [];
        vi.stubGlobal('window', { screenX: 300, screenY: 200 });
        // push returns the new queue length, at least 1, so the component sees a pending frame
        // handle and asks for no second frame.
        vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
        vi.stubGlobal('cancelAnimationFrame', () => undefined);
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    function rowOver(windowHasNativeTitleBar: boolean) {
        const moves: string[] = [];
        const window = { moveTo: (left: number, top: number) => moves.push(`${left},${top}`) } as unknown as CurrentWindow;
        const row = new TitleBarComponent({ windowHasNativeTitleBar } as BaseAppearanceService, window);
        return { row, moves };
    }

    const pointer = (screenX: number, screenY: number, extra: Partial<PointerEvent> = {}): PointerEvent =>
        ({ pointerId: 1, button: 0, detail: 1, screenX, screenY, target: { setPointerCapture: () => undefined }, ...extra }) as unknown as PointerEvent;

    // The queue is emptied before its callbacks run, so a frame requested by one of them would
    // wait for the next call.
    const nextFrame = (): void => {
        for (const frame of frames.splice(0)) {
            frame();
        }
    };

    it('moves the window by the pointer’s screen delta, once a frame with the latest position, until the pointer is up', () => {
        const { row, moves } = rowOver(false);
        row.startDrag(pointer(1000, 500));
        row.drag(pointer(1010, 505));
        row.drag(pointer(1040, 520));
        nextFrame();
        // Still measured from the start of the drag, not from the last move: 300 + 900 - 1000 =
        // 200 and 200 + 450 - 500 = 150.
        row.drag(pointer(900, 450));
        nextFrame();
        row.endDrag(pointer(900, 450));
        row.drag(pointer(1200, 700));
        nextFrame();

        expect(moves).toEqual(['340,220', '200,150']);
    });

    it.each([
        ['under the system title bar', true, {}],
        ['with another button', false, { button: 2 }],
        ['on the second click of a double-click', false, { detail: 2 }],
    ])('does not drag %s', (_case, native, extra) => {
        const { row, moves } = rowOver(native);
        row.startDrag(pointer(1000, 500, extra));
        row.drag(pointer(1100, 600));
        nextFrame();
        expect(moves).toEqual([]);
    });
});
