/*
 * Runs note imports against a real store in a fixture directory and checks what they leave behind.
 * Each import test opens a window on a fresh "Default" collection, writes its export files beside
 * it and passes their paths to importNoteFilesAsync. It then lets pending writes settle before it
 * reads the database file, the collection folder, the temporary storage or the log. The fixtures
 * share one module-level list, which the hook after each test empties. The last group needs no
 * store: it calls isClassicNoteDocument directly with small texts.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { noteRecord, notebookRecord, StoreFixture, StoreWindow } from '../../../../test/support/store-fixture';
import { buildZip, buildZipBomb, replaceBytes, TestZipEntry } from '../../../../test/support/zip-archives';
import { Operation } from '../../common/enums/operation';
import { isClassicNoteDocument } from './note-export-reader';

// Importing export files, made in the test, into the active collection "Default".

const fixtures: StoreFixture[] = [];
/**
 * Serialized once, because the tests compare the stored content file with this exact text and not
 * with an equal object. Its second insertion carries an attributes record, so the optional part of
 * the document check is covered too.
 */
const document = JSON.stringify({ ops: [{ insert: 'Hello' }, { insert: '\n', attributes: { header: 1 } }] });

/**
 * What a test needs in hand: the fixture for reading the database and the log, the window that
 * runs the import, and the two directories. The exports directory lies outside the collection
 * directory, so listings of the collection never show a test's own input.
 */
interface Store {
    fixture: StoreFixture;
    main: StoreWindow;
    collectionDirectory: string;
    /** Where the test writes its export files. */
    exports: string;
}

/**
 * Gives a collection that holds the notebook "n" and the given notes, already initialized, so a
 * test can import at once. The database is written before the window opens and initializes the
 * collection from it.
 */
async function initializedStore(notes: object[] = []): Promise<Store> {
    const fixture = new StoreFixture({ settings: { activeCollection: 'Default' } });
    // Registered before the remaining steps, so that a failure in one of them still leaves the
    // fixture to be disposed after the test.
    fixtures.push(fixture);
    fixture.writeDatabase('Default', [notebookRecord('n', 'Notebook')], notes);
    const main = fixture.openWindow();
    await main.collection.initializeAsync();
    const exports = path.join(fixture.directory, 'exports');
    fs.mkdirSync(exports);
    return { fixture, main, collectionDirectory: fixture.collectionDirectory('Default'), exports };
}

/**
 * A string is written as it stands and anything else as JSON. That lets a test supply broken JSON,
 * such as a text that stops after "content":, through the same helper as a sound export.
 */
function classicExport(directory: string, name: string, content: unknown): string {
    const file = path.join(directory, name);
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    return file;
}

/**
 * The optional edit receives the bytes of the finished zip, so a test can produce an archive that
 * the builder was not asked for: one with altered entry names, or bytes that are no zip at all.
 */
async function markdownExport(directory: string, name: string, entries: TestZipEntry[], edit?: (zip: Buffer) => Buffer): Promise<string> {
    const file = path.join(directory, name);
    const zip = await buildZip(entries);
    fs.writeFileSync(file, edit === undefined ? zip : edit(zip));
    return file;
}

/** What the temporary storage holds (the import creates it only for a markdown export). */
function leftInTemporaryStorage(fixture: StoreFixture): string[] {
    const directory = path.join(fixture.userDataDirectory, 'TemporaryStorage');
    // A storage folder that was never created counts as empty. An import refused before extraction
    // and one that cleaned up after itself therefore both give an empty list.
    return fs.existsSync(directory) ? fs.readdirSync(directory) : [];
}

/**
 * Puts a backslash before each character with a meaning in regular expressions, so that a file
 * path matches literally: "Bomb.tessorelmd" becomes "Bomb\.tessorelmd", where the bare dot would
 * match any character.
 */
function escaped(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Lists directories as well as files, with paths relative to the given directory: a file b.png
 * inside "more" yields both "more" and "more/b.png". Sorting is needed because the file system's
 * own order is not fixed.
 */
function filesOf(directory: string): string[] {
    return (fs.readdirSync(directory, { recursive: true }) as string[]).sort();
}

/**
 * Call this after an import and before reading the database file. The short wait lets callbacks
 * that are still outstanding run first, so that the flush which follows can include what they
 * change.
 */
async function settle(main: StoreWindow): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 20));
    await main.dataStoreAccess.flushAsync();
}

afterEach(async () => {
    // Spies go first, so that disposing the fixtures runs against the real methods.
    vi.restoreAllMocks();
    // splice(0) hands over the fixtures and empties the shared list in one step, so the next test
    // starts with none and no fixture is disposed twice.
    for (const fixture of fixtures.splice(0)) {
        await fixture.disposeAsync();
    }
});

describe('importing note files', () => {
    it('imports a classic export as a new unfiled note with its text and content', async () => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        // The content is a JSON text inside a JSON file, so it is encoded twice. The reader
        // decodes the outer layer and passes the inner one on as a string.
        const file = classicExport(exports, 'Plan.tessorel', { title: 'Plan', text: 'Hello', content: document });
        const edited: unknown[] = [];
        main.collection.noteEdited$.subscribe((value) => edited.push(value));

        expect((await main.collection.importNoteFilesAsync([file], undefined)).operation).toBe(Operation.Success);
        await settle(main);

        const [record] = fixture.readDatabase('Default').notes;
        expect(record).toMatchObject({
            title: 'Plan (Imported)',
            text: 'Hello',
            notebookId: '',
            isMarkdownNote: false,
            isMarked: false,
            isPinned: false,
            isEncrypted: false,
        });
        // The content file takes its name from the id of the new record, so the id has to be read
        // from the database first.
        expect(fs.readFileSync(path.join(collectionDirectory, `${record.id as string}.content`), 'utf8')).toBe(document);
        expect(edited).toHaveLength(1);
    });

    it('makes imported titles unique and marks them once', async () => {
        // The trashed note still occupies its title. "Plan (Imported)" is taken, so the two
        // imports of the same file become "(1)" and "(2)", while "Idea (Imported)" already bears
        // the mark and gets no second one.
        const { fixture, main, exports } = await initializedStore([noteRecord('t', { title: 'Plan (Imported)', isTrashed: true })]);
        const plan = classicExport(exports, 'Plan.tessorel', { title: 'Plan', text: '', content: '' });
        const marked = classicExport(exports, 'Idea.tessorel', { title: 'Idea (Imported)', text: '', content: '' });

        expect((await main.collection.importNoteFilesAsync([plan, plan, marked])).operation).toBe(Operation.Success);
        await settle(main);

        expect(fixture.readDatabase('Default').notes.map((record) => record.title)).toEqual([
            'Plan (Imported)',
            'Plan (Imported) (1)',
            'Plan (Imported) (2)',
            'Idea (Imported)',
        ]);
    });

    // The ids "0" and "1" stand for views and not for stored notebooks, so a note imported there
    // is filed like one given no notebook. Only "n", which initializedStore writes to the
    // database, is kept as the note's notebook.
    it.each([
        ['no notebook', undefined, ''],
        ['all notes', '0', ''],
        ['unfiled notes', '1', ''],
        ['an empty id', '', ''],
        ['a stored notebook', 'n', 'n'],
    ])('files the note for %s', async (_name, notebookId, expected) => {
        const { fixture, main, exports } = await initializedStore();
        const file = classicExport(exports, 'Plan.tessorel', { title: 'Plan', text: '', content: '' });

        expect((await main.collection.importNoteFilesAsync([file], notebookId)).operation).toBe(Operation.Success);
        await settle(main);

        expect(fixture.readDatabase('Default').notes[0]['notebookId']).toBe(expected);
    });

    it('imports a markdown export: the last markdown file of the top level, the title of its metadata, its attachments', async () => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        const file = await markdownExport(exports, 'Plan.tessorelmd', [
            { name: 'first.md', data: 'first' },
            { name: 'Second.MD', data: '# Second\n![](./attachments/a.png)' },
            { name: 'folder/third.md', data: 'not at the top' },
            { name: 'attachments/a.png', data: 'image a' },
            { name: 'attachments/more/b.png', data: 'image b' },
            { name: 'metadata.json', data: JSON.stringify({ title: 'Plan' }) },
        ]);

        // The spy lets the real call through and only records its result, so the test can see the
        // very listing that the import worked from.
        const listings = vi.spyOn(main.fileAccess, 'getFilesInDirectoryAsync');

        expect((await main.collection.importNoteFilesAsync([file], 'n')).operation).toBe(Operation.Success);
        await settle(main);

        // The file listed last by the file system; the extraction folder is gone afterwards.
        const listing: string[] = await listings.mock.results[0].value;
        const listed = listing.map((filePath) => path.basename(filePath)).filter((name) => /\.md$/i.test(name));
        // The listing includes the extension in capitals and leaves out folder/third.md.
        // "Second.MD" sorts first because capitals come before small letters in the default order.
        expect([...listed].sort()).toEqual(['Second.MD', 'first.md']);
        expect(leftInTemporaryStorage(fixture)).toEqual([]);
        // Which markdown file comes last depends on the file system, so the expected text is
        // derived from the recorded listing instead of being fixed.
        const expected = listed.at(-1) === 'first.md' ? 'first' : '# Second\n![](./attachments/a.png)';
        const [record] = fixture.readDatabase('Default').notes;
        const id = record.id as string;
        expect(record).toMatchObject({ title: 'Plan (Imported)', text: expected, isMarkdownNote: true, notebookId: 'n' });
        expect(fs.readFileSync(path.join(collectionDirectory, `${id}.md`), 'utf8')).toBe(expected);
        // The attachments land in a folder named after the note's id, without the "attachments"
        // level of the archive but with their own subfolders kept.
        expect(filesOf(path.join(collectionDirectory, id))).toEqual(['a.png', 'more', path.join('more', 'b.png')]);
    });

    it('gives a markdown export without attachments a note without an attachments folder', async () => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        const file = await markdownExport(exports, 'Plan.tessorelmd', [
            { name: 'Plan.md', data: 'text' },
            { name: 'metadata.json', data: JSON.stringify({ title: 'Plan' }) },
        ]);

        expect((await main.collection.importNoteFilesAsync([file])).operation).toBe(Operation.Success);
        await settle(main);

        const id = fixture.readDatabase('Default').notes[0]['id'] as string;
        // The listing covers folders too, so an empty attachments folder would show up here. The
        // expected names are sorted as well, since the place of the generated id relative to
        // "Default.db" varies.
        expect(filesOf(collectionDirectory)).toEqual(['Default.db', `${id}.md`].sort());
    });

    it('imports the sound files of a list, reports Error for the damaged one and notifies once', async () => {
        const { fixture, main, exports } = await initializedStore();
        const good = classicExport(exports, 'Good.tessorel', { title: 'Good', text: '', content: '' });
        // Cut off in the middle of the object, so parsing fails. It stands between two sound files
        // in the import below, which shows that a failure does not stop the files after it.
        const damaged = classicExport(exports, 'Damaged.tessorel', '{"title": "Damaged", "text": "x", "content": ');
        const alsoGood = await markdownExport(exports, 'Also.tessorelmd', [
            { name: 'Also.md', data: 'x' },
            { name: 'metadata.json', data: JSON.stringify({ title: 'Also good' }) },
        ]);
        const edited: unknown[] = [];
        main.collection.noteEdited$.subscribe((value) => edited.push(value));

        // One failed file makes the whole operation an Error, even though two notes were added;
        // the failures list tells which file it was.
        expect(await main.collection.importNoteFilesAsync([good, damaged, alsoGood])).toEqual({
            operation: Operation.Error,
            failures: [{ filePath: damaged, reason: 'notArchive' }],
        });
        await settle(main);

        expect(fixture.readDatabase('Default').notes.map((record) => record.title)).toEqual(['Good (Imported)', 'Also good (Imported)']);
        expect(edited).toHaveLength(1);
        expect(fixture.linesOf('CollectionService')).toContain(
            `[error] [importNoteFilesAsync] An error occurred while importing note file '${damaged}'. Cause: The note file is not valid JSON`,
        );
    });

    it('takes an export whose extension is not exactly the markdown one as a classic export', async () => {
        const { fixture, main, exports } = await initializedStore();
        // The archive itself is sound. Its extension differs only in case, so it is read as a
        // classic export, and the bytes of a zip do not parse as JSON.
        const file = await markdownExport(exports, 'Plan.TESSORELMD', [
            { name: 'Plan.md', data: 'x' },
            { name: 'metadata.json', data: JSON.stringify({ title: 'Plan' }) },
        ]);

        expect((await main.collection.importNoteFilesAsync([file])).operation).toBe(Operation.Error);
        await settle(main);

        expect(fixture.readDatabase('Default').notes).toEqual([]);
    });

    it('completes with Success for an empty list and notifies nothing', async () => {
        const { main } = await initializedStore();
        const edited: unknown[] = [];
        main.collection.noteEdited$.subscribe((value) => edited.push(value));

        expect((await main.collection.importNoteFilesAsync([])).operation).toBe(Operation.Success);
        expect(edited).toEqual([]);
    });
});

describe('importing hostile or damaged note files', () => {
    // Valid metadata for the archives below, so that each one that uses it is refused for the
    // defect its row names and not for a missing title.
    const metadata = { name: 'metadata.json', data: JSON.stringify({ title: 'Plan' }) };

    // The rows reach different checks of the reader: the first fails in parsing, the list is no
    // record, the next three lack a required text member, and the last two have a content string
    // that isClassicNoteDocument rejects.
    it.each([
        ['text that is not JSON', 'not json at all, but my private note'],
        ['a list', [1, 2]],
        ['a title that is a number', { title: 42, text: '', content: '' }],
        ['no text', { title: 'Plan', content: '' }],
        ['content that is a record', { title: 'Plan', text: '', content: { ops: [] } }],
        ['content that is no note document', { title: 'Plan', text: '', content: '{"ops": "rm -rf"}' }],
        ['content with an operation that is not an insertion', { title: 'Plan', text: '', content: '{"ops": [{"delete": 3}]}' }],
    ])('refuses a classic export with %s before anything is written, as no note file', async (_name, content) => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        const file = classicExport(exports, 'Bad.tessorel', content);

        expect(await main.collection.importNoteFilesAsync([file])).toEqual({ operation: Operation.Error, failures: [{ filePath: file, reason: 'notArchive' }] });
        await settle(main);

        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(filesOf(collectionDirectory)).toEqual(['Default.db']);
        // Matters for the first row, whose file contains these words: a JSON parser's message may
        // quote its input, so that message must not reach the log.
        expect(fixture.logLines().join('\n')).not.toContain('private note');
    });

    // The two altered names have the same length as the ones they replace, for example
    // "xxxevil.md" and "../evil.md" with 10 characters each, so the lengths and offsets recorded
    // in the zip still fit. The last row ignores the built archive and returns other bytes.
    it.each([
        ['an entry that climbs out with ../', [{ name: 'xxxevil.md', data: 'x' }, metadata], (zip: Buffer) => replaceBytes(zip, 'xxxevil.md', '../evil.md'), 'unsafeEntry'],
        ['a symbolic link', [{ name: 'Plan.md', data: '/etc/passwd', mode: 0o120777 }, metadata], undefined, 'unsafeEntry'],
        ['an absolute entry name', [{ name: 'xtmp/evil.md', data: 'x' }, metadata], (zip: Buffer) => replaceBytes(zip, 'xtmp/evil.md', '/tmp/evil.md'), 'unsafeEntry'],
        ['no metadata', [{ name: 'Plan.md', data: 'x' }], undefined, 'notArchive'],
        ['metadata without a title text', [{ name: 'Plan.md', data: 'x' }, { name: 'metadata.json', data: '{"title": ["Plan"]}' }], undefined, 'notArchive'],
        ['no markdown file at its top level', [{ name: 'folder/Plan.md', data: 'x' }, metadata], undefined, 'notArchive'],
        ['no zip at all', [], () => Buffer.from('PK but not really a zip'), 'notArchive'],
    ])('refuses a markdown export with %s and adds no note', async (_name, entries, edit, reason) => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        const file = await markdownExport(exports, 'Bad.tessorelmd', entries as TestZipEntry[], edit);

        expect(await main.collection.importNoteFilesAsync([file])).toEqual({ operation: Operation.Error, failures: [{ filePath: file, reason }] });
        await settle(main);

        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(filesOf(collectionDirectory)).toEqual(['Default.db']);
        expect(fs.existsSync(path.join(fixture.directory, 'evil.md'))).toBe(false);
        expect(leftInTemporaryStorage(fixture)).toEqual([]);
    });

    it('refuses a zip bomb before anything is written and leaves no extraction directory, attachments or record', async () => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        // About 1 MB that unpacks to 1 GiB.
        const file = path.join(exports, 'Bomb.tessorelmd');
        fs.writeFileSync(file, buildZipBomb('attachments/zeros.png', 1024 * 1024 * 1024));

        expect(await main.collection.importNoteFilesAsync([file])).toEqual({ operation: Operation.Error, failures: [{ filePath: file, reason: 'boundExceeded' }] });
        await settle(main);

        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(filesOf(collectionDirectory)).toEqual(['Default.db']);
        expect(leftInTemporaryStorage(fixture)).toEqual([]);
        // A pattern instead of a plain string, open at its end, so text after the cause is
        // allowed. The entry crosses both limits named in the message: 1 GiB is 64 times 16777216
        // bytes, and about 1 MB unpacking to that is a ratio of roughly 1000.
        expect(fixture.linesOf('CollectionService')).toContainEqual(
            expect.stringMatching(
                new RegExp(
                    `^\\[error\\] \\[importNoteFilesAsync\\] An error occurred while importing note file '${escaped(file)}'\\. ` +
                        "Cause: The entry 'attachments/zeros\\.png' unpacks to more than 16777216 bytes at more than 100 times its compressed size",
                ),
            ),
        );
    });

    // Both sizes lie above their limits: 100000000 against 64 * 1024 * 1024 = 67108864, and 600
    // MiB = 629145600 against 512 MiB = 536870912. The {file} mark is filled in later, since the
    // path is known only once the fixture exists.
    it.each([
        ['a classic export of more than 64 MiB', 'Large.tessorel', 100_000_000, "The file '{file}' holds 100000000 bytes, more than 67108864"],
        ['a markdown export of more than 512 MiB', 'Large.tessorelmd', 600 * 1024 * 1024, "The archive '{file}' holds 629145600 bytes, more than 536870912"],
    ])('refuses %s before reading it', async (_name, name, size, cause) => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        const file = path.join(exports, name);
        fs.writeFileSync(file, '');
        // Extends the new file to the wanted length, so the test need not build hundreds of
        // megabytes in memory.
        fs.truncateSync(file, size);
        // Records each answer that the bridge gives during the import, for the size check at the
        // end of the test.
        const reads = vi.spyOn(main.bridge, 'invoke');

        expect(await main.collection.importNoteFilesAsync([file])).toEqual({ operation: Operation.Error, failures: [{ filePath: file, reason: 'tooLarge' }] });
        await settle(main);

        expect(fixture.linesOf('CollectionService')).toContain(
            `[error] [importNoteFilesAsync] An error occurred while importing note file '${file}'. Cause: ${cause.replace('{file}', file)}`,
        );
        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(filesOf(collectionDirectory)).toEqual(['Default.db']);
        expect(leftInTemporaryStorage(fixture)).toEqual([]);
        // No answer brought any of the file's bytes into the page.
        for (const answer of await Promise.allSettled(reads.mock.results.map((result) => result.value))) {
            // Rejected calls and answers without a value are measured as null, because
            // JSON.stringify gives no string for undefined. The limit of 10,000 characters is far
            // below the size of either file.
            expect(JSON.stringify(answer.status === 'fulfilled' ? (answer.value ?? null) : null).length).toBeLessThan(10_000);
        }
    });

    // Opening a FIFO for reading normally blocks until something opens it for writing, and nothing
    // here does. The 5000 ms timeout turns such a wait into a failed test.
    it.each([['a classic export', 'x.tessorel'], ['a markdown export', 'x.tessorelmd']])(
        'refuses %s that is a FIFO, as no regular file, without waiting for a writer',
        async (_name, name) => {
            const { fixture, main, collectionDirectory, exports } = await initializedStore();
            const file = path.join(exports, name);
            execFileSync('mkfifo', [file]);

            expect(await main.collection.importNoteFilesAsync([file])).toEqual({ operation: Operation.Error, failures: [{ filePath: file, reason: 'notRegularFile' }] });
            await settle(main);

            expect(fixture.linesOf('CollectionService')).toContain(
                `[error] [importNoteFilesAsync] An error occurred while importing note file '${file}'. Cause: '${file}' is not a regular file`,
            );
            expect(fixture.readDatabase('Default').notes).toEqual([]);
            expect(filesOf(collectionDirectory)).toEqual(['Default.db']);
            expect(leftInTemporaryStorage(fixture)).toEqual([]);
        },
        5000,
    );

    it('removes the record and the files of a note whose files could not be written', async () => {
        const { fixture, main, collectionDirectory, exports } = await initializedStore();
        const file = await markdownExport(exports, 'Plan.tessorelmd', [
            { name: 'Plan.md', data: 'x' },
            { name: 'attachments/a.png', data: 'image' },
            metadata,
        ]);
        // The archive is sound and the import gets as far as copying attachments before it fails,
        // so this case tests undoing work already begun. The plain Error carries no refusal of its
        // own, and the reported reason is the general "failed".
        vi.spyOn(main.collectionFileAccess, 'copyAttachmentsAsync').mockRejectedValue(new Error('disk full'));

        expect(await main.collection.importNoteFilesAsync([file])).toEqual({ operation: Operation.Error, failures: [{ filePath: file, reason: 'failed' }] });
        await settle(main);

        expect(fixture.readDatabase('Default').notes).toEqual([]);
        expect(filesOf(collectionDirectory)).toEqual(['Default.db']);
        expect(fixture.linesOf('CollectionService')).toContain(
            `[error] [importNoteFilesAsync] An error occurred while importing note file '${file}'. Cause: disk full`,
        );
    });
});

describe('classic note documents', () => {
    // An empty "ops" list passes, since a check of every operation holds when there are none. The
    // refused rows fail for a missing list, an insertion that is a number, attributes that are a
    // string, a list at the top, and text that does not parse, which gives false instead of
    // throwing.
    it.each([
        ['', true],
        [document, true],
        ['{"ops":[{"insert":{"image":"data:image/png;base64,AA"}}]}', true],
        ['{"ops":[]}', true],
        ['{}', false],
        ['{"ops":[{"insert":1}]}', false],
        ['{"ops":[{"insert":"a","attributes":"bold"}]}', false],
        ['[]', false],
        ['plain text', false],
    ])('%j is a document: %s', (content, expected) => {
        expect(isClassicNoteDocument(content)).toBe(expected);
    });
});
