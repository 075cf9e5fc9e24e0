/*
 * Builds `AppearanceService` for one or more simulated windows in a single process, over main's
 * real handlers for settings, files and theme files. The windows share the handler registry, the
 * hub, the settings store, the fake desktop and a temporary directory, while each has its own
 * bridge, settings, logger and HTML document. A change in the store is pushed to every window
 * opened so far, so a test can change a setting in one window and look at another. Each fixture
 * must be closed at the end to release the store and delete the directory.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Subject } from 'rxjs';
import { HandlerRegistry } from './main-process';
import { EventHub, registerHubHandlers } from './main-process';
import { registerFileHandlers } from './main-process';
import { LogWriter } from './main-process';
import { forwardSettingsChanges, registerSettingsHandlers } from './main-process';
import { SettingsStore } from './main-process';
import { readThemeFilesSync, registerThemeFileHandlers } from './main-process';
import type { ThemeFileText } from '../../protocol/messages';
import { InProcessBridge } from './in-process-bridge';
import { Application } from '../../src/app/common/application/application';
import { GlobalEventEmitter } from '../../src/app/common/bridge/global-event-emitter';
import { Desktop } from '../../src/app/common/io/desktop';
import { DocumentProxy } from '../../src/app/common/io/document-proxy';
import { FileAccess } from '../../src/app/common/io/file-access';
import { Logger } from '../../src/app/common/logging/logger';
import { Settings } from '../../src/app/common/settings/settings';
import { AppearanceService } from '../../src/app/services/appearance/appearance.service';
import { DefaultThemesCreator } from '../../src/app/services/appearance/default-themes-creator';
import { ThemeFile } from '../../src/app/services/appearance/theme-file';
import { ThemeFileWriter } from '../../src/app/services/appearance/theme-file-writer';

type Level = 'info' | 'warn' | 'error';

/**
 * Takes the place of `Logger` through a cast, so the compiler does not notice when the service
 * starts to call a method that is absent here. Lines of all levels share one list and keep the
 * order in which they were written.
 */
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
    /**
     * An `Error` here is thrown by `getAccentColor`, a string is returned. Failing is the default,
     * so a test of accent colours assigns a string first.
     */
    public accentColor: string | Error = new Error('The system has no accent color on Linux');
    /**
     * Counts failed questions too, since the counter goes up before the error is thrown.
     */
    public darkQuestions = 0;
    /**
     * A test calls `next` on the subject, and the service sees only the observable made from it.
     * All windows of a fixture share this desktop, so one event reaches every subscriber among
     * them.
     */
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
        // Compares code units, not by locale: "0 x" comes before "A", and "B" before "a".
        return super.getFilesInDirectory(directoryPath, continueOnError, errors).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    }
}

export interface TestWindow {
    readonly bridge: InProcessBridge;
    readonly settings: Settings;
    readonly logger: RecordingLogger;
    readonly document: Document;
    readonly container: HTMLElement;
    readonly appearance: AppearanceService;
}

/**
 * A timer of 0 ms fires after the promise callbacks already queued, so work waiting on resolved
 * promises has run by then.
 */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Main's settings, files and hub over a temporary user data directory, and windows over them. */
export class Fixture {
    public readonly userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-appearance-'));
    public readonly themesDirectory = path.join(this.userData, 'Themes');
    public readonly registry = new HandlerRegistry();
    public readonly hub = new EventHub();
    public readonly desktop = new FakeDesktop();
    public readonly store: SettingsStore;
    public readonly windows: TestWindow[] = [];

    public constructor(settings: Record<string, unknown> = {}) {
        // Must be on disk before the store opens it on the next line. The directory exists
        // already, as field initialisers run before the constructor's body.
        fs.writeFileSync(path.join(this.userData, 'settings.json'), JSON.stringify(settings));
        this.store = SettingsStore.open(path.join(this.userData, 'settings.json'), new LogWriter(path.join(this.userData, 'logs', 'Tessorel.log')));
        registerSettingsHandlers(this.registry, this.store);
        registerHubHandlers(this.registry, this.hub);
        registerFileHandlers(this.registry, { userDataDirectory: this.userData, droppedFilesSession: () => undefined });
        registerThemeFileHandlers(this.registry, { userDataDirectory: this.userData });
        // The list is read anew at each change, so windows opened after this registration receive
        // changes too.
        forwardSettingsChanges(this.store, (event, ...args) => {
            for (const window of this.windows) {
                window.bridge.window.push(event, ...args);
            }
        });
    }

    /** The first window is the main window, later ones note windows, unless `kind` says otherwise. */
    public openWindow(hasFrame = true, kind: 'main' | 'note' = this.windows.length === 0 ? 'main' : 'note', themeFiles?: ThemeFileText[]): TestWindow {
        // Counts the windows before this one is added: the first becomes `window-1`, and by the
        // same count is the main window.
        const token = `window-${this.windows.length + 1}`;
        // `themeFiles` is left out altogether when not given, so a window without it differs from
        // one given an empty list.
        const published = {
            windowHasFrame: hasFrame,
            windowKind: kind,
            userDataDirectory: this.userData,
            platform: 'linux',
            pathSeparator: '/',
            ...(themeFiles === undefined ? {} : { themeFiles }),
        };
        const bridge = new InProcessBridge(this.registry, published, kind, token);
        this.hub.addWindow(bridge.window);
        const settings = new Settings(bridge);
        const logger = new RecordingLogger();
        // The `window` on the right is the test environment's global. A separate document for each
        // simulated window keeps the style variables of one from showing up in another.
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
        // Settings changes are forwarded to the window only from here on, after its service has
        // been built.
        this.windows.push(testWindow);
        return testWindow;
    }

    /** The themes folder as main reads it for a note window's set-up, in the name order the windows list it here. */
    public themeFilesAsMainReadsThem(): ThemeFileText[] | undefined {
        // Stays undefined when main's reader gives no list. Handed on to `openWindow`, that
        // publishes no `themeFiles` at all.
        return readThemeFilesSync(this.userData)?.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }

    public writeTheme(fileName: string, content: string | object): void {
        fs.mkdirSync(this.themesDirectory, { recursive: true });
        // A string is written as it stands, which lets a test store text that is not valid JSON.
        fs.writeFileSync(path.join(this.themesDirectory, fileName), typeof content === 'string' ? content : JSON.stringify(content));
    }

    /** A built-in theme's record under another name, with changes. */
    public userTheme(name: string, change: (record: any) => void = () => undefined): object {
        // Going through text yields a plain object of its own, so changes to it touch no theme
        // object. The name is set before `change` runs, so `change` can still replace it.
        const record = JSON.parse(ThemeFile.toText(new DefaultThemesCreator().createAllThemes()[1]));
        record.name = name;
        change(record);
        return record;
    }

    public close(): void {
        // The store is closed while its directory still exists, and only then is the directory
        // removed.
        this.store.close();
        fs.rmSync(this.userData, { recursive: true, force: true });
    }
}

export function variables(window: TestWindow): Record<string, string> {
    // Reads the inline style of the root element only: values that come from a style sheet do not
    // appear.
    const style = window.document.documentElement.style;
    const values: Record<string, string> = {};
    for (let index = 0; index < style.length; index++) {
        const name = style.item(index);
        values[name] = style.getPropertyValue(name);
    }
    return values;
}

/**
 * Gives an empty string for a variable that is not set.
 */
export const variable = (window: TestWindow, name: string): string => window.document.documentElement.style.getPropertyValue(name);

export const lightSettings = { followSystemTheme: false, useLightBackgroundTheme: true };
export const darkSettings = { followSystemTheme: false, useLightBackgroundTheme: false };
