/*
 * Manages the storage directory and the collections in it, and opens the database of the active
 * one. Adding, renaming, deleting and activating do not open a database themselves: they choose
 * the active collection, clear `state.isInitialized` and announce the change, and the next
 * `initializeAsync` does the opening. Opening, renaming and deleting run inside the collection
 * database queue, so they never overlap its work on other databases. The public operations log
 * their failures and report them as a result value or by changing nothing, while `initializeAsync`
 * lets them reach its caller.
 */
import { Injectable } from '@angular/core';
import type { DirectoryProblem } from '../../../../protocol/channels';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import { Bridge } from '../../common/bridge/bridge';
import { Operation } from '../../common/enums/operation';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { BaseSettings } from '../../common/settings/base-settings';
import { FileNameSanitizer } from '../../common/utils/file-name-sanitizer';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { CollectionChanges } from './collection-changes';
import { CollectionDatabaseQueue } from './collection-database-queue';
import { CollectionDatabases } from './collection-databases';
import { CollectionFileAccess } from './collection-file-access';
import { requireCollectionName, storeLogClass } from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { NoteWindowHandlers } from './note-window-handlers';

/**
 * How long a waiting caller sleeps between two looks at `isInitializing`; it can therefore return
 * about this much later than the initialisation ended.
 */
const initializationPollMilliseconds = 100;

/** The storage directory, its collections, and opening the active one. */
@Injectable()
export class CollectionDirectories {
    /**
     * True from the start of a first caller's work until its end, whether it succeeds or fails.
     * `state.isInitialized` is separate: it becomes true on success alone.
     */
    private isInitializing = false;

    public constructor(
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly fileAccess: FileAccess,
        private readonly scheduler: Scheduler,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
        private readonly bridge: Bridge,
        private readonly collectionDatabaseQueue: CollectionDatabaseQueue,
        private readonly state: CollectionStoreState,
        private readonly changes: CollectionChanges,
        private readonly databases: CollectionDatabases,
        private readonly noteWindowHandlers: NoteWindowHandlers,
    ) {}

    /**
     * Asks about the storage directory alone, so the answer does not depend on how many
     * collections the directory holds.
     */
    public hasCollections(): boolean {
        return this.collectionFileAccess.hasStorageDirectory();
    }

    /**
     * Undefined is no proof of a usable directory: it is also the answer while no storage
     * directory has been set. `hasCollections` settles that.
     */
    public storageDirectoryProblem(): DirectoryProblem | undefined {
        return this.collectionFileAccess.storageDirectoryProblem();
    }

    /**
     * Rejects when there is no storage directory. The order is the one the file access gives;
     * callers here that need some collection take the first.
     */
    public async getCollectionsAsync(): Promise<string[]> {
        return await this.collectionFileAccess.getCollectionsAsync();
    }

    /**
     * Takes the directory in which the storage directory is to lie, not the storage directory
     * itself. False means that the cause has been logged.
     */
    public async setStorageDirectoryAsync(parentDirectory: string): Promise<boolean> {
        try {
            const storageDirectory = this.collectionFileAccess.createStorageDirectory(parentDirectory);
            this.logger.info(
                `Created storageDirectory '${storageDirectory}' on disk if it did not exist yet.`,
                storeLogClass,
                'setStorageDirectoryAsync',
            );
            // Saved only once the directory has been created: a failed creation jumps to the catch
            // and leaves the former setting in place.
            this.settings.storageDirectory = storageDirectory;
            this.logger.info(`Saved storage directory '${storageDirectory}' in settings`, storeLogClass, 'setStorageDirectoryAsync');
            return true;
        } catch (error) {
            this.logger.error(
                `Could not create storage directory on disk. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'setStorageDirectoryAsync',
            );
            return false;
        }
    }

    /**
     * Opens the active collection. The first caller does the work; callers that come while it
     * runs wait for it to end. A failure reaches the caller and leaves the store uninitialised,
     * so the next call tries again.
     */
    public async initializeAsync(): Promise<void> {
        if (this.bridge.getPublished('windowKind') !== 'main') {
            // A collection's database is open in the main window only.
            throw new Error('Only the main window initializes the note store');
        }
        if (this.state.isInitialized) {
            return;
        }
        if (this.isInitializing) {
            // Each sleep gives control back to the event loop, without which the first caller
            // could not go on and the flag would never change.
            while (this.isInitializing) {
                await this.scheduler.sleepAsync(initializationPollMilliseconds);
            }
            // The end of the wait says nothing of the outcome: after a failed first call
            // `state.isInitialized` is still false here.
            return;
        }

        // No await lies between the check of this flag and setting it, so two callers cannot both
        // become the first one.
        this.isInitializing = true;
        try {
            const collection = await this.chooseActiveCollectionAsync();
            this.state.setActiveCollection(collection);
            // Never while the queue has another collection's database open: no file is open twice.
            await this.collectionDatabaseQueue.runAsync(async () => {
                // `CollectionDatabases` compares with this name to decide whether work may use the
                // store's own database. It is cleared before the load and set after it, so no
                // operation takes a half-loaded database for an open one; after a failed load it
                // stays undefined.
                this.state.openedCollection = undefined;
                await this.collectionDataStoreAccess.initializeAsync(collection);
                this.state.openedCollection = collection;
            });
            this.logger.info(`Initialized collection: ${collection}`, storeLogClass, 'initializeAsync');
            // Comes after the opening, so listening starts with a database in place. It runs at
            // each successful initialisation, thus again after a change of collection.
            this.noteWindowHandlers.listenToNoteEvents();
            this.state.isInitialized = true;
        } finally {
            // Needed on failure too: callers polling the flag would otherwise wait for ever, and
            // later calls would join them instead of trying again.
            this.isInitializing = false;
        }
    }

    /**
     * Creates a collection under the sanitised form of the name and makes it the active one.
     * `Duplicate` leaves the setting and the state as they were, and no change is announced.
     */
    public async addCollectionAsync(possiblyDirtyCollection: string): Promise<Operation> {
        if (!possiblyDirtyCollection) {
            this.logger.error('possiblyDirtyCollection is null', storeLogClass, 'addCollectionAsync');
            return Operation.Error;
        }

        const collection = FileNameSanitizer.sanitize(possiblyDirtyCollection);
        try {
            // Checks the sanitised name, since that is the one used on disk. A throw here ends in
            // the catch and becomes `Operation.Error`.
            requireCollectionName(collection, possiblyDirtyCollection);
            if (await this.collectionExistsAsync(collection)) {
                this.logger.info(`Not adding collection '${collection}' because it already exists`, storeLogClass, 'addCollectionAsync');
                return Operation.Duplicate;
            }
            await this.collectionFileAccess.createCollectionDirectoryAsync(collection);
            this.logger.info(`Added collection '${collection}'`, storeLogClass, 'addCollectionAsync');
            // Set after the directory exists, because `chooseActiveCollectionAsync` passes over a
            // stored collection that has no directory.
            this.settings.activeCollection = collection;
        } catch (error) {
            this.logger.error(`Could not add collection '${collection}'. Cause: ${errorMessage(error)}`, storeLogClass, 'addCollectionAsync');
            return Operation.Error;
        }

        this.state.isInitialized = false;
        this.changes.collectionsChanged.next();
        return Operation.Success;
    }

    /**
     * Renames the files, then the names kept in memory, then the setting; the renamed collection
     * becomes the active one. A new name that differs only in case gives `Aborted`: 'work' to
     * 'Work' changes nothing.
     */
    public async renameCollectionAsync(oldCollection: string, newCollection: string): Promise<Operation> {
        if (!newCollection) {
            this.logger.error('newCollection is null', storeLogClass, 'renameCollectionAsync');
            return Operation.Error;
        }

        const sanitizedCollection = FileNameSanitizer.sanitize(newCollection);
        try {
            requireCollectionName(sanitizedCollection, newCollection);
            if (oldCollection.toLowerCase() === sanitizedCollection.toLowerCase()) {
                return Operation.Aborted;
            }
            if (await this.collectionExistsAsync(sanitizedCollection)) {
                return Operation.Duplicate;
            }
            // Flush and rename form one piece of queued work, so no other piece can open this
            // collection's database between them.
            await this.collectionDatabaseQueue.runAsync(async () => {
                // Saves still under way would land under the old names.
                await this.databases.flushOpenDatabaseAsync(oldCollection);
                this.collectionFileAccess.renameCollectionFiles(oldCollection, sanitizedCollection);
            });
            // Notes recorded under the old name would be looked for in a directory that is gone.
            // Setting a key that the map already holds is allowed while iterating and does not
            // visit it twice.
            for (const [noteId, collection] of this.state.noteCollections) {
                if (collection === oldCollection) {
                    this.state.noteCollections.set(noteId, sanitizedCollection);
                }
            }
            this.settings.activeCollection = sanitizedCollection;
        } catch (error) {
            this.logger.error(
                `Could not rename the collection '${oldCollection}' to '${sanitizedCollection}'. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'renameCollectionAsync',
            );
            return Operation.Error;
        }

        this.state.isInitialized = false;
        this.changes.collectionsChanged.next();
        return Operation.Success;
    }

    /**
     * Unlike adding and renaming, a failed deletion also clears the initialised state and
     * announces a change, as the removal may have stopped part-way.
     */
    public async deleteCollectionAsync(collection: string): Promise<Operation> {
        let result = Operation.Success;
        try {
            requireCollectionName(collection, collection);
            // The name must match a listed one exactly, case included, before anything is removed.
            if (!(await this.getCollectionsAsync()).includes(collection)) {
                throw new Error(`There is no collection '${collection}'`);
            }
            // A failed flush is ignored, since the data it would have written is deleted next.
            await this.collectionDatabaseQueue.runAsync(async () => {
                // A save that lands while the directory is being removed would make the removal fail.
                await this.databases.flushOpenDatabaseAsync(collection).catch(() => undefined);
                await this.collectionFileAccess.deleteCollectionDirectoryAsync(collection);
            });
            // Listed again after the removal, so that the deleted collection cannot be chosen as
            // the next active one.
            const collections = await this.getCollectionsAsync();
            this.settings.activeCollection = collections.length > 0 ? collections[0] : '';
        } catch (error) {
            this.logger.error(
                `Could not delete the collection '${collection}'. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'deleteCollectionAsync',
            );
            result = Operation.Error;
        }

        this.state.isInitialized = false;
        this.changes.collectionsChanged.next();
        return result;
    }

    /**
     * Records the choice and returns at once, without loading anything. For a refused name or a
     * missing directory it logs, changes no state and announces nothing.
     */
    public activateCollection(collection: string): void {
        try {
            requireCollectionName(collection, collection);
            if (!this.fileAccess.pathExists(this.collectionFileAccess.getCollectionDirectoryPath(collection))) {
                throw new Error(`There is no collection '${collection}'`);
            }
        } catch (error) {
            this.logger.error(
                `Could not activate the collection '${collection}'. Cause: ${errorMessage(error)}`,
                storeLogClass,
                'activateCollection',
            );
            return;
        }

        // The open database's pending saves are written before the next initialisation opens another.
        this.state.setActiveCollection(collection);
        this.state.isInitialized = false;
        this.changes.collectionsChanged.next();
    }

    /**
     * Prefers the stored collection, then the first listed one, then the default name. With 'Gone'
     * stored but no such directory, and 'Work' and 'Default' listed in that order, it returns
     * 'Work'.
     */
    private async chooseActiveCollectionAsync(): Promise<string> {
        const storedCollection = this.settings.activeCollection;
        if (storedCollection && (await this.collectionFileAccess.collectionAndItsDirectoryExistAsync(storedCollection))) {
            return storedCollection;
        }
        const collections = await this.getCollectionsAsync();
        const collection = collections.length > 0 ? collections[0] : Constants.defaultCollection;
        // Matters when nothing is listed: the default collection then gets its directory before
        // the database is opened in it. A listed collection has one already.
        await this.collectionFileAccess.createCollectionDirectoryIfNotExistsAsync(collection);
        return collection;
    }

    /**
     * Ignores case, because some file systems treat 'Work' and 'work' as the same directory; with
     * 'Work' present, 'work' counts as existing.
     */
    private async collectionExistsAsync(collection: string): Promise<boolean> {
        const lowerCaseCollection = collection.toLowerCase();
        return (await this.getCollectionsAsync()).some((existing) => existing.toLowerCase() === lowerCaseCollection);
    }
}
