import { errorMessage } from '../../../../protocol/error-message';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { TasksCount } from '../../common/utils/tasks-count';
import { isValidCollectionName } from '../../data/collection-path-converter';
import { Note } from '../../data/entities/note';
import { Notebook } from '../../data/entities/notebook';
import { NoteDatabase } from './collection-database-queue';

// The small rules that the note store's parts share. Every part logs as 'CollectionService',
// the one service that callers see.

export const storeLogClass = 'CollectionService';

/**
 * Runs the work for each id in turn. A failure is logged as "`failure(id)`. Cause: …" and
 * makes the result Error; the ids after it are still worked on.
 */
export function forEachId(
    logger: Logger,
    callerMethod: string,
    ids: readonly string[],
    failure: (id: string) => string,
    work: (id: string) => void,
): Operation {
    let result = Operation.Success;
    for (const id of ids) {
        try {
            work(id);
        } catch (error) {
            logger.error(`${failure(id)}. Cause: ${errorMessage(error)}`, storeLogClass, callerMethod);
            result = Operation.Error;
        }
    }
    return result;
}

/** forEachId for work that waits: each id's work ends before the next one's starts. */
export async function forEachIdAsync(
    logger: Logger,
    callerMethod: string,
    ids: readonly string[],
    failure: (id: string) => string,
    work: (id: string) => Promise<void>,
    failed?: (id: string, error: unknown) => void,
): Promise<Operation> {
    let result = Operation.Success;
    for (const id of ids) {
        try {
            await work(id);
        } catch (error) {
            logger.error(`${failure(id)}. Cause: ${errorMessage(error)}`, storeLogClass, callerMethod);
            failed?.(id, error);
            result = Operation.Error;
        }
    }
    return result;
}

/** One of the two list-only notebooks, built anew for every list. */
export function defaultNotebook(id: string, name: string): Notebook {
    const notebook = new Notebook(name);
    notebook.id = id;
    notebook.isDefault = true;
    return notebook;
}

/** A collection name that reaches a path is one plain component directly in the storage directory. */
export function requireCollectionName(collection: string, asGiven: string): void {
    if (!isValidCollectionName(collection)) {
        throw new Error(`'${asGiven}' gives no usable collection name`);
    }
}

export function requireNoteIn(database: NoteDatabase, noteId: string): Note {
    const note = database.getNoteById(noteId);
    if (note === undefined) {
        throw new Error(`No note with id '${noteId}' is stored`);
    }
    return note;
}

/** The first title of the sequence base, base (1), base (2)… (base 1, base (2)… for a new note) that no note of `database` bears. */
export function uniqueNoteTitleIn(database: NoteDatabase, baseTitle: string, isNewNote: boolean): string {
    const takenTitles = new Set(database.getNotesWithIdenticalBaseTitle(baseTitle).map((note) => note.title));
    let counter = isNewNote ? 1 : 0;
    let proposal = isNewNote ? `${baseTitle} 1` : baseTitle;
    while (takenTitles.has(proposal)) {
        counter++;
        proposal = `${baseTitle} (${counter})`;
    }
    return proposal;
}

/** The title followed by the suffix text in parentheses, unless it holds that already. */
export function suffixedTitle(title: string, suffixText: string): string {
    const suffix = `(${suffixText})`;
    return title.includes(suffix) ? title : `${title} ${suffix}`;
}

/** The name of the note's stored notebook, or `unfiledNotes`. */
export function notebookNameIn(database: NoteDatabase, note: Note, unfiledNotes: string): string {
    return note.notebookId === '' ? unfiledNotes : (database.getNotebookById(note.notebookId)?.name ?? unfiledNotes);
}

export function requireText(value: unknown, name: string): string {
    if (typeof value !== 'string') {
        throw new Error(`${name} must be a text`);
    }
    return value;
}

export function requireBoolean(value: unknown, name: string): boolean {
    if (typeof value !== 'boolean') {
        throw new Error(`${name} must be a boolean`);
    }
    return value;
}

export function requireTasksCount(value: unknown): TasksCount {
    const counts = value as Partial<TasksCount> | null;
    const isCount = (count: unknown): boolean => typeof count === 'number' && Number.isSafeInteger(count) && count >= 0;
    if (typeof counts !== 'object' || counts === null || !isCount(counts.closedTasksCount) || !isCount(counts.totalTasksCount)) {
        throw new Error('tasksCount must hold whole task counts');
    }
    return counts as TasksCount;
}
