// What the note window benchmarks share: the 100 KB of text they type into, and the cost of
// each keystroke, from its keydown to the end of the task that handles it, read in the page.
import type { Page } from 'playwright-core';

export const keystrokes = 60;
const sizeBytes = 100 * 1024;

/** Lines made by `line` until they hold 100 KB. */
export function benchmarkLines(line: (index: number) => string): string[] {
    const result: string[] = [];
    let total = 0;
    for (let index = 0; total < sizeBytes; index++) {
        result.push(line(index));
        total += result[index].length + 1;
    }
    return result;
}

/** Installs `window.__bench` with `costs` (one per keystroke) and the time of the last keydown. */
export async function installKeystrokeCosts(page: Page): Promise<void> {
    await page.evaluate(() => {
        const state = { costs: [] as number[], lastKeydown: 0 };
        (window as any).__bench = state;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.costs.push(performance.now() - state.lastKeydown);
        window.addEventListener(
            'keydown',
            () => {
                state.lastKeydown = performance.now();
                channel.port2.postMessage(0);
            },
            true,
        );
    });
}

/** Types the benchmark's keystrokes: letters, with a space every tenth. */
export async function pressKeystrokes(page: Page): Promise<void> {
    for (let index = 0; index < keystrokes; index++) {
        await page.keyboard.press(index % 10 === 9 ? 'Space' : 'KeyA');
    }
}
