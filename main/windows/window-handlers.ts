import { Channels } from '../../protocol/messages.js';
import { BridgeError, CallContext, HandlerRegistry } from '../bridge/registry.js';
import { requireAbsolutePath, requireBoolean, requireNoteId, requireString } from '../bridge/validate.js';
import type { AppWindow } from './app-window.js';

// The channels through which a page works its own window, and the three requests of
// windows to main (open a note window, print a page, render a page to PDF).
// A handler here never waits for the calling page itself: the page may already be blocked
// in its next (blocking) call, which waits for this one.

export interface WindowDirectory {
    windowByToken(token: string): AppWindow | undefined;
}

export interface WindowActions {
    /** The main window asked to close itself: the application quits. */
    quit(): void;
    openExternal(url: string): void;
    /** The page has written what it had pending (the answer to MainEvents.flushRequested). */
    pageFlushed(window: AppWindow): void;
    /** The page could not write what it had pending: the quit waits for its user (then pageFlushed). */
    pageFlushHeld(window: AppWindow): void;
}

/** X11 keeps window positions in signed 16 bits; nothing outside that is a screen position. */
const SCREEN_COORDINATE_LIMIT = 32767;

function requireScreenCoordinate(value: unknown, name: string): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > SCREEN_COORDINATE_LIMIT) {
        throw new BridgeError(`${name} must be a whole number of pixels within ${SCREEN_COORDINATE_LIMIT} of 0`);
    }
    return value;
}

function callerWindow(directory: WindowDirectory, context: CallContext): AppWindow {
    const window = directory.windowByToken(context.window.token);
    if (window === undefined) {
        throw new BridgeError('The window is gone');
    }
    return window;
}

export function registerWindowHandlers(registry: HandlerRegistry, directory: WindowDirectory, actions: WindowActions): void {
    const own = (context: CallContext): AppWindow => callerWindow(directory, context);

    registry.handle(Channels.windowReady, (context) => own(context).pageReady());
    registry.handle(Channels.windowMinimize, (context) => own(context).minimize());
    registry.handle(Channels.windowMaximize, (context) => own(context).maximize());
    registry.handle(Channels.windowRestore, (context) => own(context).restore());
    registry.handle(Channels.windowIsMaximized, (context) => own(context).isMaximized());
    registry.handle(Channels.windowIsMinimized, (context) => own(context).isMinimized());
    registry.handle(Channels.windowFocus, (context) => own(context).focus());
    registry.handle(Channels.windowSetTitle, (context, title) => own(context).setTitle(requireString(title, 'title')));
    registry.handle(Channels.windowResized, (context) => own(context).keeper.poll());
    registry.handle(Channels.windowFlushed, (context) => actions.pageFlushed(own(context)));
    registry.handle(Channels.windowFlushHeld, (context) => actions.pageFlushHeld(own(context)));
    registry.handle(Channels.windowOpenExternal, (_context, url) => actions.openExternal(requireString(url, 'url')));
    registry.handle(Channels.windowSetCloseRefusal, (context, refuse) => {
        const window = own(context);
        window.closeRefused = requireBoolean(refuse, 'refuse');
        if (window.closeRefused) {
            // Not awaited: the page may be blocked in its next call, which waits for this one.
            void window.grantUserActivation();
        }
    });
    registry.handle(Channels.windowCloseAnswered, (context, holds) => own(context).closeAnswered(requireBoolean(holds, 'holdsUnsavedChanges')));
    registry.handle(Channels.windowMove, (context, left, top) =>
        own(context).moveTo(requireScreenCoordinate(left, 'left'), requireScreenCoordinate(top, 'top')),
    );
    // Only ever the caller's own window, closed as the user would close it.
    registry.handle(Channels.windowRequestClose, (context) => {
        const window = own(context);
        if (window.kind === 'main') {
            actions.quit();
        } else {
            window.requestClose();
        }
    });
    registry.handle(Channels.windowClose, (context) => {
        const window = own(context);
        if (window.kind === 'main') {
            actions.quit();
        } else {
            window.close();
        }
    });
}

export interface WindowRequests {
    openNoteWindow(notePath: string, noteId: string, windowHasFrame: boolean): void;
    /** The attachments folder is the asking note window's own, whose images the page may show. */
    printPage(printHtmlFilePath: string, attachmentsFolder?: string): void;
    printPdf(pdfFilePath: string, printHtmlFilePath: string, attachmentsFolder?: string): void;
}

function requireRecord(value: unknown): Record<string, unknown> {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new BridgeError('The request must be a record');
    }
    return value as Record<string, unknown>;
}

/**
 * One-way requests: each is checked here and carried out without the window waiting for it
 * (a PDF or a new window takes a while; the window's later messages go on meanwhile).
 */
export function registerRequestHandlers(registry: HandlerRegistry, requests: WindowRequests): void {
    registry.handle(Channels.openNoteWindow, (_context, request) => {
        const record = requireRecord(request);
        requests.openNoteWindow(
            requireAbsolutePath(record['notePath'], 'notePath'),
            requireNoteId(record['noteId']),
            requireBoolean(record['windowHasFrame'], 'windowHasFrame'),
        );
    });
    registry.handle(Channels.printPage, (context, request) => {
        const record = requireRecord(request);
        requests.printPage(requireAbsolutePath(record['printHtmlFilePath'], 'printHtmlFilePath'), context.window.noteAttachmentsFolder);
    });
    registry.handle(Channels.printPdf, (context, request) => {
        const record = requireRecord(request);
        requests.printPdf(
            requireAbsolutePath(record['pdfFilePath'], 'pdfFilePath'),
            requireAbsolutePath(record['printHtmlFilePath'], 'printHtmlFilePath'),
            context.window.noteAttachmentsFolder,
        );
    });
}
