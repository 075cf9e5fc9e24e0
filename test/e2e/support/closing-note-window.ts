import type { Page } from 'playwright-core';

/**
 * Makes a note window answer the main window's close requests through the note protocol's own
 * client, as a note page does: it writes its last content, reports the note closed, then
 * closes itself. `install` (`installStore`) puts the window's store services on `window.testStore`.
 */
export async function answerCloseRequests(note: Page, noteId: string, install: (page: Page) => Promise<void>): Promise<void> {
    await install(note);
    await note.evaluate((id) => {
        const { client, persistance } = (window as any).testStore;
        let closing = false;
        const close = async (): Promise<void> => {
            if (closing) return;
            closing = true;
            // The closing save: the content file is written once more.
            await persistance.updateNoteContentAsync(id, '{"ops":[{"insert":"last words\\n"}]}', false, '', false);
            client.setNoteOpen(id, false);
            (window as any).tessorel.send('window.close');
        };
        client.closeNote$.subscribe((closed: string) => {
            if (closed === id) void close();
        });
        client.closeAllNotes$.subscribe(() => void close());
    }, noteId);
}
