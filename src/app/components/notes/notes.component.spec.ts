// @vitest-environment jsdom
import { Subject } from 'rxjs';
import { Constants } from '../../common/application/constants';
import { Note } from '../../data/entities/note';
import { Notebook } from '../../data/entities/notebook';
import { NoteMarkResult } from '../../services/results/note-mark-result';
import { NotesComponent } from './notes.component';

/**
 * A promise the test answers when it chooses. The executor runs at once, so resolve is set when
 * the constructor returns. It is declared before promise because, where fields are defined on the
 * instance, a later declaration would reset it to undefined.
 */
class Deferred<T> {
    public resolve!: (value: T) => void;
    public readonly promise = new Promise<T>((resolve) => (this.resolve = resolve));
}

/**
 * Derives the id from the title, so 'A' becomes 'id-A'. Each call makes new objects, so a reload
 * never hands back the rows of the previous list.
 */
function notes(...titles: string[]): Note[] {
    return titles.map((title) => Object.assign(new Note(title, '', false), { id: `id-${title}` }));
}

/**
 * Builds the component by hand over fakes, without TestBed. No template is drawn and Angular calls
 * no lifecycle hooks, so tests call ngOnInit and ngOnDestroy themselves. The parameter replaces
 * the store's answer.
 */
function listOver(getNotes: (notebookId: string, category: string, exact: boolean) => Promise<Note[]> = async () => notes('A', 'B', 'C', 'D')) {
    const changes = {
        noteEdited: new Subject<void>(),
        notesChanged: new Subject<void>(),
        noteNotebookChanged: new Subject<void>(),
        notePinChanged: new Subject<unknown>(),
        noteMarkChanged: new Subject<NoteMarkResult>(),
        searchTextChanged: new Subject<string | undefined>(),
    };
    const collectionService = {
        initializeAsync: vi.fn(async () => undefined),
        getNotesAsync: vi.fn(getNotes),
        noteIsOpen: vi.fn((_id: string) => false),
        setNoteOpenAsync: vi.fn(async (_id: string, _open: boolean) => undefined),
        onFocusNote: vi.fn((_id: string) => undefined),
        setNoteMark: vi.fn((_id: string, _marked: boolean) => undefined),
        noteEdited$: changes.noteEdited,
        notesChanged$: changes.notesChanged,
        noteNotebookChanged$: changes.noteNotebookChanged,
        notePinChanged$: changes.notePinChanged,
        noteMarkChanged$: changes.noteMarkChanged,
    };
    // The component keeps this very object and reads the flag during each reload, so a test can
    // change it between asking for a reload and its running.
    const settings = { showExactDatesInTheNotesList: false };
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const changeDetector = { markForCheck: vi.fn(), detectChanges: vi.fn() };
    // The fakes carry just the members the list uses here, so the casts get them past the
    // constructor's full types.
    const list = new NotesComponent(
        collectionService as never,
        { searchTextChanged$: changes.searchTextChanged } as never,
        settings as never,
        { sleepAsync: () => new Promise<void>((resolve) => setTimeout(resolve, 0)) } as never,
        logger as never,
        changeDetector as never,
    );
    // Both logs are attached before any input is set, so they hold every emission from the first
    // reload on.
    const counts: number[] = [];
    const selections: string[][] = [];
    list.notesCount.subscribe((count) => counts.push(count));
    list.selectedNoteIds.subscribe((ids) => selections.push(ids));
    return { list, collectionService, settings, logger, changeDetector, changes, counts, selections };
}

/**
 * Brings a list to rest with its notes loaded. Setting the notebook and ngOnInit each ask for a
 * reload; clearing the mock afterwards lets a test count only the calls it causes itself.
 */
async function started(over = listOver()) {
    const notebook = new Notebook('All notes');
    notebook.id = Constants.allNotesNotebookId;
    over.list.activeNotebook = notebook;
    await over.list.ngOnInit();
    await vi.waitFor(() => expect(over.list.notes().length).toBeGreaterThan(0));
    over.collectionService.getNotesAsync.mockClear();
    return over;
}

/**
 * Holds the two keys that setSelectedNotes reads.
 */
const click = (ctrlKey = false, shiftKey = false) => ({ ctrlKey, shiftKey }) as MouseEvent;

describe('NotesComponent', () => {
    it('reloads on none without an active notebook, defers the reload, reads the exact-dates setting then, and reports count and an empty selection', async () => {
        const over = listOver();
        // The category setter asks for a reload too, but without an active notebook getNotesAsync
        // returns before queueing anything. The one in ngOnInit ends the same way.
        over.list.category = Constants.todayCategory;
        await over.list.ngOnInit();
        expect(over.collectionService.getNotesAsync).not.toHaveBeenCalled();

        const notebook = new Notebook('Work');
        over.list.activeNotebook = notebook;
        // Checked in the same turn as the setter: the reload sleeps first, so the store has not
        // been asked yet.
        expect(over.collectionService.getNotesAsync).not.toHaveBeenCalled();
        // Changed after the reload was asked for but before its sleep ends. The call below
        // receives true, which shows that the setting is read late.
        over.settings.showExactDatesInTheNotesList = true;
        await vi.waitFor(() => expect(over.counts).toEqual([4]));
        expect(over.collectionService.getNotesAsync).toHaveBeenCalledWith(notebook.id, Constants.todayCategory, true);
        expect(over.selections).toEqual([[]]);
    });

    it.each([
        ['noteEdited$', (c: ReturnType<typeof listOver>['changes']) => c.noteEdited.next()],
        ['notesChanged$', (c: ReturnType<typeof listOver>['changes']) => c.notesChanged.next()],
        ['noteNotebookChanged$', (c: ReturnType<typeof listOver>['changes']) => c.noteNotebookChanged.next()],
        ['notePinChanged$', (c: ReturnType<typeof listOver>['changes']) => c.notePinChanged.next({})],
        ['searchTextChanged$', (c: ReturnType<typeof listOver>['changes']) => c.searchTextChanged.next('x')],
    ])('reloads on %s, clearing the selection', async (_name, raise) => {
        const over = await started();
        // Selects B first, so the last reported selection is ['id-B'] and the empty one awaited
        // below has to come from the reload.
        over.list.setSelectedNotes(over.list.notes()[1], click());
        raise(over.changes);
        await vi.waitFor(() => expect(over.collectionService.getNotesAsync).toHaveBeenCalledTimes(1));
        // Needs its own wait: the store is called first, and the empty selection is emitted only
        // after its answer has arrived.
        await vi.waitFor(() => expect(over.selections.at(-1)).toEqual([]));
        expect(over.list.notes().some((note) => note.isSelected)).toBe(false);
    });

    it('changes only the row of a mark outside "marked", and reloads in "marked"', async () => {
        const over = await started();
        const row = over.list.notes()[2];
        row.displayModificationDate = 'Yesterday';
        // The subject delivers synchronously, so the row can be checked on the next line without
        // waiting.
        over.changes.noteMarkChanged.next(new NoteMarkResult(row.id, true, 1));
        expect(row.isMarked).toBe(true);
        // The list signal gets a new array, but the row in it must be the same object.
        expect(over.list.notes()[2]).toBe(row);
        // A reload would reach the store after a zero-length sleep; 5 ms gives an unwanted one
        // time to show up.
        await new Promise((resolve) => setTimeout(resolve, 5));
        expect(over.collectionService.getNotesAsync).not.toHaveBeenCalled();

        // Changing the category is itself a reload and accounts for the first call. The mark event
        // then makes the second.
        over.list.category = Constants.markedCategory;
        await vi.waitFor(() => expect(over.collectionService.getNotesAsync).toHaveBeenCalledTimes(1));
        over.changes.noteMarkChanged.next(new NoteMarkResult(row.id, false, 0));
        await vi.waitFor(() => expect(over.collectionService.getNotesAsync).toHaveBeenCalledTimes(2));
    });

    it('shows the newest request’s notes and counts when the store answers out of order', async () => {
        // Keeps every request open with the category it asked for, so the test controls when each
        // is answered.
        const answers: { category: string; answer: Deferred<Note[]> }[] = [];
        const over = listOver((_id, category) => {
            const answer = new Deferred<Note[]>();
            answers.push({ category, answer });
            return answer.promise;
        });
        // Two setters in one turn ask for two reloads. Both inputs are read after the sleep, so
        // even the first request already carries the marked category.
        over.list.activeNotebook = new Notebook('Work');
        over.list.category = Constants.markedCategory;
        await vi.waitFor(() => expect(answers).toHaveLength(1));
        // The second reload waits for the first; answering it late changes nothing.
        await new Promise((resolve) => setTimeout(resolve, 5));
        expect(answers).toHaveLength(1);
        // Only this answer lets the second request go out. Each reload reports its own count, 3
        // and then 1, and the later one leaves its notes in the list.
        answers[0].answer.resolve(notes('Old1', 'Old2', 'Old3'));
        await vi.waitFor(() => expect(answers).toHaveLength(2));
        expect(answers[1].category).toBe(Constants.markedCategory);
        answers[1].answer.resolve(notes('Marked'));
        await vi.waitFor(() => expect(over.counts).toEqual([3, 1]));
        expect(over.list.notes().map((note) => note.title)).toEqual(['Marked']);
    });

    // Each case lists clicks as row, Ctrl, Shift, and then the ids last reported. These come in
    // list order, not click order: clicking row 3 and then Ctrl-clicking row 0 gives A, D. In the
    // removal case the selection goes from B to B, C and then to C.
    describe('selection', () => {
        // Rows A B C D at 0..3.
        it.each<[string, [number, boolean, boolean][], string[]]>([
            ['plain', [[1, false, false]], ['id-B']],
            ['Ctrl adds', [[3, false, false], [0, true, false]], ['id-A', 'id-D']],
            ['Ctrl on a selected row removes it', [[1, false, false], [2, true, false], [1, true, false]], ['id-C']],
            ['Shift without an anchor selects the row only', [[2, false, true]], ['id-C']],
            ['Shift ranges from the anchor', [[3, false, false], [1, false, true]], ['id-B', 'id-C', 'id-D']],
            ['Ctrl+Shift toggles', [[0, false, false], [2, true, true]], ['id-A', 'id-C']],
        ])('%s', async (_case, clicks, reported) => {
            const over = await started();
            // Rows are taken from the current list at each click; no reload happens in between, so
            // they stay the same objects.
            for (const [row, ctrl, shift] of clicks) {
                over.list.setSelectedNotes(over.list.notes()[row], click(ctrl, shift));
            }
            expect(over.selections.at(-1)).toEqual(reported);
        });

        it('keeps the anchor over a reload: after a list without it, Shift ranges from the first row', async () => {
            // The store's answer closes over this variable, so assigning new titles changes what
            // the next reload returns.
            let titles = ['A', 'B', 'C', 'D'];
            const over = await started(listOver(async () => notes(...titles)));
            // Makes D the anchor, which the next list does not contain.
            over.list.setSelectedNotes(over.list.notes()[3], click());
            titles = ['E', 'F', 'G'];
            over.changes.noteEdited.next();
            // Waits for the new rows themselves, not just the store call, since the click below
            // must land on a row of the new list.
            await vi.waitFor(() => expect(over.list.notes()[0].title).toBe('E'));
            over.list.setSelectedNotes(over.list.notes()[1], click(false, true));
            // The anchor D is gone, so the range starts at row 0 and runs to the clicked row 1: E
            // and F.
            expect(over.selections.at(-1)).toEqual(['id-E', 'id-F']);
        });
    });

    describe('dragging', () => {
        // A fake event that keeps the data by type and each drag image with its offsets, in place
        // of a real DataTransfer.
        function dragEvent() {
            const data: Record<string, string> = {};
            const images: [unknown, number, number][] = [];
            const event = {
                dataTransfer: { setData: (type: string, value: string) => (data[type] = value), setDragImage: (element: unknown, x: number, y: number) => images.push([element, x, y]) },
            } as unknown as DragEvent;
            return { event, data, images };
        }

        it('carries the selected ids in list order, then the dragged row’s, drawing the image after the fields are set', async () => {
            const over = await started();
            const image = document.createElement('div');
            // No template is drawn here, so the view query never fills this field and the test
            // supplies the element.
            over.list.dragImage = { nativeElement: image };
            over.list.setSelectedNotes(over.list.notes()[3], click());
            over.list.setSelectedNotes(over.list.notes()[0], click(true));
            let idsWhenDrawn: string[] = [];
            // Captures the ids at the moment the view is refreshed. If they were assigned after
            // that, the drag image would show the previous drag, and this copy would reveal it.
            over.changeDetector.detectChanges.mockImplementation(() => (idsWhenDrawn = [...over.list.draggableNoteIds]));
            const { event, data, images } = dragEvent();

            // C is not selected. The selection gives A, D in list order although D was clicked
            // first, and C is then appended.
            over.list.dragStart(event, over.list.notes()[2]);

            expect(data).toEqual({ text: '["id-A","id-D","id-C"]' });
            expect(idsWhenDrawn).toEqual(['id-A', 'id-D', 'id-C']);
            expect(images).toEqual([[image, -10, -10]]);
            expect(over.list.draggedNote).toBe(over.list.notes()[2]);
            // The dragged row joins the ids that are carried but not the selection.
            expect(over.list.getSelectedNoteIds()).toEqual(['id-A', 'id-D']);
        });

        it('carries a selected dragged row once', async () => {
            const over = await started();
            over.list.setSelectedNotes(over.list.notes()[1], click());
            const { event, data } = dragEvent();
            over.list.dragStart(event, over.list.notes()[1]);
            // The row's id is already among the selected ones, so it is not appended a second
            // time.
            expect(JSON.parse(data['text'])).toEqual(['id-B']);
        });
    });

    it('opens a closed note and focuses an open one, with their log lines; the heart asks for the opposite mark', async () => {
        const over = await started();
        const note = over.list.notes()[0];
        await over.list.openNoteAsync(note);
        expect(over.collectionService.setNoteOpenAsync).toHaveBeenCalledWith('id-A', true);
        // The fake setNoteOpenAsync does not change what noteIsOpen answers, so the open state is
        // switched by hand before the second call.
        over.collectionService.noteIsOpen.mockReturnValue(true);
        await over.list.openNoteAsync(note);
        expect(over.collectionService.onFocusNote).toHaveBeenCalledWith('id-A');
        // Compares the complete list of calls, so an extra log line or another order fails too.
        expect(over.logger.info.mock.calls).toEqual([
            ['Opening note with id=id-A', 'NotesComponent', 'openNoteAsync'],
            ['Note with id=id-A is already open. Focusing.', 'NotesComponent', 'openNoteAsync'],
        ]);
        over.list.toggleNoteMark(note);
        // The note has not been marked, so the request is for true. The component sends the
        // opposite of the current mark and leaves the row as it is.
        expect(over.collectionService.setNoteMark).toHaveBeenCalledWith('id-A', true);
    });

    it('releases its subscriptions on destroy', async () => {
        const over = await started();
        over.list.ngOnDestroy();
        over.changes.noteEdited.next();
        // Leaves time for a reload to get past its sleep, so that a subscription still alive would
        // show as a store call.
        await new Promise((resolve) => setTimeout(resolve, 5));
        expect(over.collectionService.getNotesAsync).not.toHaveBeenCalled();
    });
});
