import { names } from '@ctrl/tinycolor';

// A theme file comes from outside, and its colours become style variables that the page's
// style sheets use for backgrounds, borders and text: anything but a colour there (an image
// address, a gradient, a variable) would be applied as such. Only the kinds of colour that
// themes are written with pass: hexadecimal, rgb/rgba, hsl/hsla and the named colours.

const number = String.raw`[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?`;
const percentage = String.raw`${number}%`;
const channel = String.raw`(?:${number}|${percentage})`;
const hue = String.raw`${number}(?:deg|grad|rad|turn)?`;
const separator = String.raw`\s*,\s*`;
const alpha = String.raw`(?:${separator}${channel})?`;

const colorPatterns: readonly RegExp[] = [
    /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
    new RegExp(String.raw`^rgba?\(\s*${channel}${separator}${channel}${separator}${channel}${alpha}\s*\)$`, 'i'),
    new RegExp(String.raw`^hsla?\(\s*${hue}${separator}${percentage}${separator}${percentage}${alpha}\s*\)$`, 'i'),
];

/** Whether a theme's value is a colour: hexadecimal, rgb(), rgba(), hsl(), hsla() or a colour name. */
export function isThemeColor(value: unknown): value is string {
    if (typeof value !== 'string') {
        return false;
    }
    const color = value.trim();
    const name = color.toLowerCase();
    return name === 'transparent' || Object.hasOwn(names, name) || colorPatterns.some((pattern) => pattern.test(color));
}
