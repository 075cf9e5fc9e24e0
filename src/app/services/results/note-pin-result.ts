/**
 * Pairs a note's id with whether it is pinned.
 */
export class NotePinResult {
    public constructor(
        public noteId: string,
        public isPinned: boolean,
    ) {}
}
