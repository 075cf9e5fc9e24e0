/*
 * Tests the dialogs from the pure argument and output helpers up to the Dialogs class. For the
 * zenity route, a small executable script named zenity is placed in a temporary directory, which
 * becomes the whole PATH, so a real process is started without a desktop. The scripted route reads
 * its answers from a JSON file in the same directory. The last group checks the platforms that
 * have no dialogs.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogError, DialogKind, DialogRequest, Dialogs, parseZenityOutput, zenityArguments } from './dialogs.js';

/**
 * Holds the fake program, its recorded arguments and the answer files. It is new for each test, so
 * nothing recorded by one test can be read by another.
 */
let dir: string;

beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dialogs-'));
});

afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
});

describe('zenityArguments', () => {
    const filters = [
        { name: 'Tessorel', extensions: ['tessorel', 'tessorelmd'] },
        { name: 'All files', extensions: ['*'] },
    ];

    // The type arguments keep each row a typed tuple; without them the kind would widen to string
    // and not fit zenityArguments.
    it.each<[string, DialogKind, DialogRequest, string[]]>([
        ['one file', 'openFiles', { filters }, ['--file-selection', '--file-filter=Tessorel | *.tessorel *.tessorelmd', '--file-filter=All files | *']],
        [
            'several files',
            'openFiles',
            { title: 'Import', multiple: true },
            ['--file-selection', '--title=Import', '--multiple', '--separator=\u001f'],
        ],
        [
            'a save dialog',
            'saveFile',
            { proposedPath: '/home/u/Documents/My note.tessorel' },
            ['--file-selection', '--save', '--confirm-overwrite', '--filename=/home/u/Documents/My note.tessorel'],
        ],
        ['a directory', 'chooseDirectory', { title: 'Select a folder' }, ['--file-selection', '--title=Select a folder', '--directory']],
        // A value that looks like an option stays the value of its own option.
        ['a title like an option', 'chooseDirectory', { title: '--save' }, ['--file-selection', '--title=--save', '--directory']],
        ['a filter name holding the separator', 'openFiles', { filters: [{ name: 'A | B', extensions: ['png'] }] }, ['--file-selection', '--file-filter=A / B | *.png']],
    ])('%s', (_name, kind, request, expected) => {
        // Compares the whole list, so the order of the arguments is fixed as well as their
        // content.
        expect(zenityArguments(kind, request)).toEqual(expected);
    });
});

describe('parseZenityOutput', () => {
    // Blanks, commas and bars belong to file names; only the control character U+001F divides
    // paths, and only with multiple set. A lone newline means that nothing was chosen.
    it.each([
        ['/home/u/a b.png\n', false, ['/home/u/a b.png']],
        ['/home/u/a.png\u001f/home/u/b, c.png\n', true, ['/home/u/a.png', '/home/u/b, c.png']],
        ['/home/u/name with | bar\n', true, ['/home/u/name with | bar']],
        ['\n', false, []],
    ])('%j', (output, multiple, expected) => {
        expect(parseZenityOutput(output, multiple)).toEqual(expected);
    });
});

/** A stand-in zenity on PATH that records its arguments and answers as told. */
function installFakeZenity(answer: { stdout?: string; stderr?: string; code: number }): { argsFile: string; env: NodeJS.ProcessEnv } {
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    const argsFile = path.join(dir, 'args.json');
    // The first line names the running Node binary by its full path, because PATH will not contain
    // node. slice(2) drops the interpreter and script paths, leaving what zenity would receive.
    // Setting exitCode instead of calling exit lets pending output be written before the process
    // ends.
    const script = [
        `#!${process.execPath}`,
        `require('fs').writeFileSync(${JSON.stringify(argsFile)}, JSON.stringify(process.argv.slice(2)));`,
        `process.stdout.write(${JSON.stringify(answer.stdout ?? '')});`,
        `process.stderr.write(${JSON.stringify(answer.stderr ?? '')});`,
        `process.exitCode = ${answer.code};`,
    ].join('\n');
    // The execute bits are required, or the system would refuse to start the script.
    fs.writeFileSync(path.join(bin, 'zenity'), script, { mode: 0o755 });
    // PATH holds this directory alone, so an installed zenity cannot be picked up by mistake.
    return { argsFile, env: { PATH: bin } };
}

describe('Dialogs over zenity', () => {
    it('gives the chosen files of a real zenity process', async () => {
        // The second name contains $(x), which a shell would try to run; here it must come back as
        // plain text.
        const fake = installFakeZenity({ stdout: '/home/u/a.png\u001f/home/u/b $(x).png\n', code: 0 });
        const dialogs = new Dialogs({ platform: 'linux', env: fake.env });
        const files = await dialogs.openFiles({ multiple: true, filters: [{ name: 'Images', extensions: ['png'] }] });
        expect(files).toEqual(['/home/u/a.png', '/home/u/b $(x).png']);
        // Exactly four arguments arrive: the filter with its blanks and bar is still a single one.
        expect(JSON.parse(fs.readFileSync(fake.argsFile, 'utf8'))).toEqual([
            '--file-selection',
            '--multiple',
            '--separator=\u001f',
            '--file-filter=Images | *.png',
        ]);
    });

    it('passes a proposed path with shell characters as it is', async () => {
        const fake = installFakeZenity({ stdout: '/home/u/x.pdf\n', code: 0 });
        const dialogs = new Dialogs({ platform: 'linux', env: fake.env });
        expect(await dialogs.saveFile({ proposedPath: '/home/u/a `b` $c; d.pdf' })).toBe('/home/u/x.pdf');
        // The backticks, dollar sign and semicolon reach the program unchanged, as no shell reads
        // the command.
        expect(JSON.parse(fs.readFileSync(fake.argsFile, 'utf8'))).toContain('--filename=/home/u/a `b` $c; d.pdf');
    });

    it.each([
        ['openFiles', []],
        ['saveFile', null],
        ['chooseDirectory', null],
    ] as const)('gives an empty result when %s is cancelled', async (kind, expected) => {
        // Exit code 1 stands for a cancelled dialog. It must not become an error: openFiles turns
        // it into an empty list, the other two into null.
        const fake = installFakeZenity({ code: 1 });
        const dialogs = new Dialogs({ platform: 'linux', env: fake.env });
        expect(await dialogs[kind]({})).toEqual(expected);
    });

    it('fails with zenity’s own message when it cannot show the dialog', async () => {
        const fake = installFakeZenity({ stderr: 'Gtk-WARNING: cannot open display: :99\n', code: 255 });
        const dialogs = new Dialogs({ platform: 'linux', env: fake.env });
        // Requires both the exit code and the program's own words, in that order, in one message.
        await expect(dialogs.chooseDirectory({})).rejects.toThrow(/exit code 255.*cannot open display/);
    });

    it('says that zenity is missing', async () => {
        // The directory exists but is empty, so the lookup of zenity fails with ENOENT.
        fs.mkdirSync(path.join(dir, 'empty'));
        const dialogs = new Dialogs({ platform: 'linux', env: { PATH: path.join(dir, 'empty') } });
        // One promise serves both assertions, so the failing start happens once and its type and
        // text are checked on the same error.
        const failure = dialogs.openFiles({});
        await expect(failure).rejects.toBeInstanceOf(DialogError);
        await expect(failure).rejects.toThrow(/need the program 'zenity', which is not installed/);
    });

    it('keeps only the first file when one was asked for', async () => {
        const fake = installFakeZenity({ stdout: '/home/u/a.png\n', code: 0 });
        // Without multiple the output is taken as a single path, with its closing newline removed.
        expect(await new Dialogs({ platform: 'linux', env: fake.env }).openFiles({})).toEqual(['/home/u/a.png']);
    });
});

describe('Dialogs test double', () => {
    // Writes the queue and returns both file paths so that tests can inspect them afterwards. PATH
    // points nowhere: if the answers were ignored, starting zenity would fail instead of opening a
    // window.
    function scripted(answers: unknown): { dialogs: Dialogs; answersFile: string; logFile: string } {
        const answersFile = path.join(dir, 'answers.json');
        const logFile = path.join(dir, 'dialogs.jsonl');
        fs.writeFileSync(answersFile, JSON.stringify(answers));
        const env = { TESSOREL_TEST_DIALOG_ANSWERS: answersFile, TESSOREL_TEST_DIALOG_LOG: logFile, PATH: '/nonexistent' };
        return { dialogs: new Dialogs({ platform: 'linux', env }), answersFile, logFile };
    }

    it('answers from the queue in order and writes down every dialog asked', async () => {
        // Five answers for five dialogs. A null is a cancelled dialog, not a gap in the queue.
        const { dialogs, answersFile, logFile } = scripted([['/a/one.tessorel', '/a/two.tessorelmd'], null, ['/home/u/out.pdf'], ['/home/u/Notes'], null]);

        expect(await dialogs.openFiles({ multiple: true, title: 'Import' })).toEqual(['/a/one.tessorel', '/a/two.tessorelmd']);
        expect(await dialogs.saveFile({ proposedPath: '/home/u/x.pdf' })).toBeNull();
        expect(await dialogs.saveFile({ proposedPath: '/home/u/x.pdf' })).toBe('/home/u/out.pdf');
        expect(await dialogs.chooseDirectory({ title: 'Select a folder' })).toBe('/home/u/Notes');
        // After four calls the file holds only the fifth answer, which shows that each answer is
        // removed on disk and not just in memory.
        expect(JSON.parse(fs.readFileSync(answersFile, 'utf8'))).toEqual([null]);
        expect(await dialogs.openFiles({})).toEqual([]);

        // The log has one JSON object per line. trimEnd removes the last newline, which would
        // otherwise yield an empty string that JSON.parse rejects.
        const asked = fs.readFileSync(logFile, 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line));
        expect(asked.map((a) => a.kind)).toEqual(['openFiles', 'saveFile', 'saveFile', 'chooseDirectory', 'openFiles']);
        expect(asked[0]).toEqual({ kind: 'openFiles', request: { multiple: true, title: 'Import' }, answer: ['/a/one.tessorel', '/a/two.tessorelmd'] });
    });

    // Each row is the content of the whole answers file. ['/a'] is therefore a queue whose first
    // answer is a bare string, and [['a.txt']] one whose first answer is a list with a relative
    // path.
    it.each([
        ['an empty queue', [], /No dialog answer left/],
        ['an answer that is not a list', ['/a'], /list of absolute paths or null/],
        ['a relative path', [['a.txt']], /list of absolute paths or null/],
        ['a file that is not a list', { answers: [] }, /must hold a list/],
    ])('fails loudly on %s', async (_name, answers, message) => {
        await expect(scripted(answers).dialogs.openFiles({})).rejects.toThrow(message);
    });
});

describe('Dialogs elsewhere', () => {
    it.each(['win32', 'darwin'] as const)('says that %s has no dialogs', async (platform) => {
        // The empty env names no answers file, so the platform decides which backend is used.
        await expect(new Dialogs({ platform, env: {} }).openFiles({})).rejects.toThrow(`not available on ${platform}`);
    });
});
