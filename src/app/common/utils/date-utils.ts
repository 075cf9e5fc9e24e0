import dayjs from 'dayjs';

export class DateUtils {
    /** The long local date, for example "Monday, January 6, 2025"; names are always English. */
    public static getFormattedDate(millisecondsSinceEpoch: number): string {
        // The locale is set per call so that a global dayjs locale elsewhere cannot change the names.
        return dayjs(millisecondsSinceEpoch).locale('en').format('dddd, MMMM D, YYYY');
    }
}
