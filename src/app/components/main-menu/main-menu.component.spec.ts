// @vitest-environment jsdom
import { Pipe, PipeTransform, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { addGlobalStyles } from '../../../../test/support/component-resources';
import { MainMenuComponent } from './main-menu.component';

/**
 * Returns the key itself, so the tests can compare with keys such as 'MainMenu.Notes' and need no
 * translations.
 */
@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        return key;
    }
}

describe('MainMenuComponent', () => {
    let styles: HTMLStyleElement;
    // The text-transform check below reads computed styles, so the global style sheet is in the
    // document before the first render and leaves it after the last test.
    beforeAll(() => {
        styles = addGlobalStyles();
    });
    afterAll(() => styles.remove());
    afterEach(() => TestBed.resetTestingModule());

    // Sets the selected item before the first change detection, so the first drawing already shows
    // it. The router stub only records its calls.
    async function render(selectedMenuItem: number) {
        const router = { navigate: vi.fn(async () => true) };
        TestBed.configureTestingModule({
            declarations: [MainMenuComponent, KeyPipe],
            providers: [provideZonelessChangeDetection(), { provide: Router, useValue: router }],
        });
        await TestBed.compileComponents();
        const fixture = TestBed.createComponent(MainMenuComponent);
        fixture.componentInstance.selectedMenuItem = selectedMenuItem;
        fixture.detectChanges();
        await fixture.whenStable();
        const item = (name: string): HTMLElement => fixture.nativeElement.querySelector(`[data-test="main-menu-${name}"]`);
        return { router, item };
    }

    const names = ['notes', 'settings', 'information'];

    // For 0 and 4 the expected name is undefined, which equals none of the three names, so no item
    // may be selected.
    it.each([
        [1, 'notes'],
        [2, 'settings'],
        [3, 'information'],
        [0, undefined],
        [4, undefined],
    ])('with selectedMenuItem %s only %s stands out, and every item keeps its text’s case', async (selected, standing) => {
        const { item } = await render(selected);
        for (const name of names) {
            expect(item(name).classList.contains('selected')).toBe(name === standing);
            expect(getComputedStyle(item(name)).textTransform).toBe('lowercase');
        }
        // CSS changes only how the text is displayed, so textContent still holds the key with its
        // capitals.
        expect(item('notes').textContent!.trim()).toBe('MainMenu.Notes');
    });

    it.each([
        ['notes', '/collection'],
        ['settings', '/settings'],
        ['information', '/information'],
    ])('a click on %s navigates to %s', async (name, route) => {
        // Item 2 is the settings page, so the settings row clicks the current item and still
        // expects the call to reach the router.
        const { router, item } = await render(2);
        item(name).click();
        expect(router.navigate).toHaveBeenCalledWith([route]);
    });
});
