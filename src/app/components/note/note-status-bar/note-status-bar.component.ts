import { Component, Input, OnInit } from '@angular/core';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { BaseSettings } from '../../../common/settings/base-settings';
import { CollectionClient } from '../../../services/collection/collection-client';
import { NoteSpellingService } from '../../../services/spell-check/note-spelling.service';
import { SpellCheckService } from '../../../services/spell-check/spell-check.service';
import { SpellCheckBottomSheetComponent } from '../bottom-sheets/spell-check-bottom-sheet/spell-check-bottom-sheet.component';
import { TextSizeBottomSheetComponent } from '../bottom-sheets/text-size-bottom-sheet/text-size-bottom-sheet.component';

/**
 * The note window's bottom row. It keeps no state: spell checking and zoom are read from the
 * settings, whose every change (a sheet's, another window's) draws the row again; pin and mark
 * follow the inputs, which change when the main window confirms.
 */
@Component({
    selector: 'app-note-status-bar',
    standalone: false,
    templateUrl: './note-status-bar.component.html',
    styleUrl: './note-status-bar.component.scss',
})
export class NoteStatusBarComponent implements OnInit {
    @Input() public noteId = '';
    @Input() public isMarked = false;
    @Input() public isPinned = false;
    @Input() public isEncrypted = false;

    public constructor(
        private readonly settings: BaseSettings,
        private readonly spellCheckService: SpellCheckService,
        private readonly collectionClient: CollectionClient,
        private readonly bottomSheet: MatBottomSheet,
        private readonly spelling: NoteSpellingService,
    ) {}

    // Every note window has this bar, so it starts the window's spelling underlines.
    public ngOnInit(): void {
        this.spelling.start();
    }

    public get isSpellCheckerEnabled(): boolean {
        return this.settings.enableSpellChecker === true;
    }

    public get numberOfEnabledLanguages(): number {
        return this.spellCheckService.numberOfEnabledLanguages;
    }

    public get firstEnabledLanguage(): string {
        return this.spellCheckService.firstEnabledLanguage;
    }

    public get noteZoomPercentage(): number {
        return this.settings.noteZoomPercentage;
    }

    public openSpellCheckBottomSheet(): void {
        if (this.isSpellCheckerEnabled) {
            // Each tick is stored at once and shows here then; once the sheet closes the words
            // are asked about again in the languages now chosen.
            this.bottomSheet
                .open(SpellCheckBottomSheetComponent)
                .afterDismissed()
                .subscribe(() => this.spelling.recheck());
        }
    }

    public openTextSizeBottomSheet(): void {
        this.bottomSheet.open(TextSizeBottomSheetComponent);
    }

    public toggleNotePin(): void {
        this.collectionClient.setNotePin(this.noteId, !this.isPinned);
    }

    public toggleNoteMark(): void {
        this.collectionClient.setNoteMark(this.noteId, !this.isMarked);
    }
}
