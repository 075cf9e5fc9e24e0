// @vitest-environment jsdom
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { renderDialog } from '../../../../test/support/dialog-testing';
import { Operation } from '../../common/enums/operation';
import { Dialogs } from '../../common/ui/dialogs';
import { CollectionService } from '../../services/collection/collection.service';
import { SnackBarService } from '../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { ErrorDialogComponent } from './error-dialog/error-dialog.component';
import { RenameCollectionDialogComponent } from './rename-collection-dialog/rename-collection-dialog.component';
import { RenameNotebookDialogComponent } from './rename-notebook-dialog/rename-notebook-dialog.component';

// Both rename dialogs over a fake store whose answer the test gives when it chooses.

interface Kind {
    /**
     * Goes into the suite's title and also decides the name of the error text's parameter.
     */
    name: string;
    component: Type<unknown>;
    data: object;
    /**
     * What the field holds on opening. The notebook dialog gets it from the store by id, as its
     * data holds no name.
     */
    oldName: string;
    /**
     * The log entry expected for a rename to `text`: the method, then what is renamed, then the
     * new name.
     */
    renameCall: (text: string) => unknown[];
    errorKey: string;
    duplicate: 'duplicateCollectionAsync' | 'duplicateNotebookAsync';
}

const kinds: Kind[] = [
    {
        name: 'collection',
        component: RenameCollectionDialogComponent,
        data: { oldCollection: 'Work' },
        oldName: 'Work',
        renameCall: (text) => ['renameCollectionAsync', 'Work', text],
        errorKey: 'ErrorTexts.RenameCollectionError',
        duplicate: 'duplicateCollectionAsync',
    },
    {
        name: 'notebook',
        component: RenameNotebookDialogComponent,
        data: { notebookId: 'nb1' },
        oldName: 'Ideas',
        // A notebook is renamed by its id, a collection by its old name.
        renameCall: (text) => ['renameNotebookAsync', 'nb1', text],
        errorKey: 'ErrorTexts.RenameNotebookError',
        duplicate: 'duplicateNotebookAsync',
    },
];

/**
 * Builds fakes that write into one `events` log, so that the order of calls across store, snack
 * bar and dialogs can be compared. Each store call stays pending until the test calls its resolver
 * in `answers`, which are kept in call order. Both are new for each call of `setUp`.
 */
function setUp(kind: Kind) {
    const events: unknown[][] = [];
    const answers: ((operation: Operation) => void)[] = [];
    const store = (method: string) => (first: string, text: string) => {
        // Logged before the promise is made, so a test sees the call while its answer is still
        // pending.
        events.push([method, first, text]);
        return new Promise<Operation>((resolve) => answers.push(resolve));
    };
    const collection = {
        renameCollectionAsync: store('renameCollectionAsync'),
        renameNotebookAsync: store('renameNotebookAsync'),
        getNotebookName: (id: string) => (id === 'nb1' ? 'Ideas' : ''),
    };
    const snackBar = {
        // `void` drops the number that `push` returns, so the fake resolves with nothing.
        duplicateCollectionAsync: async (name: string) => void events.push(['duplicateCollectionAsync', name]),
        duplicateNotebookAsync: async (name: string) => void events.push(['duplicateNotebookAsync', name]),
    };
    // Returns the key followed by the parameters as JSON, for example
    // `ErrorTexts.RenameCollectionError {"collection":" New "}`, so one comparison covers both.
    const translator = { getAsync: async (key: string, parameters: object) => `${key} ${JSON.stringify(parameters)}` };
    const dialogs = { open: (component: unknown, data: unknown) => void events.push(['open', component, data]) };
    const providers = [
        { provide: CollectionService, useValue: collection },
        { provide: SnackBarService, useValue: snackBar },
        { provide: TranslatorService, useValue: translator },
        { provide: Dialogs, useValue: dialogs },
    ];
    return { events, answers, providers };
}

/**
 * A timer runs after the promise callbacks already queued, so the steps that follow an answer have
 * run by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => TestBed.resetTestingModule());

describe.each(kinds)('the rename $name dialog', (kind) => {
    const parameter = kind.name === 'collection' ? 'collection' : 'notebookName';

    it.each([
        ['Success', Operation.Success, []],
        ['Aborted', Operation.Aborted, []],
        ['Duplicate', Operation.Duplicate, [[kind.duplicate, ' New ']]],
        ['Error', Operation.Error, [['open', ErrorDialogComponent, { errorText: `${kind.errorKey} {"${parameter}":" New "}` }]]],
    ])('OK closes before the store answers %s, then tells what the answer asks for with the name as typed', async (_answer, operation, told) => {
        const { events, answers, providers } = setUp(kind);
        const dialog = await renderDialog(kind.component, kind.data, providers);
        expect((dialog.element('rename-dialog-field') as HTMLInputElement).value).toBe(kind.oldName);
        await dialog.type('rename-dialog-field', ' New ');

        await dialog.click('rename-dialog-ok');
        // The answer is still pending here, so the close cannot have waited for it.
        expect(dialog.closedWith).toEqual([true]);
        // The blanks around ' New ' reach the store, since the text is never trimmed.
        expect(events).toEqual([kind.renameCall(' New ')]);

        answers[0](operation);
        await settle();
        // Leaves out the rename call itself. Success and Aborted add nothing after it, while
        // Duplicate and Error add one entry each.
        expect(events.slice(1)).toEqual(told);
    });

    it('Enter waits for the answer before it closes, and a second OK or Enter meanwhile renames nothing more', async () => {
        const { events, answers, providers } = setUp(kind);
        const dialog = await renderDialog(kind.component, kind.data, providers);
        await dialog.type('rename-dialog-field', 'Other');

        await dialog.enter('rename-dialog-field');
        expect(dialog.closedWith).toEqual([]);
        // The first Enter set `isRenaming`, which makes `canRename` false, so neither this Enter
        // nor the click on OK reaches the store.
        await dialog.enter('rename-dialog-field');
        await dialog.click('rename-dialog-ok');
        expect(events).toEqual([kind.renameCall('Other')]);
        expect(dialog.element('rename-dialog-ok').classList).toContain('inactive');

        // Enter's path awaits the whole step, including the translated error, before it closes; a
        // failed rename therefore still closes with true.
        answers[0](Operation.Error);
        await settle();
        await settle();
        // The error dialog opens over the rename dialog, which then closes beneath it.
        expect(events.map((event) => event[0])).toEqual([kind.renameCall('Other')[0], 'open']);
        expect(dialog.closedWith).toEqual([true]);
    });

    it.each([
        ['an empty field', '', 'plain'],
        ["an input method's Enter", 'Neu', 'composing'],
        ['the input-method key', 'Neu', 'process-key'],
    ] as const)('ignores Enter and OK with %s', async (_case, text, keyDown) => {
        const { events, providers } = setUp(kind);
        const dialog = await renderDialog(kind.component, kind.data, providers);
        await dialog.type('rename-dialog-field', text);

        await dialog.enter('rename-dialog-field', keyDown);
        // OK is clicked only for the empty field: with 'Neu' in it the button is active, and a
        // click would start a rename.
        if (text === '') {
            await dialog.click('rename-dialog-ok');
            expect(dialog.element('rename-dialog-ok').classList).toContain('inactive');
        }

        expect(events).toEqual([]);
        expect(dialog.closedWith).toEqual([]);
    });

    it('CANCEL closes with false and renames nothing', async () => {
        const { events, providers } = setUp(kind);
        const dialog = await renderDialog(kind.component, kind.data, providers);
        await dialog.type('rename-dialog-field', 'Other');
        await dialog.click('rename-dialog-cancel');
        expect(dialog.closedWith).toEqual([false]);
        // With 'Other' typed a rename was possible, so the empty log shows that CANCEL starts
        // none.
        expect(events).toEqual([]);
    });
});
