import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Scheduler } from '../../common/scheduling/scheduler';
import { searchTextRequestEvent } from './search-events';

const replyPollMilliseconds = 50;

/** A note window's side of the search: the main window's text on request, and its own local search. */
@Injectable()
export class SearchClient {
    private readonly searchTextChanged = new Subject<string>();

    /** This window's own search; nothing of it reaches other windows. */
    public readonly searchTextChanged$: Observable<string> = this.searchTextChanged.asObservable();

    public constructor(
        private readonly globalEmitter: GlobalEventEmitter,
        private readonly scheduler: Scheduler,
    ) {}

    /** The main window's search text; absent when it has none. Waits for the reply without a time limit. */
    public async getSearchTextAsync(): Promise<string | undefined> {
        let hasReply = false;
        let searchText: string | undefined;
        this.globalEmitter.emit(searchTextRequestEvent, (text: unknown) => {
            if (hasReply) {
                return;
            }
            hasReply = true;
            // An absent text arrives as null.
            searchText = typeof text === 'string' ? text : undefined;
        });
        while (!hasReply) {
            await this.scheduler.sleepAsync(replyPollMilliseconds);
        }
        return searchText;
    }

    public onSearchTextChanged(searchText: string): void {
        this.searchTextChanged.next(searchText);
    }
}
