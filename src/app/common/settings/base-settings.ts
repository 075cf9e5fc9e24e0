/** What a setting's value is; its accessors have the matching type. */
interface SettingTypes {
    string: string;
    number: number;
    boolean: boolean;
}

interface SettingEntry {
    readonly type: keyof SettingTypes;
    /**
     * What a window writes when the file lacks the key: a value, or one that depends on the
     * platform. A key without one gets its value only from the user and reads as undefined until then.
     */
    readonly defaultValue?: string | number | boolean | ((platform: unknown) => string | number | boolean);
}

/** Every setting, once: its key, its type and its default, in the order of the settings file. */
export const settingsTable = {
    language: { type: 'string', defaultValue: 'en' },
    checkForUpdates: { type: 'boolean', defaultValue: true },
    useCustomTitleBar: { type: 'boolean', defaultValue: (platform: unknown): boolean => platform === 'win32' },
    fontSize: { type: 'number', defaultValue: 13 },
    theme: { type: 'string', defaultValue: 'Tessorel' },
    closeNotesWithEscape: { type: 'boolean', defaultValue: true },
    noteZoomPercentage: { type: 'number', defaultValue: 100 },
    showExactDatesInTheNotesList: { type: 'boolean', defaultValue: false },
    storageDirectory: { type: 'string' },
    // Where main kept a settings file it could not read; the welcome page tells it until a directory is chosen.
    damagedSettingsFile: { type: 'string' },
    activeCollection: { type: 'string' },
    notebooksPaneWidth: { type: 'number', defaultValue: 300 },
    moveDeletedNotesToTrash: { type: 'boolean', defaultValue: true },
    enableSpellChecker: { type: 'boolean' },
    activeSpellCheckLanguages: { type: 'string', defaultValue: '' },
    canCreateClassicNotes: { type: 'boolean', defaultValue: true },
    canCreateMarkdownNotes: { type: 'boolean', defaultValue: true },
    followSystemTheme: { type: 'boolean', defaultValue: true },
    useLightBackgroundTheme: { type: 'boolean', defaultValue: true },
    followSystemColor: { type: 'boolean', defaultValue: false },
    // What the appearance last applied, for the first frame of the next window (main reads them).
    windowBackgroundColor: { type: 'string' },
    windowBackgroundIsLight: { type: 'boolean' },
} as const satisfies Record<string, SettingEntry>;

export type SettingKey = keyof typeof settingsTable;

type SettingValue<E extends SettingEntry> = SettingTypes[E['type']] | (E extends { defaultValue: unknown } ? never : undefined);

/** One accessor per setting, typed by the table. */
export type SettingValues = { -readonly [K in SettingKey]: SettingValue<(typeof settingsTable)[K]> };

export const settingKeys = Object.keys(settingsTable) as SettingKey[];

/** The keys that have a default, with it for this platform, in the order of the table. */
export function settingDefaults(platform: unknown): [SettingKey, unknown][] {
    const defaults: [SettingKey, unknown][] = [];
    for (const key of settingKeys) {
        const entry: SettingEntry = settingsTable[key];
        if (entry.defaultValue !== undefined) {
            defaults.push([key, typeof entry.defaultValue === 'function' ? entry.defaultValue(platform) : entry.defaultValue]);
        }
    }
    return defaults;
}

// The accessors come from the table: Settings defines them, one per key.
export interface BaseSettings extends SettingValues {}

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
}
