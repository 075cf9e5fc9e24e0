/*
 * Binds the controls of a settings tab straight to the stored settings: getters read the store
 * each time and setters write to it, so no copy is kept here that could go stale. The two note
 * formats are tied together, their setters calling each other so that one of them stays on.
 */
import { Component } from '@angular/core';
import { BaseSettings } from '../../../common/settings/base-settings';
import { Dialogs } from '../../../common/ui/dialogs';
import { SetSpellCheckerLanguagesDialogComponent } from '../../dialogs/set-spell-checker-languages-dialog/set-spell-checker-languages-dialog.component';

/** The Notes tab: text size, formats for new notes, closing, dates and the spell checker. */
@Component({
    selector: 'app-notes-settings',
    standalone: false,
    templateUrl: './notes-settings.component.html',
    styleUrl: './notes-settings.component.scss',
})
export class NotesSettingsComponent {
    public constructor(
        private readonly settings: BaseSettings,
        private readonly dialogs: Dialogs,
    ) {}

    public get classicNoteChecked(): boolean {
        return this.settings.canCreateClassicNotes;
    }

    // The two formats are never both off: switching off the only one on turns the other on first.
    public set classicNoteChecked(value: boolean) {
        // With classic on and markdown off, switching classic off first stores markdown as true,
        // then classic as false. Storing in the other order would leave both off for a moment. The
        // nested call passes true, so it fails its own check and the setters do not call each
        // other endlessly.
        if (!value && !this.markdownNoteChecked) {
            this.markdownNoteChecked = true;
        }
        this.settings.canCreateClassicNotes = value;
    }

    public get markdownNoteChecked(): boolean {
        return this.settings.canCreateMarkdownNotes;
    }

    public set markdownNoteChecked(value: boolean) {
        // The mirror of the classic setter; the check must read the other format before this one
        // is stored.
        if (!value && !this.classicNoteChecked) {
            this.classicNoteChecked = true;
        }
        this.settings.canCreateMarkdownNotes = value;
    }

    public get closeNotesWithEscapeChecked(): boolean {
        return this.settings.closeNotesWithEscape;
    }

    public set closeNotesWithEscapeChecked(value: boolean) {
        this.settings.closeNotesWithEscape = value;
    }

    public get showExactDatesInTheNotesListChecked(): boolean {
        return this.settings.showExactDatesInTheNotesList;
    }

    public set showExactDatesInTheNotesListChecked(value: boolean) {
        this.settings.showExactDatesInTheNotesList = value;
    }

    /** A missing value counts as off. */
    public get enableSpellCheckerChecked(): boolean {
        // The strict comparison turns undefined into false, so the control is given a real
        // boolean.
        return this.settings.enableSpellChecker === true;
    }

    public set enableSpellCheckerChecked(value: boolean) {
        this.settings.enableSpellChecker = value;
    }

    public setSpellCheckerLanguages(): void {
        this.dialogs.open(SetSpellCheckerLanguagesDialogComponent);
    }
}
