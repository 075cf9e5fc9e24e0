import { ErrorHandler, Injectable, Injector } from '@angular/core';
import { Logger } from './common/logging/logger';
import { Dialogs } from './common/ui/dialogs';
import { CurrentWindow } from './common/window/current-window';
import { ErrorDialogComponent, ErrorDialogData } from './components/dialogs/error-dialog/error-dialog.component';

const className = 'GlobalErrorHandler';

/** More dialogs than this over each other tell the user nothing new; later errors are only logged. */
export const maximumGlobalErrorDialogs = 3;

/** The error itself, out of the rejection event it may arrive in (`reason`). */
export function unwrapError(error: unknown): unknown {
    if (typeof Event !== 'undefined' && error instanceof Event && 'reason' in error) {
        return (error as PromiseRejectionEvent).reason;
    }
    return error;
}

/**
 * The browser's notice that a resize observer's work was put off to the next frame: it arrives
 * as a window error event without an error, and is no failure of the page.
 */
function isResizeObserverNotice(error: unknown): boolean {
    return (
        error instanceof Error &&
        error.message.includes('ResizeObserver loop') &&
        typeof ErrorEvent !== 'undefined' &&
        error.cause instanceof ErrorEvent
    );
}

/** The error's kind and message, as it converts to text: never its stack, cause or other properties. */
export function errorKindAndMessage(error: unknown): string {
    const value = unwrapError(error);
    try {
        return value instanceof Error ? Error.prototype.toString.call(value) : String(value);
    } catch {
        // An object without a text form (no prototype, a throwing toString).
        return Object.prototype.toString.call(value);
    }
}

/** How long a second report of one error object counts as the same report. */
const sameReportMilliseconds = 1000;

/**
 * Every error nobody caught in this window: logged, told to the user in the global error
 * dialog, and the window closed once that dialog is closed (as the user's close would, so a
 * note window saves first and the main window lets its note windows save). Angular brings
 * what its own calls threw (a template's listener, a lifecycle hook); the window's `error` and
 * `unhandledrejection` events bring the rest (AppModule's global listeners), a rejection
 * nobody handled among them.
 */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
    private openDialogs = 0;
    private isClosing = false;
    private isHandling = false;
    private readonly handled = new WeakSet<object>();

    public constructor(
        private readonly logger: Logger,
        // The dialog service is taken when first needed: it depends on services that need this handler.
        private readonly injector: Injector,
        private readonly currentWindow: CurrentWindow,
    ) {}

    public handleError(error: unknown): void {
        if (this.isHandling) {
            // Thrown while an error is handled: it must not start the handler over.
            console.error(error);
            return;
        }
        this.isHandling = true;
        try {
            if (!this.isFirstReport(error)) {
                return;
            }
            this.logger.error(`Handling global error. Cause: ${errorKindAndMessage(error)}.`, className, 'handleError');
            this.showGlobalErrorDialog();
        } catch (failure) {
            console.error(failure);
            this.closeWindow();
        } finally {
            this.isHandling = false;
        }
    }

    public showGlobalErrorDialog(): void {
        if (this.isClosing || this.openDialogs >= maximumGlobalErrorDialogs) {
            return;
        }
        this.logger.info('Showing global error dialog', className, 'showGlobalErrorDialog');
        this.openDialogs++;
        try {
            // An attached dialog asks for its own drawing, wherever the error came from.
            const data: ErrorDialogData = { isGlobalError: true };
            const dialog = this.injector.get(Dialogs).open(ErrorDialogComponent, data);
            dialog.afterClosed().subscribe(() => {
                this.openDialogs--;
                this.closeWindow();
            });
        } catch (failure) {
            this.openDialogs--;
            throw failure;
        }
    }

    /** One error object (or one rejected value) is reported once, whichever way it arrived. */
    private isFirstReport(error: unknown): boolean {
        if (isResizeObserverNotice(error)) {
            return false;
        }
        const value = unwrapError(error);
        if (typeof value !== 'object' || value === null) {
            return true;
        }
        if (this.handled.has(value)) {
            return false;
        }
        // Only the other report of the same moment is dropped (the window's event comes a task
        // later): an error thrown again later, a stored one or a promise awaited anew, is
        // logged and told again.
        this.handled.add(value);
        setTimeout(() => this.handled.delete(value), sameReportMilliseconds);
        return true;
    }

    private closeWindow(): void {
        if (this.isClosing) {
            return;
        }
        this.isClosing = true;
        try {
            this.logger.info('Closing application', className, 'showGlobalErrorDialog');
            this.currentWindow.requestClose();
        } catch (failure) {
            console.error(failure);
        }
    }
}
