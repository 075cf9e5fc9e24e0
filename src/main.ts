import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
    enableProdMode();
}

// Angular clears <app-root> when it starts building the root; should that fail, the start
// placeholder comes back, so the window shows what it showed before rather than nothing.
const root = document.querySelector('app-root');
const placeholder = root?.innerHTML ?? '';

platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err: unknown) => {
        console.error(err);
        const current = document.querySelector('app-root');
        if (current !== null && current.children.length === 0) {
            current.innerHTML = placeholder;
        }
    });
