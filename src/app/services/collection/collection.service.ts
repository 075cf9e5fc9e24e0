import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { Bridge } from '../../common/bridge/bridge';
import { GlobalEventEmitter, HubListener } from '../../common/bridge/global-event-emitter';
import { Channels } from '../../../../protocol/messages';
import { Operation } from '../../common/enums/operation';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { BaseSettings } from '../../common/settings/base-settings';
import { DateUtils } from '../../common/utils/date-utils';
import { FileNameSanitizer } from '../../common/utils/file-name-sanitizer';
import { StringUtils } from '../../common/utils/string-utils';
import { TasksCount } from '../../common/utils/tasks-count';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { Note } from '../../data/entities/note';
import { Notebook } from '../../data/entities/notebook';
import { CryptographyService } from '../cryptography/cryptography.service';
import { NoteDateFormatResult } from '../results/note-date-format-result';
import { NoteDetailsResult } from '../results/note-details-result';
import { NoteMarkResult } from '../results/note-mark-result';
import { NoteOperationResult } from '../results/note-operation-result';
import { NotePinResult } from '../results/note-pin-result';
import { NotebookChangedResult } from '../results/notebook-changed-result';
import { NotesCountResult } from '../results/notes-count-result';
import { SearchService } from '../search/search.service';
import { TemporaryStorageService } from '../temporary-storage/temporary-storage.service';
import { TranslatorService } from '../translator/translator.service';
import { CollectionDatabaseQueue, MissingDatabaseError, NoteDatabase } from './collection-database-queue';
import { CollectionEvents } from './collection-events';
import { CollectionFileAccess } from './collection-file-access';
import { isValidCollectionName } from './collection-path-converter';
import { NoteDateFormatter, NoteDateTexts } from './note-date-formatter';
import { readClassicNoteExport, readMarkdownNoteExportMetadata } from './note-export-reader';
import { NoteModel } from './note-model';
import { NoteModelFactory } from './note-model-factory';

const initializationPollMilliseconds = 100;
const noteWindowsClosePollMilliseconds = 100;
/** How long a move waits for the windows of its notes to save and close. */
const noteWindowsCloseLimitMilliseconds = 10000;

/**
 * The main window's note store: the active collection with its one open database, the
 * collections beside it, and every operation on notebooks and notes. Only the main window
 * initialises it; other windows reach it through the hub.
 */
@Injectable()
export class CollectionService {
    private isInitializing = false;
    private isInitialized = false;
    private activeCollectionName = '';
    /** The collection whose database is open here, once an initialisation has opened one. */
    private openedCollection: string | undefined;
    private readonly openNoteIds: string[] = [];
    /**
     * The collection in which each note's window was opened; that window's requests are
     * answered from this collection's database, whichever is active by then.
     */
    private readonly noteCollections = new Map<string, string>();

    private readonly collectionsChanged = new Subject<void>();
    private readonly notebookEdited = new Subject<void>();
    private readonly notebookDeleted = new Subject<void>();
    private readonly noteEdited = new Subject<void>();
    private readonly notesChanged = new Subject<void>();
    private readonly notesCountChanged = new Subject<NotesCountResult>();
    private readonly noteMarkChanged = new Subject<NoteMarkResult>();
    private readonly notePinChanged = new Subject<NotePinResult>();
    private readonly noteNotebookChanged = new Subject<void>();

    public readonly collectionsChanged$: Observable<void> = this.collectionsChanged.asObservable();
    public readonly notebookEdited$: Observable<void> = this.notebookEdited.asObservable();
    public readonly notebookDeleted$: Observable<void> = this.notebookDeleted.asObservable();
    public readonly noteEdited$: Observable<void> = this.noteEdited.asObservable();
    public readonly notesChanged$: Observable<void> = this.notesChanged.asObservable();
    public readonly notesCountChanged$: Observable<NotesCountResult> = this.notesCountChanged.asObservable();
    public readonly noteMarkChanged$: Observable<NoteMarkResult> = this.noteMarkChanged.asObservable();
    public readonly notePinChanged$: Observable<NotePinResult> = this.notePinChanged.asObservable();
    public readonly noteNotebookChanged$: Observable<void> = this.noteNotebookChanged.asObservable();

    public constructor(
        private readonly translatorService: TranslatorService,
        private readonly searchService: SearchService,
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly noteDateFormatter: NoteDateFormatter,
        private readonly fileAccess: FileAccess,
        private readonly scheduler: Scheduler,
        private readonly settings: BaseSettings,
        private readonly logger: Logger,
        private readonly globalEmitter: GlobalEventEmitter,
        private readonly bridge: Bridge,
        private readonly noteModelFactory: NoteModelFactory,
        private readonly temporaryStorageService: TemporaryStorageService,
        private readonly cryptographyService: CryptographyService,
        private readonly collectionDatabaseQueue: CollectionDatabaseQueue,
    ) {}

    public get activeCollection(): string {
        return this.activeCollectionName;
    }

    public set activeCollection(value: string) {
        this.activeCollectionName = value;
    }

    // --- collections ---

    public hasCollections(): boolean {
        return this.collectionFileAccess.hasStorageDirectory();
    }

    public async getCollectionsAsync(): Promise<string[]> {
        return await this.collectionFileAccess.getCollectionsAsync();
    }

    public getActiveCollection(): string {
        return this.settings.activeCollection ?? '';
    }

    public async setStorageDirectoryAsync(parentDirectory: string): Promise<boolean> {
        try {
            const storageDirectory = this.collectionFileAccess.createStorageDirectory(parentDirectory);
            this.logger.info(
                `Created storageDirectory '${storageDirectory}' on disk if it did not exist yet.`,
                'CollectionService',
                'setStorageDirectoryAsync',
            );
            this.settings.storageDirectory = storageDirectory;
            this.logger.info(`Saved storage directory '${storageDirectory}' in settings`, 'CollectionService', 'setStorageDirectoryAsync');
            return true;
        } catch (error) {
            this.logger.error(
                `Could not create storage directory on disk. Cause: ${errorText(error)}`,
                'CollectionService',
                'setStorageDirectoryAsync',
            );
            return false;
        }
    }

    /**
     * Opens the active collection. The first caller does the work; callers that come while it
     * runs wait for it to end. A failure reaches the caller and leaves the store uninitialised,
     * so the next call tries again.
     */
    public async initializeAsync(): Promise<void> {
        if (this.bridge.getPublished('windowKind') !== 'main') {
            // A collection's database is open in the main window only.
            throw new Error('Only the main window initializes the note store');
        }
        if (this.isInitialized) {
            return;
        }
        if (this.isInitializing) {
            while (this.isInitializing) {
                await this.scheduler.sleepAsync(initializationPollMilliseconds);
            }
            return;
        }

        this.isInitializing = true;
        try {
            const collection = await this.chooseActiveCollectionAsync();
            this.setActiveCollection(collection);
            // Never while the queue has another collection's database open: no file is open twice.
            await this.collectionDatabaseQueue.runAsync(async () => {
                this.openedCollection = undefined;
                await this.collectionDataStoreAccess.initializeAsync(collection);
                this.openedCollection = collection;
            });
            this.logger.info(`Initialized collection: ${collection}`, 'CollectionService', 'initializeAsync');
            this.listenToNoteEvents();
            this.isInitialized = true;
        } finally {
            this.isInitializing = false;
        }
    }

    public async addCollectionAsync(possiblyDirtyCollection: string): Promise<Operation> {
        if (!possiblyDirtyCollection) {
            this.logger.error('possiblyDirtyCollection is null', 'CollectionService', 'addCollectionAsync');
            return Operation.Error;
        }

        const collection = FileNameSanitizer.sanitize(possiblyDirtyCollection);
        try {
            requireCollectionName(collection, possiblyDirtyCollection);
            if (await this.collectionExistsAsync(collection)) {
                this.logger.info(`Not adding collection '${collection}' because it already exists`, 'CollectionService', 'addCollectionAsync');
                return Operation.Duplicate;
            }
            await this.collectionFileAccess.createCollectionDirectoryAsync(collection);
            this.logger.info(`Added collection '${collection}'`, 'CollectionService', 'addCollectionAsync');
            this.settings.activeCollection = collection;
        } catch (error) {
            this.logger.error(`Could not add collection '${collection}'. Cause: ${errorText(error)}`, 'CollectionService', 'addCollectionAsync');
            return Operation.Error;
        }

        this.isInitialized = false;
        this.collectionsChanged.next();
        return Operation.Success;
    }

    public async renameCollectionAsync(oldCollection: string, newCollection: string): Promise<Operation> {
        if (!newCollection) {
            this.logger.error('newCollection is null', 'CollectionService', 'renameCollectionAsync');
            return Operation.Error;
        }

        const sanitizedCollection = FileNameSanitizer.sanitize(newCollection);
        try {
            requireCollectionName(sanitizedCollection, newCollection);
            if (oldCollection.toLowerCase() === sanitizedCollection.toLowerCase()) {
                return Operation.Aborted;
            }
            if (await this.collectionExistsAsync(sanitizedCollection)) {
                return Operation.Duplicate;
            }
            await this.collectionDatabaseQueue.runAsync(async () => {
                // Saves still under way would land under the old names.
                await this.flushOpenDatabaseAsync(oldCollection);
                this.collectionFileAccess.renameCollectionFiles(oldCollection, sanitizedCollection);
            });
            for (const [noteId, collection] of this.noteCollections) {
                if (collection === oldCollection) {
                    this.noteCollections.set(noteId, sanitizedCollection);
                }
            }
            this.settings.activeCollection = sanitizedCollection;
        } catch (error) {
            this.logger.error(
                `Could not rename the collection '${oldCollection}' to '${sanitizedCollection}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'renameCollectionAsync',
            );
            return Operation.Error;
        }

        this.isInitialized = false;
        this.collectionsChanged.next();
        return Operation.Success;
    }

    public async deleteCollectionAsync(collection: string): Promise<Operation> {
        let result = Operation.Success;
        try {
            requireCollectionName(collection, collection);
            if (!(await this.getCollectionsAsync()).includes(collection)) {
                throw new Error(`There is no collection '${collection}'`);
            }
            await this.collectionDatabaseQueue.runAsync(async () => {
                // A save that lands while the directory is being removed would make the removal fail.
                await this.flushOpenDatabaseAsync(collection).catch(() => undefined);
                await this.collectionFileAccess.deleteCollectionDirectoryAsync(collection);
            });
            const collections = await this.getCollectionsAsync();
            this.settings.activeCollection = collections.length > 0 ? collections[0] : '';
        } catch (error) {
            this.logger.error(
                `Could not delete the collection '${collection}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'deleteCollectionAsync',
            );
            result = Operation.Error;
        }

        this.isInitialized = false;
        this.collectionsChanged.next();
        return result;
    }

    public activateCollection(collection: string): void {
        try {
            requireCollectionName(collection, collection);
            if (!this.fileAccess.pathExists(this.collectionFileAccess.getCollectionDirectoryPath(collection))) {
                throw new Error(`There is no collection '${collection}'`);
            }
        } catch (error) {
            this.logger.error(
                `Could not activate the collection '${collection}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'activateCollection',
            );
            return;
        }

        // The open database's pending saves are written before the next initialisation opens another.
        this.setActiveCollection(collection);
        this.isInitialized = false;
        this.collectionsChanged.next();
    }

    public noteIsOpen(noteId: string): boolean {
        return this.openNoteIds.includes(noteId);
    }

    public hasOpenNotes(): boolean {
        return this.openNoteIds.length > 0;
    }

    // --- notebooks ---

    public async getNotebooksAsync(includeAllNotes: boolean): Promise<Notebook[]> {
        const notebooks: Notebook[] = [];
        try {
            if (includeAllNotes) {
                notebooks.push(defaultNotebook(Constants.allNotesNotebookId, await this.translatorService.getAsync('MainPage.AllNotes')));
            }
            notebooks.push(defaultNotebook(Constants.unfiledNotesNotebookId, await this.translatorService.getAsync('MainPage.UnfiledNotes')));
            notebooks.push(...this.collectionDataStoreAccess.getNotebooks());
        } catch (error) {
            this.logger.error(`Could not get notebooks. Cause: ${errorText(error)}`, 'CollectionService', 'getNotebooksAsync');
        }
        return notebooks;
    }

    public addNotebook(notebookName: string): Operation {
        if (!notebookName) {
            this.logger.error('notebookName is null', 'CollectionService', 'addNotebook');
            return Operation.Error;
        }

        try {
            if (this.notebookExists(notebookName)) {
                this.logger.info(
                    `Not adding notebook '${notebookName}' to the data store because it already exists`,
                    'CollectionService',
                    'addNotebook',
                );
                return Operation.Duplicate;
            }
            this.collectionDataStoreAccess.addNotebook(notebookName);
            this.logger.info(`Added notebook '${notebookName}' to the data store`, 'CollectionService', 'addNotebook');
        } catch (error) {
            this.logger.error(`Could not add notebook '${notebookName}'. Cause: ${errorText(error)}`, 'CollectionService', 'addNotebook');
            return Operation.Error;
        }

        this.notebookEdited.next();
        return Operation.Success;
    }

    public async renameNotebookAsync(notebookId: string, newNotebookName: string): Promise<Operation> {
        if (!newNotebookName) {
            this.logger.error('newNotebookName is null', 'CollectionService', 'renameNotebookAsync');
            return Operation.Error;
        }

        try {
            const notebook = this.requireNotebook(notebookId);
            if (notebook.name === newNotebookName) {
                return Operation.Aborted;
            }
            if (this.notebookExists(newNotebookName)) {
                return Operation.Duplicate;
            }
            notebook.name = newNotebookName;
            this.collectionDataStoreAccess.updateNotebook(notebook);
        } catch (error) {
            this.logger.error(
                `Could not rename the notebook with id='${notebookId}' to '${newNotebookName}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'renameNotebookAsync',
            );
            return Operation.Error;
        }

        this.notebookEdited.next();
        return Operation.Success;
    }

    public getNotebookName(notebookId: string): string {
        return this.requireNotebook(notebookId).name;
    }

    public async deleteNotebooksAsync(notebookIds: string[]): Promise<Operation> {
        let result = Operation.Success;
        for (const notebookId of notebookIds) {
            try {
                this.collectionDataStoreAccess.deleteNotebook(notebookId);
            } catch (error) {
                this.logger.error(
                    `Could not delete the notebook with id='${notebookId}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'deleteNotebooksAsync',
                );
                result = Operation.Error;
            }
        }

        this.notebookDeleted.next();
        return result;
    }

    // --- note lists ---

    public async getNotesAsync(notebookId: string, category: string, useExactDates: boolean): Promise<Note[]> {
        const notesCount = new NotesCountResult();
        const notes: Note[] = [];
        try {
            // Filtering keeps the order, so it may come before the pinned notes are put first.
            const found = pinnedFirst(this.filterBySearchText(this.notesOfNotebook(notebookId)));
            const markedNotes = found.filter((note) => note.isMarked);
            notesCount.allNotesCount = found.length;
            notesCount.markedNotesCount = markedNotes.length;
            if (category === Constants.markedCategory) {
                notes.push(...markedNotes);
            }

            // A date's text and categories depend only on its local calendar day: each day is
            // looked up once per list (and afresh by the next list), and each of its texts
            // translated once per list. The notes come newest first, so most of them fall into
            // the day of the note before.
            const days = new Map<number, DayDates>();
            const texts: NoteDateTexts = new Map();
            let day: LocalDay = { start: Number.POSITIVE_INFINITY, end: Number.NEGATIVE_INFINITY };
            let dates: DayDates | undefined;
            for (const note of found) {
                if (category === Constants.allCategory) {
                    notes.push(note);
                }
                if (dates === undefined || !(note.modificationDate >= day.start && note.modificationDate < day.end)) {
                    day = localDayOf(note.modificationDate);
                    dates = days.get(day.start);
                    if (dates === undefined) {
                        dates = {
                            dateFormat: await this.noteDateFormatter.getNoteDateFormatAsync(note.modificationDate, useExactDates, texts),
                            exactDate: DateUtils.getFormattedDate(note.modificationDate),
                        };
                        days.set(day.start, dates);
                    }
                }
                const dateFormat = dates.dateFormat;
                if (dateFormat.isTodayNote) {
                    if (category === Constants.todayCategory) {
                        notes.push(note);
                    }
                    notesCount.todayNotesCount++;
                }
                if (dateFormat.isYesterdayNote) {
                    if (category === Constants.yesterdayCategory) {
                        notes.push(note);
                    }
                    notesCount.yesterdayNotesCount++;
                }
                if (dateFormat.isThisWeekNote) {
                    if (category === Constants.thisWeekCategory) {
                        notes.push(note);
                    }
                    notesCount.thisWeekNotesCount++;
                }
                note.displayModificationDate = dateFormat.dateText;
                note.displayExactModificationDate = dates.exactDate;
            }
        } catch (error) {
            this.logger.error(`Could not get notes. Cause: ${errorText(error)}`, 'CollectionService', 'getNotesAsync');
            return notes;
        }

        this.notesCountChanged.next(notesCount);
        return notes;
    }

    public getTrashedNotes(): Note[] {
        const notes = this.collectionDataStoreAccess.getTrashedNotes() ?? [];
        for (const note of notes) {
            note.isSelected = false;
            note.displayTrashedDate = DateUtils.getFormattedDate(note.trashedDate);
        }
        return notes;
    }

    public getNote(noteId: string): Note | undefined {
        return this.collectionDataStoreAccess.getNoteById(noteId);
    }

    // --- creation and unique titles ---

    public async addNoteAsync(notebookId: string, isMarkdownNote: boolean): Promise<NoteOperationResult> {
        const result = new NoteOperationResult(Operation.Success);
        const noteNotebookId =
            notebookId === Constants.allNotesNotebookId || notebookId === Constants.unfiledNotesNotebookId ? '' : notebookId;
        let title = '';
        try {
            title = this.getUniqueNoteTitle(await this.translatorService.getAsync('Notes.NewNote'), true);
            result.noteId = this.collectionDataStoreAccess.addNote(title, noteNotebookId, isMarkdownNote);
            await this.collectionFileAccess.saveNoteContentAsync(result.noteId, '', this.getActiveCollection(), isMarkdownNote);
        } catch (error) {
            this.logger.error(`Could not add note '${title}'. Cause: ${errorText(error)}`, 'CollectionService', 'addNoteAsync');
            // A record without its content file would be a note that never opens.
            this.removeAddedNote(result.noteId);
            delete result.noteId;
            result.operation = Operation.Error;
            return result;
        }

        this.noteEdited.next();
        return result;
    }

    /** The first title of the sequence base, base (1), base (2)… (base 1, base (2)… for a new note) that no note bears. */
    public getUniqueNoteTitle(baseTitle: string, isNewNote: boolean): string {
        return uniqueNoteTitleIn(this.collectionDataStoreAccess, baseTitle, isNewNote);
    }

    public async getUniqueImportedNoteTitleAsync(baseTitle: string): Promise<string> {
        return this.getUniqueSuffixedTitle(baseTitle, await this.translatorService.getAsync('Notes.Imported'));
    }

    public async getUniqueTitleForMovedNoteAsync(title: string): Promise<string> {
        return this.getUniqueSuffixedTitle(title, await this.translatorService.getAsync('Notes.Moved'));
    }

    // --- marks, pins, notebooks, trash and deletion ---

    public setNoteMark(noteId: string, isMarked: boolean): void {
        const note = this.requireNote(noteId);
        note.isMarked = isMarked;
        this.collectionDataStoreAccess.updateNote(note);
        const markedNotesCount = this.collectionDataStoreAccess.getMarkedNotes().length;
        this.noteMarkChanged.next(new NoteMarkResult(noteId, isMarked, markedNotesCount));
        this.onNoteMarkChanged(noteId, isMarked);
    }

    public setNotePin(noteId: string, isPinned: boolean): void {
        const note = this.requireNote(noteId);
        note.isPinned = isPinned;
        this.collectionDataStoreAccess.updateNote(note);
        this.notePinChanged.next(new NotePinResult(noteId, isPinned));
        this.onNotePinChanged(noteId, isPinned);
    }

    public setNotebook(notebookId: string, noteIds: string[]): Operation {
        const result = this.setNotebookIn(this.collectionDataStoreAccess, notebookId, noteIds, (noteId) => {
            void this.sendNotebookNameAsync(noteId);
        });
        this.noteNotebookChanged.next();
        return result;
    }

    /** Gives the notes the notebook in `database`; `notebookChanged` is told each note that got it. */
    private setNotebookIn(database: NoteDatabase, notebookId: string, noteIds: string[], notebookChanged: (noteId: string) => void): Operation {
        let result = Operation.Success;
        const targetNotebookId = notebookId === Constants.unfiledNotesNotebookId ? '' : notebookId;
        for (const noteId of noteIds) {
            try {
                if (targetNotebookId === Constants.allNotesNotebookId) {
                    continue;
                }
                const note = requireNoteIn(database, noteId);
                if (note.notebookId === targetNotebookId) {
                    continue;
                }
                note.notebookId = targetNotebookId;
                database.updateNote(note);
                notebookChanged(noteId);
            } catch (error) {
                this.logger.error(
                    `Could not set the notebook for the note with id='${noteId}' to notebook with id='${targetNotebookId}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'setNotebook',
                );
                result = Operation.Error;
            }
        }
        return result;
    }

    public async deleteNotesAsync(noteIds: string[]): Promise<Operation> {
        let result = Operation.Success;
        for (const noteId of noteIds) {
            if (!(await this.deleteNoteAsync(noteId, this.collectionDataStoreAccess, this.getActiveCollection()))) {
                result = Operation.Error;
            }
        }

        this.notesChanged.next();
        return result;
    }

    /** To the trash, or for good, by the setting; false when that failed (logged). */
    private async deleteNoteAsync(noteId: string, database: NoteDatabase, collection: string): Promise<boolean> {
        // Read for every note: it may change while files are being deleted. Anything but an
        // explicit false keeps the note in the trash.
        if (this.settings.moveDeletedNotesToTrash !== false) {
            try {
                database.trashNote(noteId);
            } catch (error) {
                this.logger.error(
                    `Could not move the the note with id='${noteId}' to the trash. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'deleteNotesAsync',
                );
                return false;
            }
        } else {
            try {
                await this.deleteNotePermanentlyAsync(noteId, database, collection);
            } catch (error) {
                this.logger.error(`Could not delete the note with id='${noteId}'. Cause: ${errorText(error)}`, 'CollectionService', 'deleteNotesAsync');
                return false;
            }
        }
        return true;
    }

    public restoreNotes(noteIds: string[]): Operation {
        let result = Operation.Success;
        for (const noteId of noteIds) {
            try {
                this.collectionDataStoreAccess.restoreNote(noteId);
            } catch (error) {
                this.logger.error(
                    `Could not restore the note with id='${noteId}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'restoreNotes',
                );
                result = Operation.Error;
            }
        }

        this.notesChanged.next();
        return result;
    }

    public async deleteNotesPermanentlyAsync(noteIds: string[]): Promise<Operation> {
        let result = Operation.Success;
        for (const noteId of noteIds) {
            try {
                await this.deleteNotePermanentlyAsync(noteId);
            } catch (error) {
                this.logger.error(
                    `Could not permanently delete the note with id='${noteId}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'deleteNotesPermanentlyAsync',
                );
                result = Operation.Error;
            }
        }

        this.notesChanged.next();
        return result;
    }

    // --- moving notes between collections ---

    /**
     * Copies the notes into another collection, unfiled under their "(Moved)" titles, and then
     * deletes them here for good; completes with the number of ids given, or 0 after a failure.
     * Their open windows close first, so that their last edits are in what is copied. The
     * sources go only once the target's database holds the copies and their files are written;
     * a failure deletes nothing here.
     */
    public async moveNotesToCollectionAsync(noteIds: string[], newCollection: string): Promise<number> {
        if (noteIds.length === 0) {
            return 0;
        }
        try {
            const activeCollection = this.requireActiveStore();
            requireCollectionName(newCollection, newCollection);
            if (newCollection === activeCollection || !(await this.getCollectionsAsync()).includes(newCollection)) {
                throw new Error(`There is no other collection '${newCollection}'`);
            }
            await this.closeNoteWindowsAsync(noteIds);
            // Taken before the target's database is opened: each note with its content as it is now.
            const snapshots = noteIds.map((noteId) => this.noteModelFactory.create(this.requireNote(noteId)));
            const movedText = await this.translatorService.getAsync('Notes.Moved');
            await this.collectionDatabaseQueue.runAsync(() =>
                this.collectionDatabaseQueue.onDatabaseAsync(newCollection, true, async (target) => {
                    for (const snapshot of snapshots) {
                        await this.copyNoteToCollectionAsync(snapshot, target, newCollection, movedText);
                    }
                }),
            );
        } catch (error) {
            this.logger.error(
                `Could not move ${noteIds.length} notes to collection '${newCollection}'. Error: ${errorText(error)}`,
                'CollectionService',
                'moveNotesToCollectionAsync',
            );
            return 0;
        }

        await this.deleteNotesPermanentlyAsync(noteIds);
        return noteIds.length;
    }

    /** A copy that cannot be completed is taken out again, so that no note is left that cannot open. */
    private async copyNoteToCollectionAsync(snapshot: NoteModel, target: NoteDatabase, collection: string, movedText: string): Promise<void> {
        const title = uniqueNoteTitleIn(target, suffixedTitle(snapshot.title, movedText), false);
        const noteId = target.addNote(title, '', snapshot.isMarkdownNote);
        await this.completeAddedNoteAsync(noteId, snapshot.isMarkdownNote, collection, target, 'moveNotesToCollectionAsync', async () => {
            const note = requireNoteIn(target, noteId);
            note.text = snapshot.text;
            note.isEncrypted = snapshot.isEncrypted;
            note.secretKeyHash = snapshot.secretKeyHash;
            target.updateNoteWithoutDate(note);
            await this.collectionFileAccess.saveNoteContentAsync(noteId, snapshot.content, collection, snapshot.isMarkdownNote);
            if (snapshot.isMarkdownNote) {
                await this.collectionFileAccess.copyAttachmentsAsync(noteId, collection, snapshot.attachmentsDirectoryPath);
            }
        });
    }

    /** Asks the notes' windows to close through their own close path and waits until they have. */
    private async closeNoteWindowsAsync(noteIds: string[]): Promise<void> {
        const openNoteIds = noteIds.filter((noteId) => this.noteIsOpen(noteId));
        for (const noteId of openNoteIds) {
            this.onCloseNote(noteId);
        }
        for (let waited = 0; openNoteIds.some((noteId) => this.noteIsOpen(noteId)); waited += noteWindowsClosePollMilliseconds) {
            if (waited >= noteWindowsCloseLimitMilliseconds) {
                throw new Error('The windows of the notes did not close');
            }
            await this.scheduler.sleepAsync(noteWindowsClosePollMilliseconds);
        }
    }

    // --- importing note files ---

    /** Imports each export file as a new note of the active collection; Error when a file failed. */
    public async importNoteFilesAsync(noteFilePaths: string[], notebookId?: string): Promise<Operation> {
        let count = 0;
        let result = Operation.Success;
        for (const noteFilePath of noteFilePaths) {
            try {
                if (this.collectionFileAccess.isMarkdownNoteExport(noteFilePath)) {
                    await this.importMarkdownNoteAsync(noteFilePath, notebookId);
                } else {
                    await this.importClassicNoteAsync(noteFilePath, notebookId);
                }
                count++;
            } catch (error) {
                this.logger.error(
                    `An error occurred while importing note file '${noteFilePath}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'importNoteFilesAsync',
                );
                result = Operation.Error;
            }
        }

        if (count >= 1) {
            try {
                await this.collectionDataStoreAccess.flushAsync();
            } catch (error) {
                this.logger.error(`Could not save the imported notes. Cause: ${errorText(error)}`, 'CollectionService', 'importNoteFilesAsync');
                result = Operation.Error;
            }
            this.noteEdited.next();
        }
        return result;
    }

    private async importClassicNoteAsync(noteFilePath: string, notebookId: string | undefined): Promise<void> {
        const collection = this.requireActiveStore();
        const noteExport = readClassicNoteExport(await this.collectionFileAccess.getNoteContentAsync(noteFilePath));
        const noteId = await this.importNoteToDatastoreAsync(noteExport.title, noteExport.text, notebookId, false);
        await this.completeAddedNoteAsync(noteId, false, collection, this.collectionDataStoreAccess, 'importNoteFilesAsync', async () => {
            await this.collectionFileAccess.saveNoteContentAsync(noteId, noteExport.content, collection, false);
        });
    }

    private async importMarkdownNoteAsync(noteFilePath: string, notebookId: string | undefined): Promise<void> {
        const collection = this.requireActiveStore();
        // The extractor in main refuses links, names that leave the folder and oversized archives.
        const directory = await this.temporaryStorageService.extractArchiveAsync(noteFilePath);
        const metadata = readMarkdownNoteExportMetadata(
            await this.fileAccess.getFileContentAsStringAsync(this.fileAccess.combinePath(directory, 'metadata.json')),
        );
        const markdownFile = (await this.fileAccess.getFilesInDirectoryAsync(directory))
            .filter((filePath) => this.fileAccess.getFileExtension(filePath).toLowerCase() === Constants.markdownNoteContentExtension)
            .pop();
        if (markdownFile === undefined) {
            throw new Error('The note file holds no markdown file');
        }
        const content = await this.fileAccess.getFileContentAsStringAsync(markdownFile);
        const hasAttachments = (await this.fileAccess.getDirectoriesInDirectoryAsync(directory)).some(
            (subdirectory) => this.fileAccess.getDirectoryOrFileName(subdirectory) === 'attachments',
        );

        const noteId = await this.importNoteToDatastoreAsync(metadata.title, content, notebookId, true);
        await this.completeAddedNoteAsync(noteId, true, collection, this.collectionDataStoreAccess, 'importNoteFilesAsync', async () => {
            await this.collectionFileAccess.saveNoteContentAsync(noteId, content, collection, true);
            if (hasAttachments) {
                await this.collectionFileAccess.copyAttachmentsAsync(noteId, collection, this.fileAccess.combinePath(directory, 'attachments'));
            }
        });
    }

    /** Adds the imported note's record, unfiled or in the notebook, and gives its id. */
    private async importNoteToDatastoreAsync(
        noteTitle: string,
        noteText: string,
        notebookId: string | undefined,
        isMarkdownNote: boolean,
    ): Promise<string> {
        const title = await this.getUniqueImportedNoteTitleAsync(noteTitle);
        const noteId = this.collectionDataStoreAccess.addNote(title, '', isMarkdownNote);
        try {
            const note = this.requireNote(noteId);
            note.text = noteText;
            if (
                notebookId !== undefined &&
                notebookId !== '' &&
                notebookId !== Constants.allNotesNotebookId &&
                notebookId !== Constants.unfiledNotesNotebookId
            ) {
                note.notebookId = notebookId;
            }
            this.collectionDataStoreAccess.updateNoteWithoutDate(note);
        } catch (error) {
            this.removeAddedNote(noteId, 'importNoteFilesAsync');
            throw error;
        }
        return noteId;
    }

    /** Runs the rest of making a note whose record was added; a failure removes the record and its files again. */
    private async completeAddedNoteAsync(
        noteId: string,
        isMarkdownNote: boolean,
        collection: string,
        database: NoteDatabase,
        callerMethod: string,
        complete: () => Promise<void>,
    ): Promise<void> {
        try {
            await complete();
        } catch (error) {
            this.removeAddedNote(noteId, callerMethod, database);
            try {
                await this.collectionFileAccess.deleteNoteFilesAsync(noteId, collection, isMarkdownNote);
            } catch (cleanUpError) {
                this.logger.error(
                    `Could not remove the files of the note with id='${noteId}' that could not be added. Cause: ${errorText(cleanUpError)}`,
                    'CollectionService',
                    callerMethod,
                );
            }
            throw error;
        }
    }

    /** The active collection, once the store has its database open; the store's own operations need both to agree. */
    private requireActiveStore(): string {
        const collection = this.getActiveCollection();
        if (this.openedCollection !== collection) {
            throw new Error('The note store is not initialized');
        }
        return collection;
    }

    // --- note windows ---

    /**
     * Records the note as open and asks main for its window, unless it is open already; closing
     * (a note window reports it) forgets it and deletes the attachments its text no longer names.
     */
    public async setNoteOpenAsync(noteId: string, isOpen: boolean): Promise<void> {
        if (isOpen) {
            this.openNoteWindow(noteId);
            return;
        }
        const index = this.openNoteIds.indexOf(noteId);
        if (index >= 0) {
            this.openNoteIds.splice(index, 1);
        }
        const collection = this.collectionOfNote(noteId);
        try {
            // Cipher text names no file: an encrypted note keeps all its attachments.
            const plainText = await this.onCollectionDatabaseAsync(collection, (database) => {
                const note = requireNoteIn(database, noteId);
                return note.isEncrypted ? undefined : note.text;
            });
            if (plainText !== undefined) {
                await this.collectionFileAccess.deleteUnusedNoteAttachmentsAsync(noteId, collection, plainText);
            }
        } catch (error) {
            this.logger.error(
                `Could not delete unused note attachments of note with id='${noteId}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'setNoteOpenAsync',
            );
        }
    }

    private openNoteWindow(noteId: string): void {
        if (this.openNoteIds.includes(noteId)) {
            return;
        }
        const collection = this.getActiveCollection();
        let directory: string;
        try {
            directory = this.collectionFileAccess.getCollectionDirectoryPath(collection);
        } catch (error) {
            this.logger.error(`Could not open the note with id='${noteId}'. Cause: ${errorText(error)}`, 'CollectionService', 'setNoteOpenAsync');
            return;
        }
        this.openNoteIds.push(noteId);
        this.noteCollections.set(noteId, collection);
        this.logger.info(`Active collection directory=${directory}`, 'CollectionService', 'setNoteOpenAsync');
        this.bridge.send(Channels.openNoteWindow, {
            notePath: directory,
            noteId,
            windowHasFrame: this.bridge.getPublished('windowHasFrame') === true,
        });
    }

    /** Registers the handlers of the note windows' messages anew: afterwards exactly one per kind. */
    private listenToNoteEvents(): void {
        const registrations: [string, HubListener][] = [
            [CollectionEvents.setNoteOpenEvent, this.setNoteOpenEventHandler],
            [CollectionEvents.setNoteMarkEvent, this.setNoteMarkEventHandler],
            [CollectionEvents.setNotePinEvent, this.setNotePinEventHandler],
            [CollectionEvents.setNotebookEvent, this.setNotebookEventHandler],
            [CollectionEvents.getNoteDetailsEvent, this.getNoteDetailsEventHandler],
            [CollectionEvents.getNotebooksEvent, this.getNotebooksEventHandler],
            [CollectionEvents.saveNoteTitleEvent, this.saveNoteTitleEventHandler],
            [CollectionEvents.saveNoteTextEvent, this.saveNoteTextEventHandler],
            [CollectionEvents.deleteNoteEvent, this.deleteNoteEventHandlerAsync],
            [CollectionEvents.encryptNoteEvent, this.encryptNoteEventHandler],
            [CollectionEvents.decryptNoteEvent, this.decryptNoteEventHandler],
            [CollectionEvents.getIsInitializedEvent, this.getIsInitializedEventHandler],
        ];
        for (const [eventName, handler] of registrations) {
            this.globalEmitter.removeListener(eventName, handler);
        }
        for (const [eventName, handler] of registrations) {
            this.globalEmitter.on(eventName, handler);
        }
    }

    // The handlers, made once with the service so that removing one finds the very one
    // registered. Their arguments come from other windows: each is checked before use.

    private readonly getIsInitializedEventHandler = (reply: unknown): void => {
        replyTo(reply, this.isInitialized);
    };

    private readonly getNoteDetailsEventHandler = (noteId: unknown, reply: unknown): void => {
        void this.getNoteDetailsAsync(noteId).then((details) => replyTo(reply, details ?? null));
    };

    private readonly saveNoteTitleEventHandler = (noteId: unknown, initialNoteTitle: unknown, finalNoteTitle: unknown, reply: unknown): void => {
        void this.saveNoteTitleAsync(noteId, initialNoteTitle, finalNoteTitle).then((result) => replyTo(reply, result));
    };

    private readonly saveNoteTextEventHandler = (
        noteId: unknown,
        noteText: unknown,
        isEncrypted: unknown,
        secretKey: unknown,
        tasksCount: unknown,
        reply: unknown,
    ): void => {
        void this.saveNoteTextAsync(noteId, noteText, isEncrypted, secretKey, tasksCount).then((result) => replyTo(reply, result));
    };

    private readonly getNotebooksEventHandler = (...args: unknown[]): void => {
        // A note window names the directory of its collection before the reply function.
        const reply = args.pop();
        void this.getNotebooksOfCollectionAsync(args[0]).then((notebooks) => replyTo(reply, notebooks));
    };

    private readonly deleteNoteEventHandlerAsync = (noteId: unknown): void => {
        void this.onNoteOfWindowAsync(noteId, 'deleteNoteEventHandlerAsync', 'delete', async (database, id, collection) => {
            if (database === this.collectionDataStoreAccess) {
                await this.deleteNotesAsync([id]);
            } else {
                await this.deleteNoteAsync(id, database, collection);
            }
        });
    };

    private readonly encryptNoteEventHandler = (noteId: unknown, secretKey: unknown): void => {
        void this.onNoteOfWindowAsync(noteId, 'encryptNoteEventHandler', 'encrypt', (database, id) => {
            // A blank key could encrypt nothing: the note would be marked encrypted with its text plain.
            if (typeof secretKey !== 'string' || StringUtils.isNullOrWhiteSpace(secretKey)) {
                throw new Error('A blank secret key cannot be used');
            }
            database.encryptNote(id, this.cryptographyService.createHash(secretKey));
        });
    };

    private readonly decryptNoteEventHandler = (noteId: unknown): void => {
        void this.onNoteOfWindowAsync(noteId, 'decryptNoteEventHandler', 'decrypt', (database, id) => database.decryptNote(id));
    };

    private readonly setNoteOpenEventHandler = (noteId: unknown, isOpen: unknown): void => {
        if (typeof noteId === 'string' && typeof isOpen === 'boolean') {
            void this.setNoteOpenAsync(noteId, isOpen);
        }
    };

    private readonly setNoteMarkEventHandler = (noteId: unknown, isMarked: unknown): void => {
        void this.onNoteOfWindowAsync(noteId, 'setNoteMarkEventHandler', 'set the mark of', (database, id) => {
            const mark = requireBoolean(isMarked, 'isMarked');
            if (database === this.collectionDataStoreAccess) {
                this.setNoteMark(id, mark);
                return;
            }
            const note = requireNoteIn(database, id);
            note.isMarked = mark;
            database.updateNote(note);
            this.onNoteMarkChanged(id, mark);
        });
    };

    private readonly setNotePinEventHandler = (noteId: unknown, isPinned: unknown): void => {
        void this.onNoteOfWindowAsync(noteId, 'setNotePinEventHandler', 'set the pin of', (database, id) => {
            const pin = requireBoolean(isPinned, 'isPinned');
            if (database === this.collectionDataStoreAccess) {
                this.setNotePin(id, pin);
                return;
            }
            const note = requireNoteIn(database, id);
            note.isPinned = pin;
            database.updateNote(note);
            this.onNotePinChanged(id, pin);
        });
    };

    private readonly setNotebookEventHandler = (notebookId: unknown, noteIds: unknown): void => {
        void this.setNotebookOfWindowAsync(notebookId, noteIds);
    };

    /** The note's details, or undefined when the store does not hold it (the window is told at once). */
    private async getNoteDetailsAsync(noteId: unknown): Promise<NoteDetailsResult | undefined> {
        try {
            const id = requireText(noteId, 'noteId');
            const unfiledNotes = await this.translatorService.getAsync('MainPage.UnfiledNotes');
            const details = await this.onCollectionDatabaseAsync(this.collectionOfNote(id), (database) => {
                const note = database.getNoteById(id);
                return note === undefined
                    ? undefined
                    : new NoteDetailsResult(
                          note.title,
                          notebookNameIn(database, note, unfiledNotes),
                          note.isMarked,
                          note.isPinned,
                          note.isTrashed,
                          note.isEncrypted,
                          note.secretKeyHash,
                          note.isMarkdownNote,
                      );
            });
            if (details === undefined) {
                this.logNoteNotFound(id, 'getNoteDetailsEventHandler');
            }
            return details;
        } catch (error) {
            if (error instanceof MissingDatabaseError) {
                this.logNoteNotFound(String(noteId), 'getNoteDetailsEventHandler');
            } else {
                this.logger.error(
                    `Could not get the details of the note with id='${String(noteId)}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'getNoteDetailsEventHandler',
                );
            }
            return undefined;
        }
    }

    private async saveNoteTitleAsync(noteId: unknown, initialNoteTitle: unknown, finalNoteTitle: unknown): Promise<NoteOperationResult> {
        if (typeof noteId !== 'string' || typeof initialNoteTitle !== 'string' || typeof finalNoteTitle !== 'string') {
            this.logger.error('Could not rename a note. Cause: the request is malformed', 'CollectionService', 'saveNoteTitleEventHandler');
            return new NoteOperationResult(Operation.Error);
        }
        // The title is stored trimmed, so that an edge blank does not make it unique anew at every save.
        let title = finalNoteTitle.trim();
        if (title.length === 0) {
            return new NoteOperationResult(Operation.Blank);
        }

        if (initialNoteTitle === title) {
            this.logger.info('Final title is the same as initial title. No rename required.', 'CollectionService', 'saveNoteTitleEventHandler');
        } else {
            try {
                await this.onCollectionDatabaseAsync(this.collectionOfNote(noteId), (database) => {
                    title = uniqueNoteTitleIn(database, title, false);
                    const note = database.getNoteById(noteId);
                    if (note === undefined) {
                        this.logNoteNotFound(noteId, 'saveNoteTitleEventHandler');
                        return;
                    }
                    note.title = title;
                    database.updateNote(note);
                    this.logger.info(
                        `Renamed note with id=${noteId} from ${initialNoteTitle} to ${title}.`,
                        'CollectionService',
                        'saveNoteTitleEventHandler',
                    );
                });
            } catch (error) {
                if (error instanceof MissingDatabaseError) {
                    this.logNoteNotFound(noteId, 'saveNoteTitleEventHandler');
                } else {
                    this.logger.error(
                        `Could not rename the note with id='${noteId}' to '${title}'. Cause: ${errorText(error)}`,
                        'CollectionService',
                        'saveNoteTitleEventHandler',
                    );
                    return new NoteOperationResult(Operation.Error);
                }
            }
        }

        this.noteEdited.next();
        const result = new NoteOperationResult(Operation.Success);
        result.noteId = noteId;
        result.noteTitle = title;
        return result;
    }

    private async saveNoteTextAsync(
        noteId: unknown,
        noteText: unknown,
        isEncrypted: unknown,
        secretKey: unknown,
        tasksCount: unknown,
    ): Promise<Operation> {
        try {
            const id = requireText(noteId, 'noteId');
            const text = requireText(noteText, 'noteText');
            const encrypt = requireBoolean(isEncrypted, 'isEncrypted');
            const counts = requireTasksCount(tasksCount);
            await this.onCollectionDatabaseAsync(this.collectionOfNote(id), (database) => {
                const note = database.getNoteById(id);
                if (note === undefined) {
                    this.logNoteNotFound(id, 'saveNoteTextEventHandler');
                    return;
                }
                // The window's flag decides: the text is stored as the window will write its content.
                note.text = encrypt ? this.cryptographyService.encrypt(text, typeof secretKey === 'string' ? secretKey : '') : text;
                note.closedTasksCount = counts.closedTasksCount;
                note.totalTasksCount = counts.totalTasksCount;
                database.updateNote(note);
                this.logger.info(`Set text of note with id=${id}.`, 'CollectionService', 'saveNoteTextEventHandler');
            });
        } catch (error) {
            if (error instanceof MissingDatabaseError) {
                this.logNoteNotFound(String(noteId), 'saveNoteTextEventHandler');
            } else {
                this.logger.error(
                    `Could not set text for the note with id='${String(noteId)}' in the data store. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'saveNoteTextEventHandler',
                );
                return Operation.Error;
            }
        }

        this.noteEdited.next();
        return Operation.Success;
    }

    /** "Unfiled notes", then the notebooks of the asking window's collection (the active one when it names none). */
    private async getNotebooksOfCollectionAsync(collectionDirectory: unknown): Promise<Notebook[]> {
        const notebooks: Notebook[] = [];
        try {
            notebooks.push(defaultNotebook(Constants.unfiledNotesNotebookId, await this.translatorService.getAsync('MainPage.UnfiledNotes')));
            const collection =
                collectionDirectory === undefined ? (this.openedCollection ?? this.getActiveCollection()) : this.collectionOfDirectory(collectionDirectory);
            notebooks.push(...(await this.onCollectionDatabaseAsync(collection, (database) => database.getNotebooks())));
        } catch (error) {
            if (!(error instanceof MissingDatabaseError)) {
                this.logger.error(`Could not get notebooks. Cause: ${errorText(error)}`, 'CollectionService', 'getNotebooksEventHandler');
            }
        }
        return notebooks;
    }

    private async setNotebookOfWindowAsync(notebookId: unknown, noteIds: unknown): Promise<void> {
        if (typeof notebookId !== 'string' || !Array.isArray(noteIds) || !noteIds.every((noteId) => typeof noteId === 'string')) {
            this.logger.error('Could not set the notebook of notes. Cause: the request is malformed', 'CollectionService', 'setNotebookEventHandler');
            return;
        }
        const idsByCollection = new Map<string, string[]>();
        for (const noteId of noteIds as string[]) {
            const collection = this.collectionOfNote(noteId);
            idsByCollection.set(collection, [...(idsByCollection.get(collection) ?? []), noteId]);
        }
        for (const [collection, ids] of idsByCollection) {
            if (collection === this.openedCollection) {
                this.setNotebook(notebookId, ids);
                continue;
            }
            try {
                const unfiledNotes = await this.translatorService.getAsync('MainPage.UnfiledNotes');
                const changes: NotebookChangedResult[] = [];
                await this.onCollectionDatabaseAsync(collection, (database) =>
                    this.setNotebookIn(database, notebookId, ids, (noteId) =>
                        changes.push(new NotebookChangedResult(noteId, notebookNameIn(database, requireNoteIn(database, noteId), unfiledNotes))),
                    ),
                );
                for (const change of changes) {
                    this.onNotebookChanged(change.noteId, change.notebookName);
                }
            } catch (error) {
                this.logger.error(
                    `Could not set the notebook for the notes in collection '${collection}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'setNotebookEventHandler',
                );
            }
        }
    }

    /** A command of a note window on one of its notes, in that note's collection; a failure is only logged. */
    private async onNoteOfWindowAsync(
        noteId: unknown,
        callerMethod: string,
        action: string,
        change: (database: NoteDatabase, noteId: string, collection: string) => void | Promise<void>,
    ): Promise<void> {
        try {
            const id = requireText(noteId, 'noteId');
            const collection = this.collectionOfNote(id);
            await this.onCollectionDatabaseAsync(collection, (database) => change(database, id, collection));
        } catch (error) {
            this.logger.error(`Could not ${action} the note with id='${String(noteId)}'. Cause: ${errorText(error)}`, 'CollectionService', callerMethod);
        }
    }

    /**
     * Runs the work on the database of the collection: the store's own while it has that
     * collection open, else the collection's database loaded for the work alone. Completes
     * once the work's changes are in the file.
     */
    private async onCollectionDatabaseAsync<T>(collection: string, work: (database: NoteDatabase) => T | Promise<T>): Promise<T> {
        const onStore = async (): Promise<T> => {
            const result = await work(this.collectionDataStoreAccess);
            await this.collectionDataStoreAccess.flushAsync();
            return result;
        };
        if (collection === this.openedCollection) {
            return await onStore();
        }
        return await this.collectionDatabaseQueue.runAsync(() =>
            collection === this.openedCollection ? onStore() : this.collectionDatabaseQueue.onDatabaseAsync(collection, false, work),
        );
    }

    /** The collection in which the note's window was opened, else the one the store has open. */
    private collectionOfNote(noteId: string): string {
        return this.noteCollections.get(noteId) ?? this.openedCollection ?? this.getActiveCollection();
    }

    /** The name of a collection directory of the storage directory; fails for any other path. */
    private collectionOfDirectory(directory: unknown): string {
        const path = requireText(directory, 'collectionDirectory');
        const collection = this.fileAccess.getDirectoryOrFileName(path);
        if (!isValidCollectionName(collection) || this.collectionFileAccess.getCollectionDirectoryPath(collection) !== path) {
            throw new Error('The directory is no collection directory of the storage directory');
        }
        return collection;
    }

    private logNoteNotFound(noteId: string, callerMethod: string): void {
        this.logger.warn(`Note with id=${noteId} could not be found. It was probably deleted.`, 'CollectionService', callerMethod);
    }

    // --- pushes to note windows ---

    public onCloseNote(noteId: string): void {
        this.globalEmitter.emit(CollectionEvents.closeNoteEvent, noteId);
    }

    public onCloseAllNotes(): void {
        this.globalEmitter.emit(CollectionEvents.closeAllNotesEvent);
    }

    public onFocusNote(noteId: string): void {
        this.globalEmitter.emit(CollectionEvents.focusNoteEvent, noteId);
    }

    /** Any window may send it, whether or not its store is initialised. */
    public onNoteZoomPercentageChanged(): void {
        this.globalEmitter.emit(CollectionEvents.noteZoomPercentageChangedEvent);
    }

    public onNotebookChanged(noteId: string, notebookName: string): void {
        this.globalEmitter.emit(CollectionEvents.notebookChangedEvent, new NotebookChangedResult(noteId, notebookName));
    }

    private onNoteMarkChanged(noteId: string, isMarked: boolean): void {
        // Note windows do not show the count.
        this.globalEmitter.emit(CollectionEvents.noteMarkChangedEvent, new NoteMarkResult(noteId, isMarked, 0));
    }

    private onNotePinChanged(noteId: string, isPinned: boolean): void {
        this.globalEmitter.emit(CollectionEvents.notePinChangedEvent, new NotePinResult(noteId, isPinned));
    }

    private async sendNotebookNameAsync(noteId: string): Promise<void> {
        try {
            this.onNotebookChanged(noteId, await this.getNotebookNameOfNoteAsync(noteId));
        } catch (error) {
            this.logger.error(
                `Could not send the notebook of the note with id='${noteId}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'sendNotebookNameAsync',
            );
        }
    }

    /** The name of the note's stored notebook, or the translated Unfiled notes. */
    private async getNotebookNameOfNoteAsync(noteId: string): Promise<string> {
        const note = this.requireNote(noteId);
        return notebookNameIn(this.collectionDataStoreAccess, note, await this.translatorService.getAsync('MainPage.UnfiledNotes'));
    }

    // --- internals ---

    private setActiveCollection(collection: string): void {
        this.activeCollectionName = collection;
        this.settings.activeCollection = collection;
    }

    private async chooseActiveCollectionAsync(): Promise<string> {
        const storedCollection = this.settings.activeCollection;
        if (storedCollection && (await this.collectionFileAccess.collectionAndItsDirectoryExistAsync(storedCollection))) {
            return storedCollection;
        }
        const collections = await this.getCollectionsAsync();
        const collection = collections.length > 0 ? collections[0] : Constants.defaultCollection;
        await this.collectionFileAccess.createCollectionDirectoryIfNotExistsAsync(collection);
        return collection;
    }

    private async collectionExistsAsync(collection: string): Promise<boolean> {
        const lowerCaseCollection = collection.toLowerCase();
        return (await this.getCollectionsAsync()).some((existing) => existing.toLowerCase() === lowerCaseCollection);
    }

    /** Waits for the open database's saves when it belongs to the collection. */
    private async flushOpenDatabaseAsync(collection: string): Promise<void> {
        if (this.openedCollection !== undefined && this.openedCollection.toLowerCase() === collection.toLowerCase()) {
            await this.collectionDataStoreAccess.flushAsync();
        }
    }

    private notebookExists(notebookName: string): boolean {
        return this.collectionDataStoreAccess.getNotebookByName(notebookName) !== undefined;
    }

    private requireNotebook(notebookId: string): Notebook {
        const notebook = this.collectionDataStoreAccess.getNotebookById(notebookId);
        if (notebook === undefined) {
            throw new Error(`No notebook with id '${notebookId}' is stored`);
        }
        return notebook;
    }

    private requireNote(noteId: string): Note {
        return requireNoteIn(this.collectionDataStoreAccess, noteId);
    }

    private notesOfNotebook(notebookId: string): Note[] {
        if (notebookId === Constants.allNotesNotebookId) {
            return this.collectionDataStoreAccess.getNotes();
        }
        if (notebookId === Constants.unfiledNotesNotebookId) {
            return this.collectionDataStoreAccess.getUnfiledNotes();
        }
        return this.collectionDataStoreAccess.getNotebookNotes(notebookId);
    }

    /** Notes whose title and text hold every blank-separated piece of the search text, ignoring case. */
    private filterBySearchText(notes: Note[]): Note[] {
        const searchText = this.searchService.searchText;
        if (StringUtils.isNullOrWhiteSpace(searchText)) {
            return notes;
        }
        const pieces = searchText!
            .trim()
            .split(' ')
            .map((piece) => piece.toLowerCase());
        // The store keeps each note's lower-cased "title text", so the notes are not lower-cased at
        // every keystroke, and a signature of it, so that most texts need not be read.
        return this.collectionDataStoreAccess.filterBySearchPieces(notes, pieces);
    }

    private getUniqueSuffixedTitle(title: string, suffixText: string): string {
        return uniqueNoteTitleIn(this.collectionDataStoreAccess, suffixedTitle(title, suffixText), false);
    }

    private async deleteNotePermanentlyAsync(
        noteId: string,
        database: NoteDatabase = this.collectionDataStoreAccess,
        collection: string = this.getActiveCollection(),
    ): Promise<void> {
        const isMarkdownNote = requireNoteIn(database, noteId).isMarkdownNote;
        database.deleteNote(noteId);
        try {
            await this.collectionFileAccess.deleteNoteFilesAsync(noteId, collection, isMarkdownNote);
        } catch (error) {
            // The record is gone either way.
            this.logger.error(
                `Could not delete the files of note id='${noteId}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'deleteNotePermanentlyAsync',
            );
        }
    }

    private removeAddedNote(
        noteId: string | undefined,
        callerMethod = 'addNoteAsync',
        database: NoteDatabase = this.collectionDataStoreAccess,
    ): void {
        if (noteId === undefined) {
            return;
        }
        try {
            database.deleteNote(noteId);
        } catch (error) {
            this.logger.error(
                `Could not remove the note with id='${noteId}' that could not be added. Cause: ${errorText(error)}`,
                'CollectionService',
                callerMethod,
            );
        }
    }
}

/** One of the two list-only notebooks, built anew for every list. */
function defaultNotebook(id: string, name: string): Notebook {
    const notebook = new Notebook(name);
    notebook.id = id;
    notebook.isDefault = true;
    return notebook;
}

interface LocalDay {
    start: number;
    end: number;
}

interface DayDates {
    dateFormat: NoteDateFormatResult;
    exactDate: string;
}

/** The local calendar day around a moment, from its midnight to the next (23 to 25 hours). */
function localDayOf(millisecondsSinceEpoch: number): LocalDay {
    const date = new Date(millisecondsSinceEpoch);
    return {
        start: new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime(),
        end: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime(),
    };
}

/** Pinned notes first; each group keeps its order. */
function pinnedFirst(notes: Note[]): Note[] {
    const pinned: Note[] = [];
    const others: Note[] = [];
    for (const note of notes) {
        (note.isPinned ? pinned : others).push(note);
    }
    return pinned.concat(others);
}

/** A collection name that reaches a path is one plain component directly in the storage directory. */
function requireCollectionName(collection: string, asGiven: string): void {
    if (!isValidCollectionName(collection)) {
        throw new Error(`'${asGiven}' gives no usable collection name`);
    }
}

function requireNoteIn(database: NoteDatabase, noteId: string): Note {
    const note = database.getNoteById(noteId);
    if (note === undefined) {
        throw new Error(`No note with id '${noteId}' is stored`);
    }
    return note;
}

/** The first title of the sequence base, base (1), base (2)… (base 1, base (2)… for a new note) that no note of `database` bears. */
function uniqueNoteTitleIn(database: NoteDatabase, baseTitle: string, isNewNote: boolean): string {
    const takenTitles = new Set(database.getNotesWithIdenticalBaseTitle(baseTitle).map((note) => note.title));
    let counter = isNewNote ? 1 : 0;
    let proposal = isNewNote ? `${baseTitle} 1` : baseTitle;
    while (takenTitles.has(proposal)) {
        counter++;
        proposal = `${baseTitle} (${counter})`;
    }
    return proposal;
}

/** The title followed by the suffix text in parentheses, unless it holds that already. */
function suffixedTitle(title: string, suffixText: string): string {
    const suffix = `(${suffixText})`;
    return title.includes(suffix) ? title : `${title} ${suffix}`;
}

/** The name of the note's stored notebook, or `unfiledNotes`. */
function notebookNameIn(database: NoteDatabase, note: Note, unfiledNotes: string): string {
    return note.notebookId === '' ? unfiledNotes : (database.getNotebookById(note.notebookId)?.name ?? unfiledNotes);
}

/** Calls a request's reply function; a request without one cannot be answered. */
function replyTo(reply: unknown, value: unknown): void {
    if (typeof reply === 'function') {
        (reply as (value: unknown) => void)(value);
    }
}

function requireText(value: unknown, name: string): string {
    if (typeof value !== 'string') {
        throw new Error(`${name} must be a text`);
    }
    return value;
}

function requireBoolean(value: unknown, name: string): boolean {
    if (typeof value !== 'boolean') {
        throw new Error(`${name} must be a boolean`);
    }
    return value;
}

function requireTasksCount(value: unknown): TasksCount {
    const counts = value as Partial<TasksCount> | null;
    const isCount = (count: unknown): boolean => typeof count === 'number' && Number.isSafeInteger(count) && count >= 0;
    if (typeof counts !== 'object' || counts === null || !isCount(counts.closedTasksCount) || !isCount(counts.totalTasksCount)) {
        throw new Error('tasksCount must hold whole task counts');
    }
    return counts as TasksCount;
}

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}
