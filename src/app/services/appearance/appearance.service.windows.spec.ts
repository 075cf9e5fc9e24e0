// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constants } from '../../common/application/constants';
import { darkSettings, Fixture, lightSettings, settle, variable } from '../../../../test/support/appearance-service-fixture';

describe('AppearanceService', () => {
    let fixture: Fixture;

    // Each test builds a fixture of its own with the settings it starts from, and this hook closes
    // that one before the next test replaces it.
    afterEach(() => fixture.close());

    describe('between windows', () => {
        it('applies a theme chosen in one window in every window, the sender included', async () => {
            fixture = new Fixture(darkSettings);
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            main.appearance.applyAppearance();
            note.appearance.applyAppearance();
            // The spy goes in after both windows have applied once, so the count below holds only
            // the calls that the choice itself causes.
            const applying = vi.spyOn(main.appearance, 'safeApplyTheme');

            main.appearance.selectedTheme = main.appearance.themes.find((theme) => theme.name === 'Quepal')!;
            await settle();

            expect(main.settings.theme).toBe('Quepal');
            // Two calls in the window that made the choice: the sender also acts as a receiver of
            // its own change. Leaving the sender out of the round would make this 1.
            expect(applying).toHaveBeenCalledTimes(2);
            for (const window of [main, note]) {
                expect(window.appearance.selectedTheme.name).toBe('Quepal');
                // toContain compares by identity, so the selection has to be an object from the
                // window's own list. A copy with the same name would fail here.
                expect(window.appearance.themes).toContain(window.appearance.selectedTheme);
                expect(variable(window, '--theme-secondary-color')).toBe('#38EF7D');
            }
        });

        it('applies a font size chosen in a note window in the main window, and stores its normal size', async () => {
            fixture = new Fixture();
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            const applying = vi.spyOn(note.appearance, 'applyFontSize');

            note.appearance.selectedFontSize = note.appearance.fontSizes[3];
            await settle();

            expect(note.settings.fontSize).toBe(15);
            expect(applying).toHaveBeenCalledTimes(2);
            // Identity again: the receiving window has to end up with the entry of the shared
            // table, not an equal object built from the number 15.
            expect(main.appearance.selectedFontSize).toBe(Constants.fontSizes[3]);
            // The text is compared whole, floating-point tail included, so rounding the size to
            // 21.3px would fail.
            expect(variable(main, '--fontsize-large')).toBe('21.299999999999997px');
        });

        // Each row starts light or dark such that the new value flips the variant; `as const`
        // keeps the names as literals, so that `appearance[name]` is typed as one of the two
        // switches.
        it.each([
            ['followSystemTheme', { followSystemTheme: false, useLightBackgroundTheme: true }, true],
            ['useLightBackgroundTheme', darkSettings, true],
        ] as const)('applies a switch of %s made in one window in the other', async (name, settings, value) => {
            fixture = new Fixture(settings);
            // Needed by the first row: the windows start light by their own setting, and following
            // a dark desktop turns them dark. With a light desktop the body class would stay the
            // same and the last check would fail.
            fixture.desktop.dark = true;
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
            const before = note.document.body.className;

            main.appearance[name] = value;
            await settle();

            expect(note.settings[name]).toBe(value);
            expect(note.document.body.className).not.toBe(before);
        });

        it('follows the system colour in every window once one window turns it on', async () => {
            fixture = new Fixture();
            // Eight digits without "#"; the variable is expected to hold the first six behind a
            // "#", so '0078d7ff' becomes '#0078d7'.
            fixture.desktop.accentColor = '0078d7ff';
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
            // Pins the starting accent, so that the value checked at the end can only come from
            // the switch made in main.
            expect(variable(note, '--theme-accent-color')).toBe('#4872e5');

            main.appearance.followSystemColor = true;
            await settle();

            expect(variable(main, '--theme-accent-color')).toBe('#0078d7');
            expect(variable(note, '--theme-accent-color')).toBe('#0078d7');
        });

        it('sends the fall-back theme, so that no other window tries the broken one', async () => {
            fixture = new Fixture(lightSettings);
            // Written before the windows open, so that both list the theme. It lacks the light
            // colours, and the light settings are what make that gap matter.
            fixture.writeTheme('no-light.theme', fixture.userTheme('No light', (record) => delete record.lightColors));
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
            note.logger.lines.length = 0;

            main.appearance.selectedTheme = main.appearance.themes.find((theme) => theme.name === 'No light')!;
            await settle();

            expect(main.settings.theme).toBe('Tessorel');
            expect(note.appearance.selectedTheme.name).toBe('Tessorel');
            // The mark is set per window when applying fails, so false here, together with the
            // empty list of warnings, shows that note never tried this theme.
            expect(note.appearance.themes.find((theme) => theme.name === 'No light')!.isBroken).toBe(false);
            expect(note.logger.messages('warn')).toEqual([]);
        });

        it('refreshes the list in its own window only; a window without the new theme falls back to the default', async () => {
            fixture = new Fixture(darkSettings);
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
            // Written after both windows have loaded their lists, so a window learns of it only
            // through a refresh.
            fixture.writeTheme('added.theme', fixture.userTheme('Added'));

            main.appearance.refreshThemes();
            await settle();
            expect(main.appearance.themes.some((theme) => theme.name === 'Added')).toBe(true);
            expect(note.appearance.themes.some((theme) => theme.name === 'Added')).toBe(false);
            expect(note.appearance.selectedTheme.name).toBe('Tessorel');

            note.logger.lines.length = 0;
            main.appearance.selectedTheme = main.appearance.themes.find((theme) => theme.name === 'Added')!;
            await settle();

            expect(variable(main, '--theme-accent-color')).toBe('#e9604b');
            expect(note.appearance.selectedTheme.name).toBe('Tessorel');
            expect(note.logger.messages('info')).toEqual([
                "Theme 'Added' from settings was not found. Applied theme 'Tessorel' instead.",
                "Applied theme name=Tessorel' and theme classes='default-theme-dark'",
            ]);
            // The fall-back in note stays in that window: the setting keeps 'Added', since storing
            // 'Tessorel' would undo the choice made in main. In the test above, the choosing
            // window itself fails, and there the fall-back is stored.
            expect(note.settings.theme).toBe('Added');
        });
    });
});
