import type { MainEventArgs, MainEventName } from '../../protocol/channels.js';
import { Channels, MainEvents, isCallbackHandle } from '../../protocol/messages.js';
import { BridgeError, CallContext, CallerWindow, HandlerRegistry } from '../bridge/registry.js';

// The one event hub through which windows talk. A listener lives in the page that added
// it; main only knows it by (window token, listener id). Function arguments arrive as
// handles numbered by their page; main renumbers them so that any window can call them
// back into the page that owns them.

interface Registration {
    readonly token: string;
    readonly listenerId: number;
    /** False once removed or once its window is gone; deliveries already queued check it. */
    active: boolean;
}

interface OwnedCallback {
    readonly token: string;
    /** The number the owning page gave the function. */
    readonly localId: number;
    /** A one-shot reply: dropped once called, and any later call finds it answered. */
    readonly once: boolean;
    answered: boolean;
}

export class EventHub {
    private readonly windows = new Map<string, CallerWindow>();
    private readonly listeners = new Map<string, Registration[]>();
    private readonly callbacks = new Map<number, OwnedCallback>();
    private nextCallbackId = 1;

    /** A window whose page may use the hub. A known token starts afresh (a reloaded page). */
    public addWindow(window: CallerWindow): void {
        this.removeWindow(window.token);
        this.windows.set(window.token, window);
    }

    /** Forgets the window: its listeners are never called again and calls into it do nothing. */
    public removeWindow(token: string): void {
        if (!this.windows.delete(token)) {
            return;
        }
        for (const [eventName, registrations] of this.listeners) {
            const kept = registrations.filter((registration) => {
                if (registration.token !== token) {
                    return true;
                }
                registration.active = false;
                return false;
            });
            if (kept.length === 0) {
                this.listeners.delete(eventName);
            } else {
                this.listeners.set(eventName, kept);
            }
        }
        for (const [callbackId, callback] of this.callbacks) {
            if (callback.token === token) {
                this.callbacks.delete(callbackId);
            }
        }
    }

    /** The function arguments main still keeps for windows to call back. */
    public get liveCallbackCount(): number {
        return this.callbacks.size;
    }

    public hasWindow(token: string): boolean {
        return this.windows.has(token);
    }

    public on(token: string, eventName: string, listenerId: number): void {
        this.requireWindow(token);
        let registrations = this.listeners.get(eventName);
        if (registrations === undefined) {
            registrations = [];
            this.listeners.set(eventName, registrations);
        }
        registrations.push({ token, listenerId, active: true });
    }

    public removeListener(token: string, eventName: string, listenerId: number): void {
        this.requireWindow(token);
        const registrations = this.listeners.get(eventName) ?? [];
        const index = registrations.findIndex((r) => r.token === token && r.listenerId === listenerId);
        if (index < 0) {
            return;
        }
        registrations[index].active = false;
        registrations.splice(index, 1);
        if (registrations.length === 0) {
            this.listeners.delete(eventName);
        }
    }

    /**
     * Queues the event for every listener present now, in the order they were added. The
     * deliveries go out after the current call has returned, also to the emitter itself.
     */
    public emit(token: string, eventName: string, args: unknown[]): void {
        this.requireWindow(token);
        const registrations = [...(this.listeners.get(eventName) ?? [])];
        if (registrations.length === 0) {
            return;
        }
        const sent = args.map((arg) => this.ownHandles(token, arg));
        queueMicrotask(() => {
            for (const registration of registrations) {
                const window = this.windows.get(registration.token);
                if (registration.active && window !== undefined) {
                    pushSafely(window, MainEvents.hubDeliver, registration.listenerId, ...sent);
                }
            }
        });
    }

    /** Runs a function argument in the page that owns it; nothing happens once that page is gone. */
    public invokeCallback(token: string, callbackId: number, args: unknown[]): void {
        this.requireWindow(token);
        const owned = this.callbacks.get(callbackId);
        if (owned === undefined || owned.answered) {
            return;
        }
        if (owned.once) {
            owned.answered = true;
        }
        const sent = args.map((arg) => this.ownHandles(token, arg));
        queueMicrotask(() => {
            const callback = this.callbacks.get(callbackId);
            // Dropped here rather than at the call: a window gone in between has taken it already.
            if (callback?.once === true) {
                this.callbacks.delete(callbackId);
            }
            const window = callback === undefined ? undefined : this.windows.get(callback.token);
            if (callback !== undefined && window !== undefined) {
                pushSafely(window, MainEvents.hubCallback, callback.localId, ...sent);
            }
        });
    }

    private requireWindow(token: string): void {
        if (!this.windows.has(token)) {
            throw new BridgeError('The event hub accepts calls only from its windows');
        }
    }

    /** Copies a value, giving each handle of the sending page a hub-wide number. */
    private ownHandles(token: string, value: unknown): unknown {
        if (isCallbackHandle(value)) {
            const callbackId = this.nextCallbackId++;
            const once = value.once === true;
            this.callbacks.set(callbackId, { token, localId: value.__tessorelCallback, once, answered: false });
            return once ? { __tessorelCallback: callbackId, once: true } : { __tessorelCallback: callbackId };
        }
        if (Array.isArray(value)) {
            return value.map((item) => this.ownHandles(token, item));
        }
        if (typeof value === 'object' && value !== null) {
            // fromEntries defines own properties, so a "__proto__" key stays a plain field.
            return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, this.ownHandles(token, item)]));
        }
        return value;
    }
}

// A window that is closing may fail to take a push; the other windows still get theirs.
function pushSafely<Event extends MainEventName>(window: CallerWindow, event: Event, ...args: MainEventArgs[Event]): void {
    try {
        window.push(event, ...args);
    } catch {
        // The window is going away; the window layer removes it from the hub.
    }
}

function requireEventName(value: unknown): string {
    if (typeof value !== 'string' || value.length === 0) {
        throw new BridgeError('eventName must be a non-empty text');
    }
    return value;
}

function requireId(value: unknown, name: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
        throw new BridgeError(`${name} must be a whole number`);
    }
    return value;
}

export function registerHubHandlers(registry: HandlerRegistry, hub: EventHub): void {
    const sender = (context: CallContext): string => context.window.token;

    registry.handle(Channels.hubOn, (context, eventName, listenerId) => {
        hub.on(sender(context), requireEventName(eventName), requireId(listenerId, 'listenerId'));
    });
    registry.handle(Channels.hubRemoveListener, (context, eventName, listenerId) => {
        hub.removeListener(sender(context), requireEventName(eventName), requireId(listenerId, 'listenerId'));
    });
    registry.handle(Channels.hubEmit, (context, eventName, ...args) => {
        hub.emit(sender(context), requireEventName(eventName), args);
    });
    registry.handle(Channels.hubInvokeCallback, (context, callbackId, ...args) => {
        hub.invokeCallback(sender(context), requireId(callbackId, 'callbackId'), args);
    });
}
