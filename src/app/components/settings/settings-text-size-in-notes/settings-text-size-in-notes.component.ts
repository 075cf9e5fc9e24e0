import { Component } from '@angular/core';
import { Constants } from '../../../common/application/constants';
import { BaseSettings } from '../../../common/settings/base-settings';
import { CollectionService } from '../../../services/collection/collection.service';

/** The zoom of note text; on the Notes tab and in a note window's text-size sheet alike. */
@Component({
    selector: 'app-settings-text-size-in-notes',
    standalone: false,
    templateUrl: './settings-text-size-in-notes.component.html',
    styleUrl: './settings-text-size-in-notes.component.scss',
})
export class SettingsTextSizeInNotesComponent {
    public readonly noteZoomPercentages: readonly number[] = Constants.noteZoomPercentages;

    public constructor(
        private readonly settings: BaseSettings,
        private readonly collectionService: CollectionService,
    ) {}

    public get selectedNoteZoomPercentage(): number {
        return this.settings.noteZoomPercentage;
    }

    // Stored first: the windows told of the change read the zoom from the settings.
    public set selectedNoteZoomPercentage(value: number) {
        this.settings.noteZoomPercentage = value;
        this.collectionService.onNoteZoomPercentageChanged();
    }
}
