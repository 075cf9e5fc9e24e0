import { afterAll } from 'vitest';

/**
 * Runs the calling test file in the given time zone (Node reads TZ afresh when it is
 * assigned) and restores the previous one afterwards. Call it at the top of the file,
 * before any date is made.
 */
export function useTimeZone(timeZone: string): void {
    const original = process.env['TZ'];
    process.env['TZ'] = timeZone;
    afterAll(() => {
        if (original === undefined) {
            delete process.env['TZ'];
        } else {
            process.env['TZ'] = original;
        }
    });
}
