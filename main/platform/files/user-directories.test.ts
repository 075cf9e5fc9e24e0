/*
 * Checks the choice of both directories by passing platform, environment and home directory as
 * plain values, so the Windows and macOS rules can be tried on any system. Each table row names
 * the source expected to win and the exact path that follows from it. Only the last test asks the
 * machine it runs on.
 */
import { describe, expect, it } from 'vitest';
import { documentsDirectory, userDataDirectory } from './user-directories.js';

describe('userDataDirectory', () => {
    it.each<[string, NodeJS.Platform, NodeJS.ProcessEnv, string]>([
        ['the chosen directory first', 'linux', { TESSOREL_USER_DATA_DIR: '/tmp/data', XDG_CONFIG_HOME: '/cfg' }, '/tmp/data'],
        ['the chosen directory on Windows', 'win32', { TESSOREL_USER_DATA_DIR: 'D:\\data', APPDATA: 'C:\\x' }, 'D:\\data'],
        ['XDG_CONFIG_HOME on Linux', 'linux', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Tessorel'],
        ['~/.config without XDG_CONFIG_HOME', 'linux', {}, '/home/u/.config/Tessorel'],
        ['~/.config for an empty XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: '' }, '/home/u/.config/Tessorel'],
        ['~/.config for a relative XDG_CONFIG_HOME', 'linux', { XDG_CONFIG_HOME: 'cfg' }, '/home/u/.config/Tessorel'],
        ['an empty chosen directory is no choice', 'linux', { TESSOREL_USER_DATA_DIR: '' }, '/home/u/.config/Tessorel'],
        ['%APPDATA% on Windows', 'win32', { APPDATA: 'C:\\Users\\u\\AppData\\Roaming' }, 'C:\\Users\\u\\AppData\\Roaming\\Tessorel'],
        ['Application Support on macOS', 'darwin', { XDG_CONFIG_HOME: '/cfg' }, '/home/u/Library/Application Support/Tessorel'],
    ])('%s', (_name, platform, env, expected) => {
        // Both Windows rows are settled by an environment variable, so the home directory decides
        // only the others.
        const home = platform === 'win32' ? 'C:\\Users\\u' : '/home/u';
        expect(userDataDirectory(env, platform, home)).toBe(expected);
    });

    it('makes a relative chosen directory absolute', () => {
        // The base is the working directory of the process, not the home directory passed in.
        expect(userDataDirectory({ TESSOREL_USER_DATA_DIR: 'data' }, 'linux', '/home/u')).toBe(`${process.cwd()}/data`);
    });
});

describe('documentsDirectory', () => {
    // Stands for a missing program, for which execFileSync throws as well.
    const fails = (): string => {
        throw new Error('ENOENT');
    };

    it.each<[string, NodeJS.Platform, (() => string) | undefined, NodeJS.ProcessEnv, string]>([
        ['what xdg-user-dir says on Linux', 'linux', () => '/home/u/Dokumente\n', {}, '/home/u/Dokumente'],
        ['a name ending in a blank kept whole', 'linux', () => '/home/u/Docs \n', {}, '/home/u/Docs '],
        ['~/Documents without xdg-user-dir', 'linux', fails, {}, '/home/u/Documents'],
        ['~/Documents for a relative answer', 'linux', () => 'Documents\n', {}, '/home/u/Documents'],
        ['~/Documents on macOS', 'darwin', fails, {}, '/home/u/Documents'],
        ['the profile on Windows', 'win32', fails, { USERPROFILE: 'C:\\Users\\u' }, 'C:\\Users\\u\\Documents'],
    ])('%s', (_name, platform, query, env, expected) => {
        // The home directory stays a POSIX path even in the Windows row, so the expected result
        // there shows that USERPROFILE comes first.
        expect(documentsDirectory({ platform, env, homeDirectory: '/home/u', queryXdgUserDir: query })).toBe(expected);
    });

    it('asks the real xdg-user-dir on this machine', () => {
        if (process.platform !== 'linux') {
            return;
        }
        // The answer depends on the user's setup, so only its being absolute can be checked; the
        // fallback below the home directory passes too.
        expect(documentsDirectory()).toMatch(/^\//);
    });
});
