/**
 * A snapshot of a stored note with its content, taken before the store works in another
 * collection: it stays valid while the note's own database is not open.
 */
export class NoteModel {
    public constructor(
        public readonly id: string,
        public readonly title: string,
        /** Plain, or the cipher text of an encrypted note. */
        public readonly text: string,
        public readonly isMarkdownNote: boolean,
        public readonly isEncrypted: boolean,
        public readonly secretKeyHash: string,
        /** The content file's whole text as it was read (cipher text stays cipher text). */
        public readonly content: string,
        /** Where the note's attachments are; the directory need not exist. */
        public readonly attachmentsDirectoryPath: string,
    ) {}
}
