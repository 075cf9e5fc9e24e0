import type { MainMessage } from '../../protocol/messages.js';

// What main sends to one page (replies, events, hub deliveries, settings changes) leaves
// in the order it was queued. Messages queued in one turn travel together in one batch;
// batches go out in order over the one session, which keeps them in order.

export class DeliveryQueue {
    private queued: MainMessage[] = [];
    private flushScheduled = false;
    private open = false;

    /** `deliver` hands a batch to the page; it must not throw. */
    public constructor(private readonly deliver: (batch: MainMessage[]) => void) {}

    public push(message: MainMessage): void {
        this.queued.push(message);
        this.schedule();
    }

    /** The page can take messages (its document is there); what waited goes out now. */
    public openForDelivery(): void {
        this.open = true;
        this.schedule();
    }

    /** No page to take messages for now; they wait for the next one. */
    public pause(): void {
        this.open = false;
    }

    /** The page's document went away: what is queued was meant for it and is dropped. */
    public closeForDelivery(): void {
        this.open = false;
        this.queued = [];
    }

    private schedule(): void {
        if (!this.open || this.flushScheduled || this.queued.length === 0) {
            return;
        }
        this.flushScheduled = true;
        queueMicrotask(() => {
            this.flushScheduled = false;
            if (!this.open || this.queued.length === 0) {
                return;
            }
            const batch = this.queued;
            this.queued = [];
            this.deliver(batch);
        });
    }
}
