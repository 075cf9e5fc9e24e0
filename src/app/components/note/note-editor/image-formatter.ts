import Quill from 'quill';

/** What a specification lets the user do with a selected image. */
export type ImageAction = 'delete' | 'resize' | 'align';

export type ImageCorner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

const corners: readonly ImageCorner[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

export interface ImageSize {
    width: number;
    height: number;
}

/**
 * The size of an image dragged by a corner: the width follows the mouse (the left corners
 * grow leftwards), in whole pixels and at least one; the height keeps the ratio of the start.
 */
export function resizedImageSize(corner: ImageCorner, start: ImageSize, dx: number): ImageSize {
    const grown: number = corner.endsWith('left') ? start.width - dx : start.width + dx;
    const width: number = Math.max(1, Math.round(grown));
    const height: number = Math.max(1, Math.round((width * start.height) / start.width));
    return { width, height };
}

/** How the images of one control are chosen and what the frame over them offers. */
export class ImageSpec {
    public constructor(protected readonly formatter: ImageFormatter) {}

    public getActions(): ImageAction[] {
        return ['resize'];
    }

    public init(): void {
        // A specification chooses its own images.
    }
}

export type ImageSpecClass = new (formatter: ImageFormatter) => ImageSpec;

export interface ImageFormatterOptions {
    specs: ImageSpecClass[];
}

interface Drag {
    corner: ImageCorner;
    startX: number;
    start: ImageSize;
    size: ImageSize;
}

/**
 * The control's image module: a dashed frame with four corner handles over the selected image.
 * A drag resizes the image on screen and writes its size into the document once, when the
 * mouse is released, so a resize is one step of the history; Delete or Backspace removes it.
 */
export class ImageFormatter {
    public readonly frame: HTMLElement;
    private readonly actions = new Set<ImageAction>();
    private image: HTMLImageElement | undefined;
    private drag: Drag | undefined;
    private dragJustEnded = false;

    public constructor(
        public readonly quill: Quill,
        options: Partial<ImageFormatterOptions>,
    ) {
        const ownerDocument: Document = quill.root.ownerDocument;
        this.frame = ownerDocument.createElement('div');
        this.frame.className = 'image-frame';
        this.frame.setAttribute('data-test', 'image-frame');
        this.frame.hidden = true;
        quill.container.appendChild(this.frame);

        for (const Spec of options.specs ?? []) {
            const spec: ImageSpec = new Spec(this);
            spec.getActions().forEach((action) => this.actions.add(action));
            spec.init();
        }

        if (this.actions.has('resize')) {
            for (const corner of corners) {
                const handle: HTMLElement = ownerDocument.createElement('div');
                handle.className = `image-frame-handle ${corner}`;
                handle.setAttribute('data-test', `image-handle-${corner}`);
                handle.addEventListener('mousedown', (event) => this.startDrag(event, corner));
                this.frame.appendChild(handle);
            }
            ownerDocument.addEventListener('mousemove', (event) => this.moveDrag(event));
            ownerDocument.addEventListener('mouseup', () => this.endDrag());
        }

        if (this.actions.has('delete')) {
            ownerDocument.addEventListener('keyup', (event) => this.onKeyUp(event));
        }
        // The align buttons are not offered: images keep their place in the line.
    }

    public get selectedImage(): HTMLImageElement | undefined {
        return this.image;
    }

    /**
     * True for the click that ends a drag: the browser sends it to an element around both the
     * handle and the point of release, and it must not hide the frame.
     */
    public takeDragEnd(): boolean {
        const ended = this.dragJustEnded;
        this.dragJustEnded = false;
        return ended;
    }

    /** Selects the image: the frame lies over it and the text selection is given up. */
    public show(image: HTMLImageElement): void {
        this.image = image;
        this.frame.hidden = false;
        this.quill.blur();
        this.reposition();
    }

    public hide(): void {
        this.image = undefined;
        this.drag = undefined;
        this.frame.hidden = true;
    }

    /** Puts the frame over its image again, after a scroll or a change of the document. */
    public reposition(): void {
        if (this.image === undefined) {
            return;
        }
        if (!this.image.isConnected) {
            this.hide();
            return;
        }
        const imageBox: DOMRect = this.image.getBoundingClientRect();
        const containerBox: DOMRect = this.quill.container.getBoundingClientRect();
        Object.assign(this.frame.style, {
            left: `${imageBox.left - containerBox.left}px`,
            top: `${imageBox.top - containerBox.top}px`,
            width: `${imageBox.width}px`,
            height: `${imageBox.height}px`,
        });
    }

    private startDrag(event: MouseEvent, corner: ImageCorner): void {
        if (this.image === undefined) {
            return;
        }
        event.preventDefault();
        event.stopPropagation();
        const start: ImageSize = { width: this.image.width, height: this.image.height };
        if (start.width <= 0 || start.height <= 0) {
            return;
        }
        this.drag = { corner, startX: event.clientX, start, size: start };
        this.dragJustEnded = false;
    }

    private moveDrag(event: MouseEvent): void {
        if (this.drag === undefined || this.image === undefined) {
            return;
        }
        event.preventDefault();
        this.drag.size = resizedImageSize(this.drag.corner, this.drag.start, event.clientX - this.drag.startX);
        // On screen only: the document learns the size once, at the end of the drag.
        this.image.style.width = `${this.drag.size.width}px`;
        this.image.style.height = `${this.drag.size.height}px`;
        this.reposition();
    }

    private endDrag(): void {
        const drag: Drag | undefined = this.drag;
        const image: HTMLImageElement | undefined = this.image;
        if (drag === undefined || image === undefined) {
            return;
        }
        this.drag = undefined;
        this.dragJustEnded = true;
        image.style.removeProperty('width');
        image.style.removeProperty('height');
        if (image.getAttribute('style') === '') {
            image.removeAttribute('style');
        }
        if (drag.size.width === drag.start.width && drag.size.height === drag.start.height) {
            return;
        }
        const index: number | undefined = this.indexOf(image);
        if (index !== undefined) {
            this.quill.formatText(index, 1, { width: String(drag.size.width), height: String(drag.size.height) }, 'user');
        }
        this.reposition();
    }

    private onKeyUp(event: KeyboardEvent): void {
        if (this.image === undefined || (event.key !== 'Delete' && event.key !== 'Backspace')) {
            return;
        }
        const index: number | undefined = this.indexOf(this.image);
        this.hide();
        if (index !== undefined) {
            this.quill.deleteText(index, 1, 'user');
        }
    }

    private indexOf(image: HTMLImageElement): number | undefined {
        const blot = Quill.find(image);
        if (blot === null || blot instanceof Quill) {
            return undefined;
        }
        return this.quill.getIndex(blot);
    }
}

/**
 * The note editor's images: a click on an image selects it, any other click hides the frame
 * (a click outside the editing area as well, so that Backspace in the title field never
 * deletes an image), and the frame follows its image when the area scrolls or the program
 * moves the selection.
 */
export class CustomImageSpec extends ImageSpec {
    public override getActions(): ImageAction[] {
        return ['delete', 'resize', 'align'];
    }

    public override init(): void {
        const quill: Quill = this.formatter.quill;
        quill.root.ownerDocument.addEventListener('click', (event) => {
            if (this.formatter.takeDragEnd()) {
                return;
            }
            const target = event.target as Node | null;
            if (target instanceof HTMLImageElement && quill.root.contains(target)) {
                this.formatter.show(target);
            } else if (target === null || !this.formatter.frame.contains(target)) {
                this.formatter.hide();
            }
        });
        quill.root.addEventListener('scroll', () => this.formatter.reposition());
        quill.on('selection-change', (_range: unknown, _oldRange: unknown, source: string) => {
            if (source === Quill.sources.API) {
                setTimeout(() => this.formatter.reposition(), 10);
            }
        });
    }
}
