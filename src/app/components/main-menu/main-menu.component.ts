import { Component, Input } from '@angular/core';
import { Router } from '@angular/router';

/** The row of page links under the tab strips of the collection, settings and information pages. */
@Component({
    selector: 'app-main-menu',
    standalone: false,
    templateUrl: './main-menu.component.html',
    styleUrl: './main-menu.component.scss',
})
export class MainMenuComponent {
    /** The page that hosts the menu: 1 collection, 2 settings, 3 information. */
    @Input() public selectedMenuItem = 0;

    public constructor(private readonly router: Router) {}

    // The router ignores a navigation to the address already shown, so the current item's
    // click leaves its page (and the page's selections) as they are.
    public async navigateAsync(route: string): Promise<void> {
        await this.router.navigate([route]);
    }
}
