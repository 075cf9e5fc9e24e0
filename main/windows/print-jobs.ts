import * as fs from 'node:fs';
import * as path from 'node:path';
import { errorMessage } from '../../protocol/error-message.js';
import { APP_ORIGIN } from '../../protocol/messages.js';
import { writeFailure, writeFileAtomic } from '../platform/files/atomic-write.js';
import { writeStandardOutput } from '../platform/logs/standard-output.js';
import type { Browser } from './browser.js';
import { PRINT_PAGE_PATH } from './virtual-origin.js';
import { PrintJobDirectory, PrintTarget, randomToken, WindowLog, WindowManager } from './window-manager.js';

// Printing and PDF. The print page holds a note's text (also of an encrypted note), so main
// reads it when the request comes, empties the file at once and serves its copy only to the
// job's own window, which runs no script and has no bridge. Each job keeps its own copy, so
// a second request cannot take the first one's page.

export const PRINT_WINDOW_SIZE = { width: 900, height: 700 };
const LOAD_TIMEOUT_MS = 30000;
/** How long a loaded page may wait for its images; then it is printed with what has come. */
export const IMAGES_WAIT_MS = 5000;

export interface PrintJobsOptions {
    browser: Browser;
    manager: WindowManager;
    log: WindowLog;
    /** The directory the print page must lie in. */
    temporaryStorageDirectory: string;
    showInFolder(filePath: string): void;
    writeStdout?(line: string): void;
    /** How long a loaded page waits for its images (IMAGES_WAIT_MS unless a test run set it). */
    imagesWaitMs?: number;
}

interface Job {
    page: Buffer | undefined;
    /** The attachments folder of the note window that asked: the page may show its images. */
    attachmentsFolder: string | undefined;
    closed: boolean;
    onClosed: (() => void) | undefined;
}

/** Prints backgrounds as they are shown; the print dialog cannot be told to. */
export function withPrintedBackgrounds(page: Buffer): Buffer {
    const style = '<style>html{-webkit-print-color-adjust:exact;print-color-adjust:exact}</style>';
    const text = page.toString('utf8');
    const doctype = /^\uFEFF?\s*<!doctype[^>]*>/i.exec(text);
    const at = doctype === null ? 0 : doctype[0].length;
    return Buffer.from(text.slice(0, at) + style + text.slice(at), 'utf8');
}

/**
 * Reads the print page and empties its file. Only a regular file inside temporary storage
 * is taken: emptying is destructive, so no other file may be named here.
 */
export function takePrintPage(filePath: string, temporaryStorageDirectory: string): Buffer {
    const root = path.resolve(temporaryStorageDirectory);
    const resolved = path.resolve(filePath);
    if (!resolved.startsWith(root + path.sep)) {
        throw new Error('The print page must lie in temporary storage');
    }
    const stat = fs.lstatSync(resolved);
    if (!stat.isFile()) {
        throw new Error('The print page is not a file');
    }
    const page = fs.readFileSync(resolved);
    fs.truncateSync(resolved, 0);
    return page;
}

export class PrintJobs implements PrintJobDirectory {
    private readonly jobs = new Map<string, Job>();

    public constructor(private readonly options: PrintJobsOptions) {
        options.manager.printJobs = this;
    }

    public printPage(jobId: string): Buffer | undefined {
        return this.jobs.get(jobId)?.page;
    }

    public printAttachmentsFolder(jobId: string): string | undefined {
        return this.jobs.get(jobId)?.attachmentsFolder;
    }

    public printPageServed(jobId: string): void {
        const job = this.jobs.get(jobId);
        if (job !== undefined) {
            job.page = undefined;
        }
    }

    public printTargetClosed(jobId: string): void {
        const job = this.jobs.get(jobId);
        if (job !== undefined) {
            job.closed = true;
            job.onClosed?.();
        }
    }

    // Both jobs take the print page before their first wait, so the file is read and
    // emptied in the order the requests came.

    /** Shows the browser's print preview for the page in a window of its own. */
    public async print(printHtmlFilePath: string, attachmentsFolder?: string): Promise<void> {
        const jobId = randomToken();
        const { browser, manager } = this.options;
        let target: PrintTarget | undefined;
        let job: Job | undefined;
        try {
            job = this.addJob(jobId, withPrintedBackgrounds(takePrintPage(printHtmlFilePath, this.options.temporaryStorageDirectory)), attachmentsFolder);
            [target] = await Promise.all([
                manager.expectPrintTarget(jobId),
                browser.openAppWindow(`${APP_ORIGIN}${PRINT_PAGE_PATH}${jobId}`),
            ]);
            const { windowId } = await browser.connection.send('Browser.getWindowForTarget', { targetId: target.targetId });
            await this.load(job, target, [
                browser.connection.send('Browser.setWindowBounds', { windowId, bounds: { ...PRINT_WINDOW_SIZE } }),
            ]);
            // Returns once the user has closed the print preview.
            await target.session.send('Runtime.evaluate', { expression: 'window.print()', userGesture: true, silent: true });
        } catch (error) {
            if (job?.closed !== true) {
                this.options.log.error(`[PrintJobs] [print] Printing failed. Error: ${errorMessage(error)}`);
            }
        } finally {
            this.finish(jobId, target);
        }
    }

    /** Renders the page to a PDF file with the renderer's default options, then shows the file. */
    public async printPdf(pdfFilePath: string, printHtmlFilePath: string, attachmentsFolder?: string): Promise<void> {
        const write = this.options.writeStdout ?? writeStandardOutput;
        const jobId = randomToken();
        let target: PrintTarget | undefined;
        try {
            const job = this.addJob(jobId, takePrintPage(printHtmlFilePath, this.options.temporaryStorageDirectory), attachmentsFolder);
            const { browser, manager } = this.options;
            [target] = await Promise.all([
                manager.expectPrintTarget(jobId),
                // A minimised window of its own: a hidden target cannot render to PDF.
                browser.connection.send('Target.createTarget', {
                    url: `${APP_ORIGIN}${PRINT_PAGE_PATH}${jobId}`,
                    newWindow: true,
                    background: true,
                    windowState: 'minimized',
                }),
            ]);
            await this.load(job, target, []);
            const { data } = await target.session.send('Page.printToPDF', {});
            await writeFileAtomic(pdfFilePath, Buffer.from(data, 'base64'));
            write('PDF generated successfully.');
            this.options.showInFolder(pdfFilePath);
        } catch (error) {
            const { message, temporaryPath } = writeFailure(error, pdfFilePath);
            write(`PDF generation failed. Error: ${message}`);
            const written = temporaryPath === undefined ? '' : ` (written through '${temporaryPath}')`;
            this.options.log.error(`[PrintJobs] [printPdf] PDF generation failed. Error: ${message}${written}`);
        } finally {
            this.finish(jobId, target);
        }
    }

    private addJob(jobId: string, page: Buffer, attachmentsFolder: string | undefined): Job {
        const job: Job = { page, attachmentsFolder, closed: false, onClosed: undefined };
        this.jobs.set(jobId, job);
        return job;
    }

    /**
     * Lets the paused window run and waits until its page has loaded. An image that never
     * answers would hold the load (and the print) back: once the document is there, its images
     * get a few seconds, then the loading stops and what has come is printed.
     */
    private async load(job: Job, target: PrintTarget, alongside: Promise<unknown>[]): Promise<void> {
        const { session } = target;
        const imagesWaitMs = this.options.imagesWaitMs ?? IMAGES_WAIT_MS;
        const stops: (() => void)[] = [];
        let timer: NodeJS.Timeout | undefined;
        const loaded = new Promise<void>((resolve, reject) => {
            timer = setTimeout(() => reject(new Error('The page did not load')), LOAD_TIMEOUT_MS);
            stops.push(
                session.on('Page.loadEventFired', () => resolve()),
                session.on('Page.domContentEventFired', () => {
                    clearTimeout(timer);
                    timer = setTimeout(() => {
                        this.options.log.warn(
                            `[PrintJobs] [load] The print page's images did not all load within ${imagesWaitMs} ms; printing what has loaded`,
                        );
                        session.send('Page.stopLoading').then(() => resolve(), reject);
                    }, imagesWaitMs);
                }),
            );
            job.onClosed = () => reject(new Error('The window was closed'));
        });
        try {
            await Promise.all([session.send('Page.enable'), ...alongside, session.send('Runtime.runIfWaitingForDebugger'), loaded]);
        } finally {
            clearTimeout(timer);
            for (const stop of stops) {
                stop();
            }
            job.onClosed = undefined;
        }
    }

    private finish(jobId: string, target: PrintTarget | undefined): void {
        const job = this.jobs.get(jobId);
        this.jobs.delete(jobId);
        this.options.manager.forgetPrintTarget(jobId);
        if (target !== undefined && job?.closed !== true) {
            this.options.manager.closeTarget(target.targetId);
        }
    }
}
