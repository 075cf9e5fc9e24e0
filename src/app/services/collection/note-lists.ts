import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import { Logger } from '../../common/logging/logger';
import { DateUtils } from '../../common/utils/date-utils';
import { StringUtils } from '../../common/utils/string-utils';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { Note } from '../../data/entities/note';
import { NoteDateFormatResult } from '../results/note-date-format-result';
import { NotesCountResult } from '../results/notes-count-result';
import { SearchService } from '../search/search.service';
import { CollectionChanges } from './collection-changes';
import { storeLogClass } from './collection-store-functions';
import { NoteDateFormatter, NoteDateTexts } from './note-date-formatter';

/** The lists of the active collection's notes, with their counts and date texts. */
@Injectable()
export class NoteLists {
    public constructor(
        private readonly searchService: SearchService,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly noteDateFormatter: NoteDateFormatter,
        private readonly logger: Logger,
        private readonly changes: CollectionChanges,
    ) {}

    public async getNotesAsync(notebookId: string, category: string, useExactDates: boolean): Promise<Note[]> {
        const notesCount = new NotesCountResult();
        const notes: Note[] = [];
        try {
            // Filtering keeps the order, so it may come before the pinned notes are put first.
            const found = pinnedFirst(this.filterBySearchText(this.notesOfNotebook(notebookId)));
            const markedNotes = found.filter((note) => note.isMarked);
            notesCount.allNotesCount = found.length;
            notesCount.markedNotesCount = markedNotes.length;
            if (category === Constants.markedCategory) {
                notes.push(...markedNotes);
            }

            // A date's text and categories depend only on its local calendar day: each day is
            // looked up once per list (and afresh by the next list), and each of its texts
            // translated once per list. The notes come newest first, so most of them fall into
            // the day of the note before.
            const days = new Map<number, DayDates>();
            const texts: NoteDateTexts = new Map();
            let day: LocalDay = { start: Number.POSITIVE_INFINITY, end: Number.NEGATIVE_INFINITY };
            let dates: DayDates | undefined;
            for (const note of found) {
                if (category === Constants.allCategory) {
                    notes.push(note);
                }
                if (dates === undefined || !(note.modificationDate >= day.start && note.modificationDate < day.end)) {
                    day = localDayOf(note.modificationDate);
                    dates = days.get(day.start);
                    if (dates === undefined) {
                        dates = {
                            dateFormat: await this.noteDateFormatter.getNoteDateFormatAsync(note.modificationDate, useExactDates, texts),
                            exactDate: DateUtils.getFormattedDate(note.modificationDate),
                        };
                        days.set(day.start, dates);
                    }
                }
                const dateFormat = dates.dateFormat;
                if (dateFormat.isTodayNote) {
                    if (category === Constants.todayCategory) {
                        notes.push(note);
                    }
                    notesCount.todayNotesCount++;
                }
                if (dateFormat.isYesterdayNote) {
                    if (category === Constants.yesterdayCategory) {
                        notes.push(note);
                    }
                    notesCount.yesterdayNotesCount++;
                }
                if (dateFormat.isThisWeekNote) {
                    if (category === Constants.thisWeekCategory) {
                        notes.push(note);
                    }
                    notesCount.thisWeekNotesCount++;
                }
                note.displayModificationDate = dateFormat.dateText;
                note.displayExactModificationDate = dates.exactDate;
            }
        } catch (error) {
            this.logger.error(`Could not get notes. Cause: ${errorMessage(error)}`, storeLogClass, 'getNotesAsync');
            return notes;
        }

        this.changes.notesCountChanged.next(notesCount);
        return notes;
    }

    public getTrashedNotes(): Note[] {
        const notes = this.collectionDataStoreAccess.getTrashedNotes() ?? [];
        for (const note of notes) {
            note.isSelected = false;
            note.displayTrashedDate = DateUtils.getFormattedDate(note.trashedDate);
        }
        return notes;
    }

    public getNote(noteId: string): Note | undefined {
        return this.collectionDataStoreAccess.getNoteById(noteId);
    }

    private notesOfNotebook(notebookId: string): Note[] {
        if (notebookId === Constants.allNotesNotebookId) {
            return this.collectionDataStoreAccess.getNotes();
        }
        if (notebookId === Constants.unfiledNotesNotebookId) {
            return this.collectionDataStoreAccess.getUnfiledNotes();
        }
        return this.collectionDataStoreAccess.getNotebookNotes(notebookId);
    }

    /** Notes whose title and text hold every blank-separated piece of the search text, ignoring case. */
    private filterBySearchText(notes: Note[]): Note[] {
        const searchText = this.searchService.searchText;
        if (StringUtils.isNullOrWhiteSpace(searchText)) {
            return notes;
        }
        const pieces = searchText!
            .trim()
            .split(' ')
            .map((piece) => piece.toLowerCase());
        // The store keeps each note's lower-cased "title text", so the notes are not lower-cased at
        // every keystroke, and a signature of it, so that most texts need not be read.
        return this.collectionDataStoreAccess.filterBySearchPieces(notes, pieces);
    }
}

interface LocalDay {
    start: number;
    end: number;
}

interface DayDates {
    dateFormat: NoteDateFormatResult;
    exactDate: string;
}

/** The local calendar day around a moment, from its midnight to the next (23 to 25 hours). */
function localDayOf(millisecondsSinceEpoch: number): LocalDay {
    const date = new Date(millisecondsSinceEpoch);
    return {
        start: new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
        end: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime(),
    };
}

/** Pinned notes first; each group keeps its order. */
function pinnedFirst(notes: Note[]): Note[] {
    const pinned: Note[] = [];
    const others: Note[] = [];
    for (const note of notes) {
        (note.isPinned ? pinned : others).push(note);
    }
    return pinned.concat(others);
}
