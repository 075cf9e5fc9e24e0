import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { takePrintPage, withPrintedBackgrounds } from './print-jobs';

describe('the print page', () => {
    let dir: string;
    let storage: string;
    beforeEach(() => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'print-page-'));
        storage = path.join(dir, 'TemporaryStorage');
        fs.mkdirSync(storage);
    });
    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    it('is read and emptied at once, so no note text stays on disk', () => {
        const file = path.join(storage, 'print.html');
        fs.writeFileSync(file, '<p>secret</p>', { mode: 0o600 });
        expect(takePrintPage(file, storage).toString()).toBe('<p>secret</p>');
        expect(fs.readFileSync(file, 'utf8')).toBe('');
        expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    });

    it.each([
        ['outside temporary storage', (d: string) => path.join(d, 'notes.html'), 'The print page must lie in temporary storage'],
        ['beside it, with a similar name', (d: string) => path.join(d, 'TemporaryStorageX', 'print.html'), 'The print page must lie in temporary storage'],
        ['the directory itself', (d: string) => path.join(d, 'TemporaryStorage', '..', 'TemporaryStorage'), 'The print page must lie in temporary storage'],
    ])('is never taken from %s', (_case, at, message) => {
        const file = at(dir);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        if (!fs.existsSync(file)) {
            fs.writeFileSync(file, 'keep');
        }
        expect(() => takePrintPage(file, storage)).toThrow(message);
        if (fs.statSync(file).isFile()) {
            expect(fs.readFileSync(file, 'utf8')).toBe('keep');
        }
    });

    it('is never taken through a link to another file', () => {
        const target = path.join(dir, 'elsewhere.html');
        fs.writeFileSync(target, 'keep');
        const link = path.join(storage, 'print.html');
        fs.symlinkSync(target, link);
        expect(() => takePrintPage(link, storage)).toThrow('The print page is not a file');
        expect(fs.readFileSync(target, 'utf8')).toBe('keep');
    });

    it.each([
        ['after the doctype', '<!DOCTYPE html><html><body>x</body></html>', /^<!DOCTYPE html><style>[^<]*print-color-adjust:exact[^<]*<\/style><html>/],
        ['at the start without one', '<p>x</p>', /^<style>.*<\/style><p>x<\/p>$/],
    ])('prints backgrounds: the style goes %s', (_case, html, expected) => {
        expect(withPrintedBackgrounds(Buffer.from(html)).toString()).toMatch(expected);
    });
});
