/** The editor font sizes of a zoom percentage, in pixels, unrounded. */
export interface NoteEditorFontSizes {
    p: number;
    h1: number;
    h2: number;
    h3: number;
    input: number;
}

export function noteEditorFontSizes(zoomPercentage: number): NoteEditorFontSizes {
    // Left to right in double precision, as the stored sizes have always been computed.
    const p = (13 * zoomPercentage) / 100;
    return { p, h1: p * 2, h2: p * 1.5, h3: p * 1.25, input: p };
}

function pixels(value: number): string {
    return String(value) + 'px';
}

/** The classic editor's three variables: paragraph, h1 and h2. */
export function applyClassicEditorZoom(root: HTMLElement, zoomPercentage: number): void {
    const sizes = noteEditorFontSizes(zoomPercentage);
    root.style.setProperty('--editor-p-font-size', pixels(sizes.p));
    root.style.setProperty('--editor-h1-font-size', pixels(sizes.h1));
    root.style.setProperty('--editor-h2-font-size', pixels(sizes.h2));
}

/** The markdown editor's five variables; the source text area, when there is one, gets the paragraph size itself. */
export function applyMarkdownEditorZoom(root: HTMLElement, zoomPercentage: number, sourceTextArea?: HTMLElement): void {
    const sizes = noteEditorFontSizes(zoomPercentage);
    applyClassicEditorZoom(root, zoomPercentage);
    root.style.setProperty('--editor-h3-font-size', pixels(sizes.h3));
    root.style.setProperty('--editor-input-size', pixels(sizes.input));
    if (sourceTextArea !== undefined) {
        sourceTextArea.style.fontSize = pixels(sizes.p);
    }
}
