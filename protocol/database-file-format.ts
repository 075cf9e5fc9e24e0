// What the page and main exchange about a collection's database file, and the one reading of
// its contents that both sides apply. Keep this file free of imports: main compiles it with
// NodeNext, the page bundles it.
//
// The file is one JSON object: {"formatVersion":1,"notebooks":[...],"notes":[...]}, each record
// one object with a unique text `id`. Main keeps every record's JSON text and writes the whole
// file from them; the page sends only the records that changed.

export const databaseFormatVersion = 1;

/** Answer to opening a database file. */
export interface OpenedDatabaseFile {
    /** Names this opening; saves carry it so that a save never reaches a later opening. */
    readonly sessionId: number;
    /** The file's text; null when there is no file yet. */
    readonly text: string | null;
    /** There is no file yet: it must be written before use. */
    readonly needsSave: boolean;
    /** Main holds a state that an earlier save could not write: it is to be written again. */
    readonly hasUnsavedChanges: boolean;
}

/** One record's new JSON text, or null when the record was removed. */
export type RecordChange = [id: string, json: string | null];

/** Changes in the order they were made; a record not known to main is appended. */
export interface DatabaseChanges {
    readonly notebooks: RecordChange[];
    readonly notes: RecordChange[];
}

export type DatabaseRecord = Record<string, unknown> & { id: string };

export interface DatabaseDocument {
    readonly notebooks: DatabaseRecord[];
    readonly notes: DatabaseRecord[];
    /** A record collection was missing (it reads as empty); the file is to be written at once. */
    readonly lacksCollection: boolean;
}

/** The file holds something other than a database this version can use. */
export class DatabaseFormatError extends Error {}

/**
 * Parses a file's text. The parser's own message can quote the text, which holds notes, so
 * the failure says only where the text stops being JSON.
 */
export function parseDatabaseText(text: string): unknown {
    try {
        return JSON.parse(text);
    } catch (error) {
        const position = /position (\d+)/.exec(error instanceof Error ? error.message : '');
        throw new DatabaseFormatError(`The file is not valid JSON text${position === null ? '' : ` (at character ${position[1]})`}`);
    }
}

/** Checks a parsed file; fails with the reason when it is not a database of our format. */
export function readDatabaseDocument(document: unknown): DatabaseDocument {
    if (!isRecordObject(document)) {
        throw new DatabaseFormatError('The file does not hold a database');
    }
    const formatVersion = document['formatVersion'];
    if (formatVersion !== databaseFormatVersion) {
        throw new DatabaseFormatError(
            typeof formatVersion === 'number' && formatVersion > databaseFormatVersion
                ? `The file was written by a newer version (format ${formatVersion})`
                : 'The file does not hold a database of a known format',
        );
    }
    let lacksCollection = false;
    const read = (kind: 'notebooks' | 'notes'): DatabaseRecord[] => {
        const list = document[kind];
        if (list === undefined) {
            lacksCollection = true;
            return [];
        }
        if (!Array.isArray(list)) {
            throw new DatabaseFormatError(`"${kind}" is not a list of records`);
        }
        const ids = new Set<string>();
        for (const record of list as unknown[]) {
            const id = isRecordObject(record) ? record['id'] : undefined;
            if (typeof id !== 'string' || id.length === 0) {
                throw new DatabaseFormatError(`"${kind}" holds a record without an id`);
            }
            if (ids.has(id)) {
                throw new DatabaseFormatError(`"${kind}" holds the id '${id}' twice`);
            }
            ids.add(id);
        }
        return list as DatabaseRecord[];
    };
    const notebooks = read('notebooks');
    const notes = read('notes');
    return { notebooks, notes, lacksCollection };
}

export function isRecordObject(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
}
