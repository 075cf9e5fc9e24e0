/** The author of a theme; carried in the file and in memory only. */
export class ThemeCreator {
    public constructor(
        public name: string,
        public email: string,
    ) {}
}
