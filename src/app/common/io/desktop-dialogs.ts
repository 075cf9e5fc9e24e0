import { Injectable } from '@angular/core';
import { Bridge } from '../bridge/bridge';
import type { ChooseDirectoryDialogRequest, OpenFilesDialogRequest, SaveFileDialogRequest } from '../../../../protocol/dialogs';
import { Channels } from '../../../../protocol/messages';

export type { ChooseDirectoryDialogRequest, DialogFileFilter, OpenFilesDialogRequest, SaveFileDialogRequest } from '../../../../protocol/dialogs';

/** The desktop's native open, save and directory dialogs, shown by main. */
@Injectable()
export class DesktopDialogs {
    public constructor(private readonly bridge: Bridge) {}

    /** The chosen files; empty when the user cancelled. */
    public openFilesAsync(request: OpenFilesDialogRequest): Promise<string[]> {
        return this.bridge.invoke(Channels.dialogOpenFiles, request);
    }

    /** The chosen file, or null when the user cancelled. */
    public saveFileAsync(request: SaveFileDialogRequest): Promise<string | null> {
        return this.bridge.invoke(Channels.dialogSaveFile, request);
    }

    /** The chosen directory, or null when the user cancelled. */
    public chooseDirectoryAsync(request: ChooseDirectoryDialogRequest = {}): Promise<string | null> {
        return this.bridge.invoke(Channels.dialogChooseDirectory, request);
    }
}
