// @vitest-environment jsdom
import { convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Operation } from '../../common/enums/operation';
import { NoteDetailsResult } from '../../services/results/note-details-result';
import { NoteOperationResult } from '../../services/results/note-operation-result';
import { ConfirmationDialogComponent } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';
import { NotificationDialogComponent } from '../dialogs/notification-dialog/notification-dialog.component';
import { PasswordInputDialogComponent } from '../dialogs/password-input-dialog/password-input-dialog.component';
import {
    afterSaving,
    clean,
    closeWindows,
    cryptography,
    Deferred,
    details,
    detected,
    dirty,
    discarded,
    loaded,
    noteId,
    openWindow,
    settled,
    titleResult,
    WindowFakes,
} from '../../../../test/support/note-window';

// The note window's loading, saves and closing, through the page as the user and main reach it.

beforeEach(() => {
    // The delays under test (500 ms before a close saves, 5000 ms of quiet before an autosave)
    // pass only when a test advances the clock, so a check one millisecond before a deadline is
    // exact and no test really waits.
    vi.useFakeTimers();
});

// The windows are closed while the fake clock is still installed: a timer started under it can be
// cleared only through it, so the real timers come back last.
afterEach(() => {
    closeWindows();
    vi.useRealTimers();
});

describe('the note window: loading', () => {
    it('loads the details, titles the window, reads the content and keeps its close refusal on', async () => {
        const window = await loaded(openWindow());

        expect(window.note.noteTitle()).toBe('Plan');
        expect(window.titles).toEqual(['Tessorel - Plan']);
        expect(window.editor.content).toBe('stored content');
        expect(window.calls).toContain('refuse true');
        // This one line is the whole log of a plain load. The closing tests below drop it with
        // `slice(1)` and compare only what the close adds.
        expect(window.lines()).toEqual([`Setting the content for the note with id='${noteId}'`]);
    });

    it('takes no input until the stored content is in, which would write over it', async () => {
        const window = await loaded(openWindow());

        // Two moments are compared: the editor was read-only when the stored content went in, and
        // is writable once loading has finished. The end state alone would not show an edit
        // slipping in before the content.
        expect(window.editor.readOnlyWhenFilled).toBe(true);
        expect(window.editor.readOnly).toBe(false);
    });

    // Both rows must end the same way, with one dialog, the note reported as not open and one
    // close. Only the logged line tells a missing note from a reply that came too late.
    it.each([
        ['a missing note', undefined, `The note with id='${noteId}' was not found. Closing the window.`],
        ['details that do not come in time', 'timeout' as const, `The details of the note with id='${noteId}' did not arrive in time. Closing the window.`],
    ])('closes the window for %s, telling the store and the user', async (_case, reply, line) => {
        const window = openWindow({ setUp: (w) => (w.client.details = reply) });
        await loaded(window);
        await vi.advanceTimersByTimeAsync(0);

        expect(window.logger.messages('error')).toEqual([line]);
        expect(window.dialogs.opened).toEqual([{ component: ErrorDialogComponent, record: { errorText: 'ErrorTexts.GetNoteContentError' } }]);
        expect(window.client.sent).toContainEqual(['setNoteOpen', noteId, false]);
        expect(window.closed()).toBe(1);
    });

    it('reads nothing for a route id outside the id alphabet and closes', async () => {
        // The id holds dots and slashes, which would act as path steps if it became part of a file
        // name. Hence the check that no read was even started, besides the error and the close.
        const window = await loaded(openWindow({ route: new BehaviorSubject(convertToParamMap({ id: '../../etc/passwd' })) }));

        expect(window.calls.filter((call) => call.startsWith('read'))).toEqual([]);
        expect(window.logger.messages('error')).toHaveLength(1);
        expect(window.closed()).toBe(1);
    });

    // The typed text is not counted, because `contentChanged` returns false for protected content.
    // The new title still makes the window dirty, so the close becomes a save-then-close. The 1000
    // ms cover its 500 ms delay, and the content step of that save answers 'content protected'
    // instead of 'send'.
    it('keeps an unreadable content file: the editor is read-only and no content save writes it', async () => {
        const window = await loaded(openWindow({ content: 'not a document' }));
        window.editor.type('typed over it');
        window.component.onNoteTitleChange('Renamed');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(1000);

        expect(window.editor.readOnly).toBe(true);
        expect(window.dialogs.components()).toEqual([ErrorDialogComponent]);
        expect(window.files).toEqual([]);
        expect(window.client.sent.filter((call) => call[0] === 'text')).toEqual([]);
        expect(window.client.sent).toContainEqual(['title', 'Plan', 'Renamed']);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: the content file read while the editor starts', () => {
    it.each([
        { case: 'a readable file', readError: undefined, content: 'stored content', readOnly: false, errors: [] },
        {
            case: 'a file that cannot be read',
            readError: new Error('EACCES: permission denied'),
            content: '',
            readOnly: true,
            errors: [ErrorDialogComponent],
        },
    ])('$case: asked for before the editor has started, put in only after', async (row) => {
        // The editor's start is held open by hand, so the test can look at the window between the
        // read of the file and the moment the editor can take its content.
        const start = new Deferred<void>();
        const window = openWindow({ readError: row.readError, setUp: (w) => (w.editor.started = start.promise) });
        await vi.advanceTimersByTimeAsync(0);

        // The read has been asked for although the editor's start is still pending, so the two
        // overlap. Neither the content nor, in the second row, the error dialog may show yet: the
        // outcome of the read waits for the editor.
        expect(window.calls).toContain('read false ');
        expect(window.editor.content).toBe('');
        expect(window.dialogs.components()).toEqual([]);

        start.resolve();
        await loaded(window);
        await vi.advanceTimersByTimeAsync(0);

        expect(window.editor.content).toBe(row.content);
        expect(window.editor.readOnly).toBe(row.readOnly);
        expect(window.dialogs.components()).toEqual(row.errors);
    });
});

describe('the note window: a content error on screen', () => {
    it('has ended loading, so a close while its dialog shows saves the title typed meanwhile', async () => {
        // The 'hold' answer leaves the error dialog open while the title is typed and the close
        // arrives. If the state were still 'loading', `closeAsked` would return 'close-loading'
        // before looking at unsaved changes, and the title would be lost.
        const window = await loaded(openWindow({ content: 'not a document', setUp: (w) => (w.dialogs.answers = ['hold']) }));
        window.component.onNoteTitleChange('Renamed');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.dialogs.components()).toEqual([ErrorDialogComponent]);
        expect(window.client.sent).toContainEqual(['title', 'Plan', 'Renamed']);
        // The last two entries belong to a second pass: after the save the window asks to close
        // again, and this time nothing is unsaved.
        expect(window.lines().slice(-3)).toEqual([afterSaving, detected, clean]);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: the secret key', () => {
    // The stored hash is that of 'right', so this is the one key among those typed here that opens
    // the note.
    const encrypted = (w: WindowFakes): void => {
        w.client.details = details({ isEncrypted: true, secretKeyHash: cryptography.createHash('right') });
    };
    // The prompt hands its key back through the record it was opened with: the answer writes
    // `inputText` there and then confirms with true.
    const typing = (key: string) => (record: Record<string, unknown>) => {
        record['inputText'] = key;
        return true;
    };

    it('asks again after a wrong key and reads the content with the right one', async () => {
        const window = openWindow({
            setUp: (w) => {
                encrypted(w);
                // One answer for each dialog in turn: the wrong key, the confirmation of the
                // notification that follows it, then the right key in a second prompt.
                w.dialogs.answers = [typing('wrong'), true, typing('right')];
            },
        });
        await loaded(window);

        expect(window.dialogs.components()).toEqual([PasswordInputDialogComponent, NotificationDialogComponent, PasswordInputDialogComponent]);
        expect(window.dialogs.opened[0].record).toMatchObject({ titleText: 'DialogTitles.NoteIsEncrypted', requiresConfirmation: false });
        expect(window.calls).toContain('read true right');
        // All log messages are joined, whatever their level, so neither the accepted nor the
        // rejected key may turn up in the log.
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
        await vi.advanceTimersByTimeAsync(0);
        // For the second row the prompt is still open at this point, and the event arrives from
        // main while it shows. The cancelled row has had its answer already and needs no event.
        if (answer === 'hold') {
            window.client.closeAllNotes$.next();
        }
        await loaded(window);

        // Without a key the content must not be read at all, and the close must still report the
        // note as not open, or it would stay marked as open.
        expect(window.calls.filter((call) => call.startsWith('read'))).toEqual([]);
        expect(window.lines()).toEqual([detected, clean]);
        expect(window.client.sent).toContainEqual(['setNoteOpen', noteId, false]);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: the quiet period', () => {
    // The published value counts only together with `testMode`: the second row waits 1200 ms,
    // while the third publishes the same number without test mode and still waits 5000 ms.
    it.each([
        ['5000 ms by default', {}, 5000],
        ["the test run's published 1200 ms", { testMode: true, noteSaveQuietMilliseconds: 1200 }, 1200],
        ['5000 ms outside test mode, whatever is published', { testMode: false, noteSaveQuietMilliseconds: 1200 }, 5000],
    ])('saves the typed text and title after the quiet period: %s', async (_case, published, quietMs) => {
        const window = await loaded(openWindow({ published }));
        window.editor.type('new text');
        window.component.onNoteTitleChange('Plan B');
        // A function rather than a list, because the sent calls are filtered afresh at each check,
        // before and after the deadline.
        const saves = (): unknown[][] => window.client.sent.filter((call) => call[0] === 'title' || call[0] === 'text');

        // Stops one millisecond short of the quiet period, for example at 1199 of 1200 ms, where
        // nothing may have been sent. The next single millisecond must send both saves.
        await vi.advanceTimersByTimeAsync(quietMs - 1);
        expect(saves()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        // The comparison fixes the order too: the text goes out before the title. The title call
        // carries the stored title first and the new one second.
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

        expect(window.lines().slice(1)).toEqual([detected, clean]);
        expect(window.closed()).toBe(1);
    });

    it('saves a dirty window 500 ms after the close and then closes, with the five lines in order', async () => {
        const window = await loaded(openWindow());
        window.editor.type('new text');
        // One second is well inside the quiet period of 5000 ms, so the text is still unsaved when
        // the close comes, and the save seen below is the one made by the close.
        await vi.advanceTimersByTimeAsync(1000);
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(499);
        expect(window.closed()).toBe(0);
        await vi.advanceTimersByTimeAsync(1);

        expect(window.files).toEqual(['new text']);
        // The close is noticed twice: first it finds unsaved changes, then, after the save at 500
        // ms, the window asks again and finds none. Only the second pass closes it.
        expect(window.lines().slice(1)).toEqual([detected, dirty, afterSaving, detected, clean]);
        expect(window.closed()).toBe(1);
    });

    it('only logs a second close that comes while the save-then-close is pending', async () => {
        const window = await loaded(openWindow());
        window.editor.type('new text');
        window.closeRequests.next();
        // At 200 of the 500 ms the first close is still pending, so `closeAsked` answers 'wait' to
        // the second one. That adds a 'detected' line but no further save, and the window closes
        // once.
        await vi.advanceTimersByTimeAsync(200);
        window.client.closeAllNotes$.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.lines().slice(1)).toEqual([detected, dirty, detected, afterSaving, detected, clean]);
        expect(window.files).toEqual(['new text']);
        expect(window.closed()).toBe(1);
    });

    it('saves again what was typed while a save waited for the store, before it closes', async () => {
        const held = new Deferred<Operation | undefined>();
        // The first text save gets no answer until the test resolves it, which leaves a gap for
        // typing more.
        const window = await loaded(openWindow({ setUp: (w) => (w.client.textReplies = [held]) }));
        window.editor.type('first');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);
        // This edit comes after the save was sent. If the first text is edit 1 and this one edit
        // 2, the reply marks only edit 1 as saved. As 2 > 1, `savesAgainBeforeClose` asks for
        // another round, which writes the second text.
        window.editor.type('first and second');
        held.resolve(Operation.Success);
        await vi.advanceTimersByTimeAsync(0);

        expect(window.files).toEqual(['first', 'first and second']);
        expect(window.closed()).toBe(1);
    });

    it('stays open after an emptied title, with the stored title back; the next close goes through', async () => {
        const window = await loaded(openWindow());
        // A title of blanks counts as empty. The text typed with it is valid and must still be
        // saved, although the round as a whole does not succeed and so does not close the window.
        window.component.onNoteTitleChange('   ');
        window.editor.type('text');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.note.noteTitle()).toBe('Plan');
        expect(window.snacks).toEqual(['The note title cannot be empty']);
        expect(window.files).toEqual(['text']);
        expect(window.closed()).toBe(0);

        // The stored title is back and the text is saved, so nothing is dirty. That is why no
        // discard question appeared after the failed round, and why this close needs no 500 ms
        // delay.
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(0);
        expect(window.closed()).toBe(1);
    });

    // Each row makes one of the two saves fail. An undefined reply stands for a store that did not
    // answer in time, and it has to count as a failure just like an explicit Error.
    it.each([
        ['the title cannot be renamed', { title: [new NoteOperationResult(Operation.Error)], text: [] }],
        ['the store cannot keep the text', { title: [], text: [Operation.Error] }],
        ['the store does not answer in time', { title: [], text: [undefined] }],
    ])('keeps the changes when %s: the close asks at once, a later close saves again and asks only when that fails too', async (_case, replies) => {
        // The setup runs twice, once for each close. It copies the row's lists, so replies taken
        // off during the first close are there again for the second.
        const failing = (w: WindowFakes): void => {
            w.client.titleReplies = [...replies.title];
            w.client.textReplies = [...replies.text];
        };
        const window = await loaded(openWindow({ setUp: failing }));
        window.component.onNoteTitleChange('Renamed');
        window.editor.type('text');
        let toldMainBeforeTheAnswer: string[] = [];
        // The answer is a function so that it runs at the moment the question is put. It captures
        // what main had been told by then, which a check after the close could not tell apart from
        // later calls. Returning false declines to discard.
        window.dialogs.answers = [
            () => {
                toldMainBeforeTheAnswer = window.calls.filter((call) => call.startsWith('holds'));
                return false;
            },
        ];
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(510);

        // The question alone, no message of the failure under it.
        expect(window.dialogs.components()).toEqual([ConfirmationDialogComponent]);
        expect(window.closed()).toBe(0);
        // Which of the two is dirty depends on the row, since the save that went through is clean
        // again.
        expect(window.note.lifecycle.isTitleDirty || window.note.lifecycle.isTextDirty).toBe(true);
        // A quit waits for this window instead of cutting it off, from before the question shows.
        expect(toldMainBeforeTheAnswer.slice(0, 2)).toEqual(['holds false', 'holds true']);
        // The question is over, but `holdsClose` stays true through its second half: the last save
        // failed and its changes are still unsaved.
        expect(window.calls.filter((call) => call.startsWith('holds')).at(-1)).toBe('holds true');

        // The same failure is set up again, so the second close tries its save, fails and asks
        // once more. This time the answer is true, and the window closes without the changes.
        failing(window);
        window.dialogs.answers = [true];
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(510);
        expect(window.dialogs.components()).toEqual([ConfirmationDialogComponent, ConfirmationDialogComponent]);
        expect(window.lines().at(-1)).toBe(discarded);
        expect(window.closed()).toBe(1);
    });

    it('saves at a close after a failed one once the file can be written again, without asking', async () => {
        // The window calls the closure again at later writes, so setting this variable to false
        // makes the file writable in the middle of the test.
        let failing = true;
        const window = await loaded(openWindow({ failContentWrite: () => failing }));
        window.editor.type('text');
        window.dialogs.answers = [false];
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(510);
        expect(window.dialogs.components()).toEqual([ConfirmationDialogComponent]);
        expect(window.closed()).toBe(0);

        failing = false;
        // Once the question has ended, neither a pending close nor the question blocks
        // `closeAsked`, so this close starts a new save-then-close. It succeeds, and the dialog
        // list still holds only the question of the first close.
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(510);
        expect(window.files).toEqual(['text']);
        expect(window.dialogs.components()).toEqual([ConfirmationDialogComponent]);
        expect(window.closed()).toBe(1);
    });

    it('tells main at once of a failed autosave, shows its message once and saves by itself once the file can be written', async () => {
        let failing = true;
        const window = await loaded(openWindow({ failContentWrite: () => failing, published: { testMode: true, noteSaveRetryMilliseconds: 3000 } }));
        // The message stays open for the rest of the test, so the retries must go on behind it
        // without waiting for the user.
        window.dialogs.answers = ['hold'];
        window.editor.type('text');
        // The autosave runs at 5000 ms, and the extra 10 ms let its failure reach main and the
        // screen.
        await vi.advanceTimersByTimeAsync(5010);
        expect(window.calls.filter((call) => call.startsWith('holds'))).toEqual(['holds true']);
        expect(window.dialogs.showing()).toEqual([ErrorDialogComponent]);

        // Tried again every 3 s without a new edit; the message is not repeated.
        await vi.advanceTimersByTimeAsync(6000);
        // The autosave failed at about 5000 ms and the retries at about 8000 and 11000 ms, which
        // makes three errors by 11010 ms. `reportsFailure` returned true only for the first, so
        // there is still one dialog.
        expect(window.logger.messages('error').length).toBeGreaterThanOrEqual(3);
        expect(window.dialogs.components()).toEqual([ErrorDialogComponent]);

        failing = false;
        await vi.advanceTimersByTimeAsync(3000);
        expect(window.files).toEqual(['text']);
        expect(window.note.lifecycle.isTextDirty).toBe(false);
        // Main hears of changes only: the failed retries in between add no entry. The saved text
        // ends the run of failures, which also lets a later run show its message again.
        expect(window.calls.filter((call) => call.startsWith('holds'))).toEqual(['holds true', 'holds false']);
    });

    it('shows no message of the failure after the question of a close told of it, while the retries fail', async () => {
        const window = await loaded(openWindow({ failContentWrite: () => true, published: { testMode: true, noteSaveRetryMilliseconds: 1000 } }));
        window.editor.type('text');
        // Declining to discard keeps the window open with its text unsaved. It also ends the
        // question, and `retriesFailedSave` is false as long as that shows.
        window.dialogs.answers = [false];
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(510);
        expect(window.dialogs.components()).toEqual([ConfirmationDialogComponent]);

        // Retries come every 1000 ms and keep failing, so the log must show several of them. No
        // message may appear, because `failureToldByQuestion` already marked this run of failures
        // as reported.
        await vi.advanceTimersByTimeAsync(5000);
        expect(window.lines().filter((line) => line.startsWith('Trying again')).length).toBeGreaterThanOrEqual(3);
        expect(window.dialogs.components()).toEqual([ConfirmationDialogComponent]);
    });

    it('replaces the message of a failed autosave by the question of a close whose save fails too', async () => {
        const window = await loaded(openWindow({ failContentWrite: () => true }));
        // Neither dialog is ever answered: the first 'hold' is for the autosave's message, the
        // second for the close's question. Whatever takes the message off the screen is therefore
        // the window itself.
        window.dialogs.answers = ['hold', 'hold'];
        window.editor.type('text');
        await vi.advanceTimersByTimeAsync(5010);
        expect(window.dialogs.showing()).toEqual([ErrorDialogComponent]);

        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(510);
        // `showing` is checked here instead of `components`, because the message was opened
        // earlier and has to be gone now. The unanswered question keeps the window open.
        expect(window.dialogs.showing()).toEqual([ConfirmationDialogComponent]);
        expect(window.closed()).toBe(0);
    });

    it('keeps a failed content file write dirty: the log names it, the file is retried on the next close', async () => {
        let failing = true;
        const window = await loaded(openWindow({ failContentWrite: () => failing }));
        window.editor.type('text');
        await vi.advanceTimersByTimeAsync(5000);

        // Exactly one error is expected, and it carries both the note's id and the cause from the
        // file system, so the log alone tells which file failed and why.
        expect(window.logger.messages('error')).toEqual([`Could not save content for the note with id='${noteId}'. Cause: EACCES: permission denied`]);
        expect(window.logger.lines.find((line) => line.level === 'error')?.callerMethod).toBe('setNoteTextCallbackAsync');
        // The store accepted the text, but the file did not get it. The outcome for the content is
        // then an Error, which leaves the saved count where it was, so the next close saves again.
        expect(window.note.lifecycle.isTextDirty).toBe(true);

        failing = false;
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);
        expect(window.files).toEqual(['text']);
        expect(window.closed()).toBe(1);
    });

    it('closes a window before its details came, without saving anything', async () => {
        const held = new Deferred<NoteDetailsResult | undefined | 'timeout'>();
        const window = openWindow({ setUp: (w) => (w.client.details = held) });
        await vi.advanceTimersByTimeAsync(0);
        // The title is counted as an edit even during loading. The close still drops it, because
        // `closeAsked` checks for 'loading' before it checks for unsaved changes.
        window.component.onNoteTitleChange('typed early');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(0);
        // The details arrive after the window has closed. They must not restart the loading, which
        // the unchanged log and the single close below confirm.
        held.resolve(details());
        await vi.advanceTimersByTimeAsync(0);

        expect(window.lines()).toEqual([detected, clean]);
        expect(window.client.sent.filter((call) => call[0] === 'title' || call[0] === 'text')).toEqual([]);
        expect(window.closed()).toBe(1);
    });

    it('keeps a title typed while its save waited: the field keeps it and it stays unsaved', async () => {
        const held = new Deferred<NoteOperationResult | undefined>();
        const window = await loaded(openWindow({ setUp: (w) => (w.client.titleReplies = [held]) }));
        window.component.onNoteTitleChange('A');
        await vi.advanceTimersByTimeAsync(5000);
        // The save of 'A' is under way and its answer covers only the edit made before it was
        // sent. Once 'AB' is typed, that answer may not overwrite the field or mark the title as
        // saved.
        window.component.onNoteTitleChange('AB');
        held.resolve(titleResult(Operation.Success, 'A'));
        await vi.advanceTimersByTimeAsync(0);

        expect(window.note.noteTitle()).toBe('AB');
        // The stored title moves on to 'A' even though the field shows 'AB'. The next save needs
        // this: it renames from 'A', and renaming from 'Plan' would name a title the store no
        // longer has.
        expect(window.note.initialNoteTitle).toBe('A');
        expect(window.note.lifecycle.isTitleDirty).toBe(true);
        await vi.advanceTimersByTimeAsync(5000);
        expect(window.client.sent.filter((call) => call[0] === 'title')).toEqual([
            ['title', 'Plan', 'A'],
            ['title', 'A', 'AB'],
        ]);
    });

    it('writes no content file for a note the store no longer holds, and then closes', async () => {
        // Aborted means the store no longer holds the note. `contentSaved` then marks text and
        // title as clean, and `closeRoundSucceeded` accepts Aborted for the content, so the window
        // closes without a question and without creating a file.
        const window = await loaded(openWindow({ setUp: (w) => (w.client.textReplies = [Operation.Aborted]) }));
        window.editor.type('text');
        window.closeRequests.next();
        await vi.advanceTimersByTimeAsync(500);

        expect(window.files).toEqual([]);
        expect(window.closed()).toBe(1);
    });
});

describe('the note window: encryption', () => {
    const withKey = (key: string) => (record: Record<string, unknown>) => {
        record['inputText'] = key;
        return true;
    };

    // `requests` lists what the store is asked, `fields` the note's encrypted flag and key
    // afterwards, and `files` the writes that succeeded. When the write fails after the store
    // agreed, a second request puts the store back to its former flag and key. After a failed
    // decryption the old encrypted content is written again as well.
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
                // The counter makes the first `writeFails` writes fail and lets the rest through.
                // With 1, the first write gives 0 < 1 and fails, and the second gives 1 < 1 and
                // succeeds, which is the one that restores the encrypted file.
                failContentWrite: () => writes++ < row.writeFails,
                setUp: (w) => {
                    if (row.encrypted) {
                        w.client.details = details({ isEncrypted: true, secretKeyHash: cryptography.createHash('old') });
                    }
                    // An encrypted note uses up its first answer on the key prompt during loading,
                    // and the true is left for the decryption. A plain note loads without a
                    // prompt, so its single answer supplies the new key.
                    w.dialogs.answers = row.encrypted ? [withKey('old'), true] : [withKey('k3y')];
                    w.client.encryptionReplies = [row.storeReply];
                },
            }),
        );
        // Dialogs opened while loading, such as the key prompt, are counted first, so that the
        // last check looks only at those the encryption change itself opened.
        const opened = window.dialogs.opened.length;
        await settled(row.encrypted ? window.component.decryptNoteAsync() : window.component.encryptNoteAsync());
        await vi.advanceTimersByTimeAsync(10);

        expect(window.client.sent.filter((call) => call[0] === 'encryption')).toEqual(row.requests);
        expect([window.note.isEncrypted(), window.note.secretKey]).toEqual(row.fields);
        expect(window.files).toEqual(row.files);
        expect(window.dialogs.components().slice(opened).includes(ErrorDialogComponent)).toBe(row.error);
    });
});
