import { Injectable } from '@angular/core';
import { Bridge } from '../../common/bridge/bridge';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { CollectionPathConverter } from '../../data/collection-path-converter';
import { DataStore } from '../../data/data-store';

/** What the store's operations read and change in one collection's database. */
export type NoteDatabase = Pick<
    CollectionDataStoreAccess,
    | 'getNoteById'
    | 'getNotebookById'
    | 'getNotebooks'
    | 'getNotesWithIdenticalBaseTitle'
    | 'addNote'
    | 'updateNote'
    | 'updateNoteWithoutDate'
    | 'deleteNote'
    | 'trashNote'
    | 'encryptNote'
    | 'decryptNote'
    | 'flushAsync'
>;

/** The collection has no database file: it holds no note. */
export class MissingDatabaseError extends Error {}

// Main keeps one database per store of a window; this store's are told apart by this name.
const storeName = 'collections';

/**
 * Work on the databases of collections other than the one the store has open: the collections
 * of note windows opened before the active collection changed, and the target of a move. The
 * work runs one piece at a time, and so does the store's change of database (`runAsync`), so
 * that no database file is ever open twice. Each piece loads the database afresh, changes it
 * and completes once main has written the file.
 */
@Injectable()
export class CollectionDatabaseQueue {
    private readonly database: CollectionDataStoreAccess;
    private tail: Promise<unknown> = Promise.resolve();

    public constructor(
        scheduler: Scheduler,
        bridge: Bridge,
        logger: Logger,
        private readonly collectionPathConverter: CollectionPathConverter,
        private readonly fileAccess: FileAccess,
    ) {
        const dataStore = new DataStore(scheduler, bridge, logger);
        dataStore.storeName = storeName;
        this.database = new CollectionDataStoreAccess(dataStore, collectionPathConverter, fileAccess, logger);
    }

    /** Runs the work after the work queued before it, and nothing else meanwhile. */
    public runAsync<T>(work: () => T | Promise<T>): Promise<T> {
        const result = this.tail.then(work);
        this.tail = result.catch(() => undefined);
        return result;
    }

    /**
     * Inside `runAsync` only: the collection's database, loaded afresh, for the work; the work's
     * changes are in the file when this completes. Without `createMissing`, a collection whose
     * database file does not exist fails with MissingDatabaseError and nothing is written.
     */
    public async onDatabaseAsync<T>(collection: string, createMissing: boolean, work: (database: NoteDatabase) => T | Promise<T>): Promise<T> {
        const directory = this.collectionPathConverter.getCollectionDirectoryPathFromCollectionName(collection);
        if (!createMissing && !this.fileAccess.pathExists(this.fileAccess.combinePath(directory, `${collection}.db`))) {
            throw new MissingDatabaseError(`The collection '${collection}' has no database`);
        }
        await this.database.initializeAsync(collection);
        let result: T;
        try {
            result = await work(this.database);
        } catch (error) {
            // What the work did before it failed (its own clean-up included) is written all the same.
            await this.database.flushAsync().catch(() => undefined);
            throw error;
        }
        await this.database.flushAsync();
        return result;
    }
}
