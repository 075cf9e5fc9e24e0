/** A language of the spell checker, known to it by `code`. */
export class SpellCheckLanguage {
    public isEnabled: boolean = false;

    public constructor(
        public readonly code: string,
        public readonly englishName: string,
        public readonly localizedName: string,
        public readonly hasLatinCharacters: boolean,
    ) {}

    /** Names in another script sort by their English name, so the list reads in one alphabet. */
    public get sortName(): string {
        return this.hasLatinCharacters ? this.localizedName : this.englishName;
    }
}
