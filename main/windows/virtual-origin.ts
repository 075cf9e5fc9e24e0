import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { Protocol } from 'devtools-protocol';
import { errorMessage } from '../../protocol/error-message.js';
import { APP_ORIGIN, LOCAL_IMAGE_PATH, REPLY_TEXT_PATH, REPLY_TEXT_TYPE, SYNC_PATH, SyncResponse } from '../../protocol/messages.js';
import type { CdpConnection } from './cdp.js';
import { readLocalImage } from './local-images.js';

// Pages are served from a virtual https origin that never resolves: main answers its
// requests through the browser's request interception, from the built page in dist/.
// Every document request of the browser passes here too, so a window never leaves its page:
// navigations elsewhere are cancelled and web addresses handed to the desktop.

export const APP_PAGE_PATH = '/index.html';
export const PRINT_PAGE_PATH = '/print-page/';

/** App pages: scripts only from the page's own files, no plug-ins, no frames. */
// Images also from the web: markdown notes show remote images as their users expect.
export const APP_CONTENT_SECURITY_POLICY = "script-src 'self'; object-src 'none'; frame-src 'none'; img-src 'self' data: https: http:";
/**
 * The print page holds a note's text and runs no script at all. It loads nothing but images:
 * its own origin's, inline ones and, as the preview shows them, web images.
 */
export const PRINT_CONTENT_SECURITY_POLICY =
    "default-src 'none'; script-src 'none'; object-src 'none'; frame-src 'none'; style-src 'unsafe-inline'; img-src 'self' data: https: http:";

const contentTypes: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.txt': 'text/plain; charset=utf-8',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.ico': 'image/x-icon',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
    '.wasm': 'application/wasm',
};

export function contentTypeOf(filePath: string): string {
    return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The file below `root` that an address path names, or undefined when it names none. */
export function staticFilePath(root: string, pathname: string): string | undefined {
    let decoded: string;
    try {
        decoded = decodeURIComponent(pathname);
    } catch {
        return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) {
        return undefined;
    }
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    const resolvedRoot = path.resolve(root);
    const resolved = path.resolve(resolvedRoot, relative);
    if (resolved !== resolvedRoot && resolved.startsWith(resolvedRoot + path.sep)) {
        return resolved;
    }
    return undefined;
}

/** Who a document request comes from, as far as the window layer knows. */
export type FrameRole =
    | { role: 'app' }
    | { role: 'print'; jobId: string }
    | { role: 'stray' }
    | { role: 'unknown' };

export type NavigationDecision =
    | { action: 'serve-app' }
    | { action: 'serve-print'; jobId: string }
    | { action: 'continue' }
    | { action: 'cancel'; external?: string; closeTarget?: boolean };

function isWebAddress(url: URL): boolean {
    return url.protocol === 'http:' || url.protocol === 'https:';
}

/** What becomes of a document request. `pageOrigin` is the origin app pages come from. */
export function decideNavigation(rawUrl: string, frame: FrameRole, pageOrigin: string = APP_ORIGIN): NavigationDecision {
    let url: URL;
    try {
        url = new URL(rawUrl);
    } catch {
        return { action: 'cancel', closeTarget: frame.role === 'stray' };
    }
    const ours = url.origin === APP_ORIGIN || url.origin === pageOrigin;
    const external = isWebAddress(url) && !ours ? url.href : undefined;
    switch (frame.role) {
        case 'app':
            // The window is known by its frame; its address loses the token once the page's
            // router has rewritten it, and a reload asks for that address.
            if (url.origin === pageOrigin && (url.pathname === APP_PAGE_PATH || url.pathname === '/')) {
                return pageOrigin === APP_ORIGIN ? { action: 'serve-app' } : { action: 'continue' };
            }
            return external === undefined ? { action: 'cancel' } : { action: 'cancel', external };
        case 'print':
            if (url.origin === APP_ORIGIN && url.pathname === PRINT_PAGE_PATH + frame.jobId) {
                return { action: 'serve-print', jobId: frame.jobId };
            }
            return external === undefined ? { action: 'cancel' } : { action: 'cancel', external };
        case 'stray':
            // A new window a page tried to open: its address goes to the desktop, the window goes.
            return external === undefined ? { action: 'cancel', closeTarget: true } : { action: 'cancel', external, closeTarget: true };
        default:
            return { action: 'cancel' };
    }
}

export interface BlockingCallTarget {
    handleBlockingCall(channel: string, body: string): Promise<SyncResponse>;
    /** A large text of a reply to this window, compressed (raw deflate), handed out once. */
    takeReplyText(id: string): Promise<Buffer> | undefined;
}

/** The window layer's answers about frames. */
export interface FrameDirectory {
    roleOf(frameId: string): FrameRole;
    /** Settles once main has sent its set-up of a window it is still setting up; undefined for any other frame. */
    setUpSent(frameId: string): Promise<void> | undefined;
    /** The page channel of an app window's top frame. */
    blockingCallTarget(frameId: string): BlockingCallTarget | undefined;
    /** The print page of a job, kept in memory since the request came. */
    printPage(jobId: string): Buffer | undefined;
    printPageServed(jobId: string): void;
    closeTarget(targetId: string): void;
    /** A note window's attachments folder and note, for the frame of that window only. */
    noteAttachmentsFolder(frameId: string): { folder: string; noteId: string } | undefined;
}

export interface VirtualOriginOptions {
    distDirectory: string;
    /** The development server's origin, in development mode only. */
    developmentOrigin?: string;
    directory: FrameDirectory;
    openExternal(url: string): void;
    log: { warn(text: string): void };
}

type Header = Protocol.Fetch.HeaderEntry;

export class VirtualOrigin {
    private readonly pageOrigin: string;

    public constructor(
        private readonly connection: CdpConnection,
        private readonly options: VirtualOriginOptions,
    ) {
        this.pageOrigin = options.developmentOrigin ?? APP_ORIGIN;
    }

    /** Intercepts before any window exists, so no page ever loads unseen. */
    public async start(): Promise<void> {
        this.connection.on('Fetch.requestPaused', (event) => {
            this.handle(event).catch((error: unknown) => {
                this.options.log.warn(`[VirtualOrigin] [handle] A request could not be answered: ${errorMessage(error)}`);
                this.fail(event.requestId);
            });
        });
        await this.connection.send('Fetch.enable', {
            patterns: [
                { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
                { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
            ],
        });
    }

    private async handle(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
        const { request, requestId } = event;
        if (event.resourceType === 'Document') {
            await this.navigation(event);
            return;
        }
        let url: URL;
        try {
            url = new URL(request.url);
        } catch {
            this.fail(requestId);
            return;
        }
        if (url.origin !== APP_ORIGIN) {
            await this.connection.send('Fetch.continueRequest', { requestId });
            return;
        }
        if (url.pathname.startsWith(SYNC_PATH)) {
            await this.blockingCall(event, url);
            return;
        }
        if (url.pathname.startsWith(REPLY_TEXT_PATH)) {
            await this.replyText(event, url);
            return;
        }
        if (url.pathname.startsWith(LOCAL_IMAGE_PATH)) {
            const image = await readLocalImage(this.options.directory.noteAttachmentsFolder(event.frameId), url.pathname);
            if (image === undefined) {
                await this.fulfil(requestId, 404, 'text/plain', Buffer.from('Not found'));
            } else {
                await this.fulfil(requestId, 200, image.type, image.body);
            }
            return;
        }
        await this.serveStatic(requestId, url.pathname);
    }

    private async navigation(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
        const { directory } = this.options;
        const frameId = event.frameId;
        // A new window's document waits for main's set-up of the window: the browser gives a
        // first document only the bindings and scripts it was sent before that document.
        const setUp = directory.setUpSent(frameId);
        if (setUp !== undefined) {
            await setUp;
        }
        const decision = decideNavigation(event.request.url, directory.roleOf(frameId), this.pageOrigin);
        switch (decision.action) {
            case 'serve-app':
                await this.serveStatic(event.requestId, APP_PAGE_PATH);
                return;
            case 'serve-print': {
                const page = directory.printPage(decision.jobId);
                if (page === undefined) {
                    this.fail(event.requestId);
                    return;
                }
                await this.fulfil(event.requestId, 200, 'text/html; charset=utf-8', page, [
                    { name: 'Content-Security-Policy', value: PRINT_CONTENT_SECURITY_POLICY },
                ]);
                directory.printPageServed(decision.jobId);
                return;
            }
            case 'continue':
                await this.connection.send('Fetch.continueRequest', { requestId: event.requestId });
                return;
            case 'cancel':
                this.fail(event.requestId);
                if (decision.external !== undefined) {
                    this.options.openExternal(decision.external);
                }
                if (decision.closeTarget === true) {
                    directory.closeTarget(frameId);
                }
                return;
        }
    }

    private async blockingCall(event: Protocol.Fetch.RequestPausedEvent, url: URL): Promise<void> {
        const cors = this.corsHeaders(event.request.headers);
        if (event.request.method === 'OPTIONS' && cors.length > 0) {
            await this.fulfil(event.requestId, 204, 'text/plain', Buffer.alloc(0), [
                ...cors,
                { name: 'Access-Control-Allow-Methods', value: 'POST' },
                { name: 'Access-Control-Allow-Headers', value: 'Content-Type' },
            ]);
            return;
        }
        const target = this.options.directory.blockingCallTarget(event.frameId);
        if (target === undefined || event.request.method !== 'POST') {
            await this.fulfil(event.requestId, 403, 'text/plain', Buffer.from('Forbidden'), cors);
            return;
        }
        let channel: string;
        try {
            channel = decodeURIComponent(url.pathname.slice(SYNC_PATH.length));
        } catch {
            await this.fulfil(event.requestId, 400, 'text/plain', Buffer.from('Bad request'), cors);
            return;
        }
        const answer = await target.handleBlockingCall(channel, requestBody(event.request));
        let text: string;
        try {
            text = JSON.stringify(answer);
        } catch (error) {
            text = JSON.stringify({ ok: false, error: `The answer cannot be sent: ${errorMessage(error)}` });
        }
        await this.fulfil(event.requestId, 200, 'application/json; charset=utf-8', Buffer.from(text, 'utf8'), cors);
    }

    // Only the window the reply was for gets its text, and only once; nothing keeps a copy.
    private async replyText(event: Protocol.Fetch.RequestPausedEvent, url: URL): Promise<void> {
        const cors = this.corsHeaders(event.request.headers);
        const target = event.request.method === 'GET' ? this.options.directory.blockingCallTarget(event.frameId) : undefined;
        const text = target?.takeReplyText(url.pathname.slice(REPLY_TEXT_PATH.length));
        if (text === undefined) {
            await this.fulfil(event.requestId, 404, 'text/plain', Buffer.from('Not found'), cors);
            return;
        }
        // Not as Content-Encoding: the browser hands a fulfilled body to the page as it is.
        await this.fulfil(event.requestId, 200, REPLY_TEXT_TYPE, await text, cors);
    }

    private corsHeaders(headers: Protocol.Network.Headers): Header[] {
        const origin = Object.entries(headers).find(([name]) => name.toLowerCase() === 'origin')?.[1];
        if (this.options.developmentOrigin !== undefined && origin === this.options.developmentOrigin) {
            return [{ name: 'Access-Control-Allow-Origin', value: origin }];
        }
        return [];
    }

    private async serveStatic(requestId: string, pathname: string): Promise<void> {
        const file = staticFilePath(this.options.distDirectory, pathname);
        let body: Buffer;
        try {
            if (file === undefined) {
                throw new Error('outside');
            }
            body = await fsp.readFile(file);
        } catch {
            await this.fulfil(requestId, 404, 'text/plain', Buffer.from('Not found'));
            return;
        }
        const type = contentTypeOf(file);
        const extra: Header[] = type.startsWith('text/html') ? [{ name: 'Content-Security-Policy', value: APP_CONTENT_SECURITY_POLICY }] : [];
        await this.fulfil(requestId, 200, type, body, extra);
    }

    private async fulfil(requestId: string, status: number, type: string, body: Buffer, extra: Header[] = []): Promise<void> {
        await this.connection.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: status,
            responseHeaders: [
                { name: 'Content-Type', value: type },
                { name: 'Cache-Control', value: 'no-store' },
                { name: 'X-Content-Type-Options', value: 'nosniff' },
                ...extra,
            ],
            // Bytes: the connection writes them as base64 without escaping them again.
            body: body as unknown as string,
        });
    }

    private fail(requestId: string): void {
        this.connection.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
    }
}

function requestBody(request: Protocol.Network.Request): string {
    if (typeof request.postData === 'string') {
        return request.postData;
    }
    const entries = request.postDataEntries ?? [];
    return Buffer.concat(entries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64'))).toString('utf8');
}
