/*
 * Builds a real directory tree in the temporary directory and asks the policy about paths in it.
 * Real files are needed because several cases turn on what a path is on disk: a link, a directory
 * or nothing at all. The tree is made once and shared, as the tests only read it.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpenPathPolicy } from './open-path-policy.js';

describe('which paths a page may open', () => {
    let root: string;
    let mayOpen: (p: string) => boolean;

    beforeAll(() => {
        root = fs.mkdtempSync(path.join(os.tmpdir(), 'open-path-'));
        const userData = path.join(root, 'userData');
        const storage = path.join(root, 'Tessorel collections');
        fs.mkdirSync(path.join(userData, 'Themes'), { recursive: true });
        fs.mkdirSync(path.join(storage, 'Default', 'note1', 'attachments'), { recursive: true });
        fs.writeFileSync(path.join(storage, 'Default', 'note1', 'attachments', 'a.png'), 'png');
        // Sits in the same directory as `a.png`, so the differing answers for the two cannot come
        // from their location.
        fs.writeFileSync(path.join(storage, 'Default', 'note1', 'attachments', 'run.sh'), '#!/bin/sh');
        fs.writeFileSync(path.join(root, 'outside.png'), 'png');
        // The link's own path lies inside the storage directory and ends in `.png`; only its
        // target gives it away.
        fs.symlinkSync(path.join(root, 'outside.png'), path.join(storage, 'Default', 'link.png'));
        fs.mkdirSync(path.join(storage, 'Default', 'folder.png'));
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

    it('refuses every image while no storage directory is set', () => {
        // Asks for the same image that the table above allows, so the refusal can come only from
        // the storage directory being undefined.
        const policy = createOpenPathPolicy({ userDataDirectory: path.join(root, 'userData'), storageDirectory: () => undefined });
        expect(policy(path.join(root, 'Tessorel collections/Default/note1/attachments/a.png'))).toBe(false);
    });
});
