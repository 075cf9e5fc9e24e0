/** The hub events by which every window, the sender included, takes over an appearance change. */
export class AppearanceEvents {
    /** Carries a theme name. */
    public static readonly themeChangedEvent: string = 'appearance.themeChanged';
    /** Carries a normal font size. */
    public static readonly fontSizeChangedEvent: string = 'appearance.fontSizeChanged';
}
