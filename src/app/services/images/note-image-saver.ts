import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { CollectionFileAccess } from '../collection/collection-file-access';

/** Writes a markdown note's images as attachment files and tells this window's editor. */
@Injectable()
export class NoteImageSaver {
    private readonly imageSaved = new Subject<string>();

    /** The id of an image whose file has just been written. */
    public readonly imageSaved$: Observable<string> = this.imageSaved.asObservable();

    public constructor(private readonly collectionFileAccess: CollectionFileAccess) {}

    /** Writes the bytes unchanged as "<imageId>.png" in the note's attachments; fails without announcing. */
    public async saveImageAsync(noteId: string, collection: string, imageBuffer: Uint8Array, imageId: string): Promise<void> {
        await this.collectionFileAccess.createNoteImageFileAsync(noteId, collection, imageBuffer, imageId);
        this.imageSaved.next(imageId);
    }
}
