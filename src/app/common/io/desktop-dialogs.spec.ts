/*
 * Runs DesktopDialogs against main's dialog handlers in one process, with the user's answers
 * scripted in a file instead of native dialogs. Each test writes its answers to a temporary
 * directory; the handlers take them in order and log every dialog with its request and answer. The
 * log is then compared with what the caller asked for and received.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { registerDialogHandlers } from '../../../../test/support/main-process';
import { Dialogs } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { DesktopDialogs } from './desktop-dialogs';

describe('DesktopDialogs', () => {
    let dir: string;

    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'desktop-dialogs-'));
    });

    afterEach(() => {
        fs.rmSync(dir, { recursive: true, force: true });
    });

    // One answer is used up for each dialog shown, and null stands for a cancelled one. asked
    // reads the log at the moment it is called, so call it after the dialogs have been awaited.
    function dialogsAnswering(answers: unknown[]): { dialogs: DesktopDialogs; asked: () => unknown[] } {
        const answersFile = path.join(dir, 'answers.json');
        const logFile = path.join(dir, 'asked.jsonl');
        fs.writeFileSync(answersFile, JSON.stringify(answers));
        const registry = new HandlerRegistry();
        registerDialogHandlers(registry, new Dialogs({ env: { TESSOREL_TEST_DIALOG_ANSWERS: answersFile, TESSOREL_TEST_DIALOG_LOG: logFile } }));
        // The log holds one JSON value a line. Without trimEnd the final line break would leave an
        // empty last piece, which JSON.parse rejects.
        const asked = (): unknown[] =>
            fs
                .readFileSync(logFile, 'utf8')
                .trimEnd()
                .split('\n')
                .map((line) => JSON.parse(line));
        return { dialogs: new DesktopDialogs(new InProcessBridge(registry)), asked };
    }

    it('asks main for each dialog and gives the answers, cancelled ones empty', async () => {
        // Every answer is a list or null, whatever the dialog. The second null becomes an empty
        // list, the one-element list becomes a single path, and the last null stays null.
        const { dialogs, asked } = dialogsAnswering([['/home/u/a.tessorel', '/home/u/b.tessorelmd'], null, ['/home/u/Documents/Note.pdf'], null]);
        const filters = [
            { name: 'Tessorel', extensions: ['tessorel', 'tessorelmd'] },
            { name: 'All files', extensions: ['*'] },
        ];

        expect(await dialogs.openFilesAsync({ filters, multiple: true })).toEqual(['/home/u/a.tessorel', '/home/u/b.tessorelmd']);
        expect(await dialogs.openFilesAsync({ filters })).toEqual([]);
        expect(await dialogs.saveFileAsync({ proposedPath: '/home/u/Documents/Note.pdf' })).toBe('/home/u/Documents/Note.pdf');
        expect(await dialogs.chooseDirectoryAsync({ title: 'Select a folder' })).toBeNull();

        expect(asked()).toEqual([
            { kind: 'openFiles', request: { filters, multiple: true }, answer: ['/home/u/a.tessorel', '/home/u/b.tessorelmd'] },
            { kind: 'openFiles', request: { filters }, answer: null },
            { kind: 'saveFile', request: { proposedPath: '/home/u/Documents/Note.pdf' }, answer: ['/home/u/Documents/Note.pdf'] },
            { kind: 'chooseDirectory', request: { title: 'Select a folder' }, answer: null },
        ]);
    });

    it('rejects a request main refuses, without showing a dialog', async () => {
        // The single answer is the proof: had the refused request shown a dialog, it would have
        // used the answer up and the second call could not receive it.
        const { dialogs } = dialogsAnswering([['/never/used']]);
        await expect(dialogs.saveFileAsync({ proposedPath: 'Note.pdf' })).rejects.toThrow(/proposedPath/);
        expect(await dialogs.openFilesAsync({})).toEqual(['/never/used']);
    });
});
