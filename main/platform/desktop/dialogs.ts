/*
 * Asks the user for files or directories through one of three interchangeable backends and returns
 * the chosen paths. Dialogs picks its backend once, at construction, then reduces each answer to
 * the shape its caller expects. The zenity backend starts one process per dialog, builds its
 * arguments from the request and parses the paths from its output. The scripted backend takes
 * answers from a file, and the third rejects every request. Throughout, null means cancelled,
 * while a failure is a rejected promise.
 */
import { ChildProcess, SpawnOptions, spawn as nodeSpawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type {
    ChooseDirectoryDialogRequest,
    DialogFileFilter,
    OpenFilesDialogRequest,
    SaveFileDialogRequest,
} from '../../../protocol/dialogs.js';

// The desktop's open, save and directory dialogs. On Linux they are zenity's; tests
// replace them with a queue of answers named by TESSOREL_TEST_DIALOG_ANSWERS.

export type DialogKind = 'openFiles' | 'saveFile' | 'chooseDirectory';

/**
 * The union has no field that tells its members apart, so the kind always travels beside it. The
 * casts below are right only while the two match.
 */
export type DialogRequest = OpenFilesDialogRequest | SaveFileDialogRequest | ChooseDirectoryDialogRequest;

/** Asks one dialog; the chosen paths, or null when the user cancelled. */
export interface DialogBackend {
    ask(kind: DialogKind, request: DialogRequest): Promise<string[] | null>;
    dispose(): void;
}

/**
 * Narrows Node's overloaded spawn to the one form used here, so a replacement has a single
 * signature to meet.
 */
type Spawn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

/**
 * Anything left out falls back to the running process: its platform, its environment and Node's
 * own spawn.
 */
export interface DialogsOptions {
    platform?: NodeJS.Platform;
    env?: NodeJS.ProcessEnv;
    spawn?: Spawn;
}

/**
 * Marks a dialog that could not be shown or answered, as opposed to one the user cancelled.
 */
export class DialogError extends Error {}

// Between chosen paths; a control character no file name in practice holds.
const PATH_SEPARATOR = '\u001f';
/**
 * Counted in characters, and applied to the end of the error output, where the final message
 * stands.
 */
const MAX_ERROR_OUTPUT = 2000;

/** zenity's form of a filter: "Name | *.a *.b". */
export function zenityFilter(filter: DialogFileFilter): string {
    // A bar divides the name from the patterns, so bars in the name become slashes: 'A | B' turns
    // into 'A / B'. A name that is blank after trimming is replaced by the extensions, such as
    // 'png, jpg'.
    const name = filter.name.replace(/\|/g, '/').trim() || filter.extensions.join(', ');
    // 'tar.gz' becomes '*.tar.gz', while a lone * stays as it is; '*.*' would miss names without a
    // dot.
    const patterns = filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`));
    return `--file-filter=${name} | ${patterns.join(' ')}`;
}

/** zenity's arguments for a dialog; every value rides in its own `--option=value` argument. */
export function zenityArguments(kind: DialogKind, request: DialogRequest): string[] {
    const args = ['--file-selection'];
    if (request.title !== undefined && request.title !== '') {
        args.push(`--title=${request.title}`);
    }
    switch (kind) {
        case 'openFiles': {
            const open = request as OpenFilesDialogRequest;
            if (open.multiple === true) {
                // zenity's default separator is a bar, which file names may contain.
                // parseZenityOutput splits at this same constant, so the two must change together.
                args.push('--multiple', `--separator=${PATH_SEPARATOR}`);
            }
            args.push(...(open.filters ?? []).map(zenityFilter));
            break;
        }
        case 'saveFile': {
            const save = request as SaveFileDialogRequest;
            args.push('--save', '--confirm-overwrite');
            if (save.proposedPath !== undefined && save.proposedPath !== '') {
                args.push(`--filename=${save.proposedPath}`);
            }
            args.push(...(save.filters ?? []).map(zenityFilter));
            break;
        }
        case 'chooseDirectory':
            args.push('--directory');
            break;
    }
    return args;
}

export function parseZenityOutput(output: string, multiple: boolean): string[] {
    // Removes just the one newline zenity adds. A file name that itself ends in a newline keeps
    // its own.
    const text = output.endsWith('\n') ? output.slice(0, -1) : output;
    // For a single choice the text is not split, so even a name holding the separator stays whole.
    const paths = multiple ? text.split(PATH_SEPARATOR) : [text];
    // Empty output gives one empty string, which is dropped here, so the result is an empty list.
    return paths.filter((p) => p !== '');
}

class ZenityBackend implements DialogBackend {
    /**
     * Dialogs now open: a child is added after it starts and removed on error or close. dispose
     * relies on this set to find what to end.
     */
    private readonly running = new Set<ChildProcess>();

    public constructor(
        private readonly spawn: Spawn,
        private readonly env: NodeJS.ProcessEnv,
    ) {}

    public ask(kind: DialogKind, request: DialogRequest): Promise<string[] | null> {
        const multiple = kind === 'openFiles' && (request as OpenFilesDialogRequest).multiple === true;
        return new Promise((resolve, reject) => {
            let child: ChildProcess;
            // spawn can throw at once, for instance when an argument contains a NUL, or report a
            // failure later through the error event. Both ways end in startFailure.
            try {
                // Arguments go to the program as a list with no shell between, so quotes, blanks
                // and dollar signs in them need no escaping. Standard input is closed off; both
                // outputs are piped because they are read below.
                child = this.spawn('zenity', zenityArguments(kind, request), {
                    env: this.env,
                    stdio: ['ignore', 'pipe', 'pipe'],
                    shell: false,
                });
            } catch (error) {
                reject(this.startFailure(error as NodeJS.ErrnoException));
                return;
            }
            this.running.add(child);
            let output = '';
            let errorOutput = '';
            // With an encoding set, a multi-byte character split between two chunks is decoded
            // whole instead of being damaged.
            child.stdout?.setEncoding('utf8');
            child.stderr?.setEncoding('utf8');
            child.stdout?.on('data', (chunk: string) => (output += chunk));
            // Trims after each chunk, so a talkative process cannot make the text grow without
            // bound.
            child.stderr?.on('data', (chunk: string) => (errorOutput = (errorOutput + chunk).slice(-MAX_ERROR_OUTPUT)));
            // A close event may still follow a failed start. The promise is settled by then, so
            // the second outcome has no effect.
            child.once('error', (error: NodeJS.ErrnoException) => {
                this.running.delete(child);
                reject(this.startFailure(error));
            });
            // close, unlike exit, comes after the output streams have ended, so the list of paths
            // is complete when it is parsed.
            child.once('close', (code, signal) => {
                this.running.delete(child);
                if (code === 0) {
                    const paths = parseZenityOutput(output, multiple);
                    // A successful exit without any path is treated as a cancel, so callers of
                    // this backend never get an empty list.
                    resolve(paths.length === 0 ? null : paths);
                } else if (code === 1 || signal !== null) {
                    // Cancel, the window closed, or the dialog ended with the application.
                    resolve(null);
                } else {
                    // Keeps just the last line: with two warnings followed by 'cannot open
                    // display', the message shows the final one.
                    const detail = errorOutput.trim().split('\n').pop() ?? '';
                    reject(new DialogError(`The file dialog failed (zenity exit code ${code})${detail === '' ? '' : `: ${detail}`}`));
                }
            });
        });
    }

    public dispose(): void {
        // A child ended by the signal closes with a signal set, so its waiting ask resolves to
        // null as if the user had cancelled.
        for (const child of this.running) {
            child.kill();
        }
        this.running.clear();
    }

    private startFailure(error: NodeJS.ErrnoException): DialogError {
        // ENOENT here means that no zenity was found on the PATH. It gets its own text because the
        // user can put it right.
        if (error.code === 'ENOENT') {
            return new DialogError("File dialogs need the program 'zenity', which is not installed (on Debian or Ubuntu: apt-get install zenity)");
        }
        return new DialogError(`The file dialog could not be opened: ${error.message}`);
    }
}

/** Answers dialogs from a queue in a JSON file: each answer a list of paths, or null for cancel. */
export class ScriptedDialogBackend implements DialogBackend {
    public constructor(
        private readonly answersFile: string,
        private readonly logFile: string | undefined,
    ) {}

    public ask(kind: DialogKind, request: DialogRequest): Promise<string[] | null> {
        // File and JSON errors are thrown synchronously; catching them here means the caller sees
        // a rejected promise, as with the other backends.
        try {
            // The answer is taken before the log is written, so a dialog that had no valid answer
            // leaves no log line.
            const answer = this.takeAnswer(kind);
            if (this.logFile !== undefined) {
                fs.appendFileSync(this.logFile, JSON.stringify({ kind, request, answer }) + '\n');
            }
            return Promise.resolve(answer);
        } catch (error) {
            return Promise.reject(error);
        }
    }

    public dispose(): void {}

    private takeAnswer(kind: DialogKind): string[] | null {
        // The file is read anew for each dialog, since the position in the queue is kept there and
        // not in this object.
        const queue: unknown = JSON.parse(fs.readFileSync(this.answersFile, 'utf8'));
        if (!Array.isArray(queue)) {
            throw new DialogError(`${this.answersFile} must hold a list of dialog answers`);
        }
        if (queue.length === 0) {
            throw new DialogError(`No dialog answer left in ${this.answersFile} for a ${kind} dialog`);
        }
        const answer: unknown = queue.shift();
        // This check stands before the write, so an invalid answer stays at the head of the file
        // and fails again on the next call.
        if (answer !== null && !(Array.isArray(answer) && answer.every((p) => typeof p === 'string' && path.isAbsolute(p)))) {
            throw new DialogError(`A dialog answer must be a list of absolute paths or null, not ${JSON.stringify(answer)}`);
        }
        fs.writeFileSync(this.answersFile, JSON.stringify(queue));
        return answer;
    }
}

/**
 * Creating it succeeds, so an application can construct Dialogs on these platforms; the error
 * comes when a dialog is asked for.
 */
class UnsupportedBackend implements DialogBackend {
    public constructor(private readonly platform: NodeJS.Platform) {}

    public ask(): Promise<string[] | null> {
        return Promise.reject(new DialogError(`File dialogs are not available on ${this.platform}`));
    }

    public dispose(): void {}
}

/**
 * The answers file is looked at before the platform, so scripted dialogs work on Windows and macOS
 * too. Every platform other than those two gets zenity. An empty variable counts as unset.
 */
function chooseBackend(options: DialogsOptions): DialogBackend {
    const env = options.env ?? process.env;
    const answers = env['TESSOREL_TEST_DIALOG_ANSWERS'];
    if (answers !== undefined && answers !== '') {
        const log = env['TESSOREL_TEST_DIALOG_LOG'];
        return new ScriptedDialogBackend(answers, log === undefined || log === '' ? undefined : log);
    }
    const platform = options.platform ?? process.platform;
    if (platform === 'win32' || platform === 'darwin') {
        return new UnsupportedBackend(platform);
    }
    return new ZenityBackend(options.spawn ?? nodeSpawn, env);
}

export class Dialogs {
    private readonly backend: DialogBackend;

    public constructor(options: DialogsOptions | DialogBackend = {}) {
        // Accepts either options or a ready backend. The in operator also finds methods on the
        // prototype, so an instance of a backend class is recognised.
        this.backend = 'ask' in options ? options : chooseBackend(options);
    }

    /** The chosen files; none when the user cancelled. */
    public async openFiles(request: OpenFilesDialogRequest): Promise<string[]> {
        const paths = (await this.backend.ask('openFiles', request)) ?? [];
        // Holds the result to one file even if the backend gives more: a scripted answer of ['/a',
        // '/b'] without multiple yields ['/a'].
        return request.multiple === true ? paths : paths.slice(0, 1);
    }

    /** The chosen file to write, or null when the user cancelled. */
    public async saveFile(request: SaveFileDialogRequest): Promise<string | null> {
        // An empty list, which a scripted answer may be, has no first element and so gives null,
        // just like a cancel.
        return (await this.backend.ask('saveFile', request))?.[0] ?? null;
    }

    /** The chosen directory, or null when the user cancelled. */
    public async chooseDirectory(request: ChooseDirectoryDialogRequest): Promise<string | null> {
        return (await this.backend.ask('chooseDirectory', request))?.[0] ?? null;
    }

    /** Closes dialogs still open, as the application ends. */
    public dispose(): void {
        this.backend.dispose();
    }
}
