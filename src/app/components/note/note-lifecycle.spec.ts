/*
 * Runs a NoteLifecycle through scripted orders of events, with no window, store or timer, and
 * checks the decisions it gives back. The cases name events, run() turns them into calls on a new
 * lifecycle, and the tests compare the collected answers or go on calling the returned object.
 * Since no lifecycle is shared, what a case expects follows from its own events and their order
 * alone. The groups cover closing, what a save answer leaves unsaved, retries and reports of
 * failures, the rounds of a save-then-close, and encryption changes.
 */
import { Operation } from '../../common/enums/operation';
import { CloseStep, NoteLifecycle } from './note-lifecycle';

// What happens to a note window, in the words of the rules: each case is a run of events.
type Event =
    | 'loaded'
    | 'loading ended short'
    | 'content unreadable'
    | 'title typed'
    | 'text typed'
    | 'all saved'
    | 'save failed'
    | 'store lost the note'
    | 'close'
    | 'close save failed'
    | 'close save done'
    | 'changes kept'
    | 'closed';

/**
 * Gives back the live lifecycle, so a test can set up a state by events and then make the call it
 * is about. The list of steps gets one entry per 'close' and the list of asked one per 'close save
 * failed', in the order of the run.
 */
function run(events: Event[]): { lifecycle: NoteLifecycle; steps: CloseStep[]; asked: boolean[] } {
    const lifecycle = new NoteLifecycle();
    const steps: CloseStep[] = [];
    // Whether each failed save-then-close asked the user.
    const asked: boolean[] = [];
    // Nothing checks that the order makes sense, and some cases rely on that, such as text typed
    // before the note is loaded. An event name without a case below would pass silently and change
    // nothing.
    for (const event of events) {
        switch (event) {
            case 'loaded':
                lifecycle.finishLoading();
                break;
            case 'loading ended short':
                lifecycle.endLoading();
                break;
            case 'content unreadable':
                // Comes before 'loaded' wherever it is used. From then on typed text no longer
                // counts as a change to save, while a typed title still does.
                lifecycle.contentUnreadable();
                break;
            case 'title typed':
                lifecycle.titleChanged();
                break;
            case 'text typed':
                lifecycle.contentChanged();
                break;
            case 'all saved':
                // The latest change is read at the moment of the answer, so this covers every edit
                // made so far. A test about typing during a save can't use this event and has to
                // take the change itself before the second edit.
                lifecycle.titleSaved(lifecycle.latestTitleChange, Operation.Success);
                lifecycle.contentSaved(lifecycle.latestTextChange, Operation.Success);
                break;
            case 'save failed':
                // Only the content save fails here; no event of a run fails a title save.
                lifecycle.contentSaved(lifecycle.latestTextChange, Operation.Error);
                break;
            case 'store lost the note':
                // Aborted is the answer for a note that is gone. It drops the unsaved title along
                // with the text, so a close afterwards has nothing to save.
                lifecycle.contentSaved(lifecycle.latestTextChange, Operation.Aborted);
                break;
            case 'close':
                steps.push(lifecycle.closeAsked());
                break;
            case 'close save failed':
                asked.push(lifecycle.closeSaveEnded(false));
                break;
            case 'close save done':
                // The answer is left out because the list of asked speaks of failed saves only.
                lifecycle.closeSaveEnded(true);
                break;
            case 'changes kept':
                lifecycle.discardQuestionEnded();
                break;
            case 'closed':
                // Closes the window without asking first, so even unsaved text gives the step
                // 'none' at a later close.
                lifecycle.closedNow();
                break;
        }
    }
    return { lifecycle, steps, asked };
}

/**
 * Ends while the save of the close is still under way, so the steps of each case built on it start
 * with 'save-then-close', and the next event is usually that save's outcome.
 */
const saveThenClose: Event[] = ['loaded', 'text typed', 'close'];

describe('NoteLifecycle: what a close comes to', () => {
    // A repeated close must not start a second save: loaded, title typed, close, close gives
    // 'save-then-close' and then 'wait'. The last column is a separate matter: it is false in that
    // case because no save has failed yet, turns true with 'save failed', and goes back to false
    // once a later save succeeds or the note is gone.
    it.each<[string, Event[], CloseStep[], boolean]>([
        // case, events, the step of each close, whether main is told to wait at the end
        ['a window still loading, closed twice', ['close', 'close'], ['close-loading', 'none'], false],
        ['a loaded note without changes', ['loaded', 'close'], ['close'], false],
        ['a loading that ended short of the note', ['loading ended short', 'close'], ['close'], false],
        ['a changed title, closed twice', ['loaded', 'title typed', 'close', 'close'], ['save-then-close', 'wait'], false],
        ['a changed text', ['loaded', 'text typed', 'close'], ['save-then-close'], false],
        ['text typed over an unreadable content', ['content unreadable', 'loaded', 'text typed', 'close'], ['close'], false],
        ['a title typed in a note with unreadable content', ['content unreadable', 'loaded', 'title typed', 'close'], ['save-then-close'], false],
        ['a close after the changes were saved', ['loaded', 'text typed', 'all saved', 'close'], ['close'], false],
        ['the close that follows a save-then-close', [...saveThenClose, 'all saved', 'close save done', 'close'], ['save-then-close', 'close'], false],
        ['a failed autosave, which main hears of at once', ['loaded', 'text typed', 'save failed'], [], true],
        ['a failed save that a later save made good', ['loaded', 'text typed', 'save failed', 'all saved'], [], false],
        ['a close while saves fail, which saves first', ['loaded', 'text typed', 'save failed', 'close'], ['save-then-close'], true],
        ['a close while the question shows', [...saveThenClose, 'save failed', 'close save failed', 'close'], ['save-then-close', 'wait'], true],
        ['an edit while the question shows', [...saveThenClose, 'save failed', 'close save failed', 'title typed'], ['save-then-close'], true],
        [
            'a close after the user kept the changes, which saves again before it asks',
            [...saveThenClose, 'save failed', 'close save failed', 'changes kept', 'close'],
            ['save-then-close', 'save-then-close'],
            true,
        ],
        [
            'a close after an edit that followed a failed save',
            [...saveThenClose, 'save failed', 'close save failed', 'changes kept', 'title typed', 'close'],
            ['save-then-close', 'save-then-close'],
            true,
        ],
        ['a failed save-then-close that left nothing unsaved', [...saveThenClose, 'all saved', 'close save failed', 'close'], ['save-then-close', 'close'], false],
        ['a note the store no longer holds', ['loaded', 'title typed', 'text typed', 'store lost the note', 'close'], ['close'], false],
        ['a window that closed already', ['loaded', 'text typed', 'closed', 'close'], ['none'], false],
    ])('%s', (_case, events, steps, holdsClose) => {
        const { lifecycle, steps: taken } = run(events);

        expect(taken).toEqual(steps);
        expect(lifecycle.holdsClose).toBe(holdsClose);
    });

    // A failed round alone is no reason to ask. When everything was saved by the time it ends, the
    // answer is false and the next close goes straight through.
    it.each<[string, Event[], boolean[]]>([
        ['changes left', [...saveThenClose, 'save failed', 'close save failed'], [true]],
        ['nothing left', [...saveThenClose, 'all saved', 'close save failed'], [false]],
    ])('asks the user after a failed save-then-close with %s', (_case, events, asked) => {
        expect(run(events).asked).toEqual(asked);
    });

    it('closes a window at a close while loading, whose loading then ends short', () => {
        // The close comes before any loading event, so the window closes at once while its loading
        // is still running. The late end of loading must be accepted and must not reopen the
        // window.
        const { lifecycle } = run(['close']);
        lifecycle.endLoading();

        expect([lifecycle.isClosed, lifecycle.loadState]).toEqual([true, 'ended']);
    });
});

describe('NoteLifecycle: what a save leaves unsaved', () => {
    // An answer settles only the change it was sent for. With Success and typing meanwhile, the
    // answer names the first edit, the second is newer, and the title stays dirty. Blank and
    // Duplicate settle the change as Success does; Error leaves it dirty.
    it.each([
        // operation, typed while the save waited, title dirty after
        [Operation.Success, false, false],
        [Operation.Success, true, true],
        [Operation.Blank, false, false],
        [Operation.Blank, true, true],
        [Operation.Error, false, true],
        [Operation.Duplicate, false, false],
        [Operation.Aborted, true, true],
    ])('a title save answered %s (typed meanwhile: %s) leaves it dirty: %s', (operation, typedMeanwhile, dirty) => {
        const { lifecycle } = run(['loaded', 'title typed']);
        // Has to be read before the second edit. Read afterwards, it would stand for the newer
        // edit too, and the rows with typing meanwhile would test nothing.
        const change = lifecycle.latestTitleChange;
        if (typedMeanwhile) {
            lifecycle.titleChanged();
        }
        lifecycle.titleSaved(change, operation);

        expect(lifecycle.isTitleDirty).toBe(dirty);
    });

    // In the first row the text was typed before the note was loaded, and it is expected not to
    // count as unsaved. In the row with a title typed after the note was lost, the title is dirty
    // again, yet the step stays 'note gone'.
    it.each<[string, Event[], boolean, string, Operation | undefined, boolean, boolean, boolean]>([
        // case, events, has an editor, step, the store's answer (with the file's write), text dirty, title dirty, note gone
        ['no editor yet', ['text typed'], false, 'nothing to send', undefined, false, false, false],
        ['a save the store and the file kept', ['loaded', 'text typed'], true, 'send', Operation.Success, false, false, false],
        ['a save the store or the file failed', ['loaded', 'text typed'], true, 'send', Operation.Error, true, false, false],
        ['a save answered otherwise', ['loaded', 'text typed'], true, 'send', Operation.Duplicate, false, false, false],
        ['a save the store answered Aborted', ['loaded', 'title typed', 'text typed'], true, 'send', Operation.Aborted, false, false, true],
        ['a note the store no longer holds', ['loaded', 'text typed', 'store lost the note', 'title typed'], true, 'note gone', undefined, false, true, true],
        ['an unreadable content', ['content unreadable', 'loaded'], true, 'content protected', undefined, false, false, false],
    ])('content: %s', (_case, events, hasEditor, step, answer, textDirty, titleDirty, gone) => {
        const { lifecycle } = run(events);
        const change = lifecycle.latestTextChange;

        expect(lifecycle.contentSaveStep(hasEditor)).toBe(step);
        // Rows whose step sends nothing have no answer to pass on.
        if (answer !== undefined) {
            lifecycle.contentSaved(change, answer);
        }
        expect([lifecycle.isTextDirty, lifecycle.isTitleDirty, lifecycle.isNoteGone]).toEqual([textDirty, titleDirty, gone]);
    });

    it('keeps text typed while a content save waited unsaved', () => {
        const { lifecycle } = run(['loaded', 'text typed']);
        const change = lifecycle.latestTextChange;
        lifecycle.contentChanged();
        lifecycle.contentSaved(change, Operation.Success);

        expect(lifecycle.isTextDirty).toBe(true);
    });
});

describe('NoteLifecycle: a failed save', () => {
    // A failed save is retried only while the window is open and no close is in progress. A close
    // saves by itself, and during the question the user decides; keeping the changes starts the
    // retries again.
    it.each<[string, Event[], boolean]>([
        ['while the window is open', ['loaded', 'text typed', 'save failed'], true],
        ['while a close saves', ['loaded', 'text typed', 'save failed', 'close'], false],
        ['while the question shows', [...saveThenClose, 'save failed', 'close save failed'], false],
        ['after the user kept the changes', [...saveThenClose, 'save failed', 'close save failed', 'changes kept'], true],
        ['once a later save succeeded', ['loaded', 'text typed', 'save failed', 'all saved'], false],
        ['after the window closed', ['loaded', 'text typed', 'save failed', 'closed'], false],
        ['once the store lost the note', ['loaded', 'text typed', 'save failed', 'store lost the note'], false],
    ])('is tried again by itself %s: %s', (_case, events, retries) => {
        expect(run(events).lifecycle.retriesFailedSave).toBe(retries);
    });

    it('is told to the user once per run of failures', () => {
        const { lifecycle } = run(['loaded', 'text typed', 'save failed', 'save failed']);
        // Asking has an effect: the first call uses up the report, so two failures in a row give
        // true and then false.
        expect([lifecycle.reportsFailure(), lifecycle.reportsFailure()]).toEqual([true, false]);

        // A success ends the run of failures. The edit after it makes the text dirty but is no
        // failure, so there is nothing to report until the next Error, which starts a new run.
        lifecycle.contentSaved(lifecycle.latestTextChange, Operation.Success);
        lifecycle.contentChanged();
        expect(lifecycle.reportsFailure()).toBe(false);
        lifecycle.contentSaved(lifecycle.latestTextChange, Operation.Error);
        expect(lifecycle.reportsFailure()).toBe(true);
    });
});

describe('NoteLifecycle: the save-then-close', () => {
    // Stricter than the single save: a Blank title settles the title's change but still fails the
    // round. Aborted content counts as success, and once the note is gone even a title Error no
    // longer holds up the close.
    it.each([
        // title, content, the store lost the note, the round succeeded
        [Operation.Success, Operation.Success, false, true],
        [Operation.Success, Operation.Aborted, false, true],
        [Operation.Error, Operation.Success, false, false],
        [Operation.Blank, Operation.Success, false, false],
        [Operation.Success, Operation.Error, false, false],
        [Operation.Error, Operation.Aborted, true, true],
    ])('a round of title %s and content %s (note gone: %s) succeeded: %s', (title, content, gone, succeeded) => {
        const { lifecycle } = run(gone ? ['loaded', 'store lost the note'] : ['loaded']);

        expect(lifecycle.closeRoundSucceeded(title, content)).toBe(succeeded);
    });

    // Another round is for edits made while the last one was saving. After a failed round the
    // answer is false, so a save that keeps failing can't repeat without end, and a lost note gets
    // no further round even with a dirty title.
    it.each<[string, Event[], boolean, boolean]>([
        // case, events, the last round succeeded, saves another round
        ['changes left after a round that succeeded', ['loaded', 'text typed'], true, true],
        ['changes left after a round that failed', ['loaded', 'text typed'], false, false],
        ['nothing left', ['loaded', 'text typed', 'all saved'], true, false],
        ['a note the store no longer holds', ['loaded', 'store lost the note', 'title typed'], true, false],
    ])('%s', (_case, events, lastSucceeded, again) => {
        expect(run(events).lifecycle.savesAgainBeforeClose(lastSucceeded)).toBe(again);
    });
});

describe('NoteLifecycle: encryption', () => {
    // Needs a note that was fully loaded, is readable and is still in the store. Finishing the
    // loading does not lift the block that unreadable content set before it.
    it.each<[Event[], boolean]>([
        [[], false],
        [['loading ended short'], false],
        [['loaded'], true],
        [['content unreadable', 'loaded'], false],
        [['loaded', 'text typed', 'store lost the note'], false],
    ])('after %j the encryption can change: %s', (events, can) => {
        expect(run(events).lifecycle.canChangeEncryption).toBe(can);
    });

    it('sends no more content once the store lost the note on an encryption change', () => {
        const { lifecycle } = run(['loaded', 'text typed']);
        // The loss is reported here without a save answer, and must have the same result as an
        // Aborted content save: the typed text is dropped, so the close does not try to save it
        // first.
        lifecycle.noteLost();

        expect([lifecycle.canChangeEncryption, lifecycle.contentSaveStep(true), lifecycle.isTextDirty]).toEqual([false, 'note gone', false]);
        expect(lifecycle.closeAsked()).toBe('close');
    });
});
