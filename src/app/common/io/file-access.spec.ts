/*
 * Checks FileAccess in two settings. Path texts are worked out by instances that are told their
 * platform and separator, so the Windows rules can be tested on any system. The disk tests
 * register main's file handlers over a temporary directory, made anew for each test, and compare
 * what FileAccess does with what node:fs finds there. Where an operation has both forms, the one
 * that answers at once throws and the one that returns a promise rejects, with the same system
 * message.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as yauzl from 'yauzl';
import { HandlerRegistry } from '../../../../test/support/main-process';
import { registerFileHandlers } from '../../../../test/support/main-process';
import { InProcessBridge } from '../../../../test/support/in-process-bridge';
import { FileAccess } from './file-access';

/**
 * The registry is empty, so no handler could answer: the path methods must work from the text
 * alone, without asking main or looking at the disk.
 */
const linux = new FileAccess(new InProcessBridge(new HandlerRegistry()), { platform: 'linux', separator: '/' });
const windows = new FileAccess(new InProcessBridge(new HandlerRegistry()), { platform: 'win32', separator: '\\' });

describe('FileAccess path texts', () => {
    // The pieces are joined with the separator and nothing is normalised: 'a/' and 'b' give
    // 'a//b', where path.join would give 'a/b'. An absent or empty piece still gets its separator,
    // so an empty first piece turns 'b' into '/b', an absolute path.
    it.each<[string, FileAccess, (string | undefined)[], string]>([
        ['no pieces', linux, [], ''],
        ['one piece unchanged', linux, ['a/./b/'], 'a/./b/'],
        ['two pieces', linux, ['a', 'b'], 'a/b'],
        ['two pieces on Windows', windows, ['a', 'b'], 'a\\b'],
        ['separator inside a piece stays', linux, ['a/', 'b'], 'a//b'],
        ['empty first piece', linux, ['', 'b'], '/b'],
        ['empty middle piece', linux, ['a', '', 'b'], 'a//b'],
        ['absent piece counts as empty', linux, ['a', undefined, 'b'], 'a//b'],
        ['dots stay', linux, ['/x', '..', '.', 'y'], '/x/.././y'],
        ['Windows keeps slashes of pieces', windows, ['C:/a', 'b'], 'C:/a\\b'],
    ])('combinePath: %s', (_name, fileAccess, pieces, expected) => {
        expect(fileAccess.combinePath(...pieces)).toBe(expected);
    });

    // Trailing separators are dropped and the last name is taken: '/home/ann/notes//' gives
    // 'notes', and a root has no name, so it gives the empty text. On Linux a backslash is an
    // ordinary character and 'C:\a\b' is one name. On Windows both slashes separate and the drive
    // is not part of the name, so 'C:a.txt' gives 'a.txt'.
    it.each<[FileAccess, string, string]>([
        [linux, '/home/ann/Tessorel collections/Default/', 'Default'],
        [linux, '/home/ann/notes//', 'notes'],
        [linux, '/home/ann/a.md', 'a.md'],
        [linux, 'a.md', 'a.md'],
        [linux, '/', ''],
        [linux, 'C:\\a\\b', 'C:\\a\\b'],
        [windows, 'C:\\Users\\Ann\\Default\\', 'Default'],
        [windows, 'C:\\Users\\Ann/Default', 'Default'],
        [windows, 'C:/Users/Ann/a.png', 'a.png'],
        [windows, 'C:\\', ''],
        [windows, 'C:a.txt', 'a.txt'],
        [windows, '\\\\server\\share\\notes\\x.md', 'x.md'],
    ])('getDirectoryOrFileName(%#): %s gives %s', (fileAccess, input, expected) => {
        expect(fileAccess.getDirectoryOrFileName(input)).toBe(expected);
        // Both methods must agree, also for a directory with a trailing separator.
        expect(fileAccess.getFileName(input)).toBe(expected);
    });

    // The last name goes, together with the separators around it: '/home//notes' gives '/home'. A
    // bare name gives '.', and so does the empty text. On Windows the drive or share stays:
    // 'C:\Users' gives 'C:\' with its backslash, 'C:a.md' gives 'C:' without one, and a file
    // directly in a share gives the share's root.
    it.each<[FileAccess, string, string]>([
        [linux, '/home/ann/notes/a.md', '/home/ann/notes'],
        [linux, '/home/ann/notes/', '/home/ann'],
        [linux, '/home//notes', '/home'],
        [linux, '/home', '/'],
        [linux, '/', '/'],
        [linux, 'a.md', '.'],
        [linux, 'a/', '.'],
        [linux, '', '.'],
        [linux, 'a/b', 'a'],
        [windows, 'C:\\Users\\Ann\\a.md', 'C:\\Users\\Ann'],
        [windows, 'C:\\Users', 'C:\\'],
        [windows, 'C:\\', 'C:\\'],
        [windows, 'C:/Users/Ann/', 'C:/Users'],
        [windows, 'C:a.md', 'C:'],
        [windows, '\\\\server\\share\\a.md', '\\\\server\\share\\'],
        [windows, '\\\\server\\share\\', '\\\\server\\share\\'],
        [windows, '\\Users\\a', '\\Users'],
    ])('getDirectoryPath(%#): %s gives %s', (fileAccess, input, expected) => {
        // A root gives itself, so code that climbs from parent to parent has to stop when the path
        // no longer changes, not when it becomes empty.
        expect(fileAccess.getDirectoryPath(input)).toBe(expected);
    });

    // The last dot of the last name decides, and the letter case is kept. A dot that begins the
    // name starts no extension: '.content' has none, while '.hidden.md' has '.md'. A final dot
    // counts as the extension '.', and the dot in the directory 'x.y' is ignored.
    it.each<[FileAccess, string, string, string]>([
        [linux, 'Note.TESSOREL', '.TESSOREL', 'Note'],
        [linux, '.content', '', '.content'],
        [linux, 'a.tar.gz', '.gz', 'a.tar'],
        [linux, 'name.', '.', 'name'],
        [linux, 'a.b.md', '.md', 'a.b'],
        [linux, 'README', '', 'README'],
        [linux, '/home/ann/x.y/file', '', 'file'],
        [linux, '/home/ann/.hidden.md', '.md', '.hidden'],
        [linux, '/home/ann/a.md/', '.md', 'a'],
        [windows, 'C:\\x.y\\Note.tessorelmd', '.tessorelmd', 'Note'],
        [windows, 'C:/x/.tessorel', '', '.tessorel'],
    ])('getFileExtension(%#): %s', (fileAccess, input, extension, withoutExtension) => {
        expect(fileAccess.getFileExtension(input)).toBe(extension);
        // The two results put together give the file name again, as 'a.tar' and '.gz' give
        // 'a.tar.gz'.
        expect(fileAccess.getFileNameWithoutExtension(input)).toBe(withoutExtension);
    });

    it('takes platform, separator and user data directory from the published values', () => {
        // No platform or separator is handed over this time, so the Windows behaviour below can
        // come only from the published values.
        const published = new FileAccess(
            new InProcessBridge(new HandlerRegistry(), { platform: 'win32', pathSeparator: '\\', userDataDirectory: 'C:\\Users\\Ann\\AppData\\Roaming\\Tessorel' }),
        );
        expect(published.combinePath('a', 'b')).toBe('a\\b');
        expect(published.getFileName('C:/a/b.md')).toBe('b.md');
        expect(published.applicationDataDirectory()).toBe('C:\\Users\\Ann\\AppData\\Roaming\\Tessorel');
    });
});

describe('FileAccess on disk', () => {
    let root: string;
    let fileAccess: FileAccess;

    beforeEach(() => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), 'file-access-'));
        const registry = new HandlerRegistry();
        registerFileHandlers(registry, { userDataDirectory: root, droppedFilesSession: () => undefined });
        // The real platform and separator are published here, because these paths reach the real
        // file system.
        fileAccess = new FileAccess(new InProcessBridge(registry, { platform: process.platform, pathSeparator: path.sep, userDataDirectory: root }));
    });

    afterEach(() => {
        fs.rmSync(root, { recursive: true, force: true });
    });

    // Built with Node's own path.join, so the expected paths do not depend on the method under
    // test. The result is absolute, as the file operations demand.
    const at = (...pieces: string[]): string => path.join(root, ...pieces);

    it('lists directories and plain files, never what a symbolic link points to', async () => {
        fs.mkdirSync(at('dir'));
        fs.writeFileSync(at('file.txt'), 'x');
        fs.mkdirSync(at('outside'));
        fs.writeFileSync(at('outside', 'target.txt'), 'x');
        const listed = at('listed');
        fs.mkdirSync(listed);
        fs.mkdirSync(path.join(listed, 'sub'));
        fs.writeFileSync(path.join(listed, 'a.md'), 'a');
        // The three links cover a directory, a file and a target that does not exist. None may
        // appear in either list, and the dangling one must not make the listing fail.
        fs.symlinkSync(at('outside'), path.join(listed, 'link-to-dir'));
        fs.symlinkSync(at('outside', 'target.txt'), path.join(listed, 'link-to-file'));
        fs.symlinkSync(at('missing'), path.join(listed, 'dangling'));

        expect(await fileAccess.getDirectoriesInDirectoryAsync(listed)).toEqual([path.join(listed, 'sub')]);
        expect(await fileAccess.getFilesInDirectoryAsync(listed)).toEqual([path.join(listed, 'a.md')]);
        expect(fileAccess.getFilesInDirectory(listed)).toEqual([path.join(listed, 'a.md')]);
    });

    it('gives the full path as combinePath of the directory as written and the name', async () => {
        fs.writeFileSync(at('a.md'), 'a');
        // The directory is not tidied: its own slash and the added separator both stay, so each
        // result still begins with exactly the text the caller passed.
        expect(await fileAccess.getFilesInDirectoryAsync(root + '/')).toEqual([root + '//a.md']);
    });

    it('fails a listing of a directory that does not exist with the system message', async () => {
        await expect(fileAccess.getFilesInDirectoryAsync(at('nope'))).rejects.toThrow(/ENOENT/);
        expect(() => fileAccess.getFilesInDirectory(at('nope'))).toThrow(/ENOENT/);
        await expect(fileAccess.getDirectoriesInDirectoryAsync(at('nope'))).rejects.toThrow(/ENOENT/);
    });

    it('creates a directory three levels deep once, and never over a file', () => {
        const deep = at('one', 'two', 'three');
        // True means that the directories were made by this call. False means that something was
        // already there, which is no failure.
        expect(fileAccess.createFullDirectoryPathIfDoesNotExist(deep)).toBe(true);
        expect(fs.statSync(deep).isDirectory()).toBe(true);
        expect(fileAccess.createFullDirectoryPathIfDoesNotExist(deep)).toBe(false);

        fs.writeFileSync(at('file'), 'keep');
        // False does not prove that a directory exists: a file at that path gives the same answer
        // and keeps its content.
        expect(fileAccess.createFullDirectoryPathIfDoesNotExist(at('file'))).toBe(false);
        expect(fs.readFileSync(at('file'), 'utf8')).toBe('keep');
    });

    it('tells whether a file or directory exists, and answers false for what is no absolute path', () => {
        fs.writeFileSync(at('file'), 'x');
        expect(fileAccess.pathExists(at('file'))).toBe(true);
        expect(fileAccess.pathExists(root)).toBe(true);
        expect(fileAccess.pathExists(at('missing'))).toBe(false);
        // An empty or relative path is answered with false here, whereas reading or creating with
        // a relative path is an error.
        expect(fileAccess.pathExists('')).toBe(false);
        expect(fileAccess.pathExists('relative/dir')).toBe(false);
    });

    it('writes and reads text as UTF-8, at once and later', async () => {
        // The text needs more than ASCII, so another encoding would change the bytes. Each
        // direction is checked against node:fs and not only against its counterpart.
        await fileAccess.writeTextToFileAsync(at('a.md'), 'Grüße ✓\n');
        expect(fs.readFileSync(at('a.md'), 'utf8')).toBe('Grüße ✓\n');
        expect(await fileAccess.getFileContentAsStringAsync(at('a.md'))).toBe('Grüße ✓\n');

        // The new text is shorter, 8 bytes after 12, so a write that did not cut the file would
        // leave the old end behind.
        fileAccess.writeToFile(at('a.md'), 'replaced');
        expect(fileAccess.getFileContentAsString(at('a.md'))).toBe('replaced');
        // Nothing else may remain in the directory, such as a helper file used while writing.
        expect(fs.readdirSync(root)).toEqual(['a.md']);
    });

    it('needs the parent directory of a written file to exist', async () => {
        // Writing does not make missing directories, so a caller creates them first with
        // createFullDirectoryPathIfDoesNotExist.
        await expect(fileAccess.writeTextToFileAsync(at('no', 'a.md'), 'x')).rejects.toThrow(/ENOENT/);
        expect(() => fileAccess.writeToFile(at('no', 'a.md'), 'x')).toThrow(/ENOENT/);
        expect(fs.existsSync(at('no'))).toBe(false);
    });

    it('writes and reads bytes unchanged', async () => {
        // As 31 and 256 share no factor, the values run through all 256 bytes before they repeat.
        // Many sequences are not valid UTF-8, so a detour through text would damage them. The
        // length also exceeds 65,536, so a transfer in blocks of that size needs more than one.
        const bytes = new Uint8Array(70_000).map((_value, index) => (index * 31) % 256);
        await fileAccess.writeBufferToFileAsync(at('b.png'), bytes);
        expect(fs.readFileSync(at('b.png')).equals(bytes)).toBe(true);
        const read = await fileAccess.getFileContentAsBufferAsync(at('b.png'));
        expect(read).toBeInstanceOf(Uint8Array);
        // Wrapped in a Buffer for its equals method, which compares length and content.
        expect(Buffer.from(read).equals(bytes)).toBe(true);
    });

    it('fails a read of a missing file with the system message', async () => {
        await expect(fileAccess.getFileContentAsStringAsync(at('missing.md'))).rejects.toThrow(/ENOENT/);
        expect(() => fileAccess.getFileContentAsString(at('missing.md'))).toThrow(/ENOENT/);
        await expect(fileAccess.getFileContentAsBufferAsync(at('missing.png'))).rejects.toThrow(/ENOENT/);
    });

    it('deletes a file when it exists and does nothing otherwise', async () => {
        fs.writeFileSync(at('a.md'), 'x');
        await fileAccess.deleteFileIfExistsAsync(at('a.md'));
        expect(fs.existsSync(at('a.md'))).toBe(false);
        // The file is gone by now, so the same call covers the case where there is nothing to
        // delete.
        await expect(fileAccess.deleteFileIfExistsAsync(at('a.md'))).resolves.toBeUndefined();
    });

    it('removes a directory with everything below it, leaves a missing one alone and refuses a file', () => {
        fs.mkdirSync(at('d', 'e'), { recursive: true });
        fs.writeFileSync(at('d', 'e', 'x.png'), 'x');
        fs.mkdirSync(at('kept'));
        fs.writeFileSync(at('kept', 'y.png'), 'y');
        // The link leads out of the directory that will be removed. Deleting must take away the
        // link and not follow it into 'kept'.
        fs.symlinkSync(at('kept'), at('d', 'link'));

        fileAccess.deleteDirectoryRecursively(at('d'));
        expect(fs.existsSync(at('d'))).toBe(false);
        expect(fs.readFileSync(at('kept', 'y.png'), 'utf8')).toBe('y');

        // A missing directory is already the wanted state, so a repeated call is harmless. A file
        // in its place is an error, since the caller expected a directory.
        expect(() => fileAccess.deleteDirectoryRecursively(at('d'))).not.toThrow();
        expect(() => fileAccess.deleteDirectoryRecursively(at('kept', 'y.png'))).toThrow(/Not a directory/);
    });

    it('renames files and directories', () => {
        fs.mkdirSync(at('old'));
        fs.writeFileSync(at('old', 'old.db'), 'db');
        // The inner file goes first: once 'old' has its new name, the path of the file below it no
        // longer exists.
        fileAccess.renameFileOrDirectory(at('old', 'old.db'), at('old', 'new.db'));
        fileAccess.renameFileOrDirectory(at('old'), at('new'));
        expect(fs.readFileSync(at('new', 'new.db'), 'utf8')).toBe('db');
        expect(() => fileAccess.renameFileOrDirectory(at('gone'), at('other'))).toThrow(/ENOENT/);
    });

    it('copies a directory onto an existing one: copied files replace, others stay', async () => {
        fs.mkdirSync(at('source', 'sub'), { recursive: true });
        fs.writeFileSync(at('source', 'x.png'), 'new x');
        fs.writeFileSync(at('source', 'sub', 'z.png'), 'z');
        // The target shares x.png with the source and has y.png to itself, while sub/z.png exists
        // in the source alone. That covers replacing, keeping and adding in one copy.
        fs.mkdirSync(at('target'));
        fs.writeFileSync(at('target', 'x.png'), 'old x');
        fs.writeFileSync(at('target', 'y.png'), 'old y');

        await fileAccess.copyFileOrDirectoryAsync(at('source'), at('target'));

        expect(fs.readFileSync(at('target', 'x.png'), 'utf8')).toBe('new x');
        expect(fs.readFileSync(at('target', 'y.png'), 'utf8')).toBe('old y');
        expect(fs.readFileSync(at('target', 'sub', 'z.png'), 'utf8')).toBe('z');
        // The source must still be there, since this is a copy and not a move.
        expect(fs.readFileSync(at('source', 'x.png'), 'utf8')).toBe('new x');
    });

    it('copies a directory to a new path and a file over another', async () => {
        fs.mkdirSync(at('source'));
        fs.writeFileSync(at('source', 'a.md'), 'a');
        // Neither 'fresh' nor 'copy' exists yet. Unlike a write, a copy makes the missing parent
        // directories.
        await fileAccess.copyFileOrDirectoryAsync(at('source'), at('fresh', 'copy'));
        expect(fs.readFileSync(at('fresh', 'copy', 'a.md'), 'utf8')).toBe('a');

        fs.writeFileSync(at('b.md'), 'old');
        await fileAccess.copyFileOrDirectoryAsync(at('source', 'a.md'), at('b.md'));
        expect(fs.readFileSync(at('b.md'), 'utf8')).toBe('a');
    });

    it('copies a symbolic link as a link, not what it points to', async () => {
        fs.mkdirSync(at('outside'));
        fs.writeFileSync(at('outside', 'secret.txt'), 's');
        fs.mkdirSync(at('source'));
        fs.symlinkSync(at('outside'), at('source', 'link'));
        await fileAccess.copyFileOrDirectoryAsync(at('source'), at('target'));
        // lstatSync looks at the link itself; statSync would follow it and report a directory in
        // either case.
        expect(fs.lstatSync(at('target', 'link')).isSymbolicLink()).toBe(true);
        // The link keeps its target, so the copy still points to the directory outside and holds
        // no content of its own.
        expect(fs.readlinkSync(at('target', 'link'))).toBe(at('outside'));
    });

    it('refuses to copy a directory into itself', async () => {
        fs.mkdirSync(at('source'));
        // The target lies below the source, so a copy would meet its own output while walking the
        // tree.
        await expect(fileAccess.copyFileOrDirectoryAsync(at('source'), at('source', 'inner'))).rejects.toThrow(/into itself/);
        // The refusal comes before anything is created: not even an empty 'inner' is left.
        expect(fs.readdirSync(at('source'))).toEqual([]);
    });

    it('fails a copy of a missing source with the system message', async () => {
        await expect(fileAccess.copyFileOrDirectoryAsync(at('missing'), at('target'))).rejects.toThrow(/ENOENT/);
    });

    it('writes a zip archive of files and texts in their order', async () => {
        fs.writeFileSync(at('note.md'), '# Note');
        const zipPath = at('Note.tessorelmd');
        // An entry takes its content either from a file on disk or from a text given directly;
        // this archive has one of each.
        await fileAccess.writeZipAsync(zipPath, [
            { name: 'Note.md', filePath: at('note.md') },
            { name: 'metadata.json', text: '{"title":"Note"}' },
        ]);
        // A separate zip library reads the result, so the archive has to be valid for other
        // programs too. Names and order are compared, not contents.
        const zip = await yauzl.openPromise(zipPath);
        const names: string[] = [];
        for await (const entry of zip.eachEntry()) {
            names.push(entry.fileName);
        }
        expect(names).toEqual(['Note.md', 'metadata.json']);
        // This entry has neither a file nor a text. The cast gets it past the type check, and the
        // error names the entry by its index.
        await expect(fileAccess.writeZipAsync(zipPath, [{ name: 'a.md' } as never])).rejects.toThrow(/entries\[0\].filePath must be/);
    });

    it('refuses relative paths', async () => {
        // A relative path would depend on the working directory of the process that opens it, so
        // it is refused outright, by a rejection or a throw according to the form of the call.
        await expect(fileAccess.getFileContentAsStringAsync('notes/a.md')).rejects.toThrow(/absolute path/);
        expect(() => fileAccess.createFullDirectoryPathIfDoesNotExist('notes')).toThrow(/absolute path/);
    });
});
