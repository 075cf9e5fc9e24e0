/** Highlights a word in the window's page; stopping keeps the current match selected. */
export abstract class FindInPage {
    public abstract find(word: string): void;
    public abstract stop(): void;
}
