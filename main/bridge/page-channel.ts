import { randomBytes } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import { errorMessage } from '../../protocol/error-message.js';
import type { MainMessage, PageMessage, SyncRequest, SyncResponse } from '../../protocol/messages.js';
import type { Refusal } from '../../protocol/refusals.js';
import { PAGE_DELIVER_GLOBAL, REPLY_TEXT_MIN_LENGTH, type ReplyTexts } from '../../protocol/messages.js';
import type { CdpSession } from '../windows/cdp.js';
import { DeliveryQueue } from './delivery-queue.js';
import { OrderedInbox } from './ordered-inbox.js';
import { RefusedError } from './refused-error.js';
import { BridgeError, CallContext, CallerWindow, ChannelDispatcher } from './registry.js';
import { encodeReplyText, encodedTextOf } from './reply-text-encoding.js';

// One app window's end of the bridge in main. Calls come over the window's binding and as
// blocking requests; both are accepted only from the window's top frame, in its default
// context, with its token, and run in the window's order. Replies and events go back through
// the page's receiver function, in order.

export interface PageChannelLog {
    warn(text: string): void;
}

export interface PageChannelOptions {
    session: CdpSession;
    /** The window's top frame id (the target id of a page). */
    frameId: string;
    token: string;
    bindingName: string;
    /** The origin the window's page is served from. */
    pageOrigin: string;
    registry: ChannelDispatcher;
    caller: CallerWindow;
    log: PageChannelLog;
    /** A new document started in the window (first load or reload). */
    onNewDocument?: () => void;
}

export class PageChannel {
    private readonly inbox: OrderedInbox;
    private readonly queue: DeliveryQueue;
    private readonly context: CallContext;
    private mainContextId: number | undefined;
    private readonly unsubscribe: (() => void)[] = [];
    /** Large texts of replies sent, compressed, until the page fetches them. */
    private readonly replyTexts = new Map<string, Promise<Buffer>>();
    private closed = false;

    public constructor(private readonly options: PageChannelOptions) {
        this.context = { window: options.caller };
        this.inbox = new OrderedInbox({
            onGap: (_doc, seq) =>
                options.log.warn(`[PageChannel] [inbox] Message ${seq} of a ${options.caller.kind} window never came; going on without it`),
        });
        this.queue = new DeliveryQueue((batch) => this.deliver(batch));
    }

    /** Subscribes to the session; call before the page runs. */
    public start(): void {
        const { session } = this.options;
        this.unsubscribe.push(
            session.on('Runtime.executionContextCreated', (event) => this.contextCreated(event.context)),
            session.on('Runtime.executionContextDestroyed', (event) => {
                if (event.executionContextId === this.mainContextId) {
                    this.documentGone();
                }
            }),
            session.on('Runtime.executionContextsCleared', () => this.documentGone()),
            session.on('Runtime.bindingCalled', (event) => this.bindingCalled(event)),
        );
    }

    /** The page's own context (top frame, default world), while its document is there. */
    public get contextId(): number | undefined {
        return this.mainContextId;
    }

    public push(event: string, args: unknown[]): void {
        if (!this.closed) {
            this.queue.push({ kind: 'event', name: event, args });
        }
    }

    /** Sets the window's title through the page (the only way an app window gets one). */
    public pushTitle(title: string): void {
        if (!this.closed) {
            this.queue.push({ kind: 'title', title });
        }
    }

    /**
     * A blocking call that arrived as a request of this window's top frame. Resolves with
     * the answer once the call's turn has come and its handler has finished.
     */
    public handleBlockingCall(channel: string, body: string): Promise<SyncResponse> {
        let request: SyncRequest;
        try {
            request = JSON.parse(body) as SyncRequest;
        } catch {
            return Promise.resolve({ ok: false, error: 'The blocking call could not be read' });
        }
        if (
            request === null ||
            typeof request !== 'object' ||
            request.token !== this.options.token ||
            typeof request.doc !== 'string' ||
            !Array.isArray(request.args)
        ) {
            return Promise.resolve({ ok: false, error: 'The blocking call was refused' });
        }
        return new Promise((resolve) => {
            const accepted = this.inbox.accept(request.doc, request.seq, async () => {
                try {
                    resolve({ ok: true, value: await this.options.registry.call(channel, this.context, request.args) });
                } catch (error) {
                    resolve({ ok: false, ...failure(error) });
                }
            });
            if (!accepted) {
                resolve({ ok: false, error: 'The blocking call came out of order' });
            }
        });
    }

    /** A large text of a reply, compressed (raw deflate), handed out once. */
    public takeReplyText(id: string): Promise<Buffer> | undefined {
        const text = this.replyTexts.get(id);
        this.replyTexts.delete(id);
        return text;
    }

    public close(): void {
        this.closed = true;
        this.replyTexts.clear();
        this.inbox.close();
        this.queue.closeForDelivery();
        for (const stop of this.unsubscribe.splice(0)) {
            stop();
        }
    }

    private contextCreated(context: Protocol.Runtime.ExecutionContextDescription): void {
        const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
        if (aux?.isDefault !== true || aux.frameId !== this.options.frameId) {
            return;
        }
        if (context.origin !== this.options.pageOrigin) {
            // The empty document a window starts with, or an error page: nothing to talk to.
            // What waits for the page goes to the next document of its own.
            this.mainContextId = undefined;
            this.queue.pause();
            return;
        }
        this.mainContextId = context.id;
        this.options.onNewDocument?.();
        this.queue.openForDelivery();
    }

    private documentGone(): void {
        this.mainContextId = undefined;
        this.replyTexts.clear();
        this.queue.closeForDelivery();
    }

    private bindingCalled(event: Protocol.Runtime.BindingCalledEvent): void {
        if (
            this.closed ||
            event.name !== this.options.bindingName ||
            this.mainContextId === undefined ||
            event.executionContextId !== this.mainContextId
        ) {
            return;
        }
        let message: PageMessage;
        try {
            message = JSON.parse(event.payload) as PageMessage;
        } catch {
            return;
        }
        if (message === null || typeof message !== 'object' || message.token !== this.options.token || typeof message.doc !== 'string') {
            return;
        }
        switch (message.kind) {
            case 'skip':
                this.inbox.accept(message.doc, message.seq, () => undefined);
                return;
            case 'send':
            case 'invoke':
                this.acceptCall(message);
                return;
            default:
                return;
        }
    }

    private acceptCall(message: Extract<PageMessage, { kind: 'send' | 'invoke' }>): void {
        const { registry } = this.options;
        if (typeof message.channel !== 'string' || !Array.isArray(message.args)) {
            return;
        }
        const concurrent = registry.isConcurrent(message.channel);
        this.inbox.accept(message.doc, message.seq, () => {
            const running = this.run(message);
            // A handler that waits for the user does not hold up the window's later messages.
            return concurrent ? undefined : running;
        });
    }

    private async run(message: Extract<PageMessage, { kind: 'send' | 'invoke' }>): Promise<void> {
        try {
            const value = await this.options.registry.call(message.channel, this.context, message.args);
            if (message.kind === 'invoke') {
                this.reply({ kind: 'reply', doc: message.doc, id: message.id, ok: true, value });
            }
        } catch (error) {
            if (message.kind === 'invoke') {
                this.reply({ kind: 'reply', doc: message.doc, id: message.id, ok: false, ...failure(error) });
            } else {
                // Nobody waits for a one-way message; its failure goes to the log, without
                // its arguments.
                this.options.log.warn(`[PageChannel] [send] '${message.channel}' failed: ${errorMessage(error)}`);
            }
        }
    }

    private reply(message: MainMessage & { kind: 'reply' }): void {
        // A reply for a document that has been replaced meanwhile has nobody to go to.
        if (!this.closed && message.doc === this.inbox.document) {
            this.queue.push(message.ok ? this.withLargeTextsApart(message) : message);
        }
    }

    /**
     * A large text (a collection's database, a big content file) would be escaped into the
     * delivering script twice over and parsed by the page as script: it waits in main instead,
     * and the page fetches it as a resource of its origin.
     */
    private withLargeTextsApart(message: MainMessage & { kind: 'reply'; ok: true }): MainMessage {
        const { value } = message;
        const texts: ReplyTexts = {};
        const keep = (encoded: Promise<Buffer>): string => {
            const id = randomBytes(12).toString('base64url');
            this.replyTexts.set(id, encoded);
            return id;
        };
        if (typeof value === 'string') {
            if (value.length < REPLY_TEXT_MIN_LENGTH) {
                return message;
            }
            return { ...message, value: null, texts: { '': keep(encodeReplyText(Buffer.from(value, 'utf8'))) } };
        }
        if (value === null || typeof value !== 'object' || Array.isArray(value)) {
            return message;
        }
        let rest: Record<string, unknown> | undefined;
        for (const [key, field] of Object.entries(value)) {
            if (typeof field === 'string' && field.length >= REPLY_TEXT_MIN_LENGTH) {
                rest ??= { ...(value as Record<string, unknown>) };
                rest[key] = null;
                texts[key] = keep(encodedTextOf(value, key, field));
            }
        }
        return rest === undefined ? message : { ...message, value: rest, texts };
    }

    private deliver(batch: MainMessage[]): void {
        const contextId = this.mainContextId;
        if (contextId === undefined) {
            return;
        }
        let expression: string;
        try {
            expression = `${PAGE_DELIVER_GLOBAL}(${JSON.stringify(batch)})`;
        } catch (error) {
            this.options.log.warn(`[PageChannel] [deliver] A message could not be sent to the page: ${errorMessage(error)}`);
            return;
        }
        this.options.session
            .send('Runtime.evaluate', { expression, contextId, silent: true, returnByValue: true })
            .catch(() => undefined);
    }
}

/** What a failed call answers: the message, and the reason of a refused file. */
function failure(error: unknown): { error: string; refusal?: Refusal } {
    return error instanceof RefusedError ? { error: errorMessage(error), refusal: error.refusal } : { error: errorMessage(error) };
}
