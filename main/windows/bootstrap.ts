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
    /** The theme's background as the pages last applied it, for the first frame. */
    background?: WindowBackground;
}

/** The background of the theme in use and whether the theme is light (the page's appearance decides both). */
export interface WindowBackground {
    color: string;
    light: boolean;
}

/** The background the pages last applied, as the settings hold it; undefined until a page has applied a theme. */
export function windowBackgroundFrom(settings: { get(key: string): unknown }): WindowBackground | undefined {
    const color = settings.get('windowBackgroundColor');
    const light = settings.get('windowBackgroundIsLight');
    return typeof color === 'string' && typeof light === 'boolean' ? { color, light } : undefined;
}

/** The colour as the DevTools protocol takes it, for "#rgb" and "#rrggbb" only. */
export function rgbaOf(color: string): { r: number; g: number; b: number; a: number } | undefined {
    const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
    if (match === null) {
        return undefined;
    }
    const hex = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
    return { r: parseInt(hex.slice(0, 2), 16), g: parseInt(hex.slice(2, 4), 16), b: parseInt(hex.slice(4, 6), 16), a: 1 };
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
