/*
 * Checks, without starting a browser, that a stored colour turns into channel numbers only in its
 * two hex forms, and that stored settings give a background only when both values have the right
 * type.
 */
import { rgbaOf, windowBackgroundFrom } from './bootstrap';

describe("a new window's first background", () => {
    it.each([
        ['#242424', { r: 36, g: 36, b: 36, a: 1 }],
        ['#FaFbFc', { r: 250, g: 251, b: 252, a: 1 }],
        ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
        ['rgb(1, 2, 3)', undefined],
        ['#12345', undefined],
        ['', undefined],
    ])('takes the colour %s for the renderer as %o', (color, expected) => {
        // Three digits are doubled first, so #fff is read as ffffff and gives 255 three times; the
        // five digits of #12345 fit neither length.
        expect(rgbaOf(color)).toEqual(expected);
    });

    it.each([
        ['both values', { windowBackgroundColor: '#242424', windowBackgroundIsLight: false }, { color: '#242424', light: false }],
        ['no page has applied a theme yet', {}, undefined],
        ['a value of the wrong type', { windowBackgroundColor: '#242424', windowBackgroundIsLight: 'no' }, undefined],
    ])('is read from the settings: %s', (_case, values: Record<string, unknown>, expected) => {
        expect(windowBackgroundFrom({ get: (key) => values[key] })).toEqual(expected);
    });
});
