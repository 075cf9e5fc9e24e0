import { Injectable, signal, WritableSignal } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { ProductInformation } from '../../common/application/product-information';
import { Bridge } from '../../common/bridge/bridge';
import { Desktop } from '../../common/io/desktop';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { GitHubApi } from './github-api';
import { VersionComparer } from './version-comparer';

const releasesOwner: string = 'calvanti';
const defaultReleasesWebUrl: string = 'https://github.com';

/**
 * Finds out, once per visit of the collection page, whether a newer release is out. What it
 * found stays for the window's life: a later check that finds nothing newer or fails keeps it.
 */
@Injectable()
export class UpdateService {
    // Signals: the answer arrives from main after any event of a page, and a view that shows
    // these values is redrawn when they change without anyone asking for it.
    private readonly _isUpdateAvailable: WritableSignal<boolean> = signal(false);
    private readonly _latestRelease: WritableSignal<string> = signal('');

    public constructor(
        private readonly settings: BaseSettings,
        private readonly gitHubApi: GitHubApi,
        private readonly desktop: Desktop,
        private readonly bridge: Bridge,
        private readonly logger: Logger,
    ) {}

    public get isUpdateAvailable(): boolean {
        return this._isUpdateAvailable();
    }

    public get latestRelease(): string {
        return this._latestRelease();
    }

    /** Never fails: every failure ends in one error line, and the user is told nothing. */
    public async checkForUpdatesAsync(): Promise<void> {
        if (!this.settings.checkForUpdates) {
            this.logger.info('Not checking for updates', 'UpdateService', 'checkForUpdatesAsync');
            return;
        }

        this.logger.info('Checking for updates', 'UpdateService', 'checkForUpdatesAsync');

        try {
            const current: string = ProductInformation.applicationVersion;
            const latest: string = await this.gitHubApi.getLatestReleaseAsync(releasesOwner, this.repositoryName, false);

            this.logger.info(`Current=${current}, Latest=${latest}`, 'UpdateService', 'checkForUpdatesAsync');

            if (VersionComparer.isNewerVersion(current, latest)) {
                this.logger.info(`Latest (${latest}) > Current (${current}). Notifying user.`, 'UpdateService', 'checkForUpdatesAsync');
                this._isUpdateAvailable.set(true);
                this._latestRelease.set(latest);
            } else {
                this.logger.info(`Latest (${latest}) <= Current (${current}). Nothing to do.`, 'UpdateService', 'checkForUpdatesAsync');
            }
        } catch (error) {
            this.logger.error(`Could not check for updates. Error: ${errorMessage(error)}`, 'UpdateService', 'checkForUpdatesAsync');
        }
    }

    /** Opens the release's web page in the default browser. */
    public downloadLatestRelease(): void {
        this.desktop.openLink(this.releasePageUrl());
    }

    private get repositoryName(): string {
        return ProductInformation.applicationName.toLowerCase();
    }

    // The release text came from the network: it is encoded into the fixed path, never read as an address.
    private releasePageUrl(): string {
        const url: URL = new URL(this.webBase());
        const basePath: string = url.pathname.replace(/\/+$/, '');
        url.pathname = `${basePath}/${releasesOwner}/${this.repositoryName}/releases/tag/${encodeURIComponent(`v${this.latestRelease}`)}`;
        url.search = '';
        url.hash = '';
        return url.toString();
    }

    private webBase(): string {
        const published: unknown = this.bridge.getPublished('releasesWebUrl');
        return typeof published === 'string' && published.length > 0 ? published : defaultReleasesWebUrl;
    }
}
