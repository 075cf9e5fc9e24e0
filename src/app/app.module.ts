import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { MatDialogModule } from '@angular/material/dialog';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { BrowserModule } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { CollectionComponent } from './components/collection/collection.component';
import { ErrorDialogComponent } from './components/dialogs/error-dialog/error-dialog.component';
import { InformationComponent } from './components/information/information.component';
import { LoadingComponent } from './components/loading/loading.component';
import { NoteComponent } from './components/note/note.component';
import { SettingsComponent } from './components/settings/settings.component';
import { TestSurfacesComponent } from './components/test-surfaces/test-surfaces.component';
import { TrashComponent } from './components/trash/trash.component';
import { WelcomeComponent } from './components/welcome/welcome.component';
import { LogoFullComponent } from './components/logo-full/logo-full.component';
import { LogoMainComponent } from './components/logo-main/logo-main.component';
import { TitleBarComponent } from './components/title-bar/title-bar.component';
import { WindowControlsComponent } from './components/window-controls/window-controls.component';
import { windowProviders } from './window-providers';

@NgModule({
    declarations: [
        AppComponent,
        LoadingComponent,
        NoteComponent,
        WelcomeComponent,
        CollectionComponent,
        SettingsComponent,
        InformationComponent,
        TrashComponent,
        TestSurfacesComponent,
        ErrorDialogComponent,
        TitleBarComponent,
        WindowControlsComponent,
        LogoMainComponent,
        LogoFullComponent,
    ],
    imports: [BrowserModule, AppRoutingModule, MatSnackBarModule, MatDialogModule, MatSidenavModule, MatTooltipModule, TranslatePipe],
    // Errors and rejections outside Angular's own handling reach the window's handler too.
    providers: [...windowProviders, provideBrowserGlobalErrorListeners()],
    bootstrap: [AppComponent],
})
export class AppModule {}
