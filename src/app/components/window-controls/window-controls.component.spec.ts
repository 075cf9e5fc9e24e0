// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CurrentWindow } from '../../common/window/current-window';
import { WindowControlsComponent } from './window-controls.component';

/** A window that is maximised or not, and remembers what it was asked. */
class FakeWindow {
    /**
     * Holds the calls in the order they came, so a test that compares the whole list also proves
     * that nothing else was asked of the window.
     */
    public readonly calls: string[] = [];

    /**
     * The state is public and can be set without recording a call, which is how a test plays a
     * change made from outside the component.
     */
    public constructor(public maximized: boolean) {}

    public isMaximizedAsync(): Promise<boolean> {
        this.calls.push('isMaximized');
        return Promise.resolve(this.maximized);
    }

    public maximize(): Promise<void> {
        this.calls.push('maximize');
        // The new state is kept so that the next `isMaximizedAsync` answers as a real window
        // would; a fixed answer would send a second click down the same branch.
        this.maximized = true;
        return Promise.resolve();
    }

    public restore(): Promise<void> {
        this.calls.push('restore');
        this.maximized = false;
        return Promise.resolve();
    }

    public minimize(): Promise<void> {
        this.calls.push('minimize');
        return Promise.resolve();
    }

    public requestClose(): void {
        this.calls.push('requestClose');
    }

    /**
     * Present so that an immediate close would show up in `calls`; the close test expects
     * `requestClose` alone.
     */
    public closeNow(): void {
        this.calls.push('closeNow');
    }
}

describe('WindowControlsComponent', () => {
    afterEach(() => {
        TestBed.resetTestingModule();
    });

    async function controlsOver(window: FakeWindow): Promise<ComponentFixture<WindowControlsComponent>> {
        TestBed.configureTestingModule({
            declarations: [WindowControlsComponent],
            providers: [provideZonelessChangeDetection(), { provide: CurrentWindow, useValue: window }],
        });
        const fixture = TestBed.createComponent(WindowControlsComponent);
        // `canMaximize` starts as false, which shows the restore button until `ngOnInit` has its
        // answer, so a test must let the fixture settle before it looks at the buttons.
        await fixture.whenStable();
        return fixture;
    }

    /** The buttons shown, by their data-test names. */
    const shown = (fixture: ComponentFixture<WindowControlsComponent>): string[] =>
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-test^="window-"]:not([data-test="window-controls"])')].map(
            (element) => element.getAttribute('data-test')!,
        );

    const click = async (fixture: ComponentFixture<WindowControlsComponent>, name: string): Promise<void> => {
        // The `!` makes a click on a button that is not shown fail the test, so clicking by name
        // also checks which of the two middle buttons is there.
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-test="${name}"]`)!.click();
        await fixture.whenStable();
    };

    it.each([
        [false, ['window-minimize', 'window-maximize', 'window-close']],
        [true, ['window-minimize', 'window-restore', 'window-close']],
    ])('over a window that is maximised: %s, shows %j', async (maximized, buttons) => {
        const fixture = await controlsOver(new FakeWindow(maximized));
        expect(shown(fixture)).toEqual(buttons);
    });

    it('maximises, then restores, reading the real state before each click', async () => {
        const window = new FakeWindow(false);
        const fixture = await controlsOver(window);

        await click(fixture, 'window-maximize');
        expect(shown(fixture)).toContain('window-restore');
        await click(fixture, 'window-restore');
        expect(shown(fixture)).toContain('window-maximize');
        await click(fixture, 'window-minimize');

        // The first `isMaximized` comes from `ngOnInit`, the next two from the maximise and
        // restore clicks. Minimising asks for no state, so `minimize` stands alone at the end.
        expect(window.calls).toEqual(['isMaximized', 'isMaximized', 'maximize', 'isMaximized', 'restore', 'minimize']);
    });

    it('keeps a stale icon after the window was maximised elsewhere, and its click still restores', async () => {
        const window = new FakeWindow(false);
        const fixture = await controlsOver(window);
        window.maximized = true; // a double-click on the title row

        await fixture.whenStable();
        expect(shown(fixture)).toContain('window-maximize');
        await click(fixture, 'window-maximize');

        // The click read the state again, found true and restored, although the icon offered to
        // maximise. `canMaximize` is then set to true, so the icon stays the same but now matches
        // the window.
        expect(window.maximized).toBe(false);
        expect(shown(fixture)).toContain('window-maximize');
    });

    it('closes as the user would, never at once', async () => {
        const window = new FakeWindow(false);
        const fixture = await controlsOver(window);
        await click(fixture, 'window-close');
        expect(window.calls).toEqual(['isMaximized', 'requestClose']);
    });
});
