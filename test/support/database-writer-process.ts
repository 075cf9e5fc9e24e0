// A process that saves one collection database as fast as it can, for the crash test: every
// save gives all notes the same round number, and each round that reached the file is
// printed. Arguments: the database file.
import { DatabaseFiles } from '../../main/platform/database/database-file';

const databaseFile = process.argv[2];
const noteCount = 200;
const text = 'x'.repeat(2000);

async function run(): Promise<void> {
    const files = new DatabaseFiles();
    const opened = await files.open(databaseFile, 'writer');
    for (let round = 1; ; round++) {
        const notes: [string, string][] = [];
        for (let index = 0; index < noteCount; index++) {
            const id = `note${index}`;
            notes.push([id, JSON.stringify({ id, title: `Round ${round}`, text, round })]);
        }
        await files.save(databaseFile, opened.sessionId, { notebooks: [], notes });
        process.stdout.write(`${round}\n`);
    }
}

run().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
});
