/*
 * Checks the built-in themes and the text form in which themes are stored. DefaultThemesCreator
 * supplies the input, ThemeFile turns a theme into text and back, and the outcome is compared with
 * the fixture text or with the theme it came from. The first built-in theme is held to the fixture
 * byte for byte, and the others are then measured against the same fixture. The last cases feed
 * fromText input that is no theme, no JSON or an incomplete record.
 */
import { describe, expect, it } from 'vitest';
import { tessorelThemeFileText } from '../../../../test/support/theme-files';
import { DefaultThemesCreator } from './default-themes-creator';
import { Theme } from './theme';
import { ThemeCoreColors } from './theme-core-colors';
import { ThemeCreator } from './theme-creator';
import { ThemeFile } from './theme-file';
import { neutralColorNames } from './theme-neutral-colors';

/**
 * Builds new theme objects on every call, so a test may change a theme's name, creator or mark
 * without touching the object another test works with.
 */
const builtIns = (): Theme[] => new DefaultThemesCreator().createAllThemes();

describe('DefaultThemesCreator', () => {
    it('makes the five built-in themes in order, with their exact core colours', () => {
        expect(builtIns().map((theme) => [theme.name, theme.coreColors.primaryColor, theme.coreColors.secondaryColor, theme.coreColors.accentColor])).toEqual([
            ['Tessorel', '#6260e3', '#429beb', '#4872e5'],
            ['Sanguine', '#dd3455', '#f28e42', '#e9604b'],
            ['Purple Lake', '#8f3b92', '#ed4784', '#b33b8c'],
            ['Bloody Mary', '#df3b7c', '#f05537', '#ef425a'],
            ['Quepal', '#00998c', '#38EF7D', '#4ec486'],
        ]);
    });

    it('shares one creator and one set of each variant, but builds new themes on every call', () => {
        const creator = new DefaultThemesCreator();
        const first = creator.createAllThemes();
        const second = creator.createAllThemes();
        // toBe compares identity, so equal copies of the creator or of a variant would fail here.
        for (const theme of [...first, ...second]) {
            expect(theme.creator).toBe(first[0].creator);
            expect(theme.darkColors).toBe(first[0].darkColors);
            expect(theme.lightColors).toBe(first[0].lightColors);
            expect(theme.isBroken).toBe(false);
        }
        expect(second[0]).not.toBe(first[0]);
        expect(second[0].coreColors).not.toBe(first[0].coreColors);
        // Marks a theme that was already handed out; a creator that kept its themes and returned
        // them again would show the mark on the next call.
        first[0].isBroken = true;
        expect(creator.createAllThemes()[0].isBroken).toBe(false);
    });
});

describe('ThemeFile', () => {
    it('writes the first built-in theme byte for byte: 62 lines, two-space indentation, no isBroken, no final line break', () => {
        const theme = builtIns()[0];
        // Set to true so that the check for the absent member also covers a marked theme.
        theme.isBroken = true;

        const text = ThemeFile.toText(theme);

        expect(text).toBe(tessorelThemeFileText);
        // Eleven lines up to the end of the core colours, 25 for each variant (23 colours and two
        // braces) and the closing brace make 62. A final line break would add an empty 63rd piece.
        expect(text.split('\n')).toHaveLength(62);
        expect(text).not.toContain('\r');
        expect(text).not.toContain('isBroken');
    });

    it.each(builtIns().map((theme) => [theme.name, theme]))('writes %s under its own name and reads it back unchanged', (name, theme) => {
        const text = ThemeFile.toText(theme);
        const read = ThemeFile.fromText(text)!;

        expect(ThemeFile.fileName(theme)).toBe(`${name}.theme`);
        expect(read).toBeInstanceOf(Theme);
        expect(read.isBroken).toBe(false);
        // fromText makes only the outer object a Theme; its creator and colours stay plain parsed
        // objects. Both sides are therefore reduced to plain JSON data first.
        expect(JSON.parse(JSON.stringify(read))).toEqual(JSON.parse(JSON.stringify(theme)));
        // The other built-ins differ from the first only in name and core colours.
        expect(text.split('\n').slice(11)).toEqual(tessorelThemeFileText.split('\n').slice(11));
    });

    it('keeps colour texts exactly as written, case, blanks and trailing zeros included', () => {
        const quepal = ThemeFile.toText(builtIns()[4]);
        expect(quepal).toContain('    "secondaryColor": "#38EF7D",\n');
        expect(quepal).toContain('    "selectionBackground": "rgba(0, 0, 0, 0.10)",\n');
        expect(ThemeFile.fromText(quepal)!.coreColors.secondaryColor).toBe('#38EF7D');
    });

    it('writes the neutral colours in the member order of the record', () => {
        const keys = Object.keys(JSON.parse(ThemeFile.toText(builtIns()[0])).darkColors);
        // Ties the written order to the name list; the next check ties it to the constructor,
        // whose parameter properties are assigned in declaration order. Moving a colour in just
        // one of the two places fails here.
        expect(keys).toEqual([...neutralColorNames]);
        expect(keys).toEqual(Object.keys(builtIns()[0].darkColors));
    });

    it('escapes only what JSON must escape', () => {
        const theme = builtIns()[0];
        theme.name = 'Café "Nuit" \\ ☾\t';
        theme.creator = new ThemeCreator('Zoë', 'zoë@example.invalid');
        const text = ThemeFile.toText(theme);
        // The quotes, the backslash and the tab are escaped in the file, while é and ☾ stay
        // literal characters.
        expect(text).toContain('  "name": "Café \\"Nuit\\" \\\\ ☾\\t",\n');
        expect(text).toContain('"email": "zoë@example.invalid"');
        expect(ThemeFile.fromText(text)!.name).toBe('Café "Nuit" \\ ☾\t');
    });

    it.each([
        ['an array', '[]'],
        ['a number', '42'],
        ['null', 'null'],
        ['a text', '"Tessorel"'],
    ])('reads no theme from %s', (_case, text) => {
        expect(ThemeFile.fromText(text)).toBeUndefined();
    });

    it.each([
        ['broken JSON', '{"name": "Half'],
        ['an empty file', ''],
        ['a byte-order mark', `\uFEFF${tessorelThemeFileText}`],
    ])('fails to parse %s', (_case, text) => {
        // The parser's error passes through fromText, which keeps unreadable text distinct from
        // valid JSON that is no object, where the result is undefined.
        expect(() => ThemeFile.fromText(text)).toThrow(SyntaxError);
    });

    it('takes the members as they stand: extra ones ignored, missing ones absent, a stored isBroken not honoured', () => {
        const theme = ThemeFile.fromText(
            JSON.stringify({ name: 'Odd', coreColors: new ThemeCoreColors('red', 'blue', 'red'), isBroken: true, extra: 1 }),
        )!;
        expect(theme.name).toBe('Odd');
        expect(theme.creator).toBeUndefined();
        expect(theme.darkColors).toBeUndefined();
        expect(theme.coreColors.accentColor).toBe('red');
        // fromText passes five named members to the constructor, so the mark falls back to its
        // default of false.
        expect(theme.isBroken).toBe(false);
        expect(theme).not.toHaveProperty('extra');
    });
});
