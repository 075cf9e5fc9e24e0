/*
 * Starts the window's page, switching on production mode before Angular boots; startWindow catches
 * a failed bootstrap, so its promise is dropped.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { startWindow } from './start-window';

if (environment.production) {
    enableProdMode();
}

void startWindow(document, () => platformBrowser().bootstrapModule(AppModule));
