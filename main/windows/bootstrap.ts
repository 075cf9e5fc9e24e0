import * as fs from 'node:fs';
import { Channels, PAGE_BRIDGE_GLOBAL, PAGE_DELIVER_GLOBAL, PublishedValues, SYNC_PATH } from '../../protocol/messages.js';

// The script each app window runs before any script of its page: the page shim with this
// window's values. The shim is a plain script file, read once.

export interface BootstrapConfig {
    token: string;
    binding: string;
    /** Where blocking calls go (the virtual origin). */
    origin: string;
    published: PublishedValues;
    development: boolean;
    /** Note windows: the page cannot set the window title through document.title. */
    lockTitle: boolean;
    /** The main window: every close goes through main first. */
    refuseCloseAlways: boolean;
}

let shimSource: string | undefined;

function readShim(shimFile: string): string {
    shimSource ??= fs.readFileSync(shimFile, 'utf8');
    return shimSource;
}

export function bootstrapScript(shimFile: string, config: BootstrapConfig): string {
    const full = {
        ...config,
        syncPath: SYNC_PATH,
        deliver: PAGE_DELIVER_GLOBAL,
        bridgeGlobal: PAGE_BRIDGE_GLOBAL,
        channels: {
            closeRefusal: Channels.windowSetCloseRefusal,
            openExternal: Channels.windowOpenExternal,
            resized: Channels.windowResized,
        },
    };
    return `(function () {\nvar install = ${readShim(shimFile)}\n;\ninstall(${JSON.stringify(full)});\n})();\n`;
}
