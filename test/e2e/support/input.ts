import { ChildProcess, execFile, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import type { ChooseDirectoryDialogRequest, OpenFilesDialogRequest, SaveFileDialogRequest } from '../../../protocol/dialogs';
import { waitFor } from './harness';

// What a user does to a window from outside its page: keys, the system clipboard, files dragged
// in from the desktop, and the answers of the native dialogs.

const run = promisify(execFile);

// --- keyboard ---

/** Presses keys one after the other on the window, e.g. `pressKeys(page, 'Control+a', 'Delete')`. */
export async function pressKeys(page: Page, ...keys: string[]): Promise<void> {
    for (const key of keys) {
        await page.keyboard.press(key);
    }
}

/** Types text key by key into the focused element. */
export async function typeText(page: Page, text: string): Promise<void> {
    await page.keyboard.type(text);
}

// --- clipboard ---

/**
 * The X clipboard of the test's display, through xclip. What the test writes, an xclip in the
 * foreground serves until something else takes the clipboard or the test releases it.
 */
export class X11Clipboard {
    private server: ChildProcess | undefined;

    /** Puts text (or bytes of the given type, such as image/png) on the clipboard. */
    public async write(data: string | Buffer, type = 'UTF8_STRING'): Promise<void> {
        this.release();
        // Without a type xclip serves text under all of its usual names.
        const typeArguments = type === 'UTF8_STRING' ? [] : ['-t', type];
        const server = spawn('xclip', ['-quiet', '-selection', 'clipboard', ...typeArguments, '-i'], { stdio: ['pipe', 'ignore', 'pipe'] });
        this.server = server;
        let errorOutput = '';
        server.stderr?.on('data', (chunk: Buffer) => (errorOutput += chunk.toString('utf8')));
        server.stdin?.end(data);
        await waitFor(
            async () => {
                if (server.exitCode !== null) {
                    throw new Error(`xclip could not take the clipboard: ${errorOutput}`);
                }
                return (await this.targets()).includes(type);
            },
            `the clipboard to offer ${type}`,
            5000,
        );
    }

    /** The clipboard's text. */
    public async readText(): Promise<string> {
        return (await this.read('UTF8_STRING')).toString('utf8');
    }

    /** The clipboard's bytes of a type, such as image/png. */
    public async read(type: string): Promise<Buffer> {
        const { stdout } = await run('xclip', ['-selection', 'clipboard', '-o', '-t', type], { encoding: 'buffer', timeout: 5000 });
        return stdout;
    }

    /** The types the clipboard offers now; none when it is empty. */
    public async targets(): Promise<string[]> {
        try {
            const { stdout } = await run('xclip', ['-selection', 'clipboard', '-o', '-t', 'TARGETS'], { timeout: 5000 });
            return stdout.split('\n').filter((line) => line !== '');
        } catch {
            return [];
        }
    }

    /** Ends the xclip that serves what this test wrote. */
    public release(): void {
        if (this.server !== undefined && this.server.exitCode === null && this.server.signalCode === null) {
            this.server.kill();
        }
        this.server = undefined;
    }
}

/** A clipboard for the tests of this file, released after each test. */
export function useClipboard(): X11Clipboard {
    const clipboard = new X11Clipboard();
    afterEach(() => clipboard.release());
    return clipboard;
}

// --- dragging files in ---

export interface Point {
    x: number;
    y: number;
}

/**
 * Drags data from outside the window onto it at a point, as the desktop does: enter, over and
 * drop. For drags inside a page, playwright's `page.dragAndDrop` intercepts the drag itself.
 */
export async function dropOnto(page: Page, data: { files?: string[]; items?: { mimeType: string; data: string }[] }, at: Point): Promise<void> {
    const session: CDPSession = await page.context().newCDPSession(page);
    try {
        const dragData = { items: data.items ?? [], files: data.files, dragOperationsMask: 1 };
        for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
            await session.send('Input.dispatchDragEvent', { type, x: at.x, y: at.y, data: dragData });
        }
    } finally {
        await session.detach().catch(() => undefined);
    }
}

/** Drops files (full paths) onto the window at a point. */
export function dropFiles(page: Page, files: string[], at: Point = { x: 200, y: 200 }): Promise<void> {
    return dropOnto(page, { files }, at);
}

// --- native dialogs ---

/** A dialog's answer: the chosen paths, or null for cancel. */
export type DialogAnswer = string[] | null;

export type AskedDialog =
    | { kind: 'openFiles'; request: OpenFilesDialogRequest; answer: DialogAnswer }
    | { kind: 'saveFile'; request: SaveFileDialogRequest; answer: DialogAnswer }
    | { kind: 'chooseDirectory'; request: ChooseDirectoryDialogRequest; answer: DialogAnswer };

/**
 * The scripted test double of the native dialogs that every application the harness starts
 * uses (TESSOREL_TEST_DIALOG_ANSWERS and TESSOREL_TEST_DIALOG_LOG in its user data directory):
 * the dialogs take the queued answers in order and log what they were asked.
 */
export class DialogScript {
    public constructor(private readonly userDataDir: string) {}

    private get answersFile(): string {
        return path.join(this.userDataDir, 'dialog-answers.json');
    }

    private get logFile(): string {
        return path.join(this.userDataDir, 'dialogs.jsonl');
    }

    /** Queues the answers of the next dialogs, in order, after those still queued. */
    public answer(...answers: DialogAnswer[]): void {
        fs.writeFileSync(this.answersFile, JSON.stringify([...this.queued(), ...answers]));
    }

    /** The answers no dialog has taken yet. */
    public queued(): DialogAnswer[] {
        try {
            return JSON.parse(fs.readFileSync(this.answersFile, 'utf8')) as DialogAnswer[];
        } catch {
            return [];
        }
    }

    /** The dialogs asked so far, oldest first. */
    public asked(): AskedDialog[] {
        try {
            return fs
                .readFileSync(this.logFile, 'utf8')
                .split('\n')
                .filter((line) => line !== '')
                .map((line) => JSON.parse(line) as AskedDialog);
        } catch {
            return [];
        }
    }

    /** Waits until `count` dialogs have been asked in all; gives them. */
    public waitForAsked(count: number, timeoutMs = 15000): Promise<AskedDialog[]> {
        return waitFor(() => {
            const asked = this.asked();
            return asked.length >= count ? asked : undefined;
        }, `${count} dialogs to be asked`, timeoutMs);
    }

    /** Forgets the queued answers and the dialogs asked. */
    public reset(): void {
        fs.writeFileSync(this.answersFile, '[]');
        fs.rmSync(this.logFile, { force: true });
    }
}
