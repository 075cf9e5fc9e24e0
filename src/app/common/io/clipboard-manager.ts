import { Injectable } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import { Channels } from '../../../../protocol/messages';
import type { ClipboardImage } from '../../../../protocol/channels';
import { base64ToBytes } from './base64';

const jpegMediaType = 'image/jpeg';
const jpegQuality = 0.8;

/**
 * Text and images on the system clipboard. Every operation is synchronous (a blocking call to
 * main), so the paste menu and the paste handlers can decide at once.
 */
@Injectable()
export class ClipboardManager {
    public constructor(private readonly bridge: Bridge) {}

    public containsImage(): boolean {
        const formats: string[] = this.bridge.invokeSync(Channels.clipboardAvailableFormats);

        return formats.includes('image/png') || formats.includes(jpegMediaType);
    }

    /** True when the plain text is not empty; blanks count as text. */
    public containsText(): boolean {
        return this.readText().length > 0;
    }

    public writeText(text: string): void {
        this.bridge.invokeSync(Channels.clipboardWriteText, text);
    }

    /** The plain text; empty when the clipboard holds none. */
    public readText(): string {
        return this.bridge.invokeSync(Channels.clipboardReadText);
    }

    /** The clipboard's image as JPEG of quality 80, labelled "image/jpeg". Ask containsImage first. */
    public readImage(): Blob {
        const image: ClipboardImage = this.bridge.invokeSync(Channels.clipboardReadImage);

        // A JPEG on the clipboard is handed on as it is: the page cannot decode it synchronously.
        const bytes: Uint8Array<ArrayBuffer> =
            image.kind === 'pixels' ? this.encodeAsJpeg(image.width, image.height, base64ToBytes(image.rgba)) : base64ToBytes(image.data);

        return new Blob([bytes], { type: jpegMediaType });
    }

    private encodeAsJpeg(width: number, height: number, rgba: Uint8Array): Uint8Array<ArrayBuffer> {
        // putImageData and toDataURL are synchronous, unlike decoding an image, so the result is complete on return.
        const canvas: HTMLCanvasElement = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context: CanvasRenderingContext2D | null = canvas.getContext('2d');

        if (context === null) {
            throw new Error('No canvas is available to encode the clipboard image');
        }

        const imageData: ImageData = context.createImageData(width, height);
        imageData.data.set(rgba);
        context.putImageData(imageData, 0, 0);
        const dataUrl: string = canvas.toDataURL(jpegMediaType, jpegQuality);
        const prefix: string = `data:${jpegMediaType};base64,`;

        // A canvas too large for the browser gives "data:," instead of an image.
        if (!dataUrl.startsWith(prefix)) {
            throw new Error(`The clipboard image of ${width} x ${height} pixels could not be encoded as JPEG`);
        }

        return base64ToBytes(dataUrl.slice(prefix.length));
    }
}
