/*
 * Connects the bridge channels for links, paths and file dialogs to the launcher and the dialogs.
 * Arguments arrive as unknown values and are validated inside the handler, so a bad one throws
 * before the launcher or a dialog is called. Dialog requests pass through small readers that share
 * the record, title and filter checks and build a new object from what they accept. Opening a path
 * needs a further yes from the policy, which also sees the calling window.
 */
import type {
    ChooseDirectoryDialogRequest,
    DialogFileFilter,
    OpenFilesDialogRequest,
    SaveFileDialogRequest,
} from '../../../protocol/dialogs.js';
import { Channels } from '../../../protocol/messages.js';
import { BridgeError, HandlerRegistry } from '../../bridge/registry.js';
import { requireAbsolutePath, requireBoolean, requireString } from '../../bridge/validate.js';
import type { Dialogs } from './dialogs.js';
import type { Launcher } from './launcher.js';
import type { LogWriter } from '../logs/log-writer.js';
import type { OpenPathPolicy } from './open-path-policy.js';

// Bridge channels of the desktop launcher and the file dialogs. What a page sends is
// rebuilt field by field, so nothing but the known fields reaches a dialog.

/** The page is told nothing of whether the desktop could open the item. */
export function registerDesktopHandlers(
    registry: HandlerRegistry,
    launcher: Pick<Launcher, 'openExternal' | 'openPath' | 'showInFolder'>,
    mayOpenPath: OpenPathPolicy,
    log: Pick<LogWriter, 'warn'>,
): void {
    // The braces matter: without them the arrow function would return the launcher's result to the
    // page.
    registry.handle(Channels.desktopOpenLink, (_context, url) => {
        launcher.openExternal(requireString(url, 'url'));
    });
    registry.handle(Channels.desktopOpenPath, (context, p) => {
        // Validation comes first, so the policy and the log line below work on a checked absolute
        // path and not on an arbitrary value.
        const requested = requireAbsolutePath(p, 'path');
        if (!mayOpenPath(requested, context.window)) {
            // JSON.stringify escapes line breaks and quotes, so a path cannot spread over several
            // log lines. The cut at 300 characters bounds the entry and may remove the closing
            // quote.
            log.warn(`[Desktop] [openPath] Refused to open a path that is neither the themes directory nor an image of a note: ${JSON.stringify(requested).slice(0, 300)}`);
            // Returning normally gives the page the same empty answer as a successful open.
            return;
        }
        launcher.openPath(requested);
    });
    registry.handle(Channels.desktopShowInFolder, (_context, p) => {
        launcher.showInFolder(requireAbsolutePath(p, 'path'));
    });
}

export function registerDialogHandlers(registry: HandlerRegistry, dialogs: Pick<Dialogs, 'openFiles' | 'saveFile' | 'chooseDirectory'>): void {
    // A dialog waits for the user; the window's later calls must not wait behind it.
    const concurrent = { concurrent: true };
    // The reader runs before the dialog method is called, so an invalid request fails without a
    // dialog appearing.
    registry.handle(Channels.dialogOpenFiles, (_context, request) => dialogs.openFiles(readOpenFilesRequest(request)), concurrent);
    registry.handle(Channels.dialogSaveFile, (_context, request) => dialogs.saveFile(readSaveFileRequest(request)), concurrent);
    registry.handle(
        Channels.dialogChooseDirectory,
        (_context, request) => dialogs.chooseDirectory(readChooseDirectoryRequest(request)),
        concurrent,
    );
}

/**
 * Counted in UTF-16 units, as string length is. The same limit applies to filter names.
 */
const MAX_TITLE_LENGTH = 500;
const MAX_FILTERS = 20;
const MAX_EXTENSIONS = 50;
/**
 * Either a lone * or one to four parts joined by single dots, each part 1 to 32 characters long.
 * 'tar.gz' passes as two parts; '*.png', 'png jpg' and '../x' fail. Blanks must stay out because
 * the zenity filter joins its patterns with blanks.
 */
const extensionPattern = /^(\*|[A-Za-z0-9_+-]{1,32}(\.[A-Za-z0-9_+-]{1,32}){0,3})$/;

function readRecord(value: unknown): Record<string, unknown> {
    if (value === undefined || value === null) {
        return {};
    }
    // typeof gives 'object' for an array too, so arrays need their own check.
    if (typeof value !== 'object' || Array.isArray(value)) {
        throw new BridgeError('The dialog request must be a record');
    }
    return value as Record<string, unknown>;
}

/**
 * Returns a new object, which the callers then extend with their other fields. A missing title
 * leaves the key out instead of setting it to undefined.
 */
function readTitle(record: Record<string, unknown>): { title?: string } {
    if (record['title'] === undefined) {
        return {};
    }
    const title = requireString(record['title'], 'title');
    if (title.length > MAX_TITLE_LENGTH) {
        throw new BridgeError('title is too long');
    }
    return { title };
}

/**
 * An absent list stays undefined, while an empty list is accepted and stays empty.
 */
function readFilters(value: unknown): DialogFileFilter[] | undefined {
    if (value === undefined) {
        return undefined;
    }
    if (!Array.isArray(value) || value.length > MAX_FILTERS) {
        throw new BridgeError(`filters must be a list of at most ${MAX_FILTERS} filters`);
    }
    return value.map((filter): DialogFileFilter => {
        const record = readRecord(filter);
        const name = requireString(record['name'], 'filter name');
        const extensions = record['extensions'];
        if (name.length > MAX_TITLE_LENGTH) {
            throw new BridgeError('filter name is too long');
        }
        // An empty extension list is refused, as it would produce a filter without a pattern.
        if (!Array.isArray(extensions) || extensions.length === 0 || extensions.length > MAX_EXTENSIONS) {
            throw new BridgeError(`A filter needs from 1 to ${MAX_EXTENSIONS} extensions`);
        }
        for (const extension of extensions) {
            if (typeof extension !== 'string' || !extensionPattern.test(extension)) {
                throw new BridgeError(`'${String(extension)}' is not a file extension`);
            }
        }
        // The loop above has proved that the elements are strings, which the cast relies on. The
        // copy keeps the request independent of the array that came in.
        return { name, extensions: [...(extensions as string[])] };
    });
}

export function readOpenFilesRequest(value: unknown): OpenFilesDialogRequest {
    const record = readRecord(value);
    const request: OpenFilesDialogRequest = readTitle(record);
    const filters = readFilters(record['filters']);
    // Optional fields are assigned only when present, so the dialog can tell an unset option from
    // a set one.
    if (filters !== undefined) {
        request.filters = filters;
    }
    if (record['multiple'] !== undefined) {
        request.multiple = requireBoolean(record['multiple'], 'multiple');
    }
    return request;
}

export function readSaveFileRequest(value: unknown): SaveFileDialogRequest {
    const record = readRecord(value);
    const request: SaveFileDialogRequest = readTitle(record);
    if (record['proposedPath'] !== undefined) {
        request.proposedPath = requireAbsolutePath(record['proposedPath'], 'proposedPath');
    }
    const filters = readFilters(record['filters']);
    if (filters !== undefined) {
        request.filters = filters;
    }
    return request;
}

/**
 * A directory dialog takes just a title; filters or a proposed path sent along are dropped, not
 * refused.
 */
export function readChooseDirectoryRequest(value: unknown): ChooseDirectoryDialogRequest {
    return readTitle(readRecord(value));
}
