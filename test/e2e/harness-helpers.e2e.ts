/*
 * Puts the test harness itself to work: scripted dialog answers, the X clipboard, typed keys,
 * dropped files, and the waits for log lines, files and windows. The tests share one application
 * and one user data directory through `file`, so what a test leaves in the page is still there for
 * the next. Most of them have the page do something through its bridge and then check the outcome
 * from outside, or the other way round.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { oneAppPerFile } from './support/app-per-file';
import { dropFiles, pressKeys, typeText, useClipboard } from './support/input';
import { contentFileHolds, databaseFileHolds, logHas, logMark, noteWindowIsGone, noteWindowIsOpen } from './support/waits';

// The harness's input helpers and waits against a real application: what later page tests
// rely on when they type, copy, drop files, answer dialogs and wait for files and windows.
describe('the harness against a running application', () => {
    const file = oneAppPerFile();
    const clipboard = useClipboard();

    it('answers the native dialogs from the script, in order, and logs what they were asked', async () => {
        const main = await file.main();
        const chosen = path.join(file.userDataDir, 'chosen.md');
        // Queued before the page asks. The first dialog takes `[chosen]` and the second takes
        // `null`, the answer of a dialog that was given no file.
        file.dialogs.answer([chosen], null);

        // The calls are awaited one after the other, which fixes the order in which the answers
        // are used up.
        const answers = await main.evaluate(async () => {
            const t = (window as any).tessorel;
            return [
                await t.invoke('dialog.openFiles', { title: 'Import', multiple: true, filters: [{ name: 'Notes', extensions: ['md'] }] }),
                await t.invoke('dialog.saveFile', { title: 'Export' }),
            ];
        });

        expect(answers).toEqual([[chosen], null]);
        expect(file.dialogs.asked()).toEqual([
            { kind: 'openFiles', request: { title: 'Import', multiple: true, filters: [{ name: 'Notes', extensions: ['md'] }] }, answer: [chosen] },
            { kind: 'saveFile', request: { title: 'Export' }, answer: null },
        ]);
        expect(file.dialogs.queued()).toEqual([]);
    });

    // Follows a test that queued two answers and was asked twice, so records carried over from it
    // would show here.
    it('starts each test with no dialog answers queued and none asked', () => {
        expect(file.dialogs.queued()).toEqual([]);
        expect(file.dialogs.asked()).toEqual([]);
    });

    it('carries text both ways between the X clipboard and the application', async () => {
        const main = await file.main();
        // Holds characters beyond ASCII and a line break, which a wrong encoding or a cut at the
        // first line would spoil.
        const text = 'Tessorel ü ✓\nsecond line';
        await clipboard.write(text);
        expect(await main.evaluate(() => (window as any).tessorel.invokeSync('clipboard.readText'))).toBe(text);

        await main.evaluate(() => (window as any).tessorel.invokeSync('clipboard.writeText', 'from the page'));
        await expect.poll(() => clipboard.readText()).toBe('from the page');
    });

    it('types keys into the focused element and drops files onto the window', async () => {
        const main = await file.main();
        await main.evaluate(() => {
            const input = document.createElement('input');
            input.setAttribute('data-test', 'probe-input');
            document.body.appendChild(input);
            (window as any).dropped = [];
            // Browsers fire `drop` only where `dragover` was cancelled, so without this line
            // nothing would be recorded.
            document.addEventListener('dragover', (event) => event.preventDefault());
            document.addEventListener('drop', (event) => {
                // Keeps the browser from opening the dropped file by itself.
                event.preventDefault();
                // Adds one list per drop, so two files dropped together give a single entry with
                // two names.
                (window as any).dropped.push([...(event.dataTransfer?.files ?? [])].map((dropped) => dropped.name));
            });
        });
        await main.focus('[data-test="probe-input"]');
        await typeText(main, 'milk and honey');
        // Had these keys no effect, the field would end up as `milk and honeytea`.
        await pressKeys(main, 'Control+a', 'Backspace');
        await typeText(main, 'tea');
        expect(await main.inputValue('[data-test="probe-input"]')).toBe('tea');

        const files = ['first note.md', 'second.txt'].map((name) => path.join(file.userDataDir, name));
        files.forEach((dropped) => fs.writeFileSync(dropped, 'dropped'));
        await dropFiles(main, files);
        await expect.poll(() => main.evaluate(() => (window as any).dropped)).toEqual([['first note.md', 'second.txt']]);
        // The page is shared with the test that follows, so the probe field is taken out again.
        await main.evaluate(() => document.querySelector('[data-test="probe-input"]')?.remove());
    });

    it('waits for note windows to open and close, for log lines, and for files to hold what is asked', async () => {
        const app = file.app;
        const noteId = 'noteWWWWWWWWWWWWWWWWW';
        const mark = logMark(app);
        const main = await file.main();
        await main.evaluate((request) => (window as any).tessorel.send('main.openNoteWindow', request), {
            notePath: path.join(file.userDataDir, 'elsewhere'),
            noteId,
            windowHasFrame: true,
        });
        const note = await noteWindowIsOpen(app, noteId);
        await note.evaluate(() => (window as any).tessorel.invoke('log.write', 'info', '[Test] [harness] written from the note'));
        expect(await logHas(app, '[Test] [harness] written from the note', { since: mark })).toMatch(/\[info\] \[Test\] \[harness\]/);
        await note.evaluate(() => (window as any).tessorel.send('window.close'));
        await noteWindowIsGone(app, noteId);

        const databaseFile = path.join(file.userDataDir, 'Later.db');
        const contentFile = path.join(file.userDataDir, 'later.md');
        // Delays the writing so that the waits below begin before either file exists and have to
        // put up with that.
        setTimeout(() => {
            fs.writeFileSync(databaseFile, JSON.stringify({ formatVersion: 1, notebooks: [], notes: [{ id: 'a', title: 'Later' }] }));
            fs.writeFileSync(contentFile, '# Later');
        }, 300);
        const database = await databaseFileHolds(databaseFile, (db) => db.notes.some((note) => note['title'] === 'Later'), 'a note titled Later');
        expect(database.notes).toHaveLength(1);
        expect(await contentFileHolds(contentFile, '# Later')).toBe('# Later');
        // Has to run out of time after 200 ms. The error must quote the log as last seen, and the
        // `s` flag lets `.*` run across its line breaks.
        await expect(logHas(app, 'a line nobody writes', { since: mark, timeoutMs: 200 })).rejects.toThrow(
            /^Timed out waiting for the log line a line nobody writes \(200 ms\); last seen: .*written from the note/s,
        );
    });
});
