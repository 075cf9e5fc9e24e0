import { Injectable } from '@angular/core';
import { Bridge } from '../../common/bridge/bridge';
import { Channels } from '../../../../protocol/messages';

/** The release list of a repository, asked for by main (the page itself has no network). */
@Injectable()
export class GitHubApi {
    public constructor(private readonly bridge: Bridge) {}

    /** The version of the latest full release (its tag without the first "v"); empty when there is none. */
    public async getLatestReleaseAsync(owner: string, repo: string, includePrereleases: boolean): Promise<string> {
        const releases: unknown = await this.bridge.invoke(Channels.releasesList, owner, repo);

        if (!Array.isArray(releases)) {
            throw new Error('The release list is not a list');
        }

        const latest: unknown = releases.find((release: unknown) => includePrereleases || !GitHubApi.isPrerelease(release));
        const tagName: unknown = GitHubApi.isRecord(latest) ? latest['tag_name'] : undefined;

        if (typeof tagName !== 'string') {
            return '';
        }

        return tagName.replace('v', '');
    }

    private static isPrerelease(release: unknown): boolean {
        return GitHubApi.isRecord(release) && release['prerelease'] === true;
    }

    private static isRecord(value: unknown): value is Record<string, unknown> {
        return typeof value === 'object' && value !== null && !Array.isArray(value);
    }
}
