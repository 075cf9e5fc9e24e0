// A window's messages arrive on two roads (the binding and blocking requests) and may
// overtake each other on the way. Each carries its document and a sequence number; the
// inbox runs them strictly in that order, one after the other, so that a blocking read
// never overtakes an earlier write.

export type InboxWork = () => unknown;

export interface OrderedInboxOptions {
    /** How long a missing number is waited for before the inbox moves on without it. */
    gapTimeoutMs?: number;
    /** Told when the inbox gives up waiting for a missing number. */
    onGap?: (doc: string, missingSeq: number) => void;
}

export class OrderedInbox {
    private doc: string | undefined;
    private readonly retiredDocs = new Set<string>();
    private nextSeq = 1;
    private readonly waiting = new Map<number, InboxWork>();
    private tail: Promise<unknown> = Promise.resolve();
    private gapTimer: NodeJS.Timeout | undefined;
    private closed = false;
    private readonly gapTimeoutMs: number;

    public constructor(private readonly options: OrderedInboxOptions = {}) {
        this.gapTimeoutMs = options.gapTimeoutMs ?? 2000;
    }

    /**
     * Takes one message's work. Returns false when it will never run: a document that was
     * replaced, a number already seen, or a closed inbox.
     */
    public accept(doc: string, seq: number, work: InboxWork): boolean {
        if (this.closed || this.retiredDocs.has(doc) || !Number.isSafeInteger(seq) || seq < 1) {
            return false;
        }
        if (doc !== this.doc) {
            // A new document of the window starts its own numbering; the old one's late
            // messages are dropped.
            if (this.doc !== undefined) {
                this.retiredDocs.add(this.doc);
            }
            this.doc = doc;
            this.nextSeq = 1;
            this.waiting.clear();
            this.stopGapTimer();
        }
        if (seq < this.nextSeq || this.waiting.has(seq)) {
            return false;
        }
        this.waiting.set(seq, work);
        this.drain();
        return true;
    }

    /** The document whose messages the inbox takes now (that of the latest accepted message). */
    public get document(): string | undefined {
        return this.doc;
    }

    /** Drops what waits; work already running finishes. */
    public close(): void {
        this.closed = true;
        this.waiting.clear();
        this.stopGapTimer();
    }

    /** Resolves once every accepted message that could run has run (for tests and shutdown). */
    public async idle(): Promise<void> {
        let seen: Promise<unknown>;
        do {
            seen = this.tail;
            await seen;
        } while (seen !== this.tail);
    }

    private drain(): void {
        let work = this.waiting.get(this.nextSeq);
        while (work !== undefined) {
            this.waiting.delete(this.nextSeq);
            this.nextSeq += 1;
            const run = work;
            this.tail = this.tail.then(run).catch(() => undefined);
            work = this.waiting.get(this.nextSeq);
        }
        if (this.waiting.size === 0) {
            this.stopGapTimer();
        } else if (this.gapTimer === undefined) {
            this.gapTimer = setTimeout(() => this.skipGap(), this.gapTimeoutMs);
            this.gapTimer.unref?.();
        }
    }

    private skipGap(): void {
        this.gapTimer = undefined;
        if (this.waiting.size === 0 || this.doc === undefined) {
            return;
        }
        const missing = this.nextSeq;
        this.nextSeq = Math.min(...this.waiting.keys());
        this.options.onGap?.(this.doc, missing);
        this.drain();
    }

    private stopGapTimer(): void {
        if (this.gapTimer !== undefined) {
            clearTimeout(this.gapTimer);
            this.gapTimer = undefined;
        }
    }
}
