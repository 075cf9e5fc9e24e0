import { ChildProcess, SpawnOptions, spawn as nodeSpawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { errorMessage } from '../../../protocol/error-message.js';
import type { LogWriter } from '../logs/log-writer.js';

// Hands addresses, files and folders to the desktop's default applications. Nothing
// goes through a shell, and only web and mail addresses are opened as links: a page
// must not be able to start programs through a crafted address.

export type LaunchKind = 'openExternal' | 'openPath' | 'showInFolder';

type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

/** What the launcher writes to the log. */
export type LauncherLog = Pick<LogWriter, 'info' | 'warn' | 'error'>;

export interface LauncherOptions {
    platform?: NodeJS.Platform;
    env?: NodeJS.ProcessEnv;
    spawn?: Spawn;
}

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** A shown text of outside input: one line, not overlong. */
function shown(text: string): string {
    const line = text.replace(/[\u0000-\u001f\u007f]/g, '?');
    return line.length > 300 ? `${line.slice(0, 300)}…` : line;
}

function fileUriForShowItems(p: string): string {
    // dbus-send splits array elements at commas.
    return pathToFileURL(p).href.replace(/,/g, '%2C');
}

export class Launcher {
    private readonly platform: NodeJS.Platform;
    private readonly spawn: Spawn;
    private readonly testLaunchLog: string | undefined;

    public constructor(
        private readonly log: LauncherLog,
        options: LauncherOptions = {},
    ) {
        this.platform = options.platform ?? process.platform;
        this.spawn = options.spawn ?? nodeSpawn;
        const testLog = (options.env ?? process.env)['TESSOREL_TEST_LAUNCH_LOG'];
        this.testLaunchLog = testLog === undefined || testLog === '' ? undefined : testLog;
    }

    /** Opens a web or mail address in its default application; anything else is refused. */
    public openExternal(url: string): boolean {
        let parsed: URL;
        try {
            parsed = new URL(url);
        } catch {
            this.log.warn(`[Launcher] [openExternal] Ignoring '${shown(url)}': not an address`);
            return false;
        }
        if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
            this.log.warn(`[Launcher] [openExternal] Ignoring '${shown(url)}': only http, https and mailto addresses are opened`);
            return false;
        }
        const target = parsed.href;
        if (this.recordForTest('openExternal', target)) {
            return true;
        }
        switch (this.platform) {
            case 'win32':
                this.run('openExternal', 'explorer', [target]);
                break;
            case 'darwin':
                this.run('openExternal', 'open', [target]);
                break;
            default:
                this.run('openExternal', 'xdg-open', [target]);
        }
        return true;
    }

    /** Opens a file or directory with its default application. */
    public openPath(p: string): void {
        if (!this.isAbsolute(p)) {
            this.log.warn(`[Launcher] [openPath] Ignoring '${shown(p)}': not an absolute path`);
            return;
        }
        if (this.recordForTest('openPath', p)) {
            return;
        }
        switch (this.platform) {
            case 'win32':
                this.run('openPath', 'explorer', [p]);
                break;
            case 'darwin':
                this.run('openPath', 'open', [p]);
                break;
            default:
                this.run('openPath', 'xdg-open', [p]);
        }
    }

    /** Opens the file manager at the item's folder, with the item selected where the desktop can. */
    public showInFolder(p: string): void {
        if (!this.isAbsolute(p)) {
            this.log.warn(`[Launcher] [showInFolder] Ignoring '${shown(p)}': not an absolute path`);
            return;
        }
        if (this.recordForTest('showInFolder', p)) {
            return;
        }
        switch (this.platform) {
            case 'win32':
                // A Windows path cannot hold a quote, so quoting it by hand is safe; explorer
                // does not read the quoting that Node would add around the whole argument.
                this.run('showInFolder', 'explorer', [`/select,"${p}"`], { windowsVerbatimArguments: true });
                break;
            case 'darwin':
                this.run('showInFolder', 'open', ['-R', p]);
                break;
            default:
                this.showInFolderOnFreedesktop(p);
        }
    }

    private showInFolderOnFreedesktop(p: string): void {
        const openFolder = (): void => this.run('showInFolder', 'xdg-open', [path.posix.dirname(p)]);
        const args = [
            '--session',
            '--print-reply',
            '--reply-timeout=10000',
            '--dest=org.freedesktop.FileManager1',
            '--type=method_call',
            '/org/freedesktop/FileManager1',
            'org.freedesktop.FileManager1.ShowItems',
            `array:string:${fileUriForShowItems(p)}`,
            'string:',
        ];
        let child: ChildProcess;
        try {
            child = this.spawn('dbus-send', args, { stdio: 'ignore' });
        } catch {
            openFolder();
            return;
        }
        // No dbus-send, no session bus or no file manager service: open the folder instead.
        let done = false;
        child.once('error', () => {
            if (!done) {
                done = true;
                openFolder();
            }
        });
        child.once('exit', (code) => {
            if (!done) {
                done = true;
                if (code !== 0) {
                    openFolder();
                }
            }
        });
    }

    private isAbsolute(p: unknown): p is string {
        const pathModule = this.platform === 'win32' ? path.win32 : path.posix;
        return typeof p === 'string' && p.length > 0 && !p.includes('\0') && pathModule.isAbsolute(p);
    }

    /** With the test log set, a launch is written down instead of done. */
    private recordForTest(kind: LaunchKind, target: string): boolean {
        if (this.testLaunchLog === undefined) {
            return false;
        }
        try {
            fs.appendFileSync(this.testLaunchLog, JSON.stringify({ kind, target }) + '\n');
        } catch (error) {
            this.log.error(`[Launcher] [${kind}] Could not record a test launch. Error: ${errorMessage(error)}`);
        }
        return true;
    }

    private run(kind: LaunchKind, command: string, args: string[], extra: SpawnOptions = {}): void {
        const failed = (message: string): void =>
            this.log.error(`[Launcher] [${kind}] Could not run '${command}'. Error: ${message}`);
        try {
            const child = this.spawn(command, args, { ...extra, detached: true, stdio: 'ignore', shell: false });
            child.once('error', (error) => failed(error.message));
            child.once('exit', (code) => {
                if (code !== null && code !== 0) {
                    this.log.warn(`[Launcher] [${kind}] '${command}' ended with exit code ${code}`);
                }
            });
            child.unref();
        } catch (error) {
            failed(errorMessage(error));
        }
    }
}
