import { Component } from '@angular/core';

/** The tab strip of a tabbed page: the page writes its `app-sub-menu-item`s inside, in order. */
@Component({
    selector: 'app-sub-menu',
    templateUrl: './sub-menu.component.html',
    styleUrl: './sub-menu.component.scss',
})
export class SubMenuComponent {}
