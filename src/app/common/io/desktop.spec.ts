/*
 * Tests Desktop with both of its sources replaced: a bridge that records what is sent and serves
 * published values, and a matchMedia stub that collects the query lists it makes. The stub has to
 * be in place before a Desktop is built, because the constructor asks for the list and attaches
 * its listener there. A test then switches the fake list or reads the record, and checks what
 * Desktop reports.
 */
import { Bridge } from '../bridge/bridge';
import { Channels } from '../../../../protocol/messages';
import type { ChannelArgs, ChannelName } from '../../../../protocol/channels';
import { Desktop } from './desktop';

class RecordingBridge extends Bridge {
    public readonly sent: { channel: string; args: unknown[] }[] = [];

    public constructor(private readonly published: Record<string, unknown>) {
        super();
    }

    /**
     * Both calls that bring an answer throw, so a launcher request that waited for one would fail
     * its test.
     */
    public invoke(): never {
        throw new Error('not expected');
    }

    public invokeSync(): never {
        throw new Error('not expected');
    }

    public send<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): void {
        this.sent.push({ channel, args: [...args] });
    }

    public on(): () => void {
        return () => undefined;
    }

    public getPublished(name: string): unknown {
        // An unknown name gives undefined, which Desktop must treat as not published.
        return this.published[name];
    }
}

/** A media query list whose state the test switches, as the browser does when the system changes. */
class FakeMediaQueryList extends EventTarget {
    public matches = false;

    public constructor(public readonly media: string) {
        super();
    }

    public switchTo(dark: boolean): void {
        // The state changes before the event goes out, so a listener that reads matches at once
        // sees the new value.
        this.matches = dark;
        this.dispatchEvent(new Event('change'));
    }
}

/**
 * Tests that need another value spread this into a new object, so the shared one stays unchanged.
 */
const published = {
    platform: 'linux',
    userDataDirectory: '/home/ann/.config/Tessorel',
    documentsDirectory: '/home/ann/Documents',
};

describe('Desktop', () => {
    let queries: FakeMediaQueryList[];

    beforeEach(() => {
        queries = [];
        vi.stubGlobal('matchMedia', (media: string) => {
            const query = new FakeMediaQueryList(media);
            queries.push(query);
            return query;
        });
    });

    afterEach(() => {
        vi.unstubAllGlobals();
    });

    describe('dark mode', () => {
        it('follows the prefers-color-scheme query and notices its changes', () => {
            const desktop = new Desktop(new RecordingBridge(published));
            let notices = 0;
            desktop.nativeThemeUpdated$.subscribe(() => notices++);

            // Exactly one list is made, with this exact query; asking for the colours later reads
            // that list again.
            expect(queries.map((q) => q.media)).toEqual(['(prefers-color-scheme: dark)']);
            expect(desktop.shouldUseDarkColors()).toBe(false);

            queries[0].switchTo(true);
            // Events and subjects deliver synchronously, so the count is up when switchTo returns.
            // The notice carries no value; the subscriber has to ask shouldUseDarkColors.
            expect(notices).toBe(1);
            expect(desktop.shouldUseDarkColors()).toBe(true);

            queries[0].switchTo(false);
            expect(notices).toBe(2);
            expect(desktop.shouldUseDarkColors()).toBe(false);
        });

        it('fails to tell dark mode where the page has no media queries', () => {
            // Takes the place of the stub from beforeEach. Building the Desktop still succeeds;
            // the failure comes when the colours are asked for.
            vi.stubGlobal('matchMedia', undefined);
            const desktop = new Desktop(new RecordingBridge(published));

            expect(() => desktop.shouldUseDarkColors()).toThrow(Error);
        });
    });

    describe('accent colour', () => {
        // Linux has a message of its own and the others name the platform, but the rule tested is
        // the same: an error instead of an invented colour.
        it.each(['linux', 'win32', 'darwin'])('getAccentColor fails on %s', (platform) => {
            const desktop = new Desktop(new RecordingBridge({ ...published, platform }));

            expect(() => desktop.getAccentColor()).toThrow(Error);
        });

        it('never announces an accent colour change', () => {
            const desktop = new Desktop(new RecordingBridge(published));
            let notices = 0;
            desktop.accentColorChanged$.subscribe(() => notices++);
            // The switch does fire nativeThemeUpdated$, so this shows that the two notices are
            // kept apart.
            queries[0].switchTo(true);

            expect(notices).toBe(0);
        });
    });

    describe('launcher requests', () => {
        // The const assertion keeps the operation names as literal types, which lets
        // desktop[operation] compile.
        it.each([
            ['openLink', Channels.desktopOpenLink, 'https://example.org/releases'],
            ['showInFolder', Channels.desktopShowInFolder, '/home/ann/.config/Tessorel/logs/Tessorel.log'],
            ['openPath', Channels.desktopOpenPath, '/home/ann/.config/Tessorel/Themes'],
        ] as const)('%s sends one request to the launcher', (operation, channel, argument) => {
            const bridge = new RecordingBridge(published);
            const desktop = new Desktop(bridge);

            // The result is undefined and not a promise: the request is sent and no outcome comes
            // back.
            expect(desktop[operation](argument)).toBeUndefined();

            expect(bridge.sent).toEqual([{ channel, args: [argument] }]);
        });
    });

    describe('directories', () => {
        it('gives the published user data and documents directories', () => {
            const desktop = new Desktop(new RecordingBridge(published));

            expect(desktop.applicationDataDirectoryPath()).toBe('/home/ann/.config/Tessorel');
            expect(desktop.getDocumentsDirectoryPath()).toBe('/home/ann/Documents');
        });

        // Stands for a value that is absent, empty or of the wrong type. Both directories are
        // spoiled together, so each error must name its own key.
        it.each([undefined, '', 42])('fails rather than give a wrong directory when main published %j', (value) => {
            const desktop = new Desktop(new RecordingBridge({ ...published, userDataDirectory: value, documentsDirectory: value }));

            expect(() => desktop.applicationDataDirectoryPath()).toThrow(/userDataDirectory/);
            expect(() => desktop.getDocumentsDirectoryPath()).toThrow(/documentsDirectory/);
        });
    });
});
