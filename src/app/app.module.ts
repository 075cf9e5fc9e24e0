/*
 * Composes the Angular module that a window boots from, with `AppComponent` as its root.
 * Components, directives and pipes that belong to the module are declared, while standalone ones
 * and library modules are imported; together they form one scope in which the declared templates
 * are resolved. The constants above the module only group entries by use and are spread into its
 * lists, each group of declarations with a matching group of imports. Services come from
 * `windowProviders`, and the pages are reached through the routes of `AppRoutingModule`.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatRippleModule } from '@angular/material/core';
import { MatBottomSheetModule } from '@angular/material/bottom-sheet';
import { MatDividerModule } from '@angular/material/divider';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { SplitAreaComponent, SplitComponent } from 'angular-split';
import { FormsModule } from '@angular/forms';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialogModule } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatSnackBarModule } from '@angular/material/snack-bar';
import { MatTooltipModule } from '@angular/material/tooltip';
import { BrowserModule } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { ActiveNotebookAndSearchComponent } from './components/active-notebook-and-search/active-notebook-and-search.component';
import { CollectionSwitcherComponent } from './components/collection-switcher/collection-switcher.component';
import { NoteTypeChooserBottomSheetComponent } from './components/collection/bottom-sheets/note-type-chooser-bottom-sheet/note-type-chooser-bottom-sheet.component';
import { NotesComponent } from './components/notes/notes.component';
import { TasksProgressComponent } from './components/tasks-progress/tasks-progress.component';
import { AccentButtonComponent } from './components/controls/accent-button/accent-button.component';
import { CollectionComponent } from './components/collection/collection.component';
import { MoveNotesBottomSheetComponent } from './components/collection/bottom-sheets/move-notes-bottom-sheet/move-notes-bottom-sheet.component';
import { ConfirmationDialogComponent } from './components/dialogs/confirmation-dialog/confirmation-dialog.component';
import { DialogHeaderComponent } from './components/dialogs/dialog-header/dialog-header.component';
import { ErrorDialogComponent } from './components/dialogs/error-dialog/error-dialog.component';
import { InputDialogComponent } from './components/dialogs/input-dialog/input-dialog.component';
import { LicenseDialogComponent } from './components/dialogs/license-dialog/license-dialog.component';
import { NotificationDialogComponent } from './components/dialogs/notification-dialog/notification-dialog.component';
import { RenameCollectionDialogComponent } from './components/dialogs/rename-collection-dialog/rename-collection-dialog.component';
import { RenameNotebookDialogComponent } from './components/dialogs/rename-notebook-dialog/rename-notebook-dialog.component';
import { SetSpellCheckerLanguagesDialogComponent } from './components/dialogs/set-spell-checker-languages-dialog/set-spell-checker-languages-dialog.component';
import { SpellCheckLanguagesComponent } from './components/spell-check-languages/spell-check-languages.component';
import { PasswordInputDialogComponent } from './components/dialogs/password-input-dialog/password-input-dialog.component';
import { ConfirmingEnterDirective } from './directives/confirming-enter.directive';
import { IconTextButtonComponent } from './components/controls/icon-text-button/icon-text-button.component';
import { InformationComponent } from './components/information/information.component';
import { InformationAboutComponent } from './components/information/information-about/information-about.component';
import { InformationComponentsComponent } from './components/information/information-components/information-components.component';
import { LoadingComponent } from './components/loading/loading.component';
import { LogoFullComponent } from './components/logo-full/logo-full.component';
import { LogoMainComponent } from './components/logo-main/logo-main.component';
import { MainMenuComponent } from './components/main-menu/main-menu.component';
import { FixImagePathsPipe } from './components/note/markdown-note/fix-image-paths.pipe';
import { MarkdownNoteComponent } from './components/note/markdown-note/markdown-note.component';
import { NoteComponent } from './components/note/note.component';
import { SearchBottomSheetComponent } from './components/note/bottom-sheets/search-bottom-sheet/search-bottom-sheet.component';
import { ShareBottomSheetComponent } from './components/note/bottom-sheets/share-bottom-sheet/share-bottom-sheet.component';
import { SpellCheckBottomSheetComponent } from './components/note/bottom-sheets/spell-check-bottom-sheet/spell-check-bottom-sheet.component';
import { TextSizeBottomSheetComponent } from './components/note/bottom-sheets/text-size-bottom-sheet/text-size-bottom-sheet.component';
import { NoteContextMenuComponent } from './components/note/note-context-menu/note-context-menu.component';
import { NoteStatusBarComponent } from './components/note/note-status-bar/note-status-bar.component';
import { NotebookSwitcherComponent } from './components/note/notebook-switcher/notebook-switcher.component';
import { ScrollViewportPatchDirective } from './directives/scroll-viewport-patch.directive';
import { PressableDirective } from './directives/pressable.directive';
import { AccessibleLabelDirective } from './directives/accessible-label.directive';
import { SettingsComponent } from './components/settings/settings.component';
import { AdvancedSettingsComponent } from './components/settings/advanced-settings/advanced-settings.component';
import { AppearanceSettingsComponent } from './components/settings/appearance-settings/appearance-settings.component';
import { FontSizeSwitcherComponent } from './components/settings/font-size-switcher/font-size-switcher.component';
import { NotesSettingsComponent } from './components/settings/notes-settings/notes-settings.component';
import { SettingsTextSizeInNotesComponent } from './components/settings/settings-text-size-in-notes/settings-text-size-in-notes.component';
import { ThemeSwitcherComponent } from './components/settings/theme-switcher/theme-switcher.component';
import { SubMenuComponent } from './components/sub-menu/sub-menu.component';
import { SubMenuItemComponent } from './components/sub-menu/sub-menu-item/sub-menu-item.component';
import { TestSurfacesComponent } from './components/test-surfaces/test-surfaces.component';
import { TitleBarComponent } from './components/title-bar/title-bar.component';
import { ToggleSwitchComponent } from './components/controls/toggle-switch/toggle-switch.component';
import { TransparentButtonComponent } from './components/controls/transparent-button/transparent-button.component';
import { TrashComponent } from './components/trash/trash.component';
import { TruncatePipe } from './pipes/truncate.pipe';
import { WelcomeComponent } from './components/welcome/welcome.component';
import { WindowControlsComponent } from './components/window-controls/window-controls.component';
import { windowProviders } from './window-providers';

// The controls, tab strip, pipe and directive that every page of both windows may use. The
// standalone ones are imported: a test's own host page imports them as well.
const sharedControls = [AccentButtonComponent, TransparentButtonComponent, IconTextButtonComponent, TruncatePipe];
/**
 * These cannot move to the list above: Angular refuses a standalone class or a module among
 * declarations, and a class that is not standalone among imports. When a class here changes its
 * `standalone` flag, it has to change lists as well. Take care when removing one: a missing
 * component shows up as an unknown element when the templates are compiled, but a directive that
 * is matched by a plain attribute simply stops applying, without an error.
 */
const sharedControlsImports = [
    MatIconModule,
    MatRippleModule,
    ScrollingModule,
    ToggleSwitchComponent,
    SubMenuComponent,
    SubMenuItemComponent,
    ScrollViewportPatchDirective,
    PressableDirective,
    AccessibleLabelDirective,
];

// The dialog frame and the dialogs that every page opens through `Dialogs`.
const sharedDialogs = [
    DialogHeaderComponent,
    ConfirmationDialogComponent,
    ErrorDialogComponent,
    NotificationDialogComponent,
    LicenseDialogComponent,
    InputDialogComponent,
    PasswordInputDialogComponent,
    RenameCollectionDialogComponent,
    RenameNotebookDialogComponent,
    SpellCheckLanguagesComponent,
    SetSpellCheckerLanguagesDialogComponent,
    ConfirmingEnterDirective,
];
/**
 * Grouped with the dialogs, yet not limited to them. Once spread into the module, these serve the
 * templates of all its declared components, so a page may use a form field or a checkbox from here
 * without naming it anywhere. Before dropping an entry, search the templates of the pages too and
 * not just those of the dialogs. `FormsModule` brings `ngModel`, and it also attaches its form
 * directive to plain `form` elements in those templates.
 */
const sharedDialogsImports = [MatDialogModule, MatFormFieldModule, MatInputModule, MatCheckboxModule, FormsModule];

// What a note window offers around its editor: its sheets and its context menu.
const noteTools = [SearchBottomSheetComponent, ShareBottomSheetComponent, SpellCheckBottomSheetComponent, TextSizeBottomSheetComponent, NoteContextMenuComponent];
/**
 * A bottom sheet is opened from code by its class, so its tag need not appear in a template. Its
 * class still has to be declared in the module: that is what lets its own template find the
 * Material elements, the pipes and the shared controls. The menu, select and divider modules work
 * for the other declared components as well.
 */
const noteToolsImports = [MatBottomSheetModule, MatMenuModule, MatSelectModule, MatDividerModule];

/**
 * A class that is not standalone may be declared in one module only, and a new one has to be added
 * here before a template can use it; the order of the declarations has no effect.
 * `AppRoutingModule` exports `RouterModule`, which is where the root template gets its
 * `router-outlet`. `BrowserModule` belongs in the root module alone. The module's spec compares
 * the text of the `providers` expression, so a change to that line needs the same change there. A
 * new service goes into `windowProviders`, where the spec checks that its constructor's
 * dependencies are provided.
 */
@NgModule({
    declarations: [
        AppComponent,
        LoadingComponent,
        NoteComponent,
        NoteStatusBarComponent,
        NotebookSwitcherComponent,
        MarkdownNoteComponent,
        FixImagePathsPipe,
        ...noteTools,
        WelcomeComponent,
        CollectionComponent,
        SettingsComponent,
        AppearanceSettingsComponent,
        ThemeSwitcherComponent,
        FontSizeSwitcherComponent,
        NotesSettingsComponent,
        AdvancedSettingsComponent,
        SettingsTextSizeInNotesComponent,
        InformationComponent,
        InformationAboutComponent,
        InformationComponentsComponent,
        TrashComponent,
        MoveNotesBottomSheetComponent,
        TestSurfacesComponent,
        TitleBarComponent,
        WindowControlsComponent,
        LogoMainComponent,
        LogoFullComponent,
        MainMenuComponent,
        CollectionSwitcherComponent,
        NotesComponent,
        TasksProgressComponent,
        ActiveNotebookAndSearchComponent,
        NoteTypeChooserBottomSheetComponent,
        ...sharedControls,
        ...sharedDialogs,
    ],
    imports: [
        BrowserModule,
        AppRoutingModule,
        MatSnackBarModule,
        MatSidenavModule,
        MatTooltipModule,
        MatButtonModule,
        MatProgressSpinnerModule,
        SplitComponent,
        SplitAreaComponent,
        TranslatePipe,
        ...sharedControlsImports,
        ...sharedDialogsImports,
        ...noteToolsImports,
    ],
    // No zone: a view redraws when a template event, a signal it reads or a view being attached
    // asks for it. The window's own error and rejection events reach the window's handler too.
    providers: [provideZonelessChangeDetection(), ...windowProviders, provideBrowserGlobalErrorListeners()],
    bootstrap: [AppComponent],
})
export class AppModule {}
