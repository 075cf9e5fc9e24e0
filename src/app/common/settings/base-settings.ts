/**
 * The user's settings as every service and component sees them. A getter returns what the
 * settings file holds, or undefined for a key it does not hold; a setter returns once the
 * file holds the value.
 */
export abstract class BaseSettings {
    /** The language whose texts stand in for texts the selected language lacks. */
    public get defaultLanguage(): string {
        return 'en';
    }

    public abstract get language(): string;
    public abstract set language(value: string);

    public abstract get checkForUpdates(): boolean;
    public abstract set checkForUpdates(value: boolean);

    public abstract get useCustomTitleBar(): boolean;
    public abstract set useCustomTitleBar(value: boolean);

    public abstract get fontSize(): number;
    public abstract set fontSize(value: number);

    public abstract get theme(): string;
    public abstract set theme(value: string);

    public abstract get closeNotesWithEscape(): boolean;
    public abstract set closeNotesWithEscape(value: boolean);

    public abstract get noteZoomPercentage(): number;
    public abstract set noteZoomPercentage(value: number);

    public abstract get showExactDatesInTheNotesList(): boolean;
    public abstract set showExactDatesInTheNotesList(value: boolean);

    public abstract get storageDirectory(): string | undefined;
    public abstract set storageDirectory(value: string);

    public abstract get activeCollection(): string | undefined;
    public abstract set activeCollection(value: string);

    public abstract get notebooksPaneWidth(): number;
    public abstract set notebooksPaneWidth(value: number);

    public abstract get moveDeletedNotesToTrash(): boolean;
    public abstract set moveDeletedNotesToTrash(value: boolean);

    public abstract get enableSpellChecker(): boolean | undefined;
    public abstract set enableSpellChecker(value: boolean);

    public abstract get activeSpellCheckLanguages(): string;
    public abstract set activeSpellCheckLanguages(value: string);

    public abstract get canCreateClassicNotes(): boolean;
    public abstract set canCreateClassicNotes(value: boolean);

    public abstract get canCreateMarkdownNotes(): boolean;
    public abstract set canCreateMarkdownNotes(value: boolean);

    public abstract get followSystemTheme(): boolean;
    public abstract set followSystemTheme(value: boolean);

    public abstract get useLightBackgroundTheme(): boolean;
    public abstract set useLightBackgroundTheme(value: boolean);

    public abstract get followSystemColor(): boolean;
    public abstract set followSystemColor(value: boolean);
}
