import { ChannelTable } from '../../protocol/channels.js';
import type { ChannelArgsIn, ChannelResultIn, ChannelEntry, ChannelTableShape, MainEventArgs, MainEventName } from '../../protocol/channels.js';

// Handlers of bridge channels. The same handler answers an asynchronous call, a blocking
// call and a one-way message; the channel decides nothing about the transport.

export type WindowKind = 'main' | 'note';

/** What a handler may know of, and do to, the window that called it. */
export interface CallerWindow {
    readonly token: string;
    readonly kind: WindowKind;
    /** A note window's attachments folder: the collection directory it was opened in, joined with its note id. */
    readonly noteAttachmentsFolder?: string;
    /** Pushes an event to this window's page (MainMessage kind 'event'). */
    push<Event extends MainEventName>(event: Event, ...args: MainEventArgs[Event]): void;
}

export interface CallContext {
    readonly window: CallerWindow;
}

/**
 * A handler of one channel, typed by the channel table. The arguments are what the page
 * claims to send: a page is outside input, so handlers still check every value.
 */
export type Handler<Args extends readonly unknown[], Result> = (context: CallContext, ...args: Args) => Result | Promise<Result>;

export type HandlerOf<Table extends ChannelTableShape, Name extends keyof Table> = Handler<ChannelArgsIn<Table, Name>, ChannelResultIn<Table, Name>>;

type AnyHandler = (context: CallContext, ...args: unknown[]) => unknown;

export class BridgeError extends Error {}

export interface HandlerOptions {
    /**
     * A window's messages are handled one after the other, each waiting for the one before
     * it to finish. A handler that waits for the user (a dialog) sets this so that the
     * window's later messages do not wait for it; they may then run before it has finished.
     */
    concurrent?: boolean;
}

/** What the transport needs of a registry: calls by name, as they arrive from a page. */
export interface ChannelDispatcher {
    isConcurrent(channel: string): boolean;
    callNow(channel: string, context: CallContext, args: unknown[]): unknown;
    call(channel: string, context: CallContext, args: unknown[]): Promise<unknown>;
}

/**
 * The handlers of one table of channels (the application's own unless a test brings its
 * own). Before any handler runs, the caller's window kind is checked against the table.
 */
export class HandlerRegistry<Table extends ChannelTableShape = typeof ChannelTable> implements ChannelDispatcher {
    private readonly handlers = new Map<string, AnyHandler>();
    private readonly concurrentChannels = new Set<string>();

    public constructor(private readonly table: Table = ChannelTable as unknown as Table) {}

    public handle<Name extends keyof Table & string>(channel: Name, handler: HandlerOf<Table, Name>, options: HandlerOptions = {}): void {
        if (this.handlers.has(channel)) {
            throw new Error(`A handler for '${channel}' is registered already`);
        }
        this.handlers.set(channel, handler as unknown as AnyHandler);
        if (options.concurrent === true) {
            this.concurrentChannels.add(channel);
        }
    }

    public isConcurrent(channel: string): boolean {
        return this.concurrentChannels.has(channel);
    }

    /**
     * Runs a handler that must answer without waiting (used where no event loop turn is
     * available, such as in-process tests of blocking calls).
     */
    public callNow(channel: string, context: CallContext, args: unknown[]): unknown {
        const value = this.handlerFor(channel, context)(context, ...args);
        if (value instanceof Promise) {
            value.catch(() => undefined);
            throw new BridgeError(`Handler of '${channel}' cannot answer at once`);
        }
        return value;
    }

    /** Runs the handler; a missing channel, a refused caller or a throwing handler rejects. */
    public async call(channel: string, context: CallContext, args: unknown[]): Promise<unknown> {
        return await this.handlerFor(channel, context)(context, ...args);
    }

    private handlerFor(channel: string, context: CallContext): AnyHandler {
        const handler = this.handlers.get(channel);
        const entry: ChannelEntry<readonly unknown[], unknown> | undefined = Object.hasOwn(this.table, channel) ? this.table[channel] : undefined;
        if (handler === undefined || entry === undefined) {
            throw new BridgeError(`Unknown channel '${channel}'`);
        }
        if (entry.callers !== 'any' && entry.callers !== context.window.kind) {
            throw new BridgeError(entry.refusal ?? `'${channel}' is only for ${entry.callers} windows`);
        }
        return handler;
    }
}
