import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Bridge } from '../../common/bridge/bridge';
import { Channels } from '../../../../protocol/messages';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { CollectionDatabases } from './collection-databases';
import { CollectionFileAccess } from './collection-file-access';
import { requireNoteIn, storeLogClass } from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { NoteWindowPushes } from './note-window-pushes';

const noteWindowsClosePollMilliseconds = 100;
/** How long a move, a deletion for good or a change of collection waits for note windows to save and close. */
const noteWindowsCloseLimitMilliseconds = 10000;

/** Which notes have windows: opening them through main, and what is left to do when one closes. */
@Injectable()
export class NoteWindows {
    /** Open notes whose windows hold unsaved changes for their user: waited for without limit. */
    private readonly holdingChanges = new Set<string>();

    public constructor(
        private readonly state: CollectionStoreState,
        private readonly databases: CollectionDatabases,
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly scheduler: Scheduler,
        private readonly logger: Logger,
        private readonly bridge: Bridge,
        private readonly pushes: NoteWindowPushes,
    ) {}

    public noteIsOpen(noteId: string): boolean {
        return this.state.noteIsOpen(noteId);
    }

    public setNoteHoldsChanges(noteId: string, holds: boolean): void {
        if (holds && this.state.noteIsOpen(noteId)) {
            this.holdingChanges.add(noteId);
        } else {
            this.holdingChanges.delete(noteId);
        }
    }

    public hasOpenNotes(): boolean {
        return this.state.openNoteIds.length > 0;
    }

    /**
     * Records the note as open and asks main for its window, unless it is open already; closing
     * (a note window reports it) forgets it and deletes the attachments its text no longer names.
     */
    public async setNoteOpenAsync(noteId: string, isOpen: boolean): Promise<void> {
        if (isOpen) {
            this.openNoteWindow(noteId);
            return;
        }
        const index = this.state.openNoteIds.indexOf(noteId);
        if (index >= 0) {
            this.state.openNoteIds.splice(index, 1);
        }
        this.holdingChanges.delete(noteId);
        const collection = this.state.collectionOfNote(noteId);
        try {
            // Cipher text names no file: an encrypted note keeps all its attachments.
            const plainText = await this.databases.onCollectionDatabaseAsync(collection, (database) => {
                const note = requireNoteIn(database, noteId);
                return note.isEncrypted ? undefined : note.text;
            });
            if (plainText !== undefined) {
                await this.collectionFileAccess.deleteUnusedNoteAttachmentsAsync(noteId, collection, plainText);
            }
        } catch (error) {
            this.logger.error(
                `Could not delete unused note attachments of note with id='${noteId}'. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'setNoteOpenAsync',
            );
        }
    }

    /** Asks the notes' windows to close through their own close path and waits until they have. */
    public async closeNoteWindowsAsync(noteIds: string[]): Promise<void> {
        if ((await this.closeNoteWindowsAndWaitAsync(noteIds)).length > 0) {
            throw new Error('The windows of the notes did not close');
        }
    }

    /**
     * Asks the open windows of the notes to close and waits, in steps of 100 ms and for about
     * 10 s at most, until they have reported it; completes with the ids still open then.
     */
    public async closeNoteWindowsAndWaitAsync(noteIds: string[]): Promise<string[]> {
        const openNoteIds = noteIds.filter((noteId) => this.noteIsOpen(noteId));
        for (const noteId of openNoteIds) {
            this.pushes.onCloseNote(noteId);
        }
        return this.waitUntilClosedAsync(() => openNoteIds.filter((noteId) => this.noteIsOpen(noteId)));
    }

    /** Asks every note window to close and waits as above; completes with the ids still open then. */
    public async closeAllNoteWindowsAndWaitAsync(): Promise<string[]> {
        if (!this.hasOpenNotes()) {
            return [];
        }
        this.pushes.onCloseAllNotes();
        return this.waitUntilClosedAsync(() => [...this.state.openNoteIds]);
    }

    private async waitUntilClosedAsync(stillOpen: () => string[]): Promise<string[]> {
        for (let waited = 0; stillOpen().length > 0; waited += noteWindowsClosePollMilliseconds) {
            // The limit is for windows that do not close; one whose user decides is waited for.
            if (waited >= noteWindowsCloseLimitMilliseconds && !stillOpen().some((noteId) => this.holdingChanges.has(noteId))) {
                return stillOpen();
            }
            await this.scheduler.sleepAsync(noteWindowsClosePollMilliseconds);
        }
        return [];
    }

    private openNoteWindow(noteId: string): void {
        if (this.state.openNoteIds.includes(noteId)) {
            return;
        }
        const collection = this.state.getActiveCollection();
        let directory: string;
        try {
            directory = this.collectionFileAccess.getCollectionDirectoryPath(collection);
        } catch (error) {
            this.logger.error(`Could not open the note with id='${noteId}'. Cause: ${errorMessage(error)}`, storeLogClass, 'setNoteOpenAsync');
            return;
        }
        this.state.openNoteIds.push(noteId);
        this.state.noteCollections.set(noteId, collection);
        this.logger.info(`Active collection directory=${directory}`, storeLogClass, 'setNoteOpenAsync');
        this.bridge.send(Channels.openNoteWindow, {
            notePath: directory,
            noteId,
            windowHasFrame: this.bridge.getPublished('windowHasFrame') === true,
        });
    }
}
