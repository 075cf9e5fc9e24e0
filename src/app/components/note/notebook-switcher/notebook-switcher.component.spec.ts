// @vitest-environment jsdom
import { Pipe, PipeTransform, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltipModule } from '@angular/material/tooltip';
import { Subject } from 'rxjs';
import { Scheduler } from '../../../common/scheduling/scheduler';
import { Notebook } from '../../../data/entities/notebook';
import { CollectionClient } from '../../../services/collection/collection-client';
import { NotebookChangedResult } from '../../../services/results/notebook-changed-result';
import { TranslatorService } from '../../../services/translator/translator.service';
import { NotebookSwitcherComponent } from './notebook-switcher.component';

/**
 * Stands in for the real translate pipe, so the template compiles without translation files and
 * shows each key as it is. It is not standalone because the test module lists it under
 * declarations beside the component.
 */
@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        return key;
    }
}

/**
 * Object.assign writes the given id over whatever the constructor left there, so tests can name
 * notebooks by fixed ids.
 */
function notebook(id: string, name: string): Notebook {
    return Object.assign(new Notebook(name), { id });
}

describe('NotebookSwitcherComponent', () => {
    // Each test configures its own module and fakes. The reset also destroys the fixtures, which
    // matters because the helpers below search the whole document.
    afterEach(() => TestBed.resetTestingModule());

    // Builds the component over fakes and returns once it has been given its note id and has had
    // time to read the notebook name. Tests steer it through the returned subjects and the details
    // object.
    async function render(notebookName: string, notebooks: Notebook[]) {
        const notebookChanged = new Subject<NotebookChangedResult>();
        const languageChanged = new Subject<void>();
        const moves: [string, string[]][] = [];
        // One object shared with the test: the fake client copies it on each call, so a name
        // written here later appears only when the component reads the details again.
        const details = { notebookName };
        const client = {
            notebookChanged$: notebookChanged,
            getNoteDetailsAsync: vi.fn(async () => ({ ...details })),
            getNotebooksAsync: vi.fn(async () => notebooks),
            // Records the request and raises no event. The test itself decides when, and for which
            // note, the change is reported.
            setNotebook: (id: string, noteIds: string[]) => moves.push([id, noteIds]),
        };
        TestBed.configureTestingModule({
            declarations: [NotebookSwitcherComponent, KeyPipe],
            imports: [MatIconModule, MatTooltipModule, MatMenuModule],
            providers: [
                provideZonelessChangeDetection(),
                { provide: CollectionClient, useValue: client },
                { provide: TranslatorService, useValue: { languageChanged$: languageChanged } },
                { provide: Scheduler, useValue: { sleepAsync: () => new Promise((resolve) => setTimeout(resolve, 1)) } },
            ],
        });
        await TestBed.compileComponents();
        const fixture = TestBed.createComponent(NotebookSwitcherComponent);
        // The first pass runs ngOnInit, which subscribes and then starts waiting for a note id.
        fixture.detectChanges();
        // No pass is asked for: what arrives from the main window must draw itself.
        const settle = async (): Promise<void> => {
            // The fake scheduler sleeps 1 ms whatever it is asked for, so 10 ms leaves room for
            // the component's wait loop to come round and for the promises after it to resolve.
            await new Promise((resolve) => setTimeout(resolve, 10));
            await fixture.whenStable();
        };
        // The window gives the id once it has read its route.
        await settle();
        // Without an id the component must still be waiting, having asked for no details.
        expect(client.getNoteDetailsAsync).not.toHaveBeenCalled();
        // Written straight to the instance, not through a binding; the wait loop finds it when its
        // current sleep ends.
        fixture.componentInstance.noteId = 'note-1';
        await settle();
        const text = (name: string): string => (document.querySelector(`[data-test="${name}"]`)?.textContent ?? '').trim();
        // Clicks the button inside the component but reads the entries from the document, because
        // a Material menu draws its panel in an overlay outside the host element.
        const openMenu = async (): Promise<{ name: string; selected: boolean; bold: boolean }[]> => {
            (fixture.nativeElement.querySelector('[data-test="notebook-switcher-button"]') as HTMLElement).click();
            await settle();
            return [...document.querySelectorAll('[data-test="notebook-switcher-entry"]')].map((entry) => ({
                name: entry.querySelector('[data-test="notebook-switcher-entry-name"]')!.textContent!.trim(),
                selected: entry.querySelector('mat-icon')!.classList.contains('selected'),
                bold: entry.querySelector('[data-test="notebook-switcher-entry-name"]')!.classList.contains('unfiled'),
            }));
        };
        return { fixture, client, moves, details, notebookChanged, languageChanged, settle, text, openMenu };
    }

    // The order matters: tests pick entries by index, so index 2 is Beta with id 'b'.
    const notebooks = [notebook('1', 'Unfiled notes'), notebook('a', 'Alpha'), notebook('b', 'Beta')];

    it('shows the name and lists the fetched notebooks in their order, marking the note one', async () => {
        const { text, openMenu, client } = await render('Beta', notebooks);
        expect(text('notebook-switcher-name')).toBe('Beta');
        expect(await openMenu()).toEqual([
            { name: 'Unfiled notes', selected: false, bold: true },
            { name: 'Alpha', selected: false, bold: false },
            { name: 'Beta', selected: true, bold: false },
        ]);
        // ngOnInit does not fetch the list, so the single call belongs to opening the menu.
        expect(client.getNotebooksAsync).toHaveBeenCalledOnce();
    });

    it('marks a user notebook named like the unfiled entry together with it', async () => {
        const { openMenu } = await render('Unfiled notes', [notebook('1', 'Unfiled notes'), notebook('u', 'Unfiled notes')]);
        // The selected mark compares names, not ids, so two notebooks with the same name are both
        // marked.
        expect((await openMenu()).map((entry) => entry.selected)).toEqual([true, true]);
    });

    it("asks for the move and shows the new name only on this note's event", async () => {
        const { text, openMenu, moves, notebookChanged, settle } = await render('Alpha', notebooks);
        await openMenu();
        (document.querySelectorAll('[data-test="notebook-switcher-entry"]')[2] as HTMLElement).click();
        await settle();
        expect(moves).toEqual([['b', ['note-1']]]);
        // The request alone leaves the name as it was: changeNotebook does not touch the signal,
        // and the fake has reported nothing yet.
        expect(text('notebook-switcher-name')).toBe('Alpha');
        // An event for another note is dropped by the id comparison, although it carries a new
        // name.
        notebookChanged.next(new NotebookChangedResult('note-2', 'Beta'));
        await settle();
        expect(text('notebook-switcher-name')).toBe('Alpha');
        notebookChanged.next(new NotebookChangedResult('note-1', 'Beta'));
        await settle();
        expect(text('notebook-switcher-name')).toBe('Beta');
    });

    it('reads the name again when the language changes', async () => {
        const { text, details, languageChanged, settle } = await render('Unfiled notes', notebooks);
        // The subject carries no name, so the new one can only reach the view through a second
        // read of the details.
        details.notebookName = 'Nicht abgelegte Notizen';
        languageChanged.next();
        await settle();
        expect(text('notebook-switcher-name')).toBe('Nicht abgelegte Notizen');
    });
});
