/*
 * Checks what the page-facing dialog and desktop handlers accept, pass on and refuse. The reader
 * functions are called directly with malformed requests. The handlers are registered on a real
 * HandlerRegistry and called through their channels, with fakes in place of the dialogs and the
 * launcher. The fakes record what reaches them in a list, so a test can show both that a good
 * request arrived and that a bad one never did.
 */
import { describe, expect, it } from 'vitest';
import { Channels } from '../../../protocol/messages.js';
import { HandlerRegistry } from '../../bridge/registry.js';
import { readOpenFilesRequest, readSaveFileRequest, registerDesktopHandlers, registerDialogHandlers } from './desktop-handlers.js';

const context = { window: { token: 't', kind: 'main' as const, push: () => undefined } };

describe('dialog requests from pages', () => {
    it('keeps only the known fields', () => {
        // Unknown fields are dropped at both levels, program from the request and command from the
        // filter, without making the request fail.
        expect(
            readOpenFilesRequest({
                title: 'Import',
                multiple: true,
                filters: [{ name: 'All files', extensions: ['*'], command: 'x' }],
                program: '/bin/sh',
            }),
        ).toEqual({ title: 'Import', multiple: true, filters: [{ name: 'All files', extensions: ['*'] }] });
        // A page may send no request at all; it reads the same as one with no options set.
        expect(readSaveFileRequest(undefined)).toEqual({});
    });

    // The sizes sit one past their limits: 501 characters against 500 for a title, 21 filters
    // against 20. Raising a limit means changing its case here.
    it.each([
        ['a request that is a text', '/home'],
        ['a title that is not a text', { title: 3 }],
        ['an overlong title', { title: 'x'.repeat(501) }],
        ['multiple that is not a boolean', { multiple: 'yes' }],
        ['filters that are not a list', { filters: { name: 'a' } }],
        ['a filter without extensions', { filters: [{ name: 'None', extensions: [] }] }],
        ['an extension with its pattern', { filters: [{ name: 'Images', extensions: ['*.png'] }] }],
        ['an extension with a blank', { filters: [{ name: 'Images', extensions: ['png jpg'] }] }],
        ['an extension with a path', { filters: [{ name: 'Images', extensions: ['../x'] }] }],
        ['too many filters', { filters: Array.from({ length: 21 }, () => ({ name: 'a', extensions: ['a'] })) }],
    ])('refuses %s', (_name, request) => {
        expect(() => readOpenFilesRequest(request)).toThrow();
    });

    it.each([
        ['a relative proposed path', { proposedPath: 'Documents/a.pdf' }],
        ['a proposed path with a NUL', { proposedPath: '/tmp/a\0.pdf' }],
        ['a proposed path that is not a text', { proposedPath: ['/tmp/a.pdf'] }],
    ])('refuses %s', (_name, request) => {
        // The message must name proposedPath, so an error about some other field would not satisfy
        // the test.
        expect(() => readSaveFileRequest(request)).toThrow(/proposedPath/);
    });

    it('accepts compound extensions', () => {
        expect(readOpenFilesRequest({ filters: [{ name: 'Archives', extensions: ['tar.gz', 'zip'] }] }).filters).toEqual([
            { name: 'Archives', extensions: ['tar.gz', 'zip'] },
        ]);
    });

    it('hands the checked request to the dialog', async () => {
        // The fakes share this list. Each one uses a comma expression to record its request first
        // and then return its canned answer.
        const asked: unknown[] = [];
        const registry = new HandlerRegistry();
        registerDialogHandlers(registry, {
            openFiles: async (request) => (asked.push(request), ['/a']),
            saveFile: async (request) => (asked.push(request), null),
            chooseDirectory: async (request) => (asked.push(request), '/d'),
        });
        expect(await registry.call(Channels.dialogOpenFiles, context, [{ multiple: false, extra: 1 }])).toEqual(['/a']);
        expect(await registry.call(Channels.dialogSaveFile, context, [{ proposedPath: '/x.pdf' }])).toBeNull();
        expect(await registry.call(Channels.dialogChooseDirectory, context, [])).toBe('/d');
        await expect(registry.call(Channels.dialogSaveFile, context, [{ proposedPath: 'x.pdf' }])).rejects.toThrow();
        // Four calls were made but three requests arrived: the relative path was refused before
        // saveFile ran. The directory call without arguments arrives as an empty request.
        expect(asked).toEqual([{ multiple: false }, { proposedPath: '/x.pdf' }, {}]);
    });
});

it('lets a window go on with other calls while its dialog waits for the user', () => {
    const registry = new HandlerRegistry();
    // A promise that never settles, like a dialog nobody answers. The test reads just the
    // registered flag and opens no dialog.
    const never = (): Promise<never> => new Promise(() => undefined);
    registerDialogHandlers(registry, { openFiles: never, saveFile: never, chooseDirectory: never });
    for (const channel of [Channels.dialogOpenFiles, Channels.dialogSaveFile, Channels.dialogChooseDirectory]) {
        expect(registry.isConcurrent(channel)).toBe(true);
    }
});

describe('desktop requests from pages', () => {
    // Builds a fresh registry for each test. Launcher calls and warnings go into the same list, so
    // one assertion covers what was launched, what was logged and in which order.
    function registered(): { registry: HandlerRegistry; launched: string[][] } {
        const launched: string[][] = [];
        const registry = new HandlerRegistry();
        // The policy passed below allows exactly one path, /home/u/Themes; any other path given to
        // openPath is turned down.
        registerDesktopHandlers(registry, {
            openExternal: (url) => (launched.push(['openExternal', url]), true),
            openPath: (p) => void launched.push(['openPath', p]),
            showInFolder: (p) => void launched.push(['showInFolder', p]),
        }, (p) => p === '/home/u/Themes', { warn: (text) => void launched.push(['warn', text]) });
        return { registry, launched };
    }

    it('hands links and absolute paths to the launcher and answers nothing', async () => {
        const { registry, launched } = registered();
        // The fake openExternal returns true, yet the page receives undefined, which shows that
        // the launcher's result is not passed back.
        expect(await registry.call(Channels.desktopOpenLink, context, ['https://example.com'])).toBeUndefined();
        expect(await registry.call(Channels.desktopOpenPath, context, ['/home/u/Themes'])).toBeUndefined();
        expect(await registry.call(Channels.desktopShowInFolder, context, ['/home/u/logs/Tessorel.log'])).toBeUndefined();
        expect(launched).toEqual([
            ['openExternal', 'https://example.com'],
            ['openPath', '/home/u/Themes'],
            ['showInFolder', '/home/u/logs/Tessorel.log'],
        ]);
    });

    it('opens no path that the policy refuses, and logs the refusal', async () => {
        const { registry, launched } = registered();
        // A refusal by the policy does not reject the call; it resolves like a successful one, and
        // the difference shows in the log alone.
        await registry.call(Channels.desktopOpenPath, context, ['/home/u/run-me.sh']);
        // A single entry that is a warning proves that openPath was not called as well.
        expect(launched).toHaveLength(1);
        expect(launched[0][0]).toBe('warn');
        expect(launched[0][1]).toContain('[Desktop] [openPath] Refused');
    });

    // Malformed arguments, unlike a path the policy refuses, make the call reject.
    it.each([
        [Channels.desktopOpenLink, [42]],
        [Channels.desktopOpenPath, ['Themes']],
        [Channels.desktopOpenPath, [undefined]],
        [Channels.desktopShowInFolder, ['logs/Tessorel.log']],
    ])('refuses %s with %j', async (channel, args) => {
        const { registry, launched } = registered();
        await expect(registry.call(channel, context, args)).rejects.toThrow();
        // An empty list also means that no warning was written: validation throws before the
        // policy or the log is consulted.
        expect(launched).toEqual([]);
    });
});
