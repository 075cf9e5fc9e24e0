import { Component, OnInit, signal } from '@angular/core';
import { CurrentWindow } from '../../common/window/current-window';

// Minimise, maximise or restore, close: at the right end of the title row under the custom title bar.
@Component({
    selector: 'app-window-controls',
    standalone: false,
    template: `
        <div class="window-controls" data-test="window-controls">
            <div class="button" data-test="window-minimize" (click)="minButtonClick()">
                <svg width="11" height="1" viewBox="0 0 11 1"><rect width="11" height="1" /></svg>
            </div>
            @if (canMaximize()) {
                <div class="button" data-test="window-maximize" (click)="maxRestoreClick()">
                    <svg width="10" height="10" viewBox="0 0 10 10"><rect x="0.5" y="0.5" width="9" height="9" class="outline" /></svg>
                </div>
            } @else {
                <div class="button" data-test="window-restore" (click)="maxRestoreClick()">
                    <svg width="11" height="11" viewBox="0 0 11 11">
                        <rect x="0.5" y="2.5" width="8" height="8" class="outline" />
                        <polyline points="2.5,2.5 2.5,0.5 10.5,0.5 10.5,8.5 8.5,8.5" class="outline" />
                    </svg>
                </div>
            }
            <div class="button close" data-test="window-close" (click)="closeButtonClick()">
                <svg width="12" height="12" viewBox="0 0 12 12">
                    <line x1="0.5" y1="0.5" x2="11.5" y2="11.5" class="stroke" />
                    <line x1="11.5" y1="0.5" x2="0.5" y2="11.5" class="stroke" />
                </svg>
            </div>
        </div>
    `,
    styles: [
        `
            :host {
                display: block;
                height: 100%;
            }
            .window-controls {
                display: flex;
                height: 100%;
                user-select: none;
                cursor: default;
            }
            .button {
                width: 46px;
                height: 100%;
                display: flex;
                align-items: center;
                justify-content: center;
                opacity: 0.8;
                fill: var(--theme-primary-text);
                stroke: var(--theme-primary-text);
            }
            .button svg {
                display: block;
            }
            .button rect:not(.outline) {
                stroke: none;
            }
            .outline {
                fill: none;
                stroke-width: 1;
            }
            .stroke {
                stroke-width: 1.2;
            }
            .button:hover {
                opacity: 1;
                background: var(--theme-hover-background);
            }
            .button.close:hover {
                background: var(--theme-accent-color);
                fill: white;
                stroke: white;
            }
        `,
    ],
})
export class WindowControlsComponent implements OnInit {
    /** True while the maximise button shows, false while the restore button does; known once the window answers. */
    public readonly canMaximize = signal(false);

    public constructor(private readonly currentWindow: CurrentWindow) {}

    // The window's state is read here and at each maximise or restore click only: a change made
    // elsewhere (a double-click on the title row, a key of the system) shows at the next click.
    public async ngOnInit(): Promise<void> {
        this.canMaximize.set(!(await this.currentWindow.isMaximizedAsync()));
    }

    public async minButtonClick(): Promise<void> {
        await this.currentWindow.minimize();
    }

    public async maxRestoreClick(): Promise<void> {
        if (await this.currentWindow.isMaximizedAsync()) {
            await this.currentWindow.restore();
            this.canMaximize.set(true);
        } else {
            await this.currentWindow.maximize();
            this.canMaximize.set(false);
        }
    }

    /** As the system's close: a note window saves first, the main window lets its note windows save. */
    public closeButtonClick(): void {
        this.currentWindow.requestClose();
    }
}
