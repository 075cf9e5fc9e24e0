/*
 * Pins every listed outcome to its fixed number, so a renumbered or renamed member fails here.
 */
import { Operation } from './operation';

describe('Operation', () => {
    it.each([
        ['Success', 1],
        ['Error', 2],
        ['Duplicate', 3],
        ['Blank', 4],
        ['Aborted', 5],
    ])('%s travels as %d', (name, value) => {
        expect(Operation[name as keyof typeof Operation]).toBe(value);
    });
});
