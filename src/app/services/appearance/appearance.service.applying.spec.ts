// @vitest-environment jsdom
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkSettings, Fixture, lightSettings, variable, variables } from '../../../../test/support/appearance-service-fixture';

/**
 * The expected shades pair by position with the names in `shadeVariables`, so reordering one list
 * alone breaks the comparison. The sixth entry, for shade 500, is the accent colour `#4872e5`
 * itself. Shades 50 and A100 both come out as plain white.
 */
const tessorelShades = ['#ffffff', '#edf1fc', '#bccbf5', '#7e9bed', '#6387e9', '#4872e5', '#2d5de1', '#1e4ed2', '#1a44b7', '#163a9c', '#ffffff', '#c7d6ff', '#698ff7', '#5a81ed'];
/**
 * Maps fourteen shade names to full variable names, for example `500` to
 * `--theme-accent-color-500`. The order is that of `tessorelShades`.
 */
const shadeVariables = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900', 'A100', 'A200', 'A400', 'A700'].map(
    (shade) => `--theme-accent-color-${shade}`,
);

/**
 * Twenty-one variables whose expected values stand at the same index in `darkNeutralValues` and
 * `lightNeutralValues`. A variable added here needs an entry at the same place in both value
 * lists.
 */
const neutralVariables = [
    '--theme-background',
    '--theme-primary-text',
    '--theme-secondary-text',
    '--theme-separator',
    '--theme-context-menu-background',
    '--theme-context-menu-primary-text',
    '--theme-context-menu-secondary-text',
    '--theme-context-menu-separator',
    '--theme-hover-background',
    '--theme-selection-background',
    '--theme-primary-button-text',
    '--theme-secondary-button-background',
    '--theme-secondary-button-text',
    '--theme-editor-background',
    '--theme-editor-primary-text',
    '--theme-editor-secondary-text',
    '--theme-button-border',
    '--theme-highlight-foreground',
    '--theme-tooltip-text',
    '--theme-slider-background',
    '--theme-slider-thumb-background',
];
/**
 * Values are compared as text, so `#fff` and `#ffffff` would count as different here although they
 * are the same colour.
 */
const darkNeutralValues = ['#242424', '#fff', '#6e6e6e', '#454545', '#383838', '#fff', '#7e7e7e', '#565656', 'rgba(255, 255, 255, 0.03)', 'rgba(255, 255, 255, 0.06)', '#fff', '#454545', '#fff', '#242424', '#fff', '#6e6e6e', '#454545', '#fff', '#fff', '#2e2e2e', '#fff'];
/**
 * Three entries are `#fff` in both variants: the primary button text, the highlight foreground and
 * the tooltip text. Those three cannot show which set was written; the other eighteen differ. The
 * trailing zero in `0.10` belongs to the expected text.
 */
const lightNeutralValues = ['#fafafa', '#000', '#888', '#ccc', '#fff', '#000', '#888', '#ccc', 'rgba(0, 0, 0, 0.06)', 'rgba(0, 0, 0, 0.10)', '#fff', '#fff', '#666', '#fafafa', '#000', '#888', '#ccc', '#fff', '#fff', '#dedede', '#000'];

/**
 * Thirty syntax names get the common prefix, and twelve general names follow, which makes 42
 * variables. The order counts, because one test compares this list with the sequence of writes.
 */
const markdownVariables = [
    ...[
        'comment',
        'constant',
        'entity',
        'storage-modifier-import',
        'entity-tag',
        'keyword',
        'string',
        'variable',
        'brackethighlighter-unmatched',
        'invalid-illegal-text',
        'invalid-illegal-bg',
        'carriage-return-text',
        'carriage-return-bg',
        'string-regexp',
        'markup-list',
        'markup-heading',
        'markup-italic',
        'markup-bold',
        'markup-deleted-text',
        'markup-deleted-bg',
        'markup-inserted-text',
        'markup-inserted-bg',
        'markup-changed-text',
        'markup-changed-bg',
        'markup-ignored-text',
        'markup-ignored-bg',
        'meta-diff-range',
        'brackethighlighter-angle',
        'sublimelinter-gutter-mark',
        'constant-other-reference-link',
    ].map((name) => `--color-prettylights-syntax-${name}`),
    '--color-fg-default',
    '--color-fg-muted',
    '--color-fg-subtle',
    '--color-canvas-default',
    '--color-canvas-subtle',
    '--color-border-default',
    '--color-border-muted',
    '--color-neutral-muted',
    '--color-accent-fg',
    '--color-accent-emphasis',
    '--color-attention-subtle',
    '--color-danger-fg',
];

/**
 * Together with the four font-size variables this is the complete set expected after an appearance
 * is applied. The comparison is exact in both directions, so a variable the service starts or
 * stops writing has to be added or removed here too.
 */
const themeVariableNames = [
    '--theme-primary-color',
    '--theme-secondary-color',
    '--theme-accent-color',
    '--theme-rgb-accent',
    ...shadeVariables,
    '--theme-rgb-base',
    ...neutralVariables,
    '--theme-classic-note-code-background',
    '--theme-classic-note-quote-border',
    ...markdownVariables,
    '--viewport-height-correction',
    '--main-logo-top',
];

// Each test sets up the stored settings, theme files and simulated desktop through a `Fixture`,
// then opens a window, which builds the service and reads the themes. Only after that does it call
// `applyAppearance` or set a property, and check the document's variables, the classes and the
// log. Theme files must therefore be written before the window is opened.
describe('AppearanceService', () => {
    // Assigned inside each test rather than in a shared set-up step, because the constructor takes
    // the stored settings and these differ from test to test.
    let fixture: Fixture;

    // Closes whichever fixture the test assigned last. A test that created two would leave the
    // first one open.
    afterEach(() => fixture.close());

    describe('applying a theme', () => {
        it('writes every variable of the default theme in the dark variant with the native title bar', () => {
            fixture = new Fixture(darkSettings);
            // The argument `true` stands for the native title bar. It decides the two layout
            // values checked further down, `100px` and `18px`, while the application title bar
            // gives 22 pixels more for each.
            const window = fixture.openWindow(true);
            window.appearance.applyAppearance();
            const values = variables(window);

            // Both sides are sorted because the order of writing does not matter here. Comparing
            // the whole key list catches an unexpected variable as well as a missing one.
            expect(Object.keys(values).sort()).toEqual(
                [...themeVariableNames, '--fontsize-normal', '--fontsize-status-icon', '--fontsize-large', '--fontsize-larger'].sort(),
            );
            expect(values['--theme-primary-color']).toBe('#6260e3');
            expect(values['--theme-secondary-color']).toBe('#429beb');
            expect(values['--theme-accent-color']).toBe('#4872e5');
            // The same accent as decimal channels: `48` is 72, `72` is 114 and `e5` is 229. There
            // are no blanks after the commas, and the text must match exactly.
            expect(values['--theme-rgb-accent']).toBe('72,114,229');
            expect(shadeVariables.map((name) => values[name])).toEqual(tessorelShades);
            // The base is white in the dark variant and black in the light one, the opposite of
            // the background.
            expect(values['--theme-rgb-base']).toBe('255,255,255');
            expect(neutralVariables.map((name) => values[name])).toEqual(darkNeutralValues);
            expect(values['--theme-classic-note-code-background']).toBe('#2d2d2d');
            expect(values['--theme-classic-note-quote-border']).toBe('#454545');
            expect(values['--viewport-height-correction']).toBe('100px');
            expect(values['--main-logo-top']).toBe('18px');
            expect(window.document.body.className).toBe('default-theme-dark');
            // The pop-up container lies outside the application's own elements in the body, so it
            // needs the theme class itself. Its own class `cdk-overlay-container` has to survive
            // the change.
            expect(window.container.className).toBe('cdk-overlay-container default-theme-dark');
            // The entire log is compared, so one application of a working theme may write this
            // single line and nothing else.
            expect(window.logger.lines).toEqual([
                { level: 'info', message: "Applied theme name=Tessorel' and theme classes='default-theme-dark'", method: 'applyTheme' },
            ]);
        });

        it('writes the light set over the dark one in the light variant, with the application title bar', () => {
            fixture = new Fixture(lightSettings);
            const window = fixture.openWindow(false);
            window.appearance.applyAppearance();
            const values = variables(window);

            expect(values['--theme-rgb-base']).toBe('0,0,0');
            expect(neutralVariables.map((name) => values[name])).toEqual(lightNeutralValues);
            expect(values['--theme-classic-note-code-background']).toBe('#eee');
            expect(values['--theme-classic-note-quote-border']).toBe('#ccc');
            // Against the native title bar both layout values grow by the same 22 pixels: 100 to
            // 122 here, and 18 to 40 for the logo.
            expect(values['--viewport-height-correction']).toBe('122px');
            expect(values['--main-logo-top']).toBe('40px');
            expect(window.document.body.className).toBe('default-theme-light');
            // Only the presence of the class is checked here; the dark test pins the container's
            // full class text.
            expect(window.container.classList.contains('default-theme-light')).toBe(true);
            expect(window.logger.messages()).toEqual(["Applied theme name=Tessorel' and theme classes='default-theme-light'"]);
        });

        // Each row holds six colours in a fixed order. The first three are editor colours of the
        // theme, the last three come from the markdown table of the variant. Both sources have to
        // switch together, or text of one variant would stand on a background of the other.
        it.each([
            ['dark', darkSettings, ['#242424', '#2d2d2d', '#454545', '#c9d1d9', '#8b949e', '#f85149']],
            ['light', lightSettings, ['#fafafa', '#eee', '#ccc', '#24292f', '#6e7781', '#cf222e']],
        ])('writes the markdown colours of the %s table with the editor colours of the set in use', (_variant, settings, expected) => {
            fixture = new Fixture(settings);
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const values = variables(window);

            // The names follow the order of the colours in the rows above, so a colour inserted in
            // a row must be inserted here at the same position.
            const [canvas, subtle, border, foreground, comment, danger] = expected;
            expect(values['--color-canvas-default']).toBe(canvas);
            expect(values['--color-canvas-subtle']).toBe(subtle);
            // One editor colour feeds two variables: the code background goes to the subtle canvas
            // and to the muted neutral colour. The border colour likewise feeds both border
            // variables.
            expect(values['--color-neutral-muted']).toBe(subtle);
            expect(values['--color-border-default']).toBe(border);
            expect(values['--color-border-muted']).toBe(border);
            expect(values['--color-fg-default']).toBe(foreground);
            expect(values['--color-prettylights-syntax-comment']).toBe(comment);
            expect(values['--color-danger-fg']).toBe(danger);
        });

        it('writes the markdown variables in their order, the dark attention colour with its leading blank', () => {
            fixture = new Fixture(darkSettings);
            const window = fixture.openWindow();
            // The spy has to be in place before the appearance is applied, since it records only
            // later calls. It still passes them on to the real method. Reading the finished style
            // would show the final values but not the sequence of calls.
            const setProperty = vi.spyOn(window.document.documentElement.style, 'setProperty');
            window.appearance.applyAppearance();

            // Other variables are written through the same method and are filtered out first. A
            // markdown variable written twice would appear twice in this list and fail the
            // comparison that follows.
            const written = setProperty.mock.calls.filter(([name]) => markdownVariables.includes(name));
            expect(written.map(([name]) => name)).toEqual(markdownVariables);
            expect(written.find(([name]) => name === '--color-attention-subtle')![1]).toBe(' rgba(187, 128, 9, 0.15)');
        });

        it('changes only the editor-derived markdown colours for a theme with other editor colours, and rewrites all at a switch', () => {
            fixture = new Fixture(darkSettings);
            // The file is written before the window opens, so the theme is already in the list
            // when it is looked up by name below. The callback changes only three fields of an
            // otherwise complete theme record.
            fixture.writeTheme(
                'editor.theme',
                fixture.userTheme('Editor', (record) => {
                    record.darkColors.editorBackground = '#101010';
                    record.darkColors.editorCodeBackground = '#202020';
                    record.darkColors.editorBorder = '#303030';
                }),
            );
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const before = variables(window);
            // Setting the property applies the theme at once, with no further call to
            // `applyAppearance`. That is why the variables can be read again directly after it.
            window.appearance.selectedTheme = window.appearance.themes.find((theme) => theme.name === 'Editor')!;
            const after = variables(window);

            const changed = markdownVariables.filter((name) => before[name] !== after[name]);
            // Three changed editor fields reach five variables. The background gives the default
            // canvas, the code background gives the subtle canvas and the muted neutral, and the
            // border gives both border variables. The remaining 37 come from the markdown table,
            // which depends on the variant and not on the theme.
            expect(changed.sort()).toEqual(
                ['--color-canvas-default', '--color-canvas-subtle', '--color-neutral-muted', '--color-border-default', '--color-border-muted'].sort(),
            );
            expect(after['--color-canvas-default']).toBe('#101010');

            // This setter applies the appearance immediately as well, and the theme `Editor` stays
            // selected, now with its light colours.
            window.appearance.useLightBackgroundTheme = true;
            const light = variables(window);
            // No value of the light table equals its dark one, nor the light editor colours these.
            expect(markdownVariables.filter((name) => light[name] === after[name])).toEqual([]);
            expect(light['--color-fg-default']).toBe('#24292f');
        });

        it('replaces every class holding "-theme-" on body and pop-up container, and keeps the others', () => {
            fixture = new Fixture(darkSettings);
            const window = fixture.openWindow();
            // Two of these classes contain `-theme-` and must go, even `old-theme-class`, which
            // belongs to no known theme. `keep-me` does not contain that text and stays.
            window.document.body.classList.add('keep-me', 'old-theme-class', 'default-theme-light');
            window.container.classList.add('my-theme-x');
            window.appearance.applyAppearance();

            // The list is compared in order: the kept class comes first and the new theme class is
            // appended after it. The stale `default-theme-light` must be gone, or the styles of
            // both variants would apply together.
            expect([...window.document.body.classList]).toEqual(['keep-me', 'default-theme-dark']);
            expect([...window.container.classList]).toEqual(['cdk-overlay-container', 'default-theme-dark']);
        });

        it('takes the system accent colour for all three core colours, without its alpha', () => {
            fixture = new Fixture({ ...darkSettings, followSystemColor: true });
            // Eight hexadecimal digits without a leading `#`, the last two being the alpha.
            // Dropping `ff` and adding the `#` gives `#0078d7`.
            fixture.desktop.accentColor = '0078d7ff';
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const values = variables(window);

            expect([values['--theme-primary-color'], values['--theme-secondary-color'], values['--theme-accent-color']]).toEqual(['#0078d7', '#0078d7', '#0078d7']);
            // The channels are computed from the replaced accent, not from the theme's own: `00`
            // is 0, `78` is 120 and `d7` is 215. Shade 500 is likewise the system colour.
            expect(values['--theme-rgb-accent']).toBe('0,120,215');
            expect(values['--theme-accent-color-500']).toBe('#0078d7');
        });

        // Three ways for the system colour to be unusable. `not-hex!` has the eight characters of
        // a full answer, so a check of the length alone would let it pass. `0078` consists of
        // proper digits but is too short.
        it.each([
            ['the platform has none', new Error('The system has no accent color on Linux'), 'Could not get system accent color. Error: The system has no accent color on Linux'],
            ['the text is no colour', 'not-hex!', "Could not get system accent color. Error: 'not-hex!' is not a colour of hexadecimal digits"],
            ['the text is too short', '0078', "Could not get system accent color. Error: '0078' is not a colour of hexadecimal digits"],
        ])('keeps the theme colours when %s, and logs the error', (_case, answer, errorLine) => {
            fixture = new Fixture({ ...darkSettings, followSystemColor: true });
            fixture.desktop.accentColor = answer;
            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(variable(window, '--theme-primary-color')).toBe('#6260e3');
            // The failure lies with the system's answer and not with the theme, so the theme must
            // not be marked broken. Otherwise it would be passed over in later selections.
            expect(window.appearance.selectedTheme.isBroken).toBe(false);
            // The error comes before the success line because the system colour is asked for while
            // the theme is being applied, before the variables are complete.
            expect(window.logger.lines.map((line) => [line.level, line.message])).toEqual([
                ['error', errorLine],
                ['info', "Applied theme name=Tessorel' and theme classes='default-theme-dark'"],
            ]);
        });

        it('keeps the theme colours for a blank system answer, without an error', () => {
            fixture = new Fixture({ ...darkSettings, followSystemColor: true });
            // A blank text counts as having no system colour, which is an ordinary answer. It is
            // told apart from malformed text, which logs an error.
            fixture.desktop.accentColor = '  ';
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(window.logger.messages('error')).toEqual([]);
        });

        it('applies a theme whose accent colour is a colour name', () => {
            fixture = new Fixture({ ...darkSettings, theme: 'Red' });
            // The stored setting matches the name inside the record, here `Red`, and not the file
            // name. The accent is a colour name instead of hexadecimal digits.
            fixture.writeTheme('red.theme', fixture.userTheme('Red', (record) => (record.coreColors.accentColor = 'red')));
            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            expect(variable(window, '--theme-accent-color')).toBe('red');
            expect(variable(window, '--theme-rgb-accent')).toBe('255,255,255');
            // The shades are calculated from the resolved colour, so the name `red` yields
            // `#ff0000` at shade 500, while the accent variable itself keeps the name as the theme
            // wrote it.
            expect(variable(window, '--theme-accent-color-500')).toBe('#ff0000');
            expect(window.appearance.selectedTheme.isBroken).toBe(false);
        });

        // The expected values fit the size plus 2 for the status icon, times 1.42 for large and
        // times 1.72 for larger. Size 12 gives 14, 17.04 and 20.64. Nothing is rounded, so 15
        // times 1.42 appears with its floating-point tail as `21.299999999999997px`.
        it.each([
            [12, '12px', '14px', '17.04px', '20.64px'],
            [13, '13px', '15px', '18.46px', '22.36px'],
            [14, '14px', '16px', '19.88px', '24.08px'],
            [15, '15px', '17px', '21.299999999999997px', '25.8px'],
        ])('writes the font-size variables of size %i', (size, normal, statusIcon, large, larger) => {
            fixture = new Fixture({ fontSize: size });
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const values = variables(window);
            expect([values['--fontsize-normal'], values['--fontsize-status-icon'], values['--fontsize-large'], values['--fontsize-larger']]).toEqual([
                normal,
                statusIcon,
                large,
                larger,
            ]);
        });
    });

    // A theme that fails while being applied is marked broken and left out of the next selection,
    // which then looks for the default theme and after it for the first usable one. If that one
    // fails too, the built-in default is applied from memory.
    describe('a theme that fails to apply', () => {
        it('applies in the dark variant without light colours, and falls back to the default in the light variant', () => {
            fixture = new Fixture({ ...darkSettings, theme: 'No light' });
            // A theme without light colours is still listed and usable; the missing part matters
            // only once the light variant is asked for.
            fixture.writeTheme('no-light.theme', fixture.userTheme('No light', (record) => delete record.lightColors));
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            // The object is held on to because `selectedTheme` points to another theme after the
            // fall-back, while the mark is set on this one.
            const noLight = window.appearance.selectedTheme;
            expect(noLight.name).toBe('No light');
            expect(variable(window, '--theme-accent-color')).toBe('#e9604b');

            // Emptying the array in place keeps the logger's own array in use, so the lines
            // written from here on can be compared exactly.
            window.logger.lines.length = 0;
            window.appearance.useLightBackgroundTheme = true;

            expect(noLight.isBroken).toBe(true);
            // The fall-back is also stored in the settings. This differs from a stored name that
            // matches no theme at start-up, where the setting is left as it was.
            expect(window.settings.theme).toBe('Tessorel');
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(variable(window, '--theme-background')).toBe('#fafafa');
            // The warning follows the success line of the default theme, since it is written once
            // the replacement has been applied.
            expect(window.logger.lines.map((line) => [line.level, line.message])).toEqual([
                ['info', "Applied theme name=Tessorel' and theme classes='default-theme-light'"],
                ['warn', "Could not apply theme 'No light'. Applying theme 'Tessorel' instead."],
            ]);
        });

        // Each row damages a different part of the record, but all of them parse as JSON and enter
        // the list. The failure therefore appears only when the theme is applied. The parameter is
        // typed `any` so that required parts can be deleted.
        it.each([
            ['an accent that is "#" alone', (record: any) => (record.coreColors.accentColor = '#')],
            ['no core colours', (record: any) => delete record.coreColors],
            ['no dark colours', (record: any) => delete record.darkColors],
            ['a primary text that is a bad hexadecimal colour', (record: any) => (record.darkColors.primaryText = '#f')],
        ])('marks a theme with %s broken and applies the default theme in its place', (_case, change) => {
            fixture = new Fixture({ ...darkSettings, theme: 'Bad' });
            fixture.writeTheme('bad.theme', fixture.userTheme('Bad', change));
            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            // The broken theme stays in the list with its mark; it is not removed.
            expect(window.appearance.themes.find((theme) => theme.name === 'Bad')!.isBroken).toBe(true);
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            // The primary colour must be that of the default theme, which shows that nothing of
            // the failed theme is left in the variables.
            expect(variables(window)['--theme-primary-color']).toBe('#6260e3');
            expect(window.logger.messages('warn')).toEqual(["Could not apply theme 'Bad'. Applying theme 'Tessorel' instead."]);
        });

        // These values are text or numbers that a style variable would accept although they are
        // not colours. A `url(...)` in a background would make the page load that address, and the
        // second row closes one gradient and opens another around it. The field name in each row
        // is the one the log has to mention.
        it.each([
            ['an image address as its dark background', 'background', (record: any) => (record.darkColors.background = 'url(http://127.0.0.1:9/x.png)')],
            ['a gradient that smuggles an image as its primary colour', 'primaryColor', (record: any) => (record.coreColors.primaryColor = 'red, red), url(http://127.0.0.1:9/x.png), linear-gradient(red')],
            ['a variable as its accent colour', 'accentColor', (record: any) => (record.coreColors.accentColor = 'var(--theme-background)')],
            ['a number as its editor border', 'editorBorder', (record: any) => (record.darkColors.editorBorder = 42)],
        ])('treats a theme with %s as broken: the file stays, the default is applied, the log says why', (_case, field, change) => {
            fixture = new Fixture({ ...darkSettings, theme: 'Hostile' });
            fixture.writeTheme('hostile.theme', fixture.userTheme('Hostile', change));
            // Taken before the window opens, so that the last check can show the file still has
            // the same text after the theme was refused.
            const written = fs.readFileSync(path.join(fixture.themesDirectory, 'hostile.theme'), 'utf8');
            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            expect(window.appearance.themes.find((theme) => theme.name === 'Hostile')!.isBroken).toBe(true);
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            // Looks through the values of all variables and not only the damaged field, because
            // one theme colour can feed several variables.
            expect(Object.values(variables(window)).filter((value) => /url|var\(|gradient/.test(value))).toEqual([]);
            expect(variable(window, '--theme-background')).toBe('#242424');
            // The pattern leaves the offending value open and fixes the theme name and the field.
            // Comparing the whole list also demands exactly one error, so the first bad field is
            // reported once.
            expect(window.logger.messages('error')).toEqual([expect.stringMatching(new RegExp(`^Theme 'Hostile' holds .* as its ${field}, which is not a colour\\.$`))]);
            expect(window.logger.messages('warn')).toEqual(["Could not apply theme 'Hostile'. Applying theme 'Tessorel' instead."]);
            expect(fs.readFileSync(path.join(fixture.themesDirectory, 'hostile.theme'), 'utf8')).toBe(written);
        });

        it('never re-selects a broken user theme named like the default: the built-in one is applied', () => {
            fixture = new Fixture(darkSettings);
            // The leading `0` places this file before `Tessorel.theme`, so the user's theme comes
            // first in the list and is found first by name.
            fixture.writeTheme('0 broken default.theme', fixture.userTheme('Tessorel', (record) => (record.coreColors.accentColor = '#')));
            const window = fixture.openWindow();
            // Relies on the list following the order of the file names: the user's theme first,
            // the built-in one second.
            const [userTessorel, builtInTessorel] = window.appearance.themes.filter((theme) => theme.name === 'Tessorel');
            // Compared by identity, since both themes bear the same name and a comparison of names
            // would prove nothing.
            expect(window.appearance.selectedTheme).toBe(userTessorel);

            window.appearance.applyAppearance();

            expect(userTessorel.isBroken).toBe(true);
            // The second selection has to skip themes marked broken. Looking up the name alone
            // would return the same failing theme again.
            expect(window.appearance.selectedTheme).toBe(builtInTessorel);
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(window.logger.messages('warn')).toEqual(["Could not apply theme 'Tessorel'. Applying theme 'Tessorel' instead."]);
        });

        it('applies the first usable theme when the only theme named like the default is broken', () => {
            fixture = new Fixture(darkSettings);
            // A directory under the name of the built-in file prevents that file from being
            // written. The user's theme is then the only one named `Tessorel`. The recursive
            // option also creates the themes folder, which does not exist yet.
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), { recursive: true });
            fixture.writeTheme('user.theme', fixture.userTheme('Tessorel', (record) => delete record.darkColors));
            const window = fixture.openWindow();
            // Drops the start-up lines, among them the failed write of the built-in file, so that
            // the comparison below covers only the application.
            window.logger.lines.length = 0;

            window.appearance.applyAppearance();

            expect(window.appearance.selectedTheme.name).toBe('Bloody Mary');
            // The broken theme counts as not found, hence the first line, although a theme of that
            // name is in the list. The selection, the successful application and the warning about
            // the failure follow in that order.
            expect(window.logger.lines.map((line) => [line.level, line.message])).toEqual([
                ['info', "Theme 'Tessorel' from settings was not found. Applied theme 'Bloody Mary' instead."],
                ['info', "Applied theme name=Bloody Mary' and theme classes='default-theme-dark'"],
                ['warn', "Could not apply theme 'Tessorel'. Applying theme 'Bloody Mary' instead."],
            ]);
        });

        it('applies the built-in default from memory, without the system colour, when the fall-back fails too', () => {
            fixture = new Fixture({ ...lightSettings, theme: 'First', followSystemColor: true });
            fixture.desktop.accentColor = '0078d7ff';
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), { recursive: true });
            // Both user themes lack light colours and the settings ask for the light variant, so
            // the stored theme and then its fall-back fail in turn. The blocked directory keeps
            // the usable built-in file out of the list.
            fixture.writeTheme('0 first.theme', fixture.userTheme('First', (record) => delete record.lightColors));
            fixture.writeTheme('1 default.theme', fixture.userTheme('Tessorel', (record) => delete record.lightColors));
            const window = fixture.openWindow();
            window.logger.lines.length = 0;

            window.appearance.applyAppearance();

            const broken = window.appearance.themes.filter((theme) => theme.isBroken).map((theme) => theme.name);
            expect(broken).toEqual(['First', 'Tessorel']);
            // The theme now selected bears the name `Tessorel` but is a separate object outside
            // the list, so code that looks for the selected theme in `themes` may not find it.
            expect(window.appearance.themes).not.toContain(window.appearance.selectedTheme);
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            // The desktop offers `#0078d7` and the setting to follow it is on, yet the built-in
            // accent is used. This last step does without the system colour, which leaves one less
            // thing that could fail.
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(variable(window, '--theme-background')).toBe('#fafafa');
            expect(window.document.body.className).toBe('default-theme-light');
            // One success line for three attempts: only the built-in theme was applied to the end.
            // The two warnings follow it, in the order in which the themes failed.
            expect(window.logger.lines.map((line) => [line.level, line.message])).toEqual([
                ['info', "Applied theme name=Tessorel' and theme classes='default-theme-light'"],
                ['warn', "Could not apply theme 'First'. Applying theme 'Tessorel' instead."],
                ['warn', "Could not apply theme 'Tessorel'. Applying the built-in theme 'Tessorel' instead."],
            ]);

            // The window goes on: a later change applies normally, with the system colour again.
            window.appearance.selectedTheme = window.appearance.themes.find((theme) => theme.name === 'Sanguine')!;
            expect(variable(window, '--theme-accent-color')).toBe('#0078d7');
        });
    });

});
