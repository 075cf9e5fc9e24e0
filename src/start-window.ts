/**
 * Builds the window's page. Angular clears <app-root> as it starts building the root; should the
 * composition or the root fail, the failure goes to the console and the start placeholder comes
 * back, so the window keeps showing what it showed before rather than nothing.
 */
export async function startWindow(document: Document, bootstrap: () => Promise<unknown>): Promise<void> {
    const placeholder = document.querySelector('app-root')?.innerHTML ?? '';
    try {
        await bootstrap();
    } catch (error) {
        console.error(error);
        const root = document.querySelector('app-root');
        if (root !== null && root.children.length === 0) {
            // The page's own markup from index.html, not outside input.
            root.innerHTML = placeholder;
        }
    }
}
