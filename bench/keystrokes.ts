// What the note window benchmarks share: the 100 KB of text they type into, and the cost of
// each keystroke, read in the page: from its keydown to the end of the task that handles it,
// and from its keydown to the frame after it (what the user waits for).
import type { Page } from 'playwright-core';

export const keystrokes = 60;
const sizeBytes = 100 * 1024;

/** Lines made by `line` until they hold 100 KB (or `bytes`). */
export function benchmarkLines(line: (index: number) => string, bytes = sizeBytes): string[] {
    const result: string[] = [];
    let total = 0;
    for (let index = 0; total < bytes; index++) {
        result.push(line(index));
        total += result[index].length + 1;
    }
    return result;
}

/**
 * Installs `window.__bench` with `costs` (one per keystroke, to the end of its task), `frames`
 * (one per keystroke, to the frame after it: a task posted from the next animation frame runs
 * once that frame is done) and the time of the last keydown.
 */
export async function installKeystrokeCosts(page: Page): Promise<void> {
    await page.evaluate(() => {
        const state = { costs: [] as number[], frames: [] as number[], lastKeydown: 0 };
        (window as any).__bench = state;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => state.costs.push(performance.now() - state.lastKeydown);
        const frameChannel = new MessageChannel();
        frameChannel.port1.onmessage = (event: MessageEvent<number>) => state.frames.push(performance.now() - event.data);
        window.addEventListener(
            'keydown',
            () => {
                const keydown = performance.now();
                state.lastKeydown = keydown;
                channel.port2.postMessage(0);
                requestAnimationFrame(() => frameChannel.port2.postMessage(keydown));
            },
            true,
        );
    });
}

/** Types the benchmark's keystrokes: letters, with a space every tenth; back to back, or one every `paceMilliseconds`. */
export async function pressKeystrokes(page: Page, count = keystrokes, paceMilliseconds = 0): Promise<void> {
    for (let index = 0; index < count; index++) {
        await page.keyboard.press(index % 10 === 9 ? 'Space' : 'KeyA');
        if (paceMilliseconds > 0) {
            await page.waitForTimeout(paceMilliseconds);
        }
    }
}
