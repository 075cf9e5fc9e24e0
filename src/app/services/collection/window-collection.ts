import { Injectable } from '@angular/core';
import { BaseApplication } from '../../common/application/base-application';
import { FileAccess } from '../../common/io/file-access';
import { BaseSettings } from '../../common/settings/base-settings';
import { collectionDirectoryPath } from '../../data/collection-path-converter';

/** Published by main for a note window: the directory of the collection in which it was opened. */
export const noteCollectionDirectoryGlobal = 'noteCollectionDirectory';

/**
 * The collection a window works in. A note window keeps to the collection in which it was
 * opened, for its content, images and exports, also after the main window has switched to
 * another one; every other window works in the active collection.
 */
@Injectable()
export class WindowCollection {
    public constructor(
        private readonly application: BaseApplication,
        private readonly settings: BaseSettings,
        private readonly fileAccess: FileAccess,
    ) {}

    /** A note window's collection directory; undefined for other windows. */
    public get collectionDirectory(): string | undefined {
        const directory = this.application.getGlobal(noteCollectionDirectoryGlobal);
        return typeof directory === 'string' && directory.length > 0 ? directory : undefined;
    }

    /**
     * The collection's name. A note window's directory must still be a collection directory of
     * the storage directory; otherwise this fails rather than write anywhere else.
     */
    public get collection(): string {
        const directory = this.collectionDirectory;
        if (directory === undefined) {
            return this.settings.activeCollection ?? '';
        }
        const collection = this.fileAccess.getDirectoryOrFileName(directory);
        if (collectionDirectoryPath(this.fileAccess, this.settings, collection) !== directory) {
            throw new Error(`'${directory}' is not a collection directory of the storage directory`);
        }
        return collection;
    }
}
