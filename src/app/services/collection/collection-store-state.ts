import { Injectable } from '@angular/core';
import { BaseSettings } from '../../common/settings/base-settings';

/**
 * What the note store's parts share about the main window's store: which collection is
 * active and which one has its database open, and which notes have windows where.
 */
@Injectable()
export class CollectionStoreState {
    public isInitialized = false;
    public activeCollectionName = '';
    /** The collection whose database is open here, once an initialisation has opened one. */
    public openedCollection: string | undefined;
    public readonly openNoteIds: string[] = [];
    /**
     * The collection in which each note's window was opened; that window's requests are
     * answered from this collection's database, whichever is active by then.
     */
    public readonly noteCollections = new Map<string, string>();

    public constructor(private readonly settings: BaseSettings) {}

    public getActiveCollection(): string {
        return this.settings.activeCollection ?? '';
    }

    public setActiveCollection(collection: string): void {
        this.activeCollectionName = collection;
        this.settings.activeCollection = collection;
    }

    /** The active collection, once the store has its database open; the store's own operations need both to agree. */
    public requireActiveStore(): string {
        const collection = this.getActiveCollection();
        if (this.openedCollection !== collection) {
            throw new Error('The note store is not initialized');
        }
        return collection;
    }

    /** The collection in which the note's window was opened, else the one the store has open. */
    public collectionOfNote(noteId: string): string {
        return this.noteCollections.get(noteId) ?? this.openedCollection ?? this.getActiveCollection();
    }

    public noteIsOpen(noteId: string): boolean {
        return this.openNoteIds.includes(noteId);
    }
}
