// @vitest-environment jsdom
import { OverlayContainer } from '@angular/cdk/overlay';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { EventHub, registerHubHandlers } from '../../../../test/support/main-process';
import { registerFileHandlers } from '../../../../test/support/main-process';
import { LogWriter } from '../../../../test/support/main-process';
import { forwardSettingsChanges, registerSettingsHandlers } from '../../../../test/support/main-process';
import { SettingsStore } from '../../../../test/support/main-process';
import { registerThemeFileHandlers } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { tessorelThemeFileText } from '../../../../test/support/theme-files';
import { Application } from '../../common/application/application';
import { Constants } from '../../common/application/constants';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Desktop } from '../../common/io/desktop';
import { DocumentProxy } from '../../common/io/document-proxy';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { Settings } from '../../common/settings/settings';
import { AppearanceService } from './appearance.service';
import { DefaultThemesCreator } from './default-themes-creator';
import { ThemeFile } from './theme-file';
import { ThemeFileWriter } from './theme-file-writer';

type Level = 'info' | 'warn' | 'error';

class RecordingLogger {
    public readonly lines: { level: Level; message: string; method: string }[] = [];

    public info(message: string, _callerClass: string, method: string): void {
        this.lines.push({ level: 'info', message, method });
    }

    public warn(message: string, _callerClass: string, method: string): void {
        this.lines.push({ level: 'warn', message, method });
    }

    public error(message: string, _callerClass: string, method: string): void {
        this.lines.push({ level: 'error', message, method });
    }

    /** The messages written, of one level or of every level. */
    public messages(level?: Level): string[] {
        return this.lines.filter((line) => level === undefined || line.level === level).map((line) => line.message);
    }
}

/** The system's colours as every window's desktop reports them. */
class FakeDesktop {
    public dark = false;
    public darkFails = false;
    public accentColor: string | Error = new Error('The system has no accent color on Linux');
    public darkQuestions = 0;
    public readonly accentColorChanged = new Subject<void>();
    public readonly nativeThemeUpdated = new Subject<void>();
    public readonly accentColorChanged$ = this.accentColorChanged.asObservable();
    public readonly nativeThemeUpdated$ = this.nativeThemeUpdated.asObservable();

    public shouldUseDarkColors(): boolean {
        this.darkQuestions++;
        if (this.darkFails) {
            throw new Error('The system colour scheme cannot be read in this window');
        }
        return this.dark;
    }

    public getAccentColor(): string {
        if (this.accentColor instanceof Error) {
            throw this.accentColor;
        }
        return this.accentColor;
    }
}

// The platform's listing order is its own; tests list by name so that "0 ..." comes first.
class NameOrderFileAccess extends FileAccess {
    public override getFilesInDirectory(directoryPath: string, continueOnError?: boolean, errors?: Error[]): string[] {
        return super.getFilesInDirectory(directoryPath, continueOnError, errors).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    }
}

interface TestWindow {
    readonly bridge: InProcessBridge;
    readonly settings: Settings;
    readonly logger: RecordingLogger;
    readonly document: Document;
    readonly container: HTMLElement;
    readonly appearance: AppearanceService;
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Main's settings, files and hub over a temporary user data directory, and windows over them. */
class Fixture {
    public readonly userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-appearance-'));
    public readonly themesDirectory = path.join(this.userData, 'Themes');
    public readonly registry = new HandlerRegistry();
    public readonly hub = new EventHub();
    public readonly desktop = new FakeDesktop();
    public readonly store: SettingsStore;
    public readonly windows: TestWindow[] = [];

    public constructor(settings: Record<string, unknown> = {}) {
        fs.writeFileSync(path.join(this.userData, 'settings.json'), JSON.stringify(settings));
        this.store = SettingsStore.open(path.join(this.userData, 'settings.json'), new LogWriter(path.join(this.userData, 'logs', 'Tessorel.log')));
        registerSettingsHandlers(this.registry, this.store);
        registerHubHandlers(this.registry, this.hub);
        registerFileHandlers(this.registry, { userDataDirectory: this.userData, droppedFilesSession: () => undefined });
        registerThemeFileHandlers(this.registry, { userDataDirectory: this.userData });
        forwardSettingsChanges(this.store, (event, ...args) => {
            for (const window of this.windows) {
                window.bridge.window.push(event, ...args);
            }
        });
    }

    public openWindow(hasFrame = true): TestWindow {
        const token = `window-${this.windows.length + 1}`;
        const published = { windowHasFrame: hasFrame, userDataDirectory: this.userData, platform: 'linux', pathSeparator: '/' };
        const bridge = new InProcessBridge(this.registry, published, this.windows.length === 0 ? 'main' : 'note', token);
        this.hub.addWindow(bridge.window);
        const settings = new Settings(bridge);
        const logger = new RecordingLogger();
        const document = window.document.implementation.createHTMLDocument(token);
        const container = document.createElement('div');
        container.classList.add('cdk-overlay-container');
        document.body.appendChild(container);
        const documentProxy = { getDocumentElement: () => document.documentElement, getBody: () => document.body };
        const appearance = new AppearanceService(
            settings,
            logger as unknown as Logger,
            { getContainerElement: () => container } as unknown as OverlayContainer,
            new Application(bridge),
            new NameOrderFileAccess(bridge),
            this.desktop as unknown as Desktop,
            new DefaultThemesCreator(),
            documentProxy as DocumentProxy,
            new ThemeFileWriter(bridge),
            new GlobalEventEmitter(bridge),
        );
        const testWindow = { bridge, settings, logger, document, container, appearance };
        this.windows.push(testWindow);
        return testWindow;
    }

    public writeTheme(fileName: string, content: string | object): void {
        fs.mkdirSync(this.themesDirectory, { recursive: true });
        fs.writeFileSync(path.join(this.themesDirectory, fileName), typeof content === 'string' ? content : JSON.stringify(content));
    }

    /** A built-in theme's record under another name, with changes. */
    public userTheme(name: string, change: (record: any) => void = () => undefined): object {
        const record = JSON.parse(ThemeFile.toText(new DefaultThemesCreator().createAllThemes()[1]));
        record.name = name;
        change(record);
        return record;
    }

    public close(): void {
        this.store.close();
        fs.rmSync(this.userData, { recursive: true, force: true });
    }
}

function variables(window: TestWindow): Record<string, string> {
    const style = window.document.documentElement.style;
    const values: Record<string, string> = {};
    for (let index = 0; index < style.length; index++) {
        const name = style.item(index);
        values[name] = style.getPropertyValue(name);
    }
    return values;
}

const variable = (window: TestWindow, name: string): string => window.document.documentElement.style.getPropertyValue(name);

const tessorelShades = ['#ffffff', '#edf1fc', '#bccbf5', '#7e9bed', '#6387e9', '#4872e5', '#2d5de1', '#1e4ed2', '#1a44b7', '#163a9c', '#ffffff', '#c7d6ff', '#698ff7', '#5a81ed'];
const shadeVariables = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900', 'A100', 'A200', 'A400', 'A700'].map(
    (shade) => `--theme-accent-color-${shade}`,
);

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
const darkNeutralValues = ['#242424', '#fff', '#6e6e6e', '#454545', '#383838', '#fff', '#7e7e7e', '#565656', 'rgba(255, 255, 255, 0.03)', 'rgba(255, 255, 255, 0.06)', '#fff', '#454545', '#fff', '#242424', '#fff', '#6e6e6e', '#454545', '#fff', '#fff', '#2e2e2e', '#fff'];
const lightNeutralValues = ['#fafafa', '#000', '#888', '#ccc', '#fff', '#000', '#888', '#ccc', 'rgba(0, 0, 0, 0.06)', 'rgba(0, 0, 0, 0.10)', '#fff', '#fff', '#666', '#fafafa', '#000', '#888', '#ccc', '#fff', '#fff', '#dedede', '#000'];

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

const lightSettings = { followSystemTheme: false, useLightBackgroundTheme: true };
const darkSettings = { followSystemTheme: false, useLightBackgroundTheme: false };

describe('AppearanceService', () => {
    let fixture: Fixture;

    afterEach(() => fixture.close());

    describe('start-up and theme files', () => {
        it('on a first start creates the themes folder with the five built-in files and selects the defaults', () => {
            fixture = new Fixture();
            const { appearance, settings } = fixture.openWindow();

            expect(fs.readdirSync(fixture.themesDirectory).sort()).toEqual([
                'Bloody Mary.theme',
                'Purple Lake.theme',
                'Quepal.theme',
                'Sanguine.theme',
                'Tessorel.theme',
            ]);
            expect(fs.readFileSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), 'utf8')).toBe(tessorelThemeFileText);
            expect(fs.readFileSync(path.join(fixture.themesDirectory, 'Quepal.theme'), 'utf8')).toContain('"#38EF7D"');
            expect(appearance.themesDirectoryPath).toBe(fixture.themesDirectory);
            expect(settings.theme).toBe('Tessorel');
            expect(appearance.selectedTheme.name).toBe('Tessorel');
            expect(appearance.themes).toContain(appearance.selectedTheme);
            expect(appearance.fontSizes).toBe(Constants.fontSizes);
            expect(appearance.selectedFontSize).toBe(Constants.fontSizes[1]);
            // Building the service applies nothing.
            expect(variables(fixture.windows[0])).toEqual({});
        });

        it('brings a deleted or edited built-in file back at the next start and at a refresh', () => {
            fixture = new Fixture();
            const first = fixture.openWindow();
            const tessorelFile = path.join(fixture.themesDirectory, 'Tessorel.theme');
            const quepalFile = path.join(fixture.themesDirectory, 'Quepal.theme');
            fs.rmSync(tessorelFile);
            fixture.writeTheme('Quepal.theme', fixture.userTheme('Quepal', (record) => (record.coreColors.accentColor = '#000000')));

            fixture.openWindow();
            expect(fs.readFileSync(tessorelFile, 'utf8')).toBe(tessorelThemeFileText);
            expect(JSON.parse(fs.readFileSync(quepalFile, 'utf8')).coreColors.accentColor).toBe('#4ec486');

            fs.rmSync(tessorelFile);
            first.appearance.refreshThemes();
            expect(fs.readFileSync(tessorelFile, 'utf8')).toBe(tessorelThemeFileText);
        });

        it('lists every regular file whatever its name, leaving out and logging the files that hold no theme', () => {
            fixture = new Fixture();
            fixture.writeTheme('notes.txt', fixture.userTheme('From a text file'));
            fixture.writeTheme('broken.theme', '{"name": "Half');
            fixture.writeTheme('bom.theme', `\uFEFF${JSON.stringify(fixture.userTheme('With a mark'))}`);
            fixture.writeTheme('list.theme', '[]');
            fixture.writeTheme('number.theme', '42');
            fixture.writeTheme('no-creator.theme', fixture.userTheme('Without creator', (record) => delete record.creator));
            fs.mkdirSync(path.join(fixture.themesDirectory, 'folder.theme'));
            fs.writeFileSync(path.join(fixture.themesDirectory, 'folder.theme', 'inner.theme'), JSON.stringify(fixture.userTheme('Inside')));

            const { appearance, logger } = fixture.openWindow();

            expect(appearance.themes.map((theme) => theme.name).sort()).toEqual(
                ['Bloody Mary', 'From a text file', 'Purple Lake', 'Quepal', 'Sanguine', 'Tessorel', 'Without creator'].sort(),
            );
            const errors = logger.lines.filter((line) => line.level === 'error');
            expect(errors.filter((line) => line.message.startsWith('Could not parse theme file. Error: '))).toHaveLength(2);
            expect(errors.filter((line) => /holds no JSON object/.test(line.message))).toHaveLength(2);
            expect(errors.every((line) => line.method === 'getThemesFromThemesDirectory')).toBe(true);
        });

        it('lists two files of the same name both, and selects the first of them', () => {
            fixture = new Fixture({ theme: 'Twin' });
            fixture.writeTheme('0 twin.theme', fixture.userTheme('Twin', (record) => (record.coreColors.accentColor = '#111111')));
            fixture.writeTheme('1 twin.theme', fixture.userTheme('Twin', (record) => (record.coreColors.accentColor = '#222222')));

            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            expect(window.appearance.themes.filter((theme) => theme.name === 'Twin')).toHaveLength(2);
            expect(variable(window, '--theme-accent-color')).toBe('#111111');
        });

        it('keeps the window working when the themes folder cannot be made, and applies the built-in default', () => {
            fixture = new Fixture({ ...darkSettings, theme: 'Sanguine' });
            fs.writeFileSync(fixture.themesDirectory, 'a file where the folder should be');

            const window = fixture.openWindow();
            expect(window.appearance.themes).toEqual([]);
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            window.appearance.applyAppearance();

            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(window.document.body.classList.contains('default-theme-dark')).toBe(true);
            expect(window.logger.messages('warn')).toEqual(["No theme of the themes folder can be used. Applied the built-in theme 'Tessorel' instead."]);
            expect(window.logger.messages('error').some((message) => message.startsWith('Could not list the themes folder.'))).toBe(true);
        });

        it('loses only the built-in theme whose file cannot be written', () => {
            fixture = new Fixture();
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Quepal.theme'), { recursive: true });

            const { appearance, logger } = fixture.openWindow();

            expect(appearance.themes.map((theme) => theme.name).sort()).toEqual(['Bloody Mary', 'Purple Lake', 'Sanguine', 'Tessorel']);
            expect(logger.lines.filter((line) => line.level === 'error').map((line) => line.method)).toEqual(['ensureDefaultThemesExist']);
        });
    });

    describe('selecting the theme and the font size from the settings', () => {
        it('takes the stored theme', () => {
            fixture = new Fixture({ theme: 'Purple Lake' });
            const { appearance, logger } = fixture.openWindow();
            expect(appearance.selectedTheme.name).toBe('Purple Lake');
            expect(logger.lines).toEqual([]);
        });

        it('falls back to the default theme for a stored name that no theme bears, and keeps the stored name', () => {
            fixture = new Fixture({ theme: 'Gone' });
            const { appearance, logger, settings } = fixture.openWindow();
            expect(appearance.selectedTheme.name).toBe('Tessorel');
            expect(logger.lines).toEqual([
                { level: 'info', message: "Theme 'Gone' from settings was not found. Applied theme 'Tessorel' instead.", method: 'setSelectedThemeFromSettings' },
            ]);
            expect(settings.theme).toBe('Gone');
        });

        it('takes the first theme of the list when the default theme is missing too', () => {
            fixture = new Fixture({ theme: 'Gone' });
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), { recursive: true });
            const { appearance, logger } = fixture.openWindow();
            expect(appearance.selectedTheme).toBe(appearance.themes[0]);
            expect(appearance.selectedTheme.name).toBe('Bloody Mary');
            expect(logger.messages('info')).toEqual(["Theme 'Gone' from settings was not found. Applied theme 'Bloody Mary' instead."]);
        });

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
            const questionsBefore = fixture.desktop.darkQuestions;

            expect(appearance.isUsingLightTheme).toBe(light);
            expect(fixture.desktop.darkQuestions > questionsBefore).toBe(asked);
        });

        it('counts the system as not dark when it cannot tell, and logs why', () => {
            fixture = new Fixture({ followSystemTheme: true, useLightBackgroundTheme: false });
            fixture.desktop.darkFails = true;
            const { appearance, logger } = fixture.openWindow();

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

            fixture.desktop.dark = true;
            fixture.desktop.nativeThemeUpdated.next();

            expect(window.document.body.className).toBe('default-theme-dark');
            expect(variable(window, '--theme-background')).toBe('#242424');
        });
    });

    describe('applying a theme', () => {
        it('writes every variable of the default theme in the dark variant with the native title bar', () => {
            fixture = new Fixture(darkSettings);
            const window = fixture.openWindow(true);
            window.appearance.applyAppearance();
            const values = variables(window);

            expect(Object.keys(values).sort()).toEqual(
                [...themeVariableNames, '--fontsize-normal', '--fontsize-status-icon', '--fontsize-large', '--fontsize-larger'].sort(),
            );
            expect(values['--theme-primary-color']).toBe('#6260e3');
            expect(values['--theme-secondary-color']).toBe('#429beb');
            expect(values['--theme-accent-color']).toBe('#4872e5');
            expect(values['--theme-rgb-accent']).toBe('72,114,229');
            expect(shadeVariables.map((name) => values[name])).toEqual(tessorelShades);
            expect(values['--theme-rgb-base']).toBe('255,255,255');
            expect(neutralVariables.map((name) => values[name])).toEqual(darkNeutralValues);
            expect(values['--theme-classic-note-code-background']).toBe('#2d2d2d');
            expect(values['--theme-classic-note-quote-border']).toBe('#454545');
            expect(values['--viewport-height-correction']).toBe('100px');
            expect(values['--main-logo-top']).toBe('18px');
            expect(window.document.body.className).toBe('default-theme-dark');
            expect(window.container.className).toBe('cdk-overlay-container default-theme-dark');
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
            expect(values['--viewport-height-correction']).toBe('122px');
            expect(values['--main-logo-top']).toBe('40px');
            expect(window.document.body.className).toBe('default-theme-light');
            expect(window.container.classList.contains('default-theme-light')).toBe(true);
            expect(window.logger.messages()).toEqual(["Applied theme name=Tessorel' and theme classes='default-theme-light'"]);
        });

        it.each([
            ['dark', darkSettings, ['#242424', '#2d2d2d', '#454545', '#c9d1d9', '#8b949e', '#f85149']],
            ['light', lightSettings, ['#fafafa', '#eee', '#ccc', '#24292f', '#6e7781', '#cf222e']],
        ])('writes the markdown colours of the %s table with the editor colours of the set in use', (_variant, settings, expected) => {
            fixture = new Fixture(settings);
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const values = variables(window);

            const [canvas, subtle, border, foreground, comment, danger] = expected;
            expect(values['--color-canvas-default']).toBe(canvas);
            expect(values['--color-canvas-subtle']).toBe(subtle);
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
            const setProperty = vi.spyOn(window.document.documentElement.style, 'setProperty');
            window.appearance.applyAppearance();

            const written = setProperty.mock.calls.filter(([name]) => markdownVariables.includes(name));
            expect(written.map(([name]) => name)).toEqual(markdownVariables);
            expect(written.find(([name]) => name === '--color-attention-subtle')![1]).toBe(' rgba(187, 128, 9, 0.15)');
        });

        it('changes only the editor-derived markdown colours for a theme with other editor colours, and rewrites all at a switch', () => {
            fixture = new Fixture(darkSettings);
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
            window.appearance.selectedTheme = window.appearance.themes.find((theme) => theme.name === 'Editor')!;
            const after = variables(window);

            const changed = markdownVariables.filter((name) => before[name] !== after[name]);
            expect(changed.sort()).toEqual(
                ['--color-canvas-default', '--color-canvas-subtle', '--color-neutral-muted', '--color-border-default', '--color-border-muted'].sort(),
            );
            expect(after['--color-canvas-default']).toBe('#101010');

            window.appearance.useLightBackgroundTheme = true;
            const light = variables(window);
            // No value of the light table equals its dark one, nor the light editor colours these.
            expect(markdownVariables.filter((name) => light[name] === after[name])).toEqual([]);
            expect(light['--color-fg-default']).toBe('#24292f');
        });

        it('replaces every class holding "-theme-" on body and pop-up container, and keeps the others', () => {
            fixture = new Fixture(darkSettings);
            const window = fixture.openWindow();
            window.document.body.classList.add('keep-me', 'old-theme-class', 'default-theme-light');
            window.container.classList.add('my-theme-x');
            window.appearance.applyAppearance();

            expect([...window.document.body.classList]).toEqual(['keep-me', 'default-theme-dark']);
            expect([...window.container.classList]).toEqual(['cdk-overlay-container', 'default-theme-dark']);
        });

        it('takes the system accent colour for all three core colours, without its alpha', () => {
            fixture = new Fixture({ ...darkSettings, followSystemColor: true });
            fixture.desktop.accentColor = '0078d7ff';
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const values = variables(window);

            expect([values['--theme-primary-color'], values['--theme-secondary-color'], values['--theme-accent-color']]).toEqual(['#0078d7', '#0078d7', '#0078d7']);
            expect(values['--theme-rgb-accent']).toBe('0,120,215');
            expect(values['--theme-accent-color-500']).toBe('#0078d7');
        });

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
            expect(window.appearance.selectedTheme.isBroken).toBe(false);
            expect(window.logger.lines.map((line) => [line.level, line.message])).toEqual([
                ['error', errorLine],
                ['info', "Applied theme name=Tessorel' and theme classes='default-theme-dark'"],
            ]);
        });

        it('keeps the theme colours for a blank system answer, without an error', () => {
            fixture = new Fixture({ ...darkSettings, followSystemColor: true });
            fixture.desktop.accentColor = '  ';
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(window.logger.messages('error')).toEqual([]);
        });

        it('applies a theme whose accent colour is a colour name', () => {
            fixture = new Fixture({ ...darkSettings, theme: 'Red' });
            fixture.writeTheme('red.theme', fixture.userTheme('Red', (record) => (record.coreColors.accentColor = 'red')));
            const window = fixture.openWindow();
            window.appearance.applyAppearance();

            expect(variable(window, '--theme-accent-color')).toBe('red');
            expect(variable(window, '--theme-rgb-accent')).toBe('255,255,255');
            expect(variable(window, '--theme-accent-color-500')).toBe('#ff0000');
            expect(window.appearance.selectedTheme.isBroken).toBe(false);
        });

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

    describe('a theme that fails to apply', () => {
        it('applies in the dark variant without light colours, and falls back to the default in the light variant', () => {
            fixture = new Fixture({ ...darkSettings, theme: 'No light' });
            fixture.writeTheme('no-light.theme', fixture.userTheme('No light', (record) => delete record.lightColors));
            const window = fixture.openWindow();
            window.appearance.applyAppearance();
            const noLight = window.appearance.selectedTheme;
            expect(noLight.name).toBe('No light');
            expect(variable(window, '--theme-accent-color')).toBe('#e9604b');

            window.logger.lines.length = 0;
            window.appearance.useLightBackgroundTheme = true;

            expect(noLight.isBroken).toBe(true);
            expect(window.settings.theme).toBe('Tessorel');
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(variable(window, '--theme-background')).toBe('#fafafa');
            expect(window.logger.lines.map((line) => [line.level, line.message])).toEqual([
                ['info', "Applied theme name=Tessorel' and theme classes='default-theme-light'"],
                ['warn', "Could not apply theme 'No light'. Applying theme 'Tessorel' instead."],
            ]);
        });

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

            expect(window.appearance.themes.find((theme) => theme.name === 'Bad')!.isBroken).toBe(true);
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            expect(variables(window)['--theme-primary-color']).toBe('#6260e3');
            expect(window.logger.messages('warn')).toEqual(["Could not apply theme 'Bad'. Applying theme 'Tessorel' instead."]);
        });

        it('never re-selects a broken user theme named like the default: the built-in one is applied', () => {
            fixture = new Fixture(darkSettings);
            fixture.writeTheme('0 broken default.theme', fixture.userTheme('Tessorel', (record) => (record.coreColors.accentColor = '#')));
            const window = fixture.openWindow();
            const [userTessorel, builtInTessorel] = window.appearance.themes.filter((theme) => theme.name === 'Tessorel');
            expect(window.appearance.selectedTheme).toBe(userTessorel);

            window.appearance.applyAppearance();

            expect(userTessorel.isBroken).toBe(true);
            expect(window.appearance.selectedTheme).toBe(builtInTessorel);
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(window.logger.messages('warn')).toEqual(["Could not apply theme 'Tessorel'. Applying theme 'Tessorel' instead."]);
        });

        it('applies the first usable theme when the only theme named like the default is broken', () => {
            fixture = new Fixture(darkSettings);
            fs.mkdirSync(path.join(fixture.themesDirectory, 'Tessorel.theme'), { recursive: true });
            fixture.writeTheme('user.theme', fixture.userTheme('Tessorel', (record) => delete record.darkColors));
            const window = fixture.openWindow();
            window.logger.lines.length = 0;

            window.appearance.applyAppearance();

            expect(window.appearance.selectedTheme.name).toBe('Bloody Mary');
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
            fixture.writeTheme('0 first.theme', fixture.userTheme('First', (record) => delete record.lightColors));
            fixture.writeTheme('1 default.theme', fixture.userTheme('Tessorel', (record) => delete record.lightColors));
            const window = fixture.openWindow();
            window.logger.lines.length = 0;

            window.appearance.applyAppearance();

            const broken = window.appearance.themes.filter((theme) => theme.isBroken).map((theme) => theme.name);
            expect(broken).toEqual(['First', 'Tessorel']);
            expect(window.appearance.themes).not.toContain(window.appearance.selectedTheme);
            expect(window.appearance.selectedTheme.name).toBe('Tessorel');
            expect(variable(window, '--theme-accent-color')).toBe('#4872e5');
            expect(variable(window, '--theme-background')).toBe('#fafafa');
            expect(window.document.body.className).toBe('default-theme-light');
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

    describe('between windows', () => {
        it('applies a theme chosen in one window in every window, the sender included', async () => {
            fixture = new Fixture(darkSettings);
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            main.appearance.applyAppearance();
            note.appearance.applyAppearance();
            const applying = vi.spyOn(main.appearance, 'safeApplyTheme');

            main.appearance.selectedTheme = main.appearance.themes.find((theme) => theme.name === 'Quepal')!;
            await settle();

            expect(main.settings.theme).toBe('Quepal');
            expect(applying).toHaveBeenCalledTimes(2);
            for (const window of [main, note]) {
                expect(window.appearance.selectedTheme.name).toBe('Quepal');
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
            expect(main.appearance.selectedFontSize).toBe(Constants.fontSizes[3]);
            expect(variable(main, '--fontsize-large')).toBe('21.299999999999997px');
        });

        it.each([
            ['followSystemTheme', { followSystemTheme: false, useLightBackgroundTheme: true }, true],
            ['useLightBackgroundTheme', darkSettings, true],
        ] as const)('applies a switch of %s made in one window in the other', async (name, settings, value) => {
            fixture = new Fixture(settings);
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
            fixture.desktop.accentColor = '0078d7ff';
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
            expect(variable(note, '--theme-accent-color')).toBe('#4872e5');

            main.appearance.followSystemColor = true;
            await settle();

            expect(variable(main, '--theme-accent-color')).toBe('#0078d7');
            expect(variable(note, '--theme-accent-color')).toBe('#0078d7');
        });

        it('sends the fall-back theme, so that no other window tries the broken one', async () => {
            fixture = new Fixture(lightSettings);
            fixture.writeTheme('no-light.theme', fixture.userTheme('No light', (record) => delete record.lightColors));
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
            note.logger.lines.length = 0;

            main.appearance.selectedTheme = main.appearance.themes.find((theme) => theme.name === 'No light')!;
            await settle();

            expect(main.settings.theme).toBe('Tessorel');
            expect(note.appearance.selectedTheme.name).toBe('Tessorel');
            expect(note.appearance.themes.find((theme) => theme.name === 'No light')!.isBroken).toBe(false);
            expect(note.logger.messages('warn')).toEqual([]);
        });

        it('refreshes the list in its own window only; a window without the new theme falls back to the default', async () => {
            fixture = new Fixture(darkSettings);
            const main = fixture.openWindow();
            const note = fixture.openWindow();
            note.appearance.applyAppearance();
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
            expect(note.settings.theme).toBe('Added');
        });
    });
});
