import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import type { DatabaseRecord } from '../../../protocol/database-file-format';
import { Launch, openingAddress, RunningApp, waitFor } from './harness';

// Waits for outcomes (the file holds it, the window is gone, the log has it), never for a
// time. Each fails after its timeout saying what it waited for and what it saw last.

export const defaultTimeoutMs = 15000;

export interface DatabaseFile {
    formatVersion: number;
    notebooks: DatabaseRecord[];
    notes: DatabaseRecord[];
}

/** Reads `read` until `holds` is true of what it gives; gives that value. */
export async function until<T>(
    read: () => T | undefined | Promise<T | undefined>,
    holds: (value: T) => boolean,
    what: string,
    timeoutMs = defaultTimeoutMs,
): Promise<T> {
    let last: T | undefined;
    try {
        return await waitFor(
            async () => {
                last = await read();
                return last !== undefined && holds(last) ? last : undefined;
            },
            what,
            timeoutMs,
        );
    } catch (error) {
        throw new Error(`${(error as Error).message} (${timeoutMs} ms); last seen: ${shown(last)}`);
    }
}

/** The parsed database file; undefined while it is missing or not complete JSON. */
export function readDatabaseFile(databaseFile: string): DatabaseFile | undefined {
    try {
        return JSON.parse(fs.readFileSync(databaseFile, 'utf8')) as DatabaseFile;
    } catch {
        return undefined;
    }
}

/** Waits until a collection's database file holds what `holds` looks for, e.g. `(db) => db.notes.length === 2`. */
export function databaseFileHolds(
    databaseFile: string,
    holds: (database: DatabaseFile) => boolean,
    what = 'the database file to hold it',
    timeoutMs = defaultTimeoutMs,
): Promise<DatabaseFile> {
    return until(() => readDatabaseFile(databaseFile), holds, `${what} in ${databaseFile}`, timeoutMs);
}

/** Waits until a note's content file holds the text, or a text that `holds` accepts. */
export function contentFileHolds(
    contentFile: string,
    holds: string | ((text: string) => boolean),
    what = typeof holds === 'string' ? `the content ${JSON.stringify(holds)}` : 'the content file to hold it',
    timeoutMs = defaultTimeoutMs,
): Promise<string> {
    const accepts = typeof holds === 'string' ? (text: string) => text === holds : holds;
    return until(() => readText(contentFile), accepts, `${what} in ${contentFile}`, timeoutMs);
}

/** Waits until the window of the note is open and rendered; gives its page. */
export function noteWindowIsOpen(app: RunningApp, noteId: string, timeoutMs = defaultTimeoutMs): Promise<Page> {
    return app.findPage(
        async (page) =>
            (await openingAddress(page)).includes(`/note?id=${noteId}`) &&
            (await page.evaluate(() => document.querySelector('app-root > [data-test="root"]') !== null)),
        `the window of note ${noteId} to open`,
        timeoutMs,
    );
}

/** Waits until no window shows the note. */
export async function noteWindowIsGone(app: RunningApp, noteId: string, timeoutMs = defaultTimeoutMs): Promise<void> {
    await until(
        // A window that closes while it is asked counts as gone.
        () => Promise.all(app.pages().filter((page) => !page.isClosed()).map((page) => openingAddress(page).catch(() => ''))),
        (urls) => !urls.some((url) => url.includes(`/note?id=${noteId}`)),
        `the window of note ${noteId} to close`,
        timeoutMs,
    );
}

/**
 * Runs `action` in the window of `page` and gives the launches it made, once it made one. Main
 * handles a window's messages in the order the page sent them: a further launch of the action
 * comes before a marker launch the page asks for afterwards, and the launches are those before it.
 */
export async function launchesOf(app: RunningApp, page: Page, action: () => Promise<void>): Promise<Launch[]> {
    const before = app.launches().length;
    await action();
    await until(() => app.launches().slice(before), (launches) => launches.length > 0, 'a launch');
    const marker = 'https://after-the-action.invalid/';
    await page.evaluate((address) => (window as any).tessorel.send('window.openExternal', address), marker);
    const launches = await until(
        () => app.launches().slice(before),
        (recorded) => recorded.some((launch) => launch.target === marker),
        'the marker launch after the action',
    );
    return launches.slice(0, launches.findIndex((launch) => launch.target === marker));
}

/**
 * Waits in the page for a timer of `delayMs` it sets now, then for its next frame and a task
 * after it. What the page had set to happen within that time (a dialog's removal, a search's
 * settling), the work it queued and the redraw it asked for all come first, however busy the
 * machine: for checks that something did not happen. Only for a window on screen: a minimised
 * one draws no frames.
 */
export async function pageHasCaughtUp(page: Page, delayMs = 0): Promise<void> {
    await page.evaluate(
        (delay) =>
            new Promise<void>((resolve) => {
                setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), delay);
            }),
        delayMs,
    );
}

/**
 * Waits until main has handled every call the page made up to its next frame (a drag's moves
 * are sent from a frame): main runs a window's calls one after the other in the order they
 * were made, so a call made after them is answered after them.
 */
export async function mainHasCaughtUp(page: Page): Promise<void> {
    await pageHasCaughtUp(page);
    await page.evaluate(() => (window as any).tessorel.invoke('window.isMaximized'));
}

/** Where the log ends now: give it as `since` to look only at lines written after. */
export function logMark(app: RunningApp): number {
    return app.logText().length;
}

/** Waits until the log (from `since` on) has a line holding the text or matching the pattern; gives the line. */
export async function logHas(
    app: RunningApp,
    line: string | RegExp,
    options: { since?: number; timeoutMs?: number } = {},
): Promise<string> {
    const matches = (candidate: string): boolean => (typeof line === 'string' ? candidate.includes(line) : line.test(candidate));
    const lines = await until(
        () => app.logText().slice(options.since ?? 0).split('\n'),
        (candidates) => candidates.some(matches),
        `the log line ${String(line)}`,
        options.timeoutMs,
    );
    return lines.find(matches)!;
}

function readText(file: string): string | undefined {
    try {
        return fs.readFileSync(file, 'utf8');
    } catch {
        return undefined;
    }
}

function shown(value: unknown): string {
    if (value === undefined) {
        return 'nothing';
    }
    const text = Array.isArray(value) && value.every((item) => typeof item === 'string') ? value.slice(-10).join('\n') : JSON.stringify(value);
    return text.length > 2000 ? `…${text.slice(-2000)}` : text;
}
