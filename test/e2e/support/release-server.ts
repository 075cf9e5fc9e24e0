import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Socket } from 'node:net';

// The release list the application asks for in a test run: a server on the loopback address
// that answers as the test scripts it, so that no run ever reaches the network. Main is
// pointed at it (API and web site) in every run.

export interface SeenReleaseRequest {
    method: string;
    url: string;
    headers: http.IncomingHttpHeaders;
}

export type ReleaseAnswer = { status: number; body: string } | 'hang';

export class ReleaseServer {
    public readonly requests: SeenReleaseRequest[] = [];
    /** By default a list without releases: the check finds nothing newer. */
    public answer: ReleaseAnswer = { status: 200, body: '[]' };
    private readonly sockets = new Set<Socket>();

    private constructor(
        private readonly server: http.Server,
        public readonly base: string,
    ) {}

    public static async start(): Promise<ReleaseServer> {
        let instance: ReleaseServer | undefined;
        const server = http.createServer((request, response) => instance?.handle(request, response));
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        instance = new ReleaseServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
        server.on('connection', (socket) => {
            instance!.sockets.add(socket);
            socket.on('close', () => instance!.sockets.delete(socket));
        });
        return instance;
    }

    /** The environment that points main at this server. */
    public get env(): Record<string, string> {
        return { TESSOREL_RELEASES_API_URL: this.base, TESSOREL_RELEASES_WEB_URL: this.base };
    }

    /** Answers with these releases from now on. */
    public releases(releases: { tag_name?: string; prerelease?: boolean }[]): void {
        this.answer = { status: 200, body: JSON.stringify(releases) };
    }

    public reset(): void {
        this.requests.length = 0;
        this.answer = { status: 200, body: '[]' };
    }

    public async stop(): Promise<void> {
        for (const socket of this.sockets) {
            socket.destroy();
        }
        await new Promise<void>((resolve) => this.server.close(() => resolve()));
    }

    private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
        this.requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
        const answer = this.answer;
        if (answer === 'hang') {
            return;
        }
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(answer.body);
    }
}
