import { Injectable } from '@angular/core';
import { Bridge } from '../../common/bridge/bridge';
import { Channels, DROPPED_FILES_GLOBAL } from '../../../../protocol/messages';
import { Constants } from '../../common/application/constants';
import { FileAccess } from '../../common/io/file-access';

/** Where the File objects of a drop wait while main reads their paths (main/platform/files/dropped-files.ts). */

type DropStore = Record<number, File[]>;

let nextRequestId = 0;

/**
 * Dropped files and note export files among them. A page cannot see a dropped file's path, so
 * main reads it from the File object through the window's DevTools session; the path
 * operations therefore complete later.
 */
@Injectable()
export class FileService {
    private readonly resolutions = new WeakMap<object, Promise<string[]>>();

    public constructor(
        private readonly fileAccess: FileAccess,
        private readonly bridge: Bridge,
    ) {}

    /**
     * The full paths of the dropped files, in drop order. The files are taken from the event at
     * once (a drop's data is gone once its handler returns), so call this, or
     * `isDroppingFilesAsync`, before the handler's first await; later calls for the same event
     * share the first answer.
     */
    public getDroppedFilesPathsAsync(event: DragEvent): Promise<string[]> {
        let resolution = this.resolutions.get(event);
        if (resolution === undefined) {
            resolution = this.resolveAsync(this.droppedFiles(event));
            this.resolutions.set(event, resolution);
        }
        return resolution;
    }

    public async isDroppingFilesAsync(event: DragEvent): Promise<boolean> {
        return (await this.getDroppedFilesPathsAsync(event)).length > 0;
    }

    /** The paths whose extension is exactly that of a note export file (case included), in order. */
    public getNoteFilePaths(filePaths: string[]): string[] {
        return filePaths.filter((filePath) => {
            const extension = this.fileAccess.getFileExtension(filePath);
            return extension === Constants.classicNoteExportExtension || extension === Constants.markdownNoteExportExtension;
        });
    }

    // With an item list, only items of kind "file" count (a drag of notes carries text items);
    // without one, every entry of the file list.
    private droppedFiles(event: DragEvent): File[] {
        const transfer = event.dataTransfer;
        if (transfer === null || transfer === undefined) {
            return [];
        }
        const files: File[] = [];
        if (transfer.items !== undefined && transfer.items !== null) {
            for (const item of Array.from(transfer.items)) {
                const file = item.kind === 'file' ? item.getAsFile() : null;
                if (file !== null) {
                    files.push(file);
                }
            }
        } else {
            files.push(...Array.from(transfer.files ?? []));
        }
        return files;
    }

    private async resolveAsync(files: File[]): Promise<string[]> {
        if (files.length === 0) {
            return [];
        }
        const store = dropStore();
        const requestId = nextRequestId++;
        store[requestId] = files;
        try {
            return await this.bridge.invoke(Channels.filesResolveDroppedFiles, requestId, files.length);
        } finally {
            delete store[requestId];
        }
    }
}

function dropStore(): DropStore {
    const holder = globalThis as unknown as Record<string, DropStore | undefined>;
    let store = holder[DROPPED_FILES_GLOBAL];
    if (store === undefined) {
        store = {};
        Object.defineProperty(globalThis, DROPPED_FILES_GLOBAL, { value: store, enumerable: false });
    }
    return store;
}
