import { DateUtils } from './date-utils';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { useTimeZone } from '../../../../test/support/time-zone';

// A zone east of UTC, so that the local day and the UTC day differ shortly after midnight.
// Node reads TZ afresh when it is assigned.
useTimeZone('Asia/Tokyo');
afterAll(() => {
    dayjs.locale('en');
});

describe('DateUtils.getFormattedDate', () => {
    it('runs in the time zone east of UTC', () => {
        // 00:30 in Tokyo is 15:30 of the day before in UTC.
        expect(new Date(Date.UTC(2025, 0, 5, 15, 30)).getDate()).toBe(6);
    });

    it.each([
        ['shortly after midnight local time (still the day before in UTC)', Date.UTC(2025, 0, 5, 15, 30), 'Monday, January 6, 2025'],
        ['just before midnight local time', Date.UTC(2025, 0, 6, 14, 59, 59), 'Monday, January 6, 2025'],
        ['midnight local time', Date.UTC(2025, 0, 6, 15, 0), 'Tuesday, January 7, 2025'],
        ['a day without leading zero and a long month name', Date.UTC(2024, 8, 8, 3, 0), 'Sunday, September 8, 2024'],
        ['New Year local time, still the old year in UTC', Date.UTC(2023, 11, 31, 15, 5), 'Monday, January 1, 2024'],
        ['a leap day', Date.UTC(2024, 1, 29, 0, 0), 'Thursday, February 29, 2024'],
        ['the epoch', 0, 'Thursday, January 1, 1970'],
    ])('%s', (_name, milliseconds, expected) => {
        expect(DateUtils.getFormattedDate(milliseconds)).toBe(expected);
    });

    it('writes English names whatever locale dayjs was switched to', () => {
        dayjs.locale('de');

        expect(DateUtils.getFormattedDate(Date.UTC(2025, 0, 5, 15, 30))).toBe('Monday, January 6, 2025');
    });
});
