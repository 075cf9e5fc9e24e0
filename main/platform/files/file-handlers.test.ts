/*
 * Runs the file handlers against real files, links, a FIFO and a socket in a temporary directory
 * made anew for each test. Some suites call the exported functions directly; the suite for the
 * reading channels registers the handlers and goes through the registry, so argument checks and
 * refusals are exercised as a window would meet them. The case tables are built before any test
 * directory exists, so they hold functions that work out their paths once a test is running.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { Channels } from '../../../protocol/messages.js';
import { RefusedError } from '../../bridge/refused-error.js';
import { CallContext, HandlerRegistry } from '../../bridge/registry.js';
import { directoryProblem, readTextWithin, registerFileHandlers, removeLeftoverExtractions } from './file-handlers.js';
import { maxReadBytes } from './regular-files.js';

let root: string;

beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'file-handlers-'));
});

afterEach(() => {
    fs.rmSync(root, { recursive: true, force: true });
});

describe('removeLeftoverExtractions', () => {
    it('removes the extraction directories of earlier runs and nothing else of temporary storage', async () => {
        const storage = path.join(root, 'TemporaryStorage');
        // The name has 21 characters from letters, digits, underscore and hyphen, which the
        // extraction name pattern requires. The nested file makes the removal depend on being
        // recursive.
        const leftover = path.join(storage, 'V1StGXR8_Z5jdHi6B-myT');
        fs.mkdirSync(path.join(leftover, 'attachments'), { recursive: true });
        fs.writeFileSync(path.join(leftover, 'attachments', 'a.png'), 'image');
        fs.writeFileSync(path.join(storage, 'print.html'), '');
        // Not of ours: a shorter name, a file with an id's name, a link with one.
        fs.mkdirSync(path.join(storage, 'keep-this'));
        // This name passes the pattern, so only the directory check on the entry keeps the file.
        fs.writeFileSync(path.join(storage, 'AAAAAAAAAAAAAAAAAAAAA'), 'x');
        fs.mkdirSync(path.join(root, 'elsewhere'));
        // The entry is examined with lstat, which sees a link rather than the directory behind it,
        // so the link stays too.
        fs.symlinkSync(path.join(root, 'elsewhere'), path.join(storage, 'BBBBBBBBBBBBBBBBBBBBB'));

        expect(await removeLeftoverExtractions(root)).toEqual([leftover]);

        // Sorted because readdir promises no order; capitals come before lower case.
        expect(fs.readdirSync(storage).sort()).toEqual(['AAAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBBB', 'keep-this', 'print.html']);
        expect(fs.existsSync(path.join(root, 'elsewhere'))).toBe(true);
    });

    it('finds nothing to do without temporary storage', async () => {
        // The root exists but the storage directory does not: readdir fails with ENOENT, which
        // counts as an empty result.
        expect(await removeLeftoverExtractions(root)).toEqual([]);
    });
});

describe('readTextWithin', () => {
    // The bound counts bytes, not characters: 'Grüße' has 5 characters but 7 bytes, as ü and ß
    // take two each. At a bound of 7 the buffer gets 8 bytes, so after 7 are read there is still
    // room for the read that returns 0 and marks the end.
    it.each([
        ['an empty file', '', 0],
        ['a file of exactly the bound', 'Grüße', 7],
        ['a file below the bound', 'Grüße', 1000],
    ])('reads %s whole', async (_name, text, maxBytes) => {
        const file = path.join(root, 'note.tessorel');
        fs.writeFileSync(file, text);
        expect(await readTextWithin(file, maxBytes)).toBe(text);
    });

    it('refuses a file of a byte more than the bound, naming the file, its size and the bound', async () => {
        const file = path.join(root, 'note.tessorel');
        fs.writeFileSync(file, 'Grüße');
        // The size from the file's stats, 7, already exceeds 6, so the refusal comes before the
        // read loop.
        await expect(readTextWithin(file, 6)).rejects.toThrow(`The file '${file}' holds 7 bytes, more than 6`);
    });
});

describe('the channels that read a file', () => {
    const context: CallContext = { window: { token: 'note-window', kind: 'note', push: () => undefined } };
    let registry: HandlerRegistry;
    let fifo: string;
    let socket: net.Server;
    let socketPath: string;

    // Runs after the outer hook, so root already names this test's directory.
    beforeEach(async () => {
        registry = new HandlerRegistry();
        registerFileHandlers(registry, { userDataDirectory: root, droppedFilesSession: () => undefined });
        fifo = path.join(root, 'x.tessorel');
        // Node has no call of its own for making a FIFO, hence the command.
        execFileSync('mkfifo', [fifo]);
        socketPath = path.join(root, 'x.sock');
        socket = net.createServer();
        // The socket's path exists only once the server is listening.
        await new Promise<void>((resolve) => socket.listen(socketPath, resolve));
        fs.mkdirSync(path.join(root, 'extracted'));
    });

    afterEach(async () => {
        await new Promise((resolve) => socket.close(resolve));
    });

    // What a page might name instead of a file: a device that never ends, a FIFO that nobody
    // writes to (its reader would wait for ever), a socket, and a link to the device.
    const notFiles: [string, () => string][] = [
        ['a device', () => '/dev/zero'],
        ['a FIFO', () => fifo],
        ['a socket', () => socketPath],
        ['a link to a device', () => {
            const link = path.join(root, 'zero.tessorel');
            fs.symlinkSync('/dev/zero', link);
            return link;
        }],
    ];
    // The bound of 1e12 passes the whole-number check and is then cut down to maxReadBytes, so a
    // generous caller gains nothing.
    const readers: [string, (file: string) => unknown[]][] = [
        [Channels.filesReadText, (file) => [file]],
        [Channels.filesReadTextSync, (file) => [file]],
        [Channels.filesReadUtf8Text, (file) => [file]],
        [Channels.filesReadUtf8TextSync, (file) => [file]],
        [Channels.filesReadTextWithin, (file) => [file, 1e12]],
        [Channels.filesReadBytes, (file) => [file]],
        [Channels.filesCopy, (file) => [file, path.join(root, 'copy')]],
        [Channels.zipWrite, (file) => [path.join(root, 'out.zip'), [{ name: 'a', filePath: file }]]],
        [Channels.zipExtract, (file) => [file, path.join(root, 'extracted')]],
    ];
    // A copy takes a link over as a link and reads nothing through it.
    const cases = readers.flatMap(([channel, args]) =>
        notFiles.filter(([kind]) => channel !== Channels.filesCopy || kind !== 'a link to a device').map(([kind, target]) => [channel, kind, args, target] as const),
    );

    // Nine channels times four targets, less the copied link, gives 35 cases. The time limit fails
    // a reader left waiting on the FIFO asynchronously; a blocking read would hold up the timer as
    // well.
    it.each(cases)('%s refuses %s before reading it', async (channel, _kind, args, target) => {
        const file = target();
        // Success becomes undefined, so a read that wrongly goes through fails the first
        // expectation below.
        const refusal = (await registry.call(channel, context, args(file)).then(
            () => undefined,
            (error: unknown) => error,
        )) as RefusedError | undefined;
        expect(refusal).toBeInstanceOf(RefusedError);
        expect(refusal?.refusal).toBe('notRegularFile');
        expect(refusal?.message).toBe(`'${file}' is not a regular file`);
        // Matters for the copy and zip channels: a refusal must leave no output behind.
        expect(fs.existsSync(path.join(root, 'copy'))).toBe(false);
        expect(fs.existsSync(path.join(root, 'out.zip'))).toBe(false);
    }, 5000);

    it('refuses a read bound beyond what a reply can carry for a file larger than that, before reading it', async () => {
        const file = path.join(root, 'sparse.tessorel');
        fs.writeFileSync(file, '');
        // Extending by truncate sets the size without writing the content.
        fs.truncateSync(file, maxReadBytes + 1);
        await expect(registry.call(Channels.filesReadTextWithin, context, [file, 1e12])).rejects.toThrow(
            `The file '${file}' holds ${maxReadBytes + 1} bytes, more than ${maxReadBytes}`,
        );
        await expect(registry.call(Channels.filesReadText, context, [file])).rejects.toThrow(/more than/);
    });
});

describe('directoryProblem', () => {
    // Each case lays out what the path names under the test's directory.
    const cases: [string, (at: string) => void, ReturnType<typeof directoryProblem>][] = [
        ['a directory', (at) => fs.mkdirSync(at), null],
        ['a link to a directory', (at) => fs.symlinkSync(path.join(root, 'target'), at), null],
        ['nothing', () => undefined, 'missing'],
        [
            'a path below a file',
            (at) => {
                // The parent becomes an ordinary file, so stat fails with neither ENOENT nor ELOOP
                // and falls to the default answer.
                fs.rmdirSync(path.dirname(at));
                fs.writeFileSync(path.dirname(at), 'x');
            },
            'missing',
        ],
        ['an ordinary file', (at) => fs.writeFileSync(at, 'x'), 'not-a-directory'],
        ['a link to a file', (at) => fs.symlinkSync(path.join(root, 'target-file'), at), 'not-a-directory'],
        ['a link to nothing', (at) => fs.symlinkSync(path.join(root, 'gone'), at), 'broken-link'],
        ['a link to itself', (at) => fs.symlinkSync(at, at), 'broken-link'],
    ];

    // A link to nothing gives ENOENT and needs a second look with lstat to differ from a missing
    // path; a link to itself gives ELOOP, which settles it at once.
    it.each(cases)('finds %s to be %s', (_name, layOut, expected) => {
        fs.mkdirSync(path.join(root, 'target'));
        fs.writeFileSync(path.join(root, 'target-file'), 'x');
        const at = path.join(root, 'below', 'storage');
        // Only the parent is made here; what stands at the path itself is left to the case.
        fs.mkdirSync(path.dirname(at));
        layOut(at);
        expect(directoryProblem(at)).toBe(expected);
    });

    // These values are turned away before the file system is asked; a relative path would
    // otherwise depend on the working directory.
    it.each([[''], ['relative/path'], ['/with\0nul'], [42]])('finds nothing usable at %j', (value) => {
        expect(directoryProblem(value)).toBe('missing');
    });

    // Root reads and writes whatever the permission bits say.
    it.skipIf(process.getuid?.() === 0)('finds a directory that may not be written, or not be entered, to lack permission', () => {
        const readOnly = path.join(root, 'read-only');
        // Mode 0o500 allows listing and entering but not writing, so stat succeeds and the access
        // check fails.
        fs.mkdirSync(readOnly, { mode: 0o500 });
        const closed = path.join(root, 'closed');
        fs.mkdirSync(path.join(closed, 'inside'), { recursive: true });
        // Closed only after the inner directory is made. Stat of that one then fails itself, since
        // its parent cannot be entered.
        fs.chmodSync(closed, 0o000);
        try {
            expect(directoryProblem(readOnly)).toBe('no-permission');
            expect(directoryProblem(path.join(closed, 'inside'))).toBe('no-permission');
        } finally {
            // Restored even when an expectation fails, or the cleanup after the test could not
            // remove what is inside.
            fs.chmodSync(closed, 0o700);
        }
    });
});
