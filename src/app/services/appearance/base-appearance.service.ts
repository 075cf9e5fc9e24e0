import { FontSize } from '../../common/application/font-size';
import { Theme } from './theme';

/** What windows ask of the appearance; bound to `AppearanceService`. */
export abstract class BaseAppearanceService {
    /** True when the window has the system's frame; the pages draw their own title bar otherwise. */
    public abstract get windowHasNativeTitleBar(): boolean;
    /** Whether the light variant is in use, worked out anew at each read. */
    public abstract get isUsingLightTheme(): boolean;
    public abstract get followSystemTheme(): boolean;
    public abstract set followSystemTheme(value: boolean);
    public abstract get useLightBackgroundTheme(): boolean;
    public abstract set useLightBackgroundTheme(value: boolean);
    public abstract get followSystemColor(): boolean;
    public abstract set followSystemColor(value: boolean);
    public abstract get themes(): Theme[];
    public abstract get selectedTheme(): Theme;
    public abstract set selectedTheme(value: Theme);
    public abstract get fontSizes(): readonly FontSize[];
    public abstract get selectedFontSize(): FontSize;
    public abstract set selectedFontSize(value: FontSize);
    public abstract get themesDirectoryPath(): string;
    /** Rewrites the built-in theme files, reloads the themes, selects from the settings and applies. */
    public abstract refreshThemes(): void;
    /** Applies the selected theme, then the selected font size. */
    public abstract applyAppearance(): void;
}
