/*
 * Serves a valid PNG from a local HTTP server and opens a note whose two images point at it, once
 * by IP address and once by host name. The server records each request, so an image that got
 * through would show both in that list and in its natural width. The test checks the permission
 * states, then the settled images and the list, and last closes the app to read the profile's
 * preferences from disk.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { oneAppPerFile, openSeededNote } from './support/app-per-file';
import { closeWindowByTitle, managedWindows } from './support/harness';
import { solidPng } from './support/png-fixture';
import { screensDirectory } from './support/screens';
import { MarkdownNote } from './pages/markdown-note';
import { until } from './support/waits';

// A markdown note's images at addresses of this computer or its local network are refused by
// the browser without asking the user, and no answer is kept in the browser profile.

describe('images of a note at local network addresses', () => {
    const file = oneAppPerFile();
    let server: http.Server;
    let port = 0;
    const requests: string[] = [];

    beforeAll(async () => {
        server = http.createServer((request, response) => {
            requests.push(request.url ?? '');
            // The answer is a readable picture open to other origins, so an image left empty does
            // not owe that to the server's reply.
            response.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
            response.end(solidPng(8, 8));
        });
        // Port 0 lets the system choose a free port, which is known only once the server listens.
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        port = (server.address() as AddressInfo).port;
    });

    afterAll(async () => {
        // Connections kept alive would hold up the callback of close, so they are ended first.
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
    });

    it('are refused at once, without a question, and leave nothing in the profile', async () => {
        const content = [`![near](http://127.0.0.1:${port}/near.png)`, '', `![named](http://localhost:${port}/named.png)`, '', 'text'].join('\n');
        const { page, note } = await openSeededNote(file, { collections: { Work: { notes: [{ title: 'Pictures', markdown: true, content }] } } }, 'Pictures');
        const view = await new MarkdownNote(page).waitUntilShown();
        await until(() => note.markdownPreviewText(), (text) => text.includes('text'), 'the rendered note');

        // Asked, the browser would hold the images' requests until the user answered.
        const states = await page.evaluate(() =>
            Promise.all(
                ['local-network-access', 'local-network', 'loopback-network'].map((name) =>
                    navigator.permissions.query({ name } as unknown as PermissionDescriptor).then(
                        (status) => status.state as string,
                        () => 'unknown to this browser',
                    ),
                ),
            ),
        );
        // A name the browser does not know rejects the query. At least one must be known, or the
        // next check would pass on an empty list.
        expect(states.filter((state) => state !== 'unknown to this browser')).not.toEqual([]);
        expect(states.filter((state) => state !== 'unknown to this browser' && state !== 'denied')).toEqual([]);
        const images = await until(
            () => view.preview.locator('img').evaluateAll((all) => all.map((image) => ({ complete: (image as HTMLImageElement).complete, width: (image as HTMLImageElement).naturalWidth }))),
            (all) => all.length === 2 && all.every((image) => image.complete),
            'both images settled',
        );
        // A failed image counts as complete too, but with a natural width of 0; a loaded one would
        // have 8.
        expect(images).toEqual([
            { complete: true, width: 0 },
            { complete: true, width: 0 },
        ]);
        expect(requests).toEqual([]);
        fs.mkdirSync(screensDirectory, { recursive: true });
        // Takes the whole screen, because a question asked by the browser would not appear in a
        // picture of the page alone.
        execFileSync('import', ['-window', 'root', path.join(screensDirectory, 'local-network-image-refused-screen.png')]);

        await expect.poll(async () => (await managedWindows()).map((window) => window.title)).toContain('Tessorel');
        await closeWindowByTitle('Tessorel');
        // The preferences are read after the process has ended, when it can no longer be writing
        // them.
        expect(await file.app.waitForExit(20000)).toBe(0);
        const preferences = JSON.parse(fs.readFileSync(path.join(file.userDataDir, 'chromium-profile', 'Default', 'Preferences'), 'utf8'));
        expect(JSON.stringify(preferences.profile?.content_settings ?? {})).not.toContain('tessorel.invalid');
    });
});
