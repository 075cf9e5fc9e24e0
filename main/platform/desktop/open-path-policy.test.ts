/*
 * Runs the policy against real files, directories and links, since it resolves each path through
 * the file system before judging it. One temporary tree and one policy are built up front and
 * shared by the tests, which only read them. The tables give paths relative to the tree's root,
 * first without a caller and then as a note window. The last two tests take away the note's folder
 * and the storage directory.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpenPathPolicy, OpenPathPolicy } from './open-path-policy.js';

describe('which paths a page may open', () => {
    let root: string;
    let mayOpen: OpenPathPolicy;

    beforeAll(() => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), 'open-path-'));
        const userData = path.join(root, 'userData');
        const storage = path.join(root, 'Tessorel collections');
        fs.mkdirSync(path.join(userData, 'Themes'), { recursive: true });
        fs.mkdirSync(path.join(storage, 'Default', 'note1', 'attachments'), { recursive: true });
        fs.writeFileSync(path.join(storage, 'Default', 'note1', 'attachments', 'a.png'), 'png');
        // Lies in the same folder as the image, so only its extension can get it refused.
        fs.writeFileSync(path.join(storage, 'Default', 'note1', 'attachments', 'run.sh'), '#!/bin/sh');
        fs.writeFileSync(path.join(root, 'outside.png'), 'png');
        // The link sits inside the storage directory but resolves to a file outside it, and the
        // resolved path is what counts.
        fs.symlinkSync(path.join(root, 'outside.png'), path.join(storage, 'Default', 'link.png'));
        // Has an image extension and lies inside the storage directory, so only the check for a
        // regular file refuses it.
        fs.mkdirSync(path.join(storage, 'Default', 'folder.png'));
        fs.mkdirSync(path.join(storage, 'Default', 'note2'));
        fs.writeFileSync(path.join(storage, 'Default', 'note2', 'b.png'), 'png');
        fs.writeFileSync(path.join(storage, 'Default', 'note2', 'run.sh'), '#!/bin/sh');
        // Resolves to an image that is allowed in general, but whose parent is note1/attachments
        // and not note2. This shows that a note's folder is compared after links are resolved.
        fs.symlinkSync(path.join(storage, 'Default', 'note1', 'attachments', 'a.png'), path.join(storage, 'Default', 'note2', 'link.png'));
        mayOpen = createOpenPathPolicy({ userDataDirectory: userData, storageDirectory: () => storage });
    });

    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    it.each([
        ['the themes directory', 'userData/Themes', true],
        ['an image of a note', 'Tessorel collections/Default/note1/attachments/a.png', true],
        ['a script beside the image', 'Tessorel collections/Default/note1/attachments/run.sh', false],
        ['an image outside the storage directory', 'outside.png', false],
        ['a link inside that leads outside', 'Tessorel collections/Default/link.png', false],
        ['a directory named like an image', 'Tessorel collections/Default/folder.png', false],
        ['the storage directory itself', 'Tessorel collections', false],
        ['a missing file', 'Tessorel collections/Default/missing.png', false],
        ['a climb out of the storage directory', 'Tessorel collections/../outside.png', false],
    ])('%s', (_name, relative, expected) => {
        expect(mayOpen(path.join(root, relative))).toBe(expected);
    });

    // For a note window the parent of the resolved path must equal its own folder exactly. That
    // check comes before the themes check, so the themes directory is refused here although the
    // table above allows it.
    it.each([
        ['an image of its own note', 'Tessorel collections/Default/note2/b.png', true],
        ['a script of its own note', 'Tessorel collections/Default/note2/run.sh', false],
        ['an image of another note', 'Tessorel collections/Default/note1/attachments/a.png', false],
        ['a link out of its folder', 'Tessorel collections/Default/note2/link.png', false],
        ['the themes directory', 'userData/Themes', false],
    ])('a note window: %s', (_name, relative, expected) => {
        const caller = { kind: 'note', noteAttachmentsFolder: path.join(root, 'Tessorel collections/Default/note2') };
        expect(mayOpen(path.join(root, relative), caller)).toBe(expected);
    });

    it('a note window without a known folder opens nothing', () => {
        // The same image is allowed when the folder is given; a missing folder must narrow the
        // rights to nothing, not widen them to the whole storage directory.
        expect(mayOpen(path.join(root, 'Tessorel collections/Default/note2/b.png'), { kind: 'note' })).toBe(false);
    });

    it('refuses every image while no storage directory is set', () => {
        // The user data directory is still valid, so the refusal comes from the missing storage
        // directory alone.
        const policy = createOpenPathPolicy({ userDataDirectory: path.join(root, 'userData'), storageDirectory: () => undefined });
        expect(policy(path.join(root, 'Tessorel collections/Default/note1/attachments/a.png'))).toBe(false);
    });
});
