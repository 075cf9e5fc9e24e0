/*
 * Turns a note into an HTML page file and asks the main process to print it or turn it into a PDF.
 * Both public methods take the same path: build the page, write it to temporary storage, then send
 * the file's path over the bridge. The send must come last, since main gets a path and not the
 * page itself. Failures end in the log, so callers see a resolved promise either way.
 */
import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Channels } from '../../../../protocol/messages';
import { Bridge } from '../../common/bridge/bridge';
import { Logger } from '../../common/logging/logger';
import { TemporaryStorageService } from '../temporary-storage/temporary-storage.service';
import { buildPrintPage } from './print-page';

/**
 * Prints a note, or renders it to a PDF file, through main. Main takes its own copy of the page
 * when the request arrives, so a second request cannot replace the first one's page.
 */
@Injectable()
export class PrintService {
    public constructor(
        private readonly temporaryStorage: TemporaryStorageService,
        private readonly bridge: Bridge,
        private readonly logger: Logger,
    ) {}

    public async printAsync(pageTitle: string, pageContent: string, isMarkdownNote: boolean): Promise<void> {
        try {
            const printHtmlFilePath = await this.writePrintHtmlFileAsync(pageTitle, pageContent, isMarkdownNote);
            this.logger.info('Sending print command to main process', 'PrintService', 'printAsync');
            // Nothing is awaited here: the promise resolves once the request is handed over, not
            // when the printing is done.
            this.bridge.send(Channels.printPage, { printHtmlFilePath });
        } catch (error) {
            this.logger.error(`Printing failed. Error: ${errorMessage(error)}`, 'PrintService', 'printAsync');
        }
    }

    public async exportToPdfAsync(pdfFilePath: string, pageTitle: string, pageContent: string, isMarkdownNote: boolean): Promise<void> {
        try {
            const printHtmlFilePath = await this.writePrintHtmlFileAsync(pageTitle, pageContent, isMarkdownNote);
            this.logger.info(`Sending print to PDF command to main process. PDF file path: '${pdfFilePath}'`, 'PrintService', 'exportToPdfAsync');
            this.bridge.send(Channels.printPdf, { pdfFilePath, printHtmlFilePath });
        } catch (error) {
            this.logger.error(`Export to PDF failed. Error: ${errorMessage(error)}`, 'PrintService', 'exportToPdfAsync');
        }
    }

    private async writePrintHtmlFileAsync(pageTitle: string, pageContent: string, isMarkdownNote: boolean): Promise<string> {
        try {
            // The `await` matters: without it a rejected write would bypass this catch and go
            // unlogged here.
            return await this.temporaryStorage.createPrintHtmlFileAsync(buildPrintPage(pageTitle, pageContent, isMarkdownNote));
        } catch (error) {
            this.logger.error(`Could not create print.html file. Error: ${errorMessage(error)}`, 'PrintService', 'writePrintHtmlFileAsync');
            // Rethrown so that the caller skips its send; a failed write therefore logs two
            // errors, this one and the caller's.
            throw error;
        }
    }
}
