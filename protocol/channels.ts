// The bridge channels: for each channel name, the arguments a page sends, the answer main
// gives and the kinds of window that may call it. Main refuses a call from any other kind
// of window; the argument and answer types exist for the compiler only, so main still
// checks every value a page sends. Imports nothing outside protocol/.

import type { DatabaseChanges, OpenedDatabaseFile } from './database-file-format.js';
import type { ChooseDirectoryDialogRequest, OpenFilesDialogRequest, SaveFileDialogRequest } from './dialogs.js';
import { Channels, MainEvents } from './messages.js';

/** Who may call a channel: only the main window, only note windows, or any app window. */
export type CallerKind = 'main' | 'note' | 'any';

/** One channel of the table. `types` is never set: it carries the channel's types for the compiler. */
export interface ChannelEntry<Args extends readonly unknown[], Result> {
    readonly callers: CallerKind;
    /** What a caller of another kind is told. */
    readonly refusal?: string;
    readonly types?: { readonly args: Args; readonly result: Result };
}

/** The shape of any table of channels (main's registry also runs over small tables in tests). */
export type ChannelTableShape = Record<string, ChannelEntry<readonly any[], any>>;

/** A channel any app window may call. */
export function channel<Args extends readonly unknown[], Result>(callers: 'any'): ChannelEntry<Args, Result>;
/** A channel only one kind of window may call; the others are refused with this text. */
export function channel<Args extends readonly unknown[], Result>(callers: 'main' | 'note', refusal: string): ChannelEntry<Args, Result>;
export function channel<Args extends readonly unknown[], Result>(callers: CallerKind, refusal?: string): ChannelEntry<Args, Result> {
    return refusal === undefined ? { callers } : { callers, refusal };
}

/** A listing answers entry names; the page joins them to the directory with its own combinePath. */
export interface DirectoryListing {
    names: string[];
    /** Messages of the entries that could not be examined (only when asked to go on past them). */
    errors: string[];
}

/** Why a path names no directory the application can keep files in. */
export type DirectoryProblem = 'missing' | 'broken-link' | 'not-a-directory' | 'no-permission';

/** One entry of an archive: a file's bytes, or a text (written as UTF-8). Names use "/". */
export type ZipEntry = { name: string; filePath: string } | { name: string; text: string };

/** What a clipboard image crosses the bridge as: pixels for the page to encode, or JPEG bytes as they are. */
export type ClipboardImage =
    | { kind: 'pixels'; width: number; height: number; rgba: string }
    | { kind: 'jpeg'; data: string };

export interface OpenNoteWindowRequest {
    /** The note's collection directory. */
    notePath: string;
    noteId: string;
    windowHasFrame: boolean;
}

export interface PrintPageRequest {
    printHtmlFilePath: string;
}

export interface PrintPdfRequest {
    pdfFilePath: string;
    printHtmlFilePath: string;
}

export type LogLevel = 'info' | 'warn' | 'error';

// Bytes travel as base64 text.
export const ChannelTable = {
    // --- hub ---
    [Channels.hubOn]: channel<[eventName: string, listenerId: number], void>('any'),
    [Channels.hubRemoveListener]: channel<[eventName: string, listenerId: number], void>('any'),
    /** Function arguments travel as callback handles. */
    [Channels.hubEmit]: channel<[eventName: string, ...args: unknown[]], void>('any'),
    [Channels.hubInvokeCallback]: channel<[callbackId: number, ...args: unknown[]], void>('any'),

    // --- main process requests (one-way) ---
    // Only the main window's store opens notes; a note window cannot open windows of its own.
    [Channels.openNoteWindow]: channel<[request: OpenNoteWindowRequest], void>('main', 'Only the main window opens note windows'),
    [Channels.printPage]: channel<[request: PrintPageRequest], void>('any'),
    [Channels.printPdf]: channel<[request: PrintPdfRequest], void>('any'),

    // --- window ---
    [Channels.windowReady]: channel<[], void>('any'),
    [Channels.windowMinimize]: channel<[], void>('any'),
    [Channels.windowMaximize]: channel<[], void>('any'),
    [Channels.windowRestore]: channel<[], void>('any'),
    [Channels.windowIsMaximized]: channel<[], boolean>('any'),
    [Channels.windowIsMinimized]: channel<[], boolean>('any'),
    [Channels.windowClose]: channel<[], void>('any'),
    [Channels.windowRequestClose]: channel<[], void>('any'),
    [Channels.windowMove]: channel<[left: number, top: number], void>('any'),
    [Channels.windowSetTitle]: channel<[title: string], void>('any'),
    [Channels.windowFocus]: channel<[], void>('any'),
    [Channels.windowSetCloseRefusal]: channel<[refuse: boolean], void>('any'),
    [Channels.windowCloseAnswered]: channel<[holdsUnsavedChanges: boolean], void>('note', 'Only a note window answers a close request'),
    [Channels.windowResized]: channel<[], void>('any'),
    [Channels.windowFlushed]: channel<[], void>('any'),
    [Channels.windowFlushHeld]: channel<[], void>('main', 'Only the main window holds a quit for its store'),
    [Channels.windowOpenExternal]: channel<[url: string], void>('any'),

    // --- settings ---
    [Channels.settingsGetAll]: channel<[], Record<string, unknown>>('any'),
    [Channels.settingsSet]: channel<[key: string, value: unknown], void>('any'),
    /** Writes the keys the file lacks; answers all settings. */
    [Channels.settingsEnsureDefaults]: channel<[defaults: [key: string, value: unknown][]], Record<string, unknown>>('any'),

    // --- log ---
    [Channels.logWrite]: channel<[level: LogLevel, text: string], void>('any'),

    // --- desktop ---
    [Channels.desktopOpenLink]: channel<[url: string], void>('any'),
    [Channels.desktopOpenPath]: channel<[path: string], void>('any'),
    [Channels.desktopShowInFolder]: channel<[path: string], void>('any'),

    // --- dialogs ---
    [Channels.dialogOpenFiles]: channel<[request: OpenFilesDialogRequest], string[]>('any'),
    [Channels.dialogSaveFile]: channel<[request: SaveFileDialogRequest], string | null>('any'),
    [Channels.dialogChooseDirectory]: channel<[request?: ChooseDirectoryDialogRequest], string | null>('any'),

    // --- files ---
    [Channels.filesPathExists]: channel<[filePath: string], boolean>('any'),
    [Channels.filesDeleteFileIfExists]: channel<[filePath: string], void>('any'),
    [Channels.filesRename]: channel<[oldPath: string, newPath: string], void>('any'),
    /** Null for a directory that can be listed and written; else what is wrong with the path. */
    [Channels.filesDirectoryProblem]: channel<[directoryPath: string], DirectoryProblem | null>('any'),
    [Channels.filesListDirectories]: channel<[directoryPath: string, continueOnError?: boolean], DirectoryListing>('any'),
    [Channels.filesListFiles]: channel<[directoryPath: string, continueOnError?: boolean], DirectoryListing>('any'),
    [Channels.filesListFilesSync]: channel<[directoryPath: string, continueOnError?: boolean], DirectoryListing>('any'),
    /** Answers whether it created the directory (false when something exists at the path). */
    [Channels.filesCreateDirectory]: channel<[directoryPath: string], boolean>('any'),
    [Channels.filesDeleteDirectory]: channel<[directoryPath: string], void>('any'),
    [Channels.filesWriteText]: channel<[filePath: string, text: string], void>('any'),
    [Channels.filesWriteTextSync]: channel<[filePath: string, text: string], void>('any'),
    [Channels.filesWriteBytes]: channel<[filePath: string, base64: string], void>('any'),
    [Channels.filesReadText]: channel<[filePath: string], string>('any'),
    [Channels.filesReadTextSync]: channel<[filePath: string], string>('any'),
    /** Fails for a file that is not valid UTF-8 rather than answer a converted text. */
    [Channels.filesReadUtf8Text]: channel<[filePath: string], string>('any'),
    [Channels.filesReadUtf8TextSync]: channel<[filePath: string], string>('any'),
    /** Refuses a file larger than maxBytes before reading any of it. */
    [Channels.filesReadTextWithin]: channel<[filePath: string, maxBytes: number], string>('any'),
    /** Answers the bytes as base64. */
    [Channels.filesReadBytes]: channel<[filePath: string], string>('any'),
    [Channels.filesCopy]: channel<[oldPath: string, newPath: string], void>('any'),
    /** The File objects wait under DROPPED_FILES_GLOBAL[requestId]; answers their paths. */
    [Channels.filesResolveDroppedFiles]: channel<[requestId: number, count: number], string[]>('any'),
    [Channels.zipWrite]: channel<[zipPath: string, entries: readonly ZipEntry[]], void>('any'),
    [Channels.zipExtract]: channel<[archivePath: string, targetDirectory: string], void>('any'),
    /** Answers the print page's path. */
    [Channels.temporaryStorageWritePrintPage]: channel<[content: string], string>('any'),

    // --- clipboard ---
    [Channels.clipboardAvailableFormats]: channel<[], string[]>('any'),
    [Channels.clipboardReadText]: channel<[], string>('any'),
    [Channels.clipboardWriteText]: channel<[text: string], void>('any'),
    [Channels.clipboardReadImage]: channel<[], ClipboardImage>('any'),

    // --- spell check ---
    [Channels.spellCheckSupportedLanguages]: channel<[], string[]>('any'),
    [Channels.spellCheckSetLanguages]: channel<[codes: readonly string[]], void>('any'),
    /** The words of the list that none of the window's languages knows. */
    [Channels.spellCheckMisspelledWords]: channel<[words: readonly string[]], string[]>('any'),
    /** At most `SPELL_CHECK_LIMITS.suggestions` suggestions for a word, closest first. */
    [Channels.spellCheckSuggestions]: channel<[word: string], string[]>('any'),

    // --- collection database ---
    // Only the main window owns a collection's database.
    [Channels.databaseOpen]: channel<[filePath: string, storeName?: string], OpenedDatabaseFile>(
        'main',
        'Only the main window opens a collection database',
    ),
    [Channels.databaseSave]: channel<[filePath: string, sessionId: number, changes: DatabaseChanges], void>(
        'main',
        'Only the main window opens a collection database',
    ),

    // --- appearance ---
    [Channels.appearanceWriteThemeFile]: channel<[filePath: string, text: string], void>('any'),

    // --- releases ---
    // The page names only the repository; main builds the address on its own configured base.
    [Channels.releasesList]: channel<[owner: string, repo: string], unknown>('main', 'Only the main window checks for updates'),
} as const satisfies { readonly [Name in ChannelName]: ChannelEntry<readonly any[], any> };

/** Every channel name (the values of `Channels`). */
export type ChannelName = (typeof Channels)[keyof typeof Channels];

export type ChannelArgsIn<Table extends ChannelTableShape, Name extends keyof Table> =
    NonNullable<Table[Name]['types']> extends { readonly args: infer Args extends readonly unknown[] } ? Args : never;
export type ChannelResultIn<Table extends ChannelTableShape, Name extends keyof Table> =
    NonNullable<Table[Name]['types']> extends { readonly result: infer Result } ? Result : never;

/** What a page sends on the channel. */
export type ChannelArgs<Name extends ChannelName> = ChannelArgsIn<typeof ChannelTable, Name>;
/** What main answers on the channel. */
export type ChannelResult<Name extends ChannelName> = ChannelResultIn<typeof ChannelTable, Name>;

/** The arguments of each event main pushes to pages. */
export interface MainEventArgs {
    /** A hub event for one listener of the page. */
    [MainEvents.hubDeliver]: [listenerId: number, ...args: unknown[]];
    /** A call of one of the page's function arguments. */
    [MainEvents.hubCallback]: [callbackId: number, ...args: unknown[]];
    /** Changed keys with their new values, and the keys that are gone. */
    [MainEvents.settingsChanged]: [changes: Record<string, unknown>, removedKeys: string[]];
    [MainEvents.closeRequested]: [];
    [MainEvents.flushRequested]: [];
    [MainEvents.reloadedAfterCrash]: [];
    [MainEvents.noteWindowLost]: [noteId: string];
}

export type MainEventName = (typeof MainEvents)[keyof typeof MainEvents];
