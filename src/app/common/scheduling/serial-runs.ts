/**
 * Runs asynchronous jobs one after another, in the order asked. A list that reloads on several
 * triggers uses it so that the newest reload always finishes last and decides what is shown.
 */
export class SerialRuns {
    private last: Promise<void> = Promise.resolve();

    /** Starts `job` once every job asked before it has ended (whatever their outcome). */
    public run(job: () => Promise<void>): Promise<void> {
        const next = this.last.then(job);
        // A failed job must not stop the ones after it; its caller still hears of the failure.
        this.last = next.catch(() => undefined);
        return next;
    }
}
