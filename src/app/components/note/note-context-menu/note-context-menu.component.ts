import { ChangeDetectorRef, Component, ViewChild } from '@angular/core';
import { MatMenuTrigger } from '@angular/material/menu';
import { ContextMenuItem } from './context-menu-items';

/**
 * The note window's context menu: Chromium's own is suppressed and no native one can be shown,
 * so a menu opens at the pointer from a trigger of no size moved there.
 */
@Component({
    selector: 'app-note-context-menu',
    standalone: false,
    template: `
        <div
            class="trigger"
            [style.left.px]="x"
            [style.top.px]="y"
            [matMenuTriggerFor]="contextMenu"
            (menuOpened)="listenForEscape(true)"
            (menuClosed)="listenForEscape(false)"
        ></div>
        <mat-menu #contextMenu="matMenu" class="note-context-menu">
            @for (item of items; track $index) {
                <button
                    mat-menu-item
                    [attr.data-test]="item.kind === 'suggestion' ? 'context-menu-suggestion' : 'context-menu-command'"
                    [disabled]="!item.isEnabled"
                    (click)="item.action()"
                >
                    {{ item.label }}
                </button>
                @if (item.separatorAfter) {
                    <mat-divider data-test="context-menu-separator" />
                }
            }
        </mat-menu>
    `,
    styles: ['.trigger { position: fixed; width: 0; height: 0; }'],
})
export class NoteContextMenuComponent {
    @ViewChild(MatMenuTrigger, { static: true }) private trigger!: MatMenuTrigger;
    public items: ContextMenuItem[] = [];
    public x = 0;
    public y = 0;

    public constructor(private readonly changeDetector: ChangeDetectorRef) {}

    // Escape closes the menu only: the note window closes itself on an Escape that reaches it.
    private readonly escapeListener = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') {
            event.stopPropagation();
            event.preventDefault();
            this.trigger.closeMenu();
        }
    };

    public listenForEscape(isOpen: boolean): void {
        if (isOpen) {
            window.addEventListener('keydown', this.escapeListener, true);
        } else {
            window.removeEventListener('keydown', this.escapeListener, true);
        }
    }

    public show(items: ContextMenuItem[], x: number, y: number): void {
        this.trigger.closeMenu();
        this.items = items;
        this.x = x;
        this.y = y;
        // Drawn now, not at the next pass: the menu is placed at the trigger and built from the items as it opens.
        this.changeDetector.detectChanges();
        this.trigger.openMenu();
    }
}
