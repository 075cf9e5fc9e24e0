// @vitest-environment jsdom
import { Pipe, PipeTransform, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';
import { of } from 'rxjs';
import { BaseSettings } from '../../../common/settings/base-settings';
import { CollectionClient } from '../../../services/collection/collection-client';
import { NoteSpellingService } from '../../../services/spell-check/note-spelling.service';
import { SpellCheckService } from '../../../services/spell-check/spell-check.service';
import { SpellCheckBottomSheetComponent } from '../bottom-sheets/spell-check-bottom-sheet/spell-check-bottom-sheet.component';
import { TextSizeBottomSheetComponent } from '../bottom-sheets/text-size-bottom-sheet/text-size-bottom-sheet.component';
import { NoteStatusBarComponent } from './note-status-bar.component';

/**
 * A stand-alone pipe under the name translate hands back its key, so expectations can compare with
 * keys such as 'Notes.Disabled' and no translation service has to be provided.
 */
@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        return key;
    }
}

describe('NoteStatusBarComponent', () => {
    // TestBed refuses a new configuration once a component has been created from the old one, so
    // the module is dropped before another test calls render.
    afterEach(() => TestBed.resetTestingModule());

    // Builds the bar over fakes and hands back both the fixture and what the fakes recorded. The
    // settings and languages objects are used as passed, not copied, so a test can change them
    // after the first drawing and see the bar follow.
    async function render(settings: Partial<BaseSettings>, languages: { count: number; first: string }, inputs: Partial<NoteStatusBarComponent> = {}) {
        const opened: unknown[] = [];
        const sent: [string, string, boolean][] = [];
        const spelling = { start: vi.fn(), recheck: vi.fn() };
        TestBed.configureTestingModule({
            declarations: [NoteStatusBarComponent, KeyPipe],
            imports: [MatIconModule, MatTooltipModule],
            providers: [
                provideZonelessChangeDetection(),
                { provide: BaseSettings, useValue: settings },
                {
                    provide: SpellCheckService,
                    useValue: {
                        // A getter instead of a fixed value, so a count changed after rendering is
                        // seen at the next drawing.
                        get numberOfEnabledLanguages() {
                            return languages.count;
                        },
                        get firstEnabledLanguage() {
                            return languages.first;
                        },
                    },
                },
                {
                    provide: CollectionClient,
                    useValue: {
                        // The requests for pin and mark land in one array, which keeps their order
                        // across both kinds. Nothing is sent back, so the inputs stay as the test
                        // set them.
                        setNotePin: (id: string, value: boolean) => sent.push(['pin', id, value]),
                        setNoteMark: (id: string, value: boolean) => sent.push(['mark', id, value]),
                    },
                },
                { provide: MatBottomSheet, useValue: { open: (component: unknown) => (opened.push(component), { afterDismissed: () => of(undefined) }) } },
                { provide: NoteSpellingService, useValue: spelling },
            ],
        });
        // The component names its template and styles by URL, and these must be resolved before
        // createComponent can build it.
        await TestBed.compileComponents();
        const fixture = TestBed.createComponent(NoteStatusBarComponent);
        // The inputs are set before the first detectChanges, so that ngOnInit and the first
        // drawing already see them. A test's own inputs come last and would win over 'note-1'.
        Object.assign(fixture.componentInstance, { noteId: 'note-1', ...inputs });
        fixture.detectChanges();
        await fixture.whenStable();
        // The element is looked up afresh at each call, so a redraw cannot leave a test with an
        // old node. A missing element gives null, which the padlock test relies on.
        const element = (name: string): HTMLElement | null => fixture.nativeElement.querySelector(`[data-test="${name}"]`);
        const click = async (name: string): Promise<void> => {
            element(name)!.click();
            // Draws what the click changed and waits for pending work, so expectations after an
            // awaited click see the settled bar.
            fixture.detectChanges();
            await fixture.whenStable();
        };
        return { fixture, element, click, opened, sent, spelling, languages };
    }

    // Only a setting of exactly true counts as on, so a missing one reads as disabled even with
    // one language. When on, a count of 1 shows the language's name, while 0 and 3 show the number
    // before the key.
    it.each([
        ['off', { enableSpellChecker: false }, 2, 'Nederlands', 'Notes.Disabled'],
        ['missing', {}, 1, 'Nederlands', 'Notes.Disabled'],
        ['on with no language', { enableSpellChecker: true }, 0, '', '0 Notes.Languages'],
        ['on with one language', { enableSpellChecker: true }, 1, 'Nederlands', 'Nederlands'],
        ['on with three languages', { enableSpellChecker: true }, 3, 'Deutsch', '3 Notes.Languages'],
    ])('spell checking %s shows its text', async (_case, settings, count, first, text) => {
        const { element } = await render({ noteZoomPercentage: 100, ...settings }, { count, first });
        expect(element('note-status-spell-text')!.textContent!.trim()).toBe(text);
    });

    // The fake sheet reports its dismissal as soon as it is subscribed to, so recheck has already
    // been called when the click returns.
    it('opens the language sheet only while spell checking is on, and checks again once it closes', async () => {
        const off = await render({ enableSpellChecker: false, noteZoomPercentage: 100 }, { count: 1, first: 'English' });
        await off.click('note-status-spell');
        expect(off.opened).toEqual([]);
        // This test renders twice, and the second configuration would be refused while the first
        // module is still in use.
        TestBed.resetTestingModule();
        const on = await render({ enableSpellChecker: true, noteZoomPercentage: 100 }, { count: 1, first: 'English' });
        expect(on.spelling.start).toHaveBeenCalled();
        await on.click('note-status-spell');
        expect(on.opened).toEqual([SpellCheckBottomSheetComponent]);
        expect(on.spelling.recheck).toHaveBeenCalled();
    });

    it('reads the zoom and the languages again at every drawing, which a change of the settings brings', async () => {
        // The window's settings are a signal; so is this zoom.
        const zoom = signal(100);
        // The getter reads the signal while the template is drawn, which ties the view to it. A
        // plain number here would never cause a redraw.
        const settings = {
            enableSpellChecker: true,
            get noteZoomPercentage(): number {
                return zoom();
            },
        };
        const { fixture, element, click, opened, languages } = await render(settings, { count: 2, first: 'Deutsch' });
        expect(element('note-status-zoom-text')!.textContent).toBe('100%');
        await click('note-status-zoom');
        expect(opened).toEqual([TextSizeBottomSheetComponent]);
        // This is a plain object, so the change alone draws nothing. The new count appears only
        // with the redraw that the zoom brings.
        languages.count = 1;
        // Another window's zoom arrives as a change of the settings, nothing else.
        zoom.set(150);
        // No detectChanges here: the signal itself has to schedule the drawing, and whenStable
        // waits for it.
        await fixture.whenStable();
        expect(element('note-status-zoom-text')!.textContent).toBe('150%');
        expect(element('note-status-spell-text')!.textContent!.trim()).toBe('Deutsch');
    });

    // Pin is clicked twice and asks for the same value both times. With isPinned false both
    // requests carry true, because the input has not changed in between; a bar that flipped its
    // own state would send true and then false.
    it.each([
        [false, false, ['pin', 'note-1', true], ['mark', 'note-1', true]],
        [true, true, ['pin', 'note-1', false], ['mark', 'note-1', false]],
    ])('pinned %s and marked %s ask for the opposite and change nothing by themselves', async (isPinned, isMarked, pin, mark) => {
        const { element, click, sent } = await render({ noteZoomPercentage: 100 }, { count: 0, first: '' }, { isPinned, isMarked });
        await click('note-status-pin');
        await click('note-status-pin');
        await click('note-status-mark');
        expect(sent).toEqual([pin, pin, mark]);
        expect(element('note-status-pin')!.getAttribute('data-pinned')).toBe(String(isPinned));
        expect(element('note-status-mark')!.textContent!.trim()).toBe(isMarked ? 'favorite' : 'favorite_border');
    });

    it.each([
        [true, true],
        [false, false],
    ])('an encrypted note (%s) shows the padlock: %s', async (isEncrypted, shown) => {
        const { element } = await render({ noteZoomPercentage: 100 }, { count: 0, first: '' }, { isEncrypted });
        expect(element('note-status-lock') !== null).toBe(shown);
    });
});
