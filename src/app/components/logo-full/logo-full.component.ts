import { Component } from '@angular/core';
import { ProductInformation } from '../../common/application/product-information';

// The pen badge with the product's name beside it, on the start pages and the About tab.
@Component({
    selector: 'app-logo-full',
    standalone: false,
    template: `
        <div class="logo-full" data-test="logo-full">
            <div class="badge">
                <img class="pen" src="assets/images/pencil_and_shadow_256x256.svg" alt="" draggable="false" />
            </div>
            <div class="name" data-test="logo-full-name">{{ applicationName }}</div>
        </div>
    `,
    styles: [
        `
            .logo-full {
                display: flex;
                flex-direction: row;
                align-items: center;
                user-select: none;
            }
            .badge {
                flex: none;
                width: 64px;
                height: 64px;
                border-radius: 50%;
                background-image: linear-gradient(45deg, var(--theme-primary-color), var(--theme-secondary-color));
                overflow: hidden;
            }
            .pen {
                width: 64px;
                height: 64px;
            }
            .name {
                flex: 1;
                margin-left: 20px;
                font-family: Roboto, sans-serif;
                font-size: 48px;
                font-weight: 300;
                color: var(--theme-primary-text);
            }
        `,
    ],
})
export class LogoFullComponent {
    /** Shown in capitals, whatever the case of the stored name. */
    public readonly applicationName: string = ProductInformation.applicationName.toUpperCase();
}
