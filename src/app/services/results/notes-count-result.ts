/**
 * Holds note counts by category, each zero until it is filled in.
 */
export class NotesCountResult {
    public allNotesCount: number = 0;
    public todayNotesCount: number = 0;
    public yesterdayNotesCount: number = 0;
    public thisWeekNotesCount: number = 0;
    public markedNotesCount: number = 0;
}
