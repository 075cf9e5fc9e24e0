// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { Logger } from '../../common/logging/logger';
import { BaseSettings } from '../../common/settings/base-settings';
import { SpellCheckService } from '../../services/spell-check/spell-check.service';
import { WindowSpellChecker } from '../../services/spell-check/window-spell-checker';
import { SpellCheckLanguagesComponent } from './spell-check-languages.component';

// Mounts the language checkboxes over the real SpellCheckService, with the settings, the window's
// spell checker and the logger replaced by plain objects and mocks. A test clicks a checkbox, the
// component passes the change to the service, and the result is read from the settings object and
// from the arguments of the setLanguages mock. Each test calls render once with its own stored
// languages and on/off setting, so no state passes between tests.
describe('SpellCheckLanguagesComponent', () => {
    // render configures the testing module anew for each test, which TestBed refuses once it has
    // made a component, unless it is reset in between.
    afterEach(() => TestBed.resetTestingModule());

    async function render(stored: string, enableSpellChecker: boolean | undefined) {
        const settings = { activeSpellCheckLanguages: stored, enableSpellChecker };
        const spellChecker = { availableLanguages: ['nl', 'en-GB', 'de'], setLanguages: vi.fn() };
        TestBed.configureTestingModule({
            declarations: [SpellCheckLanguagesComponent],
            imports: [MatCheckboxModule],
            providers: [
                provideZonelessChangeDetection(),
                SpellCheckService,
                { provide: BaseSettings, useValue: settings },
                { provide: WindowSpellChecker, useValue: spellChecker },
                { provide: Logger, useValue: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } },
            ],
        });
        await TestBed.compileComponents();
        const fixture = TestBed.createComponent(SpellCheckLanguagesComponent);
        await fixture.whenStable();
        // Looked up afresh on each call, so an assertion after a click reads the checkbox as it
        // then is in the page.
        const box = (code: string): HTMLInputElement => fixture.nativeElement.querySelector(`[data-test="spell-check-language-${code}"] input`);
        const click = async (code: string): Promise<void> => {
            box(code).click();
            await fixture.whenStable();
        };
        const labels = (): string[] => [...fixture.nativeElement.querySelectorAll('mat-checkbox label')].map((label: Element) => label.textContent!.trim());
        return { fixture, settings, spellChecker, box, click, labels };
    }

    it('lists every language as "own name (English name)" by code-unit order of the lower-cased sort names', async () => {
        const { labels } = await render('', true);
        const shown = labels();
        expect(shown).toHaveLength(38);
        expect(shown.slice(0, 2)).toEqual(['Afrikaans (Afrikaans)', 'Հայերեն (Armenian)']);
        // Code units put č (U+010D) after z (U+007A), so Czech closes the list instead of standing
        // near C.
        expect(shown.at(-1)).toBe('Čeština (Czech)');
        expect(shown).toContain('Deutsch (German)');
        expect(shown).toContain('Ελληνικά (Greek)');
    });

    it('stores the codes in the order of the clicks, removes one keeping the others, and applies them when spell checking is on', async () => {
        const { settings, spellChecker, box, click } = await render('', true);
        expect(box('nl').checked).toBe(false);

        await click('nl');
        await click('en-GB');
        await click('de');
        expect(settings.activeSpellCheckLanguages).toBe('nl;en-GB;de');
        // A second click on en-GB takes it out of nl;en-GB;de, and its neighbours close up to
        // nl;de with no empty entry between the semicolons.
        await click('en-GB');
        expect(settings.activeSpellCheckLanguages).toBe('nl;de');
        expect([box('nl').checked, box('en-GB').checked, box('de').checked]).toEqual([true, false, true]);
        expect(spellChecker.setLanguages).toHaveBeenLastCalledWith(['nl', 'de']);
    });

    it('with spell checking off stores a change and hands the spell checker nothing', async () => {
        // The switch is undefined here, not false: a setting without a value counts as off.
        const { settings, spellChecker, box, click } = await render('de', undefined);
        // Confirms that the stored code was read, so the click below removes de and does not add
        // it.
        expect(box('de').checked).toBe(true);

        await click('de');

        expect(settings.activeSpellCheckLanguages).toBe('');
        expect(spellChecker.setLanguages).not.toHaveBeenCalled();
    });
});
