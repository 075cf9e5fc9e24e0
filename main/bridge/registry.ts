// Handlers of bridge channels. The same handler answers an asynchronous call, a blocking
// call and a one-way message; the channel decides nothing about the transport.

export type WindowKind = 'main' | 'note';

/** What a handler may know of, and do to, the window that called it. */
export interface CallerWindow {
    readonly token: string;
    readonly kind: WindowKind;
    /** Pushes an event to this window's page (MainMessage kind 'event'). */
    push(event: string, ...args: unknown[]): void;
}

export interface CallContext {
    readonly window: CallerWindow;
}

export type Handler = (context: CallContext, ...args: unknown[]) => unknown;

export class BridgeError extends Error {}

export interface HandlerOptions {
    /**
     * A window's messages are handled one after the other, each waiting for the one before
     * it to finish. A handler that waits for the user (a dialog) sets this so that the
     * window's later messages do not wait for it; they may then run before it has finished.
     */
    concurrent?: boolean;
}

export class HandlerRegistry {
    private readonly handlers = new Map<string, Handler>();
    private readonly concurrentChannels = new Set<string>();

    public handle(channel: string, handler: Handler, options: HandlerOptions = {}): void {
        if (this.handlers.has(channel)) {
            throw new Error(`A handler for '${channel}' is registered already`);
        }
        this.handlers.set(channel, handler);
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
        const handler = this.handlers.get(channel);
        if (handler === undefined) {
            throw new BridgeError(`Unknown channel '${channel}'`);
        }
        const value = handler(context, ...args);
        if (value instanceof Promise) {
            value.catch(() => undefined);
            throw new BridgeError(`Handler of '${channel}' cannot answer at once`);
        }
        return value;
    }

    /** Runs the handler; a missing channel or a throwing handler rejects. */
    public async call(channel: string, context: CallContext, args: unknown[]): Promise<unknown> {
        const handler = this.handlers.get(channel);
        if (handler === undefined) {
            throw new BridgeError(`Unknown channel '${channel}'`);
        }
        return await handler(context, ...args);
    }
}
