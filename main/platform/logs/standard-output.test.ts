/*
 * Runs the line writer against three kinds of stream: an in-memory one, a real pipe whose reader
 * has closed its end, and one whose write throws. A last test bundles `writeStandardOutput` into a
 * script and runs it in a process of its own, since an unhandled stream error shows its effect on
 * a whole process. Child processes started here go into `readers`, which the hook after each test
 * empties.
 */
import { ChildProcess, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { build } from 'esbuild';
import { once } from 'node:events';
import { Writable } from 'node:stream';
import { lineWriter } from './standard-output.js';

const readers: ChildProcess[] = [];

afterEach(() => {
    vi.restoreAllMocks();
    // `splice(0)` empties the array while handing over its children, so a later test does not kill
    // them again. The pipe reader sleeps for ten seconds and would otherwise outlive its test.
    for (const reader of readers.splice(0)) {
        reader.kill();
    }
});

describe('lineWriter', () => {
    it('writes whole lines', () => {
        const written: string[] = [];
        // The string is turned into a Buffer before `write` sees it, and `done` is called at once,
        // so both lines are in `written` by the time of the check.
        const stream = new Writable({
            write(chunk: Buffer, _encoding, done) {
                written.push(chunk.toString());
                done();
            },
        });
        const write = lineWriter(stream);
        write('PDF generated successfully.');
        write('second');
        expect(written).toEqual(['PDF generated successfully.\n', 'second\n']);
    });

    it('takes a pipe whose reader has gone (EPIPE) as gone, raising nothing, and drops the lines after it', async () => {
        // A reader that closes its end of the pipe, as a terminal that went away does.
        const reader = spawn(process.execPath, ['-e', 'require("fs").closeSync(0); process.stdout.write("closed"); setTimeout(() => {}, 10000)'], {
            stdio: ['pipe', 'pipe', 'ignore'],
        });
        readers.push(reader);
        // The reader closes its input before it prints, so the arrival of this output proves that
        // the pipe has no reader left. Writing earlier could succeed into the pipe's buffer.
        await once(reader.stdout!, 'data');
        const pipe = reader.stdin!;
        // No listener of the test's own: an 'error' event that the writer left alone would be raised.
        const closed = new Promise((resolve) => pipe.once('close', resolve));
        // The spy still calls the real `write`, so the pipe fails for real while the calls are
        // counted.
        const writes = vi.spyOn(pipe, 'write');
        const write = lineWriter(pipe);

        write('PDF generation failed. Error: first');
        // The failure arrives after `write` has returned. The stream emits 'error' before 'close',
        // so the writer has marked it as gone by the time this resolves.
        await closed;
        write('PDF generated successfully.');
        // One more turn of the event loop, so that an error raised late would still fall within
        // the test.
        await new Promise((resolve) => setImmediate(resolve));

        expect((pipe.errored as NodeJS.ErrnoException | null)?.code).toBe('EPIPE');
        expect(writes).toHaveBeenCalledTimes(1);
    });

    it('takes a stream that throws on write as gone', () => {
        const stream = new Writable({ write: (_chunk, _encoding, done) => done() });
        // Throwing from `write` itself emits no 'error' event, so this reaches the writer's
        // `catch` and not its listener.
        const writes = vi.spyOn(stream, 'write').mockImplementation(() => {
            throw Object.assign(new Error('write EPIPE'), { code: 'EPIPE' });
        });
        const write = lineWriter(stream);
        expect(() => write('a')).not.toThrow();
        write('b');
        expect(writes).toHaveBeenCalledTimes(1);
    });
});

describe('writeStandardOutput', () => {
    let directory: string;
    afterEach(() => fs.rmSync(directory, { recursive: true, force: true }));

    it('keeps a process running quietly once its standard output has been closed', async () => {
        // A process with main's writer that goes on writing after its reader has closed the pipe.
        directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-stdout-'));
        const script = path.join(directory, 'writer.mjs');
        await build({
            stdin: {
                contents: [
                    `import { writeStandardOutput } from ${JSON.stringify(path.join(__dirname, 'standard-output.ts'))};`,
                    "process.on('uncaughtException', (error) => { process.stderr.write(`Unexpected error: ${error.message}`); process.exit(3); });",
                    "writeStandardOutput('ready');",
                    "setTimeout(() => { for (let i = 0; i < 100; i++) writeStandardOutput('PDF generated successfully.'); }, 200);",
                    "setTimeout(() => process.stderr.write('still running'), 400);",
                ].join('\n'),
                resolveDir: __dirname,
                loader: 'ts',
            },
            bundle: true,
            platform: 'node',
            format: 'esm',
            outfile: script,
            logLevel: 'silent',
        });
        const writer = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
        readers.push(writer);
        let stderr = '';
        writer.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        await once(writer.stdout!, 'data');
        // Closes the read end once 'ready' has arrived. The child's hundred lines are due about
        // 200 ms after that one, and so meet a closed pipe.
        writer.stdout!.destroy();

        const [code] = await once(writer, 'exit');

        // An error that reached the child's `uncaughtException` handler would add its message here
        // and end the process with code 3.
        expect(stderr).toBe('still running');
        expect(code).toBe(0);
    });
});
