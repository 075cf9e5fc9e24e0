/*
 * Checks the order in which findChromium picks a browser and what it answers when it finds none.
 * Each case passes its own environment, platform and file test, so the browsers installed on the
 * machine don't matter and the Windows case runs on any system.
 */
import { findChromium } from './chromium-finder';

/**
 * Accepts exactly the listed strings, so a candidate joined with the wrong separator doesn't
 * match.
 */
const only = (...files: string[]) => (p: string): boolean => files.includes(p);

describe('findChromium', () => {
    // In the PATH case chromium ranks first by name but lies in a later directory. Directories are
    // the outer loop, so google-chrome in /usr/local/bin wins.
    it.each([
        ['the browser the variable names', { TESSOREL_CHROMIUM: '/opt/own/chrome', PATH: '/usr/bin' }, ['/opt/own/chrome', '/usr/bin/chromium'], '/opt/own/chrome'],
        ['the first name found along PATH', { PATH: '/nothing:/usr/local/bin:/usr/bin' }, ['/usr/bin/chromium', '/usr/local/bin/google-chrome'], '/usr/local/bin/google-chrome'],
        ['chromium before chrome in one directory', { PATH: '/usr/bin' }, ['/usr/bin/google-chrome', '/usr/bin/chromium'], '/usr/bin/chromium'],
        ['an install place when PATH has none', { PATH: '/usr/local/bin' }, ['/snap/bin/chromium'], '/snap/bin/chromium'],
        ['no relative PATH entry', { PATH: 'bin:/usr/bin' }, ['bin/chromium', '/usr/bin/chromium-browser'], '/usr/bin/chromium-browser'],
    ])('on Linux takes %s', (_case, env, files, expected) => {
        expect(findChromium({ env, platform: 'linux', isFile: only(...files) })).toEqual({ ok: true, path: expected });
    });

    it('finds Chrome in the program folders on Windows', () => {
        const env = { PATH: 'C:\\Windows', ProgramFiles: 'C:\\Program Files' };
        const chrome = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe';
        expect(findChromium({ env, platform: 'win32', isFile: only(chrome) })).toEqual({ ok: true, path: chrome });
    });

    it('says how to install a browser when there is none', () => {
        const found = findChromium({ env: { PATH: '/usr/bin' }, platform: 'linux', isFile: () => false });
        expect(found.ok).toBe(false);
        expect(!found.ok && found.message).toMatch(/apt-get install chromium.*TESSOREL_CHROMIUM/);
    });

    it('never falls back silently when the named browser is missing', () => {
        // A usable chromium is on PATH here, so any fallback would turn ok to true and fail the
        // test.
        const found = findChromium({ env: { TESSOREL_CHROMIUM: '/gone/chrome', PATH: '/usr/bin' }, platform: 'linux', isFile: only('/usr/bin/chromium') });
        expect(found.ok).toBe(false);
        expect(!found.ok && found.message).toContain("'/gone/chrome'");
    });
});
