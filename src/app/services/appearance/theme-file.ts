import { Theme } from './theme';
import { neutralColorNames, ThemeNeutralColors } from './theme-neutral-colors';

/**
 * The theme file format: one JSON object, two-space indentation, members in a fixed order,
 * colour texts exactly as written. `isBroken` is a window's own mark and never leaves it.
 */
export class ThemeFile {
    public static readonly extension: string = '.theme';

    /** A theme written by the application is stored under its name, unchanged. */
    public static fileName(theme: Theme): string {
        return `${theme.name}${ThemeFile.extension}`;
    }

    public static toText(theme: Theme): string {
        const record = {
            name: theme.name,
            creator: { name: theme.creator.name, email: theme.creator.email },
            coreColors: {
                primaryColor: theme.coreColors.primaryColor,
                secondaryColor: theme.coreColors.secondaryColor,
                accentColor: theme.coreColors.accentColor,
            },
            darkColors: ThemeFile.neutralRecord(theme.darkColors),
            lightColors: ThemeFile.neutralRecord(theme.lightColors),
        };
        return JSON.stringify(record, undefined, 2);
    }

    /**
     * The theme a file's text holds, or undefined when its value is not a JSON object.
     * Throws the parser's error when the text is not JSON (a byte-order mark included).
     * The members are taken as they stand: a theme with odd members still lists and is
     * marked broken when it fails to apply.
     */
    public static fromText(text: string): Theme | undefined {
        const value: unknown = JSON.parse(text);
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
            return undefined;
        }
        const record = value as Partial<Theme>;
        // A stored "isBroken" is not honoured: the mark belongs to one window's attempt.
        return new Theme(record.name!, record.creator!, record.coreColors!, record.darkColors!, record.lightColors!);
    }

    private static neutralRecord(colors: ThemeNeutralColors): Record<string, string> {
        return Object.fromEntries(neutralColorNames.map((name) => [name, colors[name]]));
    }
}
