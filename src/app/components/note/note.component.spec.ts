// @vitest-environment jsdom
import { convertToParamMap, ParamMap } from '@angular/router';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { RecordingLogger } from '../../../../test/support/recording-logger';
import { BaseApplication } from '../../common/application/base-application';
import { Operation } from '../../common/enums/operation';
import { Scheduler } from '../../common/scheduling/scheduler';
import { TasksCount } from '../../common/utils/tasks-count';
import { CryptographyService } from '../../services/cryptography/cryptography.service';
import { NoteDetailsResult } from '../../services/results/note-details-result';
import { NoteOperationResult } from '../../services/results/note-operation-result';
import { NoteComponent } from './note.component';
import { INoteEditor } from './note-editor/note-editor';

// The note window's page over fakes of its collaborators: a store client whose replies the
// test holds back or gives, an editor, a window and dialogs that answer as scripted.

const noteId = 'abcdefghijklmnopqrstu';
/**
 * The page receives this same service, and tests use it to turn a key into a secretKeyHash, so
 * both sides hash alike.
 */
const cryptography = new CryptographyService();

/**
 * A promise that the test settles from outside, used to hold a reply back while the user types or
 * closes.
 */
class Deferred<T> {
    /**
     * Declared before the promise because fields are set up in order. The executor runs at once
     * and fills this field, which a later declaration could reset to undefined.
     */
    public resolve!: (value: T) => void;
    public readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

/**
 * Content changes in two ways: the setter, used for loading, is silent, while type() also emits on
 * changes as a user's edit would. Only the zoom and strike-through commands are recorded in calls;
 * the other commands do nothing.
 */
class FakeEditor implements INoteEditor {
    public readonly noteId = noteId;
    public isEditing = false;
    public text = '';
    public readonly changes = new Subject<void>();
    public readonly noteContentChanged$: Observable<void> = this.changes.asObservable();
    public html = '';
    public readOnly = false;
    public calls: string[] = [];
    private value = '';

    public get content(): string {
        return this.value;
    }

    /**
     * The text 'not a document' plays the unreadable content file. The error comes before the
     * assignment, so the earlier value stays.
     */
    public set content(value: string) {
        if (value === 'not a document') {
            throw new Error('The content is not a document');
        }
        this.value = value;
        this.text = value;
    }

    /** The user types: the content changes and the editor says so. */
    public type(value: string): void {
        // Written past the setter, so typing never meets the document check. Read-only is not
        // enforced here either: the event is still emitted, and a test can see whether the page
        // itself refuses to save.
        this.value = value;
        this.text = value;
        this.changes.next();
    }

    public initializeAsync(): Promise<void> {
        return Promise.resolve();
    }
    /**
     * Only remembers the flag for the test to read.
     */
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
class FakeClient {
    /**
     * The subjects below play the announcements that reach the window from outside. A test pushes
     * a value into one, and subscribers run before next() returns.
     */
    public readonly closeNote$ = new Subject<string>();
    public readonly closeAllNotes$ = new Subject<void>();
    public readonly focusNote$ = new Subject<string>();
    public readonly noteMarkChanged$ = new Subject<{ noteId: string; isMarked: boolean }>();
    public readonly notePinChanged$ = new Subject<{ noteId: string; isPinned: boolean }>();
    public readonly noteZoomPercentageChanged$ = new Subject<void>();
    /**
     * What the details request yields: a result, undefined for a note that is not there,
     * 'timeout', or a Deferred that keeps the page loading until the test resolves it.
     */
    public details: NoteDetailsResult | undefined | 'timeout' | Deferred<NoteDetailsResult | undefined | 'timeout'>;
    /**
     * One entry is used up per title save. An undefined entry here counts as no script and leads
     * to the default reply, so a missing answer can only be given through a Deferred.
     */
    public titleReplies: (NoteOperationResult | undefined | Deferred<NoteOperationResult | undefined>)[] = [];
    /**
     * Also used up one per save, but an undefined entry is handed on as it is and means that the
     * store did not answer.
     */
    public textReplies: (Operation | undefined | Deferred<Operation | undefined>)[] = [];
    /**
     * Requests in the order they were made, each starting with its name. Tests filter on that
     * first element and compare the rest.
     */
    public readonly sent: unknown[][] = [];
    public storedTitle = 'Plan';

    public constructor(private readonly calls: string[]) {
        this.details = details();
    }

    public async getNoteDetailsWithinAsync(): Promise<NoteDetailsResult | undefined | 'timeout'> {
        // Read when the request comes, so a value assigned in setUp is the one the page gets.
        return this.details instanceof Deferred ? this.details.promise : this.details;
    }

    public async saveNoteTitleWithinAsync(id: string, initial: string, final: string): Promise<NoteOperationResult | undefined> {
        // Recorded before any reply is chosen, so a save that is still being held back is already
        // visible to the test.
        this.sent.push(['title', initial, final]);
        const reply = this.titleReplies.shift();
        if (reply instanceof Deferred) {
            return reply.promise;
        }
        if (reply !== undefined) {
            return reply;
        }
        // Without a script the store trims the title: ' Plan B ' succeeds as 'Plan B', while three
        // spaces become empty and give Blank.
        const trimmed = final.trim();
        if (trimmed === '') {
            return new NoteOperationResult(Operation.Blank);
        }
        return titleResult(Operation.Success, trimmed);
    }

    public async saveNoteTextWithinAsync(id: string, text: string, isEncrypted: boolean, secretKey: string): Promise<Operation | undefined> {
        this.sent.push(['text', text, isEncrypted, secretKey]);
        // The length is checked instead of the shifted value, because undefined is a meaningful
        // scripted reply. Only an empty queue falls back to Success.
        const reply = this.textReplies.length > 0 ? this.textReplies.shift() : Operation.Success;
        return reply instanceof Deferred ? reply.promise : reply;
    }

    /**
     * Scripted replies for changes of encryption. Once they run out the answer is Success, so a
     * test that scripts only the first lets a request that undoes it go through.
     */
    public encryptionReplies: (Operation | undefined)[] = [];

    public async setNoteEncryptionWithinAsync(id: string, isEncrypted: boolean, secretKey: string, text: string): Promise<Operation | undefined> {
        this.sent.push(['encryption', isEncrypted, secretKey, text]);
        return this.encryptionReplies.length > 0 ? this.encryptionReplies.shift() : Operation.Success;
    }

    public setNoteOpen(id: string, isOpen: boolean): void {
        this.sent.push(['setNoteOpen', id, isOpen]);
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
    /**
     * Goes into the array shared with the settings, so its place after a 'store' entry can be
     * checked.
     */
    public onNoteZoomPercentageChanged(): void {
        this.calls.push('announceZoom');
    }
}

function titleResult(operation: Operation, title: string): NoteOperationResult {
    const result = new NoteOperationResult(operation);
    result.noteId = noteId;
    result.noteTitle = title;
    return result;
}

/**
 * The defaults describe a plain, unencrypted note titled 'Plan'. Overrides are spread last and so
 * replace them.
 */
function details(overrides: Partial<NoteDetailsResult> = {}): NoteDetailsResult {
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
class FakeDialogs {
    public readonly opened: { name: string; record: Record<string, unknown> }[] = [];
    /**
     * One answer is taken per opened dialog, in opening order. A boolean closes it with that
     * value, 'hold' leaves it open, and a function may fill in the record first. When the script
     * has run out, a dialog is answered with true.
     */
    public answers: (boolean | 'hold' | ((record: Record<string, unknown>) => boolean))[] = [];

    public open(component: { name: string }, record: Record<string, unknown>): unknown {
        // The record is kept by reference. What an answer writes into it, such as inputText,
        // therefore reaches the caller that passed it in.
        this.opened.push({ name: component.name, record });
        // A plain Subject does not replay, so a subscriber has to be in place before the dialog
        // closes.
        const closed = new Subject<boolean | undefined>();
        const answer = this.answers.shift();
        const reference = {
            afterClosed: () => closed.asObservable(),
            close: (value: boolean) => {
                closed.next(value);
                closed.complete();
            },
        };
        if (answer !== 'hold') {
            // Closing waits for a timer, which gives the caller time to subscribe to afterClosed.
            // Timers are faked, so a dialog closes only when the test moves the clock, and a
            // function answer runs then, not at opening.
            setTimeout(() => reference.close(typeof answer === 'function' ? answer(record) : (answer ?? true)), 0);
        }
        return reference;
    }

    public openAsync(component: { name: string }, record: Record<string, unknown>): Promise<boolean | undefined> {
        const reference = this.open(component, record) as { afterClosed(): Observable<boolean | undefined> };
        // Resolves with the value the dialog closes with. For a held dialog that nobody closes,
        // the promise stays pending.
        return new Promise((resolve) => reference.afterClosed().subscribe(resolve));
    }

    public names(): string[] {
        return this.opened.map((dialog) => dialog.name);
    }
}

/**
 * What a test can drive and observe of one opened page. Within this file the name hides the DOM's
 * own Window type.
 */
interface Window {
    component: NoteComponent;
    client: FakeClient;
    editor: FakeEditor;
    dialogs: FakeDialogs;
    logger: RecordingLogger;
    files: string[];
    /**
     * Shared by the client, the settings, the content reads and the window fake, so one array
     * shows the order of events across them. The editor keeps its own.
     */
    calls: string[];
    /**
     * A function, because the count is a number: a plain property would be copied at opening and
     * stay 0.
     */
    closed: () => number;
    titles: string[];
    closeRequests: Subject<void>;
    snacks: string[];
    settings: { closeNotesWithEscape: boolean; noteZoomPercentage: number };
    /** The page's own log lines, without the method names. */
    lines(): string[];
}

interface WindowOptions {
    route?: BehaviorSubject<ParamMap>;
    /**
     * Runs before the page is constructed, so scripted replies and dialog answers are in place for
     * its first request.
     */
    setUp?: (window: Omit<Window, 'component'>) => void;
    content?: string;
    /**
     * Asked at each content write, so the answer can change during a test. True makes that write
     * fail.
     */
    failContentWrite?: () => boolean;
    clipboardHoldsImage?: boolean;
    /** What main published for the window (test mode and its limits). */
    published?: Record<string, unknown>;
}

/**
 * Wires one page to fresh fakes and returns without waiting for it to load. Most tests pass the
 * result to loaded(); those that act during loading move the clock themselves.
 */
function openWindow(options: WindowOptions = {}): Window {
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
    // The zoom goes through a getter and a setter so that each store is logged, even one that
    // repeats the present value. It starts at 100.
    const settings = {
        closeNotesWithEscape: true,
        _zoom: 100,
        get noteZoomPercentage(): number {
            return this._zoom;
        },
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
        // Reads the local counter at the time of the call, after closeNow may have raised it.
        closed: () => closedCount,
        titles,
        closeRequests,
        snacks,
        settings,
        // Keeps only lines logged under NoteComponent, because other classes may write to the same
        // logger.
        lines: () => logger.lines.filter((line) => line.callerClass === 'NoteComponent').map((line) => line.message),
    };
    options.setUp?.(partial);
    const clipboardHoldsImage = options.clipboardHoldsImage ?? false;
    // Nothing really closes or moves: each method leaves a trace in calls, titles or the closed
    // count. The page therefore stays usable after its window has "closed".
    const currentWindow = {
        closeRequested$: closeRequests.asObservable(),
        setCloseRefusal: (refuse: boolean) => calls.push(`refuse ${refuse}`),
        answerClose: (holds: boolean) => calls.push(`holds ${holds}`),
        setTitle: (title: string) => titles.push(title),
        closeNow: () => closedCount++,
        // The window counts as minimised throughout, which the focus test depends on.
        isMinimizedAsync: async () => true,
        minimize: async () => void calls.push('minimize'),
        restore: async () => void calls.push('restore'),
        focus: async () => void calls.push('focus'),
    };
    // The arguments are matched by position, and 'as never' fits any parameter type. If the
    // constructor's parameters change order, the compiler will not notice most of the fakes being
    // in the wrong place.
    const component = new NoteComponent(
        { queryParamMap: options.route ?? new BehaviorSubject(convertToParamMap({ id: noteId })) } as never,
        currentWindow as never,
        { windowHasNativeTitleBar: true } as never,
        client as never,
        { searchTextChanged$: new Subject<string>(), getSearchTextAsync: async () => '' } as never,
        {
            getNoteContentAsync: async (_id: string, isEncrypted: boolean, secretKey: string) => {
                // Logs the flag and the key with which the content is read, such as 'read true
                // right', so a test can check the key and also that no read took place.
                calls.push(`read ${isEncrypted} ${secretKey}`);
                return options.content ?? 'stored content';
            },
            updateNoteContentAsync: async (_id: string, content: string, isEncrypted: boolean, secretKey: string) => {
                // Checked before the push, so files lists only the writes that succeeded.
                if (options.failContentWrite?.() === true) {
                    throw new Error('EACCES: permission denied');
                }
                // The key becomes part of the recorded text: 'encrypted(k3y):stored content' shows
                // both that the write was encrypted and with which key.
                files.push(isEncrypted ? `encrypted(${secretKey}):${content}` : content);
            },
        } as never,
        cryptography,
        { create: () => editor } as never,
        { find: (word: string) => calls.push(`find ${word}`), stop: () => undefined } as never,
        { createAsync: async () => undefined } as never,
        dialogs as never,
        {
            noteTitleCannotBeEmptyAsync: async () => void snacks.push('The note title cannot be empty'),
            oopsAnErrorOccurredAsync: async () => void snacks.push('Oops! An error occurred.'),
        } as never,
        { getAsync: async (key: string) => key } as never,
        { containsImage: () => clipboardHoldsImage, containsText: () => false } as never,
        settings as never,
        new Scheduler(),
        logger,
        { detectChanges: () => undefined } as never,
        { open: () => undefined } as never,
        new (class extends BaseApplication {
            /**
             * Gives what the test published under that name, or undefined when it published
             * nothing.
             */
            public getGlobal(name: string): unknown {
                return options.published?.[name];
            }
        })(),
    );
    // Remembered so that afterEach can destroy the page even when the test fails halfway.
    pages.push(component);
    // The spread copies references, so the arrays and the settings object are the very ones the
    // fakes write to.
    return { ...partial, component };
}

const pages: NoteComponent[] = [];

/** Lets loading run, dialogs answering as scripted, until it has ended. */
async function loaded(window: Window): Promise<Window> {
    // Loading may wait for dialogs, and these need the faked clock to move, so awaiting the page
    // directly could wait for ever. The clock goes forward 1 ms at a time, at most 100 times;
    // after that the window is returned even if loading has not ended.
    let done = false;
    void window.component.whenLoadedAsync().then(() => (done = true));
    for (let turn = 0; turn < 100 && !done; turn++) {
        await vi.advanceTimersByTimeAsync(1);
    }
    // Moves no time, but lets promise callbacks that follow the end of loading run before the test
    // goes on.
    await vi.advanceTimersByTimeAsync(0);
    return window;
}

/** Runs a command whose dialogs answer on later turns. */
async function settled<T>(command: Promise<T>): Promise<T> {
    // The command is already running when it is passed in. Ten milliseconds are enough for dialogs
    // that answer on 0 ms timers, one after another; a command still waiting for a timer after
    // that would hang on the next line, since nothing moves the clock any more.
    await vi.advanceTimersByTimeAsync(10);
    return command;
}

/**
 * The page's closing lines. Each handled close logs the first, and what follows shows its path:
 * clean closes at once, dirty saves and then closes, and the last reports changes the user agreed
 * to drop.
 */
const detected = `Detected closing of note with id=${noteId}`;
const dirty = `Note with id=${noteId} is dirty. Preventing close to save changes first.`;
const clean = `Note with id=${noteId} is clean. Closing directly.`;
const afterSaving = `Closing note with id=${noteId} after saving changes.`;
const discarded = `Note with id=${noteId} is closed without saving its changes.`;

beforeEach(() => {
    // Quiet periods, the delay before saving and dialog answers all run on timers, so faking them
    // lets a test stop one millisecond short of an event.
    vi.useFakeTimers();
});

afterEach(() => {
    // splice(0) empties the list and hands over its contents, so no page is destroyed twice. The
    // tests share one document, and a page left alive could still react to a later test's key or
    // paste events.
    for (const page of pages.splice(0)) {
        page.ngOnDestroy();
    }
    vi.useRealTimers();
});

describe('the note window: loading', () => {
    it('loads the details, titles the window, reads the content and keeps its close refusal on', async () => {
        const window = await loaded(openWindow());

        expect(window.component.noteTitle).toBe('Plan');
        expect(window.titles).toEqual(['Tessorel - Plan']);
        expect(window.editor.content).toBe('stored content');
        expect(window.calls).toContain('refuse true');
        expect(window.lines()).toEqual([`Setting the content for the note with id='${noteId}'`]);
    });

    // Both cases end the same way for the user and the store; only the logged line tells a missing
    // note from a late answer.
    it.each([
        ['a missing note', undefined, `The note with id='${noteId}' was not found. Closing the window.`],
        ['details that do not come in time', 'timeout' as const, `The details of the note with id='${noteId}' did not arrive in time. Closing the window.`],
    ])('closes the window for %s, telling the store and the user', async (_case, reply, line) => {
        const window = openWindow({ setUp: (w) => (w.client.details = reply) });
        await loaded(window);
        // Lets the callbacks after the error dialog's answer run, which is when the close is
        // carried out.
        await vi.advanceTimersByTimeAsync(0);

        expect(window.logger.messages('error')).toEqual([line]);
        expect(window.dialogs.opened).toEqual([{ name: 'ErrorDialogComponent', record: { errorText: 'ErrorTexts.GetNoteContentError' } }]);
        expect(window.client.sent).toContainEqual(['setNoteOpen', noteId, false]);
        expect(window.closed()).toBe(1);
    });

    it('reads nothing for a route id outside the id alphabet and closes', async () => {
        // The dots and slashes do not occur in a proper id like noteId. The absence of a 'read'
        // entry shows that the content service was never asked for this one.
        const window = await loaded(openWindow({ route: new BehaviorSubject(convertToParamMap({ id: '../../etc/passwd' })) }));

        expect(window.calls.filter((call) => call.startsWith('read'))).toEqual([]);
        expect(window.logger.messages('error')).toHaveLength(1);
        expect(window.closed()).toBe(1);
    });

    // Only the content is held back: a title changed in the same window is still saved, and the
    // close goes through even though the text was typed over.
    it('keeps an unreadable content file: the editor is read-only and no content save writes it', async () => {
        const window = await loaded(openWindow({ content: 'not a document' }));
        // The fake emits the change in spite of being read-only, so it is the page that must keep
        // this text from being saved.
        window.editor.type('typed over it');
        window.component.onNoteTitleChange('Renamed');
        window.closeRequests.next();
        // Longer than the 500 ms a dirty window waits before it saves and closes.
        await vi.advanceTimersByTimeAsync(1000);

        expect(window.editor.readOnly).toBe(true);
        expect(window.dialogs.names()).toEqual(['ErrorDialogComponent']);
        expect(window.files).toEqual([]);
        expect(window.client.sent.filter((call) => call[0] === 'text')).toEqual([]);
        expect(window.client.sent).toContainEqual(['title', 'Plan', 'Renamed']);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: a content error on screen', () => {
    it('has ended loading, so a close while its dialog shows saves the title typed meanwhile', async () => {
        // 'hold' keeps the error dialog open for the whole test, so a page that waited for it
        // before ending its loading would not save the title here.
        const window = await loaded(openWindow({ content: 'not a document', setUp: (w) => (w.dialogs.answers = ['hold']) }));
        window.component.onNoteTitleChange('Renamed');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.dialogs.names()).toEqual(['ErrorDialogComponent']);
        expect(window.client.sent).toContainEqual(['title', 'Plan', 'Renamed']);
        // The three last lines belong to the end of the save-then-close: the save is reported, the
        // close is handled again, and now the window is clean.
        expect(window.lines().slice(-3)).toEqual([afterSaving, detected, clean]);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: the secret key', () => {
    const encrypted = (w: Omit<Window, 'component'>): void => {
        // Only the hash is given to the page, as the store would. The key 'right' is the one that
        // matches it.
        w.client.details = details({ isEncrypted: true, secretKeyHash: cryptography.createHash('right') });
    };
    // Acts as a user who types the key and confirms: the key goes into the dialog's record and the
    // dialog closes with true.
    const typing = (key: string) => (record: Record<string, unknown>) => {
        record['inputText'] = key;
        return true;
    };

    it('asks again after a wrong key and reads the content with the right one', async () => {
        const window = openWindow({
            setUp: (w) => {
                encrypted(w);
                // Three dialogs open in turn: the wrong key, the notice about it, which true
                // closes, and the prompt again with the right key.
                w.dialogs.answers = [typing('wrong'), true, typing('right')];
            },
        });
        await loaded(window);

        expect(window.dialogs.names()).toEqual(['PasswordInputDialogComponent', 'NotificationDialogComponent', 'PasswordInputDialogComponent']);
        expect(window.dialogs.opened[0].record).toMatchObject({ titleText: 'DialogTitles.NoteIsEncrypted', requiresConfirmation: false });
        expect(window.calls).toContain('read true right');
        // The messages are joined into one string so that neither key can turn up in a line at any
        // level.
        expect(window.logger.lines.map((line) => line.message).join('\n')).not.toMatch(/right|wrong/);
    });

    it.each([
        ['cancelled', false as const],
        ['dismissed by the close-all event', 'hold' as const],
    ])('closes without reading when the prompt is %s', async (_case, answer) => {
        const window = openWindow({
            setUp: (w) => {
                encrypted(w);
                w.dialogs.answers = [answer];
            },
        });
        // Lets the page reach its prompt first, so that the close-all event meets an open dialog.
        await vi.advanceTimersByTimeAsync(0);
        if (answer === 'hold') {
            window.client.closeAllNotes$.next();
        }
        await loaded(window);

        expect(window.calls.filter((call) => call.startsWith('read'))).toEqual([]);
        // The line about setting the content is missing here, unlike after a normal load: the page
        // went straight to closing and had nothing to save.
        expect(window.lines()).toEqual([detected, clean]);
        expect(window.client.sent).toContainEqual(['setNoteOpen', noteId, false]);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: the quiet period', () => {
    // The published length counts only together with testMode true. With testMode false the same
    // 1200 is ignored and 5000 ms apply.
    it.each([
        ['5000 ms by default', {}, 5000],
        ["the test run's published 1200 ms", { testMode: true, noteSaveQuietMilliseconds: 1200 }, 1200],
        ['5000 ms outside test mode, whatever is published', { testMode: false, noteSaveQuietMilliseconds: 1200 }, 5000],
    ])('saves the typed text and title after the quiet period: %s', async (_case, published, quietMs) => {
        const window = await loaded(openWindow({ published }));
        window.editor.type('new text');
        window.component.onNoteTitleChange('Plan B');
        const saves = (): unknown[][] => window.client.sent.filter((call) => call[0] === 'title' || call[0] === 'text');

        // One millisecond short of the period, 4999 for the default, nothing may have been sent.
        // The next single millisecond brings both saves.
        await vi.advanceTimersByTimeAsync(quietMs - 1);
        expect(saves()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // The text goes out before the title, although both were changed at the same moment. The
        // title request carries the stored title first and the new one second.
        expect(saves()).toEqual([
            ['text', 'new text', false, ''],
            ['title', 'Plan', 'Plan B'],
        ]);
        expect(window.files).toEqual(['new text']);
    });
});

describe('the note window: closing', () => {
    it('closes a clean window at once', async () => {
        const window = await loaded(openWindow());
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(0);

        // slice(1) leaves out the line logged while the content was loaded.
        expect(window.lines().slice(1)).toEqual([detected, clean]);
        expect(window.closed()).toBe(1);
    });

    it('saves a dirty window 500 ms after the close and then closes, with the five lines in order', async () => {
        const window = await loaded(openWindow());
        window.editor.type('new text');
        // One second is well within the 5000 ms quiet period, so the save seen later comes from
        // the close and not from the typing.
        await vi.advanceTimersByTimeAsync(1000);
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(499);
        expect(window.closed()).toBe(0);
        await vi.advanceTimersByTimeAsync(1);

        expect(window.files).toEqual(['new text']);
        // Detected and dirty come with the close, afterSaving once the 500 ms have passed and the
        // save is done. The page then handles the close a second time, now finds itself clean and
        // logs detected and clean.
        expect(window.lines().slice(1)).toEqual([detected, dirty, afterSaving, detected, clean]);
        expect(window.closed()).toBe(1);
    });

    it('only logs a second close that comes while the save-then-close is pending', async () => {
        const window = await loaded(openWindow());
        window.editor.type('new text');
        window.closeRequests.next();
        // The second close arrives at 200 ms, inside the 500 ms wait. It adds one detected line
        // between dirty and afterSaving, but no second save and no second closing.
        await vi.advanceTimersByTimeAsync(200);
        window.client.closeAllNotes$.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.lines().slice(1)).toEqual([detected, dirty, detected, afterSaving, detected, clean]);
        expect(window.files).toEqual(['new text']);
        expect(window.closed()).toBe(1);
    });

    it('saves again what was typed while a save waited for the store, before it closes', async () => {
        const held = new Deferred<Operation | undefined>();
        // Only the first text save is held back. The queue is then empty, so the save that follows
        // is answered with Success.
        const window = await loaded(openWindow({ setUp: (w) => (w.client.textReplies = [held]) }));
        window.editor.type('first');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);
        // The page is waiting for the store with 'first' when this arrives. Closing after that
        // reply alone would lose the words typed since.
        window.editor.type('first and second');
        held.resolve(Operation.Success);
        // No time passes, so the second save and the close follow directly from the reply instead
        // of from another 500 ms wait.
        await vi.advanceTimersByTimeAsync(0);

        expect(window.files).toEqual(['first', 'first and second']);
        expect(window.closed()).toBe(1);
    });

    // A blank title is refused by the store but does not stop the text, which is saved in the same
    // round. Because the stored title is put back, nothing is dirty afterwards and the next close
    // needs no waiting.
    it('stays open after an emptied title, with the stored title back; the next close goes through', async () => {
        const window = await loaded(openWindow());
        window.component.onNoteTitleChange('   ');
        window.editor.type('text');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.component.noteTitle).toBe('Plan');
        expect(window.snacks).toEqual(['The note title cannot be empty']);
        expect(window.files).toEqual(['text']);
        expect(window.closed()).toBe(0);

        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(0);
        expect(window.closed()).toBe(1);
    });

    // The rows differ in which part stays unsaved and in the error shown. An undefined text reply
    // stands for a store that gave no answer in time and is treated like an error.
    it.each([
        ['the title cannot be renamed', { title: [new NoteOperationResult(Operation.Error)], text: [] }, 'ErrorTexts.RenameNoteError'],
        ['the store cannot keep the text', { title: [], text: [Operation.Error] }, 'ErrorTexts.UpdateNoteContentError'],
        ['the store does not answer in time', { title: [], text: [undefined] }, 'ErrorTexts.UpdateNoteContentError'],
    ])('keeps the changes when %s, and asks before a later close drops them', async (_case, replies, errorText) => {
        const window = await loaded(
            openWindow({
                setUp: (w) => {
                    // The arrays are copied because the client removes replies as it uses them,
                    // which would otherwise empty the table's own rows.
                    w.client.titleReplies = [...replies.title];
                    w.client.textReplies = [...replies.text];
                },
            }),
        );
        window.component.onNoteTitleChange('Renamed');
        window.editor.type('text');
        window.closeRequests.next();
        // 500 ms for the save, and a little more for the error dialog to open and be answered.
        await vi.advanceTimersByTimeAsync(510);

        expect(window.dialogs.opened.map((dialog) => dialog.record['errorText'])).toEqual([errorText]);
        expect(window.closed()).toBe(0);
        // Either flag will do: a failed rename leaves the title dirty, a failed text save the
        // text.
        expect(window.component.isTitleDirty || window.component.isTextDirty).toBe(true);
        // A quit waits for this window instead of cutting it off.
        expect(window.calls.filter((call) => call.startsWith('holds'))).toEqual(['holds false', 'holds true']);

        window.dialogs.answers = [false];
        window.closeRequests.next();
        // Far less than the 500 ms before a save, so the question comes at once and not after
        // another attempt to save. Answering false keeps the window open.
        await vi.advanceTimersByTimeAsync(10);
        expect(window.dialogs.names().at(-1)).toBe('ConfirmationDialogComponent');
        expect(window.closed()).toBe(0);

        // Consent makes the page close with its changes dropped, and the log says so in place of
        // the clean line.
        window.dialogs.answers = [true];
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(10);
        expect(window.lines().at(-1)).toBe(discarded);
        expect(window.closed()).toBe(1);
    });

    it('keeps a failed content file write dirty: the log names it, the file is retried on the next close', async () => {
        // Read again at each write through the closure, so the file can become writable in the
        // middle of the test.
        let failing = true;
        const window = await loaded(openWindow({ failContentWrite: () => failing }));
        window.editor.type('text');
        // The quiet period runs out and triggers the save. The store accepts the text, but the
        // file write fails.
        await vi.advanceTimersByTimeAsync(5000);

        expect(window.logger.messages('error')).toEqual([`Could not save content for the note with id='${noteId}'. Cause: EACCES: permission denied`]);
        expect(window.logger.lines.find((line) => line.level === 'error')?.callerMethod).toBe('setNoteTextCallbackAsync');
        // The store's success is not enough: as long as the file lacks the text, it has to count
        // as unsaved, or a close would lose it.
        expect(window.component.isTextDirty).toBe(true);

        failing = false;
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);
        expect(window.files).toEqual(['text']);
        expect(window.closed()).toBe(1);
    });

    it('closes a window before its details came, without saving anything', async () => {
        const held = new Deferred<NoteDetailsResult | undefined | 'timeout'>();
        // The details are held, so the page is still loading when the title is typed and the close
        // arrives.
        const window = openWindow({ setUp: (w) => (w.client.details = held) });
        await vi.advanceTimersByTimeAsync(0);
        window.component.onNoteTitleChange('typed early');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(0);
        // The reply comes after the window has closed. The log holds no line about setting
        // content, so the late details start no loading.
        held.resolve(details());
        await vi.advanceTimersByTimeAsync(0);

        expect(window.lines()).toEqual([detected, clean]);
        expect(window.client.sent.filter((call) => call[0] === 'title' || call[0] === 'text')).toEqual([]);
        expect(window.closed()).toBe(1);
    });

    // After the first save 'A' is the stored title while the field holds 'AB'. The page takes over
    // only the stored one, so the field still differs from it and the next save goes from 'A' to
    // 'AB'.
    it('keeps a title typed while its save waited: the field keeps it and it stays unsaved', async () => {
        const held = new Deferred<NoteOperationResult | undefined>();
        const window = await loaded(openWindow({ setUp: (w) => (w.client.titleReplies = [held]) }));
        window.component.onNoteTitleChange('A');
        // The quiet period ends and the request from 'Plan' to 'A' goes out, where it waits for
        // the held reply.
        await vi.advanceTimersByTimeAsync(5000);
        window.component.onNoteTitleChange('AB');
        held.resolve(titleResult(Operation.Success, 'A'));
        await vi.advanceTimersByTimeAsync(0);

        expect(window.component.noteTitle).toBe('AB');
        expect(window.component.initialNoteTitle).toBe('A');
        expect(window.component.isTitleDirty).toBe(true);
        // Another full quiet period, after which the title typed during the first save must have
        // been sent.
        await vi.advanceTimersByTimeAsync(5000);
        expect(window.client.sent.filter((call) => call[0] === 'title')).toEqual([
            ['title', 'Plan', 'A'],
            ['title', 'A', 'AB'],
        ]);
    });

    it('writes no content file for a note the store no longer holds, and then closes', async () => {
        // Aborted is the reply for a note the store no longer has. The page takes the text as
        // dealt with, without writing a file, and so the close is not held up by it.
        const window = await loaded(openWindow({ setUp: (w) => (w.client.textReplies = [Operation.Aborted]) }));
        window.editor.type('text');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.files).toEqual([]);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: commands', () => {
    // Only the sign of the delta counts: a negative one adds 10, zero or more takes 10 away. From
    // 190 a delta of -1 gives 200. At 200 going up and at 70 going down nothing is stored, yet the
    // zoom is still announced and applied.
    it.each([
        // start, delta, stored value (none at a bound)
        [100, -100, 110],
        [100, 100, 90],
        [100, 0, 90],
        [200, -100, undefined],
        [190, -1, 200],
        [70, 100, undefined],
        [80, 3, 70],
    ])('zooms from %i with delta %i to %s, then announces and applies', async (start, delta, stored) => {
        const window = await loaded(openWindow());
        window.settings.noteZoomPercentage = start;
        // Setting the start value has just logged a 'store' entry of its own. The array is emptied
        // in place because the fakes hold a reference to it; a new array would no longer receive
        // their entries.
        window.calls.length = 0;

        window.component.setEditorZoomPercentByMouseScroll(delta);

        const expected = stored === undefined ? ['announceZoom', 'applyZoom'] : [`store ${stored}`, 'announceZoom', 'applyZoom'];
        // The editor logs to its own array, so the two are joined and its applyZoom entry comes
        // last in the comparison.
        expect([...window.calls, ...window.editor.calls]).toEqual(expected.filter((call) => call !== 'applyZoom').concat(['applyZoom']));
        expect(window.settings.noteZoomPercentage).toBe(stored ?? start);
    });

    it('walks the fourteen zoom steps up and down without leaving 70 to 200', async () => {
        const window = await loaded(openWindow());
        window.settings.noteZoomPercentage = 70;
        const seen: number[] = [];
        for (let step = 0; step < 15; step++) {
            window.component.setEditorZoomPercentByMouseScroll(-1);
            seen.push(window.settings.noteZoomPercentage);
        }
        // From 70 to 200 in tens makes fourteen values. Thirteen scrolls reach 200, and the last
        // two show that the bound holds.
        expect(seen).toEqual([80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 200, 200]);
    });

    it.each([
        ['into the editor area', 'editor', true],
        ['into the title field', 'title', false],
    ])('takes over an image paste only %s, and reports a failing one', async (_case, where, takesOver) => {
        const window = await loaded(openWindow({ clipboardHoldsImage: true }));
        const area = document.createElement('div');
        // The event is sent from a paragraph inside this area, so the page has to recognise the
        // editor by an ancestor and not only by the event's direct target.
        area.id = 'editor';
        const inside = document.createElement('p');
        area.append(inside);
        const title = document.createElement('input');
        document.body.append(area, title);
        let pasted = 0;
        // Replaces the fake's empty method with one that counts the call and then fails, so one
        // run shows both the takeover and the report of the error.
        window.editor.pasteImageFromClipboard = () => {
            pasted++;
            throw new Error('The image could not be read');
        };
        // It must bubble to reach a listener further up the document, and be cancelable for
        // defaultPrevented to show that the page took over.
        const paste = new Event('paste', { bubbles: true, cancelable: true });
        (where === 'editor' ? inside : title).dispatchEvent(paste);
        // The document outlives the test, so the elements are taken out before an expectation can
        // fail and leave them behind.
        area.remove();
        title.remove();

        expect([paste.defaultPrevented, pasted]).toEqual(takesOver ? [true, 1] : [false, 0]);
        expect(window.snacks).toEqual(takesOver ? ['Oops! An error occurred.'] : []);
        expect(window.logger.messages('error')).toHaveLength(takesOver ? 1 : 0);
    });

    it('closes with Escape only while the setting is on, reading it each time', async () => {
        const window = await loaded(openWindow());
        window.settings.closeNotesWithEscape = false;
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await vi.advanceTimersByTimeAsync(0);
        expect(window.closed()).toBe(0);

        window.settings.closeNotesWithEscape = true;
        // A control that keeps Escape for itself does not keep the window open.
        const control = document.createElement('button');
        // The key never bubbles beyond this button, so the page can hear it only in the capture
        // phase, on its way down.
        control.addEventListener('keydown', (event) => event.stopPropagation());
        document.body.append(control);
        control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await vi.advanceTimersByTimeAsync(0);
        expect(window.closed()).toBe(1);
    });

    it('makes Ctrl+S strike through and saves nothing', async () => {
        const window = await loaded(openWindow());
        window.component.onDocumentKeydown(new KeyboardEvent('keydown', { key: 's', ctrlKey: true }));
        // Goes past the 5000 ms quiet period, so a save started by the shortcut, at once or
        // delayed, would have shown up.
        await vi.advanceTimersByTimeAsync(6000);

        expect(window.editor.calls).toContain('strikeThrough');
        expect(window.client.sent.filter((call) => call[0] === 'text')).toEqual([]);
    });

    it('changes pin and mark only when the main window announces them for this note', async () => {
        const window = await loaded(openWindow());
        // The click only sends a request. The field stays false until the announcement comes back
        // with this note's id.
        window.component.toggleNotePin();
        expect(window.client.sent).toContainEqual(['setNotePin', noteId, true]);
        expect(window.component.isPinned).toBe(false);

        window.client.notePinChanged$.next({ noteId: 'another-note-id-000000', isPinned: true });
        window.client.noteMarkChanged$.next({ noteId: 'another-note-id-000000', isMarked: true });
        expect([window.component.isPinned, window.component.isMarked]).toEqual([false, false]);

        window.client.notePinChanged$.next({ noteId, isPinned: true });
        window.client.noteMarkChanged$.next({ noteId, isMarked: true });
        expect([window.component.isPinned, window.component.isMarked]).toEqual([true, true]);
    });

    it('brings a minimised window back by minimising, restoring and focusing it', async () => {
        const window = await loaded(openWindow());
        // The announcement reaches each listener with an id, and one for another note must leave
        // this window alone. The single set of three calls below shows that it did.
        window.client.focusNote$.next('another-note-id-000000');
        window.client.focusNote$.next(noteId);
        await vi.advanceTimersByTimeAsync(0);

        expect(window.calls.filter((call) => ['minimize', 'restore', 'focus'].includes(call))).toEqual(['minimize', 'restore', 'focus']);
    });

    // Fills in the key and confirms, like a user at the password prompt.
    const withKey = (key: string) => (record: Record<string, unknown>) => {
        record['inputText'] = key;
        return true;
    };

    // Each row gives the start state, the first store reply, how many file writes fail, and then
    // the expected requests, fields, files and error. Where the file fails after the store agreed,
    // a second request takes the store back to the old state. When decrypting, the old encrypted
    // file is written again as well.
    it.each([
        {
            case: 'encrypting',
            encrypted: false,
            storeReply: Operation.Success,
            writeFails: 0,
            requests: [['encryption', true, 'k3y', 'stored content']],
            fields: [true, 'k3y'],
            files: ['encrypted(k3y):stored content'],
            error: false,
        },
        {
            case: 'encrypting when the store fails',
            encrypted: false,
            storeReply: Operation.Error,
            writeFails: 0,
            requests: [['encryption', true, 'k3y', 'stored content']],
            fields: [false, ''],
            files: [],
            error: true,
        },
        {
            case: 'encrypting when the file cannot be written',
            encrypted: false,
            storeReply: Operation.Success,
            writeFails: 1,
            requests: [
                ['encryption', true, 'k3y', 'stored content'],
                ['encryption', false, '', 'stored content'],
            ],
            fields: [false, ''],
            files: [],
            error: true,
        },
        {
            case: 'decrypting',
            encrypted: true,
            storeReply: Operation.Success,
            writeFails: 0,
            requests: [['encryption', false, '', 'stored content']],
            fields: [false, ''],
            files: ['stored content'],
            error: false,
        },
        {
            case: 'decrypting when the file cannot be written',
            encrypted: true,
            storeReply: Operation.Success,
            writeFails: 1,
            requests: [
                ['encryption', false, '', 'stored content'],
                ['encryption', true, 'old', 'stored content'],
            ],
            fields: [true, 'old'],
            files: ['encrypted(old):stored content'],
            error: true,
        },
    ])('$case changes store, fields and file together or not at all', async (row) => {
        let writes = 0;
        const window = await loaded(
            openWindow({
                // The counter rises with each write. With writeFails 1 the first write sees 0 < 1
                // and fails, the second sees 1 < 1 and succeeds, which is how the encrypted
                // content can be put back.
                failContentWrite: () => writes++ < row.writeFails,
                setUp: (w) => {
                    if (row.encrypted) {
                        w.client.details = details({ isEncrypted: true, secretKeyHash: cryptography.createHash('old') });
                    }
                    // For an encrypted note the first answer is used up by the key prompt during
                    // loading, and true then confirms the decryption. A plain note opens no prompt
                    // while loading, so its one answer goes to the encryption command.
                    w.dialogs.answers = row.encrypted ? [withKey('old'), true] : [withKey('k3y')];
                    w.client.encryptionReplies = [row.storeReply];
                },
            }),
        );
        // Dialogs from loading are counted here and cut off below, so only those of the command
        // itself are examined.
        const opened = window.dialogs.opened.length;
        await settled(row.encrypted ? window.component.decryptNoteAsync() : window.component.encryptNoteAsync());
        await vi.advanceTimersByTimeAsync(10);

        expect(window.client.sent.filter((call) => call[0] === 'encryption')).toEqual(row.requests);
        expect([window.component.isEncrypted, window.component.secretKey]).toEqual(row.fields);
        // After a failed encryption no file was written at all, so the plain content on disk is
        // still the old one.
        expect(window.files).toEqual(row.files);
        expect(window.dialogs.names().slice(opened).includes('ErrorDialogComponent')).toBe(row.error);
    });

    // Deleting does not skip the normal close: the request to delete goes out first, then the
    // unsaved edit is saved as for any dirty window, and only then does the window close.
    it('deletes after the question and then saves unsaved edits before it closes', async () => {
        const window = await loaded(openWindow({ setUp: (w) => (w.dialogs.answers = [true]) }));
        window.editor.type('edited');
        await settled(window.component.deleteNoteAsync());
        // The wait of a dirty window before it saves and closes.
        await vi.advanceTimersByTimeAsync(500);

        expect(window.dialogs.opened[0].record['dialogText']).toBe('DialogTexts.ConfirmDeleteNote');
        expect(window.client.sent.findIndex((call) => call[0] === 'deleteNote')).toBeLessThan(window.client.sent.findIndex((call) => call[0] === 'text'));
        expect(window.files).toEqual(['edited']);
        expect(window.closed()).toBe(1);
    });
});
