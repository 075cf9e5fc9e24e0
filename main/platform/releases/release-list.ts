import { errorMessage } from '../../../protocol/error-message.js';
import { Channels } from '../../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { requireString } from '../../bridge/validate.js';
import type { LogWriter } from '../logs/log-writer.js';

// The one network request of the application: the release list of the project's repository.
// It runs here so that the pages stay closed to the network. The page names only the
// repository; the address is always the releases path of the configured API base.

export const DEFAULT_RELEASES_API_URL = 'https://api.github.com';
export const DEFAULT_RELEASES_WEB_URL = 'https://github.com';
export const RELEASE_LIST_TIME_LIMIT_MS = 10_000;
export const RELEASE_LIST_MAX_BYTES = 5 * 1024 * 1024;
const MAX_REDIRECTS = 5;

const repositoryNamePattern = /^[A-Za-z0-9._-]+$/;

export interface ReleaseBases {
    apiUrl: string;
    webUrl: string;
}

export interface ReleaseListOptions {
    timeLimitMs?: number;
    maxBytes?: number;
}

/**
 * A base address from the environment: https, or http on a loopback host (the tests' own
 * server). Anything else is logged and the default is used.
 */
export function readReleaseBase(value: string | undefined, fallback: string, variable: string, log: Pick<LogWriter, 'warn'>): string {
    if (value === undefined || value.length === 0) {
        return fallback;
    }
    let url: URL;
    try {
        url = new URL(value);
    } catch {
        log.warn(`[Releases] [configure] ${variable} is not an address; using ${fallback}`);
        return fallback;
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
        // The paths are fixed; a base keeps only its origin and its own path.
        return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
    }
    log.warn(`[Releases] [configure] ${variable} must be an https address (or http on this computer); using ${fallback}`);
    return fallback;
}

export function readReleaseBases(env: NodeJS.ProcessEnv, log: Pick<LogWriter, 'warn'>): ReleaseBases {
    return {
        apiUrl: readReleaseBase(env['TESSOREL_RELEASES_API_URL'], DEFAULT_RELEASES_API_URL, 'TESSOREL_RELEASES_API_URL', log),
        webUrl: readReleaseBase(env['TESSOREL_RELEASES_WEB_URL'], DEFAULT_RELEASES_WEB_URL, 'TESSOREL_RELEASES_WEB_URL', log),
    };
}

function isLoopbackHost(hostname: string): boolean {
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

export function releaseListUrl(apiBase: string, owner: string, repo: string): URL {
    for (const [name, value] of [
        ['owner', owner],
        ['repo', repo],
    ] as const) {
        // "." and ".." are made of allowed characters but would leave the releases path.
        if (!repositoryNamePattern.test(value) || /^\.+$/.test(value)) {
            throw new BridgeError(`${name} is not a repository name`);
        }
    }
    const url = new URL(apiBase);
    url.pathname = `${url.pathname.replace(/\/+$/, '')}/repos/${owner}/${repo}/releases`;
    url.search = '';
    url.hash = '';
    return url;
}

/** One GET of the release list, read as JSON; fails with a message on any failure. */
export async function fetchReleaseList(apiBase: string, owner: string, repo: string, options: ReleaseListOptions = {}): Promise<unknown> {
    const timeLimitMs = options.timeLimitMs ?? RELEASE_LIST_TIME_LIMIT_MS;
    const maxBytes = options.maxBytes ?? RELEASE_LIST_MAX_BYTES;
    let url = releaseListUrl(apiBase, owner, repo);
    // The limit covers the whole exchange, body included: a server that stops sending must not
    // keep the request open for the window's life.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeLimitMs);
    try {
        for (let redirects = 0; ; redirects++) {
            let response: Response;
            try {
                response = await fetch(url, { method: 'GET', redirect: 'manual', credentials: 'omit', signal: abort.signal });
            } catch (error) {
                throw failure(abort, timeLimitMs, `The request failed: ${messageWithCause(error)}`);
            }
            if (response.status >= 300 && response.status < 400 && response.headers.has('location')) {
                await response.body?.cancel();
                url = redirectTarget(url, response.headers.get('location') ?? '', redirects);
                continue;
            }
            if (response.status < 200 || response.status > 299) {
                await response.body?.cancel();
                throw new Error(`The server answered ${response.status} ${response.statusText}`.trim());
            }
            const text = await readBody(response, maxBytes, abort, timeLimitMs);
            try {
                return JSON.parse(text) as unknown;
            } catch {
                throw new Error('The answer is not JSON');
            }
        }
    } finally {
        clearTimeout(timer);
    }
}

function redirectTarget(from: URL, location: string, redirects: number): URL {
    if (redirects >= MAX_REDIRECTS) {
        throw new Error('Too many redirects');
    }
    let target: URL;
    try {
        target = new URL(location, from);
    } catch {
        throw new Error('The server redirected to an invalid address');
    }
    if (target.protocol !== 'https:') {
        throw new Error('The server redirected to an address that is not https');
    }
    return target;
}

async function readBody(response: Response, maxBytes: number, abort: AbortController, timeLimitMs: number): Promise<string> {
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > maxBytes) {
        await response.body?.cancel();
        throw new Error(`The answer is larger than ${maxBytes} bytes`);
    }
    if (response.body === null) {
        return '';
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
        for (;;) {
            const { done, value } = await reader.read();
            if (done) {
                break;
            }
            total += value.byteLength;
            if (total > maxBytes) {
                await reader.cancel();
                throw new Error(`The answer is larger than ${maxBytes} bytes`);
            }
            chunks.push(value);
        }
    } catch (error) {
        if (abort.signal.aborted) {
            throw failure(abort, timeLimitMs, '');
        }
        throw error;
    }
    return Buffer.concat(chunks).toString('utf8');
}

function failure(abort: AbortController, timeLimitMs: number, otherwise: string): Error {
    return new Error(abort.signal.aborted ? `No answer within ${timeLimitMs / 1000} seconds` : otherwise);
}

// Node's fetch says only "fetch failed"; the reason is in its cause.
function messageWithCause(error: unknown): string {
    const cause = error instanceof Error ? error.cause : undefined;
    return cause instanceof Error ? `${errorMessage(error)} (${cause.message})` : errorMessage(error);
}

export function registerReleaseHandlers(registry: HandlerRegistry, apiBase: string, options: ReleaseListOptions = {}): void {
    // The request waits for the network; the window's later calls must not wait behind it.
    registry.handle(
        Channels.releasesList,
        (_context, owner, repo) => fetchReleaseList(apiBase, requireString(owner, 'owner'), requireString(repo, 'repo'), options),
        { concurrent: true },
    );
}
