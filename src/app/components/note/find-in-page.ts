/** Highlights a word in the window's page; stopping keeps the current match selected. */
export abstract class FindInPage {
    public abstract find(word: string): void;
    public abstract stop(): void;
    /** Ends the highlights and leaves the selection alone: after an edit it is the user's caret, and the match's place is stale. */
    public abstract clear(): void;
}
