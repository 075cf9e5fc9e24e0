// @vitest-environment jsdom
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Channels } from '../../../../protocol/messages';
import { tessorelThemeFileText } from '../../../../test/support/theme-files';
import { Constants } from '../../common/application/constants';
import { darkSettings, Fixture, variable, variables } from '../../../../test/support/appearance-service-fixture';

// These tests mostly look at what a window knows directly after it is opened: the theme list, the
// selection and the log. Several windows opened from one fixture share its themes folder, settings
// store and desktop, so a change made between two openings is seen by the later one.
describe('AppearanceService', () => {
    let fixture: Fixture;

    // Runs after failed tests too, so the files and windows of one test do not reach the next.
    afterEach(() => fixture.close());

    describe('start-up and theme files', () => {
        it('on a first start creates the themes folder with the five built-in files and selects the defaults', () => {
            // Without an argument nothing is stored beforehand, so the theme and the font size
            // checked below are the defaults.
            fixture = new Fixture();
            const { appearance, settings } = fixture.openWindow();

            expect(fs.readdirSync(fixture.themesDirectory).sort()).toEqual([
                'Bloody Mary.theme',
                'Purple Lake.theme',
                'Quepal.theme',
                'Sanguine.theme',
                'Tessorel.theme',
            ]);
            // The whole text is compared and not the parsed record, so a change in layout or in
            // the order of the fields would fail as well.
            expect(fs.readFileSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), 'utf8')).toBe(tessorelThemeFileText);
            expect(fs.readFileSync(path.join(fixture.themesDirectory, 'Quepal.theme'), 'utf8')).toContain('"#38EF7D"');
            expect(appearance.themesDirectoryPath).toBe(fixture.themesDirectory);
            expect(settings.theme).toBe('Tessorel');
            expect(appearance.selectedTheme.name).toBe('Tessorel');
            // The selected theme is an element of the list itself. Only the built-in theme applied
            // from memory lies outside it.
            expect(appearance.themes).toContain(appearance.selectedTheme);
            expect(appearance.fontSizes).toBe(Constants.fontSizes);
            // The second entry is the default font size, also used when the stored size matches
            // none.
            expect(appearance.selectedFontSize).toBe(Constants.fontSizes[1]);
            // Building the service applies nothing.
            expect(variables(fixture.windows[0])).toEqual({});
        });

        it('brings a deleted or edited built-in file back at the next start and at a refresh, never at the start of a note window', () => {
            fixture = new Fixture();
            const first = fixture.openWindow();
            const tessorelFile = path.join(fixture.themesDirectory, 'Tessorel.theme');
            const quepalFile = path.join(fixture.themesDirectory, 'Quepal.theme');
            // One built-in file is deleted and another overwritten after the first start, so that
            // both kinds of repair can be checked together.
            fs.rmSync(tessorelFile);
            fixture.writeTheme('Quepal.theme', fixture.userTheme('Quepal', (record) => (record.coreColors.accentColor = '#000000')));

            // A note window reads the folder as it finds it. Restoring the files is left to the
            // main window and to an explicit refresh.
            const note = fixture.openWindow(true, 'note');
            expect(fs.existsSync(tessorelFile)).toBe(false);
            expect(note.appearance.themes.map((theme) => theme.name)).not.toContain('Tessorel');

            fixture.openWindow(true, 'main');
            expect(fs.readFileSync(tessorelFile, 'utf8')).toBe(tessorelThemeFileText);
            // The accent is the built-in `#4ec486` again and no longer the `#000000` written
            // above. User changes to a built-in file do not last past the next main start; a theme
            // meant to last needs a file name of its own.
            expect(JSON.parse(fs.readFileSync(quepalFile, 'utf8')).coreColors.accentColor).toBe('#4ec486');

            fs.rmSync(tessorelFile);
            // The first window has been open all along, so this shows that a refresh restores the
            // files without a new start.
            first.appearance.refreshThemes();
            expect(fs.readFileSync(tessorelFile, 'utf8')).toBe(tessorelThemeFileText);
        });

        // Each row changes the folder after the main window has started and before the two note
        // windows open. No main start follows, so the built-in files are not repaired in between
        // and both note windows face the same changed folder.
        it.each([
            ['a built-in file the user edited', (fixture: Fixture) => fixture.writeTheme('Quepal.theme', fixture.userTheme('Quepal', (record) => (record.coreColors.accentColor = '#010203')))],
            ['the selected built-in file deleted', (fixture: Fixture) => fs.rmSync(path.join(fixture.themesDirectory, 'Sanguine.theme'))],
            ['a theme of the user selected, beside a file that holds none', (fixture: Fixture) => {
                fixture.writeTheme('mine.theme', fixture.userTheme('Mine', (record) => (record.coreColors.accentColor = '#0a0b0c')));
                fixture.writeTheme('broken.theme', '{"name": "Half');
                // The selection is changed in the shared store, from which both note windows take
                // it when they open.
                fixture.store.set('theme', 'Mine');
            }],
        ])('starts a note window from the folder main read for it as from its own reads: %s', async (_case, arrange) => {
            fixture = new Fixture({ ...darkSettings, theme: 'Quepal' });
            fixture.openWindow();
            arrange(fixture);
            // This window reads the folder itself and serves as the reference. It is opened before
            // the spy is set, so its own reads are not counted.
            const reading = fixture.openWindow(true, 'note');
            const calls = vi.spyOn(fixture.registry, 'callNow');
            // The third argument hands over the files as main has read them. Such a window has no
            // need to list or read the folder with blocking calls.
            const published = fixture.openWindow(true, 'note', fixture.themeFilesAsMainReadsThem());
            // The channel names are copied out before the spy is restored, because restoring also
            // clears the recorded calls.
            const channels = calls.mock.calls.map(([channel]) => channel);
            calls.mockRestore();

            // Only the two blocking file channels are ruled out; the window may still make other
            // synchronous calls.
            expect(channels).not.toContain(Channels.filesListFilesSync);
            expect(channels).not.toContain(Channels.filesReadTextSync);
            for (const window of [reading, published]) {
                window.appearance.applyAppearance();
            }
            // Compared by content, as each window builds its own theme objects. The logs are
            // compared too, so a file without a theme has to be reported in the same words on both
            // paths.
            expect(published.appearance.themes).toEqual(reading.appearance.themes);
            expect(published.appearance.selectedTheme.name).toBe(reading.appearance.selectedTheme.name);
            expect(variables(published)).toEqual(variables(reading));
            expect(published.logger.messages()).toEqual(reading.logger.messages());
        });

        it('leaves out and logs a file main could not read for the note window, keeping the others', () => {
            fixture = new Fixture();
            fixture.openWindow();
            const files = fixture.themeFilesAsMainReadsThem()!;

            // An entry carries either a text or an error. The failed one is placed first to show
            // that the files after it are still taken.
            const note = fixture.openWindow(true, 'note', [{ name: 'gone.theme', error: "ENOENT: no such file or directory, stat 'gone.theme'" }, ...files]);

            // The expected names are read from the handed-over texts, which also checks that the
            // order of the files is kept.
            expect(note.appearance.themes.map((theme) => theme.name)).toEqual(files.map((file) => JSON.parse(file.text!).name));
            expect(note.logger.messages('error')).toEqual([
                `Could not read theme file '${path.join(fixture.themesDirectory, 'gone.theme')}'. Error: ENOENT: no such file or directory, stat 'gone.theme'`,
            ]);
        });

        it('reads the folder itself at a refresh of a note window started from what main read', () => {
            fixture = new Fixture();
            fixture.openWindow();
            const note = fixture.openWindow(true, 'note', fixture.themeFilesAsMainReadsThem());
            // Added after the note window received its files, so the theme can only reach the list
            // if the refresh reads the disk.
            fixture.writeTheme('added.theme', fixture.userTheme('Added'));

            note.appearance.refreshThemes();

            expect(note.appearance.themes.map((theme) => theme.name)).toContain('Added');
        });

        // Nine regular files of interest lead to seven themes: the five built-in ones, the text
        // file and the one without a creator. The other four are left out, each with a logged
        // error.
        it('lists every regular file whatever its name, leaving out and logging the files that hold no theme', () => {
            fixture = new Fixture();
            fixture.writeTheme('notes.txt', fixture.userTheme('From a text file'));
            fixture.writeTheme('broken.theme', '{"name": "Half');
            // The byte order mark stays in the text when the file is read, and JSON allows none at
            // the start, so parsing fails although the rest is a complete theme.
            fixture.writeTheme('bom.theme', `\uFEFF${JSON.stringify(fixture.userTheme('With a mark'))}`);
            // A list and a number are valid JSON and pass the parser. They need the separate check
            // for an object, with a message of its own.
            fixture.writeTheme('list.theme', '[]');
            fixture.writeTheme('number.theme', '42');
            fixture.writeTheme('no-creator.theme', fixture.userTheme('Without creator', (record) => delete record.creator));
            // Made without the recursive option, so it relies on the themes folder already
            // existing from the writes above. The directory is passed over in spite of its name,
            // and the theme inside it is not listed.
            fs.mkdirSync(path.join(fixture.themesDirectory, 'folder.theme'));
            fs.writeFileSync(path.join(fixture.themesDirectory, 'folder.theme', 'inner.theme'), JSON.stringify(fixture.userTheme('Inside')));

            const { appearance, logger } = fixture.openWindow();

            expect(appearance.themes.map((theme) => theme.name).sort()).toEqual(
                ['Bloody Mary', 'From a text file', 'Purple Lake', 'Quepal', 'Sanguine', 'Tessorel', 'Without creator'].sort(),
            );
            const errors = logger.lines.filter((line) => line.level === 'error');
            // The two parse errors belong to the cut-off text and to the file with the mark.
            expect(errors.filter((line) => line.message.startsWith('Could not parse theme file. Error: '))).toHaveLength(2);
            expect(errors.filter((line) => /holds no JSON object/.test(line.message))).toHaveLength(2);
            expect(errors.every((line) => line.method === 'getThemesFromThemesDirectory')).toBe(true);
        });

        it('lists two files of the same name both, and selects the first of them', () => {
            fixture = new Fixture({ theme: 'Twin' });
            // The digits at the start of the file names fix the order of the two themes. The one
            // with `#111111` comes first and is the one selected by name.
            fixture.writeTheme('0 twin.theme', fixture.userTheme('Twin', (record) => (record.coreColors.accentColor = '#111111')));
            fixture.writeTheme('1 twin.theme', fixture.userTheme('Twin', (record) => (record.coreColors.accentColor = '#222222')));

            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            expect(window.appearance.themes.filter((theme) => theme.name === 'Twin')).toHaveLength(2);
            expect(variable(window, '--theme-accent-color')).toBe('#111111');
        });

        it('keeps the window working when the themes folder cannot be made, and applies the built-in default', () => {
            fixture = new Fixture({ ...darkSettings, theme: 'Sanguine' });
            // A plain file at the path of the folder makes both creating and listing it fail, and
            // with them the writing of all built-in files.
            fs.writeFileSync(fixture.themesDirectory, 'a file where the folder should be');

            const window = fixture.openWindow();
            expect(window.appearance.themes).toEqual([]);
            // With an empty list there is still a selected theme, taken from memory, so code using
            // `selectedTheme` need not handle a missing one.
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            window.appearance.applyAppearance();

            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(window.document.body.classList.contains('default-theme-dark')).toBe(true);
            expect(window.logger.messages('warn')).toEqual(["No theme of the themes folder can be used. Applied the built-in theme 'Tessorel' instead."]);
            // Only the presence of this error is required, since other steps can fail and log
            // errors for the same reason.
            expect(window.logger.messages('error').some((message) => message.startsWith('Could not list the themes folder.'))).toBe(true);
        });

        it('loses only the built-in theme whose file cannot be written', () => {
            fixture = new Fixture();
            // A directory in place of the file makes this one write fail while the folder stays
            // usable for the other four.
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Quepal.theme'), { recursive: true });

            const { appearance, logger } = fixture.openWindow();

            expect(appearance.themes.map((theme) => theme.name).sort()).toEqual(['Bloody Mary', 'Purple Lake', 'Sanguine', 'Tessorel']);
            // Exactly one error is expected. The listing that follows skips the directory silently
            // and adds no second line.
            expect(logger.lines.filter((line) => line.level === 'error').map((line) => line.method)).toEqual(['ensureDefaultThemesExist']);
        });
    });

    describe('selecting the theme and the font size from the settings', () => {
        it('takes the stored theme', () => {
            fixture = new Fixture({ theme: 'Purple Lake' });
            const { appearance, logger } = fixture.openWindow();
            expect(appearance.selectedTheme.name).toBe('Purple Lake');
            // An empty log shows that the theme was found by its stored name, as each fall-back
            // writes a line.
            expect(logger.lines).toEqual([]);
        });

        it('falls back to the default theme for a stored name that no theme bears, and keeps the stored name', () => {
            fixture = new Fixture({ theme: 'Gone' });
            const { appearance, logger, settings } = fixture.openWindow();
            expect(appearance.selectedTheme.name).toBe('Tessorel');
            expect(logger.lines).toEqual([
                { level: 'info', message: "Theme 'Gone' from settings was not found. Applied theme 'Tessorel' instead.", method: 'setSelectedThemeFromSettings' },
            ]);
            // The setting keeps the unknown name, so the theme is selected again at a later start
            // if its file has come back.
            expect(settings.theme).toBe('Gone');
        });

        it('takes the first theme of the list when the default theme is missing too', () => {
            fixture = new Fixture({ theme: 'Gone' });
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), { recursive: true });
            const { appearance, logger } = fixture.openWindow();
            // With neither the stored nor the default theme present, the list's first entry is
            // taken, which by file name is `Bloody Mary`.
            expect(appearance.selectedTheme).toBe(appearance.themes[0]);
            expect(appearance.selectedTheme.name).toBe('Bloody Mary');
            expect(logger.messages('info')).toEqual(["Theme 'Gone' from settings was not found. Applied theme 'Bloody Mary' instead."]);
        });

        // Sizes 12 and 15 are found in the list. 16 is not offered and gives the second entry, and
        // so does the text `'14'`, because the comparison is strict and converts no text to a
        // number.
        it.each([
            [12, 0],
            [15, 3],
            [16, 1],
            ['14', 1],
        ])('for a stored font size %j selects entry %i', (stored, index) => {
            fixture = new Fixture({ fontSize: stored });
            expect(fixture.openWindow().appearance.selectedFontSize).toBe(Constants.fontSizes[index]);
        });
    });

    describe('light or dark', () => {
        // When the system is followed, light is simply the opposite of system dark and the
        // window's own setting is ignored. In the third row, light background is on, the system is
        // dark and the result is dark. Otherwise the own setting decides alone.
        it.each([
            // followSystemTheme, useLightBackgroundTheme, system dark, light?, system asked?
            [false, true, true, true, false],
            [false, false, false, false, false],
            [true, true, true, false, true],
            [true, false, true, false, true],
            [true, true, false, true, true],
            [true, false, false, true, true],
        ])('follow %s, light background %s, system dark %s: light is %s', (follow, useLight, systemDark, light, asked) => {
            fixture = new Fixture({ followSystemTheme: follow, useLightBackgroundTheme: useLight });
            fixture.desktop.dark = systemDark;
            const { appearance } = fixture.openWindow();
            // The count is taken after the window has opened, so that only questions caused by
            // reading the property below are measured.
            const questionsBefore = fixture.desktop.darkQuestions;

            expect(appearance.isUsingLightTheme).toBe(light);
            // Checks whether the system was asked at all and not how often. It must not be asked
            // while the setting to follow it is off.
            expect(fixture.desktop.darkQuestions > questionsBefore).toBe(asked);
        });

        it('counts the system as not dark when it cannot tell, and logs why', () => {
            fixture = new Fixture({ followSystemTheme: true, useLightBackgroundTheme: false });
            fixture.desktop.darkFails = true;
            const { appearance, logger } = fixture.openWindow();

            // Not dark means light when the system is followed, so a failed question gives the
            // light variant even though the window's own light setting is off.
            expect(appearance.isUsingLightTheme).toBe(true);
            expect(logger.lines).toEqual([
                {
                    level: 'error',
                    message: 'Could not get system dark mode. Error: The system colour scheme cannot be read in this window',
                    method: 'isSystemUsingDarkTheme',
                },
            ]);
        });

        it('applies the theme again when the system switches between light and dark', () => {
            fixture = new Fixture({ followSystemTheme: true });
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            expect(window.document.body.className).toBe('default-theme-light');

            // The new state is set before the event is sent, because the event carries no value
            // and the service asks the desktop again while handling it.
            fixture.desktop.dark = true;
            fixture.desktop.nativeThemeUpdated.next();

            // No further call to `applyAppearance` is made; the subscription alone has to replace
            // the class and rewrite the variables.
            expect(window.document.body.className).toBe('default-theme-dark');
            expect(variable(window, '--theme-background')).toBe('#242424');
        });
    });
});
