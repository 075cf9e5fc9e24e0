import { Observable, Subscription } from 'rxjs';
import { errorMessage } from '../../../protocol/error-message';
import { DataStoreSaveStatus } from './open-database';

/** What the main window's store does when its database cannot be written. */
export interface StoreSaveFailuresDeps {
    readonly saveStatusChanged$: Observable<DataStoreSaveStatus>;
    /** Completes once every change is in the file; fails when a save fails. */
    flushAsync(): Promise<void>;
    /** Told once per run of failures, with the reason. */
    tellFailingAsync(reason: string): Promise<void>;
    /** The quit's question: true to quit without the changes; undefined when it was closed unanswered. */
    askToQuitWithoutSaving(reason: string): { answer: Promise<boolean | undefined>; close(): void };
    /** Main waits without limit while the user decides. */
    holdQuit(): void;
    log(message: string): void;
}

/**
 * The main window's store keeps a change that could not be written and tries again; the user
 * is told once per run of failures. At a quit, a store that cannot write asks before it lets
 * the application end without its changes; until then the quit waits.
 */
export class StoreSaveFailures {
    private readonly subscription = new Subscription();
    private failing = false;
    /** Ends the quit's question when a retry wrote the changes meanwhile. */
    private onSaved: (() => void) | undefined;

    public constructor(private readonly deps: StoreSaveFailuresDeps) {
        this.subscription.add(
            deps.saveStatusChanged$.subscribe((status) => {
                if (status.isFailing && !this.failing) {
                    this.failing = true;
                    void deps.tellFailingAsync(status.errorMessage);
                } else if (!status.isFailing) {
                    this.failing = false;
                    this.onSaved?.();
                }
            }),
        );
    }

    /** Resolves when the changes are written or the user chose to quit without them. */
    public async flushForQuitAsync(): Promise<void> {
        for (;;) {
            let reason: string;
            try {
                await this.deps.flushAsync();
                return;
            } catch (error) {
                reason = errorMessage(error);
            }
            this.deps.holdQuit();
            this.deps.log(`Could not write the pending changes at the quit; asking the user. Cause: ${reason}`);
            const question = this.deps.askToQuitWithoutSaving(reason);
            this.onSaved = () => question.close();
            const quitWithoutSaving = await question.answer;
            this.onSaved = undefined;
            if (quitWithoutSaving === true) {
                this.deps.log('Quitting without the changes that could not be written, as the user chose');
                return;
            }
        }
    }

    public dispose(): void {
        this.subscription.unsubscribe();
    }
}
