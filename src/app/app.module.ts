import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { MatRippleModule } from '@angular/material/core';
import { MatIconModule } from '@angular/material/icon';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { BrowserModule } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { AccentButtonComponent } from './components/controls/accent-button/accent-button.component';
import { IconTextButtonComponent } from './components/controls/icon-text-button/icon-text-button.component';
import { ToggleSwitchComponent } from './components/controls/toggle-switch/toggle-switch.component';
import { TransparentButtonComponent } from './components/controls/transparent-button/transparent-button.component';
import { LoadingComponent } from './components/loading/loading.component';
import { NoteComponent } from './components/note/note.component';
import { SubMenuItemComponent } from './components/sub-menu/sub-menu-item/sub-menu-item.component';
import { SubMenuComponent } from './components/sub-menu/sub-menu.component';
import { ScrollViewportPatchDirective } from './directives/scroll-viewport-patch.directive';
import { TruncatePipe } from './pipes/truncate.pipe';
import { windowProviders } from './window-providers';

// The controls, tab strip and display pieces that every page of both windows may use.
const sharedControls = [
    AccentButtonComponent,
    TransparentButtonComponent,
    IconTextButtonComponent,
    ToggleSwitchComponent,
    SubMenuComponent,
    SubMenuItemComponent,
    TruncatePipe,
    ScrollViewportPatchDirective,
];
const sharedControlsImports = [MatIconModule, MatRippleModule, ScrollingModule];

@NgModule({
    declarations: [AppComponent, LoadingComponent, NoteComponent, ...sharedControls],
    imports: [BrowserModule, AppRoutingModule, MatSnackBarModule, TranslatePipe, ...sharedControlsImports],
    providers: windowProviders,
    bootstrap: [AppComponent],
})
export class AppModule {}
