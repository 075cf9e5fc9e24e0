import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { BaseSettings } from '../../../common/settings/base-settings';
import { CollectionClient } from '../../../services/collection/collection-client';
import { NoteSpellingService } from '../../../services/spell-check/note-spelling.service';
import { SpellCheckService } from '../../../services/spell-check/spell-check.service';
import { SpellCheckBottomSheetComponent } from '../bottom-sheets/spell-check-bottom-sheet/spell-check-bottom-sheet.component';
import { TextSizeBottomSheetComponent } from '../bottom-sheets/text-size-bottom-sheet/text-size-bottom-sheet.component';

/**
 * The note window's bottom row. It keeps no state: spell checking and zoom are read from the
 * settings at every drawing, so a sheet's change or another window's shows at the next one;
 * pin and mark follow the inputs, which change when the main window confirms.
 */
@Component({
    selector: 'app-note-status-bar',
    standalone: false,
    templateUrl: './note-status-bar.component.html',
    styleUrl: './note-status-bar.component.scss',
})
export class NoteStatusBarComponent implements OnInit, OnDestroy {
    private readonly subscription = new Subscription();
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
        private readonly changeDetector: ChangeDetectorRef,
    ) {}

    // Every note window has this bar, so it starts the window's spelling underlines.
    public ngOnInit(): void {
        this.spelling.start();
        // A zoom chosen in another window arrives from outside: draw again to show it.
        this.subscription.add(this.collectionClient.noteZoomPercentageChanged$.subscribe(() => this.changeDetector.detectChanges()));
    }

    public ngOnDestroy(): void {
        this.subscription.unsubscribe();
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
            // Each tick shows at once here; once the sheet closes the words are asked about
            // again in the languages now chosen.
            // (the checkbox keeps its change event to itself, and a click comes before it).
            const redraw = (): void => void setTimeout(() => this.changeDetector.detectChanges(), 0);
            document.addEventListener('click', redraw, true);
            this.bottomSheet
                .open(SpellCheckBottomSheetComponent)
                .afterDismissed()
                .subscribe(() => {
                    document.removeEventListener('click', redraw, true);
                    this.spelling.recheck();
                });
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
