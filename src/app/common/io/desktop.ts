import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Bridge } from '../bridge/bridge';
import { Channels } from '../../../../protocol/messages';

const darkColorSchemeQuery = '(prefers-color-scheme: dark)';

/** The desktop's services: default applications, the file manager, system colours, user directories. */
@Injectable()
export class Desktop {
    private readonly accentColorChanged: Subject<void> = new Subject<void>();
    private readonly nativeThemeUpdated: Subject<void> = new Subject<void>();
    private readonly darkColorScheme: MediaQueryList | undefined;

    /** Fires when the system's accent colour changes; no platform reader exists, so it never fires. */
    public readonly accentColorChanged$: Observable<void> = this.accentColorChanged.asObservable();

    /** Fires when the system switches between light and dark colours. */
    public readonly nativeThemeUpdated$: Observable<void> = this.nativeThemeUpdated.asObservable();

    public constructor(private readonly bridge: Bridge) {
        // The browser follows the system's dark mode; its media query is the page's view of it.
        // There is no reader of the system accent colour, so that notice is never attached.
        if (typeof globalThis.matchMedia === 'function') {
            this.darkColorScheme = globalThis.matchMedia(darkColorSchemeQuery);
            this.darkColorScheme.addEventListener('change', () => this.nativeThemeUpdated.next());
        }
    }

    /** The per-user data directory of the application (holds logs, Themes, TemporaryStorage). */
    public applicationDataDirectoryPath(): string {
        return this.requirePublishedPath('userDataDirectory');
    }

    /** The user's documents directory. */
    public getDocumentsDirectoryPath(): string {
        return this.requirePublishedPath('documentsDirectory');
    }

    public shouldUseDarkColors(): boolean {
        if (this.darkColorScheme === undefined) {
            throw new Error('The system colour scheme cannot be read in this window');
        }

        return this.darkColorScheme.matches;
    }

    /** The accent colour as rrggbbaa; fails where the system offers none or it cannot be read. */
    public getAccentColor(): string {
        const platform: unknown = this.bridge.getPublished('platform');

        if (platform === 'linux') {
            throw new Error('The system has no accent color on Linux');
        }

        throw new Error(`Reading the system accent color is not supported on ${String(platform)}`);
    }

    /** Opens a web or mail address in the default application; nothing is reported back. */
    public openLink(url: string): void {
        this.bridge.send(Channels.desktopOpenLink, url);
    }

    /** Shows the item selected in its folder in the file manager; nothing is reported back. */
    public showInFolder(fullPath: string): void {
        this.bridge.send(Channels.desktopShowInFolder, fullPath);
    }

    /** Opens a file or directory with its default application; nothing is reported back. */
    public openPath(fullPath: string): void {
        this.bridge.send(Channels.desktopOpenPath, fullPath);
    }

    private requirePublishedPath(name: string): string {
        const value: unknown = this.bridge.getPublished(name);

        if (typeof value !== 'string' || value.length === 0) {
            throw new Error(`The main process published no '${name}'`);
        }

        return value;
    }
}
