/**
 * Carries a note's details; the constructor has four booleans in a row, so swapped arguments still
 * compile.
 */
export class NoteDetailsResult {
    public constructor(
        public noteTitle: string,
        public notebookName: string,
        public isMarked: boolean,
        public isPinned: boolean,
        public isTrashed: boolean,
        public isEncrypted: boolean,
        public secretKeyHash: string,
        public isMarkdownNote: boolean,
    ) {}
}
