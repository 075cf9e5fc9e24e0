import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { repositoryRoot } from './harness';

// Named pictures of the states a test reaches, for people reviewing a change; no test compares them.

export const screensDirectory = path.join(repositoryRoot, 'test-results', 'screens');

/** Saves what the window shows as `test-results/screens/<name>.png`; gives the file's path. */
export async function saveScreen(page: Page, name: string): Promise<string> {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) {
        throw new Error(`'${name}' cannot name a screenshot: use letters, digits, '.', '_' and '-'`);
    }
    fs.mkdirSync(screensDirectory, { recursive: true });
    const file = path.join(screensDirectory, `${name}.png`);
    await page.screenshot({ path: file, animations: 'disabled' });
    return file;
}
