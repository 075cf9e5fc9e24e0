import { Component } from '@angular/core';

@Component({
    selector: 'app-loading',
    standalone: false,
    template: '<div class="loading">Loading…</div>',
})
export class LoadingComponent {}
