/** Which of a note's context-menu commands can be chosen. */
export class ContextMenuItemsEnabledState {
    public constructor(
        public readonly hasSelectedText: boolean,
        public readonly clipboardHasItems: boolean,
    ) {}

    /**
     * Cut, copy and delete share one condition, a non-empty selection.
     */
    public get canCut(): boolean {
        return this.hasSelectedText;
    }

    public get canCopy(): boolean {
        return this.hasSelectedText;
    }

    /**
     * Needs no selection, since pasting can also insert at the caret.
     */
    public get canPaste(): boolean {
        return this.clipboardHasItems;
    }

    public get canDelete(): boolean {
        return this.hasSelectedText;
    }
}
