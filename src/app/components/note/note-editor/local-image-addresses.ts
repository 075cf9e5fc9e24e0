import { Injectable } from '@angular/core';
import { LOCAL_IMAGE_PATH } from '../../../../../protocol/messages';
import { FileAccess } from '../../../common/io/file-access';
import { PathConverter } from '../../../common/io/path-converter';
import { BaseSettings } from '../../../common/settings/base-settings';
import { CollectionFileAccess } from '../../../services/collection/collection-file-access';
import { WindowCollection } from '../../../services/collection/window-collection';

// Where the page loads a note's attachment images from: main serves them to that note's window only.
const localImageRoute = LOCAL_IMAGE_PATH;

const addressBlanks = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/**
 * The addresses of a markdown note's attachment images: the file addresses its preview's links
 * point at, the route the page loads them through (a web page cannot load file addresses), and
 * the file behind an image that the user opens.
 */
@Injectable()
export class LocalImageAddresses {
    public constructor(
        private readonly windowCollection: WindowCollection,
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly settings: BaseSettings,
        private readonly pathConverter: PathConverter,
        private readonly fileAccess: FileAccess,
    ) {}

    /** The window's own collection directory: the one a note window was opened in. */
    public collectionDirectory(): string {
        return this.windowCollection.collectionDirectory ?? this.collectionFileAccess.getCollectionDirectoryPath(this.settings.activeCollection ?? '');
    }

    /** The file address of the collection directory, as the preview's links use it. */
    public collectionDirectoryUri(): string {
        return this.pathConverter.operatingSystemPathToFileUri(this.collectionDirectory());
    }

    /**
     * The address the preview loads an image from: a file of this note's attachments goes
     * through the route, any other file address gives nothing (the image is dropped), and
     * every other address stays as it is.
     */
    public previewSource(source: string, noteId: string): string {
        if (!source.replace(addressBlanks, '').toLowerCase().startsWith('file:')) {
            return source;
        }
        const fileName: string | undefined = this.attachmentFileName(source, `${this.collectionDirectoryUri()}/${noteId}/`);
        return fileName === undefined ? '' : `${localImageRoute}${encodeURIComponent(noteId)}/${encodeURIComponent(fileName)}`;
    }

    /** The path of the attachment an image of the preview shows, or undefined when it shows none of this note's. */
    public attachmentPathOf(source: string, noteId: string): string | undefined {
        const routePrefix = `${localImageRoute}${encodeURIComponent(noteId)}/`;
        // The route counts only on the page's own origin.
        let routed = '';
        try {
            const address = new URL(source, document.baseURI);
            if (address.origin === new URL(document.baseURI).origin) {
                routed = address.pathname;
            }
        } catch {
            // Not an address at all.
        }
        const fileName: string | undefined = routed.startsWith(routePrefix)
            ? this.plainFileName(routed.substring(routePrefix.length))
            : this.attachmentFileName(source, `${this.collectionDirectoryUri()}/${noteId}/`);
        return fileName === undefined ? undefined : this.fileAccess.combinePath(this.collectionDirectory(), noteId, fileName);
    }

    private attachmentFileName(fileUri: string, directoryUri: string): string | undefined {
        return fileUri.startsWith(directoryUri) ? this.plainFileName(fileUri.substring(directoryUri.length)) : undefined;
    }

    /** A file directly in the folder: one segment, not "." or "..", no separator once decoded. */
    private plainFileName(encoded: string): string | undefined {
        let name: string;
        try {
            name = decodeURIComponent(encoded.split(/[?#]/)[0]);
        } catch {
            return undefined;
        }
        if (name.length === 0 || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) {
            return undefined;
        }
        return name;
    }
}
