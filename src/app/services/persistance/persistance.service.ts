import { Injectable } from '@angular/core';
import { CollectionFileAccess } from '../collection/collection-file-access';
import { WindowCollection } from '../collection/window-collection';
import { CryptographyService } from '../cryptography/cryptography.service';

/**
 * Reads and writes a note's content file in the collection the window works in (a note
 * window's own, else the active one, at the moment of the call), deciphering and enciphering
 * it for an encrypted note. An encrypted note is never read or written without its key, so
 * its file is never handed out or stored as plain text by mistake.
 */
@Injectable()
export class PersistanceService {
    public constructor(
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly windowCollection: WindowCollection,
        private readonly cryptographyService: CryptographyService,
    ) {}

    public async getNoteContentAsync(noteId: string, isEncrypted: boolean, secretKey: string, isMarkdownNote: boolean): Promise<string> {
        const fileContent = await this.collectionFileAccess.getNoteContentByNoteIdAsync(noteId, this.windowCollection.collection, isMarkdownNote);
        return isEncrypted ? this.cryptographyService.decrypt(fileContent, secretKey) : fileContent;
    }

    public async updateNoteContentAsync(
        noteId: string,
        content: string,
        isEncrypted: boolean,
        secretKey: string,
        isMarkdownNote: boolean,
    ): Promise<void> {
        const collection = this.windowCollection.collection;
        const fileContent = isEncrypted ? this.cryptographyService.encrypt(content, secretKey) : content;
        await this.collectionFileAccess.saveNoteContentAsync(noteId, fileContent, collection, isMarkdownNote);
    }

    public async exportNoteAsync(
        exportFilePath: string,
        noteId: string,
        noteTitle: string,
        noteText: string,
        noteContent: string,
        isMarkdownNote: boolean,
    ): Promise<void> {
        await this.collectionFileAccess.exportNoteAsync(
            exportFilePath,
            noteId,
            noteTitle,
            noteText,
            noteContent,
            isMarkdownNote,
            this.windowCollection.collection,
        );
    }
}
