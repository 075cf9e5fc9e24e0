import { Component } from '@angular/core';
import { BaseAppearanceService } from '../../../services/appearance/base-appearance.service';
import { Theme } from '../../../services/appearance/theme';
import { isThemeColor } from '../../../services/appearance/theme-colors';

/** One round swatch per theme; a click selects its theme. */
@Component({
    selector: 'app-theme-switcher',
    standalone: false,
    templateUrl: './theme-switcher.component.html',
    styleUrl: './theme-switcher.component.scss',
})
export class ThemeSwitcherComponent {
    public constructor(private readonly appearanceService: BaseAppearanceService) {}

    public get themes(): Theme[] {
        return this.appearanceService.themes;
    }

    /**
     * Compares names, not object references: an equal-named copy of the theme still counts as
     * selected, and two themes sharing a name would both be marked.
     */
    public isSelected(theme: Theme): boolean {
        return theme.name === this.appearanceService.selectedTheme.name;
    }

    /** A theme's gradient; none for colours that are not colours, which would otherwise become part of the style. */
    public swatchBackground(theme: Theme): string {
        const { primaryColor, secondaryColor } = theme.coreColors ?? {};
        if (!isThemeColor(primaryColor) || !isThemeColor(secondaryColor)) {
            return 'none';
        }
        return `linear-gradient(45deg, ${primaryColor} 0%, ${secondaryColor} 100%)`;
    }

    public setTheme(theme: Theme): void {
        this.appearanceService.selectedTheme = theme;
    }
}
