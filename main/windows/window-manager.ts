import * as path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import { errorMessage } from '../../protocol/error-message.js';
import { APP_ORIGIN, PublishedValues } from '../../protocol/messages.js';
import type { HandlerRegistry, WindowKind } from '../bridge/registry.js';
import type { EventHub } from '../hub/hub.js';
import { AppWindow } from './app-window.js';
import { bootstrapScript, rgbaOf, WindowBackground } from './bootstrap.js';
import type { Browser } from './browser.js';
import type { CdpSession } from './cdp.js';
import { readWindowState, WindowStateKeeper } from './state-keeper.js';
import { APP_PAGE_PATH, BlockingCallTarget, FrameDirectory, FrameRole, PRINT_PAGE_PATH } from './virtual-origin.js';

// Owns every window of the browser. Each new target arrives paused; main tells its own
// windows by the token in their address (or the print job in it), sets them up before
// their first script runs and lets them go. Anything else a page opened is closed.

export interface WindowLog {
    info(text: string): void;
    warn(text: string): void;
    error(text: string): void;
}

export interface AppWindowRequest {
    kind: WindowKind;
    /** The note a note window shows. */
    noteId?: string;
    /** The page's route, as the address fragment: "/" or "/note?id=…". */
    route: string;
    stateFile: string;
    defaultSize: { width: number; height: number };
    published: PublishedValues;
}

/** A print or PDF window, claimed by its job. */
export interface PrintTarget {
    targetId: string;
    session: CdpSession;
}

/** The print jobs under way, as far as their windows are concerned. */
export interface PrintJobDirectory {
    printPage(jobId: string): Buffer | undefined;
    printPageServed(jobId: string): void;
    printTargetClosed(jobId: string): void;
    printAttachmentsFolder(jobId: string): string | undefined;
}

export interface WindowManagerOptions {
    browser: Browser;
    registry: HandlerRegistry;
    hub: EventHub;
    log: WindowLog;
    shimFile: string;
    /** Where app pages come from: the virtual origin, or the development server. */
    pageOrigin?: string;
    development: boolean;
    /** The user asked to close the main window. */
    onMainWindowCloseAsked(window: AppWindow): void;
    /** A window has closed. */
    onWindowClosed(window: AppWindow): void;
    /** Main lost its connection to a window that had not closed (it has been told closed already). */
    onWindowLost(window: AppWindow): void;
    /** A window's page crashed or was killed; the window is still there. */
    onWindowCrashed(window: AppWindow, reason: string): void;
    openExternal(url: string): void;
    /** The theme's background for a new window's first frame, when the pages have applied one. */
    windowBackground?(): WindowBackground | undefined;
    /** How long a note window may take to answer a close request, when a test run set it. */
    closeAnswerLimitMs?: number;
}

interface Claim<T> {
    resolve(value: T): void;
    reject(error: Error): void;
}

const ATTACH_TIMEOUT_MS = 20000;
/** How long a window a page opened may wait for its first address before it is closed. */
const STRAY_GRACE_MS = 3000;
/** A window the user closed is destroyed this soon after main lost its session. */
const DESTROY_AFTER_DETACH_MS = 1000;

export function randomToken(): string {
    return randomBytes(18).toString('base64url');
}

export class WindowManager implements FrameDirectory {
    private readonly windowsByToken = new Map<string, AppWindow>();
    private readonly windowsByTarget = new Map<string, AppWindow>();
    private readonly appClaims = new Map<string, Claim<AppWindow> & { request: AppWindowRequest }>();
    private readonly printClaims = new Map<string, Claim<PrintTarget>>();
    private readonly printTargets = new Map<string, string>();
    private readonly strays = new Set<string>();
    /**
     * App windows claimed and being set up: their page's first request may come before they are
     * registered, and must wait until main has sent their set-up.
     */
    private readonly settingUp = new Map<string, Promise<void>>();
    private readonly sessionsByTarget = new Map<string, string>();
    private readonly destroyedTargets = new Set<string>();
    private readonly pageOrigin: string;
    public printJobs: PrintJobDirectory | undefined;

    public constructor(private readonly options: WindowManagerOptions) {
        this.pageOrigin = options.pageOrigin ?? APP_ORIGIN;
    }

    public async start(): Promise<void> {
        const { connection } = this.options.browser;
        connection.on('Target.attachedToTarget', (event) => {
            this.attached(event).catch((error: unknown) =>
                this.options.log.error(`[WindowManager] [attached] A window could not be set up. Error: ${errorMessage(error)}`),
            );
        });
        connection.on('Target.detachedFromTarget', (event) => {
            const targetId = event.targetId ?? this.targetOfSession(event.sessionId);
            if (targetId !== undefined) {
                void this.detached(targetId);
            }
        });
        // Discovery tells of crashes with their reason and of the end of every target.
        connection.on('Target.targetCrashed', (event) => {
            this.windowsByTarget.get(event.targetId)?.crashed(`${event.status}, error code ${event.errorCode}`);
        });
        connection.on('Target.targetDestroyed', (event) => {
            this.destroyedTargets.add(event.targetId);
            setTimeout(() => this.destroyedTargets.delete(event.targetId), 2 * DESTROY_AFTER_DETACH_MS).unref();
        });
        await connection.send('Target.setDiscoverTargets', { discover: true });
        await connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    }

    public get windows(): AppWindow[] {
        return [...this.windowsByToken.values()];
    }

    public windowByToken(token: string): AppWindow | undefined {
        return this.windowsByToken.get(token);
    }

    /** Opens an app window and resolves once it is set up and running its page. */
    public async openAppWindow(request: AppWindowRequest): Promise<AppWindow> {
        const token = randomToken();
        const url = `${this.pageOrigin}${APP_PAGE_PATH}?w=${token}#${request.route}`;
        try {
            const [window] = await Promise.all([this.claim(this.appClaims, token, { request }), this.options.browser.openAppWindow(url)]);
            return window;
        } finally {
            this.appClaims.delete(token);
        }
    }

    /** Expects the window of a print job at `/print-page/<jobId>`; the caller opens it. */
    public expectPrintTarget(jobId: string): Promise<PrintTarget> {
        return this.claim(this.printClaims, jobId, {});
    }

    /** Gives up waiting for a print job's window (the job ended without one). */
    public forgetPrintTarget(jobId: string): void {
        const claim = this.printClaims.get(jobId);
        if (claim !== undefined) {
            this.printClaims.delete(jobId);
            claim.reject(new Error('The print window was not opened'));
        }
    }

    // --- FrameDirectory, for the virtual origin ---

    public roleOf(frameId: string): FrameRole {
        // A window still being set up is known from its attach on, so that its page is served.
        if (this.windowsByTarget.has(frameId) || this.settingUp.has(frameId)) {
            return { role: 'app' };
        }
        const jobId = this.printTargets.get(frameId);
        if (jobId !== undefined) {
            return { role: 'print', jobId };
        }
        return this.strays.has(frameId) ? { role: 'stray' } : { role: 'unknown' };
    }

    public setUpSent(frameId: string): Promise<void> | undefined {
        return this.settingUp.get(frameId);
    }

    public blockingCallTarget(frameId: string): BlockingCallTarget | undefined {
        return this.windowsByTarget.get(frameId)?.channel;
    }

    public noteAttachmentsFolder(frameId: string): { folder: string; noteId: string } | undefined {
        // A print page shows the images of the note whose window asked for it.
        const jobId = this.printTargets.get(frameId);
        if (jobId !== undefined) {
            const folder = this.printJobs?.printAttachmentsFolder(jobId);
            return folder === undefined ? undefined : { folder, noteId: path.basename(folder) };
        }
        const window = this.windowsByTarget.get(frameId);
        if (window === undefined || window.kind !== 'note' || window.noteId === undefined || window.collectionDirectory === undefined) {
            return undefined;
        }
        return { folder: path.join(window.collectionDirectory, window.noteId), noteId: window.noteId };
    }

    public printPage(jobId: string): Buffer | undefined {
        return this.printJobs?.printPage(jobId);
    }

    public printPageServed(jobId: string): void {
        this.printJobs?.printPageServed(jobId);
    }

    public closeTarget(targetId: string): void {
        this.options.browser.connection.send('Target.closeTarget', { targetId }).catch(() => undefined);
    }

    // --- targets ---

    private claim<T, E extends object>(claims: Map<string, Claim<T> & E>, key: string, extra: E): Promise<T> {
        return new Promise<T>((resolve, reject) => {
            const timer = setTimeout(() => {
                if (claims.get(key) === entry) {
                    claims.delete(key);
                    reject(new Error('The browser did not open the window'));
                }
            }, ATTACH_TIMEOUT_MS);
            const entry = {
                ...extra,
                resolve: (value: T) => {
                    clearTimeout(timer);
                    resolve(value);
                },
                reject: (error: Error) => {
                    clearTimeout(timer);
                    reject(error);
                },
            } as Claim<T> & E;
            claims.set(key, entry);
        });
    }

    private targetOfSession(sessionId: string): string | undefined {
        for (const [targetId, id] of this.sessionsByTarget) {
            if (id === sessionId) {
                return targetId;
            }
        }
        return undefined;
    }

    private async attached(event: Protocol.Target.AttachedToTargetEvent): Promise<void> {
        const { connection } = this.options.browser;
        const { targetInfo, sessionId } = event;
        const session = connection.session(sessionId);
        if (targetInfo.type !== 'page') {
            // Workers and the like: not ours to hold up.
            await session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
            await connection.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
            return;
        }
        this.sessionsByTarget.set(targetInfo.targetId, sessionId);
        let url: URL | undefined;
        try {
            url = new URL(targetInfo.url);
        } catch {
            url = undefined;
        }
        if (url !== undefined && url.origin === this.pageOrigin && url.pathname === APP_PAGE_PATH) {
            const token = url.searchParams.get('w') ?? '';
            const claim = this.appClaims.get(token);
            if (claim !== undefined) {
                this.appClaims.delete(token);
                let markSent = (): void => undefined;
                this.settingUp.set(targetInfo.targetId, new Promise<void>((resolve) => (markSent = resolve)));
                try {
                    claim.resolve(await this.setUpAppWindow(targetInfo.targetId, session, token, claim.request, markSent));
                } catch (error) {
                    claim.reject(error as Error);
                    this.closeTarget(targetInfo.targetId);
                } finally {
                    this.settingUp.delete(targetInfo.targetId);
                    markSent();
                }
                return;
            }
        }
        if (url !== undefined && url.origin === APP_ORIGIN && url.pathname.startsWith(PRINT_PAGE_PATH)) {
            const jobId = url.pathname.slice(PRINT_PAGE_PATH.length);
            const claim = this.printClaims.get(jobId);
            if (claim !== undefined) {
                this.printClaims.delete(jobId);
                this.printTargets.set(targetInfo.targetId, jobId);
                claim.resolve({ targetId: targetInfo.targetId, session });
                return;
            }
        }
        this.stray(targetInfo, session);
    }

    private stray(targetInfo: Protocol.Target.TargetInfo, session: CdpSession): void {
        if (targetInfo.url.startsWith('devtools://')) {
            // The developer tools of development mode.
            void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
            return;
        }
        this.strays.add(targetInfo.targetId);
        void session.send('Runtime.runIfWaitingForDebugger').catch(() => undefined);
        if (targetInfo.url !== '' && targetInfo.url !== 'about:blank') {
            this.closeTarget(targetInfo.targetId);
            return;
        }
        // A window opened by a page gets its address only with its first request, which the
        // virtual origin cancels (handing a web address to the desktop) before closing it.
        setTimeout(() => {
            if (this.strays.has(targetInfo.targetId)) {
                this.closeTarget(targetInfo.targetId);
            }
        }, STRAY_GRACE_MS).unref();
    }

    private async setUpAppWindow(
        targetId: string,
        session: CdpSession,
        token: string,
        request: AppWindowRequest,
        markSent: () => void,
    ): Promise<AppWindow> {
        const { connection } = this.options.browser;
        const { log, registry, hub } = this.options;
        const { windowId, bounds: current } = await connection.send('Browser.getWindowForTarget', { targetId });
        const initial = readWindowState(request.stateFile, request.defaultSize);
        const bindingName = `__tessorelBinding${randomBytes(6).toString('hex')}`;
        const window = new AppWindow({
            connection,
            session,
            targetId,
            windowId,
            token,
            kind: request.kind,
            noteId: request.noteId,
            collectionDirectory: typeof request.published['noteCollectionDirectory'] === 'string' ? request.published['noteCollectionDirectory'] : undefined,
            bindingName,
            pageOrigin: this.pageOrigin,
            registry,
            log,
            closeAnswerLimitMs: this.options.closeAnswerLimitMs,
            keeper: (observe) => new WindowStateKeeper({ file: request.stateFile, initial, observe, log }),
            onNewDocument: (w) => hub.addWindow(w.caller),
            onCloseAsked: (w) => this.options.onMainWindowCloseAsked(w),
            onNavigationRefused: (url) => this.navigationRefused(url),
            onCrashed: (w, reason) => this.options.onWindowCrashed(w, reason),
        });
        this.windowsByToken.set(token, window);
        this.windowsByTarget.set(targetId, window);
        hub.addWindow(window.caller);
        window.start();

        const background = this.options.windowBackground?.();
        const baseColor = background === undefined ? undefined : rgbaOf(background.color);
        const source = bootstrapScript(this.options.shimFile, {
            token,
            binding: bindingName,
            origin: APP_ORIGIN,
            published: request.published,
            development: this.options.development,
            lockTitle: request.kind === 'note',
            refuseCloseAlways: request.kind === 'main' && !this.options.development,
            background,
        });
        const placed: Protocol.Browser.Bounds = { width: initial.width, height: initial.height };
        if (initial.x !== undefined && initial.y !== undefined) {
            placed.left = initial.x;
            placed.top = initial.y;
        }
        // Everything goes out together with the resume: a paused window that has no renderer
        // yet answers none of it before it runs.
        const setup = Promise.all([
            session.send('Runtime.addBinding', { name: bindingName }),
            session.send('Runtime.enable'),
            session.send('Page.enable'),
            session.send('Page.addScriptToEvaluateOnNewDocument', { source }),
            // Until the page paints its own background, the renderer paints this one.
            baseColor === undefined ? Promise.resolve() : session.send('Emulation.setDefaultBackgroundColorOverride', { color: baseColor }),
        ]);
        const placing = Promise.all([
            current.windowState !== undefined && current.windowState !== 'normal'
                ? connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } })
                : Promise.resolve(),
            connection.send('Browser.setWindowBounds', { windowId, bounds: placed }),
        ]);
        const resumed = session.send('Runtime.runIfWaitingForDebugger');
        // Only now may the browser have the page's document, behind all of this on the pipe.
        markSent();
        await Promise.all([setup, resumed]);
        await placing.catch((error: unknown) =>
            log.warn(`[WindowManager] [setUpAppWindow] The window could not be placed at its saved bounds. Error: ${errorMessage(error)}`),
        );
        return window;
    }

    /** An address a page tried to go to while it refused to unload: handed over as a link would be. */
    private navigationRefused(url: string): void {
        let parsed: URL;
        try {
            parsed = new URL(url);
        } catch {
            return;
        }
        if (parsed.origin !== APP_ORIGIN && parsed.origin !== this.pageOrigin && parsed.protocol !== 'javascript:') {
            this.options.openExternal(parsed.href);
        }
    }

    /**
     * Main's session of a target ended. A window main closed, or one the user closed (its target
     * is destroyed at once), is simply gone. A window whose target stays has lost its page's
     * connection to main, which it cannot work without: that is an error, and the window goes.
     */
    private async detached(targetId: string): Promise<void> {
        const window = this.windowsByTarget.get(targetId);
        this.targetGone(targetId);
        if (window === undefined || window.closeAsked) {
            return;
        }
        const { browser } = this.options;
        const end = Date.now() + DESTROY_AFTER_DETACH_MS;
        while (!this.destroyedTargets.has(targetId) && Date.now() < end && !browser.isClosing) {
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
        if (!this.destroyedTargets.has(targetId) && !browser.isClosing) {
            this.options.log.error(`[WindowManager] [detached] Main lost its connection to ${window.logName}; the window is closed`);
            this.closeTarget(targetId);
            this.options.onWindowLost(window);
        }
    }

    private targetGone(targetId: string): void {
        this.sessionsByTarget.delete(targetId);
        this.strays.delete(targetId);
        const jobId = this.printTargets.get(targetId);
        if (jobId !== undefined) {
            this.printTargets.delete(targetId);
            this.printJobs?.printTargetClosed(jobId);
        }
        const window = this.windowsByTarget.get(targetId);
        if (window === undefined) {
            return;
        }
        this.windowsByTarget.delete(targetId);
        this.windowsByToken.delete(window.token);
        this.options.hub.removeWindow(window.token);
        window.markClosed();
        this.options.onWindowClosed(window);
    }
}
