import { Injectable } from '@angular/core';

/** Highlights a word in the window's page; stopping keeps the current match selected. */
export abstract class FindInPage {
    public abstract find(word: string): void;
    public abstract stop(): void;
}

/** Until a window has a find of its own: nothing is highlighted. */
@Injectable()
export class NoFindInPage extends FindInPage {
    public find(_word: string): void {}
    public stop(): void {}
}
