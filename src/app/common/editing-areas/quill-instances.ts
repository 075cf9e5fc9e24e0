import type QuillType from 'quill';

// Quill reads the document when it is loaded, so it is loaded only in a window, when first needed.
let quill: typeof QuillType | undefined;

export async function loadQuillAsync(): Promise<typeof QuillType> {
    quill ??= (await import('quill')).default;
    return quill;
}

/** Quill once loaded; undefined before. */
export function loadedQuill(): typeof QuillType | undefined {
    return quill;
}

/** The classic control whose root an area is, and the index in it of a position in a text node. */
export function classicIndexOf(Quill: typeof QuillType, area: Element, node: Node, offset: number): { control: QuillType; index: number } | undefined {
    const container = area.parentElement;
    const control = container === null ? null : Quill.find(container);
    if (!(control instanceof Quill)) {
        return undefined;
    }
    const blot = Quill.find(node);
    if (blot === null || blot instanceof Quill) {
        return undefined;
    }
    return { control, index: control.getIndex(blot) + offset };
}
