import { Component, Input } from '@angular/core';

// The main window's logo badge; pages attach their own action and tooltip to it.
@Component({
    selector: 'app-logo-main',
    standalone: false,
    template: `
        <div class="logo-main" data-test="logo-main">
            @if (showBackArrow) {
                <span class="material-icons back-arrow" data-test="logo-main-back-arrow">arrow_back</span>
            } @else {
                <img class="pen" src="assets/images/pencil_and_shadow_256x256.svg" alt="" draggable="false" data-test="logo-main-pen" />
            }
        </div>
    `,
    styles: [
        `
            .logo-main {
                width: 80px;
                height: 80px;
                border-radius: 50%;
                background-image: linear-gradient(45deg, var(--theme-primary-color), var(--theme-secondary-color));
                display: flex;
                align-items: center;
                justify-content: center;
                overflow: hidden;
                user-select: none;
            }
            .pen {
                width: 80px;
                height: 80px;
            }
            .back-arrow {
                font-size: 40px;
                width: 48px;
                height: 48px;
                line-height: 48px;
                text-align: center;
                color: white;
                text-shadow: 2px 2px 4px rgba(0, 0, 0, 0.4);
                transition: font-size 0.15s;
            }
            .back-arrow:hover {
                font-size: 48px;
            }
        `,
    ],
})
export class LogoMainComponent {
    /** A back arrow instead of the pen. */
    @Input() public showBackArrow = false;
}
