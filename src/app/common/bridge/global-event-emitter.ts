import { Injectable, NgZone } from '@angular/core';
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
    private readonly callbacks = new Map<number, HubListener>();
    private nextListenerId = 1;
    private nextCallbackId = 1;

    public constructor(
        private readonly bridge: Bridge,
        private readonly zone?: NgZone,
    ) {
        bridge.on(MainEvents.hubDeliver, (listenerId, ...args) => {
            // A listener removed after the event was sent is not called.
            this.run(this.listeners.get(listenerId as number)?.listener, args);
        });
        bridge.on(MainEvents.hubCallback, (callbackId, ...args) => {
            this.run(this.callbacks.get(callbackId as number), args);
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

    private run(target: HubListener | undefined, args: unknown[]): void {
        if (target === undefined) {
            return;
        }
        const values = args.map((arg) => this.fromWire(arg));
        if (this.zone === undefined) {
            target(...values);
        } else {
            this.zone.run(() => target(...values));
        }
    }

    private toWire(value: unknown): unknown {
        if (typeof value === 'function') {
            const callbackId = this.nextCallbackId++;
            this.callbacks.set(callbackId, value as HubListener);
            return { __tessorelCallback: callbackId };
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
