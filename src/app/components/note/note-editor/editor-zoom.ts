/** The note text sizes at a zoom percentage, in pixels (not rounded). */
export interface EditorFontSizes {
    p: number;
    h1: number;
    h2: number;
    h3: number;
    input: number;
}

const paragraphSizeAt100 = 13;

export function editorFontSizes(zoomPercentage: number): EditorFontSizes {
    const p: number = (paragraphSizeAt100 * zoomPercentage) / 100;
    return { p, h1: 2 * p, h2: 1.5 * p, h3: 1.25 * p, input: p };
}

/** Writes the sizes into the root element's style variables, in their shortest decimal form. */
export function setEditorSizeVariables(sizes: Partial<EditorFontSizes>): void {
    const style: CSSStyleDeclaration = document.documentElement.style;
    const names: Record<keyof EditorFontSizes, string> = {
        p: '--editor-p-font-size',
        h1: '--editor-h1-font-size',
        h2: '--editor-h2-font-size',
        h3: '--editor-h3-font-size',
        input: '--editor-input-size',
    };
    for (const [key, value] of Object.entries(sizes) as [keyof EditorFontSizes, number][]) {
        style.setProperty(names[key], `${value}px`);
    }
}
