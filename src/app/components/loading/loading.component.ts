import { Component } from '@angular/core';

@Component({
    selector: 'app-loading',
    standalone: false,
    template: '<div class="loading" data-test="loading-page">{{ "LoadingPage.Text" | translate }}</div>',
})
export class LoadingComponent {}
