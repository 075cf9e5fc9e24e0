/*
 * Exercises the release list request against a real HTTP server on the loopback address, which
 * each test scripts with a `Reply`. The server records what it receives, so tests can check both
 * the result and what was sent, or that nothing was. Some tests go through the handler registry as
 * a page's call would, others call `fetchReleaseList` directly to set small limits. The last group
 * checks how a configured base address is read, without any network.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Channels } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { fetchReleaseList, readReleaseBase, registerReleaseHandlers } from './release-list.js';

interface SeenRequest {
    method: string | undefined;
    url: string | undefined;
    headers: http.IncomingHttpHeaders;
}

type Reply = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/** A release server on 127.0.0.1 that answers with whatever the test scripts. */
async function releaseServer(reply: Reply): Promise<{ base: string; seen: SeenRequest[]; close(): Promise<void> }> {
    const seen: SeenRequest[] = [];
    // `server.close` waits for open connections to end. Those kept alive, or left without an
    // answer by a test, would hold it up, so `close` destroys them first.
    const sockets = new Set<import('node:net').Socket>();
    const server = http.createServer((request, response) => {
        // Recorded before the reply runs, so a request that is never answered is seen too.
        seen.push({ method: request.method, url: request.url, headers: request.headers });
        reply(request, response);
    });
    server.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system pick a free port; the real one is read from `address()` below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
        base: `http://127.0.0.1:${port}`,
        seen,
        close: () =>
            new Promise<void>((resolve) => {
                for (const socket of sockets) {
                    socket.destroy();
                }
                server.close(() => resolve());
            }),
    };
}

function json(body: unknown, status = 200): Reply {
    return (_request, response) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        // A string goes out as it stands, which lets a test send a body that is not JSON under a
        // JSON content type.
        response.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
}

const mainWindow = { window: { token: 'main-window', kind: 'main' as const, push: () => undefined } };

describe('the release list request', () => {
    let server: Awaited<ReturnType<typeof releaseServer>> | undefined;

    afterEach(async () => {
        // Some tests start no server or have already closed theirs, hence the optional call.
        await server?.close();
        server = undefined;
    });

    it('asks once for the releases path, without query, credentials or headers of its own', async () => {
        const releases = [{ tag_name: 'v3.1.0', prerelease: false }];
        server = await releaseServer(json(releases));
        const registry = new HandlerRegistry();
        registerReleaseHandlers(registry, server.base);

        await expect(registry.call(Channels.releasesList, mainWindow, ['calvanti', 'tessorel'])).resolves.toEqual(releases);

        expect(server.seen).toHaveLength(1);
        const [request] = server.seen;
        expect(request.method).toBe('GET');
        expect(request.url).toBe('/repos/calvanti/tessorel/releases');
        expect(request.headers['authorization']).toBeUndefined();
        expect(request.headers['cookie']).toBeUndefined();
        // Node's own headers only; the API refuses requests without a User-Agent.
        expect(request.headers['user-agent']).toBe('node');
        // The complete list is compared, so a header added to the request by the application fails
        // here, whatever its name.
        expect(Object.keys(request.headers).sort()).toEqual(
            ['accept', 'accept-encoding', 'accept-language', 'connection', 'host', 'sec-fetch-mode', 'user-agent'].sort(),
        );
    });

    it('keeps the path of a base address that has one', async () => {
        server = await releaseServer(json([]));
        await fetchReleaseList(`${server.base}/api/v3`, 'calvanti', 'tessorel');
        // The releases path is appended to the base's own path: `/api/v3` stays in front of
        // `/repos/...`.
        expect(server.seen[0].url).toBe('/api/v3/repos/calvanti/tessorel/releases');
    });

    it.each([
        ['not JSON', json('<html>rate limited</html>'), 'The answer is not JSON'],
        ['an error status', json({ message: 'Not Found' }, 404), 'The server answered 404 Not Found'],
        ['a server error', json('', 503), 'The server answered 503'],
        [
            'a redirect to http',
            ((_request, response) => {
                // The target's scheme is checked before a second request is made, so nothing has
                // to listen on this address.
                response.writeHead(302, { location: 'http://127.0.0.1:1/elsewhere' });
                response.end();
            }) as Reply,
            'The server redirected to an address that is not https',
        ],
    ])('fails on %s with a message', async (_case, reply, message) => {
        server = await releaseServer(reply);
        // A string given to `toThrow` matches as a part of the message, so the 503 case holds with
        // or without a reason phrase after the number.
        await expect(fetchReleaseList(server.base, 'calvanti', 'tessorel')).rejects.toThrow(message);
    });

    it('fails when nothing answers at the address', async () => {
        server = await releaseServer(json([]));
        const base = server.base;
        await server.close();
        // Cleared so that the hook after the test does not close the server a second time.
        server = undefined;
        // Only the beginning is fixed; the rest carries the cause reported by the system.
        await expect(fetchReleaseList(base, 'calvanti', 'tessorel')).rejects.toThrow(/^The request failed: /);
    });

    it('gives up at the time limit when the server never answers', async () => {
        // The server takes the request and never replies.
        server = await releaseServer(() => undefined);
        const started = Date.now();
        // The message gives the limit in seconds: 300 / 1000 is 0.3.
        await expect(fetchReleaseList(server.base, 'calvanti', 'tessorel', { timeLimitMs: 300 })).rejects.toThrow('No answer within 0.3 seconds');
        // A loose bound for slow machines, yet well below the default limit of ten seconds, so it
        // also shows that the option was used.
        expect(Date.now() - started).toBeLessThan(5000);
    });

    it('gives up at the time limit when the body stops halfway', async () => {
        server = await releaseServer((_request, response) => {
            response.writeHead(200, { 'content-type': 'application/json' });
            // The headers have arrived, so `fetch` has already resolved and the time limit strikes
            // while the body is being read. `readBody` has to turn that abort into the same
            // message as above.
            response.write('[{"tag_name":');
        });
        await expect(fetchReleaseList(server.base, 'calvanti', 'tessorel', { timeLimitMs: 300 })).rejects.toThrow('No answer within 0.3 seconds');
    });

    it.each([
        ['declared', (body: string): Reply => json(body)],
        [
            'streamed',
            (body: string): Reply =>
                (_request, response) => {
                    // No length announced: the reader has to count.
                    response.writeHead(200, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' });
                    // The first 600 bytes alone exceed the limit of 500, so the count fails
                    // whether or not the rest has arrived.
                    response.write(body.slice(0, 600));
                    response.end(body.slice(600));
                },
        ],
    ])('refuses a body over the size limit (%s)', async (_case, reply) => {
        // The thousand letters and the JSON around them make 1033 bytes, about twice the limit set
        // below.
        const body = JSON.stringify([{ tag_name: 'v1.0.0', body: 'x'.repeat(1000) }]);
        server = await releaseServer(reply(body));
        await expect(fetchReleaseList(server.base, 'calvanti', 'tessorel', { maxBytes: 500 })).rejects.toThrow('The answer is larger than 500 bytes');
    });

    it.each([
        ['calvanti/x', 'tessorel'],
        ['calvanti', '../../users'],
        ['..', 'tessorel'],
        ['calvanti', 'tessorel?per_page=1'],
        ['calvanti', ''],
        ['calvanti', 'https://elsewhere.example'],
    ])('refuses the repository %s/%s without a request', async (owner, repo) => {
        // The server would answer if asked; the empty `seen` at the end shows that the names were
        // refused before any request. `..` consists of allowed characters and is caught by a
        // separate check for names made of dots alone.
        server = await releaseServer(json([]));
        const registry = new HandlerRegistry();
        registerReleaseHandlers(registry, server.base);
        await expect(registry.call(Channels.releasesList, mainWindow, [owner, repo])).rejects.toThrow(/is not a repository name/);
        expect(server.seen).toEqual([]);
    });

    it('answers only the main window', async () => {
        const registry = new HandlerRegistry();
        registerReleaseHandlers(registry, 'http://127.0.0.1:1');
        const noteWindow = { window: { token: 'note-window', kind: 'note' as const, push: () => undefined } };
        await expect(registry.call(Channels.releasesList, noteWindow, ['calvanti', 'tessorel'])).rejects.toThrow(
            'Only the main window checks for updates',
        );
    });
});

describe('the configured base addresses', () => {
    const fallback = 'https://api.github.com';

    it.each([
        [undefined, fallback, false],
        ['', fallback, false],
        ['https://ghe.example.com/api/v3/', 'https://ghe.example.com/api/v3', false],
        ['https://api.example.com', 'https://api.example.com', false],
        ['http://127.0.0.1:4567', 'http://127.0.0.1:4567', false],
        ['http://localhost:4567/', 'http://localhost:4567', false],
        ['http://[::1]:4567', 'http://[::1]:4567', false],
        ['http://api.example.com', fallback, true],
        ['http://127.0.0.1.example.com', fallback, true],
        ['file:///etc/passwd', fallback, true],
        ['not an address', fallback, true],
        ['https://api.example.com/?token=1#x', 'https://api.example.com', false],
    ])('%s gives %s', (value, expected, warned) => {
        const warnings: string[] = [];
        expect(readReleaseBase(value, fallback, 'TESSOREL_RELEASES_API_URL', { warn: (line) => warnings.push(line) })).toBe(expected);
        // Checks only whether something was logged, not its wording.
        expect(warnings.length > 0).toBe(warned);
    });
});
