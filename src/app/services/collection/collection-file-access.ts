/*
 * Turns collection names and note ids into paths and does the file work on them: creating,
 * renaming and deleting directories, reading and writing note content, storing attachments and
 * writing exports. Paths are built in layers: the settings give the storage directory, a
 * collection name gives a directory below it, and a checked note id gives the files and the
 * attachments directory inside that. The class keeps no state of its own, so each call works from
 * the current settings and the disk. Attachments are staged beside their destination and moved in
 * by rename, and an attachment clean-up compares that directory with the note's text.
 */
import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { Constants } from '../../common/application/constants';
import type { DirectoryProblem, ZipEntry } from '../../../../protocol/channels';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { StringUtils } from '../../common/utils/string-utils';
import { collectionDirectoryPath, isValidCollectionName, requireStorageDirectory } from '../../data/collection-path-converter';

// Ids name files; a record read from a file must not be able to name a path elsewhere.
const fileIdPattern = /^[A-Za-z0-9_-]+$/;

/**
 * Hands the id back unchanged so that the check can sit inside the expression that builds a path.
 * 'a1-b_2' passes; '../x' throws because of the dots and the slash, and an empty id throws because
 * the pattern needs at least one character.
 */
function requireFileId(id: string, name: string): string {
    if (!fileIdPattern.test(id)) {
        throw new Error(`'${id}' is not a valid ${name}`);
    }
    return id;
}

/** What a classic note's export file holds. */
export interface ClassicNoteExport {
    /**
     * These field names become the JSON keys of the exported file, so renaming one changes the
     * file format.
     */
    title: string;
    text: string;
    content: string;
}

/** What the metadata entry of a markdown note's export file holds. */
export interface MarkdownNoteExportMetadata {
    title: string;
}

/**
 * The storage layout: the storage directory, one directory per collection, and every note's
 * content, state and attachment files. Failures of the file system reach the caller.
 */
@Injectable()
export class CollectionFileAccess {
    /**
     * The settings object is kept rather than a path taken from it, so a changed storage directory
     * or active collection takes effect on the next call.
     */
    public constructor(
        private readonly fileAccess: FileAccess,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
    ) {}

    /**
     * Returns the directory but does not store it in the settings; that is left to the caller.
     */
    public createStorageDirectory(parentDirectory: string): string {
        let parent = parentDirectory;
        // Without this step, picking the collections directory itself would nest a second one of
        // the same name inside it. With a parent P and the constant's name C, both P and P/C lead
        // to P/C.
        if (this.fileAccess.getDirectoryOrFileName(parentDirectory) === Constants.collectionsDirectory) {
            parent = this.fileAccess.getDirectoryPath(parentDirectory);
            this.logger.info(
                `User selected collections directory. Corrected to parent directory '${parent}'`,
                'CollectionFileAccess',
                'createStorageDirectory',
            );
        }
        const storageDirectory = this.fileAccess.combinePath(parent, Constants.collectionsDirectory);
        this.fileAccess.createFullDirectoryPathIfDoesNotExist(storageDirectory);
        return storageDirectory;
    }

    public hasStorageDirectory(): boolean {
        const storageDirectory = this.settings.storageDirectory;
        // The order matters: the disk is asked only once a non-empty path is known. A null problem
        // means that the directory is usable.
        return storageDirectory !== undefined && storageDirectory.length > 0 && this.fileAccess.directoryProblem(storageDirectory) === null;
    }

    /** What is wrong with the directory the setting names; undefined when it is usable or none is set. */
    public storageDirectoryProblem(): DirectoryProblem | undefined {
        const storageDirectory = this.settings.storageDirectory;
        if (storageDirectory === undefined || storageDirectory.length === 0) {
            return undefined;
        }
        // The file access reports a usable directory as null, which becomes undefined here. As an
        // unset directory gives undefined too, a caller that must tell the two apart needs
        // hasStorageDirectory.
        return this.fileAccess.directoryProblem(storageDirectory) ?? undefined;
    }

    /** The collection directories in listing order; a directory whose name no collection may carry is left out. */
    public async getCollectionsAsync(): Promise<string[]> {
        const directories = await this.fileAccess.getDirectoriesInDirectoryAsync(requireStorageDirectory(this.settings));
        // The listing is reduced from paths to bare names first, because the validity check
        // applies to a name.
        return directories
            .map((directory) => this.fileAccess.getDirectoryOrFileName(directory))
            .filter((collection) => isValidCollectionName(collection));
    }

    /**
     * All methods here that touch a collection's directory get its path from this one, so the
     * layout is decided in a single place.
     */
    public getCollectionDirectoryPath(collection: string): string {
        return collectionDirectoryPath(this.fileAccess, this.settings, collection);
    }

    /**
     * The answer depends on the active collection as well as on the argument: without a usable
     * active collection it is false even if the directory asked about exists.
     */
    public async collectionAndItsDirectoryExistAsync(collection: string): Promise<boolean> {
        const activeCollection = this.settings.activeCollection;
        // An unusable name in the settings counts as no active collection.
        if (activeCollection === undefined || activeCollection.length === 0 || !isValidCollectionName(activeCollection)) {
            return false;
        }
        // Both conditions are settled before any path is built, so a bad name or an unusable
        // storage directory gives false.
        if (!isValidCollectionName(collection) || !this.hasStorageDirectory()) {
            return false;
        }
        const storageDirectory = requireStorageDirectory(this.settings);
        const collectionDirectory = this.getCollectionDirectoryPath(collection);
        // The two string tests come before the disk is asked. A path equal to the storage
        // directory does not count as a collection, although it exists.
        return (
            collectionDirectory.includes(storageDirectory) &&
            collectionDirectory !== storageDirectory &&
            this.fileAccess.pathExists(collectionDirectory)
        );
    }

    /**
     * The directory is created synchronously; being async, the method still reports a failure as a
     * rejected promise.
     */
    public async createCollectionDirectoryAsync(collection: string): Promise<void> {
        this.fileAccess.createFullDirectoryPathIfDoesNotExist(this.getCollectionDirectoryPath(collection));
    }

    public async createCollectionDirectoryIfNotExistsAsync(collection: string): Promise<void> {
        await this.createCollectionDirectoryAsync(collection);
    }

    public async deleteCollectionDirectoryAsync(collection: string): Promise<void> {
        const collectionDirectory = this.getCollectionDirectoryPath(collection);
        // The deletion below is recursive, so running it on the storage directory would take every
        // collection with it.
        if (collectionDirectory === requireStorageDirectory(this.settings)) {
            throw new Error('The storage directory itself is never removed');
        }
        this.fileAccess.deleteDirectoryRecursively(collectionDirectory);
    }

    /** The database file first, then the directory; a failed directory rename puts the file's name back. */
    public renameCollectionFiles(oldCollection: string, newCollection: string): void {
        const oldDirectory = this.getCollectionDirectoryPath(oldCollection);
        const newDirectory = this.getCollectionDirectoryPath(newCollection);
        // Both file paths lie in the old directory, because it still has its old name when the
        // file is renamed. Renaming A to B goes from A/A.db to A/B.db, and the directory move then
        // makes that B/B.db.
        const oldDatabaseFile = this.fileAccess.combinePath(oldDirectory, `${oldCollection}.db`);
        const renamedDatabaseFile = this.fileAccess.combinePath(oldDirectory, `${newCollection}.db`);

        // Stays outside the try: if this rename fails, nothing has changed yet and there is
        // nothing to put back.
        this.fileAccess.renameFileOrDirectory(oldDatabaseFile, renamedDatabaseFile);
        try {
            this.fileAccess.renameFileOrDirectory(oldDirectory, newDirectory);
        } catch (error) {
            // The restore has its own try so that its failure is only logged and cannot replace
            // the error that caused it.
            try {
                this.fileAccess.renameFileOrDirectory(renamedDatabaseFile, oldDatabaseFile);
            } catch (restoreError) {
                this.logger.error(
                    `Could not give the database file its name '${oldDatabaseFile}' back. Cause: ${errorMessage(restoreError)}`,
                    'CollectionFileAccess',
                    'renameCollectionFiles',
                );
            }
            // Thrown whether or not the restore worked. If it did not, the directory keeps its old
            // name while the database file has the new one.
            throw error;
        }
    }

    /**
     * The flag selects the extension, so reading or deleting a note needs the same flag it was
     * saved with. An id that fails the check throws before any file is touched.
     */
    public getNoteContentFilePath(noteId: string, collection: string, isMarkdownNote: boolean): string {
        const extension = isMarkdownNote ? Constants.markdownNoteContentExtension : Constants.classicNoteContentExtension;
        return this.fileAccess.combinePath(this.getCollectionDirectoryPath(collection), `${requireFileId(noteId, 'note id')}${extension}`);
    }

    public async saveNoteContentAsync(noteId: string, noteContent: string, collection: string, isMarkdownNote: boolean): Promise<void> {
        await this.fileAccess.writeTextToFileAsync(this.getNoteContentFilePath(noteId, collection, isMarkdownNote), noteContent);
    }

    public async getNoteContentByNoteIdAsync(noteId: string, collection: string, isMarkdownNote: boolean): Promise<string> {
        return await this.fileAccess.getUtf8FileContentAsync(this.getNoteContentFilePath(noteId, collection, isMarkdownNote));
    }

    /**
     * Synchronous counterpart of getNoteContentByNoteIdAsync for callers that cannot await; it
     * blocks until the file is read.
     */
    public getNoteContentByNoteId(noteId: string, collection: string, isMarkdownNote: boolean): string {
        return this.fileAccess.getUtf8FileContent(this.getNoteContentFilePath(noteId, collection, isMarkdownNote));
    }

    /**
     * Takes a finished path instead of an id and a collection, so it can also read a file that
     * lies outside the storage layout.
     */
    public async getNoteContentAsync(noteContentFilePath: string): Promise<string> {
        return await this.fileAccess.getFileContentAsStringAsync(noteContentFilePath);
    }

    /**
     * Removes content, state and attachments in that order. A failure stops the sequence and
     * leaves the later parts in place; since absent parts are skipped, the call can be repeated.
     */
    public async deleteNoteFilesAsync(noteId: string, collection: string, isMarkdownNote: boolean): Promise<void> {
        const collectionDirectory = this.getCollectionDirectoryPath(collection);
        await this.fileAccess.deleteFileIfExistsAsync(this.getNoteContentFilePath(noteId, collection, isMarkdownNote));
        await this.fileAccess.deleteFileIfExistsAsync(
            this.fileAccess.combinePath(collectionDirectory, `${requireFileId(noteId, 'note id')}${Constants.noteStateExtension}`),
        );
        const attachmentsDirectory = this.getNoteAttachmentsDirectoryPath(noteId, collection);
        if (this.fileAccess.pathExists(attachmentsDirectory)) {
            this.fileAccess.deleteDirectoryRecursively(attachmentsDirectory);
        }
    }

    /**
     * The directory's name is the bare note id, next to the content and state files, which add an
     * extension to the same id.
     */
    public getNoteAttachmentsDirectoryPath(noteId: string, collection: string): string {
        return this.fileAccess.combinePath(this.getCollectionDirectoryPath(collection), requireFileId(noteId, 'note id'));
    }

    public async createNoteImageFileAsync(noteId: string, collection: string, imageBuffer: Uint8Array, imageId: string): Promise<void> {
        // This call also checks noteId, which is put into the staged file's name further down
        // without a check of its own.
        const attachmentsDirectory = this.getNoteAttachmentsDirectoryPath(noteId, collection);
        const fileName = `${requireFileId(imageId, 'image id')}.png`;
        // The image is written complete beside the attachments directory and then moved in, so
        // that no half-written or temporary file is ever inside it (the clean-up and the export
        // list that directory).
        const stagedFile = this.fileAccess.combinePath(this.getCollectionDirectoryPath(collection), `.${noteId}.${fileName}.new`);
        this.fileAccess.createFullDirectoryPathIfDoesNotExist(attachmentsDirectory);
        // If the write fails, the rename is not reached and the attachments directory gains no
        // file. For note n1 and image i2, the staged file .n1.i2.png.new becomes n1/i2.png. The
        // leading dot keeps staged names apart from note files, as no id can contain a dot.
        await this.fileAccess.writeBufferToFileAsync(stagedFile, imageBuffer);
        this.fileAccess.renameFileOrDirectory(stagedFile, this.fileAccess.combinePath(attachmentsDirectory, fileName));
    }

    /** Deletes the files of the attachments directory whose names `noteText` no longer holds. */
    public async deleteUnusedNoteAttachmentsAsync(noteId: string, collection: string, noteText: string): Promise<void> {
        const attachmentsDirectory = this.getNoteAttachmentsDirectoryPath(noteId, collection);
        if (!this.fileAccess.pathExists(attachmentsDirectory)) {
            return;
        }
        for (const filePath of await this.fileAccess.getFilesInDirectoryAsync(attachmentsDirectory)) {
            // The test is a plain text search: i2.png stays as long as 'i2.png' occurs anywhere in
            // the text. The caller must therefore pass the complete current text, since an empty
            // one would make every listed file count as unused.
            if (!noteText.includes(this.fileAccess.getFileName(filePath))) {
                await this.fileAccess.deleteFileIfExistsAsync(filePath);
            }
        }
    }

    /**
     * Copies the source directory's files and subdirectories into the attachments directory,
     * replacing files of the same name. The copy is made beside it first and its entries are
     * then moved in, so that no temporary file of the copy is ever directly inside it.
     */
    public async copyAttachmentsAsync(noteId: string, collection: string, noteAttachmentsSourceDirectoryPath: string): Promise<void> {
        // A blank or missing source means there is nothing to copy; attachments already present
        // stay as they are.
        if (
            StringUtils.isNullOrWhiteSpace(noteAttachmentsSourceDirectoryPath) ||
            !this.fileAccess.pathExists(noteAttachmentsSourceDirectoryPath)
        ) {
            return;
        }
        const attachmentsDirectory = this.getNoteAttachmentsDirectoryPath(noteId, collection);
        const stagingDirectory = this.fileAccess.combinePath(this.getCollectionDirectoryPath(collection), `.${noteId}.incoming`);
        // An earlier copy that failed midway can leave its staging directory behind. Its entries
        // would otherwise be moved in along with the new ones. The name is fixed per note, so two
        // copies for the same note must not overlap.
        this.fileAccess.deleteDirectoryRecursively(stagingDirectory);
        this.fileAccess.createFullDirectoryPathIfDoesNotExist(attachmentsDirectory);
        await this.fileAccess.copyFileOrDirectoryAsync(noteAttachmentsSourceDirectoryPath, stagingDirectory);

        for (const stagedFile of await this.fileAccess.getFilesInDirectoryAsync(stagingDirectory)) {
            const target = this.fileAccess.combinePath(attachmentsDirectory, this.fileAccess.getFileName(stagedFile));
            this.fileAccess.renameFileOrDirectory(stagedFile, target);
        }
        for (const stagedDirectory of await this.fileAccess.getDirectoriesInDirectoryAsync(stagingDirectory)) {
            const target = this.fileAccess.combinePath(attachmentsDirectory, this.fileAccess.getDirectoryOrFileName(stagedDirectory));
            // A rename cannot merge two filled directories, so an existing target receives the
            // staged files by copying. A new one can be moved in as a whole.
            if (this.fileAccess.pathExists(target)) {
                await this.fileAccess.copyFileOrDirectoryAsync(stagedDirectory, target);
            } else {
                this.fileAccess.renameFileOrDirectory(stagedDirectory, target);
            }
        }
        // Subdirectories that were merged by copying are still in the staging directory, so it is
        // removed recursively.
        this.fileAccess.deleteDirectoryRecursively(stagingDirectory);
    }

    /**
     * Writes the export file, complete or not at all. A markdown note's file holds `noteContent`,
     * the plain markdown the caller has now, with the images of its attachments directory in
     * `collection` (by default the active one); a classic note's file holds the title, text and content.
     */
    public async exportNoteAsync(
        exportFilePath: string,
        noteId: string,
        noteTitle: string,
        noteText: string,
        noteContent: string,
        isMarkdownNote: boolean,
        collection: string = this.settings.activeCollection ?? '',
    ): Promise<void> {
        // The branches use different arguments: noteText goes only into a classic export, while
        // noteId and collection matter only for a markdown one, where they locate the attachments.
        if (isMarkdownNote) {
            await this.writeMarkdownExportAsync(exportFilePath, noteId, noteTitle, noteContent, collection);
        } else {
            const classicExport: ClassicNoteExport = { title: noteTitle, text: noteText, content: noteContent };
            await this.fileAccess.writeTextToFileAsync(exportFilePath, JSON.stringify(classicExport));
        }
    }

    /**
     * Decides by the extension alone; the file is not opened.
     */
    public isMarkdownNoteExport(noteExportPath: string): boolean {
        return this.fileAccess.getFileExtension(noteExportPath) === Constants.markdownNoteExportExtension;
    }

    private async writeMarkdownExportAsync(
        exportFilePath: string,
        noteId: string,
        noteTitle: string,
        markdown: string,
        collection: string,
    ): Promise<void> {
        const attachmentsDirectory = this.getNoteAttachmentsDirectoryPath(noteId, collection);
        const metadata: MarkdownNoteExportMetadata = { title: noteTitle };

        // The markdown entry takes its name from the export file, not from the note's title or id:
        // exporting to Trip plus the export extension gives an entry Trip plus the markdown
        // extension.
        const entries: ZipEntry[] = [
            {
                name: `${this.fileAccess.getFileNameWithoutExtension(exportFilePath)}${Constants.markdownNoteContentExtension}`,
                text: markdown,
            },
        ];
        // A note without an attachments directory is still exported, with just the markdown and
        // metadata entries.
        if (this.fileAccess.pathExists(attachmentsDirectory)) {
            for (const filePath of await this.fileAccess.getFilesInDirectoryAsync(attachmentsDirectory)) {
                // Passes the file's path rather than its content. The entry name is joined with a
                // forward slash, the separator ZIP uses on every platform.
                entries.push({ name: `attachments/${this.fileAccess.getFileName(filePath)}`, filePath });
            }
        }
        entries.push({ name: 'metadata.json', text: JSON.stringify(metadata) });
        // The archive is written in one call after all entries are gathered, so a failure while
        // listing attachments happens before the export file is touched.
        await this.fileAccess.writeZipAsync(exportFilePath, entries);
    }
}
