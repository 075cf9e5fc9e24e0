// Shared between the main process and every page. Imports nothing outside protocol/:
// main compiles it with NodeNext, the page bundles it with esbuild.

import type { Refusal } from './refusals.js';

/** The virtual origin the pages are served from; main answers it through request interception. */
export const APP_ORIGIN = 'https://tessorel.invalid';
/** Path prefix of blocking calls (synchronous XHR, fulfilled by main). */
export const SYNC_PATH = '/__sync/';
/**
 * Large texts of a reply: `/__reply/<id>`, fetched once by the window they were made for. They
 * reach the page as a plain response body, not escaped into the script that delivers the reply.
 */
export const REPLY_TEXT_PATH = '/__reply/';
/** What a reply text's body is: its UTF-8 bytes as one raw deflate stream, which the page inflates. */
export const REPLY_TEXT_TYPE = 'application/x-tessorel-deflate-raw';
/** A reply text at least this long travels as a resource of the origin. */
export const REPLY_TEXT_MIN_LENGTH = 64 * 1024;
/** A note window's own attachment images: `/local-image/<note id>/<file name>`, both percent-encoded. */
export const LOCAL_IMAGE_PATH = '/local-image/';
/** Name of the frozen page-side bridge object (`window.tessorel`). */
export const PAGE_BRIDGE_GLOBAL = 'tessorel';
/** Name of the receiver function main evaluates to deliver replies and events. */
export const PAGE_DELIVER_GLOBAL = '__tessorelDeliver';
/** Where a page keeps the File objects of a drop while main resolves their paths. */
export const DROPPED_FILES_GLOBAL = '__tessorelDroppedFiles';

/**
 * Page -> main, over the binding. `seq` orders a window's messages across both channels;
 * `doc` tells one document of the window from the next (a reload starts a new sequence).
 * 'skip' gives up a sequence number whose blocking call never reached main.
 */
export type PageMessage =
    | { kind: 'invoke'; doc: string; seq: number; token: string; id: number; channel: string; args: unknown[] }
    | { kind: 'send'; doc: string; seq: number; token: string; channel: string; args: unknown[] }
    | { kind: 'skip'; doc: string; seq: number; token: string };

/** Body of a blocking call (POST to SYNC_PATH + channel). */
export interface SyncRequest {
    doc: string;
    seq: number;
    token: string;
    args: unknown[];
}

/** A failed call's answer: its message, and why main refused a file when it did. */
export type SyncResponse = { ok: true; value: unknown } | { ok: false; error: string; refusal?: Refusal };

/** Main -> page, through the receiver function, in batches. A reply names the document that asked. */
export type MainMessage =
    | { kind: 'reply'; doc: string; id: number; ok: true; value: unknown; texts?: ReplyTexts }
    | { kind: 'reply'; doc: string; id: number; ok: false; error: string; refusal?: Refusal }
    | { kind: 'event'; name: string; args: unknown[] }
    | { kind: 'title'; title: string };

/**
 * The large texts of a reply, each fetched from REPLY_TEXT_PATH + id: '' stands for the value
 * itself, any other key for that field of the value (an object).
 */
export type ReplyTexts = Record<string, string>;

/** A function argument of a hub emit travels as a handle that calls back into the emitting window. */
export interface CallbackHandle {
    __tessorelCallback: number;
    /** A one-shot reply: released in main and in its page once it has been called. */
    once?: true;
}

export function isCallbackHandle(value: unknown): value is CallbackHandle {
    return typeof value === 'object' && value !== null && typeof (value as CallbackHandle).__tessorelCallback === 'number';
}

/** Values main publishes before a page's first script runs (read through BaseApplication.getGlobal). */
export interface PublishedValues {
    windowHasFrame: boolean;
    windowKind: 'main' | 'note';
    userDataDirectory: string;
    documentsDirectory: string;
    platform: string;
    pathSeparator: string;
    developmentMode: boolean;
    /** True only in a test run (TESSOREL_TEST_MODE): the pages then offer their test surfaces. */
    testMode: boolean;
    /** A note window's collection directory: the one in which it was opened, where it keeps working. */
    noteCollectionDirectory?: string;
    /** The web site the release pages are on (the main window's; a base address without a path). */
    releasesWebUrl?: string;
    /** A note window's autosave quiet period, published only when a test run shortened it. */
    noteSaveQuietMilliseconds?: number;
    /** How often a note window tries a failed save again, published only when a test run set it. */
    noteSaveRetryMilliseconds?: number;
    /**
     * A note window's themes folder as main listed and read it when the window was asked for,
     * in the listing's order; absent when the folder could not be listed.
     */
    themeFiles?: ThemeFileText[];
}

/** One plain file of the themes folder: its text, or why it could not be read. */
export interface ThemeFileText {
    name: string;
    text?: string;
    error?: string;
}

/** What one spell-check call may carry; main refuses more. */
export const SPELL_CHECK_LIMITS = {
    /** Words in one misspelled-words call. */
    words: 500,
    /** Characters in one word. */
    wordLength: 64,
    /** Suggestions answered for one word. */
    suggestions: 6,
} as const;

/** Channel names. Each area keeps its own block; add names inside your block only. */
export const Channels = {
    // --- hub ---
    hubOn: 'hub.on',
    hubRemoveListener: 'hub.removeListener',
    hubEmit: 'hub.emit',
    hubInvokeCallback: 'hub.invokeCallback',

    // --- main process requests (one-way) ---
    openNoteWindow: 'main.openNoteWindow',
    printPage: 'main.print',
    printPdf: 'main.printPdf',

    // --- window ---
    windowReady: 'window.ready',
    windowMinimize: 'window.minimize',
    windowMaximize: 'window.maximize',
    windowRestore: 'window.restore',
    windowIsMaximized: 'window.isMaximized',
    windowIsMinimized: 'window.isMinimized',
    windowClose: 'window.close',
    /** Closes as the user would (the main window quits, a refusing note window is told): (). */
    windowRequestClose: 'window.requestClose',
    /** Moves a window in its normal state to a screen position: (left, top). */
    windowMove: 'window.move',
    windowSetTitle: 'window.setTitle',
    windowFocus: 'window.focus',
    windowSetCloseRefusal: 'window.setCloseRefusal',
    /** A note window heard a close request and says whether it holds unsaved changes for the user: (holds). */
    windowCloseAnswered: 'window.closeAnswered',
    windowResized: 'window.resized',
    windowFlushed: 'window.flushed',
    /** The main window's store could not write its changes: the quit waits for the user's answer, then windowFlushed. */
    windowFlushHeld: 'window.flushHeld',
    /** A link the page's guard took away from the window: (url). */
    windowOpenExternal: 'window.openExternal',

    // --- settings ---
    settingsGetAll: 'settings.getAll',
    settingsSet: 'settings.set',
    settingsEnsureDefaults: 'settings.ensureDefaults',

    // --- log ---
    logWrite: 'log.write',

    // --- desktop ---
    desktopOpenLink: 'desktop.openLink',
    desktopOpenPath: 'desktop.openPath',
    desktopShowInFolder: 'desktop.showInFolder',

    // --- dialogs ---
    dialogOpenFiles: 'dialog.openFiles',
    dialogSaveFile: 'dialog.saveFile',
    dialogChooseDirectory: 'dialog.chooseDirectory',

    // --- files ---
    // Bytes travel as base64 text.
    filesPathExists: 'files.pathExists',
    filesDeleteFileIfExists: 'files.deleteFileIfExists',
    filesRename: 'files.rename',
    filesDirectoryProblem: 'files.directoryProblem',
    filesListDirectories: 'files.listDirectories',
    filesListFiles: 'files.listFiles',
    filesListFilesSync: 'files.listFilesSync',
    filesCreateDirectory: 'files.createDirectory',
    filesDeleteDirectory: 'files.deleteDirectory',
    filesWriteText: 'files.writeText',
    filesWriteTextSync: 'files.writeTextSync',
    filesWriteBytes: 'files.writeBytes',
    filesReadText: 'files.readText',
    filesReadTextSync: 'files.readTextSync',
    /** (filePath): the text of a file that must be valid UTF-8; any other fails, unconverted. */
    filesReadUtf8Text: 'files.readUtf8Text',
    filesReadUtf8TextSync: 'files.readUtf8TextSync',
    filesReadBytes: 'files.readBytes',
    /** (filePath, maxBytes): the text of a file from outside, refused unread when it holds more. */
    filesReadTextWithin: 'files.readTextWithin',
    filesCopy: 'files.copy',
    filesResolveDroppedFiles: 'files.resolveDroppedFiles',
    zipWrite: 'zip.write',
    zipExtract: 'zip.extract',
    temporaryStorageWritePrintPage: 'temporaryStorage.writePrintPage',

    // --- clipboard ---
    // Blocking calls: the page's clipboard operations are synchronous.
    clipboardAvailableFormats: 'clipboard.availableFormats',
    clipboardReadText: 'clipboard.readText',
    clipboardWriteText: 'clipboard.writeText',
    clipboardReadImage: 'clipboard.readImage',

    // --- spell check ---
    spellCheckSupportedLanguages: 'spellCheck.supportedLanguages',
    spellCheckSetLanguages: 'spellCheck.setLanguages',
    // Asynchronous: a check may wait for a dictionary to load.
    spellCheckMisspelledWords: 'spellCheck.misspelledWords',
    spellCheckSuggestions: 'spellCheck.suggestions',

    // --- collection database ---
    databaseOpen: 'database.open',
    databaseSave: 'database.save',

    // --- appearance ---
    // Replaces a theme file whole, staging it outside the themes folder that windows list.
    appearanceWriteThemeFile: 'appearance.writeThemeFile',

    // --- releases ---
    /** (owner, repo): the release list of one repository, as the configured API answers it. */
    releasesList: 'releases.list',
} as const;

/** Events main pushes to pages (MainMessage kind 'event'). */
export const MainEvents = {
    /** A hub event for one listener of the page: (listenerId, ...args). */
    hubDeliver: 'hub.deliver',
    /** A call of one of the page's function arguments: (callbackId, ...args). */
    hubCallback: 'hub.callback',
    settingsChanged: 'settings.changed',
    /** The user asked to close a window whose page refused its close: the page closes itself when ready. */
    closeRequested: 'window.closeRequested',
    /** The application is quitting: write what is pending, then answer with Channels.windowFlushed. */
    flushRequested: 'window.flushRequested',
    /** The page is a new one after the window's page crashed (the main window's case): the user is told. */
    reloadedAfterCrash: 'window.reloadedAfterCrash',
    /** The window of a note ended without its page (it crashed): the store forgets that the note is open. */
    noteWindowLost: 'collection.noteWindowLost',
} as const;
