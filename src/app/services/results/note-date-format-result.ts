/**
 * Carries a date text with its flags, all false or empty until set.
 */
export class NoteDateFormatResult {
    public isTodayNote: boolean = false;
    public isYesterdayNote: boolean = false;
    public isThisWeekNote: boolean = false;
    public dateText: string = '';
}
