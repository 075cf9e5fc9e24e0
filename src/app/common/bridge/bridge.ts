/**
 * The page's way to main. The window implementation rides on `window.tessorel`;
 * unit tests use an in-process implementation over main's own handlers.
 */
export abstract class Bridge {
    /** Asynchronous call; the promise settles with main's answer. */
    public abstract invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
    /** Blocking call: returns once main has done the work. Never use during unload. */
    public abstract invokeSync<T = unknown>(channel: string, ...args: unknown[]): T;
    /** One-way message; nothing is answered. */
    public abstract send(channel: string, ...args: unknown[]): void;
    /** Listens to an event main pushes; returns the unsubscribe function. */
    public abstract on(event: string, listener: (...args: unknown[]) => void): () => void;
    /** A value main published before the page started. */
    public abstract getPublished(name: string): unknown;
}
