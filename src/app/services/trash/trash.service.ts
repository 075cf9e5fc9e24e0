import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Carries the request to open or close the trash drawer within this window. */
@Injectable()
export class TrashService {
    private readonly openTrashRequested = new Subject<void>();

    /** One announcement per request; subscribers are told in the order they subscribed. */
    public readonly openTrashRequested$: Observable<void> = this.openTrashRequested.asObservable();

    public openTrash(): void {
        this.openTrashRequested.next();
    }
}
