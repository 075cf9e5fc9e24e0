/*
 * Pins the exact shades that `Palette` derives from a base colour and the numbers that
 * `ColorConverter` reads from a colour text. Expected values are literal tables, so a change in
 * rounding or in the order of the steps shows up as a differing digit. One table is tied to the
 * built-in themes and has to change along with them.
 */
import { describe, expect, it } from 'vitest';
import { ColorConverter } from './color-converter';
import { DefaultThemesCreator } from './default-themes-creator';
import { Palette } from './palette';

/**
 * The order is that of the columns in the accent table below: its rows are bare arrays of 14
 * shades, matched to these names by position. `as const` keeps the names as literals, from which
 * the union type is made.
 */
const shadeNames = [
    'color50',
    'color100',
    'color200',
    'color300',
    'color400',
    'color500',
    'color600',
    'color700',
    'color800',
    'color900',
    'colorA100',
    'colorA200',
    'colorA400',
    'colorA700',
] as const;

type ShadeName = (typeof shadeNames)[number];

describe('Palette', () => {
    const table: [ShadeName, string][] = [
        ['color50', '#ffffff'],
        ['color100', '#facada'],
        ['color200', '#f597b7'],
        ['color300', '#ee568a'],
        ['color400', '#ec3a76'],
        ['color500', '#e91e63'],
        ['color600', '#d41556'],
        ['color700', '#b8124a'],
        ['color800', '#9c0f3f'],
        ['color900', '#800d34'],
        ['colorA100', '#ffffff'],
        ['colorA200', '#ffa1c1'],
        ['colorA400', '#fc3e7e'],
        ['colorA700', '#f13071'],
    ];

    it.each(table)('%s of #E91E63 is %s', (shade, expected) => {
        expect(new Palette('#E91E63')[shade]).toBe(expected);
    });

    // Shades worked out with exact fractions (no floating point) by the same steps.
    const builtInAccents: [name: string, accent: string, shades: string[]][] = [
        ['Tessorel', '#4872e5', ['#ffffff', '#edf1fc', '#bccbf5', '#7e9bed', '#6387e9', '#4872e5', '#2d5de1', '#1e4ed2', '#1a44b7', '#163a9c', '#ffffff', '#c7d6ff', '#698ff7', '#5a81ed']],
        ['Sanguine', '#e9604b', ['#ffffff', '#fef5f3', '#f7c8c1', '#f09082', '#ec7866', '#e9604b', '#e64830', '#dc351b', '#c12e18', '#a52814', '#ffffff', '#ffd5ce', '#fa806d', '#f0715d']],
        ['Purple Lake', '#b33b8c', ['#fdfafc', '#eac0dd', '#dc96c6', '#cb60a8', '#c3499c', '#b33b8c', '#9c337a', '#852c68', '#6e2456', '#571d44', '#fdf0f9', '#f394d4', '#d948aa', '#c83f9c']],
        ['Bloody Mary', '#ef425a', ['#ffffff', '#fef0f2', '#f9bcc5', '#f47a8b', '#f15e73', '#ef425a', '#ed2641', '#e11330', '#c5112a', '#a80e24', '#ffffff', '#ffcbd2', '#ff657b', '#f5556b']],
        ['Quepal', '#4ec486', ['#ffffff', '#dcf3e7', '#b1e5ca', '#7cd3a5', '#65cc96', '#4ec486', '#3db777', '#35a068', '#2e8959', '#26724a', '#ffffff', '#b4f7d4', '#66df9f', '#5cd093']],
    ];

    // Guards the table, not the palette: without it a new or recoloured theme would go untested
    // unnoticed. The comparison is by position, so the rows must also keep the order of the
    // themes.
    it('covers the accent of every built-in theme', () => {
        const accents = new DefaultThemesCreator().createAllThemes().map((theme) => theme.coreColors.accentColor);
        expect(builtInAccents.map(([, accent]) => accent)).toEqual(accents);
    });

    // The sixth shade, `color500`, is the accent itself, as in '#4872e5' for Tessorel.
    it.each(builtInAccents)('gives the shades of the accent of %s (%s)', (_name, accent, shades) => {
        const palette = new Palette(accent);
        expect(shadeNames.map((shade) => palette[shade])).toEqual(shades);
    });

    // Colours whose intermediate values fall exactly on a hundredth of a percent or a half
    // channel, where plain floating point drops a digit (values from exact fractions).
    it.each<[string, ShadeName, string]>([
        ['#cdff33', 'color200', '#eeffb8'],
        ['#cdff33', 'color600', '#c6ff14'],
        ['#ea52d7', 'colorA700', '#f165df'],
        ['#3432b3', 'colorA400', '#3d3ade'],
        ['#ad0349', 'colorA200', '#ff4a95'],
        ['#271baf', 'colorA200', '#7164ff'],
    ])('%s gives %s %s', (base, shade, expected) => {
        // The comparison is on exact text with no tolerance, so a channel rounded the other way,
        // such as '#eeffb7' in place of '#eeffb8', fails.
        expect(new Palette(base)[shade]).toBe(expected);
    });

    it.each([
        ['#E91', '#ee9911'],
        ['#ABCDEF', '#abcdef'],
    ])('reads %s and writes the base shade as six lower-case digits', (base, color500) => {
        const palette = new Palette(base);
        // The base keeps the text as it was passed, while the shade is normalised: '#E91' stays
        // '#E91' here, but its digits are doubled to '#ee9911' for `color500`.
        expect(palette.baseHexColor).toBe(base);
        expect(palette.color500).toBe(color500);
        for (const shade of shadeNames) {
            // The anchored pattern also catches a channel below 16 written without its leading
            // zero, which would leave five digits.
            expect(palette[shade]).toMatch(/^#[0-9a-f]{6}$/);
        }
    });

    // Greys near the ends: '#eeeeee' has a lightness of about 93 percent and '#111111' about 7, so
    // the lightest and darkest shades must stop at the limit and still be valid colours.
    it('gives white when lightness reaches the top and black when it reaches the bottom', () => {
        expect(new Palette('#eeeeee').color50).toBe('#ffffff');
        expect(new Palette('#111111').color900).toBe('#000000');
    });
});

// The result does not always have three numbers: '#fffff' holds two whole pairs and drops the
// fifth digit, and '#0078d7ff' yields a fourth number, 255. Names are matched without trimming, so
// ' black' falls through to white.
describe('ColorConverter.stringToRgb', () => {
    it.each<[string, number[]]>([
        ['#4872e5', [72, 114, 229]],
        ['#4872E5', [72, 114, 229]],
        ['#E91', [238, 153, 17]],
        ['#ffffff', [255, 255, 255]],
        ['#fff', [255, 255, 255]],
        ['#000000', [0, 0, 0]],
        ['#000', [0, 0, 0]],
        ['white', [255, 255, 255]],
        ['WHITE', [255, 255, 255]],
        ['black', [0, 0, 0]],
        ['BLACK', [0, 0, 0]],
        ['Black', [0, 0, 0]],
        ['unsupported', [255, 255, 255]],
        ['red', [255, 255, 255]],
        ['rgba(255, 255, 255, 0.03)', [255, 255, 255]],
        ['rgba(0, 0, 0, 0.10)', [255, 255, 255]],
        [' black', [255, 255, 255]],
        ['black ', [255, 255, 255]],
        ['#fffff', [255, 255]],
        ['#0078d7ff', [0, 120, 215, 255]],
        ['#12', [18]],
    ])('%j gives %j', (text, rgb) => {
        expect(ColorConverter.stringToRgb(text)).toEqual(rgb);
    });

    // Neither text holds a full pair of digits; '#12' above is the shortest that passes. The call
    // sits in a function so that `expect` can catch the error.
    it.each(['#', '#f'])('fails for %j', (text) => {
        expect(() => ColorConverter.stringToRgb(text)).toThrow();
    });
});
