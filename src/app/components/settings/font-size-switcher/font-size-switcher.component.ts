import { Component } from '@angular/core';
import { FontSize } from '../../../common/application/font-size';
import { BaseSettings } from '../../../common/settings/base-settings';
import { BaseAppearanceService } from '../../../services/appearance/base-appearance.service';

/** The interface font size as a drop-down list of the four sizes. */
@Component({
    selector: 'app-font-size-switcher',
    standalone: false,
    templateUrl: './font-size-switcher.component.html',
    styleUrl: './font-size-switcher.component.scss',
})
export class FontSizeSwitcherComponent {
    private unknownFontSize: Pick<FontSize, 'normalSize'> | undefined;

    public constructor(
        private readonly appearanceService: BaseAppearanceService,
        private readonly settings: BaseSettings,
    ) {}

    public get fontSizes(): readonly FontSize[] {
        return this.appearanceService.fontSizes;
    }

    /**
     * The stored size as the list compares it (by normal size): a size that is none of the
     * four shows no entry chosen, although the window applies the default size meanwhile.
     */
    public get selectedFontSize(): Pick<FontSize, 'normalSize'> {
        const normalSize: number = this.settings.fontSize;
        // The same object for the same value: a new one at each redraw would make the list
        // take it as a change and ask for another redraw, without end.
        const entry: FontSize | undefined = this.fontSizes.find((fontSize) => fontSize.normalSize === normalSize);
        if (entry !== undefined) {
            return entry;
        }
        if (this.unknownFontSize?.normalSize !== normalSize) {
            this.unknownFontSize = { normalSize };
        }
        return this.unknownFontSize;
    }

    public set selectedFontSize(value: Pick<FontSize, 'normalSize'>) {
        const entry: FontSize | undefined = this.fontSizes.find((fontSize) => fontSize.normalSize === value?.normalSize);
        if (entry !== undefined) {
            this.appearanceService.selectedFontSize = entry;
        }
    }

    public readonly compareFontSizes = (first: Pick<FontSize, 'normalSize'> | null, second: Pick<FontSize, 'normalSize'> | null): boolean =>
        first?.normalSize === second?.normalSize;
}
