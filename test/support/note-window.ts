// A note window over fakes of its collaborators: a store client whose replies the test holds
// back or gives, an editor, a window and dialogs that answer as scripted.
import { convertToParamMap, ParamMap } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { Operation } from '../../src/app/common/enums/operation';
import { BaseApplication } from '../../src/app/common/application/base-application';
import { Scheduler } from '../../src/app/common/scheduling/scheduler';
import { TasksCount } from '../../src/app/common/utils/tasks-count';
import { NoteComponent } from '../../src/app/components/note/note.component';
import { INoteEditor } from '../../src/app/components/note/note-editor/note-editor';
import { NoteSession } from '../../src/app/components/note/note-session';
import { CryptographyService } from '../../src/app/services/cryptography/cryptography.service';
import { NoteDetailsResult } from '../../src/app/services/results/note-details-result';
import { NoteOperationResult } from '../../src/app/services/results/note-operation-result';
import { RecordingLogger } from './recording-logger';

/**
 * The editor, the title results and the default route all use this one id, so they speak of the
 * same note.
 */
export const noteId = 'abcdefghijklmnopqrstu';
export const cryptography = new CryptographyService();

/**
 * A promise that the test settles by hand. The executor runs during construction, so resolve can
 * be called at once. resolve is declared before promise because, where fields have define
 * semantics, a later declaration without a value would reset it to undefined.
 */
export class Deferred<T> {
    public resolve!: (value: T) => void;
    public readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

export class FakeEditor implements INoteEditor {
    public readonly noteId = noteId;
    public isEditing = false;
    public text = '';
    public readonly changes = new Subject<void>();
    public readonly noteContentChanged$: Observable<void> = this.changes.asObservable();
    public html = '';
    public readOnly = false;
    /** Whether the editor took input when the stored content was put in. */
    public readOnlyWhenFilled: boolean | undefined;
    /**
     * The editor's own record, apart from the window's calls list. Only the zoom and
     * strike-through commands write to it; the other commands leave no trace.
     */
    public calls: string[] = [];
    private value = '';

    public get content(): string {
        return this.value;
    }

    public set content(value: string) {
        // This one text stands for content the editor cannot take. It throws before anything is
        // assigned, so the earlier content and readOnlyWhenFilled stay as they were.
        if (value === 'not a document') {
            throw new Error('The content is not a document');
        }
        // Taken at the moment of filling, since setReadOnly may change the flag later. Filling
        // does not emit on changes; only type does, which keeps loading apart from a user's edit.
        this.readOnlyWhenFilled = this.readOnly;
        this.value = value;
        this.text = value;
    }

    /** The user types: the content changes and the editor says so. */
    public type(value: string): void {
        // Writes the field rather than going through the setter, so readOnlyWhenFilled keeps its
        // value from the filling. Both texts are set before the event, because listeners run
        // synchronously and may read them.
        this.value = value;
        this.text = value;
        this.changes.next();
    }

    /** When the editor's start ends; at once unless a test holds it. */
    public started: Promise<void> = Promise.resolve();

    public initializeAsync(): Promise<void> {
        return this.started;
    }
    public setReadOnly(isReadOnly: boolean): void {
        this.readOnly = isReadOnly;
    }
    public hasSelectedText(): boolean {
        return false;
    }
    public getTasksCount(): TasksCount {
        return new TasksCount(0, 0);
    }
    public applyZoomPercentageFromSettings(): void {
        this.calls.push('applyZoom');
    }
    public applyHeading(): void {}
    public performCut(): void {}
    public performCopy(): void {}
    public performPaste(): void {}
    public performDelete(): void {}
    public pasteImageFromClipboard(): void {}
    public focus(): void {}
    public applyBold(): void {}
    public applyItalic(): void {}
    public applyStrikeThrough(): void {
        this.calls.push('strikeThrough');
    }
    public insertLink(): void {}
    public insertTable(): void {}
    public applyQuote(): void {}
    public applyCode(): void {}
    public addImageFromDiskAsync(): Promise<void> {
        return Promise.resolve();
    }
}

/** The store's side: replies are given at once unless the test holds them back. */
export class FakeClient {
    public readonly closeNote$ = new Subject<string>();
    public readonly closeAllNotes$ = new Subject<void>();
    public readonly focusNote$ = new Subject<string>();
    public readonly noteMarkChanged$ = new Subject<{ noteId: string; isMarked: boolean }>();
    public readonly notePinChanged$ = new Subject<{ noteId: string; isPinned: boolean }>();
    public readonly noteZoomPercentageChanged$ = new Subject<void>();
    /**
     * Read when the page asks, so a test can replace it up to then. A Deferred keeps the request
     * open until the test resolves it.
     */
    public details: NoteDetailsResult | undefined | 'timeout' | Deferred<NoteDetailsResult | undefined | 'timeout'>;
    /**
     * Taken from the front, one for each title save. An undefined entry counts as no script and
     * gets the default reply; to answer with undefined, a test queues a Deferred and resolves it
     * with undefined.
     */
    public titleReplies: (NoteOperationResult | undefined | Deferred<NoteOperationResult | undefined>)[] = [];
    /**
     * Unlike in titleReplies, an undefined entry here is itself the reply. Only an empty queue
     * gives Success.
     */
    public textReplies: (Operation | undefined | Deferred<Operation | undefined>)[] = [];
    public readonly sent: unknown[][] = [];
    public storedTitle = 'Plan';

    public constructor(private readonly calls: string[]) {
        this.details = details();
    }

    public async getNoteDetailsWithinAsync(): Promise<NoteDetailsResult | undefined | 'timeout'> {
        return this.details instanceof Deferred ? this.details.promise : this.details;
    }

    public async saveNoteTitleWithinAsync(id: string, initial: string, final: string): Promise<NoteOperationResult | undefined> {
        // Recorded before the reply is chosen, so a test can see that a save was sent while its
        // Deferred still holds the answer back.
        this.sent.push(['title', initial, final]);
        const reply = this.titleReplies.shift();
        if (reply instanceof Deferred) {
            return reply.promise;
        }
        if (reply !== undefined) {
            return reply;
        }
        // The default reply trims the title: ' Plan B ' succeeds as 'Plan B', and a title of
        // spaces alone gives Blank. It does not check for duplicates; a test scripts such a reply.
        const trimmed = final.trim();
        if (trimmed === '') {
            return new NoteOperationResult(Operation.Blank);
        }
        return titleResult(Operation.Success, trimmed);
    }

    public async saveNoteTextWithinAsync(id: string, text: string, isEncrypted: boolean, secretKey: string): Promise<Operation | undefined> {
        this.sent.push(['text', text, isEncrypted, secretKey]);
        // The length is checked rather than the shifted value, so that a queued undefined is not
        // mistaken for an empty queue.
        const reply = this.textReplies.length > 0 ? this.textReplies.shift() : Operation.Success;
        return reply instanceof Deferred ? reply.promise : reply;
    }

    public encryptionReplies: (Operation | undefined)[] = [];

    public async setNoteEncryptionWithinAsync(id: string, isEncrypted: boolean, secretKey: string, text: string): Promise<Operation | undefined> {
        this.sent.push(['encryption', isEncrypted, secretKey, text]);
        return this.encryptionReplies.length > 0 ? this.encryptionReplies.shift() : Operation.Success;
    }

    public setNoteOpen(id: string, isOpen: boolean): void {
        this.sent.push(['setNoteOpen', id, isOpen]);
    }
    public setNoteHoldsChanges(id: string, holds: boolean): void {
        this.sent.push(['setNoteHoldsChanges', id, holds]);
    }
    public setNoteMark(id: string, isMarked: boolean): void {
        this.sent.push(['setNoteMark', id, isMarked]);
    }
    public setNotePin(id: string, isPinned: boolean): void {
        this.sent.push(['setNotePin', id, isPinned]);
    }
    public encryptNote(id: string, key: string): void {
        this.sent.push(['encryptNote', id, key]);
    }
    public decryptNote(id: string): void {
        this.sent.push(['decryptNote', id]);
    }
    public deleteNote(id: string): void {
        this.sent.push(['deleteNote', id]);
    }
    public onNoteZoomPercentageChanged(): void {
        // Goes to the list shared with the window's fakes, not to sent, so a test can check its
        // order against entries such as 'store 120'.
        this.calls.push('announceZoom');
    }
}

export function titleResult(operation: Operation, title: string): NoteOperationResult {
    const result = new NoteOperationResult(operation);
    result.noteId = noteId;
    result.noteTitle = title;
    return result;
}

/**
 * A fresh record on each call, for a plain note that is neither encrypted, marked, pinned nor
 * trashed. The overrides are spread last and so win over these defaults.
 */
export function details(overrides: Partial<NoteDetailsResult> = {}): NoteDetailsResult {
    return {
        noteTitle: 'Plan',
        notebookName: 'Unfiled notes',
        isMarked: false,
        isPinned: false,
        isTrashed: false,
        isEncrypted: false,
        secretKeyHash: '',
        isMarkdownNote: false,
        ...overrides,
    } as NoteDetailsResult;
}

/** Dialogs that answer from a script: a value, or a function of the record. */
export class FakeDialogs {
    public readonly opened: { component: unknown; record: Record<string, unknown> }[] = [];
    /**
     * Holds the entries themselves, not their components, so two open dialogs of the same
     * component are counted separately.
     */
    private readonly showingNow = new Set<{ component: unknown }>();
    public answers: (boolean | 'hold' | ((record: Record<string, unknown>) => boolean))[] = [];

    public open(component: unknown, record: Record<string, unknown>): unknown {
        const entry = { component, record };
        this.opened.push(entry);
        this.showingNow.add(entry);
        // A plain Subject does not replay its value: whoever subscribes after the dialog closed
        // gets only the completion. Callers therefore subscribe before the closing timer runs.
        const closed = new Subject<boolean | undefined>();
        const answer = this.answers.shift();
        const reference = {
            afterClosed: () => closed.asObservable(),
            close: (value: boolean) => {
                this.showingNow.delete(entry);
                closed.next(value);
                closed.complete();
            },
        };
        // The answer comes on a later timer turn, which leaves the caller time to subscribe. A
        // function runs at that point, with the very record the page passed, so it can fill in
        // fields as a user would. Without a script the dialog closes with true: with answers
        // [false], the first dialog closes with false and the second with true. 'hold' leaves it
        // open until close is called on the reference.
        if (answer !== 'hold') {
            setTimeout(() => reference.close(typeof answer === 'function' ? answer(record) : (answer ?? true)), 0);
        }
        return reference;
    }

    public openAsync(component: unknown, record: Record<string, unknown>): Promise<boolean | undefined> {
        const reference = this.open(component, record) as { afterClosed(): Observable<boolean | undefined> };
        // Stays pending for as long as a held dialog is open.
        return new Promise((resolve) => reference.afterClosed().subscribe(resolve));
    }

    /** The components of the dialogs that show now. */
    public showing(): unknown[] {
        return [...this.showingNow].map((dialog) => dialog.component);
    }

    /** The components of the dialogs opened, in order. */
    public components(): unknown[] {
        return this.opened.map((dialog) => dialog.component);
    }
}

export interface NoteWindow {
    component: NoteComponent;
    note: NoteSession;
    client: FakeClient;
    editor: FakeEditor;
    dialogs: FakeDialogs;
    logger: RecordingLogger;
    files: string[];
    calls: string[];
    closed: () => number;
    titles: string[];
    closeRequests: Subject<void>;
    snacks: string[];
    settings: { closeNotesWithEscape: boolean; noteZoomPercentage: number };
    /** The page's own log lines, without the method names. */
    lines(): string[];
}

/** The fakes a test sets up before the page is made. */
export type WindowFakes = Omit<NoteWindow, 'component' | 'note'>;

export interface WindowOptions {
    /**
     * A test that passes its own subject can emit another query later, while the page is open.
     */
    route?: BehaviorSubject<ParamMap>;
    setUp?: (window: WindowFakes) => void;
    content?: string;
    /** The content file's read fails with this error. */
    readError?: Error;
    /**
     * Asked anew at each write, so a test can fail one save and let the next succeed.
     */
    failContentWrite?: () => boolean;
    clipboardHoldsImage?: boolean;
    /** What main published for the window (test mode and its limits). */
    published?: Record<string, unknown>;
}

/**
 * Wires a real NoteSession and NoteComponent to the fakes and returns without waiting for the note
 * to load; loaded does that. The casts to never let partial fakes stand in for whole services, so
 * a method they lack shows only when the page calls it.
 */
export function openWindow(options: WindowOptions = {}): NoteWindow {
    const calls: string[] = [];
    const client = new FakeClient(calls);
    const editor = new FakeEditor();
    const dialogs = new FakeDialogs();
    const logger = new RecordingLogger();
    const files: string[] = [];
    const titles: string[] = [];
    const snacks: string[] = [];
    const closeRequests = new Subject<void>();
    let closedCount = 0;
    const settings = {
        closeNotesWithEscape: true,
        _zoom: 100,
        get noteZoomPercentage(): number {
            return this._zoom;
        },
        // The setter records the change in calls, in order with the other entries; setting 120
        // adds 'store 120'.
        set noteZoomPercentage(value: number) {
            calls.push(`store ${value}`);
            this._zoom = value;
        },
    };
    const partial = {
        client,
        editor,
        dialogs,
        logger,
        files,
        calls,
        // A function, because a plain number would be copied here and stay 0.
        closed: () => closedCount,
        titles,
        closeRequests,
        snacks,
        settings,
        lines: () => logger.lines.filter((line) => line.callerClass === 'NoteComponent').map((line) => line.message),
    };
    // Runs before the session and the component exist, so their constructors already meet the
    // prepared fakes. setUp has to change the fakes in place: the page is wired to the local
    // constants, and replacing a property of this record would not reach it.
    options.setUp?.(partial);
    const clipboardHoldsImage = options.clipboardHoldsImage ?? false;
    const snackBar = {
        noteTitleCannotBeEmptyAsync: async () => void snacks.push('The note title cannot be empty'),
        oopsAnErrorOccurredAsync: async () => void snacks.push('Oops! An error occurred.'),
    };
    const currentWindow = {
        closeRequested$: closeRequests.asObservable(),
        setCloseRefusal: (refuse: boolean) => calls.push(`refuse ${refuse}`),
        // The window's calls share one list with reads, zoom changes and searches, so a test can
        // check the order across them.
        answerClose: (holds: boolean) => calls.push(`holds ${holds}`),
        setTitle: (title: string) => titles.push(title),
        closeNow: () => closedCount++,
        isMinimizedAsync: async () => true,
        minimize: async () => void calls.push('minimize'),
        restore: async () => void calls.push('restore'),
        focus: async () => void calls.push('focus'),
    };
    const note = new NoteSession(
        currentWindow as never,
        client as never,
        {
            getNoteContentAsync: async (_id: string, isEncrypted: boolean, secretKey: string) => {
                // Recorded before the read may fail, so a failed read shows in calls too.
                calls.push(`read ${isEncrypted} ${secretKey}`);
                if (options.readError !== undefined) {
                    throw options.readError;
                }
                return options.content ?? 'stored content';
            },
            updateNoteContentAsync: async (_id: string, content: string, isEncrypted: boolean, secretKey: string) => {
                // A failed write throws before the push, so files lists only the contents that
                // were written, oldest first. An encrypted write of 'a' with key 'k' appears as
                // 'encrypted(k):a'.
                if (options.failContentWrite?.() === true) {
                    throw new Error('EACCES: permission denied');
                }
                files.push(isEncrypted ? `encrypted(${secretKey}):${content}` : content);
            },
        } as never,
        cryptography,
        { create: () => editor } as never,
        dialogs as never,
        snackBar as never,
        { getAsync: async (key: string) => key } as never,
        logger,
        new (class extends BaseApplication {
            public getGlobal(name: string): unknown {
                return options.published?.[name];
            }
        })(),
    );
    // The component gets the same session, client, settings and logger that the test holds, so
    // changes made through the returned window reach it.
    const component = new NoteComponent(
        { queryParamMap: options.route ?? new BehaviorSubject(convertToParamMap({ id: noteId })) } as never,
        { windowHasNativeTitleBar: true } as never,
        note,
        client as never,
        { searchTextChanged$: new Subject<string>(), getSearchTextAsync: async () => '' } as never,
        { find: (word: string) => calls.push(`find ${word}`), stop: () => undefined, clear: () => undefined } as never,
        { createAsync: async () => undefined } as never,
        snackBar as never,
        { containsImage: () => clipboardHoldsImage, containsText: () => false } as never,
        settings as never,
        new Scheduler(),
        logger,
        { detectChanges: () => undefined } as never,
        { open: () => undefined } as never,
    );
    // Registers the ending of this window for closeWindows. The component is destroyed before the
    // session it uses.
    pages.push(() => {
        component.ngOnDestroy();
        note.ngOnDestroy();
    });
    return { ...partial, component, note };
}

/**
 * Declared below openWindow, which is fine because that function runs only once the module has
 * been evaluated.
 */
const pages: (() => void)[] = [];

/** Ends the windows a test opened, so that no listener of theirs outlives it. */
export function closeWindows(): void {
    // The list is emptied before the first window is ended, so a second call does not destroy the
    // same windows again. Nothing here calls closeWindows by itself; the tests do.
    for (const end of pages.splice(0)) {
        end();
    }
}

/** Lets loading run, dialogs answering as scripted, until it has ended. */
export async function loaded(window: NoteWindow): Promise<NoteWindow> {
    let done = false;
    void window.note.whenLoadedAsync().then(() => (done = true));
    // Needs vitest's fake timers. Each turn advances the clock by 1 ms, which also runs the
    // dialogs' closing timers. After 100 turns it gives up without an error, so a test that holds
    // a reply or a dialog gets its window back still loading.
    for (let turn = 0; turn < 100 && !done; turn++) {
        await vi.advanceTimersByTimeAsync(1);
    }
    // One more pass for the promise callbacks and zero-delay timers that the end of loading set
    // off.
    await vi.advanceTimersByTimeAsync(0);
    return window;
}

/** Runs a command whose dialogs answer on later turns. */
export async function settled<T>(command: Promise<T>): Promise<T> {
    // The command is already running when it is passed in. 10 ms covers several dialogs answered
    // one after another; a command that waits on a later timer would never end here, as the fake
    // clock stands still after this.
    await vi.advanceTimersByTimeAsync(10);
    return command;
}

/**
 * These lines carry the noteId above, so they fit only windows whose route names that note. They
 * have to match the logged text exactly.
 */
export const detected = `Detected closing of note with id=${noteId}`;
export const dirty = `Note with id=${noteId} is dirty. Preventing close to save changes first.`;
export const clean = `Note with id=${noteId} is clean. Closing directly.`;
export const afterSaving = `Closing note with id=${noteId} after saving changes.`;
export const discarded = `Note with id=${noteId} is closed without saving its changes.`;
