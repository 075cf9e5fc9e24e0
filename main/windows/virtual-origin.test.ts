/*
 * Pins down how the app's virtual origin answers requests: which file under the root a path name
 * maps to, which content type a file name gets, and what happens when a frame navigates. The tests
 * are tables of input and expected result, and set up no files or windows.
 */
import * as path from 'node:path';
import { contentTypeOf, decideNavigation, FrameRole, staticFilePath } from './virtual-origin';

/**
 * Resolved so that it is absolute in the platform's own form, with a drive letter on Windows, and
 * compares equal to the joined paths below.
 */
const root = path.resolve('/app/dist');

describe('staticFilePath', () => {
    it.each([
        ['/', path.join(root, 'index.html')],
        ['/index.html', path.join(root, 'index.html')],
        ['/assets/i18n/en.json', path.join(root, 'assets', 'i18n', 'en.json')],
        ['/assets/a%20b.png', path.join(root, 'assets', 'a b.png')],
    ])('serves %s from %s', (pathname, expected) => {
        expect(staticFilePath(root, pathname)).toBe(expected);
    });

    // Climbing out is tried with plain dots, encoded dots (`%2e`), encoded slashes (`%2f`) and
    // backslashes, which separate directories on Windows. The other two are a NUL character and a
    // percent sequence cut short, which `decodeURIComponent` throws on; the answer must still be
    // undefined, not an exception.
    it.each([['/../../etc/passwd'], ['/%2e%2e/%2e%2e/etc/passwd'], ['/..%2f..%2fetc/passwd'], ['/a%00b'], ['/%E0%A4%A'], ['/..\\..\\secret'], ['/assets/..%5c..%5csecret']])(
        'serves nothing for %s',
        (pathname) => {
            expect(staticFilePath(root, pathname)).toBeUndefined();
        },
    );

    it.each([
        ['main-ABC.js', 'text/javascript; charset=utf-8'],
        ['index.HTML', 'text/html; charset=utf-8'],
        ['logo.svg', 'image/svg+xml'],
        ['unknown.bin', 'application/octet-stream'],
    ])('gives %s the type %s', (file, type) => {
        // The extension is matched without regard to case, and an unknown one falls back to plain
        // bytes.
        expect(contentTypeOf(file)).toBe(type);
    });
});

describe('decideNavigation', () => {
    const app: FrameRole = { role: 'app' };
    // The role carries the job id, so a print window gets its own job's page and is refused that
    // of `OTHER`.
    const print: FrameRole = { role: 'print', jobId: 'JOB' };
    it.each([
        ['an app window to its page', 'https://tessorel.invalid/index.html?w=T#/note?id=1', app, { action: 'serve-app' }],
        ['an app window reloading the address its router left', 'https://tessorel.invalid/#/loading', app, { action: 'serve-app' }],
        ['an app window to a web address', 'https://example.org/page', app, { action: 'cancel', external: 'https://example.org/page' }],
        ['an app window to another page of its origin', 'https://tessorel.invalid/print-page/JOB', app, { action: 'cancel' }],
        ['an app window to a file', 'file:///etc/passwd', app, { action: 'cancel' }],
        ['a print window to its page', 'https://tessorel.invalid/print-page/JOB', print, { action: 'serve-print', jobId: 'JOB' }],
        ["a print window to another job's page", 'https://tessorel.invalid/print-page/OTHER', print, { action: 'cancel' }],
        ['a window a page opened, to a web address', 'http://example.net/', { role: 'stray' }, { action: 'cancel', external: 'http://example.net/', closeTarget: true }],
        ['a window a page opened, to the app', 'https://tessorel.invalid/index.html', { role: 'stray' }, { action: 'cancel', closeTarget: true }],
        ['a frame nobody knows', 'https://example.org/', { role: 'unknown' }, { action: 'cancel' }],
        ['a garbled address', 'not an address', app, { action: 'cancel', closeTarget: false }],
    ] as const)('%s', (_case, url, frame, expected) => {
        // A cancelled http or https address is handed back as `external` for app and stray
        // windows, but not for an unknown frame; a `file:` address is just cancelled. Stray
        // windows are also marked for closing.
        expect(decideNavigation(url, frame)).toEqual(expected);
    });

    it('lets an app window load the development server in development mode, and only that', () => {
        const dev = 'http://127.0.0.1:4200';
        expect(decideNavigation('http://127.0.0.1:4200/index.html?w=T#/', app, dev)).toEqual({ action: 'continue' });
        // The port is part of the origin, so 4201 is treated like an ordinary web address.
        expect(decideNavigation('http://127.0.0.1:4201/index.html', app, dev)).toEqual({ action: 'cancel', external: 'http://127.0.0.1:4201/index.html' });
    });
});
