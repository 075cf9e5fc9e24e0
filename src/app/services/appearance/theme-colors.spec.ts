/*
 * Pins which values of a theme file pass as colours, one accepted and one refused list, so that
 * loosening a pattern shows up as a failing row.
 */
import { isThemeColor } from './theme-colors';

describe('isThemeColor', () => {
    it.each([
        '#fff',
        '#FFFA',
        '#4872e5',
        '#4872e580',
        'rgba(255, 255, 255, 0.03)',
        'rgb(0,0,0)',
        'rgba(0, 0, 0, .1)',
        'rgb(100%, 50%, 0%)',
        'hsl(120, 50%, 50%)',
        'hsla(120deg, 50%, 50%, 0.5)',
        'red',
        'RebeccaPurple',
        'transparent',
        ' rgba(187, 128, 9, 0.15)',
    ])('takes %s', (value) => {
        expect(isThemeColor(value)).toBe(true);
    });

    // 'constructor', '__proto__' and 'toString' are inherited by every plain object, so looking
    // names up with `in` would let them pass; '#12345' falls between the allowed four and six
    // digits.
    it.each([
        'url(http://example.com/x.png)',
        'url("http://127.0.0.1/")',
        'red url(x)',
        'linear-gradient(red, blue)',
        'red, red), url(http://example.com/x.png), linear-gradient(red',
        'var(--theme-accent-color)',
        'image-set("x.png" 1x)',
        'rgb(0, 0, 0); background: url(x)',
        'rgb(0 0 0 / 50%',
        '#ggg',
        '#12345',
        '#',
        'constructor',
        '__proto__',
        'toString',
        '',
        ' ',
        42,
        null,
        undefined,
        { r: 0, g: 0, b: 0 },
    ])('refuses %s', (value) => {
        expect(isThemeColor(value)).toBe(false);
    });
});
