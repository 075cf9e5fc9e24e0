/*
 * Offers the appearance service's themes and writes the clicked one back to it, keeping no
 * selection of its own, so the marked swatch follows the service's value at each redraw.
 */
import { Component } from '@angular/core';
import { BaseAppearanceService } from '../../../services/appearance/base-appearance.service';
import { Theme } from '../../../services/appearance/theme';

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

    public swatchBackground(theme: Theme): string {
        return `linear-gradient(45deg, ${theme.coreColors.primaryColor} 0%, ${theme.coreColors.secondaryColor} 100%)`;
    }

    public setTheme(theme: Theme): void {
        this.appearanceService.selectedTheme = theme;
    }
}
