import { Component, OnDestroy } from '@angular/core';
import { CurrentWindow } from '../../common/window/current-window';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';

/** Where a drag of the title row started: the pointer and the window, in screen pixels. */
interface DragStart {
    pointerId: number;
    pointerX: number;
    pointerY: number;
    windowX: number;
    windowY: number;
}

// The 32 px row at the top of every page: the page's own items, a drag area filling the rest,
// and the window controls while the window has no system title bar. Only then does the row
// move the window (dragging) and maximise or restore it (double-click).
@Component({
    selector: 'app-title-bar',
    standalone: false,
    template: `
        <div class="title-bar" data-test="title-bar">
            <div
                class="drag-area"
                data-test="title-bar-drag-area"
                (pointerdown)="startDrag($event)"
                (pointermove)="drag($event)"
                (pointerup)="endDrag($event)"
                (pointercancel)="endDrag($event)"
                (dblclick)="toggleMaximized()"
            ></div>
            <ng-content></ng-content>
            @if (!windowHasNativeTitleBar) {
                <app-window-controls></app-window-controls>
            }
        </div>
    `,
    styles: [
        `
            .title-bar {
                display: flex;
                flex-direction: row;
                align-items: stretch;
                height: 32px;
                width: 100%;
            }
            .drag-area {
                flex: 1;
                min-width: 0;
            }
        `,
    ],
})
export class TitleBarComponent implements OnDestroy {
    public readonly windowHasNativeTitleBar: boolean;
    private dragStart: DragStart | undefined;
    private pendingMove: { left: number; top: number } | undefined;
    private frame: number | undefined;

    public constructor(
        appearanceService: BaseAppearanceService,
        private readonly currentWindow: CurrentWindow,
    ) {
        this.windowHasNativeTitleBar = appearanceService.windowHasNativeTitleBar;
    }

    public startDrag(event: PointerEvent): void {
        if (this.windowHasNativeTitleBar || event.button !== 0 || event.detail > 1) {
            return;
        }
        (event.target as Element).setPointerCapture(event.pointerId);
        this.dragStart = {
            pointerId: event.pointerId,
            pointerX: event.screenX,
            pointerY: event.screenY,
            windowX: window.screenX,
            windowY: window.screenY,
        };
    }

    public drag(event: PointerEvent): void {
        const start = this.dragStart;
        if (start === undefined || event.pointerId !== start.pointerId) {
            return;
        }
        this.pendingMove = { left: start.windowX + event.screenX - start.pointerX, top: start.windowY + event.screenY - start.pointerY };
        // At most one move a frame: main moves the window through the browser, which takes a while.
        this.frame ??= requestAnimationFrame(() => {
            this.frame = undefined;
            if (this.pendingMove !== undefined) {
                this.currentWindow.moveTo(this.pendingMove.left, this.pendingMove.top);
                this.pendingMove = undefined;
            }
        });
    }

    public endDrag(event: PointerEvent): void {
        if (this.dragStart?.pointerId === event.pointerId) {
            this.dragStart = undefined;
        }
    }

    public async toggleMaximized(): Promise<void> {
        if (this.windowHasNativeTitleBar) {
            return;
        }
        if (await this.currentWindow.isMaximizedAsync()) {
            await this.currentWindow.restore();
        } else {
            await this.currentWindow.maximize();
        }
    }

    public ngOnDestroy(): void {
        if (this.frame !== undefined) {
            cancelAnimationFrame(this.frame);
        }
    }
}
