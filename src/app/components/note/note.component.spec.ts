// @vitest-environment jsdom
import { closeWindows, loaded, noteId, openWindow, settled } from '../../../../test/support/note-window';

// The note window's commands: shortcuts, zoom, paste and the actions column.

beforeEach(() => {
    vi.useFakeTimers();
});

afterEach(() => {
    closeWindows();
    vi.useRealTimers();
});

describe('the note window: commands', () => {
    it.each([
        // start, delta, stored value (none at a bound)
        [100, -100, 110],
        [100, 100, 90],
        [100, 0, 90],
        [200, -100, undefined],
        [190, -1, 200],
        [70, 100, undefined],
        [80, 3, 70],
    ])('zooms from %i with delta %i to %s, then announces and applies', async (start, delta, stored) => {
        const window = await loaded(openWindow());
        window.settings.noteZoomPercentage = start;
        window.calls.length = 0;

        window.component.setEditorZoomPercentByMouseScroll(delta);

        const expected = stored === undefined ? ['announceZoom', 'applyZoom'] : [`store ${stored}`, 'announceZoom', 'applyZoom'];
        expect([...window.calls, ...window.editor.calls]).toEqual(expected.filter((call) => call !== 'applyZoom').concat(['applyZoom']));
        expect(window.settings.noteZoomPercentage).toBe(stored ?? start);
    });

    it('walks the fourteen zoom steps up and down without leaving 70 to 200', async () => {
        const window = await loaded(openWindow());
        window.settings.noteZoomPercentage = 70;
        const seen: number[] = [];
        for (let step = 0; step < 15; step++) {
            window.component.setEditorZoomPercentByMouseScroll(-1);
            seen.push(window.settings.noteZoomPercentage);
        }
        expect(seen).toEqual([80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 190, 200, 200, 200]);
    });

    it.each([
        ['into the editor area', 'editor', true],
        ['into the title field', 'title', false],
    ])('takes over an image paste only %s, and reports a failing one', async (_case, where, takesOver) => {
        const window = await loaded(openWindow({ clipboardHoldsImage: true }));
        const area = document.createElement('div');
        area.id = 'editor';
        const inside = document.createElement('p');
        area.append(inside);
        const title = document.createElement('input');
        document.body.append(area, title);
        let pasted = 0;
        window.editor.pasteImageFromClipboard = () => {
            pasted++;
            throw new Error('The image could not be read');
        };
        const paste = new Event('paste', { bubbles: true, cancelable: true });
        (where === 'editor' ? inside : title).dispatchEvent(paste);
        area.remove();
        title.remove();

        expect([paste.defaultPrevented, pasted]).toEqual(takesOver ? [true, 1] : [false, 0]);
        expect(window.snacks).toEqual(takesOver ? ['Oops! An error occurred.'] : []);
        expect(window.logger.messages('error')).toHaveLength(takesOver ? 1 : 0);
    });

    it('closes with Escape only while the setting is on, reading it each time', async () => {
        const window = await loaded(openWindow());
        window.settings.closeNotesWithEscape = false;
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await vi.advanceTimersByTimeAsync(0);
        expect(window.closed()).toBe(0);

        window.settings.closeNotesWithEscape = true;
        // A control that keeps Escape for itself does not keep the window open.
        const control = document.createElement('button');
        control.addEventListener('keydown', (event) => event.stopPropagation());
        document.body.append(control);
        control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        await vi.advanceTimersByTimeAsync(0);
        expect(window.closed()).toBe(1);
    });

    it('makes Ctrl+S strike through and saves nothing', async () => {
        const window = await loaded(openWindow());
        window.component.onDocumentKeydown(new KeyboardEvent('keydown', { key: 's', ctrlKey: true }));
        await vi.advanceTimersByTimeAsync(6000);

        expect(window.editor.calls).toContain('strikeThrough');
        expect(window.client.sent.filter((call) => call[0] === 'text')).toEqual([]);
    });

    it('changes pin and mark only when the main window announces them for this note', async () => {
        const window = await loaded(openWindow());
        window.component.toggleNotePin();
        expect(window.client.sent).toContainEqual(['setNotePin', noteId, true]);
        expect(window.note.isPinned()).toBe(false);

        window.client.notePinChanged$.next({ noteId: 'another-note-id-000000', isPinned: true });
        window.client.noteMarkChanged$.next({ noteId: 'another-note-id-000000', isMarked: true });
        expect([window.note.isPinned(), window.note.isMarked()]).toEqual([false, false]);

        window.client.notePinChanged$.next({ noteId, isPinned: true });
        window.client.noteMarkChanged$.next({ noteId, isMarked: true });
        expect([window.note.isPinned(), window.note.isMarked()]).toEqual([true, true]);
    });

    it('brings a minimised window back by minimising, restoring and focusing it', async () => {
        const window = await loaded(openWindow());
        window.client.focusNote$.next('another-note-id-000000');
        window.client.focusNote$.next(noteId);
        await vi.advanceTimersByTimeAsync(0);

        expect(window.calls.filter((call) => ['minimize', 'restore', 'focus'].includes(call))).toEqual(['minimize', 'restore', 'focus']);
    });

    it('deletes after the question and then saves unsaved edits before it closes', async () => {
        const window = await loaded(openWindow({ setUp: (w) => (w.dialogs.answers = [true]) }));
        window.editor.type('edited');
        await settled(window.component.deleteNoteAsync());
        await vi.advanceTimersByTimeAsync(500);

        expect(window.dialogs.opened[0].record['dialogText']).toBe('DialogTexts.ConfirmDeleteNote');
        expect(window.client.sent.findIndex((call) => call[0] === 'deleteNote')).toBeLessThan(window.client.sent.findIndex((call) => call[0] === 'text'));
        expect(window.files).toEqual(['edited']);
        expect(window.closed()).toBe(1);
    });
});
