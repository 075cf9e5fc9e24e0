/**
 * Pairs a note's id with a notebook name, not a notebook id.
 */
export class NotebookChangedResult {
    public constructor(
        public noteId: string,
        public notebookName: string,
    ) {}
}
