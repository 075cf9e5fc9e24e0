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

export class HandlerRegistry {
    private readonly handlers = new Map<string, Handler>();

    public handle(channel: string, handler: Handler): void {
        if (this.handlers.has(channel)) {
            throw new Error(`A handler for '${channel}' is registered already`);
        }
        this.handlers.set(channel, handler);
    }

    public has(channel: string): boolean {
        return this.handlers.has(channel);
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
