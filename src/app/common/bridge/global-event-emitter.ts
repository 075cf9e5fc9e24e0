import { Injectable } from '@angular/core';
import { Bridge } from './bridge';
import { Channels, MainEvents, isCallbackHandle } from '../../../../protocol/messages';

export type HubListener = (...args: any[]) => void;

/**
 * This window's end of the event hub in main. Listeners stay in this page and main knows
 * them by number; function arguments stay here too and are called back through main.
 */
@Injectable()
export class GlobalEventEmitter {
    private readonly listeners = new Map<number, { eventName: string; listener: HubListener }>();
    /** Function arguments sent with emits; a one-shot reply leaves once it has been called. */
    private readonly callbacks = new Map<number, { callback: HubListener; once: boolean }>();
    private nextListenerId = 1;
    private nextCallbackId = 1;

    public constructor(private readonly bridge: Bridge) {
        bridge.on(MainEvents.hubDeliver, (listenerId, ...args) => {
            // A listener removed after the event was sent is not called.
            this.run(this.listeners.get(listenerId as number)?.listener, args);
        });
        bridge.on(MainEvents.hubCallback, (callbackId, ...args) => {
            const entry = this.callbacks.get(callbackId as number);
            if (entry?.once === true) {
                this.callbacks.delete(callbackId as number);
            }
            this.run(entry?.callback, args);
        });
    }

    /** Adds the listener at the end of the event's list; adding it twice registers it twice. */
    public on(eventName: string, listener: HubListener): void {
        const listenerId = this.nextListenerId++;
        this.listeners.set(listenerId, { eventName, listener });
        this.bridge.send(Channels.hubOn, eventName, listenerId);
    }

    /** Removes one registration of this very listener (the latest); nothing when it has none. */
    public removeListener(eventName: string, listener: HubListener): void {
        let latest: number | undefined;
        for (const [listenerId, entry] of this.listeners) {
            if (entry.eventName === eventName && entry.listener === listener) {
                latest = listenerId;
            }
        }
        if (latest === undefined) {
            return;
        }
        this.listeners.delete(latest);
        this.bridge.send(Channels.hubRemoveListener, eventName, latest);
    }

    /** Sends the event to the listeners of every window, this one's included; they run later. */
    public emit(eventName: string, ...args: unknown[]): void {
        this.bridge.send(Channels.hubEmit, eventName, ...args.map((arg) => this.toWire(arg)));
    }

    /**
     * Like emit, with `reply` after the arguments as a one-shot reply: main and this page
     * forget it once it has been called, and a second call does nothing.
     */
    public emitWithReply(eventName: string, args: readonly unknown[], reply: HubListener): void {
        this.bridge.send(Channels.hubEmit, eventName, ...args.map((arg) => this.toWire(arg)), this.toWire(reply, true));
    }

    /** The function arguments this page still keeps for main to call back. */
    public get liveCallbackCount(): number {
        return this.callbacks.size;
    }

    private run(target: HubListener | undefined, args: unknown[]): void {
        if (target === undefined) {
            return;
        }
        target(...args.map((arg) => this.fromWire(arg)));
    }

    private toWire(value: unknown, once = false): unknown {
        if (typeof value === 'function') {
            const callbackId = this.nextCallbackId++;
            this.callbacks.set(callbackId, { callback: value as HubListener, once });
            return once ? { __tessorelCallback: callbackId, once: true } : { __tessorelCallback: callbackId };
        }
        return mapValue(value, (item) => this.toWire(item));
    }

    private fromWire(value: unknown): unknown {
        if (isCallbackHandle(value)) {
            const callbackId = value.__tessorelCallback;
            return (...args: unknown[]): void =>
                this.bridge.send(Channels.hubInvokeCallback, callbackId, ...args.map((arg) => this.toWire(arg)));
        }
        return mapValue(value, (item) => this.fromWire(item));
    }
}

/** Copies lists and records with `map` applied to their members; other values as they are. */
function mapValue(value: unknown, map: (item: unknown) => unknown): unknown {
    if (Array.isArray(value)) {
        return value.map(map);
    }
    // Values that say how they travel (dates) are left to the transport.
    if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
        return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, map(item)]));
    }
    return value;
}
