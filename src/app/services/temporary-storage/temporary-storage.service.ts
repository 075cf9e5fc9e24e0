import { Injectable } from '@angular/core';
import { nanoid } from 'nanoid';
import { Bridge } from '../../common/bridge/bridge';
import { Channels } from '../../../../protocol/messages';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';

/**
 * The scratch directory "TemporaryStorage" of the user data directory: the print page, and one
 * new directory per unpacked archive. Nothing in it is removed here.
 */
@Injectable()
export class TemporaryStorageService {
    private readonly temporaryStorageDirectoryPath: string;

    public constructor(
        private readonly fileAccess: FileAccess,
        private readonly bridge: Bridge,
        private readonly logger: Logger,
    ) {
        this.temporaryStorageDirectoryPath = fileAccess.combinePath(fileAccess.applicationDataDirectory(), 'TemporaryStorage');
    }

    /**
     * Writes "print.html" (replacing an earlier one) and completes with its full path. Main
     * writes it readable by the user only, since it holds the note's plain text.
     */
    public async createPrintHtmlFileAsync(content: string): Promise<string> {
        return await this.bridge.invoke(Channels.temporaryStorageWritePrintPage, content);
    }

    /** Unpacks the archive into a new directory, named by a new id, and completes with its path. */
    public async extractArchiveAsync(archivePath: string): Promise<string> {
        const extractionPath = this.fileAccess.combinePath(this.temporaryStorageDirectoryPath, nanoid());
        this.fileAccess.createFullDirectoryPathIfDoesNotExist(extractionPath);
        try {
            await this.bridge.invoke(Channels.zipExtract, archivePath, extractionPath);
        } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            this.logger.error(
                `Could not extract archive '${archivePath}' to '${extractionPath}'. Error: ${message}`,
                'TemporaryStorageService',
                'extractArchiveAsync',
            );
            throw error;
        }
        return extractionPath;
    }
}
