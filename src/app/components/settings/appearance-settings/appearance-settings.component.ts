import { Component } from '@angular/core';
import { Language } from '../../../common/application/language';
import { Desktop } from '../../../common/io/desktop';
import { BaseSettings } from '../../../common/settings/base-settings';
import { BaseAppearanceService } from '../../../services/appearance/base-appearance.service';
import { TranslatorService } from '../../../services/translator/translator.service';

/** The Appearance tab: theme, colour, font size, language and title bar. */
@Component({
    selector: 'app-appearance-settings',
    standalone: false,
    templateUrl: './appearance-settings.component.html',
    styleUrl: './appearance-settings.component.scss',
})
export class AppearanceSettingsComponent {
    private unknownLanguage: Pick<Language, 'code'> | undefined;

    public constructor(
        public readonly appearanceService: BaseAppearanceService,
        public readonly translatorService: TranslatorService,
        private readonly settings: BaseSettings,
        private readonly desktop: Desktop,
    ) {}

    public get followSystemTheme(): boolean {
        return this.appearanceService.followSystemTheme;
    }

    public set followSystemTheme(value: boolean) {
        this.appearanceService.followSystemTheme = value;
    }

    public get useLightBackgroundTheme(): boolean {
        return this.appearanceService.useLightBackgroundTheme;
    }

    public set useLightBackgroundTheme(value: boolean) {
        this.appearanceService.useLightBackgroundTheme = value;
    }

    public get followSystemColor(): boolean {
        return this.appearanceService.followSystemColor;
    }

    public set followSystemColor(value: boolean) {
        this.appearanceService.followSystemColor = value;
    }

    public get languages(): readonly Language[] {
        return this.translatorService.languages;
    }

    /**
     * The stored language as the list compares it (by code): a code that names no entry
     * shows no entry chosen, although the window falls back to English.
     */
    public get selectedLanguage(): Pick<Language, 'code'> {
        const code: string = this.settings.language;
        // The same object for the same value: a new one at each redraw would make the list
        // take it as a change and ask for another redraw, without end.
        const entry: Language | undefined = this.languages.find((candidate) => candidate.code === code);
        if (entry !== undefined) {
            return entry;
        }
        if (this.unknownLanguage?.code !== code) {
            this.unknownLanguage = { code };
        }
        return this.unknownLanguage;
    }

    public set selectedLanguage(language: Pick<Language, 'code'>) {
        const entry: Language | undefined = this.languages.find((candidate) => candidate.code === language?.code);
        if (entry !== undefined) {
            this.translatorService.selectedLanguage = entry;
        }
    }

    public readonly compareLanguages = (first: Pick<Language, 'code'> | null, second: Pick<Language, 'code'> | null): boolean =>
        first?.code === second?.code;

    public get useCustomTitleBarChecked(): boolean {
        return this.settings.useCustomTitleBar;
    }

    // Only stored: main gives the main window its frame when it creates it, at the next start.
    public set useCustomTitleBarChecked(value: boolean) {
        this.settings.useCustomTitleBar = value;
    }

    public refreshThemes(): void {
        this.appearanceService.refreshThemes();
    }

    public openThemesDirectory(): void {
        this.desktop.openPath(this.appearanceService.themesDirectoryPath);
    }
}
