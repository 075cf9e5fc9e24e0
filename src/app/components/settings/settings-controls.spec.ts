// @vitest-environment jsdom
import { Pipe, PipeTransform, provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { MatIconModule } from '@angular/material/icon';
import { MatSelectModule } from '@angular/material/select';
import { MatTooltip, MatTooltipModule } from '@angular/material/tooltip';
import { By } from '@angular/platform-browser';
import { forwardSettingsChanges } from '../../../../test/support/main-process';
import { StoreFixture } from '../../../../test/support/store-fixture';
import { Constants } from '../../common/application/constants';
import { FontSize } from '../../common/application/font-size';
import { Desktop } from '../../common/io/desktop';
import { BaseSettings } from '../../common/settings/base-settings';
import { BaseAppearanceService } from '../../services/appearance/base-appearance.service';
import { Theme } from '../../services/appearance/theme';
import { ThemeCoreColors } from '../../services/appearance/theme-core-colors';
import { CollectionService } from '../../services/collection/collection.service';
import { TranslatorService } from '../../services/translator/translator.service';
import { AppearanceSettingsComponent } from './appearance-settings/appearance-settings.component';
import { FontSizeSwitcherComponent } from './font-size-switcher/font-size-switcher.component';
import { NotesSettingsComponent } from './notes-settings/notes-settings.component';
import { SettingsTextSizeInNotesComponent } from './settings-text-size-in-notes/settings-text-size-in-notes.component';
import { ThemeSwitcherComponent } from './theme-switcher/theme-switcher.component';
import { Dialogs } from '../../common/ui/dialogs';

/** Settings that record every write, in order. */
function recordingSettings(values: Record<string, unknown>): { settings: BaseSettings; writes: [string, unknown][] } {
    // The same array is returned to the caller, so a test that destructures it before acting still
    // sees every write made later.
    const writes: [string, unknown][] = [];
    // Only writes are trapped: a read goes straight to `values`, and a key that was not given
    // reads as undefined.
    const settings = new Proxy(values, {
        set(target, key, value) {
            // Recorded before it is stored and without comparing to the old value, so writing an
            // unchanged value counts as a write too.
            writes.push([String(key), value]);
            target[String(key)] = value;
            // A set trap must return a truthy value: in module code, which is strict, anything
            // falsy turns the assignment into a TypeError.
            return true;
        },
    }) as unknown as BaseSettings;
    return { settings, writes };
}

describe('formats for new notes', () => {
    // The columns are the case name, both formats before the change, the format toggled, its new
    // value and the writes expected in order. The title takes only the first column.
    it.each<[string, boolean, boolean, 'classic' | 'markdown', boolean, [string, unknown][]]>([
        ['the only format on, switched off, turns the other on first', true, false, 'classic', false, [
            ['canCreateMarkdownNotes', true],
            ['canCreateClassicNotes', false],
        ]],
        ['likewise the other way round', false, true, 'markdown', false, [
            ['canCreateClassicNotes', true],
            ['canCreateMarkdownNotes', false],
        ]],
        ['with both on, one switched off leaves the other alone', true, true, 'classic', false, [['canCreateClassicNotes', false]]],
        ['with both on, the other one switched off', true, true, 'markdown', false, [['canCreateMarkdownNotes', false]]],
        ['switching one on only stores it', false, true, 'classic', true, [['canCreateClassicNotes', true]]],
    ])('%s', (_case, classic, markdown, toggled, value, expectedWrites) => {
        // A new recording for each row, so `writes` starts empty and anything the component wrote
        // while being built would show up in the comparison.
        const { settings, writes } = recordingSettings({ canCreateClassicNotes: classic, canCreateMarkdownNotes: markdown });
        const tab = new NotesSettingsComponent(settings, {} as Dialogs);

        if (toggled === 'classic') {
            tab.classicNoteChecked = value;
        } else {
            tab.markdownNoteChecked = value;
        }

        // The comparison covers order and number. In the first row classic is on and markdown off:
        // markdown is written true, then classic false, so both are on in between. The reverse
        // order would leave a moment with no format at all, and would fail here.
        expect(writes).toEqual(expectedWrites);
        // Read back through the component, which works because the recording stores each write as
        // well as noting it. At least one format must remain on in every row.
        expect(tab.classicNoteChecked || tab.markdownNoteChecked).toBe(true);
    });

    it('reads a missing spell-checker setting as off', () => {
        const { settings } = recordingSettings({});
        // The absent key reads as undefined, and `toBe(false)` does not accept that: the getter
        // itself has to turn it into a real boolean.
        expect(new NotesSettingsComponent(settings, {} as Dialogs).enableSpellCheckerChecked).toBe(false);
    });
});

describe('text size in notes', () => {
    const fixtures: StoreFixture[] = [];
    afterEach(async () => {
        // `splice(0)` empties the list while handing over its contents, so no fixture is disposed
        // a second time after a later test.
        for (const fixture of fixtures.splice(0)) {
            await fixture.disposeAsync();
        }
    });

    it('is stored before the windows are told, so a note window reads the new zoom on the announcement', async () => {
        // Starting at 100 makes the 150 set below a real change, and lets a stale read be told
        // from a fresh one.
        const fixture = new StoreFixture({ settings: { noteZoomPercentage: 100 } });
        // Registered before anything can fail, so the fixture is disposed even if an expectation
        // below throws.
        fixtures.push(fixture);
        const main = fixture.openWindow('main');
        const note = fixture.openWindow('note');
        // Main pushes every changed key to every window, ahead of later hub deliveries.
        forwardSettingsChanges(fixture.settingsStore, (event, ...args) => {
            // The window that made the change receives the push as well, not just the other one.
            for (const window of [main, note]) {
                window.bridge.window.push(event, ...args);
            }
        });
        const readOnAnnouncement: number[] = [];
        // The zoom is read inside the callback, at the moment of the announcement. Reading it at
        // the end of the test would give 150 whichever of the two steps came first.
        note.client.noteZoomPercentageChanged$.subscribe(() => readOnAnnouncement.push(note.settings.noteZoomPercentage));

        // The assignment runs the component's setter, which stores the zoom and then has the
        // collection service announce it. The component is built by hand, since no template is
        // involved.
        new SettingsTextSizeInNotesComponent(main.settings, main.collection).selectedNoteZoomPercentage = 150;
        // A setter returns nothing to await, so the test gives the messages between the windows 30
        // ms to arrive.
        await new Promise((resolve) => setTimeout(resolve, 30));

        // One entry means one announcement. A note window told too early would have recorded 100,
        // and one never told would leave the list empty.
        expect(readOnAnnouncement).toEqual([150]);
        expect(fixture.settingsStore.get('noteZoomPercentage')).toBe(150);
    });
});

// The components as the window draws them, over fakes of what they read.

@Pipe({ name: 'translate', standalone: false })
class KeyPipe implements PipeTransform {
    public transform(key: string): string {
        // Templates that use the `translate` pipe show the bare key, so no translation has to be
        // loaded.
        return key;
    }
}

function theme(name: string, isBroken = false): Theme {
    // Only the name, the two core colours and the broken flag carry usable values; the other
    // arguments are fillers cast to satisfy the constructor. Each call passes a new colour object,
    // so a test can change one theme's colours without touching another's.
    return new Theme(name, { name: 'x', url: 'x' } as never, { primaryColor: '#102030', secondaryColor: '#405060' } as ThemeCoreColors, {} as never, {} as never, isBroken);
}

/**
 * Stands in for the appearance service with plain fields, none of them signals, so a change made
 * to it shows only after the view is marked and drawn again. Selections made through the setters
 * are recorded in order.
 */
class FakeAppearance {
    public readonly selections: Theme[] = [];
    public readonly fontSizeSelections: number[] = [];
    public themes: Theme[] = [];
    /**
     * Backs `selectedTheme`. A test that assigns this field directly sets the starting theme
     * without adding to `selections`.
     */
    public selected: Theme = theme('none');
    public readonly fontSizes = Constants.fontSizes;
    public readonly themesDirectoryPath = '/home/ann/.config/Tessorel/Themes';
    public followSystemTheme = true;
    public useLightBackgroundTheme = true;
    public followSystemColor = false;

    public get selectedTheme(): Theme {
        return this.selected;
    }

    public set selectedTheme(value: Theme) {
        this.selections.push(value);
        this.selected = value;
    }

    /**
     * Has no getter, so reading it gives undefined; the font-size list takes its current size from
     * the settings instead.
     */
    public set selectedFontSize(value: FontSize) {
        this.fontSizeSelections.push(value.normalSize);
    }
}

describe('the settings controls on screen', () => {
    // Drops the providers and the components of the finished test, so the next call of `render`
    // can configure its own.
    afterEach(() => TestBed.resetTestingModule());

    // Draws one component over the fakes and returns what a test needs to drive and inspect it.
    // With `windowSettings` given, the component uses those: `values` then has no effect and
    // `writes` stays empty.
    async function render<T>(component: Type<T>, values: Record<string, unknown>, appearance = new FakeAppearance(), windowSettings?: BaseSettings) {
        const recording = recordingSettings(values);
        const settings = windowSettings ?? recording.settings;
        const writes = recording.writes;
        const translator = { languages: Constants.languages, selectedLanguage: undefined as unknown };
        // Collects the paths handed to the desktop, so nothing is really opened.
        const opened: string[] = [];
        TestBed.configureTestingModule({
            declarations: [component, KeyPipe],
            imports: [MatSelectModule, FormsModule, MatTooltipModule, MatIconModule],
            // The pages' own child controls stay plain elements: only the page's template is under test.
            errorOnUnknownElements: false,
            errorOnUnknownProperties: false,
            providers: [
                provideZonelessChangeDetection(),
                { provide: BaseSettings, useValue: settings },
                { provide: BaseAppearanceService, useValue: appearance },
                { provide: TranslatorService, useValue: translator },
                { provide: Desktop, useValue: { openPath: (path: string) => opened.push(path) } },
                { provide: CollectionService, useValue: { onNoteZoomPercentageChanged: () => undefined } },
            ],
        });
        // The components name their templates and styles by URL, which are resolved
        // asynchronously; this has to finish before a component can be created.
        await TestBed.compileComponents();
        const fixture: ComponentFixture<T> = TestBed.createComponent(component);
        // ngModel hands the value to the list a turn later; the list draws it at the next pass.
        // A pass redraws only what is marked; the window's settings and appearance are signals,
        // which mark what reads them, and these fakes are not, so the settling marks the view.
        const settle = async (): Promise<void> => {
            fixture.componentRef.changeDetectorRef.markForCheck();
            fixture.detectChanges();
            await fixture.whenStable();
            fixture.detectChanges();
        };
        // The first drawing is complete before `render` returns, so a caller can read the shown
        // values at once.
        await settle();
        // Looks the element up at each call, so it gives the text of the latest drawing. A control
        // that is missing throws instead of passing for an empty one, which matters because an
        // empty string is a valid expectation here.
        const shownValue = (test: string): string =>
            (fixture.nativeElement.querySelector(`[data-test="${test}"] .mat-mdc-select-value`) as HTMLElement).textContent!.trim();
        return { fixture, writes, appearance, translator, opened, shownValue, settle };
    }

    it.each([
        ['a stored size of the list', 14, '14 px'],
        ['a stored size that is none of the four', 17, ''],
    ])('the font-size list shows %s', async (_case, fontSize, shown) => {
        // For 17 no entry matches, so the component hands the list `{ normalSize: 17 }`; comparing
        // by normal size matches none of the options, and the field stays blank.
        const { shownValue } = await render(FontSizeSwitcherComponent, { fontSize });
        expect(shownValue('settings-font-size')).toBe(shown);
    });

    it.each([
        ['a stored step', 150, '150'],
        ['a stored zoom that is none of the steps', 155, ''],
    ])('the text-size list shows %s', async (_case, noteZoomPercentage, shown) => {
        // The zoom is a plain number, compared by value, so 155 needs no placeholder object to
        // leave the list without a choice.
        const { shownValue } = await render(SettingsTextSizeInNotesComponent, { noteZoomPercentage });
        expect(shownValue('settings-note-zoom')).toBe(shown);
    });

    it.each([
        ['a stored language', 'fr', 'Français'],
        ['a stored code of no language', 'xx', ''],
    ])('the language list shows %s', async (_case, language, shown) => {
        const { shownValue } = await render(AppearanceSettingsComponent, { language, useCustomTitleBar: false });
        expect(shownValue('settings-language')).toBe(shown);
    });

    // A new object at each redraw would make ngModel hand the list a change at every pass, and
    // each change asks for another pass: in a window the redraws would never end.
    it.each([12, 17])('gives the list the same value object at every redraw (stored font size %i)', async (fontSize) => {
        const { fixture } = await render(FontSizeSwitcherComponent, { fontSize });
        // `toBe` compares identity; two equal but separate objects would fail. Size 12 takes the
        // path that returns the list's own entry, 17 the one that keeps a remembered object.
        expect(fixture.componentInstance.selectedFontSize).toBe(fixture.componentInstance.selectedFontSize);
    });

    it.each(['de', 'xx'])('gives the list the same value object at every redraw (stored language %s)', async (language) => {
        const { fixture } = await render(AppearanceSettingsComponent, { language, useCustomTitleBar: false });
        // Here `de` returns the entry from the language list and `xx` the object remembered for an
        // unknown code.
        expect(fixture.componentInstance.selectedLanguage).toBe(fixture.componentInstance.selectedLanguage);
    });

    it('shows what another window stored at the next redraw', async () => {
        const { shownValue, settle } = await render(FontSizeSwitcherComponent, { fontSize: 12 });
        expect(shownValue('settings-font-size')).toBe('12 px');
        // The injected settings are the very object the component reads, so this changes the
        // stored size without going through the component's setter.
        (TestBed.inject(BaseSettings) as unknown as Record<string, unknown>)['fontSize'] = 15;
        await settle();
        expect(shownValue('settings-font-size')).toBe('15 px');
    });

    it('draws what another window stored by itself, the window\'s settings being a signal', async () => {
        const store = new StoreFixture({ settings: { fontSize: 12 } });
        try {
            // Both windows share one store but have their own settings: the component is drawn
            // over the first, and the second makes the change.
            const main = store.openWindow('main');
            const other = store.openWindow('main');
            forwardSettingsChanges(store.settingsStore, (event, ...args) => {
                for (const window of [main, other]) {
                    window.bridge.window.push(event, ...args);
                }
            });
            // The empty values are ignored, because the settings of the first window are passed
            // in.
            const { fixture, shownValue } = await render(FontSizeSwitcherComponent, {}, new FakeAppearance(), main.settings);
            expect(shownValue('settings-font-size')).toBe('12 px');

            other.settings.fontSize = 15;
            // The change travels through the store and back as a push, so the test polls until the
            // first window has it before looking at the screen.
            await vi.waitFor(() => expect(main.settings.fontSize).toBe(15));
            // No marking, no pass asked for: the change of the setting asks for it.
            await fixture.whenStable();
            expect(shownValue('settings-font-size')).toBe('15 px');
        } finally {
            // Runs even when an expectation fails, so the store is not left open for later tests.
            await store.disposeAsync();
        }
    });

    it('keeps "Use light theme" inactive while the system theme is followed', async () => {
        // Created here and not inside `render`, so the test keeps a reference it can change after
        // the first drawing. It starts with the system theme followed.
        const appearance = new FakeAppearance();
        const { fixture, settle } = await render(AppearanceSettingsComponent, { language: 'en', useCustomTitleBar: false }, appearance);
        const useLight = (): HTMLElement => fixture.nativeElement.querySelector('[data-test="settings-use-light-theme"]');
        expect(useLight().classList.contains('inactive')).toBe(true);

        appearance.followSystemTheme = false;
        await settle();
        expect(useLight().classList.contains('inactive')).toBe(false);
    });

    it('opens the themes directory and stores only the title-bar key', async () => {
        const { fixture, writes, opened } = await render(AppearanceSettingsComponent, { language: 'en', useCustomTitleBar: false });
        // A real click, so the button's binding in the template is covered along with the method
        // behind it.
        (fixture.nativeElement.querySelector('[data-test="settings-add-more-themes"]') as HTMLElement).click();
        expect(opened).toEqual(['/home/ann/.config/Tessorel/Themes']);
        fixture.componentInstance.useCustomTitleBarChecked = true;
        // The whole list is compared, so it also shows that drawing the page and opening the
        // directory stored nothing.
        expect(writes).toEqual([['useCustomTitleBar', true]]);
    });

    describe('the theme switcher', () => {
        async function switcher() {
            const appearance = new FakeAppearance();
            // One theme that is neither broken nor selected, one broken, and one both broken and
            // selected: together they cover each mark alone or combined, except a selected theme
            // that works.
            appearance.themes = [theme('Tessorel'), theme('Sanguine', true), theme('Ocean', true)];
            // Assigned past the setter, so `selections` is still empty when a test clicks a
            // swatch.
            appearance.selected = appearance.themes[2];
            const rendered = await render(ThemeSwitcherComponent, {}, appearance);
            // The indexes used by `swatch` and `marks` follow the order in which the holders are
            // drawn.
            const holders = rendered.fixture.debugElement.queryAll(By.css('[data-test="theme-swatch-holder"]'));
            const swatch = (index: number): HTMLElement => holders[index].nativeElement.querySelector('[data-test="theme-swatch"]');
            // Returns the names of the icons in document order, so the check is expected before
            // the cross where both are present.
            const marks = (index: number): string[] =>
                [...holders[index].nativeElement.querySelectorAll('mat-icon')].map((icon: Element) => icon.getAttribute('data-test')!);
            return { ...rendered, holders, swatch, marks };
        }

        it('marks the selected theme by name and every broken one, both where both hold', async () => {
            const { marks, swatch } = await switcher();
            expect([0, 1, 2].map(marks)).toEqual([[], ['theme-swatch-cross'], ['theme-swatch-check', 'theme-swatch-cross']]);
            // The style reads back as decimal channels: `#102030` is 16, 32, 48 and `#405060` is
            // 64, 80, 96.
            expect(swatch(0).style.backgroundImage).toBe('linear-gradient(45deg, rgb(16, 32, 48) 0%, rgb(64, 80, 96) 100%)');
        });

        it('names a broken theme "(broken)" on the wrapper, whose tooltip works while the swatch takes no input', async () => {
            const { holders, swatch } = await switcher();
            // The message is read from the tooltip directive of each holder, so no hovering or
            // waiting is needed.
            expect(holders.map((holder) => holder.injector.get(MatTooltip).message)).toEqual(['Tessorel', 'Sanguine (broken)', 'Ocean (broken)']);
            expect([0, 1].map((index) => swatch(index).classList.contains('inactive'))).toEqual([false, true]);
            // The class belongs on the swatch alone; on the holder it would take the tooltip's
            // input away too.
            expect(holders[1].nativeElement.classList.contains('inactive')).toBe(false);
        });

        it('draws no gradient for a theme whose core colours are not colours, so nothing of them becomes style', async () => {
            const appearance = new FakeAppearance();
            const hostile = theme('Hostile');
            // The text has its own commas and brackets, so pasted into a gradient it would end
            // that gradient and add further background layers, one of them an image address.
            hostile.coreColors.primaryColor = 'red, red), url(http://127.0.0.1:9/x.png), linear-gradient(red';
            appearance.themes = [hostile, theme('Tessorel')];
            const rendered = await render(ThemeSwitcherComponent, {}, appearance);
            const swatches = rendered.fixture.debugElement.queryAll(By.css('[data-test="theme-swatch"]')).map((swatch) => swatch.nativeElement as HTMLElement);
            // The ordinary theme beside it still gets its gradient, so `none` comes from the
            // colour value and not from a drawing that failed as a whole.
            expect(swatches.map((swatch) => swatch.style.backgroundImage)).toEqual(['none', 'linear-gradient(45deg, rgb(16, 32, 48) 0%, rgb(64, 80, 96) 100%)']);
        });

        it('sets the clicked theme once', async () => {
            const { swatch, appearance } = await switcher();
            swatch(0).click();
            // The exact list rules out a second assignment for the same click, and any assignment
            // made while drawing.
            expect(appearance.selections.map((selected) => selected.name)).toEqual(['Tessorel']);
        });
    });
});
