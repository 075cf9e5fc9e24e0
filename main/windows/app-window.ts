import * as path from 'node:path';
import { MainEvents } from '../../protocol/messages.js';
import { PageChannel, PageChannelLog } from '../bridge/page-channel.js';
import { BridgeError, CallerWindow, HandlerRegistry, WindowKind } from '../bridge/registry.js';
import type { DroppedFilesSession } from '../platform/files/dropped-files.js';
import type { CdpConnection, CdpSession } from './cdp.js';
import { ObservedBounds, WindowStateKeeper, WindowStateName } from './state-keeper.js';

// One main or note window: its page channel, its state keeper and what can be done to it.

export interface AppWindowOptions {
    connection: CdpConnection;
    session: CdpSession;
    targetId: string;
    windowId: number;
    token: string;
    kind: WindowKind;
    /** The note a note window shows. */
    noteId?: string;
    /** The collection directory a note window was opened in. */
    collectionDirectory?: string;
    bindingName: string;
    pageOrigin: string;
    registry: HandlerRegistry;
    keeper: (observe: () => Promise<ObservedBounds>) => WindowStateKeeper;
    log: PageChannelLog;
    /** How long a note window may take to answer a close request (CLOSE_ANSWER_LIMIT_MS unless a test run set it). */
    closeAnswerLimitMs?: number;
    /** A new document started (the hub then forgets the old one's listeners). */
    onNewDocument(window: AppWindow): void;
    /** The user asked to close the window and its page did not refuse (the main window's case). */
    onCloseAsked?(window: AppWindow): void;
    /** A navigation of the page was held back by its refusal to unload. */
    onNavigationRefused(url: string): void;
    /** The window's page crashed or was killed; the reason as the browser tells it. */
    onCrashed(window: AppWindow, reason: string): void;
}

/** A refusal to unload this soon after a navigation request belongs to that navigation. */
const NAVIGATION_NOTICE_MS = 2000;
/** A note window that does not answer a close request within this long is taken for hung and closed. */
export const CLOSE_ANSWER_LIMIT_MS = 10000;
/** The session and the browser both tell of a crash; the browser's word carries the reason. */
const CRASH_REASON_WAIT_MS = 100;
/** How long a window saved maximised is reported so while the window manager has not maximised it yet. */
const STATE_TAKEN_LIMIT_MS = 2000;

export class AppWindow {
    public readonly token: string;
    public readonly kind: WindowKind;
    public readonly noteId: string | undefined;
    public readonly collectionDirectory: string | undefined;
    public readonly targetId: string;
    public readonly caller: CallerWindow;
    public readonly channel: PageChannel;
    public readonly keeper: WindowStateKeeper;
    /** The page asked to refuse its close (it saves first and closes itself). */
    public closeRefused = false;
    /** The window ended without its page: it crashed, main lost its connection to it, or it answered no close request. */
    public lost = false;
    /** The note window's page last said it holds unsaved changes while the user decides (a quit waits for it). */
    public holdsUnsavedChanges = false;
    private closeAnswerTimer: NodeJS.Timeout | undefined;
    private readyOnce = false;
    /** The saved maximised or full-screen state is being given back: the window manager may not have done it yet. */
    private restoringSavedState = false;
    private requestedNavigation: { url: string; at: number } | undefined;
    private closedFlag = false;
    private closeAskedFlag = false;
    private crashReason: string | undefined;
    private reloadNoticePending = false;
    private readonly closeListeners = new Set<() => void>();
    private readonly stopListening: (() => void)[] = [];

    public constructor(private readonly options: AppWindowOptions) {
        this.token = options.token;
        this.kind = options.kind;
        this.noteId = options.noteId;
        this.collectionDirectory = options.collectionDirectory;
        this.targetId = options.targetId;
        this.caller = {
            token: options.token,
            kind: options.kind,
            noteAttachmentsFolder:
                options.kind === 'note' && options.noteId !== undefined && options.collectionDirectory !== undefined
                    ? path.join(options.collectionDirectory, options.noteId)
                    : undefined,
            push: (event, ...args) => this.channel.push(event, args),
        };
        this.channel = new PageChannel({
            session: options.session,
            frameId: options.targetId,
            token: options.token,
            bindingName: options.bindingName,
            pageOrigin: options.pageOrigin,
            registry: options.registry,
            caller: this.caller,
            log: options.log,
            onNewDocument: () => options.onNewDocument(this),
        });
        this.keeper = options.keeper(() => this.bounds());
        // Until the page is ready the window stands at its normal bounds; what the keeper sees
        // then must not replace the saved maximised or full-screen state.
        if (this.keeper.state.isMaximized || this.keeper.state.isFullScreen) {
            this.keeper.hold();
        }
        this.stopListening.push(
            options.session.on('Page.frameRequestedNavigation', (event) => {
                if (event.frameId === options.targetId) {
                    this.requestedNavigation = { url: event.url, at: Date.now() };
                }
            }),
            options.session.on('Page.javascriptDialogOpening', (event) => {
                if (event.type === 'beforeunload') {
                    void this.beforeUnload();
                }
            }),
            options.session.on('Inspector.targetCrashed', () => this.crashed()),
        );
    }

    public get closed(): boolean {
        return this.closedFlag;
    }

    /** Main closed the window (or is closing it), as opposed to the user or the browser. */
    public get closeAsked(): boolean {
        return this.closeAskedFlag;
    }

    /** How the window is named in the log. */
    public get logName(): string {
        return this.kind === 'main' ? 'the main window' : `the window of note ${this.noteId ?? '?'}`;
    }

    /** The page crashed or was killed; told once per page, with the browser's reason when it gives one. */
    public crashed(reason?: string): void {
        if (this.closedFlag) {
            return;
        }
        if (this.crashReason !== undefined) {
            if (reason !== undefined && this.crashReason === '') {
                this.crashReason = reason;
            }
            return;
        }
        this.crashReason = reason ?? '';
        setTimeout(() => this.options.onCrashed(this, this.crashReason || 'crashed'), CRASH_REASON_WAIT_MS);
    }

    /** Loads the crashed page again; once the new page is ready it hears that it was reloaded. */
    public async reloadAfterCrash(): Promise<void> {
        this.crashReason = undefined;
        this.reloadNoticePending = true;
        await this.options.session.send('Page.reload');
    }

    public start(): void {
        this.channel.start();
        this.keeper.start();
    }

    public onClosed(listener: () => void): void {
        if (this.closedFlag) {
            queueMicrotask(listener);
        } else {
            this.closeListeners.add(listener);
        }
    }

    public async bounds(): Promise<ObservedBounds> {
        const { bounds } = await this.options.connection.send('Browser.getWindowBounds', { windowId: this.options.windowId });
        return bounds as ObservedBounds;
    }

    public async windowState(): Promise<WindowStateName> {
        return (await this.bounds()).windowState ?? 'normal';
    }

    private async setWindowState(windowState: WindowStateName): Promise<void> {
        await this.options.connection.send('Browser.setWindowBounds', { windowId: this.options.windowId, bounds: { windowState } });
    }

    private async changeState(target: WindowStateName): Promise<void> {
        const current = await this.windowState();
        if (current === target) {
            return;
        }
        if (current === 'minimized') {
            this.keeper.restoring();
        }
        // The browser maximises or goes full screen only from the normal state.
        if (target !== 'normal' && target !== 'minimized' && current !== 'normal') {
            await this.setWindowState('normal');
        }
        await this.setWindowState(target);
    }

    /** The browser reports a state only once the window manager has done it; a busy one takes a while. */
    private async stateTaken(target: WindowStateName): Promise<void> {
        const end = Date.now() + STATE_TAKEN_LIMIT_MS;
        while ((await this.windowState()) !== target && Date.now() < end) {
            await new Promise((resolve) => setTimeout(resolve, 20));
        }
    }

    public async minimize(): Promise<void> {
        await this.changeState('minimized');
        await this.keeper.poll();
    }

    public async maximize(): Promise<void> {
        await this.changeState('maximized');
        await this.keeper.poll();
    }

    /**
     * From minimised back to how it was before (the browser brings back a maximised window
     * maximised); from maximised or full screen to its normal bounds.
     */
    public async restore(): Promise<void> {
        await this.changeState('normal');
        await this.keeper.poll();
    }

    /** Moves the window by its top left corner; only in the normal state (a page's title row drags it). */
    public async moveTo(left: number, top: number): Promise<void> {
        if ((await this.windowState()) !== 'normal') {
            return;
        }
        await this.options.connection.send('Browser.setWindowBounds', { windowId: this.options.windowId, bounds: { left, top } });
    }

    public async isMaximized(): Promise<boolean> {
        // Until its page is ready, a window saved maximised is still shown at its normal bounds;
        // it is maximised the moment the page reports ready, so the page is told so already.
        if ((!this.readyOnce || this.restoringSavedState) && this.keeper.state.isMaximized && !this.keeper.state.isFullScreen) {
            return true;
        }
        return (await this.windowState()) === 'maximized';
    }

    public async isMinimized(): Promise<boolean> {
        return (await this.windowState()) === 'minimized';
    }

    /** Raises the window and gives it the focus, bringing it back first when minimised. */
    public async focus(): Promise<void> {
        if ((await this.windowState()) === 'minimized') {
            await this.restore();
        }
        await this.options.session.send('Page.bringToFront');
    }

    /** Evaluation in the page's own context and plain commands on its session (for dropped files). */
    public droppedFilesSession(): DroppedFilesSession {
        const { session, connection } = this.options;
        return {
            evaluateForObjectId: async (expression) => {
                const contextId = this.channel.contextId;
                if (contextId === undefined) {
                    throw new BridgeError('The page is not there');
                }
                const { result, exceptionDetails } = await session.send('Runtime.evaluate', { expression, contextId, silent: true });
                if (exceptionDetails !== undefined || result.objectId === undefined) {
                    throw new BridgeError('The page holds no such value');
                }
                return result.objectId;
            },
            send: (method, params) => connection.sendRaw(method, params, session.id),
        };
    }

    public setTitle(title: string): void {
        this.channel.pushTitle(title);
    }

    /** Closes at once, without asking the page. */
    public close(): void {
        this.closeAskedFlag = true;
        if (!this.closedFlag) {
            this.options.connection.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
        }
    }

    /**
     * Closes as a user would: a page that refused its close is told and closes itself
     * when ready; any other window closes now.
     */
    public requestClose(): void {
        if (this.closeRefused) {
            this.caller.push(MainEvents.closeRequested);
            this.awaitCloseAnswer();
        } else if (this.kind === 'main' && this.options.onCloseAsked !== undefined) {
            this.options.onCloseAsked(this);
        } else {
            this.close();
        }
    }

    /** The page heard a close request: it is alive, and says whether the user is deciding about unsaved changes. */
    public closeAnswered(holdsUnsavedChanges: boolean): void {
        clearTimeout(this.closeAnswerTimer);
        this.closeAnswerTimer = undefined;
        this.holdsUnsavedChanges = holdsUnsavedChanges;
        if (!holdsUnsavedChanges) {
            this.awaitClosing();
        }
    }

    /**
     * A page that answered and is not holding closes itself once it has saved. One that hangs
     * after its answer would stay for ever, so main asks it for a sign of life now and then
     * while it stays; a page busy saving answers at once, a hung one not at all.
     */
    private awaitClosing(): void {
        if (this.kind !== 'note' || this.closedFlag) {
            return;
        }
        const limit = this.options.closeAnswerLimitMs ?? CLOSE_ANSWER_LIMIT_MS;
        this.closeAnswerTimer = setTimeout(() => {
            this.closeAnswerTimer = undefined;
            if (this.closedFlag || this.holdsUnsavedChanges) {
                return;
            }
            void this.pageAnswersWithin(limit).then((answers) => {
                if (this.closedFlag || this.holdsUnsavedChanges || this.closeAnswerTimer !== undefined) {
                    return;
                }
                if (answers) {
                    this.awaitClosing();
                    return;
                }
                this.options.log.warn(
                    `[AppWindow] [requestClose] The window of note ${this.noteId ?? '?'} stopped answering after its close request for ${limit} ms; it is closed`,
                );
                this.lost = true;
                this.close();
            });
        }, limit);
    }

    private pageAnswersWithin(limitMs: number): Promise<boolean> {
        return new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => resolve(false), limitMs);
            this.options.session.send('Runtime.evaluate', { expression: '0', silent: true }).then(
                () => {
                    clearTimeout(timer);
                    resolve(true);
                },
                () => {
                    clearTimeout(timer);
                    resolve(false);
                },
            );
        });
    }

    /** A note page that answers no close request is hung: it is closed, so that it can always be closed. */
    private awaitCloseAnswer(): void {
        if (this.kind !== 'note' || this.closeAnswerTimer !== undefined || this.closedFlag) {
            return;
        }
        const limit = this.options.closeAnswerLimitMs ?? CLOSE_ANSWER_LIMIT_MS;
        this.closeAnswerTimer = setTimeout(() => {
            this.closeAnswerTimer = undefined;
            this.options.log.warn(
                `[AppWindow] [requestClose] The window of note ${this.noteId ?? '?'} did not answer its close request within ${limit} ms; it is closed`,
            );
            // Nor will it tell the store that it closed: main does, so that the note opens again.
            this.lost = true;
            this.close();
        }, limit);
    }

    /** The page has rendered: the saved maximised or full-screen state returns, the window comes forward. */
    public async pageReady(): Promise<void> {
        if (this.reloadNoticePending) {
            this.reloadNoticePending = false;
            this.caller.push(MainEvents.reloadedAfterCrash);
        }
        if (this.readyOnce) {
            await this.focus();
            return;
        }
        this.readyOnce = true;
        const saved = this.keeper.state;
        const target = saved.isFullScreen ? 'fullscreen' : saved.isMaximized ? 'maximized' : undefined;
        try {
            if (target !== undefined) {
                this.restoringSavedState = true;
                await this.changeState(target);
                await this.stateTaken(target);
            }
        } finally {
            this.restoringSavedState = false;
            this.keeper.release();
        }
        await this.focus();
        // Not awaited: it runs in the page, which may be blocked in a call behind this one.
        void this.grantUserActivation();
    }

    /**
     * The browser asks a page before it closes only once the user has interacted with it.
     * Main acts for the user here so that a close is always asked about when the page wants it.
     */
    public async grantUserActivation(): Promise<void> {
        await this.options.session
            .send('Runtime.evaluate', { expression: 'void 0', userGesture: true, silent: true })
            .catch(() => undefined);
    }

    /** The browser says the target is gone. */
    public markClosed(): void {
        if (this.closedFlag) {
            return;
        }
        this.closedFlag = true;
        clearTimeout(this.closeAnswerTimer);
        this.keeper.stop();
        this.channel.close();
        for (const stop of this.stopListening.splice(0)) {
            stop();
        }
        for (const listener of [...this.closeListeners]) {
            listener();
        }
        this.closeListeners.clear();
    }

    /**
     * The page refused to unload. Its page stays either way. When a navigation of the page
     * asked (it is told just before), the address goes where links go; otherwise the user
     * asked to close the window, and the page hears of it.
     */
    private async beforeUnload(): Promise<void> {
        const navigation = this.requestedNavigation;
        this.requestedNavigation = undefined;
        // Not awaited: a page that hangs right after refusing may never let the answer come back,
        // and its close request must still start the wait after which it is closed.
        void this.options.session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
        if (navigation !== undefined && Date.now() - navigation.at < NAVIGATION_NOTICE_MS) {
            this.options.onNavigationRefused(navigation.url);
        } else {
            // A note page's refusal is its word even when its notice of it is still on the way to main.
            if (this.kind === 'note') {
                this.closeRefused = true;
            }
            this.requestClose();
        }
    }
}
