import { ContextMenuItemsEnabledState } from './context-menu-items-enabled-state';

/** A right click in a note window: where, on what, and the spell checker's suggestions for the word there. */
export interface NoteContextMenuRequest {
    readonly event: MouseEvent;
    readonly dictionarySuggestions?: readonly string[];
}

/** Builds and shows a note window's context menu; completes once it is shown. */
export abstract class NoteContextMenuFactory {
    public abstract createAsync(
        page: Document,
        request: NoteContextMenuRequest,
        state: ContextMenuItemsEnabledState,
        cut: () => void,
        copy: () => void,
        paste: () => void,
        del: () => void,
    ): Promise<void>;
}
