import { Component } from '@angular/core';

// The drawer's content; empty until the trash list is built.
@Component({
    selector: 'app-trash',
    standalone: false,
    template: '<div class="trash" data-test="trash"></div>',
})
export class TrashComponent {}
