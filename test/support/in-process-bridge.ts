import { Bridge } from '../../src/app/common/bridge/bridge';
import type { ChannelArgs, ChannelName, ChannelResult, MainEventArgs, MainEventName } from '../../protocol/channels';
import { CallContext, CallerWindow, HandlerRegistry, WindowKind } from '../../main/bridge/registry';

/**
 * A Bridge for unit tests: calls main's real handlers in this process. Blocking calls
 * need synchronous handlers here (a handler that returns a promise fails the call).
 */
export class InProcessBridge extends Bridge {
    public readonly pushed: { event: string; args: unknown[] }[] = [];
    /** The window main's handlers see as the caller (to add it to an EventHub, say). */
    public readonly window: CallerWindow;
    private readonly listeners = new Map<string, Set<(...args: unknown[]) => void>>();
    private readonly context: CallContext;

    public constructor(
        private readonly registry: HandlerRegistry,
        private readonly published: Record<string, unknown> = {},
        kind: WindowKind = 'main',
        token = 'test-window',
    ) {
        super();
        this.window = {
            token,
            kind,
            // Pushes cross the real bridge as JSON too.
            push: (event, ...args) => this.deliver(event, ...clone(args)),
        };
        this.context = { window: this.window };
    }

    public deliver(event: string, ...args: unknown[]): void {
        this.pushed.push({ event, args });
        for (const listener of [...(this.listeners.get(event) ?? [])]) {
            listener(...args);
        }
    }

    public async invoke<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): Promise<ChannelResult<Name>> {
        return (await this.registry.call(channel, this.context, clone([...args]))) as ChannelResult<Name>;
    }

    public invokeSync<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): ChannelResult<Name> {
        return clone(this.registry.callNow(channel, this.context, clone([...args]))) as ChannelResult<Name>;
    }

    public send<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): void {
        void this.registry.call(channel, this.context, clone([...args]));
    }

    public on<Event extends MainEventName>(event: Event, listener: (...args: MainEventArgs[Event]) => void): () => void {
        let set = this.listeners.get(event);
        if (set === undefined) {
            set = new Set();
            this.listeners.set(event, set);
        }
        // Pushes carry the event's arguments (see deliver).
        const untyped = listener as (...args: unknown[]) => void;
        set.add(untyped);
        return () => set.delete(untyped);
    }

    public getPublished(name: string): unknown {
        return this.published[name];
    }
}

// Values cross the real bridge as JSON; do the same so tests see what pages see.
function clone<T>(value: T): T {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
