// @vitest-environment jsdom
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { Component, provideZonelessChangeDetection, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ScrollViewportPatchDirective } from './scroll-viewport-patch.directive';

/**
 * The template names only the viewport's tag: the directive attaches by its element selector,
 * provided that the component imports it.
 */
@Component({
    imports: [ScrollingModule, ScrollViewportPatchDirective],
    template: `<cdk-virtual-scroll-viewport itemSize="48"><div *cdkVirtualFor="let note of notes">{{ note }}</div></cdk-virtual-scroll-viewport>`,
})
class NotesListComponent {
    @ViewChild(CdkVirtualScrollViewport) public viewport!: CdkVirtualScrollViewport;
    public readonly notes = ['First', 'Second'];
}

describe('ScrollViewportPatchDirective', () => {
    let checkViewportSize: ReturnType<typeof vi.fn>;
    let directive: ScrollViewportPatchDirective;

    beforeEach(() => {
        // The fake clock has to be in place before a resize starts the debounce timer, or
        // `advanceTimersByTime` would not move it.
        vi.useFakeTimers();
        checkViewportSize = vi.fn();
        // Built by hand with the one method it calls on the viewport, so Angular runs no lifecycle
        // hook here and the tests call them themselves.
        directive = new ScrollViewportPatchDirective({ checkViewportSize } as unknown as CdkVirtualScrollViewport);
        directive.ngOnInit();
    });

    afterEach(() => {
        // Ends the listener on the window, which the tests share. After a test that already
        // destroyed the directive this does nothing, as its subject is complete.
        directive.ngOnDestroy();
        vi.useRealTimers();
    });

    const resize = (): boolean => window.dispatchEvent(new Event('resize'));

    it('measures once, 10 ms after the last of a burst of resizes', () => {
        // Each resize restarts the 10 ms wait. The loop ends 45 ms after the first resize but only
        // 9 ms after the fifth, so nothing has been measured yet.
        for (let i = 0; i < 5; i++) {
            resize();
            vi.advanceTimersByTime(9);
        }
        expect(checkViewportSize).not.toHaveBeenCalled();

        vi.advanceTimersByTime(1);
        expect(checkViewportSize).toHaveBeenCalledTimes(1);

        vi.advanceTimersByTime(1000);
        expect(checkViewportSize).toHaveBeenCalledTimes(1);
    });

    it('measures again after the next pause', () => {
        resize();
        vi.advanceTimersByTime(10);
        resize();
        vi.advanceTimersByTime(10);

        expect(checkViewportSize).toHaveBeenCalledTimes(2);
    });

    it('never measures a list destroyed during the wait, nor after it', () => {
        resize();
        vi.advanceTimersByTime(5);
        // Five of the 10 ms have passed, so a measurement is pending. `takeUntil` stands after
        // `debounceTime` in the pipe and drops it; the other way round, the debounce would emit
        // its pending value on completion.
        directive.ngOnDestroy();
        vi.advanceTimersByTime(100);
        resize();
        vi.advanceTimersByTime(100);

        expect(checkViewportSize).not.toHaveBeenCalled();
    });
});

describe('ScrollViewportPatchDirective on a page', () => {
    afterEach(() => TestBed.resetTestingModule());

    it('attaches itself to a virtual list that the page writes without it', () => {
        TestBed.configureTestingModule({
            imports: [NotesListComponent],
            providers: [provideZonelessChangeDetection()],
        });
        const fixture = TestBed.createComponent(NotesListComponent);
        fixture.detectChanges();

        const attached = fixture.debugElement.query(By.directive(ScrollViewportPatchDirective));
        expect(attached?.nativeElement).toBe(fixture.componentInstance.viewport.elementRef.nativeElement);
    });
});
