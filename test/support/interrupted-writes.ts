import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

// What writers leave beside a file when they are killed during a save.

/** The pid of a process that has ended. */
export function endedPid(): number {
    const child = spawnSync(process.execPath, ['-e', ''], { stdio: 'ignore' });
    if (child.pid === undefined) {
        throw new Error('No process could be started');
    }
    return child.pid;
}

export interface LeftTemporaryFiles {
    /** Left by a writer that no longer runs. */
    killed: string;
    /** Of a writer that still runs (this process). */
    live: string;
}

/** Writes the temporary files of an ended and of a running writer beside `target`. */
export function leaveTemporaryFiles(target: string): LeftTemporaryFiles {
    const directory = path.dirname(target);
    const name = path.basename(target);
    const killed = path.join(directory, `.${name}.${endedPid()}.0123456789ab.tmp`);
    const live = path.join(directory, `.${name}.${process.pid}.ba9876543210.tmp`);
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(killed, 'half a save');
    fs.writeFileSync(live, 'a save under way');
    return { killed, live };
}
