import * as fs from 'node:fs';
import * as path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { classicContent, SeededStorage, StorageSeed } from '../support/seeding';
import { oneAppPerFile } from './support/app-per-file';
import { closeWindowByTitle, managedWindows } from './support/harness';
import { findWord } from './support/profile-scan';
import { PasswordDialog } from './pages/dialogs';
import { MarkdownNote } from './pages/markdown-note';
import { NotePage } from './pages/note-page';
import { contentFileHolds, noteWindowIsGone, noteWindowIsOpen, until } from './support/waits';

// What the browser keeps on disk of the pages: nothing a note's text could be read from. Notes
// are opened, edited and closed, the application is quit, and later killed with its windows
// open; then every file of the user data directory outside the collections is searched for
// the words the notes held.

/** The browser writes its session at most this long after a page's state changed. */
const SESSION_SAVE_DELAY_MS = 3000;

const key = 'wombat key';

interface NoteCase {
    title: string;
    markdown: boolean;
    encrypted: boolean;
    /** Encrypted in its window, not seeded so. */
    encryptInWindow?: boolean;
}

const notes: NoteCase[] = [
    { title: 'Sealed markdown', markdown: true, encrypted: true },
    { title: 'Sealed classic', markdown: false, encrypted: true },
    { title: 'Plain markdown', markdown: true, encrypted: false },
    { title: 'Plain classic', markdown: false, encrypted: false },
    { title: 'Sealed now', markdown: true, encrypted: false, encryptInWindow: true },
];

/** A word of its own per note and per step, found nowhere else. */
function marker(): string {
    return `qz${randomBytes(6).toString('hex')}`;
}

describe('the browser profile', () => {
    const file = oneAppPerFile();
    const seededWords = new Map(notes.map((note) => [note.title, marker()]));

    function seed(): StorageSeed {
        return {
            collections: {
                Work: {
                    notes: notes.map((note) => {
                        const text = `first ${seededWords.get(note.title)!} line`;
                        return {
                            title: note.title,
                            markdown: note.markdown,
                            content: note.markdown ? text : classicContent(text),
                            ...(note.encrypted ? { secretKey: key } : {}),
                        };
                    }),
                },
            },
        };
    }

    async function openNote(storage: SeededStorage, note: NoteCase): Promise<{ page: Page; view: NotePage; noteId: string }> {
        const main = await file.main();
        const noteId = storage.noteId('Work', note.title);
        await main.evaluate((id) => (window as any).tessorelTest.withStore((collection: any) => collection.setNoteOpenAsync(id, true)), noteId);
        const page = await noteWindowIsOpen(file.app, noteId);
        const view = await new NotePage(page).waitUntilShown();
        if (note.encrypted) {
            const dialog = await new PasswordDialog(page).waitUntilShown();
            await dialog.field.fill(key);
            await dialog.click('password-dialog-ok');
            await dialog.waitUntilGone();
        }
        if (note.markdown) {
            const markdown = await new MarkdownNote(page).waitUntilShown();
            await markdown.toggleEdit();
            await markdown.source.waitFor({ state: 'visible' });
        }
        await view.waitForEditor();
        return { page, view, noteId };
    }

    /** Opens each note, types a word of its own into it and waits until its file holds the change. */
    async function editNotes(storage: SeededStorage): Promise<{ words: string[]; pages: Page[] }> {
        const words = [...seededWords.values()];
        const pages: Page[] = [];
        for (const note of notes) {
            const { page, view, noteId } = await openNote(storage, note);
            const word = marker();
            words.push(word);
            const contentFile = storage.contentFile('Work', noteId);
            const before = fs.readFileSync(contentFile, 'utf8');
            await view.typeInEditor(` ${word}`);
            await contentFileHolds(contentFile, (text) => text !== before, 'the edit');
            if (note.encryptInWindow === true) {
                await view.openActions();
                await view.clickAction('encrypt');
                const dialog = await new PasswordDialog(page).waitUntilShown();
                await dialog.field.fill(key);
                await dialog.confirmation.fill(key);
                await dialog.click('password-dialog-ok');
                await dialog.waitUntilGone();
                await contentFileHolds(contentFile, (text) => text.startsWith('U2FsdGVkX1'), 'cipher text');
            }
            pages.push(page);
        }
        return { words, pages };
    }

    function wordsInProfile(words: string[]): string[] {
        const storages = path.join(file.userDataDir, 'storages');
        const found: string[] = [];
        for (const word of words) {
            const { found: places, unreadable } = findWord(file.userDataDir, word, (entry) => entry === storages);
            expect(unreadable).toEqual([]);
            found.push(...places.map((place) => `${word} in ${path.relative(file.userDataDir, place.file)} (${place.how})`));
        }
        return found;
    }

    it('holds no note text after notes were edited, closed and the application quit', async () => {
        const storage = await file.useStorage(seed(), { restart: true, settings: { closeNotesWithEscape: true } });
        await (await file.main()).evaluate(() => (window as any).tessorelTest.initializeStore());
        const { words, pages } = await editNotes(storage);
        for (const [index, page] of pages.entries()) {
            await new NotePage(page).pressClosingKey('Escape');
            await noteWindowIsGone(file.app, storage.noteId('Work', notes[index]!.title));
        }
        await expect.poll(async () => (await managedWindows()).map((window) => window.title)).toContain('Tessorel');
        await closeWindowByTitle('Tessorel');
        expect(await file.app.waitForExit(20000)).toBe(0);
        expect(wordsInProfile(words)).toEqual([]);
    });

    it('holds no note text after the application and its browser were killed with the notes open', async () => {
        const storage = await file.useStorage(seed(), { restart: true, settings: { closeNotesWithEscape: true } });
        await (await file.main()).evaluate(() => (window as any).tessorelTest.initializeStore());
        const { words } = await editNotes(storage);
        // What the browser would keep of these pages it has written by now.
        await new Promise((resolve) => setTimeout(resolve, SESSION_SAVE_DELAY_MS));
        const killed = killTree(file.app.child.pid!);
        await file.app.exited;
        // Searched once none of them can write any more.
        await until(() => killed.filter((pid) => isRunning(pid)), (running) => running.length === 0, 'the killed processes gone');
        expect(wordsInProfile(words)).toEqual([]);
    });
});

/** The pids of a process and of all its descendants, read from /proc. */
function processTree(root: number): number[] {
    const parents = new Map<number, number[]>();
    for (const entry of fs.readdirSync('/proc')) {
        if (!/^\d+$/.test(entry)) {
            continue;
        }
        try {
            const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
            // "pid (name) state ppid …": the name may hold blanks and parentheses.
            const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
            parents.set(parent, [...(parents.get(parent) ?? []), Number(entry)]);
        } catch {
            // ended meanwhile
        }
    }
    const tree: number[] = [];
    const visit = (pid: number): void => {
        tree.push(pid);
        for (const child of parents.get(pid) ?? []) {
            visit(child);
        }
    };
    visit(root);
    return tree;
}

/** SIGKILL to the application and every process it started, the browser before main; gives their pids. */
function killTree(mainPid: number): number[] {
    const [main, ...rest] = processTree(mainPid);
    const pids = [...rest, main!];
    for (const pid of pids) {
        try {
            process.kill(pid, 'SIGKILL');
        } catch {
            // already gone
        }
    }
    return pids;
}

/** Alive and not merely a zombie waiting for its parent. */
function isRunning(pid: number): boolean {
    try {
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
    } catch {
        return false;
    }
}
