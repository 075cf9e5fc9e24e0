import { Injectable } from '@angular/core';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { CollectionDatabaseQueue, NoteDatabase } from './collection-database-queue';
import { CollectionStoreState } from './collection-store-state';

/** Which database each operation of the store runs on. */
@Injectable()
export class CollectionDatabases {
    public constructor(
        private readonly state: CollectionStoreState,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly collectionDatabaseQueue: CollectionDatabaseQueue,
    ) {}

    /**
     * Runs the work on the database of the collection: the store's own while it has that
     * collection open, else the collection's database loaded for the work alone. Completes
     * once the work's changes are in the file.
     */
    public async onCollectionDatabaseAsync<T>(collection: string, work: (database: NoteDatabase) => T | Promise<T>): Promise<T> {
        const onStore = async (): Promise<T> => {
            const result = await work(this.collectionDataStoreAccess);
            await this.collectionDataStoreAccess.flushAsync();
            return result;
        };
        if (collection === this.state.openedCollection) {
            return await onStore();
        }
        return await this.collectionDatabaseQueue.runAsync(() =>
            collection === this.state.openedCollection ? onStore() : this.collectionDatabaseQueue.onDatabaseAsync(collection, false, work),
        );
    }

    /** Waits for the open database's saves when it belongs to the collection. */
    public async flushOpenDatabaseAsync(collection: string): Promise<void> {
        const openedCollection = this.state.openedCollection;
        if (openedCollection !== undefined && openedCollection.toLowerCase() === collection.toLowerCase()) {
            await this.collectionDataStoreAccess.flushAsync();
        }
    }
}
