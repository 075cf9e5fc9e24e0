import { OverlayContainer } from '@angular/cdk/overlay';
import { Injectable, signal, WritableSignal } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import type { ThemeFileText } from '../../../../protocol/messages';
import { ApplicationPaths } from '../../common/application/application-paths';
import { BaseApplication } from '../../common/application/base-application';
import { Constants } from '../../common/application/constants';
import { FontSize } from '../../common/application/font-size';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Desktop } from '../../common/io/desktop';
import { DocumentProxy } from '../../common/io/document-proxy';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { StringUtils } from '../../common/utils/string-utils';
import { AppearanceEvents } from './appearance-events';
import { BaseAppearanceService } from './base-appearance.service';
import { ColorConverter } from './color-converter';
import { DefaultThemesCreator } from './default-themes-creator';
import { markdownColors } from './markdown-colors';
import { Palette } from './palette';
import { Theme } from './theme';
import { isThemeColor } from './theme-colors';
import { ThemeFile } from './theme-file';
import { ThemeFileWriter } from './theme-file-writer';
import { neutralColorNames, ThemeNeutralColors } from './theme-neutral-colors';

const className = 'AppearanceService';
/** The first built-in theme; also the default of the setting `theme`. */
const defaultThemeName = 'Tessorel';
/** The default of the setting `fontSize`, used when the stored size is none of the four. */
const defaultNormalFontSize = 13;
/**
 * Both class names must contain "-theme-": applyThemeClasses finds the class to take off by that
 * text, so a name without it would stay on the element beside the new one.
 */
const darkThemeClass = 'default-theme-dark';
const lightThemeClass = 'default-theme-light';

/** Neutral colours and the variables they become, in the order they are written. */
const neutralColorVariables: readonly [variable: string, field: keyof ThemeNeutralColors][] = [
    ['--theme-background', 'background'],
    ['--theme-primary-text', 'primaryText'],
    ['--theme-secondary-text', 'secondaryText'],
    ['--theme-separator', 'separator'],
    ['--theme-context-menu-background', 'contextMenuBackground'],
    ['--theme-context-menu-primary-text', 'contextMenuPrimaryText'],
    ['--theme-context-menu-secondary-text', 'contextMenuSecondaryText'],
    ['--theme-context-menu-separator', 'contextMenuSeparator'],
    ['--theme-hover-background', 'hoverBackground'],
    ['--theme-selection-background', 'selectionBackground'],
    ['--theme-primary-button-text', 'primaryButtonText'],
    ['--theme-secondary-button-background', 'secondaryButtonBackground'],
    ['--theme-secondary-button-text', 'secondaryButtonText'],
    ['--theme-editor-background', 'editorBackground'],
    ['--theme-editor-primary-text', 'editorPrimaryText'],
    ['--theme-editor-secondary-text', 'editorSecondaryText'],
    ['--theme-button-border', 'buttonBorder'],
    ['--theme-highlight-foreground', 'highlightForeground'],
    ['--theme-tooltip-text', 'tooltipText'],
    ['--theme-slider-background', 'sliderBackground'],
    ['--theme-slider-thumb-background', 'sliderThumbBackground'],
];

/**
 * Typing the second entry as a key of Palette makes a misspelled shade a compile error instead of
 * a variable set to undefined.
 */
const paletteVariables: readonly [variable: string, shade: keyof Palette][] = [
    ['--theme-accent-color-50', 'color50'],
    ['--theme-accent-color-100', 'color100'],
    ['--theme-accent-color-200', 'color200'],
    ['--theme-accent-color-300', 'color300'],
    ['--theme-accent-color-400', 'color400'],
    ['--theme-accent-color-500', 'color500'],
    ['--theme-accent-color-600', 'color600'],
    ['--theme-accent-color-700', 'color700'],
    ['--theme-accent-color-800', 'color800'],
    ['--theme-accent-color-900', 'color900'],
    ['--theme-accent-color-A100', 'colorA100'],
    ['--theme-accent-color-A200', 'colorA200'],
    ['--theme-accent-color-A400', 'colorA400'],
    ['--theme-accent-color-A700', 'colorA700'],
];

/**
 * The appearance of this window: the themes of the themes folder, the selected theme and font
 * size, light or dark, and the system's accent colour on request, applied as style variables
 * on the page. A change made here is stored and announced to every window, this one included.
 * A theme that fails to apply never stops the window: it is marked broken and another theme,
 * at worst the built-in default from memory, is applied instead.
 */
@Injectable()
export class AppearanceService extends BaseAppearanceService {
    private readonly _windowHasNativeTitleBar: boolean;
    private readonly _themesDirectoryPath: string;
    // Signals, so that the settings page shows a theme or size chosen in another window.
    private readonly _themes = signal<Theme[]>([]);
    private readonly _selectedTheme: WritableSignal<Theme>;
    private readonly _selectedFontSize: WritableSignal<FontSize>;

    public constructor(
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
        private readonly overlayContainer: OverlayContainer,
        private readonly application: BaseApplication,
        private readonly fileAccess: FileAccess,
        private readonly desktop: Desktop,
        private readonly defaultThemesCreator: DefaultThemesCreator,
        private readonly documentProxy: DocumentProxy,
        private readonly themeFileWriter: ThemeFileWriter,
        private readonly globalEmitter: GlobalEventEmitter,
    ) {
        super();
        this._windowHasNativeTitleBar = this.application.getGlobal('windowHasFrame') === true;
        this._themesDirectoryPath = this.fileAccess.combinePath(this.fileAccess.applicationDataDirectory(), ApplicationPaths.themesFolder);
        // The main window writes the built-in themes before any note window opens; a note
        // window only reads them, which spares its start blocking writes.
        if (this.application.isMainWindow) {
            this.createThemesDirectory();
            this.ensureDefaultThemesExist();
        }
        this._themes.set(this.themesAtStart());
        this._selectedTheme = signal(this.themeFromSettings());
        this._selectedFontSize = signal(this.fontSizeFromSettings());

        this.desktop.accentColorChanged$.subscribe(() => this.safeApplyTheme());
        this.desktop.nativeThemeUpdated$.subscribe(() => this.safeApplyTheme());
        this.globalEmitter.on(AppearanceEvents.themeChangedEvent, (themeName: unknown) => this.onThemeChanged(themeName));
        this.globalEmitter.on(AppearanceEvents.fontSizeChangedEvent, (normalSize: unknown) => this.onFontSizeChanged(normalSize));
    }

    public get windowHasNativeTitleBar(): boolean {
        return this._windowHasNativeTitleBar;
    }

    /**
     * The system's choice outranks the stored switch: with followSystemTheme on and a dark system
     * this is false even if useLightBackgroundTheme is true. With followSystemTheme on, each read
     * asks the desktop again, so the answer can change between two reads.
     */
    public get isUsingLightTheme(): boolean {
        if (this.settings.followSystemTheme) {
            return !this.isSystemUsingDarkTheme();
        }
        return Boolean(this.settings.useLightBackgroundTheme);
    }

    public get followSystemTheme(): boolean {
        return this.settings.followSystemTheme;
    }

    public set followSystemTheme(value: boolean) {
        this.changeSwitch('followSystemTheme', value);
    }

    public get useLightBackgroundTheme(): boolean {
        return this.settings.useLightBackgroundTheme;
    }

    public set useLightBackgroundTheme(value: boolean) {
        this.changeSwitch('useLightBackgroundTheme', value);
    }

    public get followSystemColor(): boolean {
        return this.settings.followSystemColor;
    }

    public set followSystemColor(value: boolean) {
        this.changeSwitch('followSystemColor', value);
    }

    public get themes(): Theme[] {
        return this._themes();
    }

    /** One record of `themes` itself (or, when no theme of the folder can be used, the built-in default). */
    public get selectedTheme(): Theme {
        return this._selectedTheme();
    }

    public set selectedTheme(value: Theme) {
        this._selectedTheme.set(value);
        this.settings.theme = value.name;
        this.safeApplyTheme();
        // After a fall-back the setting names the fall-back theme, so no window tries the broken one.
        this.announceTheme();
    }

    public get fontSizes(): readonly FontSize[] {
        return Constants.fontSizes;
    }

    public get selectedFontSize(): FontSize {
        return this._selectedFontSize();
    }

    public set selectedFontSize(value: FontSize) {
        this._selectedFontSize.set(value);
        this.settings.fontSize = value.normalSize;
        this.applyFontSize();
        this.globalEmitter.emit(AppearanceEvents.fontSizeChangedEvent, this.settings.fontSize);
    }

    public get themesDirectoryPath(): string {
        return this._themesDirectoryPath;
    }

    public refreshThemes(): void {
        this.ensureDefaultThemesExist();
        this._themes.set(this.getThemesFromThemesDirectory());
        this.setSelectedThemeFromSettings();
        this.safeApplyTheme();
    }

    /**
     * Puts the complete look on the page; the constructor only chooses the theme and the font
     * size, so a new window needs this call for its first styling.
     */
    public applyAppearance(): void {
        this.safeApplyTheme();
        this.applyFontSize();
    }

    /** Applies the selected theme; when that fails, marks it broken and applies the default theme instead. */
    public safeApplyTheme(): void {
        const failedTheme = this._selectedTheme();
        if (this.tryApplyTheme()) {
            return;
        }

        failedTheme.isBroken = true;
        this.storeDefaultThemeName();
        this.setSelectedThemeFromSettings();
        const fallbackTheme = this._selectedTheme();
        if (this.tryApplyTheme()) {
            this.logger.warn(`Could not apply theme '${failedTheme.name}'. Applying theme '${fallbackTheme.name}' instead.`, className, 'safeApplyTheme');
            return;
        }

        // The fall-back failed too: the window still gets a theme, one that no file or system colour can break.
        fallbackTheme.isBroken = true;
        this.applyBuiltInDefaultTheme();
        this.logger.warn(`Could not apply theme '${failedTheme.name}'. Applying theme '${fallbackTheme.name}' instead.`, className, 'safeApplyTheme');
        this.logger.warn(
            `Could not apply theme '${fallbackTheme.name}'. Applying the built-in theme '${defaultThemeName}' instead.`,
            className,
            'safeApplyTheme',
        );
    }

    public applyFontSize(): void {
        const root = this.documentProxy.getDocumentElement();
        const fontSize = this._selectedFontSize();
        root.style.setProperty('--fontsize-normal', `${fontSize.normalSize}px`);
        root.style.setProperty('--fontsize-status-icon', `${fontSize.normalSize + 2}px`);
        root.style.setProperty('--fontsize-large', `${fontSize.largeSize}px`);
        root.style.setProperty('--fontsize-larger', `${fontSize.largerSize}px`);
    }

    // A settings file that cannot be written must not keep the window from getting a theme:
    // the broken theme is skipped by the selection whatever the setting still names.
    private storeDefaultThemeName(): void {
        try {
            this.settings.theme = defaultThemeName;
        } catch (error) {
            this.logger.error(`Could not store the default theme. Error: ${errorMessage(error)}`, className, 'safeApplyTheme');
        }
    }

    // The switches are read from the settings when a theme is applied, so every window that
    // applies on the announcement takes the new value.
    private changeSwitch(name: 'followSystemTheme' | 'useLightBackgroundTheme' | 'followSystemColor', value: boolean): void {
        // Stored first, since applyTheme and isUsingLightTheme read the switch back from the
        // settings rather than taking it as an argument.
        this.settings[name] = value;
        this.safeApplyTheme();
        this.announceTheme();
    }

    private announceTheme(): void {
        // Sends the stored name, not that of _selectedTheme. The two differ when the stored theme
        // could not be used, and each receiver then makes its own choice from its own list.
        this.globalEmitter.emit(AppearanceEvents.themeChangedEvent, this.settings.theme);
    }

    private onThemeChanged(themeName: unknown): void {
        // A theme missing from this window's list (added and refreshed elsewhere), or broken
        // here, is chosen from the settings as at start.
        const theme = this.findUsableTheme(themeName);
        if (theme === undefined) {
            this.setSelectedThemeFromSettings();
        } else {
            this._selectedTheme.set(theme);
        }
        this.safeApplyTheme();
    }

    private onFontSizeChanged(normalSize: unknown): void {
        const fontSize = this.fontSizes.find((entry) => entry.normalSize === normalSize);
        if (fontSize !== undefined) {
            this._selectedFontSize.set(fontSize);
        }
        this.applyFontSize();
    }

    /** The first theme of that name that has not failed in this window; themes are matched by exact name. */
    private findUsableTheme(name: unknown): Theme | undefined {
        return this._themes().find((theme) => !theme.isBroken && theme.name === name);
    }

    /**
     * The stored theme, else the default theme, else the first theme of the list; a theme that
     * failed in this window is never taken again. With no usable theme at all, the built-in
     * default from memory.
     */
    private setSelectedThemeFromSettings(): void {
        this._selectedTheme.set(this.themeFromSettings());
    }

    private themeFromSettings(): Theme {
        const storedName = this.settings.theme;
        const storedTheme = this.findUsableTheme(storedName);
        if (storedTheme !== undefined) {
            return storedTheme;
        }
        const theme = this.findUsableTheme(defaultThemeName) ?? this._themes().find((candidate) => !candidate.isBroken);
        if (theme === undefined) {
            this.logger.warn(
                `No theme of the themes folder can be used. Applied the built-in theme '${defaultThemeName}' instead.`,
                className,
                'setSelectedThemeFromSettings',
            );
            return this.builtInDefaultTheme();
        }
        this.logger.info(
            `Theme '${storedName}' from settings was not found. Applied theme '${theme.name}' instead.`,
            className,
            'setSelectedThemeFromSettings',
        );
        return theme;
    }

    private fontSizeFromSettings(): FontSize {
        const storedSize = this.settings.fontSize;
        const fontSize = this.fontSizes.find((entry) => entry.normalSize === storedSize);
        if (fontSize !== undefined) {
            return fontSize;
        }
        // The first entry is the last resort should the list have no size of 13, so the method
        // returns a usable size as long as the list is not empty.
        const defaultFontSize = this.fontSizes.find((entry) => entry.normalSize === defaultNormalFontSize) ?? this.fontSizes[0];
        this.logger.info(
            `Font size '${storedSize}' from settings was not found. Applied font size '${defaultFontSize.normalSize}' instead.`,
            className,
            'fontSizeFromSettings',
        );
        return defaultFontSize;
    }

    /**
     * A failure is logged and not passed on, because an exception here would stop the constructor.
     * If the folder then cannot be listed either, the list stays empty and the built-in theme from
     * memory is used.
     */
    private createThemesDirectory(): void {
        try {
            this.fileAccess.createFullDirectoryPathIfDoesNotExist(this._themesDirectoryPath);
        } catch (error) {
            this.logger.error(`Could not create the themes folder. Error: ${errorMessage(error)}`, className, 'createThemesDirectory');
        }
    }

    // A built-in file that cannot be written costs that theme only; the others and the user's stay.
    private ensureDefaultThemesExist(): void {
        for (const theme of this.defaultThemesCreator.createAllThemes()) {
            const filePath = this.fileAccess.combinePath(this._themesDirectoryPath, ThemeFile.fileName(theme));
            try {
                this.themeFileWriter.writeToFile(filePath, ThemeFile.toText(theme));
            } catch (error) {
                this.logger.error(`Could not write theme file '${filePath}'. Error: ${errorMessage(error)}`, className, 'ensureDefaultThemesExist');
            }
        }
    }

    // A note window takes the folder as main read it for the window's set-up, which spares its
    // start the blocking listing and reads; a refresh reads the folder itself.
    private themesAtStart(): Theme[] {
        const published = this.application.getGlobal('themeFiles') as ThemeFileText[] | undefined;
        if (this.application.isMainWindow || !Array.isArray(published)) {
            return this.getThemesFromThemesDirectory();
        }
        return this.themesFromFiles(
            published.map((file) => ({
                filePath: this.fileAccess.combinePath(this._themesDirectoryPath, file.name),
                read: () => {
                    if (file.error !== undefined) {
                        throw new Error(file.error);
                    }
                    return file.text ?? '';
                },
            })),
        );
    }

    private getThemesFromThemesDirectory(): Theme[] {
        let filePaths: string[];
        try {
            filePaths = this.fileAccess.getFilesInDirectory(this._themesDirectoryPath);
        } catch (error) {
            this.logger.error(`Could not list the themes folder. Error: ${errorMessage(error)}`, className, 'getThemesFromThemesDirectory');
            return [];
        }
        return this.themesFromFiles(filePaths.map((filePath) => ({ filePath, read: () => this.fileAccess.getFileContentAsString(filePath) })));
    }

    private themesFromFiles(files: { filePath: string; read: () => string }[]): Theme[] {
        const themes: Theme[] = [];
        for (const { filePath, read } of files) {
            let text: string;
            try {
                text = read();
            } catch (error) {
                this.logger.error(`Could not read theme file '${filePath}'. Error: ${errorMessage(error)}`, className, 'getThemesFromThemesDirectory');
                continue;
            }
            try {
                const theme = ThemeFile.fromText(text);
                if (theme === undefined) {
                    this.logger.error(`Theme file '${filePath}' holds no JSON object.`, className, 'getThemesFromThemesDirectory');
                } else {
                    themes.push(theme);
                }
            } catch (error) {
                this.logger.error(`Could not parse theme file. Error: ${errorMessage(error)}`, className, 'getThemesFromThemesDirectory');
            }
        }
        return themes;
    }

    /**
     * Turns an exception from applyTheme into false so that safeApplyTheme can choose the next
     * step. Variables written before the exception stay on the page until the following attempt,
     * which sets the same variables, overwrites them.
     */
    private tryApplyTheme(): boolean {
        try {
            this.applyTheme(true);
            return true;
        } catch {
            return false;
        }
    }

    private builtInDefaultTheme(): Theme {
        // Taken by position, not by name, so the creator has to keep the theme called
        // defaultThemeName first; the log messages about the built-in theme print that constant.
        return this.defaultThemesCreator.createAllThemes()[0];
    }

    private applyBuiltInDefaultTheme(): void {
        // Built in memory and applied without the system colour: nothing outside can make it fail.
        this._selectedTheme.set(this.builtInDefaultTheme());
        try {
            this.applyTheme(false);
        } catch (error) {
            this.logger.error(`Could not apply the built-in theme. Error: ${errorMessage(error)}`, className, 'safeApplyTheme');
        }
    }

    private applyTheme(mayUseSystemColor: boolean): void {
        const theme = this._selectedTheme();
        let { primaryColor, secondaryColor, accentColor } = theme.coreColors;
        if (mayUseSystemColor && this.settings.followSystemColor) {
            const systemAccentColor = this.getSystemAccentColor();
            if (!StringUtils.isNullOrWhiteSpace(systemAccentColor)) {
                primaryColor = systemAccentColor;
                secondaryColor = systemAccentColor;
                accentColor = systemAccentColor;
            }
        }

        this.requireColors(theme, [
            ['primaryColor', primaryColor],
            ['secondaryColor', secondaryColor],
            ['accentColor', accentColor],
        ]);
        this.requireColors(theme, neutralColorNames.map((name) => [name, theme.darkColors[name]]));
        if (this.isUsingLightTheme) {
            this.requireColors(theme, neutralColorNames.map((name) => [name, theme.lightColors[name]]));
        }

        const root = this.documentProxy.getDocumentElement();
        const palette = new Palette(accentColor);
        root.style.setProperty('--theme-primary-color', primaryColor);
        root.style.setProperty('--theme-secondary-color', secondaryColor);
        root.style.setProperty('--theme-accent-color', accentColor);
        root.style.setProperty('--theme-rgb-accent', ColorConverter.stringToRgb(accentColor).join(','));
        for (const [variable, shade] of paletteVariables) {
            root.style.setProperty(variable, palette[shade]);
        }

        this.applyNeutralColors(root, theme.darkColors);
        this.applyClassicColors(root, theme.darkColors);
        this.applyMarkdownColors(root, theme.darkColors, this.isUsingLightTheme);
        let themeClass = darkThemeClass;
        if (this.isUsingLightTheme) {
            this.applyNeutralColors(root, theme.lightColors);
            this.applyClassicColors(root, theme.lightColors);
            this.applyMarkdownColors(root, theme.lightColors, this.isUsingLightTheme);
            themeClass = lightThemeClass;
        }

        this.applyThemeClasses(this.overlayContainer.getContainerElement(), themeClass);
        this.applyThemeClasses(this.documentProxy.getBody(), themeClass);
        this.rememberBackground((this.isUsingLightTheme ? theme.lightColors : theme.darkColors).background, this.isUsingLightTheme);

        root.style.setProperty('--viewport-height-correction', this._windowHasNativeTitleBar ? '100px' : '122px');
        root.style.setProperty('--main-logo-top', this._windowHasNativeTitleBar ? '18px' : '40px');

        this.logger.info(`Applied theme name=${theme.name}' and theme classes='${themeClass}'`, className, 'applyTheme');
    }

    /** Fails, before anything is applied, for a value of the theme's that is not a colour. */
    private requireColors(theme: Theme, colors: readonly (readonly [field: string, value: unknown])[]): void {
        for (const [field, value] of colors) {
            if (!isThemeColor(value)) {
                const shown = JSON.stringify(value)?.slice(0, 100);
                this.logger.error(`Theme '${theme.name}' holds ${shown} as its ${field}, which is not a colour.`, className, 'applyTheme');
                throw new Error(`The ${field} of theme '${theme.name}' is not a colour`);
            }
        }
    }

    /** The next window's first frame shows this background (main hands it to the window before its page runs). */
    private rememberBackground(color: string, isLight: boolean): void {
        // Written only when the value differs. Applying happens often, for instance a second time
        // in the window that announced a change, and those repeats then cause no write to the
        // settings.
        if (this.settings.windowBackgroundColor !== color) {
            this.settings.windowBackgroundColor = color;
        }
        if (this.settings.windowBackgroundIsLight !== isLight) {
            this.settings.windowBackgroundIsLight = isLight;
        }
    }

    private applyNeutralColors(root: HTMLElement, colors: ThemeNeutralColors): void {
        // The primary text colour as comma-separated components, set apart from the table because
        // it is converted and not copied as it stands.
        root.style.setProperty('--theme-rgb-base', ColorConverter.stringToRgb(colors.primaryText).join(','));
        for (const [variable, field] of neutralColorVariables) {
            root.style.setProperty(variable, colors[field]);
        }
    }

    private applyClassicColors(root: HTMLElement, colors: ThemeNeutralColors): void {
        root.style.setProperty('--theme-classic-note-code-background', colors.editorCodeBackground);
        root.style.setProperty('--theme-classic-note-quote-border', colors.editorBorder);
    }

    private applyMarkdownColors(root: HTMLElement, colors: ThemeNeutralColors, useLightTable: boolean): void {
        for (const color of markdownColors) {
            // An entry with a field follows the neutral colours passed in, so it changes with the
            // theme. An entry without one has a fixed light and a fixed dark value, and
            // useLightTable picks between them whichever colours were passed.
            const value = 'field' in color ? colors[color.field] : useLightTable ? color.light : color.dark;
            root.style.setProperty(color.variable, value);
        }
    }

    private applyThemeClasses(element: HTMLElement, themeClass: string): void {
        // The spread turns the live class list into an array, which can be filtered and is not
        // altered by the removal below. Classes without "-theme-" in their name are kept; with no
        // match, remove gets no arguments and does nothing.
        const themeClasses = [...element.classList].filter((name) => name.includes('-theme-'));
        element.classList.remove(...themeClasses);
        element.classList.add(themeClass);
    }

    /** "#rrggbb" of the system's accent colour, or "" when there is none to use (logged). */
    private getSystemAccentColor(): string {
        let accentColor: string;
        try {
            accentColor = this.desktop.getAccentColor();
        } catch (error) {
            this.logger.error(`Could not get system accent color. Error: ${errorMessage(error)}`, className, 'getSystemAccentColor');
            return '';
        }
        if (StringUtils.isNullOrWhiteSpace(accentColor)) {
            return '';
        }
        // The platform gives rrggbbaa; anything else would make every window fail on it.
        if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(accentColor)) {
            this.logger.error(
                `Could not get system accent color. Error: '${accentColor}' is not a colour of hexadecimal digits`,
                className,
                'getSystemAccentColor',
            );
            return '';
        }
        // Drops the two alpha digits if they are there: "3366ccff" and "3366cc" both become
        // "#3366cc".
        return `#${accentColor.substring(0, 6)}`;
    }

    private isSystemUsingDarkTheme(): boolean {
        try {
            return this.desktop.shouldUseDarkColors();
        } catch (error) {
            this.logger.error(`Could not get system dark mode. Error: ${errorMessage(error)}`, className, 'isSystemUsingDarkTheme');
            // Counts as "not dark", so a window that follows the system is shown in light colours
            // when the system cannot be asked.
            return false;
        }
    }
}
