import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, OnDestroy, OnInit } from '@angular/core';
import { debounceTime, fromEvent, Subject, takeUntil } from 'rxjs';

/**
 * Every virtual-scrolling list of a window measures its viewport again once the window has been
 * resized, so that it builds rows down to its new bottom edge: once per pause in resizing (10 ms
 * without a further resize event), never after the list is gone.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport' })
export class ScrollViewportPatchDirective implements OnInit, OnDestroy {
    private readonly destroyed = new Subject<void>();

    public constructor(private readonly viewport: CdkVirtualScrollViewport) {}

    public ngOnInit(): void {
        fromEvent(window, 'resize')
            .pipe(debounceTime(10), takeUntil(this.destroyed))
            .subscribe(() => this.viewport.checkViewportSize());
    }

    public ngOnDestroy(): void {
        this.destroyed.next();
        this.destroyed.complete();
    }
}
