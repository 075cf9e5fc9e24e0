import { TinyColor } from '@ctrl/tinycolor';

interface Rgb {
    r: number;
    g: number;
    b: number;
}

interface Hsl {
    h: number;
    s: number;
    l: number;
}

type Operation = (hsl: Hsl) => void;

const lighten =
    (amount: number): Operation =>
    (hsl) => {
        hsl.l = Math.min(1, hsl.l + amount / 100);
    };
const darken =
    (amount: number): Operation =>
    (hsl) => {
        hsl.l = Math.max(0, hsl.l - amount / 100);
    };
const saturate =
    (amount: number): Operation =>
    (hsl) => {
        hsl.s = Math.min(1, hsl.s + amount / 100);
    };

/**
 * The fourteen accent shades of one colour, worked out anew on every read. The steps are
 * done here rather than by the colour library, whose versions differ in whether they cut
 * saturation and lightness to hundredths of a percent between two operations; the shades
 * depend on that cut.
 */
export class Palette {
    public constructor(public readonly baseHexColor: string) {}

    public get color50(): string {
        return this.shade(lighten(52));
    }

    public get color100(): string {
        return this.shade(lighten(37));
    }

    public get color200(): string {
        return this.shade(lighten(26));
    }

    public get color300(): string {
        return this.shade(lighten(12));
    }

    public get color400(): string {
        return this.shade(lighten(6));
    }

    public get color500(): string {
        return this.shade();
    }

    public get color600(): string {
        return this.shade(darken(6));
    }

    public get color700(): string {
        return this.shade(darken(12));
    }

    public get color800(): string {
        return this.shade(darken(18));
    }

    public get color900(): string {
        return this.shade(darken(24));
    }

    public get colorA100(): string {
        return this.shade(lighten(50), saturate(30));
    }

    public get colorA200(): string {
        return this.shade(lighten(30), saturate(30));
    }

    public get colorA400(): string {
        return this.shade(lighten(10), saturate(15));
    }

    public get colorA700(): string {
        return this.shade(lighten(5), saturate(5));
    }

    private shade(...operations: Operation[]): string {
        // The library reads every CSS notation; a text that is no colour reads as black.
        const base = new TinyColor(this.baseHexColor);
        let rgb: Rgb = { r: base.r, g: base.g, b: base.b };
        for (const operation of operations) {
            const hsl = rgbToHsl(rgb);
            operation(hsl);
            hsl.s = cutToHundredthOfPercent(hsl.s);
            hsl.l = cutToHundredthOfPercent(hsl.l);
            rgb = hslToRgb(hsl);
        }
        return '#' + [rgb.r, rgb.g, rgb.b].map((channel) => roundHalfUp(channel).toString(16).padStart(2, '0')).join('');
    }
}

// The two small margins below absorb the floating-point error of the conversions, so that a
// value that is exactly on a hundredth (or a channel that is exactly a half) is taken as such.
const margin = 1e-9;

function roundHalfUp(channel: number): number {
    return Math.floor(channel + 0.5 + margin);
}

/** 61.5686 % becomes 61.56 %: the further digits are dropped, not rounded. */
function cutToHundredthOfPercent(fraction: number): number {
    return Math.trunc(fraction * 10000 + margin * 100) / 10000;
}

function rgbToHsl({ r, g, b }: Rgb): Hsl {
    const [red, green, blue] = [r / 255, g / 255, b / 255];
    const max = Math.max(red, green, blue);
    const min = Math.min(red, green, blue);
    const d = max - min;
    const l = (max + min) / 2;
    if (d === 0) {
        return { h: 0, s: 0, l };
    }
    const s = l <= 0.5 ? d / (max + min) : d / (2 - max - min);
    let h: number;
    if (max === red) {
        h = (60 * (green - blue)) / d + (green < blue ? 360 : 0);
    } else if (max === green) {
        h = 60 * ((blue - red) / d + 2);
    } else {
        h = 60 * ((red - green) / d + 4);
    }
    return { h, s, l };
}

// CSS Color Module Level 3; the channels keep their fractions.
function hslToRgb({ h, s, l }: Hsl): Rgb {
    const m2 = l <= 0.5 ? l * (s + 1) : l + s - l * s;
    const m1 = l * 2 - m2;
    const hue = h / 360;
    return {
        r: hueToChannel(m1, m2, hue + 1 / 3) * 255,
        g: hueToChannel(m1, m2, hue) * 255,
        b: hueToChannel(m1, m2, hue - 1 / 3) * 255,
    };
}

function hueToChannel(m1: number, m2: number, hue: number): number {
    const h = hue < 0 ? hue + 1 : hue > 1 ? hue - 1 : hue;
    if (h * 6 < 1) {
        return m1 + (m2 - m1) * h * 6;
    }
    if (h * 2 < 1) {
        return m2;
    }
    if (h * 3 < 2) {
        return m1 + (m2 - m1) * (2 / 3 - h) * 6;
    }
    return m1;
}
