// @vitest-environment jsdom
import { ScrollingModule } from '@angular/cdk/scrolling';
import { Pipe, PipeTransform } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TestBed } from '@angular/core/testing';
import { componentTestBed } from '../../../../test/support/component-resources';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { Note } from '../../data/entities/note';
import { CollectionService } from '../../services/collection/collection.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { TrashService } from '../../services/trash/trash.service';
import { TrashComponent } from './trash.component';

/**
 * Exercises the trash drawer through a real TrashService, with the note store, dialogs, logger and
 * translator replaced by fakes. A request through openTrash makes the component read the store's
 * notes; the tests then click the select-all box or call the component's methods, and check the
 * page, the recorded calls and the notes' selection. This pipe and the fake translator give keys
 * back as text, so expectations name translation keys. The fakes are shared by the whole suite.
 */
@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        return key;
    }
}

function trashedNote(id: string, title: string): Note {
    const note = new Note(title, '', false);
    // Replaces whatever id the entity has, so tests can pick notes and expect calls by a fixed id.
    note.id = id;
    return note;
}

// The store's own records: every read hands them out unselected.
const store = {
    trashed: [] as Note[],
    getTrashedNotes: vi.fn(() => {
        store.trashed.forEach((note) => (note.isSelected = false));
        // A new array each time: the component puts it in a signal, which reports a change only
        // for a different reference. The notes inside stay the same objects, so selecting one in
        // the component also marks the store's.
        return [...store.trashed];
    }),
    deleteNotesPermanentlyOnceClosedAsync: vi.fn(async () => Operation.Success),
    restoreNotes: vi.fn(() => Operation.Success),
    noteIsOpen: vi.fn(() => false),
    setNoteOpenAsync: vi.fn(async () => undefined),
    onFocusNote: vi.fn(),
};
const dialogs = { openAsync: vi.fn(async (): Promise<unknown> => true) };
const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };

describe('TrashComponent', () => {
    const fixture = componentTestBed(TrashComponent, [KeyPipe], {});

    beforeEach(() => {
        // Clears the recorded calls but keeps the implementations, so call counts start at zero
        // while the configureTestingModule spy goes on working.
        vi.clearAllMocks();
        store.trashed = [trashedNote('a', 'Alpha'), trashedNote('b', 'Beta')];
    });

    // The providers go in before the component is made: componentTestBed makes it in its own beforeEach.
    beforeAll(() => {
        // Takes hold of the real method before the spy replaces it; calling
        // TestBed.configureTestingModule inside the spy would otherwise call the spy again without
        // end.
        const configure = TestBed.configureTestingModule.bind(TestBed);
        vi.spyOn(TestBed, 'configureTestingModule').mockImplementation((moduleDef) =>
            configure({
                ...moduleDef,
                imports: [MatCheckboxModule, ScrollingModule, MatIconModule, MatTooltipModule, MatButtonModule],
                providers: [
                    ...(moduleDef.providers ?? []),
                    TrashService,
                    { provide: CollectionService, useValue: store },
                    { provide: Dialogs, useValue: dialogs },
                    { provide: Logger, useValue: logger },
                    { provide: TranslatorService, useValue: { getAsync: async (key: string, parameters?: object) => `${key}${parameters ? JSON.stringify(parameters) : ''}` } },
                ],
            }),
        );
    });
    afterAll(() => vi.restoreAllMocks());

    const component = (): TrashComponent => fixture().componentInstance;
    const element = (name: string): HTMLElement | null => fixture().nativeElement.querySelector(`[data-test="${name}"]`);
    // No pass is asked for: a request to open the drawer comes from outside it and must draw itself.
    const settle = async (): Promise<void> => {
        await fixture().whenStable();
    };
    const open = async (): Promise<void> => {
        // The component loads nothing when it is created, so its list stays empty until this
        // request arrives.
        TestBed.inject(TrashService).openTrash();
        await settle();
    };
    const selectAllBox = (): HTMLInputElement => element('trash-select-all')!.querySelector('input')!;

    it('with an empty trash shows the header and the count 0 only', async () => {
        store.trashed = [];
        await open();

        expect(element('trash-title')!.textContent).toBe('Trash.Trash');
        expect(element('trash-count')!.textContent).toBe('0');
        expect([element('trash-select-all'), element('trash-list'), element('trash-delete'), element('trash-restore')]).toEqual([null, null, null, null]);
    });

    it('opens empty, logging the cause, while no collection is open', async () => {
        store.getTrashedNotes.mockImplementationOnce(() => {
            throw new Error('The store is not initialised');
        });
        await open();

        expect(element('trash-count')!.textContent).toBe('0');
        expect(logger.error).toHaveBeenCalledWith(
            'Could not get the trashed notes. Cause: The store is not initialised',
            'TrashComponent',
            'loadTrashedNotes',
        );
    });

    // The box keeps its own state while each reopening unselects the notes, so the two can
    // disagree. In the fourth row the first click selects both notes, reopening unselects them
    // under a box that is still checked, and the second click therefore unchecks it and selects
    // nothing. In the last row the list is empty in between, which removes the box, and a new,
    // unchecked one appears with the next notes.
    it.each([
        ['check', ['click'], [true, true], true],
        ['check, then uncheck', ['click', 'click'], [true, true], false],
        ['check, then reopen', ['click', 'reopen'], [false, false], true],
        ['check, reopen, check again', ['click', 'reopen', 'click'], [false, false], false],
        ['check, reopen, uncheck and check', ['click', 'reopen', 'click', 'click'], [true, true], true],
        ['check, empty the trash, reopen with notes', ['click', 'empty', 'reopen', 'refill', 'reopen'], [false, false], false],
    ])('select all: %s', async (_case, steps, selected, boxChecked) => {
        await open();
        for (const step of steps) {
            if (step === 'click') {
                selectAllBox().click();
            } else if (step === 'empty') {
                // Changes the store alone; the component keeps showing its old list until the next
                // reopen step.
                store.trashed = [];
            } else if (step === 'refill') {
                store.trashed = [trashedNote('a', 'Alpha'), trashedNote('b', 'Beta')];
            } else {
                TestBed.inject(TrashService).openTrash();
            }
            await settle();
        }

        expect(component().trashedNotes().map((note) => note.isSelected)).toEqual(selected);
        expect(selectAllBox().checked).toBe(boxChecked);
        // The delete button is in the page only while at least one note is selected, whatever the
        // box shows.
        expect(element('trash-delete') !== null).toBe(selected.includes(true));
    });

    // Exactly one selected note is asked about by title; the JSON after the key comes from the
    // fake translator and shows that the title was passed. Two notes get the plural texts without
    // parameters.
    it.each([
        ['one note', ['a'], 'DialogTitles.ConfirmDeleteNote', 'DialogTexts.ConfirmPermanentlyDeleteNote{"noteTitle":"Alpha"}'],
        ['two notes', ['a', 'b'], 'DialogTitles.ConfirmDeleteNotes', 'DialogTexts.ConfirmPermanentlyDeleteNotes'],
    ])('deletes %s for good after the question, once their windows have closed, and reloads', async (_case, ids, title, text) => {
        await open();
        component().trashedNotes().filter((note) => ids.includes(note.id)).forEach((note) => (note.isSelected = true));
        // The deletion fails once, after consent, so the same run reaches both the error dialog
        // and the reload that follows either result.
        store.deleteNotesPermanentlyOnceClosedAsync.mockImplementationOnce(async () => Operation.Error);

        await component().deleteSelectedNotesAsync();

        expect(dialogs.openAsync.mock.calls[0]).toEqual([expect.anything(), { dialogTitle: title, dialogText: text }]);
        expect(store.deleteNotesPermanentlyOnceClosedAsync).toHaveBeenCalledWith(ids);
        expect(dialogs.openAsync.mock.calls[1]).toEqual([expect.anything(), { errorText: 'ErrorTexts.DeleteNotesError' }]);
        expect(store.getTrashedNotes).toHaveBeenCalledTimes(2);
    });

    it('deletes nothing after NO, and reloads nothing', async () => {
        await open();
        component().trashedNotes()[0].isSelected = true;
        dialogs.openAsync.mockImplementationOnce(async () => false);

        await component().deleteSelectedNotesAsync();

        expect(store.deleteNotesPermanentlyOnceClosedAsync).not.toHaveBeenCalled();
        // The one read is that of open(); a refusal returns before the reload.
        expect(store.getTrashedNotes).toHaveBeenCalledTimes(1);
    });

    it('opens a note that is not open and focuses one that is, logging each', async () => {
        await open();
        const [alpha] = component().trashedNotes();
        await component().openNoteAsync(alpha);
        store.noteIsOpen.mockReturnValue(true);
        await component().openNoteAsync(alpha);

        expect(store.setNoteOpenAsync).toHaveBeenCalledWith('a', true);
        expect(store.onFocusNote).toHaveBeenCalledWith('a');
        expect(logger.info.mock.calls).toEqual([
            ['Opening note with id=a', 'TrashComponent', 'openNoteAsync'],
            ['Note with id=a is already open. Focusing.', 'TrashComponent', 'openNoteAsync'],
        ]);
        // mockReturnValue outlasts clearAllMocks, so without this a test added after this one
        // would find its notes already open.
        store.noteIsOpen.mockReturnValue(false);
    });
});
