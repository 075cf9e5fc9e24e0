import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { Bridge } from './common/bridge/bridge';
import { WindowBridge } from './common/bridge/window-bridge';
import { LoadingComponent } from './components/loading/loading.component';
import { NoteComponent } from './components/note/note.component';

@NgModule({
    declarations: [AppComponent, LoadingComponent, NoteComponent],
    imports: [BrowserModule, AppRoutingModule],
    providers: [{ provide: Bridge, useClass: WindowBridge }],
    bootstrap: [AppComponent],
})
export class AppModule {}
