/*
 * Checks collection and note files against a real directory tree. Each test gets its own
 * `CollectionFixture`, lays files out with Node's `fs`, calls `collectionFileAccess`, and looks at
 * the disk with `fs` again, so that the code under test does not vouch for itself. The groups go
 * from the storage directory and its collections to the files of one note and then to exports. Zip
 * exports are read back with yauzl. Many tests compare whole directory listings, which also
 * reveals temporary files left behind.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as yauzl from 'yauzl';
import { CollectionFixture } from '../../../../test/support/collection-fixture';
import { leaveTemporaryFiles } from '../../../../test/support/interrupted-writes';
import { Channels } from '../../../../protocol/messages';
import type { ChannelArgs, ChannelName } from '../../../../protocol/channels';

/**
 * One file of an archive, with its data already decompressed; `compressionMethod` keeps the number
 * the archive records for it.
 */
interface ReadEntry {
    name: string;
    compressionMethod: number;
    data: Buffer;
}

/**
 * Returns the entries in the order the archive lists them, which the export tests rely on when
 * they compare names.
 */
async function readZip(zipPath: string): Promise<ReadEntry[]> {
    const zip = await yauzl.openPromise(zipPath);
    const entries: ReadEntry[] = [];
    try {
        for await (const entry of zip.eachEntry()) {
            // Each entry is read to its end before the next is asked for, and its chunks are
            // joined once the stream is finished.
            const stream = await zip.openReadStreamPromise(entry);
            const chunks: Buffer[] = [];
            for await (const chunk of stream) {
                chunks.push(chunk as Buffer);
            }
            entries.push({ name: entry.fileName, compressionMethod: entry.compressionMethod, data: Buffer.concat(chunks) });
        }
    } finally {
        // Closed even when reading fails, so that no open file handle is left while the fixture is
        // being disposed of.
        zip.close();
    }
    return entries;
}

/**
 * Has to be an id that the path functions accept, since they throw for others. It doubles as the
 * stem of the note's files and as the name of its attachments directory.
 */
const noteId = 'V1StGXR8_Z5jdHi6B-myT';

/**
 * Replaced before each test. The `it.each` tables are built earlier, when no fixture exists yet,
 * so a table row may use it only inside a function that runs later.
 */
let fixture: CollectionFixture;

beforeEach(() => {
    fixture = new CollectionFixture();
});

// The disposal is awaited, so the next test does not start while the former tree is still being
// removed.
afterEach(async () => {
    await fixture.dispose();
});

describe('CollectionFileAccess: storage directory and collections', () => {
    // The caller chooses the parent; the storage directory's fixed name is appended. The empty log
    // sets this apart from the corrected choice in the next test.
    it('creates the storage directory inside the chosen directory', () => {
        const storage = fixture.collectionFileAccess.createStorageDirectory(fixture.parent);

        expect(storage).toBe(path.join(fixture.parent, 'Tessorel collections'));
        expect(fs.statSync(storage).isDirectory()).toBe(true);
        expect(fixture.logger.lines).toEqual([]);
    });

    // Without the correction, choosing the storage directory again would nest a second one inside
    // it. The result is the chosen path itself, and the directory stays empty.
    it('takes the parent when the storage directory itself is chosen, and logs the correction', () => {
        const chosen = path.join(fixture.parent, 'Tessorel collections');
        fs.mkdirSync(chosen);

        const storage = fixture.collectionFileAccess.createStorageDirectory(chosen);

        expect(storage).toBe(chosen);
        expect(fs.readdirSync(chosen)).toEqual([]);
        expect(fixture.logger.lines).toEqual([
            {
                level: 'info',
                message: `User selected collections directory. Corrected to parent directory '${fixture.parent}'`,
                callerClass: 'CollectionFileAccess',
                callerMethod: 'createStorageDirectory',
            },
        ]);
    });

    // The correction compares names with case: a directory spelt with a small first letter is an
    // ordinary parent, so the storage directory is created inside it.
    it('creates a storage directory inside a directory whose name differs only in case', () => {
        const chosen = path.join(fixture.parent, 'tessorel collections');
        fs.mkdirSync(chosen);

        expect(fixture.collectionFileAccess.createStorageDirectory(chosen)).toBe(path.join(chosen, 'Tessorel collections'));
        expect(fs.existsSync(path.join(chosen, 'Tessorel collections'))).toBe(true);
    });

    // Walks through three states: no setting, a setting whose path does not exist, and a usable
    // directory. The first and the last both report no problem, so only `hasStorageDirectory`
    // tells them apart.
    it('knows whether the storage directory exists', () => {
        expect(fixture.collectionFileAccess.hasStorageDirectory()).toBe(false);
        expect(fixture.collectionFileAccess.storageDirectoryProblem()).toBeUndefined();
        fixture.settings.storageDirectory = path.join(fixture.parent, 'missing');
        expect(fixture.collectionFileAccess.hasStorageDirectory()).toBe(false);
        expect(fixture.collectionFileAccess.storageDirectoryProblem()).toBe('missing');
        fixture.withCollections();
        expect(fixture.collectionFileAccess.hasStorageDirectory()).toBe(true);
        expect(fixture.collectionFileAccess.storageDirectoryProblem()).toBeUndefined();
    });

    // In both rows something does lie at the path, so 'missing' would be the wrong answer. The
    // link row needs a check that looks at the link itself: following it finds nothing.
    it.each([
        ['an ordinary file', (at: string) => fs.writeFileSync(at, 'x'), 'not-a-directory'],
        ['a link to nothing', (at: string) => fs.symlinkSync(path.join(fixture.parent, 'gone'), at), 'broken-link'],
    ])('counts a storage directory setting naming %s as no storage directory, and says why', (_name, layOut, problem) => {
        const storageDirectory = path.join(fixture.parent, 'Tessorel collections');
        layOut(storageDirectory);
        fixture.settings.storageDirectory = storageDirectory;
        expect(fixture.collectionFileAccess.hasStorageDirectory()).toBe(false);
        expect(fixture.collectionFileAccess.storageDirectoryProblem()).toBe(problem);
    });

    // Three things in the storage directory must not show up: a file, a link to a real collection,
    // and a directory with a backslash in its name, which is legal on POSIX systems. The result is
    // sorted because the listing order is not part of the promise.
    it('lists only the directories of the storage directory as collections', async () => {
        const storage = fixture.withCollections('Work', 'Default');
        fs.writeFileSync(path.join(storage, 'notes.txt'), 'a file');
        fs.symlinkSync(path.join(storage, 'Work'), path.join(storage, 'Link'));
        fs.mkdirSync(path.join(storage, 'back\\slash'));

        expect((await fixture.collectionFileAccess.getCollectionsAsync()).sort()).toEqual(['Default', 'Work']);
    });

    // Rejects in both cases, with no setting and with a setting that names a missing directory; an
    // empty list would look like a storage directory without collections.
    it('fails to list collections without a storage directory', async () => {
        await expect(fixture.collectionFileAccess.getCollectionsAsync()).rejects.toThrow();
        fixture.settings.storageDirectory = path.join(fixture.parent, 'missing');
        await expect(fixture.collectionFileAccess.getCollectionsAsync()).rejects.toThrow();
    });

    // Normalising would drop the './' and the double slash. The setting ends in a slash and
    // another is put before the name, giving '//Default'. The path converter has to build the very
    // same string, as the database and the notes share the directory. The flag selects '.md' when
    // true and '.content' when false.
    it('builds paths by joining, without normalising', () => {
        fixture.settings.storageDirectory = '/data/./Tessorel collections/';
        const files = fixture.collectionFileAccess;

        expect(files.getCollectionDirectoryPath('Default')).toBe('/data/./Tessorel collections//Default');
        expect(fixture.collectionPathConverter.getCollectionDirectoryPathFromCollectionName('Default')).toBe(
            '/data/./Tessorel collections//Default',
        );
        expect(files.getNoteContentFilePath(noteId, 'Default', true)).toBe(`/data/./Tessorel collections//Default/${noteId}.md`);
        expect(files.getNoteContentFilePath(noteId, 'Default', false)).toBe(`/data/./Tessorel collections//Default/${noteId}.content`);
        expect(files.getNoteAttachmentsDirectoryPath(noteId, 'Default')).toBe(`/data/./Tessorel collections//Default/${noteId}`);
    });

    // Names made of dots, blank names and names with a separator or a NUL are refused. Names such
    // as '..' and '../Other' would otherwise lead out of the collection's place in the storage
    // directory.
    it.each([[''], ['.'], ['..'], ['...'], [' '], ['a/b'], ['../Other'], ['a\\b'], ['a\0b']])(
        'refuses the collection name %j for every path',
        async (name) => {
            const storage = fixture.withCollections('Default');
            const files = fixture.collectionFileAccess;

            expect(() => files.getCollectionDirectoryPath(name)).toThrow('not a valid collection name');
            expect(() => fixture.collectionPathConverter.getCollectionDirectoryPathFromCollectionName(name)).toThrow();
            expect(() => files.getNoteContentFilePath(noteId, name, true)).toThrow();
            await expect(files.deleteCollectionDirectoryAsync(name)).rejects.toThrow();
            await expect(files.createCollectionDirectoryAsync(name)).rejects.toThrow();
            // This question is answered with false instead of a rejection, so a caller that checks
            // a stored name can fall back to another collection.
            expect(await files.collectionAndItsDirectoryExistAsync(name)).toBe(false);
            // The existing collection must survive, since deletion was among the calls tried with
            // each bad name.
            expect(fs.existsSync(path.join(storage, 'Default'))).toBe(true);
        },
    );

    // Both the setting and the directory count. 'Gone' is set but has no directory; in the rows
    // with '..' and 'Default/..' the collection asked about exists, yet the answer is false
    // because of the setting.
    it.each([
        ['an empty setting', '', 'Default', false],
        ['an existing collection', 'Default', 'Default', true],
        ['a missing collection directory', 'Gone', 'Gone', false],
        ['a setting that names the parent', '..', 'Default', false],
        ['a setting with a separator', 'Default/..', 'Default', false],
    ])('tells whether the active collection is usable: %s', async (_name, setting, collection, expected) => {
        fixture.withCollections('Default');
        fixture.settings.activeCollection = setting;

        expect(await fixture.collectionFileAccess.collectionAndItsDirectoryExistAsync(collection)).toBe(expected);
    });

    // The database file bears the collection's name and has to follow a rename:
    // 'Default/Default.db' becomes 'Renamed/Renamed.db'. Note files are named by id and keep their
    // names.
    it('creates, renames and deletes collection directories', async () => {
        const storage = fixture.withCollections('Default');
        const files = fixture.collectionFileAccess;
        fs.writeFileSync(path.join(storage, 'Default', 'Default.db'), '{}');
        fs.writeFileSync(path.join(storage, 'Default', `${noteId}.md`), 'text');

        await files.createCollectionDirectoryAsync('Work');
        // The directory exists by now, so this call shows that creating it again is accepted
        // silently.
        await files.createCollectionDirectoryIfNotExistsAsync('Work');
        files.renameCollectionFiles('Default', 'Renamed');
        await files.deleteCollectionDirectoryAsync('Work');

        expect(fs.readdirSync(storage)).toEqual(['Renamed']);
        expect(fs.readdirSync(path.join(storage, 'Renamed')).sort()).toEqual(['Renamed.db', `${noteId}.md`]);
    });

    // The database file and the directory are renamed in separate steps, so a failure of the
    // directory step must undo the file step. Otherwise 'Default' would be left without a database
    // under its own name.
    it('gives the database file its name back when the directory cannot be renamed', () => {
        const storage = fixture.withCollections('Default', 'Taken');
        fs.writeFileSync(path.join(storage, 'Default', 'Default.db'), '{}');
        // The target must hold something: POSIX lets a directory be renamed onto an empty one, and
        // the failure this test needs would not happen.
        fs.writeFileSync(path.join(storage, 'Taken', 'keeps.txt'), 'not empty');

        expect(() => fixture.collectionFileAccess.renameCollectionFiles('Default', 'Taken')).toThrow();

        expect(fs.readdirSync(path.join(storage, 'Default'))).toEqual(['Default.db']);
        expect(fs.readdirSync(path.join(storage, 'Taken'))).toEqual(['keeps.txt']);
    });

    // Joined to the storage path, '.' and './' lead to the storage directory itself and '..' to
    // its parent, so a deletion that accepted them would take the other collections along.
    it('never removes the storage directory', async () => {
        const storage = fixture.withCollections('Default');

        for (const name of ['', '.', './', '..']) {
            await expect(fixture.collectionFileAccess.deleteCollectionDirectoryAsync(name)).rejects.toThrow();
        }
        expect(fs.existsSync(path.join(storage, 'Default'))).toBe(true);
    });
});

describe('CollectionFileAccess: note files', () => {
    let storage: string;
    let collection: string;

    // Runs after the outer `beforeEach`, so the fixture is already the new one when the collection
    // is laid out.
    beforeEach(() => {
        storage = fixture.withCollections('Default');
        collection = path.join(storage, 'Default');
    });

    // The text mixes characters of two, three and four bytes in UTF-8. Comparing raw bytes would
    // expose a byte-order mark, which a decoded comparison could hide. Both kinds of content file
    // can exist for one id, told apart by their extension.
    it('writes and reads content files whole, as UTF-8 without a byte-order mark', async () => {
        const files = fixture.collectionFileAccess;
        const text = 'Grüße 日本 😀\nline two';

        await files.saveNoteContentAsync(noteId, text, 'Default', true);
        await files.saveNoteContentAsync(noteId, '{"ops":[]}', 'Default', false);

        expect(fs.readFileSync(path.join(collection, `${noteId}.md`))).toEqual(Buffer.from(text, 'utf8'));
        expect(await files.getNoteContentByNoteIdAsync(noteId, 'Default', true)).toBe(text);
        expect(files.getNoteContentByNoteId(noteId, 'Default', false)).toBe('{"ops":[]}');
        expect(await files.getNoteContentAsync(path.join(collection, `${noteId}.md`))).toBe(text);
        // The complete listing shows that the writes left no temporary file beside the two content
        // files.
        expect(fs.readdirSync(collection).sort()).toEqual([`${noteId}.content`, `${noteId}.md`]);
    });

    // Each row pairs a file kind with one of the two readers, so the clean-up is checked in the
    // asynchronous path and in the blocking one. Removing a running writer's temporary file would
    // break the write it belongs to.
    it.each([
        ['markdown, read without blocking', true],
        ['classic, read blocking', false],
    ])("removes a content file's temporary files of killed writers as it is read (%s), never a running writer's", async (_name, isMarkdownNote) => {
        const files = fixture.collectionFileAccess;
        await files.saveNoteContentAsync(noteId, 'text', 'Default', isMarkdownNote);
        const { killed, live } = leaveTemporaryFiles(files.getNoteContentFilePath(noteId, 'Default', isMarkdownNote));

        const text = isMarkdownNote
            ? await files.getNoteContentByNoteIdAsync(noteId, 'Default', true)
            : files.getNoteContentByNoteId(noteId, 'Default', false);

        expect(text).toBe('text');
        expect(fs.existsSync(killed)).toBe(false);
        expect(fs.existsSync(live)).toBe(true);
    });

    // A missing file is an error in both readers and is not taken for an empty note.
    it('fails to read a content file that is missing', async () => {
        await expect(fixture.collectionFileAccess.getNoteContentByNoteIdAsync(noteId, 'Default', true)).rejects.toThrow();
        expect(() => fixture.collectionFileAccess.getNoteContentByNoteId(noteId, 'Default', false)).toThrow();
    });

    // Encoding as Latin-1 gives one byte per character, so the byte E9 stands before a space where
    // UTF-8 needs a continuation byte, and C3 ends the file as a lead byte without its second
    // half.
    it.each([
        ['Latin-1', Buffer.from('caf\xe9 cr\xe8me', 'latin1')],
        ['cut in the middle of a character', Buffer.from('caf\xc3', 'latin1')],
    ])('refuses to read a content file that is not UTF-8 (%s) and leaves its bytes', async (_name, bytes) => {
        const contentFile = fixture.collectionFileAccess.getNoteContentFilePath(noteId, 'Default', true);
        fs.writeFileSync(contentFile, bytes);

        // A lenient decoder would put replacement characters in the text, and the next save would
        // write them over the original bytes. Hence the refusal, and the check that the file is
        // unchanged.
        await expect(fixture.collectionFileAccess.getNoteContentByNoteIdAsync(noteId, 'Default', true)).rejects.toThrow('is not UTF-8 text');
        expect(() => fixture.collectionFileAccess.getNoteContentByNoteId(noteId, 'Default', true)).toThrow('is not UTF-8 text');
        expect(fs.readFileSync(contentFile)).toEqual(bytes);
    });

    // An id becomes part of a file name, so separators and dots are refused. Deletion rejects as
    // well, before '../escape' could lead it to files outside the collection.
    it.each([['../escape'], ['a/b'], [''], ['x.md']])('refuses the note id %j in a path', async (id) => {
        expect(() => fixture.collectionFileAccess.getNoteContentFilePath(id, 'Default', true)).toThrow('not a valid note id');
        await expect(fixture.collectionFileAccess.deleteNoteFilesAsync(id, 'Default', true)).rejects.toThrow();
    });

    // The second note has the same kinds of files and its own directory, so a deletion that
    // matched by extension or cleared the whole collection would be noticed.
    it('deletes a markdown note with its state and attachments, and only that note', async () => {
        const other = 'OtherNoteId0123456789';
        for (const name of [`${noteId}.md`, `${noteId}.state`, `${other}.md`, `${other}.state`]) {
            fs.writeFileSync(path.join(collection, name), 'x');
        }
        fs.mkdirSync(path.join(collection, noteId));
        fs.writeFileSync(path.join(collection, noteId, 'a.png'), 'png');
        fs.mkdirSync(path.join(collection, other));

        await fixture.collectionFileAccess.deleteNoteFilesAsync(noteId, 'Default', true);

        expect(fs.readdirSync(collection).sort()).toEqual([other, `${other}.md`, `${other}.state`].sort());
    });

    // Only the content file exists here: a missing state file and a missing attachments directory
    // must not make the deletion fail.
    it('deletes a classic note that was never opened', async () => {
        fs.writeFileSync(path.join(collection, `${noteId}.content`), '{}');

        await fixture.collectionFileAccess.deleteNoteFilesAsync(noteId, 'Default', false);

        expect(fs.readdirSync(collection)).toEqual([]);
    });

    // The name is passed without an extension and '.png' is added. The first call also has to
    // create the attachments directory.
    it('writes an image into the attachments directory, leaving nothing else behind', async () => {
        const image = Uint8Array.from([137, 80, 78, 71, 1, 2, 3]);

        await fixture.collectionFileAccess.createNoteImageFileAsync(noteId, 'Default', image, 'img_1-A');
        // Writes under the same name again: the file is replaced, as the single byte expected
        // below shows, and no second file appears.
        await fixture.collectionFileAccess.createNoteImageFileAsync(noteId, 'Default', Uint8Array.from([9]), 'img_1-A');

        expect(fs.readdirSync(path.join(collection, noteId))).toEqual(['img_1-A.png']);
        expect(fs.readFileSync(path.join(collection, noteId, 'img_1-A.png'))).toEqual(Buffer.from([9]));
        expect(fs.readdirSync(collection)).toEqual([noteId]);
    });

    // A name counts as used wherever it occurs in the text, not just in a link. So 'a.png' stays
    // for its link and 'c.png' for its mere mention, 'b.png' goes, and the subdirectory is left
    // alone.
    it('deletes exactly the attachments whose names the text no longer holds', async () => {
        const attachments = path.join(collection, noteId);
        fs.mkdirSync(attachments);
        for (const name of ['a.png', 'b.png', 'c.png']) {
            fs.writeFileSync(path.join(attachments, name), name);
        }
        fs.mkdirSync(path.join(attachments, 'sub'));

        await fixture.collectionFileAccess.deleteUnusedNoteAttachmentsAsync(
            noteId,
            'Default',
            '![one](./attachments/a.png) and a mention of c.png outside a link',
        );

        expect(fs.readdirSync(attachments).sort()).toEqual(['a.png', 'c.png', 'sub']);
    });

    // Having no attachments directory is not an error, and the clean-up does not create one.
    it('leaves a note without an attachments directory alone', async () => {
        await fixture.collectionFileAccess.deleteUnusedNoteAttachmentsAsync(noteId, 'Default', '');

        expect(fs.readdirSync(collection)).toEqual([]);
    });

    // Covers the three outcomes of a copy: 'x.png' exists on both sides and takes the new content,
    // 'y.png' exists only in the target and stays, and the nested file is new.
    it('copies attachments in, replacing files of the same name and keeping the others', async () => {
        const source = path.join(fixture.root, 'source');
        fs.mkdirSync(path.join(source, 'nested'), { recursive: true });
        fs.writeFileSync(path.join(source, 'x.png'), 'new x');
        fs.writeFileSync(path.join(source, 'nested', 'n.png'), 'n');
        fs.mkdirSync(path.join(collection, noteId));
        fs.writeFileSync(path.join(collection, noteId, 'x.png'), 'old x');
        fs.writeFileSync(path.join(collection, noteId, 'y.png'), 'y');

        // The spy records the calls and still lets them through, so the files are really copied
        // while the paths handed over the bridge can be inspected.
        const invoke = vi.spyOn(fixture.bridge, 'invoke');

        await fixture.collectionFileAccess.copyAttachmentsAsync(noteId, 'Default', source);

        expect(fs.readFileSync(path.join(collection, noteId, 'x.png'), 'utf8')).toBe('new x');
        expect(fs.readFileSync(path.join(collection, noteId, 'y.png'), 'utf8')).toBe('y');
        expect(fs.readFileSync(path.join(collection, noteId, 'nested', 'n.png'), 'utf8')).toBe('n');
        // The copy is written beside the attachments directory (its temporary files with it) and moved in.
        const copiedTo = invoke.mock.calls.filter(([channel]) => channel === Channels.filesCopy).map(([, , target]) => target);
        // A copy straight into the attachments directory would expose half-written files there if
        // it were interrupted. The listing below then shows that the directory used in between is
        // gone.
        expect(copiedTo).not.toContain(path.join(collection, noteId));
        expect(fs.readdirSync(collection)).toEqual([noteId]);
    });

    // Replacing 'nested' as a whole would lose 'old.png', so the merge has to go down into
    // directories that exist on both sides.
    it('merges a copied subdirectory into one that exists', async () => {
        const source = path.join(fixture.root, 'source');
        fs.mkdirSync(path.join(source, 'nested'), { recursive: true });
        fs.writeFileSync(path.join(source, 'nested', 'new.png'), 'new');
        fs.mkdirSync(path.join(collection, noteId, 'nested'), { recursive: true });
        fs.writeFileSync(path.join(collection, noteId, 'nested', 'old.png'), 'old');

        await fixture.collectionFileAccess.copyAttachmentsAsync(noteId, 'Default', source);

        expect(fs.readdirSync(path.join(collection, noteId, 'nested')).sort()).toEqual(['new.png', 'old.png']);
        expect(fs.readdirSync(collection)).toEqual([noteId]);
    });

    // A blank or missing source counts as nothing to copy: the call completes without an error and
    // creates no attachments directory.
    it.each([[''], ['   '], ['/no/such/directory']])('copies nothing from the source %j', async (source) => {
        await fixture.collectionFileAccess.copyAttachmentsAsync(noteId, 'Default', source);

        expect(fs.readdirSync(collection)).toEqual([]);
    });
});

describe('CollectionFileAccess: export files', () => {
    let collection: string;

    // Only the collection's path is kept; exports are written to the fixture's parent directory,
    // outside the storage directory.
    beforeEach(() => {
        collection = path.join(fixture.withCollections('Default'), 'Default');
    });

    // Comparing the exact string fixes the order of the members, the absence of white space and
    // the escaping, none of which a parsed comparison would notice.
    it('writes a classic export as one compact JSON object with three members', async () => {
        const exportFile = path.join(fixture.parent, 'Note.tessorel');
        const content = JSON.stringify({ ops: [{ insert: 'Hello\n' }] });

        await fixture.collectionFileAccess.exportNoteAsync(exportFile, noteId, 'a"b\\c', 'tab\there\u0001 é', content, false);

        const written = fs.readFileSync(exportFile, 'utf8');
        // The content is itself JSON text held in a string, so it is escaped a second time: the
        // line break is a backslash and an n inside the content, and two backslashes and an n in
        // the file. The control character is escaped while 'é' is written as it is.
        expect(written).toBe(
            '{"title":"a\\"b\\\\c","text":"tab\\there\\u0001 é","content":"{\\"ops\\":[{\\"insert\\":\\"Hello\\\\n\\"}]}"}',
        );
        expect(JSON.parse(written)).toEqual({ title: 'a"b\\c', text: 'tab\there\u0001 é', content });
    });

    // The stored file differs from the markdown passed in on purpose: the archive must hold the
    // given text, here a plain version with an unsaved edit, and not what lies on disk. The
    // plain-text argument is not used for this kind of export.
    it('writes a markdown export: the given markdown, the images in listing order, then the metadata', async () => {
        fs.writeFileSync(path.join(collection, `${noteId}.md`), 'U2FsdGVkX1 stored cipher text');
        const attachments = path.join(collection, noteId);
        fs.mkdirSync(path.join(attachments, 'sub'), { recursive: true });
        fs.writeFileSync(path.join(attachments, 'b.png'), 'bbb');
        fs.writeFileSync(path.join(attachments, 'a.png'), 'aaa');
        // Lies one level down and must not be exported: just the images directly in the
        // attachments directory are taken.
        fs.writeFileSync(path.join(attachments, 'sub', 'skipped.png'), 'no');
        const exportFile = path.join(fixture.parent, 'My note.tessorelmd');
        const markdown = '# Plain\n![a](./attachments/a.png) unsaved edit';

        await fixture.collectionFileAccess.exportNoteAsync(exportFile, noteId, 'Shopping "list"', 'ignored text', markdown, true);

        const entries = await readZip(exportFile);
        // Reads the directory's own order and does not sort it, since the archive promises listing
        // order, which can differ between file systems.
        const listed = fs.readdirSync(attachments).filter((name) => name.endsWith('.png'));
        expect(entries.map((entry) => entry.name)).toEqual(['My note.md', ...listed.map((name) => `attachments/${name}`), 'metadata.json']);
        // Method 8 is Deflate in the ZIP format, so the small entries are compressed as well and
        // not merely stored.
        expect(entries.every((entry) => entry.compressionMethod === 8)).toBe(true);
        expect(entries[0].data.toString('utf8')).toBe(markdown);
        expect(entries.find((entry) => entry.name === 'attachments/a.png')!.data.toString()).toBe('aaa');
        expect(entries[entries.length - 1].data.toString('utf8')).toBe('{"title":"Shopping \\"list\\""}');
    });

    // The entry is named after the export file, not after the note's title. Only the last
    // extension is replaced, so 'archive.tar.tessorelmd' gives 'archive.tar.md', and a name
    // without an extension just gains '.md'.
    it.each([
        ['Shopping.tessorelmd', 'Shopping.md'],
        ['Shopping', 'Shopping.md'],
        ['archive.tar.tessorelmd', 'archive.tar.md'],
    ])('names the markdown entry of %j %j, and holds two entries without attachments', async (fileName, entryName) => {
        const exportFile = path.join(fixture.parent, fileName);

        await fixture.collectionFileAccess.exportNoteAsync(exportFile, noteId, 'Title', '', 'text', true);

        expect((await readZip(exportFile)).map((entry) => entry.name)).toEqual([entryName, 'metadata.json']);
    });

    // Exports twice to the same path and lets the second attempt fail during writing. The earlier
    // archive must survive byte for byte, so the new one may not be written directly over it.
    it('keeps an earlier export when the new one cannot be completed', async () => {
        const exportFile = path.join(fixture.parent, 'Note.tessorelmd');
        await fixture.collectionFileAccess.exportNoteAsync(exportFile, noteId, 'Old', '', 'old markdown', true);
        const earlier = fs.readFileSync(exportFile);
        const attachments = path.join(collection, noteId);
        fs.mkdirSync(attachments);
        fs.writeFileSync(path.join(attachments, 'vanishing.png'), 'x');
        // The image disappears between the listing and the writing of the archive.
        const invoke = fixture.bridge.invoke.bind(fixture.bridge);
        // The replacement passes each call on to the real `invoke`, which was bound before the spy
        // took its place; calling the spied method here would recurse without end.
        vi.spyOn(fixture.bridge, 'invoke').mockImplementation(async (channel, ...args) => {
            if (channel === Channels.zipWrite) {
                fs.rmSync(path.join(attachments, 'vanishing.png'));
            }
            return invoke(channel, ...(args as ChannelArgs<ChannelName>));
        });

        await expect(fixture.collectionFileAccess.exportNoteAsync(exportFile, noteId, 'New', '', 'new markdown', true)).rejects.toThrow();

        expect(fs.readFileSync(exportFile)).toEqual(earlier);
        // The parent holds just the old export and the storage directory, so the failed attempt
        // has also removed its temporary file.
        expect(fs.readdirSync(fixture.parent).sort()).toEqual(['Note.tessorelmd', 'Tessorel collections']);
    });

    // The extension must come last and match in case, and a name must stand before it:
    // 'note.TESSORELMD', 'note.tessorelmd.bak' and a bare '.tessorelmd' are all turned down.
    // Directories in front of the name make no difference.
    it.each([
        ['note.tessorelmd', true],
        ['/a/b/My note.tessorelmd', true],
        ['note.TESSORELMD', false],
        ['note.tessorel', false],
        ['note.tessorelmd.bak', false],
        ['.tessorelmd', false],
    ])('isMarkdownNoteExport(%j) is %s', (exportPath, expected) => {
        expect(fixture.collectionFileAccess.isMarkdownNoteExport(exportPath)).toBe(expected);
    });
});
