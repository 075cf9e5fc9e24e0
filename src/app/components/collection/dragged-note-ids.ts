/** The most ids one drop may name: more than any list a user selects. */
export const maximumDraggedNoteIds = 10000;

const noteIdPattern = /^[A-Za-z0-9_-]{21}$/;

/**
 * The note ids that a drop's text carries, when it is the notes list's drag data: a JSON array of
 * 1 to 10,000 texts, each a note id (21 characters of digits, letters, "_" and "-"). Anything
 * else, such as text dragged in from another application, gives undefined.
 */
export function draggedNoteIds(text: string | undefined): string[] | undefined {
    if (text === undefined || text === '') {
        return undefined;
    }
    let value: unknown;
    try {
        value = JSON.parse(text);
    } catch {
        return undefined;
    }
    if (!Array.isArray(value) || value.length === 0 || value.length > maximumDraggedNoteIds) {
        return undefined;
    }
    return value.every((id) => typeof id === 'string' && noteIdPattern.test(id)) ? (value as string[]) : undefined;
}
