/*
 * Runs the blocking and the promise-based variants of the atomic writer and of the stale-file
 * sweep through the same cases, so the two must behave alike. The cases that touch the disk work
 * on real files in a fresh directory, which is deleted afterwards. Writes are judged by content,
 * permission bits and what a directory listing shows; sweeps by which temporary files disappear,
 * given the pid in their names. Both sweep variants share one module-wide map of directory times,
 * so a new directory for each case also keeps remembered times from leaking between cases.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endedPid, leaveTemporaryFiles } from '../../../test/support/interrupted-writes.js';
import {
    removeStaleTemporaryFiles,
    removeStaleTemporaryFilesSync,
    temporaryFileWriter,
    temporaryPathFor,
    writeFileAtomic,
    writeFileAtomicSync,
} from './atomic-write.js';

type Writer = (filePath: string, data: string | Uint8Array, options?: { mode?: number }) => Promise<void>;

/**
 * The async wrapper turns a throw of the blocking variant into a rejected promise; without it the
 * error would escape before `rejects` could see it.
 */
const writers: [string, Writer][] = [
    ['writeFileAtomicSync', async (p, d, o) => writeFileAtomicSync(p, d, o)],
    ['writeFileAtomic', writeFileAtomic],
];

/**
 * The writers skip their chmod on Windows, so exact permission bits are compared only elsewhere.
 */
const isWindows = process.platform === 'win32';

describe.each(writers)('%s', (_name, write) => {
    let directory: string;

    beforeEach(() => {
        directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-atomic-'));
    });

    afterEach(() => {
        fs.rmSync(directory, { recursive: true, force: true });
    });

    it('creates the file and replaces it whole, leaving no temporary file', async () => {
        const target = path.join(directory, 'settings.json');
        await write(target, 'a much longer first content');
        // Shorter than the first content on purpose: overwriting in place without truncating would
        // leave 'shorth longer first content'.
        await write(target, 'short');
        // 255 is never valid in UTF-8, so bytes that took a detour through a string would come
        // back changed.
        await write(path.join(directory, 'bytes.bin'), new Uint8Array([0, 255, 10]));

        expect(fs.readFileSync(target, 'utf8')).toBe('short');
        expect([...fs.readFileSync(path.join(directory, 'bytes.bin'))]).toEqual([0, 255, 10]);
        // The listing includes hidden names, so a leftover temporary file would show up here.
        expect(fs.readdirSync(directory).sort()).toEqual(['bytes.bin', 'settings.json']);
    });

    it.skipIf(isWindows)('applies an explicit mode and otherwise keeps the mode of the file it replaces', async () => {
        const secret = path.join(directory, 'print.html');
        await write(secret, '<p>text</p>', { mode: 0o600 });
        expect(fs.statSync(secret).mode & 0o777).toBe(0o600);

        // a user who narrowed a file's permissions keeps them across our writes
        const kept = path.join(directory, 'kept.json');
        fs.writeFileSync(kept, '{}');
        // Set by chmod because the umask narrows a creation mode. 0o640 also differs from what the
        // default 0o666 gives under the common umask 022, which is 0o644, so a forgotten mode
        // would be noticed.
        fs.chmodSync(kept, 0o640);
        await write(kept, '{"a":1}');
        expect(fs.statSync(kept).mode & 0o777).toBe(0o640);
    });

    it('fails in a missing directory without creating it', async () => {
        const missing = path.join(directory, 'gone', 'note.state');
        // The code comes from opening the temporary file; the earlier look at the existing mode
        // swallows its own error.
        await expect(write(missing, '{}')).rejects.toMatchObject({ code: 'ENOENT' });
        expect(fs.existsSync(path.join(directory, 'gone'))).toBe(false);
    });

    it('raises a failed rename and removes its temporary file', async () => {
        // a directory in the target's place cannot be replaced by a file
        const target = path.join(directory, 'occupied');
        fs.mkdirSync(target);
        fs.writeFileSync(path.join(target, 'inside.txt'), 'kept');

        // The temporary file is already written and closed when the rename fails, so this reaches
        // the cleanup with nothing left to close. No error code is checked, since it depends on
        // the platform.
        await expect(write(target, 'new')).rejects.toThrow();
        expect(fs.readdirSync(directory)).toEqual(['occupied']);
        expect(fs.readFileSync(path.join(target, 'inside.txt'), 'utf8')).toBe('kept');
    });

    it('writes a target whose name has the longest length a file system allows', async () => {
        // 250 + 5 = 255 bytes. The temporary name keeps only the first 100 characters; adding the
        // dots, pid, 12 hex digits and .tmp to the full name would exceed the limit.
        const target = path.join(directory, `${'n'.repeat(250)}.json`);
        await write(target, 'x');
        expect(fs.readdirSync(directory)).toEqual([path.basename(target)]);
    });
});

describe('temporaryPathFor', () => {
    it('names a hidden, unique .tmp file in the target directory', () => {
        const target = path.join(os.tmpdir(), 'dir', 'settings.json');
        const first = temporaryPathFor(target);
        // Both names carry the same pid, so only the random part can make them differ.
        const second = temporaryPathFor(target);

        expect(path.dirname(first)).toBe(path.dirname(target));
        expect(path.basename(first)).toMatch(/^\.settings\.json\..+\.tmp$/);
        expect(first).not.toBe(second);
    });
});

describe.each([
    ['removeStaleTemporaryFilesSync', async (filePath: string) => removeStaleTemporaryFilesSync(filePath)],
    ['removeStaleTemporaryFiles', removeStaleTemporaryFiles],
])('%s', (_name, removeStale) => {
    let directory: string;

    beforeEach(() => {
        directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-stale-'));
    });

    afterEach(() => {
        fs.rmSync(directory, { recursive: true, force: true });
    });

    it("removes killed writers' temporary files of every target in the directory and keeps a running writer's and look-alikes", async () => {
        const target = path.join(directory, 'Default.db');
        fs.writeFileSync(target, 'the database');
        // `killed` and `live` are full paths: the first must be swept, the second must survive.
        const { killed, live } = leaveTemporaryFiles(target);
        const dead = endedPid();
        // The sweep goes by the shape of the name, not by its target, so Other.db's leftover goes
        // too.
        const otherTargets = path.join(directory, `.Other.db.${dead}.0123456789ab.tmp`);
        fs.writeFileSync(otherTargets, 'x');
        // Each name misses the pattern in one point: 10 hex digits instead of 12, capital hex
        // digits, no leading dot.
        const kept = [
            // names with a different random part, a directory of that name
            `.Default.db.${dead}.0123456789.tmp`,
            `.Default.db.${dead}.0123456789AB.tmp`,
            `Default.db.${dead}.0123456789ab.tmp`,
        ];
        for (const name of kept) {
            fs.writeFileSync(path.join(directory, name), 'x');
        }
        // This name fits the pattern completely; the directory stays only because lstat says it is
        // not a regular file.
        fs.mkdirSync(path.join(directory, `.Default.db.${dead}.ffffffffffff.tmp`));

        expect((await removeStale(target)).sort()).toEqual([killed, otherTargets].sort());

        expect(fs.readdirSync(directory).sort()).toEqual(
            ['Default.db', path.basename(live), `.Default.db.${dead}.ffffffffffff.tmp`, ...kept].sort(),
        );
    });

    it('finds the temporary files of a target with the longest name, whose temporary name is shortened', async () => {
        const target = path.join(directory, `${'n'.repeat(250)}.json`);
        // The generated name carries this process's pid, which is running, so the sweep would keep
        // the file. Swapping in an ended pid makes it stale.
        const temporary = temporaryPathFor(target).replace(`.${process.pid}.`, `.${endedPid()}.`);
        fs.writeFileSync(temporary, 'x');
        expect(await removeStale(target)).toEqual([temporary]);
    });

    it('gives nothing for a directory that does not exist', async () => {
        expect(await removeStale(path.join(directory, 'gone', 'Default.db'))).toEqual([]);
    });

    it('lists a directory again only once it has changed since its last sweep', async () => {
        const target = path.join(directory, 'Default.db');
        const dead = endedPid();
        const stale = (hex: string): string => path.join(directory, `.Default.db.${dead}.${hex}.tmp`);
        fs.writeFileSync(stale('aaaaaaaaaaaa'), 'x');
        // This sweep removes a file, so it remembers the directory's time as it is after the
        // removal.
        expect(await removeStale(target)).toEqual([stale('aaaaaaaaaaaa')]);

        // A whole second, so that setting it again gives the very same time.
        const swept = new Date('2026-06-01T12:00:00Z');
        fs.utimesSync(directory, swept, swept);
        // The time differs from the remembered one, so the directory is listed, nothing is found,
        // and 12:00:00 is remembered.
        expect(await removeStale(target)).toEqual([]);

        // A file that appears while the directory keeps its time is not looked for...
        fs.writeFileSync(stale('bbbbbbbbbbbb'), 'x');
        // Creating the file moved the directory's time; putting it back makes it equal the
        // remembered one, and the sweep returns before listing.
        fs.utimesSync(directory, swept, swept);
        expect(await removeStale(target)).toEqual([]);

        // ...and is removed once the directory has changed.
        fs.utimesSync(directory, swept, new Date(swept.getTime() + 5000));
        expect(await removeStale(target)).toEqual([stale('bbbbbbbbbbbb')]);
    });
});

describe('temporaryFileWriter', () => {
    // Only the first name fits. A pid may not start with 0, 99999999999 is above the largest
    // accepted pid of 2147483647, 12x is no number, .b.json belongs to another target, and nothing
    // may follow .tmp.
    it.each([
        ['.a.json.123.0123456789ab.tmp', 123],
        ['.a.json.0.0123456789ab.tmp', undefined],
        ['.a.json.99999999999.0123456789ab.tmp', undefined],
        ['.a.json.12x.0123456789ab.tmp', undefined],
        ['.b.json.123.0123456789ab.tmp', undefined],
        ['.a.json.123.0123456789ab.tmp.x', undefined],
    ])('reads the writer of %s as %s', (name, pid) => {
        expect(temporaryFileWriter('/x/a.json', name)).toBe(pid);
    });
});
