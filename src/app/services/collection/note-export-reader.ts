import type { Refusal } from '../../../../protocol/refusals';
import { ClassicNoteExport, MarkdownNoteExportMetadata } from './collection-file-access';

// Export files come from outside: what they hold is checked before anything is written.

/** A file that holds no exported note: neither a note file nor an archive of one. */
export class NotANoteFileError extends Error {
    public readonly refusal: Refusal = 'notArchive';
}

function isRecord(value: unknown): value is Record<string, unknown> {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string, what: string): unknown {
    try {
        return JSON.parse(text) as unknown;
    } catch {
        // The parser's message quotes the text, which is the user's note: it stays out of the log.
        throw new NotANoteFileError(`${what} is not valid JSON`);
    }
}

function requireText(record: Record<string, unknown>, member: string, what: string): string {
    const value = record[member];
    if (typeof value !== 'string') {
        throw new NotANoteFileError(`${what} has no text "${member}"`);
    }
    return value;
}

/**
 * True for the content of a classic note: empty (a note never edited), or the editor's
 * document, an object whose "ops" list holds only insertions of text or of embedded objects.
 */
export function isClassicNoteDocument(content: string): boolean {
    if (content === '') {
        return true;
    }
    let document: unknown;
    try {
        document = JSON.parse(content);
    } catch {
        return false;
    }
    return (
        isRecord(document) &&
        Array.isArray(document['ops']) &&
        document['ops'].every(
            (operation: unknown) =>
                isRecord(operation) &&
                (typeof operation['insert'] === 'string' || isRecord(operation['insert'])) &&
                (operation['attributes'] === undefined || isRecord(operation['attributes'])),
        )
    );
}

/** The three texts of a classic note's export file; fails for anything else. */
export function readClassicNoteExport(fileText: string): ClassicNoteExport {
    const what = 'The note file';
    const parsed = parseJson(fileText, what);
    if (!isRecord(parsed)) {
        throw new NotANoteFileError(`${what} holds no note`);
    }
    const noteExport: ClassicNoteExport = {
        title: requireText(parsed, 'title', what),
        text: requireText(parsed, 'text', what),
        content: requireText(parsed, 'content', what),
    };
    if (!isClassicNoteDocument(noteExport.content)) {
        throw new NotANoteFileError(`${what} holds no valid note document`);
    }
    return noteExport;
}

/** The metadata of a markdown note's export file; fails unless it holds a text "title". */
export function readMarkdownNoteExportMetadata(fileText: string): MarkdownNoteExportMetadata {
    const what = 'metadata.json';
    const parsed = parseJson(fileText, what);
    if (!isRecord(parsed)) {
        throw new NotANoteFileError(`${what} holds no metadata`);
    }
    return { title: requireText(parsed, 'title', what) };
}
