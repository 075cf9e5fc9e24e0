// @vitest-environment jsdom
import { startWindow } from './start-window';

describe('the start of a window', () => {
    const placeholder = '<div data-test="start-placeholder"><div></div><div></div><div></div></div>';

    // Both tests overwrite the content of app-root, so each begins with a fresh placeholder.
    beforeEach(() => {
        document.body.innerHTML = `<app-root>${placeholder}</app-root>`;
    });

    it('sends a failure of the composition or the root to the console and shows the start placeholder again', async () => {
        // Records the call and keeps the expected error out of the test output.
        const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const failure = new Error('NG0201: No provider found');
        try {
            await startWindow(document, () => {
                // As Angular does before it creates the root component.
                document.querySelector('app-root')!.innerHTML = '';
                // The root is empty at this point, the condition under which startWindow puts the
                // placeholder back. It swallows the rejection after logging it, so the await above
                // does not throw.
                return Promise.reject(failure);
            });

            expect(consoleError).toHaveBeenCalledWith(failure);
            expect(document.querySelector('app-root')!.innerHTML).toBe(placeholder);
        } finally {
            // In finally, so a failed expectation cannot leave console.error mocked for the next
            // test.
            consoleError.mockRestore();
        }
    });

    it('leaves what the root drew once it started', async () => {
        await startWindow(document, () => {
            document.querySelector('app-root')!.innerHTML = '<div data-test="root"></div>';
            return Promise.resolve();
        });
        expect(document.querySelector('[data-test="start-placeholder"]')).toBeNull();
    });
});
