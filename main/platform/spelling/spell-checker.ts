import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { spellCheckWorkerSource } from './spell-check-worker.js';

// The windows' spell checker. Chromium's own one downloads its dictionaries, which cannot
// work here, so main checks words itself: hunspell dictionaries read by nspell in a worker
// thread (building a large dictionary takes seconds and hundreds of megabytes; neither may
// hold up main or a window). A language is supported when a dictionary for it is installed.

/** The codes under which windows ask for a language (the table of spell-check languages). */
export const spellCheckerLanguageCodes: readonly string[] = [
    'af', 'bg', 'ca', 'cs', 'cy', 'da', 'de', 'el', 'en-GB', 'en-US', 'es', 'et', 'fr', 'hi', 'hr', 'hu', 'hy', 'id', 'it',
    'ko', 'lt', 'lv', 'nb', 'nl', 'pl', 'pt', 'ro', 'ru', 'sk', 'sl', 'sq', 'sr', 'sv', 'ta', 'tg', 'tr', 'uk', 'vi',
];

/** Where the system keeps hunspell dictionaries (`<name>.aff` beside `<name>.dic`). */
export const systemDictionaryDirectories: readonly string[] = ['/usr/share/hunspell', '/usr/share/myspell', '/usr/share/myspell/dicts'];

// npm dictionary packages that serve a code under another name: dictionary-en holds
// American spellings ("color", "honor"), so it is English (US) and not English (UK).
const packageAliases: Readonly<Record<string, readonly string[]>> = { 'en-US': ['dictionary-en'] };

export interface DictionaryFiles {
    readonly code: string;
    readonly affPath: string;
    readonly dicPath: string;
}

export interface SpellCheckerOptions {
    /** Directories searched for hunspell dictionaries, in order; missing ones are skipped. */
    readonly dictionaryDirectories?: readonly string[];
    /** The directory of an installed npm package, or undefined when it is not installed. */
    readonly packageDirectory?: (name: string) => string | undefined;
}

const require = createRequire(import.meta.url);

function installedPackageDirectory(name: string): string | undefined {
    try {
        return path.dirname(require.resolve(name));
    } catch {
        return undefined;
    }
}

interface PendingRequest {
    resolve(value: unknown): void;
    reject(error: Error): void;
}

export class SpellChecker {
    private readonly dictionaryDirectories: readonly string[];
    private readonly packageDirectory: (name: string) => string | undefined;
    private dictionaries: Map<string, DictionaryFiles> | undefined;
    private readonly windowLanguages = new Map<string, readonly string[]>();
    private worker: Worker | undefined;
    private readonly pending = new Map<number, PendingRequest>();
    private nextRequestId = 1;

    public constructor(options: SpellCheckerOptions = {}) {
        this.dictionaryDirectories = options.dictionaryDirectories ?? systemDictionaryDirectories;
        this.packageDirectory = options.packageDirectory ?? installedPackageDirectory;
    }

    /** The codes that have an installed dictionary, in table order. */
    public supportedLanguages(): string[] {
        return [...this.findDictionaries().keys()];
    }

    /** The dictionary that serves a supported code. */
    public dictionaryOf(code: string): DictionaryFiles | undefined {
        return this.findDictionaries().get(code);
    }

    /** Sets the languages of one window; every code must be supported. Doubles count once. */
    public setLanguages(windowToken: string, codes: readonly string[]): void {
        const dictionaries = this.findDictionaries();
        for (const code of codes) {
            if (!dictionaries.has(code)) {
                throw new Error(`'${code}' is not a supported spell-check language`);
            }
        }
        this.windowLanguages.set(windowToken, [...new Set(codes)]);
    }

    /** The languages of one window (none until it sets some). */
    public languagesOf(windowToken: string): readonly string[] {
        return this.windowLanguages.get(windowToken) ?? [];
    }

    /** Drops what is kept for a window that has closed. */
    public forgetWindow(windowToken: string): void {
        this.windowLanguages.delete(windowToken);
    }

    /** The words that none of the window's languages knows; none while it has no language. */
    public async misspelledWordsAsync(windowToken: string, words: readonly string[]): Promise<string[]> {
        const dictionaries = this.dictionariesOf(windowToken);
        if (dictionaries.length === 0 || words.length === 0) {
            return [];
        }
        return (await this.request({ type: 'misspelled', dictionaries, words })) as string[];
    }

    /** Suggestions for a word from each of the window's languages, in language order. */
    public async suggestionsAsync(windowToken: string, word: string): Promise<string[]> {
        const dictionaries = this.dictionariesOf(windowToken);
        if (dictionaries.length === 0) {
            return [];
        }
        return (await this.request({ type: 'suggest', dictionaries, word })) as string[];
    }

    /** Ends the worker; the next check starts a new one. */
    public async closeAsync(): Promise<void> {
        const worker = this.worker;
        this.worker = undefined;
        if (worker !== undefined) {
            await worker.terminate();
        }
    }

    private dictionariesOf(windowToken: string): DictionaryFiles[] {
        return this.languagesOf(windowToken).map((code) => this.findDictionaries().get(code)!);
    }

    // Looked up once: dictionaries are installed with the application or the system's packages.
    private findDictionaries(): Map<string, DictionaryFiles> {
        if (this.dictionaries === undefined) {
            const systemNames = this.systemDictionaryNames();
            this.dictionaries = new Map();
            for (const code of spellCheckerLanguageCodes) {
                const files = this.packageDictionary(code) ?? this.systemDictionary(code, systemNames);
                if (files !== undefined) {
                    this.dictionaries.set(code, files);
                }
            }
        }
        return this.dictionaries;
    }

    private packageDictionary(code: string): DictionaryFiles | undefined {
        for (const name of [`dictionary-${code.toLowerCase()}`, ...(packageAliases[code] ?? [])]) {
            const directory = this.packageDirectory(name);
            if (directory !== undefined) {
                const files = { code, affPath: path.join(directory, 'index.aff'), dicPath: path.join(directory, 'index.dic') };
                if (isFile(files.affPath) && isFile(files.dicPath)) {
                    return files;
                }
            }
        }
        return undefined;
    }

    /** `de` is served by de, de_DE or else the first de_XX; `en-GB` only by en_GB. */
    private systemDictionary(code: string, names: Map<string, string>): DictionaryFiles | undefined {
        const [language, region] = code.split('-');
        const candidates =
            region === undefined
                ? [language, `${language}_${language.toUpperCase()}`, ...[...names.keys()].filter((name) => name.startsWith(`${language}_`)).sort()]
                : [`${language}_${region}`, code];
        for (const candidate of candidates) {
            const directory = names.get(candidate);
            if (directory !== undefined) {
                return { code, affPath: path.join(directory, `${candidate}.aff`), dicPath: path.join(directory, `${candidate}.dic`) };
            }
        }
        return undefined;
    }

    /** Dictionary names (a .dic with its .aff) to the first directory that holds them. */
    private systemDictionaryNames(): Map<string, string> {
        const names = new Map<string, string>();
        for (const directory of this.dictionaryDirectories) {
            let entries: string[];
            try {
                entries = fs.readdirSync(directory);
            } catch {
                continue;
            }
            for (const entry of entries) {
                const name = entry.slice(0, -'.dic'.length);
                if (entry.endsWith('.dic') && !names.has(name) && isFile(path.join(directory, entry)) && isFile(path.join(directory, `${name}.aff`))) {
                    names.set(name, directory);
                }
            }
        }
        return names;
    }

    private request(message: Record<string, unknown>): Promise<unknown> {
        const worker = this.startWorker();
        const id = this.nextRequestId++;
        return new Promise((resolve, reject) => {
            this.pending.set(id, { resolve, reject });
            worker.postMessage({ id, ...message });
        });
    }

    private startWorker(): Worker {
        if (this.worker !== undefined) {
            return this.worker;
        }
        const worker = new Worker(spellCheckWorkerSource, { eval: true, workerData: { nspellPath: require.resolve('nspell') } });
        // Checks in flight do not keep the application from quitting.
        worker.unref();
        worker.on('message', (reply: { id: number; value?: unknown; error?: string }) => {
            const request = this.pending.get(reply.id);
            this.pending.delete(reply.id);
            if (reply.error !== undefined) {
                request?.reject(new Error(reply.error));
            } else {
                request?.resolve(reply.value);
            }
        });
        const failAll = (error: Error): void => {
            if (this.worker === worker) {
                this.worker = undefined;
            }
            for (const request of this.pending.values()) {
                request.reject(error);
            }
            this.pending.clear();
        };
        worker.on('error', failAll);
        worker.on('exit', () => failAll(new Error('The spell checker stopped')));
        this.worker = worker;
        return worker;
    }
}

function isFile(filePath: string): boolean {
    try {
        return fs.statSync(filePath).isFile();
    } catch {
        return false;
    }
}
