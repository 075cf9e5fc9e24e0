// What the page and main exchange about a collection's database file. Keep this file free of
// imports: main compiles it with NodeNext, the page bundles it.
//
// The file is one JSON object: {"formatVersion":1,"notebooks":[...],"notes":[...]}, each record
// one object with a unique text `id`. Main keeps every record's JSON text and writes the whole
// file from them; the page sends only the records that changed.

export const databaseFormatVersion = 1;

/** Answer to opening a database file. */
export interface OpenedDatabaseFile {
    /** Names this opening; saves carry it so that a save never reaches a later opening. */
    readonly sessionId: number;
    /** The JSON text of each record, in stored order. */
    readonly notebooks: string[];
    readonly notes: string[];
    /** The file is missing or lacks a record collection: it must be saved before use. */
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
