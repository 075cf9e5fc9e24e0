/*
 * Pins down how two version texts are ordered and how each dotted piece is read as a number. The
 * first table drives isNewerVersion through its number and tag comparisons; the second calls
 * readLeadingNumber directly, the reader on which both comparisons rest. The last test joins the
 * two, showing what an unreadable piece does to a whole comparison.
 */
import { readLeadingNumber, VersionComparer } from './version-comparer';

describe('VersionComparer.isNewerVersion', () => {
    it.each([
        ['2.0.3', '2.0.4', true],
        ['2.0.3', '2.0.3', false],
        ['2.0.4', '2.0.3', false],
        ['3.0.0', '3.0.0-preview.1', false],
        ['3.0.0', '3.0.0-rc.1', false],
        ['3.0.1-preview.1', '3.0.0', false],
        ['3.0.1-rc.1', '3.0.0', false],
        ['3.0.0-preview.1', '3.0.1', true],
        ['3.0.0-rc.1', '3.0.1', true],
        ['3.0.1', '3.0.0-preview.1', false],
        ['3.0.1', '3.0.0-rc.1', false],
        ['3.0.0', '3.0.1-preview.1', true],
        ['3.0.0', '3.0.1-rc.1', true],
        ['3.0.0-preview.1', '3.0.0-preview.2', true],
        ['3.0.0-rc.1', '3.0.0-rc.2', true],
        ['3.0.0-preview.2', '3.0.0-preview.1', false],
        ['3.0.0-rc.2', '3.0.0-rc.1', false],
        ['3.0.0-preview.1', '3.0.0-rc.1', true],
        ['3.0.0-rc.1', '3.0.0-preview.1', false],
        ['3.0.0-rc.1', '3.0.0-preview.2', false],
        ['3.0.0-rc.5', '3.0.0-preview.1', false],
        ['3.0.0-preview.6', '3.0.0-rc.1', true],
        ['3.0.0-rc.1', '3.0.1-rc.1', false],
        ['3.0.0-rc.2', '3.0.1-preview.1', false],
        ['3.0.0-preview.1', '3.0.1-rc.1', true],
        ['3.0', '3.0.1', true],
        ['3.0.0.1', '3.0.0', false],
        ['3.0.1', '', false],
        ['3.0.0-beta.1', '3.0.0-beta.2', false],
        ['3.0.0-preview', '3.0.0-preview.1', false],
        // Numbers compare as numbers, not as texts.
        ['3.9.0', '3.10.0', true],
        ['1.0.0', '1000.0.0.0', true],
    ])('%s -> %s: %s', (oldVersion, newVersion, expected) => {
        expect(VersionComparer.isNewerVersion(oldVersion, newVersion)).toBe(expected);
    });
});

describe('reading a version number', () => {
    it.each<[string | undefined, number]>([
        ['12', 12],
        ['  7', 7],
        ['\t3', 3],
        ['4b2', 4],
        ['007', 7],
        ['-1', 0],
        ['+1', 0],
        ['x1', 0],
        ['', 0],
        ['   ', 0],
        [undefined, 0],
        ['1e3', 1],
        ['0x10', 0],
    ])('%j reads as %d', (text, expected) => {
        expect(readLeadingNumber(text)).toBe(expected);
    });

    it('sees a sign or letter in front as no number at all (the old version counts as 0 there)', () => {
        expect(VersionComparer.isNewerVersion('-5.0.0', '1.0.0')).toBe(true);
        // The x reads as 0 and ties with 0, so the third piece decides: 1 > 0.
        expect(VersionComparer.isNewerVersion('3.x.0', '3.0.1')).toBe(true);
    });
});
