import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Bridge } from '../../common/bridge/bridge';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Scheduler } from '../../common/scheduling/scheduler';
import { searchTextRequestEvent } from './search-events';

const settleMilliseconds = 500;

/**
 * The main window's search text. Lists read it at once; `searchTextChanged$` gives it once it
 * has stayed unchanged for a while, so the notes list does not reload at every keystroke.
 */
@Injectable()
export class SearchService {
    // A signal: the search box shows a text set from anywhere.
    private readonly text = signal<string | undefined>(undefined);
    private writeNumber = 0;
    private hasAnnounced = false;
    private lastAnnounced: string | undefined;
    private readonly searchTextChanged = new Subject<string | undefined>();

    public readonly searchTextChanged$: Observable<string | undefined> = this.searchTextChanged.asObservable();

    public constructor(
        private readonly scheduler: Scheduler,
        globalEmitter: GlobalEventEmitter,
        bridge: Bridge,
    ) {
        // Only the main window holds the search text that note windows ask for.
        if (bridge.getPublished('windowKind') === 'main') {
            globalEmitter.on(searchTextRequestEvent, (reply: unknown) => {
                if (typeof reply === 'function') {
                    reply(this.text());
                }
            });
        }
    }

    public get searchText(): string | undefined {
        return this.text();
    }

    public set searchText(value: string | undefined) {
        this.text.set(value);
        void this.settleAsync(++this.writeNumber, value);
    }

    private async settleAsync(writeNumber: number, value: string | undefined): Promise<void> {
        await this.scheduler.sleepAsync(settleMilliseconds);
        if (writeNumber !== this.writeNumber) {
            return;
        }
        if (this.hasAnnounced && value === this.lastAnnounced) {
            return;
        }
        this.hasAnnounced = true;
        this.lastAnnounced = value;
        this.searchTextChanged.next(value);
    }
}
