// @vitest-environment jsdom
import { ActiveNotebookAndSearchComponent } from './active-notebook-and-search.component';

describe('ActiveNotebookAndSearchComponent', () => {
    function headerOver(text?: string) {
        const searchService = { searchText: text };
        const openDialogs: unknown[] = [];
        // The component holds the same array that is returned to the test, so pushing to it or
        // popping from it later opens or closes a dialog in the component's eyes.
        const header = new ActiveNotebookAndSearchComponent(searchService as never, { openDialogs } as never);
        const input = document.createElement('input');
        const other = document.createElement('input');
        document.body.append(input, other);
        header.searchInput = { nativeElement: input };
        return { header, searchService, input, other, openDialogs };
    }

    // Only elements attached to the document can take the focus, hence the inputs are put in the
    // body and removed after each test.
    afterEach(() => document.body.replaceChildren());

    it('writes every edit and the clear to the search service, and shows no text for none', () => {
        const { header, searchService } = headerOver(undefined);
        expect(header.searchText).toBe('');
        header.searchText = 'a';
        header.searchText = '';
        expect(searchService.searchText).toBe('');
        header.searchText = 'plan';
        header.clearSearch();
        expect(searchService.searchText).toBe('');
    });

    it('moves the focus to the search box on Ctrl+F from another field, also when the event was already cancelled, until destroyed', () => {
        const { header, input, other } = headerOver('x');
        header.ngOnInit();
        other.focus();
        const event = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
        // Cancelled before it is dispatched, so the listener sees defaultPrevented already set and
        // must move the focus all the same.
        event.preventDefault();
        other.dispatchEvent(event);
        expect(document.activeElement).toBe(input);

        other.focus();
        // The same key without Ctrl is ordinary typing and must leave the focus where it is.
        other.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', bubbles: true }));
        expect(document.activeElement).toBe(other);

        header.ngOnDestroy();
        other.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true }));
        expect(document.activeElement).toBe(other);
    });

    it('leaves the focus in an open dialog on Ctrl+F, and moves it again once the dialog is gone', () => {
        const { header, input, other, openDialogs } = headerOver('x');
        header.ngOnInit();
        // Only the number of open dialogs is looked at, so an empty object is enough.
        openDialogs.push({});
        other.focus();
        const event = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
        other.dispatchEvent(event);
        expect(document.activeElement).toBe(other);

        openDialogs.pop();
        other.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true }));
        expect(document.activeElement).toBe(input);
        // The listener sits on the document, which outlives this test; without the call it would
        // go on handling keys.
        header.ngOnDestroy();
    });
});
