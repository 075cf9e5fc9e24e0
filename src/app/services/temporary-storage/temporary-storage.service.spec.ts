/*
 * Runs the service against a real directory on disk and checks the outcome with plain fs calls.
 * The service's file calls and the logger's lines go through one in-process bridge to handlers in
 * a registry, where the log handler collects lines for the tests to compare. Each test gets a new
 * user data directory, deleted afterwards, so no test sees another's files.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { registerFileHandlers } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { buildZip, replaceBytes } from '../../../../test/support/zip-archives';
import { Channels } from '../../../../protocol/messages';
import { FileAccess } from '../../common/io/file-access';
import { Logger } from '../../common/logging/logger';
import { TemporaryStorageService } from './temporary-storage.service';

/**
 * A slash in a name makes a nested file: 'attachments/a.png' is unpacked as a.png in the directory
 * attachments.
 */
function zipOf(entries: Record<string, string>): Promise<Buffer> {
    return buildZip(Object.entries(entries).map(([name, data]) => ({ name, data })));
}

describe('TemporaryStorageService', () => {
    let userData: string;
    let scratch: string;
    let logLines: { level: unknown; line: unknown }[];
    let service: TemporaryStorageService;

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'temporary-storage-'));
        // Only the path is worked out here; the directory does not exist yet. It must match the
        // path the service builds for itself in its constructor.
        scratch = path.join(userData, 'TemporaryStorage');
        logLines = [];
        const registry = new HandlerRegistry();
        registerFileHandlers(registry, { userDataDirectory: userData, droppedFilesSession: () => undefined });
        // Stands in for a log file. An empty logLines at the end of a test therefore shows that
        // nothing was logged, at whatever level.
        registry.handle(Channels.logWrite, (_context, level, line) => {
            logLines.push({ level, line });
        });
        const bridge = new InProcessBridge(registry, { platform: process.platform, pathSeparator: path.sep, userDataDirectory: userData });
        service = new TemporaryStorageService(new FileAccess(bridge), bridge, new Logger(bridge));
    });

    afterEach(() => {
        // A spy on FileAccess.prototype outlives its test; left in place, it would still be there
        // for the tests that follow.
        vi.restoreAllMocks();
        fs.rmSync(userData, { recursive: true, force: true });
    });

    it('writes print.html readable by the user only, creating the directory, and replaces it', async () => {
        const printPath = await service.createPrintHtmlFileAsync('<p>first</p>');
        expect(printPath).toBe(path.join(scratch, 'print.html'));
        expect(fs.readFileSync(printPath, 'utf8')).toBe('<p>first</p>');
        // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 gives
        // 0o600.
        expect(fs.statSync(printPath).mode & 0o777).toBe(0o600);

        // Loosens the mode first, since writing into an existing file keeps the mode it has. Only
        // then does the second check of 0o600 prove that replacing the page restricts it again.
        fs.chmodSync(printPath, 0o644);
        expect(await service.createPrintHtmlFileAsync('<p>Grüße</p>')).toBe(printPath);
        expect(fs.readFileSync(printPath, 'utf8')).toBe('<p>Grüße</p>');
        expect(fs.statSync(printPath).mode & 0o777).toBe(0o600);
        expect(fs.readdirSync(scratch)).toEqual(['print.html']);
    });

    it('unpacks an archive into a new directory named by a 21-character id', async () => {
        const archivePath = path.join(userData, 'Note.tessorelmd');
        fs.writeFileSync(archivePath, await zipOf({ 'Note.md': '# Note', 'attachments/a.png': 'png', 'metadata.json': '{"title":"Note"}' }));

        const first = await service.extractArchiveAsync(archivePath);
        const second = await service.extractArchiveAsync(archivePath);

        for (const directory of [first, second]) {
            expect(path.dirname(directory)).toBe(scratch);
            // The pattern is the shape of nanoid's default id: 21 characters from letters, digits,
            // "_" and "-".
            expect(path.basename(directory)).toMatch(/^[A-Za-z0-9_-]{21}$/);
            expect(fs.readFileSync(path.join(directory, 'Note.md'), 'utf8')).toBe('# Note');
            expect(fs.readFileSync(path.join(directory, 'attachments', 'a.png'), 'utf8')).toBe('png');
        }
        expect(first).not.toBe(second);
        expect(fs.readdirSync(scratch).sort()).toEqual([path.basename(first), path.basename(second)].sort());
        expect(logLines).toEqual([]);
    });

    it('removes an extraction directory with what it holds once it has been used, and only such a directory', async () => {
        const archivePath = path.join(userData, 'Note.tessorelmd');
        fs.writeFileSync(archivePath, await zipOf({ 'Note.md': '# Note', 'attachments/a.png': 'png' }));
        const directory = await service.extractArchiveAsync(archivePath);
        // The print page lies in the same scratch directory, so its survival shows that only the
        // extraction directory is removed.
        await service.createPrintHtmlFileAsync('<p>print</p>');

        service.removeExtractedArchive(directory);

        expect(fs.readdirSync(scratch)).toEqual(['print.html']);
        // The parent of userData is not the scratch directory, so the guard throws before anything
        // is deleted. It stands outside the service's try block, which is why no log line follows.
        expect(() => service.removeExtractedArchive(userData)).toThrow('is no extraction directory');
        expect(fs.existsSync(archivePath)).toBe(true);
        expect(logLines).toEqual([]);
    });

    it('logs a failure with both paths, passes it on and removes the new directory', async () => {
        const archivePath = path.join(userData, 'broken.tessorelmd');
        fs.writeFileSync(archivePath, 'not a zip');
        // The spy still calls the real method, so the directory is created. It is needed to learn
        // the random path, which a failed extraction never returns.
        const created = vi.spyOn(FileAccess.prototype, 'createFullDirectoryPathIfDoesNotExist');

        // Turns the rejection into a value to inspect. Had the extraction succeeded, this would be
        // a path string and the next check would fail.
        const failure = await service.extractArchiveAsync(archivePath).catch((error: Error) => error);

        expect(failure).toBeInstanceOf(Error);
        const extractionPath = created.mock.calls[0][0];
        expect(path.dirname(extractionPath)).toBe(scratch);
        // The scratch directory itself stays; only the new directory inside it is gone.
        expect(fs.readdirSync(scratch)).toEqual([]);
        expect(logLines).toEqual([
            {
                level: 'error',
                line: `[TemporaryStorageService] [extractArchiveAsync] Could not extract archive '${archivePath}' to '${extractionPath}'. Error: ${(failure as Error).message}`,
            },
        ]);
        expect((failure as Error).message).toMatch(/central directory/);
    });

    it('refuses an archive entry that leads outside and logs it', async () => {
        // The archive is built with a harmless name that is then overwritten in its bytes. Both
        // names are 11 characters long, so the lengths and offsets recorded in the archive still
        // hold.
        const harmless = await zipOf({ 'xx/evil.txt': 'pwned' });
        const archivePath = path.join(userData, 'evil.tessorelmd');
        fs.writeFileSync(archivePath, replaceBytes(harmless, 'xx/evil.txt', '../evil.txt'));

        await expect(service.extractArchiveAsync(archivePath)).rejects.toThrow(/relative path/);
        // From an extraction directory, '../evil.txt' points into the scratch directory itself, so
        // finding it empty shows both that nothing was written there and that the extraction
        // directory was removed.
        expect(fs.readdirSync(scratch)).toEqual([]);
        expect(fs.existsSync(path.join(userData, 'evil.txt'))).toBe(false);
        expect(logLines).toHaveLength(1);
    });

    it('raises a failure to create the directory without a log line', async () => {
        // A file in the directory's place makes its creation fail. The service creates the
        // directory before its try block, so the error reaches the caller unlogged; either error
        // code is accepted.
        fs.writeFileSync(scratch, 'a file where the directory belongs');
        await expect(service.extractArchiveAsync(path.join(userData, 'any.tessorelmd'))).rejects.toThrow(/ENOTDIR|EEXIST/);
        expect(logLines).toEqual([]);
    });
});
