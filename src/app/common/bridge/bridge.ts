import type { ChannelArgs, ChannelName, ChannelResult, MainEventArgs, MainEventName } from '../../../../protocol/channels';

/**
 * The page's way to main. The window implementation rides on `window.tessorel`;
 * unit tests use an in-process implementation over main's own handlers. Every call is
 * typed by the channel table: its arguments and its answer follow from the channel.
 */
export abstract class Bridge {
    /** Asynchronous call; the promise settles with main's answer. */
    public abstract invoke<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): Promise<ChannelResult<Name>>;
    /** Blocking call: returns once main has done the work. Never use during unload. */
    public abstract invokeSync<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): ChannelResult<Name>;
    /** One-way message; nothing is answered. */
    public abstract send<Name extends ChannelName>(channel: Name, ...args: ChannelArgs<Name>): void;
    /** Listens to an event main pushes; returns the unsubscribe function. */
    public abstract on<Event extends MainEventName>(event: Event, listener: (...args: MainEventArgs[Event]) => void): () => void;
    /** A value main published before the page started. */
    public abstract getPublished(name: string): unknown;
}
