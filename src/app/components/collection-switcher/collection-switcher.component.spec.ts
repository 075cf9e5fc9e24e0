import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { Operation } from '../../common/enums/operation';
import { Logger } from '../../common/logging/logger';
import { Dialogs } from '../../common/ui/dialogs';
import { CollectionService } from '../../services/collection/collection.service';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { TrashService } from '../../services/trash/trash.service';
import { UpdateService } from '../../services/update/update.service';
import { ConfirmationDialogComponent } from '../dialogs/confirmation-dialog/confirmation-dialog.component';
import { ErrorDialogComponent } from '../dialogs/error-dialog/error-dialog.component';
import { InputDialogComponent } from '../dialogs/input-dialog/input-dialog.component';
import { RenameCollectionDialogComponent } from '../dialogs/rename-collection-dialog/rename-collection-dialog.component';
import { CollectionSwitcherComponent } from './collection-switcher.component';

/**
 * Options left out mean no open notes, nothing left open after closing, and no queued answers, in
 * which case a dialog returns undefined like one that was dismissed.
 */
function switcher(options: { openNotes?: string[]; stillOpen?: string[]; answers?: unknown[] } = {}) {
    const order: string[] = [];
    const collectionsChanged = new Subject<void>();
    let initialized: () => void = () => undefined;
    const store = {
        activeCollection: 'Work',
        collectionsChanged$: collectionsChanged,
        initializeAsync: vi.fn(() => new Promise<void>((resolve) => (initialized = resolve))),
        getCollectionsAsync: vi.fn(async () => {
            order.push('list');
            return ['Home', 'Work'];
        }),
        getActiveCollection: vi.fn(() => 'Work'),
        hasOpenNotes: vi.fn(() => (options.openNotes ?? []).length > 0),
        closeAllNoteWindowsAndWaitAsync: vi.fn(async () => {
            order.push('close all');
            return options.stillOpen ?? [];
        }),
        getNote: vi.fn((id: string) => ({ id, title: `Title of ${id}` })),
        activateCollection: vi.fn(() => order.push('activate')),
        addCollectionAsync: vi.fn(async () => Operation.Success),
        deleteCollectionAsync: vi.fn(async () => Operation.Success),
    };
    // Copied because shift() empties the queue; the array passed in, which may belong to a table
    // of cases, stays whole.
    const answers = [...(options.answers ?? [])];
    const dialogs = {
        openAsync: vi.fn(async (component: unknown, data: Record<string, unknown>) => {
            // The translator below returns the key itself, so a confirmation is listed by its
            // title key and can be told from other confirmations.
            order.push(component === ConfirmationDialogComponent ? `confirm ${String(data['dialogTitle'])}` : 'dialog');
            const answer = answers.shift();
            // The input dialog hands back its text by writing it into the data object it was
            // given. A queued text such as 'wORK' is therefore stored as inputText and the dialog
            // answers true.
            if (component === InputDialogComponent && typeof answer === 'string') {
                data['inputText'] = answer;
                return true;
            }
            return answer;
        }),
        open: vi.fn(() => order.push('rename dialog')),
    };
    const snackBar = { duplicateCollectionAsync: vi.fn(async () => undefined), notesStillOpenAsync: vi.fn(async () => undefined) };
    const router = { navigate: vi.fn(async () => true) };
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    // Parameters are appended as JSON, so an expected text shows both the key and the values
    // passed with it.
    const translator = { getAsync: async (key: string, parameters?: object) => `${key}${parameters ? JSON.stringify(parameters) : ''}` };
    const component = new CollectionSwitcherComponent(
        store as unknown as CollectionService,
        dialogs as unknown as Dialogs,
        translator as unknown as TranslatorService,
        snackBar as unknown as SnackBarService,
        new TrashService(),
        { isUpdateAvailable: false, latestRelease: '' } as unknown as UpdateService,
        router as unknown as Router,
        logger as unknown as Logger,
    );
    // The wrapper looks initialized up at the time of the call; handing out the variable's value
    // here would give the function that does nothing.
    return { component, store, dialogs, snackBar, router, logger, order, collectionsChanged, initialize: () => initialized() };
}

/**
 * ngOnInit has to be called before initialize(), because only then does the resolve function
 * exist, and awaited after it, because it cannot finish sooner.
 */
async function started(options: Parameters<typeof switcher>[0] = {}) {
    const made = switcher(options);
    const init = made.component.ngOnInit();
    made.initialize();
    await init;
    return made;
}

const closeAll = 'confirm DialogTitles.ConfirmCloseAllNotes';

describe('CollectionSwitcherComponent', () => {
    it('reads the list and the active name only once the store is initialised, then follows every change to the loading page', async () => {
        const made = switcher();
        const init = made.component.ngOnInit();
        // Gives a continuation that did not wait for the store the chance to run, so the check
        // below would notice it.
        await Promise.resolve();
        expect(made.store.getCollectionsAsync).not.toHaveBeenCalled();
        made.initialize();
        await init;

        expect([made.component.collections(), made.component.activeCollection()]).toEqual([['Home', 'Work'], 'Work']);
        // Two changes give two navigations: the subscription is not used up by the first.
        made.collectionsChanged.next();
        made.collectionsChanged.next();
        expect(made.router.navigate.mock.calls).toEqual([[['/loading']], [['/loading']]]);

        made.component.ngOnDestroy();
        made.collectionsChanged.next();
        expect(made.router.navigate).toHaveBeenCalledTimes(2);
    });

    it('destroyed before it subscribed, it never subscribes', async () => {
        const made = switcher();
        const init = made.component.ngOnInit();
        // At this point no subscription exists that could be ended, so only the destroyed flag can
        // keep ngOnInit from subscribing later.
        made.component.ngOnDestroy();
        made.initialize();
        await init;

        made.collectionsChanged.next();
        expect(made.router.navigate).not.toHaveBeenCalled();
    });

    // The columns are the case name, the open notes, those still open after closing, the dialog
    // answers and the expected steps. In the third case 'close all' must come before 'activate';
    // in the last one n2 stays open, so 'activate' is missing.
    it.each([
        ['no note open', [], [], [], ['activate']],
        ['notes open, NO', ['n1'], [], [false], [closeAll]],
        ['notes open, YES, all close in time', ['n1', 'n2'], [], [true], [closeAll, 'close all', 'activate']],
        ['notes open, YES, one never closes', ['n1', 'n2'], ['n2'], [true], [closeAll, 'close all']],
    ])('activating another collection with %s', async (_case, openNotes, stillOpen, answers, steps) => {
        const made = await started({ openNotes, stillOpen, answers });
        // Starting the component has already listed the collections; the list is emptied so that
        // only the steps of the activation are compared.
        made.order.length = 0;

        await made.component.activateCollectionAsync('Home');

        expect(made.order).toEqual(steps);
        if (stillOpen.length > 0) {
            // The log names the note by its id, the snack bar by its quoted title.
            expect(made.logger.warn).toHaveBeenCalledWith(
                'Notes are still open after closing all notes: n2',
                'CollectionSwitcherComponent',
                'hasConfirmedToCloseAllNotesAsync',
            );
            expect(made.snackBar.notesStillOpenAsync).toHaveBeenCalledWith("'Title of n2'");
        } else {
            expect(made.snackBar.notesStillOpenAsync).not.toHaveBeenCalled();
        }
    });

    it('does nothing at all for the active collection, even with notes open', async () => {
        // With a note open and YES queued, nothing but the check for the active collection can
        // keep the dialog and the activation away.
        const made = await started({ openNotes: ['n1'], answers: [true] });

        await made.component.activateCollectionAsync('Work');

        expect(made.dialogs.openAsync).not.toHaveBeenCalled();
        expect(made.store.activateCollection).not.toHaveBeenCalled();
    });

    it.each([
        ['Duplicate', Operation.Duplicate, 'snack bar'],
        ['Error', Operation.Error, 'error dialog'],
        ['Success', Operation.Success, 'nothing'],
    ])('adding: %s is reported with the name as typed', async (_case, result, shown) => {
        // No notes are open, so no confirmation takes the first answer and it goes to the input
        // dialog.
        const made = await started({ answers: ['wORK'] });
        made.store.addCollectionAsync.mockResolvedValueOnce(result);

        await made.component.addCollectionAsync();

        // The data was passed with an empty inputText. The mock keeps a reference to the object,
        // not a copy, so the text written by the dialog shows here.
        expect(made.dialogs.openAsync.mock.calls[0]).toEqual([
            InputDialogComponent,
            { titleText: 'DialogTitles.AddCollection', placeholderText: 'Input.Collection', inputText: 'wORK' },
        ]);
        expect(made.store.addCollectionAsync).toHaveBeenCalledWith('wORK');
        expect(made.snackBar.duplicateCollectionAsync.mock.calls).toEqual(shown === 'snack bar' ? [['wORK']] : []);
        // The first call was the input dialog; what follows it can only be the report of the
        // outcome.
        expect(made.dialogs.openAsync.mock.calls.slice(1)).toEqual(
            shown === 'error dialog' ? [[ErrorDialogComponent, { errorText: 'ErrorTexts.AddCollectionError{"collection":"wORK"}' }]] : [],
        );
    });

    it('renaming and deleting from an entry\'s icons keep the entry from activating and close the menu', async () => {
        // One answer is enough: renaming opens its dialog through open(), which takes none, so YES
        // goes to the confirmation of the deletion.
        const made = await started({ answers: [true] });
        const closeMenu = vi.fn();
        made.component.menuTrigger = { closeMenu } as never;
        const event = { stopPropagation: vi.fn() } as unknown as Event;

        await made.component.renameCollectionAsync(event, 'Home');
        await made.component.deleteCollectionAsync(event, 'Home');

        // Once for the renaming and once for the deletion.
        expect(event.stopPropagation).toHaveBeenCalledTimes(2);
        expect(closeMenu).toHaveBeenCalledTimes(2);
        expect(made.dialogs.open).toHaveBeenCalledWith(RenameCollectionDialogComponent, { oldCollection: 'Home' });
        expect(made.store.deleteCollectionAsync).toHaveBeenCalledWith('Home');
        expect(made.store.activateCollection).not.toHaveBeenCalled();
    });

    it('deleting: NO deletes nothing; Error shows the error dialog with the name', async () => {
        // NO answers the first deletion and YES the second; the error dialog after that finds the
        // queue empty, and its result is not used.
        const made = await started({ answers: [false, true] });
        const event = { stopPropagation: vi.fn() } as unknown as Event;

        await made.component.deleteCollectionAsync(event, 'Home');
        expect(made.store.deleteCollectionAsync).not.toHaveBeenCalled();

        // Applies to the next call only, which is the second deletion, as the first never reached
        // the store.
        made.store.deleteCollectionAsync.mockResolvedValueOnce(Operation.Error);
        await made.component.deleteCollectionAsync(event, 'Home');
        // The last call is looked at because the two confirmations were opened before the error
        // dialog.
        expect(made.dialogs.openAsync.mock.calls.at(-1)).toEqual([
            ErrorDialogComponent,
            { errorText: 'ErrorTexts.DeleteCollectionError{"collection":"Home"}' },
        ]);
    });
});
