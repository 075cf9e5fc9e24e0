/*
 * Exercises the database store against real files in temporary directories, from single saves up
 * to a process killed while writing. Most tests follow the same path: make a collection directory,
 * open its database to get a session id, save changes under that id, then compare the bytes on
 * disk or a fresh opening. Sessions live inside a DatabaseFiles instance, so a second instance on
 * the same path sees only what reached the disk. The channel tests go through the registry
 * instead, which adds the window check and the path check in front of the store.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { build } from 'esbuild';
import { Channels, REPLY_TEXT_MIN_LENGTH } from '../../../protocol/messages';
import { InProcessBridge } from '../../../test/support/in-process-bridge';
import { leaveTemporaryFiles } from '../../../test/support/interrupted-writes';
import { inflateRawSync } from 'node:zlib';
import type { OpenedDatabaseFile } from '../../../protocol/database-file-format';
import { HandlerRegistry } from '../../bridge/registry';
import { encodedTextOf } from '../../bridge/reply-text-encoding';
import { activeDatabaseFile, DatabaseFiles, UnreadableDatabaseError } from './database-file';
import { registerDatabaseFileHandlers } from './database-file-handlers';

/**
 * Roots made during the running test. The writer's directory is kept out of this list because it
 * must outlive single tests.
 */
const directories: string[] = [];

/**
 * Creates the directory but not the database file, so an opening finds no file and starts from
 * empty records. File and directory share a name because the channel handlers refuse a path such
 * as Default/Other.db.
 */
function collectionDirectory(name = 'Default'): { databaseFile: string; directory: string } {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-dbfile-'));
    directories.push(root);
    const directory = path.join(root, name);
    fs.mkdirSync(directory);
    return { databaseFile: path.join(directory, `${name}.db`), directory };
}

/**
 * Builds one change as save expects it: the id, then the record as JSON text carrying that same
 * id. Deletions are written by hand as an id with null.
 */
function record(id: string, fields: object = {}): [string, string] {
    return [id, JSON.stringify({ id, ...fields })];
}

afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a root is removed once and the
    // next test starts with none.
    for (const directory of directories.splice(0)) {
        fs.rmSync(directory, { recursive: true, force: true });
    }
});

describe('DatabaseFiles', () => {
    it('keeps the stored order: known ids in place, new ones appended, removed ones gone', async () => {
        const { databaseFile } = collectionDirectory();
        const files = new DatabaseFiles();
        const { sessionId } = await files.open(databaseFile, 'w');

        await files.save(databaseFile, sessionId, { notebooks: [], notes: [record('a'), record('b'), record('c')] });
        // From a, b, c: b is replaced in its place, a is deleted and d goes to the end, which
        // gives b, c, d. This rests on Map keeping the position of a key that is set again.
        await files.save(databaseFile, sessionId, { notebooks: [record('n')], notes: [record('b', { v: 2 }), [ 'a', null ], record('d')] });

        expect(JSON.parse(fs.readFileSync(databaseFile, 'utf8'))).toEqual({
            formatVersion: 1,
            notebooks: [{ id: 'n' }],
            notes: [{ id: 'b', v: 2 }, { id: 'c' }, { id: 'd' }],
        });
        // The session has nothing unwritten, so this opening drops it and reads the file again;
        // the order checked below comes from disk, not from memory.
        const reopened = await files.open(databaseFile, 'w');
        expect(JSON.parse(reopened.text!).notes.map((note: { id: string }) => note.id)).toEqual(['b', 'c', 'd']);
        expect(reopened.needsSave).toBe(false);
    });

    // Validation covers the whole change set before any of it touches the records, so one bad
    // entry rejects the save. The text "a" in quotes is valid JSON and still fails, because it
    // parses to a string and not to an object with an id.
    it.each([
        ['a record text that is not JSON', { notebooks: [], notes: [['a', '{"id":"a"']] }],
        ['a record of another id', { notebooks: [], notes: [['a', '{"id":"b"}']] }],
        ['a record that is not an object', { notebooks: [], notes: [['a', '"a"']] }],
        ['a change without an id', { notebooks: [], notes: [['', null]] }],
        ['a missing collection', { notes: [] }],
        ['a change that is not a pair', { notebooks: [], notes: [['a']] }],
    ])('refuses %s and applies nothing of that save', async (_name, changes) => {
        const { databaseFile } = collectionDirectory();
        const files = new DatabaseFiles();
        const { sessionId } = await files.open(databaseFile, 'w');
        await files.save(databaseFile, sessionId, { notebooks: [], notes: [record('kept')] });
        const before = fs.readFileSync(databaseFile, 'utf8');

        await expect(files.save(databaseFile, sessionId, changes)).rejects.toThrow();

        expect(fs.readFileSync(databaseFile, 'utf8')).toBe(before);
    });

    it('refuses saves of an earlier opening of the file', async () => {
        const { databaseFile } = collectionDirectory();
        const files = new DatabaseFiles();
        const first = await files.open(databaseFile, 'w');
        await files.save(databaseFile, first.sessionId, { notebooks: [], notes: [] });
        // Reopening the same path replaces the session and hands out the next id, here 2 after 1.
        // A save under id 1 then no longer matches, so a page holding old state cannot overwrite
        // newer state.
        const second = await files.open(databaseFile, 'w');

        await expect(files.save(databaseFile, first.sessionId, { notebooks: [], notes: [record('stale')] })).rejects.toThrow('not open');
        await files.save(databaseFile, second.sessionId, { notebooks: [], notes: [record('fresh')] });

        expect(fs.readFileSync(databaseFile, 'utf8')).not.toContain('stale');
    });

    it('fails to open a file that cannot be read, and keeps it', async () => {
        const { databaseFile } = collectionDirectory();
        // A directory at the file's path gives an error other than ENOENT. Only ENOENT counts as a
        // new database; treating other errors that way would let a later save replace what is
        // there.
        fs.mkdirSync(databaseFile);
        const files = new DatabaseFiles();

        await expect(files.open(databaseFile, 'w')).rejects.toBeInstanceOf(UnreadableDatabaseError);
        expect(fs.statSync(databaseFile).isDirectory()).toBe(true);
    });

    it('writes what is pending before it reports the flush done', async () => {
        const { databaseFile } = collectionDirectory();
        const files = new DatabaseFiles();
        const { sessionId } = await files.open(databaseFile, 'w');
        // Not awaited on purpose: each call registers its save with the session before it returns,
        // so the flush below finds all three under way.
        const saves = [1, 2, 3].map((round) => files.save(databaseFile, sessionId, { notebooks: [], notes: [record('a', { round })] }));

        expect(await files.flushAll()).toEqual([]);

        // Checked before the saves are awaited, so it is the flush alone that must have put round
        // 3 on disk.
        expect(JSON.parse(fs.readFileSync(databaseFile, 'utf8')).notes).toEqual([{ id: 'a', round: 3 }]);
        await Promise.all(saves);
    });

    it('names the files it could not write when flushing', async () => {
        const { databaseFile, directory } = collectionDirectory();
        const files = new DatabaseFiles();
        const { sessionId } = await files.open(databaseFile, 'w');
        // With the directory gone the write fails, but the change stays in memory and the session
        // stays dirty. The flush tries once more, fails again and returns the path.
        fs.rmSync(directory, { recursive: true });

        await expect(files.save(databaseFile, sessionId, { notebooks: [], notes: [record('a')] })).rejects.toThrow();

        expect(await files.flushAll()).toEqual([databaseFile]);
    });
});

describe('reading ahead', () => {
    // The page gets the compressed form that goes with the reply: it must be this opening's text.
    // Only a text too long to travel inside the reply has one.
    const long = 'ä'.repeat(REPLY_TEXT_MIN_LENGTH);
    // Unpacks the compressed form attached to the reply. Comparing it with the reply's text shows
    // that both come from the same read.
    async function sentText(opened: OpenedDatabaseFile): Promise<string> {
        return inflateRawSync(await encodedTextOf(opened, 'text', '')).toString('utf8');
    }

    it('opens from what was read ahead while the file stays as it was', async () => {
        const { databaseFile } = collectionDirectory();
        fs.writeFileSync(databaseFile, `{"formatVersion":1,"notebooks":[],"notes":[{"id":"a","text":"${long}"}]}`);
        // A fixed modification time can be set again after the rewrite, which a time taken from
        // the clock could not promise.
        fs.utimesSync(databaseFile, 1000, 1000);
        const files = new DatabaseFiles();

        files.readAhead(databaseFile);
        // Gives the read ahead time to finish; otherwise it could pick up the rewritten content
        // and the test would prove nothing.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Same size, same file, same time: what was read ahead counts as the file's text.
        fs.writeFileSync(databaseFile, `{"formatVersion":1,"notebooks":[],"notes":[{"id":"b","text":"${long}"}]}`);
        // Rewriting in place keeps the inode, and ids a and b are equally long, so with the time
        // restored the whole stamp matches. Getting a back while the disk holds b proves that the
        // early text was used.
        fs.utimesSync(databaseFile, 1000, 1000);

        const opened = await files.open(databaseFile, 'w');
        expect(opened.text).toBe(`{"formatVersion":1,"notebooks":[],"notes":[{"id":"a","text":"${long}"}]}`);
        expect(await sentText(opened)).toBe(opened.text);
    });

    it('reads the file again when it changed after it was read ahead', async () => {
        const { databaseFile } = collectionDirectory();
        fs.writeFileSync(databaseFile, `{"formatVersion":1,"notebooks":[],"notes":[{"id":"older","text":"${long}"}]}`);
        const files = new DatabaseFiles();

        files.readAhead(databaseFile);
        await new Promise((resolve) => setTimeout(resolve, 50));
        const replacement = path.join(path.dirname(databaseFile), 'replacement');
        fs.writeFileSync(replacement, `{"formatVersion":1,"notebooks":[],"notes":[{"id":"newer","text":"${long}"}]}`);
        // The renamed file brings its own inode. Since "older" and "newer" have the same length,
        // size alone would not reveal the change.
        fs.renameSync(replacement, databaseFile);

        const opened = await files.open(databaseFile, 'w');
        expect(opened.text).toContain('newer');
        expect(await sentText(opened)).toBe(opened.text);
    });

    // The collection name becomes a path segment, so an empty name, a parent reference or a
    // separator gives no path; neither does a storage directory that is relative or absent.
    it.each([
        [{ storageDirectory: '/s', activeCollection: 'Work' }, path.join('/s', 'Work', 'Work.db')],
        [{ storageDirectory: '/s', activeCollection: '' }, undefined],
        [{ storageDirectory: '/s', activeCollection: '..' }, undefined],
        [{ storageDirectory: '/s', activeCollection: 'a/b' }, undefined],
        [{ storageDirectory: 'relative', activeCollection: 'Work' }, undefined],
        [{ activeCollection: 'Work' }, undefined],
    ])('finds the active database file in the settings %j', (values, expected) => {
        expect(activeDatabaseFile({ get: (key) => (values as Record<string, unknown>)[key] })).toBe(expected);
    });
});

describe('database channels', () => {
    // Each call builds its own registry and store, so the bridges of one test share no sessions.
    function bridgeFor(kind: 'main' | 'note'): InProcessBridge {
        const registry = new HandlerRegistry();
        registerDatabaseFileHandlers(registry, new DatabaseFiles());
        return new InProcessBridge(registry, {}, kind);
    }

    it('answer only the main window', async () => {
        const { databaseFile } = collectionDirectory();

        await expect(bridgeFor('note').invoke(Channels.databaseOpen, databaseFile)).rejects.toThrow('main window');
        // The file does not exist yet, so the opening succeeds with needsSave set.
        await expect(bridgeFor('main').invoke(Channels.databaseOpen, databaseFile)).resolves.toMatchObject({ needsSave: true });
    });

    // A missing file with a valid path would open successfully, so these rejections come from the
    // argument checks and not from the disk.
    it.each([
        ['a relative path', 'Default/Default.db'],
        ['a file that is not named after its directory', '/tmp/Default/Other.db'],
        ['a file of another kind', '/tmp/Default/Default.content'],
        ['no text', 42],
    ])('refuse %s', async (_name, databaseFile) => {
        // A page may send anything: main checks.
        await expect(bridgeFor('main').invoke(Channels.databaseOpen, databaseFile as string)).rejects.toThrow();
    });
});

describe('a writer killed in the middle of its saves', () => {
    let writerDirectory: string;
    let writerScript: string;

    beforeAll(async () => {
        // Made once for the whole group; in the shared list it would be deleted after the first
        // test, and the later ones would have no script to run.
        writerDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-writer-'));
        const root = writerDirectory;
        writerScript = path.join(root, 'writer.mjs');
        await build({
            entryPoints: [path.join(__dirname, '../../../test/support/database-writer-process.ts')],
            bundle: true,
            platform: 'node',
            format: 'esm',
            outfile: writerScript,
            logLevel: 'silent',
        });
    });

    afterAll(() => {
        fs.rmSync(writerDirectory, { recursive: true, force: true });
    });

    // Different delays let the kill land at different points of a save.
    it.each([[0], [3], [17], [41]])('leaves a file that parses and holds one whole state (kill %i ms after a save)', async (delay) => {
        const { databaseFile, directory } = collectionDirectory();
        fs.writeFileSync(databaseFile, JSON.stringify({ formatVersion: 1, notebooks: [], notes: [] }));

        const writer = spawn(process.execPath, [writerScript, databaseFile], { stdio: ['ignore', 'pipe', 'pipe'] });
        let lastReported = 0;
        let stderr = '';
        writer.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        // Listens before the kill, so the exit cannot be missed.
        const killed = new Promise<void>((resolve) => writer.on('exit', () => resolve()));
        await new Promise<void>((resolve, reject) => {
            writer.stdout.on('data', (chunk: Buffer) => {
                // One chunk can carry several lines: "4\n5\n" becomes 4 and 5, and the last
                // counts. The listener stays on during the delay, so lastReported keeps rising
                // until the kill.
                const rounds = chunk.toString().trim().split('\n').map(Number);
                lastReported = rounds[rounds.length - 1];
                if (lastReported >= 5) {
                    resolve();
                }
            });
            // Fails at once with the writer's error output if it dies before round 5. After the
            // kill this call has no effect, because the promise is already settled.
            writer.on('exit', () => reject(new Error(`The writer ended early: ${stderr}`)));
        });
        await new Promise((resolve) => setTimeout(resolve, delay));
        // SIGKILL cannot be caught, so the writer gets no chance to finish a write or clean up.
        process.kill(writer.pid!, 'SIGKILL');
        await killed;

        const file = JSON.parse(fs.readFileSync(databaseFile, 'utf8'));
        const rounds = new Set(file.notes.map((note: { round: number }) => note.round));
        expect(file.notes).toHaveLength(200);
        // Two different rounds among the 200 notes would mean a mix of two saves.
        expect(rounds.size).toBe(1);
        // The file may be ahead of the last report, when a save landed but its report had not
        // arrived; an older round would mean a reported save was lost.
        expect([...rounds][0]).toBeGreaterThanOrEqual(lastReported);
        // Whatever temporary file the killed save left goes at the next opening.
        await new DatabaseFiles().open(databaseFile, 'main');
        expect(fs.readdirSync(directory)).toEqual(['Default.db']);
    });

    it("has its temporary files removed at the next opening, while a running writer's stays", async () => {
        const { databaseFile, directory } = collectionDirectory();
        fs.writeFileSync(databaseFile, JSON.stringify({ formatVersion: 1, notebooks: [], notes: [] }));
        const { killed, live } = leaveTemporaryFiles(databaseFile);

        await new DatabaseFiles().open(databaseFile, 'main');

        expect(fs.existsSync(killed)).toBe(false);
        // Both lists are sorted because the order of the directory listing does not matter here.
        expect(fs.readdirSync(directory).sort()).toEqual([path.basename(live), 'Default.db'].sort());
    });
});
