// What a page asks of the native file dialogs. Shared by main and the page: no imports.

/** A named filter of the open and save dialogs; the extension "*" matches every file. */
export interface DialogFileFilter {
    name: string;
    /** Extensions without their leading dot, such as "png". */
    extensions: string[];
}

/** Answered with the chosen paths, none when the user cancelled. */
export interface OpenFilesDialogRequest {
    title?: string;
    filters?: DialogFileFilter[];
    /** Several files at a time. */
    multiple?: boolean;
}

/** Answered with the chosen path, or null when the user cancelled. */
export interface SaveFileDialogRequest {
    title?: string;
    /** Full path the dialog proposes. */
    proposedPath?: string;
    filters?: DialogFileFilter[];
}

/** Answered with the chosen directory, or null when the user cancelled. */
export interface ChooseDirectoryDialogRequest {
    title?: string;
}
