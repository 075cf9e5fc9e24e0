/*
 * Builds the items of a note window's right-click menu and shows them at the pointer. What was
 * clicked decides the commands: a text field outside the editor gets commands that work on that
 * field and the clipboard, a place outside both gets disabled ones, and the editor area keeps the
 * window's callbacks and adds spelling suggestions. The labels are then translated, the items
 * built from state, suggestions and actions, and handed to one menu component. That component is
 * made at the first request and reused for later ones.
 */
import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, Injectable, Injector } from '@angular/core';
import { errorMessage } from '../../../../../protocol/error-message';
import { ClipboardManager } from '../../../common/io/clipboard-manager';
import { Logger } from '../../../common/logging/logger';
import { BaseSettings } from '../../../common/settings/base-settings';
import { NoteSpellingService } from '../../../services/spell-check/note-spelling.service';
import { TranslatorService } from '../../../services/translator/translator.service';
import { ContextMenuItemsEnabledState } from '../context-menu-items-enabled-state';
import { NoteContextMenuFactory, NoteContextMenuRequest } from '../note-context-menu-factory';
import { buildContextMenuItems, ContextMenuActions } from './context-menu-items';
import { NoteContextMenuComponent } from './note-context-menu.component';

/**
 * The note window's context menu. A right click in a text field outside the editor (the title)
 * acts on that field: the editor's commands would change the hidden or unfocused editor.
 */
@Injectable()
export class MaterialNoteContextMenuFactory extends NoteContextMenuFactory {
    /**
     * Undefined until the first right click, then kept, so later menus replace the items of the
     * same component.
     */
    private menu: ComponentRef<NoteContextMenuComponent> | undefined;

    public constructor(
        private readonly translatorService: TranslatorService,
        private readonly settings: BaseSettings,
        private readonly spelling: NoteSpellingService,
        private readonly clipboard: ClipboardManager,
        private readonly logger: Logger,
        private readonly injector: Injector,
    ) {
        super();
    }

    public async createAsync(
        page: Document,
        request: NoteContextMenuRequest,
        state: ContextMenuItemsEnabledState,
        cut: () => void,
        copy: () => void,
        paste: () => void,
        del: () => void,
    ): Promise<void> {
        // A field outside the editor is looked for first, since it also fails the editor area test
        // below and would otherwise end up with disabled commands.
        const field = textFieldOutsideEditor(request.event.target);
        // The window's callbacks are the default, with a replacement that does nothing until a
        // misspelled word is found.
        let actions: ContextMenuActions = { cut, copy, paste, delete: del, replaceMisspelling: () => undefined };
        let suggestions = request.dictionarySuggestions;
        if (field !== undefined) {
            // A field takes text only.
            state = new ContextMenuItemsEnabledState(field.selectionStart !== field.selectionEnd, this.clipboard.containsText());
            actions = this.fieldActions(field);
            suggestions = undefined;
        } else if (!isInEditorArea(request.event.target)) {
            // Outside the editor (the status bar, the actions) the editor's commands have no target.
            state = new ContextMenuItemsEnabledState(false, false);
            // Suggestions that came with the request are dropped too, as there is no word here to
            // replace.
            suggestions = undefined;
        } else {
            const misspelling = await this.spelling.misspellingAtAsync(request.event.clientX, request.event.clientY);
            if (misspelling !== undefined) {
                // Suggestions already in the request win, even an empty list; the looked-up ones
                // only fill in when there are none.
                suggestions ??= misspelling.suggestions;
                actions.replaceMisspelling = (suggestion) => misspelling.replace(suggestion);
            }
        }
        // Promise.all keeps the order of the keys, so the names on the left must stay in the same
        // order. If one lookup fails, the whole call fails and no menu is shown.
        const [cutLabel, copyLabel, pasteLabel, deleteLabel] = await Promise.all(
            ['ContextMenu.Cut', 'ContextMenu.Copy', 'ContextMenu.Paste', 'ContextMenu.Delete'].map((key) => this.translatorService.getAsync(key)),
        );
        // A setting that is undefined counts as switched off.
        const items = buildContextMenuItems(
            this.settings.enableSpellChecker === true,
            suggestions,
            state,
            { cut: cutLabel, copy: copyLabel, paste: pasteLabel, delete: deleteLabel },
            actions,
        );
        this.menuIn(page).instance.show(items, request.event.clientX, request.event.clientY);
    }

    private menuIn(page: Document): ComponentRef<NoteContextMenuComponent> {
        if (this.menu === undefined) {
            // Made on the first right click, inside the window's application.
            this.menu = createComponent(NoteContextMenuComponent, { environmentInjector: this.injector.get(EnvironmentInjector) });
            // A component made by createComponent belongs to no template, so it is attached to the
            // application to take part in change detection. Its element also has to be put into
            // the page by hand.
            this.injector.get(ApplicationRef).attachView(this.menu.hostView);
            page.body.appendChild(this.menu.location.nativeElement);
        }
        return this.menu;
    }

    /**
     * The commands read the field's selection when they run, not when the menu is built, so a
     * selection changed in between is the one they act on.
     */
    private fieldActions(field: HTMLInputElement | HTMLTextAreaElement): ContextMenuActions {
        const selected = (): string => field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
        const replaceSelection = (text: string): void => {
            field.focus();
            // With an empty selection this inserts at the caret. "end" leaves the caret behind the
            // new text, and an empty text deletes the selection.
            field.setRangeText(text, field.selectionStart ?? 0, field.selectionEnd ?? 0, 'end');
            // Angular's binding and the window's title handling follow the input event.
            field.dispatchEvent(new Event('input', { bubbles: true }));
        };
        // Errors are logged and go no further than the menu item. setRangeText, for one, throws on
        // input types without a text selection, such as a checkbox.
        const guarded = (operation: string, action: () => void) => (): void => {
            try {
                action();
            } catch (error) {
                this.logger.error(`Could not ${operation}. Error: ${errorMessage(error)}`, 'MaterialNoteContextMenuFactory', operation);
            }
        };
        return {
            cut: guarded('cut', () => {
                // The clipboard is written first: if that throws, the text is still in the field.
                this.clipboard.writeText(selected());
                replaceSelection('');
            }),
            copy: guarded('copy', () => this.clipboard.writeText(selected())),
            paste: guarded('paste', () => {
                // Checked again on choosing, because the clipboard may have changed since the menu
                // opened.
                if (this.clipboard.containsText()) {
                    // Each run of line breaks becomes one space, so "a\r\n\r\nb" is pasted as "a
                    // b".
                    replaceSelection(this.clipboard.readText().replace(/[\r\n]+/g, ' '));
                }
            }),
            delete: guarded('delete', () => replaceSelection('')),
            replaceMisspelling: () => undefined,
        };
    }
}

const editorAreaSelector = '.editor-area, .ql-container, [data-note-editor], [data-find-area]';

function isInEditorArea(target: EventTarget | null): boolean {
    // closest starts at the element itself, so a click directly on the area's own element counts
    // as inside.
    return target instanceof Element && target.closest(editorAreaSelector) !== null;
}

/** A text field that is not part of the note's editor, such as the title. */
export function textFieldOutsideEditor(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | undefined {
    if (!(target instanceof Element)) {
        return undefined;
    }
    const isField = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
    // A text area with a highlighted copy beside it is the markdown source: the editor's.
    if (!isField || isInEditorArea(target) || target.parentElement?.querySelector(':scope > [data-find-area="copy"]')) {
        return undefined;
    }
    return target as HTMLInputElement | HTMLTextAreaElement;
}
