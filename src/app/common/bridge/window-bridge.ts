import { Injectable, NgZone, Optional } from '@angular/core';
import { Bridge } from './bridge';
import { PAGE_BRIDGE_GLOBAL } from '../../../../protocol/messages';

/** What the page shim leaves on window: frozen, the page's only way to main. */
export interface PageBridgeObject {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    send(channel: string, ...args: unknown[]): void;
    invokeSync(channel: string, ...args: unknown[]): unknown;
    on(event: string, listener: (...args: unknown[]) => void): () => void;
    off(event: string, listener: (...args: unknown[]) => void): void;
    readonly published: Readonly<Record<string, unknown>>;
}

/**
 * The bridge of an app window, over `window.tessorel`. Everything that arrives from main
 * (answers and events) comes back into Angular's zone, so the page updates as usual.
 */
@Injectable()
export class WindowBridge extends Bridge {
    private readonly page: PageBridgeObject;

    public constructor(@Optional() private readonly zone: NgZone | null = null) {
        super();
        const found = (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL];
        if (found === undefined || found === null) {
            throw new Error('This page runs outside an application window: it has no bridge to main');
        }
        this.page = found as PageBridgeObject;
    }

    public invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
        // A promise of this page's own (zone-aware) kind, settled inside the zone.
        return new Promise<T>((resolve, reject) => {
            this.page.invoke(channel, ...args).then(
                (value) => this.enter(() => resolve(value as T)),
                (error: unknown) => this.enter(() => reject(error)),
            );
        });
    }

    public invokeSync<T = unknown>(channel: string, ...args: unknown[]): T {
        return this.page.invokeSync(channel, ...args) as T;
    }

    public send(channel: string, ...args: unknown[]): void {
        this.page.send(channel, ...args);
    }

    public on(event: string, listener: (...args: unknown[]) => void): () => void {
        return this.page.on(event, (...args: unknown[]) => this.enter(() => listener(...args)));
    }

    public getPublished(name: string): unknown {
        return Object.prototype.hasOwnProperty.call(this.page.published, name) ? this.page.published[name] : undefined;
    }

    private enter(action: () => void): void {
        if (this.zone === null) {
            action();
        } else {
            this.zone.run(action);
        }
    }
}
