import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { Bridge } from '../../common/bridge/bridge';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Operation } from '../../common/enums/operation';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { Scheduler } from '../../common/scheduling/scheduler';
import { BaseSettings } from '../../common/settings/base-settings';
import { DateUtils } from '../../common/utils/date-utils';
import { FileNameSanitizer } from '../../common/utils/file-name-sanitizer';
import { StringUtils } from '../../common/utils/string-utils';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { Note } from '../../data/entities/note';
import { Notebook } from '../../data/entities/notebook';
import { NoteDateFormatResult } from '../results/note-date-format-result';
import { NoteMarkResult } from '../results/note-mark-result';
import { NoteOperationResult } from '../results/note-operation-result';
import { NotePinResult } from '../results/note-pin-result';
import { NotebookChangedResult } from '../results/notebook-changed-result';
import { NotesCountResult } from '../results/notes-count-result';
import { SearchService } from '../search/search.service';
import { TranslatorService } from '../translator/translator.service';
import { CollectionEvents } from './collection-events';
import { CollectionFileAccess } from './collection-file-access';
import { isValidCollectionName } from './collection-path-converter';
import { NoteDateFormatter } from './note-date-formatter';

const initializationPollMilliseconds = 100;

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
            this.openedCollection = undefined;
            await this.collectionDataStoreAccess.initializeAsync(collection);
            this.openedCollection = collection;
            this.logger.info(`Initialized collection: ${collection}`, 'CollectionService', 'initializeAsync');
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
            // Saves still under way would land under the old names.
            await this.flushOpenDatabaseAsync(oldCollection);
            this.collectionFileAccess.renameCollectionFiles(oldCollection, sanitizedCollection);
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
            // A save that lands while the directory is being removed would make the removal fail.
            await this.flushOpenDatabaseAsync(collection).catch(() => undefined);
            await this.collectionFileAccess.deleteCollectionDirectoryAsync(collection);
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
            // looked up once per list (and afresh by the next list). The notes come newest
            // first, so most of them fall into the day of the note before.
            const days = new Map<number, DayDates>();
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
                            dateFormat: await this.noteDateFormatter.getNoteDateFormatAsync(note.modificationDate, useExactDates),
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
        const takenTitles = new Set(this.collectionDataStoreAccess.getNotesWithIdenticalBaseTitle(baseTitle).map((note) => note.title));
        let counter = isNewNote ? 1 : 0;
        let proposal = isNewNote ? `${baseTitle} 1` : baseTitle;
        while (takenTitles.has(proposal)) {
            counter++;
            proposal = `${baseTitle} (${counter})`;
        }
        return proposal;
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
        let result = Operation.Success;
        const targetNotebookId = notebookId === Constants.unfiledNotesNotebookId ? '' : notebookId;
        for (const noteId of noteIds) {
            try {
                if (targetNotebookId === Constants.allNotesNotebookId) {
                    continue;
                }
                const note = this.requireNote(noteId);
                if (note.notebookId === targetNotebookId) {
                    continue;
                }
                note.notebookId = targetNotebookId;
                this.collectionDataStoreAccess.updateNote(note);
                void this.sendNotebookNameAsync(noteId);
            } catch (error) {
                this.logger.error(
                    `Could not set the notebook for the note with id='${noteId}' to notebook with id='${targetNotebookId}'. Cause: ${errorText(error)}`,
                    'CollectionService',
                    'setNotebook',
                );
                result = Operation.Error;
            }
        }

        this.noteNotebookChanged.next();
        return result;
    }

    public async deleteNotesAsync(noteIds: string[]): Promise<Operation> {
        let result = Operation.Success;
        for (const noteId of noteIds) {
            // Read for every note: it may change while files are being deleted. Anything but an
            // explicit false keeps the note in the trash.
            if (this.settings.moveDeletedNotesToTrash !== false) {
                try {
                    this.collectionDataStoreAccess.trashNote(noteId);
                } catch (error) {
                    this.logger.error(
                        `Could not move the the note with id='${noteId}' to the trash. Cause: ${errorText(error)}`,
                        'CollectionService',
                        'deleteNotesAsync',
                    );
                    result = Operation.Error;
                }
            } else {
                try {
                    await this.deleteNotePermanentlyAsync(noteId);
                } catch (error) {
                    this.logger.error(
                        `Could not delete the note with id='${noteId}'. Cause: ${errorText(error)}`,
                        'CollectionService',
                        'deleteNotesAsync',
                    );
                    result = Operation.Error;
                }
            }
        }

        this.notesChanged.next();
        return result;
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

    // --- pushes to note windows ---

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
        let notebookName = await this.translatorService.getAsync('MainPage.UnfiledNotes');
        if (note.notebookId !== '') {
            notebookName = this.collectionDataStoreAccess.getNotebookById(note.notebookId)?.name ?? notebookName;
        }
        return notebookName;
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
        const note = this.collectionDataStoreAccess.getNoteById(noteId);
        if (note === undefined) {
            throw new Error(`No note with id '${noteId}' is stored`);
        }
        return note;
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
        // The store keeps each note's lower-cased "title text", so the notes are not lower-cased at every keystroke.
        return notes.filter((note) => {
            const noteText = this.collectionDataStoreAccess.getNoteSearchText(note);
            return pieces.every((piece) => noteText.includes(piece));
        });
    }

    private getUniqueSuffixedTitle(title: string, suffixText: string): string {
        const suffix = `(${suffixText})`;
        return this.getUniqueNoteTitle(title.includes(suffix) ? title : `${title} ${suffix}`, false);
    }

    private async deleteNotePermanentlyAsync(noteId: string): Promise<void> {
        const isMarkdownNote = this.requireNote(noteId).isMarkdownNote;
        this.collectionDataStoreAccess.deleteNote(noteId);
        try {
            await this.collectionFileAccess.deleteNoteFilesAsync(noteId, this.getActiveCollection(), isMarkdownNote);
        } catch (error) {
            // The record is gone either way.
            this.logger.error(
                `Could not delete the files of note id='${noteId}'. Cause: ${errorText(error)}`,
                'CollectionService',
                'deleteNotePermanentlyAsync',
            );
        }
    }

    private removeAddedNote(noteId: string | undefined): void {
        if (noteId === undefined) {
            return;
        }
        try {
            this.collectionDataStoreAccess.deleteNote(noteId);
        } catch (error) {
            this.logger.error(
                `Could not remove the note with id='${noteId}' that could not be added. Cause: ${errorText(error)}`,
                'CollectionService',
                'addNoteAsync',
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
    return [...notes.filter((note) => note.isPinned), ...notes.filter((note) => !note.isPinned)];
}

/** A collection name that reaches a path is one plain component directly in the storage directory. */
function requireCollectionName(collection: string, asGiven: string): void {
    if (!isValidCollectionName(collection)) {
        throw new Error(`'${asGiven}' gives no usable collection name`);
    }
}

function errorText(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
}
