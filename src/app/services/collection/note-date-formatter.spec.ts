/*
 * Checks the relative date texts and the three day flags of NoteDateFormatter against the English
 * texts that ship with the page, without an Angular injector. Each test builds its formatter
 * through one helper, which takes the clock as a function and returns the list where a fake
 * translator records its lookups, so both the text and the keys asked for can be checked. Moments
 * are written as local calendar fields and turned into milliseconds, so the expected day
 * differences hold for the time zone set at the top.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { TranslatorService } from '../translator/translator.service';
import { NoteDateFormatter } from './note-date-formatter';
import { useTimeZone } from '../../../../test/support/time-zone';

// Local days are Berlin's here, with their changes of daylight saving time. Set before the
// tables below are built.
useTimeZone('Europe/Berlin');

// The texts of the English translation file that ships with the page.
const noteDates = (JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../assets/i18n/en.json'), 'utf8')) as {
    NoteDates: Record<string, string>;
}).NoteDates;

/**
 * The clock goes in as a function, so a test can move the time between two calls of one formatter.
 * The returned lookups array is the one the translator keeps pushing to.
 */
function formatterAt(now: () => number): { formatter: NoteDateFormatter; lookups: unknown[][] } {
    const lookups: unknown[][] = [];
    const translator = {
        getAsync: async (key: string, params?: Record<string, unknown>) => {
            lookups.push(params === undefined ? [key] : [key, params]);
            // A key that the translation file lacks throws here, so the promise rejects and the
            // test fails instead of comparing an undefined text.
            return noteDates[key.replace('NoteDates.', '')].replace('{{count}}', String(params?.['count']));
        },
    } as unknown as TranslatorService;
    return { formatter: new NoteDateFormatter(translator, now), lookups };
}

/**
 * Months run from 1 to 12. Days may be zero or negative, as Date carries them into earlier months:
 * day 15 - 20 = -5 of June 2025 is 26 May.
 */
function local(year: number, month: number, day: number, hour = 12, minute = 0): number {
    return new Date(year, month - 1, day, hour, minute).getTime();
}

const flags = (today: boolean, yesterday: boolean, thisWeek: boolean) => ({
    isTodayNote: today,
    isYesterdayNote: yesterday,
    isThisWeekNote: thisWeek,
});

describe('NoteDateFormatter', () => {
    const now = local(2025, 6, 15, 12, 0);

    // The rows stand on both sides of the formatter's limits. Its months are days * 4800 / 146097:
    // 30 days give 0.99 and stay weeks, 31 give 1.02 and become one month, 365 give 11.99, and 366
    // give 12.02, the first "Long ago".
    it.each([
        [0, ['NoteDates.Today'], 'Today', flags(true, false, true)],
        [1, ['NoteDates.Yesterday'], 'Yesterday', flags(false, true, true)],
        [2, ['NoteDates.DaysAgo', { count: 2 }], '2 days ago', flags(false, false, true)],
        [5, ['NoteDates.DaysAgo', { count: 5 }], '5 days ago', flags(false, false, true)],
        [7, ['NoteDates.DaysAgo', { count: 7 }], '7 days ago', flags(false, false, true)],
        [8, ['NoteDates.LastWeek'], 'Last week', flags(false, false, false)],
        [13, ['NoteDates.LastWeek'], 'Last week', flags(false, false, false)],
        [14, ['NoteDates.WeeksAgo', { count: 2 }], '2 weeks ago', flags(false, false, false)],
        [20, ['NoteDates.WeeksAgo', { count: 2 }], '2 weeks ago', flags(false, false, false)],
        [21, ['NoteDates.WeeksAgo', { count: 3 }], '3 weeks ago', flags(false, false, false)],
        [30, ['NoteDates.WeeksAgo', { count: 3 }], '3 weeks ago', flags(false, false, false)],
        [31, ['NoteDates.MonthsAgo', { count: 1 }], '1 months ago', flags(false, false, false)],
        [60, ['NoteDates.MonthsAgo', { count: 1 }], '1 months ago', flags(false, false, false)],
        [61, ['NoteDates.MonthsAgo', { count: 2 }], '2 months ago', flags(false, false, false)],
        [91, ['NoteDates.MonthsAgo', { count: 2 }], '2 months ago', flags(false, false, false)],
        [92, ['NoteDates.MonthsAgo', { count: 3 }], '3 months ago', flags(false, false, false)],
        [182, ['NoteDates.MonthsAgo', { count: 5 }], '5 months ago', flags(false, false, false)],
        [183, ['NoteDates.MonthsAgo', { count: 6 }], '6 months ago', flags(false, false, false)],
        [334, ['NoteDates.MonthsAgo', { count: 10 }], '10 months ago', flags(false, false, false)],
        [335, ['NoteDates.MonthsAgo', { count: 11 }], '11 months ago', flags(false, false, false)],
        [365, ['NoteDates.MonthsAgo', { count: 11 }], '11 months ago', flags(false, false, false)],
        [366, ['NoteDates.LongAgo'], 'Long ago', flags(false, false, false)],
        [4000, ['NoteDates.LongAgo'], 'Long ago', flags(false, false, false)],
    ])('%i days back: %j', async (daysBack, lookup, text, expectedFlags) => {
        const { formatter, lookups } = formatterAt(() => now);

        const result = await formatter.getNoteDateFormatAsync(local(2025, 6, 15 - daysBack, 9, 30), false);

        // Without a texts map the one branch taken asks the translator exactly once.
        expect(lookups).toEqual([lookup]);
        expect(result).toEqual({ ...expectedFlags, dateText: text });
    });

    // Dividing the elapsed time by 24 hours would fail here: from 29 March 23:59 to 31 March 00:01
    // only 23 hours and 2 minutes pass, yet the day numbers differ by 2. The year from 15 June
    // 2024 has 365 days, hence 11 months and not "Long ago".
    it.each([
        ['23:59 yesterday, listed at 00:01', local(2025, 6, 14, 23, 59), local(2025, 6, 15, 0, 1), 'Yesterday'],
        ['00:01 today, listed at 23:59', local(2025, 6, 15, 0, 1), local(2025, 6, 15, 23, 59), 'Today'],
        // The night of 30 March 2025 has 23 hours, that of 26 October 25.
        ['the day before a 23-hour night', local(2025, 3, 30, 0, 30), local(2025, 3, 31, 0, 10), 'Yesterday'],
        ['late on the day before a 23-hour night', local(2025, 3, 30, 23, 50), local(2025, 3, 31, 23, 50), 'Yesterday'],
        ['two days over a 23-hour night', local(2025, 3, 29, 23, 59), local(2025, 3, 31, 0, 1), '2 days ago'],
        ['the day before a 25-hour night', local(2025, 10, 26, 0, 5), local(2025, 10, 27, 0, 5), 'Yesterday'],
        ['two days over a 25-hour night', local(2025, 10, 25, 23, 0), local(2025, 10, 27, 23, 30), '2 days ago'],
        ['a week over both changes', local(2025, 3, 24, 8, 0), local(2025, 3, 31, 8, 0), '7 days ago'],
        ['a whole year with both changes', local(2024, 6, 15), local(2025, 6, 15), '11 months ago'],
    ])('counts calendar days: %s', async (_name, modified, listed, text) => {
        const { formatter } = formatterAt(() => listed);

        expect((await formatter.getNoteDateFormatAsync(modified, false)).dateText).toBe(text);
    });

    it('gives no text and no category to a later day, and its long date with exact dates', async () => {
        const { formatter, lookups } = formatterAt(() => now);
        // Only 12 hours after now, but already a day difference of -1, which enters none of the
        // formatter's branches and leaves text and flags at their defaults.
        const tomorrow = local(2025, 6, 16, 0, 0);

        expect(await formatter.getNoteDateFormatAsync(tomorrow, false)).toEqual({ ...flags(false, false, false), dateText: '' });
        expect(await formatter.getNoteDateFormatAsync(tomorrow, true)).toEqual({
            ...flags(false, false, false),
            dateText: 'Monday, June 16, 2025',
        });
        expect(lookups).toEqual([]);
    });

    it('shows the long date for exact dates and keeps the categories', async () => {
        const { formatter } = formatterAt(() => now);

        // Five minutes past midnight in Berlin is still 14 June in UTC, so this holds only if the
        // long date uses local days as the flags do.
        expect(await formatter.getNoteDateFormatAsync(local(2025, 6, 15, 0, 5), true)).toEqual({
            ...flags(true, false, true),
            dateText: 'Sunday, June 15, 2025',
        });
        expect(await formatter.getNoteDateFormatAsync(local(2025, 1, 6, 23, 59), true)).toEqual({
            ...flags(false, false, false),
            dateText: 'Monday, January 6, 2025',
        });
    });

    it('looks each text up once for the calls of one list, with the same results', async () => {
        const { formatter, lookups } = formatterAt(() => now);
        // These 13 dates need 7 texts: 9 and 10 days share "Last week", 40 and 45 share one month,
        // 400 and 500 share "Long ago", and the closing 3 finds its text already in the map.
        const dates = [0, 0, 1, 3, 3, 9, 10, 40, 45, 75, 400, 500, 3].map((daysBack) => local(2025, 6, 15 - daysBack));
        const texts = new Map<string, Promise<string>>();

        const shared = [];
        for (const date of dates) {
            shared.push(await formatter.getNoteDateFormatAsync(date, false, texts));
        }
        // Empties the array in place, since the translator holds on to it, so the second round is
        // counted from zero.
        const sharedLookups = lookups.splice(0);
        const alone = [];
        for (const date of dates) {
            alone.push(await formatter.getNoteDateFormatAsync(date, false));
        }

        expect(shared).toEqual(alone);
        expect(sharedLookups).toEqual([
            ['NoteDates.Today'],
            ['NoteDates.Yesterday'],
            ['NoteDates.DaysAgo', { count: 3 }],
            ['NoteDates.LastWeek'],
            ['NoteDates.MonthsAgo', { count: 1 }],
            ['NoteDates.MonthsAgo', { count: 2 }],
            ['NoteDates.LongAgo'],
        ]);
        expect(lookups).toHaveLength(dates.length);
    });

    it('reads the clock at every call', async () => {
        let time = local(2025, 6, 15, 23, 59);
        const { formatter } = formatterAt(() => time);
        const modified = local(2025, 6, 15, 10, 0);

        expect((await formatter.getNoteDateFormatAsync(modified, false)).dateText).toBe('Today');
        // Changes only the variable that the clock reads. A formatter that kept the time of its
        // creation would say "Today" again.
        time = local(2025, 6, 16, 0, 1);
        expect((await formatter.getNoteDateFormatAsync(modified, false)).dateText).toBe('Yesterday');
    });
});
