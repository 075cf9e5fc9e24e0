// @vitest-environment jsdom
import { Injector } from '@angular/core';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { NoteSpellingService } from '../../../services/spell-check/note-spelling.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { ContextMenuItemsEnabledState } from '../context-menu-items-enabled-state';
import { buildContextMenuItems, ContextMenuItem } from './context-menu-items';
import { MaterialNoteContextMenuFactory } from './material-note-context-menu-factory';

const labels = { cut: 'Cut', copy: 'Copy', paste: 'Paste', delete: 'Delete' };

/**
 * New mocks on each call, so call counts do not carry over between tests.
 */
function actions() {
    return { cut: vi.fn(), copy: vi.fn(), paste: vi.fn(), delete: vi.fn(), replaceMisspelling: vi.fn() };
}

/** One line per item: its label, "-" when disabled, and "|" when a separator follows. */
function shape(items: ContextMenuItem[]): string[] {
    // An enabled suggestion followed by a separator reads "world|", a disabled command "Cut-".
    return items.map((item) => `${item.label}${item.isEnabled ? '' : '-'}${item.separatorAfter ? '|' : ''}`);
}

describe('ContextMenuItemsEnabledState', () => {
    // The expected flags stand in the order cut, copy, paste, delete. Cut, copy and delete follow
    // the selection alone, paste follows the clipboard alone.
    it.each([
        [false, false, [false, false, false, false]],
        [true, false, [true, true, false, true]],
        [false, true, [false, false, true, false]],
        [true, true, [true, true, true, true]],
    ])('with a selection %s and clipboard items %s', (hasSelectedText, clipboardHasItems, expected) => {
        const state = new ContextMenuItemsEnabledState(hasSelectedText, clipboardHasItems);
        expect([state.canCut, state.canCopy, state.canPaste, state.canDelete]).toEqual(expected);
    });
});

describe('the context menu items', () => {
    // Disables all four commands, so the table shows that suggestions stay enabled whatever the
    // state says.
    const none = new ContextMenuItemsEnabledState(false, false);
    // Suggestions come before the commands and only the last one carries the separator. With the
    // checker off, or with an empty or undefined list, there is neither a suggestion nor a
    // separator.
    it.each([
        ['spell checking off', false, ['worlds', 'word'], ['Cut-', 'Copy-', 'Paste-', 'Delete-']],
        ['no suggestions', true, [], ['Cut-', 'Copy-', 'Paste-', 'Delete-']],
        ['suggestions missing', true, undefined, ['Cut-', 'Copy-', 'Paste-', 'Delete-']],
        ['one suggestion', true, ['world'], ['world|', 'Cut-', 'Copy-', 'Paste-', 'Delete-']],
        ['several suggestions in their order', true, ['world', 'word', 'would'], ['world', 'word', 'would|', 'Cut-', 'Copy-', 'Paste-', 'Delete-']],
    ])('%s', (_case, isSpellCheckerEnabled, suggestions, expected) => {
        expect(shape(buildContextMenuItems(isSpellCheckerEnabled, suggestions, none, labels, actions()))).toEqual(expected);
    });

    it('runs the chosen command and replaces the word with the chosen suggestion', () => {
        const given = actions();
        const items = buildContextMenuItems(true, ['world', 'word'], new ContextMenuItemsEnabledState(true, true), labels, given);
        // Two suggestions take the indexes 0 and 1, so the commands follow as cut 2, copy 3, paste
        // 4 and delete 5. Index 1 is therefore "word".
        items[1].action();
        items[2].action();
        items[5].action();
        expect(given.replaceMisspelling).toHaveBeenCalledWith('word');
        expect(given.cut).toHaveBeenCalledOnce();
        expect(given.delete).toHaveBeenCalledOnce();
        expect(given.copy).not.toHaveBeenCalled();
    });
});

describe('MaterialNoteContextMenuFactory', () => {
    // The tests write their markup straight into the body, so it is emptied after each one.
    afterEach(() => (document.body.innerHTML = ''));

    // Builds the real menu factory around fakes and collects in `shown` the item list of each
    // menu, so that tests can inspect the items and run their actions without Angular.
    function factory(options: { language?: Record<string, string>; enableSpellChecker?: boolean; suggestions?: string[]; clipboardText?: string }) {
        const shown: ContextMenuItem[][] = [];
        // Without a translation the key loses its prefix: "ContextMenu.Cut" becomes "Cut".
        const translator = { getAsync: async (key: string) => options.language?.[key] ?? key.replace('ContextMenu.', '') } as unknown as TranslatorService;
        const spelling = {
            // Leaving out `suggestions` stands for no misspelled word under the pointer.
            misspellingAtAsync: async () => (options.suggestions === undefined ? undefined : { suggestions: options.suggestions, replace: vi.fn() }),
        } as unknown as NoteSpellingService;
        // The fake clipboard is this one variable, shared by its three methods, so a cut in a test
        // is seen by a later paste.
        let clipboardText = options.clipboardText ?? '';
        const clipboard = {
            containsText: () => clipboardText.length > 0,
            readText: () => clipboardText,
            writeText: (text: string) => (clipboardText = text),
        } as unknown as ClipboardManager;
        const menuFactory = new MaterialNoteContextMenuFactory(
            translator,
            { enableSpellChecker: options.enableSpellChecker } as BaseSettings,
            spelling,
            clipboard,
            { error: vi.fn() } as unknown as Logger,
            {} as Injector,
        );
        // menuIn is private, hence the cast. Replacing it keeps the empty injector from being
        // used, since only menuIn reads from it.
        vi.spyOn(menuFactory as unknown as { menuIn: () => unknown }, 'menuIn').mockReturnValue({ instance: { show: (items: ContextMenuItem[]) => shown.push(items) } });
        // The clipboard is returned as a function because its text changes while a test runs; a
        // plain value would stay at the starting text.
        return { menuFactory, shown, clipboardText: () => clipboardText };
    }

    const rightClick = (target: Element): MouseEvent => {
        const event = new MouseEvent('contextmenu', { clientX: 5, clientY: 6, bubbles: true });
        // The event is never dispatched, so its target would be null; an own property on the event
        // hides the inherited getter.
        Object.defineProperty(event, 'target', { value: target });
        return event;
    };

    it('translates the labels at each build', async () => {
        const german = { 'ContextMenu.Cut': 'Ausschneiden', 'ContextMenu.Copy': 'Kopieren', 'ContextMenu.Paste': 'Einfügen', 'ContextMenu.Delete': 'Löschen' };
        const { menuFactory, shown } = factory({ language: german });
        document.body.innerHTML = '<div class="ql-container"><div class="ql-editor"><p>text</p></div></div>';
        const editor = { cut: vi.fn(), copy: vi.fn(), paste: vi.fn(), del: vi.fn() };
        // There is a selection and an empty clipboard, so only the paste label ends in "-". The
        // click is on a paragraph inside .ql-container, so the given state is used unchanged.
        await menuFactory.createAsync(document, { event: rightClick(document.querySelector('p')!) }, new ContextMenuItemsEnabledState(true, false), editor.cut, editor.copy, editor.paste, editor.del);
        expect(shape(shown[0])).toEqual(['Ausschneiden', 'Kopieren', 'Einfügen-', 'Löschen']);
    });

    it("offers the spell checker's suggestions for the word under the pointer", async () => {
        const { menuFactory, shown } = factory({ enableSpellChecker: true, suggestions: ['world', 'word'] });
        document.body.innerHTML = '<div class="ql-container"><div class="ql-editor"><p>wrold</p></div></div>';
        // The request brings no suggestions, so the two shown can only come from the spelling
        // service.
        await menuFactory.createAsync(document, { event: rightClick(document.querySelector('p')!) }, new ContextMenuItemsEnabledState(false, true), vi.fn(), vi.fn(), vi.fn(), vi.fn());
        expect(shape(shown[0])).toEqual(['world', 'word|', 'Cut-', 'Copy-', 'Paste', 'Delete-']);
    });

    it('enables none of the editor commands for a click outside the editor area', async () => {
        const { menuFactory, shown } = factory({ enableSpellChecker: true, suggestions: ['world'] });
        // The status bar stands beside the editor area, not in it.
        document.body.innerHTML = '<div class="status-bar">100%</div><div class="editor-area"></div>';
        // The state enables everything and the spelling service has a suggestion ready, so the
        // expected result shows that both are disregarded for this target.
        await menuFactory.createAsync(document, { event: rightClick(document.querySelector('.status-bar')!) }, new ContextMenuItemsEnabledState(true, true), vi.fn(), vi.fn(), vi.fn(), vi.fn());
        expect(shape(shown[0])).toEqual(['Cut-', 'Copy-', 'Paste-', 'Delete-']);
    });

    // In the markdown markup the copy is a sibling of the source's text area. The title's parent
    // is the body, which has no copy as a direct child, so the title still counts as a field of
    // its own.
    it.each([
        ['classic', '<div class="ql-editor"><p>body</p></div>'],
        // The title's neighbour holds the source's highlighted copy, deep down.
        ['markdown', '<div class="editor-area"><div class="markdown-source"><pre data-find-area="copy">body</pre><textarea>body</textarea></div></div>'],
    ])('acts on the title field and not on the editor when the click is in the title of a %s note', async (_kind, editorMarkup) => {
        const { menuFactory, shown, clipboardText } = factory({ enableSpellChecker: true, suggestions: ['world'], clipboardText: 'pasted' });
        document.body.innerHTML = `<input data-test="title" value="my note title">${editorMarkup}`;
        const title = document.querySelector('input')!;
        // Characters 3 to 7 of "my note title" are "note".
        title.setSelectionRange(3, 7);
        const editor = { cut: vi.fn(), copy: vi.fn(), paste: vi.fn(), del: vi.fn() };
        const inputs = vi.fn();
        title.addEventListener('input', inputs);
        // The window's state speaks of the editor, which has no selection.
        await menuFactory.createAsync(document, { event: rightClick(title) }, new ContextMenuItemsEnabledState(false, false), editor.cut, editor.copy, editor.paste, editor.del);
        // All four are enabled although the given state disables them: the field has its own
        // selection and the clipboard holds "pasted". The suggestion is left out, as fields get
        // none.
        expect(shape(shown[0])).toEqual(['Cut', 'Copy', 'Paste', 'Delete']);

        const [cut, , paste, del] = shown[0];
        cut.action();
        // Cutting "note" leaves the space on either side of it, hence two in a row, and "note"
        // takes the place of "pasted" in the clipboard.
        expect([title.value, clipboardText()]).toEqual(['my  title', 'note']);
        // Selects "my", which the paste replaces with the word just cut. The menu is not rebuilt,
        // so this also shows that the selection is read when a command runs.
        title.setSelectionRange(0, 2);
        paste.action();
        expect(title.value).toBe('note  title');
        // "note  title" has 11 characters, so this selects everything after "note".
        title.setSelectionRange(4, 11);
        del.action();
        expect(title.value).toBe('note');
        // One input event for each change: cut, paste and delete.
        expect(inputs).toHaveBeenCalledTimes(3);
        expect(Object.values(editor).every((action) => action.mock.calls.length === 0)).toBe(true);
    });
});
