import { Injectable } from '@angular/core';
import { Bridge } from '../../common/bridge/bridge';
import { Channels } from '../../../../protocol/messages';

/**
 * Writes theme files into the themes folder. Main replaces a file whole and stages the new
 * text outside the folder, so that a window listing the folder at the same moment sees the
 * old file or the new one, and never a half-written or temporary file.
 */
@Injectable()
export class ThemeFileWriter {
    public constructor(private readonly bridge: Bridge) {}

    /** Blocking: returns once the file holds the text. Only ".theme" files of the themes folder. */
    public writeToFile(filePath: string, text: string): void {
        this.bridge.invokeSync(Channels.appearanceWriteThemeFile, filePath, text);
    }
}
