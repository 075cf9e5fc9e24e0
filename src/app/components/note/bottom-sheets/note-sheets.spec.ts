// @vitest-environment jsdom
import { Pipe, PipeTransform, Provider, provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { RecordingLogger } from '../../../../../test/support/recording-logger';
import { Desktop } from '../../../common/io/desktop';
import { DesktopDialogs } from '../../../common/io/desktop-dialogs';
import { Logger } from '../../../common/logging/logger';
import { Dialogs } from '../../../common/ui/dialogs';
import { PersistanceService } from '../../../services/persistance/persistance.service';
import { PrintService } from '../../../services/print/print.service';
import { SearchClient } from '../../../services/search/search-client';
import { SnackBarService } from '../../../services/snack-bar/snack-bar.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { ErrorDialogComponent } from '../../dialogs/error-dialog/error-dialog.component';
import { SearchBottomSheetComponent } from './search-bottom-sheet/search-bottom-sheet.component';
import { ShareBottomSheetComponent, ShareBottomSheetData } from './share-bottom-sheet/share-bottom-sheet.component';

/**
 * Shows the translation key in place of a text, so the templates render without a translator
 * behind the pipe.
 */
@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        return key;
    }
}

/**
 * Renders one sheet with its injected data and a stubbed sheet reference. The caller's providers
 * come last and add the services that the sheet under test needs. The returned helpers are shared
 * by both suites: element looks up a data-test name and gives null when it is absent, and click
 * already includes a settle.
 */
async function renderSheet<T>(component: Type<T>, data: unknown, providers: Provider[]) {
    // Gets one entry for each dismiss call, so its length is the number of dismissals. The stub
    // removes nothing, which leaves the sheet clickable afterwards.
    const dismissed: number[] = [];
    TestBed.configureTestingModule({
        declarations: [component, KeyPipe],
        imports: [FormsModule, MatFormFieldModule, MatInputModule, MatIconModule, MatTooltipModule, MatButtonModule],
        providers: [
            provideZonelessChangeDetection(),
            { provide: MAT_BOTTOM_SHEET_DATA, useValue: data },
            { provide: MatBottomSheetRef, useValue: { dismiss: () => dismissed.push(1) } },
            ...providers,
        ],
    });
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = (name: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-test="${name}"]`);
    // The zero timeout ends only after the promise callbacks already queued have run, so handlers
    // that await resolved stubs can move on. The view is then refreshed with what they changed.
    const settle = async (): Promise<void> => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        fixture.detectChanges();
        await fixture.whenStable();
    };
    const click = async (name: string): Promise<void> => {
        // A missing button makes this throw, so each click also proves that the button was
        // rendered.
        element(name)!.click();
        await settle();
    };
    return { fixture, element, click, settle, dismissed };
}

describe('SearchBottomSheetComponent', () => {
    afterEach(() => TestBed.resetTestingModule());

    // Collects what the sheet sends to the search client, in order, so a test can tell an empty
    // text published from nothing published.
    async function render(searchText: string | undefined) {
        const published: string[] = [];
        const sheet = await renderSheet(SearchBottomSheetComponent, { searchText }, [
            { provide: SearchClient, useValue: { onSearchTextChanged: (text: string) => published.push(text) } },
        ]);
        const field = sheet.element('search-sheet-field') as HTMLInputElement;
        // Assigning the value fires no event by itself. The input event is what tells the forms
        // binding about the new text, as real typing would.
        const type = async (text: string): Promise<void> => {
            field.value = text;
            field.dispatchEvent(new Event('input'));
            await sheet.settle();
        };
        return { ...sheet, field, type, published };
    }

    it('shows the text it was given and focuses its field', async () => {
        const { field, element, settle } = await render('two words');
        // Rendering alone waits for no timer turn, so the focus is checked only after this extra
        // settle.
        await settle();
        expect(field.value).toBe('two words');
        expect(document.activeElement).toBe(field);
        expect(element('search-sheet-clear')).not.toBeNull();
    });

    // An empty string and undefined must look the same to the user. The %j in the title prints
    // them in a form that can be told apart.
    it.each([[''], [undefined]])('opens with %j as an empty field without the clear button', async (given) => {
        const { field, element } = await render(given);
        expect(field.value).toBe('');
        expect(element('search-sheet-clear')).toBeNull();
    });

    it.each([
        ['the search button', 'click'],
        ['a released Enter', 'enter'],
    ])('publishes the raw text through %s and closes', async (_case, how) => {
        const { field, type, click, published, dismissed, settle } = await render('old');
        // The blanks at both ends are there to show that the text is passed on untrimmed.
        await type('  new words ');
        if (how === 'click') {
            await click('search-sheet-search');
        } else {
            // The sheet answers to the key's release, so a keydown here would publish nothing.
            field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
            await settle();
        }
        expect(published).toEqual(['  new words ']);
        expect(dismissed).toHaveLength(1);
    });

    // An empty text is a value to send like any other; a check for truthiness before publishing
    // would break this.
    it('publishes an empty text too', async () => {
        const { type, click, published, dismissed } = await render('old');
        await type('');
        await click('search-sheet-search');
        expect(published).toEqual(['']);
        expect(dismissed).toHaveLength(1);
    });

    it('clears, publishes an empty text and stays open', async () => {
        const { field, click, element, published, dismissed } = await render('word');
        // Clearing publishes at once, without the search button, and the button itself disappears
        // because the field is now empty. The sheet stays open so that another word can be typed.
        await click('search-sheet-clear');
        expect(field.value).toBe('');
        expect(published).toEqual(['']);
        expect(dismissed).toEqual([]);
        expect(element('search-sheet-clear')).toBeNull();
    });

    it('publishes nothing when dismissed beside it', async () => {
        const { type, published, fixture } = await render('word');
        await type('typed');
        // Destroying the component stands in for a click beside the sheet: neither the typing
        // before it nor the teardown may publish.
        fixture.destroy();
        expect(published).toEqual([]);
    });
});

describe('ShareBottomSheetComponent', () => {
    afterEach(() => TestBed.resetTestingModule());

    // The title holds a colon and a question mark on purpose. The log and error tests expect it
    // unchanged, while the export test with exact paths replaces it by a plain title.
    const classic: ShareBottomSheetData = {
        noteId: 'n1',
        noteTitle: 'A: note?',
        noteText: 'text',
        noteContent: '{"ops":[]}',
        noteHtml: '<p>text</p>',
        isMarkdownNote: false,
    };

    // Builds the share sheet with a recorder for each service. chosenPath is what the save dialog
    // answers, and exportFails makes the note export reject.
    async function render(data: ShareBottomSheetData, chosenPath: string | null, exportFails = false) {
        const proposed: (string | undefined)[] = [];
        const exported: unknown[][] = [];
        const printed: unknown[][] = [];
        const snacks: string[] = [];
        const dialogs: [unknown, unknown][] = [];
        const logger = new RecordingLogger();
        // The save dialog stub does three things in one expression: it records the proposed path,
        // checks that no filters were passed, and answers with chosenPath.
        const sheet = await renderSheet(ShareBottomSheetComponent, data, [
            { provide: Desktop, useValue: { getDocumentsDirectoryPath: () => '/home/ann/Documents' } },
            { provide: DesktopDialogs, useValue: { saveFileAsync: async (request: { proposedPath?: string; filters?: unknown }) => (proposed.push(request.proposedPath), expect(request.filters).toBeUndefined(), chosenPath) } },
            {
                provide: PersistanceService,
                useValue: {
                    exportNoteAsync: async (...args: unknown[]) => {
                        // Thrown before the recording line, so a failed export leaves the exported
                        // list empty.
                        if (exportFails) throw new Error('EACCES: permission denied');
                        exported.push(args);
                    },
                },
            },
            {
                provide: PrintService,
                useValue: { printAsync: async (...args: unknown[]) => printed.push(['print', ...args]), exportToPdfAsync: async (...args: unknown[]) => printed.push(['pdf', ...args]) },
            },
            { provide: SnackBarService, useValue: { noteExportedAsync: async (title: string) => snacks.push(title) } },
            { provide: TranslatorService, useValue: { getAsync: async (key: string, parameters: Record<string, string>) => `${key}:${parameters.noteTitle}` } },
            { provide: Dialogs, useValue: { open: (component: unknown, record: unknown) => dialogs.push([component, record]) } },
            { provide: Logger, useValue: logger },
        ]);
        return { ...sheet, proposed, exported, printed, snacks, dialogs, logger };
    }

    // The two rows differ only in the note's type, which decides the extension: the documents
    // directory and 'Shopping list' give a path ending in .tessorel for a classic note and
    // .tessorelmd for a markdown one.
    it.each([
        ['a classic note', { ...classic, noteTitle: 'Shopping list' }, '/home/ann/Documents/Shopping list.tessorel'],
        ['a markdown note', { ...classic, noteTitle: 'Shopping list', isMarkdownNote: true }, '/home/ann/Documents/Shopping list.tessorelmd'],
    ])('exports %s to the chosen path, proposing its title and type', async (_case, data, proposedPath) => {
        const { click, settle, proposed, exported, snacks, dismissed } = await render(data, '/tmp/out.file');
        await click('share-export');
        await settle();
        expect(dismissed).toHaveLength(1);
        expect(proposed).toEqual([proposedPath]);
        // The export goes to the path the user chose, not to the proposed one, and the note's type
        // travels along as the last argument.
        expect(exported).toEqual([['/tmp/out.file', 'n1', 'Shopping list', 'text', '{"ops":[]}', data.isMarkdownNote]]);
        expect(snacks).toEqual(['Shopping list']);
    });

    // Both answers are falsy and mean that no path was chosen. Export and PDF are tried in one
    // test, and then no service, message, dialog or log line may show a trace of them.
    it.each([[null], ['']])('ends silently when the dialog answers %j', async (answer) => {
        const { click, settle, exported, printed, snacks, dialogs, logger } = await render(classic, answer);
        await click('share-export');
        await click('share-pdf');
        await settle();
        expect([exported, printed, snacks, dialogs, logger.lines]).toEqual([[], [], [], [], []]);
    });

    it('logs a failed export and shows the export error with the title', async () => {
        const { click, settle, snacks, dialogs, logger } = await render(classic, '/readonly/out.tessorel', true);
        await click('share-export');
        await settle();
        expect(snacks).toEqual([]);
        // The translator stub joins the key and the title with a colon, so this text proves that
        // the title was passed as the noteTitle parameter.
        expect(dialogs).toEqual([[ErrorDialogComponent, { errorText: 'ErrorTexts.ExportNoteError:A: note?' }]]);
        expect(logger.lines).toEqual([
            {
                level: 'error',
                message: "An error occurred while exporting the note with title 'A: note?'. Cause: EACCES: permission denied",
                callerClass: 'ShareBottomSheetComponent',
                callerMethod: 'exportNoteAsync',
            },
        ]);
    });

    // Two clicks give two dismissals, because each action dismisses for itself. Only the PDF asks
    // for a path, so the first proposal is the PDF's.
    it('renders to PDF at the chosen path and prints, each after dismissing', async () => {
        const { click, settle, proposed, printed, dismissed } = await render({ ...classic, isMarkdownNote: true }, '/tmp/out.pdf');
        await click('share-pdf');
        await click('share-print');
        await settle();
        expect(dismissed).toHaveLength(2);
        // Only the ending is compared, since this title has characters that may not survive in a
        // file name.
        expect(proposed[0]!.endsWith('.pdf')).toBe(true);
        // Both actions hand over the HTML, not the plain text or the stored content, and end with
        // the markdown flag. The PDF puts its path in front.
        expect(printed).toEqual([
            ['pdf', '/tmp/out.pdf', 'A: note?', '<p>text</p>', true],
            ['print', 'A: note?', '<p>text</p>', true],
        ]);
    });
});
