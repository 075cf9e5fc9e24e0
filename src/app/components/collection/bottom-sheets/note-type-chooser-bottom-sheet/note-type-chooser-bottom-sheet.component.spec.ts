/*
 * Drives the note-type sheet together with a real NoteCreator over a stubbed store, dialogs and
 * translator. The store, the error dialog and the sheet's dismiss write into one shared steps
 * array, so a single comparison checks both what happened and in which order. Adding a note stays
 * pending until the test calls finish, which leaves room for a second click in between.
 */
import { Operation } from '../../../../common/enums/operation';
import { NoteOperationResult } from '../../../../services/results/note-operation-result';
import { NoteCreator } from '../../note-creator';
import { NoteTypeChooserBottomSheetComponent } from './note-type-chooser-bottom-sheet.component';

function creatorOver(operation: Operation) {
    const steps: string[] = [];
    // Does nothing until addNoteAsync replaces it with its own resolver, so finish called too
    // early releases nothing and the add would stay pending.
    let finishAdd: () => void = () => undefined;
    const collectionService = {
        addNoteAsync: vi.fn(async (notebookId: string, isMarkdownNote: boolean) => {
            steps.push(`add ${notebookId} markdown=${isMarkdownNote}`);
            await new Promise<void>((resolve) => (finishAdd = resolve));
            const result = new NoteOperationResult(operation);
            result.noteId = operation === Operation.Success ? 'new-note' : undefined;
            return result;
        }),
        setNoteOpenAsync: vi.fn(async (noteId: string, isOpen: boolean) => void steps.push(`open ${noteId} ${isOpen}`)),
    };
    const dialogs = { open: vi.fn((_component: unknown, data: unknown) => void steps.push(`error ${JSON.stringify(data)}`)) };
    const translator = { getAsync: vi.fn(async (key: string) => `text of ${key}`) };
    const creator = new NoteCreator(collectionService as never, dialogs as never, translator as never);
    return { creator, steps, finish: () => finishAdd() };
}

describe('the note-type sheet and NoteCreator', () => {
    it.each([
        ['classic', false],
        ['markdown', true],
    ])('creates a %s note in the notebook active at opening, opens it, then closes; a second click meanwhile makes no note', async (type, markdown) => {
        const { creator, steps, finish } = creatorOver(Operation.Success);
        const data = { activeNotebookId: 'nb-1' };
        const sheetRef = { dismiss: vi.fn(() => steps.push('dismiss')) };
        const sheet = new NoteTypeChooserBottomSheetComponent(data, sheetRef as never, creator);
        // Proves that the id was copied in the constructor: reading data at the click would add to
        // 'changed'.
        data.activeNotebookId = 'changed';

        const first = type === 'classic' ? sheet.addClassicNoteAsync() : sheet.addMarkdownNoteAsync();
        // Returns at once because isCreating is already set, and without a dismiss of its own,
        // hence one 'dismiss' in the list.
        const second = sheet.addClassicNoteAsync();
        await vi.waitFor(() => expect(steps).toHaveLength(1));
        finish();
        await Promise.all([first, second]);

        expect(steps).toEqual([`add nb-1 markdown=${markdown}`, 'open new-note true', 'dismiss']);
    });

    it('opens nothing and says so when the store cannot add the note, and the sheet still closes', async () => {
        const { creator, steps, finish } = creatorOver(Operation.Error);
        const sheet = new NoteTypeChooserBottomSheetComponent({ activeNotebookId: '0' }, { dismiss: () => steps.push('dismiss') } as never, creator);
        const adding = sheet.addMarkdownNoteAsync();
        // The step is pushed just before the resolver is stored, with no await between them, so
        // one step means finish can work.
        await vi.waitFor(() => expect(steps).toHaveLength(1));
        finish();
        await adding;
        expect(steps).toEqual(['add 0 markdown=true', 'error {"errorText":"text of ErrorTexts.AddNoteError"}', 'dismiss']);
    });
});
