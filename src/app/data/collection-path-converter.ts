import { Injectable } from '@angular/core';
import { FileAccess } from '../common/io/file-access';
import { BaseSettings } from '../common/settings/base-settings';

/**
 * True for a name that can stand for a collection directory: exactly one plain path component
 * directly inside the storage directory. Names of dots and blanks only are refused as well,
 * since Windows reads "..." and "   " as the directory itself.
 */
export function isValidCollectionName(collection: string | null | undefined): collection is string {
    return (
        typeof collection === 'string' &&
        !/^[. ]*$/.test(collection) &&
        !collection.includes('/') &&
        !collection.includes('\\') &&
        !collection.includes('\0')
    );
}

/** The setting `storageDirectory`; fails when it is not set, so that no path starts at the root. */
export function requireStorageDirectory(settings: BaseSettings): string {
    const storageDirectory = settings.storageDirectory;
    if (storageDirectory === undefined || storageDirectory.length === 0) {
        throw new Error('No storage directory is set');
    }
    return storageDirectory;
}

/** `<storage directory>/<collection>`; fails for an invalid name or when no storage directory is set. */
export function collectionDirectoryPath(fileAccess: FileAccess, settings: BaseSettings, collection: string): string {
    if (!isValidCollectionName(collection)) {
        throw new Error(`'${collection}' is not a valid collection name`);
    }
    return fileAccess.combinePath(requireStorageDirectory(settings), collection);
}

@Injectable()
export class CollectionPathConverter {
    public constructor(
        private readonly fileAccess: FileAccess,
        private readonly settings: BaseSettings,
    ) {}

    public getCollectionDirectoryPathFromCollectionName(collection: string): string {
        return collectionDirectoryPath(this.fileAccess, this.settings, collection);
    }
}
