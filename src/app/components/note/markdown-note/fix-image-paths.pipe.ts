import { Pipe, PipeTransform } from '@angular/core';
import { LocalImageAddresses } from '../note-editor/local-image-addresses';

/** Points a markdown note's attachment links at its attachments folder, for the preview only. */
@Pipe({ name: 'fixImagePaths', standalone: false, pure: true })
export class FixImagePathsPipe implements PipeTransform {
    public constructor(private readonly localImages: LocalImageAddresses) {}

    public transform(markdown: string | null | undefined, noteId: string): string {
        if (markdown === null || markdown === undefined || markdown.length === 0) {
            return '';
        }
        return markdown.split('./attachments/').join(`${this.localImages.collectionDirectoryUri()}/${noteId}/`);
    }
}
