import { NgModule } from '@angular/core';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { BrowserModule } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { LoadingComponent } from './components/loading/loading.component';
import { NoteComponent } from './components/note/note.component';
import { windowProviders } from './window-providers';

@NgModule({
    declarations: [AppComponent, LoadingComponent, NoteComponent],
    imports: [BrowserModule, AppRoutingModule, MatSnackBarModule, TranslatePipe],
    providers: windowProviders,
    bootstrap: [AppComponent],
})
export class AppModule {}
