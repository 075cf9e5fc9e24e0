/** An interface language; `code` names its translation file and is the stored setting. */
export class Language {
    public constructor(
        public readonly code: string,
        public readonly englishName: string,
        public readonly localizedName: string,
    ) {}
}
