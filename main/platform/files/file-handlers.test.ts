import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { Channels } from '../../../protocol/messages.js';
import { RefusedError } from '../../bridge/refused-error.js';
import { CallContext, HandlerRegistry } from '../../bridge/registry.js';
import { readTextWithin, registerFileHandlers, removeLeftoverExtractions } from './file-handlers.js';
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
        const leftover = path.join(storage, 'V1StGXR8_Z5jdHi6B-myT');
        fs.mkdirSync(path.join(leftover, 'attachments'), { recursive: true });
        fs.writeFileSync(path.join(leftover, 'attachments', 'a.png'), 'image');
        fs.writeFileSync(path.join(storage, 'print.html'), '');
        // Not of ours: a shorter name, a file with an id's name, a link with one.
        fs.mkdirSync(path.join(storage, 'keep-this'));
        fs.writeFileSync(path.join(storage, 'AAAAAAAAAAAAAAAAAAAAA'), 'x');
        fs.mkdirSync(path.join(root, 'elsewhere'));
        fs.symlinkSync(path.join(root, 'elsewhere'), path.join(storage, 'BBBBBBBBBBBBBBBBBBBBB'));

        expect(await removeLeftoverExtractions(root)).toEqual([leftover]);

        expect(fs.readdirSync(storage).sort()).toEqual(['AAAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBBB', 'keep-this', 'print.html']);
        expect(fs.existsSync(path.join(root, 'elsewhere'))).toBe(true);
    });

    it('finds nothing to do without temporary storage', async () => {
        expect(await removeLeftoverExtractions(root)).toEqual([]);
    });
});

describe('readTextWithin', () => {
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
        await expect(readTextWithin(file, 6)).rejects.toThrow(`The file '${file}' holds 7 bytes, more than 6`);
    });
});

describe('the channels that read a file', () => {
    const context: CallContext = { window: { token: 'note-window', kind: 'note', push: () => undefined } };
    let registry: HandlerRegistry;
    let fifo: string;
    let socket: net.Server;
    let socketPath: string;

    beforeEach(async () => {
        registry = new HandlerRegistry();
        registerFileHandlers(registry, { userDataDirectory: root, droppedFilesSession: () => undefined });
        fifo = path.join(root, 'x.tessorel');
        execFileSync('mkfifo', [fifo]);
        socketPath = path.join(root, 'x.sock');
        socket = net.createServer();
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
    const readers: [string, (file: string) => unknown[]][] = [
        [Channels.filesReadText, (file) => [file]],
        [Channels.filesReadTextSync, (file) => [file]],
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

    it.each(cases)('%s refuses %s before reading it', async (channel, _kind, args, target) => {
        const file = target();
        const refusal = (await registry.call(channel, context, args(file)).then(
            () => undefined,
            (error: unknown) => error,
        )) as RefusedError | undefined;
        expect(refusal).toBeInstanceOf(RefusedError);
        expect(refusal?.refusal).toBe('notRegularFile');
        expect(refusal?.message).toBe(`'${file}' is not a regular file`);
        expect(fs.existsSync(path.join(root, 'copy'))).toBe(false);
        expect(fs.existsSync(path.join(root, 'out.zip'))).toBe(false);
    }, 5000);

    it('refuses a read bound beyond what a reply can carry for a file larger than that, before reading it', async () => {
        const file = path.join(root, 'sparse.tessorel');
        fs.writeFileSync(file, '');
        fs.truncateSync(file, maxReadBytes + 1);
        await expect(registry.call(Channels.filesReadTextWithin, context, [file, 1e12])).rejects.toThrow(
            `The file '${file}' holds ${maxReadBytes + 1} bytes, more than ${maxReadBytes}`,
        );
        await expect(registry.call(Channels.filesReadText, context, [file])).rejects.toThrow(/more than/);
    });
});
