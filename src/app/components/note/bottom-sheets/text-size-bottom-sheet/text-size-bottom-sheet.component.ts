import { Component } from '@angular/core';
import { Constants } from '../../../../common/application/constants';
import { BaseSettings } from '../../../../common/settings/base-settings';
import { CollectionService } from '../../../../services/collection/collection.service';

/**
 * The text size in notes from the status bar. The value is stored before it is announced, since
 * every window reads it from the settings on the announcement.
 */
@Component({
    selector: 'app-text-size-bottom-sheet',
    standalone: false,
    templateUrl: './text-size-bottom-sheet.component.html',
    styleUrl: './text-size-bottom-sheet.component.scss',
})
export class TextSizeBottomSheetComponent {
    public readonly noteZoomPercentages = Constants.noteZoomPercentages;

    public constructor(
        private readonly settings: BaseSettings,
        private readonly collectionService: CollectionService,
    ) {}

    public get selectedNoteZoomPercentage(): number {
        return this.settings.noteZoomPercentage;
    }

    public set selectedNoteZoomPercentage(value: number) {
        this.settings.noteZoomPercentage = value;
        this.collectionService.onNoteZoomPercentageChanged();
    }
}
