/** The colours that carry a theme's identity: the two ends of its gradient and its accent. */
export class ThemeCoreColors {
    public constructor(
        public primaryColor: string,
        public secondaryColor: string,
        public accentColor: string,
    ) {}
}
