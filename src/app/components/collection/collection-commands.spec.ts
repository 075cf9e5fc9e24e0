// @vitest-environment jsdom
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { DesktopDialogs } from '../../common/io/desktop-dialogs';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { Dialogs } from '../../common/ui/dialogs';
import { Notebook } from '../../data/entities/notebook';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { CollectionService } from '../../services/collection/collection.service';
import type { ImportFailure } from '../../services/collection/note-imports';
import { FileService } from '../../services/file/file.service';
import { NoteCreator } from './note-creator';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { UpdateService } from '../../services/update/update.service';
import { ConfirmationDialogComponent } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';
import { CollectionComponent } from './collection.component';

/**
 * Twenty-one equal letters: id('a') and id('b') have the same length and can still be told apart
 * in a failed comparison.
 */
const id = (letter: string): string => letter.repeat(21);

/**
 * A plain object, not a Notebook instance. Only the ids '0' and '1' count as default, so id('w')
 * makes a notebook of the user's.
 */
function notebook(notebookId: string, name: string): Notebook {
    return { id: notebookId, name, isDefault: notebookId === '0' || notebookId === '1', isSelected: false } as Notebook;
}

/**
 * Builds the page over stubs that succeed unless told otherwise: deletes go to the trash, no note
 * is open and each question is answered YES. Closing and deleting write into the shared calls
 * array, which keeps their order across different stubs. A test changes an answer through the
 * options, or later with a one-time mock value on the returned stub.
 */
function page(options: { moveToTrash?: boolean; openNotes?: string[]; confirm?: (page: CollectionComponent) => boolean } = {}) {
    const calls: string[] = [];
    const store = {
        getNote: vi.fn((noteId: string) => ({ id: noteId, title: `Title of ${noteId}` })),
        noteIsOpen: vi.fn((noteId: string) => (options.openNotes ?? []).includes(noteId)),
        onCloseNote: vi.fn((noteId: string) => calls.push(`close ${noteId}`)),
        deleteNotesAsync: vi.fn(async (noteIds: string[]) => {
            calls.push(`trash ${noteIds.join(',')}`);
            return Operation.Success;
        }),
        deleteNotesPermanentlyOnceClosedAsync: vi.fn(async (noteIds: string[]) => {
            calls.push(`delete for good ${noteIds.join(',')}`);
            return Operation.Success;
        }),
        importNoteFilesAsync: vi.fn(async (_paths: string[], _notebookId: string) => ({ operation: Operation.Success, failures: [] as ImportFailure[] })),
        setNotebook: vi.fn((_notebookId: string, _noteIds: string[]) => Operation.Success),
    };
    // confirm runs while the question is open and gets the page itself, so a test can change the
    // page between asking and answering. component_ is declared further down, which works because
    // the closure reads it only when a confirmation is asked for; asking from within the
    // constructor would throw.
    const dialogs = {
        openAsync: vi.fn(async (component: unknown) => (component === ConfirmationDialogComponent ? (options.confirm?.(component_) ?? true) : true)),
        open: vi.fn(),
    };
    const snackBar = {
        noNoteFilesToImportAsync: vi.fn(async () => undefined),
        notesImportedIntoNotebookAsync: vi.fn(async () => undefined),
        noteMovedToNotebookAsync: vi.fn(async () => undefined),
        notesMovedToNotebookAsync: vi.fn(async () => undefined),
    };
    // Yields no file unless a test queues a list.
    const desktopDialogs = { openFilesAsync: vi.fn(async (): Promise<string[]> => []) };
    const fileService = {
        getDroppedFilesPathsAsync: vi.fn(async (event: DragEvent) => (event as unknown as { paths: string[] }).paths),
        // Case matters here: '/a/w.TESSOREL' is dropped, '/a/z.tessorelmd' is kept. The import
        // tests rest on this pattern, not on the one of the real FileService.
        getNoteFilePaths: (paths: string[]) => paths.filter((path) => /\.(tessorel|tessorelmd)$/.test(path)),
    };
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // Returns the key followed directly by the parameters as JSON, so an expected text shows which
    // key was asked for and with which values, for example
    // ErrorTexts.ImportTooLarge{"fileName":"big.tessorel"}.
    const translator = { getAsync: async (key: string, parameters?: object) => `${key}${parameters ? JSON.stringify(parameters) : ''}` };
    const settings = { notebooksPaneWidth: 300, moveDeletedNotesToTrash: options.moveToTrash ?? true };
    const component_: CollectionComponent = new CollectionComponent(
        { windowHasNativeTitleBar: false } as unknown as BaseAppearanceService,
        store as unknown as CollectionService,
        settings as unknown as BaseSettings,
        dialogs as unknown as Dialogs,
        translator as unknown as TranslatorService,
        snackBar as unknown as SnackBarService,
        {} as MatBottomSheet,
        {} as NoteCreator,
        desktopDialogs as unknown as DesktopDialogs,
        fileService as unknown as FileService,
        { checkForUpdatesAsync: vi.fn(async () => undefined) } as unknown as UpdateService,
        logger as unknown as Logger,
    );
    return { component: component_, store, dialogs, snackBar, desktopDialogs, fileService, logger, calls };
}

/** A drop whose data, as in a browser, is gone once its handler has reached its first await. */
function drop(data: { paths?: string[]; text?: string }): DragEvent & { paths: string[] } {
    // The microtask is queued when the event is made and runs as soon as the handler yields. A
    // handler that calls getData after awaiting the file paths gets an empty string and would find
    // no dragged notes, so the text has to be read first.
    let readable = true;
    void Promise.resolve().then(() => (readable = false));
    return {
        paths: data.paths ?? [],
        preventDefault: vi.fn(),
        dataTransfer: { getData: (format: string) => (readable && format === 'text' ? (data.text ?? '') : '') },
    } as unknown as DragEvent & { paths: string[] };
}

describe('the note commands of the collection page', () => {
    // Title and text vary separately: the title follows the number of notes, the text also follows
    // the moveToTrash setting. Only the texts for one note carry its title, which comes from
    // getNote.
    it.each([
        ['one note to the trash', [id('a')], true, 'DialogTitles.ConfirmDeleteNote', `DialogTexts.ConfirmDeleteNote{"noteTitle":"Title of ${id('a')}"}`],
        [
            'one note for good',
            [id('a')],
            false,
            'DialogTitles.ConfirmDeleteNote',
            `DialogTexts.ConfirmPermanentlyDeleteNote{"noteTitle":"Title of ${id('a')}"}`,
        ],
        ['several notes to the trash', [id('a'), id('b')], true, 'DialogTitles.ConfirmDeleteNotes', 'DialogTexts.ConfirmDeleteNotes'],
        ['several notes for good', [id('a'), id('b')], false, 'DialogTitles.ConfirmDeleteNotes', 'DialogTexts.ConfirmPermanentlyDeleteNotes'],
    ])('deleting %s asks its question', async (_case, noteIds, moveToTrash, dialogTitle, dialogText) => {
        const { component, dialogs } = page({ moveToTrash });
        component.onSelectedNotesChanged(noteIds);

        await component.deleteNotesAsync();

        expect(dialogs.openAsync.mock.calls[0]).toEqual([ConfirmationDialogComponent, { dialogTitle, dialogText }]);
    });

    it('to the trash: asks the open windows to close and trashes at once the notes of the click, although a reload emptied the selection', async () => {
        const made = page({
            moveToTrash: true,
            openNotes: [id('b')],
            // Plays a reload of the list while the question is open: the selection is empty by the
            // time YES comes back. Deleting what is selected at that moment would delete nothing,
            // so the ids must be held from before the question.
            confirm: (component) => {
                component.onSelectedNotesChanged([]);
                return true;
            },
        });
        made.component.onSelectedNotesChanged([id('a'), id('b')]);

        await made.component.deleteNotesAsync();

        // Only b is open, so only b is asked to close, and that comes before the store call, which
        // still receives both ids.
        expect(made.calls).toEqual([`close ${id('b')}`, `trash ${id('a')},${id('b')}`]);
    });

    it('for good: leaves the closing and waiting to the store, and shows the error dialog on Error', async () => {
        const made = page({ moveToTrash: false, openNotes: [id('a')] });
        made.store.deleteNotesPermanentlyOnceClosedAsync.mockResolvedValueOnce(Operation.Error);
        made.component.onSelectedNotesChanged([id('a')]);

        await made.component.deleteNotesAsync();

        expect(made.store.deleteNotesPermanentlyOnceClosedAsync).toHaveBeenCalledWith([id('a')]);
        expect(made.store.onCloseNote).not.toHaveBeenCalled();
        // Index 1, because the confirmation took index 0.
        expect(made.dialogs.openAsync.mock.calls[1]).toEqual([ErrorDialogComponent, { errorText: 'ErrorTexts.DeleteNotesError' }]);
    });

    it('with nothing selected, or after NO, deletes nothing', async () => {
        const made = page({ confirm: () => false });
        // A new page has nothing selected; the warning tells this case apart from the NO below.
        await made.component.deleteNotesAsync();
        expect(made.logger.warn).toHaveBeenCalledWith('User requested to delete notes, but there are not selected notes.', 'CollectionComponent', 'deleteNotesAsync');

        made.component.onSelectedNotesChanged([id('a')]);
        await made.component.deleteNotesAsync();
        // Covers both runs at once: with the default trash setting this is the store method a
        // delete would reach.
        expect(made.store.deleteNotesAsync).not.toHaveBeenCalled();
    });

    it('imports through the open dialog with the two filters in order, keeping only note files', async () => {
        const made = page();
        made.component.activeNotebook.set(notebook('0', 'All notes'));
        // Of the four paths two survive: '.txt' is another type and '.TESSOREL' fails on its
        // capitals.
        made.desktopDialogs.openFilesAsync.mockResolvedValueOnce(['/a/x.tessorel', '/a/y.txt', '/a/z.tessorelmd', '/a/w.TESSOREL']);

        await made.component.importNotesAsync();

        expect(made.desktopDialogs.openFilesAsync).toHaveBeenCalledWith({
            filters: [
                { name: 'Tessorel', extensions: ['tessorel', 'tessorelmd'] },
                { name: 'DialogTexts.AllFiles', extensions: ['*'] },
            ],
            multiple: true,
        });
        // The notebook's id goes to the store, its name to the message.
        expect(made.store.importNoteFilesAsync).toHaveBeenCalledWith(['/a/x.tessorel', '/a/z.tessorelmd'], '0');
        expect(made.snackBar.notesImportedIntoNotebookAsync).toHaveBeenCalledWith('All notes');
    });

    // The target decides the notebook: a row imports into the notebook of that row, the list into
    // the active one. Dragged notes move only when dropped on a row, and text that is no list of
    // note ids does nothing.
    it.each([
        ['files on a row', 'row', { paths: ['/d/n.tessorel'] }, 'import into Work'],
        ['other files on a row', 'row', { paths: ['/d/n.txt'] }, 'no note files'],
        ['files on the list', 'list', { paths: ['/d/n.tessorel'] }, 'import into Home'],
        ['dragged notes on a row', 'row', { text: JSON.stringify([id('a'), id('b')]) }, 'move 2 to Work'],
        ['one dragged note on a row', 'row', { text: JSON.stringify([id('a')]) }, 'move 1 to Work'],
        ['text from elsewhere on a row', 'row', { text: 'Shopping list' }, 'nothing'],
        ['dragged notes on the list', 'list', { text: JSON.stringify([id('a')]) }, 'nothing'],
    ] as const)('a drop of %s', async (_case, target, dropped: { paths?: readonly string[]; text?: string }, outcome) => {
        const made = page();
        const work = notebook(id('w'), 'Work');
        made.component.activeNotebook.set(notebook(id('h'), 'Home'));
        // Set beforehand so that the check below can see a drop on a row clear it.
        made.component.hoveredNotebook = work;
        // The paths are copied because the const table makes them readonly, while drop wants a
        // mutable array.
        const event = drop({ text: dropped.text, paths: dropped.paths ? [...dropped.paths] : undefined });

        await (target === 'row' ? made.component.notebookDrop(event, work) : made.component.notesDrop(event));

        expect(event.preventDefault).toHaveBeenCalled();
        if (target === 'row') expect(made.component.hoveredNotebook).toBeUndefined();
        const importCalls = made.store.importNoteFilesAsync.mock.calls as unknown as [string[], string][];
        const moveCalls = made.store.setNotebook.mock.calls as unknown as [string, string[]][];
        // Each recorded call is turned into a phrase of the table. An id other than id('w') reads
        // as Home, so a drop on the row that used the active notebook would show up as 'import
        // into Home'.
        const imported = importCalls.map((call) => `import into ${call[1] === id('w') ? 'Work' : 'Home'}`);
        const moved = moveCalls.map((call) => `move ${call[1].length} to ${call[0] === id('w') ? 'Work' : 'Home'}`);
        const noFiles = made.snackBar.noNoteFilesToImportAsync.mock.calls.map(() => 'no note files');
        // The three lists are joined before comparing, so a second effect of another kind fails as
        // well: a file drop that also moved notes would give two phrases where one is expected.
        expect([...imported, ...moved, ...noFiles]).toEqual(outcome === 'nothing' ? [] : [outcome]);
        if (outcome === 'move 2 to Work') expect(made.snackBar.notesMovedToNotebookAsync).toHaveBeenCalledWith('Work');
        if (outcome === 'move 1 to Work') expect(made.snackBar.noteMovedToNotebookAsync).toHaveBeenCalledWith('Work');
        // The drop changes neither the selection nor the active notebook.
        expect(made.component.activeNotebook()?.name).toBe('Home');
    });

    // Each reason but 'failed' gets a text of its own with the bare file name, whether the path
    // uses slashes or backslashes: the Windows path in the second case gives b.tessorelmd. The
    // texts follow the order of the failures, joined by a space. 'failed' gives the general text
    // without a name, and so does an Error with an empty list of failures.
    it.each<[string, ImportFailure[], string]>([
        ['one refused file', [{ filePath: '/d/x.tessorel', reason: 'notRegularFile' }], 'ErrorTexts.ImportNotARegularFile{"fileName":"x.tessorel"}'],
        [
            'two files refused for different reasons',
            [
                { filePath: '/d/a.tessorelmd', reason: 'unsafeEntry' },
                { filePath: 'C:\\notes\\b.tessorelmd', reason: 'boundExceeded' },
            ],
            'ErrorTexts.ImportUnsafeEntry{"fileName":"a.tessorelmd"} ErrorTexts.ImportBoundExceeded{"fileName":"b.tessorelmd"}',
        ],
        [
            'a refused file and one that failed otherwise',
            [
                { filePath: '/d/big.tessorel', reason: 'tooLarge' },
                { filePath: '/d/n.tessorel', reason: 'failed' },
            ],
            'ErrorTexts.ImportTooLarge{"fileName":"big.tessorel"} ErrorTexts.ImportNotesError',
        ],
        ['a file that is no note', [{ filePath: '/d/n.tessorelmd', reason: 'notArchive' }], 'ErrorTexts.ImportNotANoteFile{"fileName":"n.tessorelmd"}'],
        ['only other failures', [{ filePath: '/d/n.tessorel', reason: 'failed' }], 'ErrorTexts.ImportNotesError'],
        ['a failure after every file went in', [], 'ErrorTexts.ImportNotesError'],
    ])('a failed import with %s names each reason in the error dialog', async (_case, failures, errorText) => {
        const made = page();
        made.store.importNoteFilesAsync.mockResolvedValueOnce({ operation: Operation.Error, failures });

        await made.component.importNoteFilesAsync(['/d/n.tessorel'], notebook('0', 'All notes'));

        expect(made.dialogs.openAsync).toHaveBeenCalledWith(ErrorDialogComponent, { errorText });
        expect(made.snackBar.notesImportedIntoNotebookAsync).not.toHaveBeenCalled();
    });

    it('a drop of notes that the store cannot move shows the error dialog', async () => {
        const made = page();
        // setNotebook answers synchronously, hence a plain return value and not a promise.
        made.store.setNotebook.mockReturnValueOnce(Operation.Error);

        await made.component.notebookDrop(drop({ text: JSON.stringify([id('a')]) }), notebook('1', 'Unfiled notes'));

        expect(made.dialogs.openAsync).toHaveBeenCalledWith(ErrorDialogComponent, { errorText: 'ErrorTexts.ChangeNotebookError' });
    });
});
