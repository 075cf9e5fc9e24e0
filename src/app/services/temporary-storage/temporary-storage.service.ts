import { Injectable } from '@angular/core';
import { nanoid } from 'nanoid';
import { errorMessage } from '../../../../protocol/error-message';
import { Bridge } from '../../common/bridge/bridge';
import { Channels } from '../../../../protocol/messages';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';

/**
 * The scratch directory "TemporaryStorage" of the user data directory: the print page, and one
 * new directory per unpacked archive, which goes once it has been used (main removes those
 * that a crash left when it starts).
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

    /**
     * Unpacks the archive into a new directory, named by a new id, and completes with its path;
     * the caller removes it with removeExtractedArchive once done. A failed extraction leaves
     * no directory.
     */
    public async extractArchiveAsync(archivePath: string): Promise<string> {
        const extractionPath = this.fileAccess.combinePath(this.temporaryStorageDirectoryPath, nanoid());
        this.fileAccess.createFullDirectoryPathIfDoesNotExist(extractionPath);
        try {
            await this.bridge.invoke(Channels.zipExtract, archivePath, extractionPath);
        } catch (error) {
            this.logger.error(
                `Could not extract archive '${archivePath}' to '${extractionPath}'. Error: ${errorMessage(error)}`,
                'TemporaryStorageService',
                'extractArchiveAsync',
            );
            this.removeExtractedArchive(extractionPath);
            throw error;
        }
        return extractionPath;
    }

    /**
     * Removes a directory that extractArchiveAsync gave, with what it holds. A failure is only
     * logged: the directory takes room until the next start, but the work that used it is done.
     */
    public removeExtractedArchive(extractionPath: string): void {
        if (this.fileAccess.getDirectoryPath(extractionPath) !== this.temporaryStorageDirectoryPath) {
            throw new Error(`'${extractionPath}' is no extraction directory`);
        }
        try {
            this.fileAccess.deleteDirectoryRecursively(extractionPath);
        } catch (error) {
            this.logger.error(
                `Could not remove the extraction directory '${extractionPath}'. Error: ${errorMessage(error)}`,
                'TemporaryStorageService',
                'removeExtractedArchive',
            );
        }
    }
}
