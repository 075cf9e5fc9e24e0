/** An interface font size in pixels, with the two larger sizes derived from it. */
export class FontSize {
    public readonly largeSize: number;
    public readonly largerSize: number;

    public constructor(public readonly normalSize: number) {
        this.largeSize = normalSize * 1.42;
        this.largerSize = normalSize * 1.72;
    }
}
