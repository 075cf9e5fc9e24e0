/*
 * Turns the spell checker's suggestions and the four edit commands into one flat, ordered list for
 * the menu to show. Building the list runs no action: each item carries a closure that calls into
 * the given actions when it is chosen. Unavailable commands stay in the list with isEnabled false
 * and still carry their action, so whoever shows the items has to respect that flag.
 */
import { ContextMenuItemsEnabledState } from '../context-menu-items-enabled-state';

export interface ContextMenuItem {
    readonly kind: 'suggestion' | 'command';
    readonly label: string;
    readonly isEnabled: boolean;
    /** A separator follows this item. */
    readonly separatorAfter: boolean;
    readonly action: () => void;
}

export interface ContextMenuLabels {
    cut: string;
    copy: string;
    paste: string;
    delete: string;
}

export interface ContextMenuActions {
    cut(): void;
    copy(): void;
    paste(): void;
    delete(): void;
    replaceMisspelling(suggestion: string): void;
}

/** The suggestions (only while spell checking is on and there are some), a separator, then the four commands. */
export function buildContextMenuItems(
    isSpellCheckerEnabled: boolean,
    suggestions: readonly string[] | undefined,
    state: ContextMenuItemsEnabledState,
    labels: ContextMenuLabels,
    actions: ContextMenuActions,
): ContextMenuItem[] {
    const shownSuggestions = isSpellCheckerEnabled ? (suggestions ?? []) : [];
    // With three suggestions only index 2 gets the separator; with none there are no items here
    // and so no separator.
    const items: ContextMenuItem[] = shownSuggestions.map((suggestion, index) => ({
        kind: 'suggestion',
        label: suggestion,
        isEnabled: true,
        separatorAfter: index === shownSuggestions.length - 1,
        // The method is looked up on the actions object when the item is chosen, not when the list
        // is built.
        action: () => actions.replaceMisspelling(suggestion),
    }));
    const command = (label: string, isEnabled: boolean, action: () => void): ContextMenuItem => ({ kind: 'command', label, isEnabled, separatorAfter: false, action });
    items.push(
        command(labels.cut, state.canCut, () => actions.cut()),
        command(labels.copy, state.canCopy, () => actions.copy()),
        command(labels.paste, state.canPaste, () => actions.paste()),
        command(labels.delete, state.canDelete, () => actions.delete()),
    );
    return items;
}
