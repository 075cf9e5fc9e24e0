import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Channels, MainEvents } from '../../../../protocol/messages';
import { Bridge } from '../bridge/bridge';

/** The operations of the window this page runs in; main acts on the calling window only. */
@Injectable()
export class CurrentWindow {
    private readonly closeRequested = new Subject<void>();

    /** The user asked to close the window while its page refused closing (it closes itself once saved). */
    public readonly closeRequested$: Observable<void> = this.closeRequested.asObservable();

    public constructor(private readonly bridge: Bridge) {
        bridge.on(MainEvents.closeRequested, () => this.closeRequested.next());
    }

    public isMaximizedAsync(): Promise<boolean> {
        return this.bridge.invoke(Channels.windowIsMaximized);
    }

    public isMinimizedAsync(): Promise<boolean> {
        return this.bridge.invoke(Channels.windowIsMinimized);
    }

    public minimize(): Promise<void> {
        return this.bridge.invoke(Channels.windowMinimize);
    }

    public maximize(): Promise<void> {
        return this.bridge.invoke(Channels.windowMaximize);
    }

    /** Back to the normal size (from maximised or full screen), or back from minimised. */
    public restore(): Promise<void> {
        return this.bridge.invoke(Channels.windowRestore);
    }

    public focus(): Promise<void> {
        return this.bridge.invoke(Channels.windowFocus);
    }

    public setTitle(title: string): void {
        this.bridge.send(Channels.windowSetTitle, title);
    }

    /**
     * Closes as the user's close would: the main window ends the application after its note
     * windows have saved; a note window that refuses closing is told and saves first.
     */
    public requestClose(): void {
        this.bridge.send(Channels.windowRequestClose);
    }

    /** Closes at once; for a page whose saves are done. */
    public closeNow(): void {
        this.bridge.send(Channels.windowClose);
    }

    /** While refused, a close of the window reaches the page as `closeRequested$` instead. */
    public setCloseRefusal(refuse: boolean): void {
        this.bridge.send(Channels.windowSetCloseRefusal, refuse);
    }

    /** A note window's answer to a close request: alive, and whether the user is deciding about unsaved changes. */
    public answerClose(holdsUnsavedChanges: boolean): void {
        this.bridge.send(Channels.windowCloseAnswered, holdsUnsavedChanges);
    }

    /** Moves the window's top left corner to a screen position; only a window in its normal state moves. */
    public moveTo(left: number, top: number): void {
        this.bridge.send(Channels.windowMove, Math.round(left), Math.round(top));
    }
}
