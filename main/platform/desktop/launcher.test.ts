/*
 * Checks which commands Launcher would start for links, files and folders, without starting a real
 * one. FakeDesktop hands its own log and spawn to the Launcher it builds, so a test calls a
 * Launcher method and then reads what was recorded in spawned and lines. A fake child reports its
 * end a moment after spawn returns, so tests that depend on an exit or a failed start wait for
 * settle first. The last group sets an environment variable that turns launches into JSON lines in
 * a file, and there spawned must stay empty.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Launcher } from './launcher.js';

interface Spawned {
    command: string;
    args: readonly string[];
    options: SpawnOptions;
    child: EventEmitter;
}

class FakeDesktop {
    /**
     * Holds the calls in the order they were made. A command set to 'throws' leaves no entry,
     * because spawn throws before the push.
     */
    public readonly spawned: Spawned[] = [];
    public readonly lines: { level: string; text: string }[] = [];
    /** What each spawned command does: exit with a code, fail to start, or throw from spawn. */
    public behaviour: Record<string, number | 'missing' | 'throws'> = {};

    public readonly log = {
        info: (text: string) => this.lines.push({ level: 'info', text }),
        warn: (text: string) => this.lines.push({ level: 'warn', text }),
        error: (text: string) => this.lines.push({ level: 'error', text }),
    };

    /**
     * An arrow function held in a field, so it keeps its `this` when launcher() passes it on as a
     * plain function.
     */
    public readonly spawn = (command: string, args: readonly string[], options: SpawnOptions): ChildProcess => {
        // A command without an entry exits with code 0, so a test names only the commands that
        // should fail.
        const behaviour = this.behaviour[command] ?? 0;
        if (behaviour === 'throws') {
            throw new Error('spawn EACCES');
        }
        // Launcher calls only once and unref on a child, so an emitter with an empty unref is
        // enough.
        const child = Object.assign(new EventEmitter(), { unref: () => undefined });
        this.spawned.push({ command, args, options, child });
        // Launcher attaches its listeners after spawn returns. Emitting at once would lose the
        // exit, and an 'error' event without a listener throws.
        setImmediate(() => {
            if (behaviour === 'missing') {
                child.emit('error', Object.assign(new Error(`spawn ${command} ENOENT`), { code: 'ENOENT' }));
            } else {
                child.emit('exit', behaviour, null);
            }
        });
        return child as unknown as ChildProcess;
    };

    /**
     * The environment defaults to an empty object, not process.env, so a TESSOREL_TEST_LAUNCH_LOG
     * set outside cannot divert the launches these tests count.
     */
    public launcher(platform: NodeJS.Platform = 'linux', env: NodeJS.ProcessEnv = {}): Launcher {
        return new Launcher(this.log, { platform, env, spawn: this.spawn });
    }

    public commands(): string[][] {
        return this.spawned.map((s) => [s.command, ...s.args]);
    }
}

/**
 * Ten milliseconds let the setImmediate events run, including those of a fallback command that is
 * spawned in answer to the first one's end.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 10));

describe('Launcher.openExternal', () => {
    it.each([
        ['https://example.com/a?b=c#d', 'https://example.com/a?b=c#d'],
        ['http://example.com', 'http://example.com/'],
        ['HTTPS://Example.com/', 'https://example.com/'],
        ['mailto:someone@example.com?subject=Hi%20there', 'mailto:someone@example.com?subject=Hi%20there'],
    ])('opens %s', (url, opened) => {
        const desktop = new FakeDesktop();
        expect(desktop.launcher().openExternal(url)).toBe(true);
        expect(desktop.commands()).toEqual([['xdg-open', opened]]);
        // Launcher spreads its extra options before these three, so an extra option cannot
        // override them.
        expect(desktop.spawned[0].options).toMatchObject({ detached: true, stdio: 'ignore', shell: false });
        expect(desktop.lines).toEqual([]);
    });

    // Refusal comes by two routes. Entries such as '--help', '/usr/bin/xterm' and
    // 'https//missing-colon' do not parse as a URL without a base; entries such as 'file:' and
    // 'javascript:' parse but have a scheme outside the allowed set. Both must return false and
    // leave exactly one warning.
    it.each([
        'file:///etc/passwd',
        'javascript:alert(1)',
        'data:text/html,<script>alert(1)</script>',
        'ftp://example.com/file',
        'smb://host/share',
        'vscode://open?file=/x',
        'about:blank',
        'tessorel.invalid/index.html',
        '/usr/bin/xterm',
        '--help',
        '',
        'https//missing-colon',
    ])('refuses %j', (url) => {
        const desktop = new FakeDesktop();
        expect(desktop.launcher().openExternal(url)).toBe(false);
        expect(desktop.spawned).toEqual([]);
        expect(desktop.lines).toHaveLength(1);
        expect(desktop.lines[0].level).toBe('warn');
        expect(desktop.lines[0].text).toMatch(/^\[Launcher\] \[openExternal\] /);
    });

    it('keeps a refused address on one line of the log', () => {
        const desktop = new FakeDesktop();
        // The URL parser drops the line break, so this parses as a file: address and fails at the
        // scheme check. The warning quotes the raw input, though, so the break must be replaced
        // there or the rest would look like a log entry of its own.
        desktop.launcher().openExternal('file:///x\n[App] [main] forged');
        expect(desktop.lines[0].text).not.toContain('\n');
    });

    it.each<[NodeJS.Platform, string[]]>([
        ['linux', ['xdg-open', 'https://example.com/']],
        ['darwin', ['open', 'https://example.com/']],
        ['win32', ['explorer', 'https://example.com/']],
    ])('uses the desktop command of %s', (platform, command) => {
        const desktop = new FakeDesktop();
        desktop.launcher(platform).openExternal('https://example.com');
        expect(desktop.commands()).toEqual([command]);
    });
});

describe('Launcher.openPath and showInFolder', () => {
    // The last two columns are the commands expected from openPath and then from showInFolder. The
    // dbus-send call is cut down to its name here because another test checks its arguments.
    it.each<[NodeJS.Platform, string, string[][], string[][]]>([
        ['linux', '/home/u/a b.png', [['xdg-open', '/home/u/a b.png']], [['dbus-send']]],
        ['darwin', '/Users/u/a.png', [['open', '/Users/u/a.png']], [['open', '-R', '/Users/u/a.png']]],
        ['win32', 'C:\\Users\\u\\a b.png', [['explorer', 'C:\\Users\\u\\a b.png']], [['explorer', '/select,"C:\\Users\\u\\a b.png"']]],
    ])('on %s', async (platform, p, opened, shown) => {
        const desktop = new FakeDesktop();
        const launcher = desktop.launcher(platform);
        launcher.openPath(p);
        expect(desktop.commands()).toEqual(opened);
        // Emptied in place, so the next check sees only what showInFolder starts.
        desktop.spawned.length = 0;
        launcher.showInFolder(p);
        // On Linux dbus-send exits with 0 here, so the wait also shows that no xdg-open fallback
        // follows a success.
        await settle();
        expect(desktop.commands().map((c) => (c[0] === 'dbus-send' ? ['dbus-send'] : c))).toEqual(shown);
    });

    // '/tmp/a\0b' is absolute and is refused for its NUL alone. The other entries fail because
    // they are empty or relative, which also keeps '--select' from reaching a command as an
    // option.
    it.each([
        ['openPath', 'relative/file.txt'],
        ['openPath', ''],
        ['openPath', '/tmp/a\0b'],
        ['showInFolder', 'file.txt'],
        ['showInFolder', '--select'],
    ] as const)('%s refuses %j', (operation, p) => {
        const desktop = new FakeDesktop();
        desktop.launcher()[operation](p);
        expect(desktop.spawned).toEqual([]);
        expect(desktop.lines).toEqual([{ level: 'warn', text: expect.stringMatching(new RegExp(`^\\[Launcher\\] \\[${operation}\\] `)) }]);
    });

    it('judges paths by the platform: drive-relative Windows paths are refused', () => {
        const desktop = new FakeDesktop();
        const launcher = desktop.launcher('win32');
        // 'C:relative\\a.txt' names a drive but no root, so it depends on that drive's current
        // directory and does not count as absolute. The drive path with a root and the network
        // share pass, which leaves two launches out of four.
        for (const p of ['C:relative\\a.txt', 'a\\b', 'D:\\notes\\a.txt', '\\\\server\\share\\a.txt']) {
            launcher.openPath(p);
        }
        expect(desktop.commands()).toEqual([
            ['explorer', 'D:\\notes\\a.txt'],
            ['explorer', '\\\\server\\share\\a.txt'],
        ]);
    });

    it('asks the file manager to select the item, with commas kept inside the address', async () => {
        const desktop = new FakeDesktop();
        // The file URL encodes the space as %20 and '#' as %23 but leaves the comma, at which
        // dbus-send would split the array into two items. Launcher therefore turns it into %2C
        // afterwards.
        desktop.launcher().showInFolder('/home/u/notes, old/a#1.pdf');
        await settle();
        expect(desktop.commands()).toEqual([
            [
                'dbus-send',
                '--session',
                '--print-reply',
                '--reply-timeout=10000',
                '--dest=org.freedesktop.FileManager1',
                '--type=method_call',
                '/org/freedesktop/FileManager1',
                'org.freedesktop.FileManager1.ShowItems',
                'array:string:file:///home/u/notes%2C%20old/a%231.pdf',
                'string:',
            ],
        ]);
    });

    // Each case reaches the fallback by another route: a non-zero code through the 'exit'
    // listener, a missing command through the 'error' listener, and a throwing spawn through the
    // catch block.
    it.each([
        ['no file manager service answers', 1],
        ['dbus-send is missing', 'missing'],
        ['dbus-send cannot be started', 'throws'],
    ] as const)('opens the folder when %s', async (_name, behaviour) => {
        const desktop = new FakeDesktop();
        desktop.behaviour['dbus-send'] = behaviour;
        desktop.launcher().showInFolder('/home/u/notes/a.pdf');
        await settle();
        // Filtered because dbus-send itself is recorded in the first two cases but not when spawn
        // throws.
        expect(desktop.commands().filter((c) => c[0] === 'xdg-open')).toEqual([['xdg-open', '/home/u/notes']]);
        expect(desktop.lines).toEqual([]);
    });
});

describe('Launcher failures', () => {
    // The level tells the two kinds apart: a command that never started is an error, one that ran
    // and ended with a non-zero code is a warning.
    it.each([
        ['a missing command', 'missing', 'error'],
        ['a command that cannot be started', 'throws', 'error'],
        ['a command that fails', 4, 'warn'],
    ] as const)('logs %s and never throws', async (_name, behaviour, level) => {
        const desktop = new FakeDesktop();
        desktop.behaviour['xdg-open'] = behaviour;
        // Only the 'throws' case fails during this call; the other two report through events,
        // hence the wait before the log is read.
        expect(() => desktop.launcher().openPath('/home/u/a.txt')).not.toThrow();
        await settle();
        expect(desktop.lines).toEqual([{ level, text: expect.stringMatching(/^\[Launcher\] \[openPath\] .*xdg-open/) }]);
    });
});

describe('Launcher test double', () => {
    let dir: string | undefined;
    afterEach(() => {
        if (dir !== undefined) {
            // dir keeps its value after the first test, so this may run again on a directory
            // already gone; force lets that pass.
            fs.rmSync(dir, { recursive: true, force: true });
        }
    });

    it('writes one line per launch instead of launching, and nothing for a refused one', () => {
        dir = fs.mkdtempSync(path.join(os.tmpdir(), 'launch-'));
        const logFile = path.join(dir, 'launches.jsonl');
        const desktop = new FakeDesktop();
        const launcher = desktop.launcher('linux', { TESSOREL_TEST_LAUNCH_LOG: logFile });

        expect(launcher.openExternal('https://example.com/x')).toBe(true);
        // Refusal comes before recording, so this address and the relative path below leave no
        // line in the file.
        expect(launcher.openExternal('file:///etc/passwd')).toBe(false);
        launcher.openPath('/home/u/image.png');
        launcher.showInFolder('/home/u/Tessorel.log');
        launcher.openPath('relative');

        expect(desktop.spawned).toEqual([]);
        // Each record ends in a line break. Without trimEnd the split would yield a last empty
        // string, which JSON.parse rejects.
        const lines = fs.readFileSync(logFile, 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line));
        expect(lines).toEqual([
            { kind: 'openExternal', target: 'https://example.com/x' },
            { kind: 'openPath', target: '/home/u/image.png' },
            { kind: 'showInFolder', target: '/home/u/Tessorel.log' },
        ]);
    });

    it('logs a test log that cannot be written', () => {
        const desktop = new FakeDesktop();
        // A failed write still counts as handled: the error is logged, and the path is not opened
        // for real instead.
        desktop.launcher('linux', { TESSOREL_TEST_LAUNCH_LOG: '/nonexistent-dir/launches.jsonl' }).openPath('/a');
        expect(desktop.spawned).toEqual([]);
        expect(desktop.lines.map((l) => l.level)).toEqual(['error']);
    });
});
