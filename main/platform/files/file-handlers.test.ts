import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { readTextWithin, removeLeftoverExtractions } from './file-handlers.js';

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
