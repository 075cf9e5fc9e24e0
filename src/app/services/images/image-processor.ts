import { Injectable } from '@angular/core';
import { FileAccess } from '../../common/io/file-access';

/** Reads image files for the markdown notes' attachments. */
@Injectable()
export class ImageProcessor {
    public constructor(private readonly fileAccess: FileAccess) {}

    /** The whole file, byte for byte; fails when it cannot be read. */
    public convertLocalImageToBufferAsync(imagePath: string): Promise<Uint8Array> {
        return this.fileAccess.getFileContentAsBufferAsync(imagePath);
    }
}
