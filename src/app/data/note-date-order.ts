import { Note } from './entities/note';

/**
 * Every stored note, newest modification first and equal dates in stored order: the order of
 * the date queries, kept as notes are added, changed and removed, so that a query only filters.
 * A date changed without telling the store is noticed by the next query, which sorts afresh.
 */
export class NoteDateOrder {
    private notes: Note[];
    // Rises in stored order; removals leave gaps, which keep the order.
    private readonly positions = new Map<Note, number>();
    private nextPosition = 0;

    /**
     * `stored` is the database's own list in stored order; it is read again when sorting afresh.
     * `newestFirst` holds the same notes in date order, when the caller has them so.
     */
    public constructor(
        private readonly stored: readonly Note[],
        newestFirst?: readonly Note[],
    ) {
        for (const note of stored) {
            this.positions.set(note, this.nextPosition++);
        }
        this.notes = newestFirst === undefined ? sortedByDate(stored) : [...newestFirst];
    }

    /** Every note in date order, in a new list. */
    public all(): Note[] {
        return this.filter(() => true);
    }

    /** The notes that pass, in date order, in a new list. */
    public filter(passes: (note: Note) => boolean): Note[] {
        const found = this.filterInOrder(passes);
        if (found !== undefined) {
            return found;
        }
        // Sorted afresh and not checked again: a date that is not a number can make the sort
        // and the check disagree.
        this.notes = sortedByDate(this.stored);
        return this.notes.filter(passes);
    }

    /** A note appended to the stored list. */
    public added(note: Note): void {
        this.positions.set(note, this.nextPosition++);
        this.notes.splice(this.insertionIndex(note), 0, note);
    }

    public removed(note: Note): void {
        this.positions.delete(note);
        const index = this.notes.indexOf(note);
        if (index >= 0) {
            this.notes.splice(index, 1);
        }
    }

    /** A note whose modification date may have changed. */
    public changed(note: Note): void {
        const notes = this.notes;
        const index = notes.indexOf(note);
        if (index < 0) {
            return;
        }
        const inPlace =
            (index === 0 || this.comesBefore(notes[index - 1], note)) &&
            (index === notes.length - 1 || this.comesBefore(note, notes[index + 1]));
        if (!inPlace) {
            notes.splice(index, 1);
            notes.splice(this.insertionIndex(note), 0, note);
        }
    }

    // Undefined when a note is out of order. The order is checked in the same pass as the
    // filter, so that each record is read once.
    private filterInOrder(passes: (note: Note) => boolean): Note[] | undefined {
        const notes = this.notes;
        const found: Note[] = [];
        for (let index = 0; index < notes.length; index++) {
            const note = notes[index];
            if (index > 0 && this.comesBefore(note, notes[index - 1])) {
                return undefined;
            }
            if (passes(note)) {
                found.push(note);
            }
        }
        return found;
    }

    // As the sort compares: by the difference of the dates, and by stored order when it is 0
    // (or not a number).
    private comesBefore(note1: Note, note2: Note): boolean {
        const difference = note2.modificationDate - note1.modificationDate;
        if (difference < 0) {
            return true;
        }
        return !(difference > 0) && this.positions.get(note1)! < this.positions.get(note2)!;
    }

    // The first place whose note comes after this one.
    private insertionIndex(note: Note): number {
        let low = 0;
        let high = this.notes.length;
        while (low < high) {
            const middle = (low + high) >>> 1;
            if (this.comesBefore(this.notes[middle], note)) {
                low = middle + 1;
            } else {
                high = middle;
            }
        }
        return low;
    }
}

function sortedByDate(notes: readonly Note[]): Note[] {
    // Array sort is stable: equal dates keep the stored order.
    return [...notes].sort((note1, note2) => note2.modificationDate - note1.modificationDate);
}
