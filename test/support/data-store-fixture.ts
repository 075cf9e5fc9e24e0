/*
 * Sets up data store tests that run against real files. createFixture makes a fresh temporary
 * directory and a DataStore whose bridge calls main's database handlers in this process. readFile
 * and writeFile go to the database file directly, past the store, so a test can prepare or check
 * what is on disk. The directories made are kept in one shared list, which the hook at the end
 * empties.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { HandlerRegistry } from './main-process';
import { DatabaseFiles } from './main-process';
import { registerDatabaseFileHandlers } from './main-process';
import { InProcessBridge } from './in-process-bridge';
import { RecordingLogger } from './recording-logger';
import { Scheduler } from '../../src/app/common/scheduling/scheduler';
import { DataStore } from '../../src/app/data/data-store';

// Importing this removes the test file's fixture directories and restores its clock after each test.

interface Fixture {
    directory: string;
    databaseFile: string;
    bridge: InProcessBridge;
    logger: RecordingLogger;
    store: DataStore;
}

const fixtures: string[] = [];

export function createFixture(collection = 'Default'): Fixture {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'tessorel-store-'));
    fixtures.push(directory);
    // Makes the collection's directory but not its database file; a test that wants stored content
    // calls writeFile first. For 'Work' the path ends in Work/Work.db.
    fs.mkdirSync(path.join(directory, collection));
    const registry = new HandlerRegistry();
    registerDatabaseFileHandlers(registry, new DatabaseFiles());
    const bridge = new InProcessBridge(registry);
    const logger = new RecordingLogger();
    const store = new DataStore(new Scheduler(), bridge, logger);
    return { directory, databaseFile: path.join(directory, collection, `${collection}.db`), bridge, logger, store };
}

export function readFile(databaseFile: string): { formatVersion: number; notebooks: Record<string, unknown>[]; notes: Record<string, unknown>[] } {
    return JSON.parse(fs.readFileSync(databaseFile, 'utf8'));
}

export function writeFile(databaseFile: string, notebooks: object[], notes: object[]): void {
    fs.writeFileSync(databaseFile, JSON.stringify({ formatVersion: 1, notebooks, notes }));
}

export function ids(notes: { id?: unknown }[]): unknown[] {
    return notes.map((note) => note.id);
}

afterEach(() => {
    vi.useRealTimers();
    // splice(0) empties the list as it hands the directories over, so the next test's cleanup does
    // not meet them again.
    for (const directory of fixtures.splice(0)) {
        fs.rmSync(directory, { recursive: true, force: true });
    }
});
