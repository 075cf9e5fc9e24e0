import { Injectable } from '@angular/core';
import { Bridge } from './bridge';
import { PAGE_BRIDGE_GLOBAL } from '../../../../protocol/messages';
import type { ChannelArgs, ChannelName, ChannelResult, MainEventArgs, MainEventName } from '../../../../protocol/channels';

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
 * The bridge of an app window, over `window.tessorel`. Answers and events reach the caller and
 * the listeners as they are; a view shows what they change once that is held in a signal.
 */
@Injectable()
export class WindowBridge extends Bridge {
    private readonly page: PageBridgeObject;

    public constructor() {
        super();
        const found = (globalThis as Record<string, unknown>)[PAGE_BRIDGE_GLOBAL];
        if (found === undefined || found === null) {
            throw new Error('This page runs outside an application window: it has no bridge to main');
        }
        this.page = found as PageBridgeObject;
    }

    public invoke<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): Promise<ChannelResult<Name>> {
        // The channel's row gives the answer's type.
        return this.page.invoke(channel, ...args) as Promise<ChannelResult<Name>>;
    }

    public invokeSync<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): ChannelResult<Name> {
        return this.page.invokeSync(channel, ...args) as ChannelResult<Name>;
    }

    public send<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): void {
        this.page.send(channel, ...args);
    }

    public on<Event extends MainEventName>(event: Event, listener: (...args: MainEventArgs[Event]) => void): () => void {
        // What main pushes has the event's arguments.
        return this.page.on(event, (...args: unknown[]) => listener(...(args as MainEventArgs[Event])));
    }

    public getPublished(name: string): unknown {
        return Object.prototype.hasOwnProperty.call(this.page.published, name) ? this.page.published[name] : undefined;
    }
}
