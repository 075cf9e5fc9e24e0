/*
 * Exercises the theme write channel and the bulk read of the themes folder against real
 * directories under the system's temporary folder. Each test starts with its own user data
 * directory and an empty Themes folder in it, so a plain directory listing is enough to show what
 * a write left behind. Writes go through a registry as a window's call would, which brings the
 * argument checks into play. The bulk read is measured against the file channels a window would
 * otherwise call, so the two have to agree on names, order and text.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channels } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { registerFileHandlers } from './file-handlers.js';
import { readThemeFilesSync, registerThemeFileHandlers } from './theme-file-handlers.js';

const context = { window: { token: 'w', kind: 'main' as const, push: () => undefined } };

describe('theme file channel', () => {
    let userData: string;
    let themes: string;
    let registry: HandlerRegistry;
    // The arguments are unknown so that tests can pass values of the wrong type. The registry is
    // looked up at each call, because beforeEach replaces it.
    const write = (filePath: unknown, text: unknown): unknown => registry.callNow(Channels.appearanceWriteThemeFile, context, [filePath, text]);

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-theme-files-'));
        themes = path.join(userData, 'Themes');
        fs.mkdirSync(themes);
        registry = new HandlerRegistry();
        registerThemeFileHandlers(registry, { userDataDirectory: userData });
    });

    afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

    it('writes the text exactly and replaces an earlier file, leaving nothing else behind', () => {
        const target = path.join(themes, 'Purple Lake.theme');
        // The old content is longer than the new one: a write over it in place, without
        // truncating, would leave its tail behind.
        fs.writeFileSync(target, 'edited by the user, and longer than the new text');
        // Line breaks, a two-byte letter and escaped quotes would show up any reformatting or
        // change of encoding on the way to the file.
        const text = '{\n  "name": "Purple Lake",\n  "x": "é \\"q\\""\n}';

        write(target, text);

        expect(fs.readFileSync(target, 'utf8')).toBe(text);
        expect(fs.readdirSync(themes)).toEqual(['Purple Lake.theme']);
        // The text is staged in this directory before the rename, so a forgotten temporary file
        // would be listed here and not in the themes folder.
        expect(fs.readdirSync(userData).sort()).toEqual(['Themes']);
    });

    it('never puts a temporary file into the themes folder, where other windows would list it', async () => {
        const seen: string[] = [];
        // A listing taken after the write would miss a file that existed only for a moment; the
        // watcher reports such a name too.
        const watcher = fs.watch(themes, (_event, name) => seen.push(String(name)));
        try {
            for (let round = 0; round < 5; round++) {
                write(path.join(themes, 'Tessorel.theme'), `{"round": ${round}}`);
            }
            // The writes are synchronous, so their events can be delivered only once the event
            // loop runs again. Closing the watcher at once would leave nothing to check.
            await new Promise((resolve) => setTimeout(resolve, 200));
        } finally {
            watcher.close();
        }
        expect(seen.length).toBeGreaterThan(0);
        // One write may raise several events for the same name, so only the distinct names are
        // compared.
        expect(new Set(seen)).toEqual(new Set(['Tessorel.theme']));
    });

    // The table is built before beforeEach has made any directory, hence the placeholders, which
    // the test body fills in. The way out of the folder begins with the right prefix, but resolves
    // to settings.theme in the user data directory, whose parent is not the themes folder.
    it.each([
        ['a relative path', 'Themes/Tessorel.theme'],
        ['a file beside the folder', '<userData>/Tessorel.theme'],
        ['a way out of the folder', '<themes>/../settings.theme'],
        ['a sub-folder', '<themes>/sub/Tessorel.theme'],
        ['another extension', '<themes>/settings.json'],
        ['the bare extension', '<themes>/.theme'],
        ['a path that is no text', 42],
    ])('refuses %s', (_case, filePath) => {
        const resolved = typeof filePath === 'string' ? filePath.replace('<userData>', userData).replace('<themes>', themes) : filePath;
        expect(() => write(resolved, '{}')).toThrow();
        expect(fs.readdirSync(themes)).toEqual([]);
    });

    it('refuses a text that is not a text', () => {
        // The text is checked before the writer is entered, so not even a staged file is made for
        // it.
        expect(() => write(path.join(themes, 'Tessorel.theme'), { name: 'Tessorel' })).toThrow();
        expect(fs.readdirSync(themes)).toEqual([]);
    });

    it('raises when the folder is gone and leaves no temporary file in the user data directory', () => {
        // Staging still works, as the user data directory is there; it is the rename into the
        // missing folder that fails with ENOENT. The error has to reach the caller after the
        // staged file is removed.
        fs.rmSync(themes, { recursive: true });
        expect(() => write(path.join(themes, 'Tessorel.theme'), '{}')).toThrow(/ENOENT/);
        expect(fs.readdirSync(userData)).toEqual([]);
    });
});

describe('the themes folder read for a note window', () => {
    let userData: string;
    let themes: string;

    beforeEach(() => {
        userData = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-theme-read-'));
        themes = path.join(userData, 'Themes');
        fs.mkdirSync(themes);
    });

    afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

    it("finds what the window's own listing and reads through the file channels would", () => {
        fs.writeFileSync(path.join(themes, 'Tessorel.theme'), '{"name": "Tessorel", "x": "é"}');
        // Text that does not parse is still handed over as it stands: reading the folder does not
        // judge the content.
        fs.writeFileSync(path.join(themes, 'broken.theme'), '{"name": "Half');
        fs.writeFileSync(path.join(themes, 'notes.txt'), '');
        fs.mkdirSync(path.join(themes, 'folder.theme'));
        fs.writeFileSync(path.join(themes, 'folder.theme', 'inner.theme'), '{}');
        // The link leads to a regular theme file, yet its name is not among the expected ones.
        fs.symlinkSync(path.join(themes, 'Tessorel.theme'), path.join(themes, 'link.theme'));
        const registry = new HandlerRegistry();
        registerFileHandlers(registry, { userDataDirectory: userData, droppedFilesSession: () => undefined });
        const listing = registry.callNow(Channels.filesListFilesSync, context, [themes, false]) as { names: string[] };
        const read = listing.names.map((name) => ({ name, text: registry.callNow(Channels.filesReadTextSync, context, [path.join(themes, name)]) }));

        expect(readThemeFilesSync(userData)).toEqual(read);
        // Two empty results would also be equal, so the names are pinned as well: files count
        // whatever their extension, while the folder, the file inside it and the link do not.
        // Sorting frees this check from the directory's own order.
        expect(read.map((file) => file.name).sort()).toEqual(['Tessorel.theme', 'broken.theme', 'notes.txt']);
    });

    it.each([
        ['there is no folder', () => fs.rmSync(themes, { recursive: true })],
        ['a file stands where the folder should be', () => {
            // The path exists here but cannot be listed as a directory, which has to end the same
            // way as a missing one.
            fs.rmSync(themes, { recursive: true });
            fs.writeFileSync(themes, '{}');
        }],
    ])('gives nothing when %s, so that the window lists the folder and reports why itself', (_case, arrange) => {
        arrange();
        expect(readThemeFilesSync(userData)).toBeUndefined();
    });
});
