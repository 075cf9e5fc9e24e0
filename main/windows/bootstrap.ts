import * as fs from 'node:fs';
import type { PublishedValues } from '../../protocol/messages.js';

// The script each app window runs before any script of its page: the page shim with this
// window's values. The shim (page-shim.ts) is bundled by the build into one script file,
// read once.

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

/** The variable the bundle leaves its module in (scripts/build-page-shim.mjs names it too). */
const shimModule = 'pageShim';

let shimSource: string | undefined;

function readShim(shimFile: string): string {
    shimSource ??= fs.readFileSync(shimFile, 'utf8');
    return shimSource;
}

export function bootstrapScript(shimFile: string, config: BootstrapConfig): string {
    // Inside a function of its own, so the bundle's variable stays out of the page's globals.
    return `(function () {\n${readShim(shimFile)}\n;\n${shimModule}.install(${JSON.stringify(config)});\n})();\n`;
}
