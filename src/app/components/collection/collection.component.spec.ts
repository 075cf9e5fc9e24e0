// @vitest-environment jsdom
import { Subject } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { Operation } from '../../common/enums/operation';
import { Notebook } from '../../data/entities/notebook';
import { NoteMarkResult } from '../../services/results/note-mark-result';
import { NotesCountResult } from '../../services/results/notes-count-result';
import { CollectionComponent, defaultNotebooksPaneWidth } from './collection.component';
import { NoteTypeChooserBottomSheetComponent } from './bottom-sheets/note-type-chooser-bottom-sheet/note-type-chooser-bottom-sheet.component';

function defaultNotebook(id: string, name: string): Notebook {
    const notebook = new Notebook(name);
    notebook.id = id;
    notebook.isDefault = true;
    return notebook;
}

/**
 * The two default rows come first and the user's notebooks follow, with ids such as id-Travel.
 * Each call makes new objects, as a reload does, so a row kept from an earlier list is not found
 * in a later one by identity.
 */
function notebookList(...names: string[]): Notebook[] {
    return [
        defaultNotebook(Constants.allNotesNotebookId, 'All notes'),
        defaultNotebook(Constants.unfiledNotesNotebookId, 'Unfiled notes'),
        ...names.map((name) => Object.assign(new Notebook(name), { id: `id-${name}` })),
    ];
}

class Deferred<T> {
    /**
     * Has to stand before promise: the executor runs while promise is being initialised and
     * assigns resolve, and under standard class field semantics a later declaration would reset it
     * to undefined.
     */
    public resolve!: (value: T) => void;
    public readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

/**
 * Builds the page over stubs and hands them out with it. The four subjects stand where the page
 * expects the store's notifications, so a test plays a change in the store by calling next on one
 * of them. The list of notebooks and single settings can be replaced through the options.
 */
function pageOver(options: { notebooks?: () => Promise<Notebook[]>; settings?: Record<string, unknown> } = {}) {
    const changes = {
        notebookEdited: new Subject<void>(),
        notebookDeleted: new Subject<void>(),
        notesCountChanged: new Subject<NotesCountResult>(),
        noteMarkChanged: new Subject<NoteMarkResult>(),
    };
    const collectionService = {
        initializeAsync: vi.fn(async () => undefined),
        getNotebooksAsync: vi.fn(options.notebooks ?? (async () => notebookList('Projects', 'Travel', 'Work'))),
        addNotebook: vi.fn(() => Operation.Success),
        deleteNotebooksAsync: vi.fn(async () => Operation.Success),
        notebookEdited$: changes.notebookEdited,
        notebookDeleted$: changes.notebookDeleted,
        notesCountChanged$: changes.notesCountChanged,
        noteMarkChanged$: changes.noteMarkChanged,
    };
    const settings = { notebooksPaneWidth: 300, canCreateClassicNotes: true, canCreateMarkdownNotes: true, ...options.settings };
    const dialogs = { openAsync: vi.fn(async (_component: unknown, _data?: unknown) => true as boolean | undefined), open: vi.fn() };
    const translator = { getAsync: vi.fn(async (key: string, params?: object) => (params === undefined ? key : `${key} ${JSON.stringify(params)}`)) };
    const snackBar = { duplicateNotebookAsync: vi.fn(async () => undefined) };
    const bottomSheet = { open: vi.fn((_component: unknown, _config?: unknown) => undefined) };
    const noteCreator = { createClassicNoteAsync: vi.fn(async (_id: string) => undefined), createMarkdownNoteAsync: vi.fn(async (_id: string) => undefined) };
    // The arguments go by position, and 'as never' fits any parameter, so the compiler would not
    // notice two stubs in the wrong order.
    const page = new CollectionComponent(
        { windowHasNativeTitleBar: true } as never,
        collectionService as never,
        settings as never,
        dialogs as never,
        translator as never,
        snackBar as never,
        bottomSheet as never,
        noteCreator as never,
        { openFilesAsync: vi.fn(async () => []) } as never,
        { getDroppedFilesPathsAsync: vi.fn(async () => []), getNoteFilePaths: (paths: string[]) => paths } as never,
        { checkForUpdatesAsync: vi.fn(async () => undefined) } as never,
        { info: vi.fn(), warn: vi.fn(), error: vi.fn() } as never,
    );
    return { page, collectionService, settings, dialogs, snackBar, bottomSheet, noteCreator, changes };
}

const click = (ctrlKey = false, shiftKey = false) => ({ ctrlKey, shiftKey }) as MouseEvent;

describe('CollectionComponent', () => {
    describe('notebook clicks', () => {
        // Rows: 0 All notes, 1 Unfiled notes, 2 Projects, 3 Travel, 4 Work.
        type Click = [row: number, ctrl: boolean, shift: boolean];
        // Each case starts from a fresh load, where "All notes" is selected and active. The
        // columns after the clicks are the selected rows, the active row, then whether renaming
        // and deleting are offered. In these cases the active row is the topmost selected one, or
        // stays as it was when none is left. Renaming needs one single notebook of the user's;
        // deleting stays offered when a default row is selected beside one.
        it.each<[string, Click[], number[], number, boolean, boolean]>([
            ['a plain click on a notebook of the user’s', [[3, false, false]], [3], 3, true, true],
            ['a plain click on "Unfiled notes"', [[1, false, false]], [1], 1, false, false],
            ['Ctrl on another row keeps "All notes" active', [[3, true, false]], [0, 3], 0, false, true],
            ['Ctrl on the only selected row leaves none, the active one stays', [[3, false, false], [3, true, false]], [], 3, false, false],
            ['Shift adds the range from the anchor', [[2, false, false], [4, false, true]], [2, 3, 4], 2, false, true],
            ['Shift keeps rows selected outside the range', [[4, false, false], [1, true, false], [2, false, true]], [1, 2, 4], 1, false, true],
            ['Ctrl+Shift toggles, as Ctrl alone', [[2, false, false], [4, true, true]], [2, 4], 2, false, true],
            ['a plain click after several selects one', [[2, false, false], [4, false, true], [3, false, false]], [3], 3, true, true],
        ])('%s', async (_case, clicks, selected, active, canRename, canDelete) => {
            const { page } = pageOver();
            await page.ngOnInit();
            for (const [row, ctrl, shift] of clicks) {
                // Trace of the case with rows outside the range: the plain click gives 4, Ctrl
                // adds 1 and moves the anchor there, Shift adds 1 to 2, which makes 1, 2 and 4.
                // Had the anchor stayed at 4, row 3 would be selected too.
                page.setSelectedNotebooks(page.notebooks()![row], click(ctrl, shift));
            }
            expect(page.notebooks()!.flatMap((notebook, index) => (notebook.isSelected === true ? [index] : []))).toEqual(selected);
            // Compared by identity: the active notebook must be the very object in the list, not a
            // copy with the same id.
            expect(page.activeNotebook()).toBe(page.notebooks()![active]);
            expect([page.canRenameNotebook(), page.canDeleteNotebooks()]).toEqual([canRename, canDelete]);
        });

        it('ranges from the first row when the anchor is a row of an earlier load, and every load selects "All notes" alone', async () => {
            const { page, changes } = pageOver({ notebooks: async () => notebookList('Projects', 'Travel', 'Work') });
            await page.ngOnInit();
            // Makes row 4 the anchor and deselects row 0, so the wait below cannot succeed before
            // the reload has replaced the list.
            page.setSelectedNotebooks(page.notebooks()![4], click());
            changes.notebookEdited.next();
            await vi.waitFor(() => expect(page.notebooks()![0].isSelected).toBe(true));
            expect(page.activeNotebook()).toBe(page.notebooks()![0]);
            expect([page.canRenameNotebook(), page.canDeleteNotebooks()]).toEqual([false, false]);

            // The anchor object belongs to the old list, so the range starts at row 0 and covers 0
            // to 2. Going by the old position 4 would have added rows 2 to 4 instead.
            page.setSelectedNotebooks(page.notebooks()![2], click(false, true));
            expect(page.notebooks()!.map((notebook) => notebook.isSelected)).toEqual([true, true, true, false, false]);
        });
    });

    // The count leaves out the default rows that are there and does not subtract a fixed two: one
    // notebook alone gives 1, five rows with both defaults give 3.
    it('counts only the user’s notebooks, also when a load lacks the default rows', async () => {
        const { page } = pageOver({ notebooks: async () => [Object.assign(new Notebook('Only'), { id: 'x' })] });
        await page.ngOnInit();
        expect(page.notebooksCount()).toBe(1);
        const full = pageOver();
        await full.page.ngOnInit();
        expect(full.page.notebooksCount()).toBe(3);
    });

    it('runs notebook reloads one after another, so the newest decides over a store answering out of order', async () => {
        const answers: Deferred<Notebook[]>[] = [];
        const { page, changes, collectionService } = pageOver({
            notebooks: () => {
                const answer = new Deferred<Notebook[]>();
                answers.push(answer);
                return answer.promise;
            },
        });
        // Not awaited yet, since it cannot finish before the first answer is resolved by hand.
        const started = page.ngOnInit();
        await vi.waitFor(() => expect(answers).toHaveLength(1));
        answers[0].resolve(notebookList('First'));
        await started;
        // Two changes in a row, before either reload has an answer: with both asking at once, a
        // late 'Second' could overwrite 'Third'.
        changes.notebookEdited.next();
        changes.notebookDeleted.next();
        await vi.waitFor(() => expect(answers).toHaveLength(2));
        // The second reload has not asked yet: the first must end before it.
        expect(collectionService.getNotebooksAsync).toHaveBeenCalledTimes(2);
        answers[1].resolve(notebookList('Second'));
        await vi.waitFor(() => expect(answers).toHaveLength(3));
        answers[2].resolve(notebookList('Third'));
        await vi.waitFor(() => expect(page.notebooks()!.map((notebook) => notebook.name)).toContain('Third'));
        expect(page.activeNotebook()).toBe(page.notebooks()![0]);
    });

    it('takes the tab counts from both notifications and keeps the tab over reloads; releases them on destroy', async () => {
        const { page, changes } = pageOver();
        await page.ngOnInit();
        page.setPage(4);
        expect(page.category).toBe(Constants.markedCategory);
        // The marked count comes from two sources: this result says 1, the mark change after it
        // says 7, and the later one stands.
        changes.notesCountChanged.next(Object.assign(new NotesCountResult(), { allNotesCount: 5, todayNotesCount: 2, yesterdayNotesCount: 1, thisWeekNotesCount: 3, markedNotesCount: 1 }));
        changes.noteMarkChanged.next(new NoteMarkResult('n', true, 7));
        expect([page.allNotesCount(), page.todayNotesCount(), page.yesterdayNotesCount(), page.thisWeekNotesCount(), page.markedNotesCount()]).toEqual([5, 2, 1, 3, 7]);
        changes.notebookEdited.next();
        await vi.waitFor(() => expect(page.notebooks()![0].isSelected).toBe(true));
        expect(page.page).toBe(4);

        page.ngOnDestroy();
        // This 0 must no longer arrive: a subscription still alive would overwrite the 7.
        changes.noteMarkChanged.next(new NoteMarkResult('n', false, 0));
        expect(page.markedNotesCount()).toBe(7);
    });

    describe('notebook commands', () => {
        // The last two columns count the transient message and the error dialog, so each outcome
        // also shows that the other stayed away. The name of two spaces reaches the store
        // untouched: the page neither trims nor refuses it.
        it.each([
            ['a new name, as typed', '  ', Operation.Success, 0, 0],
            ['a duplicate: the transient message', 'Work', Operation.Duplicate, 1, 0],
            ['a failure: the error dialog', 'Work', Operation.Error, 0, 1],
        ])('adds %s', async (_case, typed, operation, messages, errors) => {
            const { page, collectionService, dialogs, snackBar } = pageOver();
            dialogs.openAsync.mockImplementation(async (_component: unknown, data?: unknown) => {
                // The typed text travels back inside the data object the page passed in, while the
                // return value only says whether the dialog was confirmed.
                (data as { inputText: string }).inputText = typed;
                return true;
            });
            collectionService.addNotebook.mockReturnValue(operation);
            await page.addNotebookAsync();
            expect(collectionService.addNotebook).toHaveBeenCalledWith(typed);
            expect(snackBar.duplicateNotebookAsync).toHaveBeenCalledTimes(messages);
            expect(dialogs.open).toHaveBeenCalledTimes(errors);
        });

        it('adds nothing when the dialog is cancelled', async () => {
            const { page, collectionService, dialogs } = pageOver();
            dialogs.openAsync.mockResolvedValue(false);
            await page.addNotebookAsync();
            expect(collectionService.addNotebook).not.toHaveBeenCalled();
        });

        it('deletes the selected notebooks in list order after the question, naming the one when one is selected', async () => {
            const { page, collectionService, dialogs } = pageOver();
            await page.ngOnInit();
            page.setSelectedNotebooks(page.notebooks()![4], click());
            // Clicked after Work but above it in the list: the ids must come out as id-Projects,
            // id-Work, by row and not by click.
            page.setSelectedNotebooks(page.notebooks()![2], click(true));
            await page.deleteNotebooksAsync();
            expect(collectionService.deleteNotebooksAsync).toHaveBeenCalledWith(['id-Projects', 'id-Work']);
            expect(dialogs.openAsync.mock.calls[0]).toEqual([expect.anything(), { dialogTitle: 'DialogTitles.ConfirmDeleteNotebooks', dialogText: 'DialogTexts.ConfirmDeleteNotebooks' }]);

            page.setSelectedNotebooks(page.notebooks()![3], click());
            dialogs.openAsync.mockResolvedValue(false);
            await page.deleteNotebooksAsync();
            expect(dialogs.openAsync.mock.calls[1][1]).toEqual({ dialogTitle: 'DialogTitles.ConfirmDeleteNotebook', dialogText: 'DialogTexts.ConfirmDeleteNotebook {"notebookName":"Travel"}' });
            // Still the one call of the first run, so the NO kept Travel.
            expect(collectionService.deleteNotebooksAsync).toHaveBeenCalledTimes(1);
        });
    });

    describe('the notebooks pane width', () => {
        // 10 is accepted and 9 falls back to the default. NaN and Infinity are refused although
        // they are of type number, and so is the string '400' although it reads as one: a stored
        // value is not converted.
        it.each([
            [250, 250],
            [10, 10],
            [9, defaultNotebooksPaneWidth],
            [Number.NaN, defaultNotebooksPaneWidth],
            [Number.POSITIVE_INFINITY, defaultNotebooksPaneWidth],
            ['400', defaultNotebooksPaneWidth],
            [undefined, defaultNotebooksPaneWidth],
        ])('a stored %s reads as %s', (stored, expected) => {
            expect(CollectionComponent.usableNotebooksPaneWidth(stored)).toBe(expected);
        });

        // A width that fits is kept. 1500 in a window of 1200 becomes 996, which leaves 204 for
        // the rest; a window of 150 is narrower than that, and the result stops at 10 and does not
        // turn negative.
        it.each([
            [300, 1200, 300],
            [1500, 1200, 996],
            [300, 150, 10],
        ])('a width of %s in a window %s wide is drawn %s wide', (width, windowWidth, shown) => {
            expect(CollectionComponent.shownNotebooksPaneWidth(width, windowWidth)).toBe(shown);
        });

        it('stores the left area’s width when a drag ends and never changes its own', () => {
            const { page, settings } = pageOver({ settings: { notebooksPaneWidth: 280 } });
            // The first size is stored with its fraction; the '*' of the second area is ignored.
            page.dragEnd({ sizes: [412.5, '*'] });
            expect(settings.notebooksPaneWidth).toBe(412.5);
            expect(page.area1Size).toBe(280);
        });
    });

    describe('adding a note', () => {
        // Both kinds allowed opens the sheet to choose, one kind alone creates that note without
        // asking, and neither does nothing.
        it.each([
            [true, true, 'sheet'],
            [true, false, 'classic'],
            [false, true, 'markdown'],
            [false, false, 'nothing'],
        ])('with classic %s and markdown %s: %s', async (classic, markdown, expected) => {
            const { page, bottomSheet, noteCreator } = pageOver({ settings: { canCreateClassicNotes: classic, canCreateMarkdownNotes: markdown } });
            await page.ngOnInit();
            // Travel becomes active in place of "All notes", so receiving id-Travel proves that
            // the active notebook was used.
            page.setSelectedNotebooks(page.notebooks()![3], click());
            await page.addNoteAsync();
            // Collects the calls of all three ways, so an extra one fails too. Comparing the
            // sheet's config as JSON also pins its data: another id or an added option would read
            // 'wrong sheet'.
            const done = [
                ...bottomSheet.open.mock.calls.map((call) => (call[0] === NoteTypeChooserBottomSheetComponent && JSON.stringify(call[1]) === '{"data":{"activeNotebookId":"id-Travel"}}' ? 'sheet' : 'wrong sheet')),
                ...noteCreator.createClassicNoteAsync.mock.calls.map((call) => (call[0] === 'id-Travel' ? 'classic' : 'wrong')),
                ...noteCreator.createMarkdownNoteAsync.mock.calls.map((call) => (call[0] === 'id-Travel' ? 'markdown' : 'wrong')),
            ];
            expect(done).toEqual(expected === 'nothing' ? [] : [expected]);
        });
    });
});
