import { browserArguments, handOverArguments } from './browser';

const base = { executable: '/usr/bin/chromium', profileDirectory: '/data/chromium-profile', testMode: false, runningAsRoot: false };

describe('browser command lines', () => {
    it('talk over the pipe only, with no window at start, in their own profile', () => {
        const args = browserArguments(base);
        expect(args).toEqual(
            expect.arrayContaining([
                '--user-data-dir=/data/chromium-profile',
                '--remote-debugging-pipe',
                '--no-startup-window',
                '--no-first-run',
                '--no-default-browser-check',
                '--disable-background-networking',
                '--disable-component-update',
                '--disable-sync',
                '--disable-quic',
                '--force-color-profile=srgb',
            ]),
        );
        expect(args.filter((arg) => arg.startsWith('--remote-debugging-port') || arg.startsWith('--remote-debugging-address'))).toEqual([]);
        expect(args).not.toContain('--no-sandbox');
    });

    it('open a loopback debugging port only in test mode', () => {
        expect(browserArguments({ ...base, testMode: true })).toEqual(
            expect.arrayContaining(['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1', '--remote-debugging-pipe']),
        );
    });

    it('switch the sandbox off only as root, on the hand-over too', () => {
        expect(browserArguments({ ...base, runningAsRoot: true })).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type']));
        const handOver = handOverArguments({ ...base, runningAsRoot: true }, 'https://tessorel.invalid/index.html?w=t#/');
        expect(handOver).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type', '--user-data-dir=/data/chromium-profile']));
        expect(handOver[handOver.length - 1]).toBe('--app=https://tessorel.invalid/index.html?w=t#/');
        expect(handOver).not.toContain('--remote-debugging-pipe');
    });
});
