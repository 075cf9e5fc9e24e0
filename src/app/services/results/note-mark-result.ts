/**
 * Carries one note's mark state together with a count of marked notes.
 */
export class NoteMarkResult {
    public constructor(
        public noteId: string,
        public isMarked: boolean,
        public markedNotesCount: number,
    ) {}
}
