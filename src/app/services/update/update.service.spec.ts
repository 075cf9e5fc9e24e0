/*
 * Covers the update check in two halves. The first sends GitHubApi through the main process
 * handlers to a local HTTP server and checks how a release list becomes a version text. The second
 * puts a scripted GitHubApi under UpdateService and checks what is kept, logged and opened. Both
 * use the in-process bridge, once for requests and once only for its published values.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ProductInformation } from '../../common/application/product-information';
import { Bridge } from '../../common/bridge/bridge';
import { Desktop } from '../../common/io/desktop';
import { BaseSettings } from '../../common/settings/base-settings';
import { HandlerRegistry, registerReleaseHandlers } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { RecordingLogger } from '../../../../test/support/recording-logger';
import { GitHubApi } from './github-api';
import { UpdateService } from './update.service';

/** A release server on 127.0.0.1 whose answer the test changes between checks. */
class ReleaseServer {
    public readonly paths: string[] = [];
    /**
     * Read anew at each request, so a test can change it without restarting the server.
     */
    public answer: { status: number; body: string } = { status: 200, body: '[]' };
    private server: http.Server | undefined;

    public async start(): Promise<string> {
        this.server = http.createServer((request, response) => {
            this.paths.push(request.url ?? '');
            response.writeHead(this.answer.status, { 'content-type': 'application/json' });
            response.end(this.answer.body);
        });
        // Port 0 lets the system choose a free port, which is known only once listening has begun;
        // hence the wait before the address is read.
        await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
        return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    }

    public releases(releases: unknown): void {
        this.answer = { status: 200, body: JSON.stringify(releases) };
    }

    public async stop(): Promise<void> {
        // close returns the server, so the right-hand side runs only when there is none. Stopping
        // before a start therefore finishes at once instead of hanging.
        await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
    }
}

/**
 * The version comes from the application, so the tests use releases far from it, such as 1000.0.0
 * above and 1.0.0 below, and need no change with each new version.
 */
const current: string = ProductInformation.applicationVersion;

describe('GitHubApi over the main process request', () => {
    const server = new ReleaseServer();
    let api: GitHubApi;

    beforeAll(async () => {
        const registry = new HandlerRegistry();
        // The server is started first, because the handlers are given its base address when they
        // are registered.
        registerReleaseHandlers(registry, await server.start());
        api = new GitHubApi(new InProcessBridge(registry));
    });

    afterAll(() => server.stop());

    // Only the first v is removed: 'release-v3.0.1v' keeps its last letter. In the final row null
    // does not count as a prerelease, so it is the entry chosen; having no tag, it gives an empty
    // text, and the search does not go on to v2.0.0.
    it.each<[string, unknown, string]>([
        ['the first full release', [{ tag_name: 'v3.2.0' }, { tag_name: 'v3.1.0' }], '3.2.0'],
        ['past a prerelease', [{ tag_name: 'v3.2.0-rc.1', prerelease: true }, { tag_name: 'v3.1.0', prerelease: false }], '3.1.0'],
        ['with the first v wherever it stands', [{ tag_name: 'release-v3.0.1v' }], 'release-3.0.1v'],
        ['unchanged without a v', [{ tag_name: '3.0.1' }], '3.0.1'],
        ['empty without a full release', [{ tag_name: 'v4.0.0-preview.1', prerelease: true }], ''],
        ['empty for an empty list', [], ''],
        ['empty when the release has no tag', [{ name: 'Tessorel 3' }], ''],
        ['empty when the tag is not a text', [{ tag_name: 301 }], ''],
        ['empty when the first entry is no record', [null, { tag_name: 'v2.0.0' }], ''],
    ])('gives %s', async (_case, releases, expected) => {
        server.releases(releases);
        await expect(api.getLatestReleaseAsync('calvanti', 'tessorel', false)).resolves.toBe(expected);
        // Owner and repository arrive as path segments, in that order.
        expect(server.paths.at(-1)).toBe('/repos/calvanti/tessorel/releases');
    });

    it.each([
        ['a record', { message: 'API rate limit exceeded' }],
        ['a text', 'releases'],
        ['null', null],
    ])('fails when the answer is %s instead of a list', async (_case, body) => {
        // Each of these is valid JSON, so it passes parsing and is turned down only by the check
        // for an array.
        server.releases(body);
        await expect(api.getLatestReleaseAsync('calvanti', 'tessorel', false)).rejects.toThrow('The release list is not a list');
    });

    it("fails with main's message on an error status", async () => {
        // Set directly, because releases() answers with status 200. The word Forbidden is Node's
        // standard text for 403, as the server names none itself.
        server.answer = { status: 403, body: '{"message":"rate limited"}' };
        await expect(api.getLatestReleaseAsync('calvanti', 'tessorel', false)).rejects.toThrow('The server answered 403 Forbidden');
    });
});

/**
 * Stands in for the request alone. The missing bridge does no harm, since the one method that
 * would use it is overridden.
 */
class FakeGitHubApi extends GitHubApi {
    public readonly asked: [string, string, boolean][] = [];
    /**
     * A function rather than a promise: the outcome is created when asked for, so a rejection does
     * not exist before the service is there to catch it.
     */
    public next: () => Promise<string> = () => Promise.resolve('');

    public constructor() {
        super(undefined as unknown as Bridge);
    }

    public override getLatestReleaseAsync(owner: string, repo: string, includePrereleases: boolean): Promise<string> {
        this.asked.push([owner, repo, includePrereleases]);
        return this.next();
    }
}

/**
 * Registers no handlers, so what the service gets from it is the published record.
 */
class PublishedOnly extends InProcessBridge {
    public constructor(published: Record<string, unknown>) {
        super(new HandlerRegistry(), published);
    }
}

/**
 * Hands back the settings object as well, because the service reads checkForUpdates at each check
 * and a test may flip it between two of them.
 */
function updateService(options: { checkForUpdates?: boolean; webUrl?: string } = {}) {
    const settings = { checkForUpdates: options.checkForUpdates ?? true } as BaseSettings;
    const api = new FakeGitHubApi();
    const opened: string[] = [];
    const desktop = { openLink: (url: string) => opened.push(url) } as unknown as Desktop;
    const logger = new RecordingLogger();
    // Without a web address the key is absent altogether, which makes the service use its default.
    const published = options.webUrl === undefined ? {} : { releasesWebUrl: options.webUrl };
    const service = new UpdateService(settings, api, desktop, new PublishedOnly(published), logger);
    return { service, api, opened, logger, settings };
}

describe('UpdateService', () => {
    it('starts with no update known', () => {
        const { service } = updateService();
        expect(service.isUpdateAvailable).toBe(false);
        expect(service.latestRelease).toBe('');
    });

    it('makes no request while the check is off', async () => {
        const { service, api, logger } = updateService({ checkForUpdates: false });
        await service.checkForUpdatesAsync();
        expect(api.asked).toEqual([]);
        expect(logger.lines).toEqual([{ level: 'info', message: 'Not checking for updates', callerClass: 'UpdateService', callerMethod: 'checkForUpdatesAsync' }]);
    });

    it('offers a newer release and logs what it found', async () => {
        const { service, api, logger } = updateService();
        api.next = () => Promise.resolve('1000.0.0.0');
        await service.checkForUpdatesAsync();

        // The repository is the application name in lower case, and prereleases are not asked for.
        expect(api.asked).toEqual([['calvanti', 'tessorel', false]]);
        expect(service.isUpdateAvailable).toBe(true);
        expect(service.latestRelease).toBe('1000.0.0.0');
        expect(logger.lines.every((line) => line.callerClass === 'UpdateService' && line.callerMethod === 'checkForUpdatesAsync')).toBe(true);
        expect(logger.messages()).toEqual([
            'Checking for updates',
            `Current=${current}, Latest=1000.0.0.0`,
            `Latest (1000.0.0.0) > Current (${current}). Notifying user.`,
        ]);
    });

    // An empty text, meaning no release was found, takes the same path as an older version: it is
    // logged as nothing to do, with empty brackets, and is not stored.
    it.each([
        ['equal', current],
        ['older', '1.0.0'],
        ['missing', ''],
    ])('leaves an %s release alone', async (_case, latest) => {
        const { service, api, logger } = updateService();
        api.next = () => Promise.resolve(latest);
        await service.checkForUpdatesAsync();
        expect(service.isUpdateAvailable).toBe(false);
        expect(service.latestRelease).toBe('');
        expect(logger.messages().at(-1)).toBe(`Latest (${latest}) <= Current (${current}). Nothing to do.`);
    });

    it('logs a failure as one error line and completes', async () => {
        const { service, api, logger } = updateService();
        api.next = () => Promise.reject(new Error('No answer within 10 seconds'));
        // The rejection is caught inside the check, so a caller that ignores the promise gets no
        // unhandled error.
        await expect(service.checkForUpdatesAsync()).resolves.toBeUndefined();
        expect(logger.lines.filter((line) => line.level === 'error')).toEqual([
            {
                level: 'error',
                message: 'Could not check for updates. Error: No answer within 10 seconds',
                callerClass: 'UpdateService',
                callerMethod: 'checkForUpdatesAsync',
            },
        ]);
    });

    // The flag and the version are set together, and only for a newer release. No other outcome
    // resets them, so an earlier find survives.
    it('keeps a found release through later checks that find nothing, fail or are switched off', async () => {
        const { service, api, settings } = updateService();
        api.next = () => Promise.resolve('1000.0.0');
        await service.checkForUpdatesAsync();

        // These are functions for the same reason as next itself: the rejected promise comes into
        // being only during its own check.
        for (const next of [() => Promise.resolve('1.0.0'), () => Promise.resolve(''), () => Promise.reject(new Error('offline'))]) {
            api.next = next;
            await service.checkForUpdatesAsync();
            expect([service.isUpdateAvailable, service.latestRelease]).toEqual([true, '1000.0.0']);
        }
        settings.checkForUpdates = false;
        await service.checkForUpdatesAsync();
        expect([service.isUpdateAvailable, service.latestRelease]).toEqual([true, '1000.0.0']);

        settings.checkForUpdates = true;
        // Versions are compared with the running application, not with the release found before,
        // so any release newer than the application replaces the stored one.
        api.next = () => Promise.resolve('1001.0.0');
        await service.checkForUpdatesAsync();
        expect(service.latestRelease).toBe('1001.0.0');
    });

    // A path in the web address, such as /mirror, is kept in front of the owner. The version is
    // encoded as one piece: each slash becomes %2F and the question mark %3F, so '..' cannot climb
    // out of the tag segment and no query or fragment begins.
    it.each([
        [undefined, '1000.0.0', 'https://github.com/calvanti/tessorel/releases/tag/v1000.0.0'],
        ['http://127.0.0.1:4000', '1000.0.0', 'http://127.0.0.1:4000/calvanti/tessorel/releases/tag/v1000.0.0'],
        ['https://git.example.com/mirror', '9.0.0', 'https://git.example.com/mirror/calvanti/tessorel/releases/tag/v9.0.0'],
        // The text came from the network: it stays inside the fixed path.
        [undefined, '9.0.0/../../../evil?x=1#y', 'https://github.com/calvanti/tessorel/releases/tag/v9.0.0%2F..%2F..%2F..%2Fevil%3Fx%3D1%23y'],
        [undefined, '9.0.0 @evil.example', 'https://github.com/calvanti/tessorel/releases/tag/v9.0.0%20%40evil.example'],
    ])('opens the release page on %s for %s once', async (webUrl, latest, expected) => {
        const { service, api, opened } = updateService({ webUrl });
        api.next = () => Promise.resolve(latest);
        // The address is built from the stored release, so a check has to succeed before the page
        // is opened.
        await service.checkForUpdatesAsync();
        service.downloadLatestRelease();
        expect(opened).toEqual([expected]);
    });
});
