import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

// A small DevTools protocol client. Messages are JSON texts ended by a NUL byte, which is
// how Chromium talks over --remote-debugging-pipe. Nothing here logs what passes through:
// parameters carry note text and secrets.

export type CommandName = keyof ProtocolMapping.Commands;
/**
 * The parameters are a tuple type, so send can spread them as rest arguments and a command without
 * parameters is called with its name alone.
 */
export type CommandParams<M extends CommandName> = ProtocolMapping.Commands[M]['paramsType'];
export type CommandResult<M extends CommandName> = ProtocolMapping.Commands[M]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
/**
 * Events are mapped to a tuple of one payload or to an empty one; the empty one gives a handler
 * undefined.
 */
export type EventParams<E extends EventName> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

export class CdpError extends Error {
    public constructor(
        message: string,
        public readonly method: string,
        public readonly code?: number,
    ) {
        super(message);
    }
}

/** Both ends of the pipe: what Chromium reads (fd 3) and what it writes (fd 4). */
export interface CdpPipe {
    readonly input: NodeJS.WritableStream;
    readonly output: NodeJS.ReadableStream;
}

/**
 * The method is kept because an answer carries only the id, and a CdpError should name the command
 * that failed.
 */
interface Pending {
    readonly method: string;
    resolve(value: unknown): void;
    reject(error: Error): void;
}

/**
 * Every field is optional because one shape covers both kinds: an answer has an id, an event has a
 * method and no id.
 */
interface IncomingMessage {
    id?: number;
    method?: string;
    params?: unknown;
    result?: unknown;
    error?: { message?: string; code?: number };
    sessionId?: string;
}

export class CdpConnection {
    private readonly pending = new Map<number, Pending>();
    /** Keyed by session id (empty for the browser's own events) and event name. */
    private readonly handlers = new Map<string, Set<(params: unknown) => void>>();
    private readonly closeListeners = new Set<() => void>();
    private nextId = 1;
    /**
     * Pieces of the message whose NUL has not arrived yet. They stay bytes until complete, so a
     * multi-byte character split between two chunks still decodes correctly.
     */
    private buffered: Buffer[] = [];
    private closedFlag = false;

    public constructor(private readonly pipe: CdpPipe) {
        pipe.output.on('data', (chunk: Buffer) => this.receive(chunk));
        // One shutdown can raise several of these events; markClosed acts on the first and ignores
        // the others.
        pipe.output.on('close', () => this.markClosed());
        pipe.output.on('end', () => this.markClosed());
        pipe.output.on('error', () => this.markClosed());
        pipe.input.on('error', () => this.markClosed());
    }

    public get closed(): boolean {
        return this.closedFlag;
    }

    /** A command to the browser itself. */
    public send<M extends CommandName>(method: M, ...params: CommandParams<M>): Promise<CommandResult<M>> {
        return this.sendRaw(method, params[0], undefined) as Promise<CommandResult<M>>;
    }

    public sendRaw(method: string, params: unknown, sessionId: string | undefined): Promise<unknown> {
        if (this.closedFlag) {
            return Promise.reject(new CdpError('The browser connection is closed', method));
        }
        const id = this.nextId++;
        const message: Record<string, unknown> = { id, method };
        if (sessionId !== undefined) {
            message['sessionId'] = sessionId;
        }
        // A body of bytes goes as base64 text, written as it is: escaping a large response's
        // text while stringifying the message would cost more than the rest of the send.
        const body = (params as { body?: unknown } | undefined)?.body;
        const bytes = Buffer.isBuffer(body) ? body : undefined;
        if (params !== undefined) {
            const { body: _bytes, ...rest } = params as Record<string, unknown>;
            message['params'] = bytes === undefined ? params : { ...rest, body: '' };
        }
        return new Promise((resolve, reject) => {
            this.pending.set(id, { method, resolve, reject });
            try {
                if (bytes !== undefined) {
                    // The params come last, their body last within them: its empty text ends the message.
                    const text = JSON.stringify(message);
                    this.pipe.input.write(text.slice(0, -'"}}'.length));
                    this.pipe.input.write(Buffer.from(bytes.toString('base64'), 'latin1'));
                    this.pipe.input.write('"}}\0');
                    return;
                }
                this.pipe.input.write(JSON.stringify(message) + '\0');
            } catch (error) {
                this.pending.delete(id);
                reject(error as Error);
            }
        });
    }

    /** Listens to an event of the browser itself; returns the function that stops listening. */
    public on<E extends EventName>(event: E, handler: (params: EventParams<E>) => void): () => void {
        return this.listen('', event, handler as (params: unknown) => void);
    }

    public listen(sessionId: string, event: string, handler: (params: unknown) => void): () => void {
        // Must match the key dispatch builds, for example "S1|Runtime.bindingCalled".
        const key = `${sessionId}|${event}`;
        let set = this.handlers.get(key);
        if (set === undefined) {
            set = new Set();
            this.handlers.set(key, set);
        }
        // A set holds the same function once, so registering it twice for one event still gives
        // one call, and the first stop function removes it.
        set.add(handler);
        return () => {
            set.delete(handler);
            // Once emptied, this set may have been replaced by a new one under the same key. The
            // identity check keeps a second call of an old stop function from deleting the newer
            // listeners.
            if (set.size === 0 && this.handlers.get(key) === set) {
                this.handlers.delete(key);
            }
        };
    }

    public onClose(listener: () => void): () => void {
        // On a connection already closed the listener still gets its call, but only after the
        // caller has received the returned function.
        if (this.closedFlag) {
            queueMicrotask(listener);
        }
        this.closeListeners.add(listener);
        return () => this.closeListeners.delete(listener);
    }

    public session(sessionId: string): CdpSession {
        return new CdpSession(this, sessionId);
    }

    /**
     * Splits the byte stream at NULs. With ten bytes and a NUL at index 6, bytes 0 to 5 complete
     * whatever was buffered, start becomes 7, and bytes 7 to 9 wait for the next chunk. A zero
     * byte is a reliable end mark: JSON escapes control characters, and UTF-8 uses that byte for
     * nothing else.
     */
    private receive(chunk: Buffer): void {
        let start = 0;
        let end = chunk.indexOf(0, start);
        while (end >= 0) {
            this.buffered.push(chunk.subarray(start, end));
            const text = Buffer.concat(this.buffered).toString('utf8');
            this.buffered = [];
            this.dispatch(text);
            start = end + 1;
            end = chunk.indexOf(0, start);
        }
        if (start < chunk.length) {
            this.buffered.push(chunk.subarray(start));
        }
    }

    private dispatch(text: string): void {
        let message: IncomingMessage;
        try {
            message = JSON.parse(text) as IncomingMessage;
        } catch {
            // Text that is not JSON is dropped; the buffer was emptied before this call, so the
            // next message is unaffected.
            return;
        }
        if (message.id !== undefined) {
            const pending = this.pending.get(message.id);
            if (pending === undefined) {
                return;
            }
            // Removed before it is settled, so a second answer with the same id finds nothing and
            // is ignored.
            this.pending.delete(message.id);
            if (message.error !== undefined) {
                pending.reject(new CdpError(message.error.message ?? 'Protocol error', pending.method, message.error.code));
            } else {
                // An answer without a result still resolves to an object, so callers can read
                // fields from it.
                pending.resolve(message.result ?? {});
            }
            return;
        }
        if (message.method === undefined) {
            return;
        }
        const key = `${message.sessionId ?? ''}|${message.method}`;
        // Iterates over a copy, so a handler may add or remove listeners while running; such
        // changes count from the next event on.
        for (const handler of [...(this.handlers.get(key) ?? [])]) {
            try {
                handler(message.params);
            } catch (error) {
                // One faulty listener must not stop the others or the reading of the pipe.
                queueMicrotask(() => {
                    throw error;
                });
            }
        }
    }

    private markClosed(): void {
        if (this.closedFlag) {
            return;
        }
        // Set before anything is called, so a command sent from a close listener is rejected at
        // once and not left in the pending map without an answer.
        this.closedFlag = true;
        for (const [id, pending] of this.pending) {
            // Deleting the current entry while iterating a Map is well defined and skips none of
            // the others.
            this.pending.delete(id);
            pending.reject(new CdpError('The browser connection is closed', pending.method));
        }
        for (const listener of [...this.closeListeners]) {
            listener();
        }
    }
}

/** One attached target's session over the shared connection. */
export class CdpSession {
    public constructor(
        public readonly connection: CdpConnection,
        public readonly id: string,
    ) {}

    public send<M extends CommandName>(method: M, ...params: CommandParams<M>): Promise<CommandResult<M>> {
        // Ids come from the connection's single counter, so they stay unique across sessions and
        // the answer is matched without looking at its session id.
        return this.connection.sendRaw(method, params[0], this.id) as Promise<CommandResult<M>>;
    }

    /** Listens to this session's events only. */
    public on<E extends EventName>(event: E, handler: (params: EventParams<E>) => void): () => void {
        return this.connection.listen(this.id, event, handler as (params: unknown) => void);
    }
}
