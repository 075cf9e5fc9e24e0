/*
 * Runs PersistanceService against files on disk and checks both what it returns and what the
 * content file holds. Every test starts from a new fixture with the collections 'Default' and
 * 'Other'; `fixture` and `collection` are shared variables that are set before each test, and the
 * fixture is disposed of afterwards. Most tests use the fixture's own service, which follows the
 * active collection in the settings. The note window tests build a second service around a
 * WindowCollection whose application publishes one fixed directory.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import * as yauzl from 'yauzl';
import { CollectionFixture } from '../../../../test/support/collection-fixture';
import { WindowCollection } from '../collection/window-collection';
import { PersistanceService } from './persistance.service';
import { BaseApplication } from '../../common/application/base-application';
/** What main publishes to a note window opened in `collectionDirectory`. */
function noteWindowIn(collectionDirectory: string): BaseApplication {
    // Only this one global has a value; any other name reads as undefined.
    return new (class extends BaseApplication {
        public getGlobal(name: string): unknown {
            return name === 'noteCollectionDirectory' ? collectionDirectory : undefined;
        }
    })();
}

const noteId = 'V1StGXR8_Z5jdHi6B-myT';
/**
 * In UTF-8 the umlauts take two bytes, the Japanese characters three and the emoji four, so a
 * wrong encoding on the way in or out would change the text. The line break has to survive as
 * well.
 */
const content = 'Grüße aus Köln, 日本語, 😀\n- [x] done';

/**
 * Collects the entry names without unpacking anything. They come in the archive's own order, so
 * compare them without relying on it.
 */
async function listZipEntries(zipPath: string): Promise<string[]> {
    const zip = await yauzl.openPromise(zipPath);
    const names: string[] = [];
    for await (const entry of zip.eachEntry()) {
        names.push(entry.fileName);
    }
    zip.close();
    return names;
}

let fixture: CollectionFixture;
let collection: string;

beforeEach(() => {
    fixture = new CollectionFixture();
    // withCollections returns the directory that holds both collections, which is why tests reach
    // 'Other' through path.dirname(collection).
    collection = path.join(fixture.withCollections('Default', 'Other'), 'Default');
});

afterEach(async () => {
    await fixture.dispose();
});

/**
 * The extension depends on the note type: a markdown note lies in `<id>.md`, a classic one in
 * `<id>.content`. Tests build the path themselves so that they can look at the file without going
 * through the service.
 */
function contentFile(isMarkdownNote: boolean, directory = collection): string {
    return path.join(directory, `${noteId}${isMarkdownNote ? '.md' : '.content'}`);
}

describe('PersistanceService', () => {
    // With isEncrypted false the key must play no part, so one row passes an empty key and the
    // other a filled one.
    it.each([
        ['markdown', true, ''],
        ['classic', false, 'a key that is not used'],
    ])('writes and reads a plain %s note unchanged, whatever the key', async (_name, isMarkdownNote, key) => {
        const service = fixture.persistanceService;

        await service.updateNoteContentAsync(noteId, content, false, key, isMarkdownNote);

        // The file is read directly because a round trip alone would also pass if the service
        // enciphered on writing and deciphered on reading.
        expect(fs.readFileSync(contentFile(isMarkdownNote), 'utf8')).toBe(content);
        expect(await service.getNoteContentAsync(noteId, false, key, isMarkdownNote)).toBe(content);
    });

    it('enciphers an encrypted note, anew at every save, and deciphers it with its key', async () => {
        const service = fixture.persistanceService;

        await service.updateNoteContentAsync(noteId, content, true, 'my key', true);
        const first = fs.readFileSync(contentFile(true), 'utf8');
        // Same content and same key as before, so any difference between the two files comes from
        // the enciphering itself.
        await service.updateNoteContentAsync(noteId, content, true, 'my key', true);
        const second = fs.readFileSync(contentFile(true), 'utf8');

        expect(first).toMatch(/^U2FsdGVkX1/);
        expect(first).not.toBe(second);
        // Deciphering the first file apart from the service shows that the earlier ciphertext was
        // complete, while the next line reads the second one through the service.
        expect(fixture.cryptographyService.decrypt(first, 'my key')).toBe(content);
        expect(await service.getNoteContentAsync(noteId, true, 'my key', true)).toBe(content);
    });

    it('fails to read an encrypted note with a wrong key', async () => {
        await fixture.persistanceService.updateNoteContentAsync(noteId, content, true, 'right', false);

        await expect(fixture.persistanceService.getNoteContentAsync(noteId, true, 'wrong', false)).rejects.toThrow();
    });

    it('fails to read an encrypted note whose file holds plain text', async () => {
        // Written past the service, so the file exists but was never enciphered. The read has to
        // reject; returning the text would hide that the note is not encrypted on disk.
        fs.writeFileSync(contentFile(true), 'plain text');

        await expect(fixture.persistanceService.getNoteContentAsync(noteId, true, 'key', true)).rejects.toThrow();
    });

    // %j writes the key as JSON in the test name, which keeps the spaces and the tab visible.
    it.each([[''], ['   '], ['\t']])('never reads or writes an encrypted note with the blank key %j', async (key) => {
        // The file exists beforehand for two reasons: the read cannot fail merely because the file
        // is missing, and the last check can show that the refused write left it alone. That holds
        // because the service enciphers before it saves, so an error there comes before the file
        // is touched.
        fs.writeFileSync(contentFile(true), 'U2FsdGVkX18BAgMEBQYHCHe19gV1uPHBuZkPh5BepYo=');

        await expect(fixture.persistanceService.updateNoteContentAsync(noteId, 'secret plan', true, key, true)).rejects.toThrow();
        await expect(fixture.persistanceService.getNoteContentAsync(noteId, true, key, true)).rejects.toThrow();

        expect(fs.readFileSync(contentFile(true), 'utf8')).toBe('U2FsdGVkX18BAgMEBQYHCHe19gV1uPHBuZkPh5BepYo=');
    });

    it('fails with the file system error when the content file is missing', async () => {
        // The error of the file system reaches the caller as it is; the service does not turn a
        // missing file into empty content.
        await expect(fixture.persistanceService.getNoteContentAsync(noteId, false, '', true)).rejects.toThrow(/ENOENT/);
    });

    it('works in the collection that the settings name at the moment of the call', async () => {
        // Changed after the service was built, so a collection remembered from construction would
        // send the write to 'Default'.
        fixture.settings.activeCollection = 'Other';

        await fixture.persistanceService.updateNoteContentAsync(noteId, 'in other', false, '', true);

        expect(fs.readFileSync(contentFile(true, path.join(path.dirname(collection), 'Other')), 'utf8')).toBe('in other');
        expect(fs.existsSync(contentFile(true))).toBe(false);
    });

    it('in a note window keeps to the collection in which the window was opened, its exports included', async () => {
        const storage = path.dirname(collection);
        const application = noteWindowIn(collection);
        const noteWindow = new PersistanceService(
            fixture.collectionFileAccess,
            new WindowCollection(application, fixture.settings, fixture.fileAccess),
            fixture.cryptographyService,
        );
        // The note's attachments lie in a directory named after its id, beside the content file.
        fs.mkdirSync(path.join(collection, noteId));
        fs.writeFileSync(path.join(collection, noteId, 'image.png'), 'own image');
        // From here the settings and the window disagree. A service that followed the settings
        // would write to 'Other' and would miss the image, which exists only in 'Default'.
        fixture.settings.activeCollection = 'Other';

        await noteWindow.updateNoteContentAsync(noteId, 'written', false, '', true);
        const read = await noteWindow.getNoteContentAsync(noteId, false, '', true);
        const exportFile = path.join(fixture.parent, 'Note.tessorelmd');
        await noteWindow.exportNoteAsync(exportFile, noteId, 'Title', '', read, true);

        expect(read).toBe('written');
        expect(fs.readFileSync(contentFile(true), 'utf8')).toBe('written');
        expect(fs.existsSync(path.join(storage, 'Other', `${noteId}.md`))).toBe(false);
        const entries = await listZipEntries(exportFile);
        // A markdown export is a zip archive. arrayContaining leaves the order open and allows
        // further entries.
        expect(entries).toEqual(expect.arrayContaining(['Note.md', 'attachments/image.png', 'metadata.json']));
    });

    it('in a note window refuses a collection directory that is not one of the storage directory', async () => {
        // The parent holds the storage directory and is not itself a collection in it, so the
        // window's directory has to be refused.
        const application = noteWindowIn(fixture.parent);
        const noteWindow = new PersistanceService(
            fixture.collectionFileAccess,
            new WindowCollection(application, fixture.settings, fixture.fileAccess),
            fixture.cryptographyService,
        );

        await expect(noteWindow.updateNoteContentAsync(noteId, 'written', false, '', false)).rejects.toThrow(/not a collection directory/);
        // The storage directory is still the only entry, so the refused write left no file beside
        // it.
        expect(fs.readdirSync(fixture.parent)).toEqual(['Tessorel collections']);
    });

    it('exports through the storage layout', async () => {
        const exportFile = path.join(fixture.parent, 'Note.tessorel');

        await fixture.persistanceService.exportNoteAsync(exportFile, noteId, 'Title', 'Text', '{"ops":[]}', false);

        // A classic export is one JSON file. The content stays a string inside it and is not
        // unfolded into an object.
        expect(JSON.parse(fs.readFileSync(exportFile, 'utf8'))).toEqual({ title: 'Title', text: 'Text', content: '{"ops":[]}' });
    });
});
