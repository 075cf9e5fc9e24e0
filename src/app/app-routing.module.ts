import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CollectionComponent } from './components/collection/collection.component';
import { InformationComponent } from './components/information/information.component';
import { LoadingComponent } from './components/loading/loading.component';
import { NoteComponent } from './components/note/note.component';
import { SettingsComponent } from './components/settings/settings.component';
import { WelcomeComponent } from './components/welcome/welcome.component';

// No catch-all: only these addresses are ever opened or navigated to.
export const routes: Routes = [
    { path: '', redirectTo: '/loading', pathMatch: 'full' },
    { path: 'note', component: NoteComponent },
    { path: 'welcome', component: WelcomeComponent },
    { path: 'loading', component: LoadingComponent },
    { path: 'collection', component: CollectionComponent },
    { path: 'settings', component: SettingsComponent },
    { path: 'information', component: InformationComponent },
];

@NgModule({
    // The root component starts the first navigation itself, once it has decided whether the
    // window shows the welcome page instead of its address's page.
    imports: [RouterModule.forRoot(routes, { useHash: true, initialNavigation: 'disabled' })],
    exports: [RouterModule],
})
export class AppRoutingModule {}
