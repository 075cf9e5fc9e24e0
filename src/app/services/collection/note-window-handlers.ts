/*
 * Messages from note windows arrive at the global emitter and are worked on in the database of the
 * collection the note belongs to. The state names that collection, the databases object runs the
 * work there, and a request gets its result through its reply function while a command has no
 * reply. If the collection is the one opened in the main window, marks, pins, notebooks and
 * deletions go through the note operations; for another collection the record is changed here or
 * by an operation given that database. listenToNoteEvents has to run before messages are heard,
 * and it may run again.
 */
import { Injectable } from '@angular/core';
import { errorMessage } from '../../../../protocol/error-message';
import { MainEvents } from '../../../../protocol/messages';
import { Constants } from '../../common/application/constants';
import { Bridge } from '../../common/bridge/bridge';
import { GlobalEventEmitter } from '../../common/bridge/global-event-emitter';
import { Operation } from '../../common/enums/operation';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { StringUtils } from '../../common/utils/string-utils';
import { CollectionDataStoreAccess } from '../../data/collection-data-store-access';
import { isValidCollectionName } from '../../data/collection-path-converter';
import { Notebook } from '../../data/entities/notebook';
import { CryptographyService } from '../cryptography/cryptography.service';
import { NoteDetailsResult } from '../results/note-details-result';
import { NoteOperationResult } from '../results/note-operation-result';
import { NotebookChangedResult } from '../results/notebook-changed-result';
import { TranslatorService } from '../translator/translator.service';
import { CollectionChanges } from './collection-changes';
import { MissingDatabaseError, NoteDatabase } from './collection-database-queue';
import { CollectionDatabases } from './collection-databases';
import { CollectionEvents, NoteEventHandler, NoteEventRegistration, noteEventRegistration, NoteReply } from './collection-events';
import { CollectionFileAccess } from './collection-file-access';
import {
    defaultNotebook,
    notebookNameIn,
    requireBoolean,
    requireNoteIn,
    requireTasksCount,
    requireText,
    storeLogClass,
    uniqueNoteTitleIn,
} from './collection-store-functions';
import { CollectionStoreState } from './collection-store-state';
import { NoteOperations } from './note-operations';
import { NoteWindowPushes } from './note-window-pushes';
import { NoteWindows } from './note-windows';

/**
 * The main window's answers to the note windows: their requests and commands, each worked
 * on in the collection in which the note's window was opened.
 */
@Injectable()
export class NoteWindowHandlers {
    /**
     * Ends the current subscription to lost windows; undefined until listenToNoteEvents has run.
     * Without it a second call would leave two subscriptions, and one crashed window would be
     * handled and announced twice.
     */
    private stopHearingOfLostWindows: (() => void) | undefined;

    public constructor(
        private readonly translatorService: TranslatorService,
        private readonly collectionFileAccess: CollectionFileAccess,
        private readonly collectionDataStoreAccess: CollectionDataStoreAccess,
        private readonly fileAccess: FileAccess,
        private readonly logger: Logger,
        private readonly globalEmitter: GlobalEventEmitter,
        private readonly cryptographyService: CryptographyService,
        private readonly state: CollectionStoreState,
        private readonly changes: CollectionChanges,
        private readonly databases: CollectionDatabases,
        private readonly noteOperations: NoteOperations,
        private readonly noteWindows: NoteWindows,
        private readonly pushes: NoteWindowPushes,
        private readonly bridge: Bridge,
    ) {}

    /** Registers the handlers of the note windows' messages anew: afterwards exactly one per kind. */
    public listenToNoteEvents(): void {
        // One table serves both loops below, so what is removed is exactly what is added. A new
        // message kind needs its entry here and a handler kept as a field.
        const registrations: NoteEventRegistration[] = [
            noteEventRegistration(CollectionEvents.setNoteOpenEvent, this.setNoteOpenEventHandler),
            noteEventRegistration(CollectionEvents.setNoteHoldsChangesEvent, this.setNoteHoldsChangesEventHandler),
            noteEventRegistration(CollectionEvents.setNoteMarkEvent, this.setNoteMarkEventHandler),
            noteEventRegistration(CollectionEvents.setNotePinEvent, this.setNotePinEventHandler),
            noteEventRegistration(CollectionEvents.setNotebookEvent, this.setNotebookEventHandler),
            noteEventRegistration(CollectionEvents.getNoteDetailsEvent, this.getNoteDetailsEventHandler),
            noteEventRegistration(CollectionEvents.getNotebooksEvent, this.getNotebooksEventHandler),
            noteEventRegistration(CollectionEvents.saveNoteTitleEvent, this.saveNoteTitleEventHandler),
            noteEventRegistration(CollectionEvents.saveNoteTextEvent, this.saveNoteTextEventHandler),
            noteEventRegistration(CollectionEvents.deleteNoteEvent, this.deleteNoteEventHandlerAsync),
            noteEventRegistration(CollectionEvents.encryptNoteEvent, this.encryptNoteEventHandler),
            noteEventRegistration(CollectionEvents.decryptNoteEvent, this.decryptNoteEventHandler),
            noteEventRegistration(CollectionEvents.setNoteEncryptionEvent, this.setNoteEncryptionEventHandler),
            noteEventRegistration(CollectionEvents.getIsInitializedEvent, this.getIsInitializedEventHandler),
        ];
        // The old listeners go before the new ones are added. If they stayed, a second call would
        // make one message run its handler twice, for instance deleting or replying two times.
        for (const { eventName, listener } of registrations) {
            this.globalEmitter.removeListener(eventName, listener);
        }
        for (const { eventName, listener } of registrations) {
            this.globalEmitter.on(eventName, listener);
        }
        // A note window whose page crashed cannot say that it closed: main says it instead.
        this.stopHearingOfLostWindows?.();
        this.stopHearingOfLostWindows = this.bridge.on(MainEvents.noteWindowLost, (noteId) => void this.noteWindowLostAsync(noteId));
    }

    /** The note counts as closed, so it opens again, and the user hears which window went. */
    private async noteWindowLostAsync(noteId: unknown): Promise<void> {
        // The id comes over the bridge untyped. Anything but a string is dropped, since it could
        // name no note.
        if (typeof noteId !== 'string') {
            return;
        }
        // Asked first: the note's collection is known only while its window counts as open.
        const details = await this.getNoteDetailsAsync(noteId);
        // Checked after the wait for the details, because the note may have been reported closed
        // in the meantime; then there is nothing left to set.
        if (this.noteWindows.noteIsOpen(noteId)) {
            await this.noteWindows.setNoteOpenAsync(noteId, false);
        }
        this.logger.warn(`The window of the note with id='${noteId}' ended without closing itself`, storeLogClass, 'noteWindowLostAsync');
        // Without details there is no title to show, so the loss is only logged. The note has been
        // set to closed by then in either case.
        if (details !== undefined) {
            this.changes.noteWindowLost.next(details.noteTitle);
        }
    }

    // The handlers, made once with this class so that removing one finds the very one
    // registered. The table gives the types a note window sends, but the arguments come from
    // other pages: each is checked before use.

    private readonly getIsInitializedEventHandler: NoteEventHandler<typeof CollectionEvents.getIsInitializedEvent> = (reply) => {
        // Answered at once from the state, without going through a database, so a window can ask
        // before the collection is ready and gets false.
        replyTo(reply, this.state.isInitialized);
    };

    private readonly getNoteDetailsEventHandler: NoteEventHandler<typeof CollectionEvents.getNoteDetailsEvent> = (noteId, reply) => {
        // getNoteDetailsAsync catches its failures and gives undefined, so the window gets a reply
        // in those cases too. The undefined is turned into null, the value a window receives for
        // "no details".
        void this.getNoteDetailsAsync(noteId).then((details) => replyTo(reply, details ?? null));
    };

    private readonly saveNoteTitleEventHandler: NoteEventHandler<typeof CollectionEvents.saveNoteTitleEvent> = (
        noteId,
        initialNoteTitle,
        finalNoteTitle,
        reply,
    ) => {
        void this.saveNoteTitleAsync(noteId, initialNoteTitle, finalNoteTitle).then((result) => replyTo(reply, result));
    };

    private readonly saveNoteTextEventHandler: NoteEventHandler<typeof CollectionEvents.saveNoteTextEvent> = (
        noteId,
        noteText,
        isEncrypted,
        secretKey,
        tasksCount,
        reply,
    ) => {
        void this.saveNoteTextAsync(noteId, noteText, isEncrypted, secretKey, tasksCount).then((result) => replyTo(reply, result));
    };

    private readonly getNotebooksEventHandler: NoteEventHandler<typeof CollectionEvents.getNotebooksEvent> = (...args) => {
        // A note window names the directory of its collection before the reply function.
        const reply = args[args.length - 1] as NoteReply<Notebook[]>;
        // With the reply function as the sole argument no directory was named, and undefined
        // selects the main window's collection. With two arguments the first is the directory,
        // which is checked later in collectionOfDirectory.
        void this.getNotebooksOfCollectionAsync(args.length > 1 ? args[0] : undefined).then((notebooks) => replyTo(reply, notebooks));
    };

    private readonly deleteNoteEventHandlerAsync: NoteEventHandler<typeof CollectionEvents.deleteNoteEvent> = (noteId) => {
        void this.onNoteOfWindowAsync(noteId, 'deleteNoteEventHandlerAsync', 'delete', async (database, id, collection) => {
            // Comparing the objects tells whether the work runs in the opened collection, whose
            // database is this very data store access. There the deletion takes the same way as
            // one from the main window; for another collection the operation must be told the
            // database and the collection name.
            if (database === this.collectionDataStoreAccess) {
                await this.noteOperations.deleteNotesAsync([id]);
            } else {
                await this.noteOperations.deleteNoteAsync(id, database, collection);
            }
        });
    };

    private readonly encryptNoteEventHandler: NoteEventHandler<typeof CollectionEvents.encryptNoteEvent> = (noteId, secretKey) => {
        void this.onNoteOfWindowAsync(noteId, 'encryptNoteEventHandler', 'encrypt', (database, id) => {
            // A blank key could encrypt nothing: the note would be marked encrypted with its text plain.
            if (typeof secretKey !== 'string' || StringUtils.isNullOrWhiteSpace(secretKey)) {
                throw new Error('A blank secret key cannot be used');
            }
            // The database is handed a hash and not the key itself. This command changes no text
            // here; setNoteEncryptionAsync is the way that changes flag, hash and text in one
            // update.
            database.encryptNote(id, this.cryptographyService.createHash(secretKey));
        });
    };

    private readonly decryptNoteEventHandler: NoteEventHandler<typeof CollectionEvents.decryptNoteEvent> = (noteId) => {
        void this.onNoteOfWindowAsync(noteId, 'decryptNoteEventHandler', 'decrypt', (database, id) => database.decryptNote(id));
    };

    private readonly setNoteEncryptionEventHandler: NoteEventHandler<typeof CollectionEvents.setNoteEncryptionEvent> = (
        noteId,
        isEncrypted,
        secretKey,
        noteText,
        reply,
    ) => {
        void this.setNoteEncryptionAsync(noteId, isEncrypted, secretKey, noteText).then((result) => replyTo(reply, result));
    };

    private readonly setNoteOpenEventHandler: NoteEventHandler<typeof CollectionEvents.setNoteOpenEvent> = (noteId, isOpen) => {
        // A malformed message is dropped without a log line or an answer. Letting it through would
        // put a wrong type into the record of open notes, on which the waits for closing windows
        // rely.
        if (typeof noteId === 'string' && typeof isOpen === 'boolean') {
            void this.noteWindows.setNoteOpenAsync(noteId, isOpen);
        }
    };

    private readonly setNoteHoldsChangesEventHandler: NoteEventHandler<typeof CollectionEvents.setNoteHoldsChangesEvent> = (noteId, holds) => {
        if (typeof noteId === 'string' && typeof holds === 'boolean') {
            this.noteWindows.setNoteHoldsChanges(noteId, holds);
        }
    };

    private readonly setNoteMarkEventHandler: NoteEventHandler<typeof CollectionEvents.setNoteMarkEvent> = (noteId, isMarked) => {
        void this.onNoteOfWindowAsync(noteId, 'setNoteMarkEventHandler', 'set the mark of', (database, id) => {
            // Checked inside the callback, so that a refused value is caught and logged by
            // onNoteOfWindowAsync with the note's id, before the record is touched.
            const mark = requireBoolean(isMarked, 'isMarked');
            if (database === this.collectionDataStoreAccess) {
                this.noteOperations.setNoteMark(id, mark);
                return;
            }
            // For a collection that is not opened the record is changed directly. The push comes
            // last, so note windows hear of the mark only after updateNote has returned without an
            // error.
            const note = requireNoteIn(database, id);
            note.isMarked = mark;
            database.updateNote(note);
            this.pushes.onNoteMarkChanged(id, mark);
        });
    };

    private readonly setNotePinEventHandler: NoteEventHandler<typeof CollectionEvents.setNotePinEvent> = (noteId, isPinned) => {
        void this.onNoteOfWindowAsync(noteId, 'setNotePinEventHandler', 'set the pin of', (database, id) => {
            const pin = requireBoolean(isPinned, 'isPinned');
            if (database === this.collectionDataStoreAccess) {
                this.noteOperations.setNotePin(id, pin);
                return;
            }
            // Same order as for the mark: fetch the record, store the new pin, then tell the note
            // windows. A note that cannot be fetched ends the command before anything is stored or
            // pushed.
            const note = requireNoteIn(database, id);
            note.isPinned = pin;
            database.updateNote(note);
            this.pushes.onNotePinChanged(id, pin);
        });
    };

    private readonly setNotebookEventHandler: NoteEventHandler<typeof CollectionEvents.setNotebookEvent> = (notebookId, noteIds) => {
        void this.setNotebookOfWindowAsync(notebookId, noteIds);
    };

    /** The note's details, or undefined when the store does not hold it (the window is told at once). */
    private async getNoteDetailsAsync(noteId: unknown): Promise<NoteDetailsResult | undefined> {
        try {
            const id = requireText(noteId, 'noteId');
            // Fetched before the database is entered, because the callback below is synchronous
            // and cannot wait for a translation. The text serves as the notebook name handed to
            // notebookNameIn for a note without a notebook.
            const unfiledNotes = await this.translatorService.getAsync('MainPage.UnfiledNotes');
            const details = await this.databases.onCollectionDatabaseAsync(this.state.collectionOfNote(id), (database) => {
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
            // A missing database is treated like a missing note and gives a warning, while other
            // failures are logged as errors. The caller sees undefined for both, so the difference
            // shows in the log alone.
            if (error instanceof MissingDatabaseError) {
                this.logNoteNotFound(String(noteId), 'getNoteDetailsEventHandler');
            } else {
                this.logger.error(
                    `Could not get the details of the note with id='${String(noteId)}'. Cause: ${errorMessage(error)}`,
                    storeLogClass,
                    'getNoteDetailsEventHandler',
                );
            }
            return undefined;
        }
    }

    private async saveNoteTitleAsync(noteId: unknown, initialNoteTitle: unknown, finalNoteTitle: unknown): Promise<NoteOperationResult> {
        if (typeof noteId !== 'string' || typeof initialNoteTitle !== 'string' || typeof finalNoteTitle !== 'string') {
            this.logger.error('Could not rename a note. Cause: the request is malformed', storeLogClass, 'saveNoteTitleEventHandler');
            return new NoteOperationResult(Operation.Error);
        }
        // The title is stored trimmed, so that an edge blank does not make it unique anew at every save.
        let title = finalNoteTitle.trim();
        // A title of blanks only, such as three spaces, is empty after trimming. It is answered
        // with Blank before the database is entered, so the old title stays and no edit is
        // announced.
        if (title.length === 0) {
            return new NoteOperationResult(Operation.Blank);
        }

        // The trimmed title is compared with the initial one as the window sent it. With 'Plan'
        // and ' Plan ' the two are equal, so nothing is written and no number or suffix can be
        // added because of the note's own title; the answer is still Success with 'Plan'.
        if (initialNoteTitle === title) {
            this.logger.info('Final title is the same as initial title. No rename required.', storeLogClass, 'saveNoteTitleEventHandler');
        } else {
            try {
                await this.databases.onCollectionDatabaseAsync(this.state.collectionOfNote(noteId), (database) => {
                    // Written to the outer variable, because the title found here can differ from
                    // the one asked for and the window must be told the one in the store. Looking
                    // for a free title and storing it happen in one synchronous callback, so no
                    // other rename can slip in between.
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
                        storeLogClass,
                        'saveNoteTitleEventHandler',
                    );
                });
            } catch (error) {
                if (error instanceof MissingDatabaseError) {
                    this.logNoteNotFound(noteId, 'saveNoteTitleEventHandler');
                } else {
                    this.logger.error(
                        `Could not rename the note with id='${noteId}' to '${title}'. Cause: ${errorMessage(error)}`,
                        storeLogClass,
                        'saveNoteTitleEventHandler',
                    );
                    return new NoteOperationResult(Operation.Error);
                }
            }
        }

        // Announced for an unchanged title as well, since that path also ends in Success. The
        // Blank and Error answers have returned before this point.
        this.changes.noteEdited.next();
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
            // The id, the text, the flag and the counts are checked before the database is
            // entered. A malformed request therefore ends as Error in the catch below and leaves
            // the record as it was.
            const id = requireText(noteId, 'noteId');
            const text = requireText(noteText, 'noteText');
            const encrypt = requireBoolean(isEncrypted, 'isEncrypted');
            const counts = requireTasksCount(tasksCount);
            // The return inside the callback leaves only the callback. This flag carries the
            // outcome out, so that the method itself can answer Aborted.
            let found = true;
            await this.databases.onCollectionDatabaseAsync(this.state.collectionOfNote(id), (database) => {
                const note = database.getNoteById(id);
                if (note === undefined) {
                    this.logNoteNotFound(id, 'saveNoteTextEventHandler');
                    found = false;
                    return;
                }
                // The window's flag decides: the text is stored as the window will write its content.
                note.text = encrypt ? this.cryptographyService.encrypt(text, typeof secretKey === 'string' ? secretKey : '') : text;
                // The task counts are stored in the same update as the text they were counted
                // from, so a reader of the record does not meet new text with old counts.
                note.closedTasksCount = counts.closedTasksCount;
                note.totalTasksCount = counts.totalTasksCount;
                database.updateNote(note);
                this.logger.info(`Set text of note with id=${id}.`, storeLogClass, 'saveNoteTextEventHandler');
            });
            // A note the store no longer holds gets no content file: the window must not write one.
            if (!found) {
                return Operation.Aborted;
            }
        } catch (error) {
            // A collection whose database is gone holds the note no more, so the answer is Aborted
            // as for a deleted note. Error is kept for failures in which the note may still exist.
            if (error instanceof MissingDatabaseError) {
                this.logNoteNotFound(String(noteId), 'saveNoteTextEventHandler');
                return Operation.Aborted;
            } else {
                this.logger.error(
                    `Could not set text for the note with id='${String(noteId)}' in the data store. Cause: ${errorMessage(error)}`,
                    storeLogClass,
                    'saveNoteTextEventHandler',
                );
                return Operation.Error;
            }
        }

        this.changes.noteEdited.next();
        return Operation.Success;
    }

    /**
     * Flag, key digest and stored text change together, or not at all; Aborted for a note the
     * store no longer holds.
     */
    private async setNoteEncryptionAsync(noteId: unknown, isEncrypted: unknown, secretKey: unknown, noteText: unknown): Promise<Operation> {
        // Worked out before the checks because the catch needs it for its message. A value other
        // than true reads as 'decrypt' there; the change itself goes by the checked flag below.
        const action = isEncrypted === true ? 'encrypt' : 'decrypt';
        try {
            const id = requireText(noteId, 'noteId');
            const encrypt = requireBoolean(isEncrypted, 'isEncrypted');
            const text = requireText(noteText, 'noteText');
            // A key is required for encrypting only. When decrypting, the window sends the plain
            // text along and the key is not used, so a missing one does no harm.
            const key = typeof secretKey === 'string' ? secretKey : '';
            if (encrypt && StringUtils.isNullOrWhiteSpace(key)) {
                throw new Error('A blank secret key cannot be used');
            }
            let found = true;
            await this.databases.onCollectionDatabaseAsync(this.state.collectionOfNote(id), (database) => {
                const note = database.getNoteById(id);
                if (note === undefined) {
                    this.logNoteNotFound(id, 'setNoteEncryptionEventHandler');
                    found = false;
                    return;
                }
                // Hashing and encrypting both come before updateNote. If either throws, the update
                // is not reached and the answer is Error. The text is the one the window sent, not
                // the one in the record, so a decryption here needs no key.
                note.isEncrypted = encrypt;
                note.secretKeyHash = encrypt ? this.cryptographyService.createHash(key) : '';
                note.text = encrypt ? this.cryptographyService.encrypt(text, key) : text;
                database.updateNote(note);
                this.logger.info(`${encrypt ? 'Encrypted' : 'Decrypted'} note with id=${id}.`, storeLogClass, 'setNoteEncryptionEventHandler');
            });
            // Returns before the edit is announced, as nothing was changed.
            if (!found) {
                return Operation.Aborted;
            }
        } catch (error) {
            if (error instanceof MissingDatabaseError) {
                this.logNoteNotFound(String(noteId), 'setNoteEncryptionEventHandler');
                return Operation.Aborted;
            }
            this.logger.error(`Could not ${action} the note with id='${String(noteId)}'. Cause: ${errorMessage(error)}`, storeLogClass, 'setNoteEncryptionEventHandler');
            return Operation.Error;
        }
        this.changes.noteEdited.next();
        return Operation.Success;
    }

    /** "Unfiled notes", then the notebooks of the asking window's collection (the active one when it names none). */
    private async getNotebooksOfCollectionAsync(collectionDirectory: unknown): Promise<Notebook[]> {
        // Declared outside the try, so that whatever was gathered before a failure is still
        // returned. If the database cannot be read, the window gets the entry for unfiled notes
        // alone; if the translation fails, it gets an empty list.
        const notebooks: Notebook[] = [];
        try {
            notebooks.push(defaultNotebook(Constants.unfiledNotesNotebookId, await this.translatorService.getAsync('MainPage.UnfiledNotes')));
            // Without a directory the opened collection is used, or the active one as long as none
            // is opened. A named directory must pass collectionOfDirectory, and its error is
            // caught below like a failed read.
            const collection =
                collectionDirectory === undefined ? (this.state.openedCollection ?? this.state.getActiveCollection()) : this.collectionOfDirectory(collectionDirectory);
            notebooks.push(...(await this.databases.onCollectionDatabaseAsync(collection, (database) => database.getNotebooks())));
        } catch (error) {
            // A missing database is not logged: the window simply gets the list without that
            // collection's notebooks.
            if (!(error instanceof MissingDatabaseError)) {
                this.logger.error(`Could not get notebooks. Cause: ${errorMessage(error)}`, storeLogClass, 'getNotebooksEventHandler');
            }
        }
        return notebooks;
    }

    private async setNotebookOfWindowAsync(notebookId: unknown, noteIds: unknown): Promise<void> {
        // One id of a wrong type refuses the whole request, so no part of the notes is moved. An
        // empty array passes the check, and the loops below then have nothing to do.
        if (typeof notebookId !== 'string' || !Array.isArray(noteIds) || !noteIds.every((noteId) => typeof noteId === 'string')) {
            this.logger.error('Could not set the notebook of notes. Cause: the request is malformed', storeLogClass, 'setNotebookEventHandler');
            return;
        }
        // The notes may belong to several collections, and a database can only change its own.
        // With 'a' and 'c' in one collection and 'b' in another, the map holds ['a', 'c'] and
        // ['b'], so each database is entered once and the order of the ids is kept.
        const idsByCollection = new Map<string, string[]>();
        for (const noteId of noteIds as string[]) {
            const collection = this.state.collectionOfNote(noteId);
            idsByCollection.set(collection, [...(idsByCollection.get(collection) ?? []), noteId]);
        }
        for (const [collection, ids] of idsByCollection) {
            // The notes of the opened collection take the same way as a change made in the main
            // window, so the pushes below are for the other collections.
            if (collection === this.state.openedCollection) {
                this.noteOperations.setNotebook(notebookId, ids);
                continue;
            }
            // The try stands inside the loop, so a failure in one collection is logged and the
            // notes of the remaining collections still get their notebook.
            try {
                const unfiledNotes = await this.translatorService.getAsync('MainPage.UnfiledNotes');
                const changes: NotebookChangedResult[] = [];
                // The callback collects the new notebook names while the database is at hand. They
                // are sent only after the work has finished, so if it fails midway no note window
                // is told of a notebook.
                await this.databases.onCollectionDatabaseAsync(collection, (database) =>
                    this.noteOperations.setNotebookIn(database, notebookId, ids, (noteId) =>
                        changes.push(new NotebookChangedResult(noteId, notebookNameIn(database, requireNoteIn(database, noteId), unfiledNotes))),
                    ),
                );
                for (const change of changes) {
                    this.pushes.onNotebookChanged(change.noteId, change.notebookName);
                }
            } catch (error) {
                this.logger.error(
                    `Could not set the notebook for the notes in collection '${collection}'. Cause: ${errorMessage(error)}`,
                    storeLogClass,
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
            // Looked up once, when the command arrives, and handed on to the change. Both the
            // database and the collection name the change receives thus belong together, even if
            // another collection is opened while the work is waiting.
            const collection = this.state.collectionOfNote(id);
            // The change may return a promise, which is passed on to the databases object. A
            // synchronous throw or a rejection that comes back from it ends in the catch, so
            // callers can start this method without waiting for it.
            await this.databases.onCollectionDatabaseAsync(collection, (database) => change(database, id, collection));
        } catch (error) {
            this.logger.error(`Could not ${action} the note with id='${String(noteId)}'. Cause: ${errorMessage(error)}`, storeLogClass, callerMethod);
        }
    }

    /** The name of a collection directory of the storage directory; fails for any other path. */
    private collectionOfDirectory(directory: unknown): string {
        const path = requireText(directory, 'collectionDirectory');
        const collection = this.fileAccess.getDirectoryOrFileName(path);
        // The name alone is not enough, since a directory elsewhere can end in the same word. The
        // path is built again from the name and must equal the one given: if the store keeps
        // 'Work' in '/notes/Work', then '/other/Work' yields the name 'Work' but fails the
        // comparison. The comparison is exact, so a different spelling of the same directory fails
        // too.
        if (!isValidCollectionName(collection) || this.collectionFileAccess.getCollectionDirectoryPath(collection) !== path) {
            throw new Error('The directory is no collection directory of the storage directory');
        }
        return collection;
    }

    private logNoteNotFound(noteId: string, callerMethod: string): void {
        this.logger.warn(`Note with id=${noteId} could not be found. It was probably deleted.`, storeLogClass, callerMethod);
    }
}

/** Calls a request's reply function; a request without one cannot be answered. */
function replyTo<T>(reply: NoteReply<T>, value: T): void {
    // The reply comes from another page like every other argument.
    if (typeof reply === 'function') {
        reply(value);
    }
}
